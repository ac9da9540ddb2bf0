import type { FastifyReply, FastifyRequest } from 'fastify';
import { secretHash } from '../accounts/secrets.js';
import { type Account, APPROVAL } from '../storage/account_store.js';
import { failure } from './failure.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The account whose token the request carries, once `requireUser` has let it through. */
    account: Account | null;
  }
}

export const USER_AUTH_MESSAGES = {
  loginEnded: 'Your login has ended. Please log in again.',
  notApproved: 'Your account has not been approved yet.',
} as const;

/** Longer values are no token of ours; they are refused before any lookup. */
const MAX_TOKEN_LENGTH = 128;

/**
 * The user token of a request: the calls made for a logged-in user carry it as the whole value of the
 * "authorization" header, in place of the service's authorisation text.
 */
export function userTokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const token = header.trim();
  return token !== '' && token.length <= MAX_TOKEN_LENGTH ? token : undefined;
}

/** The account of a live token (neither revoked nor expired), or undefined. */
export async function accountOfRequest(request: FastifyRequest): Promise<Account | undefined> {
  const token = userTokenOf(request);
  if (token === undefined) return undefined;
  return request.server.storage.accounts.accountForToken(secretHash(token), new Date());
}

/**
 * An onRequest hook for the calls made for a logged-in user: an unknown, revoked or expired token gets
 * HTTP 401, on which the app ends its stored login. With `approved`, an account that is in review or
 * denied gets 403. The account is then `request.account`.
 */
export function requireUser(options: { approved?: boolean } = {}) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const account = await accountOfRequest(request);
    if (!account) return reply.code(401).send(failure(USER_AUTH_MESSAGES.loginEnded));
    if (options.approved && account.approval !== APPROVAL.approved) {
      return reply.code(403).send(failure(USER_AUTH_MESSAGES.notApproved));
    }
    request.account = account;
    return undefined;
  };
}
