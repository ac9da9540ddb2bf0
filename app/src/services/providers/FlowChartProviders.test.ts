/*
 * Exercises the chart fetch of FlowChartProviders over real HTTP against a Fastify server on a
 * loopback port. A test queues answers in `planned`, calls the provider, then checks the chart or
 * failure it holds, its notifications, the request recorded in `seen` and the lines caught by
 * `logSpy`. Those variables are shared by the module and renewed before each test, so the tests
 * must run one after another. The last group holds a reply back to prove that a late one changes
 * nothing once the screen has closed or another chart has been opened.
 */
import type { IncomingHttpHeaders } from 'node:http';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { setServiceHostForTests } from '../../config';
import { type BuildContext, Navigator } from '../../navigation/Navigator';
import { useMemoryKeyValueStore } from '../../platform/key_value_store';
import { closedLoopbackHost } from '../../test_support/content_server';
import { Constant } from '../../utils/Constant';
import { PrefKeys } from '../../utils/preference_keys';
import { demoFlowChartReplyJson } from '../models/flowchart_fixtures';
import { FAILURE_REPLY, resetGatewayForTests } from '../network_repository';
import { type FlowChartFailure, FlowChartProviders } from './FlowChartProviders';

/*
 * A loopback stand-in for "get_flowchart_data": each request takes the next planned answer, which
 * may wait for the test to release it (to let a reply arrive late).
 */

interface Answer {
  /**
   * Left out, it means 200.
   */
  status?: number;
  body: string;
  headers?: Record<string, string>;
  /** The reply is sent once this settles. */
  held?: Promise<void>;
}

interface Seen {
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
}

let server: FastifyInstance;
let host: string;
let planned: Answer[] = [];
let seen: Seen[] = [];
let logSpy: MockInstance<typeof console.log>;

beforeAll(async () => {
  server = Fastify();
  server.get<{ Querystring: Record<string, string> }>('/api/v3/get_flowchart_data', async (request, reply) => {
    // Recorded before the wait below, so a test can tell that a held request has reached the
    // server while its reply is still pending.
    seen.push({ query: { ...request.query }, headers: request.headers });
    // The answer is taken before the wait, so a request that arrives while the first one is held
    // gets the second answer. With nothing planned the reply is a 404, which keeps an unexpected
    // request from looking like a chart.
    const answer = planned.shift() ?? { status: 404, body: '{"status":"0","message":"nothing planned"}' };
    await answer.held;
    return reply
      .code(answer.status ?? 200)
      .header('content-type', 'application/json; charset=utf-8')
      .headers(answer.headers ?? {})
      .send(answer.body);
  });
  // Port 0 lets the system pick a free port; the real one is read from the address afterwards.
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  // Node types the address as null (not listening) or a string (a pipe) as well; the check narrows
  // it to the object that carries the port.
  if (address === null || typeof address === 'string') throw new Error('no port');
  host = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  setServiceHostForTests(null);
  await server.close();
});

beforeEach(() => {
  // Preferences set by one test must not reach the next: the test for an empty language id relies
  // on no language being stored.
  useMemoryKeyValueStore();
  resetGatewayForTests();
  setServiceHostForTests(host);
  planned = [];
  seen = [];
  // Silences the output and records it, since several tests assert on what was logged.
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  logSpy.mockRestore();
});

function chartReply(id: number): string {
  const json = demoFlowChartReplyJson();
  // Only the id differs between charts, so an assertion on the id tells which reply the provider
  // kept.
  (json.data as Record<string, unknown>).id = id;
  return JSON.stringify(json);
}

function logged(prefix: string): string[] {
  // Looks at the first argument of each log call only, and matches it from the start of the line.
  return logSpy.mock.calls.map((call) => String(call[0])).filter((line) => line.startsWith(prefix));
}

function setUp(): { provider: FlowChartProviders; context: BuildContext; notifications: () => number } {
  const provider = new FlowChartProviders();
  let count = 0;
  provider.addListener(() => {
    count += 1;
  });
  // `notifications` is a function because a plain number would be copied here, while it is still
  // 0.
  return { provider, context: { navigator: new Navigator() }, notifications: () => count };
}

/** A promise the test settles by hand. */
function gate(): { held: Promise<void>; release: () => void } {
  // A promise runs its executor synchronously, so the empty function is already replaced by the
  // real resolver when `release` is returned.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { held, release };
}

