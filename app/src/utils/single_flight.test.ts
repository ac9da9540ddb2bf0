/*
 * Checks that one piece of work runs at a time, that listeners hear of its start and end, and that
 * a failure frees the flight again.
 */
import { describe, expect, it } from 'vitest';
import { SingleFlight } from './single_flight';

/**
 * A promise the test settles by hand, which keeps the work running for as long as the checks need.
 */
function held(): { promise: Promise<void>; release: () => void } {
  let release = () => {};
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

describe('SingleFlight', () => {
  it('is in flight from the call on; work asked for meanwhile is dropped', async () => {
    const flight = new SingleFlight();
    const seen: boolean[] = [];
    flight.addListener(() => seen.push(flight.inFlight));
    const gate = held();
    let runs = 0;
    const work = async () => {
      runs += 1;
      await gate.promise;
    };
    const first = flight.run(work);
    expect(flight.inFlight).toBe(true);
    // Resolves although the gate is still shut, because dropped work isn't queued; waiting for the
    // first run here would hang the test.
    await flight.run(work);
    expect(runs).toBe(1);
    gate.release();
    await first;
    expect(flight.inFlight).toBe(false);
    expect(seen).toEqual([true, false]);
    await flight.run(work);
    expect(runs).toBe(2);
  });

  it('ends when the work fails, so the form can be sent again', async () => {
    const flight = new SingleFlight();
    await expect(flight.run(async () => Promise.reject(new Error('no reply')))).rejects.toThrow('no reply');
    expect(flight.inFlight).toBe(false);
  });
});
