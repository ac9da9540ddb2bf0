import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_AUTH_STRING,
  DEFAULT_MAIL_FROM,
  DEFAULT_SUPPORT_EMAIL,
  defaultContentBuilds,
  defaultHashThreads,
  loadSettings,
  parseRateLimit,
  RATE_LIMIT_DEFAULTS,
  SERVER_ROOT,
  SettingsError,
  startWarnings,
} from './settings.js';
import { tempDir } from './test_helpers.js';

describe('loadSettings', () => {
  it('has safe defaults', () => {
    expect(loadSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: resolve(SERVER_ROOT, 'data'),
      databaseUrl: null,
      uploadDir: resolve(SERVER_ROOT, 'data/uploads'),
      replyCacheBytes: 256 * 1024 * 1024,
      replyPartBytes: 256 * 1024 * 1024,
      publicUrl: null,
      appDist: resolve(SERVER_ROOT, '../app/dist'),
      consoleDir: resolve(SERVER_ROOT, '../console/dist'),
      filesDir: resolve(SERVER_ROOT, 'demo/files'),
      authString: DEFAULT_AUTH_STRING,
      logLevel: 'warn',
      smtpUrl: null,
      mailFrom: DEFAULT_MAIL_FROM,
      supportEmail: DEFAULT_SUPPORT_EMAIL,
      tokenLifetimeDays: 90,
      rateLimits: expect.objectContaining({ login: { max: 30, windowMs: 15 * 60_000 } }),
      allowedOrigins: [],
      allowedHosts: ['localhost', '127.0.0.1', '::1'],
      clientLimits: {
        maxConnections: 512,
        uploadsPerAddress: 4,
        bodyMinBytesPerSecond: 1024,
        bodyRateWindowMs: 10_000,
        uploadBytesPerAddressPerDay: 50 * 1024 * 1024,
        maxPendingFixes: 10_000,
        shutdownGraceMs: 20_000,
      },
      appServiceOrigin: null,
      metrics: { port: null, host: '127.0.0.1', token: null },
      testDropAfterStore: [],
      workLimits: {
        passwordHashThreads: defaultHashThreads(),
        passwordHashQueue: 8 * defaultHashThreads(),
        contentBuilds: defaultContentBuilds(),
      },
      trustProxy: false,
      redisUrl: null,
    });
    expect(Object.keys(loadSettings({}).rateLimits)).toEqual(Object.keys(RATE_LIMIT_DEFAULTS));
  });

  it('reads the environment', () => {
    const s = loadSettings({
      PORT: '0',
      HOST: '::1',
      PUBLIC_URL: 'https://service.example.test/base/',
      AUTH_STRING: 'another-secret-text',
      LOG_LEVEL: 'info',
      DATA_DIR: '/tmp/veltrano-data',
      SMTP_URL: 'smtps://user:pass@mail.example.test:465',
      MAIL_FROM: 'Support <support@example.test>',
      SUPPORT_EMAIL: 'help@example.test',
      TOKEN_LIFETIME_DAYS: '7',
      RATE_LIMIT_LOGIN_EMAIL: '4/30s',
      ALLOWED_ORIGINS: 'https://app.example.test, http://127.0.0.1:5173 https://APP.example.test',
      DATABASE_URL: 'postgres://veltrano:pw@db.internal:5432/veltrano',
      UPLOAD_DIR: '/mnt/shared/uploads',
      REPLY_CACHE_MB: '64',
      METRICS_PORT: '9464',
      METRICS_HOST: '0.0.0.0',
      METRICS_TOKEN: 'a-metrics-token-of-length',
      TEST_DROP_AFTER_STORE: 'inquiry, fix inquiry',
      REPLY_PARTS_MB: '32',
      PASSWORD_HASH_THREADS: '2',
      PASSWORD_HASH_QUEUE: '0',
      CONTENT_BUILDS: '1',
    });
    expect(s.metrics).toEqual({ port: 9464, host: '0.0.0.0', token: 'a-metrics-token-of-length' });
    expect(s.rateLimits.login_email).toEqual({ max: 4, windowMs: 30_000 });
    expect(s).toMatchObject({
      smtpUrl: 'smtps://user:pass@mail.example.test:465',
      mailFrom: 'Support <support@example.test>',
      supportEmail: 'help@example.test',
      tokenLifetimeDays: 7,
      allowedOrigins: ['https://app.example.test', 'http://127.0.0.1:5173'],
      databaseUrl: 'postgres://veltrano:pw@db.internal:5432/veltrano',
      uploadDir: '/mnt/shared/uploads',
      replyCacheBytes: 64 * 1024 * 1024,
      testDropAfterStore: ['inquiry', 'fix'],
      replyPartBytes: 32 * 1024 * 1024,
      workLimits: { passwordHashThreads: 2, passwordHashQueue: 0, contentBuilds: 1 },
      port: 0,
      host: '::1',
      publicUrl: 'https://service.example.test/base',
      authString: 'another-secret-text',
      logLevel: 'info',
      dataDir: '/tmp/veltrano-data',
    });
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '65536'],
    ['PORT', '-1'],
    ['HOST', 'local host'],
    ['PUBLIC_URL', 'ftp://files.example.test'],
    ['PUBLIC_URL', 'https://example.test/?a=1'],
    ['PUBLIC_URL', 'not a url'],
    ['SUPPORT_EMAIL', 'help@example.test, other@example.test'],
    ['SUPPORT_EMAIL', 'Support <help@example.test>'],
    ['AUTH_STRING', 'null'],
    ['AUTH_STRING', 'short'],
    ['AUTH_STRING', 'has blanks in it'],
    ['LOG_LEVEL', 'loud'],
    ['ALLOWED_ORIGINS', '*'],
    ['ALLOWED_ORIGINS', 'https://app.example.test/path'],
    ['ALLOWED_ORIGINS', 'file:///tmp/app'],
    ['FILES_DIR', '/no/such/folder/anywhere'],
    ['SMTP_URL', 'http://mail.example.test'],
    ['MAIL_FROM', 'nobody'],
    ['TOKEN_LIFETIME_DAYS', '0'],
    ['RATE_LIMIT_LOGIN', '10 per minute'],
    ['ALLOWED_HOSTS', 'a host'],
    ['MAX_CONNECTIONS', '0'],
    ['UPLOADS_PER_ADDRESS', 'many'],
    ['BODY_RATE_WINDOW_MS', '10'],
    ['RATE_LIMIT_REGISTER', '0/1m'],
    ['DATABASE_URL', 'mysql://user:pw@db/veltrano'],
    ['DATABASE_URL', 'postgres://user:pw@'],
    ['REPLY_CACHE_MB', 'lots'],
    ['METRICS_PORT', '70000'],
    ['METRICS_HOST', 'two hosts'],
    ['METRICS_TOKEN', 'short'],
    ['TEST_DROP_AFTER_STORE', 'fixes'],
    ['REPLY_PARTS_MB', '-1'],
    ['PASSWORD_HASH_THREADS', '0'],
    ['PASSWORD_HASH_QUEUE', 'none'],
    ['CONTENT_BUILDS', '0'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', '*'],
    ['TRUST_PROXY', '0.0.0.0/0'],
    ['TRUST_PROXY', '::/0'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', '10.0.0.1, proxy.example.test'],
    ['TRUST_PROXY', '10.0.0.0/8/1'],
    ['TRUST_PROXY', '-1'],
    ['REDIS_URL', 'http://cache.internal:6379'],
    ['REDIS_URL', 'cache.internal:6379'],
  ])('rejects %s=%j naming the setting', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError);
    expect(() => loadSettings({ [name]: value })).toThrow(new RegExp(`${name}:`));
  });

  it('never repeats a database address, which may hold a password', () => {
    expect(() => loadSettings({ DATABASE_URL: 'mysql://user:secret-pw@db/veltrano' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('secret-pw') }),
    );
  });

  it('reports every problem at once, and a data folder that is a file', () => {
    const dir = tempDir();
    try {
      const file = join(dir.path, 'plain-file');
      writeFileSync(file, 'x');
      try {
        loadSettings({ PORT: 'x', DATA_DIR: file, LOG_LEVEL: 'loud' });
        expect.unreachable();
      } catch (error) {
        expect((error as SettingsError).problems.map((p) => p.split(':')[0])).toEqual([
          'PORT',
          'LOG_LEVEL',
          'DATA_DIR',
        ]);
      }
    } finally {
      dir.cleanup();
    }
  });
});

