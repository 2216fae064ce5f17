import { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  closeWaitingNotice,
  detail,
  openMenu,
  openTrip,
  reportAt,
  stageButton,
  timePick,
} from './kept-steps';
import { expectAccessible, keptCard, shown, signIn } from './support';

// driver01's trips, only read here; the reports below are kept in the test's own browser and
// answered there, never reaching a trip of the stand-in.
const DRIVER = { id: 'driver01', pw: 'korva-drive-01' };
const TRIP = 1005;
const NEVER_OPENED = 1002;
// A trip of driver03 that no other file reports on, not yet started.
const TIMED = { driver: { id: 'driver03', pw: 'korva-drive-03' }, trip: 3014 };

const list = (page: Page) => page.locator('app-main');
const bar = (page: Page) => shown(page).locator('.offline-bar');

async function signedIn(page: Page, who = DRIVER): Promise<void> {
  await signIn(page, who.id, who.pw);
  await expect(page).toHaveURL(/\/app\/main$/);
}

/** Every request of the service goes unanswered; the app's own files still come. */
const noSignal = (page: Page) =>
  page.route('**/api/**', (route) => route.abort('internetdisconnected'));

/** The signal comes back: the page hears `online`, as when a phone leaves a tunnel. */
async function signalBack(page: Page, context: BrowserContext): Promise<void> {
  await page.unroute('**/api/**');
  await context.setOffline(true);
  await context.setOffline(false);
}

/** When the phone kept its copy of the list, or of a trip, as the bar words it (local HH:MM). */
const keptAt = (page: Page, tripNo?: number) =>
  page.evaluate(
    ({ key, tripNo }) => {
      const copies = JSON.parse(localStorage.getItem(key) ?? 'null');
      const copy =
        tripNo === undefined
          ? copies.list
          : copies.trips.find((t: { tripNo: string }) => t.tripNo === String(tripNo));
      const at = new Date(copy.savedAt);
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
    },
    { key: `offlineCopies:${DRIVER.id}`, tripNo },
  );

async function toList(page: Page): Promise<void> {
  await (await openMenu(page)).getByText('배차내역', { exact: true }).click();
  await expect(page).toHaveURL(/\/app\/main$/);
}

test.describe('without signal', () => {
  test('the list and a trip opened before are read as kept, with their time, and the signal’s return loads them afresh', async ({
    page,
    context,
  }) => {
    await signedIn(page);
    await expect(list(page).locator('.trip').first()).toBeVisible();
    const rows = await list(page).locator('.trip').count();
    await (await keptCard(page, DRIVER.id, TRIP)).locator('button.status').click();
    await expect(detail(page).locator('.site').first()).toBeVisible();
    const address = await detail(page).locator('.address').first().innerText();
    await toList(page);
    await expect(list(page).locator('.trip')).toHaveCount(rows);

    await noSignal(page);
    await list(page).getByRole('button', { name: '검색', exact: true }).click();
    await expect(bar(page)).toHaveText(`오프라인 · ${await keptAt(page)} 기준`);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(list(page).locator('.trip')).toHaveCount(rows);
    await expectAccessible(page, '.ion-page:not(.ion-page-hidden)');

    await (await keptCard(page, DRIVER.id, TRIP)).locator('button.status').click();
    await expect(bar(page)).toHaveText(`오프라인 · ${await keptAt(page, TRIP)} 기준`);
    await expect(detail(page).locator('.address').first()).toHaveText(address);
    await expect(stageButton(page, '조회')).toHaveAttribute('disabled', '');
    await expect(detail(page).locator('.chooser')).toBeDisabled();
    // The stage buttons still work: the time entry opens as ever.
    await stageButton(page, '도착').click();
    await expect(timePick(page)).toBeVisible();
    await timePick(page).getByRole('button', { name: '취소' }).click();
    await expect(timePick(page)).toHaveCount(0);

    await signalBack(page, context);
    await expect(bar(page)).toHaveCount(0);
    await expect(detail(page).locator('.chooser')).toBeEnabled();
    await toList(page);
    await expect(bar(page)).toHaveCount(0);
    await expect(list(page).locator('.trip')).toHaveCount(rows);
  });

  test('with nothing kept, the screens say the phone is not connected and try again on "다시 시도"', async ({
    page,
    context,
  }) => {
    await page.route('**/api/trip/list?*', (route) => route.abort('internetdisconnected'));
    await signedIn(page);
    const notConnected = shown(page).getByText('인터넷에 연결되지 않았습니다');
    await expect(notConnected).toBeVisible();
    await expect(list(page).getByText('배차내역이 없습니다')).toHaveCount(0);
    await page.unroute('**/api/trip/list?*');
    await list(page).getByRole('button', { name: '다시 시도' }).click();
    await expect(list(page).locator('.trip').first()).toBeVisible();
    await expect(bar(page)).toHaveCount(0);

    await noSignal(page);
    await (await keptCard(page, DRIVER.id, NEVER_OPENED)).locator('button.status').click();
    await expect(notConnected).toBeVisible();
    await expectAccessible(page, '.ion-page:not(.ion-page-hidden)');
    await signalBack(page, context);
    await expect(detail(page).locator('.site').first()).toBeVisible();
    await expect(notConnected).toHaveCount(0);
  });

  test('an answer of the service is told as ever, never replaced by what was kept', async ({
    page,
  }) => {
    await signedIn(page);
    await expect(list(page).locator('.trip').first()).toBeVisible();
    await page.route('**/api/trip/list?*', (route) =>
      route.fulfill({ status: 400, json: { message: '조회 기간을 확인하세요' } }),
    );
    await list(page).getByRole('button', { name: '검색', exact: true }).click();
    await expect(page.locator('ion-alert')).toContainText('조회 기간을 확인하세요');
    await expect(bar(page)).toHaveCount(0);
  });
});

