// The stand-in driver service under load: the trip list at 50 connections for 10 s, alone and
// while one client floods failed logins. The service runs in a process of its own, the flood in
// another, so that neither load generator takes the service's thread.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const self = fileURLToPath(import.meta.url);
const CONNECTIONS = 50;
const SECONDS = 10;
const FLOOD_CONNECTIONS = 10;

const [mode, ...rest] = process.argv.slice(2);
if (mode === '--serve') await serve();
else if (mode === '--flood') await flood(rest[0], Number(rest[1]), rest[2]);
else await main();

/** Child: the service with the seeded demo data on a free loopback port. */
async function serve() {
  const { tsImport } = await import('tsx/esm/api');
  const load = (path) => tsImport(path, import.meta.url);
  const { buildServer } = await load('../server/src/app.ts');
  const { createSeededStore } = await load('../server/src/store/seed.ts');
  const store = await createSeededStore(new Date());
  const app = await buildServer({ store });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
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

function localDate(d) {
  const pad = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

async function tripList(base, cookie) {
  const today = new Date();
  const from = new Date(today);
  from.setDate(from.getDate() - 4);
  const to = new Date(today);
  to.setDate(to.getDate() + 1);
  const path = `/api/trip/list?fromDate=${localDate(from)}&toDate=${localDate(to)}`;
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
    stdio: ['ignore', 'pipe', 'inherit'],
  });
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
    const { DEMO_USERS } = await tsImport('../server/src/store/seed-users.ts', import.meta.url);
    const driver = DEMO_USERS[0];
    const login = await fetch(`${base}/api/account/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        loginId: driver.loginId,
        loginPw: driver.password,
        rememberMe: false,
      }),
    });
    const cookie = login.headers.getSetCookie()[0].split(';')[0];

    // A short warm-up, so the first figures are not the compiler's.
    await autocannon({
      url: `${base}/api/driver/info`,
      connections: 10,
      duration: 2,
      headers: { cookie },
    });
    const alone = await tripList(base, cookie);

    const underFlood = async (kind) => {
      const flooder = spawn(process.execPath, [self, '--flood', base, String(SECONDS + 2), kind], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let out = '';
      flooder.stdout.on('data', (chunk) => (out += chunk));
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const list = await tripList(base, cookie);
      await once(flooder, 'exit');
      return { list, attack: JSON.parse(out.trim().split('\n').at(-1)) };
    };
    const madeUp = await underFlood('made-up');
    const oneId = await underFlood('one-id');
    report({ alone, madeUp, oneId });
  } finally {
    service.kill('SIGTERM');
  }
}

function report({ alone, madeUp, oneId }) {
  const fmt = (n) => Math.round(n).toLocaleString('en-US');
  const row = (name, r) =>
    `| ${name} | ${fmt(r.rps)} | ${r.p50} ms | ${r.p99} ms | ${r.errors} (non-2xx ${r.non2xx}) |`;
  const flood = (name, { attack }) => {
    const statuses = Object.entries(attack.byStatus)
      .map(([code, count]) => `${fmt(count)} × ${code}`)
      .join(', ');
    return `| ${name} | ${fmt(attack.rps)} | ${attack.p99} ms | ${statuses} | ${attack.errors} |`;
  };
  console.log(
    [
      '## Stand-in service under load',
      '',
      `\`GET /api/trip/list\` of one signed-in driver (the default six-day window), ${CONNECTIONS} connections for ${SECONDS} s over loopback with autocannon; the service in a process of its own. The flood is one client on ${FLOOD_CONNECTIONS} connections posting wrong passwords, in its own process, started a second before the trip list.`,
      '',
      '| Trip list | requests/s | p50 latency | p99 latency | errors |',
      '| --- | ---: | ---: | ---: | --- |',
      row('alone', alone),
      row('while one client floods failed logins with made-up ids', madeUp.list),
      row('while one client floods failed logins for one real id', oneId.list),
      '',
      '| Flood | logins/s answered | p99 latency | answers | socket errors |',
      '| --- | ---: | ---: | --- | ---: |',
      flood('a new made-up id each time (each costs a password check)', madeUp),
      flood('one real id (locked after 5, then refused before any check)', oneId),
      '',
    ].join('\n'),
  );
}
