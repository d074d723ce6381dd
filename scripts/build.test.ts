/*
 * Runs the real Vite build into a temporary folder and judges it by its exit status, its printed
 * text and the names of the emitted assets.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');

it('builds the production bundle without a warning, in chunks, with no source map', () => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-'));
  try {
    const run = spawnSync(
      path.join(ROOT, 'node_modules', '.bin', 'vite'),
      ['build', '--outDir', out, '--emptyOutDir'],
      { cwd: ROOT, encoding: 'utf8', env: { ...process.env, NO_COLOR: '1' } },
    );
    // stderr serves as the assertion's message, so a failed build shows its own error.
    expect(run.status, run.stderr).toBe(0);
    const printed = run.stdout + run.stderr;
    expect(printed).not.toMatch(/\(!\)|warn|INEFFECTIVE_DYNAMIC_IMPORT|larger than/i);
    const assets = fs.readdirSync(path.join(out, 'assets'));
    expect(assets.filter((name) => name.endsWith('.map'))).toEqual([]);
    // The name up to the hyphen is the chunk's, with a varying hash after it. Finding both names
    // shows these modules were split out of the main chunk.
    expect(assets.some((name) => name.startsWith('inner_folder_detail_document_label_page-'))).toBe(true);
    expect(assets.some((name) => name.startsWith('db_manager-'))).toBe(true);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
});
