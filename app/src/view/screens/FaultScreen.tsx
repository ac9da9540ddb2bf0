/*
 * Shows one fault code with its causes, solutions, documents, flowcharts and submitted fixes.
 * FaultScreen creates a FaultScreenState per mount, gives it the route's arguments and a set of
 * dialog callbacks, and redraws when the state or the store notifies. FaultBody chooses between
 * spinner, not-found text and content, so the section components below it can count on a fault
 * code. When the default language's record stands in for the selected one, FaultContent works out
 * a language tag and passes it down to mark the borrowed texts.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import { useNotifier, useProvider } from '../../provider_registry';
import type { FaultCodes, Fixes, PdfDocument } from '../../services/models/app_data';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { AppColors } from '../../utils/app_colors';
import { processValues } from '../../utils/Constant';
import { fixTitleLine, headerKind, headerText, headerVideoLink } from '../../utils/fault_lookup';
import { FontConst, withColor } from '../../utils/font_const';
import { CommonAppbarIPad } from '../ipad_screens/widgets/common_appbar_ipad';
import { CommonMenuIPad } from '../ipad_screens/widgets/common_menu_ipad';
import { useBuildContext, useRouteEntry } from '../navigation/route_scope';
import { AppCustomDialog } from '../widgets/app_custom_dialog';
import { BackBar } from '../widgets/back_bar';
import { ColoredSafeArea } from '../widgets/colored_safe_area';
import { CommonAppbar } from '../widgets/common_appbar';
import { CommonMenu } from '../widgets/common_menu';
import { useDefaultLanguageText } from '../widgets/content_language';
import { ContentText } from '../widgets/content_text';
import { DocumentCard } from '../widgets/document_card';
import { FaultHeader } from '../widgets/fault_header';
import { FlowchartRows } from '../widgets/flowchart_rows';
import { CircularProgressIndicator, ModalProgressOverlay } from '../widgets/modal_progress_overlay';
import { NetworkImage } from '../widgets/network_image';
import { PageFrame, usePageFrameKey } from '../widgets/page_frame';
import { useIsTablet } from '../widgets/use_is_tablet';
import { FaultScreenState, type FaultScreenUi } from './fault_screen_state';
import './fault_screen.css';

const PDF_ICON = '/assets/images/pdf_eg.png';
const FLOWCHART_HEADING = 'Flowchart';

interface SectionProps {
  state: FaultScreenState;
  /**
   * Not nullable: FaultBody has already dealt with a missing fault code before any section is
   * drawn.
   */
  faultCode: FaultCodes;
  isTablet: boolean;
  /** The fault code's texts' language where the default language stands in for the selected one. */
  textLang?: string;
}

/**
 * Shared by the section headings and the fault's title, so they keep one size: bold 20 on a
 * tablet, bold 18 on a phone.
 */
function headingStyle(isTablet: boolean): CSSProperties {
  return withColor(isTablet ? FontConst.bold20 : FontConst.bold18, AppColors.textDark);
}

/**
 * Counterpart of headingStyle for running text: regular 18 on a tablet, regular 16 on a phone.
 */
function bodyStyle(isTablet: boolean): CSSProperties {
  return withColor(isTablet ? FontConst.regular18 : FontConst.regular16, AppColors.textDark);
}

/** The tool's picture (a button to its details) beside the fault's title and description. */
function ProductInfo({ state, faultCode, isTablet, textLang }: SectionProps) {
  // The tool can be missing while the fault code is there. The picture's source is then an empty
  // string and the button takes the fault's title as its label; the || also covers a tool whose
  // name is empty.
  const tool = state.tool;
  // The image has an empty alt because the button around it already carries the label, which would
  // otherwise be read twice. The language tag sits on the text column alone, since the title and
  // description are what may come from the default language.
  return (
    <div className="fault-product">
      <button
        type="button"
        className="fault-product__picture"
        aria-label={tool?.name || faultCode.title}
        onClick={() => void state.openTool()}
      >
        <NetworkImage src={tool?.image ?? ''} width={90} height={90} alt="" fit="contain" />
      </button>
      <div className="fault-product__text" lang={textLang}>
        <ContentText as="h2" className="fault-product__title" style={headingStyle(isTablet)}>
          {faultCode.title}
        </ContentText>
        <ContentText as="p" className="fault-product__description" style={bodyStyle(isTablet)}>
          {faultCode.description}
        </ContentText>
      </div>
    </div>
  );
}

