// A worker of a WorkerPool that answers each task with the handler of the module it is given, but only
// once the test has opened its gate: so a test holds a pool's threads busy for as long as it needs.
import { workerData } from 'node:worker_threads';
import { type Answered, answerTasks } from '../workers/worker_tasks.js';

const { gate, tasks } = workerData as { gate: SharedArrayBuffer; tasks: string };
const { handleTask } = (await import(tasks)) as { handleTask: (request: unknown) => Promise<Answered<unknown>> };
const open = new Int32Array(gate);

answerTasks(async (request: unknown) => {
  Atomics.wait(open, 0, 0);
  return handleTask(request);
});
