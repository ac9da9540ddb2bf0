/*
 * Tests get_flowchart_data from the outside, with requests injected into a test server. The first
 * group reads the demo charts: their structure, their links to the app data, the choice of
 * language, the addresses in them, and the refusals of bad ids or a wrong authorisation text. The
 * second group starts a server of its own and replaces the German charts, to show when a request
 * falls back to the default language and when it ends in 404. The helpers chart() and found()
 * carry most requests of the first group; found() also insists on a 200 with JSON.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FlowchartReply } from '../../../../content/records.js';
import { DEFAULT_AUTH_STRING } from '../../../../settings.js';
import { startTestServer, type TestServer } from '../../../../test_helpers.js';

const AUTH = { authorization: DEFAULT_AUTH_STRING };
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * Has a port, so that addresses built without it fail the host comparison; ALLOWED_HOSTS below
 * names the host alone.
 */
const HOST = 'flow-host.test:8443';
/**
 * Runs over raw JSON text, where a quote inside the HTML is written as \", so the backslash has to
 * end an address just as the quote does.
 */
const ADDRESS = /https?:\/\/[^\s"'<>)\\]+/g;

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ env: { ALLOWED_HOSTS: 'localhost,flow-host.test' } });
});
afterAll(async () => {
  await server.close();
});

async function chart(id: string, languageId?: string) {
  const headers: Record<string, string> = { ...AUTH, host: HOST };
  // Leaving the header out and sending it empty are separate cases, so only undefined skips it;
  // the table of wordings passes an empty text.
  if (languageId !== undefined) headers.languageid = languageId;
  return server.app.inject({ url: `/api/v3/get_flowchart_data?flowchart_id=${id}`, headers });
}

async function found(id: string, languageId?: string): Promise<FlowchartReply> {
  const res = await chart(id, languageId);
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe(JSON_TYPE);
  return res.json<FlowchartReply>();
}

