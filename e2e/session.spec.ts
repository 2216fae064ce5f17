import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  closeWaitingNotice,
  lastAlert,
  openMenu,
  openTrip,
  reportAt,
  stageButton,
} from './kept-steps';
import { forgetReceived, received, signIn, snap } from './support';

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

  test('a logout without signal signs the browser out at once, and nothing goes under the old session', async ({
    page,
    context,
    request,
  }) => {
    await signIn(page);
    await expect(page.locator('app-main .trip').first()).toBeVisible();
    const session = (await context.cookies()).find((c) => c.name === 'SESSION')!.value;
    await openTrip(page, 1010);
    // No signal for the service; the app's own files are still at hand, as in the shell.
    let down = true;
    await page.route('**/api/**', (route) =>
      down ? route.abort('internetdisconnected') : route.fallback(),
    );
    // A correction of a delivered trip, which moves nothing, waits on the phone.
    await reportAt(page, stageButton(page, '재하차'), ['17', '45'], false);
    await closeWaitingNotice(page, '하차완료보고');
    await forgetReceived(request);

    await (await openMenu(page)).getByText('로그아웃').click();
    await lastAlert(page).getByRole('button', { name: '확인' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The road comes back, as the page hears it: the logout the phone kept goes, nothing else.
    down = false;
    await context.setOffline(true);
    await context.setOffline(false);
    const sent = async () => (await received(request)).map((r) => `${r.method} ${r.url}`);
    await expect.poll(sent).toEqual(['GET /api/account/logout']);
    const old = await request.get('/api/account/loginData', {
      headers: { cookie: `SESSION=${session}` },
    });
    expect(await old.text()).toBe('');
    await forgetReceived(request);

    // The next person opens the app: the login, and no word with the service.
    await page.goto('/app/main');
    await expect(page).toHaveURL(/\/login$/);
    await expect(login(page).getByText('KORVA DRIVER LOGIN')).toBeVisible();
    expect(await sent()).toEqual([]);

    // The driver himself signs in again, and his report goes then.
    await signIn(page);
    await expect(page).toHaveURL(/\/app\/main$/);
    await expect
      .poll(async () => (await sent()).filter((r) => r.startsWith('POST /api/trip/')))
      .toEqual(['POST /api/trip/reComplete']);
  });
});
