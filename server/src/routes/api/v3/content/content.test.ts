import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppData, MasterDataResponse } from '../../../../content/records.js';
import { DEFAULT_AUTH_STRING } from '../../../../settings.js';
import { startTestServer, type TestServer } from '../../../../test_helpers.js';
import { parseLanguageIds } from './app_data.js';

const AUTH = { authorization: DEFAULT_AUTH_STRING };
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The key lists are compared exactly, with both sides sorted: a missing key fails, an additional
 * one fails too, and the order does not matter.
 */
const FAULT_CODE_KEYS = [
  'code',
  'id',
  'code_id',
  'language_id',
  'description',
  'causes',
  'solutions',
  'fixes',
  'pdf_document',
  'flowchart',
  'video_type',
  'equipment_id',
  'flowchart_id',
  'fault_machine_id',
  'title',
  'fault_eq_image',
  'video_link',
];
/**
 * `falutcodes` is the key as the reply spells it, so it has to stay that way here.
 */
const TOOL_KEYS = [
  'id',
  'insight_image',
  'name',
  'description',
  'image',
  'falutcodes',
  'tools_docs',
  'video_links',
  'flowchart',
  'video_link',
  'comm_style_type',
  'flowchart_id',
];
const LANGUAGE_DATA_KEYS = [
  'language_id',
  'language_name',
  'language_icon',
  'labels',
  'fault_codes',
  'tools',
  'privacy_policy',
  'terms_and_conditions',
  'faqs',
  'version_id',
];

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Asserts status and content type on each call, so the tests built on it can go straight to the
 * content. Not usable for requests that are meant to be refused.
 */
async function appData(query: string): Promise<AppData> {
  const res = await server.app.inject({ url: `/api/v3/get_app_data?${query}`, headers: AUTH });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe(JSON_TYPE);
  return res.json<AppData>();
}

describe('get_master_data', () => {
  it('replies with status "1" and every part of the master data, addresses on the request host', async () => {
    // The authorisation header is the text "null" and the request still succeeds: this endpoint
    // hands out the authorisation text, so a client cannot be expected to have it yet.
    const res = await server.app.inject({ url: '/api/v3/get_master_data', headers: { authorization: 'null' } });
    expect(res.headers['content-type']).toBe(JSON_TYPE);
    const body = res.json<MasterDataResponse>();
    expect(body.status).toBe('1');
    expect(typeof body.message).toBe('string');
    expect(Object.keys(body.data).sort()).toEqual(
      [
        'auth_string',
        'communication_style',
        'country',
        'faq_link',
        'languages',
        'privacy_policy_link',
        'terms_n_conditions_link',
      ].sort(),
    );
    expect(body.data.auth_string).toBe(DEFAULT_AUTH_STRING);
    // Ids are texts while versions are numbers, and the comparison is strict about both.
    expect(body.data.languages.map((l) => [l.id, l.name, l.version_id])).toEqual([
      ['1', 'English', 1],
      ['2', 'Deutsch', 1],
      ['3', 'Français', 1],
    ]);
    // Inject sends localhost:80 as the host by default, and the address repeats it with its port.
    expect(body.data.languages[0]?.icon).toBe('http://localhost:80/files/languages/en.png');
    expect(body.data.communication_style).toEqual([
      { id: '1', title: 'Standard', comm_style_type: '1' },
      { id: '2', title: 'Expert', comm_style_type: '2' },
    ]);
    expect(body.data.country).toHaveLength(20);
    expect(body.data.country[0]).toEqual({
      id: 1,
      countryName: 'Germany',
      countryCode: 'DE',
      prefixDialing: '+49',
      flag: 'http://localhost:80/files/flags/de.png',
      isActive: 1,
      created_by: 1,
      modified_by: 1,
    });
    expect(body.data.privacy_policy_link).toBe('http://localhost:80/legal/privacy_policy');
  });

  it('builds addresses from PUBLIC_URL when it is set', async () => {
    // The setting has a path and a trailing slash: the path must be kept and the slash must not be
    // doubled, as the expected icon address shows.
    const other = await startTestServer({ env: { PUBLIC_URL: 'https://content.example.test/veltrano/' } });
    try {
      const body = (await other.app.inject({ url: '/api/v3/get_master_data' })).json<MasterDataResponse>();
      expect(body.data.languages[1]?.icon).toBe('https://content.example.test/veltrano/files/languages/de.png');
    } finally {
      await other.close();
    }
  });
});

