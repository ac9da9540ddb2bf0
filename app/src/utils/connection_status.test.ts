/*
 * Runs the connection watcher with scripted probe answers and a change source that never fires, so
 * the start-up probe and the offline timer drive it.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionStatusSingleton } from './connection_status';

describe('ConnectionStatusSingleton', () => {
  it('publishes changes only, and probes again while offline without any network event', async () => {
    // The watcher starts offline, so the two false answers publish nothing; the third answer turns
    // it online and gives the single event.
    const answers = [false, false, true, true];
    let probes = 0;
    const watcher = new ConnectionStatusSingleton(
      async () => answers[Math.min(probes++, answers.length - 1)] ?? true,
      () => () => undefined,
    );
    const events: boolean[] = [];
    watcher.connectionChange.listen((connected) => events.push(connected));
    watcher.initialize(10);
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(events).toEqual([true]);
    expect(watcher.hasConnection).toBe(true);
    const probesWhenOnline = probes;
    await new Promise((resolve) => setTimeout(resolve, 40));
    // Online, only network events trigger a probe.
    expect(probes).toBe(probesWhenOnline);
    watcher.dispose();
  });
});
