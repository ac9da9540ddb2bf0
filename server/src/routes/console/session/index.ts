import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { checkEmail, checkPassword, emailIdentity } from '../../../accounts/account_fields.js';
import { secretHash } from '../../../accounts/secrets.js';
import { standInHash } from '../../../accounts/stand_in_hash.js';
import { CONSOLE_MESSAGES, consoleError } from '../../../console/errors.js';
import { ANY_OPERATOR, operatorOf, requireOperator } from '../../../console/guard.js';
import { csrfTokenOf, newConsoleToken, SESSION_IDLE_MS, sessionCookie } from '../../../console/session_tokens.js';
import { loginAttempts } from '../../../http/login_attempts.js';
import { type RateCount, tooManyMessage } from '../../../http/rate_limit.js';
import { refusedBy } from '../../../monitoring/http_metrics.js';
import type { OperatorWithPassword } from '../../../storage/operator_store.js';
import { signedInSchema, stringBody } from '../schemas.js';

export const PASSWORD_MESSAGES = {
  unknown: 'This link is not valid. Please ask an admin for a new one.',
  used: 'This link has been used already. Please ask an admin for a new one.',
  expired: 'This link has expired. Please ask an admin for a new one.',
} as const;

/** A 429 of a limit in the console's own shape. */
export function refuseTooMany(reply: FastifyReply, refusal: RateCount): FastifyReply {
  refusedBy(reply.request, refusal.limit);
  reply.header('retry-after', String(refusal.retryAfterSeconds));
  return consoleError(reply, 429, tooManyMessage(refusal.retryAfterSeconds));
}

/**
 * Signing in and out of the console, and setting a password with a link. Sign-in counts failures as
 * the technicians' login does, under the same limits, in counts of its own.
 */
export const sessionRoutes: FastifyPluginAsync = async (app) => {
  const passwords = app.passwordHashing;
  const operators = app.storage.operators;
  const unknownAddressHash = standInHash(passwords);
  const attempt = loginAttempts(app, 'console:');
  const secure = app.settings.publicUrl?.startsWith('https:') === true;
  const anyOperator = requireOperator(ANY_OPERATOR);

  app.post<{ Body: { email: string; password: string } }>(
    '/session',
    { schema: { body: stringBody('email', 'password') } },
    async (request, reply) => {
      const email = checkEmail(request.body.email);
      if (!email.ok) return consoleError(reply, 400, email.message);
      const signIn = await attempt(request, email.value);
      if (signIn.refused) return refuseTooMany(reply, signIn.refused);
      let operator: OperatorWithPassword | undefined;
      let matches: boolean;
      try {
        operator = await operators.operatorByEmail(emailIdentity(email.value));
        matches = await passwords.verify(request.body.password, operator?.passwordHash ?? (await unknownAddressHash()));
      } catch (error) {
        // A sign-in the service was too busy to check is no failed guess.
        await signIn.abandoned();
        throw error;
      }
      if (!operator || operator.passwordHash === null || !matches) {
        return consoleError(reply, 401, CONSOLE_MESSAGES.wrongSignIn);
      }
      await signIn.succeeded();
      const token = newConsoleToken();
      await operators.addSession(operator.id, secretHash(token), new Date(), SESSION_IDLE_MS);
      request.log.info({ operatorId: operator.id }, 'operator signed in');
      reply.header('set-cookie', sessionCookie(token, secure));
      return {
        operator: { id: operator.id, email: operator.email, role: operator.role },
        csrfToken: csrfTokenOf(token),
      };
    },
  );

  app.get('/session', { onRequest: anyOperator, schema: { response: { 200: signedInSchema } } }, async (request) => ({
    operator: operatorOf(request),
    csrfToken: csrfTokenOf(sessionOf(request)),
  }));

  app.delete('/session', { onRequest: anyOperator }, async (request, reply) => {
    await operators.endSession(secretHash(sessionOf(request)));
    return reply.code(204).header('set-cookie', sessionCookie(null, secure)).send();
  });

  app.post('/session/everywhere', { onRequest: anyOperator }, async (request, reply) => {
    await operators.endSessions(operatorOf(request).id);
    return reply.code(204).header('set-cookie', sessionCookie(null, secure)).send();
  });

  app.post<{ Body: { token: string; password: string } }>(
    '/password',
    { schema: { body: stringBody('token', 'password') } },
    async (request, reply) => {
      const counted = await app.rateLimits.count('change_password', `console:${request.ip}`);
      if (counted.exceeded) return refuseTooMany(reply, counted);
      const password = checkPassword(request.body.password);
      if (!password.ok) return consoleError(reply, 400, password.message);
      const outcome = await operators.setPassword(
        secretHash(request.body.token.trim()),
        await passwords.hash(password.value),
        new Date(),
      );
      if (outcome.kind !== 'set') return consoleError(reply, 400, PASSWORD_MESSAGES[outcome.kind]);
      request.log.info({ operatorId: outcome.operator.id }, 'operator password set');
      return reply.code(204).send();
    },
  );
};

function sessionOf(request: FastifyRequest): string {
  if (request.consoleSession === null) throw new Error('a console route without requireOperator');
  return request.consoleSession;
}
