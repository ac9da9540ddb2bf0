import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startEmbeddedPostgres } from '../server/src/testing/embedded_postgres';
import { type ConsoleServiceInfo, publishService, runAdmin, setPasswordToken } from './console_service';
import { repoRoot, startService } from './service_process';

export const ADMIN_EMAIL = 'admin@console.test';
export const ADMIN_PASSWORD = 'the admin of the tests';

// Every worker's browser signs in and calls from one loopback address: the service's own tests
// hold its limits, here they would only make the suite flaky.
const SETTINGS = {
  RATE_LIMIT_API_READ: '100000/1m',
  RATE_LIMIT_API_WRITE: '100000/1m',
  RATE_LIMIT_ANALYTICS: '100000/1h',
  RATE_LIMIT_EMPTY_SEARCH: '100000/1h',
  RATE_LIMIT_FIX: '1000/1h',
  RATE_LIMIT_INQUIRY: '1000/1h',
  RATE_LIMIT_REGISTER: '1000/1h',
  RATE_LIMIT_LOGIN: '1000/15m',
  CONTENT_BUILDS: '16',
  PASSWORD_HASH_QUEUE: '256',
};

function checkBuilt(): void {
  const missing = [
    ['console', 'npm run build --workspace console'],
    ['app', 'VITE_EXPOSE_ANALYTICS=1 npm run build --workspace app'],
  ].filter(([folder]) => !existsSync(join(repoRoot, folder ?? '', 'dist', 'index.html')));
  if (missing.length > 0) {
    throw new Error(
      `The console's browser tests serve the built console and app: run ${missing.map(([, command]) => `"${command}"`).join(' and ')} first (npm test does this itself).`,
    );
  }
}

/** The first admin, as an operator of a new installation gets one: the command line, then the mailed link. */
async function addFirstAdmin(service: ConsoleServiceInfo): Promise<void> {
  runAdmin(service, ['add-operator', ADMIN_EMAIL, 'admin']);
  const token = setPasswordToken(service, ADMIN_EMAIL);
  if (!token) throw new Error('The command line mailed no set-password link');
  const reply = await fetch(`${service.address}/console/api/password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token, password: ADMIN_PASSWORD }),
  });
  if (reply.status !== 204)
    throw new Error(`Setting the admin's password answered ${reply.status}: ${await reply.text()}`);
}

/**
 * Two services for the console's browser tests: one on SQLite, one on a PostgreSQL of its own, each
 * with a fresh data folder and a first admin.
 */
export default async function consoleSetup(): Promise<() => Promise<void>> {
  checkBuilt();
  const postgres = await startEmbeddedPostgres();
  const stops: (() => Promise<void>)[] = [() => postgres.stop()];
  try {
    const sqlite = await startService(SETTINGS);
    stops.unshift(() => sqlite.stop());
    const onPostgres = await startService({ ...SETTINGS, DATABASE_URL: postgres.url });
    stops.unshift(() => onPostgres.stop());
    const services: ['sqlite' | 'postgres', ConsoleServiceInfo][] = [
      ['sqlite', { address: sqlite.address, dataDir: sqlite.dataDir }],
      ['postgres', { address: onPostgres.address, dataDir: onPostgres.dataDir, databaseUrl: postgres.url }],
    ];
    for (const [database, info] of services) {
      await addFirstAdmin(info);
      publishService(database, info);
    }
  } catch (error) {
    for (const stop of stops) await stop();
    throw error;
  }
  return async () => {
    for (const stop of stops) await stop();
  };
}
