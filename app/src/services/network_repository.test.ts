/*
 * Checks the gateway's request functions over real HTTP on the loopback address. A test sets
 * `respond`, calls a function, then compares what arrived (`seen`), what came back, the stored
 * login, the navigation stack and the captured console lines. The gateway's header map outlives a
 * call, so the reset before a test is what makes the order of tests irrelevant, while inside a
 * test the order of calls is often the point. Groups that need stalls, half-sent bodies or dropped
 * connections start their own `node:http` server, point the service host at it and must set it
 * back to `host` afterwards.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { setServiceHostForTests } from '../config';
import { type BuildContext, Navigator } from '../navigation/Navigator';
import { keyValueStore, useMemoryKeyValueStore } from '../platform/key_value_store';
import { AppUtils } from '../utils/app_utils';
import { Constant } from '../utils/Constant';
import { PrefKeys } from '../utils/preference_keys';
import { Endpoints, flowchartPath, trainingHubDetailPath, trainingHubSearchPath } from './endpoints';
import { maskedHead, printWrapped } from './gateway_log';
import {
  callGetMethodWithLanguageID,
  callGetMethodWithLanguageIDAsBytes,
  callGetMethodWithLanguageIDStreamed,
  callGetMethodWithoutToken,
  callGetMethodWithoutTokenAndWithLanID,
  callGetMethodWithToken,
  callMultiPartPostTokenMethod,
  callPostMethodWithoutParam,
  callPostMethodWithToken,
  commonHeaders,
  FAILURE_REPLY,
  GatewayTimeLimits,
  GatewayTimeoutError,
  type JsonObject,
  type MultipartOutcome,
  ReplyBody,
  resetGatewayForTests,
  sendMultiPartForm,
  tryAgainLaterMessage,
} from './network_repository';

/**
 * One request as it arrived. `rawHeaders` is Node's flat list of names and values in turn, which
 * keeps the casing and repeated headers that the merged `headers` object would hide.
 */
interface SeenRequest {
  method: string;
  url: string;
  rawHeaders: string[];
  body: Buffer;
}

/**
 * What the test service sends back. Fields left out fall back to status 200, a small JSON success
 * body, `application/json`, no extra headers and no delay, so `{}` is a complete answer.
 */
interface Reply {
  status?: number;
  body?: string | Buffer;
  contentType?: string;
  headers?: Record<string, string>;
  delayMs?: number;
}

/**
 * The two credentials have different texts, so a header value tells which of them was sent and a
 * search of the log can find either one.
 */
const AUTH_TEXT = 'AUTH-TEXT-9f3k';
const USER_TOKEN = 'USER-TOKEN-7x2q';
/**
 * The keys that must be gone once a login ends. `PrefKeys.authString` is left out on purpose: the
 * authorisation text has to outlive the login.
 */
const LOGIN_KEYS = [PrefKeys.userEmail, PrefKeys.userName, PrefKeys.userApprove, PrefKeys.userToken, PrefKeys.userId];

let server: FastifyInstance;
let host = '';
let seen: SeenRequest[] = [];
/**
 * Read anew for each request, so a test may swap it between two calls, for example to answer 401
 * once and 200 afterwards.
 */
let respond: (request: SeenRequest) => Reply = () => ({});

beforeAll(async () => {
  server = Fastify();
  // Fastify's own parsers would turn JSON into objects and refuse multipart bodies with 415. With
  // one catch-all parser the handler gets the raw bytes of whatever was posted, which the UTF-8
  // and form tests need.
  server.removeAllContentTypeParsers();
  server.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
  server.all('/api/v3/*', async (request, reply) => {
    const entry: SeenRequest = {
      method: request.method,
      url: request.url,
      rawHeaders: request.raw.rawHeaders,
      body: Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0),
    };
    // Recorded before the delay, so a request counts as seen while its answer is still held back.
    seen.push(entry);
    const answer = respond(entry);
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    const body = answer.body ?? '{"status":"1","message":"ok"}';
    // A string body is turned into UTF-8 bytes, while a Buffer goes out byte for byte; that lets a
    // test answer in Latin-1 or gzip. The extra headers are set last.
    return reply
      .code(answer.status ?? 200)
      .header('content-type', answer.contentType ?? 'application/json')
      .headers(answer.headers ?? {})
      .send(Buffer.isBuffer(body) ? body : Buffer.from(body, 'utf8'));
  });
  // Port 0 makes the system pick a free port, so parallel test files cannot collide; `portOf` can
  // read the number only after `listen` has resolved.
  await server.listen({ host: '127.0.0.1', port: 0 });
  host = `http://127.0.0.1:${portOf(server)}`;
  setServiceHostForTests(host);
});

afterAll(async () => {
  setServiceHostForTests(null);
  await server.close();
});

let logSpy: MockInstance<typeof console.log>;

// Runs before the `beforeEach` of any nested group. Stored preferences, gateway state and recorded
// requests start afresh here; without that, a `languageid` or token left by one test would show up
// in the next one's headers.
beforeEach(() => {
  useMemoryKeyValueStore();
  resetGatewayForTests();
  seen = [];
  respond = () => ({});
  // Replaced by an empty function, so the gateway's output stays off the test console while the
  // spy still keeps the arguments for `loggedLines`.
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  logSpy.mockRestore();
});

function portOf(instance: FastifyInstance): number {
  return (instance.server.address() as AddressInfo).port;
}

/** Values of every header named `name` (any case) on the wire. */
function wireValues(request: SeenRequest | undefined, name: string): string[] {
  // Gives a list, not one value, so a header sent twice under two casings fails an `toEqual([x])`
  // check instead of passing unnoticed. The loop steps by two because names and values alternate.
  // A missing request gives an empty list.
  const values: string[] = [];
  const raw = request?.rawHeaders ?? [];
  for (let i = 0; i + 1 < raw.length; i += 2) {
    if (raw[i]?.toLowerCase() === name.toLowerCase()) values.push(raw[i + 1] ?? '');
  }
  return values;
}

function lastRequest(): SeenRequest | undefined {
  return seen[seen.length - 1];
}

/**
 * Stores the authorisation text as well as the user record. Tests that need the text without a
 * login set `PrefKeys.authString` by themselves.
 */
async function storeLogin(): Promise<void> {
  await Constant.setPref(PrefKeys.authString, AUTH_TEXT);
  await Constant.saveUserData('tech@example.com', 'Tech', '1', '42', { token: USER_TOKEN });
}

/**
 * Puts two screens on the stack, so a return to the search screen is visible: two entries while
 * the login lasts, one (`SearchScreenRoute`) once a 401 has ended it.
 */
