import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ServiceBusyError } from '../workers/service_busy.js';
import { failure, MESSAGES } from './failure.js';
import { validationMessage } from './validation_messages.js';

/**
 * Every error becomes the service's failure shape. Client errors keep their own (harmless) message;
 * anything else is logged and answered with a general text so no internals leave the service.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send(failure(validationMessage(error.validation)));
    }
    if (error instanceof ServiceBusyError) {
      return reply.code(503).header('retry-after', String(error.retryAfterSeconds)).send(failure(MESSAGES.busy));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const plain = PLAIN_CLIENT_ERRORS[error.code];
      return reply.code(status).send(failure(plain ?? (error.message || MESSAGES.badRequest)));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(failure(MESSAGES.internal));
  });
}

/** Fastify's own refusals of a body, which speak of parsers and content types, said plainly. */
const PLAIN_CLIENT_ERRORS: Partial<Record<string, string>> = {
  FST_ERR_CTP_INVALID_JSON_BODY: MESSAGES.badRequest,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: MESSAGES.badRequest,
  FST_ERR_CTP_BODY_TOO_LARGE: 'What was sent is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This endpoint does not accept what was sent in that form.',
};

/** Errors Fastify meets before any route (such as a bad percent-encoding in the path) get the failure shape too. */
export function replyToFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    reply.code(status).send(failure(MESSAGES.badRequest));
    return;
  }
  request.log.error({ err: error }, 'request failed');
  reply.code(500).send(failure(MESSAGES.internal));
}

/**
 * JSON bodies: the app posts some calls with the JSON content type and no body at all, which is
 * taken as an empty object instead of an error.
 */
export function installJsonParser(app: FastifyInstance): void {
  const standard = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    standard(request, text, done);
  });
}
