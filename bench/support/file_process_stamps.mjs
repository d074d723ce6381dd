// Loaded (NODE_OPTIONS --import) into every Node process the bridge bench's development host
// starts. In a database file's process it stamps each request's first bytes and the write of
// its reply, and on SIGUSR2 writes the count and the sum of those times (ms), with the database
// files it holds open, to <tmp>/bench-file-stamps-<pid>.json. Elsewhere it does nothing.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

if (process.argv[1]?.endsWith('worker_process_scope.mjs')) {
  // The same module the process's scope reads its pipe with.
  const { FrameReader } = await import(new URL('../../devhost/process_frames.mjs', import.meta.url).href);
  const CHANNEL_FD = 3;
  const sums = { seq: 0, replies: 0, heldMs: 0, files: [] };
  let arrived = 0;
  const replied = () => {
    if (arrived === 0) return;
    sums.heldMs += performance.now() - arrived;
    sums.replies++;
    arrived = 0;
  };
  const push = FrameReader.prototype.push;
  FrameReader.prototype.push = function (chunk) {
    if (arrived === 0) arrived = performance.now();
    return push.call(this, chunk);
  };
  const writeSync = fs.writeSync;
  fs.writeSync = function (fd, ...rest) {
    if (fd === CHANNEL_FD) replied();
    return writeSync.call(this, fd, ...rest);
  };
  // A reply the pipe does not take at once goes through the stream.
  const write = net.Socket.prototype.write;
  net.Socket.prototype.write = function (...args) {
    replied();
    return write.apply(this, args);
  };
  const file = path.join(os.tmpdir(), `bench-file-stamps-${process.pid}.json`);
  process.on('SIGUSR2', () => {
    sums.seq++;
    sums.files = [];
    for (const fd of fs.readdirSync('/proc/self/fd')) {
      try {
        const target = fs.readlinkSync(`/proc/self/fd/${fd}`);
        if (target.endsWith('.db')) sums.files.push(path.basename(target));
      } catch {
        // closed meanwhile
      }
    }
    fs.writeFileSync(file, JSON.stringify(sums));
  });
  process.on('exit', () => fs.rmSync(file, { force: true }));
}
