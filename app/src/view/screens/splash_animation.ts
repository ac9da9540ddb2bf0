/** The logo animation of the splash screen, apart from the screen so its timing can be checked. */

/** The controller starts half-way and covers its whole range (0 to 1) once per cycle. */
export const ANIMATION_START = 0.5;
/** The background check starts on the first tick past this value (about 0.8 s after start). */
export const CHECK_THRESHOLD = 0.9;
export const CYCLE_MS = 2000;

/**
 * The controller's value `elapsedMs` after start: from 0.5 up to 1 in the first second, then
 * repeating from 0 (one unit per cycle, as a repeating controller started at 0.5 runs).
 */
export function logoValueAt(elapsedMs: number): number {
  const value = ANIMATION_START + elapsedMs / CYCLE_MS;
  return value < 1 ? value : value % 1;
}

/** Fast-out-slow-in, the curve the logo's scale follows. */
export function fastOutSlowIn(t: number): number {
  // Cubic bezier (0.4, 0, 0.2, 1) solved for x by bisection: cheap enough for one element.
  let lo = 0;
  let hi = 1;
  let u = t;
  for (let i = 0; i < 20; i += 1) {
    u = (lo + hi) / 2;
    const x = 3 * (1 - u) * (1 - u) * u * 0.4 + 3 * (1 - u) * u * u * 0.2 + u * u * u;
    if (x < t) lo = u;
    else hi = u;
  }
  return 3 * (1 - u) * u * u + u * u * u;
}

/**
 * The logo's scale at the animation's start. The shell (index.html) paints the logo at this scale before
 * the script runs; the splash draws it the same, no larger, so it is no later "largest paint".
 */
export const FIRST_LOGO_SCALE = fastOutSlowIn(ANIMATION_START);

export interface FrameScheduler {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
  now(): number;
}

const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
};

/**
 * Settles once `image` has been drawn: decoded (or failed to decode), then two frames later, when the
 * first frame that can show it has been presented.
 */
export async function whenDrawn(image: HTMLImageElement, frames: FrameScheduler = browserFrames): Promise<void> {
  if (typeof image.decode === 'function') await image.decode().catch(() => undefined);
  await new Promise<void>((resolve) => frames.request(() => frames.request(() => resolve())));
}

/**
 * Runs the logo animation: every tick hands the value to `onValue` (and the console); the first
 * tick past the threshold stops it, which freezes the logo, and calls `onThreshold` once.
 * Returns a stop function.
 */
export function animateLogo(
  onValue: (value: number) => void,
  onThreshold: () => void,
  frames: FrameScheduler = browserFrames,
): () => void {
  const started = frames.now();
  let frame = 0;
  let stopped = false;
  const tick = (now: number): void => {
    if (stopped) return;
    const value = logoValueAt(now - started);
    console.log(value);
    onValue(value);
    if (value > CHECK_THRESHOLD) {
      stopped = true;
      onThreshold();
      return;
    }
    frame = frames.request(tick);
  };
  frame = frames.request(tick);
  return () => {
    stopped = true;
    frames.cancel(frame);
  };
}
