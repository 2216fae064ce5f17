import { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  FIXTURES,
  addFromLibrary,
  counter,
  grid,
  openPhotoScreen,
  uploadPhotos,
} from './photo-steps';
import {
  answerTimeCheck,
  detail,
  isAhead,
  lastAlert,
  openTrip as openTripScreen,
  timePick,
} from './kept-steps';
import { forgetReceived, received, signIn, untilStill } from './support';
import { zoomText } from './text-zoom';
import { expectWhole } from './whole';

// A delivered trip of driver02's that no other file touches; nothing here sends anything for it.
const DRIVER = { id: 'driver02', pw: 'korva-drive-02' };
const OTHER = { id: 'driver01', pw: 'korva-drive-01' };
const DELIVERED = 2012;
const OTHERS_DELIVERED = 1012;
// driver03's trip at the drop site, which no other file uses; the drop is reported here.
const UNLOADING_DRIVER = { id: 'driver03', pw: 'korva-drive-03' };
const UNLOADING = 3009;

const question = lastAlert;
const toast = (page: Page) => page.locator('ion-toast .toast-message').last();
const overlays = (page: Page) =>
  page.locator('ion-alert, ion-modal.show-modal, ion-action-sheet, ion-loading');

/** A stage button; the drop site's where both sites have one of that name. */
const stage = (page: Page, name: string, site: 'load' | 'drop' = 'drop'): Locator => {
  const named = detail(page)
    .locator('ion-button')
    .filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) });
  return site === 'load' ? named.first() : named.last();
};

async function signedIn(page: Page, driver = DRIVER) {
  await signIn(page, driver.id, driver.pw);
  await expect(page).toHaveURL(/\/app\/main$/);
  await expect(page.locator('app-main .trip').first()).toBeVisible();
}