function freshContext(): { context: BuildContext; navigator: Navigator } {
  const navigator = new Navigator();
  void navigator.pushNamed('SearchScreenRoute');
  void navigator.pushNamed('TrainingHubScreen');
  return { context: navigator.context, navigator };
}

/**
 * Takes the first argument of each `console.log` call, in call order; further arguments would be
 * ignored.
 */
function loggedLines(): string[] {
  return logSpy.mock.calls.map((call) => String(call[0]));
}

describe('shared header map', () => {
  // With an empty store there is no authorisation text yet, and the header carries the four
  // letters "null" instead of being left out. The key list at the end also pins the insertion
  // order of the map, which later tests build on.
  it('sends "null" as the authorisation text on the very first master data request', async () => {
    await callGetMethodWithoutToken();
    const request = lastRequest();
    expect(request?.url).toBe('/api/v3/get_master_data');
    expect(wireValues(request, 'authorization')).toEqual(['null']);
    expect(wireValues(request, 'timezone')).toEqual([Intl.DateTimeFormat().resolvedOptions().timeZone]);
    expect(wireValues(request, 'platform')).toEqual(['web']);
    expect(wireValues(request, 'appversion')).toEqual(['1.0.1']);
    expect(wireValues(request, 'lancode')).toEqual(['en']);
    expect(wireValues(request, 'accept')).toEqual(['application/json']);
    expect([...commonHeaders.keys()]).toEqual([
      'Accept',
      'Content-Type',
      'lancode',
      'platform',
      'appversion',
      'authorization',
      'timezone',
    ]);
  });

  // The master data call names no language itself. The "7" it sends comes from the shared map,
  // where the preceding training hub call left it.
  it('keeps the "languageid" of an earlier call on a later master data request', async () => {
    await storeLogin();
    await callGetMethodWithoutTokenAndWithLanID(freshContext().context, Endpoints.getTrainingHubList, '7');
    await callGetMethodWithoutToken();
    expect(wireValues(lastRequest(), 'languageid')).toEqual(['7']);
  });

  it('sends the authorisation text, not the token, when "delete_user" is the first call', async () => {
    await storeLogin();
    await callPostMethodWithoutParam(freshContext().context);
    const request = lastRequest();
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/v3/delete_user');
    expect(wireValues(request, 'authorization')).toEqual([AUTH_TEXT]);
    // The map is case-sensitive, so `Authorization` (token) and `authorization` (text) are two
    // entries, yet one value reaches the wire. In the sequences tested here it is the value of the
    // entry that stands later: here the text, because this first call adds it after the token.
    expect([...commonHeaders.keys()].slice(-3)).toEqual(['Authorization', 'timezone', 'authorization']);
  });

  it('sends the token as the single authorization header after a token call', async () => {
    await storeLogin();
    // This call must come first: it places `authorization` in the map, so the token added by the
    // next call stands behind it and is the one sent. Without it the order would be that of the
    // `delete_user` test above.
    await callGetMethodWithoutToken();
    await callGetMethodWithToken(freshContext().context);
    expect(wireValues(lastRequest(), 'authorization')).toEqual([USER_TOKEN]);

    // Without the token the same flowchart call keeps whatever "Authorization" holds.
    await callGetMethodWithoutTokenAndWithLanID(freshContext().context, flowchartPath('3'), '2', { istoken: false });
    expect(wireValues(lastRequest(), 'authorization')).toEqual([USER_TOKEN]);

    // The master data request removes the token again.
    await callGetMethodWithoutToken();
    expect(wireValues(lastRequest(), 'authorization')).toEqual([AUTH_TEXT]);
  });

  describe('the token ends with the stored login', () => {
    // The probe of this group. With `istoken: false` the call does not touch `Authorization`, so
    // the value on the wire shows what earlier calls left in the map.
    const chartCall = () =>
      callGetMethodWithoutTokenAndWithLanID(freshContext().context, flowchartPath('3'), '2', { istoken: false });

    it.each<[string, () => Promise<unknown>]>([
      ['the login is removed (logout, deletion)', () => AppUtils.removeStoredLogin()],
      ['the login is cleared with a return to the search screen', () => AppUtils.clearUserData(freshContext().context)],
      [
        'get_user_details answers 401',
        async () => {
          // The 401 must apply to this one call. `respond` is put back straight after it, so that
          // the probe that follows gets an ordinary answer.
          respond = () => ({ status: 401 });
          await callGetMethodWithToken(freshContext().context);
          respond = () => ({});
        },
      ],
    ])('a call that leaves "Authorization" as it stands sends no token once %s', async (_case, end) => {
      await storeLogin();
      // Puts the authorisation text into the map, so there is a value to fall back to when the
      // token entry goes. The token call then proves that the token really was in use before `end`
      // runs.
      await callGetMethodWithoutToken();
      await callGetMethodWithToken(freshContext().context);
      expect(wireValues(lastRequest(), 'authorization')).toEqual([USER_TOKEN]);
      await end();
      expect(commonHeaders.has('Authorization')).toBe(false);
      await chartCall();
      expect(wireValues(lastRequest(), 'authorization')).toEqual([AUTH_TEXT]);
    });

    // Covers the gap between reading the token and using it. A call that trusted its earlier read
    // would send a token whose login is gone and, worse, leave it in the shared map for later
    // calls; the probe at the end checks that second effect.
    it('does not set a token read before the login ended while the call was being prepared', async () => {
      await storeLogin();
      await callGetMethodWithoutToken();
      // The login ends between the call's read of the token and its sending.
      const read = vi.spyOn(Constant, 'getUserToken').mockImplementationOnce(async () => {
        // Reads the store directly, ends the login, then returns the value read before. The caller
        // thus holds a non-empty token although nothing is stored any more.
        const token = (await keyValueStore().getString(PrefKeys.userToken)) ?? '';
        await AppUtils.removeStoredLogin();
        return token;
      });
      // The spy is restored even if the call throws, otherwise it would stay on `Constant` for the
      // tests that follow.
      try {
        await callGetMethodWithoutTokenAndWithLanID(freshContext().context, Endpoints.getTrainingHubList, '1');
      } finally {
        read.mockRestore();
      }
      expect(wireValues(lastRequest(), 'authorization')).toEqual([AUTH_TEXT]);
      await chartCall();
      expect(wireValues(lastRequest(), 'authorization')).toEqual([AUTH_TEXT]);
    });
  });

  it.each<[string, (context: BuildContext) => Promise<unknown>]>([
    ['get_user_details', (context) => callGetMethodWithToken(context)],
    [
      'a training hub call',
      (context) => callGetMethodWithoutTokenAndWithLanID(context, Endpoints.getTrainingHubList, '1'),
    ],
    ['delete_user', (context) => callPostMethodWithoutParam(context)],
  ])('sends %s without a stored token with the authorisation text, and leaves no empty token', async (_c, call) => {
    await Constant.setPref(PrefKeys.authString, AUTH_TEXT);
    // Fills in `authorization` first. The calls under test must then leave that entry in force; an
    // empty `Authorization` added behind it would take its place on the wire.
    await callGetMethodWithoutToken();
    await call(freshContext().context);
    expect(wireValues(lastRequest(), 'authorization')).toEqual([AUTH_TEXT]);
    expect(commonHeaders.has('Authorization')).toBe(false);
  });

  // Follows from how a JavaScript `Map` orders its keys: setting an existing key keeps its place,
  // deleting and setting it again appends it. `slice(5)` skips the five fixed entries from
  // `Accept` to `appversion`. The master data call removes `Authorization`, so the next token call
  // puts it behind `languageid`.
  it('keeps the place of a replaced key and moves a removed-then-set key to the end', async () => {
    await storeLogin();
    await callGetMethodWithToken(freshContext().context);
    await callGetMethodWithoutTokenAndWithLanID(freshContext().context, Endpoints.getTrainingHubSlider, '4');
    expect([...commonHeaders.keys()].slice(5)).toEqual(['timezone', 'Authorization', 'authorization', 'languageid']);
    await callGetMethodWithoutToken();
    await callGetMethodWithToken(freshContext().context);
    expect([...commonHeaders.keys()].slice(5)).toEqual(['timezone', 'authorization', 'languageid', 'Authorization']);
    expect(commonHeaders.get('languageid')).toBe('4');
  });

  it('gives each overlapping request the map as its own updates left it', async () => {
    await storeLogin();
    // Holds back the slider's answer for 60 ms, so that both calls are under way together. They
    // write "5" and "6" to the same map entry; a request that read the map late would carry the
    // other call's value.
    respond = (request) => ({ delayMs: request.url.includes('slider') ? 60 : 0 });
    const context = freshContext().context;
    await Promise.all([
      callGetMethodWithoutTokenAndWithLanID(context, Endpoints.getTrainingHubSlider, '5'),
      callGetMethodWithoutTokenAndWithLanID(context, Endpoints.getTrainingHubList, '6'),
    ]);
    // Looked up by path, not by position in `seen`, since the arrival order of two overlapping
    // requests is not fixed.
    const byPath = new Map(seen.map((request) => [request.url, wireValues(request, 'languageid')]));
    expect(byPath.get('/api/v3/get_trainighub_slider')).toEqual(['5']);
    expect(byPath.get('/api/v3/get_trainighub_list')).toEqual(['6']);
  });

  // The style and the push token are encoded, so their `&`, `/` and `=` cannot split the query,
  // while the comma between language ids stays as it is. The first argument appears nowhere in the
  // URL, and the second travels as the `languageid` header.
  it('builds the app data query with encoded values', async () => {
    await callGetMethodWithLanguageID('ignored', '3', 'a b&c', 'tok/en=1', '1,3');
    const request = lastRequest();
    expect(request?.url).toBe(
      '/api/v3/get_app_data?communication_style=a%20b%26c&fcm_token=tok%2Fen%3D1&languageids=1,3',
    );
    expect(wireValues(request, 'languageid')).toEqual(['3']);
  });

  it('posts the parameters as UTF-8 JSON without the token', async () => {
    await storeLogin();
    // Leaves the token in the map beforehand. The post must then remove it, which the check for
    // `AUTH_TEXT` below proves.
    await callGetMethodWithToken(freshContext().context);
    await callPostMethodWithToken(Endpoints.loginUser, { email: 'tech@example.com', password: 'Größe-1' });
    const request = lastRequest();
    expect(request?.method).toBe('POST');
    expect(wireValues(request, 'content-type')).toEqual(['application/json; charset=utf-8']);
    expect(JSON.parse(request?.body.toString('utf8') ?? '')).toEqual({
      email: 'tech@example.com',
      password: 'Größe-1',
    });
    expect(wireValues(request, 'authorization')).toEqual([AUTH_TEXT]);
    // The charset suffix belongs to this one request. If it were written into the shared map,
    // later calls would send the changed type too.
    expect(commonHeaders.get('Content-Type')).toBe('application/json');
  });
});

