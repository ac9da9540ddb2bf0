/*
 * Signs a user in with the email and password typed into the account service's controllers:
 * `checkAndSend` reads both and calls `loginUser` only when `formIsReady` resolves to true.
 */
import { firstLoginProblem } from '../../utils/account_forms';
import { AccountFormState, type AccountScreenOptions } from './account_screen_state';
import { dismissKeyboard } from './search_screen_parts';

export const LoginLabels = {
  title: 87,
  subtitle: 88,
  emailHint: 84,
  passwordHint: 85,
  forgotPassword: 89,
  login: 86,
  createAccount: 90,
} as const;

/** The login screen's state; its two fields belong to the account service, so their text outlives it. */
export class LoginScreenState extends AccountFormState<typeof LoginLabels> {
  constructor(options: AccountScreenOptions) {
    super(LoginLabels, 'Login', options);
  }

  /**
   * Looked up through `this.login` on each access, so this class holds no controller of its own.
   */
  get emailController() {
    return this.login.emailController;
  }

  get passwordController() {
    return this.login.passwordController;
  }

  protected async checkAndSend(): Promise<void> {
    dismissKeyboard();
    // Both texts are fixed before the wait below, so a later edit changes neither the check nor
    // the login.
    const email = this.emailController.text;
    const password = this.passwordController.text;
    const fields = { email: this.emailController, password: this.passwordController };
    if (!(await this.formIsReady((connected) => firstLoginProblem({ connected, email, password }), fields))) return;
    // Checked trimmed, sent as typed.
    await this.login.loginUser(this.context, email, password);
  }
}
