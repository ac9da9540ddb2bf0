/*
 * Lets admins list, add, re-role and remove the console's operators. The handlers hold no rules of
 * their own: they pass the acting operator and the checked input to the operator actions and shape
 * what comes back. Refusals, such as for the last admin, come out of those actions as errors.
 */
import type { FastifyPluginAsync } from 'fastify';
import { addOperator, removeOperator, setOperatorRole } from '../../../console/actions/operators.js';
import type { Role } from '../../../console/actor.js';
import { requireOperator } from '../../../console/guard.js';
import { publicBase } from '../../../http/public_url.js';
import type { Operator } from '../../../storage/operator_store.js';
import { actionContextOf, actorOf } from '../console_context.js';
import { idParams, roleSchema } from '../schemas.js';

/**
 * Picks the fields by name, so a field added to the stored operator doesn't reach the client
 * unless it is listed here too.
 */
const operatorRecord = (operator: Operator) => ({
  id: operator.id,
  email: operator.email,
  role: operator.role,
  createdAt: operator.createdAt,
  passwordSet: operator.passwordSet,
});

/** The operators of the console (admins only). */
export const operatorRoutes: FastifyPluginAsync = async (app) => {
  const guard = requireOperator(['admin']);

  app.get('/operators', { onRequest: guard }, async () => ({
    operators: (await app.storage.operators.operators()).map(operatorRecord),
  }));

  app.post<{ Body: { email: string; role: Role } }>(
    '/operators',
    {
      onRequest: guard,
      schema: {
        body: {
          type: 'object',
          required: ['email', 'role'],
          additionalProperties: false,
          properties: { email: { type: 'string', maxLength: 320 }, role: roleSchema },
        },
      },
    },
    async (request) => {
      // The action needs the public base address because the mail it sends holds a link into the
      // console.
      const { operator, mail } = await addOperator(actionContextOf(app), actorOf(request), {
        email: request.body.email,
        role: request.body.role,
        publicBase: publicBase(request, app.settings),
      });
      // An unsent mail doesn't fail the request, as the operator has been added by then. The
      // reason goes to the log, and the client learns of it through `mailed: false`.
      if (!mail.sent) request.log.warn({ reason: mail.reason }, 'set-password mail not sent');
      return { operator: operatorRecord(operator), mailed: mail.sent };
    },
  );

  app.post<{ Params: { id: number }; Body: { role: Role } }>(
    '/operators/:id/role',
    {
      onRequest: guard,
      schema: {
        params: idParams,
        body: { type: 'object', required: ['role'], additionalProperties: false, properties: { role: roleSchema } },
      },
    },
    async (request) => ({
      operator: operatorRecord(
        await setOperatorRole(actionContextOf(app), actorOf(request), request.params.id, request.body.role),
      ),
    }),
  );

  app.delete<{ Params: { id: number } }>(
    '/operators/:id',
    { onRequest: guard, schema: { params: idParams } },
    async (request, reply) => {
      // Awaited before replying, so a refused removal rejects here and the 204 is never sent.
      await removeOperator(actionContextOf(app), actorOf(request), request.params.id);
      return reply.code(204).send();
    },
  );
};
