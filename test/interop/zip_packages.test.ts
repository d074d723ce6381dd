// The share flows' zip packages opened by readers this project did not write: Info-ZIP unzip,
// bsdtar and Python's zipfile, plus a streaming read of the local headers as Java's
// ZipInputStream does it.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildLibrary } from '../helpers/library_repo';
import { describeWithReaders, python, run } from '../helpers/readers';
import { setUpShareEnv, type ShareTestEnv } from '../helpers/share_test_env';
import { LocalRepoManager } from '../../src/model/scan_data/local_repo_manager';
import { zipFile2, zipPathList, zipShareFile } from '../../src/utils/share/create_pdf_util';

// Real readers take seconds on a loaded machine.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 120_000 });

/**
 * unzip and bsdtar convert entry names through the locale; under a plain C locale the Chinese
 * names could come out escaped or altered and no longer equal the expected keys.
 */
const UTF8 = { LC_ALL: 'C.UTF-8' };
/**
 * Comparing digests keeps a mismatch readable, where a diff of the 16 MiB page itself would not
 * be.
 */
const sha = (data: Uint8Array) => crypto.createHash('sha256').update(data).digest('hex');

/** Every file under the folder by its path relative to it, with the hash of its bytes. */
function tree(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    // Folders are left out, so an extracted 子目录 shows up only through the file inside it. Empty
    // files stay in, with the hash of zero bytes.
    if (!entry.isFile()) continue;
    // In a recursive listing entry.name is just the last segment, so the folder has to come from
    // parentPath.
    const file = path.join(entry.parentPath, entry.name);
    out[path.relative(dir, file)] = sha(fs.readFileSync(file));
  }
  return out;
}

// Reads the package front to back by its local headers, the way a streaming reader does,
// and its central directory through zipfile.
const ZIP_CHECK = String.raw`
import json, struct, sys, zipfile

path = sys.argv[1]
data = open(path, 'rb').read()
problems = []
with zipfile.ZipFile(path) as z:
    bad = z.testzip()
    if bad is not None: problems.append('testzip: ' + bad)
    infos = z.infolist()
    names = [i.filename for i in infos]
    for i in infos:
        if i.create_system != 3: problems.append(i.filename + ': made by system %d' % i.create_system)
        if (i.external_attr >> 16) != 0o100644: problems.append(i.filename + ': mode %o' % (i.external_attr >> 16))
at = 0
streamed = []
while data[at:at + 4] == b'PK\x03\x04':
    flags, method, _, _, crc, csize, size, nlen, xlen = struct.unpack('<HHHHIIIHH', data[at + 6:at + 30])
    name = data[at + 30:at + 30 + nlen].decode('utf-8')
    if method == 0 and flags & 8: problems.append(name + ': stored entry with a data descriptor')
    body = data[at + 30 + nlen + xlen:at + 30 + nlen + xlen + csize]
    if zipfile.crc32(body) & 0xffffffff != crc or len(body) != size: problems.append(name + ': local header CRC or size')
    streamed.append(name)
    at += 30 + nlen + xlen + csize
if streamed != names: problems.append('local headers do not match the central directory')
print(json.dumps({'names': names, 'problems': problems}))
`;

