// The stand-in driver service taking one upload of 30 phone photos of about 1.5 MB each, the
// most a driver can send at once: how long it takes and how much memory the process needs.
// Starts the service in this process on a loopback port (BENCH_PORT, else a free one) and
// stops by itself.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { median } from './stats.mjs';
import { syntheticJpeg } from './synthetic-jpeg.mjs';

// Memory figures mean little with the garbage of building the body still around: run again
// with a collector that can be called before measuring.
if (typeof globalThis.gc !== 'function') {
  const self = fileURLToPath(import.meta.url);
  const child = spawnSync(process.execPath, ['--expose-gc', self], { stdio: 'inherit' });
  process.exit(child.status ?? 1);
}

const load = (path) => tsImport(path, import.meta.url);
const { buildServer } = await load('../server/src/app.ts');
const { createSeededStore } = await load('../server/src/seed/seed.ts');
const { DEMO_USERS } = await load('../server/src/seed/seed-users.ts');

const PHOTOS = 30;
const PHOTO_BYTES = 1.5 * 1024 * 1024;
const RUNS = 3;
const TRIP_LOADING = 1006;

const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`;

const store = await createSeededStore(new Date());
// The same upload is repeated to one trip; limits that leave room for every run, and each run
// stores its photos again instead of knowing them from the run before.
const roomy = { count: 1000, bytes: 1024 ** 3 };
const app = await buildServer({
  store,
  photoLimits: { perTrip: roomy, perDriver: roomy, repeatedWithinMs: 0 },
});
let serverMs = 0;
app.addHook('onResponse', async (request, reply) => {
  if (request.url.endsWith('/uploadImage')) serverMs = reply.elapsedTime;
});
const base = await app.listen({
  port: Number(process.env.BENCH_PORT ?? 0),
  host: '127.0.0.1',
});

const driver = DEMO_USERS[0];
const login = await fetch(`${base}/api/account/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ loginId: driver.loginId, loginPw: driver.password, rememberMe: false }),
});
const cookie = login.headers.getSetCookie()[0].split(';')[0];

// One photo sent 30 times: the service decodes and stores each copy alike, and the client's
// share of the memory stays one body instead of thirty separate photos besides it.
const photo = syntheticJpeg(PHOTO_BYTES, 1).toString('base64');
const body = Buffer.from(
  JSON.stringify({ tripNo: String(TRIP_LOADING), files: new Array(PHOTOS).fill(photo) }),
);

// Sampling memory while a request runs; a timer chain, so the loop ends with the last upload.
let peakRss = 0;
let peakHeap = 0;
let sampling = true;
const sample = () => {
  const { rss, heapUsed } = process.memoryUsage();
  peakRss = Math.max(peakRss, rss);
  peakHeap = Math.max(peakHeap, heapUsed);
  if (sampling) setTimeout(sample, 5);
};

async function upload() {
  const started = performance.now();
  const answer = await fetch(`${base}/api/load/uploadImage`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body,
  });
  const stored = (await answer.json()).length;
  return {
    status: answer.status,
    stored,
    roundTrip: performance.now() - started,
    server: serverMs,
  };
}

// Memory is read over the first upload, as a driver's single upload meets a fresh service;
// the time is the median of the uploads that follow, once the validators are compiled.
globalThis.gc();
const baseline = process.memoryUsage();
sample();
const first = await upload();
sampling = false;
const runs = [first];
for (let i = 0; i < RUNS; i++) runs.push(await upload());
const warm = runs.slice(1);
// The photo workers end once idle; what the process keeps after that is what an upload leaves.
await new Promise((resolve) => setTimeout(resolve, 6000));
globalThis.gc();
const after = process.memoryUsage();
await app.close();
await store.close();

const ok = runs.every((r) => r.status === 200 && r.stored === PHOTOS);
console.log(
  [
    '## Stand-in service: one upload of 30 photos',
    '',
    `${PHOTOS} synthetic JPEGs of ${mb(PHOTO_BYTES)} each in one JSON body of ${mb(body.length)}, posted over loopback; memory over the first upload, times as the median of the ${RUNS} after it. Client and service share the process, so the figures include the client's copy of the body.`,
    '',
    '| Measure | Value |',
    '|---|---|',
    `| Answer | ${ok ? `200, ${PHOTOS} photos stored each time` : `FAILED: ${JSON.stringify(runs)}`} |`,
    `| Service handling (read, parse, check, decode, store) | ${median(warm.map((r) => r.server)).toFixed(0)} ms (first upload: ${first.server.toFixed(0)} ms) |`,
    `| Round trip on loopback | ${median(warm.map((r) => r.roundTrip)).toFixed(0)} ms (first upload: ${first.roundTrip.toFixed(0)} ms) |`,
    `| Peak RSS during the first upload | ${mb(peakRss)} (before it: ${mb(baseline.rss)}) |`,
    `| Peak JS heap used during the first upload | ${mb(peakHeap)} (before it: ${mb(baseline.heapUsed)}) |`,
    `| Max RSS of the process | ${mb(process.resourceUsage().maxRSS * 1024)} |`,
    `| RSS 6 s after the last upload, once collected | ${mb(after.rss)} |`,
    '',
  ].join('\n'),
);
process.exit(ok ? 0 : 1);