describe('get_flowchart_data', () => {
  it.each(['1', '2', '3'])('chart %s is whole: every node type, targets inside the chart, media', async (id) => {
    const body = await found(id);
    expect(body.status).toBe('1');
    const data = body.data;
    expect(data.id).toBe(Number(id));
    expect(Object.keys(data).sort()).toEqual(
      [
        'equipment_id',
        'equipment_image',
        'equipment_title',
        'fault_code_id',
        'fault_code_title',
        'flowchart_for',
        'flowchart_type',
        'id',
        'node_data',
        'title',
      ].sort(),
    );
    const ids = new Set(data.node_data.map((n) => n.id));
    // A duplicate id would make the set smaller than the list, and a jump to that id ambiguous.
    expect(ids.size).toBe(data.node_data.length);
    expect(new Set(data.node_data.map((n) => n.node_type))).toEqual(new Set(['1', '2', '3']));
    expect(data.node_data[0]?.is_starting_point).toBe('1');
    for (const node of data.node_data) {
      expect(node.flowchart_id).toBe(data.id);
      // Type "3" ends the walk and has no target. Type "1" keeps its Next in next_node_yes, so
      // that key is checked for types "1" and "2", and next_node_no for questions alone.
      if (node.node_type !== '3') expect(ids.has(node.next_node_yes)).toBe(true);
      if (node.node_type === '2') expect(ids.has(node.next_node_no)).toBe(true);
      expect(node.description).toMatch(/<(strong|ul|ol)>/);
    }
    const documents = data.node_data.flatMap((n) => n.document);
    expect(documents.some((d) => d.document_url.endsWith('.pdf'))).toBe(true);
    expect(documents.some((d) => d.document_url.endsWith('.png'))).toBe(true);
    expect(data.node_data.flatMap((n) => n.video).map((v) => v.video_url)).toContain(
      `http://${HOST}/files/videos/veltrano-demo.mp4`,
    );
  });

  it('belongs to a tool and a fault code of the content that list it', async () => {
    const { data } = await found('1');
    const content = await server.app.inject({
      url: '/api/v3/get_app_data?communication_style=1&languageids=1',
      headers: AUTH,
    });
    const english = content.json<{ data: { tools: ToolRef[]; fault_codes: FaultRef[] }[] }>().data[0];
    // The chart gives equipment_id and fault_code_id as integers while the app data gives ids as
    // text, hence the String() on both lookups.
    const tool = english?.tools.find((t) => t.id === String(data.equipment_id));
    const fault = english?.fault_codes.find((f) => f.id === String(data.fault_code_id));
    expect(tool?.name).toBe(data.equipment_title);
    expect(tool?.flowchart.map((f) => f.flowchart_id)).toContain(1);
    expect(fault?.title).toBe(data.fault_code_title);
    expect(fault?.flowchart.map((f) => f.flowchart_id)).toContain(1);
  });

  // Languages 1 to 3 have their own wording. A blank header skips the first lookup and goes
  // straight to language 1; "7" is looked up, finds no chart, and then falls back to language 1 as
  // well.
  it.each([
    ['1', 'Is the battery charged?', 'Power supply check'],
    ['2', 'Ist der Akku geladen?', 'Prüfung der Stromversorgung'],
    ['3', 'La batterie est-elle chargée ?', 'Contrôle de l’alimentation'],
    ['', 'Is the battery charged?', 'Power supply check'],
    ['7', 'Is the battery charged?', 'Power supply check'],
  ])('the languageid header %j picks the wording', async (languageId, firstTitle, chartTitle) => {
    const { data } = await found('1', languageId);
    expect(data.title).toBe(chartTitle);
    expect(data.node_data[0]?.title).toBe(firstTitle);
  });

  it('keeps the walk the same in every language', async () => {
    // Reduces a chart to what steers the walk: ids, types, targets and the number of documents.
    // Titles and descriptions are left out because they differ by language.
    const shape = (reply: FlowchartReply) =>
      reply.data.node_data.map((n) => [n.id, n.node_type, n.next_node_yes, n.next_node_no, n.document.length]);
    const [en, de, fr] = await Promise.all(['1', '2', '3'].map((lang) => found('2', lang)));
    if (!en || !de || !fr) throw new Error('missing reply');
    expect(shape(de)).toEqual(shape(en));
    expect(shape(fr)).toEqual(shape(en));
  });

  it('names only files it serves, on the request host', async () => {
    // Three charts in three languages give nine replies, read as text so that addresses inside the
    // descriptions are found too.
    const replies = await Promise.all(
      ['1', '2', '3'].flatMap((id) => ['1', '2', '3'].map(async (lang) => (await chart(id, lang)).body)),
    );
    const addresses = replies.flatMap((body) => body.match(ADDRESS) ?? []);
    expect(addresses.every((a) => new URL(a).host === HOST)).toBe(true);
    // Charts share files, so each path is kept once and requested once.
    const paths = new Set(addresses.map((a) => new URL(a).pathname));
    const missing: string[] = [];
    for (const path of paths) {
      const res = await server.app.inject({ method: 'HEAD', url: path });
      if (res.statusCode !== 200) missing.push(path);
    }
    // Without this, a pattern that matched nothing would leave both lists empty and let the test
    // pass.
    expect(paths.size).toBeGreaterThan(10);
    expect(missing).toEqual([]);
  });

  // "4" and "0" fit the pattern of one to nine digits, so they reach the lookup and end in 404.
  // The other rows never get that far: the 40 digits already exceed the 32 characters the query
  // schema allows, and the rest fail the pattern.
  it.each([
    ['an unknown id', '4', 404],
    ['id 0', '0', 404],
    ['a text id', 'abc', 400],
    ['a negative id', '-1', 400],
    ['a fraction', '1.5', 400],
    ['an empty id', '', 400],
    ['an overlong id', '1'.repeat(40), 400],
  ])('answers %s with status "0"', async (_name, id, status) => {
    const res = await chart(encodeURIComponent(id));
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe(JSON_TYPE);
    const body = res.json<{ status: string; message: string }>();
    expect(body.status).toBe('0');
    expect(body.message.length).toBeGreaterThan(0);
  });

  // Without the key the handler tests an empty text against the id pattern. Given twice, the key
  // is parsed into an array, which the schema's string type does not accept.
  it.each([
    ['without flowchart_id', '/api/v3/get_flowchart_data', 400],
    ['with flowchart_id twice', '/api/v3/get_flowchart_data?flowchart_id=1&flowchart_id=2', 400],
  ])('a request %s gives status "0"', async (_name, url, status) => {
    const res = await server.app.inject({ url, headers: AUTH });
    expect(res.statusCode).toBe(status);
    expect(res.json<{ status: string }>().status).toBe('0');
  });

  it.each([
    ['no header', undefined, 403],
    ['the text "null"', 'null', 403],
    // A split at commas would let any prefix through.
    ['anything and the authorisation text joined', `user-token, ${DEFAULT_AUTH_STRING}`, 403],
    ['the authorisation text and anything joined', `${DEFAULT_AUTH_STRING},x`, 403],
    ['the authorisation text', DEFAULT_AUTH_STRING, 200],
  ])('with %s as authorization answers %i', async (_name, header, status) => {
    const res = await server.app.inject({
      url: '/api/v3/get_flowchart_data?flowchart_id=1',
      headers: header === undefined ? {} : { authorization: header },
    });
    expect(res.statusCode).toBe(status);
    expect(res.json<{ status: string }>().status).toBe(status === 200 ? '1' : '0');
  });
});

