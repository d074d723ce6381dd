// Files that are not regular files, and names the system cannot look up, against a host in a
// process of its own: each is refused at once with a path error that names the app's path, and
// another engine's calls are answered meanwhile.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BridgeErrorCode } from '../src/platform/bridge/bridge_channels';
import type { BridgeEngine } from '../src/platform/bridge/create_bridge_platform';
import type { PlatformException } from '../src/platform/method_channel';
import { startDevHostProcess, type DevHostProcess } from '../test/helpers/devhost_process';
import { until } from '../test/helpers/until';
import { HOST_CHANNEL } from './dev_host';
import { PASSWORD, filesCookie, openNotes } from './dev_host_suite';

/** Whether a thread of the process is held in the open of a FIFO, waiting for its other end. */
function waitsOnFifo(pid: number): boolean {
  for (const task of fs.readdirSync(`/proc/${pid}/task`)) {
    let wchan: string;
    try {
      // `wchan` names the kernel function a sleeping thread waits in. The file is read once per
      // thread, because a blocked open may hold any one of them while the others run on.
      wchan = fs.readFileSync(`/proc/${pid}/task/${task}/wchan`, 'utf8');
    } catch {
      // The thread ended since the listing.
      continue;
    }
    // The kernel waits here only while a FIFO's open lacks its other end; a thread blocked in a
    // read of an opened FIFO sleeps elsewhere and is not counted.
    if (wchan.includes('wait_for_partner')) return true;
  }
  return false;
}

/**
 * Gives a promise that does not reject, so calls left running while the test does other work raise
 * no unhandled rejection, and `Promise.all` over them yields every outcome. A call that wrongly
 * succeeds shows as 'answered' in the compared list.
 */
const codeOf = (call: Promise<unknown>) =>
  call.then(
    () => 'answered',
    (error: unknown) => (error as PlatformException).code,
  );

