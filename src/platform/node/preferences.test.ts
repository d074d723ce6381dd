/*
 * Exercises the SQLite preferences store from one connection, from a second one and from separate
 * processes. Each test gets its own folder and file. The process tests start a helper script that
 * writes to the same file, then read the outcome through the backend of the test itself.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PreferenceValue } from '../preferences';
import { NodePreferencesBackend } from './preferences';

/**
 * Resolved from this module's URL, so it does not depend on the folder the tests are started in.
 */
const WRITER = fileURLToPath(new URL('../../../test/helpers/preferences_writer.ts', import.meta.url));

let dir: string;
let file: string;
let backend: NodePreferencesBackend;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prefs-'));
  file = path.join(dir, 'prefs.db');
  backend = new NodePreferencesBackend(file);
});

afterEach(() => {
  // The connection is closed before its folder is removed.
  backend.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Starts a child on the same file and gives two promises: one for its report of having written,
 * one for its exit code. The error output goes to the test's own console.
 */
function writer(prefix: string, count: number, mode = 'once') {
  const child = spawn(process.execPath, ['--import', 'tsx', WRITER, file, prefix, String(count), mode], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const written = new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('written')) resolve();
    });
    // Turns an early exit into a failure instead of a wait until the timeout. After "written" has
    // resolved the promise, this reject has no effect.
    child.on('exit', (code) => reject(new Error(`writer ${prefix} exited (${code}) before writing`)));
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, written, exited };
}

describe('NodePreferencesBackend', () => {
  // Values that are easily lost in storage: false, 0 and empty texts or lists, the smallest safe
  // integer, a NUL character, and a list whose order and duplicates count.
  it.each<[string, PreferenceValue]>([
    ['bool', { kind: 'bool', value: false }],
    ['int', { kind: 'int', value: -(2 ** 53 - 1) }],
    ['int zero', { kind: 'int', value: 0 }],
    ['string', { kind: 'string', value: '' }],
    ['unicode string', { kind: 'string', value: '白板 "x" \n\u0000' }],
    ['string list', { kind: 'stringList', value: ['b', 'a', '', 'b'] }],
    ['empty list', { kind: 'stringList', value: [] }],
  ])('round-trips a %s exactly, also from a fresh connection', async (_name, value) => {
    await backend.set('k', value);
    expect((await backend.getAll()).k).toEqual(value);
    // A second connection to the same file shows that the value is stored there and not just held
    // by the first one.
    const other = new NodePreferencesBackend(file);
    expect((await other.getAll()).k).toEqual(value);
    other.close();
  });

  // 2 ** 53 is the first integer past the safe range, where neighbouring integers can no longer be
  // told apart.
  it.each<[string, PreferenceValue]>([
    ['an integer beyond 2^53', { kind: 'int', value: 2 ** 53 }],
    ['a fraction as int', { kind: 'int', value: 0.5 }],
    ['a list with a number', { kind: 'stringList', value: ['a', 1 as unknown as string] }],
  ])('rejects %s with a clear error and keeps the old value', async (_name, value) => {
    await backend.set('k', { kind: 'int', value: 1 });
    await expect(backend.set('k', value)).rejects.toThrow(/preference k/);
    // The check runs before the statement, so the earlier value 1 is untouched.
    expect((await backend.getAll()).k).toEqual({ kind: 'int', value: 1 });
  });

  it('replaces the kind with the value, removes and clears', async () => {
    await backend.set('a', { kind: 'int', value: 1 });
    // The second write has the same key but another kind; kind and value must change together, or
    // the text "1" would be read as an int.
    await backend.set('a', { kind: 'string', value: '1' });
    await backend.set('b', { kind: 'bool', value: true });
    expect(await backend.getAll()).toEqual({ a: { kind: 'string', value: '1' }, b: { kind: 'bool', value: true } });
    await backend.remove('a');
    expect(Object.keys(await backend.getAll())).toEqual(['b']);
    await backend.clear();
    expect(await backend.getAll()).toEqual({});
  });

  it('two processes writing different keys at once both keep theirs', async () => {
    await backend.set('mine', { kind: 'int', value: 7 });
    const a = writer('a', 300);
    const b = writer('b', 300);
    // Waiting for both exit codes makes sure that the writes are over before the read. A lock held
    // by the other process makes a writer wait, up to the store's busy timeout.
    expect(await Promise.all([a.exited, b.exited])).toEqual([0, 0]);
    const all = await backend.getAll();
    for (const prefix of ['a', 'b']) {
      for (let i = 0; i < 300; i++) {
        expect(all[`${prefix}${i}`]).toMatchObject({ kind: 'stringList' });
        expect(all[`${prefix}n${i}`]).toEqual({ kind: 'int', value: 0 });
      }
    }
    // Written before the children started, so it shows that neither of them replaced the whole
    // store.
    expect(all.mine).toEqual({ kind: 'int', value: 7 });
  }, 30_000);

  it('a writer killed mid-way leaves a readable, writable store with whole values', async () => {
    const w = writer('k', 20, 'forever');
    // Waits for the report first, so the 20 keys checked below can be expected to exist when the
    // kill comes.
    await w.written;
    // SIGKILL cannot be handled, so the child has no chance to finish a write or close the
    // database.
    w.child.kill('SIGKILL');
    await w.exited;

    const all = await backend.getAll();
    for (let i = 0; i < 20; i++) {
      const entry = all[`k${i}`];
      expect(entry.kind).toBe('stringList');
      const list = entry.value as string[];
      expect(list).toHaveLength(200);
      // Every item of a stored list comes from the same write.
      const round = list[0].split(':')[1];
      // Items have the form key:round:index. Taking the round from the first item and asking the
      // other 199 for the same one would expose a list mixed from two writes.
      expect(list.every((item, j) => item === `k${i}:${round}:${j}`)).toBe(true);
    }
    // A lock left behind by the killed process would make this write fail.
    await backend.set('after', { kind: 'bool', value: true });
    expect((await backend.getAll()).after).toEqual({ kind: 'bool', value: true });
  }, 30_000);
});
