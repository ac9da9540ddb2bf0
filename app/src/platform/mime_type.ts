import mime from 'mime/lite';

/**
 * The MIME type told by a file name's extension (e.g. "photo.JPG" -> "image/jpeg"), or null when
 * the name has no extension or the extension is unknown.
 */
export function mimeTypeForFileName(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0 || dot === fileName.length - 1) return null;
  return mime.getType(fileName.slice(dot + 1));
}

/** Bytes at the start of a file that tell every image kind below apart. */
export const IMAGE_SIGNATURE_BYTES = 12;

function startsWith(head: Uint8Array, bytes: readonly number[], offset = 0): boolean {
  if (head.length < offset + bytes.length) return false;
  return bytes.every((byte, i) => head[offset + i] === byte);
}

function ascii(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0));
}

/** Brands of the ISO media file box ("ftyp") that a phone's photo carries. */
const FTYP_BRANDS: Readonly<Record<string, string>> = {
  heic: 'image/heic',
  heix: 'image/heic',
  heim: 'image/heic',
  heis: 'image/heic',
  mif1: 'image/heif',
  msf1: 'image/heif',
  avif: 'image/avif',
  avis: 'image/avif',
};

/** The image type told by a file's first bytes (its signature), or null for anything else. */
export function imageTypeOfBytes(head: Uint8Array): string | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return 'image/webp';
  if (startsWith(head, ascii('BM'))) return 'image/bmp';
  if (startsWith(head, [0x49, 0x49, 0x2a, 0x00]) || startsWith(head, [0x4d, 0x4d, 0x00, 0x2a])) return 'image/tiff';
  if (startsWith(head, ascii('ftyp'), 4)) {
    const brand = String.fromCharCode(...head.subarray(8, 12));
    return FTYP_BRANDS[brand] ?? null;
  }
  return null;
}

/**
 * The image type of a file: the type it declares when that is an image type, else the one its
 * first bytes tell; null when neither says image. The name is not asked: a photo's name may carry
 * no extension or an unknown one.
 */
export async function imageTypeOfFile(file: Blob): Promise<string | null> {
  if (file.type.startsWith('image/')) return file.type;
  const head = new Uint8Array(await file.slice(0, IMAGE_SIGNATURE_BYTES).arrayBuffer());
  return imageTypeOfBytes(head);
}
