// The trip detail screen on a phone-sized screen under a 4x slower CPU: the time from tapping a
// trip on the dispatch list to the trip's content shown, for a trip with 10 photos, and the size
// of the lazy chunks the screen and its dialogs add. Runs its own stand-in service in this
// process, serving dist/app/browser (built first when missing), on TRIP_DETAIL_PORT (else a free
// port), and stops by itself. TRIP_DETAIL_RUNS sets the taps (5); TRIP_DETAIL_COMPARE names other
// builds' browser folders (separated by commas), each served on the next port and tapped in the
// same rounds.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

const RUNS = Number(process.env.TRIP_DETAIL_RUNS ?? 5);
const PHOTOS = 10;
// Seeded "at the load site, loading": load photos are accepted, and it has none of its own.
const TRIP = 1006;
const BUILD = resolve('dist/app/browser');

/** How long the network must stay quiet before the preloading counts as ended. */
const QUIET_MS = 500;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n) => `${(n / 1000).toFixed(1)} kB`;

const load = (path) => tsImport(path, import.meta.url);
const { buildServer } = await load('../server/src/app.ts');
const { createSeededStore } = await load('../server/src/seed/seed.ts');
const { DEMO_USERS } = await load('../server/src/seed/seed-users.ts');
const { solidGreyJpeg } = await load('../server/src/seed/grey-jpeg.ts');

if (!existsSync(`${BUILD}/index.html`))
  execFileSync(process.execPath, ['scripts/build.mjs'], { stdio: ['ignore', 'ignore', 'inherit'] });

const driver = DEMO_USERS[0];
const port = Number(process.env.TRIP_DETAIL_PORT ?? 0);
const compared = (process.env.TRIP_DETAIL_COMPARE ?? '').split(',').filter(Boolean);

/** A stand-in of its own for each build, with the trip's photos uploaded. */
async function serve(staticDir, k) {
  const app = await buildServer({
    store: await createSeededStore(new Date()),
    staticDir,
    logger: false,
  });
  const base = await app.listen({ port: port ? port + k : 0, host: '127.0.0.1' });
  await seedPhotos(base);
  return { app, base, staticDir };
}

