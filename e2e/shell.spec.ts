import { Page, expect, test } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ShellState, simulateShell } from './shell/simulated-shell';
import { DEMO_DRIVER, shown } from './support';

// The app as it runs inside the Android shell: every service call through the shell's own
// client and cookie store, the marker in protected storage, tracking through "android".

async function startInShell(page: Page, baseURL: string, state?: ShellState) {
  const shell = await simulateShell(page, baseURL, state);
  const webViewCalls: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api') || path.startsWith('/file')) webViewCalls.push(path);
  });
  return { shell, webViewCalls };
}

async function logIn(page: Page, rememberMe = false) {
  await page.goto('/');
  const login = page.locator('app-login');
  await login.locator('ion-input[name="loginId"] input').fill(DEMO_DRIVER.id);
  await login.locator('ion-input[name="loginPw"] input').fill(DEMO_DRIVER.pw);
  if (rememberMe) await login.locator('ion-checkbox').click();
  await login.getByRole('button', { name: '로그인' }).click();
  await expect(page).toHaveURL(/\/app\/main$/);
  await expect(shown(page).locator('.trip').first()).toBeVisible();
}

const serviceCalls = (shell: ShellState) =>
  shell.calls
    .filter((c) => c.target === 'CapacitorHttp')
    .map((c) => new URL(String((c.args as { url: string }).url)).pathname);

test.describe('inside the Android shell', () => {
  test('signs in through the shell’s client, whose cookie store carries the session', async ({
    page,
    baseURL,
  }) => {
    const { shell, webViewCalls } = await startInShell(page, baseURL!);
    await logIn(page);
    expect(webViewCalls).toEqual([]);
    expect(serviceCalls(shell)).toEqual(
      expect.arrayContaining(['/api/account/login', '/api/trip/list']),
    );
    expect([...shell.cookies.keys()]).toContain('SESSION');
    expect(shell.calls.some((c) => c.target === 'SplashScreen' && c.method === 'hide')).toBe(true);
  });

  test('signs in by itself after a restart when auto login was chosen', async ({
    page,
    baseURL,
  }) => {
    const { shell } = await startInShell(page, baseURL!);
    await logIn(page, true);
    expect([...shell.secure.keys()]).toContain('capacitor-storage_session');
    expect(shell.secure.get('capacitor-storage_session')).toContain('rememberMe');

    // A restart of the app: the web view starts afresh, the shell's stores remain.
    shell.cookies.delete('SESSION');
    await page.goto('/');
    await expect(page).toHaveURL(/\/app\/main$/);
    await expect(shown(page).locator('.trip').first()).toBeVisible();
  });

  test('the GPS switch starts tracking by hand with the driver’s telephone and stops it', async ({
    page,
    baseURL,
  }) => {
    const { shell } = await startInShell(page, baseURL!);
    await logIn(page);
    await page.locator('ion-menu-button').first().click();
    const toggle = page.locator('ion-menu ion-toggle');
    await expect(toggle).toBeVisible();
    await toggle.click();
    await expect
      .poll(() => shell.bridgeCalls().map((c) => c.method))
      .toContain('startLocationService');
    expect(shell.bridgeCalls().find((c) => c.method === 'startLocationService')?.args).toEqual([
      'dummy',
      '010-2345-6789',
    ]);
    await toggle.click();
    await expect.poll(() => shell.bridgeCalls().at(-1)?.method).toBe('stopLocationService');
  });

  test('the dispatch list stops the tracking of a trip that was cancelled', async ({
    page,
    baseURL,
  }) => {
    const { shell } = await startInShell(page, baseURL!);
    await page.addInitScript(() =>
      sessionStorage.setItem(
        '__simulated_tracking__',
        JSON.stringify({ trip: '1011', requesting: true }),
      ),
    );
    await logIn(page);
    await expect
      .poll(() => shell.bridgeCalls().map((c) => c.method))
      .toContain('stopLocationService');
    expect(serviceCalls(shell)).toContain('/api/trip/detail/1011');
  });
});

test('the production build carries nothing of the simulated shell', () => {
  const dir = 'dist/app/browser';
  const built = readdirSync(dir)
    .filter((name) => /\.(js|html)$/.test(name))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
  expect(built).toContain('startLocationService');
  for (const mark of [
    '__shellNative',
    '__shellBridge',
    '__simulated_tracking__',
    '_capacitor_file_/data',
  ])
    expect(built).not.toContain(mark);
});
