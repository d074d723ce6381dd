/*
 * Checks how host values keep integers and doubles apart: a plain whole number reads as an
 * integer, so a whole double must arrive wrapped in CodecDouble. The second test covers the log
 * text of such values.
 */
import { describe, expect, it } from 'vitest';
import { CodecDouble } from '../platform/method_channel';
import { asDouble, asInt, asNum, codecText, isDouble } from './native_codec';

describe('native codec reads', () => {
  it('tells integers from doubles, a whole double included', () => {
    expect(isDouble(new CodecDouble(1))).toBe(true);
    expect(isDouble(0.5)).toBe(true);
    expect(isDouble(1)).toBe(false);
    expect(asDouble(new CodecDouble(2))).toBe(2);
    expect(() => asDouble(2)).toThrow(TypeError);
    expect(() => asInt(new CodecDouble(2))).toThrow(TypeError);
    expect(asNum(3)).toBe(3);
  });

  it('prints host values for the log without secrets', () => {
    // appleCode sits one map deeper than the other secret keys, so masking has to hold at each
    // level codecText recurses into.
    const text = codecText({
      login_token: 'T0K',
      login_key: 'K3Y',
      login_iv: 'I4V',
      wxCode: 'WXC',
      nested: { appleCode: 'APC', n: new CodecDouble(1), b: Uint8Array.from([1, 2]) },
      login_name: 'me',
    });
    expect(text).not.toMatch(/T0K|K3Y|I4V|WXC|APC/);
    expect(text).toContain('login_name: me');
    expect(text).toContain('n: 1.0');
    expect(text).toContain('b: [2 bytes]');
  });
});
