import { type ReactNode, useEffect, useRef } from 'react';

/**
 * A screen's title: the page's one `h1`. It takes the focus when the screen opens, so a keyboard
 * or screen reader user starts at the new screen; the document title follows it.
 */
export function ScreenHeading({ children, title }: { children: ReactNode; title: string }) {
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    document.title = `${title} — Veltrano console`;
    heading.current?.focus();
  }, [title]);
  return (
    <h1 className="screen__title" tabIndex={-1} ref={heading}>
      {children}
    </h1>
  );
}
