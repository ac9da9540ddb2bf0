import { decodeAppData } from '../src/services/models/app_data';
import { generateAppDataJson } from './generate_content';

const RUNS = 15;
const WARMUP = 3;

function percentile(sorted: readonly number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? Number.NaN;
}

function summary(samples: number[]): { median: number; p95: number } {
  const sorted = samples.slice().sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p95: percentile(sorted, 95) };
}

function time(fn: () => unknown): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

/** JSON.parse against parse + record readers of the same app data text (3 languages x 10,000 fault codes). */
export async function benchDecode(): Promise<void> {
  const text = generateAppDataJson({ languages: 3, faultCodesPerLanguage: 10000, seed: 42 });
  console.log(`app data text: ${(text.length / 1e6).toFixed(1)} MB`);
  let sink = 0;
  for (let i = 0; i < WARMUP; i++) {
    sink += (JSON.parse(text) as unknown[]) ? 1 : 0;
    sink += decodeAppData(text).data.length;
  }
  const parse: number[] = [];
  const decode: number[] = [];
  // Interleave the two so that heap growth and GC pressure fall on both alike.
  for (let i = 0; i < RUNS; i++) {
    parse.push(
      time(() => {
        sink += (JSON.parse(text) as unknown[]) ? 1 : 0;
      }),
    );
    decode.push(
      time(() => {
        sink += decodeAppData(text).data.length;
      }),
    );
  }
  const p = summary(parse);
  const d = summary(decode);
  console.log(`JSON.parse        median ${p.median.toFixed(1)} ms  p95 ${p.p95.toFixed(1)} ms`);
  console.log(`decodeAppData     median ${d.median.toFixed(1)} ms  p95 ${d.p95.toFixed(1)} ms`);
  console.log(`ratio (medians)   ${(d.median / p.median).toFixed(2)}  (runs ${RUNS}, check ${sink > 0 ? 'ok' : '-'})`);
}
