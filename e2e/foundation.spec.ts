import { expect, test } from './fixtures';
import { shown, signIn, snap } from './support';

test.describe('start and sign-in', () => {
  test('the start address shows the login only after the user-record request has ended', async ({
    page,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked!: () => void;
    const requested = new Promise<void>((resolve) => (asked = resolve));
    await page.route('**/api/account/loginData', async (route) => {
      asked();
      await held;
      await route.continue();
    });
    await page.goto('/');
    // The guard is waiting for the record, with the page's own spinner up meanwhile.
    await requested;
    await expect(page.locator('#app-start')).toBeVisible();
    await expect(page.getByText('KORVA DRIVER LOGIN')).toHaveCount(0);
    release();
    await expect(page.getByText('KORVA DRIVER LOGIN')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await snap(page, 'login');
  });

  test('a wrong password empties the password field and keeps the id', async ({ page }) => {
    await signIn(page, 'driver01', 'not-the-password');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('아이디 또는 비밀번호를 확인하세요.');
    await snap(page, 'login-refused');
    await alert.getByRole('button', { name: '확인' }).click();
    await expect(page.locator('ion-input[name="loginPw"] input')).toHaveValue('');
    await expect(page.locator('ion-input[name="loginId"] input')).toHaveValue('driver01');
  });

  test('a missing id is asked for before anything is sent', async ({ page }) => {
    const logins: string[] = [];
    page.on(
      'request',
      (r) =>
        r.url().includes('/api/account/login') &&
        !r.url().includes('loginData') &&
        logins.push(r.url()),
    );
    await page.goto('/login');
    await page.getByRole('button', { name: '로그인' }).click();
    await expect(page.locator('ion-alert')).toContainText('아이디를 입력하세요');
    expect(logins).toEqual([]);
  });

  test('a demo driver lands in the shell at "/app/main"', async ({ page }) => {
    await signIn(page);
    await expect(page).toHaveURL(/\/app\/main$/);
    await expect(shown(page).getByText('배차내역').first()).toBeVisible();
  });
});

test.describe('access', () => {
  test('an anonymous user opening "/app/main" lands on "/login"', async ({ page }) => {
    await page.goto('/app/main');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('KORVA DRIVER LOGIN')).toBeVisible();
  });

  test('a signed-in user without the driver role lands on "/error/403"', async ({ page }) => {
    await signIn(page, 'office01', 'korva-office-01');
    await expect(page).toHaveURL(/\/error\/403$/);
    await expect(page.getByText('Oops! Access Not Granted')).toBeVisible();
    await snap(page, 'error-403-after-login');
  });
});

test.describe('error screens', () => {
  const screens = [
    [
      '/error/403',
      '403',
      'Oops! Access Not Granted',
      'Please go back to the previous page to continue browsing.',
    ],
    [
      '/error/404',
      '404',
      'Oops! This Page Could Not Be Found',
      'name changed or is temporarily unavailable',
    ],
  ] as const;

  for (const [path, status, heading, paragraph] of screens) {
    test(`${path} shows its texts without the user record, and "Go Home" restarts at the login`, async ({
      page,
    }) => {
      const asked: string[] = [];
      page.on('request', (r) => r.url().includes('/api/account/loginData') && asked.push(r.url()));
      await page.goto(path);
      await expect(page.getByText(status, { exact: true })).toBeVisible();
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      await expect(page.getByText(paragraph)).toBeVisible();
      expect(asked).toEqual([]);
      await snap(page, `error-${status}`);
      await page.getByRole('link', { name: 'Go Home' }).click();
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByText('KORVA DRIVER LOGIN')).toBeVisible();
    });
  }

  test('an address that matches no route shows no screen, and the start spinner goes', async ({
    page,
  }) => {
    const refused = page.waitForEvent(
      'console',
      (message) => message.type() === 'error' && message.text().includes('NG04002'),
    );
    await page.goto('/no/such/place');
    // The router has given the address up.
    await refused;
    await expect(page.locator('app-login, app-error403, app-error404, app-menu')).toHaveCount(0);
    await expect(page.locator('#app-start')).toHaveCount(0);
    expect((await page.locator('body').innerText()).trim()).toBe('');
  });
});
