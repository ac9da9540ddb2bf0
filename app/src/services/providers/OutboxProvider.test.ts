import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryKeyValueStore } from '../../platform/key_value_store';
import { clearSharedNotesForTests } from '../../platform/shared_notes';
import { ContentServer, formOf, goOffline, type RecordedRequest } from '../../test_support/content_server';
import { DeviceDatabase } from '../../test_support/outbox_database';
import { ChangeNotifier } from '../../utils/change_notifier';
import { ConnectionStatusSingleton } from '../../utils/connection_status';
import type { OwnershipState } from '../DatabaseHelper/content_ownership';
import { OutboxStore } from '../DatabaseHelper/outbox_store';
import { resetGatewayForTests } from '../network_repository';
import { Outbox } from '../outbox/outbox';
import type { Submission } from '../outbox/submission';
import { OutboxProvider } from './OutboxProvider';

const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 7, 7, 0xff, 0xd9]);

/**
 * The older of the two samples (`writtenAt` 1 against 2) and the one with a photo. Its key travels
 * as the idempotency-key header and its `languageId` as the languageid header.
 */
const FIX: Submission = {
  key: '11111111-2222-4333-8444-555555555555',
  kind: 'fix',
  title: 'E101',
  writtenAt: 1,
  fields: { fault_code: 'E101', name: 'Jana', message: 'Cleaned it.\nRuns.', email: 'jana@example.test' },
  languageId: '2',
  photo: new File([PHOTO], 'brush.jpg', { type: 'image/jpeg' }),
};

const INQUIRY: Submission = {
  key: '66666666-7777-4888-9999-000000000000',
  kind: 'inquiry',
  title: 'It stops.',
  writtenAt: 2,
  fields: { name: 'Kim', email: 'kim@example.test', message: 'It stops.', number: '0151', country_code: '+49' },
  languageId: '1',
  photo: null,
};

/** Who holds the stored content, moved by the test. */
class Ownership extends ChangeNotifier {
  state: OwnershipState = 'owner';
  /**
   * False for 'acquiring' too, although the content is not held yet; the provider checks that
   * state separately before it opens the outbox.
   */
  get isReleased(): boolean {
    return this.state === 'released' || this.state === 'releasing';
  }
  /**
   * The state changes before the listeners run, because the provider reads it back inside its
   * listener.
   */
  set(state: OwnershipState): void {
    this.state = state;
    this.notifyListeners();
  }
}

let server: ContentServer;
let device: DeviceDatabase;
let online: boolean;
let connection: ConnectionStatusSingleton;

/** The service's rule for keyed submissions: a repeat of a key gets the first answer and stores nothing. */
function storeOnce(stored: Map<string, RecordedRequest>) {
  // Requests are filed by key, so the map's size counts distinct submissions, not sends. Requests
  // without the header would all share the entry 'undefined'.
  return (request: RecordedRequest) => {
    const key = String(request.headers['idempotency-key']);
    if (!stored.has(key)) stored.set(key, request);
    return { body: '{"status":"1","message":"Thanks","data":{}}' };
  };
}

/**
 * The default is evaluated on each call, so every provider gets its own tab and store on the
 * current test's device.
 */
function provider(tab = device.tab()): OutboxProvider {
  // Pauses never fall due by themselves here: only a new connection or a sync sends again.
  return new OutboxProvider({
    outbox: new Outbox(new OutboxStore(tab)),
    sender: { setTimer: () => 0, clearTimer: () => {} },
  });
}

/**
 * `options` is spread last, so a test replaces just the parts it names. Without `tellLoss`, the
 * provider's own default applies, which tells nobody and resolves at once.
 */
function start(outbox: OutboxProvider, options: Parameters<OutboxProvider['start']>[0] = {}) {
  return outbox.start({
    connection,
    ownership: new Ownership(),
    askForSync: async () => true,
    listenForSync: () => () => {},
    ...options,
  });
}

beforeAll(async () => {
  server = await ContentServer.start();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  useMemoryKeyValueStore();
  clearSharedNotesForTests();
  resetGatewayForTests();
  server.reset();
  server.becomeServiceHost();
  device = await DeviceDatabase.open();
  online = true;
  connection = new ConnectionStatusSingleton(
    async () => online,
    () => () => {},
  );
  // Must come last: `online` is only what the probe will answer, and the connection learns of it
  // when it is checked. Tests that flip `online` check again for the same reason.
  await connection.checkConnection();
});

