import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { PassThrough, Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempDir } from '../test_helpers.js';
import { detectImageType, IMAGE_TYPES, UploadStore, UploadTooLargeError } from './upload_store.js';

const bytes = (...values: (number | string)[]) =>
  Buffer.concat(values.map((v) => (typeof v === 'string' ? Buffer.from(v, 'latin1') : Buffer.from([v]))));

const PNG = bytes(0x89, 'PNG\r\n\x1a\n', 0, 0, 0, 13, 'IHDR');

describe('detectImageType', () => {
  it.each([
    ['PNG', PNG, IMAGE_TYPES.png],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 16, 'JFIF'), IMAGE_TYPES.jpeg],
    ['GIF87a', bytes('GIF87a', 1, 0, 1, 0), IMAGE_TYPES.gif],
    ['GIF89a', bytes('GIF89a', 1, 0, 1, 0), IMAGE_TYPES.gif],
    ['WebP', bytes('RIFF', 0x24, 0, 0, 0, 'WEBPVP8 '), IMAGE_TYPES.webp],
    ['a RIFF that is not WebP (WAV)', bytes('RIFF', 0x24, 0, 0, 0, 'WAVEfmt '), null],
    ['text', bytes('hello, this is not a picture'), null],
    ['a PNG signature cut short', PNG.subarray(0, 7), null],
    ['nothing', Buffer.alloc(0), null],
    ['an SVG (markup, not kept)', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
  ])('%s', (_name, head, expected) => {
    expect(detectImageType(head)).toEqual(expected);
  });
});

describe('UploadStore.saveImage', () => {
  let dir: ReturnType<typeof tempDir>;
  let store: UploadStore;
  beforeEach(() => {
    dir = tempDir('veltrano-uploads-');
    store = new UploadStore(dir.path);
  });
  afterEach(() => dir.cleanup());

  /** A stream of the bytes in small pieces, so the head arrives split across chunks. */
  const pieces = (data: Buffer) =>
    Readable.from(Array.from({ length: data.length }, (_, i) => data.subarray(i, i + 1)));

  it('keeps an image under a name of its own with the extension of its kind', async () => {
    const data = Buffer.concat([PNG, Buffer.alloc(100, 7)]);
    const result = await store.saveImage(pieces(data), 1000);
    expect(result).toMatchObject({
      kind: 'saved',
      type: IMAGE_TYPES.png,
      bytes: data.length,
      sha256: createHash('sha256').update(data).digest('hex'),
    });
    if (result.kind !== 'saved') return;
    expect(result.fileName).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(readdirSync(dir.path)).toEqual([result.fileName]);
    expect(readFileSync(store.pathOf(result.fileName))).toEqual(data);
  });

  it.each([
    ['text', Readable.from([Buffer.from('not an image at all')]), { kind: 'not-an-image' }],
    ['nothing', Readable.from([]), { kind: 'empty' }],
  ])('leaves nothing behind for %s', async (_name, source, expected) => {
    expect(await store.saveImage(source, 1000)).toEqual(expected);
    expect(readdirSync(dir.path)).toEqual([]);
  });

  it('refuses more than the limit and removes what it wrote', async () => {
    await expect(store.saveImage(pieces(Buffer.concat([PNG, Buffer.alloc(50)])), 40)).rejects.toBeInstanceOf(
      UploadTooLargeError,
    );
    expect(readdirSync(dir.path)).toEqual([]);
  });

  it.each(['../admin.ts', 'x.png', `${'a'.repeat(32)}.png/../../etc`])('refuses the name %s', (name) => {
    expect(() => store.pathOf(name)).toThrow();
  });
});

describe('UploadStore.saveImage before the first bytes', () => {
  let dir: ReturnType<typeof tempDir>;
  beforeEach(() => {
    dir = tempDir('veltrano-uploads-');
  });
  afterEach(() => {
    dir.cleanup();
  });
  const files = () => (existsSync(dir.path) ? readdirSync(dir.path) : []);
  const tick = () => new Promise((resolve) => setTimeout(resolve, 20));

  it('opens no file while nothing has arrived, nor for bytes that are no image', async () => {
    const store = new UploadStore(dir.path);
    const waiting = new PassThrough();
    const saving = store.saveImage(waiting, 1024);
    await tick();
    expect(files()).toEqual([]);
    waiting.write(PNG.subarray(0, 4));
    await tick();
    expect(files()).toEqual([]);
    waiting.end(PNG.subarray(4));
    expect((await saving).kind).toBe('saved');
    expect(files()).toHaveLength(1);

    const text = new PassThrough();
    const refused = store.saveImage(text, 1024);
    text.write('not a picture at all, ');
    await tick();
    expect(files()).toHaveLength(1);
    text.end('and more of it');
    expect(await refused).toEqual({ kind: 'not-an-image' });
    expect(files()).toHaveLength(1);
  });
});