/** A heading and its texts, each behind its number in a small teal circle. */
function NumberedList({
  title,
  items,
  isTablet,
  textLang,
}: {
  title: string;
  /**
   * Shown in the given order, which also supplies the numbers.
   */
  items: readonly string[];
  isTablet: boolean;
  /**
   * Goes on the list and not on the heading, because the heading comes from the state's texts and
   * not from the fault code.
   */
  textLang?: string;
}) {
  // The visible number is index + 1, so the first text shows 1. It is hidden from screen readers
  // because an ordered list already conveys the position, and the number would be heard twice.
  return (
    <section className="fault-section">
      <h2 className="fault-section__heading" style={headingStyle(isTablet)}>
        {title}
      </h2>
      <ol className="fault-numbered" lang={textLang}>
        {items.map((text, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the texts are shown in their order and may repeat
          <li key={index} className="fault-numbered__item">
            <span className="fault-numbered__number" style={FontConst.semibold12} aria-hidden="true">
              {index + 1}
            </span>
            <ContentText className="fault-numbered__text" style={bodyStyle(isTablet)}>
              {text}
            </ContentText>
          </li>
        ))}
      </ol>
    </section>
  );
}

function DocumentsList({
  state,
  documents,
  own,
}: {
  state: FaultScreenState;
  documents: readonly PdfDocument[];
  /** The documents in the fault code's own language; the others stand in from the default language. */
  own: readonly PdfDocument[];
}) {
  // Called before the early return below, so the hook runs at each render whether or not there are
  // documents. Passing true asks for the default language's tag without a condition; which cards
  // use it is decided per document.
  const defaultLang = useDefaultLanguageText(true);
  // Avoids drawing an empty list element.
  if (documents.length === 0) return null;
  // A document is recognised as the fault code's own by object identity, so the merged list must
  // hold the same objects as the own list, not copies. With own [A] and documents [A, B], A gets
  // no tag and B gets the default language's. The key joins media id and index, so a repeated id
  // still gives distinct keys.
  return (
    <ul className="fault-documents">
      {documents.map((document, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: media ids may repeat; the merged list is replaced whole
        <li key={`${document.mediaId}-${index}`}>
          <DocumentCard
            icon={PDF_ICON}
            title={document.imageName}
            lang={own.includes(document) ? undefined : defaultLang}
            onTap={() => void state.openDocument(document)}
          />
        </li>
      ))}
    </ul>
  );
}

/**
 * Carries no language tag, unlike the causes and solutions: a fix is drawn as it was submitted,
 * with the title line built by fixTitleLine above the message.
 */
function FixEntry({ fix, isTablet }: { fix: Fixes; isTablet: boolean }) {
  return (
    <li className="fault-fix">
      <ContentText as="div" className="fault-fix__line" style={withColor(FontConst.semibold14, AppColors.textDark)}>
        {fixTitleLine(fix)}
      </ContentText>
      <ContentText as="div" className="fault-fix__message" style={bodyStyle(isTablet)}>
        {fix.messages}
      </ContentText>
    </li>
  );
}