async function openTrip(page: Page, tripNo: number) {
  await openTripScreen(page, tripNo);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

const posts = async (request: APIRequestContext) =>
  (await received(request)).filter((r) => r.method === 'POST').map((r) => [r.url, r.body]);

const tripOf = async (request: APIRequestContext, tripNo: number) =>
  (await (await request.get(`/api/trip/detail/${tripNo}`)).json()) as Record<string, string>;

test.describe('on the road', () => {
  test('a slow network shows the page’s own spinner until the first screen is drawn', async ({
    page,
  }) => {
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/account/loginData', async (route) => {
      await held;
      await route.continue();
    });
    // The dispatch list's address, as a driver's phone reopens it: its guard waits for the record.
    await page.goto('/app/main');
    const spinner = page.locator('#app-start');
    await expect(spinner).toBeVisible();
    await expect(spinner).toHaveAttribute('role', 'status');
    answer();
    await expect(page.locator('app-login').getByText('KORVA DRIVER LOGIN')).toBeVisible();
    await expect(spinner).toBeHidden();
  });

  test('the browser’s back with the time entry or its question open sends nothing and leaves no overlay', async ({
    page,
    request,
  }) => {
    const listed = page.waitForResponse((r) => r.url().includes('/api/trip/list'));
    await signedIn(page);
    const trips = (await (await listed).json()) as { no: number }[];
    const before = await tripOf(page.request, DELIVERED);
    for (const upTo of ['time entry', 'question'] as const) {
      // From the list, so that the history's back stays inside the app.
      await page
        .locator('app-main .trip button.status')
        .nth(trips.findIndex((t) => t.no === DELIVERED))
        .click();
      await expect(detail(page).getByText('배차내역', { exact: true })).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await forgetReceived(request);
      await stage(page, '재도착').click();
      await expect(timePick(page).locator('ion-title')).toHaveText('하차지 도착보고');
      if (upTo === 'question') {
        await timePick(page).getByRole('button', { name: '확인' }).click();
        await expect(question(page).getByRole('button', { name: '확인' })).toBeVisible();
      }
      await page.goBack();
      await expect(page).toHaveURL(/\/app\/main$/);
      await expect(overlays(page)).toHaveCount(0);
      await expect(page.locator('app-main .trip').first()).toBeVisible();
      expect(await posts(request)).toEqual([]);
    }
    expect((await tripOf(page.request, DELIVERED))['dropArrivedAt']).toBe(before['dropArrivedAt']);
  });

  test('an accepted drop says so with its time, and late drop photos keep that time', async ({
    page,
    request,
  }) => {
    // A drop of driver03's, reported here twelve hours away from the clock, so that a correction
    // sent with the clock's time instead could not pass for it.
    await signedIn(page, UNLOADING_DRIVER);
    await openTrip(page, UNLOADING);
    await forgetReceived(request);
    const hour = ((await page.evaluate(() => new Date().getHours())) + 12) % 24;
    const hh = String(hour).padStart(2, '0');
    const time = `${hh}:01`;
    await stage(page, '하차완료').click();
    await timePick(page).locator('ion-input[label="시"] input').fill(String(hour));
    await timePick(page).locator('ion-input[label="분"] input').fill('1');
    const ahead = await isAhead(page, hh, '01');
    await timePick(page).getByRole('button', { name: '확인' }).click();
    // Twelve hours ahead of the clock is yesterday's, as the driver confirms where it is so.
    if (ahead) await answerTimeCheck(page, time, true);
    await expect(toast(page)).toHaveText(`하차완료보고 전송 완료 (${time})`);
    expect(await posts(request)).toEqual([
      ['/api/trip/complete', { tripNo: UNLOADING, hour: hh, minute: '01' }],
    ]);
    await expect(stage(page, '재하차')).toBeVisible();
    // The dialog had gone before the report's indicator came: the screens are not left hidden
    // from screen readers.
    await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute('aria-hidden');

    await stage(page, '사진').click();
    await expect(page).toHaveURL(new RegExp(`/photo/drop/${UNLOADING}$`));
    await addFromLibrary(page, FIXTURES[0]!);
    await forgetReceived(request);
    await uploadPhotos(page, '사진 등록 후 하차완료하시겠습니까?');
    await expect(page).toHaveURL(new RegExp(`/app/trip-detail/${UNLOADING}$`));
    await expect(toast(page)).toHaveText(`하차완료보고 전송 완료 (${time})`);
    await expect
      .poll(async () => (await posts(request)).map(([url]) => url))
      .toEqual(['/api/drop/uploadImage', '/api/trip/reComplete']);
    expect((await posts(request))[1]![1]).toEqual({ tripNo: UNLOADING, hour: hh, minute: '01' });
    const after = await tripOf(page.request, UNLOADING);
    expect(/T(\d{2}:\d{2})/.exec(after['dropedAt']!)![1]).toBe(time);
  });

  test('a photo is its driver’s: another driver does not see it, and logging out keeps it after asking', async ({
    page,
  }) => {
    await signedIn(page);
    await openPhotoScreen(page, 'load', DELIVERED);
    await addFromLibrary(page, FIXTURES[1]!);
    await openTrip(page, DELIVERED);
    await expect(detail(page).locator('.waiting-photos')).toHaveText(['등록 대기 사진 1장']);

    const logout = async (expectQuestion: boolean) => {
      await detail(page).locator('ion-menu-button').click();
      await page.locator('ion-menu').getByText('로그아웃').click();
      if (expectQuestion) {
        await expect(question(page).locator('.alert-title')).toHaveText('로그아웃');
        await expect(question(page).locator('.alert-message')).toHaveText(
          '등록하지 않은 사진 1장\n다음에 로그인하면 이어서 보낼 수 있습니다.\n로그아웃하시겠습니까?',
        );
        await question(page).getByRole('button', { name: '확인' }).click();
      }
      await expect(page).toHaveURL(/\/login$/);
    };
    await logout(true);

    await signedIn(page, OTHER);
    await openPhotoScreen(page, 'load', DELIVERED);
    await expect(counter(page)).toHaveText('0 / 30');
    await openTrip(page, OTHERS_DELIVERED);
    await logout(false);

    await signedIn(page);
    await openPhotoScreen(page, 'load', DELIVERED);
    await expect(counter(page)).toHaveText('1 / 30');
    await expect(grid(page)).toHaveCount(1);
  });

  test('the time entry keeps both its buttons in reach in landscape at twice the text size', async ({
    page,
  }) => {
    await zoomText(page, 2);
    await page.setViewportSize({ width: 844, height: 390 });
    await signedIn(page);
    await openTrip(page, DELIVERED);
    await stage(page, '재도착').click();
    const entry = timePick(page);
    await expect(entry.locator('ion-title')).toHaveText('하차지 도착보고');
    await untilStill(page);
    // Both in full at once, where the screen holds the whole dialog: nothing to scroll to.
    for (const name of ['확인', '취소'])
      await expect(entry.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
    await expectWhole(page, 'ion-modal.app-time-pick-modal');
    await entry.getByRole('button', { name: '취소' }).click();
    await expect(entry).toHaveCount(0);
  });
});
