import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { AppDataPieces } from '../models/app_data_pieces';
import type { AppDataDigest } from './app_data_store';
import type { ReplyEnd, StoredComposition } from './received_reply';
import type { OpenOptions, SqlConnection, SqlRow, SqlStatement, SqlValue } from './sql_connection';
import type { SqlWork, SqlWorkResult, WorkerReply, WorkerRequest, WorkerWasm } from './sqlite_protocol';

/*
 * The browser opening: SQLite runs in a dedicated module worker (see sqlite.worker.ts) and this side
 * speaks its request/reply protocol. The worker answers in the order it was asked, so calls keep
 * their order.
 */

type WorkerCall = SqlWork | { readonly op: 'open'; readonly persistent: boolean } | { readonly op: 'close' };

interface Pending {
  resolve(reply: Extract<WorkerReply, { ok: true }>): void;
  reject(error: Error): void;
}

let persistenceAsked = false;

// Without persistent storage the browser may evict the stored content under storage pressure.
function askPersistentStorage(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (storage && typeof storage.persist === 'function') void storage.persist().catch(() => undefined);
  } catch {
    // Nothing to do: the content then simply is not protected from eviction.
  }
}

/**
 * The buffers of the chunks that can be handed over: those a chunk fills alone. Any other chunk (a
 * view of part of a buffer, or of one another chunk shares) is copied by the message as usual.
 */
function buffersOf(chunks: readonly Uint8Array[]): ArrayBuffer[] {
  const uses = new Map<ArrayBufferLike, number>();
  for (const chunk of chunks) uses.set(chunk.buffer, (uses.get(chunk.buffer) ?? 0) + 1);
  const whole: ArrayBuffer[] = [];
  for (const { buffer, byteOffset, byteLength } of chunks) {
    if (
      buffer instanceof ArrayBuffer &&
      byteOffset === 0 &&
      byteLength === buffer.byteLength &&
      uses.get(buffer) === 1
    ) {
      whole.push(buffer);
    }
  }
  return whole;
}

class WorkerConnection implements SqlConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: string | null = null;
  persistent = false;

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => this.settle(event.data));
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(`The database worker failed: ${event.message || 'it could not be started'}`);
    });
    worker.addEventListener('messageerror', () => this.fail('The database worker sent an unreadable reply'));
  }

  async open(persistent: boolean): Promise<void> {
    this.persistent = (await this.call({ op: 'open', persistent })).result.persistent === true;
  }

  async exec(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.call({ op: 'exec', sql, params });
  }

  async selectValues(sql: string, params: readonly SqlValue[] = []): Promise<SqlValue[]> {
    return (await this.work({ op: 'selectValues', sql, params })).values ?? [];
  }

  async selectRows(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.work({ op: 'selectRows', sql, params })).rows ?? [];
  }

  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    await this.call({ op: 'transaction', statements });
  }

  async selectAppDataPieces(): Promise<AppDataPieces | null> {
    return (await this.work({ op: 'selectAppDataPieces' })).pieces ?? null;
  }

  async selectAppDataDigest(): Promise<AppDataDigest | null> {
    return (await this.work({ op: 'selectAppDataDigest' })).digest ?? null;
  }

  async storeAppData(text: string): Promise<void> {
    await this.call({ op: 'storeAppData', text });
  }

  async beginReply(encoding: string, expectedLength?: number): Promise<void> {
    await this.call({ op: 'beginReply', encoding, expectedLength });
  }

  async replyChunk(chunk: Uint8Array): Promise<void> {
    await this.call({ op: 'replyChunk', chunk }, buffersOf([chunk]));
  }

  async endReply(byteLength: number): Promise<ReplyEnd> {
    const { replyEnd } = await this.work({ op: 'endReply', byteLength });
    if (!replyEnd) throw new Error('The database worker did not cut up the reply');
    return replyEnd;
  }

  async storeReply(composition: StoredComposition): Promise<string | null> {
    const { refused } = await this.work({ op: 'storeReply', composition });
    return refused ?? null;
  }

  async forgetReply(): Promise<void> {
    await this.call({ op: 'forgetReply' });
  }

  async close(): Promise<void> {
    if (this.failure) return;
    try {
      await this.call({ op: 'close' });
    } finally {
      this.fail('The database connection is closed');
    }
  }

  /** Stops the worker and rejects everything still waiting, and every later call. */
  fail(reason: string): void {
    if (this.failure) return;
    this.failure = reason;
    this.worker.terminate();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const entry of waiting) entry.reject(new Error(reason));
  }

  private async work(work: SqlWork): Promise<SqlWorkResult> {
    return (await this.call(work)).result;
  }

  private call(call: WorkerCall, transfer: Transferable[] = []): Promise<Extract<WorkerReply, { ok: true }>> {
    if (this.failure) return Promise.reject(new Error(this.failure));
    const id = this.nextId++;
    const request: WorkerRequest = { ...call, id };
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage(request, transfer);
    });
  }

  private settle(reply: WorkerReply): void {
    const entry = this.pending.get(reply.id);
    if (!entry) return;
    this.pending.delete(reply.id);
    if (reply.ok) entry.resolve(reply);
    else entry.reject(new Error(reply.error));
  }
}

let compiledWasm: Promise<WebAssembly.Module | null> | null = null;

/**
 * The SQLite wasm, compiled off the page's main thread while the worker's own script loads and
 * compiles (the worker would fetch it only after that); null when it cannot be had here.
 */
function compileWasm(): Promise<WebAssembly.Module | null> {
  compiledWasm ??= (async () => {
    if (typeof WebAssembly?.compileStreaming !== 'function') return null;
    return WebAssembly.compileStreaming(fetch(sqliteWasmUrl, { credentials: 'same-origin' }));
  })().catch(() => null);
  return compiledWasm;
}

function handWasmTo(worker: Worker): void {
  void compileWasm().then((module) => {
    const message: WorkerWasm = { op: 'wasm', module };
    try {
      worker.postMessage(message);
    } catch {
      worker.postMessage({ op: 'wasm', module: null } satisfies WorkerWasm);
    }
  });
}

/**
 * Starts the database worker and waits until it has opened ".Veltrano.db" (or a database in memory,
 * when this tab does not hold the stored content or the storage cannot be had). A worker that cannot
 * start rejects.
 */
export async function openBrowserConnection({ persistent }: OpenOptions): Promise<SqlConnection> {
  askPersistentStorage();
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  handWasmTo(worker);
  const connection = new WorkerConnection(worker);
  try {
    await connection.open(persistent);
  } catch (error) {
    connection.fail('The database could not be opened');
    throw error;
  }
  return connection;
}
