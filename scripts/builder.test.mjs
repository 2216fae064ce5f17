import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import {
  importedFile,
  outputPathOf,
  packageInput,
  readBuild,
  readStats,
  rewriteIndex,
  runBuilder,
  startFiles,
  withoutBuilderHash,
} from './builder.mjs';

const repo = fileURLToPath(new URL('..', import.meta.url));

/**
 * A miniature of the app for the installed builder, with the app's production options: an
 * entry that bootstraps a component, a screen fetched on demand, and a global style sheet.
 */
function miniature() {
  const root = mkdtempSync(join(tmpdir(), 'builder-check-'));
  symlinkSync(join(repo, 'node_modules'), join(root, 'node_modules'), 'dir');
  const app = JSON.parse(readFileSync(join(repo, 'angular.json'), 'utf8'));
  const build = Object.values(app.projects)[0].architect.build;
  // The app's production options, its budgets aside: they hold the app's own size.
  const production = Object.entries(build.configurations.production).filter(
    ([option]) => option !== 'budgets',
  );
  const options = {
    browser: 'src/main.ts',
    tsConfig: 'tsconfig.json',
    styles: ['src/styles.css'],
    outputPath: 'out',
    ...Object.fromEntries(production),
  };
  const files = {
    'angular.json': JSON.stringify({
      version: 1,
      projects: {
        mini: {
          projectType: 'application',
          root: '',
          sourceRoot: 'src',
          architect: { build: { builder: build.builder, options } },
        },
      },
    }),
    'package.json': '{ "name": "mini", "private": true }',
    'tsconfig.json': JSON.stringify({
      compilerOptions: { strict: true, target: 'ES2022', module: 'preserve', skipLibCheck: true },
      files: ['src/main.ts'],
      include: ['src/**/*.ts'],
    }),
    'src/index.html':
      '<!doctype html><html><head><title>mini</title></head><body><app-root></app-root></body></html>',
    'src/styles.css': 'body { margin: 0; }',
    'src/main.ts': [
      "import { Component } from '@angular/core';",
      "import { bootstrapApplication } from '@angular/platform-browser';",
      "@Component({ selector: 'app-root', template: 'mini' })",
      'class Root {}',
      "void import('./app/screen.page').then((m) => m.screen());",
      'bootstrapApplication(Root).catch(console.error);',
    ].join('\n'),
    'src/app/screen.page.ts': 'export const screen = (): number => 1;',
  };
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(join(root, file, '..'), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  return root;
}

describe('the installed builder', () => {
  let root;
  afterAll(() => root && rmSync(root, { recursive: true, force: true }));

  it('still writes what the steps after it read', { timeout: 300_000 }, () => {
    root = miniature();
    const { status, output } = runBuilder(root, [], { quiet: true });
    expect(status, `the builder failed on the miniature:\n${output}`).toBe(0);
    const built = readBuild(root, outputPathOf(root));
    const screen = built.fileOf('src/app/screen.page.ts');
    expect(built.sourceOf(screen), 'the stats file names a screen’s entry source').toBe(
      'src/app/screen.page.ts',
    );
    expect(
      built.hasInput(packageInput(root, '@angular/core')),
      'the stats file names an input from a package by its path from the workspace root',
    ).toBe(true);
    expect(built.styleSheets.map(withoutBuilderHash)).toEqual(['styles']);

    const files = new Set(readdirSync(built.browserDir));
    const entryCode = readFileSync(join(built.browserDir, built.entry), 'utf8');
    const imports = [...entryCode.matchAll(/(?:from|import\()\s*"([^"]+)"/g)].map((m) => m[1]);
    expect(imports, 'the entry imports the other scripts').not.toHaveLength(0);
    for (const specifier of imports) {
      expect(importedFile(specifier, files), `the entry imports ${specifier}`).not.toBeNull();
    }

    const html = readFileSync(join(built.browserDir, 'index.html'), 'utf8');
    const preloaded = startFiles(html).filter((file) => file !== built.entry);
    expect(startFiles(html), 'index.html loads the entry and the style sheet').toEqual(
      expect.arrayContaining([built.entry, ...built.styleSheets]),
    );
    const rewritten = rewriteIndex(html, {
      entry: built.entry,
      newEntry: 'start-0123456789.js',
      preloads: ['start-1-aaaaaaaaaa.js'],
      removed: [built.entry, ...preloaded.filter((file) => file.endsWith('.js'))],
      sheets: built.styleSheets.map((file) => ({ file, renamed: 'styles-bbbbbbbbbb.css' })),
    });
    expect(startFiles(rewritten).sort()).toEqual(
      ['start-0123456789.js', 'start-1-aaaaaaaaaa.js', 'styles-bbbbbbbbbb.css'].sort(),
    );
  });
});

describe('reading the builder’s output', () => {
  it('finds the file of each entry source in the metafile, and stops where there is none', () => {
    const outputs = {
      'main-AB12CD34.js': { entryPoint: 'src/main.ts', inputs: {} },
      'chunk-EF56GH78.js': { inputs: {} },
      'styles-IJ90KL12.css': { entryPoint: 'angular:styles/global:styles', inputs: {} },
    };
    const built = readStats({ outputs }, new Set(Object.keys(outputs)));
    expect(built.fileOf('src/main.ts')).toBe('main-AB12CD34.js');
    expect(built.sourceOf('chunk-EF56GH78.js')).toBeNull();
    expect(built.styleSheets).toEqual(['styles-IJ90KL12.css']);
    expect(() => built.fileOf('src/app/login/login.component.ts')).toThrow(/login\.component/);
    expect(() => readStats({}, new Set())).toThrow(/--stats-json/);
  });

  const page =
    '<head><link rel="stylesheet" href="styles-IJ90KL12.css"></head><body>' +
    '<link rel="modulepreload" href="chunk-EF56GH78.js"><script src="main-AB12CD34.js" type="module"></script></body>';
  const change = {
    entry: 'main-AB12CD34.js',
    newEntry: 'start-0123456789.js',
    preloads: ['start-1-aaaaaaaaaa.js'],
    removed: ['main-AB12CD34.js', 'chunk-EF56GH78.js'],
    sheets: [{ file: 'styles-IJ90KL12.css', renamed: 'styles-bbbbbbbbbb.css' }],
  };

  it('rewrites index.html to the new files and preloads the start-up code', () => {
    expect(rewriteIndex(page, change)).toBe(
      '<head><link rel="stylesheet" href="styles-bbbbbbbbbb.css">' +
        '<link rel="modulepreload" href="start-1-aaaaaaaaaa.js"></head><body>' +
        '<script src="start-0123456789.js" type="module"></script></body>',
    );
  });

  it.each([
    ['the entry is named otherwise', page.replace('src="main', 'src="/main'), /exactly once/],
    [
      'a removed file is named some other way',
      page.replace('<link rel="modulepreload"', '<link  rel="modulepreload"'),
      /still/,
    ],
  ])('stops where %s', (_, html, message) => {
    expect(() => rewriteIndex(html, change)).toThrow(message);
  });
});