describeWithReaders(['unzip', 'bsdtar', 'python3'], 'share packages in standard zip readers', () => {
  let env: ShareTestEnv;
  let out: string;
  beforeEach(async () => {
    env = await setUpShareEnv(null, { uid: 3401 });
    out = fs.mkdtempSync(path.join(os.tmpdir(), 'zip-readers-'));
  });
  // Runs after failed tests too, so neither the extracted trees nor the environment carry over
  // into the next flow.
  afterEach(async () => {
    fs.rmSync(out, { recursive: true, force: true });
    await env.dispose();
  });

  /** Packages of each share flow and the entries they must hold (name to source file). */
  const flows: [string, () => Promise<{ zip: string; sources: Record<string, string> }>][] = [
    [
      'pages of documents, one of 16 MiB',
      async () => {
        const lib = await buildLibrary(env.picturesDir, [
          { doc: 'A', title: '合同 扫描件', pages: [11, 12] },
          { doc: 'B', title: '发票', pages: [13] },
        ]);
        const repo = new LocalRepoManager();
        const docs = [(await repo.getDocById(lib.ids['A']!))!, (await repo.getDocById(lib.ids['B']!))!];
        const big = (await repo.queryImg(lib.ids['B']!))[0]!.filePath!;
        // The page is overwritten in place, before zipping, so the library still points at the
        // same path. Random bytes do not compress, which keeps the entry at its full 16 << 20 =
        // 16777216 bytes however it is stored.
        fs.writeFileSync(big, crypto.randomBytes(16 << 20));
        const sources: Record<string, string> = {};
        // Entry numbers start at 1 and follow the order queryImg returns, so pages packed in
        // another order would fail on their hashes even though the set of names is right.
        for (const [i, page] of (await repo.queryImg(lib.ids['A']!)).entries())
          sources[`合同 扫描件(${i + 1}).jpg`] = page.filePath!;
        sources['发票(1).jpg'] = big;
        return { zip: (await zipShareFile(docs))!, sources };
      },
    ],
    [
      'three hundred pages by path',
      async () => {
        const sources: Record<string, string> = {};
        // Every file has its own length, from 100 to 399 bytes, and random content, so a swapped
        // or shifted entry cannot pass. The file p0.jpg is expected as 页面_é(1).jpg, named from the
        // title and not from its path.
        const paths = Array.from({ length: 300 }, (_, i) => {
          const file = path.join(env.picturesDir, `p${i}.jpg`);
          fs.writeFileSync(file, crypto.randomBytes(100 + i));
          sources[`页面_é(${i + 1}).jpg`] = file;
          return file;
        });
        return { zip: (await zipPathList(paths, { title: '页面_é' }))!, sources };
      },
    ],
    [
      'files under a folder by their own names',
      async () => {
        const root = path.join(env.picturesDir, 'made');
        fs.mkdirSync(path.join(root, '子目录'), { recursive: true });
        const sources: Record<string, string> = {};
        // These names cover an entry in a subfolder, a space in a name and a file of zero bytes.
        // The keys are relative to root, the form the package must use for its entries.
        for (const name of ['报告.pdf', '子目录/附件 一.pdf', 'empty.pdf']) {
          fs.writeFileSync(path.join(root, name), name === 'empty.pdf' ? '' : crypto.randomBytes(2000));
          sources[name] = path.join(root, name);
        }
        return { zip: (await zipFile2(Object.values(sources), out, root))!, sources };
      },
    ],
  ];

  // The flows are passed as functions because the table is built while tests are collected, before
  // beforeEach has set env and out; make runs only inside the test.
  it.each(flows)('%s', async (_title, make) => {
    const { zip, sources } = await make();
    // Sources are hashed after packing, so they must still exist and be unchanged once the package
    // is made.
    const expected = Object.fromEntries(
      Object.entries(sources).map(([name, file]) => [name, sha(fs.readFileSync(file))]),
    );

    const tested = run('unzip', ['-t', zip], undefined, UTF8);
    expect(tested.stdout).toContain('No errors detected');
    const unzipped = path.join(out, 'unzip');
    expect(run('unzip', ['-q', zip, '-d', unzipped], undefined, UTF8).status).toBe(0);
    expect(tree(unzipped)).toEqual(expected);

    const listed = run('bsdtar', ['-tf', zip], undefined, UTF8);
    // The listing catches what the extracted trees cannot: a separate entry for a folder, or the
    // same name packed twice, would add a line here.
    expect(listed.stdout.trim().split('\n').sort()).toEqual(Object.keys(expected).sort());
    const extracted = path.join(out, 'bsdtar');
    // bsdtar changes into the -C folder and needs it to exist, whereas unzip creates its -d folder
    // itself.
    fs.mkdirSync(extracted);
    const x = run('bsdtar', ['-xf', zip, '-C', extracted], undefined, UTF8);
    // bsdtar reports name conversion trouble as warnings, so any output on stderr counts as a
    // failure.
    expect(x.stderr).toBe('');
    expect(tree(extracted)).toEqual(expected);

    // The script steps from one local header to the next by 30 + name + extra + compressed size;
    // an empty.pdf entry with no extra field takes 39 bytes. It checks the CRC against the bytes
    // as they lie in the package, so an entry passes only if it is stored uncompressed with its
    // CRC and sizes already in the local header. Entries must also be marked as made on Unix, with
    // mode 100644.
    const checked = python<{ names: string[]; problems: string[] }>(ZIP_CHECK, [zip]);
    expect(checked.problems).toEqual([]);
    expect(checked.names.sort()).toEqual(Object.keys(expected).sort());
  });
});
