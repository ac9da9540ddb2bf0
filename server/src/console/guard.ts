import type { FastifyReply, FastifyRequest } from 'fastify';
import { secretHash } from '../accounts/secrets.js';
import type { Role } from './actor.js';
import { CONSOLE_MESSAGES, consoleError } from './errors.js';
import { csrfMatches, SESSION_IDLE_MS, SESSION_TOUCH_MS, sessionTokenOf } from './session_tokens.js';

export interface SignedInOperator {
  id: number;
  email: string;
  role: Role;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The operator of the session the request carries, once `requireOperator` has let it through. */
    operator: SignedInOperator | null;
    /** That session's token (to end it); never logged. */
    consoleSession: string | null;
  }
}

const READS = new Set(['GET', 'HEAD']);

/**
 * The hook (onRequest or preHandler) of every console route but sign-in and the password link: a live
 * session cookie (else 401), for any method but GET and HEAD its CSRF header (else 403), and one of
 * `roles` (else 403; an admin passes every guard). The Authorization header is never read: no
 * technician token and no authorisation text opens anything here.
 */
export function requireOperator(roles: readonly Role[]) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const token = sessionTokenOf(request.headers.cookie);
    if (token === undefined) return consoleError(reply, 401, CONSOLE_MESSAGES.signInFirst);
    const operator = await request.server.storage.operators.sessionOperator(
      secretHash(token),
      new Date(),
      SESSION_IDLE_MS,
      SESSION_TOUCH_MS,
    );
    if (!operator) return consoleError(reply, 401, CONSOLE_MESSAGES.signInFirst);
    if (!READS.has(request.method)) {
      const sent = request.headers['x-csrf-token'];
      if (!csrfMatches(token, typeof sent === 'string' ? sent : undefined)) {
        return consoleError(reply, 403, CONSOLE_MESSAGES.badCsrf);
      }
    }
    if (operator.role !== 'admin' && !roles.includes(operator.role)) {
      return consoleError(reply, 403, CONSOLE_MESSAGES.notYourRole);
    }
    request.operator = { id: operator.id, email: operator.email, role: operator.role };
    request.consoleSession = token;
    return undefined;
  };
}

/** Every role: for what any signed-in operator may do (the session itself). */
export const ANY_OPERATOR: readonly Role[] = ['moderator', 'author', 'admin'];

/** The operator a guarded handler serves; the guard made sure there is one. */
export function operatorOf(request: FastifyRequest): SignedInOperator {
  if (!request.operator) throw new Error('a console route without requireOperator');
  return request.operator;
}
