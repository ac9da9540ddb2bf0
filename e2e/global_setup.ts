import { join } from 'node:path';
import { checkAppBuild } from './app_build';
import { repoRoot, startService } from './service_process';

/** Starts the service on a free loopback port with a fresh data folder; tests read its address. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // A build of `npm start` fails several tests with assertions that do not say why: say it here.
  checkAppBuild(join(repoRoot, 'app', 'dist'));
  // Every worker's browser calls from the same loopback address, at a pace no one device keeps up:
  // the per-address limits are the service's own tests, here they would only make the suite flaky.
  const service = await startService({
    RATE_LIMIT_API_READ: '100000/1m',
    RATE_LIMIT_API_WRITE: '100000/1m',
    RATE_LIMIT_ANALYTICS: '100000/1h',
    RATE_LIMIT_FIX: '1000/1h',
    RATE_LIMIT_INQUIRY: '1000/1h',
    // Nor may the workers' first content downloads and logins at once find the bounds of the
    // service's builds and hashing (from this machine's cores) and be refused.
    CONTENT_BUILDS: '16',
    PASSWORD_HASH_QUEUE: '256',
  });
  process.env.VELTRANO_BASE_URL = service.address;
  process.env.VELTRANO_DATA_DIR = service.dataDir;
  return () => service.stop();
}
