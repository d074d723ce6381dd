// Waits in tests get ten seconds by default instead of one: on a loaded machine a start-up or
// a round trip can take longer than a second without anything being wrong.
import { vi } from 'vitest';

const WAIT_MS = 10_000;
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_MS, ...options })) as typeof vi.waitFor;
