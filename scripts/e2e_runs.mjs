// `npm run test:e2e:runs -- [runs] [at-once]`: builds the app for the browser tests and compiles the
// service once, then runs the whole browser suite `runs` times (default 10), `at-once` suites side by
// side (default 2, a busy machine), and prints pass or fail per run with the failed tests. Exits
// non-zero when any run failed.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, buildService, ensureChromium, ensureDependencies, log, root } from './lib/setup.mjs';

function count(text, fallback, name) {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    console.error(`[veltrano] ${name} must be a whole number of 1 or more, not "${text}"`);
    process.exit(2);
  }
  return value;
}

const runs = count(process.argv[2], 10, 'runs');
const atOnce = count(process.argv[3], 2, 'at-once');

await ensureDependencies();
const chromium = await ensureChromium();
await buildApp({ VITE_EXPOSE_ANALYTICS: '1' });
// Each suite compiles the service before it starts it; done once here, the suites side by side find
// nothing to compile instead of writing the same files at once.
await buildService();
const folder = mkdtempSync(join(tmpdir(), 'veltrano-e2e-runs-'));
log(`${runs} runs of the browser suite, ${atOnce} at once; each run's output in ${folder}/run-N`);

/** The tests the list reporter names under its "failed" and "flaky" counts at the end. */
function failedTests(output) {
  const names = [];
  let inList = false;
  for (const line of output.split('\n')) {
    if (/^\s+\d+ (failed|flaky)$/.test(line)) inList = true;
    else if (/^\s+\d+ \w+/.test(line)) inList = false;
    else if (inList && line.trim() !== '') names.push(line.trim());
  }
  return names;
}

function runSuite(index) {
  const runFolder = join(folder, `run-${index}`);
  const logFile = join(runFolder, 'output.log');
  mkdirSync(runFolder);
  return new Promise((resolveRun) => {
    // Each run keeps its own results folder: Playwright empties it at start.
    const child = spawn(
      'npx',
      // No retries even where CI is set: a run passes only when every test passed at its first try.
      ['playwright', 'test', '--reporter=list', '--retries=0', '--output', join(runFolder, 'results')],
      {
        cwd: join(root, 'e2e'),
        env: { ...process.env, CHROMIUM_PATH: chromium },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    const file = createWriteStream(logFile);
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        output += chunk;
        file.write(chunk);
      });
    }
    child.on('close', (code) => {
      file.end();
      const summary = output.match(/^\s+\d+ passed.*$/m)?.[0].trim() ?? 'no summary';
      resolveRun({ index, passed: code === 0, summary, failed: failedTests(output), logFile });
    });
  });
}

const results = [];
let next = 1;
async function lane() {
  while (next <= runs) {
    const result = await runSuite(next++);
    results.push(result);
    console.log(`run ${result.index}: ${result.passed ? 'pass' : 'FAIL'} (${result.summary})`);
    if (!result.passed) {
      for (const name of result.failed) console.log(`    ${name}`);
      console.log(`    output: ${result.logFile}`);
    }
  }
}
await Promise.all(Array.from({ length: Math.min(atOnce, runs) }, lane));

const failures = results.filter((result) => !result.passed).length;
log(`${runs - failures} of ${runs} runs passed`);
process.exit(failures === 0 ? 0 : 1);
