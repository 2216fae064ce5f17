// Lighthouse 12 (mobile, its default) on every routed screen as `npm start` serves it: the
// production build behind the stand-in driver service, Debian's Chromium, median of three runs
// per page. Signed-in screens are measured with the demo driver's session cookie.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, requireChromium } from '../scripts/chromium.mjs';
import { median } from './stats.mjs';

const RUNS = 3;
const port = Number(process.env.LIGHTHOUSE_PORT ?? 8183);
const origin = `http://127.0.0.1:${port}`;

async function waitFor(url) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not answer`);
}

async function signedInCookie() {
  const answer = await fetch(`${origin}/api/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginId: 'driver01', loginPw: 'korva-drive-01', rememberMe: false }),
  });
  if (!answer.ok) throw new Error(`the demo login answered ${answer.status}`);
  return answer.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
}

function lighthouse(url, headers) {
  const out = join(mkdtempSync(join(tmpdir(), 'korva-lh-')), 'report.json');
  execFileSync(
    'npx',
    [
      'lighthouse',
      url,
      '--quiet',
      '--output=json',
      `--output-path=${out}`,
      '--only-categories=performance,accessibility,best-practices',
      `--chrome-flags=--headless=new --no-sandbox ${chromiumArgs.join(' ')}`,
      ...(headers ? [`--extra-headers=${JSON.stringify(headers)}`] : []),
    ],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CHROME_PATH: requireChromium() },
    },
  );
  const report = JSON.parse(readFileSync(out, 'utf8'));
  const score = (id) => Math.round(report.categories[id].score * 100);
  const ms = (id) => report.audits[id].numericValue;
  // The accessibility score with the no-zoom viewport, the one accepted finding, left out.
  const counted = report.categories.accessibility.auditRefs.filter(
    (a) => a.weight > 0 && a.id !== 'meta-viewport' && report.audits[a.id].score !== null,
  );
  const weight = counted.reduce((sum, a) => sum + a.weight, 0);
  const zoomAside = counted.reduce((sum, a) => sum + a.weight * report.audits[a.id].score, 0);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    accessibilityZoomAside: Math.round((zoomAside / weight) * 100),
    bestPractices: score('best-practices'),
    fcp: ms('first-contentful-paint'),
    lcp: ms('largest-contentful-paint'),
    tbt: ms('total-blocking-time'),
    failed: Object.values(report.audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id),
  };
}

if (process.env.LIGHTHOUSE_SKIP_BUILD !== '1') {
  execFileSync(process.execPath, ['scripts/build.mjs'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}
const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    STATIC_DIR: 'dist/app/browser',
    LOG_LEVEL: 'warn',
  },
});
// A service that cannot start (its port taken, say) must not leave the bench measuring whatever
// else answers there.
const exited = new Promise((_, reject) =>
  service.once('exit', (code) => reject(new Error(`the stand-in stopped (exit ${code})`))),
);
exited.catch(() => undefined);
try {
  await Promise.race([waitFor(`${origin}/`), exited]);
  const cookie = await signedInCookie();
  const rows = [];
  const signedIn = { Cookie: cookie };
  // driver01's trip 1007 has loaded: its screen shows the trailer, the reports and photos.
  for (const [path, headers] of [
    ['/login', undefined],
    ['/app/main', signedIn],
    ['/app/trip-detail/1007', signedIn],
    ['/photo/load/1007', signedIn],
    ['/gallery', signedIn],
    ['/time-pick', signedIn],
    ['/trailer-list', signedIn],
    ['/app/complete-list', signedIn],
    ['/complete', signedIn],
    ['/app/password-change', signedIn],
    ['/password-change', signedIn],
    ['/error/403', undefined],
    ['/error/404', undefined],
  ]) {
    const runs = Array.from({ length: RUNS }, () => lighthouse(`${origin}${path}`, headers));
    const mid = (key) => median(runs.map((r) => r[key]));
    const failed = [...new Set(runs.flatMap((r) => r.failed))].join(', ') || '—';
    rows.push(
      `| ${path} | ${mid('performance')} | ${mid('accessibility')} (${mid('accessibilityZoomAside')}) | ` +
        `${mid('bestPractices')} | ` +
        `${(mid('fcp') / 1000).toFixed(1)} s | ${(mid('lcp') / 1000).toFixed(1)} s | ` +
        `${mid('tbt').toFixed(0)} ms | ${failed} |`,
    );
  }
  console.log(
    [
      `## Lighthouse 12 mobile (median of ${RUNS})`,
      '',
      '| page | performance | accessibility (no-zoom aside) | best practices | FCP | LCP | TBT | audits not passed |',
      '|---|---|---|---|---|---|---|---|',
      ...rows,
      '',
    ].join('\n'),
  );
} finally {
  service.kill('SIGTERM');
}
