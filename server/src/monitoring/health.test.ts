import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { loadSettings } from '../settings.js';
import { DATABASE_FILE_NAME } from '../storage/engine.js';
import { type OpenedStorage, openStorage } from '../storage/storage.js';
import { startTestServer, TEST_PASSWORD_COST } from '../test_helpers.js';
import { freshDatabase, type TestDatabase, testEngine } from '../testing/databases.js';
import { NO_ANSWER, registerHealthRoutes } from './health.js';

function logLines() {
  const lines: Array<Record<string, unknown>> = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  return { stream, lines };
}

interface Running {
  app: FastifyInstance;
  opened: OpenedStorage;
  database: TestDatabase;
  log: Array<Record<string, unknown>>;
}

let running: Running | undefined;

afterEach(async () => {
  await running?.app.close();
  await running?.database.drop();
  running = undefined;
});

/** The service over a storage the test holds, so the test can break it underneath. */
async function serviceOverOwnStorage(): Promise<Running> {
  const database = await freshDatabase();
  const opened = await openStorage(database.target);
  let closed = false;
  // The test may close the storage first; the app closes it again at the end.
  const storage: OpenedStorage = {
    ...opened,
    close: async () => {
      if (closed) return;
      closed = true;
      await opened.close();
    },
  };
  const settings = loadSettings({ ...database.env, APP_DIST: join(database.dir, 'none'), LOG_LEVEL: 'warn' });
  const { stream, lines } = logLines();
  const app = await buildServer(settings, { storage, logStream: stream, passwordCost: TEST_PASSWORD_COST });
  running = { app, opened: storage, database, log: lines };
  return running;
}

describe('/healthz and /readyz', () => {
  it('answer 200 while the process and its database serve', async () => {
    const { app } = await serviceOverOwnStorage();
    for (const url of ['/healthz', '/readyz']) {
      const res = await app.inject({ url });
      expect([res.statusCode, res.json()]).toEqual([200, { status: 'ok' }]);
      expect(res.headers['cache-control']).toBe('no-store');
    }
  });

  const breakages: Array<[string, (s: Running) => Promise<void>, RegExp, boolean]> = [
    ['its connections are closed', (s) => s.opened.close(), new RegExp(`^${NO_ANSWER}$`), true],
    [
      'a layout step is missing from it',
      async (s) => {
        await sql`DELETE FROM kysely_migration WHERE name = '0006_training'`.execute(s.opened.storage.db);
      },
      /^the database layout is behind: 0006_training not applied$/,
      true,
    ],
    [
      'its file was removed from the data folder',
      async (s) => {
        for (const suffix of ['', '-wal', '-shm'])
          rmSync(join(s.database.dir, DATABASE_FILE_NAME + suffix), { force: true });
      },
      /^the database file is no longer in the data folder$/,
      testEngine() === 'sqlite',
    ],
  ];

  it.each(breakages.filter(([, , , applies]) => applies))(
    '/readyz answers 503 with the reason once %s, and logs the change once',
    async (_case, breakIt, reason) => {
      const service = await serviceOverOwnStorage();
      expect((await service.app.inject({ url: '/readyz' })).statusCode).toBe(200);
      await breakIt(service);
      for (let probe = 0; probe < 3; probe++) {
        const res = await service.app.inject({ url: '/readyz' });
        expect(res.statusCode).toBe(503);
        expect(res.json()).toEqual({ status: 'unavailable', reason: expect.stringMatching(reason) });
      }
      // The process still answers: a balancer takes the instance out, an orchestrator need not restart it.
      expect((await service.app.inject({ url: '/healthz' })).statusCode).toBe(200);
      expect(service.log.filter((line) => line.msg === 'not ready')).toEqual([
        expect.objectContaining({ level: 40, reason: expect.stringMatching(reason) }),
      ]);
    },
  );

  it('/readyz is ready again once the layout is complete again', async () => {
    const service = await serviceOverOwnStorage();
    const { db } = service.opened.storage;
    const [step] = (await sql<{ name: string; timestamp: string }>`SELECT * FROM kysely_migration`.execute(db)).rows;
    if (!step) throw new Error('no layout steps recorded');
    await sql`DELETE FROM kysely_migration WHERE name = ${step.name}`.execute(db);
    expect((await service.app.inject({ url: '/readyz' })).statusCode).toBe(503);
    await sql`INSERT INTO kysely_migration (name, timestamp) VALUES (${step.name}, ${step.timestamp})`.execute(db);
    expect((await service.app.inject({ url: '/readyz' })).statusCode).toBe(200);
  });

  it('answer for any host name and outside the request limits', async () => {
    const server = await startTestServer({ env: { RATE_LIMIT_API_READ: '1/1m' } });
    try {
      // A balancer asks by the instance's own address, which the host check does not know.
      const headers = { host: '10.1.2.3:8080' };
      expect((await server.app.inject({ url: '/api/v3/get_master_data', headers })).statusCode).toBe(421);
      expect((await server.app.inject({ url: '/api/v3/get_master_data' })).statusCode).toBe(200);
      expect((await server.app.inject({ url: '/api/v3/get_master_data' })).statusCode).toBe(429);
      for (let probe = 0; probe < 3; probe++) {
        for (const url of ['/healthz', '/readyz']) {
          expect((await server.app.inject({ url, headers })).statusCode).toBe(200);
        }
      }
    } finally {
      await server.close();
    }
  });
});

describe('a database that does not answer', () => {
  it('fails the probe within the bound, and probes at once share one check', async () => {
    const app = Fastify();
    let checks = 0;
    registerHealthRoutes(
      app,
      () => {
        checks += 1;
        return new Promise(() => {});
      },
      50,
    );
    try {
      const replies = await Promise.all([1, 2, 3].map(() => app.inject({ url: '/readyz' })));
      expect(replies.map((res) => [res.statusCode, res.json().reason])).toEqual(
        Array(3).fill([503, 'the database did not answer within 0.05 s']),
      );
      expect(checks).toBe(1);
    } finally {
      await app.close();
    }
  });
});
