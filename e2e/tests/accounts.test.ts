/*
 * Runs the account screens end to end against a service process and a mail server that each test
 * worker starts for itself. The browser acts as the user, the admin command run on the service's
 * data folder acts as the person who approves or denies accounts, and reset links are read from
 * the mail the service sent. Tests put each password, token or uuid they use into a shared list,
 * which is searched for in the logs once the test body is over. The last group needs neither
 * approval nor mail and counts the requests that a double tap sends.
 */
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startTestSmtpServer, type TestSmtpServer } from '../../server/src/mail/test_smtp_server';
import {
  test as base,
  countRequests,
  expect,
  expectRoute,
  openMenuRow,
  serviceReply,
  startWithLanguage,
  tapTwiceOnSlowLink,
  visibleRoute,
} from '../fixtures';
import { repoRoot, type ServiceProcess, startService } from '../service_process';

/*
 * The account roads against a service of their own, which mails through a real SMTP server on a
 * loopback port. Every secret a test meets (passwords, tokens, reset uuids) is checked against the
 * app's console and the service's log when the test ends.
 */

interface AccountService {
  /**
   * Gives the tests its address, its data folder for the admin command and its log output for the
   * search for secrets.
   */
  service: ServiceProcess;
  /**
   * Receives the service's mail; tests take the messages from it with nextMail.
   */
  smtp: TestSmtpServer;
}

/**
 * Port 0 lets the system choose an unused port. The probe has to be closed before the number is
 * handed out, or the service could not bind it. The check covers the other results address() can
 * have, null or a string, and narrows the type.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

/** Attempts at a port another process took between the probe and the service's bind. */
const PORT_ATTEMPTS = 5;

/**
 * The service on a port known before it starts (its links name it). A probed port is free only at
 * the probe: on a shared machine another process may bind it before the service does, so a start
 * refused with EADDRINUSE takes another port.
 */
async function startOnFreePort(env: (port: number) => Record<string, string>): Promise<ServiceProcess> {
  // The loop has no condition of its own: it ends with a started service or a thrown error. If
  // four ports in a row are taken, a fifth is still tried, and its failure is thrown.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startService(env(await freePort()));
    } catch (error) {
      // Any error other than a taken port is thrown at once, since another port would not cure it.
      if (attempt >= PORT_ATTEMPTS || !String(error).includes('EADDRINUSE')) throw error;
    }
  }
}

/**
 * The secrets list is made anew for each test, while the service and its mail server last as long
 * as the worker. Tests in one worker therefore share accounts and mailbox, which is why each uses
 * an address of its own.
 */
const test = base.extend<{ secrets: string[] }, { accounts: AccountService }>({
  accounts: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern.
    async ({}, use) => {
      // Started first because its URL goes into the service's environment.
      const smtp = await startTestSmtpServer();
      // The reset links point at this address; nothing is taken from a request's Host header.
      const service = await startOnFreePort((port) => ({
        PORT: String(port),
        PUBLIC_URL: `http://127.0.0.1:${port}`,
        SMTP_URL: smtp.url,
        MAIL_FROM: 'Veltrano <service@example.test>',
        LOG_LEVEL: 'info',
        // Every test here comes from the same address; the limits themselves are the service's tests.
        RATE_LIMIT_LOGIN: '1000/1m',
        RATE_LIMIT_REGISTER: '1000/1m',
        RATE_LIMIT_FORGOT_PASSWORD: '1000/1m',
        RATE_LIMIT_CHANGE_PASSWORD: '1000/1m',
      }));
      // What follows runs when the worker is finished. The service stops before the mail server it
      // sends to.
      await use({ service, smtp });
      await service.stop();
      await smtp.close();
    },
    { scope: 'worker' },
  ],
  // Makes relative addresses such as '/' lead to this worker's own service.
  baseURL: async ({ accounts }, use) => {
    await use(accounts.service.address);
  },
  // Playwright sets up a fixture only for tests that ask for it, so a test gets this check by
  // naming secrets among its arguments. The console listener is attached before the test body runs
  // and so hears the app from its first line.
  secrets: async ({ page, accounts }, use) => {
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    const secrets: string[] = [];
    // The test gets the array itself and adds to it; the code below sees every value added by the
    // end, whatever the order.
    await use(secrets);
    const log = accounts.service.output();
    // Shorter values are skipped. Above all this drops the empty string that storedToken gives
    // when there is no token: every line contains it, so it would fail any test.
    for (const secret of secrets.filter((value) => value.length >= 6)) {
      expect(consoleLines.filter((line) => line.includes(secret))).toEqual([]);
      // Compares a boolean, so a failure prints the short message and not the whole log.
      expect(log.includes(secret), 'a secret in the service log').toBe(false);
    }
  },
});

