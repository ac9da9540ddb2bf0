/*
 * Checks the content security policy from two sides: the header sent with a legal page, and the
 * browser's actual refusal of an inline handler in the app shell.
 */
import { test as plain } from '@playwright/test';
import { expect, expectRoute, test } from '../fixtures';

test('the legal pages show their text with no script allowed', async ({ page }) => {
  const res = await page.goto('/legal/privacy_policy?language_id=1');
  expect(res?.headers()['content-security-policy']).toContain("script-src 'none'");
  await expect(page.locator('body')).not.toBeEmpty();
});

// Without the fixture's listener: this test provokes a violation on purpose.
plain('the app shell refuses a script that is not one of its own files', async ({ page }) => {
  const base = process.env.VELTRANO_BASE_URL ?? '';
  await page.goto(`${base}/`);
  await expectRoute(page, '/homeScreen');
  const outcome = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        document.addEventListener('securitypolicyviolation', (event) => resolve(event.effectiveDirective), {
          once: true,
        });
        const holder = document.createElement('div');
        // The empty image fails to load and so triggers its inline error handler, which falls
        // under script-src-attr.
        holder.innerHTML = '<img src="data:," onerror="document.title = 1">';
        document.body.append(holder);
        // Only the first resolve counts. Without a violation, the test ends after five seconds
        // with a word telling whether the handler ran.
        setTimeout(() => resolve(document.title === '1' ? 'ran' : 'nothing'), 5000);
      }),
  );
  expect(outcome).toBe('script-src-attr');
});
