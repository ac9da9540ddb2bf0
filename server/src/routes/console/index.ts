import type { FastifyError, FastifyPluginAsync } from 'fastify';
import { CONSOLE_MESSAGES, consoleError } from '../../console/errors.js';
import { validationMessage } from '../../http/validation_messages.js';
import { ServiceBusyError } from '../../workers/service_busy.js';
import { sessionRoutes } from './session/index.js';

/** Bodies of the console's forms and lists of ids; content files have a bound of their own. */
export const CONSOLE_BODY_LIMIT = 256 * 1024;

/**
 * Every route under /console/api: JSON in and out, errors as `{ error }`. Each group sits in a folder
 * of its own and guards its routes with `requireOperator`.
 */
export const consoleApi: FastifyPluginAsync = async (app) => {
  app.addHook('onRoute', (route) => {
    route.bodyLimit ??= CONSOLE_BODY_LIMIT;
  });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return consoleError(reply, 400, validationMessage(error.validation));
    if (error instanceof ServiceBusyError) {
      reply.header('retry-after', String(error.retryAfterSeconds));
      return consoleError(reply, 503, CONSOLE_MESSAGES.busy);
    }
    const status = error.statusCode ?? 500;
    if (status === 413) return consoleError(reply, 413, CONSOLE_MESSAGES.tooLarge);
    if (status >= 400 && status < 500) return consoleError(reply, status, CONSOLE_MESSAGES.badRequest);
    request.log.error({ err: error }, 'request failed');
    return consoleError(reply, 500, CONSOLE_MESSAGES.internal);
  });
  app.setNotFoundHandler(async (_request, reply) => consoleError(reply, 404, CONSOLE_MESSAGES.notFound));

  await app.register(sessionRoutes);
};
