// The memory of a database file's process (see file_processes.ts): a bound for its statements, and
// room for each connection's thread. The kernel's limit (the data segment, native and V8 memory
// together) is the process's soft limit, raised as a connection's thread starts and lowered once
// one has exited, under a hard limit set at its start for the most connections a file takes.
import { execFile, execFileSync } from 'node:child_process';

/** What the statements of one file's process may use together. */
const STATEMENT_MEMORY_BYTES = 512 * 1024 * 1024;
/** Connections (one per engine) one file's process holds at once, each on a thread of its own. */
export const MAX_CONNECTIONS_PER_FILE = 128;
/**
 * What one connection's thread takes of its process's data segment: about 21 MiB with its modules
 * loaded on a quiet machine and 24 to 28 on a busy one, and about 12 MiB more that it keeps of
 * what a large call read once it answered it.
 */
const CONNECTION_THREAD_BYTES = 48 * 1024 * 1024;
/** The data segment of one file's process with `connections` connections open. */
export const processMemoryBytes = (connections: number) =>
  STATEMENT_MEMORY_BYTES + Math.max(1, connections) * CONNECTION_THREAD_BYTES;
/** The most the process ever holds: its hard limit. */
export const PROCESS_MEMORY_LIMIT_BYTES = processMemoryBytes(MAX_CONNECTIONS_PER_FILE);

/**
 * Sets this process's soft limit for the connection threads it holds: at once before a thread
 * starts, later once one has exited. Where the system has no prlimit, the process started at its hard limit.
 */
export function holdMemoryFor(connections: number, now: boolean): void {
  if (process.platform !== 'linux') return;
  const args = ['--pid', String(process.pid), `--data=${processMemoryBytes(connections)}:`];
  try {
    if (now) execFileSync('prlimit', args, { stdio: 'ignore' });
    else execFile('prlimit', args, () => undefined);
  } catch {
    // No prlimit: the hard limit holds.
  }
}
