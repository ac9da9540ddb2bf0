/**
 * Other requests while the service hashes passwords and builds large content replies for the first
 * time, on SQLite and on PostgreSQL, with three languages of 50,000 generated fault codes each: a
 * document from /files/ while 16 clients post failed logins; the cached master data while the six
 * orders of the three languages are asked at once as first builds of get_app_data, and while one is.
 * The request limits are raised so that the work is measured, not the refusals. Prints figures,
 * never fails on a time. Run: npm run bench --workspace server (BENCH_FAULT_CODES changes the size).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { openSeededStorage } from '../src/demo/seed.js';
import { DEFAULT_AUTH_STRING } from '../src/settings.js';
import { startEmbeddedPostgres } from '../src/testing/embedded_postgres.js';
import { benchDatabases, type Child, startChild } from './child.js';
import { withGeneratedFaultCodes } from './generated_content.js';

const FAULT_CODES = Number(process.env.BENCH_FAULT_CODES ?? 50_000);
const LOGIN_CLIENTS = 16;
const SAMPLES = 10;
const ORDERS = ['1,2,3', '1,3,2', '2,1,3', '2,3,1', '3,1,2', '3,2,1'];
const DOCUMENT = '/files/documents/en/safety-instructions.pdf';
const MASTER_DATA = '/api/v3/get_master_data';
const AUTH = { authorization: DEFAULT_AUTH_STRING };
// What a browser sends; the service picks brotli.
const ENCODINGS = { 'accept-encoding': 'gzip, deflate, br' };
const appData = (order: string) => `/api/v3/get_app_data?communication_style=1&languageids=${order}`;
const UNLIMITED = '999999999/1s';

interface Timed {
  status: number;
  ms: number;
  bytes: number;
}

/** One request on a connection of its own, timed to the last byte of the reply. */
function timed(
  port: number,
  path: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Timed> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(
      { host: '127.0.0.1', port, path, method: opts.method ?? 'GET', headers: opts.headers, agent: false },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, bytes }));
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started, bytes: 0 }));
    req.end(opts.body);
  });
}

/** `count` requests one after the other, `gapMs` apart. */
async function probe(port: number, path: string, count: number, gapMs: number): Promise<number[]> {
  const ms: number[] = [];
  for (let i = 0; i < count; i++) {
    ms.push((await timed(port, path)).ms);
    await sleep(gapMs);
  }
  return ms;
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)] ?? Number.NaN;
const worst = (values: number[]) => Math.max(...values);
const f = (ms: number) => (ms >= 100 ? ms.toFixed(0) : ms.toFixed(1));
const statuses = (results: Timed[]) => {
  const counts = new Map<number, number>();
  for (const r of results) counts.set(r.status, (counts.get(r.status) ?? 0) + 1);
  return [...counts].map(([status, n]) => `${n}×${status}`).join(' ');
};

interface Stats {
  eventLoopDelayMs: { p50: number; p99: number; max: number };
  passwordHashing: { threads: number; refused: number; longestQueue: number; mostRunning: number };
  appDataBuilds: { builds: number; refused: number; encoded: number };
}
const loopDelay = (stats: Stats) =>
  `loop delay p99 ${f(stats.eventLoopDelayMs.p99)} ms, max ${f(stats.eventLoopDelayMs.max)} ms`;

const row = (cells: string[]) =>
  console.log(
    `  ${cells[0]?.padEnd(52)} ${cells
      .slice(1)
      .map((c) => c.padEnd(22))
      .join(' ')}`,
  );

async function failedLogins(service: Child): Promise<void> {
  const { port } = service;
  await probe(port, DOCUMENT, 3, 0);
  const idle = await probe(port, DOCUMENT, SAMPLES, 50);
  let running = true;
  const logins: Timed[] = [];
  const clients = Array.from({ length: LOGIN_CLIENTS }, async (_, client) => {
    for (let n = 0; running; n++) {
      const body = JSON.stringify({ email: `nobody-${client}-${n}@example.test`, password: 'not the password 1' });
      logins.push(
        await timed(port, '/api/v3/login_user', {
          method: 'POST',
          headers: { ...AUTH, 'content-type': 'application/json' },
          body,
        }),
      );
    }
  });
  await sleep(1000);
  await service.ask('reset');
  const started = performance.now();
  const before = logins.length;
  const loaded = await probe(port, DOCUMENT, SAMPLES, 100);
  const seconds = (performance.now() - started) / 1000;
  const counted = logins.length - before;
  const stats = await service.ask<Stats>('stats');
  running = false;
  await Promise.all(clients);
  row([
    `a document from /files/, ${LOGIN_CLIENTS} clients post failed logins`,
    `idle median ${f(median(idle))} ms`,
    `loaded median ${f(median(loaded))} ms`,
    `worst ${f(worst(loaded))} ms`,
  ]);
  const hashing = stats.passwordHashing;
  console.log(
    `    logins: ${statuses(logins)}, ${(counted / seconds).toFixed(0)}/s while measured; ${loopDelay(stats)}; ` +
      `hashing: ${hashing.mostRunning} of ${hashing.threads} threads, queue up to ${hashing.longestQueue}, ${hashing.refused} refused`,
  );
}

