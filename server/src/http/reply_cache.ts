import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, deflateRaw } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliOptions, GZIP_LEVEL, gzipFromPieces } from './reply_encoding.js';

const brotli = promisify(brotliCompress);
const deflated = promisify(deflateRaw);

/** One reply, encoded once and kept in every encoding a client may ask for. */
export interface CachedReply {
  /** Strong validator of the identity bytes; the compressed forms carry it with a suffix. */
  etag: string;
  identity: Buffer;
  br: Buffer;
  gzip: Buffer;
}

/** A built reply and the key it belongs to (the versions it was read at). */
export interface BuiltReply {
  key: string;
  body: Buffer;
  /** Its compressed forms when the build made them itself (off the event loop); else they are made here. */
  compressed?: { br: Buffer; gzip: Buffer };
}

const size = (entry: CachedReply) => entry.identity.length + entry.br.length + entry.gzip.length;

function etagOf(key: string): string {
  return `"${createHash('sha256').update(key).digest('base64url').slice(0, 32)}"`;
}

async function encode({ key, body, compressed }: BuiltReply): Promise<CachedReply> {
  if (compressed) return { etag: etagOf(key), identity: body, ...compressed };
  const [br, gz] = await Promise.all([
    brotli(body, brotliOptions(body.length)),
    deflated(body, { level: GZIP_LEVEL }).then((piece) => gzipFromPieces([piece], [body])),
  ]);
  return { etag: etagOf(key), identity: body, br, gzip: gz };
}

/**
 * Encoded replies by key, bounded by their total size (the least recently used go first). A key names
 * everything a reply depends on (the content versions read from the database among them), so an entry
 * never goes stale: a change makes a new key. Requests for a key being built wait for that one build.
 */
export class ReplyCache {
  private readonly entries = new Map<string, CachedReply>();
  private readonly building = new Map<string, Promise<CachedReply>>();
  private bytes = 0;
  /** Requests served from a kept entry, and those that waited for a build (their own or one under way). */
  private readonly counts = { hits: 0, misses: 0 };

  constructor(readonly maxBytes: number) {}

  get size(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.bytes };
  }

  get lookups(): { hits: number; misses: number } {
    return { ...this.counts };
  }

  /**
   * The entry of `key`, built by `build` when missing. The build reports the key of what it read (an
   * edit may have come in between); the entry is kept under that key.
   */
  async get(key: string, build: () => Promise<BuiltReply>): Promise<CachedReply> {
    const hit = this.entries.get(key);
    if (hit) {
      this.counts.hits += 1;
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    this.counts.misses += 1;
    const pending = this.building.get(key);
    if (pending) return pending;
    const made = (async () => {
      const built = await build();
      const entry = await encode(built);
      this.keep(built.key, entry);
      return entry;
    })();
    this.building.set(key, made);
    try {
      return await made;
    } finally {
      this.building.delete(key);
    }
  }

  private keep(key: string, entry: CachedReply): void {
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.bytes -= size(old);
    }
    if (size(entry) > this.maxBytes) return;
    this.entries.set(key, entry);
    this.bytes += size(entry);
    for (const [oldest, value] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= size(value);
    }
  }
}

type Coding = 'br' | 'gzip' | 'identity';

/** The coding the client prefers among those kept: brotli, then gzip on equal weight, else none. */
export function chooseEncoding(header: string | undefined): Coding {
  if (!header) return 'identity';
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br > 0 && br >= gz) return 'br';
  return gz > 0 ? 'gzip' : 'identity';
}

// The gzip forms are joined from deflated pieces, other bytes than the single-piece ones once sent as "-gz".
const ETAG_SUFFIX: Record<Coding, string> = { br: '-br', gzip: '-gzip', identity: '' };

function tagFor(etag: string, coding: Coding): string {
  return coding === 'identity' ? etag : `${etag.slice(0, -1)}${ETAG_SUFFIX[coding]}"`;
}

/** True when If-None-Match names any encoding of this entry (or is "*"). */
function notModified(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const tags = header.split(',').map((t) => t.trim().replace(/^W\//, ''));
  return tags.some((t) => t === '*' || (['identity', 'br', 'gzip'] as const).some((c) => t === tagFor(etag, c)));
}

/** A Vary value with `name` added to what other parts of the service (cross-origin answers) put there. */
function withVary(current: unknown, name: string): string {
  const names = String(current ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
  return names.some((n) => n.toLowerCase() === name) ? names.join(', ') : [...names, name].join(', ');
}

/** Sends a cached reply: 304 when the client holds it, otherwise the bytes in the best encoding. */
export function sendCached(request: FastifyRequest, reply: FastifyReply, entry: CachedReply): FastifyReply {
  const coding = chooseEncoding(request.headers['accept-encoding']);
  reply
    .header('vary', withVary(reply.getHeader('vary'), 'accept-encoding'))
    .header('cache-control', 'no-cache')
    .header('etag', tagFor(entry.etag, coding));
  if (notModified(request.headers['if-none-match'], entry.etag)) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  if (coding !== 'identity') reply.header('content-encoding', coding);
  return reply.send(coding === 'br' ? entry.br : coding === 'gzip' ? entry.gzip : entry.identity);
}

/** The bytes of a reply serialized by its route's response schema (the form the app has always read). */
export function serializedBytes(reply: FastifyReply, payload: unknown): Buffer {
  const serialized = reply.serialize(payload);
  if (typeof serialized === 'string') return Buffer.from(serialized, 'utf8');
  return Buffer.isBuffer(serialized) ? serialized : Buffer.from(serialized);
}
