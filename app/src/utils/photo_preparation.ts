import { type RedrawOptions, type RedrawResult, redrawImage } from '../platform/image_redraw';
import { imageTypeOfFile } from '../platform/mime_type';

/**
 * A photo goes out at most this long on its longest side: enough to read a type plate, a fraction
 * of what a phone camera takes, so a weak link carries it.
 */
export const PHOTO_MAX_SIDE = 2048;
export const PHOTO_QUALITY = 0.85;
const PHOTO_TYPE = 'image/jpeg';
/** The largest photo the app sends; a service may hold a lower limit of its own. */
export const PHOTO_MAX_BYTES = 10 * 1024 * 1024;

/** Shown when a picked file cannot be read as an image. */
export const NOT_A_PHOTO_MESSAGE = 'This file is not a photo. Please choose an image.';
/** Shown when a picked photo is still over the size limit. */
export const PHOTO_TOO_LARGE_MESSAGE = 'This photo is too large to send. Please choose a smaller one.';

export type PreparedPhoto = { kind: 'ready'; file: File } | { kind: 'not-an-image' } | { kind: 'too-large' };

export type ImageRedraw = (source: Blob, options: RedrawOptions) => Promise<RedrawResult>;

/** The picked name with the new encoding's extension ("IMG_2041" -> "IMG_2041.jpg"). */
export function photoFileName(pickedName: string): string {
  const base = pickedName.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  const stem = dot > 0 ? base.slice(0, dot) : base;
  return `${stem === '' ? 'photo' : stem}.jpg`;
}

/**
 * Makes a picked file ready to send: drawn anew upright, scaled down and encoded as JPEG, which
 * also leaves its location and camera metadata behind. A file the browser cannot read as an image
 * is refused here, when it is picked. Where the browser cannot redraw images, an image is sent as
 * it is, typed by what it declares or by its first bytes. Either way the size is checked before it
 * can be sent.
 */
export async function preparePhoto(picked: File, redraw: ImageRedraw = redrawImage): Promise<PreparedPhoto> {
  const drawn = await redraw(picked, { maxSide: PHOTO_MAX_SIDE, type: PHOTO_TYPE, quality: PHOTO_QUALITY });
  let file: File;
  if (drawn.kind === 'drawn') {
    file = new File([drawn.blob], photoFileName(picked.name), { type: PHOTO_TYPE });
  } else if (drawn.kind === 'undecodable') {
    return { kind: 'not-an-image' };
  } else {
    const type = await imageTypeOfFile(picked);
    if (type === null) return { kind: 'not-an-image' };
    file = new File([picked], picked.name, { type });
  }
  if (file.size > PHOTO_MAX_BYTES) return { kind: 'too-large' };
  return { kind: 'ready', file };
}
