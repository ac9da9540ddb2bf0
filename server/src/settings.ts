import { statSync } from 'node:fs';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server workspace folder (the parent of `src/`). */
export const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/**
 * The authorisation text handed out with the master data when AUTH_STRING is not set.
 * It only marks requests as coming from the app; deployments set their own.
 */
export const DEFAULT_AUTH_STRING = 'veltrano-demo-authorisation';

/** The kinds of record a technician sends in. */
export const SUBMISSION_KINDS = ['fix', 'inquiry'] as const;
export type SubmissionKind = (typeof SUBMISSION_KINDS)[number];

export interface Settings {
  /** Port to listen on; 0 lets the system choose a free one. */
  port: number;
  host: string;
  /** Folder holding the SQLite database file (created when missing); unused for the database when `databaseUrl` is set. */
  dataDir: string;
  /** A PostgreSQL connection address; null = the SQLite file in `dataDir`. */
  databaseUrl: string | null;
  /** Folder of the uploaded files (fix photos); shared storage when several instances run. */
  uploadDir: string;
  /** Bound of the in-memory cache of encoded content replies, in bytes. */
  replyCacheBytes: number;
  /** Bound of the encoded languages the get_app_data replies are joined from, in bytes. */
  replyPartBytes: number;
  /** Origin (and optional path prefix) used for every address the service hands out; null = the request's own. */
  publicUrl: string | null;
  /** The built app served at "/". */
  appDist: string;
  /** The built operator console served at "/console/". */
  consoleDir: string;
  /** The folder served under "/files/" (pictures, documents, videos of the content). */
  filesDir: string;
  /** Text the app must send as its "authorization" header on content calls. */
  authString: string;
  logLevel: LogLevel;
  /** SMTP server for outgoing mail (smtp:// or smtps://, credentials may be inside); null = write mails to the outbox folder. */
  smtpUrl: string | null;
  /** Sender of every mail the service sends. */
  mailFrom: string;
  /** Where support inquiries are mailed. */
  supportEmail: string;
  /** How long a login token stays valid. */
  tokenLifetimeDays: number;
  /** Request limits that routes opt into by name. */
  rateLimits: Record<RateLimitName, RateLimit>;
  /** Origins of apps served elsewhere that may call the service from a browser (CORS); none by default. */
  allowedOrigins: readonly string[];
  /** Host names answered when PUBLIC_URL is not set (the Host header then shapes every address). */
  allowedHosts: string[];
  /** Bounds on what slow or greedy clients can hold. */
  clientLimits: ClientLimits;
  /** The service origin the served app was built to call, when it is not this one (VITE_SERVICE_HOST). */
  appServiceOrigin: string | null;
  /** Which peers may name the client (X-Forwarded-For): none, so many proxy hops, or these addresses and ranges. */
  trustProxy: TrustProxy;
  /** A Redis that every instance counts its limits in; null = each process counts in its own memory. */
  redisUrl: string | null;
  /** Where the Prometheus metrics are served; neither set: nowhere. */
  metrics: MetricsSettings;
  /** For browser tests only: kinds of submission whose connection is closed, unanswered, once stored. */
  testDropAfterStore: readonly SubmissionKind[];
  /** Bounds on costly work (password hashes, first builds of large replies) done beside the event loop. */
  workLimits: WorkLimits;
}

/** false: no proxy; a number: that many proxy hops in front; a list: proxies' addresses, ranges or proxy-addr's names. */
export type TrustProxy = false | number | string[];

export interface MetricsSettings {
  /** A listener of its own for /metrics; null = none (0 picks a free port). */
  port: number | null;
  /** The address that listener binds to. */
  host: string;
  /** Bearer token that opens /metrics wherever it is served; on the main port, /metrics needs it. */
  token: string | null;
}

export interface WorkLimits {
  /** Threads that hash passwords. */
  passwordHashThreads: number;
  /** Hashes that may wait for a thread; past them logins, registrations and resets get 503. */
  passwordHashQueue: number;
  /** Content replies built at once (each in its own thread); past them a reply not yet built gets 503. */
  contentBuilds: number;
}

