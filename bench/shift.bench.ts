/**
 * A driver's whole shift in one page of the simulated shell, at 390×844 with the CPU slowed 4×:
 * round after round the dispatch list, a trip, its photo screen with three photos taken and
 * uploaded, back on the trip's screen, the completed trips through the menu, and the list again. Every
 * `SHIFT_EVERY` rounds (50) the page's JS heap after a forced collection, its DOM nodes and its
 * event listeners; `SHIFT_ROUNDS` (300) rounds in all. Each round's photos differ, and the stand-in
 * (on `SHIFT_PORT`, else 8161) stores every one: its photo limits and repeated-photo window are
 * raised by its settings. With `SHIFT_SNAPSHOTS=1` it also takes a heap snapshot at the first
 * and the last count (kept in bench/out/) and names the objects whose number grew, with what
 * holds the newest of each; `SHIFT_APP_DIR` serves another build. Run with `node --import tsx bench/shift.bench.ts`.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { CDPSession, Page, chromium } from '@playwright/test';
import { simulateShell } from '../e2e/shell/simulated-shell';
import { solidGreyJpeg } from '../server/src/seed/grey-jpeg';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { grownObjects, type Grown } from './heap-growth';
import { startService, stopService } from './upload-rig';

const ROUNDS = Number(process.env['SHIFT_ROUNDS'] ?? 300);
const EVERY = Number(process.env['SHIFT_EVERY'] ?? 50);
const PORT = Number(process.env['SHIFT_PORT'] ?? 8161);
const SNAPSHOTS = process.env['SHIFT_SNAPSHOTS'] === '1';
/** The build to walk: the production build, or another (a development build reads better in snapshots). */
const APP_DIR = process.env['SHIFT_APP_DIR'] ?? 'dist/app/browser';
const PHOTOS = 3;
// Seeded loading: load photos are taken, and each upload reports the loading (again).
const TRIP = 1006;
const LOGIN = { loginId: 'driver01', loginPw: 'korva-drive-01', rememberMe: false };

/** A small real JPEG made unique by a comment segment, as a phone's photos differ. */
function uniquePhoto(n: number): string {
  const jpeg = solidGreyJpeg(40 + (n % 180));
  const text = Buffer.from(`shift photo ${n}`);
  const comment = Buffer.from([0xff, 0xfe, (text.length + 2) >> 8, (text.length + 2) & 0xff]);
  return Buffer.concat([jpeg.subarray(0, 2), comment, text, jpeg.subarray(2)]).toString('base64');
}

interface Count {
  round: number;
  heap: number;
  nodes: number;
  listeners: number;
  documents: number;
}

