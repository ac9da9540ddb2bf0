import { validateEmailID } from './validators';

/** Label ids of the messages of the fix form's checks. */
export const FixFormMessages = {
  nameEmpty: 24,
  messageEmpty: 26,
  emailEmpty: 31,
  emailInvalid: 51,
  locationEmpty: 66,
} as const;

export type FixFormMessageId = (typeof FixFormMessages)[keyof typeof FixFormMessages];

export interface FixFormInput {
  name: string;
  message: string;
  email: string;
  location: string;
}

/**
 * The fix form's checks in their fixed order. Gives the label id of the first message to show, or
 * null when the form can be sent (or, without a connection, kept to be sent later). Blank inputs
 * count as empty; the e-mail is tested trimmed (and sent as typed).
 */
export function firstFixFormProblem(input: FixFormInput): FixFormMessageId | null {
  if (input.name.trim() === '') return FixFormMessages.nameEmpty;
  if (input.message.trim() === '') return FixFormMessages.messageEmpty;
  const email = input.email.trim();
  if (email === '') return FixFormMessages.emailEmpty;
  if (!validateEmailID(email)) return FixFormMessages.emailInvalid;
  if (input.location.trim() === '') return FixFormMessages.locationEmpty;
  return null;
}

export type FixField = 'name' | 'message' | 'email' | 'location';

/** The field a failed check is about. */
export function fixProblemField(problem: FixFormMessageId): FixField {
  switch (problem) {
    case FixFormMessages.nameEmpty:
      return 'name';
    case FixFormMessages.messageEmpty:
      return 'message';
    case FixFormMessages.emailEmpty:
    case FixFormMessages.emailInvalid:
      return 'email';
    case FixFormMessages.locationEmpty:
      return 'location';
  }
}
