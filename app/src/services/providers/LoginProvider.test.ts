/*
 * Drives the provider's login, registration, password reset, logout and account deletion against a
 * ContentServer and checks what each one leaves behind: the stored login, the screen stack, the
 * messages shown, the console lines and the requests the server received. The store, the gateway,
 * the server, processValues and the message presenter are shared by the whole module, so they are
 * set up anew before each case. A case builds its own navigator and provider, scripts a reply
 * where the server's own accounts should not answer, and presses message buttons itself. After
 * each case the console lines are searched for secrets, so every case also tests the logging.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Navigator } from '../../navigation/Navigator';
import { RouteNames } from '../../navigation/route_names';
import { type KeyValueStore, useKeyValueStoreForTests, useMemoryKeyValueStore } from '../../platform/key_value_store';
import { ContentServer, goOffline } from '../../test_support/content_server';
import { AccountMessages } from '../../test_support/test_accounts';
import { installMessagePresenter, type MessageOptions } from '../../utils/alert_presenter';
import { Constant, processValues } from '../../utils/Constant';
import { PrefKeys } from '../../utils/preference_keys';
import { flowchartPath } from '../endpoints';
import {
  callGetMethodWithoutTokenAndWithLanID,
  callGetMethodWithToken,
  FAILURE_REPLY,
  resetGatewayForTests,
} from '../network_repository';
import { LoginProvider } from './LoginProvider';

/**
 * Stored as the authorization text before each case. Calls made without a user's token are
 * expected to carry it, and it must stay out of the console.
 */
const AUTH_TEXT = 'AUTH-TEXT-acc-9w';
const PASSWORD = 'Grinder#2024-secret';
/**
 * Read from the gateway's own reply, so the expectations follow when its wording changes.
 */
const FAILURE_MESSAGE = JSON.parse(FAILURE_REPLY).message as string;
/**
 * The order matters: storedLogin() returns its values in this order, and the cases compare them by
 * position as email, name, approval, token, id.
 */
const LOGIN_KEYS = [PrefKeys.userEmail, PrefKeys.userName, PrefKeys.userApprove, PrefKeys.userToken, PrefKeys.userId];

let server: ContentServer;
let logSpy: MockInstance<typeof console.log>;
/** Messages shown, newest last. */
let shown: MessageOptions[];

// One server serves all cases; between them its state is reset instead of the server being
// restarted.
beforeAll(async () => {
  server = await ContentServer.start();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Must come before the setPref below, which writes to whichever store is installed at that
  // moment.
  useMemoryKeyValueStore();
  resetGatewayForTests();
  server.reset();
  // Two cases go offline, and the cases after them need this server again, so it is made the
  // service host anew each time.
  server.becomeServiceHost();
  await Constant.setPref(PrefKeys.authString, AUTH_TEXT);
  // processValues outlives a case: an approved login sets the status to '1', which the next case
  // would otherwise start with.
  processValues.userApproveStatus = '';
  processValues.okButtonTitle = 'OK';
  shown = [];
  // Records the message and resolves at once without running afterButton. A provider call can
  // therefore finish while its message still counts as open, and a case decides through
  // pressButton() whether the button's action happens.
  installMessagePresenter(async (_context, options) => {
    shown.push(options);
  });
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The lines have to be read before mockRestore(), which drops the recorded calls along with the
  // spy.
  const lines = loggedLines();
  installMessagePresenter(null);
  logSpy.mockRestore();
  // Nothing secret may reach the console, whatever the case did.
  const secrets = [PASSWORD, AUTH_TEXT, ...server.accounts.tokensOf('jana@example.test')];
  // A substring test, so a secret inside a longer line, such as a printed request body, fails the
  // case as well.
  for (const line of lines) {
    for (const secret of secrets) expect(line).not.toContain(secret);
  }
});

/**
 * Takes the first argument of each console.log call as text, in the order of the calls.
 */
function loggedLines(): string[] {
  return logSpy.mock.calls.map((call) => String(call[0]));
}

