import { Locator, Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { detail, openTrip, stageButton } from './kept-steps';
import { expectAccessible, shown, signIn, untilStill } from './support';
import { Fingers } from './touch';
import { zoomText } from './text-zoom';
import { expectWhole } from './whole';

// Nothing here changes a trip: every screen is only looked at, pulled and touched.
const DRIVER = { id: 'driver02', pw: 'korva-drive-02' };
// A delivered trip of driver02 with three load photos.
const WITH_PHOTOS = 2010;

async function signedIn(page: Page): Promise<void> {
  await signIn(page, DRIVER.id, DRIVER.pw);
  await expect(page).toHaveURL(/\/app\/main$/);
  await expect(page.locator('app-main .trip').first()).toBeVisible();
}

/** A downward pull from near the top of the screen's content, as a thumb makes it. */
async function pullDown(page: Page, content: Locator): Promise<void> {
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  await (await Fingers.on(page)).drag({ x, y: box.y + 40 }, { x, y: box.y + 300 }, 16);
}

/** Once the refresher has closed and takes a pull again. */
async function refresherAtRest(screen: Locator): Promise<void> {
  await expect(screen.locator('ion-refresher')).not.toHaveClass(
    /refresher-(active|refreshing|completing|cancelling|pulling|ready)/,
  );
}

/** Holds the requests of `glob` until released; each answer then comes from the stand-in. */
async function held(page: Page, glob: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const asked: string[] = [];
  await page.route(glob, async (route: Route) => {
    asked.push(route.request().url());
    await released;
    await route.continue();
  });
  return { asked, release };
}

interface PulledScreen {
  name: string;
  open: (page: Page) => Promise<void>;
  /** The screen's element. */
  screen: string;
  /** Its request, as a route glob. */
  request: string;
  /** What the screen shows of its content. */
  content: string;
  /** How it tells a load that failed: its own alert, or the common message box. */
  told: 'alert' | 'message box';
}

const SCREENS: PulledScreen[] = [
  {
    name: 'the dispatch list',
    open: async () => undefined,
    screen: 'app-main',
    request: '**/api/trip/list?*',
    content: '.trip',
    told: 'alert',
  },
  {
    name: 'the trip screen',
    open: (page) => openTrip(page, WITH_PHOTOS),
    screen: 'app-trip-detail',
    request: `**/api/trip/detail/${WITH_PHOTOS}`,
    content: '.site',
    told: 'message box',
  },
  {
    name: 'the completed trips in the menu',
    open: (page) => page.goto('/app/complete-list').then(() => undefined),
    screen: 'app-menu-complete-list',
    request: '**/api/trip/completeList?*',
    content: '.trip',
    told: 'message box',
  },
  {
    name: 'the completed trips on their own',
    open: (page) => page.goto('/complete').then(() => undefined),
    screen: 'app-complete-list',
    request: '**/api/trip/completeList?*',
    content: 'section.page',
    told: 'message box',
  },
];

test.describe('a pull at the top', () => {
  for (const s of SCREENS)
    test(`loads ${s.name} again without the indicator, and tells a failure keeping what it shows`, async ({
      page,
    }) => {
      await signedIn(page);
      await s.open(page);
      const screen = page.locator(s.screen);
      await expect(screen.locator(s.content).first()).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const shownBefore = await screen.locator(s.content).count();

      const hold = await held(page, s.request);
      // The toolkit readies the refresher's gesture a moment after the content is drawn, and a
      // pull before that moves nothing: the finger tries again until one has started the refresh.
      await expect(async () => {
        if (hold.asked.length === 0) await pullDown(page, screen.locator('ion-content'));
        expect(hold.asked).toHaveLength(1);
      }).toPass();
      await expect(screen.locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const answered = page.waitForResponse((r) => r.request().url() === hold.asked[0]);
      hold.release();
      await answered;
      await refresherAtRest(screen);
      await expect(screen.locator(s.content)).toHaveCount(shownBefore);
      await page.unroute(s.request);

      // A refusal: a 5xx would count as no answer, and the screens with a kept copy show it.
      await page.route(s.request, (route) =>
        route.fulfill({ status: 400, json: { message: '요청을 처리할 수 없습니다' } }),
      );
      // The message box holds the page until it is closed, the finger's last move with it.
      const boxed: string[] = [];
      page.once('dialog', (dialog) => {
        boxed.push(dialog.message());
        void dialog.accept();
      });
      await pullDown(page, screen.locator('ion-content'));
      if (s.told === 'message box')
        await expect.poll(() => boxed).toEqual(['요청을 처리할 수 없습니다']);
      else await expect(page.locator('ion-alert')).toContainText('요청을 처리할 수 없습니다');
      await refresherAtRest(screen);
      await expect(screen.locator(s.content)).toHaveCount(shownBefore);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
});

/** The photo viewer of the trip's load photos, each photo come. */
async function openViewer(page: Page): Promise<Locator> {
  await openTrip(page, WITH_PHOTOS);
  await stageButton(page, '조회').click();
  const viewer = page.locator('ion-modal').filter({ hasText: '사진 조회' });
  await expect(viewer.locator('button.photo')).toHaveCount(3);
  // Where a finger finds a photo once the viewer has slid all the way in.
  await untilStill(page);
  return viewer;
}

const large = (page: Page) => page.locator('ion-modal.app-photo-full-modal');
const active = (page: Page) => large(page).locator('.swiper-slide-active');

/** The scale the photo shown is drawn at, as its transform says. */
async function scaleOf(page: Page): Promise<number> {
  const transform = await active(page)
    .locator('img')
    .evaluate((img) => img.style.transform);
  return Number(/scale\(([\d.]+)\)/.exec(transform)?.[1] ?? 1);
}

/** Where the zoomed photo has been moved to. */
const panOf = (page: Page) =>
  active(page)
    .locator('.swiper-zoom-container')
    .evaluate((wrap) => wrap.style.transform);

async function centerOf(locator: Locator) {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('a photo seen large', () => {
  test('opens full screen on a tap, zooms by double tap and pinch to four times, pans, swipes when not zoomed, and comes back on "닫기"', async ({
    page,
  }) => {
    await signedIn(page);
    const viewer = await openViewer(page);
    const first = viewer.locator('button.photo').first();
    const tapped = await centerOf(first);
    await page.touchscreen.tap(tapped.x, tapped.y);
    await expect(large(page).locator('ion-title')).toHaveText('1 / 3');
    await expect(active(page).locator('img')).toHaveAttribute('alt', '사진 1');
    const background = await large(page).evaluate((modal) =>
      getComputedStyle(modal.querySelector('ion-content')!).getPropertyValue('--background').trim(),
    );
    expect(background).toBe('#000');

    const photo = await centerOf(active(page));
    const fingers = await Fingers.on(page);
    await fingers.drag({ x: photo.x + 120, y: photo.y }, { x: photo.x - 120, y: photo.y });
    await expect(large(page).locator('ion-title')).toHaveText('2 / 3');
    // A tap while the photos still slide is no double tap.
    await untilStill(page);

    await fingers.doubleTap(photo);
    await expect.poll(() => scaleOf(page)).toBe(4);
    const before = await panOf(page);
    // Zoomed in, a swipe moves about the photo and stays on it.
    await fingers.drag({ x: photo.x + 60, y: photo.y }, { x: photo.x - 60, y: photo.y });
    await expect.poll(() => panOf(page)).not.toBe(before);
    await expect(large(page).locator('ion-title')).toHaveText('2 / 3');
    // The moved photo glides on a moment; a tap then would only stop it.
    await untilStill(page);
    await fingers.doubleTap(photo);
    await expect.poll(() => scaleOf(page)).toBe(1);

    await fingers.pinch(photo, 40, 160);
    await expect.poll(() => scaleOf(page)).toBeGreaterThan(1.5);
    await fingers.pinch(photo, 20, 600);
    await expect.poll(() => scaleOf(page)).toBe(4);

    await large(page).getByRole('button', { name: '닫기' }).click();
    await expect(large(page)).toHaveCount(0);
    await expect(viewer.locator('button.photo')).toHaveCount(3);
  });

  test('shows a spinner in place of a photo still coming, never the indicator', async ({
    page,
  }) => {
    await signedIn(page);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let files = 0;
    await page.route('**/file/*', async (route) => {
      files += 1;
      if (files > 1) await released;
      await route.continue();
    });
    await openTrip(page, WITH_PHOTOS);
    await stageButton(page, '조회').click();
    const viewer = page.locator('ion-modal').filter({ hasText: '사진 조회' });
    await viewer.locator('button.photo').first().click();
    await expect(large(page).locator('ion-title')).toHaveText('1 / 3');
    const photo = await centerOf(active(page));
    await (
      await Fingers.on(page)
    ).drag({ x: photo.x + 120, y: photo.y }, { x: photo.x - 120, y: photo.y });
    await expect(large(page).locator('ion-title')).toHaveText('2 / 3');
    await expect(active(page).locator('ion-spinner')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    release();
    await expect(active(page).locator('img')).toHaveAttribute('alt', '사진 2');
  });
});

test.describe('the new screens in landscape at twice the text size', () => {
  test.use({ viewport: { width: 844, height: 390 } });
  test.beforeEach(({ page }) => zoomText(page, 2));

  test('the kept list, a photo seen large and the trip with its times are whole', async ({
    page,
  }) => {
    await signedIn(page);
    await page.route('**/api/trip/list?*', (route) => route.abort('internetdisconnected'));
    await page.locator('app-main').getByRole('button', { name: '검색', exact: true }).click();
    await expect(page.locator('app-main .offline-bar')).toContainText('오프라인 · ');
    await expectWhole(page, '.ion-page:not(.ion-page-hidden)');
    await page.unroute('**/api/trip/list?*');

    const viewer = await openViewer(page);
    await expect(detail(page).locator('#record-heading')).toHaveText('보고 내역');
    await viewer.locator('button.photo').first().click();
    await expect(active(page).locator('img')).toBeVisible();
    await expectWhole(page, 'ion-modal.app-photo-full-modal');
    await expectAccessible(page, 'ion-modal.app-photo-full-modal');
    await large(page).getByRole('button', { name: '닫기' }).click();
    await viewer.getByRole('button', { name: '닫기' }).click();
    await expect(viewer).toHaveCount(0);
    await detail(page).locator('#record-heading').scrollIntoViewIfNeeded();
    await expectWhole(page, '.ion-page:not(.ion-page-hidden)');
    await expect(shown(page).getByText('보고 내역이 없습니다')).toBeVisible();
  });
});
