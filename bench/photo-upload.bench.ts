/**
 * Thirty photos of about 1.5 MB uploaded from the photo screen, opened from the trip's screen as
 * a driver opens it, in Chromium at 390×844 with the CPU slowed 4×, in a browser and inside the
 * simulated shell: from the tap on "확인" to the emptied list, beside the same requests' bodies,
 * already built, sent one after another from the same page in the same run (as bare fetch POSTs,
 * and inside the shell also through its native client alone); the longest main-thread task; the
 * page's memory against the largest request. Against a recording fake at the page's origin (the
 * client's own cost) and against the stand-in. Run with
 * `node --import tsx bench/photo-upload.bench.ts`; `UPLOAD_BENCH_PORT` (the stand-in; the front
 * takes the next port), `UPLOAD_BENCH_RUNS` and `UPLOAD_BENCH_ONLY` (`browser` or `shell`) change it.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Browser, CDPSession, Page, chromium } from '@playwright/test';
import { ShellState, routeNativeSide, simulateShell } from '../e2e/shell/simulated-shell';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { environment } from '../src/environments/environment';
import { photoBatches } from '../src/app/pages/photo/upload-batches';
import { makePhoto } from './camera-photo.mjs';
import { median } from './stats.mjs';
import { Probe, probeUpload } from './upload-probe';
import {
  documentHash,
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
  /** Inside the shell: the same bodies through its native client alone, one after another. */
  native: number;
  requests: number;
  largest: number;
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
  /** The page's own JS heap (its main thread's, without the simulation's carriers). */
  heapBefore: number;
  heapPeak: number;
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

// The bare POSTs: each request's body built beforehand as a Blob, sent with fetch from the same
// page, one after another.
async function bareFloor(page: Page, requests: number): Promise<number> {
  const result = await page.evaluate(async (count) => {
    const bodies: Blob[] = [];
    for (let k = 0; k < count; k++)
      bodies.push(await (await fetch(`/__bench/body/${k}`, { cache: 'no-store' })).blob());
    const t = performance.now();
    for (const body of bodies) {
      const answer = await fetch('/api/load/uploadImage', {
        method: 'POST',
        body,
        headers: { 'content-type': 'application/json' },
      });
      await answer.text();
      if (!answer.ok) return { ms: 0, ok: false, status: answer.status };
    }
    return { ms: performance.now() - t, ok: true, status: 200 };
  }, requests);
  if (!result.ok) throw new Error(`bare POST: ${result.status}`);
  return result.ms;
}

// The same bodies as records through the shell's native client alone, as the app hands them over.
async function nativeFloor(page: Page, requests: number, url: string): Promise<number> {
  const result = await page.evaluate(
    async ([count, address]) => {
      const native = (
        window as unknown as {
          Capacitor: {
            nativePromise(p: string, m: string, o: unknown): Promise<{ status: number }>;
          };
        }
      ).Capacitor;
      const records: unknown[] = [];
      for (let k = 0; k < count; k++)
        records.push(await (await fetch(`/__bench/body/${k}`, { cache: 'no-store' })).json());
      const t = performance.now();
      for (const data of records) {
        const answer = await native.nativePromise('CapacitorHttp', 'request', {
          url: address,
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          data,
          responseType: 'text',
        });
        if (answer.status < 200 || answer.status >= 300) return { ms: 0, status: answer.status };
      }
      return { ms: performance.now() - t, status: 200 };
    },
    [requests, url] as const,
  );
  if (!result.ms) throw new Error(`native client: ${result.status}`);
  return result.ms;
}

const heapUsed = async (cdp: CDPSession) =>
  ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;

