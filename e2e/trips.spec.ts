import { Page } from '@playwright/test';
import { expect, serviceClock, test } from './fixtures';
import { shown, signIn, tripsBetween } from './support';

const SHOTS = '/tmp/shots';

/** A day counted from today in the page's own clock, as "YYYY-MM-DD". */
function day(page: Page, offset: number): Promise<string> {
  return page.evaluate((offset) => {
    const d = new Date();
    d.setDate(d.getDate() + offset);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  }, offset);
}

const list = (page: Page) => page.locator('app-main');
const cards = (page: Page) => list(page).locator('.trip');
const fields = (page: Page) => list(page).locator('.app-date-picker-field');
const picker = (page: Page) => page.locator('ion-modal.app-date-picker-modal.show-modal');

async function signedIn(page: Page) {
  const asked: string[] = [];
  page.on(
    'request',
    (r) =>
      r.url().includes('/api/trip/') &&
      asked.push(new URL(r.url()).pathname + new URL(r.url()).search),
  );
  await signIn(page);
  await expect(page).toHaveURL(/\/app\/main$/);
  await expect(cards(page).first()).toBeVisible();
  // The indicator gives the focus back to where it was when it closes: wait for it to be gone.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return asked;
}

test.describe('the dispatch list', () => {
  test('shows the seeded trips of the default window with their status buttons', async ({
    page,
  }) => {
    const asked = await signedIn(page);
    const [today, from, to] = await Promise.all([day(page, 0), day(page, -4), day(page, 1)]);
    // The page's clock is the stand-in's, whose trips lie around its day.
    expect(today).toBe((await serviceClock(page.request)).today);
    const screen = shown(page);
    await expect(screen.locator('ion-toolbar').first()).toContainText('배차내역');
    await expect(screen.getByText(`배차내역 (${today})`)).toBeVisible();
    await expect(fields(page)).toHaveText([from, to]);
    await expect(screen.getByText('~')).toBeVisible();
    await expect(screen.getByRole('button', { name: '검색', exact: true })).toBeVisible();
    expect(asked).toContain(`/api/trip/list?fromDate=${from}&toDate=${to}`);

    await expect(cards(page)).toHaveCount((await tripsBetween(page.request, from, to)).length);
    const first = cards(page).first();
    for (const label of ['상치지', '상치일', '하차지', '하차일', '고객']) {
      await expect(first.getByText(label, { exact: true })).toBeVisible();
    }
    const statuses = await cards(page).locator('button.status').allTextContents();
    expect(new Set(statuses.map((s) => s.trim()))).toEqual(new Set(['시작', '운행중', '완료']));

    const delivered = cards(page)
      .filter({ has: page.locator('button.status', { hasText: '완료' }) })
      .first();
    const button = delivered.locator('button.status');
    await expect(button).toHaveClass(/ion-color-medium/);
    const grey = await button.evaluate((b) => getComputedStyle(b).backgroundColor);
    const primary = await cards(page)
      .locator('button.status', { hasText: '시작' })
      .first()
      .evaluate((b) => getComputedStyle(b).backgroundColor);
    expect(grey).not.toBe(primary);
    const [r, g, b] = (grey.match(/\d+/g) ?? []).map(Number);
    expect(Math.max(r!, g!, b!) - Math.min(r!, g!, b!)).toBeLessThan(16);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/trips-list.png` });
    await delivered.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/trips-delivered.png` });

    // The status button opens the trip.
    const before = asked.length;
    await button.click();
    await expect(page).toHaveURL(/\/app\/trip-detail\/\d+$/);
    const tripNo = page.url().split('/').pop();
    const detail = page.locator('app-trip-detail');
    await expect(detail.locator('ion-title')).toHaveText('배송상세');
    await expect(detail.getByText('특이사항', { exact: true })).toBeVisible();
    await expect(detail.locator('ion-button', { hasText: '재하차' })).toBeVisible();
    expect(asked.slice(before).sort()).toEqual(
      [`/api/trip/detail/${tripNo}`, `/api/trip/images/${tripNo}`].sort(),
    );
  });

  test('changes the window with the picker, by keyboard and by tap, and searches', async ({
    page,
  }) => {
    const asked = await signedIn(page);
    const [from, to, later] = await Promise.all([day(page, -4), day(page, 1), day(page, 3)]);

    await fields(page).nth(1).focus();
    await page.keyboard.press('Enter');
    const dialog = picker(page);
    await expect(dialog.getByText('날짜 선택')).toBeVisible();
    await expect(page.getByRole('dialog', { name: '날짜 선택' })).toBeVisible();
    await expect(dialog.getByRole('grid', { name: /\d{4}년 \d{1,2}월/ })).toBeVisible();
    await expect(dialog.getByRole('button', { name: '닫기' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: '오늘' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: '선택' })).toHaveCount(0);
    await expect(dialog.locator('th')).toHaveText(['일', '월', '화', '수', '목', '금', '토']);
    await expect(dialog.locator('th').first()).toHaveCSS('color', 'rgb(255, 0, 0)');
    await expect(dialog.locator(`button[data-date="${to}"]`)).toBeFocused();
    await page.screenshot({ path: `${SHOTS}/trips-picker.png` });

    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(fields(page).nth(1)).toHaveText(later);
    await expect(fields(page).nth(1)).toBeFocused();
    await expect(fields(page).nth(1)).toHaveAccessibleName(
      /^검색 종료일, \d{4}-\d{2}-\d{2}, \d{4}년/,
    );
    // Changing a date does not search by itself.
    const searched = asked.filter((a) => a.startsWith('/api/trip/list')).length;
    const answered = page.waitForResponse((r) => r.url().includes('/api/trip/list'));
    await list(page).getByRole('button', { name: '검색', exact: true }).click();
    await answered;
    const wider = (await tripsBetween(page.request, from, later)).length;
    await expect(cards(page)).toHaveCount(wider);
    expect(asked.filter((a) => a.startsWith('/api/trip/list'))).toHaveLength(searched + 1);
    expect(asked.at(-1)).toBe(`/api/trip/list?fromDate=${from}&toDate=${later}`);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/trips-wider.png` });

    // A start after the end only warns.
    await fields(page).first().click();
    await expect(dialog.getByText('날짜 선택')).toBeVisible();
    await dialog.getByRole('button', { name: '다음 달' }).click();
    await dialog.getByRole('button', { name: '다음 달' }).click();
    await dialog.locator('button.day:not(.outside)').first().click();
    await expect(dialog).toHaveCount(0);
    const count = asked.length;
    await list(page).getByRole('button', { name: '검색', exact: true }).click();
    const warning = page.locator('ion-alert');
    await expect(warning).toContainText('검색 시작일은 종료일보다 클 수 없습니다');
    await expect(warning.locator('button')).toHaveCount(0);
    await expect(warning.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: `${SHOTS}/trips-warning.png` });
    await page.mouse.click(20, 820);
    await expect(warning).toHaveCount(0);
    expect(asked.length).toBe(count);
    await expect(cards(page)).toHaveCount(wider);

    // "닫기" leaves the date as it was.
    const start = await fields(page).first().textContent();
    await fields(page).first().click();
    await dialog.getByRole('button', { name: '이전 달' }).click();
    await dialog.getByRole('button', { name: '닫기' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(fields(page).first()).toHaveText(start ?? '');
  });

  for (const path of ['/app', '/app/app', '/menu']) {
    test(`"${path}" ends at the dispatch list, asking for the list once`, async ({ page }) => {
      await signedIn(page);
      const lists: string[] = [];
      page.on('request', (r) => r.url().includes('/api/trip/list') && lists.push(r.url()));
      await page.goto(path);
      await expect(page).toHaveURL(/\/main$/);
      await expect(cards(page).first()).toBeVisible();
      // The list read as the app started, on the live session, is the first search's own.
      expect(lists).toHaveLength(1);
    });
  }
});

test.describe('the side menu', () => {
  test('shows its entries and the GPS switch, and logout stays signed out after a reload', async ({
    page,
  }) => {
    await signedIn(page);
    await list(page).locator('ion-menu-button').click();
    const menu = page.locator('ion-menu');
    await expect(menu.getByText('KORVA')).toBeVisible();
    for (const entry of ['배차내역', '완료목록', '비밀번호 변경', '로그아웃', 'GPS 활성화 여부']) {
      await expect(menu.getByText(entry, { exact: true })).toBeVisible();
    }
    // In a browser there is no tracking service: the switch moves and nothing else happens.
    const gps = menu.locator('ion-toggle');
    await gps.click();
    await expect(gps).toHaveClass(/toggle-checked/);
    await expect
      .poll(() =>
        menu.evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()),
      )
      .toBe(true);
    await page.screenshot({ path: `${SHOTS}/trips-menu.png` });

    await menu.getByText('로그아웃').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('KORVA DRIVER LOGIN')).toBeVisible();
    // The storage is cleared but for the mark that keeps the browser signed out.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['signedOut']);
    await page.reload();
    await expect(page.getByText('KORVA DRIVER LOGIN')).toBeVisible();
    await page.goto('/app/main');
    await expect(page).toHaveURL(/\/login$/);
  });
});