/** The master data asked again and again while the given orders are asked at once as first builds. */
async function firstBuilds(service: Child, orders: string[], label: string): Promise<void> {
  const { port } = service;
  await probe(port, MASTER_DATA, 3, 0);
  const idle = await probe(port, MASTER_DATA, SAMPLES, 20);
  await service.ask('reset');
  let building = true;
  const builds = Promise.all(
    orders.map((order) => timed(port, appData(order), { headers: { ...AUTH, ...ENCODINGS } })),
  );
  void builds.then(() => {
    building = false;
  });
  const loaded: number[] = [];
  while (building) {
    loaded.push((await timed(port, MASTER_DATA)).ms);
    await sleep(5);
  }
  const done = await builds;
  const stats = await service.ask<Stats>('stats');
  row([
    `the cached master data ${label}`,
    `idle median ${f(median(idle))} ms`,
    `loaded median ${f(median(loaded))} ms`,
    `worst ${f(worst(loaded))} ms`,
  ]);
  const mb = (worst(done.map((d) => d.bytes)) / 1024 / 1024).toFixed(1);
  console.log(
    `    builds: ${statuses(done)}, ${done.map((d) => f(d.ms)).join(', ')} ms (${mb} MB brotli); ${loaded.length} master data requests; ${loopDelay(stats)}; ` +
      `${stats.appDataBuilds.encoded} languages encoded, ${stats.appDataBuilds.refused} builds refused (${stats.appDataBuilds.builds} at once)`,
  );
  if (orders.length === 1) {
    for (const order of ['1,2,3', '3,1,2']) {
      const again = await timed(port, appData(order), { headers: { ...AUTH, ...ENCODINGS } });
      console.log(`    then order ${order}: ${again.status} in ${f(again.ms)} ms`);
    }
  }
}

async function main(): Promise<void> {
  const postgres = await startEmbeddedPostgres();
  const work = mkdtempSync(join(tmpdir(), 'veltrano-bench-'));
  try {
    const makeDatabase = benchDatabases(work, postgres.url);
    console.log(`Other requests under load, 3 languages × ${FAULT_CODES.toLocaleString('en')} fault codes, loopback`);
    for (const engine of ['sqlite', 'postgres'] as const) {
      const database = await makeDatabase(engine);
      const opened = await openSeededStorage(database.target);
      for (const id of ['1', '2', '3']) {
        const base = await opened.storage.content.exportLanguageContent(id);
        if (!base) throw new Error(`no language ${id}`);
        await opened.storage.content.replaceLanguageContent(withGeneratedFaultCodes(base, FAULT_CODES));
      }
      await opened.close();
      console.log(engine);
      const env = {
        ...database.env,
        LOG_LEVEL: 'silent',
        APP_DIST: join(work, 'no-app'),
        RATE_LIMIT_API_READ: UNLIMITED,
        RATE_LIMIT_API_WRITE: UNLIMITED,
        RATE_LIMIT_LOGIN: UNLIMITED,
        RATE_LIMIT_LOGIN_EMAIL: UNLIMITED,
      };
      // A fresh process for each measure, so that every build is a first one. The six builds run once
      // within the bound of builds at once (the others refused), once with the bound raised to six.
      const phases: Array<[Record<string, string>, (service: Child) => Promise<void>]> = [
        [{}, failedLogins],
        [{}, (service) => firstBuilds(service, ORDERS, 'while six first builds are asked')],
        [{ CONTENT_BUILDS: '6' }, (service) => firstBuilds(service, ORDERS, 'while six first builds run')],
        [{}, (service) => firstBuilds(service, ['2,1,3'], 'during one first build')],
      ];
      for (const [settings, phase] of phases) {
        const service = await startChild('serve.ts', { ...env, ...settings });
        try {
          await phase(service);
        } finally {
          await service.stop();
        }
      }
    }
  } finally {
    await postgres.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
