/*
 * Drives OutboxSender with a hand-run clock and a scripted service, over a real Outbox on a test
 * database. A test keeps items, starts a round with wake, soon or connectionBack, awaits whenIdle,
 * then compares what the service received, what the outbox still lists and which timers are
 * planned. Pauses pass when the test calls clock.next(), which runs the callback but does not wait
 * for the sending it starts, so whenIdle has to follow before results are read. Holding the
 * service freezes a send midway, which lets a test act while it is under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryKeyValueStore } from '../../platform/key_value_store';
import { clearSharedNotesForTests } from '../../platform/shared_notes';
import { useTabCoordinationForTests } from '../../platform/tab_coordination';
import { DeviceDatabase, type TabDatabase } from '../../test_support/outbox_database';
import { fakeTabCoordination } from '../../test_support/tab_coordination_fake';
import { OutboxStore } from '../DatabaseHelper/outbox_store';
import { Outbox } from './outbox';
import { OutboxSender } from './outbox_sender';
import type { Submission, SubmissionResult } from './submission';

/** Timers run by the test, in the order they fall due; no real time passes. */
class Clock {
  now = 0;
  private planned: { at: number; run: () => void }[] = [];

  /**
   * The timer object itself is the handle: clearTimer compares by identity, so two timers due at
   * the same moment stay distinct, and clearing one that already ran changes nothing. Both
   * functions are arrow properties because they are handed to the sender detached from the clock.
   */
  readonly setTimer = (run: () => void, ms: number): unknown => {
    const timer = { at: this.now + ms, run };
    this.planned.push(timer);
    return timer;
  };

  readonly clearTimer = (timer: unknown): void => {
    this.planned = this.planned.filter((planned) => planned !== timer);
  };

  /** The waits planned from now, in milliseconds. */
  get waits(): number[] {
    return this.planned.map((timer) => timer.at - this.now);
  }

  /** Lets the earliest timer fall due. */
  next(): void {
    // Sorting a copy leaves the planned order untouched, and the stable sort runs timers with
    // equal due times in the order they were planned.
    const [first] = [...this.planned].sort((a, b) => a.at - b.at);
    if (!first) throw new Error('no timer is planned');
    this.planned = this.planned.filter((planned) => planned !== first);
    // Time moves before the callback runs, so a timer planned inside it counts from the due
    // moment: one due at 5,000 that plans 10,000 more gives 15,000.
    this.now = first.at;
    first.run();
  }
}

const ACCEPTED: SubmissionResult = { kind: 'accepted', reply: { status: '1', message: 'Thanks' } };
const UNANSWERED: SubmissionResult = { kind: 'unanswered', reason: 'status 503' };

/**
 * A null retryAfterMs makes the refusal final for the item. A number, even 0, means the service
 * wants fewer sends, and the item stays waiting.
 */
function refused(message: string | null, retryAfterMs: number | null = null): SubmissionResult {
  return { kind: 'refused', message, retryAfterMs, reply: null };
}

/** The service as the sender meets it: each send answered by the next result of a script (accepted when it runs out). */
class Service {
  readonly sent: string[] = [];
  inFlight = 0;
  mostAtOnce = 0;
  private gate: Promise<void> | null = null;
  private openGate: () => void = () => {};

  constructor(private readonly script: SubmissionResult[] = []) {}

  /** Holds every send until `release`. */
  hold(): void {
    // The promise executor runs at once, so openGate is already the real resolver when hold()
    // returns.
    this.gate = new Promise((resolve) => {
      this.openGate = resolve;
    });
  }

  release(): void {
    // Clearing the gate lets later sends straight through, while openGate frees those already
    // waiting on it.
    this.gate = null;
    this.openGate();
  }

  readonly send = async (submission: Submission): Promise<SubmissionResult> => {
    // The key is recorded before the gate is awaited, so a test can see in `sent` that a held send
    // has begun. The scripted result is taken after the gate opens, and the finally block keeps
    // inFlight right however the send ends.
    this.sent.push(submission.key);
    this.inFlight += 1;
    this.mostAtOnce = Math.max(this.mostAtOnce, this.inFlight);
    try {
      if (this.gate) await this.gate;
      return this.script.shift() ?? ACCEPTED;
    } finally {
      this.inFlight -= 1;
    }
  };
}

function submission(key: string): Submission {
  return { key, kind: 'fix', title: 'E101', writtenAt: 0, fields: { name: key }, languageId: '1', photo: null };
}

let device: DeviceDatabase;
let clock: Clock;

function senderFor(tab: TabDatabase, service: Service, online = () => true) {
  const outbox = new Outbox(new OutboxStore(tab));
  const sender = new OutboxSender({
    outbox,
    send: service.send,
    isOnline: online,
    setTimer: clock.setTimer,
    clearTimer: clock.clearTimer,
    // Read through the variable at each call, whereas the timer functions are taken when the
    // sender is built; senderFor must therefore run after beforeEach has made the clock.
    now: () => clock.now,
  });
  return { outbox, sender };
}

