// The account forms' e-mail and password rules. Neither trims the text.

/**
 * The HTML standard's "valid e-mail address" (what a browser's e-mail field takes): a local part
 * of letters, digits and .!#$%&'*+/=?^_`{|}~- ; "@"; labels of letters, digits and inner hyphens,
 * at most 63 characters, joined by dots. Plain ASCII only, so a space, a lookalike letter (a
 * Cyrillic "о") or an invisible character is refused. Each label is bounded and the dots between
 * them are mandatory, so the match is linear.
 */
const VALID_EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isCorrectEmail(text: string): boolean {
  return VALID_EMAIL.test(text);
}

/** At least 8 characters with a digit, a lower-case and an upper-case letter, matched anywhere. */
export function isCorrectPassword(text: string): boolean {
  return /(?=.*\d)(?=.*[a-z])(?=.*[A-Z]).{8,}/.test(text);
}
