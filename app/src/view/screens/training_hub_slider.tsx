import { type CSSProperties, type PointerEvent, useEffect, useRef, useState } from 'react';
import type { TrainingHubListData } from '../../services/models/training_hub_models';
import { AppColors } from '../../utils/app_colors';
import { FontConst, withColor } from '../../utils/font_const';
import { CarouselAutoplay } from '../widgets/carousel_autoplay';
import { ContentText } from '../widgets/content_text';
import { ThemeButton } from '../widgets/theme_button';

/** A page stays this long before the next one comes. */
export const SLIDER_DELAY_MS = 4000;
/** The turn of a page: 800 ms, fast out and slow in. */
const TURN_TRANSITION = 'transform 800ms cubic-bezier(0.4, 0, 0.2, 1)';
/** Share of the width a drag must cover to turn the page. */
const DRAG_TURN_SHARE = 0.2;
const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

function usePrefersReducedMotion(): boolean {
  const [reduced, setReduced] = useState(
    () => typeof window !== 'undefined' && window.matchMedia?.(REDUCED_MOTION).matches === true,
  );
  useEffect(() => {
    const query = window.matchMedia?.(REDUCED_MOTION);
    if (!query) return;
    const onChange = () => setReduced(query.matches);
    query.addEventListener('change', onChange);
    onChange();
    return () => query.removeEventListener('change', onChange);
  }, []);
  return reduced;
}

export interface TrainingHubSliderProps {
  articles: readonly TrainingHubListData[];
  /** Label 128: the title of each page's button. */
  buttonTitle: string;
  /** The page on display. */
  index: number;
  onIndexChange: (index: number) => void;
  onOpen: (article: TrainingHubListData) => void;
}

const titleStyle = withColor(FontConst.bold18, AppColors.white);

/**
 * The featured articles, one page at a time, advancing every 4 seconds. Hovering, focusing or
 * touching it holds it, and its pause button stops it until played again; under reduced motion it
 * never moves by itself and pages turn without animation. Pages can be dragged by hand.
 */
export function TrainingHubSlider({ articles, buttonTitle, index, onIndexChange, onOpen }: TrainingHubSliderProps) {
  const reducedMotion = usePrefersReducedMotion();
  const onIndexChangeRef = useRef(onIndexChange);
  onIndexChangeRef.current = onIndexChange;
  const [autoplay] = useState(
    () => new CarouselAutoplay({ delay: SLIDER_DELAY_MS, onAdvance: (next) => onIndexChangeRef.current(next) }),
  );
  const viewport = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; startX: number } | null>(null);
  const [dragOffset, setDragOffset] = useState(0);
  const [userPaused, setUserPaused] = useState(false);

  const count = articles.length;
  const shown = count === 0 ? 0 : Math.min(index, count - 1);

  useEffect(() => () => autoplay.dispose(), [autoplay]);
  useEffect(() => autoplay.setReducedMotion(reducedMotion), [autoplay, reducedMotion]);
  useEffect(() => autoplay.setPages(count, shown), [autoplay, count, shown]);
  useEffect(() => autoplay.setPaused('user', userPaused), [autoplay, userPaused]);
  // Only a slider that moves by itself needs a way to stop it.
  const advancesByItself = !reducedMotion && count > 1;

  const turnTo = (next: number) => {
    if (next !== shown && next >= 0 && next < count) onIndexChange(next);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'mouse') autoplay.setPaused('touch', true);
    if (event.button !== 0 || count < 2) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    setDragOffset(event.clientX - current.startX);
  };
  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'mouse') autoplay.setPaused('touch', false);
    const current = drag.current;
    drag.current = null;
    if (current === null || current.pointerId !== event.pointerId) return;
    const moved = event.clientX - current.startX;
    const width = viewport.current?.clientWidth ?? 1;
    setDragOffset(0);
    if (Math.abs(moved) >= width * DRAG_TURN_SHARE) turnTo(moved < 0 ? shown + 1 : shown - 1);
  };

  const trackStyle: CSSProperties = {
    transform: `translateX(calc(${-shown * 100}% + ${dragOffset}px))`,
    transition: reducedMotion || dragOffset !== 0 ? 'none' : TURN_TRANSITION,
  };

  return (
    <section
      className="training-slider"
      aria-roledescription="carousel"
      aria-label="Featured training"
      onPointerEnter={(event) => {
        if (event.pointerType === 'mouse') autoplay.setPaused('hover', true);
      }}
      onPointerLeave={(event) => {
        if (event.pointerType === 'mouse') autoplay.setPaused('hover', false);
      }}
      onFocus={(event) => {
        autoplay.setPaused('focus', true);
        // Tabbing to the button of another page shows that page.
        const page = event.target.closest('[data-slide-index]');
        if (page instanceof HTMLElement) turnTo(Number(page.dataset.slideIndex));
      }}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) autoplay.setPaused('focus', false);
      }}
    >
      <div
        ref={viewport}
        className="training-slider__viewport"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        // A focused button of another page is scrolled into view by the browser: show that page instead.
        onScroll={(event) => {
          event.currentTarget.scrollLeft = 0;
        }}
      >
        <div
          className="training-slider__track"
          style={trackStyle}
          aria-live={advancesByItself && !userPaused ? 'off' : 'polite'}
        >
          {articles.map((article, position) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the slider list is replaced whole
              key={`${article.id}-${position}`}
              className="training-slider__page"
              data-slide-index={position}
            >
              <SliderPicture src={article.sliderImage} />
              <div className="training-slider__shade" />
              <div className="training-slider__texts">
                <ContentText as="h2" className="training-slider__title" style={titleStyle}>
                  {article.title ?? ''}
                </ContentText>
                <ThemeButton
                  title={buttonTitle}
                  bgColor={AppColors.training}
                  className="training-slider__button"
                  onPressed={() => onOpen(article)}
                />
              </div>
            </div>
          ))}
        </div>
      </div>
      {advancesByItself ? (
        <SliderPauseButton paused={userPaused} onToggle={() => setUserPaused((paused) => !paused)} />
      ) : null}
      {count > 0 ? (
        <div className="training-slider__marks" aria-hidden="true">
          {articles.map((article, position) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one mark per page, in page order
              key={`${article.id}-${position}`}
              className={
                position === shown ? 'training-slider__mark training-slider__mark--on' : 'training-slider__mark'
              }
            />
          ))}
        </div>
      ) : null}
    </section>
  );
}

/** Stops and restarts the turning of the pages. The content has no label for it, so it is named in English. */
function SliderPauseButton({ paused, onToggle }: { paused: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className="training-slider__pause"
      aria-label={paused ? 'Play slides' : 'Pause slides'}
      onClick={onToggle}
    >
      <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
        {paused ? (
          <path d="M8 5v14l11-7z" fill="currentColor" />
        ) : (
          <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill="currentColor" />
        )}
      </svg>
    </button>
  );
}

/** The page's background; one that cannot be loaded leaves the darkened plain background. */
function SliderPicture({ src }: { src: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (src.trim() === '' || failed === src) return null;
  return <img className="training-slider__picture" src={src} alt="" draggable={false} onError={() => setFailed(src)} />;
}