/** Half the cores, at most four: each hash holds 32 MiB, and the other requests need cores too. */
export function defaultHashThreads(cores = availableParallelism()): number {
  return Math.max(1, Math.min(4, Math.floor(cores / 2)));
}

/** A quarter of the cores, at most four: a build of a large reply holds a core and its memory for seconds. */
export function defaultContentBuilds(cores = availableParallelism()): number {
  return Math.max(1, Math.min(4, Math.floor(cores / 4)));
}

/** Integer settings of the work limits: default, smallest allowed value, what it counts. */
function workLimitSettings() {
  const threads = defaultHashThreads();
  return {
    PASSWORD_HASH_THREADS: { key: 'passwordHashThreads', fallback: threads, min: 1, unit: 'threads' },
    // About a second of waiting at most, at a tenth of a second a hash per thread.
    PASSWORD_HASH_QUEUE: { key: 'passwordHashQueue', fallback: 8 * threads, min: 0, unit: 'hashes' },
    CONTENT_BUILDS: { key: 'contentBuilds', fallback: defaultContentBuilds(), min: 1, unit: 'builds' },
  } as const satisfies Record<string, { key: keyof WorkLimits; fallback: number; min: number; unit: string }>;
}

export interface ClientLimits {
  /** Open connections the service accepts at once (each holds a file descriptor). */
  maxConnections: number;
  /** Uploads one address may have running at once. */
  uploadsPerAddress: number;
  /** A request body must bring at least this many bytes a second, measured per window; 0: no check. */
  bodyMinBytesPerSecond: number;
  bodyRateWindowMs: number;
  /** Bytes of photos one address may have stored per UTC day. */
  uploadBytesPerAddressPerDay: number;
  /** Fixes waiting for moderation at most; past it new ones wait until moderators catch up. */
  maxPendingFixes: number;
  /** At close, how long replies and uploads in flight may take before their connections are cut. */
  shutdownGraceMs: number;
}

/** Integer settings of the client limits: default, smallest allowed value, what it counts. */
export const CLIENT_LIMIT_SETTINGS = {
  MAX_CONNECTIONS: { key: 'maxConnections', fallback: 512, min: 1, unit: 'connections' },
  UPLOADS_PER_ADDRESS: { key: 'uploadsPerAddress', fallback: 4, min: 1, unit: 'uploads' },
  BODY_MIN_BYTES_PER_SECOND: { key: 'bodyMinBytesPerSecond', fallback: 1024, min: 0, unit: 'bytes a second' },
  BODY_RATE_WINDOW_MS: { key: 'bodyRateWindowMs', fallback: 10_000, min: 100, unit: 'milliseconds' },
  UPLOAD_BYTES_PER_ADDRESS_PER_DAY: {
    key: 'uploadBytesPerAddressPerDay',
    fallback: 50 * 1024 * 1024,
    min: 0,
    unit: 'bytes',
  },
  MAX_PENDING_FIXES: { key: 'maxPendingFixes', fallback: 10_000, min: 1, unit: 'fixes' },
  SHUTDOWN_GRACE_MS: { key: 'shutdownGraceMs', fallback: 20_000, min: 0, unit: 'milliseconds' },
} as const satisfies Record<string, { key: keyof ClientLimits; fallback: number; min: number; unit: string }>;

/** At most `max` requests per key within `windowMs`. */
export interface RateLimit {
  max: number;
  windowMs: number;
}

/**
 * The named request limits and their defaults, as "count/window" (window in s, m or h). Each can be
 * changed with the variable RATE_LIMIT_<NAME> (upper case). To add a limit, add it here.
 */
