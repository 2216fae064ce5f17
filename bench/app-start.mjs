// The app's start-up weight and speed beside a blank Ionic + Angular + Capacitor app
// of the same versions, generated into a temporary folder.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { serveFolder } from './static-server.mjs';
import { median } from './stats.mjs';

const RUNS = 5;
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;

// Initial files are the page's entry scripts and everything they import statically.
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
  let raw = 0;
  let gzip = 0;
  let lazyRaw = 0;
  let lazyCount = 0;
  for (const name of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const body = readFileSync(join(dir, name));
    if (initial.has(name)) {
      raw += body.length;
      gzip += gzipSync(body, { level: 9 }).length;
    } else {
      lazyRaw += body.length;
      lazyCount += 1;
    }
  }
  return { raw, gzip, lazyRaw, lazyCount };
}

function blankApp() {
  const root = join(tmpdir(), 'korva-blank-app-v2');
  const dist = join(root, 'blank', 'dist', 'blank', 'browser');
  if (existsSync(join(dist, 'index.html'))) return dist;
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
  const cli = pkg.devDependencies['@angular/cli'].replace(/^[\^~]/, '');
  const quiet = { stdio: ['ignore', 'ignore', 'inherit'], cwd: root };
  execFileSync(
    'npx',
    [
      '-y',
      `@angular/cli@${cli}`,
      'new',
      'blank',
      '--defaults',
      '--skip-git',
      '--style=css',
      '--ssr=false',
      '--zoneless',
    ],
    quiet,
  );
  const app = join(root, 'blank');
  const deps = ['@ionic/angular', 'ionicons', '@capacitor/core'].map(
    (d) => `${d}@${pkg.dependencies[d]}`,
  );
  execFileSync('npm', ['install', '--no-audit', '--no-fund', ...deps], { ...quiet, cwd: app });
  // The shape of the toolkit's blank starter: a router outlet and a home page loaded on demand.
  writeFileSync(
    join(app, 'src/app/app.ts'),
    `import { Component } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';
@Component({ selector: 'app-root', imports: [IonApp, IonRouterOutlet], template: '<ion-app><ion-router-outlet /></ion-app>' })
export class App {}
`,
  );
  writeFileSync(
    join(app, 'src/app/home.page.ts'),
    `import { Component } from '@angular/core';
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
  );
  writeFileSync(
    join(app, 'src/app/app.config.ts'),
    `import { ApplicationConfig } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading, PreloadAllModules } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
export const appConfig: ApplicationConfig = {
  providers: [
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'ios' }),
    provideRouter([
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      { path: 'home', loadComponent: () => import('./home.page').then((m) => m.HomePage) },
    ], withPreloading(PreloadAllModules)),
  ],
};
`,
  );
  writeFileSync(
    join(app, 'src/styles.css'),
    `@import '@ionic/angular/css/core.css';\n@import '@ionic/angular/css/structure.css';\n`,
  );
  rmSync(join(app, 'src/app/app.html'), { force: true });
  execFileSync('npx', ['ng', 'build', '--output-path', 'dist/blank'], { ...quiet, cwd: app });
  return dist;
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
  const ms = await page.evaluate(() => window.__loginVisibleAt);
  await context.close();
  return ms;
}

// Alternating the two apps keeps a change in the machine's load from favouring either.
async function timesToLogin(browser, urls) {
  const times = urls.map(() => []);
  // One unmeasured load each, so neither pays alone for a cold browser cache.
  for (const url of urls) await timeToLogin(browser, url);
  for (let i = 0; i < RUNS; i++) {
    for (const [k, url] of urls.entries()) times[k].push(await timeToLogin(browser, url));
  }
  return times.map(median);
}

export async function appStart() {
  execFileSync('npx', ['ng', 'build'], { stdio: ['ignore', 'ignore', 'inherit'] });
  const appDist = resolve('dist/app/browser');
  const blankDist = blankApp();
  const app = bundle(appDist);
  const blank = bundle(blankDist);
  const appServer = await serveFolder(appDist, { '/api/account/loginData': '' });
  const blankServer = await serveFolder(blankDist);
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs,
  });
  try {
    const [appMs, blankMs] = await timesToLogin(browser, [
      `${appServer.url}/`,
      `${blankServer.url}/`,
    ]);
    const rows = [
      ['initial JS (raw)', kb(app.raw), kb(blank.raw), (app.raw / blank.raw).toFixed(2), '≤ 1.10'],
      [
        'initial JS (gzip)',
        kb(app.gzip),
        kb(blank.gzip),
        (app.gzip / blank.gzip).toFixed(2),
        '≤ 1.10',
      ],
      [
        'lazy chunks',
        `${app.lazyCount} files, ${kb(app.lazyRaw)}`,
        `${blank.lazyCount} files, ${kb(blank.lazyRaw)}`,
        '',
        '',
      ],
      [
        'login visible, 4× CPU slowdown (median of 5)',
        `${appMs.toFixed(0)} ms`,
        `${blankMs.toFixed(0)} ms`,
        (appMs / blankMs).toFixed(2),
        '≤ 1.15',
      ],
    ];
    return [
      '## App start (production build, Chromium 390×844)',
      '',
      '| measure | this app | blank app | ratio | target |',
      '|---|---|---|---|---|',
      ...rows.map((r) => `| ${r.join(' | ')} |`),
      '',
    ].join('\n');
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await appStart());
