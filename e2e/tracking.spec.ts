import { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { lastAlert, openMenu, openTrip, stageButton, timePick } from './kept-steps';
import { ShellState, feedPosition, simulateShell } from './shell/simulated-shell';
import { expectAccessible, forgetReceived, received, shown } from './support';

// The app's own tracking, as a phone built from this repository runs it: no object "android",
// the background-location plugin played at its native boundary, positions fed by the test.

// driver04's trips are this file's alone: the walks start trips that must not have started yet.
const DRIVERS = { driver04: 'korva-drive-04' } as const;

async function startInShell(page: Page, baseURL: string, setUp?: (shell: ShellState) => void) {
  const shell = new ShellState();
  setUp?.(shell);
  await simulateShell(page, baseURL, shell);
  return shell;
}

async function logIn(page: Page, id: keyof typeof DRIVERS) {
  await page.goto('/');
  const login = page.locator('app-login');
  await login.locator('ion-input[name="loginId"] input').fill(id);
  await login.locator('ion-input[name="loginPw"] input').fill(DRIVERS[id]);
  await login.getByRole('button', { name: '로그인' }).click();
  await expect(page).toHaveURL(/\/app\/main$/);
}

/** The latitudes the stand-in keeps of a trip, in order, asked with the shell's session. */
async function positionsOf(request: APIRequestContext, shell: ShellState, tripNo: number) {
  const cookie = [...shell.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  const answer = await request.get(`/api/driver/location?tripNo=${tripNo}`, {
    headers: { cookie },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { lat: number }[]).map((p) => p.lat);
}

const alertTitled = (page: Page, title: string) =>
  page.locator('ion-alert').filter({ has: page.locator('.alert-title', { hasText: title }) });

/** The start report, confirmed. */
async function reportStart(page: Page) {
  await stageButton(page, '출발보고').click();
  await alertTitled(page, '출발보고').getByRole('button', { name: '확인' }).click();
}

/** A timed report at the time the entry offers, its question confirmed where it asks one. */
async function reportNow(page: Page, name: string, asks: boolean) {
  await expect(stageButton(page, name)).toBeEnabled();
  await stageButton(page, name).click();
  await timePick(page).getByRole('button', { name: '확인' }).click();
  if (asks) await lastAlert(page).getByRole('button', { name: '확인' }).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

const keptOnPhone = (shell: ShellState) => {
  const stored = JSON.parse(shell.preferences.get('trackingPoints') ?? '{"runs":[]}') as {
    runs: { points: unknown[] }[];
  };
  return stored.runs.reduce((sum, run) => sum + run.points.length, 0);
};

const watchers = (shell: ShellState) => [...shell.location.watchers.values()];

test.describe('tracking on a phone built from this repository', () => {
  test('asks in Korean before the system does, sends from the start report on, and ends with the drop complete and its last position', async ({
    page,
    baseURL,
    request,
  }) => {
    const trip = 4001;
    const shell = await startInShell(page, baseURL!, (s) => {
      s.location.permission = 'prompt';
      s.notifications.permission = 'prompt';
    });
    await logIn(page, 'driver04');
    await openTrip(page, trip);
    await reportStart(page);

    const why = alertTitled(page, '위치 권한');
    await expect(why.locator('.alert-message')).toHaveText(
      '운행 중 차량 위치를 회사에 보내려면 위치 권한이 필요합니다.',
    );
    await expectAccessible(page, 'ion-alert');
    await why.getByRole('button', { name: '확인' }).click();
    const notification = alertTitled(page, '알림 권한');
    await expect(notification.locator('.alert-message')).toHaveText(
      '위치 전송 중임을 알림으로 보여 드리려면 알림 권한이 필요합니다.',
    );
    await notification.getByRole('button', { name: '확인' }).click();
    await expect
      .poll(() => watchers(shell))
      .toEqual([
        { backgroundTitle: 'KORVA DRIVER', backgroundMessage: `운행 ${trip} 위치 전송 중` },
      ]);
    expect([shell.location.permission, shell.notifications.permission]).toEqual([
      'granted',
      'granted',
    ]);

    expect(await feedPosition(page, shell, { latitude: 37.1, longitude: 127.1 })).toBe(1);
    await expect.poll(() => positionsOf(request, shell, trip)).toEqual([37.1]);

    await reportNow(page, '도착', true);
    await reportNow(page, '상차완료', false);
    await reportNow(page, '도착', true);
    // Fifty metres on, moments later: not kept by the rule, but the last before the drop.
    await feedPosition(page, shell, { latitude: 37.1005, longitude: 127.1 });
    await reportNow(page, '하차완료', false);
    await expect.poll(() => shell.location.watchers.size).toBe(0);
    await expect.poll(() => positionsOf(request, shell, trip)).toEqual([37.1, 37.1005]);
    expect(keptOnPhone(shell)).toBe(0);
  });

  test('keeps the positions of a dead zone on the phone and sends them once, in order, when the service answers again', async ({
    page,
    baseURL,
    request,
  }) => {
    const trip = 4004;
    const shell = await startInShell(page, baseURL!);
    await logIn(page, 'driver04');
    await openTrip(page, trip);
    await reportStart(page);
    await expect.poll(() => shell.location.watchers.size).toBe(1);
    await feedPosition(page, shell, { latitude: 37.2, longitude: 127 });
    await expect.poll(() => positionsOf(request, shell, trip)).toEqual([37.2]);

    shell.connected = false;
    // Half a minute apart: each is kept, and none can go. The clock jumps, so that no request
    // under way meets its time limit while the clock runs past it.
    for (const latitude of [37.21, 37.22, 37.23]) {
      await page.clock.fastForward(30_000);
      await feedPosition(page, shell, { latitude, longitude: 127 });
    }
    await expect.poll(() => keptOnPhone(shell)).toBe(3);
    await forgetReceived(request);

    shell.connected = true;
    await page.clock.fastForward(60_000);
    await expect.poll(() => positionsOf(request, shell, trip)).toEqual([37.2, 37.21, 37.22, 37.23]);
    const posts = (await received(request)).filter(
      (r) => r.method === 'POST' && r.url === '/api/driver/location',
    );
    expect(posts).toHaveLength(1);
    await expect.poll(() => keptOnPhone(shell)).toBe(0);
  });

  test('goes on tracking the same trip after a restart', async ({ page, baseURL, request }) => {
    const trip = 4013;
    const shell = await startInShell(page, baseURL!);
    await logIn(page, 'driver04');
    await openTrip(page, trip);
    await reportStart(page);
    await expect.poll(() => shell.location.watchers.size).toBe(1);

    // A restart of the app: the web view and the plugin's service start afresh.
    const before = shell.calls.length;
    await page.goto('/app/main');
    await expect(shown(page).locator('.trip').first()).toBeVisible();
    // The dispatch list asks what is tracked, and looks the same trip up.
    await expect
      .poll(() =>
        shell.calls
          .slice(before)
          .some((c) => String((c.args as { url?: string }).url).endsWith(`/trip/detail/${trip}`)),
      )
      .toBe(true);
    await expect
      .poll(() => watchers(shell))
      .toEqual([
        { backgroundTitle: 'KORVA DRIVER', backgroundMessage: `운행 ${trip} 위치 전송 중` },
      ]);
    await feedPosition(page, shell, { latitude: 37.3, longitude: 127 });
    await expect.poll(() => positionsOf(request, shell, trip)).toEqual([37.3]);
    const menu = await openMenu(page);
    await expect(menu.locator('ion-toggle')).toHaveJSProperty('checked', true);
  });

  test('refused the location, says so and offers the settings: the start report stands, nothing is tracked', async ({
    page,
    baseURL,
  }) => {
    const trip = 4002;
    const shell = await startInShell(page, baseURL!, (s) => {
      s.location.permission = 'prompt';
      s.location.answer = 'denied';
    });
    await logIn(page, 'driver04');
    await openTrip(page, trip);
    await reportStart(page);
    await alertTitled(page, '위치 권한').getByRole('button', { name: '확인' }).click();

    const refused = page.locator('ion-alert').filter({ hasText: '위치 권한이 없어' });
    await expect(refused.locator('.alert-message')).toHaveText(
      '위치 권한이 없어 위치를 보낼 수 없습니다. 설정에서 위치 권한을 허용하세요.',
    );
    await expect(refused.locator('button')).toHaveText(['설정', '닫기']);
    await expectAccessible(page, 'ion-alert');
    await refused.getByRole('button', { name: '설정' }).click();
    await expect.poll(() => shell.location.settingsOpened).toBe(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // The report was taken: the trip has moved on to its arrival.
    await expect(stageButton(page, '도착')).toBeEnabled();
    expect(shell.location.watchers.size).toBe(0);
    const menu = await openMenu(page);
    await expect(menu.locator('ion-toggle')).toHaveJSProperty('checked', false);
    expect(JSON.parse(shell.preferences.get('tracking') ?? '{}')).toMatchObject({
      status: null,
      running: false,
    });
  });
});
