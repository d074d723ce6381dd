// The processes another process started, read from /proc: for tests that watch what a host or a
// server runs beside it.
import fs from 'node:fs';

/** What started `pid`, or '' once it has gone. */
function commandOf(pid: number): string {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    // Gone since it was listed.
    return '';
  }
}

/** The children of `pid`; with `command`, those whose command line holds it. */
export function childProcessesOf(pid: number, command?: string): number[] {
  const children = fs
    .readdirSync(`/proc/${pid}/task`)
    .flatMap((task) => fs.readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim().split(/\s+/))
    .filter((id) => id !== '')
    .map(Number);
  return command === undefined ? children : children.filter((child) => commandOf(child).includes(command));
}
