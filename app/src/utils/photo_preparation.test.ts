/*
 * Checks how a picked file becomes a photo ready to send, or is refused, and how the sent file is
 * named. The redraw is replaced by a fake with a fixed result, so the tests run without image
 * decoding and reach each branch of the preparation: drawn, undecodable and unsupported.
 */
import { describe, expect, it } from 'vitest';
import type { RedrawResult } from '../platform/image_redraw';
import { type ImageRedraw, PHOTO_MAX_BYTES, photoFileName, preparePhoto } from './photo_preparation';

/**
 * Just the first bytes of an image, not a whole picture: enough where the type is told from the
 * leading bytes.
 */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
const TEXT_BYTES = new TextEncoder().encode('not a photo at all');

/**
 * The fake ignores the source and records the options of each call in `asked`, so a test can check
 * what was requested of the redraw.
 */
function redrawGiving(result: RedrawResult): ImageRedraw & { asked: Parameters<ImageRedraw>[1][] } {
  const asked: Parameters<ImageRedraw>[1][] = [];
  const redraw = async (_source: Blob, options: Parameters<ImageRedraw>[1]) => {
    asked.push(options);
    return result;
  };
  return Object.assign(redraw, { asked });
}

/**
 * The content is blank because only the blob's size matters here; the preparation doesn't read the
 * width and height.
 */
const drawn = (bytes: number): RedrawResult => ({
  kind: 'drawn',
  blob: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
  width: 2048,
  height: 1536,
});

describe('preparePhoto', () => {
  it('sends the redrawn photo as JPEG, at most 2048 px on its longest side, at 0.85', async () => {
    const redraw = redrawGiving(drawn(1000));
    const prepared = await preparePhoto(new File([PNG_BYTES], 'IMG_2041'), redraw);
    expect(redraw.asked).toEqual([{ maxSide: 2048, type: 'image/jpeg', quality: 0.85 }]);
    // Narrows the union so that `file` can be read below, and names the actual outcome if it is
    // another.
    if (prepared.kind !== 'ready') throw new Error(`not ready: ${prepared.kind}`);
    expect([prepared.file.name, prepared.file.type, prepared.file.size]).toEqual(['IMG_2041.jpg', 'image/jpeg', 1000]);
  });

  // The limit itself still passes: 10 × 1024 × 1024 = 10485760 bytes are ready, one more is too
  // large. Without a redraw the picked bytes go out unchanged, so the type comes from the file and
  // not from JPEG encoding.
  it.each<[string, File, RedrawResult, string, string | null]>([
    // what, picked file, what the redraw gives, outcome, type sent
    [
      'a file the browser cannot decode',
      new File([TEXT_BYTES], 'photo.jpg', { type: 'image/jpeg' }),
      { kind: 'undecodable' },
      'not-an-image',
      null,
    ],
    [
      'a redrawn photo still over the limit',
      new File([PNG_BYTES], 'big.png'),
      drawn(PHOTO_MAX_BYTES + 1),
      'too-large',
      null,
    ],
    ['a redrawn photo at the limit', new File([PNG_BYTES], 'big.png'), drawn(PHOTO_MAX_BYTES), 'ready', 'image/jpeg'],
    [
      'no redraw: an image by its first bytes, no extension',
      new File([PNG_BYTES], 'IMG_2041'),
      { kind: 'unsupported' },
      'ready',
      'image/png',
    ],
    [
      'no redraw: an image by its declared type',
      new File([TEXT_BYTES], 'x.bin', { type: 'image/heic' }),
      { kind: 'unsupported' },
      'ready',
      'image/heic',
    ],
    [
      'no redraw: no image by type or bytes, whatever its name',
      new File([TEXT_BYTES], 'photo.png'),
      { kind: 'unsupported' },
      'not-an-image',
      null,
    ],
    [
      'no redraw: an image over the limit',
      new File([PNG_BYTES, new Uint8Array(PHOTO_MAX_BYTES)], 'big'),
      { kind: 'unsupported' },
      'too-large',
      null,
    ],
  ])('%s', async (_what, picked, result, outcome, type) => {
    const prepared = await preparePhoto(picked, redrawGiving(result));
    expect(prepared.kind).toBe(outcome);
    expect(prepared.kind === 'ready' ? prepared.file.type : null).toBe(type);
  });

  // Only what follows the last dot is replaced, so `archive.tar.gz` keeps `.tar`. A dot in first
  // place starts a name, not an extension, and folders before the last slash or backslash are cut
  // off.
  it.each([
    ['IMG_2041', 'IMG_2041.jpg'],
    ['grinder brush.png', 'grinder brush.jpg'],
    ['photo.HEIC', 'photo.jpg'],
    ['archive.tar.gz', 'archive.tar.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['C:\\photos\\plate.jpeg', 'plate.jpg'],
    ['', 'photo.jpg'],
  ])('names %j %j', (picked, expected) => {
    expect(photoFileName(picked)).toBe(expected);
  });
});