async function keep(outbox: Outbox, ...keys: string[]): Promise<void> {
  // Each keep is awaited before the next, so items are stored in the order given, and a failed
  // keep stops the test here instead of showing up later as a missing send.
  for (const key of keys) expect(await outbox.keep(submission(key))).toBe('kept');
}

async function keys(outbox: Outbox): Promise<[string, string][]> {
  return (await outbox.list()).map((item) => [item.key, item.state]);
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  useMemoryKeyValueStore();
  clearSharedNotesForTests();
  // The fake is installed for the whole module, so senders built for different tabs in one test
  // coordinate through the same one; afterEach takes it out again.
  useTabCoordinationForTests(fakeTabCoordination());
  device = await DeviceDatabase.open();
  clock = new Clock();
});

afterEach(() => {
  useTabCoordinationForTests(null);
  vi.restoreAllMocks();
});

describe('OutboxSender', () => {
  it('sends every waiting item, oldest first and one at a time, and drops each once accepted', async () => {
    const service = new Service();
    const { outbox, sender } = senderFor(device.tab(), service);
    await keep(outbox, 'a', 'b', 'c');
    sender.wake();
    // The second wake arrives while the first round is starting and must add neither a parallel
    // round nor a repeated send.
    sender.wake();
    await sender.whenIdle();
    expect(service.sent).toEqual(['a', 'b', 'c']);
    expect(service.mostAtOnce).toBe(1);
    expect(await keys(outbox)).toEqual([]);
    expect(clock.waits).toEqual([]);
  });

  it('a refused item waits for the user with the service message; the next one goes', async () => {
    // Two scripted results for three items: 'c' meets an empty script, is accepted and leaves the
    // list. The refusal without a message is stored as an empty text.
    const service = new Service([refused('The e-mail address is not valid.'), refused(null)]);
    const { outbox, sender } = senderFor(device.tab(), service);
    await keep(outbox, 'a', 'b', 'c');
    sender.wake();
    await sender.whenIdle();
    expect(service.sent).toEqual(['a', 'b', 'c']);
    expect((await outbox.list()).map((item) => [item.key, item.state, item.refusal])).toEqual([
      ['a', 'refused', 'The e-mail address is not valid.'],
      ['b', 'refused', ''],
    ]);
    // Refused items are not tried again on their own.
    sender.connectionBack();
    await sender.whenIdle();
    expect(service.sent).toEqual(['a', 'b', 'c']);
  });

  it('pauses after each send that gets no answer, twice as long each time up to five minutes', async () => {
    // Nine results cover the send from wake() plus the eight sends started by the loop.
    const service = new Service(Array.from({ length: 9 }, () => UNANSWERED));
    const { outbox, sender } = senderFor(device.tab(), service);
    await keep(outbox, 'a', 'b');
    sender.wake();
    await sender.whenIdle();
    const waits: number[] = [];
    for (let i = 0; i < 8; i += 1) {
      // Spreads every planned wait, so a stray second timer would lengthen the list and fail the
      // comparison. Doubling from 5 s gives 160 s at the sixth pause; the seventh would be 320 s
      // and is capped at 300 s.
      waits.push(...clock.waits);
      clock.next();
      await sender.whenIdle();
    }
    expect(waits.map((ms) => ms / 1000)).toEqual([5, 10, 20, 40, 80, 160, 300, 300]);
    // Each try is the oldest item only: the round stops at the first send without an answer.
    expect(new Set(service.sent)).toEqual(new Set(['a']));
    expect(sender.failures).toBe(9);
    expect(sender.nextTryAt).toBe(clock.now + 300_000);
  });

  it('the connection coming back ends the pause: what waits goes at once, and the pauses start over', async () => {
    const service = new Service([UNANSWERED, UNANSWERED, UNANSWERED]);
    const { outbox, sender } = senderFor(device.tab(), service);
    await keep(outbox, 'a');
    sender.wake();
    await sender.whenIdle();
    clock.next();
    await sender.whenIdle();
    // Two failures so far: the first planned 5 s, the second 10 s.
    expect(clock.waits).toEqual([10_000]);
    // A start while the pause runs does not cut it short.
    sender.wake();
    await sender.whenIdle();
    expect(service.sent).toHaveLength(2);
    sender.connectionBack();
    await sender.whenIdle();
    expect(service.sent).toHaveLength(3);
    // The third failure in total would give 20 s if the failures still counted on; 5 s shows the
    // count restarted. The script is now used up, so the next try is accepted.
    expect(clock.waits).toEqual([5_000]);
    clock.next();
    await sender.whenIdle();
    expect(await keys(outbox)).toEqual([]);
  });

  it.each([
    ['longer than the pause', 90_000, 90_000],
    ['shorter than the pause', 1_000, 5_000],
    ['no time named', 0, 5_000],
  ])('too many sends: waits as the service asks when that is %s', async (_case, asked, wait) => {
    const service = new Service([refused('Too many attempts.', asked)]);
    const { outbox, sender } = senderFor(device.tab(), service);
    await keep(outbox, 'a');
    sender.wake();
    await sender.whenIdle();
    // The wait is the longer of the service's request and the current pause, here the first one of
    // 5 s: 90 s wins over 5 s, but 1 s and 0 do not.
    expect(clock.waits).toEqual([wait]);
    expect(await keys(outbox)).toEqual([['a', 'waiting']]);
  });

  it('tries nothing while the connectivity watch holds no connection', async () => {
    let online = false;
    const service = new Service();
    const { outbox, sender } = senderFor(device.tab(), service, () => online);
    await keep(outbox, 'a');
    sender.wake();
    sender.soon();
    await sender.whenIdle();
    // next() throws when no timer is planned, so this step also proves that a try is still
    // scheduled while offline. It falls due and sends nothing.
    clock.next();
    await sender.whenIdle();
    expect(service.sent).toEqual([]);
    online = true;
    sender.connectionBack();
    await sender.whenIdle();
    expect(service.sent).toEqual(['a']);
  });

  it('an item just kept goes after the first pause, or with the round under way', async () => {
    const service = new Service();
    const { outbox, sender } = senderFor(device.tab(), service);
    await keep(outbox, 'a');
    sender.soon();
    expect(clock.waits).toEqual([5_000]);
    // Asking again while a timer is planned must neither add a second one nor push the first back.
    sender.soon();
    expect(clock.waits).toEqual([5_000]);
    clock.next();
    // Holding after the timer has fired is still in time, because the item is first read from the
    // outbox asynchronously and the send has not yet reached the gate.
    service.hold();
    await vi.waitFor(() => expect(service.sent).toEqual(['a']));
    await keep(outbox, 'b');
    // 'a' is still held in the service, so this request joins the running round: 'b' follows 'a',
    // and no timer is left behind.
    sender.soon();
    service.release();
    await sender.whenIdle();
    expect(service.sent).toEqual(['a', 'b']);
    expect(clock.waits).toEqual([]);
  });

  it('a stopped sender plans nothing more', async () => {
    const service = new Service([UNANSWERED]);
    const { outbox, sender } = senderFor(device.tab(), service);
    await keep(outbox, 'a');
    sender.wake();
    await sender.whenIdle();
    sender.stop();
    // The failed send had planned a pause; stopping clears it, and the returning connection below
    // starts no new try.
    expect(clock.waits).toEqual([]);
    sender.connectionBack();
    await sender.whenIdle();
    expect(service.sent).toEqual(['a']);
  });

  describe('in two tabs', () => {
    it('never sends at once, and each item once, when both wake together', async () => {
      const service = new Service();
      const first = senderFor(device.tab(), service);
      const second = senderFor(device.tab(), service);
      await keep(first.outbox, 'a', 'b', 'c', 'd');
      service.hold();
      first.sender.wake();
      second.sender.wake();
      // Both senders are awake, yet one send is in flight. They share this service, so mostAtOnce
      // counts across the two tabs.
      await vi.waitFor(() => expect(service.sent).toHaveLength(1));
      service.release();
      await Promise.all([first.sender.whenIdle(), second.sender.whenIdle()]);
      // Sorted in a copy, since the test fixes that each item goes once, not the order across
      // tabs.
      expect([...service.sent].sort()).toEqual(['a', 'b', 'c', 'd']);
      expect(service.mostAtOnce).toBe(1);
    });

    it('a tab that takes the content over while an item is being sent does not send it again', async () => {
      const service = new Service();
      const firstTab = device.tab();
      const first = senderFor(firstTab, service);
      await keep(first.outbox, 'a', 'b');
      service.hold();
      first.sender.wake();
      await vi.waitFor(() => expect(service.sent).toEqual(['a']));

      // The newer tab takes the content: the first keeps its send under way but can no longer write its outcome.
      firstTab.released = true;
      const second = senderFor(device.tab(), service);
      // The second sender wakes while 'a' is still held, so it is already trying when the answer
      // arrives. The first tab can leave the outcome as a shared note but not in the table;
      // outbox.next() applies that note before choosing an item, so 'a' is removed and 'b' is what
      // remains to send.
      second.sender.wake();
      service.release();
      await Promise.all([first.sender.whenIdle(), second.sender.whenIdle()]);

      expect(service.sent).toEqual(['a', 'b']);
      expect(service.mostAtOnce).toBe(1);
      expect(await keys(second.outbox)).toEqual([]);
    });
  });
});