describe('the default bounds of costly work', () => {
  it.each([
    [1, 1, 1],
    [2, 1, 1],
    [4, 2, 1],
    [8, 4, 2],
    [15, 4, 3],
    [64, 4, 4],
  ])('on %i cores: %i hashing threads, %i builds at once', (cores, threads, builds) => {
    expect(defaultHashThreads(cores)).toBe(threads);
    expect(defaultContentBuilds(cores)).toBe(builds);
  });
});

describe('TRUST_PROXY', () => {
  it.each<[string | undefined, false | number | string[]]>([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.7', ['10.0.0.7']],
    [' 10.0.0.0/8 , 192.0.2.7,2001:db8::/32 ', ['10.0.0.0/8', '192.0.2.7', '2001:db8::/32']],
    ['Loopback,uniquelocal', ['loopback', 'uniquelocal']],
  ])('%j trusts %j', (raw, trust) => {
    expect(loadSettings(raw === undefined ? {} : { TRUST_PROXY: raw }).trustProxy).toEqual(trust);
  });
});

it('never repeats the Redis address (it may hold a password) in its message', () => {
  expect(() => loadSettings({ REDIS_URL: 'ftp://:hunter2@cache.internal' })).toThrow(/^(?![\s\S]*hunter2)/);
  expect(loadSettings({ REDIS_URL: 'rediss://:pw@cache.internal:6380/2' }).redisUrl).toBe(
    'rediss://:pw@cache.internal:6380/2',
  );
});

