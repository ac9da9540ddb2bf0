import type { Worker } from 'node:worker_threads';
import { ServiceBusyError } from './service_busy.js';
import { startWorker } from './start_worker.js';

/** A worker module: the one named `name` beside the module `from` (its `import.meta.url`), see startWorker. */
export interface WorkerModule {
  from: string;
  name: string;
}

export interface PoolOptions {
  /** Worker threads at most; they start when first needed and then stay. */
  threads: number;
  /** Tasks that may wait for a thread; one more is refused with ServiceBusyError. */
  maxQueued: number;
  /** Seconds a refused caller is asked to wait. */
  retryAfterSeconds: number;
  /** What the pool does, for the refusal's message. */
  name: string;
  /** Handed to every worker (see worker_tasks.ts). */
  workerData?: unknown;
}

export interface PoolStats {
  threads: number;
  running: number;
  queued: number;
  /** Tasks refused since the start because the queue was full. */
  refused: number;
}

interface Task {
  message: unknown;
  transfer: ArrayBuffer[];
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  task: Task | undefined;
}

/** The answer of a worker to one task (see worker_tasks.ts). */
export type TaskAnswer = { ok: true; result: unknown } | { ok: false; message: string };

/**
 * A bounded pool of worker threads for work that would otherwise hold the event loop or Node's small
 * thread pool (which also serves file reads and compression). Each thread runs one task at a time.
 */
export class WorkerPool<Request, Result> {
  private readonly threads = new Set<Thread>();
  private readonly queue: Task[] = [];
  private refused = 0;
  private closed = false;

  constructor(
    private readonly module: WorkerModule,
    private readonly options: PoolOptions,
  ) {}

  get stats(): PoolStats {
    let running = 0;
    for (const thread of this.threads) if (thread.task) running++;
    return { threads: this.threads.size, running, queued: this.queue.length, refused: this.refused };
  }

  /** Runs one task on a free thread, or queues it; refuses at once when the queue is full. */
  run(request: Request, transfer: ArrayBuffer[] = []): Promise<Result> {
    if (this.closed) return Promise.reject(new Error(`The ${this.options.name} pool is closed`));
    const idle = [...this.threads].find((thread) => !thread.task);
    const canStart = idle !== undefined || this.threads.size < this.options.threads;
    if (!canStart && this.queue.length >= this.options.maxQueued) {
      this.refused++;
      return Promise.reject(new ServiceBusyError(this.options.retryAfterSeconds, this.options.name));
    }
    return new Promise<Result>((resolve, reject) => {
      const task: Task = { message: request, transfer, resolve: (value) => resolve(value as Result), reject };
      const thread = idle ?? (canStart ? this.spawn() : undefined);
      if (thread) this.give(thread, task);
      else this.queue.push(task);
    });
  }

  /** Ends every thread; queued tasks are refused, running ones end with their thread. */
  async close(): Promise<void> {
    this.closed = true;
    for (const task of this.queue.splice(0)) task.reject(new Error(`The ${this.options.name} pool is closed`));
    await Promise.all([...this.threads].map((thread) => thread.worker.terminate()));
    this.threads.clear();
  }

  private spawn(): Thread {
    const worker = startWorker(this.module.from, this.module.name, { workerData: this.options.workerData });
    // Idle threads must not keep a process alive that has nothing else to do.
    worker.unref();
    const thread: Thread = { worker, task: undefined };
    this.threads.add(thread);
    worker.on('message', (answer: TaskAnswer) => {
      const task = thread.task;
      thread.task = undefined;
      if (task) {
        if (answer.ok) task.resolve(answer.result);
        else task.reject(new Error(answer.message));
      }
      this.next(thread);
    });
    const lost = (error: Error) => {
      if (!this.threads.delete(thread)) return;
      thread.task?.reject(error);
      thread.task = undefined;
      // The waiting tasks get a new thread in place of the lost one.
      const waiting = this.queue.shift();
      if (waiting && !this.closed) this.give(this.spawn(), waiting);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`A ${this.options.name} thread stopped (exit code ${code})`)));
    return thread;
  }

  private give(thread: Thread, task: Task): void {
    thread.task = task;
    thread.worker.ref();
    thread.worker.postMessage(task.message, task.transfer);
  }

  private next(thread: Thread): void {
    const waiting = this.queue.shift();
    if (waiting) this.give(thread, waiting);
    else thread.worker.unref();
  }
}
