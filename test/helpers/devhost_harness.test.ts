/*
 * Checks the browser lookup and the launch flags by passing in an environment and a root flag, so
 * no browser starts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { chromiumArgs, findChromium } from './devhost_harness';

describe('chromium for the browser tests', () => {
  it('finds chromium through CHROMIUM_PATH first, then PATH', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chromium-path-'));
    const binary = path.join(dir, 'chromium');
    // An empty file will do, as the lookup only tests that the path exists.
    fs.writeFileSync(binary, '');
    try {
      expect(findChromium({ PATH: `/nowhere${path.delimiter}${dir}` })).toBe(binary);
      // A configured path that is missing gives null, with no fallback to the chromium on PATH.
      expect(findChromium({ PATH: dir, CHROMIUM_PATH: '/missing/chromium' })).toBeNull();
      expect(findChromium({ PATH: '/nowhere' })).toBeNull();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    [true, true],
    [false, false],
  ])('root %s: --no-sandbox %s, background networking always off', (isRoot, noSandbox) => {
    const args = chromiumArgs(isRoot);
    expect(args.includes('--no-sandbox')).toBe(noSandbox);
    // Matches a subset, so the sixth flag of the root row does not fail it.
    expect(args).toEqual(
      expect.arrayContaining([
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ]),
    );
  });
});
