/*
 * Serves language content to authors: a list with sizes, a download, a check and a publish. The
 * check's report names the version it was based on, and the publish has to send a version back, so
 * that a language changed in between is caught. Sizes are kept in a map that lives as long as this
 * registration of the plugin and is filled by the listing. The routes share one guard, and the two
 * that take a file raise the body limit.
 */
import type { FastifyPluginAsync } from 'fastify';
import { publishContent } from '../../../console/actions/content.js';
import { consoleError } from '../../../console/errors.js';
import { requireOperator } from '../../../console/guard.js';
import { checkContentImport } from '../../../content/content_check.js';
import type { LanguageContent } from '../../../content/language_content.js';
import { actionContextOf, actorOf } from '../console_context.js';

/**
 * Bound of an import file sent to be checked or published. A language with 100,000 fault codes per
 * style exports to a few tens of megabytes; past this the command line's import-content is the way.
 */
export const CONTENT_BODY_LIMIT = 64 * 1024 * 1024;

/**
 * The id ends up inside the quoted file name of the download header, and this pattern keeps
 * quotes, slashes and line breaks out of it.
 */
const languageParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,32}$' } },
} as const;

interface LanguageSize {
  /**
   * Tells which state of the language the other figures were counted from; the listing compares it
   * before using them again.
   */
  version: number;
  bytes: number;
  faultCodes: number;
  tools: number;
}

/**
 * Ids are gathered in sets, so a code that appears in three styles counts once. The byte count
 * uses the same two-space indent as the export; with another indent the listed size would no
 * longer fit the download.
 */
function sizeOf(content: LanguageContent, version: number): LanguageSize {
  const faultCodes = new Set<string>();
  const tools = new Set<string>();
  for (const style of content.styles) {
    for (const fault of style.fault_codes) faultCodes.add(fault.id);
    for (const tool of style.tools) tools.add(tool.id);
  }
  return {
    version,
    bytes: Buffer.byteLength(JSON.stringify(content, null, 2)),
    faultCodes: faultCodes.size,
    tools: tools.size,
  };
}

/** The languages' content: sizes, export, and an import checked before it is published. */
export const contentRoutes: FastifyPluginAsync = async (app) => {
  const guard = requireOperator(['author']);
  const storage = app.storage;
  // A language's size is read from its export once per version, not at every listing.
  const sizes = new Map<string, LanguageSize>();

  app.get('/content/languages', { onRequest: guard }, async () => {
    const languages = await storage.catalogue.languages({ includeHidden: true });
    const listed = [];
    for (const language of languages) {
      let size = sizes.get(language.id);
      // True both for a language not yet measured, where `size` is undefined, and for one whose
      // version moved on. Going from 1 to 2 costs one new export, after which the entry is
      // replaced.
      if (size?.version !== language.version_id) {
        const content = await storage.content.exportLanguageContent(language.id);
        // A language without content is listed with zeros, and the zeros are kept for that version
        // too.
        size = content
          ? sizeOf(content, language.version_id)
          : { version: language.version_id, bytes: 0, faultCodes: 0, tools: 0 };
        sizes.set(language.id, size);
      }
      listed.push({
        id: language.id,
        name: language.name,
        version: language.version_id,
        bytes: size.bytes,
        faultCodes: size.faultCodes,
        tools: size.tools,
      });
    }
    return { languages: listed };
  });

  app.get<{ Params: { id: string } }>(
    '/content/languages/:id/export',
    { onRequest: guard, schema: { params: languageParams } },
    async (request, reply) => {
      const { id } = request.params;
      const content = await storage.content.exportLanguageContent(id);
      if (!content) return consoleError(reply, 404, `Unknown language "${id}"`);
      return reply
        .type('application/json; charset=utf-8')
        .header('content-disposition', `attachment; filename="veltrano-content-${id}.json"`)
        .send(`${JSON.stringify(content, null, 2)}\n`);
    },
  );

  // No body schema here: the parsed JSON goes to the checker as it came, and the errors it finds
  // come back inside the report with status 200.
  app.post<{ Body: unknown }>(
    '/content/check',
    { onRequest: guard, bodyLimit: CONTENT_BODY_LIMIT },
    async (request) => ({
      report: await checkContentImport(storage, request.body, { filesDir: app.settings.filesDir }),
    }),
  );

  // `content: {}` accepts any JSON value and leaves its shape to the action. `confirmed` has to be
  // the literal true, so leaving it out can't publish by accident, and null is a permitted
  // `checkedVersion`.
  app.post<{ Body: { content: unknown; checkedVersion: number | null; confirmed: true } }>(
    '/content/publish',
    {
      onRequest: guard,
      bodyLimit: CONTENT_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['content', 'checkedVersion', 'confirmed'],
          additionalProperties: false,
          properties: {
            content: {},
            checkedVersion: { type: ['integer', 'null'], minimum: 1 },
            confirmed: { const: true },
          },
        },
      },
    },
    async (request, reply) => {
      // `confirmed` can be written as true because the schema has turned away every other value.
      const outcome = await publishContent(actionContextOf(app), actorOf(request), request.body.content, {
        confirmed: true,
        checkedVersion: request.body.checkedVersion,
      });
      if (outcome.published) return { published: true, version: outcome.version, report: outcome.report };
      const { report } = outcome;
      if (outcome.reason === 'stale') {
        return reply.code(409).send({
          error: 'The language changed since the check. Please look at the new report before publishing.',
          report,
        });
      }
      // Any reason other than `stale` lands here and is worded by the error count: 1 gives "an
      // error", 3 gives "3 errors".
      const count = report.errors.length;
      return reply.code(422).send({
        error: `Not published: the file has ${count === 1 ? 'an error' : `${count} errors`}.`,
        report,
      });
    },
  );
};
