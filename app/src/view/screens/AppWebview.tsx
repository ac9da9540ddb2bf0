/*
 * Shows one of two legal texts of the selected language as HTML, or a short message when that text
 * is blank. The route's arguments pick the page, and the page picks both the text and the name
 * sent to analytics. The text comes from a copy of the store's selected content, renewed when the
 * store's version changes, so a language switch made from the app bar flows back through the store
 * into the page. The screen also publishes its context in Constant.globalContext and reports its
 * visit once per mount.
 */
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { useProvider } from '../../provider_registry';
import { methodToHandleLanguage } from '../../services/language_switching';
import { copyLanguageWiseData, type LanguageWiseData } from '../../services/models/app_data';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { AnalyticsManager } from '../../utils/analytics_manager';
import { AppColors } from '../../utils/app_colors';
import { Constant } from '../../utils/Constant';
import { FontConst } from '../../utils/font_const';
import { getLabelIn } from '../../utils/labels';
import { CommonAppbarIPad } from '../ipad_screens/widgets/common_appbar_ipad';
import { CommonMenuIPad } from '../ipad_screens/widgets/common_menu_ipad';
import { useBuildContext, useRouteArguments } from '../navigation/route_scope';
import { RouteNames } from '../route_names';
import { AppCustomDialog } from '../widgets/app_custom_dialog';
import { ColoredSafeArea } from '../widgets/colored_safe_area';
import { CommonAppbar } from '../widgets/common_appbar';
import { CommonMenu } from '../widgets/common_menu';
import { ModalProgressOverlay } from '../widgets/modal_progress_overlay';
import { PageFrame, usePageFrameKey } from '../widgets/page_frame';
import { SafeHtml } from '../widgets/safe_html';
import { useIsTablet } from '../widgets/use_is_tablet';
import { ViewerBottomBar } from '../widgets/viewer_bottom_bar';
import './viewer_screen.css';

/**
 * Number of the label shown in place of a blank text.
 */
const EMPTY_TEXT_LABEL = 50;
/**
 * Number of the label used as the title of the bottom bar.
 */
const BACK_LABEL = 13;

/**
 * These values are also the keys of LEGAL_SCREEN_VISIT, so a page added here won't compile until
 * it has a visit name there.
 */
export type LegalPage = 'terms' | 'privacy';

/** "terms" opens the terms and conditions; any other value the privacy policy. */
export function legalPageOf(args: unknown): LegalPage {
  // The null check is needed because typeof null is also "object". With { url: 'terms' } the
  // result is 'terms'; with undefined, the bare string 'terms' or { url: 'Terms' } it is
  // 'privacy', as the comparison is exact and takes no other shape.
  const url = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).url : undefined;
  return url === 'terms' ? 'terms' : 'privacy';
}

export function legalText(content: LanguageWiseData | null, page: LegalPage): string {
  // Missing content gives the same empty string as an empty text, so the screen has one case to
  // test for and shows its message in both.
  if (!content) return '';
  return page === 'terms' ? content.terms_and_conditions : content.privacy_policy;
}

/** The screen-visit name of each page. */
export const LEGAL_SCREEN_VISIT: Record<LegalPage, string> = {
  terms: 'TermsAndCondition',
  privacy: 'PrivacyPolicy',
};

/** The terms and conditions or the privacy policy of the selected language. */
export function AppWebview() {
  const context = useBuildContext();
  const provider = useProvider(MasterDataProvider);
  const isTablet = useIsTablet();
  const frameKey = usePageFrameKey();
  const page = legalPageOf(useRouteArguments<unknown>());
  // The counter's value is never read; raising it is a way to ask for another render.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // A ref and not state, because setting it must not cause a render.
  const visitSent = useRef(false);

  // This screen's own copy of the selected content, taken again whenever the store changes.
  const selected = provider.selectedLanguageData;
  const version = provider.changeVersion;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the store changes in place; its version tells when
  const content = useMemo(() => (selected ? copyLanguageWiseData(selected) : null), [selected, version]);
  // The labels are taken from the same copy as the text, so message, bar title and page are in one
  // language.
  const emptyText = getLabelIn(content, EMPTY_TEXT_LABEL);
  const backTitle = getLabelIn(content, BACK_LABEL);
  const text = legalText(content, page);

  // Without a dependency list this runs after every commit of this screen, so the global context
  // follows the latest render. As a layout effect it is set before the ordinary effects below run.
  useLayoutEffect(() => {
    Constant.globalContext = context;
  });

  useEffect(() => {
    // The effect would run again if the page changed, or when React's strict mode repeats effects
    // in development; the flag holds the visit to one event per mount.
    if (visitSent.current) return;
    visitSent.current = true;
    void AnalyticsManager.instance.sendEventForScreenVisit(LEGAL_SCREEN_VISIT[page]);
  }, [page]);

  const changeLanguage = () => {
    void AnalyticsManager.instance.sendEventForScreenVisit('LanguageSelection');
    // Before the master data is there, the dialog gets an empty list and not undefined.
    const languages = provider.masterData?.data.languages ?? [];
    // The dialog hands back a position in the languages list. The switch is awaited before the
    // rebuild, so the redraw shows the content as it stands after the switch; if the switch fails,
    // the rebuild is skipped.
    AppCustomDialog.showLanguageAndCommStyleDialog(context, [], false, languages, async (position) => {
      await methodToHandleLanguage(provider, position, context);
      rebuild();
    });
  };

  const icon = provider.selectedLanguage?.icon ?? '';
  const appbar: ReactNode = isTablet ? (
    <CommonAppbarIPad frameKey={frameKey} trailingImageURL={icon} trailingBtnHandler={changeLanguage} />
  ) : (
    <CommonAppbar frameKey={frameKey} trailingImageURL={icon} trailingBtnHandler={changeLanguage} />
  );
  const menu = isTablet ? <CommonMenuIPad frameKey={frameKey} /> : <CommonMenu frameKey={frameKey} />;

  // The blank test trims first, so a text of spaces and line breaks counts as empty and brings up
  // the message. The bottom bar replaces this route with the search screen and doesn't pop it, so
  // the legal page is not left behind on the stack.
  return (
    <ColoredSafeArea className="viewer-screen legal-page">
      <ModalProgressOverlay inAsyncCall={provider.userDataLoader} opacity={0.3}>
        <PageFrame frameKey={frameKey} drawer={menu} background={AppColors.white}>
          <div className="viewer-screen__column">
            {appbar}
            <main className="viewer-screen__area">
              {text.trim() === '' ? (
                <div className="viewer-screen__message" style={FontConst.semibold14}>
                  {emptyText}
                </div>
              ) : (
                <div className="legal-page__body">
                  <SafeHtml html={text} className="legal-page__text" />
                </div>
              )}
            </main>
            <ViewerBottomBar
              title={backTitle}
              onPressed={() => void context.navigator.pushReplacementNamed(RouteNames.search)}
            />
          </div>
        </PageFrame>
      </ModalProgressOverlay>
    </ColoredSafeArea>
  );
}
