/**
 * get_app_data under load, on SQLite and on PostgreSQL, beside a plain node:http server sending the
 * same bytes from memory (the ceiling), for the demo content and for 10,000 generated fault codes; then
 * the service's memory while 50 requests for the large reply run at once. Prints figures, never fails
 * on a time. Run: npm run bench --workspace server
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSeededStorage } from '../src/demo/seed.js';
import { DEFAULT_AUTH_STRING } from '../src/settings.js';
import { startEmbeddedPostgres } from '../src/testing/embedded_postgres.js';
import { benchDatabases, startChild } from './child.js';
import { withGeneratedFaultCodes } from './generated_content.js';
import { load, loadByTurns } from './load.js';

const PATH = '/api/v3/get_app_data?communication_style=1&fcm_token=bench-device-token&languageids=1,2,3';
const AUTH = { authorization: DEFAULT_AUTH_STRING };
const GENERATED_FAULT_CODES = 10_000;
/**
 * The load is split into one-second turns, so this is also the number of turns each server gets:
 * with 4, a row of figures takes about 8 s, four for the service and four for the ceiling.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);

/**
 * The kernel reports VmRSS in kB, so 204800 becomes 200 MB. This needs a Linux /proc and a process
 * that is still running; a status without that entry counts as 0.
 */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/**
 * One request outside the load. A status other than 200 rejects, so an error page can't become the
 * body that the ceiling server sends. node:http doesn't decompress, so a br reply stays compressed
 * in `body` and its length is the size on the wire.
 */
function fetchBytes(port: number, headers: Record<string, string>): Promise<{ body: Buffer; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: PATH, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        if (res.statusCode !== 200) reject(new Error(`status ${res.statusCode}`));
        else resolve({ body: Buffer.concat(chunks), ms: performance.now() - started });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
/**
 * The heading and the figures both go through here, which keeps the columns aligned.
 */
const row = (cells: Array<string | number>) => console.log(cells.map((c) => String(c).padEnd(12)).join(' '));

async function main(): Promise<void> {
  const postgres = await startEmbeddedPostgres();
  const work = mkdtempSync(join(tmpdir(), 'veltrano-bench-'));
  try {
    const makeDatabase = benchDatabases(work, postgres.url);

    console.log(`get_app_data ${PATH.split('?')[1]} — ${SECONDS} s per figure, loopback, keep-alive`);
    row([
      'content',
      'engine',
      'encoding',
      'reply MB',
      'conns',
      'service r/s',
      'ceiling r/s',
      'ratio',
      'p99 ms',
      'ceil p99',
      'cold ms',
    ]);
    for (const dataset of ['demo', 'generated'] as const) {
      for (const engine of ['sqlite', 'postgres'] as const) {
        // A new database for each pair of content and engine, so generated fault codes never end
        // up in a demo measurement.
        const database = await makeDatabase(engine);
        const opened = await openSeededStorage(database.target);
        if (dataset === 'generated') {
          const base = await opened.storage.content.exportLanguageContent('1');
          if (!base) throw new Error('no language 1');
          // Only language 1 grows; the request also asks for languages 2 and 3, which keep their
          // demo content.
          await opened.storage.content.replaceLanguageContent(withGeneratedFaultCodes(base, GENERATED_FAULT_CODES));
        }
        // Seeding runs in this process and must be finished and closed before the service opens
        // the same database in its own.
        await opened.close();
        const service = await startChild('serve.ts', {
          ...database.env,
          LOG_LEVEL: 'silent',
          APP_DIST: join(work, 'no-app'),
          // One loopback address stands for a whole fleet here: its per-address limit stays on and
          // counts every request, but is raised so that it never refuses one.
          RATE_LIMIT_API_READ: '999999999/1s',
        });
        try {
          // Must stay the first request to the new process, or the cold time would measure a
          // service that has already answered. Its uncompressed body also gives the reply size for
          // the memory goal below.
          const cold = await fetchBytes(service.port, AUTH);
          const connections = dataset === 'demo' ? 32 : 8;
          for (const encoding of ['identity', 'br'] as const) {
            const headers = encoding === 'identity' ? AUTH : { ...AUTH, 'accept-encoding': 'br, gzip' };
            // Fetched again for each encoding, so the ceiling server gets the very bytes that the
            // service sends under these headers.
            const { body } = await fetchBytes(service.port, headers);
            const file = join(work, `body-${dataset}-${engine}-${encoding}`);
            writeFileSync(file, body);
            const ceiling = await startChild('plain_server.ts', {
              BENCH_BODY: file,
              BENCH_ENCODING: encoding === 'identity' ? '' : encoding,
            });
            try {
              // Both sides get the same headers, connections and number of turns, so the ratio
              // compares only the servers.
              const [served, plain] = await loadByTurns(
                { port: service.port, path: PATH, headers, connections, seconds: SECONDS },
                { port: ceiling.port, path: PATH, headers, connections, seconds: SECONDS },
              );
              // A service at 900 r/s beside a ceiling at 1200 r/s shows a ratio of 0.75. The cold
              // time was taken once, without compression, so only the identity row shows it.
              row([
                dataset,
                engine,
                encoding,
                mb(body.length),
                connections,
                served.perSecond.toFixed(0),
                plain.perSecond.toFixed(0),
                (served.perSecond / plain.perSecond).toFixed(2),
                served.p99Ms.toFixed(1),
                plain.p99Ms.toFixed(1),
                encoding === 'identity' ? cold.ms.toFixed(0) : '',
              ]);
              // Failed requests add no latency and don't count in the rates, so they are printed
              // apart.
              if (served.errors + plain.errors > 0)
                console.log(`  errors: service ${served.errors}, ceiling ${plain.errors}`);
            } finally {
              await ceiling.stop();
            }
          }
          if (dataset === 'generated') {
            // A quiet second after the load before the idle figure is read. That figure is
            // therefore the memory of a service that has already served replies, not of a fresh
            // one.
            await new Promise((r) => setTimeout(r, 1000));
            const idle = rssMb(service.pid);
            let peak = idle;
            // The timer can fire during the burst because `load` only waits on sockets in this
            // process. A peak shorter than 10 ms may fall between two samples.
            const sampler = setInterval(() => {
              peak = Math.max(peak, rssMb(service.pid));
            }, 10);
            const burst = await load({
              port: service.port,
              path: PATH,
              headers: AUTH,
              connections: 50,
              seconds: SECONDS,
            });
            clearInterval(sampler);
            // With 150 MB idle and a 6 MB reply, the goal printed below is 2 × 150 + 6 = 306 MB.
            // It is only printed, not enforced.
            const reply = cold.body.length / 1024 / 1024;
            console.log(
              `  memory, ${engine}, 50 concurrent ${mb(cold.body.length)} MB replies: idle ${idle.toFixed(0)} MB, peak ${peak.toFixed(0)} MB ` +
                `(goal ≤ 2 × idle + reply = ${(2 * idle + reply).toFixed(0)} MB); ${burst.perSecond.toFixed(1)} r/s, p99 ${burst.p99Ms.toFixed(0)} ms`,
            );
          }
        } finally {
          await service.stop();
        }
      }
    }
  } finally {
    // Stopped only after the loop, when each service that used it has been stopped by its own
    // finally.
    await postgres.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
