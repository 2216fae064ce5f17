import { spawn } from 'node:child_process';
import { Page } from '@playwright/test';
import { CALENDAR_INSTANTS, instantOf } from '../server/src/testing/calendar-instants';
import { expect, serviceClock, test } from './fixtures';
import { detail, openTrip, reportAt, stageButton } from './kept-steps';
import { chooseMonth } from './month-steps';
import { shown, signIn, tripsBetween } from './support';

// The paths that hang on the day, played at the instants where days turn over, each on a
// stand-in of its own whose clock starts at the instant. Their ports follow one another from
// E2E_CALENDAR_PORT, by default the one after the browser tests' own stand-in.
const FIRST_PORT = Number(
  process.env['E2E_CALENDAR_PORT'] ?? Number(process.env['E2E_PORT'] ?? 8111) + 1,
);

/** Starts a stand-in whose clock runs from `instant`; resolves with its stop once it answers. */
async function standIn(port: number, instant: Date): Promise<() => Promise<void>> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      STATIC_DIR: 'dist/app/browser',
      RECORD_REQUESTS: '1',
      SERVICE_NOW: instant.toISOString(),
      SERVICE_TIME_ZONE: 'Asia/Seoul',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let said = '';
  child.stderr.on('data', (chunk: Buffer) => (said += chunk.toString()));
  const ended = new Promise<number | null>((resolve) => child.once('exit', resolve));
  let gone = false;
  void ended.then(() => (gone = true));
  const stop = async () => {
    if (!gone) child.kill('SIGTERM');
    await ended;
  };
  const answers = () =>
    fetch(`http://127.0.0.1:${port}/__test__/clock`).then(
      (answer) => answer.ok,
      () => false,
    );
  try {
    await expect
      .poll(async () => (gone ? `ended: ${said}` : await answers()), { timeout: 50_000 })
      .toBe(true);
  } catch (failure) {
    await stop();
    throw failure;
  }
  return stop;
}

const cards = (page: Page, screen: string) => page.locator(`${screen} .trip`);
const toast = (page: Page) => page.locator('ion-toast .toast-message').last();

/** The caption of a date's month in the date picker, "2027년 1월". */
const caption = (date: string) => `${Number(date.slice(0, 4))}년 ${Number(date.slice(5, 7))}월`;

/** The days the cards of a list show under one heading, in list order. */
const shownDays = (page: Page, screen: string, heading: string) =>
  page.locator(`${screen} .trip dt:text-is("${heading}") + dd`).allTextContents();

