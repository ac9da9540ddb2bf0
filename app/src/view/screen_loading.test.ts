/*
 * Checks the two helpers that load screens in the background: the chain of preloads, and the
 * trigger that waits for a first named screen. Stub screens record the order in which loads start
 * and end only when the test says so, while fake timers let each idle wait be stepped by hand. The
 * trigger runs against a real Navigator, with a mock as the work to start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigation/Navigator';
import { afterFirstScreen, preloadWhenIdle } from './screen_loading';

/** A screen whose load the test settles by hand. */
function screen(name: string, started: string[]) {
  // Does nothing until preload has run, so calling finish on a screen that has not started leaves
  // its later load pending.
  let settle: (failed: boolean) => void = () => {};
  return {
    preload: () => {
      started.push(name);
      return new Promise<void>((resolve) => {
        // A failed load settles the preload too (LazyScreen catches it), and the next one starts.
        settle = () => resolve();
      });
    },
    finish: (failed = false) => settle(failed),
  };
}

describe('preloading screens', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads one screen at a time, each after the previous load has ended, until stopped', async () => {
    const started: string[] = [];
    const screens = ['a', 'b', 'c'].map((name) => screen(name, started));
    const stop = preloadWhenIdle(screens);
    expect(started).toEqual([]);
    await vi.runOnlyPendingTimersAsync();
    expect(started).toEqual(['a']);
    await vi.runOnlyPendingTimersAsync();
    expect(started).toEqual(['a']);
    screens[0]?.finish(true);
    await vi.runOnlyPendingTimersAsync();
    expect(started).toEqual(['a', 'b']);
    stop();
    // The load of b was already under way when stop was called; its end calls loadFrom(2), which
    // returns at the stopped check, so c is not asked for.
    screens[1]?.finish();
    await vi.runAllTimersAsync();
    expect(started).toEqual(['a', 'b']);
  });

  it('waits for a named screen past the splash before it starts, and starts once', () => {
    const navigator = new Navigator();
    const work = vi.fn(() => () => {});
    afterFirstScreen(navigator, work);
    void navigator.push(() => null);
    void navigator.showDialog(() => null);
    expect(work).not.toHaveBeenCalled();
    void navigator.pushReplacementNamed('SearchScreenRoute');
    expect(work).toHaveBeenCalledTimes(1);
    void navigator.pushNamed('faultScreen');
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('never starts once cancelled, and stops what it started', () => {
    const navigator = new Navigator();
    const work = vi.fn(() => () => {});
    afterFirstScreen(navigator, work)();
    void navigator.pushNamed('SearchScreenRoute');
    expect(work).not.toHaveBeenCalled();

    const stopped = vi.fn();
    // SearchScreenRoute is still on the stack from above, so this work starts inside the call
    // itself and cancel has something to stop.
    const cancel = afterFirstScreen(navigator, () => stopped);
    cancel();
    expect(stopped).toHaveBeenCalledTimes(1);
  });
});
