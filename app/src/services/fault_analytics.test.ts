/*
 * Runs the fault code queue end to end: ids are stored in an in-memory preference store, sent over
 * real HTTP to a Fastify server on the loopback address, and taken out of the store once a reply
 * accepts them. The request handler records what arrives in `sent` and answers from `reply`,
 * `replyTo` and `hold`, which a test sets before it triggers a send. Production code starts a send
 * without waiting for it, so the provider's send method is wrapped to collect its promises, and
 * tests call `settle` before they check the outcome. Module-level state is set anew before each
 * test.
 */
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { setServiceHostForTests } from '../config';
import { useMemoryKeyValueStore } from '../platform/key_value_store';
import { Constant } from '../utils/Constant';
import { PrefKeys } from '../utils/preference_keys';
import { checkFaultCodeAndCallApiForAnalytics, FAULT_ANALYTICS_BATCH_SIZE, removeSentIds } from './fault_analytics';
import { MasterDataProvider } from './providers/MasterDataProvider';

interface Reply {
  status: number;
  body: string;
}

/**
 * Status "1" is what lets the sender remove a batch from the stored queue; the message must be
 * there too, because the reply model requires both texts.
 */
const OK_REPLY: Reply = { status: 200, body: '{"status":"1","message":"Fault code analytics saved"}' };

let server: FastifyInstance;
let onlineHost = '';
let offlineHost = '';
/** The "fault_code" of every analytics request received, in order. */
let sent: string[] = [];
let reply: Reply = OK_REPLY;
/** When set, the answer to the n-th request (from 1) instead of `reply`. */
let replyTo: ((n: number) => Reply) | null = null;
/** While set, the server holds its answer until the promise settles. */
let hold: Promise<void> | null = null;
/**
 * The handler calls this on every request. `holdReplies` swaps in a promise's resolver, and later
 * calls of a resolver already used do nothing.
 */
let arrived: () => void = () => {};
let logSpy: MockInstance<typeof console.log>;

/** Every send the provider starts, so a test can wait for them to finish. */
let pending: Promise<void>[] = [];
let provider: MasterDataProvider;

beforeAll(async () => {
  server = Fastify();
  // The id list is recorded and `arrived` is called before the wait on `hold`, so a test can see
  // that a request came in while its answer is still outstanding.
  server.post<{ Body: { fault_code: string } }>('/api/v3/fault_code_analytics', async (request, response) => {
    sent.push(request.body.fault_code);
    arrived();
    if (hold) await hold;
    // `sent` already includes this request, so its length is the request's number counted from 1.
    const answer = replyTo ? replyTo(sent.length) : reply;
    return response.code(answer.status).header('content-type', 'application/json').send(answer.body);
  });
  // Port 0 lets the system pick a free port, which is read back from the server's address.
  await server.listen({ host: '127.0.0.1', port: 0 });
  onlineHost = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  // A port that was just freed: nothing answers there.
  const closed = Fastify();
  await closed.listen({ host: '127.0.0.1', port: 0 });
  offlineHost = `http://127.0.0.1:${(closed.server.address() as AddressInfo).port}`;
  await closed.close();
});

afterAll(async () => {
  setServiceHostForTests(null);
  await server.close();
});

beforeEach(() => {
  useMemoryKeyValueStore();
  setServiceHostForTests(onlineHost);
  sent = [];
  reply = OK_REPLY;
  replyTo = null;
  hold = null;
  pending = [];
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
  provider = new MasterDataProvider();
  // Bound before the property is replaced: calling it through the provider inside the wrapper
  // would call the wrapper again without end.
  const send = provider.callFaultAnalyticsData.bind(provider);
  provider.callFaultAnalyticsData = (queue: string) => {
    const started = send(queue);
    pending.push(started);
    return started;
  };
});

afterEach(() => {
  logSpy.mockRestore();
});

async function storedQueue(): Promise<string | null> {
  return Constant.getPref(PrefKeys.faultAnalytics);
}

/**
 * Waits only for sends already in `pending`, so call it after the awaited queue call has returned.
 */
async function settle(): Promise<void> {
  await Promise.all(pending);
}

function loggedLines(): string[] {
  return logSpy.mock.calls.map((call) => String(call[0]));
}

/** Holds the server's answers until the returned release is called; `reached` settles on the first request. */
function holdReplies(): { reached: Promise<void>; release: () => void } {
  // The promise executor below runs at once, so the real resolver has replaced this placeholder
  // before the function returns it.
  let release: () => void = () => {};
  hold = new Promise((resolve) => {
    release = resolve;
  });
  const reached = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  return { reached, release };
}