/** The search screen with the given screens above it. */
function screens(...names: string[]) {
  // screens(RouteNames.login) yields the stack search, login. The pushes are not awaited: the
  // cases rely on the stack being complete when this function returns.
  const navigator = new Navigator();
  for (const name of [RouteNames.search, ...names]) void navigator.pushNamed(name);
  const provider = new LoginProvider();
  const loader: boolean[] = [];
  // Notes the flag at every notification, so an expected [true, false] means exactly two: one with
  // the loader raised, then one with it lowered. An extra notification in between would fail the
  // comparison.
  provider.addListener(() => loader.push(provider.userDataLoader));
  return { navigator, context: navigator.context, provider, loader };
}

/**
 * Lists the screens from the bottom up, each with its arguments, so one comparison covers the
 * order, the number of screens and what each was given.
 */
function stack(navigator: Navigator): [string | null, unknown][] {
  return navigator.entries.map((entry) => [entry.name, entry.arguments]);
}

/**
 * Tells a missing value (null) from an empty one (''). Five nulls mean that no part of a login is
 * stored.
 */
async function storedLogin(): Promise<(string | null)[]> {
  return Promise.all(LOGIN_KEYS.map((key) => Constant.getPref(key)));
}

/**
 * Creates the account on the server only; the device stays logged out until a case calls
 * loginUser.
 */
function addJana(isApproved: string) {
  return server.accounts.add({ name: 'Jana', email: 'jana@example.test', password: PASSWORD, isApproved });
}

/**
 * The HTTP status and the "status" inside the body are separate: json({ status: '0' }) is a
 * refusal sent with HTTP 200, while a second argument of 500 makes the HTTP reply itself fail.
 */
function json(body: unknown, status = 200, headers: Record<string, string> = {}) {
  return { status, body: JSON.stringify(body), contentType: 'application/json', headers };
}

/** A limit the service enforces: "Too many attempts…", with the wait in "Retry-After". */
const TOO_MANY = json({ status: '0', message: 'Too many attempts.' }, 429, { 'retry-after': '840' });
/**
 * The header's 840 seconds divided by 60 give the 14 minutes, and the sentence is appended to the
 * service's own message.
 */
const TRY_LATER = 'Too many attempts. Please try again in 14 minutes.';

/** Presses the button of the newest message. */
function pressButton(): void {
  // Acts on the newest message only, and does nothing when there is none or when it came without
  // an action.
  shown[shown.length - 1]?.afterButton?.();
}

