import type { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { type UploadStore, UploadTooLargeError } from '../../../../storage/upload_store.js';

/** The one file part a submission may carry. */
export const PHOTO_FIELD = 'image_url';

/** The largest photo kept with a submission. */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

/** Limits of the multipart reader of every form route. */
export const FORM_LIMITS = {
  fileSize: MAX_PHOTO_BYTES,
  files: 1,
  fields: 20,
  parts: 21,
  // Bytes; the longest field (a message) is far shorter in characters.
  fieldSize: 32 * 1024,
} as const;

/** The texts a route answers the problems of its form with. */
export interface FormMessages {
  photoTooLarge: string;
  notAnImage: string;
  unexpectedFile: string;
  fieldTooLong: string;
  repeatedField: string;
  tooManyParts: string;
  badForm: string;
}

/**
 * What is wrong with a form: its shape (a client that does not speak the form), more parts than
 * allowed, a photo over the size limit, or its content (what the user sent: a file that is not an
 * image).
 */
export interface FormProblem {
  kind: 'shape' | 'too-many-parts' | 'too-large' | 'content';
  message: string;
}

export interface SubmissionForm {
  fields: Map<string, string>;
  /** The stored photo's name in the upload store, or null. */
  photo: string | null;
  /** SHA-256 of the photo's bytes (hex), or null without a photo. */
  photoSha256: string | null;
  /** The first problem found, or null. When set, no photo is kept. */
  problem: FormProblem | null;
}

/** Reads a stream to its end, throwing the bytes away. */
async function drain(stream: Readable): Promise<void> {
  for await (const _chunk of stream) {
    // discarded
  }
}

function isTooLarge(error: unknown): boolean {
  return (
    error instanceof UploadTooLargeError ||
    (error instanceof Error && (error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE')
  );
}

/** A failure of the service itself (disk, files) rather than of the form the client sent. */
function isSystemError(error: unknown): boolean {
  return error instanceof Error && typeof (error as { syscall?: unknown }).syscall === 'string';
}

function multipartLimitError(error: unknown): boolean {
  const code = error instanceof Error ? (error as { code?: unknown }).code : undefined;
  return code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT';
}

/**
 * Reads a multipart form: its text fields and at most one photo, streamed into the upload store
 * under a name of the store's own and kept only when its bytes are an image within the size limit.
 * The whole form is read even after a problem, so the client gets the answer instead of a
 * connection closed in the middle of its upload. A form with a problem keeps no photo.
 */
export async function readSubmissionForm(
  request: FastifyRequest,
  uploads: UploadStore,
  messages: FormMessages,
): Promise<SubmissionForm> {
  const fields = new Map<string, string>();
  let photo: string | null = null;
  let photoSha256: string | null = null;
  const problems: FormProblem[] = [];
  const refuse = (kind: FormProblem['kind'], message: string) => {
    problems.push({ kind, message });
  };

  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== PHOTO_FIELD) {
          await drain(part.file);
          refuse('shape', messages.unexpectedFile);
          continue;
        }
        const saved = await uploads.saveImage(part.file, MAX_PHOTO_BYTES);
        if (part.file.truncated) {
          if (saved.kind === 'saved') await uploads.remove(saved.fileName);
          refuse('too-large', messages.photoTooLarge);
        } else if (saved.kind === 'not-an-image') {
          refuse('content', messages.notAnImage);
        } else if (saved.kind === 'saved') {
          photo = saved.fileName;
          photoSha256 = saved.sha256;
        }
        // An empty file part is a form sent without a photo.
        continue;
      }
      if (part.valueTruncated || part.fieldnameTruncated) refuse('shape', messages.fieldTooLong);
      else if (fields.has(part.fieldname)) refuse('shape', messages.repeatedField);
      else fields.set(part.fieldname, typeof part.value === 'string' ? part.value : String(part.value));
    }
  } catch (error) {
    if (isTooLarge(error)) refuse('too-large', messages.photoTooLarge);
    else if (multipartLimitError(error)) refuse('too-many-parts', messages.tooManyParts);
    else {
      if (photo) await uploads.remove(photo);
      photo = null;
      if (isSystemError(error)) throw error;
      // A cut-off or malformed body is the client's fault, not the service's.
      refuse('shape', messages.badForm);
    }
  }

  const problem = problems[0] ?? null;
  if (problem && photo) {
    await uploads.remove(photo);
    photo = null;
  }
  return { fields, photo, photoSha256: photo === null ? null : photoSha256, problem };
}
