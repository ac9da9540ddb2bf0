import type { WorkerModule } from '../workers/worker_pool.js';

export interface WorkerGate {
  /** The worker to start in place of a pool's own: its tasks wait at the gate. */
  worker: WorkerModule & { workerData: unknown };
  /** Lets every waiting task and every later one through. */
  open(): void;
}

/** A closed gate in front of the task handler exported as `handleTask` by the module at `tasksModule`. */
export function workerGate(tasksModule: URL): WorkerGate {
  const gate = new SharedArrayBuffer(4);
  const flag = new Int32Array(gate);
  return {
    worker: { from: import.meta.url, name: 'gated_worker', workerData: { gate, tasks: tasksModule.href } },
    open() {
      Atomics.store(flag, 0, 1);
      Atomics.notify(flag, 0);
    },
  };
}
