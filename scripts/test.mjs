// `npm test`: install what is missing, then run every suite; exits non-zero on any failure.
import { buildApp, buildConsole, ensureChromium, ensureDependencies, ensureRedis, log, run } from './lib/setup.mjs';

await ensureDependencies();
const chromium = await ensureChromium();
await ensureRedis();

const steps = [
  ['lint and format', 'npx', ['biome', 'check', '.']],
  ['typecheck', 'npm', ['run', 'typecheck', '--workspaces', '--if-present']],
  // What npm start runs; the service's tests and the browser tests run it too.
  ['compile the service', 'npm', ['run', 'build', '--workspace', 'server']],
  ['unit tests: app', 'npm', ['run', 'test', '--workspace', 'app']],
  ['unit tests: console', 'npm', ['run', 'test', '--workspace', 'console']],
  ['unit tests: server', 'npm', ['run', 'test', '--workspace', 'server']],
];

/**
 * Names of the suites that failed; a failure is recorded here instead of stopping the run, so one
 * pass reports them together.
 */
const failed = [];
for (const [name, command, args] of steps) {
  log(name);
  // The suites run one after another, so their output does not mix.
  if ((await run(command, args)) !== 0) failed.push(name);
}

await buildApp({ VITE_EXPOSE_ANALYTICS: '1' });
await buildConsole();
log('browser tests');
if ((await run('npm', ['run', 'test', '--workspace', 'e2e'], { env: { CHROMIUM_PATH: chromium } })) !== 0) {
  failed.push('browser tests');
}
log('browser tests: operator console (SQLite and PostgreSQL)');
if ((await run('npm', ['run', 'test:console', '--workspace', 'e2e'], { env: { CHROMIUM_PATH: chromium } })) !== 0) {
  failed.push('browser tests: operator console');
}

if (failed.length > 0) {
  log(`failed: ${failed.join(', ')}`);
  process.exit(1);
}
log('every suite passed');
