import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test_helpers.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  // French becomes a language that is not offered yet.
  const { content } = server.app.storage;
  const french = await content.exportLanguageContent('3');
  if (!french) throw new Error('the demo content has no language 3');
  await content.replaceLanguageContent({ ...french, language: { ...french.language, status: '0' } });
});
afterAll(async () => {
  await server.close();
});

describe('legal pages', () => {
  it.each(['privacy_policy', 'terms_and_conditions', 'faq'])(
    'show %s of an offered language, and the default language for a hidden one',
    async (page) => {
      const lang = async (id: string) => {
        const res = await server.app.inject({ url: `/legal/${page}?language_id=${id}` });
        expect(res.statusCode).toBe(200);
        return /<html lang="([^"]*)"/.exec(res.body)?.[1];
      };
      expect(await lang('2')).toBe('2');
      expect(await lang('3')).toBe('1');
      expect(await lang('99')).toBe('1');
    },
  );
});
