// The long lists on a phone-sized screen under a 4x slower CPU, against the stand-in seeding
// them (its SEED_WINDOW_TRIPS and SEED_MONTH_COMPLETED, here given to it in this process): the
// dispatch list of 200 and of 500 trips, and the completed trips of a month of 300. For each, the
// time from the list's answer to its first card drawn (from its last byte, and from the moment the
// page's thread took it in, which at start-up can come later), and over one scroll to the end the
// longest frame, the frames over 50 ms and the scripting. Serves dist/app/browser (built first
// when missing) on LARGE_LISTS_PORT (else a free port); LARGE_LISTS_RUNS sets the runs (5);
// LARGE_LISTS_COMPARE names other builds' browser folders (separated by commas), measured in the
// same rounds; LARGE_LISTS_CASES keeps only the lists whose names contain one of its words.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';
import { chromiumArgs, requireChromium } from '../scripts/chromium.mjs';
import { median } from './stats.mjs';

const RUNS = Number(process.env.LARGE_LISTS_RUNS ?? 5);
const PORT = Number(process.env.LARGE_LISTS_PORT ?? 0);
const BUILD = resolve('dist/app/browser');
const compared = (process.env.LARGE_LISTS_COMPARE ?? '').split(',').filter(Boolean);
const ms = (n) => `${n.toFixed(0)} ms`;
/** How long the network must stay quiet before the preloading counts as ended. */
const QUIET_MS = 500;

const load = (path) => tsImport(path, import.meta.url);
const { buildServer } = await load('../server/src/app.ts');
const { createSeededStore } = await load('../server/src/seed/seed.ts');
const { DEMO_USERS } = await load('../server/src/seed/seed-users.ts');

if (!existsSync(`${BUILD}/index.html`))
  execFileSync(process.execPath, ['scripts/build.mjs'], { stdio: ['ignore', 'ignore', 'inherit'] });

const driver = DEMO_USERS[0];
const ALL_CASES = [
  {
    name: 'dispatch list, 200 trips',
    path: '/app/main',
    screen: 'app-main',
    api: '/api/trip/list',
    windowTrips: 200,
  },
  {
    name: 'dispatch list, 500 trips',
    path: '/app/main',
    screen: 'app-main',
    api: '/api/trip/list',
    windowTrips: 500,
  },
  {
    name: 'completed trips, 300 in the month',
    path: '/app/complete-list',
    screen: 'app-menu-complete-list',
    api: '/api/trip/completeList',
    monthCompleted: 300,
  },
];

const wanted = (process.env.LARGE_LISTS_CASES ?? '').split(',').filter(Boolean);
const CASES = ALL_CASES.filter(
  ({ name }) => !wanted.length || wanted.some((w) => name.includes(w)),
);

/** A stand-in of its own for each build and size of list. */
async function serve(staticDir, { windowTrips = 0, monthCompleted = 0 }, k) {
  const app = await buildServer({
    store: await createSeededStore(new Date(), [driver], undefined, {
      windowTrips,
      monthCompleted,
    }),
    staticDir,
    logger: false,
  });
  return { app, base: await app.listen({ port: PORT ? PORT + k : 0, host: '127.0.0.1' }) };
}

