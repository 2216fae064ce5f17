import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  ShellState,
  holdShellCalls,
  pressBackKey,
  setShellNetwork,
  simulateShell,
} from './shell/simulated-shell';
import {
  clockTime,
  closeWaitingNotice,
  openMenu,
  openTrip,
  reportAt,
  stageButton,
  timePick,
  waitingMarks,
} from './kept-steps';
import {
  FIXTURES,
  grid,
  largeJpeg,
  openPhotoScreen,
  photoScreen,
  uploadPhotos,
} from './photo-steps';
import { DEMO_DRIVER, forgetReceived, received, shown, untilStill } from './support';

// The app as it runs inside the Android shell: every service call through the shell's own
// client and cookie store, the marker in protected storage, tracking through "android" where
// the shell offers it (the app's own tracking on the plugin: tracking.spec.ts).

async function startInShell(page: Page, baseURL: string, state?: ShellState) {
  const shell = await simulateShell(page, baseURL, state);
  const webViewCalls: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api') || path.startsWith('/file')) webViewCalls.push(path);
  });
  return { shell, webViewCalls };
}

async function logIn(page: Page, rememberMe = false, driver = DEMO_DRIVER) {
  await page.goto('/');
  const login = page.locator('app-login');
  await login.locator('ion-input[name="loginId"] input').fill(driver.id);
  await login.locator('ion-input[name="loginPw"] input').fill(driver.pw);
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

  test('a logout without signal forgets the session’s cookies at once and sends the kept logout when the road is back', async ({
    page,
    baseURL,
    request,
  }) => {
    const { shell } = await startInShell(page, baseURL!);
    await logIn(page, true);
    const old = [...shell.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    expect(old).toContain('rememberMe=');
    await expect.poll(() => setShellNetwork(page, shell, false)).toBeGreaterThan(0);
    await forgetReceived(request);

    await (await openMenu(page)).getByText('로그아웃').click();
    await expect(page).toHaveURL(/\/login$/);
    // Forgotten once the logout is kept with the text it needs.
    await expect.poll(() => [...shell.cookies.keys()]).toEqual([]);
    expect([...shell.secure.keys()]).toEqual(['capacitor-storage_keptLogout']);

    // A restart without signal: the login, not the driver's screens.
    await page.goto('/app/main');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login').getByText('KORVA DRIVER LOGIN')).toBeVisible();
    expect(await received(request)).toEqual([]);

    // The road is back: the kept logout goes with the old cookies and ends that session.
    await expect.poll(() => setShellNetwork(page, shell, true)).toBeGreaterThan(0);
    await expect
      .poll(async () => (await received(request)).map((r) => `${r.method} ${r.url}`))
      .toEqual(['GET /api/account/logout']);
    await expect.poll(() => shell.secure.has('capacitor-storage_keptLogout')).toBe(false);
    const before = await request.get('/api/account/loginData', { headers: { cookie: old } });
    expect(await before.text()).toBe('');
  });

  test('the GPS switch starts tracking by hand with the driver’s telephone and stops it', async ({
    page,
    baseURL,
  }) => {
    const { shell } = await startInShell(page, baseURL!, ShellState.withTrackingObject());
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
    const { shell } = await startInShell(page, baseURL!, ShellState.withTrackingObject());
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

  test('a dead zone at the dispatch list keeps the tracked trip, whose cancellation stops it once known', async ({
    page,
    baseURL,
  }) => {
    const { shell } = await startInShell(page, baseURL!, ShellState.withTrackingObject());
    await logIn(page);
    // Trip 1011 is seeded cancelled; from here on the phone tracks it, as if it started it.
    await page.evaluate(() =>
      sessionStorage.setItem(
        '__simulated_tracking__',
        JSON.stringify({ trip: '1011', requesting: true }),
      ),
    );
    const lookups = () => serviceCalls(shell).filter((p) => p === '/api/trip/detail/1011').length;
    // The list is shown again by way of another screen of the menu.
    const showListAgain = async () => {
      await (await openMenu(page)).getByText('비밀번호 변경').click();
      await expect(page).toHaveURL(/\/app\/password-change$/);
      await (await openMenu(page)).getByText('배차내역').click();
      await expect(page).toHaveURL(/\/app\/main$/);
    };

    shell.connected = false;
    await showListAgain();
    await expect.poll(lookups).toBe(1);
    // The list kept from its last answer stands in for the search; the check says nothing.
    await expect(shown(page).locator('.offline-bar')).toContainText('오프라인 · ');
    await expect(page.locator('ion-alert')).toHaveCount(0);

    shell.connected = true;
    await showListAgain();
    await expect.poll(lookups).toBe(2);
    await expect(shown(page).locator('.offline-bar')).toHaveCount(0);
    await expect
      .poll(() => shell.bridgeCalls().map((c) => c.method))
      .toContain('stopLocationService');
    expect(shell.bridgeCalls().map((c) => c.method)).not.toContain('setLocationStatus');
  });

  test('drives a trip with the tracking calls in order, each only after the service accepted', async ({
    page,
    baseURL,
  }) => {
    const trip = 1004;
    const detail = page.locator('app-trip-detail');
    const stage = (name: string) =>
      detail
        .locator('ion-button')
        .filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) })
        .first();
    const question = page.locator('ion-alert').last();
    const { shell } = await startInShell(page, baseURL!, ShellState.withTrackingObject());
    await logIn(page);
    await page.goto(`/app/trip-detail/${trip}`);
    await expect(detail.getByText('배차내역', { exact: true })).toBeVisible();
    const tracking = () => shell.bridgeCalls().map((c) => [c.method, ...(c.args as unknown[])]);
    const accepted = (path: string) =>
      shell.calls.findIndex(
        (c) =>
          c.target === 'CapacitorHttp' && String((c.args as { url: string }).url).endsWith(path),
      );

    // Answered with "취소", the start sends nothing and starts nothing.
    await stage('출발보고').click();
    await question.getByRole('button', { name: '취소' }).click();
    expect(tracking()).toEqual([]);

    await stage('출발보고').click();
    await question.getByRole('button', { name: '확인' }).click();
    await expect.poll(tracking).toEqual([
      ['registerVehicle', expect.any(String), '010-2345-6789'],
      ['startLocationService', String(trip), '010-2345-6789'],
    ]);
    const start = shell.calls.findIndex((c) => c.method === 'registerVehicle');
    expect(accepted('/api/trip/start')).toBeLessThan(start);
    const vehicle = (shell.bridgeCalls()[0]!.args as string[])[0]!;
    expect(vehicle).toMatch(/\S/);

    const timed = async (name: string, asks: boolean) => {
      await expect(stage(name)).toBeEnabled();
      await stage(name).click();
      await page
        .locator('ion-modal.app-time-pick-modal')
        .getByRole('button', { name: '확인' })
        .click();
      if (asks) await question.getByRole('button', { name: '확인' }).click();
      await expect(page.locator('ion-loading')).toHaveCount(0);
    };
    await timed('도착', true);
    await timed('상차완료', false);
    await timed('도착', true);
    expect(tracking()).toHaveLength(2);
    await timed('하차완료', false);
    await expect.poll(() => tracking().at(-1)).toEqual(['stopLocationService']);
    expect(accepted('/api/trip/complete')).toBeGreaterThan(0);

    // A corrected drop complete stops the tracking again.
    await timed('재하차', false);
    await expect
      .poll(() => tracking().filter(([m]) => m === 'stopLocationService'))
      .toHaveLength(2);
  });

  test('sends a report kept without signal once the network plugin says the connection is back', async ({
    page,
    baseURL,
    request,
  }) => {
    // A trip of driver01's that no other file changes, at "loading complete".
    const trip = 1007;
    const { shell } = await startInShell(page, baseURL!);
    await logIn(page);
    await openTrip(page, trip);
    // Once the sending has started, its listener hears the connection go.
    await expect.poll(() => setShellNetwork(page, shell, false)).toBeGreaterThan(0);
    await forgetReceived(request);
    const [hour, minute] = await clockTime(page);
    await reportAt(page, stageButton(page, '도착'), [hour, minute], true);
    await closeWaitingNotice(page, '하차지 도착보고');
    await expect(waitingMarks(page)).toHaveText([`전송 대기 ${hour}:${minute}`]);
    expect(JSON.parse(shell.preferences.get('keptReports') ?? '[]')).toHaveLength(1);

    expect(await setShellNetwork(page, shell, true)).toBeGreaterThan(0);
    await expect(waitingMarks(page)).toHaveCount(0);
    const reports = (await received(request)).filter((r) => r.method === 'POST');
    expect(reports.map((r) => [r.url, r.body])).toEqual([
      ['/api/trip/arrivedAtDrop', { tripNo: trip, hour, minute }],
    ]);
    expect(JSON.parse(shell.preferences.get('keptReports') ?? '[]')).toEqual([]);
  });

  test('sends a report again only once its native call, which outlived the time limit, has ended', async ({
    page,
    baseURL,
    request,
  }) => {
    // A trip of driver01's that no other file changes, not yet started.
    const trip = 1013;
    const { shell } = await startInShell(page, baseURL!, ShellState.withTrackingObject());
    await logIn(page);
    await openTrip(page, trip);
    await forgetReceived(request);
    const release = shell.stall('/api/trip/start');
    const starts = () =>
      shell.calls.filter(
        (c) =>
          c.target === 'CapacitorHttp' &&
          String((c.args as { url: string }).url).endsWith('/api/trip/start'),
      ).length;
    await stageButton(page, '출발보고').click();
    await page.locator('ion-alert').last().getByRole('button', { name: '확인' }).click();
    await expect.poll(starts).toBe(1);
    // The app's limit passes; the native call goes on.
    await page.clock.fastForward(21_000);
    await closeWaitingNotice(page, '출발보고');
    // The trip is tracked at once, without waiting for the service.
    expect(shell.bridgeCalls().map((c) => c.method)).toEqual([
      'registerVehicle',
      'startLocationService',
    ]);

    const menu = await openMenu(page);
    await menu.getByText('전송 대기 1건').click();
    const still = page.locator('ion-alert').last();
    await expect(still.locator('.alert-message')).toHaveText(
      '신호가 없어 보고 1건을 보내지 못했습니다.\n신호가 돌아오면 자동으로 보냅니다.',
    );
    await still.getByRole('button', { name: '확인' }).click();
    expect(starts()).toBe(1);

    // The native call reaches the service at last; the next try finds the trip started.
    release();
    await expect
      .poll(async () => (await received(request)).filter((r) => r.method === 'POST').length)
      .toBe(1);
    await menu.getByText('전송 대기 1건').click();
    await expect(menu.getByText('전송 대기 1건')).toHaveCount(0);
    await expect(waitingMarks(page)).toHaveCount(0);
    expect(starts()).toBe(1);
    expect((await received(request)).filter((r) => r.method === 'POST').map((r) => r.url)).toEqual([
      '/api/trip/start',
    ]);
  });

  test('a start kept without signal tracks the trip at once, and a refusal of it stops that tracking', async ({
    page,
    baseURL,
  }) => {
    // driver01's trip not yet released, whose start the service refuses; no other file uses it.
    const trip = 1003;
    const { shell } = await startInShell(page, baseURL!, ShellState.withTrackingObject());
    await logIn(page);
    await openTrip(page, trip);
    await expect.poll(() => setShellNetwork(page, shell, false)).toBeGreaterThan(0);
    await stageButton(page, '출발보고').click();
    await page.locator('ion-alert').last().getByRole('button', { name: '확인' }).click();
    await closeWaitingNotice(page, '출발보고');
    const tracking = () => shell.bridgeCalls().map((c) => [c.method, ...(c.args as unknown[])]);
    expect(tracking()).toEqual([
      ['registerVehicle', expect.any(String), '010-2345-6789'],
      ['startLocationService', String(trip), '010-2345-6789'],
    ]);

    expect(await setShellNetwork(page, shell, true)).toBeGreaterThan(0);
    const refusal = page.locator('ion-alert').last();
    await expect(refusal.locator('.alert-title')).toHaveText('전송 실패');
    await expect(refusal.locator('.alert-message')).toContainText(
      '출발보고: 아직 배차가 확정되지 않아 출발할 수 없습니다.',
    );
    expect(tracking().at(-1)).toEqual(['stopLocationService']);
    await refusal.getByRole('button', { name: '확인' }).click();
    await expect(waitingMarks(page)).toHaveCount(0);
    expect(JSON.parse(shell.preferences.get('keptReports') ?? '[]')).toEqual([]);
  });

  test('the back key closes the dialog first, then the question, the menu, the screen, and leaves the app from the list', async ({
    page,
    baseURL,
    request,
  }) => {
    const trip = 1008;
    const { shell } = await startInShell(page, baseURL!);
    const listening = () =>
      shell.calls.filter(
        (c) =>
          c.target === 'App' &&
          c.method === 'addListener' &&
          (c.args as { eventName?: string }).eventName === 'backButton',
      ).length;
    await logIn(page);
    await expect.poll(listening).toBeGreaterThan(0);
    const before = listening();
    await openTrip(page, trip);
    // The key reaches the app once it listens again, shortly after the first screen of this start.
    await expect.poll(listening).toBeGreaterThan(before);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const arrival = stageButton(page, '도착');
    const entry = timePick(page);
    const asked = page.locator('ion-alert');
    await forgetReceived(request);

    await arrival.click();
    await expect(entry.locator('ion-title')).toHaveText('하차지 도착보고');
    await pressBackKey(page);
    await expect(entry).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/app/trip-detail/${trip}$`));

    await arrival.click();
    await entry.getByRole('button', { name: '확인' }).click();
    await expect(asked.getByRole('button', { name: '확인' })).toBeVisible();
    await pressBackKey(page);
    await expect(asked).toHaveCount(0);
    expect((await received(request)).filter((r) => r.method === 'POST')).toEqual([]);

    // Once the menu has slid all the way in; while it moves, the toolkit closes nothing.
    await openMenu(page);
    await pressBackKey(page);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page).toHaveURL(new RegExp(`/app/trip-detail/${trip}$`));

    await pressBackKey(page);
    await expect(page).toHaveURL(/\/app\/main$/);
    await expect(shown(page).locator('.trip').first()).toBeVisible();
    expect(shell.calls.some((c) => c.target === 'App' && c.method === 'minimizeApp')).toBe(false);
    // A press while the screens still move is the same press, as the toolkit has it.
    await untilStill(page);
    await pressBackKey(page);
    await expect
      .poll(() => shell.calls.some((c) => c.target === 'App' && c.method === 'minimizeApp'))
      .toBe(true);
    await expect(page).toHaveURL(/\/app\/main$/);
  });

  test('the back key closes the photo viewer while its photos have not come', async ({
    page,
    baseURL,
  }) => {
    const { shell } = await startInShell(page, baseURL!);
    await logIn(page);
    // The native client's photo requests get no answer while the driver looks.
    let asked = 0;
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/__shell_bridge__', async (route) => {
      if (!route.request().postData()?.includes('/file/')) return route.fallback();
      asked += 1;
      await released;
      await route.abort().catch(() => undefined);
    });
    const listening = () =>
      shell.calls.filter(
        (c) =>
          c.target === 'App' &&
          c.method === 'addListener' &&
          (c.args as { eventName?: string }).eventName === 'backButton',
      ).length;
    await expect.poll(listening).toBeGreaterThan(0);
    const before = listening();
    await openTrip(page, 1010);
    // The key reaches the app once it listens again, shortly after the first screen of this start.
    await expect.poll(listening).toBeGreaterThan(before);
    await stageButton(page, '조회', 0).click();
    const viewer = page.locator('app-gallery');
    await expect(viewer.getByRole('img', { name: '사진 1 불러오는 중' })).toBeVisible();
    await expect.poll(() => asked).toBe(1);
    await pressBackKey(page);
    await expect(viewer).toHaveCount(0);
    await expect(page).toHaveURL(/\/app\/trip-detail\/1010$/);
    expect(asked).toBe(1);
    release();
  });

  test('keeps photos taken with the camera across a restart and uploads them once, in requests of at most 8 MB of photo text, telling the percent as each is accepted', async ({
    page,
    baseURL,
    request,
  }) => {
    // Another driver's loading trip, so that the browser-side photo walk keeps its own.
    const driver = { id: 'driver02', pw: 'korva-drive-02' };
    const trip = 2006;
    const { shell } = await startInShell(page, baseURL!);
    await logIn(page, false, driver);
    await openPhotoScreen(page, 'load', trip);
    // Two photos of 4.4 MB of text each and a small one: two requests.
    const shots = [largeJpeg(81, 3_300_000), largeJpeg(83, 3_300_000), FIXTURES[0]!.buffer];
    for (const [i, shot] of shots.entries()) {
      shell.cameraImage = shot.toString('base64');
      await photoScreen(page).getByRole('button', { name: '사진 추가' }).click();
      await photoScreen(page).getByRole('button', { name: '카메라로 촬영' }).click();
      await expect(grid(page)).toHaveCount(i + 1);
    }
    // The list's write is started, not waited for.
    await expect
      .poll(() => (JSON.parse(shell.preferences.get('photos') ?? '[]') as unknown[]).length)
      .toBe(3);
    expect(shell.preferences.get('photos')!.length).toBeLessThan(2000);

    // A restart: the web view starts afresh; the files and the stored list remain.
    await page.reload();
    await expect(photoScreen(page).getByText('사진등록')).toBeVisible();
    await expect(grid(page)).toHaveCount(3);
    await expect(grid(page).first().locator('img')).toHaveJSProperty('complete', true);

    await forgetReceived(request);
    // The second request waits until the indicator has been read.
    let uploads = 0;
    let release!: () => void;
    await holdShellCalls(
      page,
      baseURL!,
      (call) => call.includes('/uploadImage') && ++uploads === 2,
      new Promise<void>((resolve) => (release = resolve)),
    );
    await uploadPhotos(page, '사진 등록 후 상차완료하시겠습니까?');
    const indicator = page.locator('ion-loading .loading-content');
    await expect(indicator).toHaveText('사진 3장 전송 중... 50%');
    await expect(grid(page)).toHaveCount(1);
    release();
    await expect.poll(() => JSON.parse(shell.preferences.get('photos') ?? '[]')).toEqual([]);
    // With nothing beneath the restarted screen, the trip's screen opens and reports the stage.
    await expect(page).toHaveURL(new RegExp(`/app/trip-detail/${trip}$`));
    const posted = async () => (await received(request)).filter((r) => r.method === 'POST');
    await expect
      .poll(async () => (await posted()).map((r) => r.url))
      .toEqual(['/api/load/uploadImage', '/api/load/uploadImage', '/api/trip/startToDrop']);
    const files = (await posted()).slice(0, 2).map((r) => (r.body as { files: unknown[] }).files);
    expect(files.map((f) => f.length)).toEqual([2, 1]);
  });

  test('the back key takes a photo seen large back to the viewer, and then closes the viewer', async ({
    page,
    baseURL,
  }) => {
    const { shell } = await startInShell(page, baseURL!);
    await logIn(page);
    await openTrip(page, 1007);
    const listening = () =>
      shell.calls.filter((c) => c.target === 'App' && c.method === 'addListener').length;
    await expect.poll(listening).toBeGreaterThan(0);
    await stageButton(page, '조회').click();
    const viewer = page.locator('ion-modal').filter({ hasText: '사진 조회' });
    await expect(viewer.locator('button.photo').first()).toBeVisible();
    await untilStill(page);
    await viewer.locator('button.photo').first().click();
    const large = page.locator('ion-modal.app-photo-full-modal');
    await expect(large.locator('.swiper-slide-active img')).toBeVisible();
    await untilStill(page);
    await pressBackKey(page);
    await expect(large).toHaveCount(0);
    await expect(viewer).toBeVisible();
    await pressBackKey(page);
    await expect(viewer).toHaveCount(0);
    await expect(page).toHaveURL(/\/app\/trip-detail\/1007$/);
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
    '__shell_bridge__',
    '__shellBridge',
    '__simulated_tracking__',
    '_capacitor_file_/data',
  ])
    expect(built).not.toContain(mark);
});