describe('reply status', () => {
  // `content`: the content downloads, whose callers compare against the failure reply and show no message.
  const variants = [
    { name: 'callGetMethodWithoutToken', endsLogin: false, content: true, run: () => callGetMethodWithoutToken() },
    {
      name: 'callGetMethodWithLanguageID',
      endsLogin: false,
      content: true,
      run: () => callGetMethodWithLanguageID('', '1', '1', 'fcm', '1'),
    },
    {
      name: 'callGetMethodWithToken',
      endsLogin: true,
      content: false,
      run: (c: BuildContext) => callGetMethodWithToken(c),
    },
    {
      name: 'callGetMethodWithoutTokenAndWithLanID',
      endsLogin: true,
      content: false,
      run: (c: BuildContext) => callGetMethodWithoutTokenAndWithLanID(c, trainingHubDetailPath('9'), '1'),
    },
    {
      name: 'callPostMethodWithoutParam',
      endsLogin: true,
      content: false,
      run: (c: BuildContext) => callPostMethodWithoutParam(c),
    },
    {
      name: 'callPostMethodWithToken',
      endsLogin: false,
      content: false,
      run: () => callPostMethodWithToken(Endpoints.forgotPassword, { email: 'a@b.c' }),
    },
  ];
  // Crosses the six variants with eight statuses, 48 cases in total. 404 and 405 are both there
  // because the handling changes between them.
  const cases = variants.flatMap((variant) =>
    [200, 400, 401, 404, 405, 422, 500, 503].map((status) => ({ ...variant, status })),
  );

  /** What a variant gives for a refusal that says `message`: the content downloads only the failure reply. */
  const refusal = (content: boolean, message: string) =>
    content ? FAILURE_REPLY : JSON.stringify({ status: '0', message });

  it.each(cases)('$name answers $status', async ({ run, status, endsLogin, content }) => {
    await storeLogin();
    const body = `{"status":"${status === 200 ? 1 : 0}","message":"reply ${status}"}`;
    respond = () => ({ status, body });
    const { context, navigator } = freshContext();
    const result = await run(context);
    // The order of the conditions matters: 401 has to be picked out before the `<= 404` branch,
    // which passes a body on unchanged. So 400 returns the service's text, 422 returns a rebuilt
    // refusal (or `FAILURE_REPLY` for a content download), and 500 returns `FAILURE_REPLY`. A 401
    // gives an empty string where it ends the login.
    const expected =
      status === 401 && endsLogin
        ? ''
        : status === 401 || (status >= 405 && status <= 499)
          ? refusal(content, `reply ${status}`)
          : status <= 404
            ? body
            : FAILURE_REPLY;
    expect(result).toBe(expected);
    const loginKept = !(status === 401 && endsLogin);
    expect(await Constant.getUserToken()).toBe(loginKept ? USER_TOKEN : '');
    expect(navigator.entries.length).toBe(loginKept ? 2 : 1);
  });

  // Seconds are rounded up to whole minutes, so the user is not told to come back too early: 900
  // gives 15, 61 gives 2 and 30 gives 1. A missing header or one that is no number or date gives
  // "later".
  const refusals = variants.flatMap(
    (
      variant,
    ): (typeof variant & {
      status: number;
      headers: Record<string, string>;
      message: string;
    })[] => [
      { ...variant, status: 429, headers: { 'retry-after': '900' }, message: 'try again in 15 minutes.' },
      { ...variant, status: 429, headers: { 'retry-after': '61' }, message: 'try again in 2 minutes.' },
      { ...variant, status: 429, headers: { 'retry-after': '30' }, message: 'try again in 1 minute.' },
      { ...variant, status: 429, headers: {}, message: 'try again later.' },
      { ...variant, status: 429, headers: { 'retry-after': 'soon' }, message: 'try again later.' },
    ],
  );

  it.each(refusals)(
    '$name tells a 429 with $headers to $message',
    async ({ run, status, headers, message, content }) => {
      // What the body says plays no part: another service may send none, or no time in it.
      respond = () => ({ status, headers, body: '{"status":"0","message":"Slow down"}' });
      const result = await run(freshContext().context);
      expect(result).toBe(refusal(content, `Too many attempts. Please ${message}`));
    },
  );

  // A refusal needs a message fit to show. Blank text, a value that is not a string and a body
  // that cannot be parsed all count as none, and the caller gets the general failure reply.
  it.each([
    ['no message', '{"status":"0"}'],
    ['an empty message', '{"status":"0","message":" "}'],
    ['a message that is no text', '{"status":"0","message":7}'],
    ['a body that is not JSON', '<html>Forbidden</html>'],
  ])('gives the failure reply for a refusal with %s', async (_case, body) => {
    respond = () => ({ status: 405, body });
    expect(await callPostMethodWithToken(Endpoints.loginUser, { email: 'a@b.c', password: 'x' })).toBe(FAILURE_REPLY);
  });

  // Callers judge by the `status` inside the text, not by the HTTP status. The refusal is
  // therefore rebuilt with "0", whatever the body claimed, and keeps the message.
  it('never reads a refusal of status "1" as a success', async () => {
    respond = () => ({ status: 409, body: '{"status":"1","message":"Already sent"}' });
    expect(JSON.parse(await callPostMethodWithToken(Endpoints.forgotPassword, { email: 'a@b.c' }))).toEqual({
      status: '0',
      message: 'Already sent',
    });
  });

  it('ends the stored login on a 401 from get_user_details', async () => {
    await storeLogin();
    respond = () => ({ status: 401, body: '{"status":"0","message":"expired"}' });
    const { context, navigator } = freshContext();
    expect(await callGetMethodWithToken(context)).toBe('');
    expect(lastRequest()?.url).toBe('/api/v3/get_user_details');
    for (const key of LOGIN_KEYS) expect(await keyValueStore().getString(key)).toBeNull();
    // The authorisation text must survive, because calls made without a login still send it.
    expect(await Constant.getPref(PrefKeys.authString)).toBe(AUTH_TEXT);
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['SearchScreenRoute']);
  });

  it('lets transport errors of the text variants reach the caller', async () => {
    // Opens and closes a server just to learn a port on which nothing listens any more, so
    // connecting fails at once instead of waiting for a time limit.
    const closed = Fastify();
    await closed.listen({ host: '127.0.0.1', port: 0 });
    const port = portOf(closed);
    await closed.close();
    setServiceHostForTests(`http://127.0.0.1:${port}`);
    try {
      await expect(callGetMethodWithoutToken()).rejects.toThrow();
      await expect(callPostMethodWithToken(Endpoints.loginUser, {})).rejects.toThrow();
      // The multipart function differs from the text variants: it turns the same transport error
      // into `null`, and the reason is found only in the log.
      expect(await callMultiPartPostTokenMethod(Endpoints.addFix, { a: 'b' }, null, '1')).toBeNull();
      expect(loggedLines().at(-1)).toMatch(/fetch failed/);
    } finally {
      setServiceHostForTests(host);
    }
  });
});

