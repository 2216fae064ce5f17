import { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible, shown, signIn, snap, untilStill } from './support';

/** Every element of the locator whose box is under 44×44 CSS px, with its size. */
async function smallTargets(controls: Locator): Promise<string[]> {
  const small: string[] = [];
  for (const control of await controls.all()) {
    const box = await control.boundingBox();
    if (!box) throw new Error(`no box for ${String(control)}`);
    if (box.width < 44 || box.height < 44) {
      const name = (await control.getAttribute('aria-label')) ?? (await control.innerText());
      small.push(`${name.trim()}: ${box.width.toFixed(0)}×${box.height.toFixed(0)}`);
    }
  }
  return small;
}

/** The days a month's grid shows for a day of it: whole weeks from Sunday. */
function gridDays(date: string): number {
  const [year, month] = date.split('-').map(Number) as [number, number];
  const firstWeekday = new Date(Date.UTC(year, month - 1, 1)).getUTCDay();
  const length = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return Math.ceil((firstWeekday + length) / 7) * 7;
}

const list = (page: Page) => page.locator('app-main');
const picker = (page: Page) => page.locator('ion-modal.app-date-picker-modal.show-modal');

async function atTheList(page: Page): Promise<void> {
  await signIn(page);
  await expect(page).toHaveURL(/\/app\/main$/);
  await expect(list(page).locator('.trip').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('reach and accessibility', () => {
  test('the login screen', async ({ page }) => {
    await page.goto('/login');
    const login = page.locator('app-login');
    await expect(login.getByText('KORVA DRIVER LOGIN')).toBeVisible();
    await snap(page, 'reach-login');
    await expectAccessible(page);
    const controls = login.locator('ion-input, ion-checkbox, ion-button, a');
    await expect(controls).toHaveCount(5);
    expect(await smallTargets(controls)).toEqual([]);
    await expect(login.locator('a')).toHaveAttribute('href', /^tel:[\d+]+$/);
  });

  test('the dispatch list', async ({ page }) => {
    await atTheList(page);
    await snap(page, 'reach-list');
    await expectAccessible(page);
    const controls = shown(page).locator(
      'ion-menu-button, .app-date-picker-field, ion-button, button.status',
    );
    // The menu button, two date fields, "검색" and a status button per trip.
    expect(await controls.count()).toBeGreaterThan(4);
    expect(await smallTargets(controls)).toEqual([]);
  });

  test('the open date picker', async ({ page }) => {
    await atTheList(page);
    const field = list(page).locator('.app-date-picker-field').first();
    const from = (await field.textContent())!.trim();
    await field.click();
    const dialog = picker(page);
    await expect(dialog.getByText('날짜 선택')).toBeVisible();
    // The dialog's entrance has ended before anything is measured.
    await untilStill(page);
    await snap(page, 'reach-picker');
    await expectAccessible(page, 'ion-modal.app-date-picker-modal');
    const controls = dialog.locator('button.step, button.day, ion-button');
    // Two month steps, the weeks of the start date's month (four to six), "오늘" and "닫기".
    expect(await controls.count()).toBe(2 + gridDays(from) + 2);
    expect(await smallTargets(controls)).toEqual([]);
  });

  test('the back buttons of the screens opened by their address', async ({ page }) => {
    await atTheList(page);
    for (const path of ['/complete', '/password-change']) {
      await page.goto(path);
      const back = shown(page).locator('ion-back-button');
      await expect(back).toBeVisible();
      expect(await smallTargets(back)).toEqual([]);
    }
  });

  test('the open side menu', async ({ page }) => {
    await atTheList(page);
    await list(page).locator('ion-menu-button').click();
    const menu = page.locator('ion-menu');
    await expect(menu.getByText('로그아웃')).toBeVisible();
    await untilStill(page);
    await snap(page, 'reach-menu');
    await expectAccessible(page, 'ion-menu');
    // The three links, "로그아웃" and the GPS switch.
    const controls = menu.locator('ion-menu-toggle ion-item, ion-toggle');
    await expect(controls).toHaveCount(5);
    expect(await smallTargets(controls)).toEqual([]);
  });
});
