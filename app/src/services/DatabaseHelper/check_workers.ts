import type { CheckReply, CheckWorkerSpawner } from './piece_checks';

/*
 * The check workers the database worker starts beside itself (nested dedicated workers), where the
 * browser has them; the pool's size leaves a core to the page and one to the database worker.
 */

/** How many check workers a reply gets here; 0 when nested workers cannot be had. */
export function checkWorkerCount(): number {
  if (typeof Worker === 'undefined' || typeof navigator === 'undefined') return 0;
  const cores = navigator.hardwareConcurrency || 0;
  if (cores < 3) return 0;
  return Math.min(4, Math.max(2, cores - 2));
}

export const spawnCheckWorker: CheckWorkerSpawner = (answer, failed) => {
  const worker = new Worker(new URL('./fault_code_check.worker.ts', import.meta.url), { type: 'module' });
  worker.addEventListener('message', (event: MessageEvent<CheckReply>) => answer(event.data));
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    failed();
  });
  worker.addEventListener('messageerror', failed);
  return {
    post: (request, transfer = []) => worker.postMessage(request, transfer),
    stop: () => worker.terminate(),
  };
};
