import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { failure, MESSAGES } from './failure.js';
import { accountOfRequest } from './user_auth.js';

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/**
 * True when the "authorization" header is exactly the service's authorisation text. The app merges
 * its two spellings of the header into one value before sending, so no peer sends them joined; a
 * value is never split, or "anything,<text>" would pass.
 */
export function authStringMatches(header: string | string[] | undefined, expected: string): boolean {
  // Node keeps only the first of repeated authorization headers, so an array means a caller of our own.
  if (typeof header !== 'string') return false;
  return timingSafeEqual(digest(header.trim()), digest(expected));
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
