/*
 * Drives ConnectionStatusSingleton with a scripted probe and a change source that never fires, so
 * no real network is involved. Each test builds its own watcher, leaving the shared instance
 * alone. State changes come from checkConnection, called directly or by the retry timer, and reach
 * whenConnected through the watcher's stream.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionStatusSingleton, whenConnected } from './connection_status';

describe('ConnectionStatusSingleton', () => {
  it('publishes changes only, and probes again while offline without any network event', async () => {
    // The watcher starts offline, so the two false answers change nothing and publish nothing; the
    // third answer gives the single true event.
    const answers = [false, false, true, true];
    let probes = 0;
    const watcher = new ConnectionStatusSingleton(
      async () => answers[Math.min(probes++, answers.length - 1)] ?? true,
      () => () => undefined,
    );
    const events: boolean[] = [];
    watcher.connectionChange.listen((connected) => events.push(connected));
    // Probes at once, then every 10 ms while offline, so the third answer arrives after about 20
    // ms, well within the 80 ms wait.
    watcher.initialize(10);
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(events).toEqual([true]);
    expect(watcher.hasConnection).toBe(true);
    const probesWhenOnline = probes;
    await new Promise((resolve) => setTimeout(resolve, 40));
    // Online, only network events trigger a probe.
    expect(probes).toBe(probesWhenOnline);
    // Clears the retry interval, which would otherwise keep running after the test.
    watcher.dispose();
  });
});

describe('whenConnected', () => {
  // The probe reads the object at each call, so a test changes the next result by setting its
  // field.
  function watchAnswering(answer: { connected: boolean }): ConnectionStatusSingleton {
    return new ConnectionStatusSingleton(
      async () => answer.connected,
      () => () => undefined,
    );
  }

  it('waits offline for the next report of a connection, runs once, and ignores what follows', async () => {
    const answer = { connected: false };
    const watch = watchAnswering(answer);
    await watch.checkConnection();
    let runs = 0;
    whenConnected(() => runs++, watch);
    await watch.checkConnection();
    expect(runs).toBe(0);
    answer.connected = true;
    await watch.checkConnection();
    expect(runs).toBe(1);
    // Only changes are published, so the connection must drop before a second true event can
    // occur.
    answer.connected = false;
    await watch.checkConnection();
    answer.connected = true;
    await watch.checkConnection();
    expect(runs).toBe(1);
  });

  it('runs at once when the connection came back before it was asked', async () => {
    const watch = watchAnswering({ connected: true });
    // The true event passes before anyone listens and is not replayed; whenConnected must look at
    // hasConnection instead.
    await watch.checkConnection();
    let runs = 0;
    whenConnected(() => runs++, watch);
    expect(runs).toBe(1);
  });

  it('runs no more once cancelled', async () => {
    const answer = { connected: false };
    const watch = watchAnswering(answer);
    let runs = 0;
    whenConnected(() => runs++, watch).cancel();
    answer.connected = true;
    await watch.checkConnection();
    expect(runs).toBe(0);
  });
});
