// The photo screen with 30 phone photos of about 1.5 MB each, the most a driver can keep, in
// Chromium at 390×844 with the CPU slowed 4×, against the stand-in: the longest main-thread
// task while adding a photo, the size of the stored "photos" value, and the page's JS heap with
// 30 photos pending. A fresh stand-in per run. The upload has a bench of its own
// (photo-upload.bench.ts).
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { makePhoto } from './camera-photo.mjs';

const RUNS = 3;
const PHOTOS = 30;
const TARGET_BYTES = 1.5 * 1024 * 1024;
const TRIP = 1006;
const PORT = Number(process.env.BENCH_PORT ?? 8153);
const BASE = `http://127.0.0.1:${PORT}`;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (n) => `${n.toFixed(0)} ms`;
const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`;
const sleep = (t) => new Promise((resolve) => setTimeout(resolve, t));

async function startService() {
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(PORT), STATIC_DIR: 'dist/app/browser' },
    detached: true,
  });
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${BASE}/`)).ok) return child;
    } catch {
      /* not up yet */
    }
    await sleep(100);
  }
  throw new Error('the stand-in did not start');
}

function stop(child) {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    /* already gone */
  }
}

async function once(browser, photo, photoFile) {
  const service = await startService();
  const context = await browser.newContext({
    baseURL: BASE,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const login = await context.request.post('/api/account/login', {
      data: { loginId: 'driver01', loginPw: 'korva-drive-01', rememberMe: false },
    });
    if (!login.ok()) throw new Error(`login: ${login.status()}`);
    const page = await context.newPage();
    await page.addInitScript(() => {
      window.__tasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__tasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(`/photo/load/${TRIP}`);
    const screen = page.locator('app-photo');
    const count = screen.locator('.count');
    await count.waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const now = () => page.evaluate(() => performance.now());
    const longest = (from, to) =>
      page.evaluate(
        ([a, b]) =>
          Math.max(0, ...window.__tasks.filter(([s]) => s >= a && s <= b).map(([, d]) => d)),
        [from, to],
      );

    const addWorst = [];
    const addTime = [];
    for (let i = 1; i <= PHOTOS; i++) {
      const from = await now();
      await screen.getByRole('button', { name: '사진 추가' }).click();
      const chooser = page.waitForEvent('filechooser');
      await screen.getByRole('button', { name: '앨범에서 선택' }).click();
      // A file on disk, so the browser reads it itself and no test-side decoding runs in the page.
      await (await chooser).setFiles(photoFile);
      await page.waitForFunction(
        (n) => document.querySelector('app-photo .count')?.textContent?.startsWith(`${n} /`),
        i,
        { polling: 50 },
      );
      // The list's write follows the photo; wait until it has landed.
      await page.waitForFunction(
        (n) => JSON.parse(localStorage.getItem('photos') ?? '[]').length === n,
        i,
        { polling: 50 },
      );
      const to = await now();
      addWorst.push(await longest(from, to));
      addTime.push(to - from);
    }
    const stored = await page.evaluate(() => (localStorage.getItem('photos') ?? '').length);
    // What the same list would weigh with each photo's base64 inside every entry.
    const inline = await page.evaluate(() => {
      const photos = JSON.parse(localStorage.getItem('photos'));
      const sizes = [...document.querySelectorAll('app-photo button.photo img')].length;
      return { entries: photos.length, sizes };
    });
    await cdp.send('HeapProfiler.collectGarbage');
    // Long strings such as the photos' data addresses live outside the managed heap proper.
    const usage = await cdp.send('Runtime.getHeapUsage');
    const heap =
      usage.usedSize + (usage.backingStorageSize ?? 0) + (usage.embedderHeapUsedSize ?? 0);

    if (inline.entries !== PHOTOS) throw new Error(`kept ${inline.entries} photos`);
    return {
      addWorst: Math.max(...addWorst),
      addMedian: median(addWorst),
      addTime: median(addTime),
      stored,
      heap,
    };
  } finally {
    await context.close();
    stop(service);
  }
}

async function main() {
  if (!existsSync('dist/app/browser/index.html'))
    execFileSync(process.execPath, ['scripts/build.mjs'], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs,
  });
  try {
    const photo = await makePhoto(browser, TARGET_BYTES);
    const folder = mkdtempSync(join(tmpdir(), 'photos-bench-'));
    const photoFile = join(folder, 'photo.jpg');
    writeFileSync(photoFile, photo);
    const runs = [];
    try {
      for (let i = 0; i < RUNS; i++) runs.push(await once(browser, photo, photoFile));
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
    const row = (label, pick, format) =>
      `| ${label} | ${format(median(runs.map(pick)))} | ${runs.map((r) => format(pick(r))).join(', ')} |`;
    // The same list with every photo's base64 inside, as each entry would carry it otherwise.
    const inlineSize = PHOTOS * Math.ceil(photo.length / 3) * 4;
    return [
      '## Photos',
      '',
      `${PHOTOS} photos of ${mb(photo.length)} (a ${photo.length}-byte JPEG) added through the file chooser, 390×844, CPU slowed 4×, median of ${RUNS} runs (a fresh stand-in each).`,
      '',
      '| measure | median | runs |',
      '|---|---|---|',
      row('longest main-thread task while adding a photo (worst of 30)', (r) => r.addWorst, ms),
      row('longest main-thread task while adding a photo (median of 30)', (r) => r.addMedian, ms),
      row('one photo added, chooser to stored (median of 30)', (r) => r.addTime, ms),
      row(
        'stored "photos" value with 30 photos',
        (r) => r.stored,
        (n) => `${(n / 1024).toFixed(1)} kB`,
      ),
      row(
        'JS heap used with 30 photos pending (after GC, with string backing stores)',
        (r) => r.heap,
        mb,
      ),
      '',
      `With each photo's base64 inside every entry, the stored value would be about ${mb(inlineSize)}; a browser's storage quota (commonly 5 MB per origin) refuses it.`,
      'Long tasks are those of 50 ms or more (the browser reports no shorter ones); 0 ms means none.',
      "The heap figure is V8's own; the photos' base64 texts, read by the browser's file reader, are kept as external strings beside it (about the size of the upload's body).",
      '',
    ].join('\n');
  } finally {
    await browser.close();
  }
}

console.log(await main());
process.exit(0);
