// Everything the steps after the build know of the framework's builder, in one place: how it is
// run, where it writes, the shape of its stats file, how it names its files and its inputs, and
// how it writes index.html. Each reading checks what it relies on and stops with a message that
// names the change; builder.test.mjs runs the installed builder on a miniature app to see that
// every one of them still holds.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, realpathSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, sep } from 'node:path';

/** The stats file (esbuild's metafile) that the builder writes beside browser/ when asked. */
const STATS_FILE = 'browser-stats.json';
/** The builder's content hash in its file names: "-" and 8 capitals and digits. */
const BUILDER_HASH = /-[A-Z0-9]{8}(?=\.(js|css)$)/;

/**
 * Runs `ng build` in `root` with the stats file, passing `args` on; its output goes to this
 * process's, or comes back with its status where `quiet`.
 */
export function runBuilder(root, args = [], { quiet = false } = {}) {
  const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');
  const built = spawnSync(process.execPath, [ng, 'build', '--stats-json', ...args], {
    cwd: root,
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
    // The builder's own merging pass over its chunks would leave the regrouping one file where it
    // plans from the builder's split; it also made the first bundle larger than the split does.
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: 'false' },
  });
  return { status: built.status ?? 1, output: `${built.stdout ?? ''}${built.stderr ?? ''}` };
}

/** The project of the workspace in `root` (its only one) and its build options. */
function buildOptions(root) {
  const workspace = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
  const projects = Object.values(workspace.projects ?? {});
  const options = projects[0]?.architect?.build?.options;
  if (projects.length !== 1 || typeof options?.outputPath !== 'string' || !options.browser) {
    throw new Error('angular.json names no single project with "outputPath" and "browser"');
  }
  return options;
}

/** The folder the builder writes to: as `--output-path` gives it, or the project's own. */
export function outputPathOf(root, args = []) {
  const index = args.findIndex(
    (arg) => arg === '--output-path' || arg.startsWith('--output-path='),
  );
  if (index >= 0) return args[index].includes('=') ? args[index].split('=')[1] : args[index + 1];
  return join(root, buildOptions(root).outputPath);
}

/**
 * A file of a package as the builder names its input: the path of the file it resolves to, from
 * the workspace root.
 */
export function packageInput(root, file) {
  const resolved = realpathSync(createRequire(join(root, 'package.json')).resolve(file));
  return relative(realpathSync(root), resolved).split(sep).join('/');
}

/**
 * What the builder wrote to `buildDir` for the workspace in `root`: the browser folder, the entry
 * file, which file holds which entry source, the inputs, and the global style sheets it wrote.
 */
export function readBuild(root, buildDir) {
  const browserDir = join(buildDir, 'browser');
  let stats;
  try {
    stats = JSON.parse(readFileSync(join(buildDir, STATS_FILE), 'utf8'));
  } catch (failure) {
    throw new Error(`the builder wrote no readable ${STATS_FILE} (${failure.message})`, {
      cause: failure,
    });
  }
  const read = readStats(stats, new Set(readdirSync(browserDir)));
  return { ...read, browserDir, entry: read.fileOf(buildOptions(root).browser) };
}

/** The stats file read for which file holds which entry source, `written` the files on disk. */
export function readStats(stats, written) {
  const outputs = stats?.outputs;
  if (typeof outputs !== 'object' || outputs === null) {
    throw new Error(`${STATS_FILE} holds no "outputs": was the build run with --stats-json?`);
  }
  const inputs = stats.inputs ?? {};
  const bySource = new Map();
  const byFile = new Map();
  for (const [file, { entryPoint }] of Object.entries(outputs)) {
    if (written.has(file) && !BUILDER_HASH.test(file)) {
      throw new Error(`the builder named ${file} otherwise than "<name>-<8 capitals and digits>"`);
    }
    if (typeof entryPoint !== 'string' || !file.endsWith('.js')) continue;
    bySource.set(entryPoint, file);
    byFile.set(file, entryPoint);
  }
  return {
    fileOf: (source) => {
      const file = bySource.get(source);
      if (!file) throw new Error(`the build has no file of its own for ${source}`);
      return file;
    },
    sourceOf: (file) => byFile.get(file) ?? null,
    hasInput: (input) => Object.hasOwn(inputs, input),
    // The builder lists the components' styles too, which it inlines instead of writing them.
    styleSheets: Object.keys(outputs).filter((file) => file.endsWith('.css') && written.has(file)),
  };
}

/** A file's name without the builder's content hash: "chunk-AB12CD34.js" gives "chunk". */
export function withoutBuilderHash(file) {
  return file.replace(BUILDER_HASH, '').replace(/\.(js|css)$/, '');
}

/** The file a built script's import names ("./chunk-AB12CD34.js"), or null for another. */
export function importedFile(specifier, files) {
  const file = specifier.startsWith('./') ? specifier.slice(2) : specifier;
  return files.has(file) ? file : null;
}

const preload = (file) => `<link rel="modulepreload" href="${file}">`;

/**
 * index.html naming the new entry and preloading the start-up code, without the builder's
 * own preloads. Every piece the builder wrote is matched exactly: where the builder writes the
 * page otherwise, or a removed file is still named, the build stops here rather than ship a
 * page that loads files that are gone.
 */
export function rewriteIndex(html, { entry, newEntry, preloads, removed, sheets = [] }) {
  const once = (text, find, replace) => {
    const at = text.indexOf(find);
    if (at < 0 || text.indexOf(find, at + 1) >= 0) {
      throw new Error(`index.html does not hold ${find} exactly once`);
    }
    return text.slice(0, at) + replace + text.slice(at + find.length);
  };
  let page = once(html, `src="${entry}"`, `src="${newEntry}"`);
  for (const { file, renamed } of sheets) page = once(page, `href="${file}"`, `href="${renamed}"`);
  for (const file of removed) page = page.replaceAll(preload(file), '');
  page = once(page, '</head>', `${[...preloads].map(preload).join('')}</head>`);
  const stale = [...removed, ...sheets.map(({ file }) => file)].find((file) => page.includes(file));
  if (stale) throw new Error(`index.html still names ${stale}, which the regrouping replaced`);
  return page;
}

/** The scripts and style sheets that index.html loads as the app starts. */
export function startFiles(html) {
  const named = (pattern) => [...html.matchAll(pattern)].map((match) => match[1]);
  return [
    ...named(/<script src="([^"]+)" type="module"><\/script>/g),
    ...named(/<link rel="modulepreload" href="([^"]+)">/g),
    ...named(/<link rel="stylesheet" href="([^"]+)">/g),
  ];
}
