import { type SharedNotes, sharedNotes } from '../../platform/shared_notes';
import { Constant } from '../../utils/Constant';
import { PrefKeys } from '../../utils/preference_keys';
import { type KeepOutcome, type OutboxItem, type OutboxListing, OutboxStore } from '../DatabaseHelper/outbox_store';
import { entryOf, type Submission } from './submission';

/** How a send ended for good: the service has the item, or it refused it with this message. */
export type Settlement = { readonly sent: true } | { readonly refused: string };

function isSettlement(value: unknown): value is Settlement {
  if (typeof value !== 'object' || value === null) return false;
  const note = value as { sent?: unknown; refused?: unknown };
  return note.sent === true || typeof note.refused === 'string';
}

function countOf(text: string | null): number {
  const count = Number(text ?? '0');
  return Number.isInteger(count) && count > 0 ? count : 0;
}

/**
 * The outbox of this device: its table (`OutboxStore`) with two notes in the preference store, which
 * every tab reads and which outlives the database:
 * - how many items the table is known to hold, raised after a keep and lowered before a removal, so
 *   it is never more than the table holds unless the table was lost (the browser evicted the
 *   database): then the difference is what was lost;
 * And the outcome of each send until the table has it, in notes every tab reads as written (a tab
 * that takes the content over reads them under the send lock, after the tab that sent let go of
 * it): a send whose tab lost the database to another tab, or ended, before writing the outcome is
 * not sent again by the next owner.
 */
export class Outbox {
  constructor(
    readonly store: OutboxStore = new OutboxStore(),
    private readonly outcomes: SharedNotes<Settlement> = sharedNotes<Settlement>('outbox-outcomes'),
  ) {}

  /** Keeps the submission with its photo, replacing the item `replaces` (an edited one) in the same step. */
  async keep(submission: Submission, replaces: string | null = null): Promise<KeepOutcome> {
    const kept = await this.store.keep(await entryOf(submission), replaces);
    if (kept === 'kept') await this.noteCount();
    return kept;
  }

  list(): Promise<OutboxListing[]> {
    return this.store.list();
  }

  item(key: string): Promise<OutboxItem | null> {
    return this.store.item(key);
  }

  async remove(key: string): Promise<void> {
    await Constant.setPref(PrefKeys.outboxKept, String(Math.max(0, (await this.store.count()) - 1)));
    await this.store.remove(key);
    await this.noteCount();
  }

  /** The oldest item waiting to be sent, once the outcomes of earlier sends are written. */
  async next(): Promise<OutboxItem | null> {
    for (const { key, value } of await this.outcomes.list()) {
      if (isSettlement(value)) await this.apply(key, value);
      else await this.outcomes.remove(key);
    }
    return this.store.oldestWaiting();
  }

  /** Writes how a send ended: noted first where every tab reads it, then in the table. */
  async settle(key: string, settlement: Settlement): Promise<void> {
    await this.outcomes.put(key, settlement);
    await this.apply(key, settlement);
  }

  /**
   * In the tab that holds the stored content, at start: the number of items that were lost with the
   * database and the user has not been told of (0 where nothing is known to be lost).
   */
  async lostItems(): Promise<number> {
    if (!(await this.store.keepsItems())) return 0;
    const kept = await this.store.count();
    const lost = countOf(await Constant.getPref(PrefKeys.outboxKept)) - kept;
    const untold = countOf(await Constant.getPref(PrefKeys.outboxLost)) + Math.max(0, lost);
    if (untold > 0) await Constant.setPref(PrefKeys.outboxLost, String(untold));
    await Constant.setPref(PrefKeys.outboxKept, String(kept));
    return untold;
  }

  /** The user has been told of the items lost. */
  async lossTold(): Promise<void> {
    await Constant.removePref(PrefKeys.outboxLost);
  }

  private async apply(key: string, settlement: Settlement): Promise<void> {
    if ('sent' in settlement) await this.remove(key);
    else await this.store.markRefused(key, settlement.refused);
    await this.outcomes.remove(key);
  }

  private async noteCount(): Promise<void> {
    await Constant.setPref(PrefKeys.outboxKept, String(await this.store.count()));
  }
}
