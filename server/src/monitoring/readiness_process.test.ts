/*
 * Takes the database away from a running service process and checks that /readyz follows while the
 * process itself stays up. One shared routine starts the service, reads /readyz before and after a
 * callback removes the database, then stops the service and reads its log. Two cases supply that
 * callback together with the reason they expect. The engine of the test run decides which of them
 * executes: one stops a PostgreSQL server, the other deletes SQLite files from a temporary folder.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE_NAME } from '../storage/engine.js';
import { tempDir } from '../test_helpers.js';
import { testEngine } from '../testing/databases.js';
import { type RunningPostgres, startEmbeddedPostgres } from '../testing/embedded_postgres.js';
import { type ServiceProcess, startServiceProcess, timeoutWithStarts } from '../testing/service_process.js';

async function readiness(service: ServiceProcess): Promise<[number, unknown]> {
  const res = await fetch(`${service.address}/readyz`);
  return [res.status, await res.json()];
}

/**
 * The started service, its database taken away underneath it: /readyz turns 503 with the reason while
 * /healthz still answers, the change is logged, and the service still stops cleanly.
 */
async function readinessWhenTheDatabaseGoes(
  env: Record<string, string>,
  takeAway: () => Promise<void>,
  reason: string,
): Promise<void> {
  const service = await startServiceProcess(env);
  try {
    expect(await readiness(service)).toEqual([200, { status: 'ok' }]);
    await takeAway();
    expect(await readiness(service)).toEqual([503, { status: 'unavailable', reason }]);
    expect((await fetch(`${service.address}/healthz`)).status).toBe(200);
    expect(await service.stop()).toBe(0);
    // Level 40 is warn in pino's numbering. The reason logged has to be the same text that /readyz
    // answered with.
    expect(service.logLines()).toContainEqual(expect.objectContaining({ level: 40, msg: 'not ready', reason }));
  } finally {
    // Also reached when an expectation above fails, so the process does not outlive the test.
    // After a passing run this is a second stop().
    await service.stop();
  }
}

describe('/readyz of a running service', () => {
  describe.runIf(testEngine() === 'postgres')('on a PostgreSQL server of its own', () => {
    // Its own, as set-up: the run's shared one must keep serving the other tests.
    let postgres: RunningPostgres | undefined;
    beforeAll(async () => {
      postgres = await startEmbeddedPostgres();
    });
    afterAll(async () => {
      await postgres?.stop();
    });

    it(
      'turns 503 when its PostgreSQL server stops',
      async () => {
        const server = postgres;
        if (!server) throw new Error('PostgreSQL did not start');
        const data = tempDir();
        try {
          await readinessWhenTheDatabaseGoes(
            { DATABASE_URL: server.url, DATA_DIR: data.path, APP_DIST: join(data.path, 'none') },
            async () => {
              // Cleared before the stop, so afterAll finds undefined and does not stop the same
              // server again.
              postgres = undefined;
              await server.stop();
            },
            'the database does not answer',
          );
        } finally {
          data.cleanup();
        }
      },
      timeoutWithStarts(1),
    );
  });

  it.runIf(testEngine() === 'sqlite')(
    'turns 503 when its SQLite file is removed',
    async () => {
      const data = tempDir();
      try {
        await readinessWhenTheDatabaseGoes(
          { DATA_DIR: data.path, APP_DIST: join(data.path, 'none') },
          async () => {
            // The empty suffix is the database file itself; -wal and -shm are SQLite's companions
            // to it, which may not exist, hence force.
            for (const suffix of ['', '-wal', '-shm']) {
              rmSync(join(data.path, DATABASE_FILE_NAME + suffix), { force: true });
            }
          },
          'the database file is no longer in the data folder',
        );
      } finally {
        data.cleanup();
      }
    },
    timeoutWithStarts(1),
  );
});
