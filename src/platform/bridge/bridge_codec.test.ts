/*
 * Pins down the JSON wire form of codec values and checks that decoding restores the value and its
 * type. Some tests compare the encoded form directly, others send a value through real JSON text
 * and back. The refusal tables cover values with no wire form and wire objects that break the tag
 * rules. The last tables do the same for the hand-written plain JSON, which shares the tags.
 */
import { describe, expect, it } from 'vitest';
import { CodecDouble, type CodecValue } from '../method_channel';
import { decodeValue, encodeValue, fromPlainJson, toPlainJson } from './bridge_codec';

/**
 * Going through text matters: JSON itself would lose NaN, negative zero and typed arrays, so only
 * their tags can bring them back.
 */
const roundTrip = (value: CodecValue) => decodeValue(JSON.parse(JSON.stringify(encodeValue(value))));

describe('bridge codec', () => {
  // The last row shows why maps are wrapped: a bare { d: 1 } on the wire would be read as the
  // double 1.
  it.each<[string, CodecValue, unknown]>([
    ['integer', 42, 42],
    ['negative integer', -(2 ** 53 - 1), -(2 ** 53 - 1)],
    ['double with a fraction', 1.5, 1.5],
    ['double with a fraction as CodecDouble', new CodecDouble(-0.25), -0.25],
    ['whole double', new CodecDouble(2), { d: 2 }],
    ['NaN', Number.NaN, { d: 'NaN' }],
    ['-Infinity', new CodecDouble(Number.NEGATIVE_INFINITY), { d: '-Infinity' }],
    ['negative zero double', new CodecDouble(-0), { d: '-0' }],
    ['bytes', new Uint8Array([0, 255, 7]), { b: 'AP8H' }],
    ['list of ints', [0, 255, 7], [0, 255, 7]],
    ['map', { a: null, b: true, c: 'x' }, { m: { a: null, b: true, c: 'x' } }],
    ['map whose key looks like a tag', { d: 1 }, { m: { d: 1 } }],
  ])('%s has its wire form', (_name, value, wire) => {
    expect(encodeValue(value)).toEqual(wire);
  });

  it('sends rows of fractions as they are and still reads the tagged form', () => {
    const rows: CodecValue[] = [[1, 'a', 0.5], [2, 'b', -3.25]];
    // `toBe` checks identity: a list whose items are their own wire form is returned uncopied,
    // here the rows as well as the outer list.
    expect(encodeValue(rows)).toBe(rows);
    expect(encodeValue({ r: 0.5 })).toEqual({ m: { r: 0.5 } });
    // A tagged fraction comes back as a plain number; only whole values and special ones other
    // than NaN and the infinities need a CodecDouble.
    expect(decodeValue({ d: 1.5 })).toBe(1.5);
  });

  it('keeps every type through JSON text', () => {
    const value: CodecValue = {
      int: 3,
      double: new CodecDouble(3),
      frac: 0.25,
      bytes: new Uint8Array([1, 2, 3]),
      ints: [1, 2, 3],
      nested: [{ d: new CodecDouble(-0) }, null, 'text', false],
    };
    const back = roundTrip(value) as Record<string, CodecValue>;
    expect(back.int).toBe(3);
    expect(back.double).toBeInstanceOf(CodecDouble);
    expect((back.double as CodecDouble).value).toBe(3);
    expect(back.frac).toBe(0.25);
    expect(back.bytes).toBeInstanceOf(Uint8Array);
    expect([...(back.bytes as Uint8Array)]).toEqual([1, 2, 3]);
    expect(back.ints).toEqual([1, 2, 3]);
    const nested = back.nested as CodecValue[];
    // `Object.is` is needed because `===` treats -0 and 0 as equal.
    expect(Object.is((nested[0] as Record<string, CodecDouble>).d.value, -0)).toBe(true);
    expect(nested.slice(1)).toEqual([null, 'text', false]);
  });

  it.each<[string, CodecValue]>([
    ['a text', 'x'],
    ['a map', { inner: 1 }],
  ])('keeps a "__proto__" key holding %s as an entry of its map', (_name, item) => {
    // `JSON.parse` makes "__proto__" an own key, so the assignment below writes that entry instead
    // of changing the prototype.
    const map = JSON.parse('{"__proto__": null}') as Record<string, CodecValue>;
    map['__proto__'] = item;
    const back = roundTrip(map) as Record<string, CodecValue>;
    expect(Object.keys(back)).toEqual(['__proto__']);
    expect(back['__proto__']).toEqual(item);
    // With a plain assignment in the codec, the text would be dropped and the map would become the
    // prototype; the two rows cover both.
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
  });

  it('carries a large byte list', () => {
    // Base64 is built in slices of 32,768 bytes, so this takes ten. The period of 251 does not
    // divide the slice size, so swapped slices would not match.
    const big = new Uint8Array(300_000).map((_, i) => i % 251);
    const back = roundTrip(big);
    expect(back).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(back as Uint8Array).equals(Buffer.from(big))).toBe(true);
  });

  it.each<[string, unknown]>([
    ['an integer beyond 2^53', 2 ** 60],
    ['a Date', new Date(0)],
    ['a Map', new Map()],
    ['another typed array', new Int32Array(2)],
    ['a function', () => 1],
  ])('refuses to encode %s', (_name, value) => {
    // No error class is named, since the integer gives a RangeError and the others a TypeError.
    expect(() => encodeValue(value as CodecValue)).toThrow();
  });

  it.each<[string, unknown]>([
    ['an object with two tags', { d: 1, b: '' }],
    ['an unknown tag', { x: 1 }],
    ['a bad double', { d: 'one' }],
    ['an untagged whole number beyond ±2^53', 2 ** 60],
    ['bad base64', { b: '***' }],
    ['a map that is a list', { m: [] }],
  ])('refuses to decode %s', (_name, wire) => {
    expect(() => decodeValue(wire)).toThrow(TypeError);
  });

  it.each<[string, string, CodecValue]>([
    ['an integer', '{"ID": 1}', { ID: 1 }],
    ['a number with a fraction', '{"score": 0.9}', { score: 0.9 }],
    ['a whole double, tagged', '{"height": {"d": 280}}', { height: new CodecDouble(280) }],
    ['nested lists and maps', '[{"a": [1, 2.5]}, null, true, "x"]', [{ a: [1, 2.5] }, null, true, 'x']],
    ['bytes, tagged', '{"b": "AQI="}', new Uint8Array([1, 2])],
    ['the map tag', '{"m": {"d": 1}}', { d: 1 }],
    ['a map with two keys that look like tags', '{"d": 1, "m": 2}', { d: 1, m: 2 }],
  ])('reads plain JSON: %s', (_name, text, value) => {
    const read = fromPlainJson(JSON.parse(text));
    expect(read).toEqual(value);
    // The second reading checks the writer: the map { d: 1 } must be written under "m", or it
    // would return as a double.
    expect(fromPlainJson(JSON.parse(JSON.stringify(toPlainJson(read))))).toEqual(value);
  });

  // `JSON.parse` has already rounded 9007199254740993 to 2^53 when the check sees it, so the
  // number is refused rather than passed on altered.
  it.each([
    ['an integer beyond 2^53', '{"n": 9007199254740993}', /outside/],
    ['a tag with a wrong value', '{"d": "many"}', /bad double/],
  ])('refuses plain JSON with %s', (_name, text, why) => {
    expect(() => fromPlainJson(JSON.parse(text))).toThrow(why);
  });
});
