// The dispatch list with 200 trips on a phone-sized screen under a 4x slower CPU: the time from
// the list's answer to the last card rendered, and the scripting time of one scroll to its end.
// Uses APP_URL when given (any served build); otherwise serves dist/app/browser, building it first,
// on DISPATCH_LIST_PORT (else a free port).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumArgs, requireChromium } from '../scripts/chromium.mjs';
import { serveFolder } from './static-server.mjs';
import { median } from './stats.mjs';

const RUNS = 5;
const TRIPS = 200;
const ms = (n) => `${n.toFixed(0)} ms`;

const STATES = [
  'NONE',
  'MOVE_TO_LOAD_LOC',
  'DOING_LOAD',
  'COMPLETE_OF_LOAD',
  'MOVE_TO_DROP_LOC',
  'DOING_DROP',
  'COMPLETE_OF_DROP',
];
const trips = Array.from({ length: TRIPS }, (_, i) => ({
  no: 5000 + i,
  loadLocName: `상차지 ${i} 물류센터`,
  planLoadAt: '2026-03-02T07:30:00',
  dropLocName: `하차지 ${i} 유통센터`,
  planDropAt: '2026-03-03T15:00:00',
  customerName: `고객사 ${i}`,
  deliveryState: STATES[i % STATES.length],
}));

const driver = { loginId: 'bench', name: '벤치', authorities: ['ROLE_DRIVER'] };

async function appUrl() {
  if (process.env.APP_URL)
    return { url: process.env.APP_URL.replace(/\/$/, ''), close: async () => {} };
  if (!existsSync('dist/app/browser/index.html'))
    execFileSync(process.execPath, ['scripts/build.mjs'], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  return serveFolder('dist/app/browser', {}, Number(process.env.DISPATCH_LIST_PORT ?? 0));
}

async function once(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const json = (body) => ({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify(body),
  });
  await page.route('**/api/account/loginData', (route) => route.fulfill(json(driver)));
  await page.route('**/api/driver/info', (route) => route.fulfill(json({ tel: '010-0000-0000' })));
  const cdp = await context.newCDPSession(page);
  const metrics = async () =>
    Object.fromEntries(
      (await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]),
    );
  let atAnswer;
  await page.route('**/api/trip/list?*', async (route) => {
    atAnswer = await metrics();
    await route.fulfill(json(trips));
  });
  // The watch runs inside the page, so the figure is the page's own clock, not the driver's polling.
  await page.addInitScript((count) => {
    window.__bench = new Promise((resolve) => {
      const done = () => {
        const list = document.querySelector('app-main');
        const cards = list?.querySelectorAll('.trip').length ?? 0;
        const buttons = list?.querySelectorAll('.trip button.status').length ?? 0;
        return cards === count && buttons === count;
      };
      const frame = () => {
        if (!done()) return requestAnimationFrame(frame);
        // The frame after the last card is in place has been painted.
        requestAnimationFrame(() =>
          setTimeout(() => {
            const answer = performance
              .getEntriesByType('resource')
              .find((e) => e.name.includes('/api/trip/list'));
            resolve({ rendered: performance.now(), answered: answer?.responseEnd ?? NaN });
          }),
        );
      };
      requestAnimationFrame(frame);
    });
  }, TRIPS);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${url}/app/main`);
  const { rendered, answered } = await page.evaluate(() => window.__bench);
  const atRendered = await metrics();
  const spent = (name) => (atRendered[name] - atAnswer[name]) * 1000;
  const split = {
    script: spent('ScriptDuration'),
    style: spent('RecalcStyleDuration'),
    layout: spent('LayoutDuration'),
  };
  await page.waitForTimeout(500);

  const metric = async (name) =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name).value;
  const scroller = () =>
    page.evaluate(async () => {
      const el = await document.querySelector('app-main ion-content').getScrollElement();
      return { top: el.scrollTop, max: el.scrollHeight - el.clientHeight };
    });
  const before = await metric('ScriptDuration');
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 600,
    yDistance: -60_000,
    speed: 20_000,
    gestureSourceType: 'mouse',
    repeatCount: 1,
  });
  await page.waitForTimeout(300);
  const scripting = ((await metric('ScriptDuration')) - before) * 1000;
  const { top, max } = await scroller();
  await context.close();
  if (top < max - 2) throw new Error(`the scroll stopped at ${top} of ${max}`);
  return { render: rendered - answered, scripting, ...split };
}

async function main() {
  const app = await appUrl();
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    args: chromiumArgs,
  });
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await once(browser, app.url));
    const render = median(runs.map((r) => r.render));
    const scripting = median(runs.map((r) => r.scripting));
    return [
      '## Dispatch list',
      '',
      `${TRIPS} trips, 390×844, CPU slowed 4×, median of ${RUNS} runs.`,
      '',
      '| measure | median | runs |',
      '|---|---|---|',
      `| list answer → last card rendered | ${ms(render)} | ${runs.map((r) => r.render.toFixed(0)).join(', ')} |`,
      `| of which scripting, up to the render check | ${ms(median(runs.map((r) => r.script)))} | ${runs.map((r) => r.script.toFixed(0)).join(', ')} |`,
      `| of which style and layout | ${ms(median(runs.map((r) => r.style + r.layout)))} | ${runs.map((r) => (r.style + r.layout).toFixed(0)).join(', ')} |`,
      `| scripting during one scroll to the end | ${ms(scripting)} | ${runs.map((r) => r.scripting.toFixed(0)).join(', ')} |`,
      '',
    ].join('\n');
  } finally {
    await browser.close();
    await app.close();
  }
}

console.log(await main());
process.exit(0);
