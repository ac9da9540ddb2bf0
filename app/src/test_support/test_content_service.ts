import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { sampleAppDataJson, sampleMasterDataJson } from '../services/models/content_fixtures';

/*
 * A small content service on a loopback port for tests of the content switching: master data with
 * three languages and two styles, and app data whose labels name the language and the style, so a
 * test sees which content is in use. Used by tests only.
 */

export interface TestContentService {
  /** The address of the running service. */
  readonly onlineHost: string;
  /** An address on which every request is refused at once (a port that was free and is closed). */
  readonly offlineHost: string;
  /** The queries of the "get_app_data" requests received, in order. */
  readonly appDataRequests: URLSearchParams[];
  /** Replaces the master data's communication styles (e.g. none). */
  setStyles(styles: Record<string, unknown>[] | null): void;
  close(): Promise<void>;
}

export const TEST_LANGUAGES = [
  { id: '1', name: 'English', icon: 'http://127.0.0.1:9/flags/1.png', status: '1', version_id: 4 },
  { id: '2', name: 'Deutsch', icon: 'http://127.0.0.1:9/flags/2.png', status: '1', version_id: 4 },
  { id: '3', name: 'Français', icon: 'http://127.0.0.1:9/flags/3.png', status: '1', version_id: 4 },
];

/** The labels every test language carries: 46, 47 and 48 name the language and the style. */
export function testLabels(languageId: string, style: string): { label_id: string; title: string }[] {
  return [
    { label_id: '1', title: `welcome-${languageId}` },
    { label_id: '46', title: `title-${languageId}` },
    { label_id: '47', title: `ok-${languageId}` },
    { label_id: '48', title: `offline-${languageId}-${style}` },
  ];
}

function masterData(styles: Record<string, unknown>[] | null): Record<string, unknown> {
  const json = sampleMasterDataJson();
  const data = json.data as Record<string, unknown>;
  data.languages = TEST_LANGUAGES;
  if (styles) data.communication_style = styles;
  return json;
}

function appDataFor(languageIds: string[], style: string): Record<string, unknown> {
  const json = sampleAppDataJson();
  const template = (json.data as Record<string, unknown>[])[0] as Record<string, unknown>;
  json.data = languageIds.map((id) => ({
    ...template,
    language_id: id,
    language_name: `Language ${id}`,
    labels: testLabels(id, style),
    version_id: 4,
  }));
  return json;
}

function hostOf(instance: FastifyInstance): string {
  return `http://127.0.0.1:${(instance.server.address() as AddressInfo).port}`;
}

export async function startTestContentService(): Promise<TestContentService> {
  const appDataRequests: URLSearchParams[] = [];
  let styles: Record<string, unknown>[] | null = null;
  const server = Fastify();
  server.get('/api/v3/get_master_data', async () => masterData(styles));
  server.get('/api/v3/get_app_data', async (request) => {
    const query = new URLSearchParams(request.url.slice(request.url.indexOf('?') + 1));
    appDataRequests.push(query);
    const ids = (query.get('languageids') ?? '').split(',').filter((id) => id !== '');
    return appDataFor(ids, query.get('communication_style') ?? '');
  });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const closed = Fastify();
  await closed.listen({ host: '127.0.0.1', port: 0 });
  const offlineHost = hostOf(closed);
  await closed.close();
  return {
    onlineHost: hostOf(server),
    offlineHost,
    appDataRequests,
    setStyles(next) {
      styles = next;
    },
    close: () => server.close(),
  };
}
