/*
 * Tests the state objects behind the account screens without rendering a page. Each test gets a
 * fresh navigator, content store and account service, handed to the states through their options,
 * while one local content server runs for the whole suite and records the requests it receives.
 * The form tests fill the controllers, call validateForm and then look at two things: the dialog
 * on top of the navigator and the requests on the server. The remaining tests cover late labels,
 * the approval value and the stored e-mail address.
 */
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Navigator } from '../../navigation/Navigator';
import { useMemoryKeyValueStore } from '../../platform/key_value_store';
import { decodeAppData } from '../../services/models/app_data';
import { resetGatewayForTests } from '../../services/network_repository';
import { LoginProvider } from '../../services/providers/LoginProvider';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { ContentServer, goOffline, languageEntryJson } from '../../test_support/content_server';
import { installMessagePresenter } from '../../utils/alert_presenter';
import { Constant, processValues } from '../../utils/Constant';
import { RouteNames } from '../route_names';
import { AccountInReviewState, ManageAccountState } from './account_pages_state';
import type { AccountScreenOptions } from './account_screen_state';
import { CreateAccountScreenState } from './create_account_state';
import { LoginScreenState } from './login_screen_state';
import { ForgotPasswordScreenState, ResetPasswordScreenState } from './password_screens_state';

/* Every label reads "l<id>", so a dialog names the label it shows. */
const LABEL_IDS = [13, 20, 31, 46, 47, 48, 51, 84, 85, 86, 87, 88, 89, 90, 91, 92, 93, 94, 95, 101, 102, 103, 104];
/**
 * Ids used by the review and manage account pages that the list above lacks. Those pages also use
 * 13 and 84, which come from the first list, so the two are joined when the content is built.
 */
const LABEL_IDS_OF_PAGES = [105, 106, 107, 116, 118, 121, 77];

/**
 * Shared by the helpers and tests below. Except for the server, these are assigned again before
 * each test, so they hold nothing usable while the test tables are being built.
 */
let server: ContentServer;
let logSpy: MockInstance<typeof console.log>;
let navigator: Navigator;
let options: AccountScreenOptions;
let login: LoginProvider;
let store: MasterDataProvider;

beforeAll(async () => {
  server = await ContentServer.start();
});

afterAll(async () => {
  await server.close();
});

// Stored values, the gateway and the recorded requests are reset before the providers are created,
// so no test sees what an earlier one saved or sent.
beforeEach(() => {
  useMemoryKeyValueStore();
  resetGatewayForTests();
  server.reset();
  server.becomeServiceHost();
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  installMessagePresenter(async () => {});
  navigator = new Navigator();
  // Puts a page on the navigator, so that a dialog opens above something and dialogOnTop can
  // answer null when no dialog is there.
  void navigator.pushNamed(RouteNames.search);
  store = new MasterDataProvider();
  const entry = languageEntryJson('1', '1', 1);
  entry.labels = [...LABEL_IDS, ...LABEL_IDS_OF_PAGES].map((id) => ({ label_id: String(id), title: `l${id}` }));
  // The entry goes through the app's own decoder, so the states read labels in the form they have
  // in real use. The ids are written as strings, and label 47 reads "l47".
  store.selectedLanguageData =
    decodeAppData(JSON.stringify({ status: '1', message: '', data: [entry], all_images: [] })).data[0] ?? null;
  login = new LoginProvider();
  // The sources are functions that read the variables when called, so a state reaches the store
  // and account service of the current test.
  options = { context: navigator.context, providerSource: () => store, loginSource: () => login };
});

afterEach(() => {
  installMessagePresenter(null);
  logSpy.mockRestore();
});

/** The message dialog on top, as [title, message], or null when none is open. */
function dialogOnTop(): [string, string] | null {
  const entry = navigator.top;
  // A page on top, or an entry that cannot be built, counts as no dialog.
  if (entry?.kind !== 'dialog' || !entry.build) return null;
  // Building gives a React element whose props can be read directly, so the dialog need not be
  // rendered.
  const { props } = entry.build() as ReactElement<{ title: string; message: string }>;
  return [props.title, props.message];
}

/**
 * The part the four form states have in common, which lets one test body run for all of them.
 */
