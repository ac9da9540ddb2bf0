import { randomBytes } from 'node:crypto';
import { test as base, expect, type Page } from '@playwright/test';
import {
  type ConsoleDatabase,
  type ConsoleServiceInfo,
  runAdmin,
  serviceOf,
  setPasswordToken,
} from './console_service';
import { ADMIN_EMAIL, ADMIN_PASSWORD } from './console_setup';
import { watchPolicyViolations } from './fixtures';

// axe-core as the app's screens are checked, on every console screen a test reaches.
export { expectAccessible } from './fixtures';

export { expect };

export type Role = 'moderator' | 'author' | 'admin';

export interface OperatorLogin {
  email: string;
  password: string;
  role: Role;
}

export const firstAdmin: OperatorLogin = { email: ADMIN_EMAIL, password: ADMIN_PASSWORD, role: 'admin' };

/**
 * Every console test talks to the service of its project's database (started by the console set-up)
 * and runs under the console's content security policy: anything it blocks fails the test.
 */
export const test = base.extend<{ service: ConsoleServiceInfo }, { database: ConsoleDatabase }>({
  database: ['sqlite', { option: true, scope: 'worker' }],
  service: async ({ database }, use) => {
    await use(serviceOf(database));
  },
  baseURL: async ({ service }, use) => {
    await use(service.address);
  },
  context: async ({ context }, use) => {
    const violations = await watchPolicyViolations(context);
    await use(context);
    expect(violations, 'content security policy violations').toEqual([]);
  },
});

/** A unique address for a test's own operator or technician. */
export function uniqueEmail(what: string): string {
  return `${what}-${randomBytes(4).toString('hex')}@console.test`;
}

/** A new operator of `role` made by the command line, with the password set through the mailed link. */
export async function newOperator(service: ConsoleServiceInfo, role: Role): Promise<OperatorLogin> {
  const email = uniqueEmail(role);
  const password = `pass-${randomBytes(6).toString('hex')}`;
  runAdmin(service, ['add-operator', email, role]);
  const token = setPasswordToken(service, email);
  if (!token) throw new Error(`No set-password link was mailed to ${email}`);
  const reply = await fetch(`${service.address}/console/api/password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token, password }),
  });
  if (reply.status !== 204) throw new Error(`Setting the password answered ${reply.status}: ${await reply.text()}`);
  return { email, password, role };
}

/** The screen's heading: the page's one h1. */
export function screenHeading(page: Page) {
  return page.getByRole('heading', { level: 1 });
}

/** Signs in through the sign-in screen and waits for the first screen of the role. */
export async function signIn(page: Page, login: OperatorLogin): Promise<void> {
  await page.goto('/console/');
  await expect(screenHeading(page)).toHaveText('Sign in');
  await page.getByLabel('E-mail').fill(login.email);
  await page.getByLabel('Password').fill(login.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('navigation', { name: 'Screens' })).toBeVisible();
}

/** Opens a screen from the menu and waits for its heading to take the focus. */
export async function openScreen(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Screens' }).getByRole('link', { name, exact: true }).click();
  await expect(screenHeading(page)).toHaveText(name);
  await expect(screenHeading(page)).toBeFocused();
}
