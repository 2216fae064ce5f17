import { BrowserContext, Locator, Page, Route, expect } from '@playwright/test';
import { received, signIn } from './support';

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

/**
 * Whether the page's clock puts an hour and minute ahead of now by more than five minutes, which
 * the service would date yesterday: the time entry then asks first.
 */
export const isAhead = (page: Page, hour: string, minute: string) =>
  page.evaluate(
    ([h, m]) => {
      const now = new Date();
      const at = new Date(now);
      at.setHours(Number(h), Number(m), 0, 0);
      return at.getTime() > now.getTime() + 5 * 60_000;
    },
    [hour, minute] as const,
  );

/** The question about a time ahead of the clock, read and answered. */
export async function answerTimeCheck(page: Page, time: string, send: boolean): Promise<void> {
  const question = lastAlert(page);
  await expect(question.locator('.alert-title')).toHaveText('시간 확인');
  await expect(question.locator('.alert-message')).toHaveText(
    `입력한 ${time}은 지금보다 늦은 시간이라 어제 시간으로 기록됩니다.\n이대로 보내시겠습니까?`,
  );
  await question.getByRole('button', { name: send ? '확인' : '취소' }).click();
}

/**
 * Taps a stage button, enters the time as keys and confirms it (and, for a first report, that a
 * time ahead of the clock is yesterday's, where the clock makes it so; a correction, whose button
 * begins with "재", keeps its stage's day), then the arrival's question.
 */
export async function reportAt(
  page: Page,
  opener: Locator,
  [hour, minute]: [string, string],
  asks: boolean,
): Promise<void> {
  const first = !(await opener.innerText()).trim().startsWith('재');
  await opener.click();
  const dialog = timePick(page);
  await enterTime(page, hour, minute);
  const ahead = first && (await isAhead(page, hour, minute));
  await dialog.getByRole('button', { name: '확인' }).click();
  await expect(dialog).toHaveCount(0);
  if (ahead) await answerTimeCheck(page, `${hour}:${minute}`, true);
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

/** The dispatch list's cards. */
export const cards = (page: Page) => page.locator('app-main .trip');

/** Signs a driver in and waits for his dispatch list. */
export async function signedIn(page: Page, who: { id: string; pw: string }): Promise<void> {
  await signIn(page, who.id, who.pw);
  await expect(page).toHaveURL(/\/app\/main$/);
  await expect(cards(page).first()).toBeVisible();
}

/** The reports the service received since the last look, as "path hh:mm", oldest first. */
export async function reportsReceived(page: Page): Promise<string[]> {
  return (await received(page.request))
    .filter((r) => r.method === 'POST' && r.url.startsWith('/api/trip/'))
    .map((r) => {
      const body = r.body as { hour?: string; minute?: string };
      return body.hour === undefined ? r.url : `${r.url} ${body.hour}:${body.minute}`;
    });
}

/** The network comes back: the page hears `online`, as when a phone leaves a tunnel. */
export async function networkBack(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.setOffline(false);
}

/**
 * Requests to a path fail as without signal while `down` is set, for one page or every page of
 * a context; every try is counted.
 */
export async function deadZone(target: Page | BrowserContext, path: string) {
  const zone = { down: true, tries: 0 };
  await target.route(`**${path}`, (route: Route) => {
    zone.tries += 1;
    return zone.down ? route.abort('internetdisconnected') : route.continue();
  });
  return zone;
}

/** The page's clock as a report's hour and minute. */
export const clockTime = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    return [now.getHours(), now.getMinutes()].map((v) => String(v).padStart(2, '0')) as [
      string,
      string,
    ];
  });
