/*
 * Shows the form that sets a new password, in a tablet or a phone layout. One state object, built
 * from the build context and the route's arguments, serves both layouts, so the choice between
 * them changes what is drawn and not what the form works on.
 */
import { useEffect, useLayoutEffect } from 'react';
import { setStatusBarColour } from '../../platform/orientation';
import { AppColors } from '../../utils/app_colors';
import { Constant } from '../../utils/Constant';
import { ResetPasswordScreenIPad } from '../ipad_screens/ResetPasswordScreenIPad';
import { useBuildContext, useRouteArguments } from '../navigation/route_scope';
import { usePageFrameKey } from '../widgets/page_frame';
import { useIsTablet } from '../widgets/use_is_tablet';
import { ResetPasswordForm } from './account_form_views';
import { AccountPage } from './account_page';
import { useAccountScreenState } from './account_screen_hooks';
import { RESET_PASSWORD_TITLE, type ResetPasswordArguments, ResetPasswordScreenState } from './password_screens_state';

/** Sets a new password with the uuid of the mailed reset link (the route's arguments). */
export function ResetPasswordScreen() {
  const context = useBuildContext();
  const args = useRouteArguments<ResetPasswordArguments>();
  const { state } = useAccountScreenState(() => new ResetPasswordScreenState({ context }, args));
  const frameKey = usePageFrameKey();
  const isTablet = useIsTablet();
  // Every build: deep links navigate through the context of the screen that built last.
  useLayoutEffect(() => {
    // Runs after each commit and before the browser paints, so the shared context is already this
    // screen's when the user first sees it.
    Constant.globalContext = context;
  });
  useEffect(() => setStatusBarColour(AppColors.training), []);
  // This return has to stay below the hooks: isTablet may change between renders, and React needs
  // the same hooks in the same order each time.
  if (isTablet) return <ResetPasswordScreenIPad state={state} frameKey={frameKey} />;
  return (
    <AccountPage
      frameKey={frameKey}
      tablet={false}
      busy={state.busy}
      title={RESET_PASSWORD_TITLE}
      showBack
      drawerOnTrainingHub={false}
      safeAreaColor={AppColors.primary}
    >
      <ResetPasswordForm state={state} />
    </AccountPage>
  );
}