/**
 * Runs the service's admin script on the data folder of the running service and waits for it to
 * end, so a change is stored before the next step. A non-zero exit throws and fails the test. The
 * return value is what the command printed.
 */
function admin(accounts: AccountService, ...args: string[]): string {
  return execFileSync(join(repoRoot, 'node_modules', '.bin', 'tsx'), ['src/admin.ts', ...args], {
    cwd: join(repoRoot, 'server'),
    env: { ...process.env, DATA_DIR: accounts.service.dataDir },
    encoding: 'utf8',
  });
}

/** An address no other test uses. */
function uniqueEmail(project: string, who: string): string {
  // The project name keeps phone and tablet runs apart; the clock in milliseconds and a random
  // number from 0 to 999 keep repeated runs apart.
  return `${who}.${project}.${Date.now()}${Math.floor(Math.random() * 1000)}@example.test`;
}

/** A first start, then the menu's training hub row, which leads a logged-out user to the login. */
async function openLogin(page: Page): Promise<void> {
  await startWithLanguage(page);
  await openMenuRow(page, 'Training hub');
  await expectRoute(page, 'LoginScreenRoute');
}

/** From the login screen: the create account form, sent with Enter from its last field. */
async function register(page: Page, name: string, email: string, password: string): Promise<void> {
  await visibleRoute(page).getByRole('button', { name: 'Create account' }).click();
  await expectRoute(page, 'CreateAccountRoute');
  const form = visibleRoute(page);
  // Labels match by substring unless exact is set. 'Password' would otherwise also find 'Confirm
  // password', and fill refuses a locator that matches two fields.
  await form.getByLabel('Name', { exact: true }).fill(name);
  await form.getByLabel('E-mail', { exact: true }).fill(email);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByLabel('Confirm password', { exact: true }).fill(password);
  await form.getByLabel('Confirm password', { exact: true }).press('Enter');
  // Callers may rely on the review screen being open, which is where the 'Back to login' button
  // is.
  await expectRoute(page, 'AccountInReviewRoute');
}

/** Logs in from the login screen; gives the service's reply. */
async function logIn(page: Page, email: string, password: string): Promise<{ status: string; message: string }> {
  const form = visibleRoute(page);
  await form.getByLabel('E-mail', { exact: true }).fill(email);
  await form.getByLabel('Password', { exact: true }).fill(password);
  // The click is passed as a function, so that serviceReply can start listening before the request
  // goes out. The reply is returned for refused logins too; callers check status, '1' for success
  // and '0' for refusal.
  return serviceReply(page, 'login_user', () => form.getByRole('button', { name: 'Log in', exact: true }).click());
}

