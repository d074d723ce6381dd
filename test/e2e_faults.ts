// Browser tests fail on what the app's frames leave uncaught: an error or a rejection nobody
// handled is a failure the user met without a word.
import { afterEach } from 'vitest';
import { takeAppFaults } from './helpers/devhost_harness';

afterEach(() => {
  const faults = takeAppFaults();
  if (faults.length === 0) return;
  const lines = faults.map((fault) => `${fault.kind} in ${fault.frame}:\n${fault.message}`);
  throw new Error(`the app left ${faults.length} fault(s) uncaught:\n${lines.join('\n\n')}`);
});
