import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { appDataWithCodesJson } from '../../test_support/content_server';
import { receiveAppDataReply } from '../../test_support/received_reply';
import { type AppDataDigest, digestOfParsed } from './app_data_store';
import { DatabaseHelper } from './DatabaseHelper';
import { useMemoryDatabaseForTests } from './node_connection';
import {
  type CheckReply,
  type CheckRequest,
  type CheckWorkerSpawner,
  checkWorkerAnswering,
  UNCHECKED_PIECE,
} from './piece_checks';
import {
  beginReply,
  endReply,
  forgetReply,
  receiveChunk,
  replyChecked,
  replyToStore,
  setCheckWorkers,
} from './received_reply';

const encoder = new TextEncoder();

/** What the database gets of a reply: how it was read, and its digest or the message of the error that refuses it. */
type Outcome = { readonly road: string } & ({ readonly digest: AppDataDigest | null } | { readonly refused: string });

/** Check workers in this thread that answer after a while of their own (so out of order), through copies. */
class FakeWorkers {
  started = 0;
  stopped = 0;
  posted = 0;
  answeredAfterStop = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly delay: (request: CheckRequest) => number,
    /** The worker number that breaks down, and after how many requests. */
    private readonly breakdown?: { readonly worker: number; readonly after: number },
  ) {}

  readonly spawn: CheckWorkerSpawner = (answer, failed) => {
    const number = this.started++;
    let requests = 0;
    let stopped = false;
    let answer_: (reply: CheckReply) => void = () => undefined;
    const answering = checkWorkerAnswering((reply) => answer_(structuredClone(reply)));
    return {
      post: (request, transfer = []) => {
        this.posted += 1;
        requests += 1;
        // Bytes handed over are gone here, as with a real worker.
        const copy = structuredClone(request, { transfer });
        const breaks = this.breakdown?.worker === number && requests > this.breakdown.after;
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          if (stopped) {
            this.answeredAfterStop += 1;
            return;
          }
          if (breaks) {
            failed();
            return;
          }
          answer_ = answer;
          answering(copy);
        }, this.delay(copy));
        this.timers.add(timer);
      },
      stop: () => {
        if (!stopped) this.stopped += 1;
        stopped = true;
      },
    };
  };

  /** Whether anything is still scheduled to answer. */
  get busy(): boolean {
    return this.timers.size > 0;
  }
}

/** The reply's bytes handed over in chunks of `chunkSize`, stored as received once its checks are in. */
async function outcomeOf(text: string, chunkSize: number): Promise<Outcome> {
  const owner = {};
  // A "~" stands for a byte that is no UTF-8.
  const bytes = encoder.encode(text).map((byte) => (byte === 0x7e ? 0xff : byte));
  beginReply(owner, 'utf-8');
  for (let start = 0; start < bytes.length; start += chunkSize)
    receiveChunk(owner, bytes.slice(start, start + chunkSize));
  const end = await endReply(owner, bytes.length);
  const road = 'envelope' in end ? 'cut up as it came' : 'read whole';
  try {
    // Checks still running are waited for by the digest the store writes.
    const { digest } = replyToStore(owner, { kind: 'asReceived' }, () => '');
    return { road, digest: typeof digest === 'function' ? digest() : ((await digest) ?? null) };
  } catch (error) {
    return { road, refused: error instanceof Error ? error.message : String(error) };
  }
}

/** A reply of two languages with `count` codes each; `broken` codes (language, index) carry a bad field. */
function replyText(count: number, broken: readonly { entry: number; index: number; how: number }[]): string {
  const reply = appDataWithCodesJson(count, ['7', '1'], (i) => ({ title: `Größe ${(i * 7919) % count}` }));
  const data = reply.data as { fault_codes: Record<string, unknown>[] }[];
  const breakages: ((code: Record<string, unknown>) => void)[] = [
    (code) => {
      code.code = 12;
    },
    (code) => {
      delete code.id;
    },
    (code) => {
      code.causes = 'not a list';
    },
    (code) => {
      code.title = 'no UTF-8 ~';
    },
  ];
  for (const { entry, index, how } of broken) {
    const code = data[entry % data.length]?.fault_codes[index % count];
    if (code) breakages[how % breakages.length]?.(code);
  }
  return JSON.stringify(reply);
}

afterEach(() => setCheckWorkers(() => ({ post: () => undefined, stop: () => undefined }), 0));