test.describe('the times reported', () => {
  test('each report of the trip on a line of its own, a correction striking the earlier time, a report kept marked "전송 대기"', async ({
    page,
  }) => {
    await signedIn(page, TIMED.driver);
    await openTrip(page, TIMED.trip);
    const record = detail(page).locator('.record li');
    await expect(detail(page).getByText('보고 내역이 없습니다')).toBeVisible();

    await stageButton(page, '출발보고').click();
    await page.locator('ion-alert').last().getByRole('button', { name: '확인' }).click();
    await expect(stageButton(page, '재연결')).toBeVisible();
    await expect(record).toHaveCount(1);
    const started = await record.first().innerText();
    expect(started).toMatch(/^출발보고\s+\d\d:\d\d$/);
    const at = started.slice(-5);

    // The arrival at the minute of the start, then its correction to the same minute: the
    // service's order of stages takes both whatever the hour, and nothing of the day moves.
    const [hour, minute] = at.split(':') as [string, string];
    await reportAt(page, stageButton(page, '도착'), [hour, minute], true);
    await expect(stageButton(page, '재도착')).toBeVisible();
    await expect(record).toHaveCount(2);
    await expect(record.nth(1)).toHaveText(new RegExp(`^상차지 도착보고\\s+${at}$`));

    // A correction the phone makes to another minute, answered here: the service would take
    // no minute after the start's that is not yet past.
    await page.route('**/api/trip/reArrivedAtLoad', (route) => route.fulfill({ json: {} }));
    const corrected =
      minute === '59' ? [hour, '58'] : [hour, String(Number(minute) + 1).padStart(2, '0')];
    await reportAt(page, stageButton(page, '재도착'), corrected as [string, string], true);
    await expect(record.nth(1).locator('s')).toHaveText(at);
    await expect(record.nth(1)).toHaveText(
      new RegExp(`^상차지 도착보고\\s+${at}\\s+${corrected.join(':')}$`),
    );

    await page.route('**/api/trip/startToDrop', (route) => route.abort('internetdisconnected'));
    await reportAt(page, stageButton(page, '상차완료'), corrected as [string, string], false);
    await closeWaitingNotice(page, '상차완료보고');
    await expect(record.nth(2)).toHaveText(
      new RegExp(`^상차완료보고\\s+${corrected.join(':')}\\s+전송 대기$`),
    );
    await detail(page).locator('.record').scrollIntoViewIfNeeded();
    await expectAccessible(page, '.ion-page:not(.ion-page-hidden)');
  });
});
