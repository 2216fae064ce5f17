import { Page, Request, expect, test } from '@playwright/test';
import { FaultRow, runRow, writeTable } from './faults/fault-table';
import { DEMO_DRIVER, signIn } from './support';

// Every call a driver's action makes, under every way the network or a proxy can fail it:
// nothing leaks to the screen, the indicator always goes, and the action works afterwards.

const api =
  (path: string, method = 'GET') =>
  (request: Request) =>
    request.method() === method && new URL(request.url()).pathname.startsWith(path);

const list = (page: Page) => page.locator('app-main');
const cards = (page: Page) => list(page).locator('.trip');

async function fillLogin(page: Page): Promise<void> {
  const login = page.locator('app-login');
  await expect(login.getByText('KORVA DRIVER LOGIN')).toBeVisible();
  await login.locator('ion-input[name="loginId"] input').fill(DEMO_DRIVER.id);
  await login.locator('ion-input[name="loginPw"] input').fill(DEMO_DRIVER.pw);
}

const tapLogin = (page: Page) =>
  page.locator('app-login').getByRole('button', { name: '로그인' }).click();

async function atTheList(page: Page): Promise<void> {
  await signIn(page);
  await expect(cards(page).first()).toBeVisible();
}

const search = (page: Page) =>
  list(page).getByRole('button', { name: '검색', exact: true }).click();

const ROWS: FaultRow[] = [
  {
    name: 'login',
    hits: api('/api/account/login', 'POST'),
    prepare: async (page) => {
      await page.goto('/');
      await fillLogin(page);
    },
    act: tapLogin,
    recover: async (page) => {
      await fillLogin(page);
      await tapLogin(page);
      await expect(page).toHaveURL(/\/app\/main$/);
    },
    // A 401 of the sign-in is a refused password, told as such; the form stays.
    after401: async (page) => {
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.locator('app-login').getByRole('button', { name: '로그인' })).toBeEnabled();
    },
  },
  {
    name: 'user record at start',
    early: true,
    hits: api('/api/account/loginData'),
    prepare: async () => undefined,
    act: (page) => page.goto('/').then(() => undefined),
    recover: async (page) => {
      await page.reload();
      await fillLogin(page);
      await tapLogin(page);
      await expect(page).toHaveURL(/\/app\/main$/);
    },
  },
  {
    name: 'trip list',
    hits: api('/api/trip/list'),
    prepare: atTheList,
    act: search,
    recover: async (page) => {
      await search(page);
      await expect(cards(page).first()).toBeVisible();
    },
  },
];

test.describe('under faults', () => {
  test.describe.configure({ mode: 'serial', timeout: 180_000 });

  test.afterAll(() => console.log(`\nFault table\n${writeTable()}\n`));

  for (const row of ROWS) {
    test(row.name, async ({ browser, baseURL }) => {
      expect(await runRow(browser, baseURL!, row)).toEqual([]);
    });
  }
});
