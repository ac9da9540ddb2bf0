/*
 * Holds each role against one table of allowed screens: the menu must list exactly those, and
 * every screen's address is then opened directly, whether the menu offers it or not. A separate
 * test sends a request straight to the service, so the refusal is also checked without the page in
 * between.
 */
import {
  expect,
  expectAccessible,
  firstAdmin,
  newOperator,
  type OperatorLogin,
  type Role,
  screenHeading,
  signIn,
  test,
} from '../console_fixtures';

const SCREENS = ['Fixes', 'Accounts', 'Inquiries', 'Content', 'Reports', 'Operators', 'Audit'] as const;

/**
 * The order counts as well, since the menu's links are compared with the list one by one. The
 * `Record` type demands an entry for each `Role`.
 */
const SCREENS_OF: Readonly<Record<Role, readonly (typeof SCREENS)[number][]>> = {
  moderator: ['Fixes', 'Accounts', 'Inquiries'],
  author: ['Content', 'Reports'],
  admin: SCREENS,
};

test.describe('each role sees exactly its screens', () => {
  for (const role of ['moderator', 'author', 'admin'] as const) {
    test(`${role}: the menu, the screens and the refusals`, async ({ page, service }) => {
      const login: OperatorLogin = role === 'admin' ? firstAdmin : await newOperator(service, role);
      await signIn(page, login);
      const menu = page.getByRole('navigation', { name: 'Screens' });
      await expect(menu.getByRole('link')).toHaveText([...SCREENS_OF[role]]);

      for (const screen of SCREENS) {
        await page.goto(`/console/#/${screen.toLowerCase()}`);
        if (SCREENS_OF[role].includes(screen)) {
          await expect(screenHeading(page)).toHaveText(screen);
          await expect(screenHeading(page)).toBeFocused();
          // The loading message has to go first, so that the alert and accessibility checks see
          // the finished screen.
          await expect(page.getByRole('status').filter({ hasText: /^Loading/ })).toHaveCount(0);
          await expect(page.getByRole('alert')).toHaveCount(0);
          await expectAccessible(page, `the ${screen} screen of ${role}`);
        } else {
          await expect(screenHeading(page)).toHaveText('This screen is not open to your role');
          // The service refuses the screen's routes as well; the page asks for none of them.
        }
      }
    });
  }

  test('a route of another role answers 403 to a signed-in moderator', async ({ page, service }) => {
    const moderator = await newOperator(service, 'moderator');
    await signIn(page, moderator);
    // `page.request` shares the cookies of the page, so this goes out with the moderator's
    // session.
    const reply = await page.request.get('/console/api/content/languages');
    expect(reply.status()).toBe(403);
    expect(await reply.json()).toEqual({ error: expect.any(String) });
  });
});
