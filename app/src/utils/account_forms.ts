import { validateEmailID } from './validators';

/** Label ids of the messages of the account forms' checks. */
export const AccountFormMessages = {
  noInternet: 48,
  nameEmpty: 103,
  emailEmpty: 31,
  emailInvalid: 51,
  passwordEmpty: 101,
  confirmationEmpty: 102,
  passwordsDiffer: 104,
} as const;

export type AccountFormMessageId = (typeof AccountFormMessages)[keyof typeof AccountFormMessages];

/*
 * Each form is checked in a fixed order, the connection first; the first failed check gives the
 * label id of its message, null means the form can be sent. Fields are checked trimmed and sent as
 * typed; there is no rule on length or characters (the service has its own).
 */

function emailProblem(email: string): AccountFormMessageId | null {
  const trimmed = email.trim();
  if (trimmed === '') return AccountFormMessages.emailEmpty;
  if (!validateEmailID(trimmed)) return AccountFormMessages.emailInvalid;
  return null;
}

function newPasswordProblem(password: string, confirmation: string): AccountFormMessageId | null {
  if (password.trim() === '') return AccountFormMessages.passwordEmpty;
  if (confirmation.trim() === '') return AccountFormMessages.confirmationEmpty;
  if (password.trim() !== confirmation.trim()) return AccountFormMessages.passwordsDiffer;
  return null;
}

export function firstLoginProblem(input: {
  connected: boolean;
  email: string;
  password: string;
}): AccountFormMessageId | null {
  if (!input.connected) return AccountFormMessages.noInternet;
  return emailProblem(input.email) ?? (input.password.trim() === '' ? AccountFormMessages.passwordEmpty : null);
}

export function firstRegistrationProblem(input: {
  connected: boolean;
  name: string;
  email: string;
  password: string;
  confirmation: string;
}): AccountFormMessageId | null {
  if (!input.connected) return AccountFormMessages.noInternet;
  if (input.name.trim() === '') return AccountFormMessages.nameEmpty;
  return emailProblem(input.email) ?? newPasswordProblem(input.password, input.confirmation);
}

export function firstForgotPasswordProblem(input: { connected: boolean; email: string }): AccountFormMessageId | null {
  if (!input.connected) return AccountFormMessages.noInternet;
  return emailProblem(input.email);
}

export function firstResetPasswordProblem(input: {
  connected: boolean;
  password: string;
  confirmation: string;
}): AccountFormMessageId | null {
  if (!input.connected) return AccountFormMessages.noInternet;
  return newPasswordProblem(input.password, input.confirmation);
}

export type AccountField = 'name' | 'email' | 'password' | 'confirmation';

/** The field a failed check is about; null for the connection. */
export function accountProblemField(problem: AccountFormMessageId): AccountField | null {
  switch (problem) {
    case AccountFormMessages.nameEmpty:
      return 'name';
    case AccountFormMessages.emailEmpty:
    case AccountFormMessages.emailInvalid:
      return 'email';
    case AccountFormMessages.passwordEmpty:
      return 'password';
    case AccountFormMessages.confirmationEmpty:
    case AccountFormMessages.passwordsDiffer:
      return 'confirmation';
    default:
      return null;
  }
}
