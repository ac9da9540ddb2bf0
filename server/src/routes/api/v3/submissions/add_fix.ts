import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { requireAuthString } from '../../../../http/auth_string.js';
import { failure, MESSAGES } from '../../../../http/failure.js';
import { byAddress } from '../../../../http/rate_limit.js';
import { refusedBy } from '../../../../monitoring/http_metrics.js';
import type { Storage } from '../../../../storage/storage.js';
import type { KeyedResult } from '../../../../storage/submission_keys.js';
import { UploadStore } from '../../../../storage/upload_store.js';
import { failureSchema } from '../content/schemas.js';
import { dropAfterStore } from './drop_after_store.js';
import { checkFixFields, type FixFields } from './fix_fields.js';
import { answerRepeat, refuseBadKey, submissionKey } from './idempotency.js';
import { MAX_PHOTO_BYTES, PHOTO_FIELD, readSubmissionForm } from './submission_form.js';
import type { UploadLimits } from './upload_limits.js';

/** The largest photo kept with a fix. */
export const MAX_FIX_PHOTO_BYTES = MAX_PHOTO_BYTES;
/** The one file part a fix may carry. */
export const FIX_PHOTO_FIELD = PHOTO_FIELD;

export const ADD_FIX_MESSAGES = {
  accepted: 'Thank you! Your fix has been sent and will be shown once it has been reviewed.',
  notMultipart: 'The fix must be sent as a multipart form.',
  photoTooLarge: `The photo is larger than ${MAX_FIX_PHOTO_BYTES / (1024 * 1024)} MB.`,
  notAnImage: 'The photo must be a PNG, JPEG, GIF or WebP image.',
  unexpectedFile: `Only one file, named "${FIX_PHOTO_FIELD}", can be sent with a fix.`,
  fieldTooLong: 'A field of the form is too long.',
  repeatedField: 'A field of the form is sent more than once.',
  tooManyParts: 'The form has too many parts.',
  unknownLanguage: 'The language of the fix is not known.',
  unknownFaultCode: 'The fault code of the fix is not known in its language.',
  badForm: 'The form could not be read; it may be cut off or malformed.',
} as const;

const addFixReplySchema = {
  type: 'object',
  required: ['status', 'message', 'data'],
  properties: {
    status: { type: 'string' },
    message: { type: 'string' },
    // A refusal of the content carries an empty object, so strict readers of the reply still decode it.
    data: { type: 'object', properties: { fix_id: { type: 'string' } } },
  },
} as const;

export interface AddFixOptions {
  /** Where photos go; by default the upload folder of the settings. */
  uploads?: UploadStore;
  /** Shared with the other forms that take a photo. */
  limits: UploadLimits;
}

function accepted(id: number) {
  return { status: '1', message: ADD_FIX_MESSAGES.accepted, data: { fix_id: String(id) } };
}

/** The language whose content every other language falls back to. */
const DEFAULT_LANGUAGE_ID = '1';

/**
 * Why a fix is refused. A refusal of its content (not of its shape) is answered with HTTP 200 and
 * status "0", so an app that reads only successful replies of a form can still show the message.
 */
type Refusal = { status: number; message: string };

const CONTENT_REFUSAL = 200;

/** The checked fields and the fault they are about, or why the fix is refused. */
async function resolveFix(
  storage: Storage,
  raw: ReadonlyMap<string, string>,
): Promise<{ fields: FixFields; faultId: string } | Refusal> {
  const checked = checkFixFields(raw);
  if (!checked.ok) return { status: checked.kind === 'content' ? CONTENT_REFUSAL : 400, message: checked.message };
  const { fields } = checked;
  // Hidden languages are not offered, so nothing may be added to them either.
  if ((await storage.catalogue.language(fields.language_id))?.status !== '1')
    return { status: CONTENT_REFUSAL, message: ADD_FIX_MESSAGES.unknownLanguage };
  // The app shows a fault that its language lacks from the default language: a fix may be about it.
  for (const language of fields.language_id === DEFAULT_LANGUAGE_ID
    ? [DEFAULT_LANGUAGE_ID]
    : [fields.language_id, DEFAULT_LANGUAGE_ID]) {
    const faultId = await storage.content.faultIdForCode(language, fields.fault_code, fields.comm_style);
    if (faultId !== undefined) return { fields, faultId };
  }
  return { status: CONTENT_REFUSAL, message: ADD_FIX_MESSAGES.unknownFaultCode };
}

