/*
 * Gives moderators the fixes of one status with their surroundings, the photo of a fix, and a
 * decision on many fixes at once. The listing loads the fixes first, gathers the related fixes,
 * language names and fault names they need, and joins these in memory. Decisions go through
 * `moderateFixes`, whose result is the reply as it stands. The routes share one guard.
 */
import type { FastifyPluginAsync } from 'fastify';
import { moderateFixes } from '../../../console/actions/fixes.js';
import { requireOperator } from '../../../console/guard.js';
import { FIX_STATUS_NAMES, fixStatusNamed } from '../../../console/record_names.js';
import type { StoredFix } from '../../../storage/fix_store.js';
import { actionContextOf, actorOf, sendPhoto } from '../console_context.js';
import { idParams } from '../schemas.js';

/** Fix ids one decision may name. */
export const MAX_FIXES_PER_DECISION = 500;

const otherFix = (fix: StoredFix) => ({
  id: fix.id,
  status: FIX_STATUS_NAMES[fix.status],
  name: fix.name,
  message: fix.message,
  createdAt: fix.createdAt,
});

/**
 * The key holds the language as well as the fault, and the line break keeps the two apart: without
 * it, language 1 with fault 23 and language 12 with fault 3 would both read `123`.
 */
const faultKey = (fix: StoredFix) => `${fix.languageId}\n${fix.faultId}`;

/** The moderation queue: fixes with what a moderator needs to judge them, and the decisions. */
export const fixRoutes: FastifyPluginAsync = async (app) => {
  const guard = requireOperator(['moderator']);
  const storage = app.storage;

  app.get<{ Querystring: { status?: 'pending' | 'approved' | 'denied' } }>(
    '/fixes',
    {
      onRequest: guard,
      schema: {
        querystring: {
          type: 'object',
          properties: { status: { type: 'string', enum: ['pending', 'approved', 'denied'] } },
        },
      },
    },
    async (request) => {
      // A query without a status lists the waiting fixes.
      const status = fixStatusNamed(request.query.status ?? 'pending') ?? '0';
      const fixes = await storage.fixes.fixesWithStatus(status);
      const related = new Map<string, StoredFix[]>();
      // One call covers the whole list, and the result is then grouped by fault. A group can hold
      // the listed fix itself, which is why the reply filters it out by id.
      for (const fix of await storage.fixes.fixesOfFaults(fixes)) {
        const key = faultKey(fix);
        related.set(key, [...(related.get(key) ?? []), fix]);
      }
      const languages = new Map(
        (await storage.catalogue.languages({ includeHidden: true })).map((l) => [l.id, l.name]),
      );
      const names = new Map<string, Map<string, { code: string; title: string }>>();
      // The set leaves one name lookup per language: 200 fixes in two languages take two lookups,
      // not 200.
      for (const languageId of new Set(fixes.map((f) => f.languageId))) {
        names.set(languageId, await storage.content.faultCodeNames(languageId));
      }
      return {
        fixes: fixes.map((fix) => {
          // Undefined when the language has no name for this fault. The fix is listed all the
          // same, with an empty code and title.
          const name = names.get(fix.languageId)?.get(fix.faultId);
          return {
            id: fix.id,
            status: FIX_STATUS_NAMES[fix.status],
            languageId: fix.languageId,
            languageName: languages.get(fix.languageId) ?? '',
            faultId: fix.faultId,
            faultCode: name?.code ?? '',
            faultTitle: name?.title ?? '',
            name: fix.name,
            email: fix.email,
            location: fix.location,
            commStyleId: fix.commStyleId,
            message: fix.message,
            createdAt: fix.createdAt,
            photo: fix.imageFile !== '',
            otherFixes: (related.get(faultKey(fix)) ?? []).filter((o) => o.id !== fix.id).map(otherFix),
          };
        }),
      };
    },
  );

  // An unknown id yields undefined through `?.`, which `sendPhoto` answers with the same 404 as a
  // fix without a photo.
  app.get<{ Params: { id: number } }>(
    '/fixes/:id/photo',
    { onRequest: guard, schema: { params: idParams } },
    async (request, reply) => sendPhoto(app, reply, (await storage.fixes.fix(request.params.id))?.imageFile),
  );

  // The schema takes 1 to 500 ids and lets repeats through; those are left to the action.
  app.post<{ Body: { ids: number[]; decision: 'approve' | 'deny' } }>(
    '/fixes/decisions',
    {
      onRequest: guard,
      schema: {
        body: {
          type: 'object',
          required: ['ids', 'decision'],
          additionalProperties: false,
          properties: {
            ids: {
              type: 'array',
              minItems: 1,
              maxItems: MAX_FIXES_PER_DECISION,
              items: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
            },
            decision: { type: 'string', enum: ['approve', 'deny'] },
          },
        },
      },
    },
    async (request) => moderateFixes(actionContextOf(app), actorOf(request), request.body.ids, request.body.decision),
  );
};
