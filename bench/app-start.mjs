// The app's start-up weight and speed beside two Ionic + Angular + Capacitor starters of the same
// versions, generated into a temporary folder: the blank one, and one whose page is a login form.
// Every load is a fresh browser context at 4x CPU, served over loopback without compression, as
// the shell's web view reads the code from the device: the login as a new driver meets it, and
// the first trip card of a driver whose session is live. The loads of all of them alternate.
// Settings: BENCH_RUNS (loads each, 15), APP_START_PORT (first of four ports, else free ones),
// APP_START_SKIP_BUILD=1 (measure the build in dist/), APP_START_COMPARE (other builds'
// browser folders, separated by commas, measured in the same rounds, e.g. the main branch's),
// APP_START_CPU (the CPU slowdown, 4) and APP_START_JS_FLAGS (the browser's JS engine flags, e.g.
// `--max-old-space-size=512` for a heap capped as on a phone of 2 GB).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { chromium } from '@playwright/test';
import { chromiumArgs, requireChromium } from '../scripts/chromium.mjs';
import { serveFolder } from './static-server.mjs';
import { median } from './stats.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const CPU = Number(process.env.APP_START_CPU ?? 4);
const JS_FLAGS = process.env.APP_START_JS_FLAGS ?? '';
/** The ratios to the login-form starter aimed at: looser on the slower, modest phone. */
const TARGETS =
  CPU >= 6 ? { login: '≤ 0.90', card: '≤ 1.10' } : { login: '≤ 0.80', card: '≤ 1.00' };
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;