export const RATE_LIMIT_DEFAULTS = {
  // Failed logins only: per address, per e-mail from one address (a success there starts it again),
  // and per e-mail from every address, past which that account's logins are paced instead of refused.
  login: '30/15m',
  login_email: '10/15m',
  login_account: '50/1h',
  register: '20/1h',
  register_email: '5/1h',
  forgot_password: '10/1h',
  forgot_password_email: '3/1h',
  change_password: '20/1h',
  change_password_email: '5/1h',
  inquiry: '10/1h',
  // Every /api/v3/ call per address, reads and writes apart; many devices may share one address.
  api_read: '1200/1m',
  api_write: '300/1m',
  // Each fix is read by a moderator.
  fix: '30/1h',
  // A refused batch stays queued in the app and goes out with the next one: nothing is lost.
  analytics: '300/1h',
  // Searches in the app that found nothing, each one settled text; a refused one is only a lost count.
  empty_search: '300/1h',
} as const satisfies Record<string, string>;
export type RateLimitName = keyof typeof RATE_LIMIT_DEFAULTS;

export const DEFAULT_MAIL_FROM = 'Veltrano <no-reply@veltrano.invalid>';
export const DEFAULT_SUPPORT_EMAIL = 'support@veltrano.invalid';
export const DEFAULT_TOKEN_LIFETIME_DAYS = 90;

const WINDOW_UNIT_MS = { s: 1000, m: 60_000, h: 3_600_000 } as const;

/** "10/15m" as a limit, or null when the text is not of that form. */
export function parseRateLimit(text: string): RateLimit | null {
  const match = /^(\d{1,9})\s*\/\s*(\d{1,6})\s*([smh])$/.exec(text);
  if (!match) return null;
  const max = Number(match[1]);
  const windowMs = Number(match[2]) * WINDOW_UNIT_MS[match[3] as keyof typeof WINDOW_UNIT_MS];
  return max >= 1 && windowMs >= 1000 ? { max, windowMs } : null;
}

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

type Env = Record<string, string | undefined>;

function value(env: Env, name: string): string | undefined {
  const raw = env[name];
  if (raw === undefined) return undefined;
  const trimmed = raw.trim();
  return trimmed === '' ? undefined : trimmed;
}

function folder(env: Env, name: string, fallback: string, problems: string[], mustExist = false): string {
  const raw = value(env, name);
  const path = raw === undefined ? fallback : isAbsolute(raw) ? raw : resolve(process.cwd(), raw);
  try {
    const stat = statSync(path);
    if (!stat.isDirectory()) problems.push(`${name}: ${path} exists but is not a folder`);
  } catch {
    if (mustExist) problems.push(`${name}: folder ${path} does not exist`);
  }
  return path;
}

/** The address of a server the service uses, with one of `protocols`; it may hold a password, so it is never repeated in a message. */
function serviceAddress(
  env: Env,
  name: string,
  protocols: readonly string[],
  expected: string,
  problems: string[],
): string | null {
  const raw = value(env, name);
  if (raw === undefined) return null;
  let protocol = '';
  try {
    protocol = new URL(raw).protocol;
  } catch {
    // reported below
  }
  if (protocols.includes(protocol)) return raw;
  problems.push(`${name}: must be ${expected}`);
  return null;
}

/** Names of address ranges that Fastify's proxy check knows. */
const TRUST_PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function trustProxyOf(env: Env, problems: string[]): TrustProxy {
  const raw = value(env, 'TRUST_PROXY');
  if (raw === undefined || raw === '0' || raw.toLowerCase() === 'false') return false;
  if (/^\d{1,2}$/.test(raw)) return Number(raw);
  const items = raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  const wrong = items.filter((item) => {
    if (TRUST_PROXY_NAMES.has(item.toLowerCase())) return false;
    const [address = '', prefix, ...rest] = item.split('/');
    const family = isIP(address);
    if (family === 0 || rest.length > 0) return true;
    if (prefix === undefined) return false;
    // A range of every address would let any client name itself: say so by a number of hops instead.
    return !/^\d{1,3}$/.test(prefix) || Number(prefix) < 1 || Number(prefix) > (family === 4 ? 32 : 128);
  });
  if (items.length === 0 || wrong.length > 0) {
    problems.push(
      `TRUST_PROXY: "${wrong.join(', ') || raw}" is not a number of proxy hops or a list of proxy addresses and ranges ` +
        '(such as "1" or "10.0.0.0/8,192.0.2.7"; a range may not hold every address)',
    );
    return false;
  }
  return items.map((item) => (TRUST_PROXY_NAMES.has(item.toLowerCase()) ? item.toLowerCase() : item));
}