type Form = { initState(): Promise<void>; validateForm(): Promise<void>; readonly busy: boolean };

function loginForm(email: string, password: string): Form {
  const state = new LoginScreenState(options);
  state.emailController.text = email;
  state.passwordController.text = password;
  return state;
}

function registrationForm(name: string, email: string, password: string, confirmation: string): Form {
  const state = new CreateAccountScreenState(options);
  state.nameController.text = name;
  state.emailController.text = email;
  state.passwordController.text = password;
  state.confirmationController.text = confirmation;
  return state;
}

function forgotForm(email: string): Form {
  const state = new ForgotPasswordScreenState(options);
  state.emailController.text = email;
  return state;
}

/**
 * The arguments play the part of the reset link's parameters; undefined means the screen was
 * opened without any.
 */
function resetForm(args: Record<string, string> | undefined, password: string, confirmation: string): Form {
  const state = new ResetPasswordScreenState(options, args);
  state.passwordController.text = password;
  state.confirmationController.text = confirmation;
  return state;
}

describe('the account forms', () => {
  // The rows hold functions and not finished forms, because the table is evaluated before
  // beforeEach has set the options. The first row is both offline and empty yet expects the
  // offline dialog, which fixes the order: connection first, fields second. Just that dialog has a
  // title, "l46"; the field problems expect ''.
  it.each([
    ['login, offline, empty fields', () => loginForm('', ''), true, ['l46', 'l48']],
    ['login, password of blanks', () => loginForm('jana@example.test', '   '), false, ['', 'l101']],
    ['registration, every field empty', () => registrationForm('', '', '', ''), false, ['', 'l103']],
    ['registration, offline', () => registrationForm('Jana', 'jana@x.test', 'a', 'a'), true, ['l46', 'l48']],
    ['forgot password, bad address', () => forgotForm('jana@example'), false, ['', 'l51']],
    ['reset, different passwords', () => resetForm({ uuid: 'u-1' }, 'one', 'two'), false, ['', 'l104']],
  ])('%s: the first problem is shown and nothing is sent', async (_case, make, offline, dialog) => {
    const form = make();
    // Loading the labels also sets the shared title of the dialog button, which is checked below.
    await form.initState();
    if (offline) await goOffline();
    await form.validateForm();
    expect(dialogOnTop()).toEqual(dialog);
    expect(processValues.okButtonTitle).toBe('l47');
    server.becomeServiceHost();
    // HEAD requests come from the connection check and are allowed; anything else would mean the
    // form was sent.
    expect(server.requests.filter((request) => request.method !== 'HEAD')).toEqual([]);
  });

  // The blanks in the rows are deliberate. The registration passwords ' pw 1' and 'pw 1 ' differ
  // just in their outer blanks and are accepted as equal, yet the body carries the first one
  // unchanged. The confirmation is not sent, nor is the link's lang.
  it.each([
    [
      'login',
      () => loginForm(' jana@example.test ', ' pw '),
      'login_user',
      { email: ' jana@example.test ', password: ' pw ' },
    ],
    [
      'registration',
      () => registrationForm(' Jana ', 'jana@example.test', ' pw 1', 'pw 1 '),
      'register_user',
      { name: ' Jana ', email: 'jana@example.test', password: ' pw 1' },
    ],
    ['forgot password', () => forgotForm(' jana@example.test'), 'forgot_password', { email: ' jana@example.test' }],
    [
      'reset with its link parameters',
      () => resetForm({ uuid: 'u-1', lang: 'de' }, ' pw 2', 'pw 2'),
      'change_password',
      { password: ' pw 2', uuid: 'u-1' },
    ],
  ])('%s: a complete form is sent as typed', async (_case, make, endpoint, body) => {
    // There is no initState here: a complete form can be sent before its labels have loaded.
    await make().validateForm();
    // Comparing the whole list also proves that exactly one request was made.
    expect(server.requestsTo(endpoint).map((request) => request.body)).toEqual([body]);
  });

  it.each([
    ['login', () => loginForm('jana@example.test', 'pw'), 'login_user'],
    ['registration', () => registrationForm('Jana', 'jana@example.test', 'pw', 'pw'), 'register_user'],
    ['forgot password', () => forgotForm('jana@example.test'), 'forgot_password'],
    ['reset', () => resetForm({ uuid: 'u-1' }, 'pw', 'pw'), 'change_password'],
  ])(
    '%s: a second tap while the first runs, even in its connection check, sends nothing',
    async (_case, make, endpoint) => {
      const form = make();
      // Not awaited, so that the second tap falls into the running submission.
      const first = form.validateForm();
      // Covered from the tap on, before the connection check has answered.
      expect(form.busy).toBe(true);
      await form.validateForm();
      await first;
      expect(form.busy).toBe(false);
      // A single HEAD shows that the second tap did not even begin a connection check, and was not
      // merely stopped before its request.
      expect(server.requests.filter((request) => request.method === 'HEAD')).toHaveLength(1);
      expect(server.requestsTo(endpoint)).toHaveLength(1);
    },
  );

  it('a reset screen opened without a uuid sends nothing', async () => {
    // The passwords match, so the missing uuid is all that holds the form back, first with other
    // parameters present and then with none. No dialog is expected in either case.
    await resetForm({ lang: 'de' }, 'pw', 'pw').validateForm();
    await resetForm(undefined, 'pw', 'pw').validateForm();
    expect(server.requests.filter((request) => request.method !== 'HEAD')).toEqual([]);
    expect(dialogOnTop()).toBeNull();
  });

  it('the reset fields hide their text until their own eye is tapped', () => {
    const state = new ResetPasswordScreenState(options, { uuid: 'u-1' });
    expect([state.passwordVisible, state.confirmationVisible]).toEqual([false, false]);
    // Toggling one flag must leave the other alone: the pair goes from false, false to false,
    // true, and after both are toggled to true, false.
    state.toggleConfirmationVisible();
    expect([state.passwordVisible, state.confirmationVisible]).toEqual([false, true]);
    state.togglePasswordVisible();
    state.toggleConfirmationVisible();
    expect([state.passwordVisible, state.confirmationVisible]).toEqual([true, false]);
  });
});

