import { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { LOADING_TRIP, openPhotoScreen, photoScreen } from './photo-steps';
import { DEMO_DRIVER, shown, signIn, snap } from './support';

// Inside the shell the page is drawn under the phone's status and navigation bars, and the
// system bars tell it how much they cover, as the toolkit reads them (`--safe-area-inset-*`
// before `env()`). Headless Chromium has no bars: the test gives the page those values.
interface Insets {
  top: number;
  bottom: number;
}
const PHONE: Insets = { top: 32, bottom: 48 };
const NONE: Insets = { top: 0, bottom: 0 };

async function withInsets(page: Page, insets: Insets) {
  await page.addInitScript((sides) => {
    const apply = (root: HTMLElement) => {
      for (const [side, px] of Object.entries(sides))
        root.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
    };
    // The script may run before the page's root element exists.
    if (document.documentElement) return apply(document.documentElement);
    const watch = new MutationObserver(() => {
      if (!document.documentElement) return;
      watch.disconnect();
      apply(document.documentElement);
    });
    watch.observe(document, { childList: true });
  }, insets);
}

const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
};
const height = (page: Page) => page.viewportSize()!.height;

/** Where the title and the buttons of a screen's bar begin, from the top of the page. */
async function barContentTop(screen: Locator) {
  const bar = screen.locator('ion-header ion-toolbar').first();
  const parts = [bar.locator('ion-title'), bar.locator('ion-buttons').first()];
  return Math.min(...(await Promise.all(parts.map(async (part) => (await box(part)).y))));
}

/** How far the lowest of the photo screen's floating buttons stays above the page's bottom. */
async function buttonsGap(page: Page) {
  const fabs = await photoScreen(page).locator('ion-fab').all();
  expect(fabs).toHaveLength(2);
  const bottoms = await Promise.all(
    fabs.map(async (fab) => (await box(fab)).y + (await box(fab)).height),
  );
  return height(page) - Math.max(...bottoms);
}

/** Changes the password, the service's answer played, for the toast that follows. */
async function toastAfterPasswordChange(page: Page) {
  await page.route('**/api/driver/changePassword', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );
  await page.goto('/app/password-change');
  const screen = page.locator('app-menu-password-change');
  await screen.getByLabel('현재 비밀번호', { exact: true }).fill(DEMO_DRIVER.pw);
  await screen.getByLabel('새 비밀번호', { exact: true }).fill('korva-insets-2027');
  await screen.getByLabel('새 비밀번호 확인', { exact: true }).fill('korva-insets-2027');
  // Read where it stands as it has slid in, in the page: it stays only two seconds.
  const presented = page.evaluate(
    () =>
      new Promise<{ text: string; bottom: number }>((resolve) =>
        document.addEventListener(
          'ionToastDidPresent',
          (event) => {
            const toast = event.target as HTMLElement;
            const wrapper = toast.shadowRoot!.querySelector('.toast-wrapper')!;
            resolve({
              text: toast.shadowRoot!.querySelector('.toast-message')!.textContent!.trim(),
              bottom: wrapper.getBoundingClientRect().bottom,
            });
          },
          { once: true },
        ),
      ),
  );
  await screen.getByRole('button', { name: '확인' }).click();
  const { text, bottom } = await presented;
  expect(text).toBe('비밀번호 변경 완료');
  return height(page) - bottom;
}

test.describe('the bars of the phone', () => {
  test('leave every fixed part clear where the page is drawn under them', async ({ page }) => {
    await withInsets(page, PHONE);
    await signIn(page);
    await expect(page.locator('app-main .trip').first()).toBeVisible();
    expect(await barContentTop(shown(page))).toBeGreaterThanOrEqual(PHONE.top);

    await openPhotoScreen(page, 'load', LOADING_TRIP);
    expect(await barContentTop(photoScreen(page))).toBeGreaterThanOrEqual(PHONE.top);
    expect(await buttonsGap(page)).toBeGreaterThanOrEqual(PHONE.bottom);
    await snap(page, 'safe-area-photo');

    expect(await toastAfterPasswordChange(page)).toBeGreaterThanOrEqual(PHONE.bottom);
    await snap(page, 'safe-area-toast');
  });

  test('move nothing where they take no room', async ({ page }) => {
    await withInsets(page, NONE);
    await signIn(page);
    await expect(page.locator('app-main .trip').first()).toBeVisible();
    await snap(page, 'no-insets-list');
    await openPhotoScreen(page, 'load', LOADING_TRIP);
    // The toolkit's own place for floating buttons.
    expect(await buttonsGap(page)).toBe(10);
    await snap(page, 'no-insets-photo');
    await toastAfterPasswordChange(page);
    await snap(page, 'no-insets-toast');
  });
});
