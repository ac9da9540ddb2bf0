/*
 * Checks that the window size is kept between calls and dropped on a resize or a turn, using a
 * fake window that counts how often it is measured.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentWindowSize } from './use_is_tablet';

/** A window whose size reads are counted (each one costs the browser a layout). */
function fakeWindow(width: number, height: number) {
  // A real EventTarget carries the events, so listeners added to the fake window run before `fire`
  // returns.
  const events = new EventTarget();
  const size = { width, height, reads: 0 };
  const window = {
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    get innerWidth() {
      // Only the width is counted, because one measurement reads both sides and would otherwise
      // count twice.
      size.reads += 1;
      return size.width;
    },
    get innerHeight() {
      return size.height;
    },
  };
  vi.stubGlobal('window', window);
  return { size, fire: (type: string) => events.dispatchEvent(new Event(type)) };
}

afterEach(() => vi.unstubAllGlobals());

describe('the window size the layouts follow', () => {
  it('is read once, and read again after each resize or turn of the window', () => {
    const { size, fire } = fakeWindow(390, 844);
    expect(currentWindowSize()).toEqual({ width: 390, height: 844 });
    expect(currentWindowSize()).toEqual({ width: 390, height: 844 });
    expect(size.reads).toBe(1);

    for (const [type, width, height] of [
      ['resize', 810, 1080],
      ['orientationchange', 1080, 810],
    ] as const) {
      size.width = width;
      size.height = height;
      fire(type);
      expect(currentWindowSize()).toEqual({ width, height });
    }
    // One read at the start and one after each of the two events.
    expect(size.reads).toBe(3);
  });
});