describe('parseRateLimit', () => {
  it.each([
    ['10/15m', { max: 10, windowMs: 900_000 }],
    ['1/1h', { max: 1, windowMs: 3_600_000 }],
    ['5 / 30s', { max: 5, windowMs: 30_000 }],
    ['5/0s', null],
    ['5/10', null],
    ['x/1m', null],
  ])('%j is %j', (text, limit) => {
    expect(parseRateLimit(text)).toEqual(limit);
  });
});

it('never repeats the metrics token in its message', () => {
  expect(() => loadSettings({ METRICS_TOKEN: 'secret token with blanks' })).toThrow(/^(?![\s\S]*secret)/);
});

describe('startWarnings', () => {
  // The demo text is known to anyone who read the code: a warning once others can reach the service.
  it.each([
    [{}, false],
    [{ HOST: '::1' }, false],
    [{ HOST: 'localhost' }, false],
    [{ HOST: '127.0.0.2' }, false],
    [{ PUBLIC_URL: 'http://127.0.0.1:8080' }, false],
    [{ HOST: '0.0.0.0' }, true],
    [{ HOST: '::' }, true],
    [{ HOST: '192.0.2.10' }, true],
    [{ HOST: 'service.internal' }, true],
    [{ PUBLIC_URL: 'https://veltrano.example.test' }, true],
    [{ HOST: '0.0.0.0', AUTH_STRING: 'an-own-authorisation' }, false],
    [{ PUBLIC_URL: 'https://veltrano.example.test', AUTH_STRING: 'an-own-authorisation' }, false],
  ])('%j: warns %s', (env, warns) => {
    const warnings = startWarnings(loadSettings(env));
    expect(warnings).toHaveLength(warns ? 1 : 0);
    if (warns) expect(warnings[0]).toContain('AUTH_STRING');
  });
});

it('never repeats the SMTP address (it may hold a password) in its message', () => {
  expect(() => loadSettings({ SMTP_URL: 'ftp://user:hunter2@mail.example.test' })).toThrow(/^(?![\s\S]*hunter2)/);
});

describe('the documented settings', () => {
  /** Every variable the settings read, in the order they are read. */
  const read = (() => {
    const names = new Set<string>();
    const env = new Proxy({} as Record<string, string | undefined>, {
      get: (_target, name) => {
        if (typeof name === 'string') names.add(name);
        return undefined;
      },
    });
    loadSettings(env);
    return [...names];
  })();
  const example = new Map(
    [...readFileSync(resolve(SERVER_ROOT, '../.env.example'), 'utf8').matchAll(/^#?([A-Z][A-Z0-9_]*)=(.*)$/gm)].map(
      (match) => [match[1] ?? '', match[2] ?? ''] as const,
    ),
  );
  /** The variables named in the rows of a README's tables. */
  const inTables = (file: string) =>
    new Set(
      readFileSync(resolve(SERVER_ROOT, file), 'utf8')
        .split('\n')
        .filter((line) => line.startsWith('|'))
        .flatMap((line) => [...line.matchAll(/`([A-Z][A-Z0-9_]*(?:<NAME>)?)`/g)].map((match) => match[1] ?? '')),
    );

  it('lists every one in .env.example, and nothing else', () => {
    expect([...example.keys()].sort()).toEqual([...read].sort());
  });

  it('gives in .env.example the defaults the service takes', () => {
    expect(loadSettings(Object.fromEntries(example))).toEqual(loadSettings({}));
  });

  it.each([
    ['server/README.md', (name: string) => name],
    // The root README sums the request limits up in one row.
    ['README.md', (name: string) => (name.startsWith('RATE_LIMIT_') ? 'RATE_LIMIT_<NAME>' : name)],
  ])('names every one in the settings tables of %s', (file, row) => {
    const named = inTables(join('..', file));
    expect(read.filter((name) => !named.has(row(name)))).toEqual([]);
  });
});
