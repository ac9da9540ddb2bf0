/*
 * Draws the forms of the account screens: login, registration, forgotten password and password
 * reset. The forms hold no data of their own: field contents live in the controllers of the state
 * object passed in, and the texts come from its labels. Both ways of sending, the submit button
 * and the keyboard action of the last field, end in the form's submit event, which AccountForm
 * turns into a call of the state's validateForm. Checks, messages and requests are therefore left
 * to the state, and a change to them needs no change here.
 */
import { AppColors } from '../../utils/app_colors';
import { useBuildContext } from '../navigation/route_scope';
import { RouteNames } from '../route_names';
import { InputItemGroup } from '../widgets/input_item_group';
import { ThemeButton } from '../widgets/theme_button';
import { AccountForm, submitFrom } from './account_page';
import type { CreateAccountScreenState } from './create_account_state';
import type { LoginScreenState } from './login_screen_state';
import type { ForgotPasswordScreenState, ResetPasswordScreenState } from './password_screens_state';

/** The login form, the same in both layouts: e-mail, password, the two links and the login button. */
export function LoginForm({ state }: { state: LoginScreenState }) {
  // Needed for the two links alone; the form itself is sent through the state.
  const { navigator } = useBuildContext();
  // Read anew at each build, because the state replaces the whole texts object when labels load or
  // the language changes. Until the first load each text is '', so the form can appear briefly
  // without hints or button titles.
  const t = state.texts;
  // The two links are type="button" on purpose: a button inside a form submits it by default, so
  // without the type a tap on "forgot password" would also start a login. The done key of the
  // password field calls requestSubmit on the form, which takes the same path as the login button.
  return (
    <AccountForm onSubmit={() => void state.validateForm()}>
      {(formRef) => (
        <>
          <InputItemGroup
            controller={state.emailController}
            keyboardType="email"
            title=""
            hintText={t.emailHint}
            autoComplete="email"
          />
          <InputItemGroup
            controller={state.passwordController}
            keyboardType="email"
            title=""
            hintText={t.passwordHint}
            action="done"
            isSecureText
            autoComplete="current-password"
            onEditingComplete={submitFrom(formRef)}
          />
          <button
            type="button"
            className="account-link account-link--forgot"
            onClick={() => void navigator.pushNamed(RouteNames.forgotPassword)}
          >
            {t.forgotPassword}
          </button>
          <ThemeButton type="submit" title={t.login} bgColor={AppColors.green} textColor={AppColors.white} fullWidth />
          <button
            type="button"
            className="account-link account-link--create"
            onClick={() => void navigator.pushNamed(RouteNames.createAccount)}
          >
            {t.createAccount}
          </button>
        </>
      )}
    </AccountForm>
  );
}

/** Name, e-mail, password and its confirmation, and the submit button. */
export function CreateAccountForm({ state }: { state: CreateAccountScreenState }) {
  // These too are empty strings until the labels have loaded, so the fields can be on the page
  // before their hints.
  const t = state.texts;
  // Just the confirmation, as the last field, is wired to submit from the keyboard. Both password
  // fields carry "new-password", which tells password managers to offer a fresh password and not
  // to fill in a stored one.
  return (
    <AccountForm onSubmit={() => void state.validateForm()}>
      {(formRef) => (
        <>
          <InputItemGroup
            controller={state.nameController}
            keyboardType="text"
            title=""
            hintText={t.nameHint}
            autoComplete="name"
          />
          <InputItemGroup
            controller={state.emailController}
            keyboardType="email"
            title=""
            hintText={t.emailHint}
            autoComplete="email"
          />
          <InputItemGroup
            controller={state.passwordController}
            keyboardType="text"
            title=""
            hintText={t.passwordHint}
            isSecureText
            autoComplete="new-password"
          />
          <InputItemGroup
            controller={state.confirmationController}
            keyboardType="text"
            title=""
            hintText={t.confirmationHint}
            action="done"
            isSecureText
            autoComplete="new-password"
            onEditingComplete={submitFrom(formRef)}
          />
          <ThemeButton type="submit" title={t.submit} bgColor={AppColors.green} textColor={AppColors.white} fullWidth />
        </>
      )}
    </AccountForm>
  );
}

