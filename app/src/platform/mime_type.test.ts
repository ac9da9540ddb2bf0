/*
 * Pins down how an image type is found from leading bytes, from a `File` and from a file name,
 * with null wherever no type can be told. The byte rows use bare signatures, not whole images, so
 * nothing here depends on decoding.
 */
import { describe, expect, it } from 'vitest';
import { imageTypeOfBytes, imageTypeOfFile, mimeTypeForFileName } from './mime_type';

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
/**
 * Start of an ISO media file: a four-byte big-endian box size (0x18 is 24), "ftyp" at offset 4 and
 * the brand at offset 8, which alone tells HEIC, AVIF and MP4 apart here.
 */
const ftyp = (brand: string) => [0, 0, 0, 0x18, ...ascii('ftyp'), ...ascii(brand)];

describe('imageTypeOfBytes', () => {
  // RIFF also holds other formats, so the WAVE row fails if only the first four bytes are
  // compared; 1, 2, 3, 4 fill the size field between the two marks.
  it.each<[string, number[], string | null]>([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe1], 'image/jpeg'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    ['GIF', ascii('GIF89a'), 'image/gif'],
    ['WebP', [...ascii('RIFF'), 1, 2, 3, 4, ...ascii('WEBP')], 'image/webp'],
    ['RIFF that is no WebP', [...ascii('RIFF'), 1, 2, 3, 4, ...ascii('WAVE')], null],
    ['BMP', ascii('BM6'), 'image/bmp'],
    ['TIFF, little-endian', [0x49, 0x49, 0x2a, 0x00], 'image/tiff'],
    ['HEIC', ftyp('heic'), 'image/heic'],
    ['HEIF', ftyp('mif1'), 'image/heif'],
    ['AVIF', ftyp('avif'), 'image/avif'],
    ['an MP4 video', ftyp('isom'), null],
    ['text', ascii('hello world!'), null],
    ['a PNG cut short', [0x89, 0x50, 0x4e], null],
    ['nothing', [], null],
  ])('%s', (_what, bytes, expected) => {
    expect(imageTypeOfBytes(new Uint8Array(bytes))).toBe(expected);
  });
});

describe('imageTypeOfFile', () => {
  // The byte of "x" is no image signature, so the first row passes only when a declared image type
  // is taken as it stands.
  it.each<[string, File, string | null]>([
    ['a declared image type', new File(['x'], 'a', { type: 'image/webp' }), 'image/webp'],
    ['no declared type: the first bytes', new File([new Uint8Array([0xff, 0xd8, 0xff])], 'IMG_2041'), 'image/jpeg'],
    [
      'a declared type that is no image: the first bytes',
      new File([new Uint8Array([0xff, 0xd8, 0xff])], 'a', { type: 'application/octet-stream' }),
      'image/jpeg',
    ],
    ['text named like a photo', new File(['plain text'], 'photo.png'), null],
  ])('%s', async (_what, file, expected) => {
    expect(await imageTypeOfFile(file)).toBe(expected);
  });
});

describe('mimeTypeForFileName', () => {
  it.each([
    ['photo.JPG', 'image/jpeg'],
    ['photo', null],
    ['photo.', null],
    ['photo.unknownext', null],
  ])('%s', (name, expected) => {
    expect(mimeTypeForFileName(name)).toBe(expected);
  });
});
