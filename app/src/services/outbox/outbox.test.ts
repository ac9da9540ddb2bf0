/*
 * Runs an Outbox against a test device database that several tabs share, and checks photos, the
 * count of lost items and the recording of send outcomes. Reads after a keep or a crash mostly go
 * through a fresh Outbox on another tab, so what they see comes from storage and not from the
 * memory of the first object. Two things outlive the table here: the count under
 * PrefKeys.outboxKept and the notes under 'outbox-outcomes'. Setting `released` on a tab stands
 * for losing the database to another one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryKeyValueStore } from '../../platform/key_value_store';
import { clearSharedNotesForTests, sharedNotes } from '../../platform/shared_notes';
import { DeviceDatabase } from '../../test_support/outbox_database';
import { Constant } from '../../utils/Constant';
import { PrefKeys } from '../../utils/preference_keys';
import { ContentInOtherTabError } from '../DatabaseHelper/DatabaseHelper';
import { OutboxStore } from '../DatabaseHelper/outbox_store';
import { Outbox } from './outbox';
import type { Submission } from './submission';

function submission(key: string, photo: File | null = null): Submission {
  return {
    key,
    kind: 'inquiry',
    title: 'The grinder stops.',
    writtenAt: 1_000,
    fields: {
      name: 'Kim',
      email: 'kim@example.test',
      message: 'The grinder stops.',
      number: '0151',
      country_code: '+49',
    },
    languageId: '1',
    photo,
  };
}

let device: DeviceDatabase;

/** A start of the app on this device. */
function start(): Outbox {
  // Each call takes a new tab of the same device, so two starts share the stored rows, the
  // preferences and the notes, but no object state.
  return new Outbox(new OutboxStore(device.tab()));
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The kept count and the outcome notes live outside the database, so a new database alone would
  // let one test's leftovers change the next test's loss count.
  useMemoryKeyValueStore();
  clearSharedNotesForTests();
  device = await DeviceDatabase.open();
});

describe('Outbox', () => {
  it('keeps a photo as the bytes of the file the form holds', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3, 0xff, 0xd9]);
    const outbox = start();
    await outbox.keep(submission('a', new File([bytes], 'brush.jpg', { type: 'image/jpeg' })));
    expect((await start().item('a'))?.photo).toEqual({ bytes, name: 'brush.jpg', type: 'image/jpeg' });
  });

  describe('items lost with the database', () => {
    it('are counted once the browser has evicted it, and told once', async () => {
      const outbox = start();
      await outbox.keep(submission('a'));
      await outbox.keep(submission('b'));
      await outbox.keep(submission('c'));
      await outbox.remove('c');
      await device.evict();

      const next = start();
      // Three keeps and one removal leave the count at 2, and the evicted table holds 0, so 2 - 0
      // = 2 are lost. This call stores that 2 as untold and resets the kept count to 0. The next
      // start therefore finds no new loss (0 - 0) but still reports the stored 2, until lossTold
      // removes it.
      expect(await next.lostItems()).toBe(2);
      // Not told yet: the next start says it again.
      expect(await start().lostItems()).toBe(2);
      await next.lossTold();
      expect(await start().lostItems()).toBe(0);
    });

    it.each([
      ['nothing was kept', false, async (_outbox: Outbox) => {}],
      ['everything was sent', true, async (outbox: Outbox) => outbox.settle('a', { sent: true })],
      ['the item was deleted', true, async (outbox: Outbox) => outbox.remove('a')],
    ])('are none when %s', async (_case, keepOne, then) => {
      const outbox = start();
      // The first case starts with no count stored at all, which reads as 0; the other two must
      // bring a count of 1 back down to 0.
      if (keepOne) await outbox.keep(submission('a'));
      await then(outbox);
      expect(await start().lostItems()).toBe(0);
    });

    it('are none when a removal ended half-way (the count is lowered before the row goes)', async () => {
      const tab = device.tab();
      const outbox = new Outbox(new OutboxStore(tab));
      await outbox.keep(submission('a'));
      await outbox.keep(submission('b'));
      const store = new OutboxStore(tab);
      // The tab ends between lowering the count and deleting the row.
      vi.spyOn(store, 'remove').mockRejectedValueOnce(new Error('the tab was closed'));
      // With two rows the count is first lowered to 1, then the delete rejects and the final
      // recount is never reached. The next start sees 1 - 2 = -1, which is clamped to 0 lost, and
      // rewrites the count as 2 from the table.
      await expect(new Outbox(store).remove('a')).rejects.toThrow();
      expect(await start().lostItems()).toBe(0);
      expect(await Constant.getPref(PrefKeys.outboxKept)).toBe('2');
    });

    it('are not looked for in a tab that holds no stored copy', async () => {
      await start().keep(submission('a'));
      const other = device.tab();
      other.released = true;
      // The early return comes before the count is written. Storing 0 from this tab would erase
      // the record that one item exists, and a later eviction would go unnoticed.
      expect(await new Outbox(new OutboxStore(other)).lostItems()).toBe(0);
      expect(await Constant.getPref(PrefKeys.outboxKept)).toBe('1');
    });
  });

  describe('the outcome of a send', () => {
    it('written while the tab still holds the database, leaves no note behind', async () => {
      const outbox = start();
      await outbox.keep(submission('a'));
      await outbox.keep(submission('b'));
      await outbox.settle('a', { sent: true });
      await outbox.settle('b', { refused: 'Phone number not valid.' });
      expect(await outbox.next()).toBeNull();
      expect((await outbox.list()).map((item) => [item.key, item.state, item.refusal])).toEqual([
        ['b', 'refused', 'Phone number not valid.'],
      ]);
      expect(await sharedNotes('outbox-outcomes').list()).toEqual([]);
    });

    it.each([
      ['sent', { sent: true } as const, []],
      ['refused', { refused: 'No.' } as const, [['a', 'refused']]],
    ])(
      '%s after the tab lost the database to another, is written by the next owner, not sent again',
      async (_case, settlement, left) => {
        const first = device.tab();
        const outbox = new Outbox(new OutboxStore(first));
        await outbox.keep(submission('a'));
        await outbox.keep(submission('b'));
        // Another tab takes the content over while the send is under way; its answer comes after.
        first.released = true;
        // The note is put before the table is touched, so it survives this rejection and carries
        // the outcome to the next owner.
        await expect(outbox.settle('a', settlement)).rejects.toBeInstanceOf(ContentInOtherTabError);

        const second = start();
        // Calling next() before list() matters: next() applies the pending notes, while list()
        // reads the table as it stands and would still show 'a' as waiting.
        expect((await second.next())?.key).toBe('b');
        expect((await second.list()).map((item) => [item.key, item.state])).toEqual([...left, ['b', 'waiting']]);
        expect(await sharedNotes('outbox-outcomes').list()).toEqual([]);
        expect(await second.lostItems()).toBe(0);
      },
    );
  });
});
