/*
 * Runs OutboxStore against a real table in a database that is opened afresh before each case, so
 * no case sees rows left by another. The store reaches the database through a tab's
 * `withConnection`, and a store on a second tab reads what the first one wrote. Failures are
 * brought about from outside the store: a trigger set over `device.raw`, a connection that reports
 * itself as not persistent, or a tab marked as released. The outcome is then read back through the
 * store's own calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceDatabase } from '../../test_support/outbox_database';
import { ContentInOtherTabError } from './DatabaseHelper';
import { type OutboxEntry, OutboxStore } from './outbox_store';

/**
 * Zero bytes and bytes that are not valid UTF-8 are in here on purpose of the byte-for-byte check:
 * a detour through text would change them.
 */
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);

/**
 * `changes` is spread last and replaces whole properties: a `fields` given there is not merged
 * with the default ones.
 */
function entry(key: string, changes: Partial<OutboxEntry> = {}): OutboxEntry {
  return {
    key,
    kind: 'fix',
    title: 'E101',
    writtenAt: Date.parse('2027-01-04T09:30:00Z'),
    // Not in alphabetical order: the order sent is the order kept.
    fields: { fault_code: 'E101', name: 'Jana', message: 'Cleaned it.\nRuns.', email: ' jana@example.test ' },
    languageId: '2',
    photo: { bytes: PHOTO, name: 'brush.jpg', type: 'image/jpeg' },
    ...changes,
  };
}

let device: DeviceDatabase;

beforeEach(async () => {
  // `keep` logs a failed write and resolves to 'unavailable', so the failures provoked below would
  // otherwise print.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  device = await DeviceDatabase.open();
});