// Two kinds of limit are told apart here: `callMs` bounds a small call as a whole, while
// `silenceMs` bounds the gap between two pieces of a download and starts over with each piece.
describe('time limits', () => {
  /*
   * A service of our own that answers with the given pauses: `pauses[0]` before the reply's head,
   * then one chunk after each further pause. A pause of -1 stalls for good.
   */
  let slow: Server;
  let pauses: number[] = [];
  // A copy, because the tests change the `GatewayTimeLimits` object in place; a plain reference
  // would change along with it and restore nothing.
  const saved = { ...GatewayTimeLimits };
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  beforeAll(async () => {
    slow = createServer(async (request, response) => {
      request.resume();
      const [head = 0, ...chunks] = pauses;
      // Returns without ending the response, so the connection stays open and the client waits.
      // The negative pause in the loop below does the same halfway through the body.
      if (head < 0) return;
      await sleep(head);
      response.writeHead(200, { 'content-type': 'application/json' });
      // Node normally holds the head back until the first body bytes. Sending it now lets a test
      // have the head arrive and the body stall.
      response.flushHeaders();
      const body = '{"status":"1","message":"slow but steady"}';
      // Splits the 42-character body evenly over the chunks: seven pauses give pieces of 6
      // characters. `Math.max` avoids a division by zero when there are no pauses; the body is
      // then written in one go.
      const piece = Math.ceil(body.length / Math.max(chunks.length, 1));
      for (const [index, pause] of chunks.entries()) {
        if (pause < 0) return;
        await sleep(pause);
        response.write(body.slice(index * piece, (index + 1) * piece));
      }
      if (chunks.length === 0) response.write(body);
      response.end();
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    // The stalled replies never finish by themselves, and `close` waits for open connections, so
    // they have to be cut first.
    slow.closeAllConnections();
    await new Promise((resolve) => slow.close(resolve));
  });

  beforeEach(() => {
    setServiceHostForTests(`http://127.0.0.1:${(slow.address() as AddressInfo).port}`);
    // Short limits keep the failing cases quick. The pauses in the table below are chosen against
    // these 300 ms.
    Object.assign(GatewayTimeLimits, { callMs: 300, silenceMs: 300, uploadMs: 300 });
  });

  afterEach(() => {
    Object.assign(GatewayTimeLimits, saved);
    setServiceHostForTests(host);
  });

  const appData = () => callGetMethodWithLanguageID('get_app_data', '1', '1', '', '1');

  // The plans isolate one limit at a time. `[0, 200, 200]` has no gap above 300 ms but takes 400
  // ms in total, so it is the whole-call limit that fails it. `[0, 100, 100, -1]` delivers two
  // chunks and then goes quiet, which the silence limit must notice.
  it.each<[string, () => Promise<unknown>, number[]]>([
    ['a small call whose reply never comes', callGetMethodWithoutToken, [-1]],
    ['a small call whose body stops half-way', () => callPostMethodWithToken(Endpoints.loginUser, {}), [0, 0, -1]],
    ['a small call that is slow as a whole', callGetMethodWithoutToken, [0, 200, 200]],
    ['a download whose reply never comes', appData, [-1]],
    ['a download that falls silent between chunks', appData, [0, 100, 100, -1]],
  ])('fails %s as a transport error', async (_case, call, plan) => {
    pauses = plan;
    await expect(call()).rejects.toBeInstanceOf(GatewayTimeoutError);
  });

  it('lets a download run past the limit as long as chunks keep coming', async () => {
    // Chunks come well within the silence limit; together they take longer than it.
    GatewayTimeLimits.silenceMs = 1000;
    // Seven pauses of 200 ms make 1400 ms, above the silence limit of 1000 and far above `callMs`,
    // which is still 300. The download succeeds only if neither is applied to its total time.
    pauses = [200, 200, 200, 200, 200, 200, 200];
    expect(await appData()).toBe('{"status":"1","message":"slow but steady"}');
  });

  it('gives none for a multipart form that gets no answer, and logs why', async () => {
    pauses = [-1];
    expect(await callMultiPartPostTokenMethod(Endpoints.addFix, { a: 'b' }, null, '1')).toBeNull();
    expect(loggedLines().at(-1)).toMatch(/No answer from the service for "add_fix" within 300 ms/);
  });
});

describe('a download passed on as it arrives', () => {
  /*
   * A service of our own that sends the first half of the body, then waits for `release` before it
   * sends the rest (or, with `cut`, drops the connection instead).
   */
  let partial: Server;
  // Set by the server for the request at hand and called by the receiver. The second half of the
  // body thus depends on the first having been delivered.
  let release = () => {};
  let cut = false;
  const body = `{"status":"1","message":"${'ü'.repeat(3000)}"}`;
  // 6027 bytes, so half is 3013.5. `subarray` drops the fraction in both places where the body is
  // split, and the two parts join at byte 3013 without a gap or an overlap.
  const bytes = Buffer.from(body, 'utf8');

  beforeAll(async () => {
    partial = createServer((request, response) => {
      request.resume();
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write(bytes.subarray(0, bytes.length / 2));
      release = () => {
        if (cut) response.destroy();
        else response.end(bytes.subarray(bytes.length / 2));
      };
    });
    await new Promise<void>((resolve) => partial.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    partial.closeAllConnections();
    await new Promise((resolve) => partial.close(resolve));
  });

  afterEach(() => {
    setServiceHostForTests(host);
    cut = false;
  });

  /** A receiver that lets the service go on once the first chunk has reached it. */
  function receiver() {
    const got = { encoding: '', expectedLength: undefined as number | undefined, chunks: [] as Uint8Array[] };
    return {
      got,
      open(encoding: string, expectedLength?: number) {
        got.encoding = encoding;
        got.expectedLength = expectedLength;
        return (chunk: Uint8Array) => {
          got.chunks.push(chunk);
          // If the gateway collected the whole body before passing it on, this line would never
          // run, the server would keep waiting, and the test would fail instead of passing slowly.
          if (got.chunks.length === 1) release();
        };
      },
    };
  }
  const download = (into: ReturnType<typeof receiver>) =>
    callGetMethodWithLanguageIDStreamed('', '1', '1', 'fcm', '1', into);

  it('hands each chunk over before the rest of the body has come, and gives the length', async () => {
    setServiceHostForTests(`http://127.0.0.1:${(partial.address() as AddressInfo).port}`);
    const into = receiver();
    // The service sends the second half only after the receiver has had the first.
    expect(await download(into)).toEqual({ byteLength: bytes.length });
    expect(into.got.encoding).toBe('utf-8');
    // Sent without a length: none is announced.
    expect(into.got.expectedLength).toBeUndefined();
    expect(Buffer.concat(into.got.chunks).toString('utf8')).toBe(body);
    const lines = loggedLines();
    const status = lines.indexOf(`response--status 200, ${bytes.length} bytes`);
    expect(status).toBeGreaterThanOrEqual(0);
    // The head is 800 characters long, not 800 bytes. With the "response--" prefix that makes 810
    // characters, which the log wraps into two lines, hence the join.
    expect(lines.slice(status + 1).join('')).toBe(`response--${body.slice(0, 800)}`);
  });

  it('rejects when the connection is dropped midway, after the receiver had part of the body', async () => {
    setServiceHostForTests(`http://127.0.0.1:${(partial.address() as AddressInfo).port}`);
    // The connection breaks after the first chunk. A receiver may therefore hold part of a body
    // when the call rejects, and must not treat what it has as complete.
    cut = true;
    const into = receiver();
    await expect(download(into)).rejects.toThrow();
    expect(into.got.chunks.length).toBeGreaterThan(0);
  });

  it.each([401, 500, 503])(
    'opens no receiver for a reply of status %i, and gives the failure reply',
    async (status) => {
      respond = () => ({ status, body: '{"status":"0"}' });
      const into = receiver();
      expect(await download(into)).toBe(FAILURE_REPLY);
      // `encoding` still has its starting value, which shows that `open` was not called. A caller
      // can rely on having nothing to undo after a failure reply.
      expect(into.got.encoding).toBe('');
    },
  );

  const text = '{"status":"1","message":"Größe"}';
  it.each<Reply & { what: string; announced: number | undefined }>([
    { what: 'as it stands', body: Buffer.from(text), announced: Buffer.byteLength(text) },
    // The length on the wire is not the length read.
    { what: 'compressed', body: gzipSync(text), headers: { 'content-encoding': 'gzip' }, announced: undefined },
  ])('announces the length of a body sent $what only when it is the length read', async (reply) => {
    // For the gzip row, `Content-Length` counts the compressed bytes while the receiver gets the
    // unpacked ones, so announcing it would mislead a progress display. The returned `byteLength`
    // counts the bytes handed over in both rows.
    respond = () => reply;
    const into = receiver();
    expect(await download(into)).toEqual({ byteLength: Buffer.byteLength(text) });
    expect(into.got.expectedLength).toBe(reply.announced);
    expect(Buffer.concat(into.got.chunks).toString('utf8')).toBe(text);
  });

  it("passes on the body of a 404, which carries the service's own error text", async () => {
    respond = () => ({ status: 404, body: '{"status":"0","message":"gone"}' });
    const into = receiver();
    expect(await download(into)).toEqual({ byteLength: 31 });
    expect(Buffer.concat(into.got.chunks).toString('utf8')).toBe('{"status":"0","message":"gone"}');
  });
});

// With no charset, or an unknown one, the JSON types are read as UTF-8, while `text/plain` without
// a charset is read as Latin-1. The accented letters have different bytes in the two encodings, so
// a wrong choice changes the text.
describe('reply charset', () => {
  const text = '{"label":"Schraubé Größe"}';
  it.each([
    { contentType: 'application/json', bytes: Buffer.from(text, 'utf8') },
    { contentType: 'application/problem+json', bytes: Buffer.from(text, 'utf8') },
    { contentType: 'application/json; charset=x-unknown', bytes: Buffer.from(text, 'utf8') },
    { contentType: 'text/html; charset="UTF-8"', bytes: Buffer.from(text, 'utf8') },
    { contentType: 'text/plain; charset=iso-8859-1', bytes: Buffer.from(text, 'latin1') },
    { contentType: 'text/plain', bytes: Buffer.from(text, 'latin1') },
  ])('reads $contentType', async ({ contentType, bytes }) => {
    respond = () => ({ body: bytes, contentType });
    expect(await callGetMethodWithoutToken()).toBe(text);
    // A body handed on unread names the encoding it is to be read with.
    const body = await callGetMethodWithLanguageIDAsBytes('', '1', '1', 'fcm', '1');
    // The function may also return plain failure text. The check narrows the type for the lines
    // below and puts that text into the error if it happens.
    if (!(body instanceof ReplyBody)) throw new Error(`no body: ${body}`);
    expect(new TextDecoder(body.encoding).decode(Buffer.concat(body.chunks))).toBe(text);
  });
});

// `head` must equal a plain `slice` of the text wherever the chunks were cut. Lengths count UTF-16
// units: the emoji takes units 6 and 7, so a head of 7 ends between its two halves, while
// `text.length + 5` asks for more than there is and gets the whole text.
describe('a reply body read in part', () => {
  const text = 'Größe 😀 Schraubé';
  const bytes = new TextEncoder().encode(text);
  // Cuts inside the two-byte "ö" and inside the four-byte emoji.
  it.each([[[]], [[3]], [[9, 10]], [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]]])(
    'gives the first characters, whatever the chunks (cut at %j)',
    (cuts: number[]) => {
      const ends = [...cuts, bytes.length];
      // Each piece runs from the previous end to its own. For `[9, 10]` the pieces are bytes 0 to
      // 9, 9 to 10 and 10 to the end, end positions excluded, which splits the emoji over three
      // chunks.
      const chunks = ends.map((end, i) => bytes.slice(i === 0 ? 0 : ends[i - 1], end));
      const body = new ReplyBody(chunks, bytes.length, 'utf-8');
      for (const length of [0, 3, 7, 8, text.length, text.length + 5])
        expect(body.head(length)).toBe(text.slice(0, length));
      expect(body.text()).toBe(text);
    },
  );
});

describe('console log', () => {
  // A line break starts a new log line and is not counted; longer text is cut every 800
  // characters, so 1700 gives 800, 800 and 100.
  it('wraps at 800 characters and drops line breaks', () => {
    printWrapped(`${'a'.repeat(100)}\n${'b'.repeat(49)}`);
    printWrapped('x'.repeat(1700));
    expect(loggedLines().map((line) => line.length)).toEqual([100, 49, 800, 800, 100]);
  });

  it('logs a 150-character reply with one line break as two lines', async () => {
    const body = `${'r'.repeat(80)}\n${'s'.repeat(69)}`;
    respond = () => ({ body });
    await callGetMethodWithoutToken();
    const lines = loggedLines();
    // The count of 150 includes the line break (80 + 1 + 69), although the break itself is not
    // printed. The lines before the URL entry are skipped.
    expect(lines.slice(lines.indexOf('URL--get_master_data') + 1)).toEqual([
      'response--status 200, 150 characters',
      `response--${'r'.repeat(80)}`,
      's'.repeat(69),
    ]);
  });

  it('logs only the status, the length and an 800-character head of a large reply', async () => {
    const body = `{"data":"${'x'.repeat(20_000)}"}`;
    respond = () => ({ body });
    await callGetMethodWithoutToken();
    const lines = loggedLines();
    const reply = lines.slice(lines.indexOf('URL--get_master_data') + 1);
    expect(reply[0]).toBe(`response--status 200, ${body.length} characters`);
    expect(reply.slice(1).join('')).toBe(`response--${body.slice(0, 800)}`);
  });

  it('logs a downloaded body handed on unread by its status, its length in bytes and its head', async () => {
    const body = `{"data":"${'ü'.repeat(20_000)}"}`;
    respond = () => ({ body });
    await callGetMethodWithLanguageIDAsBytes('', '1', '1', 'fcm', '1');
    const lines = loggedLines();
    const reply = lines.slice(lines.findIndex((line) => line.startsWith('url -----> ')) + 1);
    // A body handed on unread is measured in bytes. Every "ü" takes two, so this one is logged as
    // 40011 bytes, where the same text read as a string has 20011 characters.
    expect(reply[0]).toBe(`response--status 200, ${Buffer.byteLength(body)} bytes`);
    expect(reply.slice(1).join('')).toBe(`response--${body.slice(0, 800)}`);
  });

  // The head ends inside a secret: masking must still see the whole of it.
  it.each([
    { name: 'a token field', text: `${'a'.repeat(790)}"token":"TOKEN-abcdefghijk"}`, hidden: 'TOK' },
    {
      name: 'a known secret',
      text: `${'a'.repeat(795)}SECRET-VALUE-123`,
      hidden: 'SECR',
      secrets: ['SECRET-VALUE-123'],
    },
  ])('masks $name cut by the head', ({ text, hidden, secrets }) => {
    // With 795 letters in front, the head has room for "SECRE". Cutting first and masking
    // afterwards would miss that fragment, as it no longer equals the known secret; masking
    // therefore has to come before the cut.
    const head = maskedHead(text, secrets);
    expect(head.length).toBeLessThanOrEqual(800);
    expect(head).not.toContain(hidden);
  });

  it('never shows the token, the authorisation text or a password', async () => {
    await storeLogin();
    const password = 'pw-Secret-55';
    // Unlike the stored token and authorisation text, these two values first appear in a reply, so
    // the masking cannot depend on the stored values alone.
    const newToken = 'NEW-TOKEN-abc1';
    const newAuth = 'NEW-AUTH-zz9';
    respond = (request) => {
      if (request.url.includes('login_user')) {
        return { body: `{"status":"1","data":{"token":"${newToken}","password":"${password}"}}` };
      }
      if (request.url.includes('master')) return { body: `{"status":"1","data":{"auth_string":"${newAuth}"}}` };
      return { body: `{"status":"1","echo":"${USER_TOKEN} ${AUTH_TEXT}"}` };
    };
    const context = freshContext().context;
    await callGetMethodWithoutToken();
    await callGetMethodWithLanguageID('', '1', '1', 'fcm', '1');
    await callGetMethodWithToken(context);
    // Places both secrets in the search text, and with that in the URL, which is logged as well.
    await callGetMethodWithoutTokenAndWithLanID(context, trainingHubSearchPath(`${USER_TOKEN} ${AUTH_TEXT}`), '1');
    await callPostMethodWithoutParam(context);
    await callPostMethodWithToken(Endpoints.loginUser, { email: 'tech@example.com', password });
    await callPostMethodWithToken(Endpoints.changePassword, { Password: password, uuid: 'u-1' });

    const log = loggedLines().join('\n');
    // Without these checks the test would also pass if nothing had been logged at all.
    expect(log).toContain('URL--get_master_data');
    expect(log).toContain('Api Url====> ');
    expect(log).toContain('body: ');
    expect(log).toContain('***');
    for (const secret of [AUTH_TEXT, USER_TOKEN, password, newToken, newAuth]) expect(log).not.toContain(secret);
  });
});

describe('multipart form', () => {
  async function parts(request: SeenRequest | undefined): Promise<FormData> {
    const contentType = wireValues(request, 'content-type')[0] ?? '';
    // Lets the platform's own form parser read the recorded bytes. It needs the request's
    // `content-type`, since the boundary between the parts is named there.
    return new Response(new Uint8Array(request?.body ?? Buffer.alloc(0)), {
      headers: { 'content-type': contentType },
    }).formData();
  }

  it('sends the text fields and the photo under its base name and type', async () => {
    await storeLogin();
    // A copy of the map's entries, compared again at the end: the language and content type of a
    // form are meant for that request and must not leak into the shared headers.
    const before = [...commonHeaders.entries()];
    respond = () => ({ body: '{"status":"1","message":"fix saved"}' });
    const image = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'C:\\photos\\fix photo.PNG');
    const reply = await callMultiPartPostTokenMethod(
      Endpoints.addFix,
      { fault_id: '12', description: 'Replaced the brush' },
      image,
      '3',
    );
    expect(reply).toEqual({ status: '1', message: 'fix saved' } satisfies JsonObject);

    const request = lastRequest();
    expect(request?.url).toBe('/api/v3/add_fix');
    const contentTypes = wireValues(request, 'content-type');
    // The map's own JSON type must not be sent beside the multipart one. Without the single value
    // that names the boundary, the service could not split the body.
    expect(contentTypes).toHaveLength(1);
    expect(contentTypes[0]).toMatch(/^multipart\/form-data; boundary=/);
    expect(wireValues(request, 'authorization')).toEqual([AUTH_TEXT]);
    expect(wireValues(request, 'languageid')).toEqual(['3']);
    expect(wireValues(request, 'appversion')).toEqual(['1.0.1']);

    const form = await parts(request);
    expect([...form.keys()]).toEqual(['fault_id', 'description', 'image_url']);
    expect(form.get('fault_id')).toBe('12');
    expect(form.get('description')).toBe('Replaced the brush');
    const file = form.get('image_url');
    expect(file).toBeInstanceOf(Blob);
    // Only the last part of the Windows path is sent, so the folders on the user's device stay
    // private.
    expect((file as File).name).toBe('fix photo.PNG');
    expect((file as File).type).toBe('image/png');
    expect(new Uint8Array(await (file as File).arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    expect([...commonHeaders.entries()]).toEqual(before);
  });

  it('sends text fields only without a photo', async () => {
    await callMultiPartPostTokenMethod(Endpoints.addInquery, { name: 'Tech', email: 'a@b.c' }, null, '1');
    const form = await parts(lastRequest());
    expect([...form.entries()]).toEqual([
      ['name', 'Tech'],
      ['email', 'a@b.c'],
    ]);
  });

  // A refusal with a message, shared by the tables below. In this function a 4xx yields an object
  // only if it carries such a message, a 500 yields `null` even with one, and a 429 gets its text
  // from `Retry-After` instead: 3600 seconds become 60 minutes.
  const refused = '{"status":"0","message":"The photo is too large."}';
  it.each<{ status: number; body: string; headers?: Record<string, string>; expected: JsonObject | null }>([
    { status: 200, body: '{"status":"1"}', expected: { status: '1' } },
    { status: 201, body: '{"status":"1"}', expected: { status: '1' } },
    { status: 200, body: 'not json', expected: null },
    ...[400, 401, 404, 405, 422, 500].map((status) => ({ status, body: '{"status":"0"}', expected: null })),
    ...[400, 401, 413, 422].map((status) => ({
      status,
      body: refused,
      expected: { status: '0', message: 'The photo is too large.' },
    })),
    { status: 500, body: refused, expected: null },
    {
      status: 429,
      body: '{"status":"0","message":"Too many attempts."}',
      headers: { 'retry-after': '3600' },
      expected: { status: '0', message: 'Too many attempts. Please try again in 60 minutes.' },
    },
    { status: 429, body: '', expected: { status: '0', message: 'Too many attempts. Please try again later.' } },
  ])('gives $expected for $status $body', async ({ status, body, headers, expected }) => {
    respond = () => ({ status, body, headers: headers ?? {} });
    expect(await callMultiPartPostTokenMethod(Endpoints.addFix, { a: 'b' }, null, '1')).toEqual(expected);
  });

  // What the outbox decides by: a transport failure is kept and sent again, a refusal waits for the user.
  it.each<{ status: number; body: string; headers?: Record<string, string>; expected: MultipartOutcome }>([
    { status: 200, body: '{"status":"1"}', expected: { kind: 'answered', reply: { status: '1' } } },
    {
      status: 200,
      body: '{"status":"0","message":"No."}',
      expected: { kind: 'answered', reply: { status: '0', message: 'No.' } },
    },
    {
      status: 200,
      body: '<html>Sign in to the Wi-Fi</html>',
      expected: { kind: 'unanswered', reason: expect.any(String) },
    },
    { status: 200, body: '[1]', expected: { kind: 'unanswered', reason: expect.any(String) } },
    ...[500, 502, 503, 408].map((status) => ({
      status,
      body: refused,
      expected: { kind: 'unanswered', reason: `status ${status}` } as const,
    })),
    {
      status: 422,
      body: refused,
      expected: { kind: 'refused', message: 'The photo is too large.', retryAfterMs: null },
    },
    { status: 413, body: 'Payload Too Large', expected: { kind: 'refused', message: null, retryAfterMs: null } },
    {
      status: 429,
      body: '',
      headers: { 'retry-after': '90' },
      expected: { kind: 'refused', message: 'Too many attempts. Please try again in 2 minutes.', retryAfterMs: 90_000 },
    },
    {
      status: 429,
      body: '',
      expected: { kind: 'refused', message: 'Too many attempts. Please try again later.', retryAfterMs: 0 },
    },
  ])('sendMultiPartForm: $status $body is $expected.kind', async ({ status, body, headers, expected }) => {
    // The split does not follow the status class alone. A 408 and the 5xx replies count as
    // unanswered, and so does a 200 whose body is HTML or a JSON array, because no usable reply
    // was read. `retryAfterMs` is `null` for refusals other than 429, 0 for a 429 without a time,
    // and 90000 for "90".
    respond = () => ({ status, body, headers: headers ?? {} });
    expect(await sendMultiPartForm(Endpoints.addFix, { a: 'b' }, null, '1')).toEqual(expected);
  });

  it('sendMultiPartForm: a failed connection is unanswered', async () => {
    // No service is expected on port 1, so the call ends without any HTTP status.
    setServiceHostForTests('http://127.0.0.1:1');
    try {
      const outcome = await sendMultiPartForm(Endpoints.addFix, { a: 'b' }, null, '1');
      expect(outcome.kind).toBe('unanswered');
    } finally {
      setServiceHostForTests(host);
    }
  });

  it('sends the submission key as "Idempotency-Key", and none when it is not given', async () => {
    const key = '7d0c5f1e-3a4b-4c2d-9e8f-0a1b2c3d4e5f';
    await sendMultiPartForm(Endpoints.addInquery, { name: 'Tech' }, null, '1', { idempotencyKey: key });
    expect(wireValues(lastRequest(), 'idempotency-key')).toEqual([key]);
    // Sent right after a call that had a key. The header must be absent now, which shows that a
    // key is tied to its own submission and is not kept for the next one.
    await sendMultiPartForm(Endpoints.addInquery, { name: 'Tech' }, null, '1');
    expect(wireValues(lastRequest(), 'idempotency-key')).toEqual([]);
    await callMultiPartPostTokenMethod(Endpoints.addInquery, { name: 'Tech' }, null, '1');
    expect(wireValues(lastRequest(), 'idempotency-key')).toEqual([]);
  });

  const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d];
  const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0];
  // The rows set out where the type comes from: a declared image type is kept even when the bytes
  // match no image; otherwise recognisable first bytes decide; then the file extension; and last
  // `application/octet-stream`. So "notes.txt" with the single byte 0x78 is sent as `text/plain`.
  it.each<[string, string, number[], string, string]>([
    // what, file name, first bytes, declared type, type sent
    ['no extension: the first bytes tell', 'IMG_2041', PNG_HEAD, '', 'image/png'],
    ['an unknown extension: the first bytes tell', 'photo.unknownext', JPEG_HEAD, '', 'image/jpeg'],
    ['a declared image type wins', 'scan', [0x78], 'image/webp', 'image/webp'],
    [
      'a declared type that is no image: the first bytes tell',
      'photo',
      PNG_HEAD,
      'application/octet-stream',
      'image/png',
    ],
    ['bytes of no image: the extension tells', 'notes.txt', [0x78], '', 'text/plain'],
    ['nothing tells', 'notes', [0x78], '', 'application/octet-stream'],
  ])('sends the photo typed: %s', async (_what, name, bytes, declared, expected) => {
    await callMultiPartPostTokenMethod(
      Endpoints.addFix,
      {},
      new File([new Uint8Array(bytes)], name, { type: declared }),
      '1',
    );
    const file = (await parts(lastRequest())).get('image_url') as File;
    expect(file.name).toBe(name);
    expect(file.type).toBe(expected);
  });
});

describe('the wait a 429 names', () => {
  // The current time is passed in, so the date rows do not depend on the clock. `Retry-After` may
  // hold seconds or an HTTP date: 10:30:00 is 30 minutes ahead, 10:00:20 rounds up to 1 minute,
  // and zero, negative, empty or past values give "later".
  const now = Date.parse('2027-03-01T10:00:00Z');
  it.each([
    ['120', 'in 2 minutes'],
    ['0', 'later'],
    ['-5', 'later'],
    ['', 'later'],
    ['Mon, 01 Mar 2027 10:30:00 GMT', 'in 30 minutes'],
    ['Mon, 01 Mar 2027 10:00:20 GMT', 'in 1 minute'],
    ['Mon, 01 Mar 2027 09:00:00 GMT', 'later'],
  ])('"Retry-After: %s" says to try again %s', (value, when) => {
    expect(tryAgainLaterMessage(value, now)).toBe(`Too many attempts. Please try again ${when}.`);
  });
});

describe('endpoint paths', () => {
  // An unencoded `&` in a search text would start a new query parameter and cut the text short;
  // "drill & bit?" has to arrive as one value.
  it('encodes the values it appends', () => {
    expect(flowchartPath('12')).toBe('get_flowchart_data?flowchart_id=12');
    expect(trainingHubDetailPath('a/b')).toBe('get_trainighub_detail?traninghub_id=a%2Fb');
    expect(trainingHubSearchPath('drill & bit?')).toBe('get_search_trainighub?search_text=drill%20%26%20bit%3F');
  });
});
