/*
 * Starts the same echo worker in three ways and expects one reply from each: inside the test
 * process, in a child process under tsx, and in a child under plain node from JavaScript copies.
 * The first talks to the thread by messages, the other two read what the child prints.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SERVER_ROOT } from '../settings.js';
import { startWorker } from './start_worker.js';

const REPLY = { echo: 'ping', port: 8080, profile: true };
const FIXTURES = join(SERVER_ROOT, 'src', 'testing');

function run(flags: string[], main: string): unknown {
  // The whole standard output must be one JSON value, and a child that exits with a failure code
  // makes this throw.
  return JSON.parse(String(execFileSync(process.execPath, [...flags, main], { cwd: SERVER_ROOT })));
}

/** The fixtures as tsc would write them: their types gone, nothing else changed. */
function compiled(file: string): string {
  // Node cannot parse a type annotation in a .js file; a text without this one passes through
  // unchanged.
  return readFileSync(join(FIXTURES, file), 'utf8').replace('(text: string)', '(text)');
}

describe('a worker thread', () => {
  it('starts from its TypeScript source in the tests', async () => {
    const worker = startWorker(new URL('../testing/echo_main.ts', import.meta.url).href, 'echo_worker');
    try {
      // Both listeners are attached before the message goes out, and an error in the thread
      // rejects at once instead of leaving the test to time out.
      const reply = await new Promise((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
        worker.postMessage('ping');
      });
      expect(reply).toEqual(REPLY);
    } finally {
      await worker.terminate();
    }
  });

  it('starts from its source under tsx', () => {
    expect(run(['--import', 'tsx'], join(FIXTURES, 'echo_main.ts'))).toEqual(REPLY);
  });

  it('starts compiled under node, resolving the shared packages as the compiled service does', () => {
    // Beside the compiled service, as a worker of its own would be.
    const dir = mkdtempSync(join(SERVER_ROOT, 'dist', 'worker-test-'));
    // The temporary folder is made inside dist, which must already exist, and is removed even when
    // the run fails.
    try {
      writeFileSync(join(dir, 'echo_main.js'), compiled('echo_main.ts'));
      writeFileSync(join(dir, 'echo_worker.js'), compiled('echo_worker.ts'));
      expect(run(['--conditions=veltrano-dist'], join(dir, 'echo_main.js'))).toEqual(REPLY);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
