import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const MODULE_PIXELS = 8;
const QUIET_MODULES = 4;

/** Luma of one 640x480 frame: the code's modules as exact squares on white, centred; white without a text. */
function lumaPlane(text: string | null): Uint8Array {
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(235);
  if (text === null) return luma;
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const side = (size + 2 * QUIET_MODULES) * MODULE_PIXELS;
  if (side > HEIGHT) throw new Error(`"${text}" needs a code too large for one frame`);
  const left = Math.floor((WIDTH - size * MODULE_PIXELS) / 2);
  const top = Math.floor((HEIGHT - size * MODULE_PIXELS) / 2);
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      if (!data[row * size + column]) continue;
      for (let y = 0; y < MODULE_PIXELS; y++) {
        const start = (top + row * MODULE_PIXELS + y) * WIDTH + left + column * MODULE_PIXELS;
        luma.fill(16, start, start + MODULE_PIXELS);
      }
    }
  }
  return luma;
}

/**
 * Writes a one-frame YUV4MPEG2 video (a text header, then the Y, U and V planes of 4:2:0) for
 * Chromium's fake camera, which plays it in a loop. Returns its absolute path.
 */
export function writeQrVideo(folder: string, name: string, text: string | null): string {
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2)).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420\nFRAME\n`, 'ascii');
  const path = join(folder, `${name}.y4m`);
  writeFileSync(path, Buffer.concat([header, lumaPlane(text), chroma, chroma]));
  return path;
}

/** A PNG of the code, as a still photo of it would be picked. */
export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', margin: 4, scale: 8 });
}
