import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import { PasswordHashing } from './accounts/password_hashing.js';
import type { PasswordCost } from './accounts/passwords.js';
import { type BuildOptions, buildServer } from './app.js';
import { AppDataBuilds } from './routes/api/v3/content/app_data_builds.js';
import { loadSettings, type Settings } from './settings.js';
import { freshDatabase, type TestDatabase } from './testing/databases.js';

/** scrypt at a fraction of the real work: the same code path, without seconds per test. */
export const TEST_PASSWORD_COST: PasswordCost = { logN: 10, r: 8, p: 1 };

export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  dataDir: string;
  database: TestDatabase;
  close(): Promise<void>;
}

/** Log lines kept as they are written: `stream` for a service's logStream, `log` a logger writing there. */
export function logCapture(level = 'trace'): {
  stream: Writable;
  log: FastifyBaseLogger;
  text(): string;
  lines(): Array<Record<string, unknown>>;
} {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  return {
    stream,
    log: Fastify({ logger: { level, stream } }).log,
    text: () => lines.join(''),
    lines: () => lines.map((line) => JSON.parse(line) as Record<string, unknown>),
  };
}

/** A temporary folder removed by `cleanup`. */
export function tempDir(prefix = 'veltrano-test-'): { path: string; cleanup(): void } {
  const path = mkdtempSync(join(tmpdir(), prefix));
  return { path, cleanup: () => rmSync(path, { recursive: true, force: true }) };
}

/**
 * The whole service over a freshly seeded database of the current test engine (see testing/databases.ts),
 * with a temporary data folder. `database` reuses one made before, for several instances over one database.
 */
export async function startTestServer(
  opts: {
    env?: Record<string, string>;
    logStream?: NodeJS.WritableStream;
    database?: TestDatabase;
    /** Parts of the service made by the test (such as pools whose threads it holds, or counters on its clock). */
    build?: Pick<BuildOptions, 'passwordHashing' | 'appDataBuilds' | 'counters'>;
  } = {},
): Promise<TestServer> {
  const database = opts.database ?? (await freshDatabase());
  const settings = loadSettings({
    ...database.env,
    APP_DIST: join(database.dir, 'no-app-here'),
    CONSOLE_DIR: join(database.dir, 'no-console-here'),
    LOG_LEVEL: 'silent',
    ...opts.env,
  });
  try {
    const app = await buildServer(settings, {
      passwordCost: TEST_PASSWORD_COST,
      // Bounds fixed rather than from the machine's cores, so that tests asking several first builds or
      // hashes at once find the same room everywhere; one thread each, as a thread run from the sources
      // takes a while to start.
      passwordHashing: new PasswordHashing({ threads: 1, maxQueued: 64, cost: TEST_PASSWORD_COST }),
      appDataBuilds: new AppDataBuilds({
        target: database.target,
        builds: 4,
        threads: 1,
        partBytes: settings.replyPartBytes,
      }),
      ...opts.build,
      ...(opts.logStream ? { logStream: opts.logStream } : {}),
    });
    return {
      app,
      settings,
      dataDir: settings.dataDir,
      database,
      close: async () => {
        await app.close();
        if (!opts.database) await database.drop();
      },
    };
  } catch (error) {
    if (!opts.database) await database.drop();
    throw error;
  }
}

/**
 * Resolves once `condition` holds, looking again every few milliseconds: for a state another task
 * reaches (a request arriving at a pool), bounded only by the test's own time limit.
 */
export async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((tick) => setTimeout(tick, 20));
}

export { type FilePart, multipart } from './routes/api/v3/submissions/test_form.js';

/** The text fields of a fix the service takes, about the fault code with `faultCode` in language 1. */
export function fixFields(faultCode: string): Record<string, string> {
  return {
    fault_code: faultCode,
    name: 'Jana',
    message: 'Cleaned the contacts.',
    language_id: '1',
    location: 'Brno',
    comm_style: '1',
    email: 'jana@example.test',
  };
}