const visible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function round(
  page: Page,
  shell: { cameraImage: string },
  n: number,
  position: number,
): Promise<void> {
  const list = page.locator('app-main');
  await list.locator('.trip').nth(position).locator('button.status').click();
  const trip = page.locator('app-trip-detail');
  await trip.getByText('배차내역', { exact: true }).waitFor();
  await trip.getByRole('button', { name: '사진' }).first().click();
  const photo = page.locator('app-photo');
  await photo.locator('.count').waitFor();
  for (let i = 0; i < PHOTOS; i++) {
    shell.cameraImage = uniquePhoto(n * PHOTOS + i);
    await photo.getByRole('button', { name: '사진 추가' }).click();
    await photo.getByRole('button', { name: '카메라로 촬영' }).click();
    await photo.locator('ion-col button.photo').nth(i).waitFor();
  }
  await photo.getByRole('button', { name: '업로드' }).click();
  await page.locator('ion-alert').getByRole('button', { name: '확인' }).click();
  // Back on the trip's screen once the photo screen is gone; the stage report follows there.
  await photo.waitFor({ state: 'detached', timeout: 60_000 });
  await page.locator('ion-toast').filter({ hasText: '보고' }).first().waitFor({ timeout: 60_000 });
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await menuTo(page, '완료목록');
  await page.locator('app-menu-complete-list').locator('.trip, .empty').first().waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await menuTo(page, '배차내역');
  await list.locator('.trip').first().waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

async function menuTo(page: Page, entry: string): Promise<void> {
  await visible(page).locator('ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await menu.locator('.menu-inner').waitFor();
  await page.waitForFunction(() => {
    const inner = document.querySelector('ion-menu')?.shadowRoot?.querySelector('.menu-inner');
    return inner?.getBoundingClientRect().x === 0;
  });
  await menu.getByText(entry, { exact: true }).click();
  await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
}

async function count(cdp: CDPSession, page: Page, round: number): Promise<Count> {
  // Twice, so that what the first collection's finalisers let go is gone too.
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(300);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const counters = (await cdp.send('Memory.getDOMCounters')) as {
    documents: number;
    nodes: number;
    jsEventListeners: number;
  };
  return {
    round,
    heap: usedSize,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    documents: counters.documents,
  };
}

async function snapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const take = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  return chunks.join('');
}

async function main(): Promise<string> {
  if (!existsSync('dist/app/browser/index.html'))
    execFileSync(process.execPath, ['scripts/build.mjs'], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  const service = await startService(PORT, { STATIC_DIR: APP_DIR });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs,
  });
  const base = `http://127.0.0.1:${PORT}`;
  try {
    const context = await browser.newContext({
      baseURL: base,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'ko-KR',
    });
    const page = await context.newPage();
    // This file runs through tsx, which wraps named functions in a helper of its own; the
    // functions handed to the page need it there too.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const shell = await simulateShell(page, base);
    const login = await context.request.post('/api/account/login', { data: LOGIN });
    if (!login.ok()) throw new Error(`login: ${login.status()}`);
    const cookie = (await context.cookies()).find((c) => c.name === 'SESSION');
    if (!cookie) throw new Error('no session cookie');
    shell.cookies.set('SESSION', cookie.value);
    const cdp = await context.newCDPSession(page);
    await page.goto('/app/main');
    await page.locator('app-main .trip').first().waitFor();
    // Where the trip stands in the list the app asked for (its window by the page's clock),
    // which keeps its order as trips move on.
    const query = await page.evaluate(() => {
      const day = (offset: number) => {
        const d = new Date();
        d.setDate(d.getDate() + offset);
        const pad = (n: number) => String(n).padStart(2, '0');
        return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
      };
      return { fromDate: day(-4), toDate: day(1) };
    });
    const rows = (await (
      await context.request.get('/api/trip/list', { params: query })
    ).json()) as { no: number }[];
    const position = rows.findIndex((r) => r.no === TRIP);
    if (position < 0) throw new Error(`trip ${TRIP} is not in the list`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const counts: Count[] = [];
    let first = '';
    let grown: Grown[] = [];
    const started = Date.now();
    for (let n = 1; n <= ROUNDS; n++) {
      await round(page, shell, n, position);
      if (n % EVERY !== 0 && n !== ROUNDS) continue;
      counts.push(await count(cdp, page, n));
      console.error(`round ${n}: ${JSON.stringify(counts.at(-1))}`);
      if (SNAPSHOTS && counts.length === 1) first = await snapshot(cdp);
    }
    const minutes = (Date.now() - started) / 60_000;
    if (SNAPSHOTS && first) {
      const last = await snapshot(cdp);
      // Kept for a look in the browser's memory tools.
      mkdirSync('bench/out', { recursive: true });
      writeFileSync('bench/out/shift-first.heapsnapshot', first);
      writeFileSync('bench/out/shift-last.heapsnapshot', last);
      grown = grownObjects(first, last, 12);
    }
    await context.close();

    const base50 = counts[0]!;
    const last = counts.at(-1)!;
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    return [
      '## A whole shift',
      '',
      `${ROUNDS} rounds of list → trip → photo screen with ${PHOTOS} photos taken with the camera and uploaded → back on the trip → completed trips → list (both through the side menu), in one page of the simulated shell, 390×844, CPU slowed 4×, ${minutes.toFixed(0)} minutes; counts after a forced collection every ${EVERY} rounds.`,
      '',
      '| after round | JS heap | DOM nodes | event listeners | documents |',
      '|---|---|---|---|---|',
      ...counts.map(
        (c) => `| ${c.round} | ${mb(c.heap)} | ${c.nodes} | ${c.listeners} | ${c.documents} |`,
      ),
      '',
      `| measure | round ${base50.round} | round ${last.round} | ratio | target |`,
      '|---|---|---|---|---|',
      `| JS heap | ${mb(base50.heap)} | ${mb(last.heap)} | ${ratio(last.heap, base50.heap)} | ≤ 1.20 |`,
      `| DOM nodes | ${base50.nodes} | ${last.nodes} | ${ratio(last.nodes, base50.nodes)} | ≤ 1.20 |`,
      `| event listeners | ${base50.listeners} | ${last.listeners} | +${last.listeners - base50.listeners} | none left per round |`,
      '',
      ...(grown.length
        ? [
            'Objects that grew in number between the first and the last count (heap snapshots), and what holds the first of them:',
            '',
            '| object | first | last | held by |',
            '|---|---|---|---|',
            ...grown.map((g) => `| ${g.name} | ${g.before} | ${g.after} | ${g.heldBy} |`),
            '',
          ]
        : []),
    ].join('\n');
  } finally {
    await browser.close();
    stopService(service);
  }
}

main().then(
  (report) => {
    console.log(report);
    process.exit(0);
  },
  (failure: unknown) => {
    console.error(failure);
    process.exit(1);
  },
);
