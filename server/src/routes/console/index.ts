/*
 * Assembles the console's API from its route groups and gives them common limits and error
 * replies. The body limit hook and the handlers are set before the groups are registered, so they
 * cover the routes of each group. Errors thrown in a route end in one handler that picks the
 * status and the message.
 */
import type { FastifyError, FastifyPluginAsync } from 'fastify';
import { ActionRefused, type RefusalKind } from '../../console/actions/action_context.js';
import { CONSOLE_MESSAGES, consoleError } from '../../console/errors.js';
import { validationMessage } from '../../http/validation_messages.js';
import { ServiceBusyError } from '../../workers/service_busy.js';
import { accountRoutes } from './accounts/index.js';
import { auditRoutes } from './audit/index.js';
import { contentRoutes } from './content/index.js';
import { fixRoutes } from './fixes/index.js';
import { inquiryRoutes } from './inquiries/index.js';
import { operatorRoutes } from './operators/index.js';
import { reportRoutes } from './reports/index.js';
import { sessionRoutes } from './session/index.js';

/**
 * Actions throw a kind of refusal, not a status. Typing the table by `RefusalKind` makes a kind
 * without a status a compile error.
 */
const REFUSAL_STATUS: Record<RefusalKind, number> = { invalid: 400, unknown: 404, conflict: 409, unavailable: 503 };

/** Bodies of the console's forms and lists of ids; content files have a bound of their own. */
export const CONSOLE_BODY_LIMIT = 256 * 1024;

/**
 * Every route under /console/api: JSON in and out, errors as `{ error }`. Each group sits in a folder
 * of its own and guards its routes with `requireOperator`.
 */
export const consoleApi: FastifyPluginAsync = async (app) => {
  app.addHook('onRoute', (route) => {
    // Fills in the limit where a route names none; `??=` leaves the 64 MiB of the content routes
    // alone. The hook sees routes added after it, so it has to stay above the registrations.
    route.bodyLimit ??= CONSOLE_BODY_LIMIT;
  });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Comes first because validation errors carry a 400 of their own and would otherwise get the
    // general bad request text below.
    if (error.validation) return consoleError(reply, 400, validationMessage(error.validation));
    if (error instanceof ActionRefused) return consoleError(reply, REFUSAL_STATUS[error.kind], error.message);
    if (error instanceof ServiceBusyError) {
      reply.header('retry-after', String(error.retryAfterSeconds));
      return consoleError(reply, 503, CONSOLE_MESSAGES.busy);
    }
    // An error without a status counts as 500. What is left after the client errors is logged in
    // full, while the reply carries a fixed text.
    const status = error.statusCode ?? 500;
    if (status === 413) return consoleError(reply, 413, CONSOLE_MESSAGES.tooLarge);
    if (status >= 400 && status < 500) return consoleError(reply, status, CONSOLE_MESSAGES.badRequest);
    request.log.error({ err: error }, 'request failed');
    return consoleError(reply, 500, CONSOLE_MESSAGES.internal);
  });
  app.setNotFoundHandler(async (_request, reply) => consoleError(reply, 404, CONSOLE_MESSAGES.notFound));

  await app.register(sessionRoutes);
  await app.register(fixRoutes);
  await app.register(accountRoutes);
  await app.register(inquiryRoutes);
  await app.register(contentRoutes);
  await app.register(operatorRoutes);
  await app.register(auditRoutes);
  await app.register(reportRoutes, { prefix: '/reports' });
};