async function once(browser, base, { path, screen, api }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    // The phone's days are the service's: the window it asks for is the one seeded.
    timezoneId: 'Asia/Seoul',
  });
  await context.request.post(`${base}/api/account/login`, {
    data: { loginId: driver.loginId, loginPw: driver.password, rememberMe: false },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The watch runs inside the page, so the figure is the page's own clock.
  await page.addInitScript(
    ([answered, list]) => {
      // When the page's own thread takes the answer in: at start-up that thread may still be
      // busy making the app when the answer's last byte has come.
      const open = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function (method, url, ...rest) {
        if (String(url).includes(answered))
          this.addEventListener('load', () => (window.__taken = performance.now()), { once: true });
        return open.call(this, method, url, ...rest);
      };
      window.__bench = new Promise((resolve) => {
        const frame = () => {
          const card = document.querySelector(`${list} .trip`);
          const box = card?.getBoundingClientRect();
          if (!box || box.height === 0 || box.top > innerHeight)
            return requestAnimationFrame(frame);
          // The frame with the first card in place has been painted.
          requestAnimationFrame(() =>
            setTimeout(() => {
              const answer = performance
                .getEntriesByType('resource')
                .findLast((e) => e.name.includes(answered));
              resolve({
                drawn: performance.now(),
                answered: answer?.responseEnd ?? NaN,
                taken: window.__taken ?? NaN,
              });
            }),
          );
        };
        requestAnimationFrame(frame);
      });
    },
    [api, screen],
  );
  const rows = page.waitForResponse((r) => r.url().includes(api)).then((r) => r.json());
  await page.goto(`${base}${path}`);
  const { drawn, answered, taken } = await page.evaluate(() => window.__bench);
  const count = (await rows).length;
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  // The driver has looked at the list: his first touch (on the screen's title, which does
  // nothing) has started the preloading of the later screens, which has ended.
  let lastRequest = Date.now();
  page.on('request', () => (lastRequest = Date.now()));
  page.on('requestfinished', () => (lastRequest = Date.now()));
  await page.locator(`${screen} ion-title`).tap();
  while (Date.now() - lastRequest < QUIET_MS) await page.waitForTimeout(QUIET_MS / 5);

  const metric = async (name) =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name).value;
  // Every frame's length while the list scrolls, and the frames the browser counts as long.
  await page.evaluate(() => {
    const frames = (window.__frames = { gaps: [], long: [], running: true });
    const from = performance.now();
    let last = performance.now();
    const tick = (now) => {
      frames.gaps.push(now - last);
      last = now;
      if (frames.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.startTime >= from) frames.long.push(e.duration);
    }).observe({ type: 'long-animation-frame' });
  });
  // As far as the list goes: the rows drawn near the screen grow it as it scrolls.
  const height = await page.evaluate(async (list) => {
    const el = await document.querySelector(`${list} ion-content`).getScrollElement();
    return el.scrollHeight - el.clientHeight;
  }, screen);
  const before = await metric('ScriptDuration');
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 600,
    yDistance: -(height + 2000),
    speed: 6_000,
    gestureSourceType: 'mouse',
    repeatCount: 1,
  });
  await page.waitForTimeout(500);
  const scripting = ((await metric('ScriptDuration')) - before) * 1000;
  const { gaps, long, top, max, last } = await page.evaluate(async (list) => {
    const frames = window.__frames;
    frames.running = false;
    const content = document.querySelector(`${list} ion-content`);
    const el = await content.getScrollElement();
    const cards = content.querySelectorAll('li');
    return {
      ...frames,
      top: el.scrollTop,
      max: el.scrollHeight - el.clientHeight,
      last: cards[cards.length - 1]?.textContent ?? '',
    };
  }, screen);
  await context.close();
  return {
    count,
    first: drawn - answered,
    fromTaken: drawn - taken,
    longest: Math.max(...gaps.slice(1)),
    over50: long.filter((d) => d > 50).length,
    scripting,
    reachedEnd: top >= max - 2,
    lastShown: last,
  };
}

async function main() {
  const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs });
  const builds = [BUILD, ...compared];
  const services = [];
  try {
    for (const [b, dir] of builds.entries())
      for (const [c, one] of CASES.entries())
        services.push({ b, c, ...(await serve(dir, one, b * CASES.length + c)) });
    const runs = services.map(() => []);
    // Alternating the builds keeps a change in the machine's load from favouring any of them.
    for (let i = 0; i < RUNS; i++)
      for (const [k, { base, c }] of services.entries())
        runs[k].push(await once(browser, base, CASES[c]));
    const row = (label, k) => {
      const r = runs[k];
      const all = (pick) => r.map((x) => pick(x).toFixed(0)).join(', ');
      return `| ${label} | ${r[0].count} | ${ms(median(r.map((x) => x.first)))} (${all((x) => x.first)}) | ${ms(median(r.map((x) => x.fromTaken)))} (${all((x) => x.fromTaken)}) | ${ms(median(r.map((x) => x.longest)))} (${all((x) => x.longest)}) | ${median(r.map((x) => x.over50))} | ${ms(median(r.map((x) => x.scripting)))} | ${r.every((x) => x.reachedEnd) ? 'yes' : 'no'} |`;
    };
    return [
      '## Large lists',
      '',
      `390×844, CPU slowed 4×, against the stand-in seeding the lists, median of ${RUNS} runs (each run in brackets).`,
      '',
      '| list | rows | answer → first card drawn | the page takes the answer → first card | longest frame, one scroll to the end | frames over 50 ms | scripting during the scroll | reached the end |',
      '|---|---|---|---|---|---|---|---|',
      ...services.map(({ b, c }, k) => row(`${b ? `${builds[b]}: ` : ''}${CASES[c].name}`, k)),
      '',
    ].join('\n');
  } finally {
    await browser.close();
    await Promise.all(services.map(({ app }) => app.close()));
  }
}

console.log(await main());
process.exit(0);