describe('loginUser', () => {
  // Each row holds the approval, the expected stack and the expected status in memory. With '1'
  // the training hub takes the place of the login screen, leaving two entries; with '0' or '2' the
  // login screen stays below the review screen, which receives the approval as its argument.
  it.each([
    [
      '1',
      [
        [RouteNames.search, undefined],
        [RouteNames.trainingHub, undefined],
      ],
      '1',
    ],
    [
      '0',
      [
        [RouteNames.search, undefined],
        [RouteNames.login, undefined],
        [RouteNames.accountInReview, '0'],
      ],
      '0',
    ],
    [
      '2',
      [
        [RouteNames.search, undefined],
        [RouteNames.login, undefined],
        [RouteNames.accountInReview, '2'],
      ],
      '2',
    ],
  ])('approval %j: stores the login and opens the right screen', async (approval, expected, status) => {
    const account = addJana(approval);
    const { navigator, context, provider, loader } = screens(RouteNames.login);
    // Both fields are filled first, so finding them empty afterwards proves that the login cleared
    // them.
    provider.emailController.text = 'jana@example.test';
    provider.passwordController.text = PASSWORD;
    await provider.loginUser(context, ' jana@example.test', PASSWORD);

    expect(stack(navigator)).toEqual(expected);
    const [token] = server.accounts.tokensOf('jana@example.test');
    // The stored address has no leading space although the one passed in had: what is stored is
    // not the typed text.
    expect(await storedLogin()).toEqual(['jana@example.test', 'Jana', approval, token, account.id]);
    expect(processValues.userApproveStatus).toBe(status);
    expect([provider.emailController.text, provider.passwordController.text]).toEqual(['', '']);
    expect(loader).toEqual([true, false]);
    expect(shown).toEqual([]);
    // The untrimmed text goes to the service, without the user's token.
    const [request] = server.requestsTo('login_user');
    expect(request?.body).toEqual({ email: ' jana@example.test', password: PASSWORD });
    expect(request?.headers.authorization).toBe(AUTH_TEXT);
  });

  it('a reply without an approval value opens the in-review view and stores ""', async () => {
    // This reply has no is_approved, name or token, which the server's own accounts would not
    // leave out.
    server.replyWith('login_user', json({ status: '1', message: 'ok', data: { id: '7', email: 'a@b.test' } }));
    const { navigator, context, provider } = screens(RouteNames.login);
    await provider.loginUser(context, 'a@b.test', PASSWORD);
    expect(navigator.top?.name).toBe(RouteNames.accountInReview);
    expect(navigator.top?.arguments).toBeUndefined();
    // The two records differ here: the store keeps the missing approval as '', while the status in
    // memory becomes '0', the same as for an account in review.
    expect(await Constant.getPref(PrefKeys.userApprove)).toBe('');
    expect(processValues.userApproveStatus).toBe('0');
  });

  it("a reply without a token removes the previous user's token", async () => {
    // Without a previous login in the store, a null token at the end would prove nothing. Were the
    // old token kept, the new user's calls could go out under the previous user's name.
    await Constant.saveUserData('old@example.test', 'Old', '1', '3', { token: 'OLD-TOKEN' });
    server.replyWith(
      'login_user',
      json({ status: '1', message: 'ok', data: { id: '8', name: 'New', email: 'new@b.test', is_approved: '1' } }),
    );
    const { context, provider } = screens(RouteNames.login);
    await provider.loginUser(context, 'new@b.test', PASSWORD);
    expect(await Constant.getPref(PrefKeys.userToken)).toBeNull();
    // Shows that the new login was saved, so the null token above does not come from a save that
    // never ran.
    expect(await Constant.getPref(PrefKeys.userEmail)).toBe('new@b.test');
  });

  it('the token is stored before the next screen opens, however slow the store', async () => {
    addJana('1');
    const slow = new SlowStore();
    useKeyValueStoreForTests(slow);
    // The authorization text is set again because the set-up wrote it to the memory store, and
    // this new store starts empty.
    await Constant.setPref(PrefKeys.authString, AUTH_TEXT);
    const { navigator, context, provider } = screens(RouteNames.login);
    let tokenWhenOpened: string | undefined;
    navigator.addListener(() => {
      // Reads the store at the very moment the hub appears. A token still missing becomes '',
      // which ??= then keeps; left undefined, it could be filled by a later notification once the
      // write had landed, and the wrong order would go unnoticed.
      if (navigator.top?.name === RouteNames.trainingHub) tokenWhenOpened ??= slow.peek(PrefKeys.userToken) ?? '';
    });
    await provider.loginUser(context, 'jana@example.test', PASSWORD);
    expect(tokenWhenOpened).toBe(server.accounts.tokensOf('jana@example.test')[0]);
  });

  // A null reply lets the server's own accounts answer, here to a password that does not match.
  // The rows also fix which text wins: status 500 shows the gateway's failure text instead of
  // 'boom', statuses 423 and 401 show the service's reason, and a refusal without a message still
  // shows one, with empty text.
  it.each([
    ['a wrong password', null, AccountMessages.wrongLogin],
    ['a failing service', json({ status: '0', message: 'boom' }, 500), FAILURE_MESSAGE],
    ['a refusal without a message', json({ status: '0' }), ''],
    ['too many attempts', TOO_MANY, TRY_LATER],
    [
      'a refusal of status 423 with its reason',
      json({ status: '0', message: 'Account locked' }, 423),
      'Account locked',
    ],
    ['a refusal of status 401 with its reason', json({ status: '0', message: 'Wrong login' }, 401), 'Wrong login'],
  ])('%s: the message is shown, both fields emptied, nothing stored', async (_case, reply, message) => {
    addJana('1');
    if (reply) server.replyWith('login_user', reply);
    const { navigator, context, provider, loader } = screens(RouteNames.login);
    provider.emailController.text = 'jana@example.test';
    provider.passwordController.text = 'wrong one';
    await provider.loginUser(context, 'jana@example.test', 'wrong one');
    expect(shown.map((options) => [options.message, options.buttonTitle])).toEqual([[message, 'OK']]);
    expect([provider.emailController.text, provider.passwordController.text]).toEqual(['', '']);
    expect(navigator.top?.name).toBe(RouteNames.login);
    expect(await storedLogin()).toEqual([null, null, null, null, null]);
    expect(loader).toEqual([true, false]);
  });

  // Three ways for a reply to be unusable: text that does not parse, the number 1 where '1' is
  // expected, and a list where the user's data should be an object. None may pass for a login or
  // put a message on the screen.
  it.each([
    ['a reply that is not JSON', { status: 200, body: '<html>Bad gateway</html>', contentType: 'text/html' }],
    ['a number where a text belongs', json({ status: 1, message: 'ok' })],
    ['a list as its data', json({ status: '1', message: 'ok', data: [] })],
  ])('%s ends the login quietly with one console line', async (_case, reply) => {
    server.replyWith('login_user', reply);
    const { navigator, context, provider } = screens(RouteNames.login);
    await provider.loginUser(context, 'jana@example.test', PASSWORD);
    expect(loggedLines().filter((line) => line.startsWith('Error getting login user: '))).toHaveLength(1);
    expect(shown).toEqual([]);
    expect(provider.userDataLoader).toBe(false);
    expect(navigator.top?.name).toBe(RouteNames.login);
  });

  it('without a connection the error is logged and the loader cleared', async () => {
    await goOffline();
    const { context, provider } = screens(RouteNames.login);
    await provider.loginUser(context, 'jana@example.test', PASSWORD);
    expect(loggedLines().some((line) => line.startsWith('Error getting login user: '))).toBe(true);
    // The flag has to be lowered on the error path too, or the screen would go on showing that it
    // is loading.
    expect(provider.userDataLoader).toBe(false);
  });
});

