import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { readFirstScreens } from './first-screens.mjs';
import { firstScreenGroups } from './group-chunks.mjs';

const repo = fileURLToPath(new URL('..', import.meta.url));

describe('the first screens', () => {
  it('are the login, then the side-menu shell with the list and the overlays it opens at once', () => {
    expect(firstScreenGroups(repo)).toEqual([
      { name: 'login', sources: ['src/app/login/login.component.ts'] },
      {
        name: 'menu',
        sources: [
          'src/app/pages/menu/menu.routes.ts',
          'src/app/pages/menu/menu.page.ts',
          'src/app/pages/menu/main/main.page.ts',
          'node_modules/@ionic/core/components/ion-loading.js',
          'node_modules/@ionic/core/components/ion-alert.js',
        ],
      },
    ]);
  });

  describe('read from a table in miniature', () => {
    let root;
    afterEach(() => rmSync(root, { recursive: true, force: true }));

    function table(files) {
      root = mkdtempSync(join(tmpdir(), 'first-screens-'));
      for (const [file, text] of Object.entries(files)) {
        mkdirSync(join(root, file, '..'), { recursive: true });
        writeFileSync(join(root, file), text);
      }
      return readFirstScreens(root, { file: 'src/routes.ts', name: 'routes' });
    }

    it('follows children and tables loaded on demand, in the order of the table, once each', () => {
      const screens = table({
        'src/routes.ts': `export const routes: Routes = [
          { path: 'a', loadChildren: () => import('./shell/shell.routes').then((m) => m.shell) },
          { path: 'b', loadChildren: () => import('./shell/shell.routes').then((m) => m.shell) },
          { path: 'start', data: { [FIRST_SCREEN]: {} }, loadComponent: () => import('./start.page').then((m) => m.Start) },
        ];`,
        'src/shell/shell.routes.ts': `export const shell = [
          { path: '', loadComponent: () => import('./frame.page').then((m) => m.Frame), children: [
            { path: 'list', data: { [FIRST_SCREEN]: { overlays: ['ion-loading'] } satisfies FirstScreen },
              loadComponent: () => import('./list.page').then((m) => m.List) },
          ] },
        ];`,
      });
      expect(screens).toEqual([
        {
          sources: [
            'src/shell/shell.routes.ts',
            'src/shell/frame.page.ts',
            'src/shell/list.page.ts',
          ],
          overlays: ['ion-loading'],
        },
        { sources: ['src/start.page.ts'], overlays: [] },
      ]);
    });

    it.each([
      [
        'marks no first screen',
        `export const routes = [{ path: 'a', data: { firstRead: {} } }];`,
        /marks no route/,
      ],
      ['is no list', `export const routes = makeRoutes();`, /no route table "routes"/],
      [
        'loads a screen by a name of its own',
        `export const routes = [{ path: 'a', loadComponent: () => import(screenFile) }];`,
        /names no file/,
      ],
    ])('stops where the table %s', (_, text, message) => {
      expect(() => table({ 'src/routes.ts': text })).toThrow(message);
    });
  });
});
