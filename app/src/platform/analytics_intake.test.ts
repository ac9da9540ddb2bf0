/*
 * Runs the intake against a real HTTP server on the loopback interface, so the requests, headers
 * and status handling are exercised through the actual `fetch`. The one server route writes into
 * `received` and answers with whatever status `answer` holds, while `online`, `logged` and `gate`
 * steer or observe the sending side. These variables are shared by the tests and reset before each
 * one, so a test sets its conditions first and then drives `take` or `flush`.
 */
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AnalyticsIntake, type IntakeOptions, MAX_WAITING_EVENTS } from './analytics_intake';
import { AnalyticsService } from './analytics_service';

/** The service's intake on a loopback port: what it received, and the status it answers with. */
let service: FastifyInstance;
let host: string;
let received: Array<{ path: string; body: unknown; type: string | undefined }>;
let answer: number;
let logged: string[];
/**
 * Read through a closure at every flush, so a test can change it after its sink has been built.
 */
let online: boolean;
/** While set, the service holds its answer until it resolves. */
let gate: Promise<void> | null;

beforeAll(async () => {
  service = Fastify();
  service.post('/analytics/empty_search', async (request, reply) => {
    // Recorded before the gate: a test can see that the request has arrived while its answer is
    // still held back.
    received.push({ path: request.url, body: request.body, type: request.headers['content-type'] });
    if (gate) await gate;
    return reply.code(answer).send({ status: answer === 200 ? '1' : '0', message: '' });
  });
  // Port 0 lets the system pick a free port, so `host` can be built only after listening has
  // begun.
  await service.listen({ port: 0, host: '127.0.0.1' });
  host = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await service.close();
});

beforeEach(() => {
  received = [];
  answer = 200;
  logged = [];
  online = true;
  gate = null;
});

function intake(options: Partial<IntakeOptions> = {}): AnalyticsIntake {
  return new AnalyticsIntake({
    host: () => host,
    online: () => online,
    // Spread last, so a test's own options win over these defaults.
    log: (message) => logged.push(message),
    ...options,
  });
}

/** Resolves once `condition` holds, looking again every few milliseconds. */
async function until(condition: () => boolean): Promise<void> {
  // Has no limit of its own: a condition that never holds ends with the test's timeout.
  while (!condition()) await new Promise((tick) => setTimeout(tick, 5));
}

const miss = (text: string) => ({ name: 'empty_search', parameters: { text, language_id: '2' } });
const texts = () => received.map((request) => (request.body as { text: string }).text);

describe('AnalyticsIntake', () => {
  it('posts an event it takes as JSON of its parameters to the service host, and nothing else', async () => {
    // The trailing slash must be stripped by the sink, or the path would arrive as
    // `//analytics/empty_search`.
    const sink = intake({ host: () => `${host}/` });
    await sink.take(miss('zqx'));
    // This name has no entry in `INTAKE_PATHS`, so `take` returns before queueing it.
    await sink.take({ name: 'fault_fix', parameters: { email: 'kim@example.com' } });
    expect(received).toEqual([
      { path: '/analytics/empty_search', body: { text: 'zqx', language_id: '2' }, type: 'application/json' },
    ]);
    expect(sink.waitingCount).toBe(0);
    expect(logged).toEqual([]);
  });

  it.each([
    ['a limit', 429],
    ['a failing service', 503],
  ])('keeps an event refused by %s and sends it with the next one', async (_case, status) => {
    const sink = intake();
    answer = status;
    await sink.take(miss('one'));
    expect(sink.waitingCount).toBe(1);
    answer = 200;
    await sink.take(miss('two'));
    // The refused event stays at the head of the queue: "one" is tried, refused, tried again by
    // the second `take`, and "two" follows it.
    expect(texts()).toEqual(['one', 'one', 'two']);
    expect(sink.waitingCount).toBe(0);
    expect(logged).toEqual([`analytics: the service answered ${status} to empty_search; it waits`]);
  });

  it('drops an event the service refuses as wrong, saying so in the diagnostics', async () => {
    const sink = intake();
    // 422 is neither 429 nor 500 and above, so the event counts as done with and leaves the queue.
    answer = 422;
    await sink.take(miss('one'));
    answer = 200;
    await sink.take(miss('two'));
    expect(texts()).toEqual(['one', 'two']);
    expect(logged).toEqual(['analytics: the service refused empty_search (422); it is dropped']);
  });

  it('keeps events while offline, tries nothing, and sends them in order once online', async () => {
    const sink = intake();
    online = false;
    await sink.take(miss('one'));
    await sink.take(miss('two'));
    expect(received).toEqual([]);
    online = true;
    const page = new EventTarget();
    const stop = sink.flushWhenOnline(page);
    page.dispatchEvent(new Event('online'));
    // The listener does not hand back its flush promise, so the emptied queue is the sign that
    // sending has finished.
    await until(() => sink.waitingCount === 0);
    stop();
    expect(texts()).toEqual(['one', 'two']);
  });

  it('keeps an event that found no service, for the next attempt', async () => {
    const closed = Fastify();
    await closed.listen({ port: 0, host: '127.0.0.1' });
    const port = (closed.server.address() as AddressInfo).port;
    // Closing the server leaves a port where nothing listens, which makes `fetch` reject instead
    // of returning a status.
    await closed.close();
    let target = `http://127.0.0.1:${port}`;
    const sink = intake({ host: () => target });
    await sink.take(miss('one'));
    expect(sink.waitingCount).toBe(1);
    // Matches the beginning alone, because the rest is the error text of `fetch`.
    expect(logged[0]).toMatch(/^analytics: empty_search not sent, it waits: /);
    target = host;
    await sink.flush();
    expect(texts()).toEqual(['one']);
  });

  it(`keeps at most ${MAX_WAITING_EVENTS} events, dropping the oldest with a diagnostic`, async () => {
    const sink = intake();
    online = false;
    // The bound is inclusive: with a maximum of 20 this takes t0 to t20, 21 events, and the last
    // one pushes out t0.
    for (let i = 0; i <= MAX_WAITING_EVENTS; i++) await sink.take(miss(`t${i}`));
    expect(sink.waitingCount).toBe(MAX_WAITING_EVENTS);
    expect(logged).toEqual(['analytics: 1 empty_search event(s) dropped, too many waiting to be sent']);
    online = true;
    await sink.flush();
    expect(texts()[0]).toBe('t1');
    expect(texts()).toHaveLength(MAX_WAITING_EVENTS);
  });
});

describe('AnalyticsService with the intake', () => {
  it('records the event as every event and hands it to the intake without waiting for the answer', async () => {
    const sink = intake();
    const analytics = new AnalyticsService({ intake: sink });
    let release = (): void => undefined;
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // event is logged.
    gate = new Promise((resolve) => {
      release = resolve;
    });
    await analytics.logEvent('empty_search', { text: 'zqx', language_id: '2' });
    expect(analytics.recorded).toEqual([
      { kind: 'event', name: 'empty_search', parameters: { text: 'zqx', language_id: '2' } },
    ]);
    // Answered before the service answers: the request arrives, and waits, after that.
    await until(() => received.length === 1);
    // An event leaves the queue after its answer, so one in flight still counts as waiting.
    expect(sink.waitingCount).toBe(1);
    release();
    await until(() => sink.waitingCount === 0);
    expect(texts()).toEqual(['zqx']);
  });
});
