/*
 * Checks the metrics exposition from outside: which requests may read it, on which port, and
 * whether its figures follow what the service did. The tests that need a service start one with
 * settings of their own and keep it in the shared `server` variable, which a hook closes
 * afterwards. Counts can be compared exactly because the service's own figures live in a registry
 * per app and start at zero with it. The tests of busy resources hold a transaction or a worker,
 * scrape while it is held, and release it in a `finally` block so that shutdown is not left
 * waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PasswordHashing } from '../accounts/password_hashing.js';
import { AppDataBuilds } from '../routes/api/v3/content/app_data_builds.js';
import { DEFAULT_AUTH_STRING } from '../settings.js';
import { startTestServer, TEST_PASSWORD_COST, type TestServer, until } from '../test_helpers.js';
import { freshDatabase, testEngine } from '../testing/databases.js';
import { metricValue, parseExposition, sampleValue } from '../testing/metrics.js';
import { workerGate } from '../testing/worker_gate.js';
import { carriesToken } from './http_metrics.js';

const TOKEN = 'metrics-token-for-the-test';
const AUTH = { authorization: DEFAULT_AUTH_STRING };

let server: TestServer | undefined;
// Runs after a failed test too, so no server or listener outlives its test. A test that closes the
// server itself sets the variable to undefined, which turns this close into a no-op.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

// The scheme word matches in any case, and extra blanks around the token are dropped by the
// pattern. A token one character longer or shorter is still refused, since digests of the whole
// text are compared. The bare token fails because the pattern demands the scheme in front of it.
describe('carriesToken', () => {
  it.each([
    [`Bearer ${TOKEN}`, true],
    [`bearer ${TOKEN}`, true],
    [`Bearer   ${TOKEN}  `, true],
    [`Bearer ${TOKEN}x`, false],
    [`Bearer ${TOKEN.slice(0, -1)}`, false],
    [TOKEN, false],
    [`Basic ${TOKEN}`, false],
    ['Bearer ', false],
    ['', false],
    [undefined, false],
  ])('%j: %s', (header, opens) => {
    expect(carriesToken(header, TOKEN)).toBe(opens);
  });
});

// On the main port a missing setting gives 404 and a missing or wrong token gives 401. Setting
// only METRICS_PORT therefore leaves the main port at 404. Port '0' lets the system pick a free
// port, so runs side by side do not collide.
describe('where /metrics is served', () => {
  // The main port serves it only with METRICS_TOKEN; METRICS_PORT serves it on loopback, with the token when set.
  it.each([
    [{}, 'main', undefined, 404],
    [{ METRICS_TOKEN: TOKEN }, 'main', undefined, 401],
    [{ METRICS_TOKEN: TOKEN }, 'main', 'Bearer wrong-token-of-some-length', 401],
    [{ METRICS_TOKEN: TOKEN }, 'main', `Bearer ${TOKEN}`, 200],
    [{ METRICS_PORT: '0' }, 'main', undefined, 404],
    [{ METRICS_PORT: '0' }, 'metrics port', undefined, 200],
    [{ METRICS_PORT: '0', METRICS_TOKEN: TOKEN }, 'metrics port', undefined, 401],
    [{ METRICS_PORT: '0', METRICS_TOKEN: TOKEN }, 'metrics port', `Bearer ${TOKEN}`, 200],
  ])('%j on the %s with %j: %i', async (env, where, authorization, status) => {
    server = await startTestServer({ env });
    // The metrics listener is opened in an `onReady` hook; until that has run, `metricsAddress()`
    // returns null.
    await server.app.ready();
    // With no authorization in the row, the header is left out altogether instead of being sent
    // with an empty value.
    const headers: Record<string, string> = authorization ? { authorization } : {};
    let answer: { status: number; type: string | null; body: string };
    if (where === 'main') {
      const res = await server.app.inject({ url: '/metrics', headers });
      answer = { status: res.statusCode, type: String(res.headers['content-type']), body: res.body };
    } else {
      // The metrics port is a plain Node server beside Fastify, so `inject` cannot reach it and
      // the request has to go over a real socket.
      const address = server.app.metricsAddress();
      expect(address?.address).toBe('127.0.0.1');
      const res = await fetch(`http://127.0.0.1:${address?.port}/metrics`, { headers });
      answer = { status: res.status, type: res.headers.get('content-type'), body: await res.text() };
    }
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect(answer.type).toBe('text/plain; version=0.0.4; charset=utf-8');
      expect(answer.body).toContain('# TYPE veltrano_http_requests_total counter');
      // This figure comes from the registry shared by the whole process, the one above from the
      // app's own; finding both shows that `text()` joined the two.
      expect(answer.body).toContain('process_cpu_user_seconds_total');
    } else {
      // A 401 or 404 must not give away any figures in its body.
      expect(answer.body).not.toContain('veltrano_');
    }
  });

  it('the metrics port answers nothing else, and closes with the service', async () => {
    server = await startTestServer({ env: { METRICS_PORT: '0' } });
    await server.app.ready();
    // Read before the close, because a closed listener no longer has an address to report.
    const port = server.app.metricsAddress()?.port;
    expect((await fetch(`http://127.0.0.1:${port}/api/v3/get_master_data`)).status).toBe(404);
    // Methods other than GET and HEAD get the same 404 as an unknown path, not a 405.
    expect((await fetch(`http://127.0.0.1:${port}/metrics`, { method: 'POST' })).status).toBe(404);
    await server.close();
    server = undefined;
    // `fetch` resolves for any HTTP status, so a rejection means that nothing accepted the
    // connection.
    await expect(fetch(`http://127.0.0.1:${port}/metrics`)).rejects.toThrow();
  });
});

describe('what /metrics counts', () => {
  it('requests by route and status with their times, reply cache hits, misses and bytes, the database pool, mails', async () => {
    server = await startTestServer({ env: { SMTP_URL: 'smtp://127.0.0.1:9' } });
    const { app } = server;
    for (let i = 0; i < 2; i++) {
      expect((await app.inject({ url: '/api/v3/get_master_data' })).statusCode).toBe(200);
      const data = await app.inject({ url: '/api/v3/get_app_data?communication_style=1&languageids=1', headers: AUTH });
      expect(data.statusCode).toBe(200);
    }
    expect((await app.inject({ url: '/api/v3/no_such_call' })).statusCode).toBe(404);
    // Sent without the authorization header. The 403 still counts under the route's pattern,
    // because the route was matched before the request was refused.
    expect((await app.inject({ url: '/api/v3/get_app_data?communication_style=1&languageids=1' })).statusCode).toBe(
      403,
    );
    // Nothing listens on port 9 of loopback: the mail fails.
    app.mailer.sendInBackground({ to: 'tech@example.test', subject: 'Test', text: 'Test' });
    // Sending runs in the background; without this wait the scrape could come before the failure
    // is counted.
    await app.mailer.idle();

    // One scrape serves the checks below, so the sampled values belong to the same moment.
    const samples = parseExposition(await app.metrics.text());
    const value = (name: string, labels: Record<string, string> = {}) => sampleValue(samples, name, labels);
    const route = (path: string) => ({ route: path, method: 'GET' });
    expect(value('veltrano_http_requests_total', { ...route('/api/v3/get_master_data'), status: '200' })).toBe(2);
    expect(value('veltrano_http_requests_total', { ...route('/api/v3/get_app_data'), status: '200' })).toBe(2);
    expect(value('veltrano_http_requests_total', { ...route('/api/v3/get_app_data'), status: '403' })).toBe(1);
    // Addresses no route knows are one series, whatever was asked for.
    expect(value('veltrano_http_requests_total', { ...route('(unmatched)'), status: '404' })).toBe(1);
    expect(samples.filter((s) => s.labels.route?.includes('no_such_call'))).toEqual([]);
    // The duration series carry no status label: two replies with 200 and one with 403 add up to
    // 3.
    expect(value('veltrano_http_request_duration_seconds_count', route('/api/v3/get_app_data'))).toBe(3);
    // Histogram buckets are cumulative, so the `+Inf` bucket has to equal the count.
    expect(
      value('veltrano_http_request_duration_seconds_bucket', { ...route('/api/v3/get_app_data'), le: '+Inf' }),
    ).toBe(3);
    expect(value('veltrano_http_request_duration_seconds_sum', route('/api/v3/get_app_data'))).toBeGreaterThan(0);

    // Each of the two replies was built once and then served from the cache.
    expect(value('veltrano_reply_cache_misses_total')).toBe(2);
    expect(value('veltrano_reply_cache_hits_total')).toBe(2);
    expect(value('veltrano_reply_cache_entries')).toBe(2);
    expect(value('veltrano_reply_cache_bytes')).toBe(app.replyCache.size.bytes);
    expect(app.replyCache.size.bytes).toBeGreaterThan(0);

    expect(value('veltrano_db_pool_max')).toBe(testEngine() === 'sqlite' ? 1 : 10);
    expect(value('veltrano_db_pool_open')).toBeGreaterThanOrEqual(1);
    expect(value('veltrano_db_pool_in_use')).toBe(0);
    expect(value('veltrano_db_pool_waiting')).toBe(0);

    expect(value('veltrano_mails_queued')).toBe(0);
    expect(value('veltrano_mails_sent_total')).toBe(0);
    expect(value('veltrano_mails_failed_total')).toBe(1);
    expect(value('veltrano_uploads_in_flight')).toBe(0);
  });

  it('limit refusals by limit, and the queries waiting for the database', async () => {
    server = await startTestServer({ env: { RATE_LIMIT_API_READ: '2/1m' } });
    const { app } = server;
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await app.inject({ url: '/api/v3/get_master_data' })).statusCode);
    expect(statuses).toEqual([200, 200, 429, 429]);
    // A refusal that nobody named would be counted under "other", so this also proves that the
    // limit passed its name on.
    expect(await metricValue(app, 'veltrano_limit_refusals_total', { limit: 'api_read' })).toBe(2);
    // Probes and scrapes are outside the limits.
    expect((await app.inject({ url: '/readyz' })).statusCode).toBe(200);

    let release = () => {};
    let started = () => {};
    // The executor runs at once, so `started` is already the real resolver when the transaction
    // below calls it.
    const holding = new Promise<void>((resolve) => {
      started = resolve;
    });
    const held = app.storage.transaction(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
          started();
        }),
    );
    // Once this resolves, the first transaction has its connection and `release` is no longer the
    // empty placeholder.
    await holding;
    // Not awaited here: with a single connection it cannot begin until `release()` is called
    // further down, so waiting would hang the test.
    const second = app.storage.transaction(async () => {});
    try {
      // SQLite has one connection: the second transaction waits for it; PostgreSQL opens another.
      const expected = testEngine() === 'sqlite' ? { in_use: 1, waiting: 1 } : { in_use: 2, waiting: 0 };
      // The second transaction asks for its connection asynchronously, so the figures are scraped
      // repeatedly until they settle.
      await vi.waitFor(async () => {
        expect({
          in_use: await metricValue(app, 'veltrano_db_pool_in_use'),
          waiting: await metricValue(app, 'veltrano_db_pool_waiting'),
        }).toEqual(expected);
      });
    } finally {
      // Reached after a failed expectation as well; otherwise the open transaction would keep its
      // connection. Both are awaited so that the connections are back before the pool is read
      // again.
      release();
      await Promise.all([held, second]);
    }
    expect(await metricValue(app, 'veltrano_db_pool_in_use')).toBe(0);
  });

  it('the password hashing and the content builds: running, waiting, refused, encoded; the event loop delay', async () => {
    const hashGate = workerGate(new URL('../accounts/password_task.ts', import.meta.url));
    const buildGate = workerGate(new URL('../routes/api/v3/content/app_data_task.ts', import.meta.url));
    // Created here because the builds need its target before the server exists, which also makes
    // this test responsible for dropping it.
    const database = await freshDatabase();
    try {
      server = await startTestServer({
        database,
        build: {
          passwordHashing: new PasswordHashing({
            threads: 1,
            maxQueued: 0,
            cost: TEST_PASSWORD_COST,
            worker: hashGate.worker,
          }),
          appDataBuilds: new AppDataBuilds({
            target: database.target,
            builds: 1,
            partBytes: 2 ** 26,
            worker: buildGate.worker,
          }),
        },
      });
      const { app } = server;
      const login = () =>
        app.inject({
          method: 'POST',
          url: '/api/v3/login_user',
          headers: AUTH,
          payload: { email: 'nobody@example.test', password: 'not the password 1' },
        });
      const appData = (order: string) =>
        app.inject({ url: `/api/v3/get_app_data?communication_style=1&languageids=${order}`, headers: AUTH });
      const held = [login(), appData('1,2')];
      // Both requests must occupy their only slot first; otherwise the requests below could take
      // it and would not be refused.
      await until(() => app.passwordHashing.stats.running === 1 && app.appDataBuilds.stats.running === 1);
      // A second unknown address would wait for the same stand-in hash; a registration needs a hash of its own.
      const register = await app.inject({
        method: 'POST',
        url: '/api/v3/register_user',
        headers: AUTH,
        payload: { name: 'Bo Tech', email: 'bo@example.test', password: 'correct horse 42' },
      });
      expect(register.statusCode).toBe(503);
      // The same languages in another order are not answered by the running build. They need a
      // build of their own, and the single slot is taken.
      expect((await appData('2,1')).statusCode).toBe(503);
      // Scrapes anew at every call, so the same figures can be compared before and after the gates
      // open.
      const figures = async () => {
        const samples = parseExposition(await app.metrics.text());
        const value = (name: string) => sampleValue(samples, name);
        return {
          threads: value('veltrano_password_hash_threads'),
          hashing: value('veltrano_password_hashes_running'),
          waiting: value('veltrano_password_hashes_queued'),
          hashRefusals: value('veltrano_password_hash_refusals_total'),
          building: value('veltrano_content_builds_running'),
          buildRefusals: value('veltrano_content_build_refusals_total'),
          encoded: value('veltrano_content_parts_encoded_total'),
          loopDelay: value('nodejs_eventloop_lag_p99_seconds'),
        };
      };
      // Each refusal count is 1: the registration for hashing, the second language order for
      // builds. Nothing is encoded yet because the only admitted build is still held.
      expect(await figures()).toMatchObject({
        threads: 1,
        hashing: 1,
        waiting: 0,
        hashRefusals: 1,
        building: 1,
        buildRefusals: 1,
        encoded: 0,
        loopDelay: expect.any(Number),
      });

      hashGate.open();
      buildGate.open();
      await Promise.all(held);
      // The held build alone accounts for the two encoded parts, as the refused one never ran.
      expect(await figures()).toMatchObject({ hashing: 0, building: 0, encoded: 2 });
      expect(await metricValue(app, 'veltrano_content_parts_bytes')).toBe(app.appDataBuilds.stats.partBytes);
      expect(app.appDataBuilds.stats.partBytes).toBeGreaterThan(0);
    } finally {
      // After a passing run the gates are already open. These calls matter when an expectation
      // failed earlier, since the held requests could not finish otherwise.
      hashGate.open();
      buildGate.open();
      // The server goes before the database it uses, and clearing the variable keeps the hook from
      // closing it a second time.
      await server?.close();
      server = undefined;
      await database.drop();
    }
  });
});
