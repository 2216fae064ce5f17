import AxeBuilder from '@axe-core/playwright';
import { APIRequestContext, Locator, Page, expect } from '@playwright/test';
import { mkdirSync } from 'node:fs';

/** The screen Ionic shows; earlier pages of the stack stay in the DOM, hidden. */
export const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

export const DEMO_DRIVER = {
  id: process.env['E2E_DRIVER_ID'] ?? 'driver01',
  pw: process.env['E2E_DRIVER_PW'] ?? 'korva-drive-01',
};

export async function signIn(page: Page, id = DEMO_DRIVER.id, pw = DEMO_DRIVER.pw): Promise<void> {
  await page.goto('/');
  const login = page.locator('app-login');
  await expect(login.getByText('KORVA DRIVER LOGIN')).toBeVisible();
  await login.locator('ion-input[name="loginId"] input').fill(id);
  await login.locator('ion-input[name="loginPw"] input').fill(pw);
  await login.getByRole('button', { name: '로그인' }).click();
}

/** Saves a screenshot for a person to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync('test-results/screens', { recursive: true });
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** The trips the stand-in holds for the signed-in driver from one day to another, in list order. */
export async function tripsBetween(
  request: APIRequestContext,
  from: string,
  to: string,
): Promise<{ no: number }[]> {
  const answer = await request.get(`/api/trip/list?fromDate=${from}&toDate=${to}`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as { no: number }[];
}

/** A request as the stand-in received it (password values hidden, long texts as their length). */
export interface ReceivedRequest {
  method: string;
  url: string;
  body: unknown;
}

/** What the stand-in received since the last `forgetReceived`, oldest first. */
export async function received(request: APIRequestContext): Promise<ReceivedRequest[]> {
  const answer = await request.get('/__test__/requests');
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as ReceivedRequest[];
}

export async function forgetReceived(request: APIRequestContext): Promise<void> {
  expect((await request.delete('/__test__/requests')).ok()).toBe(true);
}

/**
 * Once the page has held still for several frames. An alert is in the page a moment before its
 * entrance starts, and a dialog whose code has just arrived starts its entrance a few frames after
 * its content is there.
 */
export async function untilStill(page: Page): Promise<void> {
  await page.evaluate(() => ((window as { stillFrames?: number }).stillFrames = 0));
  await page.waitForFunction(() => {
    const still =
      document.getAnimations().every((a) => a.playState !== 'running') &&
      [...document.querySelectorAll('ion-alert .alert-wrapper')].every(
        (wrapper) => getComputedStyle(wrapper).opacity === '1',
      );
    const counted = window as { stillFrames?: number };
    counted.stillFrames = still ? (counted.stillFrames ?? 0) + 1 : 0;
    return counted.stillFrames >= 10;
  });
}

/** No serious or critical WCAG 2 A/AA finding on the page, or on the part of it that `include` names. */
export async function expectAccessible(page: Page, include?: string): Promise<void> {
  // A dialog still fading in has its texts at part opacity, which axe takes for low contrast.
  await untilStill(page);
  const builder = new AxeBuilder({ page }).options({
    runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    rules: {
      // The app's viewport meta forbids zooming on purpose; that is the one accepted finding.
      'meta-viewport': { enabled: false },
      // A control's spoken name must hold the text it shows, for speech input.
      'label-content-name-mismatch': { enabled: true },
    },
  });
  if (include) builder.include(include);
  const { violations } = await builder.analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

/**
 * The card of one trip on the dispatch list that the phone kept for `loginId`, at its place
 * in that kept list (the list shown without signal).
 */
export async function keptCard(page: Page, loginId: string, tripNo: number): Promise<Locator> {
  const rows = await page.evaluate(
    (key) =>
      (JSON.parse(localStorage.getItem(key) ?? 'null')?.list?.rows ?? []) as { no: number }[],
    `offlineCopies:${loginId}`,
  );
  const place = rows.findIndex((row) => row.no === tripNo);
  expect(place).toBeGreaterThanOrEqual(0);
  return page.locator('app-main .trip').nth(place);
}