describe('get_app_data', () => {
  // The requested order decides, not the stored one. Language 7 does not exist and is left out
  // without an error, a repeated 2 counts once, and an empty list still gives status "1" with no
  // languages.
  it.each([
    ['3,1', ['3', '1']],
    ['1,3', ['1', '3']],
    [',1', ['1']],
    ['7,1', ['1']],
    ['2,2,1', ['2', '1']],
    [' 2 , 1 ', ['2', '1']],
    ['', []],
  ])('languageids=%j gives the languages %j in that order', async (ids, expected) => {
    // Encoded because some cases hold blanks: " 2 , 1 " travels as %202%20%2C%201%20.
    const body = await appData(`communication_style=1&fcm_token=&languageids=${encodeURIComponent(ids)}`);
    expect(body.status).toBe('1');
    expect(body.data.map((d) => d.language_id)).toEqual(expected);
  });

  it('holds every key of each record, the version and only approved fixes', async () => {
    const body = await appData('communication_style=1&fcm_token=&languageids=2,1');
    expect(Object.keys(body).sort()).toEqual(['all_images', 'data', 'message', 'status']);
    for (const language of body.data) {
      expect(Object.keys(language).sort()).toEqual([...LANGUAGE_DATA_KEYS].sort());
      expect(language.version_id).toBe(1);
      // Keeps the loop below from passing on an empty list.
      expect(language.fault_codes.length).toBeGreaterThanOrEqual(30);
      for (const fault of language.fault_codes) {
        expect(Object.keys(fault).sort()).toEqual([...FAULT_CODE_KEYS].sort());
        // Each fault has to belong to the language it is listed under, so texts of another
        // language cannot slip in.
        expect(fault.language_id).toBe(language.language_id);
        for (const fix of fault.fixes) expect(fix.status).toBe('1');
      }
      for (const tool of language.tools) expect(Object.keys(tool).sort()).toEqual([...TOOL_KEYS].sort());
    }
    const english = body.data.find((d) => d.language_id === '1');
    const e101 = english?.fault_codes.find((f) => f.code === 'E101');
    // Two approved English fixes, the pending one left out; newest first.
    expect(e101?.fixes.map((f) => f.name)).toEqual(['Priya N.', 'Sam O.']);
    expect(e101?.fixes[0]).toMatchObject({ fault_code: 'E101', created_at: '2024-05-02T14:40:00' });
    expect(body.all_images.length).toBeGreaterThan(10);
    expect(body.all_images.every((a) => a.startsWith('http://localhost:80/files/'))).toBe(true);
  });

  // The style changes the wording but does not filter the tools: both replies hold tools of type 1
  // and type 2.
  it('words the content for the requested communication style, with tools of both types', async () => {
    const [standard, expert] = await Promise.all([
      appData('communication_style=1&languageids=2'),
      appData('communication_style=2&languageids=2'),
    ]);
    // The same fault is compared in both replies: its code must stay equal while the description
    // differs and is shorter for experts. If it were missing from both, the two lengths would be 0
    // and the comparison below would fail.
    const a = standard.data[0]?.fault_codes.find((f) => f.id === '1');
    const b = expert.data[0]?.fault_codes.find((f) => f.id === '1');
    expect(a?.code).toBe(b?.code);
    expect(a?.description).not.toBe(b?.description);
    expect((b?.description.length ?? 0) < (a?.description.length ?? 0)).toBe(true);
    for (const reply of [standard, expert]) {
      const types = new Set(reply.data[0]?.tools.map((t) => t.comm_style_type));
      expect([...types].sort()).toEqual(['1', '2']);
    }
  });

  // Style 99 does not exist, and the data must equal that of style 1 completely, not merely be
  // present.
  it('falls back to style "1" for an unknown style', async () => {
    const [fallback, standard] = await Promise.all([
      appData('communication_style=99&languageids=1'),
      appData('communication_style=1&languageids=1'),
    ]);
    expect(fallback.data).toEqual(standard.data);
  });

  // The header has to equal the authorisation text as a whole. The last case ends with the right
  // text and is still refused, because something is joined before it.
  it.each([
    ['no header', 403, undefined],
    ['the text "null"', 403, 'null'],
    ['another text', 403, 'not-the-auth-string'],
    ['the authorisation text', 200, DEFAULT_AUTH_STRING],
    ['anything joined before the authorisation text', 403, `user-token-123, ${DEFAULT_AUTH_STRING}`],
  ])('with %s as authorization answers %i', async (_name, status, header) => {
    const res = await server.app.inject({
      url: '/api/v3/get_app_data?communication_style=1&fcm_token=&languageids=1',
      headers: header === undefined ? {} : { authorization: header },
    });
    expect(res.statusCode).toBe(status);
    expect(res.json<{ status: string }>().status).toBe(status === 200 ? '1' : '0');
  });

  // Splitting the header or the setting at commas would let "demo" or "text-123" through on its
  // own; both must get 403.
  it('matches an authorisation text holding a comma as a whole, never by its pieces', async () => {
    const text = 'demo,text-123';
    const other = await startTestServer({ env: { AUTH_STRING: text } });
    try {
      const statusWith = async (authorization: string) =>
        (await other.app.inject({ url: '/api/v3/get_app_data?languageids=1', headers: { authorization } })).statusCode;
      expect(await statusWith(text)).toBe(200);
      expect(await statusWith('demo')).toBe(403);
      expect(await statusWith('text-123')).toBe(403);
    } finally {
      await other.close();
    }
  });

  // The doubled `languageids` would give 400 by itself, as the malformed requests below show.
  // Getting 403 proves that the authorisation is checked before the query is validated.
  it('refuses a caller without the authorisation text before looking at the query', async () => {
    const res = await server.app.inject({ url: '/api/v3/get_app_data?languageids=1&languageids=2' });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ status: '0', message: 'The request is not authorised.' });
  });

  it('remembers the device token without logging it', async () => {
    const lines: string[] = [];
    // Collects what the server logs. `done` has to be called for every chunk, or the stream would
    // hold back the ones that follow.
    const sink = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // Level info is needed for the request itself to be logged; otherwise the checks for absent
    // texts would have nothing to search.
    const logged = await startTestServer({ env: { LOG_LEVEL: 'info' }, logStream: sink });
    try {
      const before = await logged.app.storage.devices.deviceCount();
      const res = await logged.app.inject({
        url: '/api/v3/get_app_data?communication_style=1&fcm_token=secret-device-token-42&languageids=1',
        headers: AUTH,
      });
      expect(res.statusCode).toBe(200);
      // The handler only queues the visit, so the queue is flushed before counting; without that
      // the count could be read too early.
      await logged.app.deviceVisits.flush();
      expect(await logged.app.storage.devices.deviceCount()).toBe(before + 1);
      const log = lines.join('');
      // Shows that the request did reach the log, which gives the two checks after it their
      // meaning.
      expect(log).toContain('get_app_data');
      expect(log).not.toContain('secret-device-token-42');
      expect(log).not.toContain(DEFAULT_AUTH_STRING);
    } finally {
      await logged.close();
    }
  });
});

