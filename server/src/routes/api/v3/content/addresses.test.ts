/*
 * Checks that the addresses in content replies and legal pages use the host the request came to,
 * and that what they name can be fetched. One server is started for the file, and its replies are
 * collected once as raw text that the first group of tests searches or parses. The refusal of
 * unaccepted hosts is tested over a real connection, with a new server for each case.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppData } from '../../../../content/records.js';
import { DEFAULT_AUTH_STRING } from '../../../../settings.js';
import { startTestServer, type TestServer } from '../../../../test_helpers.js';

/**
 * Stops at a backslash as well as at quotes, because in raw JSON a quote inside a text is escaped
 * as \" and the backslash would otherwise end up in the address.
 */
const ADDRESS = /https?:\/\/[^\s"'<>)\\]+/g;
/**
 * The allow-list below names this host without its port. URL.host includes the port, so an address
 * that lost 8443 counts as foreign too.
 */
const HOST = 'other-host.test:8443';

let server: TestServer;
let replies: string[];

beforeAll(async () => {
  server = await startTestServer({ env: { ALLOWED_HOSTS: 'localhost,other-host.test' } });
  const get = async (url: string) =>
    (await server.app.inject({ url, headers: { host: HOST, authorization: DEFAULT_AUTH_STRING } })).body;
  // Tests pick replies by position: 0 is the master data and 1 the content in style 1. Add new
  // ones at the end. The three pages in three languages make nine more, twelve in all.
  replies = [
    await get('/api/v3/get_master_data'),
    await get('/api/v3/get_app_data?communication_style=1&languageids=1,2,3'),
    await get('/api/v3/get_app_data?communication_style=2&languageids=1,2,3'),
    ...(await Promise.all(
      ['privacy_policy', 'terms_and_conditions', 'faq'].flatMap((page) =>
        ['1', '2', '3'].map((lang) => get(`/legal/${page}?language_id=${lang}`)),
      ),
    )),
  ];
});
afterAll(async () => {
  await server.close();
});

describe('addresses in the replies', () => {
  it('all point at the host the request came to', () => {
    const addresses = replies.flatMap((body) => body.match(ADDRESS) ?? []);
    // Without a lower bound, replies with no addresses at all would pass the check for foreign
    // ones.
    expect(addresses.length).toBeGreaterThan(100);
    const foreign = addresses.filter((a) => new URL(a).host !== HOST);
    expect(foreign).toEqual([]);
  });

  it('every content file they name is served', async () => {
    const paths = new Set(
      replies
        .flatMap((body) => body.match(ADDRESS) ?? [])
        .map((a) => new URL(a).pathname)
        .filter((p) => p.startsWith('/files/')),
    );
    expect(paths.size).toBeGreaterThan(40);
    const missing: string[] = [];
    // Collects the failures instead of stopping at the first, so that a failed run lists every
    // missing file.
    for (const path of paths) {
      const res = await server.app.inject({ method: 'HEAD', url: path });
      if (res.statusCode !== 200) missing.push(path);
    }
    expect(missing).toEqual([]);
  });

  it('the legal pages named by the master data exist', async () => {
    const master = JSON.parse(replies[0] ?? '{}') as { data: Record<string, string> };
    for (const key of ['privacy_policy_link', 'terms_n_conditions_link', 'faq_link']) {
      const url = new URL(master.data[key] ?? '');
      // Sent without the authorisation text: the legal pages have to open without it.
      const res = await server.app.inject({ url: url.pathname, headers: { host: HOST } });
      expect(res.statusCode, key).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    }
  });

  // Compares whole French titles, so a wrong charset anywhere between storage and reply would
  // break the match.
  it('accented texts arrive intact', () => {
    const french = JSON.parse(replies[1] ?? '{}') as AppData;
    const labels = french.data.find((d) => d.language_id === '3')?.labels ?? [];
    expect(labels.find((l) => l.label_id === '79')?.title).toBe('Aperçu');
    expect(labels.find((l) => l.label_id === '83')?.title).toBe('Télécharger');
  });
});

describe('a request for a host the service does not answer for', () => {
  it.each([
    ['an odd Host header', 'odd_host'],
    ['a host outside the allow-list', 'attacker.example'],
  ])('with %s is refused before any address is built from it', async (_name, host) => {
    // Started without the ALLOWED_HOSTS entry used above, so the test server's default list
    // applies.
    const listening = await startTestServer();
    try {
      // Port 0 lets the system choose a free port, which is read back from the listening server.
      await listening.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = listening.app.server.address() as AddressInfo;
      // Uses node:http because it sends the Host header as given, while the connection itself
      // still goes to the local server.
      const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = httpRequest(
          { host: '127.0.0.1', port, path: '/api/v3/get_master_data', headers: { host } },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => {
              text += chunk;
            });
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
          },
        );
        req.on('error', reject);
        req.end();
      });
      // 421 is the HTTP status for a misdirected request. The body must not repeat the refused
      // host either.
      expect(status).toBe(421);
      expect(body).not.toContain(host);
      expect(JSON.parse(body)).toMatchObject({ status: '0' });
    } finally {
      await listening.close();
    }
  });
});
