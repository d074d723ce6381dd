// Another process's soft limit of open files, set with prlimit so that it has only the lowest
// few free descriptors: what its next spawn or open meets when descriptors run out.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

/** Leaves the process `pid` its lowest `left` free descriptors and none past them; gives the undo. */
export function leaveDescriptors(pid: number, left: number): () => void {
  const soft = /^Max open files\s+(\d+)/m.exec(fs.readFileSync(`/proc/${pid}/limits`, 'utf8'))![1]!;
  const used = new Set(fs.readdirSync(`/proc/${pid}/fd`).map(Number));
  const free = Array.from({ length: used.size + left + 1 }, (_, fd) => fd).filter((fd) => !used.has(fd));
  const setSoft = (limit: string | number) => execFileSync('prlimit', ['--pid', String(pid), `--nofile=${limit}:`]);
  setSoft(free[left]!);
  return () => setSoft(soft);
}
