import { Session } from 'node:inspector/promises';
import { AppData, decodeAppData } from '../src/services/models/app_data';
import { decodeEnvelope, decodeFaultCodePieces, splitAppDataText } from '../src/services/models/app_data_pieces';
import { AppDataScan } from '../src/services/models/app_data_scan';
import { generateAppDataJson } from './generate_content';

const RUNS = 15;
const WARMUP = 3;
const PAGE_RUNS = 7;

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

interface SampledNode {
  selfSize: number;
  children: SampledNode[];
}

/**
 * Bytes allocated while `fn` runs, garbage included: V8's sampling heap profiler keeps the samples
 * of objects collected meanwhile. An estimate (one sample every 16 KB), steady enough to compare.
 */
async function allocatedBytes(session: Session, fn: () => Promise<unknown>): Promise<number> {
  await session.post('HeapProfiler.startSampling', {
    samplingInterval: 16_384,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  } as { samplingInterval: number });
  await fn();
  const { profile } = (await session.post('HeapProfiler.stopSampling')) as { profile: { head: SampledNode } };
  let total = 0;
  const walk = (node: SampledNode) => {
    total += node.selfSize;
    for (const child of node.children) walk(child);
  };
  walk(profile.head);
  return total;
}

/** JSON.parse against parse + record readers of the same app data text (3 languages x 10,000 fault codes). */
async function benchWholeText(): Promise<void> {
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

/**
 * The two decodings of a first sync's reply (2 languages x 50,000 fault codes): the page's, piece by
 * piece from the cut-up text (pieces decoded from bytes, parsed and read; no pauses), and the
 * worker's check of the parsed reply before it is stored. Each run's records are kept until the
 * next run starts, as the page keeps what it publishes.
 */
async function benchFirstSyncDecoding(): Promise<void> {
  const perLanguage = 50_000;
  const codes = 2 * perLanguage;
  const text = generateAppDataJson({ languages: 2, faultCodesPerLanguage: perLanguage, seed: 42 });
  const pieces = splitAppDataText(text);
  const parsed: unknown = JSON.parse(text);
  console.log(`first sync reply: ${(text.length / 1e6).toFixed(1)} MB, ${codes} fault codes`);
  let kept: AppData | null = null;
  const onPage = async () => {
    kept = null;
    kept = await decodeFaultCodePieces(decodeEnvelope(pieces), pieces, async () => {}, Number.POSITIVE_INFINITY);
  };
  const inWorker = async () => {
    kept = null;
    kept = AppData.fromJson(parsed);
  };
  const session = new Session();
  session.connect();
  try {
    for (const [label, run] of [
      ['page: pieces decoded', onPage],
      ['worker: parsed reply checked', inWorker],
    ] as const) {
      for (let i = 0; i < WARMUP; i++) await run();
      const samples: number[] = [];
      for (let i = 0; i < PAGE_RUNS; i++) {
        const start = performance.now();
        await run();
        samples.push(performance.now() - start);
      }
      const { median, p95 } = summary(samples);
      const bytes = await allocatedBytes(session, run);
      console.log(
        `${label.padEnd(30)} median ${median.toFixed(0)} ms  p95 ${p95.toFixed(0)} ms  ${((codes / median) * 1000).toFixed(0)} codes/s  allocated ${(bytes / 1e6).toFixed(0)} MB (${(bytes / codes).toFixed(0)} B a code)`,
      );
    }
  } finally {
    session.disconnect();
  }
  if ((kept as AppData | null)?.data.length !== 2) throw new Error('the first sync reply did not decode');
}

/**
 * The database worker's byte scan of a first sync's reply (2 languages x 50,000 fault codes) fed in
 * 64 KB chunks as a download brings them, with and without the reply's length known beforehand. The
 * first run is reported apart: the worker scans one reply with code not yet optimised.
 */
function benchScan(): void {
  const bytes = new TextEncoder().encode(
    generateAppDataJson({ languages: 2, faultCodesPerLanguage: 50_000, seed: 42 }),
  );
  const chunkSize = 64 * 1024;
  const announced = { 'length unknown': undefined, 'length announced': bytes.length };
  const samples = new Map<string, number[]>();
  for (let run = 0; run < PAGE_RUNS + 1; run++) {
    for (const [label, expectedLength] of Object.entries(announced)) {
      const chunks: Uint8Array[] = [];
      for (let at = 0; at < bytes.length; at += chunkSize) chunks.push(bytes.slice(at, at + chunkSize));
      const start = performance.now();
      const scan = new AppDataScan(undefined, { expectedLength });
      let pieces = 0;
      for (const chunk of chunks) pieces += scan.push(chunk).length;
      if (!scan.finish() || pieces === 0) throw new Error('the first sync reply was not scanned');
      const taken = samples.get(label) ?? [];
      taken.push(performance.now() - start);
      samples.set(label, taken);
    }
  }
  console.log(`first sync reply scanned in ${chunkSize / 1024} KB chunks: ${(bytes.length / 1e6).toFixed(1)} MB`);
  for (const [label, taken] of samples) {
    const [first = Number.NaN, ...rest] = taken;
    const { median, p95 } = summary(rest);
    console.log(
      `scan, ${label.padEnd(18)} first ${first.toFixed(0)} ms  median ${median.toFixed(0)} ms  p95 ${p95.toFixed(0)} ms  ${(bytes.length / 1e6 / (median / 1000)).toFixed(0)} MB/s`,
    );
  }
}

export async function benchDecode(): Promise<void> {
  await benchWholeText();
  await benchFirstSyncDecoding();
  benchScan();
}