describe('labels', () => {
  it('a screen opened before the content is published takes its labels when they arrive', async () => {
    const content = store.selectedLanguageData;
    // Taken away before the state starts, so its first label lookup finds no content and yields
    // empty texts.
    store.selectedLanguageData = null;
    const state = new ResetPasswordScreenState(options, { uuid: 'u-1' });
    await state.initState();
    expect(state.texts).toEqual({ passwordHint: '', confirmationHint: '' });
    store.selectedLanguageData = content;
    // The state listens to the store since initState. It sees that the content differs from the
    // null it last showed and replaces its texts during this call, so the next line needs no wait.
    store.notifyListeners();
    expect(state.texts).toEqual({ passwordHint: 'l85', confirmationHint: 'l92' });
    expect(processValues.okButtonTitle).toBe('l47');
    state.dispose();
  });
});

describe('account review', () => {
  // Denial needs exactly the string '2'. Other values, such as '5' or no value at all, show the
  // review texts.
  it.each([
    ['2', true, 'l118', 'l116'],
    ['0', false, 'l105', 'l106'],
    ['5', false, 'l105', 'l106'],
    [undefined, false, 'l105', 'l106'],
  ])('approval %j', async (approval, denied, heading, text) => {
    const state = new AccountInReviewState(options);
    await state.initState();
    expect(state.view(approval)).toEqual({ denied, heading, text });
  });
});

describe('manage account', () => {
  it('shows the stored address before the labels have loaded', async () => {
    await Constant.saveUserData('jana@example.test', 'Jana', '1', '4', { token: 't' });
    let release = () => {};
    // Keeps the deferred task instead of running it, which holds the label lookup back until
    // release is called.
    const state = new ManageAccountState({ ...options, defer: (task) => (release = task) });
    const loaded = state.initState();
    // The address is read asynchronously, hence the polling. Once it is set, the state goes on to
    // defer its label lookup without a further wait, so release already holds the task here.
    await vi.waitFor(() => expect(state.email).toBe('jana@example.test'));
    // The field's name is still '', so the subtitle starts with the colon; after the release it
    // becomes "l84".
    expect(state.subtitle).toBe(': jana@example.test');
    release();
    await loaded;
    expect(state.subtitle).toBe('l84: jana@example.test');
  });
});
