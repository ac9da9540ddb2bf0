import { type BrotliOptions, constants, crc32, deflateRawSync } from 'node:zlib';

/** Quality 5 keeps a large reply's compression well under a second; the bytes are made once. */
export function brotliOptions(size: number): BrotliOptions {
  return {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  };
}

export const GZIP_LEVEL = 6;

/**
 * A piece of a reply as raw deflate blocks that end on a byte boundary and are not the last: pieces
 * compressed apart, one after the other, make one valid deflate stream of the bytes one after the other
 * (none refers back into the one before), so a reply's gzip form is joined from its pieces' forms.
 */
export function deflatePiece(bytes: Uint8Array): Buffer {
  return deflateRawSync(bytes, { level: GZIP_LEVEL, finishFlush: constants.Z_SYNC_FLUSH });
}

/** The last piece: ends the deflate stream. */
export function deflateLastPiece(bytes: Uint8Array): Buffer {
  return deflateRawSync(bytes, { level: GZIP_LEVEL });
}

// No file name, no time, "Unix": the same bytes every time.
const GZIP_HEADER = Uint8Array.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3]);

/** The gzip form of a text from its deflated pieces in order (the last made by `deflateLastPiece`). */
export function gzipFromPieces(pieces: readonly Uint8Array[], text: readonly Uint8Array[]): Buffer {
  let crc = 0;
  let length = 0;
  for (const part of text) {
    crc = crc32(part, crc);
    length += part.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return Buffer.concat([GZIP_HEADER, ...pieces, trailer]);
}
