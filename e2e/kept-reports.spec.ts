import { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  cards,
  closeWaitingNotice,
  deadZone,
  detail,
  keptPaths,
  lastAlert,
  networkBack,
  openMenu,
  openTrip,
  clockTime,
  reportAt,
  reportsReceived,
  signedIn as signedInAs,
  stageButton,
  waitingMarks,
} from './kept-steps';
import { FIXTURES, addFromLibrary, uploadPhotos } from './photo-steps';
import { DEMO_DRIVER, expectAccessible, forgetReceived, snap, untilStill } from './support';

// driver02's trips that no other file changes: 2004, 2005, 2007, 2008, 2009, 2010 and 2013;
// driver03's 3002, which no other file uses.
const DRIVER = { id: 'driver02', pw: 'korva-drive-02' };
const UNLOADER = { id: 'driver03', pw: 'korva-drive-03' };

/** Reports a trip's stages behind the screen's back, as another phone of the driver would. */
async function reportedElsewhere(page: Page, tripNo: number, paths: string[]): Promise<void> {
  const [hour, minute] = await clockTime(page);
  for (const path of paths) {
    const data = path.endsWith('/start') ? { tripNo, trailerId: '' } : { tripNo, hour, minute };
    expect((await page.request.post(path, { data })).ok(), path).toBe(true);
  }
  await forgetReceived(page.request);
}

const signedIn = (page: Page, who = DRIVER) => signedInAs(page, who);

/** The card of a trip on the dispatch list, found by its number in the list's answer. */
async function cardOf(page: Page, tripNo: number) {
  const list = page.waitForResponse((r) => r.url().includes('/api/trip/list'));
  await (await openMenu(page)).getByText('배차내역', { exact: true }).click();
  const trips = (await (await list).json()) as { no: number }[];
  await expect(cards(page)).toHaveCount(trips.length);
  return cards(page).nth(trips.findIndex((t) => t.no === tripNo));
}

