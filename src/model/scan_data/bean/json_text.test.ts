/*
 * Checks that jsonEncode gives wrapped numbers a decimal point or exponent, leaves plain ones as
 * they are, also when nested, and throws a TypeError for NaN and infinity.
 */
import { JsonDouble, jsonEncode } from './json_text';

describe('jsonEncode', () => {
  it.each([
    [new JsonDouble(12), '12.0'],
    [new JsonDouble(-0.5), '-0.5'],
    [new JsonDouble(1e21), '1e+21'],
    [12, '12'],
    [{ a: [new JsonDouble(1), 2, '中文 "q"'], b: null, c: true }, '{"a":[1.0,2,"中文 \\"q\\""],"b":null,"c":true}'],
  ])('writes %o as %s', (value, text) => {
    expect(jsonEncode(value)).toBe(text);
  });

  it('refuses numbers JSON cannot hold', () => {
    expect(() => jsonEncode(new JsonDouble(Number.NaN))).toThrow(TypeError);
    expect(() => jsonEncode(Number.POSITIVE_INFINITY)).toThrow(TypeError);
  });
});
