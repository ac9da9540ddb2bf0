import { Agent, request } from 'node:http';

export interface LoadResult {
  requests: number;
  seconds: number;
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
  bytesPerReply: number;
  errors: number;
  /** Every latency in milliseconds, in ascending order. */
  latencies: number[];
}

/**
 * Keeps `connections` requests in flight against one address for `seconds`, each connection asking again
 * as soon as its reply has been read to the end; latencies from the request to the reply's last byte.
 */
export interface LoadOptions {
  port: number;
  path: string;
  headers?: Record<string, string>;
  connections: number;
  seconds: number;
}

/**
 * Loads two servers by turns, one second each, `opts.seconds` turns apiece, so that a machine whose
 * load changes meanwhile weighs on both alike; each result sums its own turns.
 */
export async function loadByTurns(first: LoadOptions, second: LoadOptions): Promise<[LoadResult, LoadResult]> {
  const turns: [LoadResult[], LoadResult[]] = [[], []];
  for (let turn = 0; turn < first.seconds; turn++) {
    turns[0].push(await load({ ...first, seconds: 1 }));
    turns[1].push(await load({ ...second, seconds: 1 }));
  }
  return [combine(turns[0]), combine(turns[1])];
}

function combine(results: LoadResult[]): LoadResult {
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const seconds = results.reduce((sum, r) => sum + r.seconds, 0);
  return summary(
    latencies,
    seconds,
    results.at(-1)?.bytesPerReply ?? 0,
    results.reduce((n, r) => n + r.errors, 0),
  );
}

function summary(latencies: number[], seconds: number, bytesPerReply: number, errors: number): LoadResult {
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? Number.NaN;
  return {
    requests: latencies.length,
    seconds,
    perSecond: latencies.length / seconds,
    p50Ms: at(0.5),
    p99Ms: at(0.99),
    bytesPerReply,
    errors,
    latencies,
  };
}

export async function load(opts: LoadOptions): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: opts.connections });
  const latencies: number[] = [];
  let errors = 0;
  let bytesPerReply = 0;
  const until = performance.now() + opts.seconds * 1000;
  const once = () =>
    new Promise<void>((resolve) => {
      const started = performance.now();
      const req = request(
        { host: '127.0.0.1', port: opts.port, path: opts.path, headers: opts.headers, agent },
        (res) => {
          let bytes = 0;
          res.on('data', (chunk: Buffer) => {
            bytes += chunk.length;
          });
          res.on('end', () => {
            if (res.statusCode === 200) {
              latencies.push(performance.now() - started);
              bytesPerReply = bytes;
            } else errors++;
            resolve();
          });
        },
      );
      req.on('error', () => {
        errors++;
        resolve();
      });
      req.end();
    });
  const started = performance.now();
  await Promise.all(
    Array.from({ length: opts.connections }, async () => {
      while (performance.now() < until) await once();
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return summary(latencies, seconds, bytesPerReply, errors);
}
