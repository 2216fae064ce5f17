import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn, snap } from './support';

const login = (page: Page) => page.locator('app-login');
const field = (page: Page, name: string) => login(page).locator(`ion-input[name="${name}"] input`);

test.describe('the session', () => {
  test('a 401 on a search, once told, leads to the login screen with nobody signed in', async ({
    page,
  }) => {
    await signIn(page);
    await expect(page).toHaveURL(/\/app\/main$/);
    await expect(page.locator('app-main .trip').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The service has ended the session meanwhile (expired, or a password change elsewhere).
    await page.route('**/api/trip/list?*', (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ message: '로그인이 필요합니다. 다시 로그인하세요.' }),
      }),
    );
    await page.locator('app-main ion-button', { hasText: '검색' }).click();
    const notice = page.locator('ion-alert');
    await expect(notice).toContainText('로그인이 필요합니다. 다시 로그인하세요.');
    await expect(page).toHaveURL(/\/app\/main$/);
    await snap(page, 'session-ended');
    // A tap outside the notice closes it, once its entrance has ended.
    await expect(async () => {
      await page.touchscreen.tap(20, 820);
      await expect(notice).toHaveCount(0, { timeout: 500 });
    }).toPass();
    await expect(page).toHaveURL(/\/login$/);
    await expect(login(page).getByText('KORVA DRIVER LOGIN')).toBeVisible();
    await page.unroute('**/api/trip/list?*');
    // The app has forgotten the driver: going back does not reach the list without a sign-in.
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-main .trip')).toHaveCount(0);
  });

  test('after a logout the login screen shows an empty form', async ({ page }) => {
    await signIn(page);
    await expect(page).toHaveURL(/\/app\/main$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.locator('app-main ion-menu-button').click();
    await page.locator('ion-menu').getByText('로그아웃').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(login(page).getByText('KORVA DRIVER LOGIN')).toBeVisible();
    await expect(field(page, 'loginId')).toHaveValue('');
    await expect(field(page, 'loginPw')).toHaveValue('');
    await expect(login(page).locator('ion-checkbox')).not.toHaveClass(/checkbox-checked/);
  });
});
