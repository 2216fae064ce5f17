/*
 * Walks a driver through the app's screens and dialogs in a real browser and judges each state it
 * reaches. The tests are registered once per entry of WALKS, and the beforeEach of each walk puts
 * its size into textSize and small, which check later reads to name its picture and choose its
 * test. A test brings the page to a state, waits for something that proves it is there, calls
 * check, and then backs out of the dialog so that the next step finds none in the way. Reports and
 * corrections are cut off or answered in the browser with page.route, so the trips stay in the
 * stage the next walk expects.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { copyFileSync, mkdirSync } from 'node:fs';
import { FIXTURES, addFromLibrary, grid, openPhotoScreen, photoScreen } from './photo-steps';
import { closeWaitingNotice, openMenu, reportAt } from './kept-steps';
import { expectAccessible, keptCard, shown, signIn, snap, untilStill } from './support';
import { zoomText } from './text-zoom';
import { expectWhole } from './whole';

// driver03's trips belong to this file: every question here is answered "취소", so nothing of
// his changes and the other files' trips and drivers are left as they were. (Another file
// changes his password and puts it back before it ends.)
const DRIVER = { id: 'driver03', pw: 'korva-drive-03' };
/**
 * Each number picks a trip by the stage it stands in, since the stage decides which buttons its
 * detail shows: 3001 offers 출발보고, 3005 and 3008 offer 도착, 3007 offers 조회 and 재상차. A trip moved to
 * another stage would leave its test without the button it presses.
 */
const NOT_STARTED = 3001;
const GOING_TO_LOAD = 3005;
const LOADED = 3007;
const GOING_TO_DROP = 3008;
const NOT_RELEASED = 3003;

// The README's pictures are written only on request: a machine without a Korean font would
// replace them with empty boxes.
const updateScreens = process.env['UPDATE_SCREENS'] === '1';

/**
 * Looked up anew at each use, so one expression serves every alert of a test. With several in the
 * page it means the last one, which is why the closing helpers wait until no alert is left.
 */
const alert = (page: Page) => page.locator('ion-alert').last();
/**
 * Matches only while the modal carries show-modal, so a count of 0 says that it is no longer
 * presented, whether or not its element is still in the page.
 */
const modal = (page: Page, cssClass: string) => page.locator(`ion-modal.${cssClass}.show-modal`);

/**
 * The text sizes of the phone's font setting that every screen must hold at, on a phone of the
 * common size, and at twice the text on a small one (or Android's largest display size).
 */
const WALKS: { text: number; viewport?: { width: number; height: number } }[] = [
  { text: 1 },
  { text: 1.3 },
  { text: 2 },
  { text: 2, viewport: { width: 320, height: 640 } },
];
/**
 * Set in beforeEach and not in the loop: the loop has registered every walk before the first test
 * runs, so a value set there would be that of the last walk. A Playwright worker loads its own
 * copy of this module and runs one test at a time, so parallel workers don't disturb each other.
 */
let textSize = 1;
/**
 * Tells apart the two walks at twice the text, which would otherwise write to the same picture
 * names.
 */
let small = false;

/**
 * Once the indicator is gone and every transition has ended: its picture for a person (kept for
 * the README when asked), and at the normal text size no serious finding on the page (or the
 * open overlay), at a larger one nothing of it cut off, covered or out of reach.
 */
async function check(page: Page, name: string, include?: string): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await untilStill(page);
  // For the name "login": every-login at size 1, every-login-130 at 1.3, every-login-200 at 2, and
  // every-login-200-320 at 2 on the small phone. Names must be unique across the tests, or a later
  // picture replaces an earlier one.
  const picture =
    textSize === 1 ? `every-${name}` : `every-${name}-${textSize * 100}${small ? '-320' : ''}`;
  // Taken before the checks, so that a failing screen still leaves its picture to look at.
  await snap(page, picture);
  if (textSize !== 1) {
    // Ionic keeps earlier pages in the document and marks them ion-page-hidden, so the default
    // leaves them out. With a dialog open the caller names it in include, because the page beneath
    // is rightly covered.
    await expectWhole(page, include ?? '.ion-page:not(.ion-page-hidden)');
    return;
  }
  // Reached only at text size 1, as the larger walks have returned above; the README's pictures
  // therefore come from one walk. The copy loses the prefix: every-login.png becomes
  // docs/screens/login.png.
  if (updateScreens) {
    mkdirSync('docs/screens', { recursive: true });
    copyFileSync(`test-results/screens/${picture}.png`, `docs/screens/${name}.png`);
  }
  await expectAccessible(page, include);
}