describe('registerUser', () => {
  it('stores the new login in review and puts the review screen in place of the form', async () => {
    // No account is added beforehand: the one found on the server below exists because this call
    // registered it.
    const { navigator, context, provider, loader } = screens(RouteNames.login, RouteNames.createAccount);
    await provider.registerUser(context, 'jana@example.test', 'Jana', PASSWORD);
    // The review screen replaces the form but keeps the login screen beneath it, so three entries
    // remain and going back does not reach the form.
    expect(stack(navigator)).toEqual([
      [RouteNames.search, undefined],
      [RouteNames.login, undefined],
      [RouteNames.accountInReview, '0'],
    ]);
    const account = server.accounts.find('jana@example.test');
    const [token] = server.accounts.tokensOf('jana@example.test');
    expect(await storedLogin()).toEqual(['jana@example.test', 'Jana', '0', token, account?.id]);
    expect(server.requestsTo('register_user')[0]?.body).toEqual({
      name: 'Jana',
      email: 'jana@example.test',
      password: PASSWORD,
    });
    expect(loader).toEqual([true, false]);
  });

  it.each([
    ['an address already registered', null, AccountMessages.alreadyRegistered],
    ['a failing service', json({ status: '0', message: 'boom' }, 503), FAILURE_MESSAGE],
    ['too many attempts', TOO_MANY, TRY_LATER],
  ])("%s: the service's message is shown and the form stays", async (_case, reply, message) => {
    // Takes the address in advance, which is what makes the row without a scripted reply a
    // refusal. In the other rows the scripted reply decides.
    addJana('0');
    if (reply) server.replyWith('register_user', reply);
    const { navigator, context, provider } = screens(RouteNames.login, RouteNames.createAccount);
    await provider.registerUser(context, 'jana@example.test', 'Jana', PASSWORD);
    expect(shown.map((options) => options.message)).toEqual([message]);
    expect(navigator.top?.name).toBe(RouteNames.createAccount);
    expect(await storedLogin()).toEqual([null, null, null, null, null]);
    expect(provider.userDataLoader).toBe(false);
  });
});