describe('the checks of a reply spread over check workers', () => {
  it('give what the checks in this thread give: the same columns, the same first refusal', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 900 }),
        fc.array(fc.record({ entry: fc.nat(1), index: fc.nat(899), how: fc.nat(3) }), { maxLength: 3 }),
        fc.integer({ min: 2, max: 4 }),
        fc.integer({ min: 500, max: 70_000 }),
        fc.integer(),
        async (count, broken, size, chunkSize, seed) => {
          const text = replyText(count, broken);
          setCheckWorkers(() => ({ post: () => undefined, stop: () => undefined }), 0);
          const here = await outcomeOf(text, chunkSize);
          let state = seed;
          // Each piece takes its own while, so later pieces often end first.
          const workers = new FakeWorkers(() => {
            state = (state * 1103515245 + 12345) & 0x7fffffff;
            return state % 4;
          });
          setCheckWorkers(workers.spawn, size);
          const spread = await outcomeOf(text, chunkSize);
          expect(spread).toEqual(here);
          expect(workers.stopped).toBe(workers.started);
        },
      ),
      { numRuns: 25 },
    );
  });

  it('has the digest of the whole parsed text when nothing is broken', async () => {
    const text = replyText(700, []);
    setCheckWorkers(new FakeWorkers(() => 1).spawn, 3);
    expect(await outcomeOf(text, 4096)).toEqual({
      road: 'cut up as it came',
      digest: digestOfParsed(JSON.parse(text)),
    });
  });

  it.each([
    { what: 'a broken code', broken: [{ entry: 1, index: 850, how: 0 }] },
    { what: 'nothing broken', broken: [] },
  ])('checks here what a worker that broke down before it answered left, with $what', async ({ broken }) => {
    const text = replyText(900, broken);
    setCheckWorkers(() => ({ post: () => undefined, stop: () => undefined }), 0);
    const here = await outcomeOf(text, 8192);
    const workers = new FakeWorkers(() => 2, { worker: 1, after: 0 });
    setCheckWorkers(workers.spawn, 3);
    expect(await outcomeOf(text, 8192)).toEqual(here);
    expect(workers.stopped).toBe(workers.started);
  });

  it('refuses a reply when a worker that had the bytes of a piece broke down', async () => {
    // Worker 0 breaks down on its first piece of the second half.
    const workers = new FakeWorkers(() => 0, { worker: 0, after: 3 });
    setCheckWorkers(workers.spawn, 2);
    const owner = {};
    const bytes = encoder.encode(replyText(900, []));
    beginReply(owner, 'utf-8');
    receiveChunk(owner, bytes.slice(0, bytes.length >> 1));
    // The first pieces are answered, so the later ones go to the workers without a copy kept.
    while (workers.busy) await new Promise((resolve) => setTimeout(resolve, 1));
    receiveChunk(owner, bytes.slice(bytes.length >> 1));
    expect('envelope' in (await endReply(owner, bytes.length))).toBe(true);
    expect(() => replyToStore(owner, { kind: 'asReceived' }, () => '')).toThrow(UNCHECKED_PIECE);
  });

  it('falls back to this thread when no worker can be started', async () => {
    const text = replyText(500, []);
    setCheckWorkers(() => {
      throw new Error('no nested workers');
    }, 2);
    expect(await outcomeOf(text, 4096)).toEqual({
      road: 'cut up as it came',
      digest: digestOfParsed(JSON.parse(text)),
    });
  });

  it.each([
    { what: 'forgotten', leave: (owner: object) => forgetReply(owner) },
    { what: 'replaced by another reply', leave: (owner: object) => beginReply(owner, 'utf-8') },
  ])('leaves no work behind when the reply is $what midway', async ({ leave }) => {
    const workers = new FakeWorkers(() => 5);
    setCheckWorkers(workers.spawn, 3);
    const owner = {};
    const bytes = encoder.encode(replyText(900, []));
    beginReply(owner, 'utf-8');
    receiveChunk(owner, bytes.slice(0, bytes.length / 2));
    expect(workers.posted).toBeGreaterThan(0);
    leave(owner);
    // The check workers and the one making the columns.
    expect(workers.stopped).toBe(4);
    await expect(replyChecked(owner)).resolves.toBeUndefined();
    while (workers.busy) await new Promise((resolve) => setTimeout(resolve, 5));
    // The workers were stopped before any of them answered: nothing of the old reply was taken.
    expect(workers.answeredAfterStop).toBe(workers.posted);
  });
});

describe('a reply stored while its last pieces are still being checked elsewhere', () => {
  const chunks = (text: string) => {
    const bytes = encoder.encode(text);
    return [bytes.slice(0, bytes.length >> 1), bytes.slice(bytes.length >> 1)];
  };

  it.each([
    { what: 'is stored with its digest once they pass', broken: [], stores: true },
    {
      what: 'is refused when one fails, the stored content kept',
      broken: [{ entry: 1, index: 899, how: 1 }],
      stores: false,
    },
  ])('$what', async ({ broken, stores }) => {
    await useMemoryDatabaseForTests();
    const helper = DatabaseHelper.db;
    const before = JSON.stringify(appDataWithCodesJson(3, ['1']));
    await helper.insertDataIntoAppDataTbl(before);
    // The last piece is answered well after the store has begun.
    const workers = new FakeWorkers((request) => (request.op === 'check' && request.seq === 8 ? 30 : 0));
    setCheckWorkers(workers.spawn, 2);
    const text = replyText(900, broken);
    const end = await receiveAppDataReply(helper, chunks(text));
    expect('envelope' in end).toBe(true);
    const storing = helper.storeReceivedAppData({ kind: 'asReceived' });
    // A refusal is no failure to write: the sync fails as for a reply that does not decode.
    await (stores ? expect(storing).resolves.toBe(true) : expect(storing).rejects.toThrow(/expected text/));
    expect(await helper.getAllAppData()).toBe(stores ? text : before);
    const digest = await helper.getAppDataDigest();
    // Read back, the digest also names the row it describes.
    expect(digest && { envelope: digest.envelope, faultCodes: digest.faultCodes }).toEqual(
      digestOfParsed(JSON.parse(stores ? text : before)),
    );
    expect(workers.stopped).toBe(workers.started);
  });
});
