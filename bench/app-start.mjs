// The app's start-up weight and speed beside two Ionic + Angular + Capacitor starters of the same
// versions, generated into a temporary folder: the blank one, and one whose page is a login form.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { chromium } from '@playwright/test';
import { chromiumArgs, requireChromium } from '../scripts/chromium.mjs';
import { serveFolder } from './static-server.mjs';
import { median } from './stats.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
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

const STARTER_ROOT = join(tmpdir(), 'korva-starter-apps-v3');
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
  const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
  const cli = pkg.devDependencies['@angular/cli'].replace(/^[\^~]/, '');
  const quiet = { stdio: ['ignore', 'ignore', 'inherit'], cwd: STARTER_ROOT };
  execFileSync(
    'npx',
    [
      '-y',
      `@angular/cli@${cli}`,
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
    (d) => `${d}@${pkg.dependencies[d]}`,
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

async function timeToLogin(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // A frame-by-frame watch inside the page, so the figure does not depend on the test driver's polling.
  await page.addInitScript(() => {
    const watch = () => {
      const input = document.querySelector('ion-input[name="loginId"] input');
      const box = input?.getBoundingClientRect();
      const opaque = (el) => {
        for (let node = el; node instanceof Element; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none')
            return false;
        }
        return true;
      };
      if (box && box.width > 0 && box.height > 0 && opaque(input)) {
        window.__loginVisibleAt = performance.now();
      } else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__loginVisibleAt !== undefined);
  const [ms, fetched] = await page.evaluate(() => [
    window.__loginVisibleAt,
    performance
      .getEntriesByType('resource')
      .filter((r) => r.responseEnd <= window.__loginVisibleAt && /\.(js|css)$/.test(r.name))
      .map((r) => new URL(r.name).pathname.slice(1)),
  ]);
  await context.close();
  return { ms, fetched };
}

// Alternating the apps keeps a change in the machine's load from favouring any of them.
async function timesToLogin(browser, urls) {
  const times = urls.map(() => []);
  // One unmeasured load each, so none pays alone for a cold browser cache; it also tells which
  // files the page had fetched by the time the login was visible.
  const fetched = [];
  for (const url of urls) fetched.push((await timeToLogin(browser, url)).fetched);
  for (let i = 0; i < RUNS; i++) {
    for (const [k, url] of urls.entries()) times[k].push((await timeToLogin(browser, url)).ms);
  }
  return { ms: times.map(median), fetched };
}

export async function appStart() {
  execFileSync(process.execPath, ['scripts/build.mjs'], { stdio: ['ignore', 'ignore', 'inherit'] });
  starterApps();
  const dists = [resolve('dist/app/browser'), starterDist('login'), starterDist('blank')];
  const [app, login, blank] = dists.map(bundle);
  const servers = await Promise.all(
    dists.map((dist) => serveFolder(dist, { '/api/account/loginData': '' })),
  );
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    args: chromiumArgs,
  });
  try {
    const timed = await timesToLogin(
      browser,
      servers.map((s) => `${s.url}/`),
    );
    const [appMs, loginMs, blankMs] = timed.ms;
    // The initial files plus those fetched on demand before the login was visible.
    const [appSeen, loginSeen, blankSeen] = timed.fetched.map((files, k) =>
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
        ratio(app.gzip, login.gzip),
        '≤ 0.90',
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
        `login visible, 4× CPU slowdown (median of ${RUNS})`,
        `${appMs.toFixed(0)} ms`,
        `${loginMs.toFixed(0)} ms`,
        ratio(appMs, loginMs),
        '≤ 1.00',
        `${blankMs.toFixed(0)} ms`,
        ratio(appMs, blankMs),
      ],
    ];
    return [
      '## App start (production build, Chromium 390×844)',
      '',
      '| measure | this app | login-form starter | ratio | target | blank starter | ratio |',
      '|---|---|---|---|---|---|---|',
      ...rows.map((r) => `| ${r.join(' | ')} |`),
      '',
    ].join('\n');
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await appStart());
