// Child process for the preferences tests: writes keys <prefix>0.. into the store at
// argv[2]; with "forever" it keeps rewriting them until killed.
import { NodePreferencesBackend } from '../../src/platform/node/preferences';

const [file, prefix, countText, mode] = process.argv.slice(2);
const count = Number(countText);
const backend = new NodePreferencesBackend(file);
const list = (i: number, round: number) => Array.from({ length: 200 }, (_, j) => `${prefix}${i}:${round}:${j}`);

let round = 0;
do {
  for (let i = 0; i < count; i++) {
    await backend.set(`${prefix}${i}`, { kind: 'stringList', value: list(i, round) });
    await backend.set(`${prefix}n${i}`, { kind: 'int', value: round });
  }
  if (round === 0) process.stdout.write('written\n');
  round++;
} while (mode === 'forever');
backend.close();
