import { platformName } from '../../platform/platform_name';
import { AppColors } from '../../utils/app_colors';
import { FontConst, withColor } from '../../utils/font_const';
import { ResultList } from '../screens/search_result_list';
import {
  bottomBarText,
  CommStylePicker,
  CommStylePickerButton,
  dismissKeyboardOutsideControls,
  OrDivider,
  onTabKeyDown,
  QrScanButton,
  SearchButton,
  SearchField,
  type SearchViewProps,
  SyncBottomBar,
  TOOL_PANEL_ID,
  ToolList,
} from '../screens/search_screen_parts';
import type { SearchScreenState } from '../screens/search_screen_state';
import { ColoredSafeArea } from '../widgets/colored_safe_area';
import { ModalProgressOverlay } from '../widgets/modal_progress_overlay';
import { PageFrame, type PageFrameKey } from '../widgets/page_frame';
import { CommonAppbarIPad } from './widgets/common_appbar_ipad';
import { CommonMenuIPad } from './widgets/common_menu_ipad';
import './search_screen_ipad.css';

/** The tablet tabs: two titles above the tool list, the selected one blue and underlined. */
function TabletTabs({ state }: { state: SearchScreenState }) {
  const tab = (index: 1 | 2, title: string) => {
    const selected = state.activeTab === index;
    return (
      <button
        type="button"
        role="tab"
        data-tab={index}
        aria-selected={selected}
        aria-controls={TOOL_PANEL_ID}
        tabIndex={selected ? 0 : -1}
        className={selected ? 'tablet-tab tablet-tab--selected' : 'tablet-tab'}
        style={withColor(FontConst.semibold16, selected ? AppColors.primary : AppColors.textDark)}
        onClick={() => state.changeTabIndex(index)}
        onKeyDown={(event) => onTabKeyDown(event, state)}
      >
        <span className="tablet-tab__title">{title}</span>
      </button>
    );
  };
  return (
    <div className="tablet-tabs" role="tablist">
      {tab(1, state.tab1Title)}
      {tab(2, state.tab2Title)}
    </div>
  );
}

/** The search screen on tablets: a dark search band and the tool list between side margins. */
export function SearchScreenIPadVersion({
  state,
  provider,
  texts,
  frameKey,
}: SearchViewProps & { frameKey: PageFrameKey }) {
  const hasContent = provider.selectedLanguageData !== null;
  const hasResults = state.searchResults.length > 0;
  const icon = state.contentCopy ? (provider.selectedLanguage?.icon ?? '') : '';
  const picker = (
    <CommStylePicker
      provider={provider}
      title={state.pickerTitle}
      variant="drawer"
      onClose={() => frameKey.closeEndDrawer()}
      onPick={(index) => {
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
                    {hasResults ? (
                      <ResultList state={state} />
                    ) : (
                      <>
                        <OrDivider text={texts.or} dark />
                        <QrScanButton state={state} title={texts.scan} />
                      </>
                    )}
                  </section>
                  <TabletTabs state={state} />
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
