import AxeBuilder from '@axe-core/playwright';
import { APIRequestContext, Page, expect } from '@playwright/test';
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

/** No serious or critical WCAG 2 A/AA finding on the page, or on the part of it that `include` names. */
export async function expectAccessible(page: Page, include?: string): Promise<void> {
  // A dialog still fading in has its texts at part opacity, which axe takes for low contrast.
  // The document's list leaves out what runs inside the toolkit's shadow roots.
  await page.evaluate(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    // Roots found are appended as the walk goes, and the walk reaches them too.
    for (const root of roots) {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    return Promise.all(
      roots
        .flatMap((root) => root.getAnimations())
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
  });
  const builder = new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    // The app's viewport meta forbids zooming on purpose; that is the one accepted finding.
    .disableRules(['meta-viewport']);
  if (include) builder.include(include);
  const { violations } = await builder.analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}
