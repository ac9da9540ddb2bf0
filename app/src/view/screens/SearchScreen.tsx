/*
 * Draws the search page and wires its long-lived state object to the layout on display. The state
 * is created once and reaches the interface through a small set of callbacks for the keyboard, the
 * language picker and the style picker; master data comes from a shared provider and is read anew
 * on each render. Tablet and phone layouts get the same state, provider and texts. On a phone the
 * style picker is a sheet with a route entry of its own, and on a tablet it is the page's end
 * drawer.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { BuildContext } from '../../navigation/Navigator';
import { platformName } from '../../platform/platform_name';
import { dropShellPaint } from '../../platform/shell_paint';
import { useNotifier, useProvider } from '../../provider_registry';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { AppColors } from '../../utils/app_colors';
import { Constant } from '../../utils/Constant';
import { SearchScreenIPadVersion } from '../ipad_screens/SearchScreenIPadVersion';
import { useBuildContext, useRouteEntry } from '../navigation/route_scope';
import { AppCustomDialog, useDialogKeyboard } from '../widgets/app_custom_dialog';
import { ColoredSafeArea } from '../widgets/colored_safe_area';
import { CommonAppbar } from '../widgets/common_appbar';
import { CommonMenu } from '../widgets/common_menu';
import { ModalProgressOverlay } from '../widgets/modal_progress_overlay';
import { PageFrame, type PageFrameKey, usePageFrameKey } from '../widgets/page_frame';
import { useIsTablet } from '../widgets/use_is_tablet';
import { ResultsOr } from './search_result_list';
import {
  bottomBarText,
  CommStylePicker,
  CommStylePickerButton,
  dismissKeyboard,
  dismissKeyboardOutsideControls,
  OrDivider,
  QrScanButton,
  SearchButton,
  SearchField,
  type SearchViewProps,
  SyncBottomBar,
  searchTexts,
  ToolList,
  ToolTabs,
} from './search_screen_parts';
import { SearchScreenState, type SearchScreenUi } from './search_screen_state';

/** Opens the phone communication-style list as a bottom sheet. */
export function showBottomFaultCodes(context: BuildContext, state: SearchScreenState): void {
  // The dialog's promise is dropped because the choice does not come back as its result: the sheet
  // hands the picked index straight to the state.
  void context.navigator.showDialog(() => <CommStyleSheet state={state} />, {
    kind: 'sheet',
    barrierDismissible: true,
  });
}

/**
 * Wraps the shared picker for use as a sheet. It gets only the state from its opener and reads the
 * provider, the navigator and its own route entry through hooks, so it must be rendered inside a
 * route.
 */
function CommStyleSheet({ state }: { state: SearchScreenState }) {
  const provider = useProvider(MasterDataProvider);
  const { navigator } = useBuildContext();
  const entry = useRouteEntry();
  const ref = useRef<HTMLDivElement>(null);
  // A sheet is a dialog like the others: focus in and back, Tab kept inside, Escape closes.
  const onKeyDown = useDialogKeyboard(ref);
  // Removes the sheet by its own entry key rather than popping whatever is on top, so a close
  // cannot take away a different route.
  const close = () => navigator.remove(entry.key);
  return (
    <CommStylePicker
      pickerRef={ref}
      onKeyDown={onKeyDown}
      provider={provider}
      title={state.pickerTitle}
      variant="sheet"
      onClose={close}
      onPick={(index) => {
        // The sheet goes first and the change is not awaited, so the list does not stay on screen
        // while the new style is being applied.
        close();
        void state.handleCommStyleChanged(index);
      }}
    />
  );
}

