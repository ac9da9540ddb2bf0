import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Settings, SubmissionKind } from '../../../../settings.js';

/**
 * For browser tests only (TEST_DROP_AFTER_STORE, off by default; nothing a request sends turns it on):
 * a submission of one of the named kinds is stored in full and then its connection is closed without an
 * answer, as when a reply is lost on a weak link. A repeat stores nothing, so it is answered.
 */
export function dropAfterStore(
  settings: Settings,
  kind: SubmissionKind,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply | null {
  if (!settings.testDropAfterStore.includes(kind)) return null;
  request.log.warn({ kind }, 'TEST_DROP_AFTER_STORE: stored, connection closed without an answer');
  reply.hijack();
  // The request's own destroy leaves the socket open once its body is complete.
  request.raw.socket.destroy();
  return reply;
}