/** Loopback names, answered by default when PUBLIC_URL is not set. */
export const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '::1'] as const;

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::']);

/** True for a name or address that only this machine reaches. */
export function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase();
  return name === 'localhost' || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name);
}

/**
 * What an operator should hear at start: the demo authorisation text is known to anyone who has read
 * this code, which matters once others can reach the service.
 */
export function startWarnings(settings: Pick<Settings, 'authString' | 'host' | 'publicUrl'>): string[] {
  const reachable = !isLoopbackHost(settings.host) || settings.publicUrl?.startsWith('https://') === true;
  if (settings.authString !== DEFAULT_AUTH_STRING || !reachable) return [];
  return ['AUTH_STRING is the demo text while others can reach the service: set an authorisation text of your own'];
}

function portNumber(env: Env, name: string, problems: string[]): number | undefined {
  const raw = value(env, name);
  if (raw === undefined) return undefined;
  if (/^\d+$/.test(raw) && Number(raw) <= 65535) return Number(raw);
  problems.push(`${name}: "${raw}" is not a port number (0 to 65535; 0 picks a free port)`);
  return undefined;
}

function metricsSettings(env: Env, problems: string[]): MetricsSettings {
  const host = value(env, 'METRICS_HOST') ?? '127.0.0.1';
  if (/\s|\/|^\[|\]$/.test(host)) problems.push(`METRICS_HOST: "${host}" is not a host name or address`);
  const token = value(env, 'METRICS_TOKEN') ?? null;
  // The token is a secret: never repeated in a message.
  if (token !== null && !/^[\x21-\x7e]{16,256}$/.test(token)) {
    problems.push('METRICS_TOKEN: must be 16 to 256 visible ASCII characters without blanks');
  }
  return { port: portNumber(env, 'METRICS_PORT', problems) ?? null, host, token };
}

function allowedHostList(env: Env, host: string, problems: string[]): string[] {
  const raw = value(env, 'ALLOWED_HOSTS');
  if (raw === undefined) {
    // The address listened on is named by whoever reaches it there.
    const own = WILDCARD_HOSTS.has(host) ? [] : [host.toLowerCase()];
    return [...new Set([...LOOPBACK_HOSTS, ...own])];
  }
  const names = raw
    .split(',')
    .map((name) =>
      name
        .trim()
        .toLowerCase()
        .replace(/^\[(.*)\]$/, '$1'),
    )
    .filter((name) => name !== '');
  for (const name of names) {
    if (!/^[a-z0-9.-]+$|^[0-9a-f:.]+$/.test(name)) problems.push(`ALLOWED_HOSTS: "${name}" is not a host name`);
  }
  return names;
}

/**
 * Reads the settings from environment variables, with safe defaults (loopback address, a data folder
 * inside the workspace). Every problem is collected so a misconfigured start reports all of them at once.
 */