/** The app's home: fault code search, the communication-style picker, the tool lists and the last sync. */
export function SearchScreen() {
  const context = useBuildContext();
  const provider = useProvider(MasterDataProvider);
  const isTablet = useIsTablet();
  const frameKey = usePageFrameKey();
  // The state's pickers depend on the layout of the moment.
  const layout = useRef<{ isTablet: boolean; frameKey: PageFrameKey }>({ isTablet, frameKey });
  // Refreshed on each render because the callbacks below are created once and would otherwise keep
  // the first render's values. If the page starts with isTablet false and a later render has it
  // true, the picker opens the drawer and not the sheet.
  layout.current = { isTablet, frameKey };
  // The initializer runs on the first render only, so the state keeps its identity, and with it
  // the user's input, while the page re-renders or changes layout.
  const [state] = useState(() => {
    const ui: SearchScreenUi = {
      dismissKeyboard,
      showLanguagePicker: (languages, onSelect) =>
        AppCustomDialog.showLanguageAndCommStyleDialog(context, [], false, languages, onSelect),
      // The callback names the state that this very useState call is still creating. That works as
      // long as it is called later, from a user action; called from within the SearchScreenState
      // constructor it would throw, since the constant is not yet assigned.
      showCommStylePicker: () => {
        if (layout.current.isTablet) layout.current.frameKey.openEndDrawer();
        else showBottomFaultCodes(context, state);
      },
    };
    const created: SearchScreenState = new SearchScreenState({ context, ui });
    return created;
  });
  // The state object stays the same while its contents change, which React cannot notice by
  // itself; this subscription is what ties its changes to a new render.
  useNotifier(state);

  // Pairs initState with dispose. As the state never gets replaced, the dependency does not cause
  // a second round during the screen's life.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // Every build: deep links and flowchart lists navigate through this screen's context.
  useLayoutEffect(() => {
    // The context is stored before afterBuild runs, so anything afterBuild triggers already finds
    // this screen's context. The provider is passed in on each commit and is therefore the one
    // just rendered.
    Constant.globalContext = context;
    state.afterBuild(provider);
  });
  // The search field took over the shell's screen if it is drawn; without content it is not.
  useLayoutEffect(() => dropShellPaint(), []);

  const texts = searchTexts(provider);
  const props: SearchViewProps = { state, provider, texts };
  if (isTablet) return <SearchScreenIPadVersion {...props} frameKey={frameKey} />;
  return <SearchScreenPhone {...props} frameKey={frameKey} />;
}

/**
 * Phone layout of the page. The app bar and the sync bar are drawn in any case; the search band,
 * the tabs and the tool list wait for language data.
 */
function SearchScreenPhone({ state, provider, texts, frameKey }: SearchViewProps & { frameKey: PageFrameKey }) {
  // Without language data the body holds just the hidden heading, so no search can be started
  // before there is content to search.
  const hasContent = provider.selectedLanguageData !== null;
  // An empty string stands for no icon: it results when contentCopy is not set, when no language
  // is selected or when the language has no icon.
  const icon = state.contentCopy ? (provider.selectedLanguage?.icon ?? '') : '';
  return (
    <ColoredSafeArea className="search-screen">
      <ModalProgressOverlay inAsyncCall={provider.userDataLoader} opacity={0.3} color="transparent">
        <PageFrame frameKey={frameKey} drawer={<CommonMenu frameKey={frameKey} />} background={AppColors.white}>
          <div className="search-screen__column" onPointerDown={dismissKeyboardOutsideControls}>
            <CommonAppbar
              frameKey={frameKey}
              isCenterClick={false}
              showCommStyleTitle={false}
              onTrainingHub={false}
              trailingImageURL={icon}
              trailingBtnHandler={() => state.changeLanguage()}
            />
            <main className="search-screen__body">
              <h1 className="visually-hidden">{texts.search}</h1>
              {hasContent ? (
                <>
                  <section className="search-band" aria-label={texts.hint || undefined}>
                    <div className="search-band__row">
                      <SearchField state={state} hint={texts.hint} />
                      <span className="search-band__separator" aria-hidden="true" />
                      <CommStylePickerButton state={state} provider={provider} />
                    </div>
                    <ResultsOr
                      state={state}
                      otherwise={
                        <>
                          <SearchButton title={texts.search} onPress={() => state.onSearchPressed(false)} />
                          <OrDivider text={texts.or} />
                          <QrScanButton state={state} title={texts.scan} />
                        </>
                      }
                    />
                  </section>
                  <ToolTabs state={state} layout="phone" />
                  <ToolList state={state} texts={texts} />
                </>
              ) : null}
            </main>
            <SyncBottomBar text={bottomBarText(provider, state, texts)} extraBottomInset={platformName() === 'ios'} />
          </div>
        </PageFrame>
      </ModalProgressOverlay>
    </ColoredSafeArea>
  );
}
