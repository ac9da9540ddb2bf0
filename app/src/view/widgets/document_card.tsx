import { FontConst } from '../../utils/font_const';
import { ContentText } from './content_text';
import './document_card.css';

export interface DocumentCardProps {
  /** Asset path of the icon, e.g. "/assets/images/pdf_eg.png". */
  icon: string;
  title: string;
  /** When given, the whole card is a button. */
  onTap?: () => void;
  /** The title's language where it differs from the screen's (a default-language document). */
  lang?: string;
}

function ArrowIcon() {
  return (
    <svg className="document-card__arrow" viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      <path d="M8.6 3.6 7.2 5l7 7-7 7 1.4 1.4L17 12z" fill="currentColor" />
    </svg>
  );
}

/** One document of a list: its icon, its title and an arrow. */
export function DocumentCard({ icon, title, onTap, lang }: DocumentCardProps) {
  const content = (
    <>
      <img className="document-card__icon" src={icon} alt="" width={33} height={33} />
      <ContentText className="document-card__title" style={FontConst.semibold14} lang={lang}>
        {title}
      </ContentText>
      <ArrowIcon />
    </>
  );
  if (!onTap) return <div className="document-card">{content}</div>;
  return (
    <button type="button" className="document-card document-card--button" onClick={onTap}>
      {content}
    </button>
  );
}
