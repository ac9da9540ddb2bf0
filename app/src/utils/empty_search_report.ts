import { trimBlanks } from './fault_search';

/** How long the typed text must stay unchanged, without a match, before it counts as a search. */
export const SETTLE_MS = 1500;

export type EmptySearchSender = (text: string, languageId: string) => void;

interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const browserTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Turns the edits of the search field into searches that found nothing: one for the text the
 * technician settled on ("abc", not "a", "ab" and "abc"), once until the text changes.
 */
export class EmptySearchReport {
  private pending: { text: string; languageId: string; timer: unknown } | null = null;
  private lastSent = '';

  constructor(
    private readonly send: EmptySearchSender,
    private readonly settleMs = SETTLE_MS,
    private readonly timers: Timers = browserTimers,
  ) {}

  /** After every search: the field's text, the content language, and whether anything matched. */
  searched(typed: string, languageId: string, found: boolean): void {
    this.cancel();
    const text = trimBlanks(typed);
    if (text === '') {
      this.lastSent = '';
      return;
    }
    if (found || keyOf(text, languageId) === this.lastSent) return;
    const timer = this.timers.set(() => this.settle(), this.settleMs);
    this.pending = { text, languageId, timer };
  }

  /** The text is settled now (the search was submitted, the screen closes): sends what waits. */
  settle(): void {
    const pending = this.pending;
    if (!pending) return;
    this.cancel();
    this.lastSent = keyOf(pending.text, pending.languageId);
    this.send(pending.text, pending.languageId);
  }

  /** Forgets a text not yet settled (the field was cleared by the screen itself). */
  cancel(): void {
    if (this.pending) this.timers.clear(this.pending.timer);
    this.pending = null;
  }
}

function keyOf(text: string, languageId: string): string {
  return `${languageId}\u0000${text}`;
}