describe('password reset', () => {
  it('a request the service accepts closes the forgot password screen with the button only', async () => {
    addJana('1');
    const { navigator, context, provider } = screens(RouteNames.login, RouteNames.forgotPassword);
    await provider.forgotPasswordAPI(context, 'jana@example.test');
    expect(shown.map((options) => options.message)).toEqual([AccountMessages.resetSent]);
    // The accepted request alone must not close the screen; the check after the press shows that
    // the button does.
    expect(navigator.top?.name).toBe(RouteNames.forgotPassword);
    pressButton();
    expect(navigator.top?.name).toBe(RouteNames.login);
    expect(server.requestsTo('forgot_password')[0]?.body).toEqual({ email: 'jana@example.test' });
  });

  it.each([
    ['a refusal', json({ status: '0', message: 'Too many requests' }), 'Too many requests'],
    ['too many attempts', TOO_MANY, TRY_LATER],
  ])('%s leaves the screen open after the button', async (_case, reply, message) => {
    server.replyWith('forgot_password', reply);
    const { navigator, context, provider } = screens(RouteNames.login, RouteNames.forgotPassword);
    await provider.forgotPasswordAPI(context, 'jana@example.test');
    // The press matters although nothing should change: it proves that a refusal's button carries
    // no action that closes the screen.
    pressButton();
    expect(shown.map((options) => options.message)).toEqual([message]);
    expect(navigator.top?.name).toBe(RouteNames.forgotPassword);
  });

  it('a reset uuid works once: the second use is refused and leaves the screen open', async () => {
    addJana('1');
    // Only the uuid this request creates on the server is wanted, so its provider and navigator
    // are thrown away.
    await screens().provider.forgotPasswordAPI(screens().context, 'jana@example.test');
    const uuid = server.accounts.resetUuidOf('jana@example.test') ?? '';
    // Three entries in all. The accepted change closes one and leaves two; the refused one must
    // keep those two, and with a reset screen still open a wrong close would show in the count.
    const { navigator, context, provider } = screens(RouteNames.resetPassword, RouteNames.resetPassword);
    // Drops the message of the reset request, so the lists below hold those of the password
    // changes only.
    shown = [];

    await provider.resetPasswordAPI(context, ' New password 1 ', uuid);
    expect(shown.map((options) => options.message)).toEqual([AccountMessages.passwordChanged]);
    pressButton();
    expect(navigator.entries).toHaveLength(2);
    // The spaces around the password survive: it reaches the account exactly as typed, since
    // trimming it would lock out a user who types it the same way again.
    expect(server.accounts.find('jana@example.test')?.password).toBe(' New password 1 ');

    await provider.resetPasswordAPI(context, 'Another one 2', uuid);
    expect(shown.map((options) => options.message)).toEqual([
      AccountMessages.passwordChanged,
      AccountMessages.resetRefused,
    ]);
    pressButton();
    expect(navigator.entries).toHaveLength(2);
    expect(server.requestsTo('change_password')[0]?.body).toEqual({ password: ' New password 1 ', uuid });
    // The uuid opens the account like a password: it never reaches the console.
    for (const line of loggedLines()) expect(line).not.toContain(uuid);
  });
});

