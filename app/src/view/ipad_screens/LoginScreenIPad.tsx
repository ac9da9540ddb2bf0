import { LoginForm } from '../screens/account_form_views';
import { AccountPage } from '../screens/account_page';
import type { LoginScreenState } from '../screens/login_screen_state';
import type { PageFrameKey } from '../widgets/page_frame';

export interface LoginScreenIPadProps {
  state: LoginScreenState;
  frameKey: PageFrameKey;
}

/** The login screen on tablets: the phone screen's state, the form in a white card 600 wide. */
export function LoginScreenIPad({ state, frameKey }: LoginScreenIPadProps) {
  return (
    <AccountPage
      frameKey={frameKey}
      tablet
      busy={state.busy}
      title={state.texts.title}
      subtitle={state.texts.subtitle}
      drawerOnTrainingHub
      cardWidth={600}
    >
      <LoginForm state={state} />
    </AccountPage>
  );
}
