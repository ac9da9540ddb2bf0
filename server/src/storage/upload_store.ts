import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** The photo kinds the service keeps, told apart by their first bytes (never by name or declared type). */
export interface ImageType {
  readonly mime: string;
  readonly extension: string;
}

export const IMAGE_TYPES = {
  png: { mime: 'image/png', extension: '.png' },
  jpeg: { mime: 'image/jpeg', extension: '.jpg' },
  gif: { mime: 'image/gif', extension: '.gif' },
  webp: { mime: 'image/webp', extension: '.webp' },
} as const satisfies Record<string, ImageType>;

/** The name ending of a photo still being written. */
export const PARTIAL_SUFFIX = '.part';

/** Bytes needed to tell every kind above apart. */
export const SNIFF_BYTES = 12;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(head: Uint8Array, bytes: readonly number[], offset = 0): boolean {
  if (head.length < offset + bytes.length) return false;
  return bytes.every((byte, i) => head[offset + i] === byte);
}

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}

/** The image kind whose signature the file starts with, or null for anything else. */
export function detectImageType(head: Uint8Array): ImageType | null {
  if (startsWith(head, PNG_SIGNATURE)) return IMAGE_TYPES.png;
  if (startsWith(head, [0xff, 0xd8, 0xff])) return IMAGE_TYPES.jpeg;
  if (startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a'))) return IMAGE_TYPES.gif;
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return IMAGE_TYPES.webp;
  return null;
}

export class UploadTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`The file is larger than ${maxBytes} bytes.`);
    this.name = 'UploadTooLargeError';
  }
}

export type SaveImageResult =
  | { kind: 'saved'; fileName: string; type: ImageType; bytes: number; sha256: string }
  | { kind: 'empty' }
  | { kind: 'not-an-image' };

/** Counts and digests what passes through, refusing more than `maxBytes`. */
class ByteCounter extends Transform {
  bytes = 0;
  readonly hash = createHash('sha256');

  constructor(private readonly maxBytes: number) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.bytes += chunk.length;
    if (this.bytes > this.maxBytes) done(new UploadTooLargeError(this.maxBytes));
    else {
      this.hash.update(chunk);
      done(null, chunk);
    }
  }
}

/**
 * The uploaded photos, one file each in one folder. Names are the service's own (random hex and the
 * extension of the detected kind), so nothing a client sends ever becomes part of a path.
 */
export class UploadStore {
  constructor(readonly dir: string) {}

  /** Where a stored file is; only names this store made are accepted. */
  pathOf(fileName: string): string {
    if (!/^[0-9a-f]{32}\.[a-z]{3,4}$/.test(fileName)) throw new Error(`Not a stored upload name: "${fileName}"`);
    return join(this.dir, fileName);
  }

  /**
   * Streams a photo to disk while counting and digesting it. The file is opened only once the first bytes have
   * arrived and show an image, so a stalled or refused upload holds no file; the bytes go to a
   * temporary name and get their final name only once complete. Throws `UploadTooLargeError`
   * beyond `maxBytes`.
   */
  async saveImage(source: Readable, maxBytes: number): Promise<SaveImageResult> {
    const chunks = source[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
    const first: Buffer[] = [];
    let head = Buffer.alloc(0);
    let received = 0;
    let ended = false;
    while (head.length < SNIFF_BYTES) {
      const next = await chunks.next();
      if (next.done) {
        ended = true;
        break;
      }
      received += next.value.length;
      if (received > maxBytes) throw new UploadTooLargeError(maxBytes);
      first.push(next.value);
      head = Buffer.concat([head, next.value.subarray(0, SNIFF_BYTES - head.length)]);
    }
    if (received === 0) return { kind: 'empty' };
    const type = detectImageType(head);
    if (type === null) {
      // The rest of the part is read and thrown away, so the form's later fields still arrive.
      while (!ended) ended = (await chunks.next()).done === true;
      return { kind: 'not-an-image' };
    }

    mkdirSync(this.dir, { recursive: true });
    const id = randomBytes(16).toString('hex');
    const partial = join(this.dir, `${id}${PARTIAL_SUFFIX}`);
    const counter = new ByteCounter(maxBytes);
    async function* whole(): AsyncGenerator<Buffer> {
      yield* first;
      if (ended) return;
      for (let next = await chunks.next(); !next.done; next = await chunks.next()) yield next.value;
    }
    const file = createWriteStream(partial, { flags: 'wx' });
    try {
      await pipeline(whole(), counter, file);
    } catch (error) {
      // A pipeline that fails early may leave the file still opening: removed once it is closed.
      if (!file.closed) await new Promise<void>((resolve) => file.once('close', () => resolve()));
      await rm(partial, { force: true });
      throw error;
    }
    const fileName = `${id}${type.extension}`;
    await rename(partial, join(this.dir, fileName));
    return { kind: 'saved', fileName, type, bytes: counter.bytes, sha256: counter.hash.digest('hex') };
  }

  async remove(fileName: string): Promise<void> {
    await rm(this.pathOf(fileName), { force: true });
  }
}
