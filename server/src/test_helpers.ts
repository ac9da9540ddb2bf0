import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { PasswordCost } from './accounts/passwords';
import { buildServer } from './app';
import { loadSettings, type Settings } from './settings';
import { freshDatabase, type TestDatabase } from './testing/databases';

/** scrypt at a fraction of the real work: the same code path, without seconds per test. */
export const TEST_PASSWORD_COST: PasswordCost = { logN: 10, r: 8, p: 1 };

export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  dataDir: string;
  database: TestDatabase;
  close(): Promise<void>;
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
  opts: { env?: Record<string, string>; logStream?: NodeJS.WritableStream; database?: TestDatabase } = {},
): Promise<TestServer> {
  const database = opts.database ?? (await freshDatabase());
  const settings = loadSettings({
    ...database.env,
    APP_DIST: join(database.dir, 'no-app-here'),
    LOG_LEVEL: 'silent',
    ...opts.env,
  });
  try {
    const app = await buildServer(settings, {
      passwordCost: TEST_PASSWORD_COST,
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

export interface FilePart {
  field?: string;
  name: string;
  type: string;
  bytes: Buffer;
}

/** A multipart body written out by hand, so each test controls every byte the service sees. */
export function multipart(fields: Record<string, string> | [string, string][], files: FilePart[] = []) {
  const boundary = `----fix${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Array.isArray(fields) ? fields : Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'image_url'}"; ` +
          `filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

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
