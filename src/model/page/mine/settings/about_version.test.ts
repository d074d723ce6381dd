/*
 * Checks that shortVersion keeps at most three dotted parts and leaves shorter or empty input
 * unchanged.
 */
import { shortVersion } from './about_version';

describe('the about screen version', () => {
  it.each([
    ['1.0.0.120', '1.0.0'],
    ['2.1.3.45', '2.1.3'],
    ['2.1', '2.1'],
    ['7', '7'],
    ['', ''],
  ])('%j reads %j', (version, shown) => {
    expect(shortVersion(version)).toBe(shown);
  });
});
