import type { FastifyPluginAsync } from 'fastify';
import type { AppData } from '../../../../content/records.js';
import { requireAuthString } from '../../../../http/auth_string.js';
import { publicBase } from '../../../../http/public_url.js';
import { sendCached, serializedBytes } from '../../../../http/reply_cache.js';
import type { FreshVersions } from './fresh_versions.js';
import { allImages, presentLanguageData } from './present.js';
import { type AppDataQuery, appDataQuerySchema, appDataResponseSchema, failureSchema } from './schemas.js';

const DEFAULT_STYLE_ID = '1';

/** The requested language ids in order, without blanks and repeats ("7,,1,7" gives 7 and 1). */
export function parseLanguageIds(raw: string): string[] {
  return [...new Set(raw.split(',').map((id) => id.trim()))].filter((id) => id !== '');
}

/**
 * "get_app_data": the content of each requested language that exists, worded for the requested
 * communication style. The reply is built once per (address base, style, languages and their versions)
 * and then served from the reply cache; the app's push token is remembered for the device on the side.
 */
export const appDataRoutes: FastifyPluginAsync<{ versions: FreshVersions }> = async (app, options) => {
  const { storage, replyCache, deviceVisits } = app;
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
        // One state of the database: the versions in the key are those of the content in the reply.
        const content = await storage.content.languagesData(served, styleId);
        const data = content.map((language) => presentLanguageData(language, base));
        const body: AppData = {
          status: '1',
          message: 'App data fetched successfully.',
          data,
          all_images: allImages(data),
        };
        return {
          key: keyOf(content.map((language) => [language.language_id, language.version_id])),
          body: serializedBytes(reply, body),
        };
      });
      return sendCached(request, reply, entry);
    },
  );
};