describe('OutboxProvider', () => {
  it('at start sends what waits, oldest first, each as it was kept under its own key', async () => {
    const stored = new Map<string, RecordedRequest>();
    server.replyWith('add_fix', storeOnce(stored));
    server.replyWith('add_inquery', storeOnce(stored));
    // This provider is never started. Its count still reaches 2, because `keep` reads the list
    // again after each item.
    const earlier = provider();
    await earlier.keep(FIX);
    await earlier.keep(INQUIRY);
    expect(earlier.count).toBe(2);

    const outbox = provider();
    start(outbox);
    // `opened` settles once the list is read and the sender woken, not when the sends are done, so
    // the wait for the idle sender has to follow it.
    await outbox.opened;
    await outbox.sender.whenIdle();
    expect(stored.size).toBe(2);
    expect(outbox.count).toBe(0);
    const fix = stored.get(FIX.key);
    const inquiry = stored.get(INQUIRY.key);
    if (!fix || !inquiry) throw new Error('not sent');
    expect([fix, inquiry].map((request) => request.endpoint)).toEqual(['add_fix', 'add_inquery']);
    expect(fix.headers.languageid).toBe('2');
    const form = await formOf(fix);
    expect([...form.keys()]).toEqual(['fault_code', 'name', 'message', 'email', 'image_url']);
    // Multipart form encoding turns a lone line feed in a text field into CR LF; the bytes of a
    // file are left as they are.
    expect(form.get('message')).toBe('Cleaned it.\r\nRuns.');
    const photo = form.get('image_url') as File;
    expect([photo.name, photo.type]).toEqual(['brush.jpg', 'image/jpeg']);
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(PHOTO);
    // Equality with the bare fields also shows that a submission without a photo sends no
    // `image_url` entry.
    expect(Object.fromEntries((await formOf(inquiry)).entries())).toEqual(INQUIRY.fields);
  });

  it('sends when the connection returns, and the same key goes with every send', async () => {
    online = false;
    await connection.checkConnection();
    const outbox = provider();
    await outbox.keep(INQUIRY);
    start(outbox);
    await outbox.opened;
    await outbox.sender.whenIdle();
    expect(server.requestsTo('add_inquery')).toEqual([]);

    online = true;
    server.replyWith('add_inquery', { status: 502, body: '' });
    await connection.checkConnection();
    await outbox.sender.whenIdle();
    expect(server.requestsTo('add_inquery')).toHaveLength(1);
    // A 502 is no verdict on the submission, so the item stays 'waiting' rather than 'refused' and
    // keeps its key for the next send.
    expect(outbox.items.map((item) => outbox.stateOf(item))).toEqual(['waiting']);

    // The connection drops and comes back: the pause is over.
    server.replyWith('add_inquery', { body: '{"status":1,"message":"Thank you"}' });
    online = false;
    await connection.checkConnection();
    online = true;
    await connection.checkConnection();
    await outbox.sender.whenIdle();
    // The idle sender does not wait for the list. Refreshes run one after another, so awaiting a
    // new one also awaits those the sender's notifications started.
    await outbox.refresh();
    expect(outbox.count).toBe(0);
    expect(server.requestsTo('add_inquery').map((request) => request.headers['idempotency-key'])).toEqual([
      INQUIRY.key,
      INQUIRY.key,
    ]);
  });

  it('shows the item on its way as sending', async () => {
    server.replyWith('add_fix', { body: '{"status":"1","message":"Thanks","data":{}}' });
    await provider().keep(FIX);
    const outbox = provider();
    const seen: string[] = [];
    // The moment the send begins, the listed item reads as being sent.
    outbox.sender.addListener(() => {
      for (const item of outbox.items) seen.push(outbox.stateOf(item));
    });
    start(outbox);
    await outbox.opened;
    await outbox.sender.whenIdle();
    await outbox.refresh();
    expect(seen[0]).toBe('sending');
    // At the last notification that still finds the item listed, `sendingKey` no longer matches
    // it, while `items` is the list read earlier. It therefore reads 'waiting' until the refresh
    // drops it.
    expect(seen.at(-1)).toBe('waiting');
    expect(outbox.count).toBe(0);
  });

  it('a refused item waits with the service message', async () => {
    server.replyWith('add_fix', { status: 422, body: '{"status":"0","message":"Please name the part you replaced."}' });
    await provider().keep(FIX);
    const outbox = provider();
    start(outbox);
    await outbox.opened;
    await outbox.sender.whenIdle();
    await outbox.refresh();
    // A refused item stays in the list and in `count`, since it waits for the user.
    expect(outbox.items[0]?.state).toBe('refused');
    expect(outbox.items[0]?.refusal).toBe('Please name the part you replaced.');
  });

  it.each([
    ['the service takes it', { body: '{"status":"1","message":"Thanks","data":{}}' }, 0],
    ['no answer comes', { status: 503, body: '' }, 1],
  ])('a background sync sends and answers how many still wait: when %s, %s', async (_case, reply, waiting) => {
    server.replyWith('add_fix', reply);
    // An object holds the listener because TypeScript would narrow a plain variable set to null to
    // just null, not seeing the assignment inside the callback.
    const sync: { answer: (() => Promise<number | null>) | null } = { answer: null };
    const outbox = provider();
    await outbox.keep(FIX);
    // Offline before the start, so that opening the outbox does not send the item before the sync
    // can.
    online = false;
    await connection.checkConnection();
    start(outbox, {
      listenForSync: (listener) => {
        sync.answer = listener;
        return () => {};
      },
    });
    online = true;
    // The sender's online check reads this flag whenever it is called, so it is raised first. No
    // connection event is needed, as the sync calls `connectionBack` itself.
    connection.hasConnection = true;
    expect(await sync.answer?.()).toBe(waiting);
  });

  it('a tab that holds no outbox answers a sync with nothing', async () => {
    const tab = device.tab();
    // Only the tab is released here; the default ownership still says 'owner'. The null thus comes
    // from asking the store, and differs from 0, which would mean that nothing waits.
    tab.released = true;
    const sync: { answer: (() => Promise<number | null>) | null } = { answer: null };
    start(provider(tab), {
      listenForSync: (listener) => {
        sync.answer = listener;
        return () => {};
      },
    });
    expect(await sync.answer?.()).toBeNull();
  });

  it('asks for a background sync when it keeps an item', async () => {
    const asked: string[] = [];
    const outbox = provider();
    // The start comes before `keep` because it installs `askForSync`; until then the provider uses
    // a default that just answers false.
    start(outbox, {
      askForSync: async () => {
        asked.push('sync');
        return true;
      },
    });
    await goOffline();
    await outbox.keep(INQUIRY);
    expect(asked).toEqual(['sync']);
  });

  it('tells once of items lost with the database', async () => {
    await provider().keep(INQUIRY);
    await provider().keep(FIX);
    await device.evict();
    const told: number[] = [];
    const outbox = provider();
    start(outbox, {
      tellLoss: async (count) => {
        told.push(count);
      },
    });
    await outbox.opened;
    expect(told).toEqual([2]);
    // `opened` does not wait for the user to be told: `tellLoss` has been called by then, but the
    // count returns to 0 only after its promise resolves.
    await vi.waitFor(() => expect(outbox.lostItems).toBe(0));
    // Told: the next start has nothing to tell.
    expect(await provider().outbox.lostItems()).toBe(0);
    expect(told).toEqual([2]);
  });

  it('a tab that takes the content back sends what waits in it', async () => {
    const stored = new Map<string, RecordedRequest>();
    server.replyWith('add_inquery', storeOnce(stored));
    const tab = device.tab();
    tab.released = true;
    const ownership = new Ownership();
    // Set before the start, so the provider begins as not holding the content and the later
    // 'owner' counts as a change.
    ownership.set('released');
    const outbox = provider(tab);
    start(outbox, { ownership });
    await provider().keep(INQUIRY);
    expect(outbox.items).toEqual([]);

    tab.released = false;
    const sent = new Promise<void>((resolve) => {
      // Both conditions are needed: this provider's count is 0 from the beginning, so an empty
      // list alone would resolve before anything was sent.
      outbox.addListener(() => {
        if (stored.has(INQUIRY.key) && outbox.count === 0) resolve();
      });
    });
    // Nothing opens at this step: 'acquiring' still counts as not held. Only 'owner' makes the
    // provider read the table again and wake the sender, by which time the tab must be readable.
    ownership.set('acquiring');
    ownership.set('owner');
    await sent;
  });
});