for (const [i, row] of CALENDAR_INSTANTS.entries()) {
  test.describe(`at ${row.wall} in Seoul`, () => {
    const port = FIRST_PORT + i;
    test.use({ baseURL: `http://127.0.0.1:${port}`, timezoneId: 'Asia/Seoul' });

    let stop: (() => Promise<void>) | undefined;
    test.beforeAll(async () => {
      test.setTimeout(60_000);
      stop = await standIn(port, instantOf(row));
    });
    test.afterAll(() => stop?.());

    // One walk, so that the instant is still the one its table gives when each path is looked at.
    test('the window, the date picker, this month and the last, and the day of a report', async ({
      page,
    }) => {
      const today = row.wall.slice(0, 10);
      const [from, to] = row.window;
      expect((await serviceClock(page.request)).today).toBe(today);

      await test.step('the dispatch list shows the default window and its seeded trips', async () => {
        const listed = page.waitForResponse((r) => r.url().includes('/api/trip/list'));
        await signIn(page);
        expect(new URL((await listed).url()).search).toBe(`?fromDate=${from}&toDate=${to}`);
        const screen = shown(page);
        await expect(screen.getByText(`배차내역 (${today})`)).toBeVisible();
        await expect(screen.locator('.app-date-picker-field')).toHaveText([from, to]);
        const seeded = await tripsBetween(page.request, from, to);
        expect(seeded.length).toBeGreaterThan(0);
        await expect(cards(page, 'app-main')).toHaveCount(seeded.length);
        for (const day of await shownDays(page, 'app-main', '상치일'))
          expect(day >= from && day <= to, `${day} in the window`).toBe(true);
      });

      await test.step('the date picker walks the window and a year on', async () => {
        const field = shown(page).locator('.app-date-picker-field').first();
        await field.click();
        const dialog = page.locator('ion-modal.app-date-picker-modal.show-modal');
        await expect(dialog.getByRole('grid', { name: caption(from) })).toBeVisible();
        await expect(dialog.locator(`button[data-date="${from}"]`)).toBeFocused();
        for (let day = 0; day < 5; day++) await page.keyboard.press('ArrowRight');
        await expect(dialog.locator(`button[data-date="${to}"]`)).toBeFocused();
        await expect(dialog.getByRole('grid', { name: caption(to) })).toBeVisible();
        for (let month = 0; month < 12; month++) await page.keyboard.press('PageDown');
        const yearOn = `${Number(to.slice(0, 4)) + 1}${to.slice(4)}`;
        await expect(dialog.getByRole('grid', { name: caption(yearOn) })).toBeVisible();
        await expect(dialog.locator(`button[data-date="${yearOn}"]`)).toBeFocused();
        await page.keyboard.press('Enter');
        await expect(dialog).toHaveCount(0);
        await expect(field).toHaveText(yearOn);
      });

      await test.step('the completed list shows this month, then the last', async () => {
        const asked: string[] = [];
        page.on('request', (r) => {
          const url = new URL(r.url());
          if (url.pathname === '/api/trip/completeList') asked.push(url.search);
        });
        const screen = 'app-menu-complete-list';
        const field = page.locator(`${screen} .app-month-picker-field`);
        /** The cards show what the stand-in holds for the month, every one dropped in it. */
        const showsMonth = async (month: string, day: string) => {
          await expect(field).toHaveText(month);
          const answer = await page.request.get(`/api/trip/completeList?searchDate=${day}`);
          const dropped = (await answer.json()) as unknown[];
          expect(dropped.length).toBeGreaterThan(0);
          await expect(cards(page, screen)).toHaveCount(dropped.length);
          await expect
            .poll(async () => (await shownDays(page, screen, '하차일')).map((d) => d.slice(0, 7)))
            .toEqual(dropped.map(() => month));
        };

        await page.goto('/app/complete-list');
        await showsMonth(row.thisMonth, today);
        await expect.poll(() => asked).toEqual([`?searchDate=${today}`]);
        await chooseMonth(page, field, row.lastMonth);
        await showsMonth(row.lastMonth, `${row.lastMonth}-01`);
        await expect
          .poll(() => asked.at(-1))
          .toMatch(new RegExp(`^\\?searchDate=${row.lastMonth}-\\d{2}$`));
      });

      await test.step('a time entered for a stage is dated at its latest past occurrence', async () => {
        const stages = [
          [1006, '상차완료', '상차완료보고', 'loadedAt', 0],
          [1009, '하차완료', '하차완료보고', 'dropedAt', 1],
        ] as const;
        for (const [j, [tripNo, button, title, field, shownAt]] of stages.entries()) {
          const [hour, minute, datedAt] = row.reports[j]!;
          await openTrip(page, tripNo);
          await reportAt(page, stageButton(page, button), [hour, minute], false);
          await expect(toast(page)).toHaveText(`${title} 전송 완료 (${hour}:${minute})`);
          await expect(detail(page).locator('.time').nth(shownAt)).toHaveText(
            `${datedAt.slice(0, 10)} ${hour}:${minute}`,
          );
          const trip = await page.request.get(`/api/trip/detail/${tripNo}`);
          expect(((await trip.json()) as Record<string, string>)[field]).toBe(datedAt);
        }
      });
    });
  });
}
