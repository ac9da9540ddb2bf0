import { startWorker } from '../workers/start_worker.js';

// Run as a process of its own: prints what a worker beside it answers.
const worker = startWorker(import.meta.url, 'echo_worker');
worker.once('message', (reply) => {
  console.log(JSON.stringify(reply));
  void worker.terminate();
});
worker.once('error', (error) => {
  console.error(error);
  process.exit(1);
});
worker.postMessage('ping');
