/*
 * Supplies what the account replies are made of: their message texts, the account data as strings,
 * and the JSON schemas of the replies. The data starts as a stored account, passes through
 * userData and is described field by field by the schemas. Request bodies are checked only for the
 * presence, type and length of their keys.
 */
import type { Account } from '../../../../storage/account_store.js';
import { record } from '../content/schemas.js';

/** The account's standing on the service, apart from its approval: every stored account is active. */
const ACTIVE = '1';

/**
 * Two texts are vague on purpose of their wording: wrongLogin does not tell which of the two
 * entries failed, and resetSent reads the same whether or not the account exists. Keep that when
 * rewording.
 */
export const ACCOUNT_MESSAGES = {
  registered: 'Your account has been created. You can use the training hub once it has been approved.',
  emailTaken: 'An account with this e-mail address exists already. Please log in, or reset the password.',
  loggedIn: 'You are logged in.',
  wrongLogin: 'The e-mail address or the password is not correct.',
  details: 'Your account details.',
  loggedOut: 'You have been logged out.',
  deleted: 'Your account has been deleted.',
  resetSent:
    'If an account exists for this e-mail address, a link to reset its password has been sent to it. The link works for one hour.',
  passwordChanged: 'Your password has been changed. Please log in with the new password.',
  resetUnknown: 'This reset link is not valid. Please ask for a new one.',
  resetUsed: 'This reset link has been used already. Please ask for a new one.',
  resetExpired: 'This reset link has expired. Please ask for a new one.',
} as const;

export interface UserData {
  id: string;
  name: string;
  email: string;
  status: string;
  is_approved: string;
}

/**
 * Names each field instead of spreading the account, so other stored fields stay out of the reply.
 * A numeric id such as 7 becomes '7'.
 */
export function userData(account: Account): UserData {
  return {
    id: String(account.id),
    name: account.name,
    email: account.email,
    status: ACTIVE,
    is_approved: account.approval,
  };
}

const text = { type: 'string' } as const;

export { failureSchema as statusReplySchema } from '../content/schemas.js';

/**
 * Nothing ties this list to UserData at compile time, so a field added to one has to be added to
 * the other.
 */
const userDataSchema = record({ id: text, name: text, email: text, status: text, is_approved: text });

export const loginReplySchema = record({
  status: text,
  message: text,
  data: record({ id: text, name: text, email: text, status: text, is_approved: text, token: text }),
});

/**
 * Unlike the login reply, the data here carries neither status nor is_approved.
 */
export const registerReplySchema = record({
  status: text,
  message: text,
  data: record({ name: text, email: text, id: text, token: text }),
});

export const userDetailsReplySchema = record({ status: text, message: text, data: userDataSchema });

/** Bodies of strings; the bounds only keep absurd input out, the rules and their messages are in the handlers. */
export const bodySchema = <const K extends string>(...keys: K[]) =>
  ({
    type: 'object',
    required: keys,
    properties: Object.fromEntries(keys.map((key) => [key, { type: 'string', maxLength: 2048 }])) as Record<
      K,
      { type: 'string'; maxLength: 2048 }
    >,
  }) as const;
