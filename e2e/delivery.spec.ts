import { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { enterTime } from './kept-steps';
import { expectAccessible, forgetReceived, received, signIn, snap } from './support';

// driver02's trips: no other browser test signs in as him, so his seeded states hold here.
const DRIVER = { id: 'driver02', pw: 'korva-drive-02' };
const TC_TRIP = 2001;
const PLAIN_TRIP = 2002;

const detail = (page: Page) => page.locator('app-trip-detail');
const timePick = (page: Page) => page.locator('ion-modal.app-time-pick-modal');
const trailerList = (page: Page) => page.locator('ion-modal.app-trailer-list-modal');
const alert = (page: Page) => page.locator('ion-alert').last();

/** The screen's stage buttons in order, a disabled one marked "(x)". */
const buttons = (page: Page) =>
  detail(page)
    .locator('ion-button')
    .evaluateAll((all) =>
      all.map(
        (b) =>
          `${b.textContent?.trim()}${(b as HTMLElement & { disabled?: boolean }).disabled ? '(x)' : ''}`,
      ),
    );

const button = (page: Page, name: string, nth = 0) =>
  detail(page)
    .locator('ion-button')
    .filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) })
    .nth(nth);

/** Saves a screenshot once the indicator is gone and every transition has ended. */
async function look(page: Page, name: string) {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  await snap(page, name);
}

/** Signs in, opens the trip from the dispatch list and waits for its content. */
async function openTrip(page: Page, tripNo: number, driver = DRIVER) {
  const list = page.waitForResponse((r) => r.url().includes('/api/trip/list'));
  await signIn(page, driver.id, driver.pw);
  const trips = (await (await list).json()) as { no: number }[];
  const cards = page.locator('app-main .trip');
  await expect(cards).toHaveCount(trips.length);
  await cards
    .nth(trips.findIndex((t) => t.no === tripNo))
    .locator('button.status')
    .click();
  await expect(page).toHaveURL(new RegExp(`/app/trip-detail/${tripNo}$`));
  await expect(detail(page).getByText('배차내역', { exact: true })).toBeVisible();
}

/** What the stand-in received that changes something, and the trailer list, since the last look. */
async function sent(request: APIRequestContext) {
  const all = await received(request);
  await forgetReceived(request);
  return all
    .filter((r) => r.method === 'POST' || r.url.includes('trailerList'))
    .map((r) => (r.method === 'POST' ? [r.url, r.body] : [r.method, r.url]));
}

/**
 * The hour and minute on the page's clock, as a driver types them (no leading zero). The trip
 * was started just now and no stage may be dated before the one before it, so each report
 * takes the time at which it is entered.
 */
const clockNow = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    return [String(now.getHours()), String(now.getMinutes())] as [string, string];
  });
const padded = ([hour, minute]: [string, string]): [string, string] => [
  hour.padStart(2, '0'),
  minute.padStart(2, '0'),
];

/** Answers the open question with "확인" and waits for the reload that follows the report. */
async function confirmAndReload(page: Page, tripNo: number, title: string, question: string) {
  const asked = alert(page);
  await expect(asked.locator('.alert-title')).toHaveText(title);
  await expect(asked.locator('.alert-message')).toHaveText(question);
  const reloaded = page.waitForResponse((r) => r.url().endsWith(`/api/trip/images/${tripNo}`));
  await asked.getByRole('button', { name: '확인' }).click();
  await reloaded;
}

async function reportTime(
  page: Page,
  tripNo: number,
  opener: Locator,
  title: string,
  [hour, minute]: [string, string],
  asks: boolean,
) {
  await opener.click();
  await expect(timePick(page).locator('ion-title')).toHaveText(title);
  await enterTime(page, hour, minute);
  const reloaded = page.waitForResponse((r) => r.url().endsWith(`/api/trip/images/${tripNo}`));
  await timePick(page).getByRole('button', { name: '확인' }).click();
  await expect(timePick(page)).toHaveCount(0);
  if (asks) {
    const [hh, mm] = [hour.padStart(2, '0'), minute.padStart(2, '0')];
    await confirmAndReload(page, tripNo, title, `${hh}:${mm}로\n${title}를 하시겠습니까?`);
  } else {
    await reloaded;
  }
}

