import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  clockTime,
  closeWaitingNotice,
  deadZone,
  enterTime,
  keptPaths,
  lastAlert,
  networkBack,
  openTrip,
  reportAt,
  reportsReceived,
  signedIn,
  stageButton,
  timePick,
  waitingMarks,
} from './kept-steps';
import { expectAccessible, forgetReceived } from './support';

// What becomes of a report the service will not take as it stands. driver03's 3004 and 3013 and
// driver02's 2011 are changed by no other file (2011 not here either).
const STARTER = { id: 'driver03', pw: 'korva-drive-03' };
const DRIVER = { id: 'driver02', pw: 'korva-drive-02' };

const toast = (page: Page) => page.locator('ion-toast .toast-message').last();

/** The trip's two sites as the service names them, as the refusal's first line gives them. */
async function sitesOf(page: Page, tripNo: number): Promise<string> {
  const trip = (await (await page.request.get(`/api/trip/detail/${tripNo}`)).json()) as Record<
    string,
    string
  >;
  return `${trip['loadLocName']} → ${trip['dropLocName']}`;
}

/** Answers the start question with "확인". */
async function confirmStart(page: Page): Promise<void> {
  await stageButton(page, '출발보고').click();
  const question = lastAlert(page);
  await expect(question.locator('.alert-title')).toHaveText('출발보고');
  await question.getByRole('button', { name: '확인' }).click();
}

