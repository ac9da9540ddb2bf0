/*
 * Builds the password recovery page around one state object, which the tablet layout takes whole
 * and the phone layout splits between the page frame and the form.
 */
import { ForgotPasswordScreenIPad } from '../ipad_screens/ForgotPasswordScreenIPad';
import { useBuildContext } from '../navigation/route_scope';
import { usePageFrameKey } from '../widgets/page_frame';
import { useIsTablet } from '../widgets/use_is_tablet';
import { ForgotPasswordForm } from './account_form_views';
import { AccountPage } from './account_page';
import { useAccountScreenState } from './account_screen_hooks';
import { ForgotPasswordScreenState } from './password_screens_state';

/** Asks the service to mail a reset link to the given address. */
export function ForgotPasswordScreen() {
  const context = useBuildContext();
  const { state } = useAccountScreenState(() => new ForgotPasswordScreenState({ context }));
  const frameKey = usePageFrameKey();
  const isTablet = useIsTablet();
  // All hooks have run before this early return, so their order stays the same if the layout
  // changes between renders, and both layouts work on the same state.
  if (isTablet) return <ForgotPasswordScreenIPad state={state} frameKey={frameKey} />;
  return (
    <AccountPage
      frameKey={frameKey}
      tablet={false}
      busy={state.busy}
      title={state.texts.title}
      subtitle={state.texts.subtitle}
      drawerOnTrainingHub
      backTitle={state.texts.back}
    >
      <ForgotPasswordForm state={state} />
    </AccountPage>
  );
}
