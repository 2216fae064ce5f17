/**
 * Thirty photos of about 1.5 MB uploaded from the photo screen, opened from the trip's screen as
 * a driver opens it, in Chromium at 390×844 with the CPU slowed 4×, in a browser and inside the
 * simulated shell: from the tap on "확인" to the emptied list, beside a bare fetch POST of the
 * same body, already built, from the same page in the same run; the longest main-thread task;
 * the page's memory. Against a recording fake at the page's origin (the client's own cost) and
 * against the stand-in. Run with `node --import tsx bench/photo-upload.bench.ts`;
 * `UPLOAD_BENCH_PORT` (the stand-in; the front takes the next port) and `UPLOAD_BENCH_RUNS`
 * change it.
 */
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Browser, CDPSession, Page, chromium } from '@playwright/test';
import { ShellState, routeNativeSide, simulateShell } from '../e2e/shell/simulated-shell';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { makePhoto } from './camera-photo.mjs';
import { median } from './stats.mjs';
import { Probe, probeUpload } from './upload-probe';
import {
  pageRenderer,
  privateBytes,
  startFront,
  startSampler,
  startService,
  stopService,
} from './upload-rig';

const PHOTOS = 30;
const TRIP = 1006;
const RUNS = Number(process.env['UPLOAD_BENCH_RUNS'] ?? 3);
const PORT = Number(process.env['UPLOAD_BENCH_PORT'] ?? 8157);
const LOGIN = { loginId: 'driver01', loginPw: 'korva-drive-01', rememberMe: false };

type Where = 'browser' | 'shell';
type Target = 'fake' | 'service';

interface Run {
  upload: number;
  floor: number;
  /** "확인" to the body leaving the page: the request's start, or the bridge's hand-off. */
  leaving: number;
  /** The body leaving to its answer being back in the page. */
  away: number;
  longest: number;
  /** The longest task in the second after the list emptied: the return to the trip's screen. */
  longestAfter: number;
  stringify: number;
  handOff: number;
  before: number;
  peak: number;
  after: number;
  body: number;
  exact: boolean;
}

async function addPhotos(page: Page, file: string, shell: ShellState | null): Promise<void> {
  const screen = page.locator('app-photo');
  for (let i = 1; i <= PHOTOS; i++) {
    await screen.getByRole('button', { name: '사진 추가' }).click();
    if (shell) {
      await screen.getByRole('button', { name: '카메라로 촬영' }).click();
    } else {
      const chooser = page.waitForEvent('filechooser');
      await screen.getByRole('button', { name: '앨범에서 선택' }).click();
      await (await chooser).setFiles(file);
    }
    await page.waitForFunction(
      (n) => document.querySelector('app-photo .count')?.textContent?.startsWith(`${n} /`),
      i,
      { polling: 50 },
    );
  }
  // The list's write follows the photo; wait until the last one has landed.
  const stored = async () =>
    shell
      ? JSON.parse(shell.preferences.get('photos') ?? '[]').length
      : await page.evaluate(() => JSON.parse(localStorage.getItem('photos') ?? '[]').length);
  while ((await stored()) !== PHOTOS) await page.waitForTimeout(50);
}

// The bare POST: the body built beforehand as a Blob, sent with fetch from the same page.
async function bareFloor(page: Page): Promise<number> {
  const result = await page.evaluate(async () => {
    const body = await (await fetch('/__bench/body', { cache: 'no-store' })).blob();
    const t = performance.now();
    const answer = await fetch('/api/load/uploadImage', {
      method: 'POST',
      body,
      headers: { 'content-type': 'application/json' },
    });
    await answer.text();
    return { ms: performance.now() - t, ok: answer.ok, status: answer.status };
  });
  if (!result.ok) throw new Error(`bare POST: ${result.status}`);
  return result.ms;
}

// Memory once the collector has run and the page has had a moment to hand off what it freed.
async function settled(cdp: CDPSession, pid: number): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await new Promise((resolve) => setTimeout(resolve, 1000));
  await cdp.send('HeapProfiler.collectGarbage');
  return privateBytes(pid);
}

