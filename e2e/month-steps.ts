import { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** Whether the screens are hidden from assistive technology, as an overlay leaves them. */
export const rootHidden = (page: Page) =>
  page.evaluate(() =>
    document.querySelector('ion-app > ion-router-outlet')?.getAttribute('aria-hidden'),
  );

/** The month picker's open dialog. */
export const monthPicker = (page: Page) =>
  page.locator('ion-modal.app-month-picker-modal.show-modal');

/** Turns the wheels to a "YYYY-MM" month (the year too in January, when last month is last year's). */
export async function chooseMonth(page: Page, field: Locator, month: string): Promise<void> {
  const [year, monthNumber] = month.split('-').map(Number);
  const shownYear = Number((await field.textContent())?.trim().slice(0, 4));
  await field.click();
  const dialog = monthPicker(page);
  await expect(dialog.locator('ion-datetime')).toBeVisible();
  const turns = [`${monthNumber}월`];
  // An option already in the middle of its wheel is left alone: tapping it can move the wheel.
  if (year !== shownYear) turns.unshift(`${year}년`);
  for (const text of turns) {
    // Whole text only: "1월" must not find "11월".
    const option = dialog
      .locator('ion-picker-column-option', { hasText: new RegExp(`^\\s*${text}\\s*$`) })
      .first();
    await option.click();
    // The wheel has settled when the option stands in its middle and its column holds its value.
    await expect(option).toHaveClass(/option-active/);
    await expect
      .poll(() =>
        option.evaluate((o: HTMLElement & { value?: unknown }) => {
          const column = o.closest('ion-picker-column') as HTMLElement & { value?: unknown };
          return column.value === o.value;
        }),
      )
      .toBe(true);
  }
  await dialog.getByRole('button', { name: '확인' }).click();
  await expect(dialog).toHaveCount(0);
  // The month's query has come and gone without leaving the screens hidden from screen readers.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect.poll(() => rootHidden(page)).toBeNull();
}