/** The page's JS heap as often as the page answers, its highest reading kept. */
function sampleHeap(cdp: CDPSession): { stop(): Promise<number> } {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      peak = Math.max(peak, await heapUsed(cdp));
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      return peak;
    },
  };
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
  const batches = photoBatches(
    files.map((base64) => ({ base64 })),
    environment.photoBatchChars,
  );
  front.bodies = batches.map((batch) =>
    Buffer.from(JSON.stringify({ tripNo: String(TRIP), files: batch.map((p) => p.base64) })),
  );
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
    const floor = await bareFloor(page, batches.length);
    let native = 0;
    if (shell) {
      await routeNativeSide(page, front.url, shell);
      native = await nativeFloor(
        page,
        batches.length,
        `${environment.serviceBaseUrl}/api/load/uploadImage`,
      );
    }
    front.uploads.length = 0;

    const renderer = await pageRenderer(browser);
    const before = await settled(cdp, renderer);
    const heapBefore = await heapUsed(cdp);
    const heap = sampleHeap(cdp);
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
    const heapPeak = await heap.stop();
    const after = await settled(cdp, renderer);
    const p = await page.evaluate(() => (window as unknown as ProbedWindow).__probe);
    // From the first request leaving to the last one's answer: the requests in a browser; the
    // calls handed to the bridge and their results inside the shell.
    const handOffs = p.handOff.filter(([t]) => t >= p.confirmAt);
    const [left, back] = shell
      ? [
          (handOffs[0]?.[0] ?? 0) + (handOffs[0]?.[1] ?? 0),
          p.results.find((t) => t > (handOffs.at(-1)?.[0] ?? Infinity)) ?? 0,
        ]
      : await page.evaluate((from) => {
          const requests = performance
            .getEntriesByType('resource')
            .filter(
              (e) => e.name.endsWith('/uploadImage') && e.startTime >= from,
            ) as PerformanceResourceTiming[];
          return [requests[0]?.startTime ?? 0, requests.at(-1)?.responseEnd ?? 0];
        }, p.confirmAt);
    const within = (list: [number, number][], from = p.confirmAt, to = p.emptiedAt) =>
      Math.max(0, ...list.filter(([s]) => s >= from && s <= to).map(([, d]) => d));
    const expected = front.bodies.map((b) => documentHash(b.toString('utf8')));
    return {
      upload: p.emptiedAt - p.confirmAt,
      floor,
      native,
      requests: front.uploads.length,
      largest: Math.max(...front.bodies.map((b) => b.length)),
      leaving: left - p.confirmAt,
      away: back - left,
      longest: within(p.tasks),
      longestAfter: within(p.tasks, p.emptiedAt, p.emptiedAt + 1000),
      stringify: within(p.stringify),
      handOff: within(p.handOff),
      before,
      peak,
      heapBefore,
      heapPeak,
      after,
      body: front.uploads.reduce((sum, u) => sum + u.bytes, 0),
      exact:
        front.uploads.length === expected.length &&
        front.uploads.every(
          (u, k) => documentHash(Buffer.concat(u.chunks).toString('utf8')) === expected[k],
        ),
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
    const headings: string[] = [];
    const only = process.env['UPLOAD_BENCH_ONLY'];
    for (const where of ['browser', 'shell'] as const) {
      if (only && only !== where) continue;
      const fake: Run[] = [];
      for (let i = 0; i < RUNS; i++) fake.push(await once(browser, where, 'fake', photo, file));
      columns.push(fake, [await once(browser, where, 'service', photo, file)]);
      headings.push(`${where}, fake`, `${where}, stand-in`);
    }
    const row = (label: string, pick: (r: Run) => number, format: (n: number) => string) =>
      `| ${label} | ${columns.map((runs) => cell(runs, pick, format)).join(' | ')} |`;
    const exact = columns.flat().every((r) => r.exact);
    return [
      '## Photo upload',
      '',
      `${PHOTOS} photos of ${mb(photo.length)} (one ${photo.length}-byte JPEG) in requests of at most ${mb(environment.photoBatchChars)} of photo text, 390×844, CPU slowed 4×; against a recording fake at the page's origin (median of ${RUNS}, each run in brackets) and against the stand-in (one run).`,
      '',
      `| measure | ${headings.join(' | ')} |`,
      `|---|${headings.map(() => '---|').join('')}`,
      row('requests', (r) => r.requests, String),
      row('"확인" to the emptied list', (r) => r.upload, ms),
      row('bare fetch POSTs of the same bodies, already built, same page', (r) => r.floor, ms),
      row('upload ÷ bare POSTs', (r) => r.upload / r.floor, times),
      row("the same bodies through the shell's native client alone", (r) => r.native, ms),
      row('upload ÷ native client alone', (r) => (r.native ? r.upload / r.native : 0), times),
      row('of which "확인" to the first body leaving the page', (r) => r.leaving, ms),
      row('of which the first body leaving until the last answer is back', (r) => r.away, ms),
      row('longest main-thread task', (r) => r.longest, ms),
      row('longest task in the second after, back on the trip screen', (r) => r.longestAfter, ms),
      row('longest JSON serialisation in the page', (r) => r.stringify, ms),
      row("the bridge's longest hand-off of a call (postMessage)", (r) => r.handOff, ms),
      row("the page's JS heap before the upload", (r) => r.heapBefore, mb),
      row(
        'its peak above before ÷ largest request',
        (r) => (r.heapPeak - r.heapBefore) / r.largest,
        times,
      ),
      row('page memory before the upload', (r) => r.before, mb),
      row('page memory at its peak', (r) => r.peak, mb),
      row('peak above before ÷ largest request', (r) => (r.peak - r.before) / r.largest, times),
      row('page memory after', (r) => r.after, mb),
      row('bodies sent, in all', (r) => r.body, mb),
      row('largest request', (r) => r.largest, mb),
      '',
      `Every body received read ${exact ? '' : 'NOT '}as the document \`JSON.stringify({ tripNo, files })\` writes of its request's photos, in order (compared as read: inside the shell the body is written by the shell's own JSON, which puts a backslash before every "/"; in a browser it is that text byte for byte). The page's JS heap is its main thread's (V8's used size, read every few milliseconds); page memory is the renderer's private memory (anonymous resident plus swap, as Chromium counts it on Linux), which inside the shell also holds the simulation's carriers, before and after with the collector run; long tasks are those of 50 ms or more (0 ms: none). Inside the shell the body leaves the page when the bridge has its call; from there until the answer is back, the simulation carries the call's text through a worker and the test tool's interception to the simulated native client, which a phone does in its own process.`,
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
