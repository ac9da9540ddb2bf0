/*
 * Tests that the server refuses calls beyond its request limits and fix quotas with status 429,
 * and that the refusal stays with the address or queue it belongs to. Each test starts a server
 * with very low limits set through the environment, then sends calls under chosen client
 * addresses. The call helpers share one shape, so a table of cases can pair any of them with a
 * setting. Several tests also read the refusal metric, to show which limit did the refusing.
 */
import type { LightMyRequestResponse as LightResponse } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_AUTH_STRING } from '../settings.js';
import { FIX_STATUS } from '../storage/fix_store.js';
import { type FilePart, fixFields, multipart, startTestServer, type TestServer } from '../test_helpers.js';
import { metricValue } from '../testing/metrics.js';
import { MESSAGES } from './failure.js';

const AUTH = { authorization: DEFAULT_AUTH_STRING };

/**
 * Assigned by each test itself, because the settings differ from test to test.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that a test failing before its own server is up does not make this hook close the
  // previous one again.
  server = undefined;
});

/**
 * Sends one request as if it came from the given address. Requests are injected without a network
 * connection, which lets one test play several clients.
 */
type Call = (server: TestServer, remoteAddress: string) => Promise<LightResponse>;

const masterData: Call = (s, remoteAddress) => s.app.inject({ url: '/api/v3/get_master_data', remoteAddress });
const analytics: Call = (s, remoteAddress) =>
  s.app.inject({
    method: 'POST',
    url: '/api/v3/fault_code_analytics',
    headers: { ...AUTH, 'content-type': 'application/json' },
    payload: JSON.stringify({ fault_code: '1,2' }),
    remoteAddress,
  });
/** A fix about the first fault code of language 1, with the given photos. */
const fixWith =
  (photos: FilePart[]): Call =>
  async (s, remoteAddress) => {
    // Read straight from storage and not over HTTP, so looking up the code uses up none of the
    // address's request limits.
    const code = (await s.app.storage.content.languageData('1', '1'))?.fault_codes[0]?.code ?? '';
    const form = multipart(fixFields(code), photos);
    return s.app.inject({
      method: 'POST',
      url: '/api/v3/add_fix',
      headers: { ...AUTH, 'content-type': form.contentType },
      payload: form.payload,
      remoteAddress,
    });
  };
const fix = fixWith([]);

