/*
 * Wires the registration form to one CreateAccountScreenState and shows it in the tablet screen or
 * in the shared phone page. Both layouts read the same state, so entered values outlast a change
 * of layout, while the state supplies the texts and the busy flag.
 */
import { CreateAccountScreenIPad } from '../ipad_screens/CreateAccountScreenIPad';
import { useBuildContext } from '../navigation/route_scope';
import { usePageFrameKey } from '../widgets/page_frame';
import { useIsTablet } from '../widgets/use_is_tablet';
import { CreateAccountForm } from './account_form_views';
import { AccountPage } from './account_page';
import { useAccountScreenState } from './account_screen_hooks';
import { CreateAccountScreenState } from './create_account_state';

/** Registration with name, e-mail and password; the service puts the new account in review. */
export function CreateAccountScreen() {
  const context = useBuildContext();
  // A factory is passed and not a finished object, so the hook decides when the state is created.
  const { state } = useAccountScreenState(() => new CreateAccountScreenState({ context }));
  const frameKey = usePageFrameKey();
  const isTablet = useIsTablet();
  // Comes after the hooks so that their order stays the same in both layouts. The code below
  // therefore serves phones, hence the fixed tablet={false}.
  if (isTablet) return <CreateAccountScreenIPad state={state} frameKey={frameKey} />;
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
      <CreateAccountForm state={state} />
    </AccountPage>
  );
}