const AT = {
  NONE: [
    '출발보고',
    '도착(x)',
    '사진(x)',
    '상차완료(x)',
    '조회(x)',
    '도착(x)',
    '사진(x)',
    '하차완료(x)',
    '조회(x)',
  ],
  MOVE_TO_LOAD_LOC: [
    '재연결',
    '도착',
    '사진(x)',
    '상차완료(x)',
    '조회(x)',
    '도착(x)',
    '사진(x)',
    '하차완료(x)',
    '조회(x)',
  ],
  DOING_LOAD: [
    '재연결',
    '재도착',
    '사진',
    '상차완료',
    '조회(x)',
    '도착(x)',
    '사진(x)',
    '하차완료(x)',
    '조회(x)',
  ],
  MOVE_TO_DROP_LOC: [
    '재연결',
    '재도착',
    '사진',
    '재상차',
    '조회(x)',
    '도착',
    '사진(x)',
    '하차완료(x)',
    '조회(x)',
  ],
  DOING_DROP: [
    '재연결',
    '재도착',
    '사진',
    '재상차',
    '조회(x)',
    '재도착',
    '사진',
    '하차완료',
    '조회(x)',
  ],
  COMPLETE_OF_DROP: [
    '재연결',
    '재도착',
    '사진',
    '재상차',
    '조회(x)',
    '재도착',
    '사진',
    '재하차',
    '조회(x)',
  ],
};