describe('the device record', () => {
  it('is a side write: app data still comes when it cannot be stored', async () => {
    const full = await startTestServer();
    try {
      // Replaces the write on this server's own storage with one that fails as a full disk would.
      // The other tests keep a working store because this server is not shared.
      full.app.storage.devices.recordVisits = async () => {
        throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      };
      // Needs a device token, since a request without one queues no visit and would not touch the
      // failing write.
      const res = await full.app.inject({
        url: '/api/v3/get_app_data?communication_style=1&fcm_token=new-device&languageids=1',
        headers: AUTH,
      });
      expect(res.statusCode).toBe(200);
      expect(res.json<AppData>().data.map((language) => language.language_id)).toEqual(['1']);
    } finally {
      await full.close();
    }
  });
});

describe('content versions', () => {
  // One label of language 2 is edited, so its version goes from 1 to 2 while languages 1 and 3
  // stay at 1. Both endpoints have to agree, because a client compares the two numbers to see
  // whether its content is current.
  it('an edit raises only the edited language’s version, in master data and app data alike', async () => {
    const edited = await startTestServer();
    try {
      await edited.app.storage.content.setLabel('2', '4', 'Störung suchen …');
      const master = (await edited.app.inject({ url: '/api/v3/get_master_data' })).json<MasterDataResponse>();
      expect(master.data.languages.map((l) => [l.id, l.version_id])).toEqual([
        ['1', 1],
        ['2', 2],
        ['3', 1],
      ]);
      const res = await edited.app.inject({ url: '/api/v3/get_app_data?languageids=2,1', headers: AUTH });
      // The reply follows the requested order 2,1, so German comes first.
      const [german, english] = res.json<AppData>().data;
      expect(german?.version_id).toBe(2);
      // The new version has to arrive with the new text; a cached reply with the old label under
      // version 2 would fail here.
      expect(german?.labels.find((l) => l.label_id === '4')?.title).toBe('Störung suchen …');
      expect(english?.version_id).toBe(1);
    } finally {
      await edited.close();
    }
  });
});