describe('FlowChartProviders.getFlowChartApi', () => {
  it('fetches the chart in the selected language with the authorisation text, not the user token', async () => {
    await Constant.setPref(PrefKeys.selLanguage, '2');
    await Constant.setPref(PrefKeys.authString, 'auth-text-1');
    await Constant.setPref(PrefKeys.userToken, 'USER-TOKEN-9');
    const { provider, context, notifications } = setUp();
    planned.push({ body: chartReply(3) });

    await provider.getFlowChartApi(context, 3);

    expect(provider.flowChartData?.id).toBe(3);
    expect(provider.flowChartData?.nodeData).toHaveLength(8);
    // One fetch notifies twice; the failing fetches further down are held to the same count.
    expect(notifications()).toBe(2);
    expect(seen).toHaveLength(1);
    expect(seen[0]?.query).toEqual({ flowchart_id: '3' });
    expect(seen[0]?.headers.languageid).toBe('2');
    expect(seen[0]?.headers.authorization).toBe('auth-text-1');
    expect(logged('Error getting ')).toEqual([]);
    // Joins the arguments of every log call, not only the first, so the token would be found
    // wherever it was printed.
    expect(logSpy.mock.calls.flat().join('\n')).not.toContain('USER-TOKEN-9');
  });

  it('sends an empty language id when none is selected', async () => {
    const { provider, context } = setUp();
    planned.push({ body: chartReply(1) });
    await provider.getFlowChartApi(context, 1);
    expect(seen[0]?.headers.languageid).toBe('');
    expect(provider.flowChartData?.id).toBe(1);
  });

  const withoutVideo = () => {
    const json = demoFlowChartReplyJson();
    // Removes the field from the fifth node only: one incomplete node is enough to make the whole
    // chart fail to decode.
    delete ((json.data as Record<string, unknown>).node_data as Record<string, unknown>[])[4]?.video;
    return JSON.stringify(json);
  };
  // A complete chart with id 2 whose status alone is wrong, so a provider that ignored the status
  // would visibly replace chart 1.
  const statusZero = () => JSON.stringify({ ...JSON.parse(chartReply(2)), status: '0' });

  // The last column says whether the failure is logged as an error. Only the status "0" reply is
  // not: it arrives as a well-formed answer.
  it.each<[string, Answer, boolean]>([
    ['a reply with status "0"', { body: statusZero() }, false],
    ['the service\u2019s 404 reply', { status: 404, body: '{"status":"0","message":"There is no flowchart"}' }, true],
    ['a 500 (the gateway\u2019s failure reply)', { status: 500, body: '{"status":"0","message":"x"}' }, true],
    ['a 401 (the login ends, the reply is empty)', { status: 401, body: '{}' }, true],
    ['a body that is not JSON', { body: '<html>proxy error</html>' }, true],
    ['a node without "video"', { body: withoutVideo() }, true],
  ])('keeps the chart it has after %s', async (_name, answer, logsError) => {
    const { provider, context, notifications } = setUp();
    // Two answers in order: chart 1 for the first fetch, the failing one for the second.
    planned.push({ body: chartReply(1) }, answer);
    await provider.getFlowChartApi(context, 1);
    const before = provider.flowChartData;

    await provider.getFlowChartApi(context, 2);

    // `toBe` compares identity: the very same object must remain, not an equal one decoded again.
    expect(provider.flowChartData).toBe(before);
    // Two notifications for the good fetch and two for the failed one, so listeners hear of a
    // fetch that brings no chart too.
    expect(notifications()).toBe(4);
    expect(logged('Error getting flowchart data').length).toBe(logsError ? 1 : 0);
  });

  it('catches a request that cannot reach the service', async () => {
    // Replaces the host set before the test with one where nothing listens, so the connection
    // itself fails. That is reported as `unreachable`, apart from the `refused` of a service that
    // replied.
    setServiceHostForTests(await closedLoopbackHost());
    const { provider, context, notifications } = setUp();
    await provider.getFlowChartApi(context, 1);
    expect(provider.flowChartData).toBeNull();
    expect(provider.flowChartFailure).toEqual({ kind: 'unreachable' });
    expect(notifications()).toBe(2);
    expect(logged('Error getting flowchart data')).toHaveLength(1);
  });

  // Read while the tests are being collected, because the table below needs the text before any
  // hook or test runs.
  const failureText = JSON.parse(FAILURE_REPLY).message as string;
  // Pairs an answer with the failure the provider must hold. A readable message from a 403 or a
  // status "0" reply is passed on; a 500, a non-JSON body and an undecodable chart share the
  // gateway's general text. For the 429, `retry-after: 120` is in seconds and is told as 2
  // minutes.
  it.each<[string, Answer, FlowChartFailure | null]>([
    [
      'a token the service refuses (403)',
      { status: 403, body: '{"status":"0","message":"The request is not authorised."}' },
      { kind: 'refused', message: 'The request is not authorised.' },
    ],
    [
      'a reply with status "0"',
      { body: '{"status":"0","message":"There is no flowchart"}' },
      { kind: 'refused', message: 'There is no flowchart' },
    ],
    [
      'too many requests',
      { status: 429, headers: { 'retry-after': '120' }, body: '' },
      { kind: 'refused', message: 'Too many attempts. Please try again in 2 minutes.' },
    ],
    ['a 500', { status: 500, body: '{"status":"0","message":"x"}' }, { kind: 'refused', message: failureText }],
    ['a body that is not JSON', { body: '<html>proxy error</html>' }, { kind: 'refused', message: failureText }],
    ['a chart that does not decode', { body: withoutVideo() }, { kind: 'refused', message: failureText }],
    // The gateway has ended the login and opened the search screen: there is no chart screen to tell.
    ['a 401', { status: 401, body: '{}' }, null],
  ])('says why there is no chart after %s', async (_name, answer, failure) => {
    const { provider, context } = setUp();
    planned.push(answer);
    await provider.getFlowChartApi(context, 1);
    expect(provider.flowChartData).toBeNull();
    expect(provider.flowChartFailure).toEqual(failure);
  });

  it('forgets the failure when it fetches again and when the screen closes', async () => {
    const { provider, context } = setUp();
    planned.push({ status: 403, body: '{"status":"0","message":"no"}' });
    await provider.getFlowChartApi(context, 1);
    expect(provider.flowChartFailure).not.toBeNull();
    planned.push({ body: chartReply(1) });
    // Not awaited on purpose: the next line checks that the old failure is gone as soon as the
    // call returns its promise, before a reply can have arrived.
    const fetching = provider.getFlowChartApi(context, 1);
    expect(provider.flowChartFailure).toBeNull();
    await fetching;
    expect(provider.flowChartFailure).toBeNull();
    planned.push({ status: 403, body: '{"status":"0","message":"no"}' });
    await provider.getFlowChartApi(context, 1);
    provider.clearFlowChartData();
    expect(provider.flowChartFailure).toBeNull();
  });
});

