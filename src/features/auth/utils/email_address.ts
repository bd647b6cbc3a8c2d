/**
 * An e-mail address as the registration form takes it: a local part of letters, digits and
 * the usual address signs ("+", ".", "-", "_" and the like), "@", one or more dotted domain
 * labels and a last label of at least two characters. Blanks, a missing "@" or a domain
 * without a dot are refused.
 */
const EMAIL_PATTERN = /^[\w.!#$%&'*+/=?^`{|}~-]+@([\w-]+\.)+[\w-]{2,63}$/;

export function isValidEmailAddress(text: string): boolean {
  return text.length <= 254 && EMAIL_PATTERN.test(text);
}