describe('malformed requests', () => {
  // A known path with the wrong method gives 405 and an unknown path 404. 600 times "1," makes
  // 1200 characters, too many for the query, and %ZZ cannot be decoded.
  it.each([
    ['without languageids', 'GET', '/api/v3/get_app_data?communication_style=1', 400],
    ['with languageids twice', 'GET', '/api/v3/get_app_data?languageids=1&languageids=2', 400],
    ['with overlong languageids', 'GET', `/api/v3/get_app_data?languageids=${'1,'.repeat(600)}`, 400],
    ['by POST', 'POST', '/api/v3/get_master_data', 405],
    ['by DELETE', 'DELETE', '/api/v3/get_app_data?languageids=1', 405],
    ['for an unknown endpoint', 'GET', '/api/v3/get_everything', 404],
    ['for the API base', 'GET', '/api/v3/', 404],
    ['for an unknown POST endpoint', 'POST', '/api/v3/nothing_here', 404],
    ['with a bad percent-encoding', 'GET', '/api/v3/get_app_data%ZZ', 400],
  ] as const)('a request %s gives status "0" JSON', async (_name, method, url, status) => {
    // The authorisation text is sent in each case, so a 403 cannot hide the status under test.
    const res = await server.app.inject({ method, url, headers: AUTH });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe(JSON_TYPE);
    const body = res.json<{ status: string; message: string }>();
    expect(body.status).toBe('0');
    expect(body.message.length).toBeGreaterThan(0);
  });

  // Reads the limits from the Node server instead of waiting for them: 120 seconds to receive a
  // whole request, and 30 seconds for a connection on which nothing happens.
  it('gives up on clients that stall instead of holding their connection', () => {
    expect(server.app.server.requestTimeout).toBe(120_000);
    expect(server.app.server.timeout).toBe(30_000);
  });

  it('answers bad JSON with 400 and hides the internals of a crash behind 500', async () => {
    const probe = await startTestServer();
    try {
      // Both routes are added before the first request, because Fastify takes no new ones once it
      // is ready.
      probe.app.post('/api/v3/test_echo', async (request) => ({ status: '1', message: 'ok', body: request.body }));
      probe.app.get('/api/v3/test_crash', async () => {
        // The message holds the word that the loop below searches for, so any part of it that
        // reached the client with that path would be noticed.
        throw new Error('database file /secret/path is locked');
      });
      // Truncated JSON and a `__proto__` key are both refused with 400. An empty body with a JSON
      // content type is accepted by the parser itself; a route that needs a body has to refuse it
      // through its schema.
      const cases = [
        { method: 'POST', url: '/api/v3/test_echo', payload: '{"a":', status: 400 },
        { method: 'POST', url: '/api/v3/test_echo', payload: '{"__proto__":{"x":1}}', status: 400 },
        { method: 'POST', url: '/api/v3/test_echo', payload: '', status: 200 },
        { method: 'GET', url: '/api/v3/test_crash', payload: undefined, status: 500 },
      ] as const;
      for (const c of cases) {
        const res = await probe.app.inject({
          method: c.method,
          url: c.url,
          headers: { 'content-type': 'application/json' },
          ...(c.payload === undefined ? {} : { payload: c.payload }),
        });
        // The second argument names the case in a failure, since all of them run inside one test.
        expect(res.statusCode, `${c.method} ${c.url} ${c.payload}`).toBe(c.status);
        expect(res.headers['content-type']).toBe(JSON_TYPE);
        expect(res.body).not.toContain('secret');
        if (c.status !== 200) expect(res.json<{ status: string }>().status).toBe('0');
      }
    } finally {
      await probe.close();
    }
  });
});

describe('parseLanguageIds', () => {
  // The parser keeps 7 although no such language exists; leaving it out is up to the endpoint,
  // which knows the languages on offer. "1,,1," shows blanks and repeats removed together.
  it.each([
    ['7,1', ['7', '1']],
    [',1', ['1']],
    ['1,,1,', ['1']],
    ['', []],
  ])('%j → %j', (raw, ids) => {
    expect(parseLanguageIds(raw)).toEqual(ids);
  });
});
