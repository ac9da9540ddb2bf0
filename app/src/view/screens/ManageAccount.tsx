/*
 * Renders the account deletion page with one layout, where a tablet differs from a phone only by
 * an extra CSS class on the delete block. The state object supplies the texts and the subtitle and
 * carries out the deletion, while the login object returned beside it drives the busy overlay. The
 * warning is looked up separately in the master data store, in its selected language data. The
 * keep button and the back bar share one handler, which replaces this route with the search
 * screen.
 */
import { useLayoutEffect } from 'react';
import { useProvider } from '../../provider_registry';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { AppColors } from '../../utils/app_colors';
import { Constant } from '../../utils/Constant';
import { FontConst } from '../../utils/font_const';
import { getLabelIn } from '../../utils/labels';
import { useBuildContext } from '../navigation/route_scope';
import { RouteNames } from '../route_names';
import { BackBar } from '../widgets/back_bar';
import { ColoredSafeArea } from '../widgets/colored_safe_area';
import { CommonAppbar } from '../widgets/common_appbar';
import { CommonMenu } from '../widgets/common_menu';
import { ModalProgressOverlay } from '../widgets/modal_progress_overlay';
import { PageFrame, usePageFrameKey } from '../widgets/page_frame';
import { ScreenHeader } from '../widgets/screen_header';
import { ThemeButton } from '../widgets/theme_button';
import { useIsTablet } from '../widgets/use_is_tablet';
import { DELETE_WARNING_LABEL, ManageAccountState } from './account_pages_state';
import { useAccountScreenState } from './account_screen_hooks';
import './account_screens.css';

/** Shows the logged-in user's address and deletes the account on request. */
export function ManageAccount() {
  const context = useBuildContext();
  const { state, login } = useAccountScreenState(() => new ManageAccountState({ context }));
  // Read through the hook and not from the account state, because the warning label is looked up
  // in this store's language data during each render.
  const store = useProvider(MasterDataProvider);
  const frameKey = usePageFrameKey();
  const isTablet = useIsTablet();
  // Every build: deep links navigate through the context of the screen that built last.
  useLayoutEffect(() => {
    // As a layout effect this runs before the browser paints, so the global already holds this
    // context when the user sees the new frame.
    Constant.globalContext = context;
  });
  const t = state.texts;
  // Replaces the route and does not pop it, so the user lands on the search screen whatever lies
  // beneath this page. The promise is dropped with void because nothing here waits for the new
  // route's result.
  const toSearch = () => void context.navigator.pushReplacementNamed(RouteNames.search);
  return (
    <ColoredSafeArea color={AppColors.training} className="account-screen">
      <ModalProgressOverlay inAsyncCall={login.userDataLoader} opacity={0.3}>
        <PageFrame
          frameKey={frameKey}
          drawer={<CommonMenu frameKey={frameKey} onTrainingHub />}
          background={AppColors.white}
        >
          <div className="account-screen__column">
            <CommonAppbar frameKey={frameKey} onTrainingHub showTrailing={false} />
            <main className="account-screen__body">
              <div className="account-screen__scroll">
                <ScreenHeader title={t.title} subtitle={state.subtitle} showSubtitle rounded />
                <div className={isTablet ? 'account-delete account-delete--tablet' : 'account-delete'}>
                  <p className="account-delete__warning" style={FontConst.regular16}>
                    {getLabelIn(store.selectedLanguageData, DELETE_WARNING_LABEL)}
                  </p>
                  <ThemeButton
                    title="Delete"
                    bgColor={AppColors.red}
                    textColor={AppColors.white}
                    fullWidth
                    onPressed={() => state.deleteAccount()}
                  />
                  <ThemeButton
                    title={t.keep}
                    bgColor={AppColors.green}
                    textColor={AppColors.white}
                    fullWidth
                    onPressed={toSearch}
                  />
                </div>
                <div className="account-screen__end-gap" />
              </div>
              <BackBar title={t.back} onBack={toSearch} />
            </main>
          </div>
        </PageFrame>
      </ModalProgressOverlay>
    </ColoredSafeArea>
  );
}
