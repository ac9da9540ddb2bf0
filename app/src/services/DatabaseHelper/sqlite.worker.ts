import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runPendingMend } from './app_data_store';
import { checkWorkerCount, spawnCheckWorker } from './check_workers';
import { setCheckWorkers } from './received_reply';
import { errorText } from './sql_connection';
import type { WorkerReply, WorkerRequest, WorkerWasm } from './sqlite_protocol';
import { runSqlWork } from './sqlite_runner';

/*
 * The content database's worker: SQLite over the OPFS "SAH pool", so pages are written durably without
 * special page headers. It answers requests one at a time, in the order received.
 */

const POOL_NAME = 'veltrano-pool';
const POOL_DIRECTORY = '.veltrano-pool';
const DATABASE_FILE = '/.Veltrano.db';
// The page holds the tab's ownership lock before it asks for the stored file (DatabaseHelper).
const OPEN_ATTEMPTS = 5;
const OPEN_PAUSE_MS = 250;
const PAGE_SIZE = 65536;
// One database file and its rollback journal take two of the pool's files (this build keeps
// temporary files in memory); one more is spare. A start opens, reads and resets every file of the
// pool, so a new pool holds three instead of the library's six. (A pool made before keeps its six.)
const POOL_CAPACITY = 3;

type PoolOptions = NonNullable<Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]>;

const poolOptions: PoolOptions & { forceReinitIfPreviouslyFailed: boolean } = {
  name: POOL_NAME,
  directory: POOL_DIRECTORY,
  initialCapacity: POOL_CAPACITY,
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

/** The persistent database, or the reason it cannot be had in this tab. */
async function openPersistent(sqlite3: Sqlite3Static): Promise<Database | string> {
  if (!opfsAvailable()) return 'the origin private file system is not available';
  let lastError: unknown;
  for (let attempt = 1; attempt <= OPEN_ATTEMPTS; attempt++) {
    try {
      const opened = await sqlite3.installOpfsSAHPoolVfs(poolOptions);
      pool = opened;
      const db = new opened.OpfsSAHPoolDb(DATABASE_FILE);
      // The stored content is one text of many megabytes: large pages read and write it in a
      // fraction of the file accesses. Takes effect in a new file only (any page size reads back).
      db.exec(`PRAGMA page_size = ${PAGE_SIZE}`);
      return db;
    } catch (error) {
      lastError = error;
      if (attempt < OPEN_ATTEMPTS) await pause(OPEN_PAUSE_MS * attempt);
    }
  }
  return `the storage pool could not be opened (${errorText(lastError)})`;
}

interface Opened {
  readonly db: Database;
  readonly persistent: boolean;
}

/** The library's initialiser, with the one option used here: instantiating a module compiled elsewhere. */
type InitWithModule = (options: {
  instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void): object;
}) => Promise<Sqlite3Static>;

function initialise(module: WebAssembly.Module | null): Promise<Sqlite3Static> {
  if (!module) return sqlite3InitModule();
  return new Promise((resolve, reject) => {
    (sqlite3InitModule as unknown as InitWithModule)({
      instantiateWasm(imports, done) {
        WebAssembly.instantiate(module, imports).then(done, reject);
        return {};
      },
    }).then(resolve, reject);
  });
}

// SQLite initialises as soon as the page has handed over the wasm (compiled there while this worker
// loaded), while the page still waits for the tab's ownership lock; only the opening of the stored
// file waits for the page's word.
let receiveWasm: (module: WebAssembly.Module | null) => void = () => {};
const initialised = new Promise<WebAssembly.Module | null>((resolve) => {
  receiveWasm = resolve;
}).then(initialise);
initialised.catch(() => undefined);

async function openDatabase(wanted: boolean): Promise<Opened> {
  const sqlite3 = await initialised;
  const persistent = wanted ? await openPersistent(sqlite3) : 'another tab holds the stored content';
  if (typeof persistent !== 'string') return { db: persistent, persistent: true };
  // The app still works in this tab; it just starts without stored content and keeps none.
  console.warn(`Content database kept in memory for this tab: ${persistent}`);
  return { db: new sqlite3.oo1.DB(':memory:', 'c'), persistent: false };
}

setCheckWorkers(spawnCheckWorker, checkWorkerCount());

let pool: Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>> | null = null;
let opening: Promise<Opened> | null = null;
let closed = false;

async function answer(request: WorkerRequest): Promise<WorkerReply> {
  try {
    if (closed) throw new Error('The database connection is closed');
    opening ??= openDatabase(request.op === 'open' ? request.persistent : false);
    const { db, persistent } = await opening;
    switch (request.op) {
      case 'open':
        return { id: request.id, ok: true, result: { persistent } };
      case 'close':
        closed = true;
        db.close();
        // Lets go of the pool's file handles now, so the tab taking over need not wait for them.
        pool?.pauseVfs();
        return { id: request.id, ok: true, result: {} };
      default:
        return { id: request.id, ok: true, result: await runSqlWork(db, request) };
    }
  } catch (error) {
    return { id: request.id, ok: false, error: errorText(error) };
  }
}

let queue: Promise<void> = Promise.resolve();

addEventListener('message', (event: MessageEvent<WorkerRequest | WorkerWasm>) => {
  const request = event.data;
  if (request.op === 'wasm') {
    receiveWasm(request.module);
    return;
  }
  queue = queue.then(async () => {
    const reply = await answer(request);
    // Content cut up here is handed over, not copied: the page reads it without a long pause.
    const result = reply.ok ? reply.result : null;
    const pieces = result?.pieces ?? (result?.replyEnd && 'pieces' in result.replyEnd ? result.replyEnd.pieces : null);
    const digest = result?.digest;
    const transfer: ArrayBuffer[] = [];
    if (pieces && 'faultCodes' in pieces) transfer.push(pieces.faultCodes.buffer as ArrayBuffer);
    if (digest) transfer.push(digest.faultCodes.buffer as ArrayBuffer);
    postMessage(reply, transfer);
    runPendingMend();
  });
});
