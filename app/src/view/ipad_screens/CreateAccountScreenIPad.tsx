import { CreateAccountForm } from '../screens/account_form_views';
import { AccountPage } from '../screens/account_page';
import type { CreateAccountScreenState } from '../screens/create_account_state';
import type { PageFrameKey } from '../widgets/page_frame';

export interface CreateAccountScreenIPadProps {
  state: CreateAccountScreenState;
  frameKey: PageFrameKey;
}

/** Registration on tablets: the phone screen's fields, a back arrow in the header, no bottom bar. */
export function CreateAccountScreenIPad({ state, frameKey }: CreateAccountScreenIPadProps) {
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
      <CreateAccountForm state={state} />
    </AccountPage>
  );
}