export function loadSettings(env: Env = process.env): Settings {
  const problems: string[] = [];

  const port = portNumber(env, 'PORT', problems) ?? 8080;

  const host = value(env, 'HOST') ?? '127.0.0.1';
  if (/\s|\/|^\[|\]$/.test(host)) problems.push(`HOST: "${host}" is not a host name or address`);

  let publicUrl: string | null = null;
  const rawPublic = value(env, 'PUBLIC_URL');
  if (rawPublic !== undefined) {
    try {
      const url = new URL(rawPublic);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') {
        problems.push(`PUBLIC_URL: "${rawPublic}" must start with http:// or https://`);
      } else if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
        problems.push(`PUBLIC_URL: "${rawPublic}" must not carry a query, a fragment or credentials`);
      } else {
        publicUrl = `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
      }
    } catch {
      problems.push(`PUBLIC_URL: "${rawPublic}" is not a valid address`);
    }
  }

  const authString = value(env, 'AUTH_STRING') ?? DEFAULT_AUTH_STRING;
  if (!/^[\x21-\x7e]{8,256}$/.test(authString)) {
    problems.push('AUTH_STRING: must be 8 to 256 visible ASCII characters without blanks');
  } else if (authString.toLowerCase() === 'null') {
    // The app sends the text "null" before it has received the authorisation text.
    problems.push('AUTH_STRING: must not be "null"');
  }

  const rawLevel = value(env, 'LOG_LEVEL') ?? 'warn';
  const logLevel = (LOG_LEVELS as readonly string[]).includes(rawLevel) ? (rawLevel as LogLevel) : 'warn';
  if (logLevel !== rawLevel) problems.push(`LOG_LEVEL: "${rawLevel}" is not one of ${LOG_LEVELS.join(', ')}`);

  const allowedOrigins: string[] = [];
  for (const item of (value(env, 'ALLOWED_ORIGINS') ?? '').split(/[\s,]+/).filter((text) => text !== '')) {
    let origin: string | null = null;
    try {
      const url = new URL(item);
      const bare = url.pathname === '/' && url.search === '' && url.hash === '';
      if ((url.protocol === 'http:' || url.protocol === 'https:') && url.username === '' && bare) origin = url.origin;
    } catch {
      // reported below
    }
    if (origin === null) problems.push(`ALLOWED_ORIGINS: "${item}" is not an origin such as https://app.example.com`);
    else if (!allowedOrigins.includes(origin)) allowedOrigins.push(origin);
  }
  const allowedHosts = allowedHostList(env, host, problems);

  const dataDir = folder(env, 'DATA_DIR', resolve(SERVER_ROOT, 'data'), problems);
  const uploadDir = folder(env, 'UPLOAD_DIR', resolve(dataDir, 'uploads'), problems);

  let databaseUrl: string | null = null;
  const rawDatabaseUrl = value(env, 'DATABASE_URL');
  if (rawDatabaseUrl !== undefined) {
    // The address may hold a password: it is never repeated in a message.
    let parsed: URL | undefined;
    try {
      parsed = new URL(rawDatabaseUrl);
    } catch {
      problems.push('DATABASE_URL: is not a valid address (postgres://user:password@host:port/database)');
    }
    if (parsed && parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:') {
      problems.push('DATABASE_URL: must start with postgres:// or postgresql://');
    } else if (parsed) databaseUrl = rawDatabaseUrl;
  }

  const megabytes = (name: string) => {
    const raw = value(env, name);
    if (raw === undefined) return 256 * 1024 * 1024;
    if (/^\d{1,6}$/.test(raw)) return Number(raw) * 1024 * 1024;
    problems.push(`${name}: "${raw}" is not a whole number of megabytes`);
    return 0;
  };
  const replyCacheBytes = megabytes('REPLY_CACHE_MB');
  const replyPartBytes = megabytes('REPLY_PARTS_MB');
  const appDist = folder(env, 'APP_DIST', resolve(SERVER_ROOT, '../app/dist'), problems);
  const consoleDir = folder(env, 'CONSOLE_DIR', resolve(SERVER_ROOT, '../console/dist'), problems);
  const filesDir = folder(env, 'FILES_DIR', resolve(SERVER_ROOT, 'demo/files'), problems, true);

  const smtpUrl = serviceAddress(env, 'SMTP_URL', ['smtp:', 'smtps:'], 'an smtp:// or smtps:// address', problems);

  const mailFrom = value(env, 'MAIL_FROM') ?? DEFAULT_MAIL_FROM;
  if (!/^[^\r\n<>]*<[^\s@<>]+@[^\s@<>]+>$|^[^\s@<>]+@[^\s@<>]+$/.test(mailFrom)) {
    problems.push(`MAIL_FROM: "${mailFrom}" is not an address such as "Veltrano <no-reply@example.com>"`);
  }

  const supportEmail = value(env, 'SUPPORT_EMAIL') ?? DEFAULT_SUPPORT_EMAIL;
  if (!/^[^\s@<>,;]+@[^\s@<>,;]+$/.test(supportEmail)) {
    problems.push(`SUPPORT_EMAIL: "${supportEmail}" is not one address such as "support@example.com"`);
  }

  let tokenLifetimeDays = DEFAULT_TOKEN_LIFETIME_DAYS;
  const rawLifetime = value(env, 'TOKEN_LIFETIME_DAYS');
  if (rawLifetime !== undefined) {
    if (/^\d{1,5}$/.test(rawLifetime) && Number(rawLifetime) >= 1) tokenLifetimeDays = Number(rawLifetime);
    else problems.push(`TOKEN_LIFETIME_DAYS: "${rawLifetime}" is not a number of days (1 or more)`);
  }

  let appServiceOrigin: string | null = null;
  const rawServiceHost = value(env, 'VITE_SERVICE_HOST');
  if (rawServiceHost !== undefined) {
    try {
      const url = new URL(rawServiceHost);
      if (url.protocol === 'http:' || url.protocol === 'https:') appServiceOrigin = url.origin;
      else problems.push(`VITE_SERVICE_HOST: "${rawServiceHost}" must start with http:// or https://`);
    } catch {
      problems.push(`VITE_SERVICE_HOST: "${rawServiceHost}" is not a valid address`);
    }
  }

  const testDropAfterStore: SubmissionKind[] = [];
  for (const item of (value(env, 'TEST_DROP_AFTER_STORE') ?? '').split(/[\s,]+/).filter((text) => text !== '')) {
    const kind = SUBMISSION_KINDS.find((known) => known === item);
    if (kind === undefined) {
      problems.push(
        `TEST_DROP_AFTER_STORE: "${item}" is not one of ${SUBMISSION_KINDS.join(', ')} (a setting for tests only)`,
      );
    } else if (!testDropAfterStore.includes(kind)) testDropAfterStore.push(kind);
  }
  const redisUrl = serviceAddress(
    env,
    'REDIS_URL',
    ['redis:', 'rediss:'],
    'a redis:// or rediss:// address (redis://user:password@host:port/db)',
    problems,
  );
  const trustProxy = trustProxyOf(env, problems);

  const clientLimits = {} as ClientLimits;
  for (const [variable, { key, fallback, min, unit }] of Object.entries(CLIENT_LIMIT_SETTINGS)) {
    const raw = value(env, variable);
    clientLimits[key] = fallback;
    if (raw === undefined) continue;
    if (/^\d{1,12}$/.test(raw) && Number(raw) >= min) clientLimits[key] = Number(raw);
    else problems.push(`${variable}: "${raw}" is not a number of ${unit} (${min} or more)`);
  }

  const workLimits = {} as WorkLimits;
  for (const [variable, { key, fallback, min, unit }] of Object.entries(workLimitSettings())) {
    const raw = value(env, variable);
    workLimits[key] = fallback;
    if (raw === undefined) continue;
    if (/^\d{1,6}$/.test(raw) && Number(raw) >= min) workLimits[key] = Number(raw);
    else problems.push(`${variable}: "${raw}" is not a number of ${unit} (${min} or more)`);
  }

  const rateLimits = {} as Record<RateLimitName, RateLimit>;
  for (const [name, fallback] of Object.entries(RATE_LIMIT_DEFAULTS) as [RateLimitName, string][]) {
    const variable = `RATE_LIMIT_${name.toUpperCase()}`;
    const text = value(env, variable) ?? fallback;
    const limit = parseRateLimit(text);
    if (limit) rateLimits[name] = limit;
    else problems.push(`${variable}: "${text}" is not a limit such as "10/15m" (count/window in s, m or h)`);
  }

  const metrics = metricsSettings(env, problems);

  if (problems.length > 0) throw new SettingsError(problems);
  return {
    port,
    host,
    dataDir,
    databaseUrl,
    uploadDir,
    replyCacheBytes,
    replyPartBytes,
    publicUrl,
    appDist,
    consoleDir,
    filesDir,
    authString,
    logLevel,
    smtpUrl,
    mailFrom,
    supportEmail,
    tokenLifetimeDays,
    rateLimits,
    allowedOrigins,
    allowedHosts,
    clientLimits,
    appServiceOrigin,
    metrics,
    testDropAfterStore,
    workLimits,
    trustProxy,
    redisUrl,
  };
}