/** The fixes other technicians submitted, under a header with the link to submit one. */
function PreviousFixes({ state, faultCode, isTablet }: SectionProps) {
  // The heading and the link to add a fix stay when there are no fixes, so a first one can still
  // be submitted; just the list is left out. The key joins id and index, so fixes with empty ids
  // get "-0", "-1" and so on and stay distinct.
  return (
    <section className="fault-fixes">
      <div className="fault-fixes__header">
        <h2 className="fault-fixes__heading" style={headingStyle(isTablet)}>
          {state.texts.fixes}
        </h2>
        <button
          type="button"
          className="fault-fixes__link"
          style={withColor(FontConst.semibold16, AppColors.link)}
          onClick={() => void state.openAddFix()}
        >
          {state.texts.addFix}
        </button>
      </div>
      {faultCode.fixes.length > 0 && (
        <ul className="fault-fixes__list">
          {faultCode.fixes.map((fix, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixes are shown in their order; ids may be empty
            <FixEntry key={`${fix.id}-${index}`} fix={fix} isTablet={isTablet} />
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Lays out the sections in one scrolling area, with the header inside it so that it scrolls along.
 */
function FaultContent({ state, faultCode, isTablet }: SectionProps) {
  const { texts, defaultFaultCode } = state;
  // True when the shown record is the default language's own object, which means that it stands in
  // for the selected language. The comparison is by identity, so an equal copy would not count.
  // The resulting tag is undefined when no marking is needed.
  const textLang = useDefaultLanguageText(faultCode === defaultFaultCode);
  // Each scroll passes the current offset to the state. The header gets both the shown and the
  // default record, since its kind and video link are worked out from the two. When textLang is
  // set, the record itself is borrowed, so DocumentsList is given an empty own list and tags every
  // document; otherwise the record's own documents go untagged. The flowchart heading is outside
  // the tagged div, so the tag covers the rows alone.
  return (
    <div
      className="fault-screen__scroll"
      onScroll={(event) => state.onScroll(event.currentTarget.scrollTop)}
      data-kind={faultCode.videoType}
    >
      <FaultHeader
        text={headerText(faultCode, texts.warningPrefix, texts.faultPrefix)}
        kind={headerKind(faultCode, defaultFaultCode)}
        videoLink={headerVideoLink(faultCode, defaultFaultCode)}
        offlineTitle={texts.offlineTitle}
        offlineMessage={texts.offlineMessage}
        rounded
      />
      <div className={isTablet ? 'fault-screen__content fault-screen__content--tablet' : 'fault-screen__content'}>
        <ProductInfo state={state} faultCode={faultCode} isTablet={isTablet} textLang={textLang} />
        <hr className="fault-screen__divider" />
        <NumberedList title={texts.causes} items={faultCode.causes} isTablet={isTablet} textLang={textLang} />
        <NumberedList title={texts.solutions} items={faultCode.solutions} isTablet={isTablet} textLang={textLang} />
        {faultCode.pdfDocument.length > 0 && (
          <h2 className="fault-section__heading" style={headingStyle(isTablet)}>
            {texts.documents}
          </h2>
        )}
        <DocumentsList
          state={state}
          documents={state.mergedDocuments}
          own={textLang === undefined ? faultCode.pdfDocument : []}
        />
        {faultCode.flowchart.length > 0 && (
          <section className="fault-section fault-flowcharts">
            <h2 className="fault-section__heading" style={headingStyle(isTablet)}>
              {FLOWCHART_HEADING}
            </h2>
            <div lang={textLang}>
              <FlowchartRows flowcharts={faultCode.flowchart} />
            </div>
          </section>
        )}
        <PreviousFixes state={state} faultCode={faultCode} isTablet={isTablet} />
      </div>
      <div className="fault-screen__end-gap" />
    </div>
  );
}

function FaultBody({ state, isTablet }: { state: FaultScreenState; isTablet: boolean }) {
  // Tested first, because the fault code may still be missing during loading and the not-found
  // text would otherwise flash up before the result is known.
  if (state.loading) {
    return (
      <div className="fault-screen__center">
        <CircularProgressIndicator />
      </div>
    );
  }
  // Held in a constant so that the null check below also narrows the type for the content.
  const faultCode = state.faultCode;
  // Loading is over at this point, so a missing record means that the lookup found nothing. The
  // status role lets screen readers announce the text when it replaces the spinner.
  if (!faultCode) {
    return (
      <div className="fault-screen__center" role="status" style={FontConst.semibold16Grey}>
        {state.texts.notFound}
      </div>
    );
  }
  return <FaultContent state={state} faultCode={faultCode} isTablet={isTablet} />;
}

/** One fault code: header, tool, causes, solutions, documents, flowcharts and fixes. */
export function FaultScreen() {
  const context = useBuildContext();
  // The entry is read for its arguments, which the state takes once at creation.
  const entry = useRouteEntry();
  const provider = useProvider(MasterDataProvider);
  const isTablet = useIsTablet();
  const frameKey = usePageFrameKey();
  // The state reaches the dialogs through these three callbacks and so needs no knowledge of the
  // dialog class. The initialiser runs at mount, so the callbacks keep using the context of that
  // first render.
  const [state] = useState(() => {
    const ui: FaultScreenUi = {
      // The selection goes straight to the handler the state supplied; the screen adds no step of
      // its own.
      showLanguagePicker: (languages, onSelect) =>
        AppCustomDialog.showLanguageAndCommStyleDialog(context, [], false, languages, onSelect),
      // The texts arrive with the call and are not captured here, so the dialog speaks the
      // language the state holds at that moment.
      showDocumentOptions: (fileName, url, texts) =>
        AppCustomDialog.showDialogForPDFOption(
          fileName,
          url,
          context,
          texts.documentMessage,
          texts.preview,
          texts.download,
          texts.cancel,
        ),
      // The message precedes the callback and the title comes last in the dialog's argument order,
      // which is easy to mix up with the order in the texts. The button's caption comes from
      // processValues and not from the passed texts.
      showOfflineMessage: (texts) =>
        AppCustomDialog.showCustomDialog(
          context,
          texts.offlineMessage,
          () => context.navigator.pop(),
          processValues.okButtonTitle,
          texts.offlineTitle,
        ),
    };
    return new FaultScreenState({ context, args: entry.arguments, ui });
  });
  // Redraws on the state's notifications; without it, the end of loading or a new app bar colour
  // would not show, as the object itself stays the same.
  useNotifier(state);

  // Loading starts after the first render, and the cleanup disposes of the state on unmount. The
  // state is created once, so the effect isn't repeated by ordinary redraws.
  useEffect(() => {
    void state.initState();
    return () => state.dispose();
  }, [state]);

  const icon = provider.selectedLanguage?.icon ?? '';
  // Wrapped in an arrow function so that the method is called on the state; passing
  // state.changeLanguage bare would lose its this.
  const changeLanguage = () => state.changeLanguage();
  // The overlay follows the store's flag alone, while the state's own loading shows as a spinner
  // inside the body, leaving the app bar uncovered. The back bar waits until that loading ends,
  // but is there for the not-found case too. The app bar's colour comes from the state and is
  // repeated in data-backdrop, so attribute and bar change together. The phone bar also names the
  // selected communication style, with an empty string when none is chosen.
  return (
    <ColoredSafeArea className="fault-screen">
      <ModalProgressOverlay inAsyncCall={provider.userDataLoader} opacity={0.3} color="transparent">
        <PageFrame
          frameKey={frameKey}
          drawer={isTablet ? <CommonMenuIPad frameKey={frameKey} /> : <CommonMenu frameKey={frameKey} />}
          background={AppColors.white}
        >
          <div className="fault-screen__column" data-backdrop={state.appBarColour}>
            {isTablet ? (
              <CommonAppbarIPad
                frameKey={frameKey}
                bgColor={state.appBarColour}
                trailingImageURL={icon}
                trailingBtnHandler={changeLanguage}
              />
            ) : (
              <CommonAppbar
                frameKey={frameKey}
                bgColor={state.appBarColour}
                showCommStyleTitle
                commSkillName={provider.selectedCommStyle?.title ?? ''}
                trailingImageURL={icon}
                trailingBtnHandler={changeLanguage}
              />
            )}
            <main className="fault-screen__body">
              <FaultBody state={state} isTablet={isTablet} />
              {!state.loading && <BackBar title={state.texts.back} />}
            </main>
          </div>
        </PageFrame>
      </ModalProgressOverlay>
    </ColoredSafeArea>
  );
}
