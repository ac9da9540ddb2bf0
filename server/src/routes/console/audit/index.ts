/*
 * Reads the audit log for the console: the query schema keeps a page between 1 and 200 entries,
 * and the handler passes the bounds on to the audit store.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireOperator } from '../../../console/guard.js';

/** Who did what, newest first, a page at a time (admins only). */
export const auditRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { before?: number; limit?: number } }>(
    '/audit',
    {
      onRequest: requireOperator(['admin']),
      schema: {
        querystring: {
          type: 'object',
          properties: {
            before: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
            limit: { type: 'integer', minimum: 1, maximum: 200 },
          },
        },
      },
    },
    async (request) => {
      // Fifty entries are asked for unless `limit` is given; `before` is passed on when the query
      // has it.
      const { before, limit = 50 } = request.query;
      return { entries: await app.storage.audit.entries({ ...(before === undefined ? {} : { before }), limit }) };
    },
  );
};
