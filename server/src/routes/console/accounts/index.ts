/*
 * Serves the console's list of accounts and the two writes on them, deciding and removing. The
 * list reads straight from the account store, while both writes hand the action context, the
 * signed-in operator and the e-mail to an action function. The three routes share one guard, which
 * names the moderator role and runs at `onRequest`, ahead of body parsing. Accounts leave through
 * one mapper, so the list and the decision reply have the same shape.
 */
import type { FastifyPluginAsync } from 'fastify';
import { emailIdentity } from '../../../accounts/account_fields.js';
import { decideAccount, removeAccount } from '../../../console/actions/accounts.js';
import { requireOperator } from '../../../console/guard.js';
import { APPROVAL_NAMES, approvalNamed } from '../../../console/record_names.js';
import type { Account } from '../../../storage/account_store.js';
import { actionContextOf, actorOf } from '../console_context.js';

/** Accounts one list shows at most; a search by e-mail narrows it. */
export const MAX_LISTED_ACCOUNTS = 1000;

/**
 * Picks the outgoing fields by name, so a field added to `Account` stays on the server until it is
 * listed here.
 */
const accountRecord = (account: Account) => ({
  email: account.email,
  name: account.name,
  approval: APPROVAL_NAMES[account.approval],
  createdAt: account.createdAt,
});

/**
 * Each key of `extra` becomes required along with `email`: the decision route's body needs `email`
 * and `decision`, the removal route's just `email`.
 */
const emailBody = (extra: Record<string, unknown> = {}) =>
  ({
    type: 'object',
    required: ['email', ...Object.keys(extra)],
    additionalProperties: false,
    properties: { email: { type: 'string', maxLength: 320 }, ...extra },
  }) as const;

/** Technicians' accounts in review, their approval and their removal. */
export const accountRoutes: FastifyPluginAsync = async (app) => {
  const guard = requireOperator(['moderator']);

  app.get<{ Querystring: { status?: 'in-review' | 'approved' | 'denied'; email?: string } }>(
    '/accounts',
    {
      onRequest: guard,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            status: { type: 'string', enum: ['in-review', 'approved', 'denied'] },
            email: { type: 'string', maxLength: 320 },
          },
        },
      },
    },
    async (request) => {
      const { status, email } = request.query;
      const approval = status === undefined ? undefined : approvalNamed(status);
      // An absent filter is left out of the object instead of being passed as undefined. The
      // search text goes through `emailIdentity` before it is matched.
      const accounts = await app.storage.accounts.findAccounts({
        ...(approval === undefined ? {} : { approval }),
        ...(email === undefined ? {} : { emailPart: emailIdentity(email) }),
        limit: MAX_LISTED_ACCOUNTS,
      });
      return { accounts: accounts.map(accountRecord) };
    },
  );

  app.post<{ Body: { email: string; decision: 'approve' | 'deny' } }>(
    '/accounts/decision',
    {
      onRequest: guard,
      schema: { body: emailBody({ decision: { type: 'string', enum: ['approve', 'deny'] } }) },
    },
    async (request) => {
      const { account, mail } = await decideAccount(
        actionContextOf(app),
        actorOf(request),
        request.body.email,
        request.body.decision,
      );
      // An unsent mail doesn't fail the request: the account is returned with `mailed: false`, and
      // the reason goes to the log.
      if (!mail.sent) request.log.warn({ reason: mail.reason }, 'approval mail not sent');
      return { account: accountRecord(account), mailed: mail.sent };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/accounts/remove',
    { onRequest: guard, schema: { body: emailBody() } },
    async (request, reply) => {
      await removeAccount(actionContextOf(app), actorOf(request), request.body.email);
      return reply.code(204).send();
    },
  );
};
