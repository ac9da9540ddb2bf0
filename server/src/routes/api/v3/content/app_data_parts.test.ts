import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppData, LanguageWiseData } from '../../../../content/records.js';
import { DEFAULT_AUTH_STRING } from '../../../../settings.js';
import { startTestServer, type TestServer } from '../../../../test_helpers.js';
import { allImages, presentLanguageData } from './present.js';
import { appDataResponseSchema } from './schemas.js';

const BASE = 'https://content.example.test';
const ORDERS = ['1,2,3', '1,3,2', '2,1,3', '2,3,1', '3,1,2', '3,2,1'];

let server: TestServer;
let body: AppData | undefined;
const whole = Fastify();

beforeAll(async () => {
  server = await startTestServer({ env: { PUBLIC_URL: BASE } });
  // Texts whose encoding a join could get wrong: quotes, escapes, line and paragraph separators, emoji.
  await server.app.storage.content.setLabel('2', '4', 'Zurück "Fehler" \\ C:\\Werk \u2028 \u2029 🔧 </script> \u0085');
  whole.get('/', { schema: { response: { 200: appDataResponseSchema } } }, async () => body);
});
afterAll(async () => {
  await whole.close();
  await server.close();
});

/** The three languages in a style as the database holds them now, by id, with absolute addresses. */
async function languagesNow(styleId: string): Promise<Map<string, LanguageWiseData>> {
  const content = await server.app.storage.content.languagesData(['1', '2', '3'], styleId);
  return new Map(content.map((language) => [language.language_id, presentLanguageData(language, BASE)]));
}

/**
 * The reply as the route made it before it was joined from parts: the languages in the order asked
 * and the whole reply serialized by Fastify through the route's response schema.
 */
async function serializedWhole(languages: Map<string, LanguageWiseData>, order: string): Promise<Buffer> {
  const data = order.split(',').flatMap((id) => languages.get(id) ?? []);
  body = { status: '1', message: 'App data fetched successfully.', data, all_images: allImages(data) };
  return (await whole.inject({ url: '/' })).rawPayload;
}

const get = (order: string, style = '1', headers: Record<string, string> = {}) =>
  server.app.inject({
    url: `/api/v3/get_app_data?communication_style=${style}&languageids=${order}`,
    headers: { authorization: DEFAULT_AUTH_STRING, ...headers },
  });

describe('a get_app_data reply joined from its languages', () => {
  it.each(['1', '2'])(
    'has the very bytes of the whole reply serialized at once, for every order, in style %s',
    async (style) => {
      const before = server.app.appDataBuilds.stats.encoded;
      const languages = await languagesNow(style);
      for (const order of [...ORDERS, '2', '3,1']) {
        const reply = await get(order, style);
        expect(reply.statusCode).toBe(200);
        const expected = await serializedWhole(languages, order);
        expect(reply.rawPayload.equals(expected), `style ${style}, languages ${order}`).toBe(true);
      }
      // Each language in the style was read and encoded once, whatever the orders.
      expect(server.app.appDataBuilds.stats.encoded - before).toBe(3);
    },
  );

  it('lists a picture shared by languages once, where it first appears', async () => {
    const data = (await get('3,1')).json<AppData>();
    const [french, english] = data.data.map((language) => new Set(allImages([language])));
    const shared = [...(english ?? [])].filter((address) => french?.has(address));
    expect(shared.length).toBeGreaterThan(0);
    expect(data.all_images.length).toBe(new Set(data.all_images).size);
  });

  it('decodes from its gzip and brotli forms to those bytes, under a tag of each form and each order', async () => {
    const tags = new Set<string>();
    for (const order of ORDERS) {
      const plain = await get(order);
      const gz = await get(order, '1', { 'accept-encoding': 'gzip' });
      const br = await get(order, '1', { 'accept-encoding': 'br' });
      expect(gz.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(gz.rawPayload).equals(plain.rawPayload), order).toBe(true);
      expect(brotliDecompressSync(br.rawPayload).equals(plain.rawPayload), order).toBe(true);
      for (const reply of [plain, gz, br]) tags.add(String(reply.headers.etag));
    }
    expect(tags.size).toBe(3 * ORDERS.length);
  });

  it('after an edit, encodes only the edited language again', async () => {
    await get('1,2,3');
    const before = server.app.appDataBuilds.stats.encoded;
    await server.app.storage.content.setLabel('3', '4', 'Trouver la panne');
    const reply = await get('3,2,1');
    expect(reply.body).toContain('Trouver la panne');
    expect(reply.rawPayload.equals(await serializedWhole(await languagesNow('1'), '3,2,1'))).toBe(true);
    expect(server.app.appDataBuilds.stats.encoded - before).toBe(1);
  });
});
