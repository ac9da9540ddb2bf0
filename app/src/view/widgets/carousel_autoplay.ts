/** Why the carousel holds still: each reason pauses it until it ends ('user': its pause button). */
export type PauseReason = 'hover' | 'focus' | 'touch' | 'user';

export interface CarouselAutoplayOptions {
  /** Milliseconds a page stays before the next one comes. */
  delay: number;
  /** Called with the page to show next (wrapping from the last page to the first). */
  onAdvance: (index: number) => void;
}

/**
 * The timing of an auto-advancing carousel. It moves on only while nobody hovers, focuses or
 * touches it and the user has not asked for reduced motion (content that moves by itself for more
 * than five seconds must be stoppable). Every page change, by hand or by the timer, gives the
 * new page the full delay.
 */
export class CarouselAutoplay {
  private readonly pauses = new Set<PauseReason>();
  private reducedMotion = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private count = 0;
  private index = 0;
  private disposed = false;

  constructor(private readonly options: CarouselAutoplayOptions) {}

  get isRunning(): boolean {
    return this.timer !== null;
  }

  /** The pages and the one on show (after a change of either). */
  setPages(count: number, index: number): void {
    this.count = count;
    this.index = index;
    this.restart();
  }

  setPaused(reason: PauseReason, paused: boolean): void {
    const had = this.pauses.has(reason);
    if (had === paused) return;
    if (paused) this.pauses.add(reason);
    else this.pauses.delete(reason);
    this.restart();
  }

  setReducedMotion(reduced: boolean): void {
    this.reducedMotion = reduced;
    this.restart();
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private restart(): void {
    this.stop();
    if (this.disposed || this.reducedMotion || this.pauses.size > 0 || this.count < 2) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.index = (this.index + 1) % this.count;
      this.options.onAdvance(this.index);
      this.restart();
    }, this.options.delay);
  }
}
