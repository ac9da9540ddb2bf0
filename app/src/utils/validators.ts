/*
 * Input checks of the account, fix and support forms. The e-mail pattern is anchored at the start
 * only: anything after the top-level letters is accepted, as it always has been.
 */
const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;
const PHONE_PATTERN = /(^(?:[+0]9)?[0-9]{10,12}$)/;

/** True when the text is an acceptable e-mail address. */
export function validateEmailID(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** True when the text is NOT an acceptable phone number (the reverse sense of `validateEmailID`). */
export function validateMobile(text: string): boolean {
  if (text.length === 0) return true;
  return !PHONE_PATTERN.test(text);
}
