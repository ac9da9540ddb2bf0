import type { CSSProperties, ReactNode, Ref } from 'react';
import './content_text.css';

type ContentTextTag = 'span' | 'p' | 'div' | 'h1' | 'h2' | 'h3';

export interface ContentTextProps {
  /** The element the text is written in; a span by default. */
  as?: ContentTextTag;
  className?: string;
  style?: CSSProperties;
  id?: string;
  /** The text's language where it differs from the screen's (see `useTextLanguage`). */
  lang?: string;
  ref?: Ref<HTMLElement>;
  children: ReactNode;
}

/**
 * A text of the content (a question, a title, a cause): it takes its direction from its own letters,
 * so Arabic runs right to left from its start edge, and a word too long for a line (an address, a part
 * number) breaks where it must instead of being cut off.
 */
export function ContentText({ as: Tag = 'span', className, style, id, lang, ref, children }: ContentTextProps) {
  return (
    <Tag
      ref={ref as Ref<HTMLHeadingElement>}
      id={id}
      lang={lang}
      dir="auto"
      className={className ? `content-text ${className}` : 'content-text'}
      style={style}
    >
      {children}
    </Tag>
  );
}