describe('a reply that arrives late', () => {
  it('is dropped when the screen has closed in the meantime', async () => {
    const { provider, context } = setUp();
    const late = gate();
    planned.push({ body: chartReply(1), held: late.held });
    const fetching = provider.getFlowChartApi(context, 1);
    // Waits until the server has the request; otherwise the screen could be closed before anything
    // was under way, and the test would not cover a late reply.
    await vi.waitFor(() => expect(seen).toHaveLength(1));

    // Closing must come before the release, or the reply would be in time and the chart rightly
    // kept.
    provider.clearFlowChartData();
    late.release();
    await fetching;

    expect(provider.flowChartData).toBeNull();
  });

  it('does not tell its failure to the chart opened after it', async () => {
    const { provider, context } = setUp();
    const late = gate();
    // The first fetch takes the held 403 and the second takes chart 2, so the replies arrive in
    // the opposite order to the requests.
    planned.push({ status: 403, body: '{"status":"0","message":"no"}', held: late.held }, { body: chartReply(2) });
    const first = provider.getFlowChartApi(context, 1);
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await provider.getFlowChartApi(context, 2);

    // By now the second fetch has finished; awaiting the first afterwards makes sure its late
    // outcome has been handled before the checks.
    late.release();
    await first;

    expect(provider.flowChartFailure).toBeNull();
    expect(provider.flowChartData?.id).toBe(2);
  });

  it('does not replace the chart opened after it', async () => {
    const { provider, context } = setUp();
    const late = gate();
    // The same crossing with a valid late chart: chart 1 arrives after chart 2 and would win if
    // the last reply simply counted.
    planned.push({ body: chartReply(1), held: late.held }, { body: chartReply(2) });
    const first = provider.getFlowChartApi(context, 1);
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await provider.getFlowChartApi(context, 2);

    late.release();
    await first;

    expect(provider.flowChartData?.id).toBe(2);
  });
});
