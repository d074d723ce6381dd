// What a password box lets through and what it counts as a valid entry.

/** One allowed character: ASCII letters, digits and the printable punctuation other than "\" and "~". */
export const codeInput = /[A-Za-z0-9!"#$%&'()*+,\-./:;<=>?@[\]^_`{|}]/;

/** A valid entry: 6 to 16 allowed characters at the end of the text. */
export const code = /[A-Za-z0-9!"#$%&'()*+,\-./:;<=>?@[\]^_`{|}]{6,16}$/;

export const PASSWORD_MAX_LENGTH = 16;

/** The typed or pasted text with every character that is not allowed dropped, cut at 16. */
export function filterPasswordInput(text: string): string {
  return Array.from(text)
    .filter((char) => codeInput.test(char))
    .join('')
    .slice(0, PASSWORD_MAX_LENGTH);
}

export function isValidPassword(text: string): boolean {
  return code.test(text);
}

/**
 * The pair result after a change in one box: valid and equal to the partner's entry.
 * Returns the valid flag alone when the box has no partner.
 */
export function pairResult(own: string, partner: string | null): boolean {
  const valid = isValidPassword(own);
  return partner === null ? valid : valid && own === partner;
}
