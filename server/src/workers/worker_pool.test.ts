/*
 * Exercises WorkerPool with real worker threads, checking its limits, its refusals and how it
 * recovers from failed tasks, stopped threads and closing. A helper builds each pool together with
 * a gate and records the pool, so that the hook after each test can close it. Tests that depend on
 * a busy thread submit their tasks first and open the gate afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SampleTask } from '../testing/sample_tasks.js';
import { type WorkerGate, workerGate } from '../testing/worker_gate.js';
import { ServiceBusyError } from './service_busy.js';
import { WorkerPool } from './worker_pool.js';

const SAMPLE_TASKS = new URL('../testing/sample_tasks.ts', import.meta.url);

let pools: Array<WorkerPool<SampleTask, number>> = [];
afterEach(async () => {
  // Closing a pool that a test has already closed does no harm, as its queue and thread set are
  // empty by then.
  await Promise.all(pools.map((pool) => pool.close()));
  pools = [];
});

function pool(threads: number, maxQueued: number): { pool: WorkerPool<SampleTask, number>; gate: WorkerGate } {
  const gate = workerGate(SAMPLE_TASKS);
  const made = new WorkerPool<SampleTask, number>(gate.worker, {
    threads,
    maxQueued,
    retryAfterSeconds: 7,
    name: 'sample',
    workerData: gate.worker.workerData,
  });
  pools.push(made);
  return { pool: made, gate };
}

describe('WorkerPool', () => {
  it('runs as many tasks as it has threads, queues up to its bound, and refuses the next one at once', async () => {
    const { pool: two, gate } = pool(2, 1);
    // Each run call starts a thread or queues its task before it returns, so the counts below hold
    // without waiting: tasks 1 and 2 take the two threads and task 3 fills the queue.
    const held = [1, 2, 3].map((n) => two.run({ double: n }));
    expect(two.stats).toEqual({ threads: 2, running: 2, queued: 1, refused: 0 });
    const refused = two.run({ double: 4 });
    await expect(refused).rejects.toBeInstanceOf(ServiceBusyError);
    await expect(refused).rejects.toMatchObject({ statusCode: 503, retryAfterSeconds: 7 });
    expect(two.stats.refused).toBe(1);
    gate.open();
    expect(await Promise.all(held)).toEqual([2, 4, 6]);
    expect(await two.run({ double: 5 })).toBe(10);
    // The pool clears a thread's task before resolving its promise, so nothing counts as running
    // here, while the refused count is never reset.
    expect(two.stats).toEqual({ threads: 2, running: 0, queued: 0, refused: 1 });
  });

  it('refuses any task that finds every thread busy when its queue holds none', async () => {
    const { pool: one, gate } = pool(1, 0);
    const first = one.run({ double: 1 });
    await expect(one.run({ double: 2 })).rejects.toBeInstanceOf(ServiceBusyError);
    gate.open();
    expect(await first).toBe(2);
  });

  it('fails only the task whose handler failed; the thread goes on with the next', async () => {
    const { pool: one, gate } = pool(1, 4);
    gate.open();
    const [failed, next] = await Promise.allSettled([one.run({ fail: 'no such language' }), one.run({ double: 3 })]);
    expect(failed).toMatchObject({ status: 'rejected', reason: { message: 'no such language' } });
    expect(next).toEqual({ status: 'fulfilled', value: 6 });
    expect(one.stats.threads).toBe(1);
  });

  it('fails the task of a thread that stopped and gives the waiting ones a new thread', async () => {
    const { pool: one, gate } = pool(1, 4);
    // The exit rejects this task, removes its thread and starts another for the queued task.
    const stopped = one.run({ stop: 3 });
    const waiting = one.run({ double: 21 });
    gate.open();
    await expect(stopped).rejects.toThrow(/stopped \(exit code 3\)/);
    expect(await waiting).toBe(42);
    expect(await one.run({ double: 1 })).toBe(2);
  });

  it('refuses the queued tasks when closed, and every task after', async () => {
    const { pool: one } = pool(1, 4);
    // Handlers are attached before closing, since close rejects the queued task at once and an
    // unhandled rejection would fail the run.
    const outcomes = Promise.allSettled([one.run({ double: 1 }), one.run({ double: 2 })]);
    await one.close();
    const [running, queued] = await outcomes;
    expect(running).toMatchObject({ status: 'rejected', reason: { message: expect.stringMatching(/stopped/) } });
    expect(queued).toMatchObject({ status: 'rejected', reason: { message: expect.stringMatching(/closed/) } });
    await expect(one.run({ double: 3 })).rejects.toThrow(/closed/);
  });
});