async function seedPhotos(base) {
  const login = await fetch(`${base}/api/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginId: driver.loginId, loginPw: driver.password, rememberMe: false }),
  });
  const cookie = login.headers.getSetCookie()[0].split(';')[0];
  const files = Array.from({ length: PHOTOS }, (_, i) =>
    solidGreyJpeg(40 + i * 20).toString('base64'),
  );
  const upload = await fetch(`${base}/api/load/uploadImage`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify({ tripNo: String(TRIP), files }),
  });
  if (!upload.ok) throw new Error(`the photo upload failed: ${upload.status}`);
}

async function once(browser, base, lookFirst) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await context.request.post(`${base}/api/account/login`, {
    data: { loginId: driver.loginId, loginPw: driver.password, rememberMe: false },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The watch runs inside the page, so the figure is the page's own clock.
  await page.addInitScript((photos) => {
    window.__bench = new Promise((resolve) => {
      document.addEventListener(
        'click',
        (event) => {
          if (!event.target?.closest?.('button.status')) return;
          const tapped = performance.now();
          const frame = () => {
            const screen = document.querySelector('app-trip-detail');
            const shown = screen?.querySelector('.detail')?.textContent ?? '';
            if (!shown.includes(` 외 ${photos - 1} 개`)) return requestAnimationFrame(frame);
            // The frame with the content in place has been painted.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapped)));
          };
          requestAnimationFrame(frame);
        },
        { capture: true },
      );
    });
  }, PHOTOS);
  const list = page.waitForResponse((r) => r.url().includes('/api/trip/list'));
  await page.goto(`${base}/app/main`);
  const trips = await (await list).json();
  const cards = page.locator('app-main .trip');
  await cards.nth(trips.length - 1).waitFor();
  if (lookFirst) {
    // The driver looks at the list first: his first touch (on the list's title, which does
    // nothing) starts the preloading of the later screens, which has ended by the time he taps.
    let lastRequest = Date.now();
    page.on('request', () => (lastRequest = Date.now()));
    page.on('requestfinished', () => (lastRequest = Date.now()));
    const preloading = page.waitForRequest((r) => r.resourceType() === 'script');
    await page.locator('app-main .band-title').tap();
    await preloading;
    while (Date.now() - lastRequest < QUIET_MS) await sleep(QUIET_MS / 5);
  } else {
    await page.waitForLoadState('networkidle');
  }
  await cards
    .nth(trips.findIndex((t) => t.no === TRIP))
    .locator('button.status')
    .click();
  const shown = await page.evaluate(() => window.__bench);
  await context.close();
  return shown;
}

/** The lazy chunks that hold each screen of the delivery road, by the component they define. */
function chunks() {
  const files = readdirSync(BUILD).filter((f) => f.endsWith('.js'));
  const index = readFileSync(join(BUILD, 'index.html'), 'utf8');
  const screens = [
    ['trip detail', 'app-trip-detail'],
    ['time entry', 'app-time-pick'],
    ['trailer selection', 'app-trailer-list'],
    ['photo viewer', 'app-gallery'],
  ];
  return screens.map(([name, selector]) => {
    // The component's selector, quoted in whichever way the bundler wrote it.
    const defines = new RegExp(`selectors:\\[\\[["'\`]${selector}["'\`]\\]`);
    const file = files.find(
      (f) => !index.includes(f) && defines.test(readFileSync(join(BUILD, f), 'utf8')),
    );
    const body = file ? readFileSync(join(BUILD, file)) : Buffer.alloc(0);
    return { name, file: file ?? '(not found)', raw: body.length, gzip: gzipSync(body).length };
  });
}

async function main() {
  const services = [];
  for (const [k, dir] of [BUILD, ...compared].entries()) services.push(await serve(dir, k));
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs,
  });
  try {
    const looked = services.map(() => []);
    const first = services.map(() => []);
    // Alternating the builds keeps a change in the machine's load from favouring any of them.
    for (let i = 0; i < RUNS; i++)
      for (const [k, { base }] of services.entries()) {
        looked[k].push(await once(browser, base, true));
        first[k].push(await once(browser, base, false));
      }
    const sizes = chunks();
    const row = (name, taps) =>
      `| ${name} | ${median(taps).toFixed(0)} ms | ${taps.map((r) => r.toFixed(0)).join(', ')} |`;
    return [
      '## Trip detail',
      '',
      `A trip with ${PHOTOS} photos, 390×844, CPU slowed 4×, median of ${RUNS} runs: once after a first touch on the list, when the later screens' code has been preloaded, and once as the driver's first touch once the list has settled, when that preloading begins (the trip screen's own code comes at the first idle moment after the list, before any touch).`,
      '',
      '| measure | median | runs |',
      '|---|---|---|',
      row('tap on the trip → its content shown', looked[0]),
      row('the same, the tap being the first touch', first[0]),
      ...compared.flatMap((dir, k) => [
        row(`${dir}: tap → content`, looked[k + 1]),
        row(`${dir}: the same, the first touch`, first[k + 1]),
      ]),
      '',
      "Lazy chunks of the delivery road (the screens' own; the toolkit pieces they share with other screens are not counted):",
      '',
      '| screen | chunk | raw | gzip |',
      '|---|---|---|---|',
      ...sizes.map((c) => `| ${c.name} | ${c.file} | ${kb(c.raw)} | ${kb(c.gzip)} |`),
      `| total | | ${kb(sizes.reduce((s, c) => s + c.raw, 0))} | ${kb(sizes.reduce((s, c) => s + c.gzip, 0))} |`,
      '',
    ].join('\n');
  } finally {
    await browser.close();
    await Promise.all(services.map(({ app }) => app.close()));
  }
}

console.log(await main());
process.exit(0);
