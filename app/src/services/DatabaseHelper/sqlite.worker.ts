import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { errorText } from './sql_connection';
import type { WorkerReply, WorkerRequest } from './sqlite_protocol';
import { runSqlWork } from './sqlite_runner';

/*
 * The content database's worker: SQLite over the OPFS "SAH pool", so pages are written durably without
 * special page headers. It answers requests one at a time, in the order received.
 */

const POOL_NAME = 'veltrano-pool';
const POOL_DIRECTORY = '.veltrano-pool';
const DATABASE_FILE = '/.Veltrano.db';
// Only one worker at a time may hold the pool's files, so one tab owns it.
const OWNER_LOCK = 'veltrano-content-database';
// After a reload the old page lets go of the lock (and Chrome of the file handles) a little late.
const OWNER_WAIT_MS = 1500;
const OPEN_ATTEMPTS = 5;
const OPEN_PAUSE_MS = 250;

type PoolOptions = NonNullable<Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]>;

const poolOptions: PoolOptions & { forceReinitIfPreviouslyFailed: boolean } = {
  name: POOL_NAME,
  directory: POOL_DIRECTORY,
  // A failed start must not delete the pool (the library would otherwise wipe it), and a later
  // attempt must really try again instead of repeating the first failure.
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function opfsAvailable(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype
  );
}

/** Resolves true once this worker holds the owner lock (kept until the worker ends), false if it cannot. */
function becomeOwner(): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    const giveUp = new AbortController();
    const timer = setTimeout(() => giveUp.abort(), OWNER_WAIT_MS);
    locks
      .request(OWNER_LOCK, { mode: 'exclusive', signal: giveUp.signal }, () => {
        clearTimeout(timer);
        resolve(true);
        return new Promise<never>(() => {});
      })
      .catch(() => resolve(false));
  });
}

/** The persistent database, or the reason it cannot be had in this tab. */
async function openPersistent(sqlite3: Sqlite3Static): Promise<Database | string> {
  if (!opfsAvailable()) return 'the origin private file system is not available';
  if (!(await becomeOwner())) return 'another tab holds the stored content';
  let lastError: unknown;
  for (let attempt = 1; attempt <= OPEN_ATTEMPTS; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(poolOptions);
      return new pool.OpfsSAHPoolDb(DATABASE_FILE);
    } catch (error) {
      lastError = error;
      if (attempt < OPEN_ATTEMPTS) await pause(OPEN_PAUSE_MS * attempt);
    }
  }
  return `the storage pool could not be opened (${errorText(lastError)})`;
}

async function openDatabase(): Promise<Database> {
  const sqlite3 = await sqlite3InitModule();
  const persistent = await openPersistent(sqlite3);
  if (typeof persistent !== 'string') return persistent;
  // The app still works in this tab; it just starts without stored content and keeps none.
  console.warn(`Content database kept in memory for this tab: ${persistent}`);
  return new sqlite3.oo1.DB(':memory:', 'c');
}

let opening: Promise<Database> | null = null;
let closed = false;

async function answer(request: WorkerRequest): Promise<WorkerReply> {
  try {
    if (closed) throw new Error('The database connection is closed');
    opening ??= openDatabase();
    const db = await opening;
    switch (request.op) {
      case 'open':
        return { id: request.id, ok: true, result: {} };
      case 'close':
        closed = true;
        db.close();
        return { id: request.id, ok: true, result: {} };
      default:
        return { id: request.id, ok: true, result: runSqlWork(db, request) };
    }
  } catch (error) {
    return { id: request.id, ok: false, error: errorText(error) };
  }
}

let queue: Promise<void> = Promise.resolve();

addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => postMessage(await answer(request)));
});
