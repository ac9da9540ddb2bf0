import { validateEmailID } from './validators';

/** Label ids of the messages of the support form's checks. */
export const SupportFormMessages = {
  nameEmpty: 24,
  emailEmpty: 31,
  emailInvalid: 51,
  phoneInvalid: 30,
  messageEmpty: 26,
} as const;

export type SupportFormMessageId = (typeof SupportFormMessages)[keyof typeof SupportFormMessages];

/** True when the phone number is acceptable for the chosen country. */
export type PhoneCheck = (phoneNumber: string) => boolean;

export interface SupportFormInput {
  name: string;
  email: string;
  phoneNumber: string;
  message: string;
  /** The phone test for the chosen country. */
  isPhoneAcceptable: PhoneCheck;
}

/**
 * The support form's checks in their fixed order: name, e-mail, phone and message. Gives the label
 * id of the first message to show, or null when the form can be sent (or, without a connection,
 * kept to be sent later).
 */
export function firstSupportFormProblem(input: SupportFormInput): SupportFormMessageId | null {
  if (input.name.trim() === '') return SupportFormMessages.nameEmpty;
  const email = input.email.trim();
  if (email === '') return SupportFormMessages.emailEmpty;
  if (!validateEmailID(email)) return SupportFormMessages.emailInvalid;
  const phone = input.phoneNumber.trim();
  if (phone === '' || !input.isPhoneAcceptable(phone)) return SupportFormMessages.phoneInvalid;
  if (input.message.trim() === '') return SupportFormMessages.messageEmpty;
  return null;
}

export type SupportField = 'name' | 'email' | 'phone' | 'message';

/** The field a failed check is about. */
export function supportProblemField(problem: SupportFormMessageId): SupportField {
  switch (problem) {
    case SupportFormMessages.nameEmpty:
      return 'name';
    case SupportFormMessages.emailEmpty:
    case SupportFormMessages.emailInvalid:
      return 'email';
    case SupportFormMessages.phoneInvalid:
      return 'phone';
    case SupportFormMessages.messageEmpty:
      return 'message';
  }
}
