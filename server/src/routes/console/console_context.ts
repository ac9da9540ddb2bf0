/*
 * Holds what several route groups share: turning the app and the request into the arguments an
 * action takes, and streaming a stored photo. A photo goes from its stored name to a path, then
 * through a `stat`, then into the reply.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ActionContext } from '../../console/actions/action_context.js';
import type { Actor } from '../../console/actor.js';
import { CONSOLE_MESSAGES, consoleError } from '../../console/errors.js';
import { operatorOf } from '../../console/guard.js';
import { IMAGE_TYPES, UploadStore } from '../../storage/upload_store.js';

/** The actions' view of the service. */
export function actionContextOf(app: FastifyInstance): ActionContext {
  return {
    storage: app.storage,
    mailer: app.mailer,
    filesDir: app.settings.filesDir,
    supportEmail: app.settings.supportEmail,
  };
}

/** The signed-in operator as the one who acts. */
export function actorOf(request: FastifyRequest): Actor {
  return { kind: 'operator', ...operatorOf(request) };
}

/**
 * Keys carry the leading dot, since they are looked up with `extname`, which gives `.png` for
 * `a.png`.
 */
const TYPE_BY_EXTENSION = new Map<string, string>(Object.values(IMAGE_TYPES).map((t) => [t.extension, t.mime]));

/** A stored photo of a fix or an inquiry (404 when there is none, or its file has gone). */
export async function sendPhoto(app: FastifyInstance, reply: FastifyReply, imageFile: string | undefined) {
  // Undefined and the empty name both end here, before a path is built.
  if (!imageFile) return consoleError(reply, 404, 'There is no photo.');
  const path = new UploadStore(app.settings.uploadDir).pathOf(imageFile);
  // A failed `stat` and a path that is no plain file both become null. Asking before streaming
  // lets a missing file be answered with a 404 instead of failing once the reply is under way.
  const size = await stat(path).then(
    (s) => (s.isFile() ? s.size : null),
    () => null,
  );
  if (size === null) return consoleError(reply, 404, 'The photo is no longer stored.');
  return reply
    .type(TYPE_BY_EXTENSION.get(extname(imageFile)) ?? 'application/octet-stream')
    .header('content-length', String(size))
    .header('cache-control', 'private, no-store')
    .send(createReadStream(path));
}

export { CONSOLE_MESSAGES };
