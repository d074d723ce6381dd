/*
 * Exercises NodeFiles against the real file system. Each test gets a fresh temporary directory,
 * builds its paths below it and has it removed afterwards, so no test meets another's files. Most
 * cases write through one method and read back through another, which ties listing, moving,
 * streaming, sinks and positional reads to the same bytes on disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFiles } from './files';

const files = new NodeFiles();
let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'files-'));
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads dir when called, not when defined, so it must run inside a test, after beforeEach has set
 * the directory. The paths it gives are absolute, as NodeFiles demands.
 */
const at = (...parts: string[]) => path.join(dir, ...parts);

async function collect(stream: AsyncIterable<Uint8Array>): Promise<number[]> {
  const out: number[] = [];
  // Flattening the chunks keeps the comparison independent of how the stream splits the file.
  for await (const chunk of stream) out.push(...chunk);
  return out;
}

describe('NodeFiles', () => {
  it('lists a tree, recursively or one level', async () => {
    await files.createDirectory(at('a', 'b'), { recursive: true });
    await files.writeText(at('a', 'b', 'c.txt'), 'c');
    await files.writeText(at('top.txt'), 't');
    // The comparison includes order: entries come sorted here, and in the recursive listing a
    // directory stands before its content.
    expect(await files.list(dir)).toEqual([
      { path: at('a'), type: 'directory' },
      { path: at('top.txt'), type: 'file' },
    ]);
    expect(await files.list(dir, { recursive: true })).toEqual([
      { path: at('a'), type: 'directory' },
      { path: at('a', 'b'), type: 'directory' },
      { path: at('a', 'b', 'c.txt'), type: 'file' },
      { path: at('top.txt'), type: 'file' },
    ]);
  });

  it('moves files and directories, and deletes a directory with its content', async () => {
    await files.createDirectory(at('src', 'inner'), { recursive: true });
    await files.writeBytes(at('src', 'inner', 'x.bin'), new Uint8Array([1, 2]));
    await files.move(at('src'), at('dst'));
    expect(await files.exists(at('src'))).toBe(false);
    expect(await files.readBytes(at('dst', 'inner', 'x.bin'))).toEqual(new Uint8Array([1, 2]));

    await files.delete(at('dst'));
    expect(await files.stat(at('dst'))).toEqual({ type: 'notFound', size: 0, modified: 0 });
    // The directory is already gone, so this second delete shows that a missing path resolves
    // instead of rejecting.
    await expect(files.delete(at('dst'))).resolves.toBeUndefined();
  });

  // Each byte of the test file equals its offset, so the expected lists can be read as offsets:
  // start 2 with end 5 gives 2, 3, 4. Equal bounds yield nothing, and an end of 100 stops at the
  // tenth byte.
  it.each<[string, { start?: number; end?: number }, number[]]>([
    ['the whole file', {}, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['from a start', { start: 7 }, [7, 8, 9]],
    ['a range with an exclusive end', { start: 2, end: 5 }, [2, 3, 4]],
    ['an empty range', { start: 4, end: 4 }, []],
    ['a range past the end', { start: 8, end: 100 }, [8, 9]],
  ])('openRead streams %s', async (_name, range, expected) => {
    await files.writeBytes(at('f.bin'), new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]));
    expect(await collect(files.openRead(at('f.bin'), range))).toEqual(expected);
  });

  it('writes through a sink, appends, and reports size and kind', async () => {
    const sink = await files.openWrite(at('s.txt'));
    await sink.write(new TextEncoder().encode('ab'));
    await sink.write(new TextEncoder().encode('cd'));
    await sink.close();
    await files.append(at('s.txt'), 'ef');
    const again = await files.openWrite(at('s.txt'), { append: true });
    await again.write(new TextEncoder().encode('g'));
    await again.close();
    expect(await files.readText(at('s.txt'))).toBe('abcdefg');
    expect(await files.stat(at('s.txt'))).toMatchObject({ type: 'file', size: 7 });
    expect(await files.stat(dir)).toMatchObject({ type: 'directory', size: 0 });
    // Many at once, in order, as one by one; a path through a file is not there.
    const paths = [at('s.txt'), dir, at('none'), at('s.txt/below')];
    expect(await files.statMany(paths)).toEqual(await Promise.all(paths.map((p) => files.stat(p))));
    expect((await files.statMany(paths)).map((s) => s.type)).toEqual(['file', 'directory', 'notFound', 'notFound']);
  });

  it('writes over earlier bytes at a position while later writes go on at the end; an appending sink refuses', async () => {
    const text = (t: string) => new TextEncoder().encode(t);
    const sink = await files.openWrite(at('p.txt'));
    await sink.write(text('header....'));
    await sink.write(text('body'));
    // By now 14 bytes are written. This replaces the first 4, and the next write must still land
    // at offset 14, not at 4.
    await sink.writeAt(text('HEAD'), 0);
    await sink.write(text('!'));
    await sink.close();
    expect(await files.readText(at('p.txt'))).toBe('HEADer....body!');
    const appending = await files.openWrite(at('p.txt'), { append: true });
    // On Linux a file opened for appending takes even positioned writes at its end, so a refusal
    // is the only answer that does not misplace the bytes.
    await expect(appending.writeAt(text('x'), 0)).rejects.toThrow('appends');
    await appending.close();
  });

  it('reads a file at positions into the given buffer, 0 at its end', async () => {
    fs.writeFileSync(at('r.bin'), Buffer.from([1, 2, 3, 4, 5]));
    const reader = await files.openPositional(at('r.bin'));
    const into = new Uint8Array(3);
    // The elements are evaluated in order, so the bytes are copied out before the buffer is used
    // again. Reading at 3 of 5 bytes fills only 2 of the 3 places; reading at 5 gives 0.
    const reads = [await reader.read(into, 3), [...into.subarray(0, 2)], await reader.read(into, 5)];
    await reader.close();
    expect([reader.size, ...reads]).toEqual([5, 2, [4, 5], 0]);
  });

  it('returns plain byte arrays and refuses relative paths', async () => {
    await files.writeBytes(at('b.bin'), new Uint8Array([9]));
    // A Buffer would also pass as a Uint8Array, so the prototype itself is compared.
    expect(Object.getPrototypeOf(await files.readBytes(at('b.bin')))).toBe(Uint8Array.prototype);
    await expect(files.readText('relative.txt')).rejects.toThrow(/absolute/);
    await expect(files.fileUrl('relative.txt')).rejects.toThrow(/absolute/);
  });

  it('hands out a file URL that leads back to the file, spaces and all', async () => {
    // An unescaped # would start the URL's fragment and cut the path down to "a b", so reading
    // through the URL proves the escaping.
    await files.writeText(at('a b#1.txt'), 'shown');
    const url = await files.fileUrl(at('a b#1.txt'));
    expect(url.startsWith('file:///')).toBe(true);
    expect(fs.readFileSync(new URL(url), 'utf8')).toBe('shown');
  });
});
