/** Rules of the fields of an account and the messages that name what is wrong. */
import { forbiddenCharacter } from '../http/text_input.js';

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;
export const NAME_MAX_LENGTH = 100;
export const EMAIL_MAX_LENGTH = 254;

export const FIELD_MESSAGES = {
  nameMissing: 'Please enter your name.',
  nameTooLong: `The name can be at most ${NAME_MAX_LENGTH} characters long.`,
  nameInvalid: 'The name contains characters that cannot be used.',
  emailMissing: 'Please enter your e-mail address.',
  emailInvalid: 'Please enter a valid e-mail address.',
  passwordMissing: 'Please enter a password.',
  passwordTooShort: `The password must be at least ${PASSWORD_MIN_LENGTH} characters long.`,
  passwordTooLong: `The password can be at most ${PASSWORD_MAX_LENGTH} characters long.`,
} as const;

export type FieldCheck = { ok: true; value: string } | { ok: false; message: string };

// One @, no blanks, a dot in the domain part, nothing around it: what a mail server can deliver to.
const EMAIL = /^[^\s@"<>(),;:\\[\]]+@[^\s@"<>(),;:\\[\]]+\.[^\s@"<>(),;:\\[\].]+$/u;

/** The name as it is kept: trimmed, inner blanks as typed. */
export function checkName(raw: string): FieldCheck {
  const name = raw.trim();
  if (name === '') return { ok: false, message: FIELD_MESSAGES.nameMissing };
  if ([...name].length > NAME_MAX_LENGTH) return { ok: false, message: FIELD_MESSAGES.nameTooLong };
  if (forbiddenCharacter(name, false) !== null) return { ok: false, message: FIELD_MESSAGES.nameInvalid };
  return { ok: true, value: name };
}

/**
 * The e-mail as it is kept: trimmed (the app sends the field as typed, blanks included) and in Unicode
 * NFC, so that an accent typed as one character or as a letter and a combining mark is the same address.
 */
export function checkEmail(raw: string): FieldCheck {
  const email = raw.trim().normalize('NFC');
  if (email === '') return { ok: false, message: FIELD_MESSAGES.emailMissing };
  const local = email.slice(0, email.lastIndexOf('@'));
  if (
    email.length > EMAIL_MAX_LENGTH ||
    forbiddenCharacter(email, false) !== null ||
    local.length > 64 ||
    !EMAIL.test(email) ||
    email.includes('..')
  ) {
    return { ok: false, message: FIELD_MESSAGES.emailInvalid };
  }
  return { ok: true, value: email };
}

/** The same address in any letter case and either Unicode form of its accents is the same account. */
export function emailIdentity(email: string): string {
  return email.trim().normalize('NFC').toLowerCase().normalize('NFC');
}

/** Passwords are kept exactly as sent (blanks are part of them); only their length is ruled. */
export function checkPassword(password: string): FieldCheck {
  if (password.trim() === '') return { ok: false, message: FIELD_MESSAGES.passwordMissing };
  const length = [...password].length;
  if (length < PASSWORD_MIN_LENGTH) return { ok: false, message: FIELD_MESSAGES.passwordTooShort };
  if (length > PASSWORD_MAX_LENGTH) return { ok: false, message: FIELD_MESSAGES.passwordTooLong };
  return { ok: true, value: password };
}