describe('fault code queue', () => {
  it('queues views made offline and sends them all with the next online flush', async () => {
    setServiceHostForTests(offlineHost);
    await checkFaultCodeAndCallApiForAnalytics('11', provider);
    await checkFaultCodeAndCallApiForAnalytics('12', provider);
    await settle();
    expect(await storedQueue()).toBe('11,12');
    expect(loggedLines()).toContain('11,12');

    setServiceHostForTests(onlineHost);
    // An empty id adds nothing, but the stored "11,12" is not empty, so the call goes on and sends
    // it.
    await checkFaultCodeAndCallApiForAnalytics('', provider);
    await settle();
    expect(sent).toEqual(['11,12']);
    // An emptied queue is stored as an empty text, whereas a queue never written reads as null.
    expect(await storedQueue()).toBe('');
  });

  it('sends nothing and stores nothing for an empty id with an empty queue', async () => {
    await checkFaultCodeAndCallApiForAnalytics('', provider);
    await settle();
    expect(sent).toEqual([]);
    expect(pending).toEqual([]);
    // Null shows that the call returned before `updateQueue`, which would have written an empty
    // text.
    expect(await storedQueue()).toBeNull();
  });

  it('keeps the queue without a content store to send it', async () => {
    await checkFaultCodeAndCallApiForAnalytics('7', null);
    expect(sent).toEqual([]);
    expect(await storedQueue()).toBe('7');
  });

  // The flag tells the two ways of failing apart. A status other than "1" ends the send quietly,
  // while a reply that can't be parsed or lacks its status throws and is logged by the catch; both
  // leave "11,12" stored.
  it.each<[string, Reply, boolean]>([
    ['a server error (the failure reply)', { status: 500, body: '{"status":"0","message":"boom"}' }, false],
    ['a refusal', { status: 200, body: '{"status":"0","message":"not saved"}' }, false],
    ['a reply that is not JSON', { status: 200, body: '<html>gateway</html>' }, true],
    ['a reply without a status', { status: 200, body: '{"message":"ok"}' }, true],
  ])('leaves the queue for the next attempt after %s', async (_case, answer, logsError) => {
    await Constant.setPref(PrefKeys.faultAnalytics, '11');
    reply = answer;
    await checkFaultCodeAndCallApiForAnalytics('12', provider);
    await settle();
    expect(sent).toEqual(['11,12']);
    expect(await storedQueue()).toBe('11,12');
    expect(loggedLines().some((line) => line.startsWith('Error getting register user: '))).toBe(logsError);
  });

  // Both appends are chained on one promise in call order. If they overlapped, both could read an
  // empty queue and the later write would drop the other id.
  it('queues both of two views recorded at the same time', async () => {
    await Promise.all([
      checkFaultCodeAndCallApiForAnalytics('11', null),
      checkFaultCodeAndCallApiForAnalytics('12', null),
    ]);
    expect(await storedQueue()).toBe('11,12');
  });

  it('keeps ids queued while a send was in flight', async () => {
    const { reached, release } = holdReplies();
    await checkFaultCodeAndCallApiForAnalytics('11', provider);
    // From here the request is known to carry only "11", so the id queued next can't slip into it.
    await reached;
    await checkFaultCodeAndCallApiForAnalytics('12', null);
    expect(await storedQueue()).toBe('11,12');
    release();
    await settle();
    expect(sent).toEqual(['11']);
    // "11,12" starts with the sent "11" and a comma, so the first three characters are cut and
    // "12" stays.
    expect(await storedQueue()).toBe('12');
  });

  // Removal counts occurrences: "11,11,11" is stored when the reply to "11,11" comes in, and one
  // "11" is left. Dropping every equal id would lose the third view.
  it('queues an id viewed twice twice, and a success removes only the occurrences it sent', async () => {
    setServiceHostForTests(offlineHost);
    await checkFaultCodeAndCallApiForAnalytics('11', provider);
    await checkFaultCodeAndCallApiForAnalytics('11', provider);
    expect(await storedQueue()).toBe('11,11');

    setServiceHostForTests(onlineHost);
    const { reached, release } = holdReplies();
    await checkFaultCodeAndCallApiForAnalytics('', provider);
    await reached;
    await checkFaultCodeAndCallApiForAnalytics('11', null);
    release();
    await settle();
    expect(sent).toEqual(['11,11']);
    expect(await storedQueue()).toBe('11');
  });
});

describe('a long queue', () => {
  // With a batch size of 1000 this gives 2500 ids, "1" to "2500".
  const ids = Array.from({ length: 2 * FAULT_ANALYTICS_BATCH_SIZE + 500 }, (_, i) => String(i + 1));
  // Two full batches and a last one of 500. The cut points are written out, so they fit only a
  // batch size of 1000.
  const batches = [ids.slice(0, 1000), ids.slice(1000, 2000), ids.slice(2000)].map((b) => b.join(','));

  it('goes out in batches the service takes, oldest first, and empties the queue', async () => {
    await Constant.setPref(PrefKeys.faultAnalytics, ids.join(','));
    await checkFaultCodeAndCallApiForAnalytics('', provider);
    await settle();
    expect(sent).toEqual(batches);
    expect(await storedQueue()).toBe('');
  });

  it('stops at a refused batch and keeps it and the rest', async () => {
    await Constant.setPref(PrefKeys.faultAnalytics, ids.join(','));
    // Only the second request is refused. The first batch has left the store by then, and the
    // third is never sent, so ids 1001 to 2500 remain.
    replyTo = (n) => (n === 2 ? { status: 400, body: '{"status":"0","message":"too many"}' } : OK_REPLY);
    await checkFaultCodeAndCallApiForAnalytics('', provider);
    await settle();
    expect(sent).toEqual(batches.slice(0, 2));
    expect(await storedQueue()).toBe(ids.slice(1000).join(','));
  });
});

describe('removeSentIds', () => {
  // The rows cover the shortcuts for equal texts, a leading match and nothing sent, then the
  // id-by-id fallback. "12,11,13" minus "11" takes that fallback: the id is found at index 1 and
  // cut out, and the others keep their order.
  it.each([
    ['11,12', '11,12', ''],
    ['11,12,13', '11,12', '13'],
    ['11,11,11', '11,11', '11'],
    // Another send already reported part of it.
    ['12', '11,12', ''],
    ['', '11', ''],
    ['13', '11,12', '13'],
    ['12,11,13', '11', '12,13'],
    // Ids are whole texts, never prefixes of each other.
    ['111,2', '11', '111,2'],
    ['11,12', '', '11,12'],
  ])('stored %j minus sent %j is %j', (current, sentText, rest) => {
    expect(removeSentIds(current, sentText)).toBe(rest);
  });
});