describe('OutboxStore', () => {
  it('keeps an item as it is sent, photo byte for byte, and reads it back after a restart', async () => {
    expect(await new OutboxStore(device.tab()).keep(entry('k-1'))).toBe('kept');
    // A new start: a new hold on the same file.
    const store = new OutboxStore(device.tab());
    const item = await store.item('k-1');
    expect(item).toEqual({ ...entry('k-1'), state: 'waiting', refusal: '' });
    // `toEqual` ignores the order of keys, so the order the fields are sent in needs its own
    // check.
    expect(Object.keys(item?.fields ?? {})).toEqual(['fault_code', 'name', 'message', 'email']);
    expect(await store.list()).toEqual([
      {
        key: 'k-1',
        kind: 'fix',
        title: 'E101',
        writtenAt: entry('k-1').writtenAt,
        state: 'waiting',
        refusal: '',
        photoSize: PHOTO.byteLength,
      },
    ]);
  });

  it('gives the oldest waiting item first and skips refused ones', async () => {
    const store = new OutboxStore(device.tab());
    // Written later but kept first: the order of keeping decides.
    await store.keep(entry('first', { writtenAt: 2000, kind: 'inquiry', photo: null }));
    await store.keep(entry('second', { writtenAt: 1000 }));
    await store.keep(entry('third'));
    expect((await store.oldestWaiting())?.key).toBe('first');
    // Refusing only updates the row: it keeps its place in the list and still counts, but
    // `oldestWaiting` passes over it.
    await store.markRefused('first', 'The e-mail address is not valid.');
    expect((await store.oldestWaiting())?.key).toBe('second');
    await store.remove('second');
    expect((await store.oldestWaiting())?.key).toBe('third');
    expect((await store.list()).map((item) => [item.key, item.state, item.refusal])).toEqual([
      ['first', 'refused', 'The e-mail address is not valid.'],
      ['third', 'waiting', ''],
    ]);
    expect((await store.item('first'))?.photo).toBeNull();
    expect(await store.count()).toBe(2);
  });

  // The new item is counted in before comparing, and reaching a limit is allowed: 40 + 40 + 20 =
  // 100 bytes fits, 101 does not; 2 + 1 = 3 items fit, 4 do not.
  it.each<[string, readonly number[], number | null, 'kept' | 'full']>([
    // what, photo sizes kept before, the new photo's size (null: none), outcome; limits: 3 items, 100 bytes
    ['room for both', [10, 10], 10, 'kept'],
    ['the last item that fits', [10, 10], null, 'kept'],
    ['one item too many', [10, 10, 10], null, 'full'],
    ['photos up to the byte', [40, 40], 20, 'kept'],
    ['photos one byte over', [40, 40], 21, 'full'],
  ])('limits: %s', async (_case, before, size, expected) => {
    const store = new OutboxStore(device.tab(), { items: 3, photoBytes: 100 });
    for (const [index, bytes] of before.entries()) {
      // Given a number, `Uint8Array` makes that many zero bytes: only the size matters here.
      const photo = { bytes: new Uint8Array(bytes), name: 'p.jpg', type: 'image/jpeg' };
      expect(await store.keep(entry(`old-${index}`, { photo }))).toBe('kept');
    }
    const photo = size === null ? null : { bytes: new Uint8Array(size), name: 'p.jpg', type: 'image/jpeg' };
    expect(await store.keep(entry('new', { photo }))).toBe(expected);
    expect(await store.count()).toBe(before.length + (expected === 'kept' ? 1 : 0));
  });

  it('an edited item takes the place of the one it replaces, within the limits', async () => {
    const store = new OutboxStore(device.tab(), { items: 2, photoBytes: 100 });
    await store.keep(entry('a', { photo: { bytes: new Uint8Array(60), name: 'a.jpg', type: 'image/jpeg' } }));
    await store.keep(entry('b', { photo: null }));
    await store.markRefused('a', 'No.');
    // Full as two items, but the replaced one and its photo make room.
    const edited = entry('a-edited', { photo: { bytes: new Uint8Array(90), name: 'a.jpg', type: 'image/jpeg' } });
    // The sums leave out 'a': 1 + 1 items and 0 + 90 bytes. With it they would be 3 items and 150
    // bytes, both over.
    expect(await store.keep(edited, 'a')).toBe('kept');
    // The edited item is a new row, so it queues behind 'b' and starts as waiting although 'a' was
    // refused.
    expect((await store.list()).map((item) => [item.key, item.state])).toEqual([
      ['b', 'waiting'],
      ['a-edited', 'waiting'],
    ]);
  });

  it('a write that fails keeps nothing and leaves the item it was to replace', async () => {
    const store = new OutboxStore(device.tab());
    await store.keep(entry('a'));
    // The first `keep` has to come before this, as it creates the table the trigger hangs on.
    await device.raw.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON OutboxTbl BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    expect(await store.keep(entry('a-edited'), 'a')).toBe('unavailable');
    // The delete of 'a' runs before the failing insert, so 'a' is still here only because the
    // transaction rolls back as a whole.
    expect((await store.list()).map((item) => item.key)).toEqual(['a']);
  });

  it('keeps nothing where it would not outlive the tab', async () => {
    const tab = device.tab();
    const inMemory = {
      // The derived object overrides `persistent` alone and inherits the rest, leaving the tab's
      // real connection unchanged.
      withConnection: <T>(work: Parameters<typeof tab.withConnection<T>>[0]) =>
        tab.withConnection((connection) => work(Object.assign(Object.create(connection), { persistent: false }))),
    };
    const store = new OutboxStore(inMemory);
    expect(await store.keep(entry('a'))).toBe('unavailable');
    expect(await store.keepsItems()).toBe(false);
    // Counted through the unwrapped tab, to show that no row reached the table.
    expect(await new OutboxStore(tab).count()).toBe(0);
  });

  it('in a tab that gave the content away, nothing is kept and reads fail at once', async () => {
    const tab = device.tab();
    const store = new OutboxStore(tab);
    await store.keep(entry('a'));
    tab.released = true;
    // `keep` turns the rejection into an outcome, while `list` passes it on to its caller.
    expect(await store.keep(entry('b'))).toBe('unavailable');
    await expect(store.list()).rejects.toBeInstanceOf(ContentInOtherTabError);
    expect(await store.keepsItems()).toBe(false);
    expect(await new OutboxStore(device.tab()).count()).toBe(1);
  });
});
