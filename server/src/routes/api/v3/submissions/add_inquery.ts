import { readFile } from 'node:fs/promises';
import { extname } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { requireAuthString } from '../../../../http/auth_string.js';
import { failure } from '../../../../http/failure.js';
import { byAddress } from '../../../../http/rate_limit.js';
import type { Mail } from '../../../../mail/mailer.js';
import type { StoredInquiry } from '../../../../storage/inquiry_store.js';
import type { KeyedResult } from '../../../../storage/submission_keys.js';
import { IMAGE_TYPES, UploadStore } from '../../../../storage/upload_store.js';
import { failureSchema } from '../content/schemas.js';
import { dropAfterStore } from './drop_after_store.js';
import { answerRepeat, refuseBadKey, submissionKey } from './idempotency.js';
import { checkInquiryFields, type InquiryFields } from './inquiry_fields.js';
import { MAX_PHOTO_BYTES, PHOTO_FIELD, readSubmissionForm } from './submission_form.js';
import type { UploadLimits } from './upload_limits.js';

export const INQUIRY_MESSAGES = {
  accepted: 'Thank you! Your inquiry has reached our support team. We will get back to you soon.',
  notMultipart: 'The inquiry must be sent as a multipart form.',
  photoTooLarge: `The photo is larger than ${MAX_PHOTO_BYTES / (1024 * 1024)} MB.`,
  notAnImage: 'The photo must be a PNG, JPEG, GIF or WebP image.',
  unexpectedFile: `Only one file, named "${PHOTO_FIELD}", can be sent with an inquiry.`,
  fieldTooLong: 'A field of the form is too long.',
  repeatedField: 'A field of the form is sent more than once.',
  tooManyParts: 'The form has too many parts.',
  badForm: 'The form could not be read; it may be cut off or malformed.',
} as const;

const statusMessageSchema = {
  type: 'object',
  required: ['status', 'message'],
  properties: { status: { type: 'string' }, message: { type: 'string' } },
} as const;

export interface AddInquiryOptions {
  /** Where photos go; by default the upload folder of the settings. */
  uploads?: UploadStore;
  /** Shared with the other forms that take a photo. */
  limits: UploadLimits;
}

function contentTypeOf(fileName: string): string {
  const extension = extname(fileName);
  return Object.values(IMAGE_TYPES).find((type) => type.extension === extension)?.mime ?? 'application/octet-stream';
}

const accepted = () => ({ status: '1', message: INQUIRY_MESSAGES.accepted });

/** The mail to support: every field in plain text, the photo attached, replies going to the sender. */
export async function inquiryMail(
  inquiry: StoredInquiry,
  to: string,
  uploads: UploadStore,
  languageName: string,
): Promise<Mail> {
  const lines = [
    `Support inquiry ${inquiry.id}`,
    '',
    `Name: ${inquiry.name}`,
    `E-mail: ${inquiry.email}`,
    `Phone: ${inquiry.countryCode} ${inquiry.phoneNumber}`,
    `Language: ${languageName === '' ? '-' : `${languageName} (${inquiry.languageId})`}`,
    `Received: ${inquiry.createdAt}`,
    `Photo: ${inquiry.imageFile === '' ? 'none' : 'attached'}`,
    '',
    inquiry.message,
    '',
  ];
  const mail: Mail = {
    to,
    subject: `Support inquiry ${inquiry.id} from ${inquiry.name}`,
    text: lines.join('\n'),
    replyTo: inquiry.email,
  };
  if (inquiry.imageFile !== '') {
    mail.attachments = [
      {
        filename: `inquiry-${inquiry.id}${extname(inquiry.imageFile)}`,
        content: await readFile(uploads.pathOf(inquiry.imageFile)),
        contentType: contentTypeOf(inquiry.imageFile),
      },
    ];
  }
  return mail;
}

/**
 * "add_inquery" (spelled so): a support inquiry as a multipart form with at most one photo. It is
 * stored open and mailed to support. A refusal of what the user wrote is answered with HTTP 200 and
 * status "0": an app reads only successful replies of a form, and must show the message.
 */
export const addInquiryRoutes: FastifyPluginAsync<AddInquiryOptions> = async (app, options) => {
  const uploads = options.uploads ?? new UploadStore(app.settings.uploadDir);

  app.post(
    '/add_inquery',
    {
      schema: { response: { 200: statusMessageSchema, '4xx': failureSchema } },
      onRequest: [
        requireAuthString(app.settings.authString),
        refuseBadKey,
        app.rateLimits.hook('inquiry', byAddress),
        options.limits.concurrent,
        options.limits.withinDailyBytes,
      ],
    },
    async (request, reply) => {
      if (!request.isMultipart()) return reply.code(400).send(failure(INQUIRY_MESSAGES.notMultipart));

      const form = await readSubmissionForm(request, uploads, INQUIRY_MESSAGES);
      const photo = form.photo;
      if (form.problem) {
        const { kind, message } = form.problem;
        if (kind === 'shape') return reply.code(400).send(failure(message));
        if (kind === 'too-many-parts') return reply.code(413).send(failure(message));
        // What the user chose (a photo too large or not an image): shown to them.
        return failure(message);
      }
      // A repeat gets the first answer even when the checks changed since, so it is looked up first.
      const key = submissionKey(request, form);
      const earlier = key && (await app.storage.inquiries.inquiryByKey(key.key));
      if (key && earlier) return answerRepeat(request, reply, { key, earlier, photo, uploads }, accepted);

      const countries = await app.storage.catalogue.countries();
      const checked = checkInquiryFields(form.fields, new Set(countries.map((country) => country.prefixDialing)));
      if (!checked.ok) {
        if (photo) await uploads.remove(photo);
        if (checked.kind === 'shape') return reply.code(400).send(failure(checked.message));
        return failure(checked.message);
      }
      const fields: InquiryFields = checked.fields;

      // The app names its content language in a header; only an offered language is kept.
      const header = request.headers.languageid;
      const language = typeof header === 'string' ? await app.storage.catalogue.language(header) : undefined;
      const known = language?.status === '1' ? language : undefined;

      const newInquiry = {
        name: fields.name,
        email: fields.email,
        phoneNumber: fields.number,
        countryCode: fields.country_code,
        message: fields.message,
        imageFile: photo ?? '',
        languageId: known?.id ?? '',
      };
      let stored: KeyedResult;
      try {
        stored = key
          ? await app.storage.inquiries.addInquiryOnce(newInquiry, key)
          : { id: await app.storage.inquiries.addInquiry(newInquiry), fresh: true, fingerprint: '' };
      } catch (error) {
        // No inquiry refers to the photo now: do not keep it.
        if (photo) await uploads.remove(photo);
        throw error;
      }
      // Another send with this key stored its inquiry (and mailed it) while this one was on its way.
      if (key && !stored.fresh) return answerRepeat(request, reply, { key, earlier: stored, photo, uploads }, accepted);
      // Outside the guard above: the stored row names the photo, so a failed read-back must leave it.
      const inquiry: StoredInquiry | undefined = await app.storage.inquiries.inquiry(stored.id);
      if (!inquiry) throw new Error('The stored inquiry cannot be read back');
      if (photo) await options.limits.count(request, uploads, photo);
      // Stored first, so nothing is lost when the mail cannot go out; the mailer logs that.
      app.mailer.sendInBackground(await inquiryMail(inquiry, app.settings.supportEmail, uploads, known?.name ?? ''));
      request.log.info({ inquiryId: inquiry.id, withPhoto: photo !== null }, 'inquiry received');
      return dropAfterStore(app.settings, 'inquiry', request, reply) ?? accepted();
    },
  );
};
