import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { failure, MESSAGES } from './failure';
import { accountOfRequest } from './user_auth';

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/**
 * True when the "authorization" header carries the service's authorisation text. A client whose header
 * map held both spellings of the header may send them joined by a comma, so each part is tried, after
 * the whole value (the text itself may hold a comma).
 */
export function authStringMatches(header: string | string[] | undefined, expected: string): boolean {
  if (header === undefined) return false;
  const want = digest(expected);
  const values = Array.isArray(header) ? header : [header];
  const candidates = [...values, ...values.flatMap((value) => value.split(','))];
  return candidates.some((candidate) => timingSafeEqual(digest(candidate.trim()), want));
}

/**
 * An onRequest hook for endpoints the app calls with the authorisation text from the master data:
 * a caller without it is refused before its body is read. The app keeps one header for both the
 * authorisation text and a logged-in user's token, so its calls may carry a live token instead.
 */
export function requireAuthString(expected: string) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    if (authStringMatches(request.headers.authorization, expected)) return undefined;
    if (await accountOfRequest(request)) return undefined;
    // 403, not 401: for the app a 401 means "your login ended".
    return reply.code(403).send(failure(MESSAGES.notAuthorised));
  };
}
