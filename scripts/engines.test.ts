/*
 * Checks the lock file against the lowest Node version allowed by package.json, so a dependency
 * that needs a newer one fails here by name.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');
// npm's own range matcher, the one that prints EBADENGINE.
const semver = createRequire(import.meta.url)('semver') as {
  satisfies(version: string, range: string): boolean;
  minVersion(range: string): { version: string } | null;
};

it('every locked package runs on the oldest Node that package.json names', () => {
  const read = (name: string) => JSON.parse(fs.readFileSync(path.join(ROOT, name), 'utf8'));
  // minVersion turns a range into its lowest version: '>=20.10' would give 20.10.0, which a
  // package asking for '>=20.19' refuses. Entries without a Node range are passed over.
  const oldest = semver.minVersion(read('package.json').engines.node)!.version;
  const lock = read('package-lock.json') as { packages: Record<string, { engines?: { node?: string } }> };
  const refused = Object.entries(lock.packages)
    .filter(([, entry]) => typeof entry.engines?.node === 'string' && !semver.satisfies(oldest, entry.engines.node))
    .map(([name, entry]) => `${name} ${entry.engines!.node}`);
  expect(refused).toEqual([]);
});