describe('logoutAPI', () => {
  // Logs in through the provider, so the stored token is one the server really issued. Clearing
  // the requests afterwards leaves only what the case itself sends.
  async function loggedIn(approval = '1') {
    addJana(approval);
    const run = screens(RouteNames.login);
    await run.provider.loginUser(run.context, 'jana@example.test', PASSWORD);
    server.clearRequests();
    return run;
  }

  it("revokes the token, ends the stored login and shows the service's message", async () => {
    const { navigator, context, provider } = await loggedIn();
    // Has to be read before the logout, after which the server lists no tokens for the account.
    const [token] = server.accounts.tokensOf('jana@example.test');
    const notified: string[] = [];
    // Records the status as a listener would see it. The last entry must be '0', so the status has
    // to change before the final notification, not after it.
    provider.addListener(() => notified.push(processValues.userApproveStatus));
    await provider.logoutAPI(context);
    const [request] = server.requestsTo('logout_user');
    expect(request?.headers.authorization).toBe(token);
    expect(request?.headers.languageid).toBe('');
    expect(server.accounts.tokensOf('jana@example.test')).toEqual([]);
    expect(await storedLogin()).toEqual([null, null, null, null, null]);
    // The drawer hears the change, so its account rows go at once.
    expect(notified.at(-1)).toBe('0');
    expect(shown.map((options) => options.message)).toEqual([AccountMessages.loggedOut]);
    pressButton();
    expect(stack(navigator)).toEqual([[RouteNames.search, undefined]]);
  });

  // The service's failure does not keep the user logged in: any reply it gives here ends the
  // stored login, and only the message differs from a normal logout.
  it('a failing service still logs out and shows its failure message', async () => {
    const { navigator, context, provider } = await loggedIn();
    server.replyWith('logout_user', json({ status: '0', message: 'down' }, 502));
    await provider.logoutAPI(context);
    expect(await storedLogin()).toEqual([null, null, null, null, null]);
    expect(shown.map((options) => options.message)).toEqual([FAILURE_MESSAGE]);
    pressButton();
    expect(stack(navigator)).toEqual([[RouteNames.search, undefined]]);
  });

  it('a token the service no longer knows: the gateway ends the login, no message', async () => {
    const { navigator, context, provider } = await loggedIn();
    // Replaces the stored token with one the server never issued, so the refusal comes from the
    // server itself and no reply is scripted. The search screen then appears without any button
    // being pressed.
    await Constant.setPref(PrefKeys.userToken, 'revoked-token');
    await provider.logoutAPI(context);
    expect(await storedLogin()).toEqual([null, null, null, null, null]);
    expect(shown).toEqual([]);
    expect(stack(navigator)).toEqual([[RouteNames.search, undefined]]);
  });

  // Differs from the 502 case above: there a reply arrived, here none does, so the token may still
  // be valid on the service and the login stays on the device.
  it('a logout that cannot reach the service keeps the stored login', async () => {
    const { context, provider } = await loggedIn();
    const before = await storedLogin();
    await goOffline();
    await provider.logoutAPI(context);
    expect(await storedLogin()).toEqual(before);
    expect(processValues.userApproveStatus).toBe('1');
    expect(provider.userDataLoader).toBe(false);
    expect(loggedLines().some((line) => line.startsWith('Error getting logout user: '))).toBe(true);
  });
});

