import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { loadSettings, type Settings } from './settings';

export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  dataDir: string;
  close(): Promise<void>;
}

/** A temporary folder removed by `cleanup`. */
export function tempDir(prefix = 'veltrano-test-'): { path: string; cleanup(): void } {
  const path = mkdtempSync(join(tmpdir(), prefix));
  return { path, cleanup: () => rmSync(path, { recursive: true, force: true }) };
}

/** The whole service over a freshly seeded database in a temporary data folder. */
export async function startTestServer(
  opts: { env?: Record<string, string>; logStream?: NodeJS.WritableStream } = {},
): Promise<TestServer> {
  const dir = tempDir('veltrano-server-');
  const settings = loadSettings({
    DATA_DIR: dir.path,
    APP_DIST: join(dir.path, 'no-app-here'),
    LOG_LEVEL: 'silent',
    ...opts.env,
  });
  const app = await buildServer(settings, opts.logStream ? { logStream: opts.logStream } : {});
  return {
    app,
    settings,
    dataDir: dir.path,
    close: async () => {
      await app.close();
      dir.cleanup();
    },
  };
}
