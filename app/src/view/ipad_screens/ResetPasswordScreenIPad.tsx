/*
 * Sets the shared reset form inside the shared account page with tablet options. The caller passes
 * in both the form state and the frame key, so nothing is kept here between renders.
 */
import { AppColors } from '../../utils/app_colors';
import { ResetPasswordForm } from '../screens/account_form_views';
import { AccountPage } from '../screens/account_page';
import { RESET_PASSWORD_TITLE, type ResetPasswordScreenState } from '../screens/password_screens_state';
import type { PageFrameKey } from '../widgets/page_frame';

export interface ResetPasswordScreenIPadProps {
  state: ResetPasswordScreenState;
  frameKey: PageFrameKey;
}

/** The reset form on tablets: the phone state's fields in a white card with a light shadow. */
export function ResetPasswordScreenIPad({ state, frameKey }: ResetPasswordScreenIPadProps) {
  // The page's busy flag and the form's fields come from the same state object.
  return (
    <AccountPage
      frameKey={frameKey}
      tablet
      busy={state.busy}
      title={RESET_PASSWORD_TITLE}
      showBack
      drawerOnTrainingHub={false}
      safeAreaColor={AppColors.primary}
      cardShadow
    >
      <ResetPasswordForm state={state} />
    </AccountPage>
  );
}