async function once(
  browser: Browser,
  where: Where,
  target: Target,
  photo: Buffer,
  file: string,
): Promise<Run> {
  const service = await startService(PORT);
  const front = await startFront(PORT + 1, PORT);
  front.mode = target;
  const base64 = photo.toString('base64');
  const files = Array.from({ length: PHOTOS }, () =>
    where === 'browser' ? `data:image/jpeg;base64,${base64}` : base64,
  );
  front.body = Buffer.from(JSON.stringify({ tripNo: String(TRIP), files }));
  const context = await browser.newContext({
    baseURL: front.url,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'ko-KR',
  });
  try {
    const login = await context.request.post('/api/account/login', { data: LOGIN });
    if (!login.ok()) throw new Error(`login: ${login.status()}`);
    const page = await context.newPage();
    // This file runs through tsx, which wraps named functions in a helper of its own; the
    // functions handed to the page need it there too.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    let shell: ShellState | null = null;
    if (where === 'shell') {
      shell = await simulateShell(page, front.url);
      shell.cameraImage = base64;
      // The native client's own session, as after a sign-in inside the shell.
      const cookie = (await context.cookies()).find((c) => c.name === 'SESSION');
      if (!cookie) throw new Error('no session cookie');
      shell.cookies.set('SESSION', cookie.value);
    }
    await page.addInitScript(probeUpload);
    // As a driver gets there: from the trip's screen, which stays beneath and takes the photo
    // screen's message once the upload has gone.
    await page.goto(`/app/trip-detail/${TRIP}`);
    const trip = page.locator('app-trip-detail');
    await trip.getByText('배차내역', { exact: true }).waitFor();
    await trip.getByRole('button', { name: '사진' }).first().click();
    await page.locator('app-photo .count').waitFor();
    await addPhotos(page, file, shell);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Any route slows the web view's own requests; the simulated shell's go while it measures.
    if (shell) await page.unrouteAll({ behavior: 'wait' });
    const floor = await bareFloor(page);
    if (shell) await routeNativeSide(page, front.url, shell);
    front.uploads.length = 0;

    const renderer = await pageRenderer(browser);
    const before = await settled(cdp, renderer);
    const sampler = startSampler(renderer);
    await page.locator('app-photo').getByRole('button', { name: '업로드' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '확인' }).click();
    await page.waitForFunction(
      () => (window as unknown as ProbedWindow).__probe.emptiedAt > 0,
      null,
      {
        timeout: 300_000,
        polling: 100,
      },
    );
    const peak = await sampler.stop();
    const after = await settled(cdp, renderer);
    const p = await page.evaluate(() => (window as unknown as ProbedWindow).__probe);
    // The request in a browser; the call handed to the bridge and its result inside the shell.
    const [left, back] = shell
      ? [
          (p.handOff.at(-1)?.[0] ?? 0) + (p.handOff.at(-1)?.[1] ?? 0),
          p.results.find((t) => t > (p.handOff.at(-1)?.[0] ?? Infinity)) ?? 0,
        ]
      : await page.evaluate(() => {
          const [request] = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.endsWith('/uploadImage'))
            .slice(-1) as PerformanceResourceTiming[];
          return [request?.startTime ?? 0, request?.responseEnd ?? 0];
        });
    const within = (list: [number, number][], from = p.confirmAt, to = p.emptiedAt) =>
      Math.max(0, ...list.filter(([s]) => s >= from && s <= to).map(([, d]) => d));
    const sent = front.uploads[0];
    return {
      upload: p.emptiedAt - p.confirmAt,
      floor,
      leaving: left - p.confirmAt,
      away: back - left,
      longest: within(p.tasks),
      longestAfter: within(p.tasks, p.emptiedAt, p.emptiedAt + 1000),
      stringify: within(p.stringify),
      handOff: within(p.handOff),
      before,
      peak,
      after,
      body: sent?.bytes ?? 0,
      exact: sent?.sha256 === createHash('sha256').update(front.body).digest('hex'),
    };
  } finally {
    await context.close();
    await front.close();
    stopService(service);
  }
}

interface ProbedWindow {
  __probe: Probe;
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
const times = (n: number) => `${n.toFixed(1)}×`;

function cell(runs: Run[], pick: (r: Run) => number, format: (n: number) => string): string {
  const values = runs.map(pick);
  return runs.length > 1
    ? `${format(median(values))} (${values.map(format).join(', ')})`
    : format(values[0]!);
}

async function main(): Promise<string> {
  if (!existsSync('dist/app/browser/index.html'))
    execFileSync(process.execPath, ['scripts/build.mjs'], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs,
  });
  const folder = mkdtempSync(join(tmpdir(), 'upload-bench-'));
  try {
    const photo = await makePhoto(browser, 1.5 * 1024 * 1024);
    const file = join(folder, 'photo.jpg');
    writeFileSync(file, photo);
    const columns: Run[][] = [];
    for (const where of ['browser', 'shell'] as const) {
      const fake: Run[] = [];
      for (let i = 0; i < RUNS; i++) fake.push(await once(browser, where, 'fake', photo, file));
      columns.push(fake, [await once(browser, where, 'service', photo, file)]);
    }
    const row = (label: string, pick: (r: Run) => number, format: (n: number) => string) =>
      `| ${label} | ${columns.map((runs) => cell(runs, pick, format)).join(' | ')} |`;
    const exact = columns.flat().every((r) => r.exact);
    return [
      '## Photo upload',
      '',
      `${PHOTOS} photos of ${mb(photo.length)} (one ${photo.length}-byte JPEG), 390×844, CPU slowed 4×; against a recording fake at the page's origin (median of ${RUNS}, each run in brackets) and against the stand-in (one run).`,
      '',
      '| measure | browser, fake | browser, stand-in | shell, fake | shell, stand-in |',
      '|---|---|---|---|---|',
      row('"확인" to the emptied list', (r) => r.upload, ms),
      row('bare fetch POST of the same body, already built, same page', (r) => r.floor, ms),
      row('upload ÷ bare POST', (r) => r.upload / r.floor, times),
      row('of which "확인" to the body leaving the page', (r) => r.leaving, ms),
      row('of which the body away until its answer is back', (r) => r.away, ms),
      row('longest main-thread task', (r) => r.longest, ms),
      row('longest task in the second after, back on the trip screen', (r) => r.longestAfter, ms),
      row('longest JSON serialisation in the page', (r) => r.stringify, ms),
      row("the bridge's hand-off of the call (postMessage)", (r) => r.handOff, ms),
      row('page memory before the upload', (r) => r.before, mb),
      row('page memory at its peak', (r) => r.peak, mb),
      row('peak above before ÷ body', (r) => (r.peak - r.before) / r.body, times),
      row('page memory after', (r) => r.after, mb),
      row('body sent', (r) => r.body, mb),
      '',
      `Every body received was ${exact ? '' : 'NOT '}byte for byte \`JSON.stringify({ tripNo, files })\`. Page memory is the renderer's private memory (anonymous resident plus swap, as Chromium counts it on Linux), before and after with the collector run; long tasks are those of 50 ms or more (0 ms: none). Inside the shell the body leaves the page when the bridge has its call; from there until the answer is back, the simulation carries the call's text through a worker and the test tool's interception to the simulated native client, which a phone does in its own process.`,
      '',
    ].join('\n');
  } finally {
    rmSync(folder, { recursive: true, force: true });
    await browser.close();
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
