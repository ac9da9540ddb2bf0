import { Worker, type WorkerOptions } from 'node:worker_threads';

/**
 * Starts the worker thread whose module `name` sits beside the module `from` (its `import.meta.url`),
 * as the service runs: the compiled `.js` under node (server/dist), which inherits the service's flags
 * and so resolves the shared packages from their dist too; or the `.ts` source under tsx and in the
 * tests. On Node 20 a thread inherits no loader hooks, so a source worker registers tsx's itself first.
 */
export function startWorker(from: string, name: string, options: WorkerOptions = {}): Worker {
  if (!new URL(from).pathname.endsWith('.ts')) return new Worker(new URL(`./${name}.js`, from), options);
  const source = JSON.stringify(new URL(`./${name}.ts`, from).href);
  const tsx = JSON.stringify(import.meta.resolve('tsx/esm/api'));
  const boot = `import(${tsx}).then((tsx) => { tsx.register(); return import(${source}); });`;
  return new Worker(boot, { ...options, eval: true });
}
