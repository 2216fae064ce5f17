import { Locator, Page, expect } from '@playwright/test';

/** The steps of a timed report that the signal did not carry, as a driver takes them. */

export const detail = (page: Page) => page.locator('app-trip-detail');
export const timePick = (page: Page) => page.locator('ion-modal.app-time-pick-modal');
export const lastAlert = (page: Page) => page.locator('ion-alert').last();

/** A stage button of the trip screen by its whole label; `nth` counts the sites in order. */
export const stageButton = (page: Page, name: string, nth = 0) =>
  detail(page)
    .locator('ion-button')
    .filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) })
    .nth(nth);

/** Opens a trip by its address and waits for its content. */
export async function openTrip(page: Page, tripNo: number): Promise<void> {
  await page.goto(`/app/trip-detail/${tripNo}`);
  await expect(detail(page).getByText('배차내역', { exact: true })).toBeVisible();
}

/** Enters a time in the open time entry, each key released as a driver's would be. */
export async function enterTime(page: Page, hour: string, minute: string): Promise<void> {
  const dialog = timePick(page);
  for (const [label, value] of [
    ['시', hour],
    ['분', minute],
  ] as const) {
    const field = dialog.locator(`ion-input[label="${label}"] input`);
    await field.fill('');
    await field.pressSequentially(value);
  }
}

/** Taps a stage button, enters the time as keys and confirms it, then the arrival's question. */
export async function reportAt(
  page: Page,
  opener: Locator,
  [hour, minute]: [string, string],
  asks: boolean,
): Promise<void> {
  await opener.click();
  const dialog = timePick(page);
  await enterTime(page, hour, minute);
  await dialog.getByRole('button', { name: '확인' }).click();
  await expect(dialog).toHaveCount(0);
  if (!asks) return;
  const question = lastAlert(page);
  await expect(question.locator('.alert-message')).toContainText(`${hour}:${minute}로`);
  await question.getByRole('button', { name: '확인' }).click();
}

/** The notice that a report was kept, read and closed. */
export async function closeWaitingNotice(page: Page, title: string): Promise<void> {
  const notice = lastAlert(page);
  await expect(notice.locator('.alert-title')).toHaveText('전송 대기');
  await expect(notice.locator('.alert-message')).toHaveText(
    `신호가 없어 ${title}를 보내지 못했습니다.\n신호가 돌아오면 자동으로 보냅니다.`,
  );
  await notice.getByRole('button', { name: '확인' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** The marks beside the trip screen's buttons, in screen order. */
export const waitingMarks = (page: Page) => detail(page).locator('.waiting');

/** The paths of the reports this browser keeps, for whichever driver. */
export const keptPaths = (page: Page) =>
  page.evaluate(() =>
    (JSON.parse(localStorage.getItem('keptReports') ?? '[]') as { path: string }[]).map(
      (r) => r.path,
    ),
  );

/** Opens the side menu from the screen shown and waits until it has slid in. */
export async function openMenu(page: Page): Promise<Locator> {
  await page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button').last().click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await expect.poll(async () => (await menu.locator('.menu-inner').boundingBox())?.x).toBe(0);
  return menu;
}
