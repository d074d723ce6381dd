/*
 * Compares whole cleaned strings: URL queries and the values of secret names shrink to an
 * ellipsis. Ordinary text stays as it was: in "keyboard height 280" the word "key" is not followed
 * by "=" or ":".
 */
import { describe, expect, it } from 'vitest';
import { cleanErrorText } from './error_text';

describe('cleanErrorText', () => {
  it.each([
    ['GET http://h.example/f.pdf?tk=abc123&x=1 failed', 'GET http://h.example/f.pdf?… failed'],
    ['fetch https://a.b/api/x?uid=5 404', 'fetch https://a.b/api/x?… 404'],
    ['{"token":"s3cr3t","code":60001}', '{"token":"…","code":60001}'],
    ['token=abc&next=1', 'token=…&next=1'],
    ['refreshToken: eyJhbGci.x.y', 'refreshToken: …'],
    ['Authorization: Bearer eyJ.abc.def', 'Authorization: Bearer …'],
    ['sessionKey=00ff iv=1234', 'sessionKey=… iv=…'],
    ['plain failure 404 at upload', 'plain failure 404 at upload'],
    ['keyboard height 280', 'keyboard height 280'],
  ])('%s', (input, output) => {
    expect(cleanErrorText(input)).toBe(output);
  });
});
