import type { FastifyPluginAsync } from 'fastify';
import type { MasterDataResponse } from '../../../../content/records';
import { publicBase } from '../../../../http/public_url';
import { presentMasterData } from './present';
import { failureSchema, masterDataResponseSchema } from './schemas';

/**
 * "get_master_data": languages with their content versions, styles, countries, links and the
 * authorisation text. Open to every caller: the app asks before it knows the authorisation text.
 */
export const masterDataRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    '/get_master_data',
    { schema: { response: { 200: masterDataResponseSchema, '4xx': failureSchema } } },
    async (request): Promise<MasterDataResponse> => ({
      status: '1',
      message: 'Master data fetched successfully.',
      data: await presentMasterData(app.storage.catalogue, app.settings.authString, publicBase(request, app.settings)),
    }),
  );
};
