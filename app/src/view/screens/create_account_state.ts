/*
 * Collects the four registration fields and sends them as one new account. The class supplies the
 * labels, the controllers and `checkAndSend`; the latter validates through the inherited
 * `formIsReady` and registers only when that resolves to true.
 */
import { firstRegistrationProblem } from '../../utils/account_forms';
import { TextEditingController } from '../../utils/text_editing_controller';
import { AccountFormState, type AccountScreenOptions } from './account_screen_state';

export const CreateAccountLabels = {
  title: 93,
  subtitle: 94,
  nameHint: 20,
  emailHint: 84,
  passwordHint: 85,
  confirmationHint: 92,
  submit: 91,
  back: 13,
} as const;

/** The registration form's state, shared by both layouts so typed text survives a layout switch. */
export class CreateAccountScreenState extends AccountFormState<typeof CreateAccountLabels> {
  readonly nameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly confirmationController = new TextEditingController();

  constructor(options: AccountScreenOptions) {
    super(CreateAccountLabels, 'RegistrationScreen', options);
  }

  protected async checkAndSend(): Promise<void> {
    // The texts are copied before the first await, so the values checked are the ones sent even if
    // the user keeps typing meanwhile.
    const input = {
      name: this.nameController.text,
      email: this.emailController.text,
      password: this.passwordController.text,
      confirmation: this.confirmationController.text,
    };
    const fields = {
      name: this.nameController,
      email: this.emailController,
      password: this.passwordController,
      confirmation: this.confirmationController,
    };
    if (!(await this.formIsReady((connected) => firstRegistrationProblem({ connected, ...input }), fields))) return;
    // Email goes before name here, unlike in `input`; the confirmation serves the check alone and
    // is not passed on.
    await this.login.registerUser(this.context, input.email, input.name, input.password);
  }
}
