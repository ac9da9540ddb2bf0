/*
 * Checks the splash logo's timing on a hand-moved clock, so ticks land on exact milliseconds
 * without real waiting. The code under test queues a callback with the fake scheduler, and run()
 * then releases frames up to a chosen time. The console is silenced for each test because the
 * animation logs every tick, and that log is itself counted.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { animateLogo, FIRST_LOGO_SCALE, type FrameScheduler, logoValueAt, whenDrawn } from './splash_animation';

/** Frames every 16 ms on a clock of our own. */
function fakeFrames(): FrameScheduler & { run(untilMs: number): void } {
  let now = 0;
  let pending: ((now: number) => void) | null = null;
  return {
    now: () => now,
    request(callback) {
      pending = callback;
      return 1;
    },
    cancel() {
      pending = null;
    },
    run(untilMs) {
      while (pending && now < untilMs) {
        now += 16;
        const callback = pending;
        // Emptied before the call, since the callback may queue its successor; clearing afterwards
        // would drop that frame and end the loop.
        pending = null;
        callback(now);
      }
    },
  };
}

let logSpy: MockInstance<typeof console.log>;
beforeEach(() => {
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => logSpy.mockRestore());

describe('the splash logo animation', () => {
  // At 1000 ms the sum 0.5 + 1000 / 2000 reaches 1 and wraps to 0; 2000 ms gives 1.5, which wraps
  // to 0.5.
  it.each([
    [0, 0.5],
    [400, 0.7],
    [800, 0.9],
    [999, 0.9995],
    [1000, 0],
    [2000, 0.5],
  ])('stands at the right value %i ms after start', (elapsed, value) => {
    expect(logoValueAt(elapsed)).toBeCloseTo(value, 3);
  });

  it('starts the background check once, on the first tick past 0.9, about 0.8 s after start', () => {
    const frames = fakeFrames();
    const values: number[] = [];
    const onThreshold = vi.fn();
    animateLogo((value) => values.push(value), onThreshold, frames);
    frames.run(5000);
    expect(onThreshold).toHaveBeenCalledTimes(1);
    // Frames come every 16 ms: the crossing tick is the first one after 800 ms.
    expect(frames.now()).toBe(816);
    // The last value is 0.5 + 816 / 2000 = 0.908; the tick at 800 ms gives 0.9, which does not
    // pass the strict comparison.
    expect(values.at(-1)).toBeGreaterThan(0.9);
    expect(values.slice(0, -1).every((value) => value <= 0.9)).toBe(true);
    // Every tick writes its value to the console.
    expect(logSpy).toHaveBeenCalledTimes(values.length);
  });

  it('stops without the check when the screen goes first', () => {
    const frames = fakeFrames();
    const onThreshold = vi.fn();
    const stop = animateLogo(() => undefined, onThreshold, frames);
    frames.run(400);
    stop();
    frames.run(5000);
    expect(onThreshold).not.toHaveBeenCalled();
  });

  it('starts the logo at the scale the shell paints it, never larger', () => {
    // A larger logo drawn once the script has run would be the page's largest paint, seconds later.
    const shell = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8');
    // If the pattern finds nothing, this becomes NaN and both expectations fail, so a changed
    // shell cannot slip through.
    const shellScale = Number(/class="splash-logo"[^>]*transform: scale\(([\d.]+)\)/.exec(shell)?.[1]);
    expect(FIRST_LOGO_SCALE).toBeLessThanOrEqual(shellScale);
    expect(FIRST_LOGO_SCALE).toBeCloseTo(shellScale, 3);
  });

  it.each([
    ['decoded', () => Promise.resolve()],
    ['broken', () => Promise.reject(new Error('no image'))],
  ])('counts a %s logo as drawn two frames after its decode settled', async (_, decode) => {
    const frames = fakeFrames();
    let drawn = false;
    void whenDrawn({ decode } as unknown as HTMLImageElement, frames).then(() => {
      drawn = true;
    });
    // A zero timeout lets the pending promise callbacks run first, so whenDrawn has reached its
    // next step before the clock moves.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    await settle();
    // Releases one frame, from 0 to 16; its callback only requests the second.
    frames.run(16);
    await settle();
    expect(drawn).toBe(false);
    frames.run(32);
    await settle();
    expect(drawn).toBe(true);
  });
});
