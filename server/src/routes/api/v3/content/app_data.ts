import type { FastifyPluginAsync } from 'fastify';
import { requireAuthString } from '../../../../http/auth_string.js';
import { publicBase } from '../../../../http/public_url.js';
import { sendCached } from '../../../../http/reply_cache.js';
import type { FreshVersions } from './fresh_versions.js';
import { type AppDataQuery, appDataQuerySchema, appDataResponseSchema, failureSchema } from './schemas.js';

const DEFAULT_STYLE_ID = '1';

/** The requested language ids in order, without blanks and repeats ("7,,1,7" gives 7 and 1). */
export function parseLanguageIds(raw: string): string[] {
  return [...new Set(raw.split(',').map((id) => id.trim()))].filter((id) => id !== '');
}

/**
 * "get_app_data": the content of each requested language that exists, worded for the requested
 * communication style. The reply is built once per (address base, style, languages and their versions),
 * joined in a thread from the languages encoded apart (see app_data_builds.ts), and then served from
 * the reply cache; the app's push token is remembered for the device on the side.
 */
export const appDataRoutes: FastifyPluginAsync<{ versions: FreshVersions }> = async (app, options) => {
  const { storage, replyCache, deviceVisits, appDataBuilds } = app;
  // The style ids change only with the catalogue revision; they are read again when it rose.
  let styles = { revision: -1, ids: new Set<string>() };
  const styleIds = async (revision: number) => {
    if (styles.revision !== revision) {
      const ids = new Set((await storage.catalogue.communicationStyles()).map((s) => s.id));
      styles = { revision, ids };
    }
    return styles.ids;
  };
  app.get<{ Querystring: AppDataQuery }>(
    '/get_app_data',
    {
      schema: { querystring: appDataQuerySchema, response: { 200: appDataResponseSchema, '4xx': failureSchema } },
      onRequest: requireAuthString(app.settings.authString),
    },
    async (request, reply) => {
      const versions = await options.versions.get();
      const requested = request.query.communication_style?.trim() ?? '';
      // An app still holding a style the service no longer offers gets the default wording instead of nothing.
      const styleId = (await styleIds(versions.catalogueRevision)).has(requested) ? requested : DEFAULT_STYLE_ID;
      const offered = new Map(versions.languages.filter((l) => l.status === '1').map((l) => [l.id, l.version_id]));
      const languageIds = parseLanguageIds(request.query.languageids);
      const token = request.query.fcm_token?.trim() ?? '';
      if (token !== '' && token !== 'null') {
        deviceVisits.add({
          at: new Date().toISOString(),
          token,
          languageIds: languageIds.join(','),
          commStyleId: styleId,
          platform: String(request.headers.platform ?? '').slice(0, 32),
          appVersion: String(request.headers.appversion ?? '').slice(0, 32),
        });
      }
      const base = publicBase(request, app.settings);
      const served = languageIds.filter((id) => offered.has(id));
      const keyOf = (languages: Array<[string, number]>) => JSON.stringify(['get_app_data', base, styleId, languages]);
      const key = keyOf(served.map((id) => [id, offered.get(id) ?? 0]));
      const entry = await replyCache.get(key, async () => {
        const built = await appDataBuilds.build(
          base,
          styleId,
          served.map((id) => [id, offered.get(id) ?? 0]),
        );
        // The versions each language was read at: an edit may have come in since the request's.
        return { key: keyOf(built.languages), body: built.identity, compressed: { br: built.br, gzip: built.gzip } };
      });
      return sendCached(request, reply, entry);
    },
  );
};