/**
 * Just the keys of a tool that the cross-check above reads; the app data sends more.
 */
interface ToolRef {
  id: string;
  name: string;
  flowchart: { flowchart_id: number }[];
}
interface FaultRef {
  id: string;
  title: string;
  flowchart: { flowchart_id: number }[];
}

describe('get_flowchart_data after an import', () => {
  // A separate server, because the import below removes German charts that the first group expects
  // to find.
  let own: TestServer;
  beforeAll(async () => {
    own = await startTestServer();
    const german = await own.app.storage.content.exportLanguageContent('2');
    if (!german) throw new Error('no demo language 2');
    const [first] = german.flowcharts;
    if (!first) throw new Error('no demo chart');
    // German keeps only chart 1, retitled, with a chart 9 of its own.
    await own.app.storage.content.replaceLanguageContent({
      ...german,
      flowcharts: [
        { ...first, title: 'Neu' },
        { ...first, id: 9, title: 'Nur auf Deutsch' },
      ],
    });
  });
  afterAll(async () => {
    await own.close();
  });

  // Gives the title of a chart that was found and the status code otherwise, so one table can
  // expect either.
  const titleOf = async (id: string, languageId: string) => {
    const res = await own.app.inject({
      url: `/api/v3/get_flowchart_data?flowchart_id=${id}`,
      headers: { ...AUTH, languageid: languageId },
    });
    return res.statusCode === 200 ? res.json<FlowchartReply>().data.title : res.statusCode;
  };

  // Chart 2 is gone from German, so language 2 gets the English one. Chart 9 exists in German
  // alone: language 1 is itself the default and has no second lookup, and language 3 falls back to
  // language 1, not to 2, so both end in 404.
  it.each([
    ['the imported chart', '1', '2', 'Neu'],
    ['a chart only that language has', '9', '2', 'Nur auf Deutsch'],
    ["the default language's chart where the language has none", '2', '2', 'Overheating diagnosis'],
    ["no other language's chart", '9', '1', 404],
    ['a chart no language has', '9', '3', 404],
  ])('serves %s', async (_name, id, languageId, expected) => {
    expect(await titleOf(id, languageId)).toBe(expected);
  });

  it('gives each node its chart id and marks only the first as the start', async () => {
    const res = await own.app.inject({
      url: '/api/v3/get_flowchart_data?flowchart_id=9',
      headers: { ...AUTH, languageid: '2' },
    });
    const nodes = res.json<FlowchartReply>().data.node_data;
    // These nodes were copied from chart 1, so a 1 here would mean they had kept the id of the
    // chart they came from.
    expect(nodes.map((n) => n.flowchart_id)).toEqual(nodes.map(() => 9));
    expect(nodes.map((n) => n.is_starting_point)).toEqual(nodes.map((_n, i) => (i === 0 ? '1' : '0')));
  });
});
