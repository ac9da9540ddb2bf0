export interface RedrawOptions {
  /** The longest side of the new image in pixels; a smaller image keeps its size. */
  maxSide: number;
  /** The encoding, e.g. "image/jpeg". */
  type: string;
  /** Encoder quality between 0 and 1. */
  quality: number;
}

export type RedrawResult =
  | { kind: 'drawn'; blob: Blob; width: number; height: number }
  /** The browser cannot read the file as an image. */
  | { kind: 'undecodable' }
  /** This browser cannot decode or encode images off screen. */
  | { kind: 'unsupported' };

/** The size of the image drawn anew: its longest side at most `maxSide`, the ratio kept. */
export function fittedSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function canvasOf(
  width: number,
  height: number,
): { context: Canvas2D | null; encode: (o: RedrawOptions) => Promise<Blob | null> } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    return {
      context: canvas.getContext('2d'),
      encode: (o) => canvas.convertToBlob({ type: o.type, quality: o.quality }),
    };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return {
    context: canvas.getContext('2d'),
    encode: (o) => new Promise((resolve) => canvas.toBlob(resolve, o.type, o.quality)),
  };
}

/**
 * Decodes the image, turns it upright as its orientation tag says, draws it at most `maxSide`
 * pixels on its longest side and encodes it anew. The new file holds only the pixels: the
 * location, camera and other metadata of the original are not carried over. Transparent parts
 * come out white, as an encoding without transparency would otherwise make them black.
 */
export async function redrawImage(source: Blob, options: RedrawOptions): Promise<RedrawResult> {
  if (typeof createImageBitmap !== 'function') return { kind: 'unsupported' };
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  } catch {
    return { kind: 'undecodable' };
  }
  try {
    const { width, height } = fittedSize(bitmap.width, bitmap.height, options.maxSide);
    const { context, encode } = canvasOf(width, height);
    if (context === null) return { kind: 'unsupported' };
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await encode(options).catch(() => null);
    if (blob === null || blob.type !== options.type) return { kind: 'unsupported' };
    return { kind: 'drawn', blob, width, height };
  } finally {
    bitmap.close();
  }
}
