// What a password box lets through and what it counts as a valid entry.

/** One allowed character: ASCII letters, digits and the printable punctuation other than "\" and "~". */
export const codeInput = /[A-Za-z0-9!"#$%&'()*+,\-./:;<=>?@[\]^_`{|}]/;

/** A valid entry: 6 to 16 allowed characters and nothing else. */
export const code = /^[A-Za-z0-9!"#$%&'()*+,\-./:;<=>?@[\]^_`{|}]{6,16}$/;

export const PASSWORD_MAX_LENGTH = 16;

/** The text with every character that is not allowed dropped. */
function allowedOnly(text: string): string {
  return Array.from(text)
    .filter((char) => codeInput.test(char))
    .join('');
}

/** The typed or pasted text with every character that is not allowed dropped, cut at 16. */
export function filterPasswordInput(text: string): string {
  return allowedOnly(text).slice(0, PASSWORD_MAX_LENGTH);
}

/** What an edit leaves in the field: disallowed characters dropped; a full field refuses more. */
export function acceptPasswordEdit(previous: string, typed: string): string {
  const allowed = allowedOnly(typed);
  if (allowed.length <= PASSWORD_MAX_LENGTH) return allowed;
  return previous.length >= PASSWORD_MAX_LENGTH ? previous : allowed.slice(0, PASSWORD_MAX_LENGTH);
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
