import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSeededStorage } from '../src/demo/seed.js';
import { type DatabaseTarget, sqliteTarget } from '../src/storage/engine.js';
import type { Storage } from '../src/storage/storage.js';
import { startEmbeddedPostgres } from '../src/testing/embedded_postgres.js';

/** A fixed pseudo-random sequence, so every run of a bench works on the same data. */
export function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

async function onSeeded(target: DatabaseTarget, label: string, measure: Measure): Promise<void> {
  const opened = await openSeededStorage(target);
  try {
    await measure(opened.storage, label);
  } finally {
    await opened.close();
  }
}

type Measure = (storage: Storage, label: string) => Promise<void>;

/**
 * Runs `measure` on a new demo database on SQLite, then on a throwaway PostgreSQL (or the empty
 * database BENCH_DATABASE_URL names).
 */
export async function onBothEngines(measure: Measure): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'veltrano-bench-'));
  try {
    await onSeeded(sqliteTarget(dir), 'sqlite', measure);
    const url = process.env.BENCH_DATABASE_URL;
    if (url) await onSeeded({ engine: 'postgres', url }, 'postgres', measure);
    else {
      const postgres = await startEmbeddedPostgres();
      try {
        await onSeeded({ engine: 'postgres', url: postgres.url }, 'postgres', measure);
      } finally {
        await postgres.stop();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
