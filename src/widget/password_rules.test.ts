/*
 * Pins down the password rules as pure functions, with no box rendered: which characters pass,
 * which entries are valid, how a pair compares and what an edit leaves behind. The tables
 * concentrate on the limits of 6 and 16 characters.
 */
import { acceptPasswordEdit, codeInput, filterPasswordInput, isValidPassword, pairResult } from './password_rules';

describe('password rules', () => {
  it('lets through ASCII letters, digits and 30 punctuation marks, nothing else', () => {
    // Codes 32 to 126, the printable ASCII range. Of these 95, 92 pass; the space, "\" and "~" do
    // not.
    const printable = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i));
    const allowed = printable.filter((c) => codeInput.test(c));
    expect(allowed).toHaveLength(26 * 2 + 10 + 30);
    expect(allowed).not.toEqual(expect.arrayContaining([' ']));
    expect(['"', "'", '`', '[', ']', '{', '}'].every((c) => allowed.includes(c))).toBe(true);
  });

  it.each([
    ['abc 12', 'abc12'],
    ['a~b\\c', 'abc'],
    ['密码abc', 'abc'],
    ['😀x', 'x'],
    ['12345678901234567', '1234567890123456'],
  ])('typing or pasting %j keeps %j', (typed, kept) => {
    expect(filterPasswordInput(typed)).toBe(kept);
  });

  it.each([
    ['12345', false],
    ['123456', true],
    ['abcdefghijklmnop', true],
    ['Ab!"#$', true],
    // A valid tail does not make a valid entry.
    ['a~bcdefg', false],
    ['中文abcdefg', false],
    ['12345678901234567', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(isValidPassword(text)).toBe(valid);
  });

  // Equal entries are not enough: "abcde" matches its partner but is too short. A null partner
  // leaves plain validity.
  it.each([
    ['abcdefgh', 'abcdefgh', true],
    ['abcdefgh', 'abcdefgX', false],
    ['abcde', 'abcde', false],
    ['abcdefgh', null, true],
  ])('%j against the partner %j gives %s', (own, partner, result) => {
    expect(pairResult(own, partner)).toBe(result);
  });

  // A full field keeps its old text, while 15 characters plus "xy" make 17 and are cut to 16,
  // keeping the "x".
  it.each([
    ['abc', 'abc d', 'abcd'],
    ['1234567890123456', '1234567890123456x', '1234567890123456'],
    ['123456789012345', '123456789012345xy', '123456789012345x'],
    ['', '~\\ 中', ''],
  ])('an edit of %j into %j leaves %j', (previous, typed, left) => {
    expect(acceptPasswordEdit(previous, typed)).toBe(left);
  });
});
