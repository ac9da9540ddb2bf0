import type { FastifyPluginAsync } from 'fastify';
import type { MasterDataResponse } from '../../../../content/records.js';
import { publicBase } from '../../../../http/public_url.js';
import { sendCached, serializedBytes } from '../../../../http/reply_cache.js';
import type { ContentVersions } from '../../../../storage/catalogue_store.js';
import type { FreshVersions } from './fresh_versions.js';
import { presentMasterData } from './present.js';
import { failureSchema, masterDataResponseSchema } from './schemas.js';

/**
 * "get_master_data": languages with their content versions, styles, countries, links and the
 * authorisation text. Open to every caller: the app asks before it knows the authorisation text. Built
 * once per (address base, catalogue revision, languages and their versions), then served from the cache.
 */
export const masterDataRoutes: FastifyPluginAsync<{ versions: FreshVersions }> = async (app, options) => {
  const { storage, replyCache, settings } = app;
  app.get(
    '/get_master_data',
    { schema: { response: { 200: masterDataResponseSchema, '4xx': failureSchema } } },
    async (request, reply) => {
      const base = publicBase(request, settings);
      const keyOf = (v: ContentVersions) =>
        JSON.stringify(['get_master_data', base, settings.authString, v.catalogueRevision, v.languages]);
      const entry = await replyCache.get(keyOf(await options.versions.get()), () =>
        storage.snapshot(async (tx) => {
          const body: MasterDataResponse = {
            status: '1',
            message: 'Master data fetched successfully.',
            data: await presentMasterData(tx.catalogue, settings.authString, base),
          };
          return { key: keyOf(await tx.catalogue.versions()), body: serializedBytes(reply, body) };
        }),
      );
      return sendCached(request, reply, entry);
    },
  );
};
