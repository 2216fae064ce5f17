import { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chooseMonth, monthPicker, rootHidden } from './month-steps';
import {
  expectAccessible,
  forgetReceived,
  received,
  shown,
  signIn,
  snap,
  untilStill,
} from './support';

// driver02 and driver03 belong to this file alone: other files change driver01's trips, and
// the password walk changes driver03's password (and puts it back at the end).
const LISTER = { id: 'driver02', pw: 'korva-drive-02' };
const CHANGER = { id: 'driver03', pw: 'korva-drive-03', next: 'korva-road-2027' };

/** A date counted in whole months from today in the page's clock, as "YYYY-MM-DD" and "YYYY-MM". */
function monthFromToday(page: Page, months: number): Promise<{ day: string; month: string }> {
  return page.evaluate((months) => {
    const now = new Date();
    const d = new Date(now.getFullYear(), now.getMonth() + months, 1);
    const last = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
    d.setDate(Math.min(now.getDate(), last));
    const pad = (n: number) => String(n).padStart(2, '0');
    const month = `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
    return { day: `${month}-${pad(d.getDate())}`, month };
  }, months);
}

/** The completed trips the stand-in holds for the signed-in browser's month. */
async function stored(request: APIRequestContext, day: string): Promise<number> {
  const answer = await request.get(`/api/trip/completeList?searchDate=${day}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as unknown[]).length;
}

/** Signs in; the screens must then be open to assistive technology, no overlay left hiding them. */
async function signedIn(page: Page, who: { id: string; pw: string }): Promise<void> {
  await signIn(page, who.id, who.pw);
  await expect(page).toHaveURL(/\/app\/main$/);
  // The dispatch list's own indicator has come and gone once its cards are there.
  await expect(page.locator('app-main .trip').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect.poll(() => rootHidden(page)).toBeNull();
}

async function openMenuEntry(page: Page, title: string): Promise<void> {
  await shown(page).locator('ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.getByText(title, { exact: true }).click();
}

test.describe('completed trips', () => {
  test('the menu list shows this month, another month on choice, and this month again on return', async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/trip/completeList') asked.push(url.search);
    });
    await signedIn(page, LISTER);
    const [thisMonth, lastMonth] = await Promise.all([
      monthFromToday(page, 0),
      monthFromToday(page, -1),
    ]);

    await openMenuEntry(page, '완료목록');
    await expect(page).toHaveURL(/\/app\/complete-list$/);
    const screen = page.locator('app-menu-complete-list');
    const cards = screen.locator('.trip');
    const field = screen.locator('.app-month-picker-field');
    const now = await stored(page.request, thisMonth.day);
    expect(now).toBeGreaterThan(0);
    await expect(cards).toHaveCount(now);
    await expect(field).toHaveText(thisMonth.month);
    expect(asked).toEqual([`?searchDate=${thisMonth.day}`]);
    for (const label of ['상치지', '상치일', '하차지', '하차일', '고객'])
      await expect(cards.first().getByText(label, { exact: true })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await snap(page, 'complete-list-this-month');
    await expectAccessible(page, 'app-menu-complete-list');

    // The list scrolls beneath the month bar, which stays.
    await cards.last().scrollIntoViewIfNeeded();
    await expect(field).toBeInViewport();

    await field.click();
    const dialog = monthPicker(page);
    await expect(dialog.locator('ion-datetime')).toBeVisible();
    await expect(dialog.getByRole('button', { name: '취소' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: '확인' })).toBeVisible();
    const year = Number(thisMonth.month.slice(0, 4));
    const years = await dialog
      .locator('ion-picker-column-option:not([disabled])')
      .allTextContents();
    expect(years.map((y) => y.trim())).not.toContain(`${year + 1}`);
    await untilStill(page);
    await snap(page, 'complete-list-picker');
    await expectAccessible(page, 'ion-modal.app-month-picker-modal');
    await dialog.getByRole('button', { name: '취소' }).click();
    await expect(dialog).toHaveCount(0);
    expect(asked).toHaveLength(1);

    await chooseMonth(page, field, lastMonth.month);
    await expect(field).toHaveText(lastMonth.month);
    await expect
      .poll(() => asked.at(-1))
      .toMatch(new RegExp(`^\\?searchDate=${lastMonth.month}-\\d{2}$`));
    const before = await stored(page.request, `${lastMonth.month}-01`);
    expect(before).toBeGreaterThan(0);
    await expect(cards).toHaveCount(before);
    await snap(page, 'complete-list-last-month');

    await openMenuEntry(page, '배차내역');
    await expect(page).toHaveURL(/\/app\/main$/);
    await openMenuEntry(page, '완료목록');
    await expect(page).toHaveURL(/\/app\/complete-list$/);
    await expect(field).toHaveText(thisMonth.month);
    await expect.poll(() => asked.at(-1)).toBe(`?searchDate=${thisMonth.day}`);
    await expect(cards).toHaveCount(now);
  });
});

test.describe('completed trips at their own address', () => {
  test('pages through a month five trips at a time with the dots and by swiping', async ({
    page,
  }) => {
    await signedIn(page, LISTER);
    const [thisMonth, lastMonth] = await Promise.all([
      monthFromToday(page, 0),
      monthFromToday(page, -1),
    ]);
    const now = await stored(page.request, thisMonth.day);
    await page.goto('/complete');
    const screen = page.locator('app-complete-list');
    await expect(screen.locator('ion-title')).toHaveText('운송내역');
    await expect(screen.locator('ion-back-button')).toBeVisible();
    const pages = screen.locator('section.page');
    const dots = screen.locator('button.dot');
    const rows = (n: number) => pages.nth(n).locator('tbody tr');
    await expect(pages).toHaveCount(Math.max(1, Math.ceil(now / 5)));
    await expect(dots).toHaveCount(Math.max(1, Math.ceil(now / 5)));
    await expect(pages.first().locator('th')).toHaveText([
      '고객사',
      '상차일',
      '상차지',
      '하차일',
      '하차지',
    ]);
    await expect(rows(0)).toHaveCount(Math.min(5, now));
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page, 'app-complete-list');

    // Last month always holds more than one page of the seed, whatever today is.
    const field = screen.locator('.app-month-picker-field');
    await chooseMonth(page, field, lastMonth.month);
    const before = await stored(page.request, `${lastMonth.month}-01`);
    const count = Math.ceil(before / 5);
    expect(count).toBeGreaterThan(1);
    await expect(pages).toHaveCount(count);
    await expect(dots).toHaveCount(count);
    await expect(pages.locator('tbody tr')).toHaveCount(before);
    await expect(pages.first()).toBeInViewport({ ratio: 0.9 });
    await expect(dots.first()).toHaveAttribute('aria-current', 'true');
    for (const box of await dots.evaluateAll((all) => all.map((d) => d.getBoundingClientRect()))) {
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
    }
    await snap(page, 'complete-page-1');
    await expectAccessible(page, 'app-complete-list');

    await dots.nth(1).click();
    await expect(pages.nth(1)).toBeInViewport({ ratio: 0.9 });
    await expect(dots.nth(1)).toHaveAttribute('aria-current', 'true');
    await expect(rows(1)).toHaveCount(Math.min(5, before - 5));
    await snap(page, 'complete-page-2');

    // A sideways swipe (here the wheel's sideways scroll) snaps to a whole page.
    await screen.locator('.pages').hover();
    await page.mouse.wheel(-300, 0);
    await expect(pages.first()).toBeInViewport({ ratio: 0.9 });
    await expect(dots.first()).toHaveAttribute('aria-current', 'true');
  });
});