/** Closes the message dialog with its button, after checking its text. */
async function confirmMessage(page: Page, text: string | RegExp): Promise<void> {
  // Callers that pass /./ only ask for some text, not a certain wording. Waiting until the dialog
  // is gone keeps it from covering the next control.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Gives an empty string when nothing is stored, so the result can go straight into the secrets
 * list, which ignores it.
 */
async function storedToken(page: Page): Promise<string> {
  return (await page.evaluate(() => localStorage.getItem('userToken'))) ?? '';
}

/** A new account, approved, logged in on the training hub; gives its token. */
async function approvedOnTrainingHub(
  page: Page,
  accounts: AccountService,
  secrets: string[],
  email: string,
  password: string,
): Promise<string> {
  // Listed before it is typed, so it is searched for even if a later step fails.
  secrets.push(password);
  await openLogin(page);
  await register(page, 'Tomas', email, password);
  // Registration may already store a token before approval. It is noted as well as the one stored
  // after the login, since the second can replace it in the browser.
  secrets.push(await storedToken(page));
  admin(accounts, 'approve-account', email);
  await visibleRoute(page).getByRole('button', { name: 'Back to login' }).click();
  expect((await logIn(page, email, password)).status).toBe('1');
  await expectRoute(page, 'TrainingHubScreen');
  const token = await storedToken(page);
  secrets.push(token);
  return token;
}

/**
 * Plays the browser's part of an installed app that a link brings to the front: the app's consumer
 * of `launchQueue` receives each link given to `window.__launch`.
 */
async function fakeLaunchQueue(page: Page): Promise<void> {
  // Installed before the app's scripts run, so the app finds this queue when it registers its
  // consumer. It acts only on pages loaded after this call.
  await page.addInitScript(() => {
    type Consumer = (params: { targetURL: string }) => void;
    const launches: string[] = [];
    let consumer: Consumer | null = null;
    const queue = {
      setConsumer(next: Consumer) {
        consumer = next;
        // Links that came before the app was ready are handed over as soon as it registers.
        // splice(0) empties the list while returning its content, so no link is delivered twice.
        for (const targetURL of launches.splice(0)) next({ targetURL });
      },
    };
    Object.defineProperty(window, 'launchQueue', { value: queue, configurable: true });
    Object.defineProperty(window, '__launch', {
      // With a consumer registered the link goes to it directly, otherwise it waits in the list.
      value: (targetURL: string) => (consumer ? consumer({ targetURL }) : launches.push(targetURL)),
    });
  });
}

test.describe('accounts', () => {
  // Each road registers, logs in and waits for mail: long on a loaded machine.
  test.describe.configure({ timeout: 120_000 });

  test('register, wait for approval, log in to the training hub, log out from the menu', async ({
    page,
    accounts,
    secrets,
  }, testInfo) => {
    const email = uniqueEmail(testInfo.project.name, 'jana');
    const password = 'Brush-contacts-42';
    secrets.push(password);
    await openLogin(page);
    await register(page, 'Jana Nováková', email, password);
    await expect(visibleRoute(page).getByRole('heading', { name: 'Your account is in review' })).toBeVisible();
    secrets.push(await storedToken(page));
    // The app notes '0' while the account waits for approval.
    expect(await page.evaluate(() => localStorage.getItem('userApprove'))).toBe('0');

    // The approval is made outside the browser, while the page still shows the review screen; the
    // login that follows is what brings the new state to the app.
    admin(accounts, 'approve-account', email);
    await visibleRoute(page).getByRole('button', { name: 'Back to login' }).click();
    await expectRoute(page, 'LoginScreenRoute');
    const reply = await logIn(page, email, password);
    expect(reply.status).toBe('1');
    await expectRoute(page, 'TrainingHubScreen');
    const token = await storedToken(page);
    expect(token).not.toBe('');
    secrets.push(token);

    await visibleRoute(page).getByRole('button', { name: 'Menu', exact: true }).click();
    const menu = page.getByRole('navigation', { name: 'Menu' });
    await expect(menu.getByRole('button', { name: 'Manage account' })).toBeVisible();
    await menu.getByRole('button', { name: 'Log out', exact: true }).click();
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText('Do you really want to log out?');
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await confirmMessage(page, /./);
    await expectRoute(page, 'SearchScreenRoute');
    // Logging out has to remove the token from storage: null means the key is gone, not merely
    // emptied.
    expect(await page.evaluate(() => localStorage.getItem('userToken'))).toBeNull();
    await visibleRoute(page).getByRole('button', { name: 'Menu', exact: true }).click();
    // Logged out, the menu has seven rows.
    await expect(page.getByRole('navigation', { name: 'Menu' }).locator('.common-menu__row-button')).toHaveCount(7);
  });

  test("a wrong password shows the service's message and empties both fields; a denied account sees why", async ({
    page,
    accounts,
    secrets,
  }, testInfo) => {
    const email = uniqueEmail(testInfo.project.name, 'piet');
    const password = 'Cordless-drill-7';
    // The wrong password is listed too: whatever a user types into the field must stay out of the
    // logs, accepted or not.
    secrets.push(password, 'Wrong-password-1');
    await openLogin(page);
    await register(page, 'Piet', email, password);
    secrets.push(await storedToken(page));
    // Denied before either login, so one account shows both cases: a wrong password is refused
    // with a message, the right one leads to the screen that says the account was declined.
    admin(accounts, 'deny-account', email);
    await visibleRoute(page).getByRole('button', { name: 'Back to login' }).click();

    const refused = await logIn(page, email, 'Wrong-password-1');
    expect(refused.status).toBe('0');
    expect(refused.message).not.toBe('');
    // The dialog must show the very text the service replied with.
    await confirmMessage(page, refused.message);
    const form = visibleRoute(page);
    await expect(form.getByLabel('E-mail', { exact: true })).toHaveValue('');
    await expect(form.getByLabel('Password', { exact: true })).toHaveValue('');

    // The reply is not checked here; the screen that opens tells the outcome.
    await logIn(page, email, password);
    await expectRoute(page, 'AccountInReviewRoute');
    secrets.push(await storedToken(page));
    await expect(visibleRoute(page).getByRole('heading', { name: 'Account declined' })).toBeVisible();
    await expect(visibleRoute(page)).toContainText('Your account request was declined.');
  });

  test('forgot password: the mailed link opens the reset screen once; the new password works, the old not', async ({
    page,
    accounts,
    secrets,
  }, testInfo) => {
    const email = uniqueEmail(testInfo.project.name, 'ana');
    const oldPassword = 'Angle-grinder-125';
    const newPassword = 'Impact-wrench-18';
    // Includes the password for the second use of the link. It is refused later but is still typed
    // and sent.
    secrets.push(oldPassword, newPassword, 'Another-one-99');
    await openLogin(page);
    await register(page, 'Ana', email, oldPassword);
    secrets.push(await storedToken(page));
    admin(accounts, 'approve-account', email);
    await visibleRoute(page).getByRole('button', { name: 'Back to login' }).click();

    await visibleRoute(page).getByRole('button', { name: 'Forgot password?' }).click();
    await expectRoute(page, 'ForgotPasswordScreen');
    await visibleRoute(page).getByLabel('E-mail', { exact: true }).fill(email);
    await visibleRoute(page).getByRole('button', { name: 'Send reset link' }).click();
    await confirmMessage(page, /./);
    await expectRoute(page, 'LoginScreenRoute');

    // Waits up to 20 seconds, as the mail may arrive after the app has shown its message.
    const mail = await accounts.smtp.nextMail(20_000);
    // The recipient can be one object, a list or absent, and only the single object has a text.
    // The other cases give an empty string, which fails the check.
    expect(mail.to && 'text' in mail.to ? mail.to.text : '').toContain(email);
    // The link ends at the first space, quote or angle bracket. If the mail has none, the result
    // is empty and the next check fails.
    const link = /https?:\/\/[^\s"<>]+\/deeplink_forgotpass\?uuid=[^\s"<>]+/.exec(mail.text ?? '')?.[0] ?? '';
    // The link must begin with the address set as PUBLIC_URL, which is also the one the page is
    // served from.
    expect(link.startsWith(`${accounts.service.address}/deeplink_forgotpass?uuid=`)).toBe(true);
    const uuid = new URL(link).searchParams.get('uuid') ?? '';
    secrets.push(uuid);

    // Called twice with the same link. The reset screen opens both times; only the reply to the
    // submitted form tells whether the uuid still counts.
    const openResetLink = async () => {
      await page.goto(link);
      await expectRoute(page, 'ResetPasswordScreen');
      // The uuid opens the account like a password: it does not stay in the address bar.
      expect(page.url()).not.toContain(uuid);
    };
    const submitNewPassword = async (password: string) => {
      const form = visibleRoute(page);
      const field = form.getByLabel('Password', { exact: true });
      await field.fill(password);
      // The field is hidden at first and readable after the button is pressed. The locator goes by
      // label, not by type, so it still finds the field after the change.
      await expect(field).toHaveAttribute('type', 'password');
      await form.getByRole('button', { name: 'Show password' }).click();
      await expect(field).toHaveAttribute('type', 'text');
      await form.getByLabel('Confirm password', { exact: true }).fill(password);
      return serviceReply<{ status: string; message: string }>(page, 'change_password', () =>
        form.getByRole('button', { name: 'Submit' }).click(),
      );
    };

    await openResetLink();
    const changed = await submitNewPassword(newPassword);
    expect(changed.status).toBe('1');
    await confirmMessage(page, changed.message);
    await expectRoute(page, 'SearchScreenRoute');

    // The second use is refused, and the app stays on the reset screen instead of leaving for the
    // search screen as it did after the first.
    await openResetLink();
    const again = await submitNewPassword('Another-one-99');
    expect(again.status).toBe('0');
    await confirmMessage(page, again.message);
    await expectRoute(page, 'ResetPasswordScreen');

    await openMenuRow(page, 'Training hub');
    await expectRoute(page, 'LoginScreenRoute');
    // Tried before the new password, so the successful login at the end also shows that the failed
    // one did not shut the account out.
    const old = await logIn(page, email, oldPassword);
    expect(old.status).toBe('0');
    await confirmMessage(page, old.message);
    expect((await logIn(page, email, newPassword)).status).toBe('1');
    await expectRoute(page, 'TrainingHubScreen');
    secrets.push(await storedToken(page));
  });

  test('manage account from the menu: the address, then deletion without a further step', async ({
    page,
    accounts,
    secrets,
  }, testInfo) => {
    const email = uniqueEmail(testInfo.project.name, 'lena');
    const password = 'Rotary-hammer-5';
    secrets.push(password);
    await openLogin(page);
    await register(page, 'Lena', email, password);
    secrets.push(await storedToken(page));
    admin(accounts, 'approve-account', email);
    await visibleRoute(page).getByRole('button', { name: 'Back to login' }).click();
    await logIn(page, email, password);
    await expectRoute(page, 'TrainingHubScreen');
    secrets.push(await storedToken(page));

    await openMenuRow(page, 'Manage account');
    await expectRoute(page, 'ManageAccountRoute');
    await expect(visibleRoute(page)).toContainText(`E-mail: ${email}`);
    await visibleRoute(page).getByRole('button', { name: 'Delete', exact: true }).click();
    // The message follows the Delete button directly, with no question in between. Only its
    // presence is checked.
    await confirmMessage(page, /./);
    await expectRoute(page, 'SearchScreenRoute');
    expect(await page.evaluate(() => localStorage.getItem('userEmail'))).toBeNull();
    // Asks the service's own data, so the account must be gone there and not just from the
    // browser's storage.
    expect(admin(accounts, 'list-accounts')).not.toContain(email);

    await openMenuRow(page, 'Training hub');
    // The address and password that worked before the deletion are now refused.
    expect((await logIn(page, email, password)).status).toBe('0');
  });

  test("after logging out from the training hub a tool's flowchart is fetched without the old token and shows", async ({
    page,
    accounts,
    secrets,
  }, testInfo) => {
    const email = uniqueEmail(testInfo.project.name, 'tomas');
    // Only the second token, the one stored after the login, is returned; it is the one the later
    // request must not carry.
    const token = await approvedOnTrainingHub(page, accounts, secrets, email, 'Hammer-drill-26');
    await openMenuRow(page, 'Log out');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
    await confirmMessage(page, /./);
    await expectRoute(page, 'SearchScreenRoute');

    await visibleRoute(page).locator('.tool-row__button', { hasText: 'RH-26 Rotary Hammer' }).click();
    await expectRoute(page, '/toolDetailsScreen');
    // Waiting starts before the click and is awaited further down. Started after the click, it
    // could miss a request that had already gone out.
    const chartRequest = page.waitForRequest((request) => request.url().includes('/api/v3/get_flowchart_data'));
    await visibleRoute(page).locator('.flowchart-row', { hasText: 'Overheating diagnosis' }).click();
    await expectRoute(page, 'FlowChartScreen');
    // A missing header passes as well as a different value; only the logged-out user's token is
    // ruled out.
    expect((await chartRequest).headers().authorization).not.toBe(token);
    await expect(visibleRoute(page).locator('.flowchart-card h1')).toBeVisible();
  });

  test('a reset link that reaches the installed app on the login screen opens the reset screen there', async ({
    page,
    accounts,
    secrets,
  }, testInfo) => {
    // Has to come before openLogin, because an init script does not reach a page that is already
    // loaded.
    await fakeLaunchQueue(page);
    const email = uniqueEmail(testInfo.project.name, 'ines');
    const password = 'Heat-gun-2000';
    secrets.push(password);
    await openLogin(page);
    await register(page, 'Ines', email, password);
    secrets.push(await storedToken(page));
    // No approval is given in this test: the reset mail is sent for an account still in review
    // too.
    await visibleRoute(page).getByRole('button', { name: 'Back to login' }).click();
    await visibleRoute(page).getByRole('button', { name: 'Forgot password?' }).click();
    await visibleRoute(page).getByLabel('E-mail', { exact: true }).fill(email);
    await visibleRoute(page).getByRole('button', { name: 'Send reset link' }).click();
    await confirmMessage(page, /./);
    await expectRoute(page, 'LoginScreenRoute');

    const mail = await accounts.smtp.nextMail(20_000);
    const link = /https?:\/\/[^\s"<>]+\/deeplink_forgotpass\?uuid=[^\s"<>]+/.exec(mail.text ?? '')?.[0] ?? '';
    // If the mail holds no link, new URL throws on the empty string and the test stops here.
    secrets.push(new URL(link).searchParams.get('uuid') ?? '');
    // The mail app hands the link to the installed app, which is still on the login screen.
    await page.evaluate((target) => (window as unknown as { __launch(url: string): void }).__launch(target), link);
    // The link was handed to the running app by a function call, with no page load, so the login
    // screen is still beneath the one that opens.
    await expectRoute(page, 'ResetPasswordScreen');
    const changed = await serviceReply<{ status: string; message: string }>(page, 'change_password', async () => {
      const form = visibleRoute(page);
      await form.getByLabel('Password', { exact: true }).fill('Heat-gun-2001');
      await form.getByLabel('Confirm password', { exact: true }).fill('Heat-gun-2001');
      await form.getByRole('button', { name: 'Submit' }).click();
    });
    // Adding it after use is enough, since the logs are searched only when the test body has
    // ended.
    secrets.push('Heat-gun-2001');
    expect(changed.status).toBe('1');
    await confirmMessage(page, changed.message);
    // The reset screen opened on top of the login screen and closes back to it.
    await expectRoute(page, 'LoginScreenRoute');
  });
});

// These tests use worker-wide service and browser page but do not ask for the secrets list, so no
// logs are searched for what they type.
test.describe('two quick taps on a slow link send a form once', () => {
  test('log in: one request, one message', async ({ page }, testInfo) => {
    await openLogin(page);
    const form = visibleRoute(page);
    // No account has this address, so the service refuses the login. The refusal brings up the one
    // message the test waits for.
    await form.getByLabel('E-mail', { exact: true }).fill(uniqueEmail(testInfo.project.name, 'nobody'));
    await form.getByLabel('Password', { exact: true }).fill('Not-the-password-1');
    // Counting starts before the taps, so that the first request is included.
    const sent = countRequests(page, 'login_user');
    await tapTwiceOnSlowLink(page, form.getByRole('button', { name: 'Log in', exact: true }));
    await confirmMessage(page, /./);
    // Read once the message has been confirmed, when a reply has come back and a second tap has
    // had its chance to send.
    expect(sent()).toBe(1);
  });

  test('create account: one request, the review screen and no message over it', async ({ page }, testInfo) => {
    await openLogin(page);
    await visibleRoute(page).getByRole('button', { name: 'Create account' }).click();
    await expectRoute(page, 'CreateAccountRoute');
    const form = visibleRoute(page);
    await form.getByLabel('Name', { exact: true }).fill('Jana');
    await form.getByLabel('E-mail', { exact: true }).fill(uniqueEmail(testInfo.project.name, 'twice'));
    await form.getByLabel('Password', { exact: true }).fill('Brush-contacts-42');
    await form.getByLabel('Confirm password', { exact: true }).fill('Brush-contacts-42');
    const sent = countRequests(page, 'register_user');
    await tapTwiceOnSlowLink(page, form.getByRole('button', { name: 'Create account', exact: true }));
    await expectRoute(page, 'AccountInReviewRoute');
    // The review screen stands on its own: a second registration would say the address exists.
    await expect(visibleRoute(page).getByRole('button', { name: 'Back to login' })).toBeVisible();
    expect(sent()).toBe(1);
    // Checked last, after the review screen is up and the requests are counted, so that a late
    // message has had time to appear.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('forgot password: one request, one message', async ({ page }, testInfo) => {
    await openLogin(page);
    await visibleRoute(page).getByRole('button', { name: 'Forgot password?' }).click();
    await expectRoute(page, 'ForgotPasswordScreen');
    await visibleRoute(page).getByLabel('E-mail', { exact: true }).fill(uniqueEmail(testInfo.project.name, 'lost'));
    const sent = countRequests(page, 'forgot_password');
    await tapTwiceOnSlowLink(page, visibleRoute(page).getByRole('button', { name: 'Send reset link' }));
    await confirmMessage(page, /./);
    await expectRoute(page, 'LoginScreenRoute');
    // The single message has been closed and the login screen is back by now, so the count covers
    // the whole exchange.
    expect(sent()).toBe(1);
  });

  test('reset password: one request, one message', async ({ page }) => {
    await openLogin(page);
    // openLogin has already done the first start with its language choice, so this load leads
    // straight to the reset screen. The uuid belongs to no account, which spares the test a
    // registration and a mail.
    await page.goto('/deeplink_forgotpass?uuid=not-a-link-the-service-sent');
    await expectRoute(page, 'ResetPasswordScreen');
    const form = visibleRoute(page);
    await form.getByLabel('Password', { exact: true }).fill('Impact-wrench-18');
    await form.getByLabel('Confirm password', { exact: true }).fill('Impact-wrench-18');
    const sent = countRequests(page, 'change_password');
    await tapTwiceOnSlowLink(page, form.getByRole('button', { name: 'Submit' }));
    // The service's answer to an unknown uuid is shown as a message as well, so the wait works
    // without a successful reset.
    await confirmMessage(page, /./);
    expect(sent()).toBe(1);
  });
});
