// Shared set-up steps of `npm start` and `npm test`; plain Node so they run before any install.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { constants } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(fileURLToPath(import.meta.url), '../../..');

export function log(message) {
  console.log(`[veltrano] ${message}`);
}

/** The signal that asked this script to stop, once one did. */
let stopSignal = null;

/**
 * Runs a command in the repository, streaming its output; resolves with its exit code. SIGINT and
 * SIGTERM are passed on to the command, and once it has ended on one this script ends too, so that
 * stopping `npm start` or `npm test` never leaves a process behind (a terminal's Ctrl-C reaches the
 * command itself as well: the service takes a repeated signal as one).
 */
export function run(command, args, { env = {}, cwd = root } = {}) {
  return new Promise((resolveRun) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: 'inherit' });
    const forward = (signal) => {
      stopSignal = signal;
      child.kill(signal);
    };
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    const done = (code) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      if (stopSignal) process.exit(code === 0 ? 0 : 128 + constants.signals[stopSignal]);
      resolveRun(code);
    };
    child.on('exit', (code, signal) => done(code ?? (signal ? 128 + constants.signals[signal] : 0)));
    child.on('error', (error) => {
      console.error(error.message);
      done(1);
    });
  });
}

async function mustRun(command, args, options) {
  const code = await run(command, args, options);
  if (code !== 0) {
    console.error(`[veltrano] "${command} ${args.join(' ')}" failed with exit code ${code}`);
    process.exit(code);
  }
}

/** Installs the npm packages when they are missing or older than the lock file. */
export async function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const betterSqlite = join(root, 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node');
  const fresh =
    existsSync(marker) &&
    existsSync(betterSqlite) &&
    (!existsSync(lock) || statSync(marker).mtimeMs >= statSync(lock).mtimeMs);
  if (fresh) return;
  log('installing npm packages (first run; the native SQLite module compiles, about a minute)');
  const args = existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'];
  await mustRun('npm', args);
}

function findOnPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** The Chromium the browser tests drive: CHROMIUM_PATH, else chromium on PATH; installed when missing and root. */
export async function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  const found = findOnPath(['chromium', 'chromium-browser']);
  if (found) return found;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    log("installing Debian's chromium for the browser tests");
    const env = { DEBIAN_FRONTEND: 'noninteractive' };
    await mustRun('apt-get', ['update', '-qq'], { env });
    await mustRun('apt-get', ['install', '-y', '-qq', 'chromium'], { env });
    const installed = findOnPath(['chromium']);
    if (installed) return installed;
  }
  console.error(
    '[veltrano] The browser tests need Chromium. Install it (Debian: "sudo apt-get install chromium") ' +
      'or set CHROMIUM_PATH to a Chromium executable.',
  );
  process.exit(1);
}

/** Debian's redis-server, which the service's tests start on a free port; installed when missing and root. */
export async function ensureRedis() {
  if (findOnPath(['redis-server'])) return;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    log("installing Debian's redis-server for the service's tests");
    const env = { DEBIAN_FRONTEND: 'noninteractive' };
    await mustRun('apt-get', ['update', '-qq'], { env });
    await mustRun('apt-get', ['install', '-y', '-qq', 'redis-server'], { env });
    if (findOnPath(['redis-server'])) return;
  }
  console.error(
    '[veltrano] The service\'s tests need Redis. Install it (Debian: "sudo apt-get install redis-server"); ' +
      'the tests start their own on a free loopback port.',
  );
  process.exit(1);
}

export function hasCommand(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

/** Builds the app; `env` adds build settings (the tests' build exposes what the app recorded). */
export async function buildApp(env = {}) {
  log('building the app');
  await mustRun('npm', ['run', 'build', '--workspace', 'app'], { env });
}

/** Builds the operator console (console/dist), which the service serves at /console/. */
export async function buildConsole() {
  log('building the operator console');
  await mustRun('npm', ['run', 'build', '--workspace', 'console']);
}

/** Compiles the service (and the packages it imports) to server/dist; only what changed is compiled again. */
export async function buildService() {
  log('compiling the service');
  await mustRun('npm', ['run', 'build', '--workspace', 'server']);
}