async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('경고');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: '확인' }).click();
  await expect(alert).toHaveCount(0);
}

test.describe('password change', () => {
  test('checks in order, shows the service reason, changes, and the new password signs in', async ({
    page,
  }) => {
    await signedIn(page, CHANGER);
    await openMenuEntry(page, '비밀번호 변경');
    await expect(page).toHaveURL(/\/app\/password-change$/);
    const screen = page.locator('app-menu-password-change');
    const field = (label: string) => screen.getByLabel(label, { exact: true });
    await expect(screen.locator('ion-title')).toHaveText('비밀번호 변경');
    for (const label of ['현재 비밀번호', '새 비밀번호', '새 비밀번호 확인'])
      await expect(field(label)).toHaveAttribute('type', 'password');
    await snap(page, 'password-change');
    await expectAccessible(page, 'app-menu-password-change');

    await forgetReceived(page.request);
    const confirm = screen.getByRole('button', { name: '확인' });
    await confirm.click();
    await snap(page, 'password-change-warning');
    await expectAccessible(page, 'ion-alert');
    await closeAlert(page, '현재 비밀번호를 입력하세요');
    await field('현재 비밀번호').fill('not-my-password-1');
    await confirm.click();
    await closeAlert(page, '새 비밀번호를 입력하세요');
    await field('새 비밀번호').fill(CHANGER.next);
    await confirm.click();
    await closeAlert(page, '새 비밀번호 확인을 입력하세요');
    await field('새 비밀번호 확인').fill(CHANGER.next.toUpperCase());
    await confirm.click();
    await closeAlert(page, '새 비밀번호와 비밀번호 확인이 일치하지 않습니다');
    expect(await received(page.request)).toEqual([]);

    await field('새 비밀번호 확인').fill(CHANGER.next);
    await confirm.click();
    await snap(page, 'password-change-refused');
    await closeAlert(page, '현재 비밀번호가 올바르지 않습니다.');
    await expect(field('새 비밀번호')).toHaveValue(CHANGER.next);

    await field('현재 비밀번호').fill(CHANGER.pw);
    await confirm.click();
    await expect(page).toHaveURL(/\/app\/main$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await rootHidden(page)).toBeNull();
    const posts = (await received(page.request)).filter(
      (r) => r.url === '/api/driver/changePassword',
    );
    expect(posts).toHaveLength(2);
    for (const post of posts)
      expect(Object.keys(post.body as object).sort()).toEqual(['newPassword', 'nowPassword']);
    expect(page.url()).not.toContain(CHANGER.next);

    await openMenuEntry(page, '로그아웃');
    await expect(page).toHaveURL(/\/login$/);
    await signIn(page, CHANGER.id, CHANGER.pw);
    await expect(page.locator('ion-alert')).toContainText('아이디 또는 비밀번호를 확인하세요.');
    await signedIn(page, { id: CHANGER.id, pw: CHANGER.next });

    // The stand-alone twin words a refusal by the failure itself; it puts the password back.
    await page.goto('/password-change');
    const twin = page.locator('app-password-change');
    const twinField = (label: string) => twin.getByLabel(label, { exact: true });
    await expect(twin.locator('ion-back-button')).toBeVisible();
    await twinField('현재 비밀번호').fill('not-my-password-1');
    await twinField('새 비밀번호').fill(CHANGER.pw);
    await twinField('새 비밀번호 확인').fill(CHANGER.pw);
    await twin.getByRole('button', { name: '확인' }).click();
    await closeAlert(page, '/api/driver/changePassword: 400');
    await twinField('현재 비밀번호').fill(CHANGER.next);
    await twin.getByRole('button', { name: '확인' }).click();
    await expect(page).toHaveURL(/\/app\/main$/);
    await expectAccessible(page, 'app-menu');
  });
});
