// The account forms' e-mail and password rules. Neither trims the text.

// Runs of word characters (A-Z, a-z, 0-9, _) joined by single "." or "-". The separator is
// mandatory between runs, so each character has one reading and the match is linear.
const CHAIN = /^\w+(?:[.-]\w+)*$/;

/**
 * Accepts exactly the texts of ^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$ without its
 * exponential backtracking: a chain, "@", then a chain whose last separator is "." and whose last
 * run has two or three characters.
 */
export function isCorrectEmail(text: string): boolean {
  const at = text.indexOf('@');
  if (at < 0 || text.indexOf('@', at + 1) >= 0) return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  if (!CHAIN.test(local) || !CHAIN.test(domain)) return false;
  const dot = domain.lastIndexOf('.');
  if (dot < 0 || domain.lastIndexOf('-') > dot) return false;
  const last = domain.length - dot - 1;
  return last >= 2 && last <= 3;
}

/** At least 8 characters with a digit, a lower-case and an upper-case letter, matched anywhere. */
export function isCorrectPassword(text: string): boolean {
  return /(?=.*\d)(?=.*[a-z])(?=.*[A-Z]).{8,}/.test(text);
}
