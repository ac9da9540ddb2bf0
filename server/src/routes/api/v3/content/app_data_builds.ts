import type { DatabaseTarget } from '../../../../storage/engine.js';
import { ServiceBusyError } from '../../../../workers/service_busy.js';
import { type PoolStats, type WorkerModule, WorkerPool } from '../../../../workers/worker_pool.js';
import type { AppDataTask, EncodedPart, JoinedReply } from './app_data_task.js';

/** Seconds a refused first build is asked to wait: about the time a large build takes. */
export const BUILD_RETRY_AFTER_SECONDS = 5;

export interface AppDataBuildOptions {
  /** The database the threads read (a connection of their own each). */
  target: DatabaseTarget;
  /** Builds at once; one more is refused (503). */
  builds: number;
  /** Threads they run on; by default one a build (tests use one: from the sources each takes a while to start). */
  threads?: number;
  /** Bound of the encoded parts kept, in bytes (the least recently used go first). */
  partBytes: number;
  /** Another worker module and its data in place of the app data worker (tests hold builds with one). */
  worker?: WorkerModule & { workerData: unknown };
}

/** A reply joined from its languages' parts, and the languages with the versions they were read at. */
export interface AppDataBuild {
  languages: Array<[string, number]>;
  identity: Buffer;
  br: Buffer;
  gzip: Buffer;
}

export interface AppDataBuildStats {
  /** Builds allowed at once, running now, and refused since the start. */
  builds: number;
  running: number;
  refused: number;
  /** Languages read and encoded since the start. */
  encoded: number;
  /** Encoded languages kept, and their bytes. */
  parts: number;
  partBytes: number;
  threads: PoolStats;
}

const sizeOf = (part: EncodedPart) => part.json.byteLength + part.deflated.byteLength + part.images.byteLength;

/**
 * First builds of get_app_data replies, off the event loop and bounded: each language (address base,
 * style, version) is read and encoded once in a thread, and every order of languages is joined from
 * those parts in a thread, so a new order costs a join and its brotli, not a read and encode of all.
 */
export class AppDataBuilds {
  private readonly pool: WorkerPool<AppDataTask, EncodedPart | null | JoinedReply>;
  private readonly parts = new Map<string, EncodedPart>();
  private readonly encoding = new Map<string, Promise<EncodedPart | null>>();
  private partBytes = 0;
  private running = 0;
  private refused = 0;
  private encoded = 0;

  constructor(private readonly options: AppDataBuildOptions) {
    this.pool = new WorkerPool(options.worker ?? { from: import.meta.url, name: 'app_data_worker' }, {
      workerData: options.worker?.workerData,
      threads: options.threads ?? options.builds,
      // The builds are bounded here; each queues a task per language and one join at most.
      maxQueued: Number.POSITIVE_INFINITY,
      retryAfterSeconds: BUILD_RETRY_AFTER_SECONDS,
      name: 'app data',
    });
  }

  get stats(): AppDataBuildStats {
    return {
      builds: this.options.builds,
      running: this.running,
      refused: this.refused,
      encoded: this.encoded,
      parts: this.parts.size,
      partBytes: this.partBytes,
      threads: this.pool.stats,
    };
  }

  /**
   * The reply of the languages (ids with the versions the request saw) in their order; unknown ones
   * are left out. Refused at once with ServiceBusyError while as many builds as allowed run.
   */
  async build(base: string, styleId: string, languages: ReadonlyArray<[string, number]>): Promise<AppDataBuild> {
    if (this.running >= this.options.builds) {
      this.refused++;
      throw new ServiceBusyError(BUILD_RETRY_AFTER_SECONDS, 'content replies being built');
    }
    this.running++;
    try {
      const found = await Promise.all(languages.map(([id, version]) => this.part(base, styleId, id, version)));
      const parts = found.filter((part) => part !== null);
      const joined = (await this.pool.run({
        kind: 'join',
        parts: parts.map(({ json, deflated, images }) => ({ json, deflated, images })),
      })) as JoinedReply;
      return {
        languages: parts.map((part) => [part.languageId, part.version]),
        identity: Buffer.from(joined.identity),
        br: Buffer.from(joined.br),
        gzip: Buffer.from(joined.gzip),
      };
    } finally {
      this.running--;
    }
  }

  close(): Promise<void> {
    return this.pool.close();
  }

  private part(base: string, styleId: string, languageId: string, version: number): Promise<EncodedPart | null> {
    const language = JSON.stringify([base, styleId, languageId]);
    const kept = this.parts.get(language);
    // A later version than the request saw is what a read would give now.
    if (kept && kept.version >= version) {
      this.parts.delete(language);
      this.parts.set(language, kept);
      return Promise.resolve(kept);
    }
    const key = `${language}@${version}`;
    const pending = this.encoding.get(key);
    if (pending) return pending;
    const task: AppDataTask = { kind: 'part', target: this.options.target, base, languageId, styleId };
    const made = (this.pool.run(task) as Promise<EncodedPart | null>)
      .then((part) => {
        this.encoded++;
        if (part) this.keep(JSON.stringify([base, styleId, part.languageId]), part);
        return part;
      })
      .finally(() => this.encoding.delete(key));
    this.encoding.set(key, made);
    return made;
  }

  /** Keeps the newest part of each language (address base, style), the least recently used going first. */
  private keep(language: string, part: EncodedPart): void {
    const old = this.parts.get(language);
    if (old) {
      if (old.version > part.version) return;
      this.parts.delete(language);
      this.partBytes -= sizeOf(old);
    }
    const size = sizeOf(part);
    if (size > this.options.partBytes) return;
    this.parts.set(language, part);
    this.partBytes += size;
    for (const [oldest, value] of this.parts) {
      if (this.partBytes <= this.options.partBytes) break;
      this.parts.delete(oldest);
      this.partBytes -= sizeOf(value);
    }
  }
}
