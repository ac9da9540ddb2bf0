/*
 * Just enough of the JPEG layout to check what the app uploads: the frame's pixel size, and an Exif
 * segment as a phone camera writes one (an orientation tag and a location).
 */

/** Markers of the frame headers that carry the size (SOF0 to SOF15 but DHT, JPG and DAC). */
function isFrameHeader(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

export function jpegSize(bytes: Buffer): { width: number; height: number } {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`no segment at ${at}`);
    const marker = bytes[at + 1] ?? 0;
    if (isFrameHeader(marker)) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error('no frame header');
}

/** The Exif segment's opening. */
export const EXIF_HEADER = Buffer.from('Exif\0\0', 'latin1');

/** Writes one 12-byte directory entry of a big-endian TIFF block at `at`; `value` fills its last 4 bytes. */
function writeEntry(tiff: Buffer, at: number, tag: number, type: number, count: number, value: Buffer): void {
  tiff.writeUInt16BE(tag, at);
  tiff.writeUInt16BE(type, at + 2);
  tiff.writeUInt32BE(count, at + 4);
  value.copy(tiff, at + 8);
}

const SHORT = 3;
const LONG = 4;
const ASCII = 2;

/** The JPEG with an Exif segment right after its start: the orientation tag and a GPS block. */
export function withExif(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.alloc(56);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  // The first directory: the orientation, and where the GPS directory starts (offset 38).
  tiff.writeUInt16BE(2, 8);
  writeEntry(tiff, 10, 0x0112, SHORT, 1, Buffer.from([orientation >> 8, orientation & 0xff, 0, 0]));
  writeEntry(tiff, 22, 0x8825, LONG, 1, Buffer.from([0, 0, 0, 38]));
  // The GPS directory: the latitude's hemisphere. Both directories end with a next offset of 0.
  tiff.writeUInt16BE(1, 38);
  writeEntry(tiff, 40, 0x0001, ASCII, 2, Buffer.from('N\0\0\0', 'latin1'));
  const payload = Buffer.concat([EXIF_HEADER, tiff]);
  const header = Buffer.alloc(4);
  header.writeUInt16BE(0xffe1, 0);
  header.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), header, payload, jpeg.subarray(2)]);
}
