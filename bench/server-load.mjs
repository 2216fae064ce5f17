// The stand-in driver service under load: the trip list at 50 connections for 10 s, alone, while
// one client floods failed logins, and while another driver uploads 30 photos again and again.
// The service runs in a process of its own, each load in another, so that no load generator
// takes the service's thread. BENCH_PORT sets the service's port (default: any free one).
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { syntheticJpeg } from './synthetic-jpeg.mjs';

const self = fileURLToPath(import.meta.url);
const CONNECTIONS = 50;
const SECONDS = 10;
const FLOOD_CONNECTIONS = 10;
const PHOTOS = 30;
const PHOTO_BYTES = 1.5 * 1024 * 1024;
/** driver03's trip in "loading", which takes load photos (driver02 is the flood's locked id). */
const UPLOAD_TRIP = 3006;

const [mode, ...rest] = process.argv.slice(2);
if (mode === '--serve') await serve();
else if (mode === '--flood') await flood(rest[0], Number(rest[1]), rest[2]);
else if (mode === '--upload') await uploadLoop(rest[0], Number(rest[1]));
else await main();

/** Child: the service with the seeded demo data on a free loopback port. */
async function serve() {
  const { tsImport } = await import('tsx/esm/api');
  const load = (path) => tsImport(path, import.meta.url);
  const { buildServer } = await load('../server/src/app.ts');
  const { createSeededStore } = await load('../server/src/seed/seed.ts');
  const store = await createSeededStore(new Date());
  // The uploads go on for the whole run: limits that leave room for all of them, each storing
  // its photos again instead of knowing them from the one before.
  const roomy = { count: 100_000, bytes: 1024 ** 4 };
  const app = await buildServer({
    store,
    photoLimits: { perTrip: roomy, perDriver: roomy, repeatedWithinMs: 0 },
  });
  const port = Number(process.env.BENCH_PORT ?? 0);
  const base = await app.listen({ port, host: '127.0.0.1' });
  // The longest the service's thread was held at once since the last question: every request
  // that came meanwhile waited that long.
  const loop = monitorEventLoopDelay({ resolution: 1 });
  loop.enable();
  process.on('message', () => {
    process.send({ heldMs: loop.max / 1e6 });
    loop.reset();
  });
  console.log(`LISTENING ${base}`);
  process.once(
    'SIGTERM',
    () =>
      void app
        .close()
        .then(() => store.close())
        .then(() => process.exit(0)),
  );
}

/**
 * Child: one client sending wrong passwords, each for a login id never seen before ("made-up":
 * every try costs a password check) or all for one real id ("one-id": locked after five, then
 * refused before any check).
 */
async function flood(base, seconds, kind) {
  let n = 0;
  const result = await autocannon({
    url: base,
    connections: FLOOD_CONNECTIONS,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        path: '/api/account/login',
        headers: { 'content-type': 'application/json' },
        setupRequest: (request) => ({
          ...request,
          body: JSON.stringify({
            loginId: kind === 'one-id' ? 'driver02' : `intruder-${n++}`,
            loginPw: 'guess-1234',
            rememberMe: false,
          }),
        }),
      },
    ],
  });
  console.log(JSON.stringify(summary(result)));
}

/** Child: driver03 posting one upload of 30 photos after another until the time is up. */
async function uploadLoop(base, seconds) {
  const { tsImport } = await import('tsx/esm/api');
  const { DEMO_USERS } = await tsImport('../server/src/seed/seed-users.ts', import.meta.url);
  const cookie = await signInAs(base, DEMO_USERS[2]);
  const photo = syntheticJpeg(PHOTO_BYTES, 2).toString('base64');
  const body = Buffer.from(
    JSON.stringify({ tripNo: UPLOAD_TRIP, files: new Array(PHOTOS).fill(photo) }),
  );
  const byStatus = {};
  const times = [];
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
    const started = performance.now();
    const answer = await fetch(`${base}/api/load/uploadImage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body,
    });
    await answer.arrayBuffer();
    times.push(performance.now() - started);
    byStatus[answer.status] = (byStatus[answer.status] ?? 0) + 1;
  }
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  console.log(JSON.stringify({ byStatus, mean, bodyMb: body.length / 1024 / 1024 }));
}

async function signInAs(base, user) {
  const login = await fetch(`${base}/api/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginId: user.loginId, loginPw: user.password, rememberMe: false }),
  });
  return login.headers.getSetCookie()[0].split(';')[0];
}