/**
 * "add_fix": a technician's fix as a multipart form (the text fields and at most one photo). It is
 * stored waiting for moderation and served only once approved.
 */
export const addFixRoutes: FastifyPluginAsync<AddFixOptions> = async (app, options) => {
  const uploads = options.uploads ?? new UploadStore(app.settings.uploadDir);
  const { limits } = options;
  /** Before the body is read: the moderation queue has room. */
  const queueHasRoom = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    if ((await app.storage.fixes.pendingCount()) >= app.settings.clientLimits.maxPendingFixes) {
      refusedBy(request, 'max_pending_fixes');
      return reply.code(429).send(failure(MESSAGES.moderationQueueFull));
    }
    return undefined;
  };

  app.post(
    '/add_fix',
    {
      schema: { response: { 200: addFixReplySchema, '4xx': failureSchema } },
      onRequest: [
        requireAuthString(app.settings.authString),
        refuseBadKey,
        app.rateLimits.hook('fix', byAddress),
        limits.concurrent,
        queueHasRoom,
        limits.withinDailyBytes,
      ],
    },
    async (request, reply) => {
      if (!request.isMultipart()) return reply.code(400).send(failure(ADD_FIX_MESSAGES.notMultipart));

      const form = await readSubmissionForm(request, uploads, ADD_FIX_MESSAGES);
      const photo = form.photo;
      const problem: Refusal | null = form.problem && {
        status: { shape: 400, 'too-many-parts': 413, 'too-large': 413, content: CONTENT_REFUSAL }[form.problem.kind],
        message: form.problem.message,
      };

      const refuse = async (refusal: Refusal) => {
        if (photo) await uploads.remove(photo);
        if (refusal.status === CONTENT_REFUSAL) return { ...failure(refusal.message), data: {} };
        return reply.code(refusal.status).send(failure(refusal.message));
      };
      if (problem) return refuse(problem);
      // A repeat gets the first answer even when the content changed since, so it is looked up first.
      const key = submissionKey(request, form);
      const earlier = key && (await app.storage.fixes.fixByKey(key.key));
      if (key && earlier) return answerRepeat(request, reply, { key, earlier, photo, uploads }, accepted);

      const resolved = await resolveFix(app.storage, form.fields);
      if ('status' in resolved) return refuse(resolved);

      const { fields, faultId } = resolved;
      const fix = {
        faultId,
        languageId: fields.language_id,
        commStyleId: fields.comm_style,
        name: fields.name,
        message: fields.message,
        email: fields.email,
        location: fields.location,
        imageFile: photo ?? '',
      };
      let stored: KeyedResult;
      try {
        stored = key
          ? await app.storage.fixes.addFixOnce(fix, key)
          : { id: await app.storage.fixes.addFix(fix), fresh: true, fingerprint: '' };
      } catch (error) {
        // No fix refers to the photo now: do not keep it.
        if (photo) await uploads.remove(photo);
        throw error;
      }
      // Another send with this key stored its fix while this one was on its way.
      if (key && !stored.fresh) return answerRepeat(request, reply, { key, earlier: stored, photo, uploads }, accepted);
      if (photo) await limits.count(request, uploads, photo);
      request.log.info({ fixId: stored.id, withPhoto: photo !== null }, 'fix received');
      return dropAfterStore(app.settings, 'fix', request, reply) ?? accepted(stored.id);
    },
  );
};
