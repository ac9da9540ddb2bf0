/*
 * Keeps the state of two account forms, one that sends an email address and one that sends a new
 * password. Both classes give their label ids, a screen name and the options to AccountFormState
 * and supply checkAndSend, which copies the text of the fields, waits for formIsReady and calls
 * the login service when that answers true. The uuid of the second request comes from the
 * arguments the screen was opened with, not from a field.
 */
import { firstForgotPasswordProblem, firstResetPasswordProblem } from '../../utils/account_forms';
import { TextEditingController } from '../../utils/text_editing_controller';
import { AccountFormState, type AccountScreenOptions } from './account_screen_state';
import { dismissKeyboard } from './search_screen_parts';

export const ForgotPasswordLabels = {
  title: 89,
  subtitle: 125,
  emailHint: 84,
  submit: 95,
  back: 13,
} as const;

export class ForgotPasswordScreenState extends AccountFormState<typeof ForgotPasswordLabels> {
  readonly emailController = new TextEditingController();

  constructor(options: AccountScreenOptions) {
    super(ForgotPasswordLabels, 'ForgotPasswordScreen', options);
  }

  protected async checkAndSend(): Promise<void> {
    dismissKeyboard();
    // The text is copied before the wait, so the address that was checked is also the one sent,
    // even if the field is edited meanwhile.
    const email = this.emailController.text;
    const fields = { email: this.emailController };
    if (!(await this.formIsReady((connected) => firstForgotPasswordProblem({ connected, email }), fields))) return;
    dismissKeyboard();
    await this.login.forgotPasswordAPI(this.context, email);
  }
}

/** The header title of the reset screen: a fixed text of the system, not a label. */
export const RESET_PASSWORD_TITLE = 'Reset Password';

export const ResetPasswordLabels = {
  passwordHint: 85,
  confirmationHint: 92,
} as const;

/** The reset link's query parameters; "uuid" is the one used. */
export type ResetPasswordArguments = Readonly<Record<string, string>>;

export class ResetPasswordScreenState extends AccountFormState<typeof ResetPasswordLabels> {
  readonly passwordController = new TextEditingController();
  readonly confirmationController = new TextEditingController();
  passwordVisible = false;
  confirmationVisible = false;

  constructor(
    options: AccountScreenOptions,
    private readonly args: ResetPasswordArguments | undefined,
  ) {
    super(ResetPasswordLabels, 'ResetPasswordScreen', options);
  }

  togglePasswordVisible(): void {
    this.passwordVisible = !this.passwordVisible;
    this.rebuild();
  }

  toggleConfirmationVisible(): void {
    this.confirmationVisible = !this.confirmationVisible;
    this.rebuild();
  }

  protected async checkAndSend(): Promise<void> {
    const password = this.passwordController.text;
    const confirmation = this.confirmationController.text;
    const fields = { password: this.passwordController, confirmation: this.confirmationController };
    // formIsReady supplies the connection state when it runs the check; both texts are the ones
    // captured above, and the same password is sent below.
    const problemOf = (connected: boolean) => firstResetPasswordProblem({ connected, password, confirmation });
    if (!(await this.formIsReady(problemOf, fields))) {
      return;
    }
    // The arguments may be undefined; that ends in the same quiet return as arguments without a
    // uuid.
    const uuid = this.args?.uuid;
    // Without a uuid there is nothing to send it with.
    if (typeof uuid !== 'string') return;
    await this.login.resetPasswordAPI(this.context, password, uuid);
  }
}
