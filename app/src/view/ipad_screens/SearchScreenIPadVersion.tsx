/*
 * Arranges the shared search parts for a wide screen and connects them to the state and provider
 * the caller passes in. Both drawers hang on one frame key: the app bar's menu button toggles the
 * menu, while the style picker sits in the end drawer and closes it through that key. A picked
 * style index goes to the state, and the band, tabs and list draw from the same state, so no copy
 * of the selection is held here.
 */
import { platformName } from '../../platform/platform_name';
import { AppColors } from '../../utils/app_colors';
import { ResultsOr } from '../screens/search_result_list';
import {
  bottomBarText,
  CommStylePicker,
  CommStylePickerButton,
  dismissKeyboardOutsideControls,
  OrDivider,
  QrScanButton,
  SearchButton,
  SearchField,
  type SearchViewProps,
  SyncBottomBar,
  ToolList,
  ToolTabs,
} from '../screens/search_screen_parts';
import { ColoredSafeArea } from '../widgets/colored_safe_area';
import { ModalProgressOverlay } from '../widgets/modal_progress_overlay';
import { PageFrame, type PageFrameKey } from '../widgets/page_frame';
import { CommonAppbarIPad } from './widgets/common_appbar_ipad';
import { CommonMenuIPad } from './widgets/common_menu_ipad';
import './search_screen_ipad.css';

/** The search screen on tablets: a dark search band and the tool list between side margins. */
export function SearchScreenIPadVersion({
  state,
  provider,
  texts,
  frameKey,
}: SearchViewProps & { frameKey: PageFrameKey }) {
  // Null means no language data is selected. The search band, tabs and tool list are then left
  // out, while the app bar, the hidden heading and the bottom bar still draw, so the menu and the
  // language button stay reachable.
  const hasContent = provider.selectedLanguageData !== null;
  // The icon shows only while contentCopy is truthy. With it false the result is an empty string
  // even if a language is selected, and a missing language or icon gives the same.
  const icon = state.contentCopy ? (provider.selectedLanguage?.icon ?? '') : '';
  const picker = (
    <CommStylePicker
      provider={provider}
      title={state.pickerTitle}
      variant="drawer"
      onClose={() => frameKey.closeEndDrawer()}
      onPick={(index) => {
        // The drawer is told to close before the style change starts, and the change is not
        // awaited, so a slow change does not hold the picker open.
        frameKey.closeEndDrawer();
        void state.handleCommStyleChanged(index);
      }}
    />
  );
  return (
    <ColoredSafeArea className="search-screen search-screen--tablet">
      <ModalProgressOverlay inAsyncCall={provider.userDataLoader} opacity={0.3} color="transparent">
        <PageFrame
          frameKey={frameKey}
          drawer={<CommonMenuIPad frameKey={frameKey} />}
          endDrawer={picker}
          background={AppColors.header}
        >
          <div className="search-screen__column" onPointerDown={dismissKeyboardOutsideControls}>
            <CommonAppbarIPad
              frameKey={frameKey}
              onTrainingHub={false}
              trailingImageURL={icon}
              trailingBtnHandler={() => state.changeLanguage()}
            />
            <main className="search-screen__body">
              <h1 className="visually-hidden">{texts.search}</h1>
              {hasContent ? (
                <>
                  <section className="search-band search-band--tablet" aria-label={texts.hint || undefined}>
                    <div className="search-band__row">
                      <SearchField state={state} hint={texts.hint} large />
                      <span className="search-band__separator" aria-hidden="true" />
                      <CommStylePickerButton state={state} provider={provider} />
                      <SearchButton
                        className="search-green-button--inline"
                        title={texts.search}
                        onPress={() => state.onSearchPressed(true)}
                      />
                    </div>
                    <ResultsOr
                      state={state}
                      otherwise={
                        <>
                          <OrDivider text={texts.or} dark />
                          <QrScanButton state={state} title={texts.scan} />
                        </>
                      }
                    />
                  </section>
                  <ToolTabs state={state} layout="tablet" />
                  <ToolList state={state} texts={texts} className="tool-list--tablet" />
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
