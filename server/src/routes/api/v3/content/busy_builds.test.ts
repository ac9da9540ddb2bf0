import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_AUTH_STRING } from '../../../../settings.js';
import { startTestServer, type TestServer, until } from '../../../../test_helpers.js';
import { freshDatabase, type TestDatabase } from '../../../../testing/databases.js';
import { type WorkerGate, workerGate } from '../../../../testing/worker_gate.js';
import { AppDataBuilds } from './app_data_builds.js';

let database: TestDatabase;
let server: TestServer;
let gate: WorkerGate;

// One build at a time; its thread answers only once the gate is open.
beforeEach(async () => {
  database = await freshDatabase();
  gate = workerGate(new URL('./app_data_task.ts', import.meta.url));
  const appDataBuilds = new AppDataBuilds({
    target: database.target,
    builds: 1,
    partBytes: 64 * 1024 * 1024,
    worker: gate.worker,
  });
  server = await startTestServer({ database, build: { appDataBuilds } });
});
afterEach(async () => {
  gate.open();
  await server.close();
  await database.drop();
});

const get = (url: string) => server.app.inject({ url, headers: { authorization: DEFAULT_AUTH_STRING } });
const appData = (order: string) => get(`/api/v3/get_app_data?communication_style=1&languageids=${order}`);

describe('first builds of app data beyond the bound', () => {
  it('are refused at once with 503 and Retry-After while other requests are served, and built once the load is gone', async () => {
    const first = appData('1,2');
    await until(() => server.app.appDataBuilds.stats.running === 1);
    // The same reply asked again waits for the build under way instead of starting one.
    const same = appData('1,2');

    const refused = await appData('2,1');
    expect(refused.statusCode).toBe(503);
    expect(refused.headers['retry-after']).toBe('5');
    expect(refused.json()).toEqual({ status: '0', message: 'The service is busy. Please try again in a moment.' });
    expect((await get('/api/v3/get_master_data')).statusCode).toBe(200);

    gate.open();
    const [built, waited] = await Promise.all([first, same]);
    expect(built.statusCode).toBe(200);
    expect(waited.rawPayload.equals(built.rawPayload)).toBe(true);
    const later = await appData('2,1');
    expect(later.statusCode).toBe(200);
    expect(later.json<{ data: Array<{ language_id: string }> }>().data.map((l) => l.language_id)).toEqual(['2', '1']);
    expect(server.app.appDataBuilds.stats).toMatchObject({ running: 0, refused: 1, encoded: 2 });
  });
});