describe('request limits per address', () => {
  // The last number of a row has to match the count in its setting. The analytics call stands in
  // two rows because it counts against the shared write limit as well as a limit of its own.
  it.each<[string, Record<string, string>, Call, number]>([
    ['content reads', { RATE_LIMIT_API_READ: '3/1m' }, masterData, 3],
    ['all writes', { RATE_LIMIT_API_WRITE: '2/1m' }, analytics, 2],
    ['analytics batches', { RATE_LIMIT_ANALYTICS: '2/1h' }, analytics, 2],
    ['fixes', { RATE_LIMIT_FIX: '1/1h' }, fix, 1],
  ])('%s: the limit holds per address, others go on', async (_name, env, call, allowed) => {
    server = await startTestServer({ env });
    for (let i = 0; i < allowed; i++) expect((await call(server, '192.0.2.1')).statusCode).toBe(200);
    // One call more than allowed: with 3/1m the loop sends three that pass, and this fourth is
    // refused.
    const refused = await call(server, '192.0.2.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBeDefined();
    expect(refused.json()).toMatchObject({ status: '0' });
    expect((await call(server, '192.0.2.2')).statusCode).toBe(200);
  });

  // One call of each group of endpoints: the shared read and write limits come before the route's
  // own checks, so a refused token or form still counts.
  it.each<[string, 'GET' | 'POST', string, Record<string, string>]>([
    ['the training hub', 'GET', '/api/v3/get_trainighub_list', {}],
    ['user details', 'GET', '/api/v3/get_user_details', {}],
    ['a flowchart', 'GET', '/api/v3/get_flowchart_data?flowchart_id=1', {}],
    ['a login', 'POST', '/api/v3/login_user', { email: 'kim@example.test', password: 'not-the-password' }],
    ['a password reset', 'POST', '/api/v3/forgot_password', { email: 'kim@example.test' }],
    ['a support inquiry', 'POST', '/api/v3/add_inquery', { name: 'Kim' }],
  ])('%s counts against the shared limit of its address', async (_name, method, url, body) => {
    server = await startTestServer({ env: { RATE_LIMIT_API_READ: '1/1m', RATE_LIMIT_API_WRITE: '1/1m' } });
    // The cast is needed because TypeScript does not carry the assignment above into a closure
    // over a variable that can be reassigned.
    const call = (remoteAddress: string) =>
      (server as TestServer).app.inject({
        method,
        url,
        headers: { ...AUTH, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
        ...(method === 'POST' ? { payload: JSON.stringify(body) } : {}),
        remoteAddress,
      });
    // Any status but 429 will do, since the endpoint may turn the call down for reasons of its
    // own, such as a wrong password.
    expect((await call('192.0.2.1')).statusCode).not.toBe(429);
    const refused = await call('192.0.2.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ status: '0' });
    expect((await call('192.0.2.2')).statusCode).not.toBe(429);
  });

  it('a fix refused for its limit leaves reads of the same address alone', async () => {
    server = await startTestServer({ env: { RATE_LIMIT_FIX: '1/1h' } });
    // Uses up the limit of one fix, so the next fix is the only refusal and the metric below
    // stands at 1.
    await fix(server, '192.0.2.1');
    expect((await fix(server, '192.0.2.1')).statusCode).toBe(429);
    expect((await masterData(server, '192.0.2.1')).statusCode).toBe(200);
    expect(await metricValue(server.app, 'veltrano_limit_refusals_total', { limit: 'fix' })).toBe(1);
  });
});

describe('quotas of fixes', () => {
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // Builds a photo of exactly the given size: for 150,000 bytes, the 8 bytes of PNG and 149,992
  // bytes of filling. A size below 8 would make Buffer.alloc throw.
  const withPhoto = (bytes: number): Call =>
    fixWith([{ name: 'p.png', type: 'image/png', bytes: Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length, 7)]) }]);

  it('an address that has had its photo bytes of the day stored is refused; others are not', async () => {
    server = await startTestServer({ env: { UPLOAD_BYTES_PER_ADDRESS_PER_DAY: '100000' } });
    // Larger than the whole allowance of 100,000 bytes, yet the first one is accepted: what is
    // already stored decides, not the size of the photo arriving. After it 150,000 bytes are
    // stored, so the second is refused.
    const send = withPhoto(150_000);
    expect((await send(server, '192.0.2.1')).statusCode).toBe(200);
    const refused = await send(server, '192.0.2.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ status: '0', message: MESSAGES.uploadQuotaUsed });
    expect((await send(server, '192.0.2.2')).statusCode).toBe(200);
    const refusals = { limit: 'upload_bytes_per_address_per_day' };
    expect(await metricValue(server.app, 'veltrano_limit_refusals_total', refusals)).toBe(1);
  });

  it('fixes and inquiries draw on the same photo bytes of an address', async () => {
    server = await startTestServer({ env: { UPLOAD_BYTES_PER_ADDRESS_PER_DAY: '100000' } });
    expect((await withPhoto(150_000)(server, '192.0.2.1')).statusCode).toBe(200);
    // Carries no photo and is refused all the same, because the fix before it has used up the
    // bytes of this address.
    const inquiry = multipart({
      name: 'Kim',
      email: 'kim@example.test',
      message: 'The charger blinks red.',
      number: '015123456789',
      country_code: '+49',
    });
    const refused = await server.app.inject({
      method: 'POST',
      url: '/api/v3/add_inquery',
      headers: { ...AUTH, 'content-type': inquiry.contentType },
      payload: inquiry.payload,
      remoteAddress: '192.0.2.1',
    });
    expect([refused.statusCode, refused.json()]).toEqual([429, { status: '0', message: MESSAGES.uploadQuotaUsed }]);
  });

  it('a full moderation queue takes new fixes again once moderators catch up', async () => {
    server = await startTestServer({ env: { MAX_PENDING_FIXES: '1' } });
    const fixes = server.app.storage.fixes;
    // Clears the queue first, because a single fix already pending would fill a queue of one and
    // the first call below would be refused.
    for (const pending of await fixes.fixesWithStatus(FIX_STATUS.pending)) {
      await fixes.setFixStatus(pending.id, FIX_STATUS.denied);
    }
    expect((await fix(server, '192.0.2.1')).statusCode).toBe(200);
    // Sent from another address, so the refusal comes from the queue that all senders share and
    // not from a limit on the first address.
    const refused = await fix(server, '192.0.2.2');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ status: '0', message: MESSAGES.moderationQueueFull });
    const refusals = { limit: 'max_pending_fixes' };
    expect(await metricValue(server.app, 'veltrano_limit_refusals_total', refusals)).toBe(1);
    const [waiting] = await fixes.fixesWithStatus(FIX_STATUS.pending);
    // Approving takes the fix out of the pending ones, which leaves none against the maximum of
    // one, so the sender refused before now gets through. The fallback to 0 only satisfies the
    // type when the list is empty.
    await fixes.setFixStatus(waiting?.id ?? 0, FIX_STATUS.approved);
    expect((await fix(server, '192.0.2.2')).statusCode).toBe(200);
  });
});