function summary(result) {
  const byStatus = Object.fromEntries(
    Object.entries(result.statusCodeStats ?? {}).map(([code, { count }]) => [code, count]),
  );
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    total: result.requests.total,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    byStatus,
  };
}

/** The day `days` from today in the service's zone, as "YYYY-MM-DD". */
function seoulDate(days) {
  const day = new Date(Date.now() + days * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul' }).format(day);
}

async function tripList(base, cookie) {
  const path = `/api/trip/list?fromDate=${seoulDate(-4)}&toDate=${seoulDate(1)}`;
  const result = await autocannon({
    url: base + path,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { cookie },
  });
  return summary(result);
}

async function main() {
  const service = spawn(process.execPath, [self, '--serve'], {
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const longestHold = async () => {
    service.send('held');
    const [{ heldMs }] = await once(service, 'message');
    return heldMs;
  };
  const lines = createInterface({ input: service.stdout });
  let base;
  for await (const line of lines) {
    if (line.startsWith('LISTENING ')) {
      base = line.slice('LISTENING '.length);
      break;
    }
  }
  try {
    const { tsImport } = await import('tsx/esm/api');
    const { DEMO_USERS } = await tsImport('../server/src/seed/seed-users.ts', import.meta.url);
    const cookie = await signInAs(base, DEMO_USERS[0]);

    // A short warm-up, so the first figures are not the compiler's.
    await autocannon({
      url: `${base}/api/driver/info`,
      connections: 10,
      duration: 2,
      headers: { cookie },
    });
    await longestHold();
    const alone = { ...(await tripList(base, cookie)), heldMs: await longestHold() };

    // The load starts a second before the trip list and ends a second after it.
    const beside = async (...args) => {
      const loader = spawn(process.execPath, [self, ...args], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let out = '';
      loader.stdout.on('data', (chunk) => (out += chunk));
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const list = await tripList(base, cookie);
      const heldMs = await longestHold();
      await once(loader, 'exit');
      return { list: { ...list, heldMs }, load: JSON.parse(out.trim().split('\n').at(-1)) };
    };
    const flood = (kind) => beside('--flood', base, String(SECONDS + 2), kind);
    const madeUp = await flood('made-up');
    const oneId = await flood('one-id');
    const uploads = await beside('--upload', base, String(SECONDS + 2));
    report({ alone, madeUp, oneId, uploads });
  } finally {
    service.kill('SIGTERM');
  }
}

function report({ alone, madeUp, oneId, uploads }) {
  const fmt = (n) => Math.round(n).toLocaleString('en-US');
  const row = (name, r) =>
    `| ${name} | ${fmt(r.rps)} | ${r.p50} ms | ${r.p99} ms | ${fmt(r.heldMs)} ms | ${r.errors} (non-2xx ${r.non2xx}) |`;
  const statuses = (byStatus) =>
    Object.entries(byStatus)
      .map(([code, count]) => `${fmt(count)} × ${code}`)
      .join(', ');
  const flood = (name, { load }) =>
    `| ${name} | ${fmt(load.rps)} | ${load.p99} ms | ${statuses(load.byStatus)} | ${load.errors} |`;
  console.log(
    [
      '## Stand-in service under load',
      '',
      `\`GET /api/trip/list\` of one signed-in driver (the default six-day window), ${CONNECTIONS} connections for ${SECONDS} s over loopback with autocannon; the service in a process of its own. The flood is one client on ${FLOOD_CONNECTIONS} connections posting wrong passwords, in its own process, started a second before the trip list; so are the uploads of another driver.`,
      '',
      '| Trip list | requests/s | p50 latency | p99 latency | longest hold of the service | errors |',
      '| --- | ---: | ---: | ---: | ---: | --- |',
      row('alone', alone),
      row('while one client floods failed logins with made-up ids', madeUp.list),
      row('while one client floods failed logins for one real id', oneId.list),
      row(`while another driver uploads ${PHOTOS} photos in a loop`, uploads.list),
      '',
      '| Flood | logins/s answered | p99 latency | answers | socket errors |',
      '| --- | ---: | ---: | --- | ---: |',
      flood('a new made-up id each time (each costs a password check)', madeUp),
      flood('one real id (locked after 5, then refused before any check)', oneId),
      '',
      `The uploads: driver03 posting one body of ${PHOTOS} synthetic JPEGs of ${PHOTO_BYTES / 1024 / 1024} MB (${uploads.load.bodyMb.toFixed(0)} MB of JSON) after another to one trip, in its own process: ${statuses(uploads.load.byStatus)}, ${fmt(uploads.load.mean)} ms each on average.`,
      '',
    ].join('\n'),
  );
}
