import { ForgotPasswordForm } from '../screens/account_form_views';
import { AccountPage } from '../screens/account_page';
import type { ForgotPasswordScreenState } from '../screens/password_screens_state';
import type { PageFrameKey } from '../widgets/page_frame';

export interface ForgotPasswordScreenIPadProps {
  state: ForgotPasswordScreenState;
  frameKey: PageFrameKey;
}

/** The reset request on tablets: a back arrow in the header, no bottom bar, the form in a card. */
export function ForgotPasswordScreenIPad({ state, frameKey }: ForgotPasswordScreenIPadProps) {
  return (
    <AccountPage
      frameKey={frameKey}
      tablet
      busy={state.busy}
      title={state.texts.title}
      subtitle={state.texts.subtitle}
      showBack
      drawerOnTrainingHub
    >
      <ForgotPasswordForm state={state} />
    </AccountPage>
  );
}
