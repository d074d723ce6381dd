// The raw key of a database file: derived once for the connections that open it with the same
// password, and with the same salt for the connections that open a new file together. The
// derivations are counted by a wrapper around the real pbkdf2.
import type * as nodeCrypto from 'node:crypto';
import { pbkdf2 } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { keyOf } from './file_key';

vi.mock('node:crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof nodeCrypto>();
  return { ...actual, pbkdf2: vi.fn(actual.pbkdf2) };
});

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sql-file-key-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const derivations = () => vi.mocked(pbkdf2).mock.calls.length;

describe('the key of a database file', () => {
  it('is derived once for the connections of a file with the same password, again for another', async () => {
    const file = path.join(dir, 'salted.db');
    fs.writeFileSync(file, Buffer.concat([Buffer.alloc(16, 7), Buffer.alloc(4080)]));
    const before = derivations();
    const keys = await Promise.all([keyOf(file, 'secret', undefined), keyOf(file, 'secret', undefined)]);
    keys.push(await keyOf(file, 'secret', undefined));
    expect(derivations() - before).toBe(1);
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(/^x'[0-9a-f]{64}'$/);
    const other = await keyOf(file, 'another', undefined);
    expect(derivations() - before).toBe(2);
    expect(other).not.toBe(keys[0]);
  });

  it('gives the connections that open a new file together one salt with one derivation', async () => {
    const file = path.join(dir, 'new.db');
    const before = derivations();
    const [first, second] = await Promise.all([keyOf(file, 'fresh', undefined), keyOf(file, 'fresh', undefined)]);
    expect(derivations() - before).toBe(1);
    // The key and the new salt after it: both connections write the file the same way.
    expect(first).toMatch(/^x'[0-9a-f]{96}'$/);
    expect(second).toBe(first);
  });
});