describe('special files and long names in a host process', () => {
  let host: DevHostProcess;
  let hostile: BridgeEngine;
  let honest: BridgeEngine;
  let docs: string;
  beforeAll(async () => {
    host = await startDevHostProcess();
    hostile = await host.connect('special-hostile');
    honest = await host.connect('special-honest');
    // A path on the real disk, which the tests also use directly with `fs` and `mkfifo`. Both
    // engines read and write under it.
    docs = await hostile.platform.paths.applicationDocumentsDirectory();
  }, 60_000);
  afterAll(async () => {
    await host.stop();
  });

  it('refuses a FIFO in every file service at once, and another engine is answered meanwhile', async () => {
    const fifo = path.join(docs, 'pipe');
    execFileSync('mkfifo', [fifo]);
    // Written before the calls below start: it is the source of the copy onto the FIFO and the
    // text the other engine reads meanwhile.
    await honest.platform.files.writeText(path.join(docs, 'plain.txt'), 'plain');
    const url = `${host.url}${await hostile.platform.files.fileUrl(fifo)}`;
    const files = hostile.platform.files;
    // More than the host's file threads: with a blocking open each would hold one.
    const served = Array.from({ length: 6 }, () =>
      fetch(url, { headers: filesCookie(host.phoneUrl) }).then((res) => res.status),
    );
    // Started without waiting, so they are in flight together with the fetches. They use the FIFO
    // as a source and as a target, since an open to read and an open to write each block without a
    // partner.
    const called = [
      codeOf(files.readText(fifo)),
      codeOf(files.readBytes(fifo)),
      codeOf(files.writeText(fifo, 'over it')),
      codeOf(hostile.platform.hashing.digestFile(fifo, ['md5'])),
      codeOf(files.copy(path.join(docs, 'plain.txt'), fifo)),
      codeOf(files.copy(fifo, path.join(docs, 'copied.txt'))),
    ];
    // Touches paths, files and a database in turn, so it completes only if none of these is held
    // up by the calls on the FIFO.
    const answered = (async () => {
      const temporary = await honest.platform.paths.temporaryDirectory();
      const text = await honest.platform.files.readText(path.join(docs, 'plain.txt'));
      const db = await openNotes(honest, 'beside-the-fifo.db');
      await db.insert('notes', { text: 'written' });
      const rows = await db.rawQuery('SELECT text FROM notes');
      await db.close();
      return { temporary: typeof temporary, text, rows };
    })();
    const held = until(() => waitsOnFifo(host.pid), 'a host thread held by the FIFO').then(() => 'held' as const);
    // When the other side wins the race nobody awaits this wait any more; the handler keeps its
    // later failure from surfacing as an unhandled rejection.
    held.catch(() => undefined);
    // Either the other engine's results or the word 'held'. It is compared only after the calls
    // have ended, so a failed expectation does not leave host threads blocked.
    const first = await Promise.race([answered, held]);
    // Whatever held the host is let go, so that every call ends: each open of a writer frees
    // the opens waiting then, and its close ends their reads.
    const settled = Promise.allSettled([...served, ...called, answered]);
    let done = false;
    void settled.then(() => (done = true));
    // Opening with O_RDWR and O_NONBLOCK returns at once on Linux and counts as reader and writer,
    // so it frees opens of both kinds. It repeats because calls queued behind the freed ones may
    // block next.
    await until(() => {
      if (!done && waitsOnFifo(host.pid))
        fs.closeSync(fs.openSync(fifo, fs.constants.O_RDWR | fs.constants.O_NONBLOCK));
      return done;
    }, 'every call on the FIFO to end');
    expect(first).toEqual({ temporary: 'string', text: 'plain', rows: [{ text: 'written' }] });
    expect(await Promise.all(served)).toEqual(Array(6).fill(403));
    expect(await Promise.all(called)).toEqual(Array(6).fill(BridgeErrorCode.pathRefused));
    await expect(files.readText(fifo)).rejects.toThrow('path documents/pipe refused: not a regular file');
  }, 60_000);

  it('closes a download whose target is a FIFO, and one its server holds when its link closes', async () => {
    // Every body is held: a part sent, the rest never.
    const requested: string[] = [];
    const closed: string[] = [];
    // The response is never ended, so a download from here finishes only when a connection closes.
    // That makes `closed` evidence that the host let go of its request.
    const server = http.createServer((request, response) => {
      requested.push(request.url!);
      request.socket.once('close', () => closed.push(request.url!));
      response.writeHead(200);
      response.write(Buffer.alloc(64 * 1024));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const fifo = path.join(docs, 'pipe.png');
      execFileSync('mkfifo', [fifo]);
      const download = (e: BridgeEngine, name: string, filePath: string) =>
        e.connection.invoke(HOST_CHANNEL, 'download_file_and_aes_encrypt', {
          url: `${origin}/${name}`,
          encrypt: false,
          filePath,
        } as never);
      // A download that succeeds becomes null, which then fails the comparison of code and
      // message.
      const refused = download(hostile, 'refused', fifo).then(
        () => null,
        (error: unknown) => error as PlatformException,
      );
      // A download that opened the FIFO to write would wait for a reader: the test plays one then.
      const held = until(() => waitsOnFifo(host.pid), 'a host thread held by the FIFO').then(() => 'held' as const);
      held.catch(() => undefined);
      const first = await Promise.race([refused, held]);
      // A non-blocking open to read needs no writer and releases the one waiting, so the host's
      // thread is free before the expectation below fails.
      if (first === 'held') fs.closeSync(fs.openSync(fifo, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK));
      expect(first).not.toBe('held');
      const refusal = await refused;
      expect([refusal?.code, refusal?.message]).toEqual([
        BridgeErrorCode.pathRefused,
        'path documents/pipe.png refused: not a regular file',
      ]);
      await expect.poll(() => closed, { timeout: 10_000 }).toContain('/refused');
      const leaving = await host.connect('special-leaving');
      void download(leaving, 'held', path.join(docs, 'held.png')).catch(() => undefined);
      // The link must close while the body is being received; closed earlier, the request might
      // never reach the server and `/held` would never be listed.
      await until(() => requested.includes('/held'), 'the held download to start');
      leaving.connection.close();
      await expect.poll(() => closed, { timeout: 10_000 }).toContain('/held');
    } finally {
      // `server.close` waits for open connections, and the held responses keep theirs open, so
      // these are cut first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  }, 60_000);

  it('copies a folder without its FIFOs and sockets only by saying what it left out', async () => {
    const folder = path.join(docs, 'mixed');
    // One special entry lies in a subfolder and one at the top, so the refusal must count both and
    // name them relative to the copied folder: `inner/pipe` and `sock`.
    fs.mkdirSync(path.join(folder, 'inner'), { recursive: true });
    fs.writeFileSync(path.join(folder, 'kept.txt'), 'kept');
    execFileSync('mkfifo', [path.join(folder, 'inner', 'pipe')]);
    const socketServer = net.createServer();
    // Listening on a path creates the socket file, and closing the server removes it, so the
    // server stays open until the copy has been checked.
    await new Promise<void>((resolve) => socketServer.listen(path.join(folder, 'sock'), resolve));
    try {
      const refusal = await hostile.platform.files.copy(folder, path.join(docs, 'mixed-copy')).then(
        () => null,
        (error: unknown) => error as PlatformException,
      );
      expect(refusal?.code).toBe(BridgeErrorCode.pathRefused);
      expect(refusal?.message).toBe(
        'folder documents/mixed refused: copied without 2 entries that are not regular files or folders (inner/pipe, sock)',
      );
      // The regular files are copied.
      expect(fs.readFileSync(path.join(docs, 'mixed-copy', 'kept.txt'), 'utf8')).toBe('kept');
    } finally {
      await new Promise((resolve) => socketServer.close(resolve));
    }
  });

  // Each row makes its name from the databases folder; the FIFO row also creates the file there,
  // its comma expression returning just the name. 300 letters of one byte each exceed the 255
  // bytes a file name may have.
  it.each<[string, (dbs: string) => string, string]>([
    ['a name of 300 bytes', () => 'n'.repeat(300), 'a name longer than 255 bytes'],
    ['a name of 300 bytes in a folder', () => `sub/${'n'.repeat(300)}.db`, 'a name longer than 255 bytes'],
    ['a name in a folder', () => 'sub/notes.db', 'not directly in one of the app directories'],
    ['a FIFO', (dbs) => (execFileSync('mkfifo', [path.join(dbs, 'fifo.db')]), 'fifo.db'), 'not a regular file'],
  ])('answers a database open of %s with a path error naming the app path', async (_name, make, why) => {
    const dbs = await honest.platform.paths.databasesDirectory();
    const name = make(dbs);
    const refusal = await openNotes(honest, name).then(
      () => null,
      (error: unknown) => error as PlatformException,
    );
    expect(refusal?.code).toBe(BridgeErrorCode.pathRefused);
    expect(refusal?.message).toContain('database path databases/');
    expect(refusal?.message).toContain(why);
    // No folder of the host's own.
    expect(refusal?.message).not.toContain(path.dirname(dbs));
    // The engine opens its database after the refusal.
    const db = await honest.platform.sql.openDatabase('after-refusal.db', { password: PASSWORD });
    await db.close();
  });
});