/**
 * Waits for every alert to go, not just this one, so that the next use of alert() cannot catch a
 * question that is still closing.
 */
async function answerCancel(page: Page, question: Locator): Promise<void> {
  await question.getByRole('button', { name: '취소' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * The text is checked before the button is pressed, so an unexpected alert fails the test and is
 * not clicked away.
 */
async function closeWarning(page: Page, text: string): Promise<void> {
  await expect(alert(page)).toContainText(text);
  await alert(page).getByRole('button', { name: '확인' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * The address changes before the trips have come, so the first card is awaited too; a test can
 * then leave for another page without cutting the sign-in short.
 */
async function signedIn(page: Page): Promise<void> {
  await signIn(page, DRIVER.id, DRIVER.pw);
  await expect(page).toHaveURL(/\/app\/main$/);
  await expect(page.locator('app-main .trip').first()).toBeVisible();
}

/**
 * Goes by address, which loads the app anew: what it held only in memory is gone, while routes set
 * on the page stay in force. The locator returned names the screen and not the trip, so after a
 * second call an earlier one points to the new trip as well.
 */
async function openTrip(page: Page, tripNo: number): Promise<Locator> {
  await page.goto(`/app/trip-detail/${tripNo}`);
  const detail = page.locator('app-trip-detail');
  await expect(detail.getByText('배차내역', { exact: true })).toBeVisible();
  return detail;
}

/**
 * The pattern must fit the whole label apart from surrounding spaces: "도착" finds " 도착 " but
 * neither "재도착" nor "도착보고". A plain text filter would take all three. Of several equal labels the
 * first in the page is used.
 */
const stageButton = (detail: Locator, name: string) =>
  detail
    .locator('ion-button')
    .filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) })
    .first();

const list = (page: Page) => page.locator('app-main');

/** The dispatch list again, through the side menu (in the app: no reload of its page). */
async function openList(page: Page, online = true): Promise<void> {
  // Listening starts before the click, since an answer that came before the wait began would be
  // missed. Without signal no response ever comes and the wait would run into its timeout, so
  // callers pass false and the await below passes at once.
  const answer = online ? page.waitForResponse((r) => r.url().includes('/api/trip/list')) : null;
  await (await openMenu(page)).getByText('배차내역', { exact: true }).click();
  await expect(page).toHaveURL(/\/app\/main$/);
  await answer;
  await expect(list(page).locator('.trip').first()).toBeVisible();
}

// Pictures at phone size, one device pixel per CSS pixel so that the README's files stay small.
test.use({ deviceScaleFactor: 1 });

for (const { text: size, viewport } of WALKS)
  test.describe(`every screen and dialog, text at ${size * 100} %${viewport ? ` on ${viewport.width}×${viewport.height}` : ''}`, () => {
    // Holds for this describe block only; the other walks keep the viewport of the configuration.
    if (viewport) test.use({ viewport });
    // Runs before the test's first navigation, so the text size is in place when the first screen
    // is drawn.
    test.beforeEach(async ({ page }) => {
      textSize = size;
      small = viewport !== undefined;
      if (size !== 1) await zoomText(page, size);
    });

    test('the login and its alerts', async ({ page }) => {
      await page.goto('/login');
      const login = page.locator('app-login');
      await expect(login.getByText('KORVA DRIVER LOGIN')).toBeVisible();
      await check(page, 'login');

      await login.getByRole('button', { name: '로그인' }).click();
      await expect(alert(page)).toContainText('아이디를 입력하세요');
      await check(page, 'login-alert', 'ion-alert');
      await closeWarning(page, '아이디를 입력하세요');

      // A refusal, answered here so that no account's failure count moves.
      await page.route('**/api/account/login', (route) =>
        route.fulfill({ status: 401, json: { message: 'Unauthorized' } }),
      );
      await login.locator('ion-input[name="loginId"] input').fill(DRIVER.id);
      await login.locator('ion-input[name="loginPw"] input').fill('not-the-password');
      await login.getByRole('button', { name: '로그인' }).click();
      await expect(alert(page)).toBeVisible();
      await check(page, 'login-refused', 'ion-alert');
    });

    test('the dispatch list, its date picker and the side menu', async ({ page }) => {
      await signedIn(page);
      const list = page.locator('app-main');
      await check(page, 'dispatch-list');

      await list.locator('.app-date-picker-field').first().click();
      const picker = modal(page, 'app-date-picker-modal');
      await expect(picker.getByText('날짜 선택')).toBeVisible();
      await check(page, 'date-picker', 'ion-modal.app-date-picker-modal');
      await picker.getByRole('button', { name: '닫기' }).click();
      await expect(picker).toHaveCount(0);

      await list.locator('ion-menu-button').click();
      const menu = page.locator('ion-menu');
      await expect(menu).toHaveClass(/show-menu/);
      await expect(menu.getByText('로그아웃')).toBeVisible();
      // The menu's slide is not among the page's animations: wait until it is all in.
      await expect.poll(async () => (await menu.locator('.menu-inner').boundingBox())?.x).toBe(0);
      await check(page, 'side-menu', 'ion-menu');
    });

    test('the trip detail with its trailer list and report question', async ({ page }) => {
      await signedIn(page);
      const detail = await openTrip(page, NOT_STARTED);
      await expect(stageButton(detail, '출발보고')).toBeVisible();
      await check(page, 'trip-detail');

      await detail.locator('.chooser').click();
      const trailers = modal(page, 'app-trailer-list-modal');
      await expect(trailers.locator('ion-title')).toHaveText('트레일러 선택');
      await expect(trailers.locator('ion-item').first()).toBeVisible();
      await check(page, 'trailer-list', 'ion-modal.app-trailer-list-modal');
      // A text no trailer matches, to bring up the empty result.
      await trailers.locator('ion-searchbar input').fill('없는번호');
      await expect(trailers.getByText('검색 결과가 없습니다')).toBeVisible();
      await check(page, 'trailer-list-no-match', 'ion-modal.app-trailer-list-modal');
      await page.keyboard.press('Escape');
      await expect(trailers).toHaveCount(0);

      await stageButton(detail, '출발보고').click();
      await expect(alert(page).locator('.alert-message')).toContainText('출발보고를 하시겠습니까?');
      await check(page, 'report-question', 'ion-alert');
      // Answered with cancel, so the trip remains not started and the next walk finds 출발보고 again.
      await answerCancel(page, alert(page));

      const marked = await openTrip(page, NOT_RELEASED);
      await expect(marked.locator('.trip-mark')).toHaveText('배차 확정 전');
      await check(page, 'trip-detail-not-released');
    });

    test('the time entry and its warning', async ({ page }) => {
      await signedIn(page);
      const detail = await openTrip(page, GOING_TO_LOAD);
      await stageButton(detail, '도착').click();
      const entry = modal(page, 'app-time-pick-modal');
      await expect(entry.locator('ion-title')).toHaveText('상차지 도착보고');
      await check(page, 'time-entry', 'ion-modal.app-time-pick-modal');

      const hour = entry.locator('ion-input[label="시"] input');
      // The field is emptied first, as typing would otherwise add to what it holds. The digits
      // then go in as single key presses, the way a driver enters them: "2" is still a valid hour,
      // and "24" is the first value above 23.
      await hour.fill('');
      await hour.pressSequentially('24');
      await expect(alert(page).locator('.alert-title')).toHaveText('경고');
      await check(page, 'time-warning', 'ion-alert');
      await closeWarning(page, '시간은 23보다 클 수 없습니다');
      await entry.getByRole('button', { name: '취소' }).click();
      await expect(entry).toHaveCount(0);
    });

    test('a report kept without signal: its notice, its marks and the menu line', async ({
      page,
    }) => {
      // The report never reaches the service: it waits in this browser, which the test then closes.
      await page.route('**/api/trip/arrivedAtDrop', (route) => route.abort('internetdisconnected'));
      await signedIn(page);
      const detail = await openTrip(page, GOING_TO_DROP);
      await reportAt(page, stageButton(detail, '도착'), ['10', '05'], true);
      await expect(alert(page).locator('.alert-title')).toHaveText('전송 대기');
      await check(page, 'report-waiting', 'ion-alert');
      await closeWaitingNotice(page, '하차지 도착보고');

      // The mark may lie below the fold, above all at the larger text sizes, and the picture
      // should show it.
      await detail.locator('.waiting').scrollIntoViewIfNeeded();
      await check(page, 'trip-detail-waiting');

      const menu = await openMenu(page);
      await expect(menu.getByText('전송 대기 1건')).toBeVisible();
      // The box is null for an element that is not visible; the expectation above has already seen
      // the line, which is what the "!" below relies on. The height is in CSS pixels, so the limit
      // means the same at every device scale.
      const line = await menu.locator('ion-item.waiting').boundingBox();
      expect(line!.height).toBeGreaterThanOrEqual(44);
      await check(page, 'side-menu-waiting', 'ion-menu');

      await menu.getByText('배차내역', { exact: true }).click();
      const mark = page.locator('app-main .waiting');
      // Also proves that just one card is marked, since Playwright refuses a single text for
      // several matches.
      await expect(mark).toHaveText('전송 대기');
      await mark.scrollIntoViewIfNeeded();
      await check(page, 'dispatch-list-waiting');
    });

    test('the photo registration, its action sheet, its upload question and the viewer', async ({
      page,
    }) => {
      await signedIn(page);
      const detail = await openTrip(page, LOADED);
      await stageButton(detail, '조회').click();
      const viewer = page.locator('ion-modal').filter({ hasText: '사진 조회' });
      await expect(viewer.locator('img').first()).toBeVisible();
      await check(page, 'photo-viewer', 'ion-modal');
      await viewer.getByRole('button', { name: '닫기' }).click();
      await expect(viewer).toHaveCount(0);

      await openPhotoScreen(page, 'load', LOADED);
      await addFromLibrary(page, FIXTURES[0]!);
      await check(page, 'photo-registration');

      await grid(page).first().click();
      const sheet = page.locator('ion-action-sheet');
      // An action sheet slides in from below the screen and counts as visible while still outside
      // it, so being in the viewport is the condition that matters.
      await expect(sheet.getByRole('button', { name: '취소' })).toBeInViewport();
      await check(page, 'photo-action-sheet', 'ion-action-sheet');
      await sheet.getByRole('button', { name: '취소' }).click();
      await expect(sheet).toHaveCount(0);

      await photoScreen(page).getByRole('button', { name: '업로드' }).click();
      await expect(alert(page).getByRole('button', { name: '확인' })).toBeVisible();
      await check(page, 'upload-question', 'ion-alert');
      // Cancelling keeps the photo on the phone, and the rest of the test depends on it: the
      // waiting line in the detail and the logout question both count this one photo.
      await answerCancel(page, alert(page));

      // The photo waits on the phone: its trip says so, and a logout asks first.
      const waiting = await openTrip(page, LOADED);
      // Given as a list, the text also fixes the number of elements: exactly one such line.
      await expect(waiting.locator('.waiting-photos')).toHaveText(['등록 대기 사진 1장']);
      await check(page, 'trip-detail-waiting-photo');
      await waiting.locator('ion-menu-button').click();
      await page.locator('ion-menu').getByText('로그아웃').click();
      await expect(alert(page).locator('.alert-message')).toContainText('등록하지 않은 사진 1장');
      await check(page, 'logout-question', 'ion-alert');
      await answerCancel(page, alert(page));
    });

    test('without signal: the kept list, a kept trip, and a trip of which nothing was kept', async ({
      page,
    }) => {
      await signedIn(page);
      // Opened while there is still signal, so that the app has this trip to show later.
      // GOING_TO_LOAD is deliberately not opened in this test, which makes it the trip without
      // kept content at the end.
      await (await keptCard(page, DRIVER.id, LOADED)).locator('button.status').click();
      const detail = page.locator('app-trip-detail');
      await expect(detail.getByText('배차내역', { exact: true })).toBeVisible();
      await openList(page);
      // Every request of the service now goes unanswered, the app's own files still come.
      await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
      // Asks for the list again, now that every call fails; the bar shows that the app fell back
      // to what it had kept.
      await list(page).getByRole('button', { name: '검색', exact: true }).click();
      await expect(page.locator('app-main .offline-bar')).toContainText('오프라인 · ');
      await check(page, 'dispatch-list-offline');

      await (await keptCard(page, DRIVER.id, LOADED)).locator('button.status').click();
      await expect(detail.locator('.offline-bar')).toContainText('오프라인 · ');
      await check(page, 'trip-detail-offline');

      // Back in the app through the menu and not by address; false, because the list request is
      // cut off and gets no response to wait for.
      await openList(page, false);
      await (await keptCard(page, DRIVER.id, GOING_TO_LOAD)).locator('button.status').click();
      await expect(shown(page).getByText('인터넷에 연결되지 않았습니다')).toBeVisible();
      await check(page, 'trip-detail-not-connected');
    });

    test('a photo shown large and the times reported', async ({ page }) => {
      // The corrections are answered here, so that no seeded trip's times move.
      await page.route('**/api/trip/reStartToDrop', (route) => route.fulfill({ json: {} }));
      await signedIn(page);
      const detail = await openTrip(page, LOADED);
      // Two corrections of the same stage, in this order: after 10:05 the record's first line
      // shows 10:05, after 10:20 it shows 10:20 and the earlier time is struck through. Each pass
      // waits for its own time, so the second report cannot overtake the first.
      for (const [hour, minute] of [
        ['10', '05'],
        ['10', '20'],
      ] as const) {
        await reportAt(page, stageButton(detail, '재상차'), [hour, minute], false);
        await expect(detail.locator('.record li').first()).toContainText(`${hour}:${minute}`);
      }
      await expect(detail.locator('.record li s')).toHaveText('10:05');
      // The word of the last report gone, the timeline at the foot of the screen.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      // The content scrolls inside ion-content and not in the window, so its own method is called;
      // 0 ms means a jump, with no animation to wait for.
      await detail
        .locator('ion-content')
        .evaluate((content) =>
          (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(
            0,
          ),
        );
      await check(page, 'trip-detail-timeline');

      await stageButton(detail, '조회').click();
      const viewer = page.locator('ion-modal').filter({ hasText: '사진 조회' });
      await viewer.locator('button.photo').first().click();
      const large = page.locator('ion-modal.app-photo-full-modal');
      // Swiper may hold neighbouring slides in the page as well; only the active one is the photo
      // on show.
      await expect(large.locator('.swiper-slide-active img')).toBeVisible();
      await check(page, 'photo-full', 'ion-modal.app-photo-full-modal');
      await large.getByRole('button', { name: '닫기' }).click();
      await expect(large).toHaveCount(0);
      await expect(viewer).toBeVisible();
    });

    test('both completed lists and the month picker', async ({ page }) => {
      await signedIn(page);
      await page.goto('/app/complete-list');
      const inMenu = page.locator('app-menu-complete-list');
      await expect(inMenu.locator('.trip').first()).toBeVisible();
      await check(page, 'complete-list');

      await inMenu.locator('.app-month-picker-field').click();
      const picker = modal(page, 'app-month-picker-modal');
      await expect(picker.locator('ion-datetime')).toBeVisible();
      await check(page, 'month-picker', 'ion-modal.app-month-picker-modal');
      await picker.getByRole('button', { name: '취소' }).click();
      await expect(picker).toHaveCount(0);

      // A month without trips, answered here so that no seeded trip has to move.
      await page.route('**/api/trip/completeList?*', (route) => route.fulfill({ json: [] }));
      // The same address once more, to load the screen anew and have its list requested under the
      // route just set.
      await page.goto('/app/complete-list');
      await expect(inMenu.getByText('완료된 운행이 없습니다')).toBeVisible();
      await check(page, 'complete-list-empty');
      // Lifted before the next screen, so that an empty answer can't reach the list that must show
      // trips there.
      await page.unroute('**/api/trip/completeList?*');

      await page.goto('/complete');
      const own = page.locator('app-complete-list');
      await expect(own.locator('ion-title')).toHaveText('운송내역');
      await expect(own.locator('section.page').first()).toBeVisible();
      await check(page, 'complete');
    });

    test('both password screens and their warnings', async ({ page }) => {
      await signedIn(page);
      // The same form exists under two addresses, with and without the menu, and both must give
      // the same warning. Confirming with nothing filled in asks for the current password first,
      // so no password is changed.
      for (const [path, selector, name] of [
        ['/app/password-change', 'app-menu-password-change', 'password-change'],
        ['/password-change', 'app-password-change', 'password-change-own'],
      ] as const) {
        await page.goto(path);
        const screen = page.locator(selector);
        await expect(screen.getByLabel('현재 비밀번호', { exact: true })).toBeVisible();
        await check(page, name);
        await screen.getByRole('button', { name: '확인' }).click();
        await expect(alert(page)).toContainText('현재 비밀번호를 입력하세요');
        await check(page, `${name}-warning`, 'ion-alert');
        await closeWarning(page, '현재 비밀번호를 입력하세요');
      }
    });

    // No sign-in here: the error screens must open without a session too.
    test('the error screens', async ({ page }) => {
      for (const status of ['403', '404']) {
        await page.goto(`/error/${status}`);
        await expect(shown(page).getByText(status, { exact: true })).toBeVisible();
        await check(page, `error-${status}`);
      }
    });
  });
