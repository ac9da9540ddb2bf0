import type { FastifyPluginAsync } from 'fastify';
import type { AppData, LanguageWiseData } from '../../../../content/records';
import { requireAuthString } from '../../../../http/auth_string';
import { publicBase } from '../../../../http/public_url';
import { allImages, presentLanguageData } from './present';
import { type AppDataQuery, appDataQuerySchema, appDataResponseSchema, failureSchema } from './schemas';

const DEFAULT_STYLE_ID = '1';

/** The requested language ids in order, without blanks and repeats ("7,,1,7" gives 7 and 1). */
export function parseLanguageIds(raw: string): string[] {
  return [...new Set(raw.split(',').map((id) => id.trim()))].filter((id) => id !== '');
}

/**
 * "get_app_data": the content of each requested language that exists, worded for the requested
 * communication style. The app's push token is remembered for the device.
 */
export const appDataRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: AppDataQuery }>(
    '/get_app_data',
    {
      schema: { querystring: appDataQuerySchema, response: { 200: appDataResponseSchema, '4xx': failureSchema } },
      onRequest: requireAuthString(app.settings.authString),
    },
    async (request): Promise<AppData> => {
      const { catalogue, content, devices } = app.storage;
      const requested = request.query.communication_style?.trim() ?? '';
      // An app still holding a style the service no longer offers gets the default wording instead of nothing.
      const styleId = (await catalogue.communicationStyle(requested)) ? requested : DEFAULT_STYLE_ID;
      const languageIds = parseLanguageIds(request.query.languageids);

      const token = request.query.fcm_token?.trim() ?? '';
      if (token !== '' && token !== 'null') {
        await devices.recordVisits([
          {
            at: new Date().toISOString(),
            token,
            languageIds: languageIds.join(','),
            commStyleId: styleId,
            platform: String(request.headers.platform ?? '').slice(0, 32),
            appVersion: String(request.headers.appversion ?? '').slice(0, 32),
          },
        ]);
      }

      const base = publicBase(request, app.settings);
      const offered = new Set((await catalogue.languages()).map((l) => l.id));
      const data: LanguageWiseData[] = (
        await content.languagesData(
          languageIds.filter((id) => offered.has(id)),
          styleId,
        )
      ).map((language) => presentLanguageData(language, base));
      return { status: '1', message: 'App data fetched successfully.', data, all_images: allImages(data) };
    },
  );
};
