/*
 * Lists questions as an accordion in which at most one answer is open. FaqScreen holds the open
 * record and passes each panel a flag and a toggle, so panels keep no open state of their own. The
 * records come from a copy of the store's selected content, and they are compared by identity, so
 * a fresh copy closes whatever was open. A language switch runs behind the busy overlay and resets
 * the open record at its end, whether it succeeded or not.
 */
import { type ReactNode, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useProvider } from '../../provider_registry';
import { methodToHandleLanguage } from '../../services/language_switching';
import { copyLanguageWiseData, type Faqs } from '../../services/models/app_data';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { AnalyticsManager } from '../../utils/analytics_manager';
import { AppColors } from '../../utils/app_colors';
import { Constant } from '../../utils/Constant';
import { FontConst, rem } from '../../utils/font_const';
import { getLabelIn } from '../../utils/labels';
import { CommonAppbarIPad } from '../ipad_screens/widgets/common_appbar_ipad';
import { CommonMenuIPad } from '../ipad_screens/widgets/common_menu_ipad';
import { useBuildContext } from '../navigation/route_scope';
import { RouteNames } from '../route_names';
import { AppCustomDialog } from '../widgets/app_custom_dialog';
import { ColoredSafeArea } from '../widgets/colored_safe_area';
import { CommonAppbar } from '../widgets/common_appbar';
import { CommonMenu } from '../widgets/common_menu';
import { ContentText } from '../widgets/content_text';
import { ModalProgressOverlay } from '../widgets/modal_progress_overlay';
import { PageFrame, usePageFrameKey } from '../widgets/page_frame';
import { useIsTablet } from '../widgets/use_is_tablet';
import { ViewerBottomBar } from '../widgets/viewer_bottom_bar';
import './viewer_screen.css';
import './faq_screen.css';

/**
 * Number of the label shown when there are no questions.
 */
const EMPTY_TEXT_LABEL = 50;
/**
 * Number of the label used as the title of the bottom bar.
 */
const BACK_LABEL = 13;

/** The FAQ that a tap on `tapped` leaves open: tapping the open one closes it, another opens instead. */
export function nextExpandedFaq(expanded: Faqs | null, tapped: Faqs): Faqs | null {
  // Compares records by identity, so two questions with the same wording still count as different.
  // With A open, a tap on A gives null and a tap on B gives B; with nothing open, a tap on A gives
  // A.
  return expanded === tapped ? null : tapped;
}

interface FaqPanelProps {
  faq: Faqs;
  open: boolean;
  isTablet: boolean;
  /**
   * Takes no argument: the panel reports the tap, and the parent works out what is open
   * afterwards.
   */
  onToggle: () => void;
}

/**
 * Draws from its props alone, so two panels can't disagree about which one is open.
 */
function FaqPanel({ faq, open, isTablet, onToggle }: FaqPanelProps) {
  // Gives the answer's element an id unique on the page, so that aria-controls can link the header
  // button to it even when questions repeat.
  const bodyId = useId();
  // Spread after the font constants below, so this size overrides theirs: 18 on a tablet and 14 on
  // a phone, for question and answer alike.
  const size = rem(isTablet ? 18 : 14);
  // The answer stays in the document while closed, with a class marking the open state for the
  // styles. The inert and aria-hidden attributes then keep the closed text out of reach of focus
  // and screen readers; dropping them would expose it.
  return (
    <section className={`faq-panel${open ? ' faq-panel--open' : ''}`}>
      <h2 className="faq-panel__heading">
        <button
          type="button"
          className="faq-panel__header"
          aria-expanded={open}
          aria-controls={bodyId}
          style={{ ...FontConst.semibold14, fontSize: size }}
          onClick={onToggle}
        >
          <ContentText className="faq-panel__question">{faq.questions}</ContentText>
          <svg className="faq-panel__chevron" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
      </h2>
      <div id={bodyId} className="faq-panel__body" aria-hidden={!open} inert={!open}>
        <div className="faq-panel__inner">
          <ContentText as="p" className="faq-panel__answer" style={{ ...FontConst.medium14, fontSize: size }}>
            {faq.answers}
          </ContentText>
        </div>
      </div>
    </section>
  );
}

