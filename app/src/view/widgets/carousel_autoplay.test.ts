/*
 * Drives CarouselAutoplay with fake timers and records the page index passed to each onAdvance
 * call. The cases cover wrapping, too few pages, reduced motion, overlapping pauses, manual page
 * turns and disposal. The common thread is that a change of state drops the running timeout and
 * any new one starts from the full delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CarouselAutoplay } from './carousel_autoplay';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function started(count: number): { autoplay: CarouselAutoplay; shown: number[] } {
  const shown: number[] = [];
  const autoplay = new CarouselAutoplay({ delay: 4000, onAdvance: (index) => shown.push(index) });
  // setPages is what starts the timer; constructing the object alone schedules nothing.
  autoplay.setPages(count, 0);
  return { autoplay, shown };
}

describe('CarouselAutoplay', () => {
  it('moves on every 4 seconds and wraps from the last page to the first', () => {
    const { shown } = started(3);
    vi.advanceTimersByTime(3999);
    expect(shown).toEqual([]);
    // Brings the clock to 16,000 ms, so four advances have fired: 1, 2, back to 0, then 1.
    vi.advanceTimersByTime(1 + 4000 * 3);
    expect(shown).toEqual([1, 2, 0, 1]);
  });

  it.each([
    ['one page', 1],
    ['no page', 0],
  ])('holds still with %s', (_name, count) => {
    const { autoplay, shown } = started(count);
    vi.advanceTimersByTime(20_000);
    expect(shown).toEqual([]);
    expect(autoplay.isRunning).toBe(false);
  });

  it('never moves under reduced motion', () => {
    const { autoplay, shown } = started(3);
    autoplay.setReducedMotion(true);
    vi.advanceTimersByTime(60_000);
    expect(shown).toEqual([]);
    autoplay.setReducedMotion(false);
    vi.advanceTimersByTime(4000);
    expect(shown).toEqual([1]);
  });

  it('pauses while any reason holds and gives the page the full delay after', () => {
    const { autoplay, shown } = started(3);
    vi.advanceTimersByTime(3000);
    autoplay.setPaused('hover', true);
    autoplay.setPaused('focus', true);
    vi.advanceTimersByTime(10_000);
    // Focus still holds, so ending the hover must not restart the timer.
    autoplay.setPaused('hover', false);
    vi.advanceTimersByTime(10_000);
    expect(shown).toEqual([]);
    autoplay.setPaused('focus', false);
    vi.advanceTimersByTime(3999);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([1]);
  });

  it('counts from the page turned by hand', () => {
    const { autoplay, shown } = started(4);
    vi.advanceTimersByTime(3000);
    autoplay.setPages(4, 2);
    // At 6000 ms the first timeout, due at 4000, would have fired had the manual turn at 3000 not
    // replaced it.
    vi.advanceTimersByTime(3000);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual([3]);
  });

  it('stops for good once disposed', () => {
    const { autoplay, shown } = started(2);
    autoplay.dispose();
    // Setting pages normally restarts the timer, so this checks that disposal blocks later
    // restarts too.
    autoplay.setPages(2, 0);
    vi.advanceTimersByTime(20_000);
    expect(shown).toEqual([]);
  });
});