/**
 * Asks for the e-mail address alone. As that field is also the last one, its keyboard action
 * submits the form, just as the button does.
 */
export function ForgotPasswordForm({ state }: { state: ForgotPasswordScreenState }) {
  const t = state.texts;
  return (
    <AccountForm onSubmit={() => void state.validateForm()}>
      {(formRef) => (
        <>
          <InputItemGroup
            controller={state.emailController}
            keyboardType="email"
            title=""
            hintText={t.emailHint}
            autoComplete="email"
            onEditingComplete={submitFrom(formRef)}
          />
          <ThemeButton type="submit" title={t.submit} bgColor={AppColors.green} textColor={AppColors.white} fullWidth />
        </>
      )}
    </AccountForm>
  );
}

/** An open eye while the text shows, a crossed-out eye while it is hidden. */
function EyeIcon({ open }: { open: boolean }) {
  // The eye is the same in both cases; the diagonal stroke is added when open is false. The
  // drawing is hidden from screen readers because the button around it already carries the name.
  return (
    <svg
      viewBox="0 0 24 24"
      width={24}
      height={24}
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
    >
      <path d="M1.5 12s3.8-7 10.5-7 10.5 7 10.5 7-3.8 7-10.5 7S1.5 12 1.5 12z" />
      <circle cx={12} cy={12} r={3} />
      {open ? null : <path d="M3 3l18 18" />}
    </svg>
  );
}

/**
 * Keeps no state of its own: a tap calls onToggle, the owner flips its flag, and the new value
 * comes back as visible at the next build.
 */
function VisibilityToggle({ visible, name, onToggle }: { visible: boolean; name: string; onToggle: () => void }) {
  // The name is built from English words whatever language is selected, so lang="en" lets a screen
  // reader pronounce it properly. type="button" keeps a tap on the eye from submitting the
  // surrounding form.
  return (
    <button
      type="button"
      className="account-eye"
      // One name, pressed or not: "Hide password, pressed" would say the opposite of what it does.
      aria-label={`Show ${name}`}
      lang="en"
      aria-pressed={visible}
      onClick={onToggle}
    >
      <EyeIcon open={visible} />
    </button>
  );
}

/** The new password twice, each with its own eye, and the submit button. */
export function ResetPasswordForm({ state }: { state: ResetPasswordScreenState }) {
  const t = state.texts;
  // Each field is masked by the negation of its own flag: passwordVisible false gives isSecureText
  // true. The flags are independent, so revealing the password leaves the confirmation hidden. The
  // keyboard submits from the confirmation, the last field. The button's title is a fixed text and
  // does not come from the labels.
  return (
    <AccountForm onSubmit={() => void state.validateForm()}>
      {(formRef) => (
        <>
          <InputItemGroup
            controller={state.passwordController}
            keyboardType="text"
            title=""
            hintText={t.passwordHint}
            action="done"
            isSecureText={!state.passwordVisible}
            autoComplete="new-password"
            suffixIcon={
              <VisibilityToggle
                visible={state.passwordVisible}
                name="password"
                onToggle={() => state.togglePasswordVisible()}
              />
            }
          />
          <InputItemGroup
            controller={state.confirmationController}
            keyboardType="text"
            title=""
            hintText={t.confirmationHint}
            action="done"
            isSecureText={!state.confirmationVisible}
            autoComplete="new-password"
            onEditingComplete={submitFrom(formRef)}
            suffixIcon={
              <VisibilityToggle
                visible={state.confirmationVisible}
                name="confirmation"
                onToggle={() => state.toggleConfirmationVisible()}
              />
            }
          />
          <ThemeButton type="submit" title="Submit" bgColor={AppColors.green} textColor={AppColors.white} fullWidth />
        </>
      )}
    </AccountForm>
  );
}
