/*
 * Shows one picture whose zoom and pan are held as a scale and an offset of the picture's centre
 * from the view's centre. The loaded picture's natural size and the measured frame give the zoom
 * bounds; an effect then sets the fitted transform, and until it exists pan and zoom input is
 * ignored. Pointer, wheel and key input work out a next transform and send it through `apply`,
 * which clamps it, while a return to the fitted view sets the state directly. Pointers, pinch
 * start and taps live in refs, so changing them causes no render.
 */
import {
  type KeyboardEvent,
  type PointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { FontConst } from '../../utils/font_const';
import { CircularProgressIndicator } from './modal_progress_overlay';
import { clampOffset, clampScale, type Point, type Size, zoomAbout, zoomBounds } from './zoom_math';
import './zoomable_image.css';

/**
 * A second tap makes a double tap when it ends less than 300 ms after the first and less than 30
 * px away from it.
 */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 30;
/**
 * A finger that strays more than 10 px from where it landed no longer counts as a tap, even if it
 * comes back.
 */
const TAP_SLOP = 10;
const KEY_ZOOM_STEP = 1.25;
const KEY_PAN_STEP = 40;

export interface ZoomableImageProps {
  src: string;
  alt: string;
  /**
   * The size the zoom bounds are computed for; the element's own size when not given. Panning
   * always follows the element's own size, so every part of the picture can be reached.
   */
  boundsSize?: Size;
  /** Text shown when the image cannot be loaded. */
  errorText?: string;
}

/**
 * At scale 1 one natural pixel of the picture covers one CSS pixel; the offset is in CSS pixels.
 */
interface Transform {
  scale: number;
  offset: Point;
}

/**
 * The state when a pinch starts. Each move is worked out from this snapshot and not from the
 * previous move, so clamping at a bound does not build up an error.
 */
interface Gesture {
  startScale: number;
  startOffset: Point;
  startDistance: number;
  startMid: Point;
}

interface Tap {
  time: number;
  point: Point;
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/**
 * A picture that can be pinched, panned, double-tapped, wheel-zoomed and moved with the keys. The
 * zoom stays between 0.8 times the scale at which the picture fits the view and 1.8 times the scale
 * at which it fills it; it opens fitted and centred.
 */
export function ZoomableImage({
  src,
  alt,
  boundsSize,
  errorText = 'The image could not be loaded.',
}: ZoomableImageProps) {
  const frameRef = useRef<HTMLDivElement>(null);
  const [natural, setNatural] = useState<Size | null>(null);
  const [failed, setFailed] = useState(false);
  const [ownSize, setOwnSize] = useState<Size>({ width: 0, height: 0 });
  const [transform, setTransform] = useState<Transform | null>(null);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  const tapStart = useRef<Point | null>(null);
  const lastTap = useRef<Tap | null>(null);

  // A layout effect measures the frame before the browser paints; the observer measures again
  // whenever the frame changes size.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const measure = () => setOwnSize({ width: frame.clientWidth, height: frame.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(frame);
    return () => observer.disconnect();
  }, []);

  const view = ownSize;
  const boundsView = boundsSize ?? ownSize;
  // A zero side would give a zero scale, so there are no bounds until the picture has loaded and
  // both sizes are known.
  const ready = natural !== null && view.width > 0 && view.height > 0 && boundsView.width > 0 && boundsView.height > 0;
  const bounds = ready ? zoomBounds(natural, boundsView) : null;

  // A new view size starts fitted and centred again.
  const contained = bounds?.contained ?? 0;
  const covered = bounds?.covered ?? 0;
  // The effect depends on the two numbers because `bounds` is a new object on each render and
  // would reset the zoom every time. A 1000 x 500 picture in a 400 x 800 view opens at 0.4.
  useEffect(() => {
    if (contained > 0 && covered > 0) setTransform({ scale: contained, offset: { x: 0, y: 0 } });
  }, [contained, covered]);

  const apply = useCallback(
    (next: Transform) => {
      if (!natural || !bounds) return;
      // The scale is clamped first, since the room for panning depends on it.
      const scale = clampScale(next.scale, bounds);
      setTransform({ scale, offset: clampOffset(next.offset, scale, natural, view) });
    },
    [natural, bounds, view],
  );

  /** A point of the page relative to the view's centre. */
  const fromCentre = (clientX: number, clientY: number): Point => {
    const rect = frameRef.current?.getBoundingClientRect();
    if (!rect) return { x: 0, y: 0 };
    // Offsets use the same origin. In a frame 400 px wide whose left edge is at 10, a clientX of
    // 310 becomes x = 100.
    return { x: clientX - rect.left - rect.width / 2, y: clientY - rect.top - rect.height / 2 };
  };

  const zoomTo = (scale: number, focal: Point) => {
    if (!transform || !bounds) return;
    // Clamp before moving the offset: an offset computed for a scale that is cut afterwards would
    // let the point under `focal` slip away.
    const next = clampScale(scale, bounds);
    apply({ scale: next, offset: zoomAbout(transform.offset, transform.scale, next, focal) });
  };

  // Wheel zoom needs a listener that may cancel the page scroll.
  useEffect(() => {
    const frame = frameRef.current;
    if (!frame || !transform || !bounds) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const rect = frame.getBoundingClientRect();
      const focal = { x: event.clientX - rect.left - rect.width / 2, y: event.clientY - rect.top - rect.height / 2 };
      // The exponential makes opposite turns cancel out within the bounds: a deltaY of -100
      // multiplies the scale by about 1.22, and +100 by about 0.82.
      const next = clampScale(transform.scale * Math.exp(-event.deltaY * 0.002), bounds);
      apply({ scale: next, offset: zoomAbout(transform.offset, transform.scale, next, focal) });
    };
    frame.addEventListener('wheel', onWheel, { passive: false });
    // The handler closes over the current transform, so it has to be replaced after each change or
    // it would zoom from an old one.
    return () => frame.removeEventListener('wheel', onWheel);
  }, [transform, bounds, apply]);

  const startPinch = () => {
    const [a, b] = [...pointers.current.values()];
    if (!a || !b || !transform) return;
    // The distance is at least 1, so the division during a move stays finite when both fingers
    // land on one point.
    gesture.current = {
      startScale: transform.scale,
      startOffset: transform.offset,
      startDistance: Math.max(1, distance(a, b)),
      startMid: midpoint(a, b),
    };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!transform) return;
    // With the pointer captured, its moves and release still arrive here after it leaves the
    // frame.
    event.currentTarget.setPointerCapture(event.pointerId);
    const point = fromCentre(event.clientX, event.clientY);
    pointers.current.set(event.pointerId, point);
    // Only a lone finger can tap; a second one cancels the tap.
    tapStart.current = pointers.current.size === 1 ? point : null;
    if (pointers.current.size === 2) startPinch();
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const previous = pointers.current.get(event.pointerId);
    if (!previous || !transform) return;
    const point = fromCentre(event.clientX, event.clientY);
    pointers.current.set(event.pointerId, point);
    if (tapStart.current && distance(tapStart.current, point) > TAP_SLOP) tapStart.current = null;
    const pinch = gesture.current;
    if (pointers.current.size >= 2 && pinch) {
      const [a, b] = [...pointers.current.values()];
      if (!a || !b) return;
      const mid = midpoint(a, b);
      // Fingers that start 100 px apart at scale 0.5 and spread to 150 px ask for 0.75.
      const scale = pinch.startScale * (distance(a, b) / pinch.startDistance);
      const bounded = bounds ? clampScale(scale, bounds) : scale;
      // Zoom about the midpoint where the pinch began; the midpoint's own travel is added below,
      // so two fingers can pan while they zoom.
      const zoomed = zoomAbout(pinch.startOffset, pinch.startScale, bounded, pinch.startMid);
      apply({
        scale: bounded,
        offset: { x: zoomed.x + mid.x - pinch.startMid.x, y: zoomed.y + mid.y - pinch.startMid.y },
      });
    } else if (pointers.current.size === 1) {
      apply({
        scale: transform.scale,
        offset: { x: transform.offset.x + point.x - previous.x, y: transform.offset.y + point.y - previous.y },
      });
    }
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const point = pointers.current.get(event.pointerId);
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) gesture.current = null;
    // The finger that stays after a pinch pans from where it is.
    if (pointers.current.size === 2) startPinch();
    // Only the release of the last finger can complete a tap. A cancelled pointer, a drag beyond
    // the slop and the end of a pinch all stop here.
    if (event.type !== 'pointerup' || !point || !tapStart.current || pointers.current.size > 0) return;
    tapStart.current = null;
    const now = event.timeStamp;
    const last = lastTap.current;
    if (last && now - last.time < DOUBLE_TAP_MS && distance(last.point, point) < DOUBLE_TAP_DISTANCE) {
      // Forgetting the first tap makes a quick third tap start a new pair instead of toggling
      // again.
      lastTap.current = null;
      toggleZoom(point);
    } else {
      lastTap.current = { time: now, point };
    }
  };

  /** Double tap: from the fitted view to the filling one at the tapped point, otherwise back to fitted. */
  const toggleZoom = (focal: Point) => {
    if (!transform || !bounds) return;
    // Zooming back by pinch, wheel or keys may land only close to the fitted scale, hence the
    // tolerance.
    const fitted = Math.abs(transform.scale - bounds.contained) < 1e-3;
    // When the picture has nearly the shape of the view, filling would change almost nothing, so
    // the target is twice the fitted scale. With both scales at 1 the target is 2, which zoomTo
    // cuts to the maximum of 1.8.
    if (fitted) zoomTo(bounds.covered > bounds.contained * 1.01 ? bounds.covered : bounds.contained * 2, focal);
    else setTransform({ scale: bounds.contained, offset: { x: 0, y: 0 } });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!transform || !bounds) return;
    const pan = (x: number, y: number) =>
      apply({ scale: transform.scale, offset: { x: transform.offset.x + x, y: transform.offset.y + y } });
    const actions: Record<string, () => void> = {
      '+': () => zoomTo(transform.scale * KEY_ZOOM_STEP, { x: 0, y: 0 }),
      '=': () => zoomTo(transform.scale * KEY_ZOOM_STEP, { x: 0, y: 0 }),
      '-': () => zoomTo(transform.scale / KEY_ZOOM_STEP, { x: 0, y: 0 }),
      '0': () => setTransform({ scale: bounds.contained, offset: { x: 0, y: 0 } }),
      // The arrows move the view, so the picture goes the other way: ArrowLeft shifts it 40 px to
      // the right and uncovers more of its left side.
      ArrowLeft: () => pan(KEY_PAN_STEP, 0),
      ArrowRight: () => pan(-KEY_PAN_STEP, 0),
      ArrowUp: () => pan(0, KEY_PAN_STEP),
      ArrowDown: () => pan(0, -KEY_PAN_STEP),
    };
    const action = actions[event.key];
    // Keys without an action return before preventDefault, so Tab, for example, still moves the
    // focus.
    if (!action) return;
    event.preventDefault();
    action();
  };

  // This stays true between the load and the effect that sets the first transform, while the
  // picture is still hidden.
  const loading = !failed && (natural === null || transform === null);
  return (
    <div
      ref={frameRef}
      className="zoomable-image"
      role="img"
      aria-label={alt}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the keys zoom and pan the picture
      tabIndex={0}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={onKeyDown}
      data-scale={transform ? transform.scale.toFixed(3) : undefined}
    >
      {!failed && (
        <img
          key={src}
          className="zoomable-image__picture"
          src={src}
          alt=""
          draggable={false}
          onLoad={(event) => {
            const image = event.currentTarget;
            // A reported size of 0 becomes 1, because zoomBounds divides by both sides.
            setNatural({ width: image.naturalWidth || 1, height: image.naturalHeight || 1 });
          }}
          onError={() => setFailed(true)}
          style={
            natural && transform
              ? {
                  width: natural.width,
                  height: natural.height,
                  marginLeft: -natural.width / 2,
                  marginTop: -natural.height / 2,
                  transform: `translate(${transform.offset.x}px, ${transform.offset.y}px) scale(${transform.scale})`,
                }
              : { visibility: 'hidden' }
          }
        />
      )}
      {loading && (
        <div className="zoomable-image__status">
          <CircularProgressIndicator />
        </div>
      )}
      {failed && (
        <div className="zoomable-image__status" style={FontConst.semibold18}>
          {errorText}
        </div>
      )}
    </div>
  );
}