// Initial files are the page's entry scripts, those it preloads, and everything they import
// statically, its style sheets and the styles inlined in index.html.
function bundle(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const initial = new Set();
  const visit = (name) => {
    if (initial.has(name)) return;
    initial.add(name);
    const code = readFileSync(join(dir, name), 'utf8');
    for (const m of code.matchAll(
      /(?:^|[;}\s])(?:import|export)\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([\w.-]+\.js)["']/g,
    ))
      visit(m[1]);
  };
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) visit(m[1].replace(/^\//, ''));
  // Files the page fetches beside its entry are counted with it.
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g))
    visit(m[1].replace(/^\//, ''));
  const js = { raw: 0, gzip: 0 };
  let lazyRaw = 0;
  let lazyCount = 0;
  const add = (to, body) => {
    to.raw += body.length;
    to.gzip += gzipSync(body, { level: 9 }).length;
  };
  for (const name of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const body = readFileSync(join(dir, name));
    if (initial.has(name)) add(js, body);
    else {
      lazyRaw += body.length;
      lazyCount += 1;
    }
  }
  const css = { raw: 0, gzip: 0 };
  const sheets = new Set(
    [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/g)].map((m) => m[1]),
  );
  for (const name of sheets) add(css, readFileSync(join(dir, name.replace(/^\//, ''))));
  for (const m of html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)) add(css, Buffer.from(m[1]));
  return { js, css, gzip: js.gzip + css.gzip, lazyRaw, lazyCount };
}

const PKG = JSON.parse(readFileSync('package.json', 'utf8'));
/** The framework versions the starters are made with: this app's, so the two compare alike. */
const STARTER_VERSIONS = {
  cli: PKG.devDependencies['@angular/cli'].replace(/^[\^~]/, ''),
  ...Object.fromEntries(
    ['@ionic/angular', 'ionicons', '@capacitor/core'].map((d) => [d, PKG.dependencies[d]]),
  ),
};
// Kept between runs, one folder for each set of versions: starters of another version would be
// measured against this build as if they were its own.
const STARTER_ROOT = join(
  tmpdir(),
  `korva-starter-apps-v3-${createHash('sha256').update(JSON.stringify(STARTER_VERSIONS)).digest('hex').slice(0, 12)}`,
);
const starterDist = (name) => join(STARTER_ROOT, 'starter', 'dist', name, 'browser');

// The toolkit's blank starter: a router outlet, a home page loaded on demand, all screens preloaded.
const starterConfig = (
  extraImport,
  extraProvider,
) => `import { ApplicationConfig } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading, PreloadAllModules } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
${extraImport}
export const appConfig: ApplicationConfig = {
  providers: [
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'ios' }),
    provideRouter([
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      { path: 'home', loadComponent: () => import('./home.page').then((m) => m.HomePage) },
    ], withPreloading(PreloadAllModules)),
    ${extraProvider}
  ],
};
`;

const STARTERS = {
  // The blank starter with a login-like form and the toolkit's two structural style sheets.
  blank: {
    styles: `@import '@ionic/angular/css/core.css';\n@import '@ionic/angular/css/structure.css';\n`,
    config: starterConfig('', ''),
    home: `import { Component } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonInput, IonItem, IonList, IonTitle, IonToolbar } from '@ionic/angular';
@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton],
  template: \`<ion-header><ion-toolbar><ion-title>LOGIN</ion-title></ion-toolbar></ion-header>
  <ion-content><ion-list><ion-item><ion-input name="loginId" label="ID"></ion-input></ion-item>
  <ion-item><ion-input type="password" label="PW"></ion-input></ion-item></ion-list>
  <ion-button expand="block">Login</ion-button></ion-content>\`,
})
export class HomePage {}
`,
  },
  // The blank starter as generated (its global style sheets), whose one page is a login form of
  // id, password, checkbox and button, shown once one GET has answered.
  login: {
    styles: [
      'core',
      'normalize',
      'structure',
      'typography',
      'padding',
      'float-elements',
      'text-alignment',
      'text-transformation',
      'flex-utils',
      'display',
      'palettes/dark.system',
    ]
      .map((f) => `@import '@ionic/angular/css/${f}.css';\n`)
      .join(''),
    config: starterConfig(
      "import { provideHttpClient } from '@angular/common/http';",
      'provideHttpClient(),',
    ),
    home: `import { HttpClient } from '@angular/common/http';
import { Component, inject, signal } from '@angular/core';
import { IonButton, IonCheckbox, IonContent, IonHeader, IonInput, IonItem, IonList, IonTitle, IonToolbar } from '@ionic/angular';
@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonInput, IonCheckbox, IonButton],
  template: \`<ion-header><ion-toolbar><ion-title>LOGIN</ion-title></ion-toolbar></ion-header>
  <ion-content>@if (ready()) {<form><ion-list><ion-item><ion-input name="loginId" label="ID"></ion-input></ion-item>
  <ion-item><ion-input type="password" name="loginPw" label="PW"></ion-input></ion-item>
  <ion-item><ion-checkbox>Remember me</ion-checkbox></ion-item></ion-list>
  <ion-button expand="block" type="submit">Login</ion-button></form>}</ion-content>\`,
})
export class HomePage {
  readonly ready = signal(false);
  constructor() {
    inject(HttpClient).get('/api/account/loginData').subscribe({
      complete: () => this.ready.set(true),
      error: () => this.ready.set(true),
    });
  }
}
`,
  },
};

/** Generates the starters once (same framework versions as this app) and builds each. */
function starterApps() {
  const names = Object.keys(STARTERS);
  if (names.every((n) => existsSync(join(starterDist(n), 'index.html')))) return;
  rmSync(STARTER_ROOT, { recursive: true, force: true });
  mkdirSync(STARTER_ROOT, { recursive: true });
  const quiet = { stdio: ['ignore', 'ignore', 'inherit'], cwd: STARTER_ROOT };
  execFileSync(
    'npx',
    [
      '-y',
      `@angular/cli@${STARTER_VERSIONS.cli}`,
      'new',
      'starter',
      '--defaults',
      '--skip-git',
      '--style=css',
      '--ssr=false',
      '--zoneless',
    ],
    quiet,
  );
  const app = join(STARTER_ROOT, 'starter');
  const deps = ['@ionic/angular', 'ionicons', '@capacitor/core'].map(
    (d) => `${d}@${STARTER_VERSIONS[d]}`,
  );
  execFileSync('npm', ['install', '--no-audit', '--no-fund', ...deps], { ...quiet, cwd: app });
  writeFileSync(
    join(app, 'src/app/app.ts'),
    `import { Component } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';
@Component({ selector: 'app-root', imports: [IonApp, IonRouterOutlet], template: '<ion-app><ion-router-outlet /></ion-app>' })
export class App {}
`,
  );
  rmSync(join(app, 'src/app/app.html'), { force: true });
  for (const [name, starter] of Object.entries(STARTERS)) {
    writeFileSync(join(app, 'src/app/home.page.ts'), starter.home);
    writeFileSync(join(app, 'src/app/app.config.ts'), starter.config);
    writeFileSync(join(app, 'src/styles.css'), starter.styles);
    execFileSync('npx', ['ng', 'build', '--output-path', `dist/${name}`], { ...quiet, cwd: app });
  }
}

/** What each load waits for: the login's id field, or the first trip card of the dispatch list. */
const LOGIN_FIELD = 'ion-input[name="loginId"] input';
const FIRST_CARD = 'app-main .trip';

/** Milliseconds from the start of the page's load until `selector` is visible, and what it fetched. */
async function timeTo(browser, url, selector) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  // A frame-by-frame watch inside the page, so the figure does not depend on the test driver's polling.
  await page.addInitScript((watched) => {
    const shown = (element) => {
      const box = element?.getBoundingClientRect();
      if (!box || box.width === 0 || box.height === 0) return false;
      for (let node = element; node instanceof Element; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none')
          return false;
      }
      return true;
    };
    const watch = () => {
      if (shown(document.querySelector(watched))) window.__visibleAt = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, selector);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__visibleAt !== undefined);
  const [ms, fetched] = await page.evaluate(() => [
    window.__visibleAt,
    performance
      .getEntriesByType('resource')
      .filter((r) => r.responseEnd <= window.__visibleAt && /\.(js|css)$/.test(r.name))
      .map((r) => new URL(r.name).pathname.slice(1)),
  ]);
  await context.close();
  return { ms, fetched };
}

// Alternating the loads keeps a change in the machine's load from favouring any of them.
async function timesTo(browser, loads) {
  const times = loads.map(() => []);
  // One unmeasured load each, so none pays alone for a cold browser cache; it also tells which
  // files the page had fetched by the time it was visible.
  const fetched = [];
  for (const { url, selector } of loads)
    fetched.push((await timeTo(browser, url, selector)).fetched);
  for (let i = 0; i < RUNS; i++) {
    for (const [k, { url, selector }] of loads.entries())
      times[k].push((await timeTo(browser, url, selector)).ms);
  }
  return { ms: times.map(median), all: times, fetched };
}

/** A signed-in driver's default window of trips, as the dispatch list shows them. */
const TRIPS = Array.from({ length: 6 }, (_, i) => ({
  no: 7000 + i,
  loadLocName: `상차지 ${i} 물류센터`,
  planLoadAt: '2026-12-24T07:30:00',
  dropLocName: `하차지 ${i} 유통센터`,
  planDropAt: '2026-12-25T15:00:00',
  customerName: `고객사 ${i}`,
  deliveryState: i % 2 ? 'NONE' : 'MOVE_TO_LOAD_LOC',
}));
const DRIVER = { loginId: 'bench', authorities: ['ROLE_DRIVER'] };

/** Ports of the servers: APP_START_PORT and those after it (two more for each build compared), or any free ones. */
const PORT = Number(process.env.APP_START_PORT ?? 0);
const portOf = (k) => (PORT ? PORT + k : 0);

export async function appStart() {
  if (process.env.APP_START_SKIP_BUILD !== '1')
    execFileSync(process.execPath, ['scripts/build.mjs'], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  starterApps();
  const dists = [resolve('dist/app/browser'), starterDist('login'), starterDist('blank')];
  const [app, login, blank] = dists.map(bundle);
  let listAsked = 0;
  const signedIn = {
    '/api/account/loginData': JSON.stringify(DRIVER),
    '/api/driver/info': JSON.stringify({ tel: '010-0000-0000' }),
    '/api/trip/list': () => {
      listAsked += 1;
      return JSON.stringify(TRIPS);
    },
  };
  const compared = (process.env.APP_START_COMPARE ?? '').split(',').filter(Boolean);
  const servers = await Promise.all([
    serveFolder(dists[0], { '/api/account/loginData': '' }, portOf(0)),
    serveFolder(dists[1], { '/api/account/loginData': '' }, portOf(1)),
    serveFolder(dists[2], { '/api/account/loginData': '' }, portOf(2)),
    serveFolder(dists[0], signedIn, portOf(3)),
    ...compared.flatMap((dir, k) => [
      serveFolder(dir, { '/api/account/loginData': '' }, portOf(4 + 2 * k)),
      serveFolder(dir, { ...signedIn, '/api/trip/list': JSON.stringify(TRIPS) }, portOf(5 + 2 * k)),
    ]),
  ]);
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    args: JS_FLAGS ? [...chromiumArgs, `--js-flags=${JS_FLAGS}`] : chromiumArgs,
  });
  try {
    const timed = await timesTo(browser, [
      { url: `${servers[0].url}/`, selector: LOGIN_FIELD },
      { url: `${servers[1].url}/`, selector: LOGIN_FIELD },
      { url: `${servers[2].url}/`, selector: LOGIN_FIELD },
      // A driver whose session is live opens the app where the login would have sent him.
      { url: `${servers[3].url}/app`, selector: FIRST_CARD },
      ...compared.flatMap((_, k) => [
        { url: `${servers[4 + 2 * k].url}/`, selector: LOGIN_FIELD },
        { url: `${servers[5 + 2 * k].url}/app`, selector: FIRST_CARD },
      ]),
    ]);
    const [appMs, loginMs, blankMs, reopenMs] = timed.ms;
    const reopens = RUNS + 1;
    // The initial files plus those fetched on demand before the login was visible.
    const [appSeen, loginSeen, blankSeen] = timed.fetched
      .slice(0, 3)
      .map((files, k) =>
        files.reduce(
          (sum, name) => sum + gzipSync(readFileSync(join(dists[k], name)), { level: 9 }).length,
          0,
        ),
      );
    const ratio = (a, b) => (a / b).toFixed(2);
    const rows = [
      [
        'initial JS + CSS (gzip)',
        kb(app.gzip),
        kb(login.gzip),
        // Three places: the aim is a strict bound, which two would round onto.
        (app.gzip / login.gzip).toFixed(3),
        '< 0.90',
        kb(blank.gzip),
        ratio(app.gzip, blank.gzip),
      ],
      ...['js', 'css'].map((part) => [
        `of which ${part.toUpperCase()} (gzip / raw)`,
        `${kb(app[part].gzip)} / ${kb(app[part].raw)}`,
        `${kb(login[part].gzip)} / ${kb(login[part].raw)}`,
        ratio(app[part].gzip, login[part].gzip),
        '',
        `${kb(blank[part].gzip)} / ${kb(blank[part].raw)}`,
        ratio(app[part].gzip, blank[part].gzip),
      ]),
      [
        'JS + CSS files fetched before the login is visible (gzip)',
        kb(appSeen),
        kb(loginSeen),
        ratio(appSeen, loginSeen),
        '',
        kb(blankSeen),
        ratio(appSeen, blankSeen),
      ],
      [
        'lazy chunks',
        `${app.lazyCount} files, ${kb(app.lazyRaw)}`,
        `${login.lazyCount} files, ${kb(login.lazyRaw)}`,
        '',
        '',
        `${blank.lazyCount} files, ${kb(blank.lazyRaw)}`,
        '',
      ],
      [
        `login visible, ${CPU}× CPU slowdown (median of ${RUNS})`,
        `${appMs.toFixed(0)} ms`,
        `${loginMs.toFixed(0)} ms`,
        ratio(appMs, loginMs),
        TARGETS.login,
        `${blankMs.toFixed(0)} ms`,
        ratio(appMs, blankMs),
      ],
      [
        `live session: first trip card visible, against the starter's form (median of ${RUNS})`,
        `${reopenMs.toFixed(0)} ms`,
        `${loginMs.toFixed(0)} ms`,
        ratio(reopenMs, loginMs),
        TARGETS.card,
        '',
        '',
      ],
      [
        'live session: trip list requests per start',
        (listAsked / reopens).toFixed(2),
        '',
        '',
        '1',
        '',
        '',
      ],
    ];
    for (const [k, dir] of compared.entries()) {
      const [otherLogin, otherReopen] = timed.ms.slice(4 + 2 * k);
      rows.push(
        [`${dir}: login visible`, `${otherLogin.toFixed(0)} ms`, `${loginMs.toFixed(0)} ms`],
        [`${dir}: first trip card`, `${otherReopen.toFixed(0)} ms`, `${loginMs.toFixed(0)} ms`],
      );
      rows.at(-2).push(ratio(otherLogin, loginMs), '', '', '');
      rows.at(-1).push(ratio(otherReopen, loginMs), '', '', '');
    }
    const runs = (k) => timed.all[k].map((t) => t.toFixed(0)).join(', ');
    return [
      `## App start (production build, Chromium 390×844, CPU slowed ${CPU}×${JS_FLAGS ? `, JS flags ${JS_FLAGS}` : ''})`,
      '',
      '| measure | this app | login-form starter | ratio | target | blank starter | ratio |',
      '|---|---|---|---|---|---|---|',
      ...rows.map((r) => `| ${r.join(' | ')} |`),
      '',
      `Loads in the order run, interleaved: this app's login ${runs(0)} ms; the login-form starter's form ${runs(1)} ms; the blank starter's form ${runs(2)} ms; this app's first trip card ${runs(3)} ms.`,
      '',
    ].join('\n');
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await appStart());
