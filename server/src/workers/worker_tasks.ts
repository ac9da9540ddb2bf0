import { parentPort } from 'node:worker_threads';
import type { TaskAnswer } from './worker_pool.js';

/** What a task handler gives back: its result, and the buffers handed over with it instead of copied. */
export interface Answered<Result> {
  result: Result;
  transfer?: ArrayBuffer[];
}

/** The worker side of a WorkerPool: answers each task in turn with the handler's result or its error. */
export function answerTasks<Request, Result>(handle: (request: Request) => Promise<Answered<Result>>): void {
  const port = parentPort;
  if (!port) throw new Error('This module runs in a worker thread of a WorkerPool');
  port.on('message', (request: Request) => {
    handle(request).then(
      ({ result, transfer }) => port.postMessage({ ok: true, result } satisfies TaskAnswer, transfer ?? []),
      (error: unknown) =>
        port.postMessage({
          ok: false,
          message: error instanceof Error ? error.message : String(error),
        } satisfies TaskAnswer),
    );
  });
}