describe('deleteAccountAPI', () => {
  async function loggedInOnManageAccount() {
    addJana('1');
    const run = screens(RouteNames.login);
    await run.provider.loginUser(run.context, 'jana@example.test', PASSWORD);
    // The approved login ends on the training hub, so the account screen is opened here as the
    // place a deletion starts from.
    void run.navigator.pushNamedAndRemoveUntil(RouteNames.manageAccount);
    return run;
  }

  it('deletes the account, ends the login and opens the search screen after the message', async () => {
    const { navigator, context, provider } = await loggedInOnManageAccount();
    const [token] = server.accounts.tokensOf('jana@example.test');
    await provider.deleteAccountAPI(context);
    expect(server.requestsTo('delete_user')[0]?.headers.authorization).toBe(token);
    expect(server.accounts.find('jana@example.test')).toBeUndefined();
    expect(await storedLogin()).toEqual([null, null, null, null, null]);
    expect(processValues.userApproveStatus).toBe('0');
    expect(shown.map((options) => options.message)).toEqual([AccountMessages.deleted]);
    // Reached without pressButton(), unlike after a logout: the deletion opens the search screen
    // itself instead of leaving that to the message's button.
    expect(stack(navigator)).toEqual([[RouteNames.search, undefined]]);
  });

  // Stricter than a logout: while the service has not confirmed the deletion the account still
  // exists, so even status 500 leaves the login and the screen as they were.
  it.each([
    ['a refusal', json({ status: '0', message: 'Not now' })],
    ['a failing service', json({ status: '0', message: 'down' }, 500)],
  ])('%s leaves the user logged in and shows nothing', async (_case, reply) => {
    const { navigator, context, provider } = await loggedInOnManageAccount();
    const before = await storedLogin();
    server.replyWith('delete_user', reply);
    await provider.deleteAccountAPI(context);
    expect(await storedLogin()).toEqual(before);
    expect(shown).toEqual([]);
    expect(navigator.top?.name).toBe(RouteNames.manageAccount);
    expect(provider.userDataLoader).toBe(false);
  });

  it('a revoked token: the gateway ends the login and opens the search screen', async () => {
    const { navigator, context, provider } = await loggedInOnManageAccount();
    await Constant.setPref(PrefKeys.userToken, 'revoked-token');
    await provider.deleteAccountAPI(context);
    // The account survives because the service rejected the token; only the login on the device
    // has ended.
    expect(server.accounts.find('jana@example.test')).toBeDefined();
    expect(await storedLogin()).toEqual([null, null, null, null, null]);
    expect(stack(navigator)).toEqual([[RouteNames.search, undefined]]);
  });
});

describe('the token on the wire once the login ends', () => {
  /** A flowchart call, which leaves "Authorization" as earlier calls left it. */
  async function chartAuthorization(context: Navigator['context']): Promise<string | undefined> {
    // Empties the record first, so entry 0 below is this call and not an earlier chart request of
    // the same case.
    server.clearRequests();
    await callGetMethodWithoutTokenAndWithLanID(context, flowchartPath('1'), '1', { istoken: false });
    return server.requestsTo('get_flowchart_data')[0]?.headers.authorization;
  }

  // Each row passes its way of ending the login as a function, so both go through the same steps.
  it.each<[string, (provider: LoginProvider, context: Navigator['context']) => Promise<void>]>([
    ['logout', (provider, context) => provider.logoutAPI(context)],
    ['account deletion', (provider, context) => provider.deleteAccountAPI(context)],
  ])('after %s no call sends the old token', async (_case, end) => {
    addJana('1');
    const { context, provider } = screens(RouteNames.login);
    await provider.loginUser(context, 'jana@example.test', PASSWORD);
    const [token] = server.accounts.tokensOf('jana@example.test');
    // The user details call puts the token in the shared header map.
    await callGetMethodWithToken(context);
    // Confirms the starting point: the token really is in the shared headers. Without this check
    // the last expectation could pass although nothing had been replaced.
    expect(await chartAuthorization(context)).toBe(token);
    await end(provider, context);
    // The old token must not merely be gone from the store: the shared header has to carry the
    // authorization text again.
    expect(await chartAuthorization(context)).toBe(AUTH_TEXT);
  });
});

/** A store whose writes land a few milliseconds late, like a slow disk. */
class SlowStore implements KeyValueStore {
  private readonly values = new Map<string, string>();

  /**
   * Reads without waiting, because a navigator listener cannot await getString() and needs the
   * value as it stands at that instant.
   */
  peek(key: string): string | undefined {
    return this.values.get(key);
  }

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    // The wait comes before the write, so a read within these 5 ms still sees the old value. Code
    // that opens a screen without awaiting the write is caught by that gap.
    await new Promise((resolve) => setTimeout(resolve, 5));
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    // A removal is late in the same way: the old value stays readable until the wait is over.
    await new Promise((resolve) => setTimeout(resolve, 5));
    this.values.delete(key);
  }
}