/** The selected language's questions and answers, from the stored content (so it works offline). */
export function FaqScreen() {
  const context = useBuildContext();
  const provider = useProvider(MasterDataProvider);
  const isTablet = useIsTablet();
  const frameKey = usePageFrameKey();
  // Holds the record itself and not its position. After the content is copied anew, no record in
  // the new list equals the old one, so no panel is open even before this is reset.
  const [expanded, setExpanded] = useState<Faqs | null>(null);
  // Covers the whole switch with the overlay, including moments when the store's own loading flag
  // is down.
  const [switching, setSwitching] = useState(false);
  // Remembers the visit without causing a render when it is set.
  const visitSent = useRef(false);

  // This screen's own copy of the selected content; a new copy holds new records, all closed.
  const selected = provider.selectedLanguageData;
  const version = provider.changeVersion;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the store changes in place; its version tells when
  const content = useMemo(() => (selected ? copyLanguageWiseData(selected) : null), [selected, version]);
  // Missing content and an empty list both end up as length zero and lead to the same message.
  const faqs = content?.faqs ?? [];

  // No dependency list, so the global context is renewed after every commit of this screen.
  useLayoutEffect(() => {
    Constant.globalContext = context;
  });

  useEffect(() => {
    // Strict mode in development runs mount effects twice on the same component; the ref keeps the
    // second run from sending another event.
    if (visitSent.current) return;
    visitSent.current = true;
    void AnalyticsManager.instance.sendEventForScreenVisit('FAQs');
  }, []);

  // The opening of the language dialog is itself reported as a screen visit, before any language
  // is chosen.
  const changeLanguage = () => {
    void AnalyticsManager.instance.sendEventForScreenVisit('LanguageSelection');
    const languages = provider.masterData?.data.languages ?? [];
    AppCustomDialog.showLanguageAndCommStyleDialog(context, [], false, languages, async (position) => {
      setSwitching(true);
      try {
        // Awaited inside the try, so a rejected switch also passes through the cleanup. Without
        // the await, the overlay would drop as soon as the switch had started.
        await methodToHandleLanguage(provider, position, context);
      } finally {
        // Lets go of the record from the earlier copy; the new list then starts with its panels
        // closed.
        setExpanded(null);
        // Placed in the finally block so that a failed switch can't leave the overlay up for good.
        setSwitching(false);
      }
    });
  };

  const icon = provider.selectedLanguage?.icon ?? '';
  const appbar: ReactNode = isTablet ? (
    <CommonAppbarIPad frameKey={frameKey} trailingImageURL={icon} trailingBtnHandler={changeLanguage} />
  ) : (
    <CommonAppbar frameKey={frameKey} trailingImageURL={icon} trailingBtnHandler={changeLanguage} />
  );
  const menu = isTablet ? <CommonMenuIPad frameKey={frameKey} /> : <CommonMenu frameKey={frameKey} />;

  // Panels are keyed by position, so after a language switch React reuses the panel at a position
  // and gives it the new record. The toggle uses the updater form of setExpanded, so it decides
  // from the latest open record and not from the one seen at render. The bottom bar replaces this
  // route with the search screen and doesn't stack it on top.
  return (
    <ColoredSafeArea className="viewer-screen faq-screen">
      <ModalProgressOverlay inAsyncCall={provider.userDataLoader || switching} opacity={0.3}>
        <PageFrame frameKey={frameKey} drawer={menu} background={AppColors.white}>
          <div className="viewer-screen__column">
            {appbar}
            <main className="viewer-screen__area">
              {faqs.length === 0 ? (
                <div className="viewer-screen__message" style={FontConst.semibold14}>
                  {getLabelIn(content, EMPTY_TEXT_LABEL)}
                </div>
              ) : (
                <div className="faq-screen__list">
                  {faqs.map((faq, position) => (
                    <FaqPanel
                      // biome-ignore lint/suspicious/noArrayIndexKey: questions may repeat; the stored order is the identity
                      key={position}
                      faq={faq}
                      open={expanded === faq}
                      isTablet={isTablet}
                      onToggle={() => setExpanded((current) => nextExpandedFaq(current, faq))}
                    />
                  ))}
                </div>
              )}
            </main>
            <ViewerBottomBar
              title={getLabelIn(content, BACK_LABEL)}
              onPressed={() => void context.navigator.pushReplacementNamed(RouteNames.search)}
            />
          </div>
        </PageFrame>
      </ModalProgressOverlay>
    </ColoredSafeArea>
  );
}
