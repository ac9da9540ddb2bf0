// Tasks for the worker pool's own tests: an answer, a failure, a thread that stops.
export type SampleTask = { double: number } | { fail: string } | { stop: number };

export async function handleTask(task: SampleTask): Promise<{ result: number }> {
  if ('fail' in task) throw new Error(task.fail);
  if ('stop' in task) process.exit(task.stop);
  return { result: task.double * 2 };
}
