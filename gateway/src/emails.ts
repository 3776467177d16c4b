// E-mails as accounts are known by. An e-mail is written in plain ASCII, as the app's forms take
// it: a lookalike letter (a Cyrillic "о"), a combining mark, an invisible or a bidirectional
// character would make an account that the sign-in form can never name, or one that passes for
// another's. Two e-mails are the same account when they are the same in one normal form: NFKC,
// with case folded.

/** The characters of a local part besides the dots between them (RFC 5322 atext). */
const LOCAL = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
/** A domain's label: letters, digits, "_" (which the app's form takes) and inner hyphens. */
const LABEL = /^[A-Za-z0-9_]([A-Za-z0-9_-]*[A-Za-z0-9_])?$/;

/** Whether an account may be made with this e-mail: one "@", a dot-atom before it, a domain with a dot after it. */
export function isAcceptedEmail(text: string): boolean {
  const parts = text.split('@');
  if (parts.length !== 2 || text.length > 254) return false;
  const [local, domain] = parts;
  if (local.length > 64 || !LOCAL.test(local)) return false;
  const labels = domain.split('.');
  return (
    labels.length >= 2 &&
    labels.every((label) => label.length <= 63 && LABEL.test(label)) &&
    labels[labels.length - 1].length >= 2
  );
}

/**
 * The e-mail in the one form accounts are compared in: NFKC, then case folded (upper then lower
 * case, which also folds "ß" to "ss" and the Kelvin sign to "k"), then NFKC again.
 */
export function emailKey(text: string): string {
  return text.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
}
