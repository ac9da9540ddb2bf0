import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { failure } from '../../../../http/failure.js';
import type { KeyedRecord, SubmissionKey } from '../../../../storage/submission_keys.js';
import type { UploadStore } from '../../../../storage/upload_store.js';
import type { SubmissionForm } from './submission_form.js';

/** The request header naming one submission across all its sends (an app's outbox resends after a lost reply). */
export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on an answer that repeats the first one. */
export const REPLAYED_HEADER = 'idempotent-replayed';

/**
 * Keys are scoped by kind of record only, not by sender: no sender identity survives a device's move
 * from one network to another, which is when resends happen. So a key must be random enough that two
 * devices never pick the same one (a UUID); the lower bound keeps out counters and short names.
 */
const KEY = /^[A-Za-z0-9._:-]{16,128}$/;

export const IDEMPOTENCY_MESSAGES = {
  badKey:
    'The Idempotency-Key header must be 16 to 128 characters, each a letter, a digit, "-", "_", "." or ":" (a UUID fits).',
  reused: 'This Idempotency-Key came with another form before; a new submission needs a new key.',
} as const;

/** The request's key: null without the header, undefined when the header holds no valid key. */
export function requestKey(request: FastifyRequest): string | null | undefined {
  const raw = request.headers[IDEMPOTENCY_HEADER];
  if (raw === undefined) return null;
  if (typeof raw !== 'string') return undefined;
  // The structured-field form, a quoted string, names the same key.
  const text = /^"(.*)"$/.exec(raw)?.[1] ?? raw;
  return KEY.test(text) ? text : undefined;
}

/** onRequest hook: a bad key is refused before the upload is read. */
export async function refuseBadKey(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (requestKey(request) === undefined) return reply.code(400).send(failure(IDEMPOTENCY_MESSAGES.badKey));
  return undefined;
}

/**
 * The request's key with the digest of its form (the text fields as sent and the photo's bytes), or null
 * without a key. A resend of one outbox item sends the same form; anything else under its key is refused.
 */
export function submissionKey(request: FastifyRequest, form: SubmissionForm): SubmissionKey | null {
  const key = requestKey(request);
  if (!key) return null;
  const fields = [...form.fields].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const fingerprint = createHash('sha256')
    .update(JSON.stringify([fields, form.photoSha256]))
    .digest('hex');
  return { key, fingerprint };
}

/**
 * The answer to a send whose key is stored already: the first answer again, with nothing new kept (the
 * photo this send brought is removed), or 422 when the key came with another form.
 */
export async function answerRepeat<T>(
  request: FastifyRequest,
  reply: FastifyReply,
  repeat: { key: SubmissionKey; earlier: KeyedRecord; photo: string | null; uploads: UploadStore },
  firstAnswer: (id: number) => T,
): Promise<T | FastifyReply> {
  const { key, earlier, photo, uploads } = repeat;
  if (photo) await uploads.remove(photo);
  if (earlier.fingerprint !== key.fingerprint) return reply.code(422).send(failure(IDEMPOTENCY_MESSAGES.reused));
  request.log.info({ recordId: earlier.id }, 'repeated submission answered as the first');
  reply.header(REPLAYED_HEADER, 'true');
  return firstAnswer(earlier.id);
}