test.describe('reports the service will not take as they stand', () => {
  test.beforeEach(({ page }) => forgetReceived(page.request));

  test('a refused start drops the reports that wait on it, naming each; one the service has already counts as sent', async ({
    page,
    context,
  }) => {
    const told: string[] = [];
    page.on('dialog', (dialog) => {
      told.push(dialog.message());
      void dialog.accept();
    });
    await signedIn(page, STARTER);
    await deadZone(page, '/api/trip/start');
    await deadZone(page, '/api/trip/arrivedAtLoad');
    await openTrip(page, 3004);
    await confirmStart(page);
    await closeWaitingNotice(page, '출발보고');
    const [hour, minute] = await clockTime(page);
    await reportAt(page, stageButton(page, '도착'), [hour, minute], true);
    await closeWaitingNotice(page, '상차지 도착보고');

    // The road is back, and the service refuses the start for a reason of its own.
    const reason = '배차가 변경되어 출발할 수 없습니다.';
    await page.unroute('**/api/trip/start');
    await page.route(
      '**/api/trip/start',
      (route) =>
        route.fulfill({
          status: 409,
          contentType: 'application/json',
          body: JSON.stringify({ message: reason }),
        }),
      { times: 1 },
    );
    await networkBack(context);
    const refusal = lastAlert(page);
    await expect(refusal.locator('.alert-title')).toHaveText('전송 실패');
    await expect(refusal.locator('.alert-message')).toHaveText(
      `${await sitesOf(page, 3004)}\n출발보고: ${reason}\n` +
        `뒤이어 기다리던 보고 1건도 보내지 않았습니다.\n상차지 도착보고 ${hour}:${minute}`,
    );
    await expectAccessible(page, 'ion-alert');
    await refusal.getByRole('button', { name: '확인' }).click();
    expect(await keptPaths(page)).toEqual([]);
    await expect(waitingMarks(page)).toHaveCount(0);
    await expect(stageButton(page, '출발보고')).toBeEnabled();

    // Another phone of the driver's starts the trip; this screen has not heard of it.
    expect(
      (await page.request.post('/api/trip/start', { data: { tripNo: 3004, trailerId: '' } })).ok(),
    ).toBe(true);
    await confirmStart(page);
    await expect(toast(page)).toHaveText('출발보고 전송 완료');
    await expect(stageButton(page, '도착')).toBeEnabled();
    expect(told).toEqual([]);
    expect(await reportsReceived(page)).toEqual(['/api/trip/start', '/api/trip/start']);
  });

  test('a report answered 401 is kept, and goes once its driver has signed in again and is back on its trip', async ({
    page,
  }) => {
    const told: string[] = [];
    page.on('dialog', (dialog) => {
      told.push(dialog.message());
      void dialog.accept();
    });
    await signedIn(page, STARTER);
    await openTrip(page, 3013);
    await page.route(
      '**/api/trip/start',
      (route) =>
        route.fulfill({
          status: 401,
          contentType: 'application/json',
          body: JSON.stringify({ message: '로그인이 필요합니다.' }),
        }),
      { times: 1 },
    );
    await confirmStart(page);
    await expect(page).toHaveURL(/\/login$/);
    expect(told).toEqual(['로그인이 필요합니다.']);
    expect(await keptPaths(page)).toEqual(['/api/trip/start']);

    const login = page.locator('app-login');
    await login.locator('ion-input[name="loginId"] input').fill(STARTER.id);
    await login.locator('ion-input[name="loginPw"] input').fill(STARTER.pw);
    await login.getByRole('button', { name: '로그인' }).click();
    await expect(page).toHaveURL(/\/app\/trip-detail\/3013$/);
    await expect.poll(() => reportsReceived(page)).toEqual(['/api/trip/start']);
    await expect(stageButton(page, '도착')).toBeEnabled();
    await expect(waitingMarks(page)).toHaveCount(0);
    expect(await keptPaths(page)).toEqual([]);
  });

  test('a report that waited 23 hours is not sent, since its day could slip, and the driver is told to report again', async ({
    page,
  }) => {
    await signedIn(page, DRIVER);
    await page.evaluate(() => {
      const at = new Date(Date.now() - 23 * 60 * 60_000 - 60_000).toISOString();
      const report = {
        id: 'kept-long-ago',
        loginId: 'driver02',
        tripNo: 2011,
        path: '/api/trip/complete',
        body: { tripNo: 2011, hour: '09', minute: '05' },
        madeAt: at,
        at,
        title: '하차완료보고',
        loadLocName: '평택',
        dropLocName: '이천',
      };
      localStorage.setItem('keptReports', JSON.stringify([report]));
    });
    // The app starts again and tries what waits.
    await page.reload();
    const refusal = lastAlert(page);
    await expect(refusal.locator('.alert-title')).toHaveText('전송 실패');
    await expect(refusal.locator('.alert-message')).toHaveText(
      '평택 → 이천\n하차완료보고: 보고한 지 오래되어 보낼 수 없습니다. 다시 보고하세요.',
    );
    expect(await keptPaths(page)).toEqual([]);
    expect(await reportsReceived(page)).toEqual([]);
  });

  test('a time ahead of the clock is asked about, and "취소" gives the entry back with it', async ({
    page,
  }) => {
    await signedIn(page, DRIVER);
    // A cancelled trip keeps its buttons: its first arrival is the report asked about.
    await openTrip(page, 2011);
    // Noon on the phone, so that there is a time ahead of it today whenever this runs; nothing
    // is sent here, so the service's clock need not agree.
    const noon = await page.evaluate(() => new Date().setHours(12, 0, 0, 0));
    await page.clock.setSystemTime(noon);
    await stageButton(page, '도착').click();
    await enterTime(page, '15', '30');
    await timePick(page).getByRole('button', { name: '확인' }).click();
    const question = lastAlert(page);
    await expect(question.locator('.alert-title')).toHaveText('시간 확인');
    await expect(question.locator('.alert-message')).toHaveText(
      '입력한 15:30은 지금보다 늦은 시간이라 어제 시간으로 기록됩니다.\n이대로 보내시겠습니까?',
    );
    await expectAccessible(page, 'ion-alert');
    await question.getByRole('button', { name: '취소' }).click();

    const entry = timePick(page);
    await expect(entry.locator('ion-input[label="시"] input')).toHaveValue('15');
    await expect(entry.locator('ion-input[label="분"] input')).toHaveValue('30');
    await entry.getByRole('button', { name: '취소' }).click();
    await expect(entry).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await reportsReceived(page)).toEqual([]);
  });
});