test.describe('the delivery road', () => {
  test('a "TC" trip goes from "NONE" to "COMPLETE_OF_DROP" with the buttons alone, and one stage is corrected', async ({
    page,
    request,
  }) => {
    await openTrip(page, TC_TRIP);
    const screen = detail(page);
    await expect.poll(() => buttons(page)).toEqual(AT.NONE);
    for (const text of [
      '배송상세',
      '트레일러 연결',
      '상차지',
      '하차지',
      '상차 예정시간',
      '하차 예정시간',
      '특이사항',
    ]) {
      await expect(screen.getByText(text, { exact: true }).first()).toBeVisible();
    }
    await expect(screen.locator('.chooser')).toHaveText('트레일러');
    await expect(screen.getByText('등록된 사진이 없습니다')).toHaveCount(2);
    await expect(screen.getByRole('link', { name: '031-680-1234' })).toHaveAttribute(
      'href',
      'tel:0316801234',
    );
    await expect(screen.getByRole('link', { name: /항만로 184/ })).toHaveAttribute(
      'href',
      /^geo:0,0\?q=/,
    );
    await look(page, 'trip-detail-none');
    // The check means something only while the page is not hidden from assistive technology.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute('aria-hidden');
    await expect(button(page, '출발보고')).toBeVisible();
    await expectAccessible(page);
    await forgetReceived(request);

    // The trailer: searched, picked, shown at once and sent only with the start.
    await screen.locator('.chooser').click();
    const trailers = trailerList(page);
    await expect(trailers.locator('ion-title')).toHaveText('트레일러 선택');
    await expect(trailers.locator('ion-item')).toHaveCount(14);
    await look(page, 'trip-trailer-list');
    await expectAccessible(page);
    await trailers.locator('ion-searchbar input').fill('99');
    await expect(trailers.locator('ion-item')).toHaveCount(0);
    await trailers.locator('ion-searchbar input').fill('바3');
    await expect(trailers.locator('ion-item')).toHaveText(['경기99 바3381']);
    await look(page, 'trip-trailer-search');
    await trailers.locator('ion-item').first().click();
    await expect(trailers).toHaveCount(0);
    await expect(screen.locator('.chooser')).toHaveText('경기99 바3381');
    expect(await sent(request)).toEqual([['GET', '/api/vehicle/trailerList']]);

    // "취소" on the start question sends nothing.
    await button(page, '출발보고').click();
    await expect(alert(page).locator('.alert-message')).toHaveText(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}로\n출발보고를 하시겠습니까\?$/,
    );
    await look(page, 'trip-start-question');
    await alert(page).getByRole('button', { name: '취소' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await sent(request)).toEqual([]);

    await button(page, '출발보고').click();
    const startQuestion = (await alert(page).locator('.alert-message').textContent()) ?? '';
    await confirmAndReload(page, TC_TRIP, '출발보고', startQuestion);
    expect(await sent(request)).toEqual([['/api/trip/start', { tripNo: TC_TRIP, trailerId: 2 }]]);
    await expect.poll(() => buttons(page)).toEqual(AT.MOVE_TO_LOAD_LOC);
    await look(page, 'trip-started');

    // Arrival at the load site, with a warning on the way.
    await button(page, '도착').click();
    const dialog = timePick(page);
    await expect(dialog.locator('ion-title')).toHaveText('상차지 도착보고');
    // Once it has slid in, the box sits in the middle of the screen within its size limits: at
    // most 80 % of the width, and at least 35 % of the height.
    const box = () => dialog.locator('.modal-wrapper').boundingBox();
    await expect
      .poll(async () => {
        const b = await box();
        return b ? Math.round(b.y + b.height / 2) : null;
      })
      .toBe(422);
    const { width, height } = (await box())!;
    expect(width).toBeLessThanOrEqual(390 * 0.8 + 1);
    expect(height).toBeGreaterThanOrEqual(844 * 0.35 - 1);
    await look(page, 'trip-time-pick');
    await expectAccessible(page);
    const hourField = dialog.locator('ion-input[label="시"] input');
    await hourField.fill('');
    await hourField.pressSequentially('24');
    const warning = alert(page);
    await expect(warning.locator('.alert-title')).toHaveText('경고');
    await expect(warning.locator('.alert-message')).toHaveText('시간은 23보다 클 수 없습니다');
    await expect(hourField).toHaveValue('23');
    await look(page, 'trip-time-warning');
    await warning.getByRole('button', { name: '확인' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const arrival = await clockNow(page);
    const [arrivalHour, arrivalMinute] = padded(arrival);
    await enterTime(page, ...arrival);
    const reloaded = page.waitForResponse((r) => r.url().endsWith(`/api/trip/images/${TC_TRIP}`));
    await dialog.getByRole('button', { name: '확인' }).click();
    await look(page, 'trip-arrival-question');
    await confirmAndReload(
      page,
      TC_TRIP,
      '상차지 도착보고',
      `${arrivalHour}:${arrivalMinute}로\n상차지 도착보고를 하시겠습니까?`,
    );
    await reloaded;
    expect(await sent(request)).toEqual([
      ['/api/trip/arrivedAtLoad', { tripNo: TC_TRIP, hour: arrivalHour, minute: arrivalMinute }],
    ]);
    await expect.poll(() => buttons(page)).toEqual(AT.DOING_LOAD);

    const loaded = await clockNow(page);
    const [loadedHour, loadedMinute] = padded(loaded);
    await reportTime(page, TC_TRIP, button(page, '상차완료'), '상차완료보고', loaded, false);
    expect(await sent(request)).toEqual([
      ['/api/trip/startToDrop', { tripNo: TC_TRIP, hour: loadedHour, minute: loadedMinute }],
    ]);
    await expect.poll(() => buttons(page)).toEqual(AT.MOVE_TO_DROP_LOC);
    await expect(screen.getByText('상차 시간', { exact: true })).toBeVisible();
    await expect(screen.locator('.time').first()).toHaveText(
      new RegExp(`^\\d{4}-\\d{2}-\\d{2} ${loadedHour}:${loadedMinute}$`),
    );

    const reached = await clockNow(page);
    const [reachedHour, reachedMinute] = padded(reached);
    await reportTime(page, TC_TRIP, button(page, '도착'), '하차지 도착보고', reached, true);
    expect(await sent(request)).toEqual([
      ['/api/trip/arrivedAtDrop', { tripNo: TC_TRIP, hour: reachedHour, minute: reachedMinute }],
    ]);
    await expect.poll(() => buttons(page)).toEqual(AT.DOING_DROP);

    const dropped = await clockNow(page);
    const [droppedHour, droppedMinute] = padded(dropped);
    await reportTime(page, TC_TRIP, button(page, '하차완료'), '하차완료보고', dropped, false);
    expect(await sent(request)).toEqual([
      ['/api/trip/complete', { tripNo: TC_TRIP, hour: droppedHour, minute: droppedMinute }],
    ]);
    await expect.poll(() => buttons(page)).toEqual(AT.COMPLETE_OF_DROP);
    await expect(screen.locator('.time').nth(1)).toHaveText(
      new RegExp(`^\\d{4}-\\d{2}-\\d{2} ${droppedHour}:${droppedMinute}$`),
    );
    await look(page, 'trip-delivered');

    // A correction of the load arrival goes to its "re" endpoint and changes no button; it keeps
    // the arrival's time, which lies between the start and the loading.
    await reportTime(page, TC_TRIP, button(page, '재도착'), '상차지 도착보고', arrival, true);
    expect(await sent(request)).toEqual([
      ['/api/trip/reArrivedAtLoad', { tripNo: TC_TRIP, hour: arrivalHour, minute: arrivalMinute }],
    ]);
    await expect.poll(() => buttons(page)).toEqual(AT.COMPLETE_OF_DROP);

    // Back on the list the trip reads "완료" in grey.
    await screen.locator('ion-menu-button').click();
    await page.locator('ion-menu').getByText('배차내역', { exact: true }).click();
    await expect(page).toHaveURL(/\/app\/main$/);
    const card = page
      .locator('app-main .trip')
      .filter({ hasText: '평택 항만물류센터' })
      .filter({ hasText: '한빛물산' });
    await expect(card.locator('button.status')).toHaveText('완료');
    await expect(card.locator('button.status')).toHaveClass(/ion-color-medium/);
    await look(page, 'trip-list-after');
    // After every question, indicator and dialog of the road the page is readable again.
    await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute('aria-hidden');
  });

  test('a trip without a trailer shows no chooser and starts with an empty trailerId', async ({
    page,
    request,
  }) => {
    await openTrip(page, PLAIN_TRIP);
    const screen = detail(page);
    await expect(screen.locator('.chooser')).toHaveCount(0);
    await expect(screen.getByText('정보없음 / 연락처없음').first()).toBeVisible();
    await expect(screen.getByRole('link', { name: '연락처없음' })).toHaveCount(0);
    await expect(screen.getByText('특이사항이 없습니다')).toBeVisible();
    await look(page, 'trip-detail-plain');
    await forgetReceived(request);
    await button(page, '출발보고').click();
    const question = (await alert(page).locator('.alert-message').textContent()) ?? '';
    await confirmAndReload(page, PLAIN_TRIP, '출발보고', question);
    expect(await sent(request)).toEqual([
      ['/api/trip/start', { tripNo: PLAIN_TRIP, trailerId: '' }],
    ]);
    await expect.poll(() => buttons(page)).toEqual(AT.MOVE_TO_LOAD_LOC);
  });

  test("a stage time before the one before it is refused in the service's words, and changes nothing", async ({
    page,
  }) => {
    // driver03's trip at its load site, which no other file uses: started the day before at
    // 07:15, and the correction keeps the arrival's day.
    const trip = 3006;
    await openTrip(page, trip, { id: 'driver03', pw: 'korva-drive-03' });
    const before = await (await page.request.get(`/api/trip/detail/${trip}`)).json();
    await button(page, '재도착').click();
    await enterTime(page, '7', '0');
    await timePick(page).getByRole('button', { name: '확인' }).click();
    await expect(alert(page).locator('.alert-message')).toHaveText(
      '07:00로\n상차지 도착보고를 하시겠습니까?',
    );
    const told = page.waitForEvent('dialog');
    await alert(page).getByRole('button', { name: '확인' }).click();
    const box = await told;
    expect(box.message()).toBe('상차지 도착보고 시간은 출발보고 시간보다 빠를 수 없습니다.');
    await box.accept();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await (await page.request.get(`/api/trip/detail/${trip}`)).json()).toEqual(before);
  });
});
