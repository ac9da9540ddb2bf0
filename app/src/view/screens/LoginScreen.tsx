import { useLayoutEffect } from 'react';
import { Constant } from '../../utils/Constant';
import { LoginScreenIPad } from '../ipad_screens/LoginScreenIPad';
import { useBuildContext } from '../navigation/route_scope';
import { usePageFrameKey } from '../widgets/page_frame';
import { useIsTablet } from '../widgets/use_is_tablet';
import { LoginForm } from './account_form_views';
import { AccountPage } from './account_page';
import { useAccountScreenState } from './account_screen_hooks';
import { LoginScreenState } from './login_screen_state';

/** Log in with e-mail and password; leads to password recovery and registration. */
export function LoginScreen() {
  const context = useBuildContext();
  const { state } = useAccountScreenState(() => new LoginScreenState({ context }));
  const frameKey = usePageFrameKey();
  const isTablet = useIsTablet();
  // Every build: deep links navigate through the context of the screen that built last.
  useLayoutEffect(() => {
    Constant.globalContext = context;
  });
  if (isTablet) return <LoginScreenIPad state={state} frameKey={frameKey} />;
  return (
    <AccountPage
      frameKey={frameKey}
      tablet={false}
      busy={state.busy}
      title={state.texts.title}
      subtitle={state.texts.subtitle}
      drawerOnTrainingHub
    >
      <LoginForm state={state} />
    </AccountPage>
  );
}
