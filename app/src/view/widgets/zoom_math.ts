export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface ZoomBounds {
  /** The scale at which the whole image fits inside the view. */
  contained: number;
  /** The scale at which the image fills the view. */
  covered: number;
  min: number;
  max: number;
}

/** Smallest zoom: 0.8 times the fitting scale; largest: 1.8 times the filling scale. */
export const MIN_ZOOM_OF_CONTAINED = 0.8;
export const MAX_ZOOM_OF_COVERED = 1.8;

export function zoomBounds(image: Size, view: Size): ZoomBounds {
  const across = view.width / image.width;
  const down = view.height / image.height;
  const contained = Math.min(across, down);
  const covered = Math.max(across, down);
  return { contained, covered, min: MIN_ZOOM_OF_CONTAINED * contained, max: MAX_ZOOM_OF_COVERED * covered };
}

export function clampScale(scale: number, bounds: ZoomBounds): number {
  return Math.min(bounds.max, Math.max(bounds.min, scale));
}

function clamp(value: number, limit: number): number {
  return Math.min(limit, Math.max(-limit, value));
}

/**
 * The image centre's offset from the view centre, kept so that an image larger than the view
 * always covers it along that axis and a smaller one stays centred.
 */
export function clampOffset(offset: Point, scale: number, image: Size, view: Size): Point {
  const spareX = Math.max(0, (image.width * scale - view.width) / 2);
  const spareY = Math.max(0, (image.height * scale - view.height) / 2);
  return { x: clamp(offset.x, spareX), y: clamp(offset.y, spareY) };
}

/** The offset after zooming from `scale` to `next` so that the image point under `focal` stays there. */
export function zoomAbout(offset: Point, scale: number, next: number, focal: Point): Point {
  const ratio = next / scale;
  return { x: focal.x - (focal.x - offset.x) * ratio, y: focal.y - (focal.y - offset.y) * ratio };
}
