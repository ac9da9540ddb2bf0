import { editAppData, expect, expectRoute, startWithLanguage, test, visibleRoute } from '../fixtures';

// Content HTML comes from the service: once sanitized it must not make the app fetch addresses of
// the content's choosing (a picture that is no file, a tracking beacon in a style).
const TERMS = [
  '<p>Terms of use</p>',
  '<img src="x" alt="no file">',
  '<img src="data:image/png;base64,iVBORw0KGgo=" alt="inline">',
  '<p style="background-image: url(/beacon-style.png)">Styled</p>',
  '<table background="/beacon-table.png"><tr><td>cell</td></tr></table>',
  '<img src="/files/tools/ag125-grinder.png" alt="same-origin file">',
].join('');

test('the legal text keeps real pictures and fetches nothing else', async ({ page }) => {
  await editAppData<{ terms_and_conditions: string }>(page, (language) => {
    language.terms_and_conditions = TERMS;
  });
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));

  await startWithLanguage(page);
  await visibleRoute(page).getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Terms and conditions' }).click();
  await expectRoute(page, '/webviewPage');
  const text = visibleRoute(page).locator('.safe-html');
  await expect(text).toContainText('Terms of use');
  await expect(text.getByRole('img', { name: 'same-origin file' })).toBeVisible();
  await expect.poll(() => fetched).toContain('/files/tools/ag125-grinder.png');

  await expect(text.locator('img')).toHaveCount(1);
  await expect(text.locator('[style], [background]')).toHaveCount(0);
  expect(fetched.filter((path) => path === '/x' || path.startsWith('/beacon'))).toEqual([]);
});
