import type { BuildContext } from '../../navigation/Navigator';
import { RouteNames } from '../../navigation/route_names';
import { presentMessage } from '../../utils/alert_presenter';
import { AppUtils } from '../../utils/app_utils';
import { Constant, processValues } from '../../utils/Constant';
import { ChangeNotifier } from '../../utils/change_notifier';
import { PrefKeys } from '../../utils/preference_keys';
import { TextEditingController } from '../../utils/text_editing_controller';
import { Endpoints } from '../endpoints';
import { LoginUserDataModel, LogoutDataModel, RegisterUserDataModel } from '../models/account_models';
import { CommonResponseModel } from '../models/common_response_model';
import {
  callGetMethodWithoutTokenAndWithLanID,
  callPostMethodWithoutParam,
  callPostMethodWithToken,
} from '../network_repository';

/** Approval value of an approved account. */
const APPROVED = '1';
/** Approval value of an account in review. */
const IN_REVIEW = '0';

/**
 * What an operation writes when it fails. Never the error of a reply that is not JSON: its message
 * quotes the start of the reply, which may hold a token.
 */
function errorText(error: unknown): string {
  if (error instanceof SyntaxError) return 'the reply is not JSON';
  return error instanceof Error ? error.message : String(error);
}

/**
 * Stores a new login and waits until it is written, so the next screen's first call carries its
 * token. A login without a token removes the stored one: keeping it would let the new user act
 * under the previous user's identity.
 */
async function storeLogin(email: string, name: string, approve: string, id: string, token: string): Promise<void> {
  await Constant.saveUserData(email, name, approve, id, { token });
  if (token === '') await Constant.removePref(PrefKeys.userToken);
}

/**
 * The account service: the six account calls, the stored login and the approval status in memory,
 * and the two fields of the login form (kept here so their text survives leaving the login screen).
 */
export class LoginProvider extends ChangeNotifier {
  userDataLoader = false;
  readonly passwordController = new TextEditingController();
  readonly emailController = new TextEditingController();

  setUserDataLoader(flag: boolean): void {
    this.userDataLoader = flag;
    this.notifyListeners();
  }

  private clearLoginFields(): void {
    this.emailController.clear();
    this.passwordController.clear();
  }

  private showMessage(context: BuildContext, message: string, afterButton?: () => void): void {
    const options = { title: '', message, buttonTitle: processValues.okButtonTitle };
    void presentMessage(context, afterButton ? { ...options, afterButton } : options);
  }

  async loginUser(context: BuildContext, email: string, password: string): Promise<void> {
    try {
      this.setUserDataLoader(true);
      const reply = await callPostMethodWithToken(Endpoints.loginUser, { email, password });
      const result = LoginUserDataModel.fromJson(JSON.parse(reply));
      if (result.status !== '1') {
        this.clearLoginFields();
        this.setUserDataLoader(false);
        this.showMessage(context, result.message ?? '');
        return;
      }
      const user = result.data;
      const approval = user?.isApproved ?? null;
      await storeLogin(user?.email ?? '', user?.name ?? '', approval ?? '', user?.id ?? '', user?.token ?? '');
      processValues.userApproveStatus = approval ?? IN_REVIEW;
      this.clearLoginFields();
      if (approval === APPROVED) {
        this.setUserDataLoader(false);
        void context.navigator.pushReplacementNamed(RouteNames.trainingHub);
      } else {
        void context.navigator.pushNamed(RouteNames.accountInReview, approval ?? undefined);
        this.setUserDataLoader(false);
      }
    } catch (error) {
      console.log(`Error getting login user: ${errorText(error)}`);
      this.setUserDataLoader(false);
    }
  }

  async registerUser(context: BuildContext, email: string, name: string, password: string): Promise<void> {
    try {
      this.setUserDataLoader(true);
      const reply = await callPostMethodWithToken(Endpoints.registerUser, { name, email, password });
      const result = RegisterUserDataModel.fromJson(JSON.parse(reply));
      if (result.status === '1') {
        const user = result.data;
        await storeLogin(user?.email ?? '', user?.name ?? '', IN_REVIEW, user?.id ?? '', user?.token ?? '');
        void context.navigator.pushReplacementNamed(RouteNames.accountInReview, IN_REVIEW);
        this.setUserDataLoader(false);
        return;
      }
      this.setUserDataLoader(false);
      // The service says why it refused (an address already registered, a weak password): without
      // its message the user would be left guessing. The form keeps its text.
      const message = result.message ?? '';
      if (message !== '') this.showMessage(context, message);
    } catch (error) {
      console.log(`Error getting register user: ${errorText(error)}`);
      this.setUserDataLoader(false);
    }
  }

  async forgotPasswordAPI(context: BuildContext, email: string): Promise<void> {
    // On success the button also closes the forgot password screen, back to the login screen.
    await this.postAndClose(context, Endpoints.forgotPassword, { email }, 'forgot password');
  }

  async resetPasswordAPI(context: BuildContext, password: string, uuid: string): Promise<void> {
    await this.postAndClose(context, Endpoints.changePassword, { password, uuid }, 'reset password');
  }

  /** Sends a form, shows the service's message; on success its button also closes the calling screen. */
  private async postAndClose(
    context: BuildContext,
    path: string,
    parameters: Record<string, string>,
    what: string,
  ): Promise<void> {
    try {
      this.setUserDataLoader(true);
      const reply = await callPostMethodWithToken(path, parameters);
      this.setUserDataLoader(false);
      const result = CommonResponseModel.fromJson(JSON.parse(reply));
      this.showMessage(context, result.message, result.status === '1' ? () => context.navigator.pop() : undefined);
    } catch (error) {
      console.log(`Error getting ${what}: ${errorText(error)}`);
      this.setUserDataLoader(false);
    }
  }

  async logoutAPI(context: BuildContext): Promise<void> {
    try {
      this.setUserDataLoader(true);
      const reply = await callGetMethodWithoutTokenAndWithLanID(context, Endpoints.logoutUser, '');
      this.setUserDataLoader(false);
      // Whatever the service answered, this device is logged out.
      await AppUtils.removeStoredLogin();
      processValues.userApproveStatus = IN_REVIEW;
      this.clearLoginFields();
      this.notifyListeners();
      // An empty reply is a 401: the gateway has already ended the login and opened the search screen.
      if (reply === '') return;
      const result = LogoutDataModel.fromJson(JSON.parse(reply));
      if (result.message === '') return;
      this.showMessage(context, result.message, () => {
        void context.navigator.pushNamedAndRemoveUntil(RouteNames.search);
      });
    } catch (error) {
      console.log(`Error getting logout user: ${errorText(error)}`);
      this.setUserDataLoader(false);
    }
  }

  async deleteAccountAPI(context: BuildContext): Promise<void> {
    try {
      this.setUserDataLoader(true);
      const reply = await callPostMethodWithoutParam(context);
      this.setUserDataLoader(false);
      if (reply === '') {
        this.clearLoginFields();
        return;
      }
      const result = LogoutDataModel.fromJson(JSON.parse(reply));
      this.clearLoginFields();
      if (result.message !== '' && result.status === '1') {
        await AppUtils.clearUserData(context, { isAlertShow: true, logoutMessage: result.message });
      }
    } catch (error) {
      console.log(`Error getting logout user: ${errorText(error)}`);
      this.setUserDataLoader(false);
    }
  }
}
