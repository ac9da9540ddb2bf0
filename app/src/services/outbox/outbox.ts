import { Constant } from '../../utils/Constant';
import { PrefKeys } from '../../utils/preference_keys';
import { type KeepOutcome, type OutboxItem, type OutboxListing, OutboxStore } from '../DatabaseHelper/outbox_store';
import { entryOf, type Submission } from './submission';

/** How a send ended for good: the service has the item, or it refused it with this message. */
export type Settlement = { readonly sent: true } | { readonly refused: string };

type JournalEntry = { readonly key: string } & Settlement;

function journalOf(text: string | null): JournalEntry[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (entry): entry is JournalEntry =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof entry.key === 'string' &&
      (entry.sent === true || typeof entry.refused === 'string'),
  );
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
 * - the outcome of each send until the table has it, so a send whose tab lost the database to
 *   another tab (or ended) before writing the outcome is not sent again by the next owner.
 */
export class Outbox {
  constructor(readonly store: OutboxStore = new OutboxStore()) {}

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
    for (const entry of journalOf(await Constant.getPref(PrefKeys.outboxOutcomes))) await this.apply(entry);
    return this.store.oldestWaiting();
  }

  /** Writes how a send ended: noted first where every tab reads it, then in the table. */
  async settle(key: string, settlement: Settlement): Promise<void> {
    const journal = journalOf(await Constant.getPref(PrefKeys.outboxOutcomes)).filter((entry) => entry.key !== key);
    await Constant.setPref(PrefKeys.outboxOutcomes, JSON.stringify([...journal, { key, ...settlement }]));
    await this.apply({ key, ...settlement });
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

  private async apply(entry: JournalEntry): Promise<void> {
    if ('sent' in entry) await this.remove(entry.key);
    else await this.store.markRefused(entry.key, entry.refused);
    const rest = journalOf(await Constant.getPref(PrefKeys.outboxOutcomes)).filter((other) => other.key !== entry.key);
    if (rest.length === 0) await Constant.removePref(PrefKeys.outboxOutcomes);
    else await Constant.setPref(PrefKeys.outboxOutcomes, JSON.stringify(rest));
  }

  private async noteCount(): Promise<void> {
    await Constant.setPref(PrefKeys.outboxKept, String(await this.store.count()));
  }
}