test.describe('reports made without signal', () => {
  test.beforeEach(({ page }) => forgetReceived(page.request));

  test('are kept, marked on the trip and the list, and sent once with their time when the network is back', async ({
    page,
    context,
  }) => {
    await signedIn(page);
    const zone = await deadZone(page, '/api/trip/complete');
    await openTrip(page, 2009);
    // The time of now: one entered ahead of the clock would stand for yesterday, and might
    // outlast its day while it waits.
    const [hour, minute] = await clockTime(page);
    await reportAt(page, stageButton(page, '하차완료'), [hour, minute], false);
    await closeWaitingNotice(page, '하차완료보고');
    await expect(waitingMarks(page)).toHaveText([`전송 대기 ${hour}:${minute}`]);
    await expect(stageButton(page, '하차완료')).toHaveJSProperty('disabled', true);
    await expect(stageButton(page, '재하차')).toHaveCount(0);
    expect(await keptPaths(page)).toEqual(['/api/trip/complete']);
    await untilStill(page);
    await snap(page, 'kept-trip-detail');

    const card = await cardOf(page, 2009);
    await expect(card.locator('.waiting')).toHaveText('전송 대기');
    await untilStill(page);
    await snap(page, 'kept-dispatch-list');

    zone.down = false;
    await networkBack(context);
    await expect(card.locator('.waiting')).toHaveCount(0);
    await expect(card.locator('button.status')).toHaveText('완료');
    expect(await reportsReceived(page)).toEqual([`/api/trip/complete ${hour}:${minute}`]);
    expect(await keptPaths(page)).toEqual([]);
  });

  test('is kept once a stalled request passes its time limit', async ({ page }) => {
    test.setTimeout(90_000);
    await signedIn(page);
    const held: Route[] = [];
    await page.route('**/api/trip/arrivedAtLoad', (route) => void held.push(route));
    await openTrip(page, 2005);
    // The trip was started today: its arrival takes the time of now, never dated before that.
    const [hour, minute] = await page.evaluate(() => {
      const now = new Date();
      return [now.getHours(), now.getMinutes()].map((v) => String(v).padStart(2, '0'));
    });
    await reportAt(page, stageButton(page, '도착'), [hour!, minute!], true);
    await expect.poll(() => held.length).toBe(1);
    // The link connects and then says nothing: the indicator holds until the limit.
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(lastAlert(page).locator('.alert-title')).toHaveText('전송 대기', {
      timeout: 45_000,
    });
    await closeWaitingNotice(page, '상차지 도착보고');
    await expect(waitingMarks(page)).toHaveText([`전송 대기 ${hour}:${minute}`]);
    await page.unroute('**/api/trip/arrivedAtLoad');
    await held[0]!.abort().catch(() => undefined);

    const menu = await openMenu(page);
    await menu.getByText('전송 대기 1건').click();
    await expect(menu.getByText('전송 대기 1건')).toHaveCount(0);
    await expect(waitingMarks(page)).toHaveCount(0);
    expect(await reportsReceived(page)).toEqual([`/api/trip/arrivedAtLoad ${hour}:${minute}`]);
  });

  test('go in the order they were made, the later one waiting behind the earlier', async ({
    page,
    context,
  }) => {
    await signedIn(page);
    const zones = [
      await deadZone(page, '/api/trip/arrivedAtDrop'),
      await deadZone(page, '/api/trip/complete'),
    ];
    await openTrip(page, 2008);
    const [hour, minute] = await clockTime(page);
    await reportAt(page, stageButton(page, '도착'), [hour, minute], true);
    await closeWaitingNotice(page, '하차지 도착보고');
    // The trip goes on as it will be once the arrival is sent. Of the same minute, so that the
    // drop is dated no earlier than the arrival at whatever hour this runs.
    await reportAt(page, stageButton(page, '하차완료'), [hour, minute], false);
    await closeWaitingNotice(page, '하차완료보고');
    const time = `${hour}:${minute}`;
    await expect(waitingMarks(page)).toHaveText([`전송 대기 ${time}`, `전송 대기 ${time}`]);

    for (const zone of zones) zone.down = false;
    await networkBack(context);
    await expect(waitingMarks(page)).toHaveCount(0);
    await expect(stageButton(page, '재하차')).toBeEnabled();
    expect(await reportsReceived(page)).toEqual([
      `/api/trip/arrivedAtDrop ${time}`,
      `/api/trip/complete ${time}`,
    ]);
  });

  test('is not sent again when its answer was lost after the service took it', async ({ page }) => {
    await signedIn(page);
    await page.route(
      '**/api/trip/arrivedAtDrop',
      async (route) => {
        await route.fetch();
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await openTrip(page, 2007);
    const [hour, minute] = await clockTime(page);
    await reportAt(page, stageButton(page, '도착'), [hour, minute], true);
    await closeWaitingNotice(page, '하차지 도착보고');

    const menu = await openMenu(page);
    const reread = page.waitForResponse((r) => r.url().endsWith('/api/trip/detail/2007'));
    await menu.getByText('전송 대기 1건').click();
    await reread;
    await expect(menu.getByText('전송 대기 1건')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await reportsReceived(page)).toEqual([`/api/trip/arrivedAtDrop ${hour}:${minute}`]);
    await expect(stageButton(page, '재도착', 1)).toBeEnabled();
  });

  test('survive a reload and a logout, and another driver on the browser sends nothing of them', async ({
    page,
    context,
  }) => {
    await signedIn(page);
    const zone = await deadZone(page, '/api/trip/reComplete');
    await openTrip(page, 2010);
    await reportAt(page, stageButton(page, '재하차'), ['18', '20'], false);
    await closeWaitingNotice(page, '하차완료보고');

    await page.reload();
    await expect(detail(page).getByText('배차내역', { exact: true })).toBeVisible();
    await expect(waitingMarks(page)).toHaveText(['전송 대기 18:20']);

    const menu = await openMenu(page);
    await menu.getByText('로그아웃').click();
    const question = lastAlert(page);
    await expect(question.locator('.alert-message')).toHaveText(
      '보내지 않은 보고 1건\n다음에 로그인하면 이어서 보낼 수 있습니다.\n로그아웃하시겠습니까?',
    );
    await expectAccessible(page, 'ion-alert');
    await question.getByRole('button', { name: '확인' }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await keptPaths(page)).toEqual(['/api/trip/reComplete']);

    // Another driver: the road is open, and still nothing of the first driver's goes.
    zone.down = false;
    const tries = zone.tries;
    await signedIn(page, DEMO_DRIVER);
    await networkBack(context);
    const his = await openMenu(page);
    await expect(his.getByText('로그아웃')).toBeVisible();
    await expect(his.getByText(/전송 대기/)).toHaveCount(0);
    await expect(cards(page).locator('.waiting')).toHaveCount(0);
    await his.getByText('로그아웃').click();
    await expect(page).toHaveURL(/\/login$/);
    expect(zone.tries).toBe(tries);
    expect(await reportsReceived(page)).toEqual([]);

    // The first driver again: his report goes by itself.
    await signedIn(page);
    await expect.poll(() => reportsReceived(page)).toEqual(['/api/trip/reComplete 18:20']);
    expect(await keptPaths(page)).toEqual([]);
  });

  test('is written before it is sent: the app closed under the indicator finds it waiting, and it goes once', async ({
    page,
    context,
  }) => {
    await signedIn(page);
    await reportedElsewhere(page, 2004, ['/api/trip/start']);
    const held: Route[] = [];
    await page.route('**/api/trip/arrivedAtLoad', (route) => void held.push(route));
    await openTrip(page, 2004);
    const [hour, minute] = await clockTime(page);
    await reportAt(page, stageButton(page, '도착'), [hour, minute], true);
    await expect.poll(() => held.length).toBe(1);
    await expect(page.locator('ion-loading')).toBeVisible();
    expect(await keptPaths(page)).toEqual(['/api/trip/arrivedAtLoad']);
    // The phone closes the app while the request hangs; it never reaches the service.
    await held[0]!.abort('internetdisconnected');
    await page.close();

    const again = await context.newPage();
    const zone = await deadZone(again, '/api/trip/arrivedAtLoad');
    await openTrip(again, 2004);
    await expect(waitingMarks(again)).toHaveText([`전송 대기 ${hour}:${minute}`]);
    // The app tries what waits as it starts; once the road is back it goes.
    await expect.poll(() => zone.tries, { timeout: 15_000 }).toBe(1);
    zone.down = false;
    await networkBack(context);
    await expect(waitingMarks(again)).toHaveCount(0);
    await expect(stageButton(again, '재도착')).toBeEnabled();
    expect(await reportsReceived(again)).toEqual([`/api/trip/arrivedAtLoad ${hour}:${minute}`]);
  });

  test('keep a start without an answer, marked with the time of the tap, and open the next stage behind it', async ({
    page,
    context,
  }) => {
    await signedIn(page);
    const zone = await deadZone(page, '/api/trip/start');
    await openTrip(page, 2013);
    await stageButton(page, '출발보고').click();
    const tapped = [await clockTime(page)];
    await lastAlert(page).getByRole('button', { name: '확인' }).click();
    await closeWaitingNotice(page, '출발보고');
    tapped.push(await clockTime(page));
    const times = tapped.map(([h, m]) => `${h}:${m}`).join('|');
    await expect(waitingMarks(page)).toHaveText([new RegExp(`^전송 대기 (${times})$`)]);
    await expect(stageButton(page, '출발보고')).toHaveJSProperty('disabled', true);
    await expect(stageButton(page, '재연결')).toHaveCount(0);
    await expect(stageButton(page, '도착')).toBeEnabled();
    expect(await keptPaths(page)).toEqual(['/api/trip/start']);
    await expectAccessible(page);

    zone.down = false;
    await networkBack(context);
    await expect(waitingMarks(page)).toHaveCount(0);
    await expect(stageButton(page, '재연결')).toBeEnabled();
    expect(await reportsReceived(page)).toEqual(['/api/trip/start']);
  });

  test("an upload's stage report goes behind the waiting ones, and sends none where its stage waits", async ({
    page,
    context,
  }) => {
    await signedIn(page, UNLOADER);
    await reportedElsewhere(page, 3002, ['/api/trip/start', '/api/trip/arrivedAtLoad']);
    const zone = await deadZone(page, '/api/trip/startToDrop');
    await openTrip(page, 3002);
    const [hour, minute] = await clockTime(page);
    await reportAt(page, stageButton(page, '상차완료'), [hour, minute], false);
    await closeWaitingNotice(page, '상차완료보고');

    await stageButton(page, '사진', 0).click();
    await addFromLibrary(page, FIXTURES[1]!);
    await uploadPhotos(page, '사진 등록 후 상차완료하시겠습니까?');
    // Back on the trip, which shows the photo at once and sends no report of its own for it.
    await expect(detail(page).getByText(/^LOAD_3002_/)).toBeVisible();
    expect(await keptPaths(page)).toEqual(['/api/trip/startToDrop']);
    await expect(waitingMarks(page)).toHaveText([`전송 대기 ${hour}:${minute}`]);

    zone.down = false;
    await networkBack(context);
    await expect(waitingMarks(page)).toHaveCount(0);
    expect(await reportsReceived(page)).toEqual([`/api/trip/startToDrop ${hour}:${minute}`]);
  });

  test("two windows share one queue: each learns of the other's reports, and each report goes once", async ({
    page,
    context,
  }) => {
    await signedIn(page, DEMO_DRIVER);
    const zones = [
      await deadZone(context, '/api/trip/reArrivedAtLoad'),
      await deadZone(context, '/api/trip/reStartToDrop'),
    ];
    // Corrections of driver01's trip on its way to the drop, between its seeded stages.
    await openTrip(page, 1008);
    await reportAt(page, stageButton(page, '재도착', 0), ['10', '45'], true);
    await closeWaitingNotice(page, '상차지 도착보고');

    const other = await context.newPage();
    await other.goto('/app/main');
    await expect(cards(other).first()).toBeVisible();
    const menu = await openMenu(other);
    await expect(menu.getByText('전송 대기 1건')).toBeVisible();
    await reportAt(page, stageButton(page, '재상차'), ['11', '50'], false);
    await closeWaitingNotice(page, '상차완료보고');
    await expect(menu.getByText('전송 대기 2건')).toBeVisible();
    expect(await keptPaths(other)).toEqual([
      '/api/trip/reArrivedAtLoad',
      '/api/trip/reStartToDrop',
    ]);

    // Both windows hear the network come back.
    for (const zone of zones) zone.down = false;
    await networkBack(context);
    await expect(menu.getByText(/전송 대기/)).toHaveCount(0);
    await expect(waitingMarks(page)).toHaveCount(0);
    expect(await reportsReceived(page)).toEqual([
      '/api/trip/reArrivedAtLoad 10:45',
      '/api/trip/reStartToDrop 11:50',
    ]);
  });
});
