/*
 * Checks which preference values are accepted, and that the platform cannot be read before it is
 * set. 2^53 - 1 is the largest integer accepted, and casts stand for values that break their
 * declared type.
 */
import { describe, expect, it } from 'vitest';
import { checkPreferenceValue, type PreferenceValue } from './preferences';
import { platform } from './platform';

describe('checkPreferenceValue', () => {
  it.each<[PreferenceValue, boolean]>([
    [{ kind: 'int', value: 2 ** 53 - 1 }, true],
    [{ kind: 'int', value: -(2 ** 53 - 1) }, true],
    [{ kind: 'int', value: 2 ** 53 }, false],
    [{ kind: 'int', value: 1.5 }, false],
    [{ kind: 'stringList', value: ['a', 'b'] }, true],
    [{ kind: 'stringList', value: ['a', 1 as unknown as string] }, false],
    [{ kind: 'bool', value: 'true' as unknown as boolean }, false],
  ])('%j accepted: %s', (value, ok) => {
    const run = () => checkPreferenceValue('k', value);
    if (ok) expect(run).not.toThrow();
    else expect(run).toThrow(/preference k/);
  });
});

describe('platform', () => {
  // Holds only while nothing loaded by this file calls `setPlatform` first.
  it('fails clearly before start-up set it', () => {
    expect(() => platform()).toThrow(/setPlatform/);
  });
});
