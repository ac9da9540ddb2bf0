import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './service_process';

export type ConsoleDatabase = 'sqlite' | 'postgres';

/** What the console suite's global set-up hands each test of one database. */
export interface ConsoleServiceInfo {
  address: string;
  dataDir: string;
  /** The service's PostgreSQL address; absent on SQLite. */
  databaseUrl?: string;
}

const ENV_NAME: Readonly<Record<ConsoleDatabase, string>> = {
  sqlite: 'VELTRANO_CONSOLE_SQLITE',
  postgres: 'VELTRANO_CONSOLE_POSTGRES',
};

export function publishService(database: ConsoleDatabase, info: ConsoleServiceInfo): void {
  process.env[ENV_NAME[database]] = JSON.stringify(info);
}

export function serviceOf(database: ConsoleDatabase): ConsoleServiceInfo {
  const text = process.env[ENV_NAME[database]];
  if (!text)
    throw new Error('The console service is missing: run the tests through playwright test -c console.config.ts');
  return JSON.parse(text) as ConsoleServiceInfo;
}

/** The service's admin command line on the test service's database; gives what it printed. */
export function runAdmin(service: ConsoleServiceInfo, args: readonly string[]): string {
  return execFileSync(join(repoRoot, 'node_modules', '.bin', 'tsx'), ['src/admin.ts', ...args], {
    cwd: join(repoRoot, 'server'),
    env: {
      ...process.env,
      DATA_DIR: service.dataDir,
      ...(service.databaseUrl ? { DATABASE_URL: service.databaseUrl } : {}),
    },
    encoding: 'utf8',
  });
}

/** A mail's text as written to the outbox, quoted-printable soft breaks and escapes undone. */
function mailText(raw: string): string {
  return raw
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
}

/**
 * The token of the newest set-password link mailed to `email` (the outbox holds every mail of the
 * service and of the command line); null when none was.
 */
export function setPasswordToken(service: ConsoleServiceInfo, email: string): string | null {
  const outbox = join(service.dataDir, 'outbox');
  let names: string[];
  try {
    names = readdirSync(outbox).sort();
  } catch {
    return null;
  }
  for (const name of names.reverse()) {
    const text = mailText(readFileSync(join(outbox, name), 'utf8'));
    if (!new RegExp(`^To: .*${email.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`, 'mi').test(text)) continue;
    const token = /\/console\/#\/set-password\/([^\s"<>]+)/.exec(text)?.[1];
    if (token) return token;
  }
  return null;
}
