// Regroups a production build's scripts after the builder, in a second pass of its bundler.
// Each step, and the deployment whose figures showed its gain:
//
// - The start-up code, which the builder leaves as some thirty files, becomes two files cut in
//   the order the browser evaluates it, beside a small entry file. Both deployments: the phone
//   compiles the two side by side; one file of it all, or thirty, started the login later.
// - Every file begins with V8's compile hint (`//# allFunctionsCalledOnLoad`): nearly every
//   function in the start-up code and the first screens runs as the app starts, and a later
//   screen's file, preloaded once the driver has started, runs when he opens it. The browser then
//   compiles a file beside its download instead of each function on its first call on the main
//   thread. Both deployments; on the device this was the largest gain, for the login as for a
//   tap on a trip. A browser without the hint reads it as a comment.
// - The login screen becomes one file, and the side-menu shell with the trip list another; every
//   later screen's own code is one file, and what later screens share keeps the builder's split.
//   Small helpers that the toolkit fetches on its own ride along with the code that asks for
//   them. Both deployments: a signed-in start on the device reached its list later with the
//   builder's hundred files; on a slow link each level of them also cost a round trip.
// - Every new file is named `<group>-<10 hex digits of its content>.js`, which the builder's own
//   names (8 capitals and digits) never are, and the entry file `start-…`: no file of this build
//   can be mistaken for one of a bare `ng build`, which names its entry `main-…`. The global
//   style sheet is renamed the same way, so that every file named by its content is named here.
//
// Input: the build folder holding browser/ and the builder's browser-stats.json (esbuild's
// metafile of the browser bundle).
// index.html is rewritten to name the new files and preload all the start-up code.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { RUNTIME_MODULE_ID, rolldown } from 'rolldown';
import { planGroups, screenName } from './chunk-plan.mjs';

/** The screens a driver meets first, in that order, by the sources the build names. */
export const FIRST_SCREENS = [
  { name: 'login', sources: ['src/app/login/login.component.ts'] },
  {
    name: 'menu',
    sources: [
      'src/app/pages/menu/menu.routes.ts',
      'src/app/pages/menu/menu.page.ts',
      'src/app/pages/menu/main/main.page.ts',
      // The list's first search runs under the loading indicator, whose code would otherwise
      // be fetched only then, one more round trip before the list is asked for.
      'node_modules/@ionic/core/components/ion-loading.js',
      'node_modules/@ionic/core/components/ion-alert.js',
    ],
  },
];

/** The app's entry source, whose built file index.html loads. */
const ENTRY_SOURCE = 'src/main.ts';
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
/** What `--stats-json` writes beside browser/. */
const STATS_FILE = 'browser-stats.json';
const HASH = '[hash:10]';

/**
 * Regroups the build in `buildDir`; resolves with the names of the files it wrote, each named by
 * its content: the scripts and the style sheets.
 */
export async function groupChunks(buildDir, firstScreens = FIRST_SCREENS) {
  const browserDir = join(buildDir, 'browser');
  const built = builtFiles(JSON.parse(readFileSync(join(buildDir, STATS_FILE), 'utf8')));
  const entry = built.fileOf(ENTRY_SOURCE);
  const first = firstScreens.map(({ name, sources }) => ({
    name,
    files: sources.map(built.fileOf),
  }));
  const jsFiles = readdirSync(browserDir).filter((file) => file.endsWith('.js'));
  const local = new Set(jsFiles);
  // Files reached only by address (a worker's script) are not in the entry's graph: they stay.
  const regrouped = new Set();
  let plan;
  const bundle = await rolldown({
    input: entry,
    // The groups take modules out of the entry's file, which rolldown allows only with this.
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-files',
        resolveId(source) {
          const file = source.startsWith('./') ? source.slice(2) : source;
          return local.has(file) ? file : { id: source, external: true };
        },
        load(id) {
          regrouped.add(id);
          return readFileSync(join(browserDir, id), 'utf8');
        },
        buildEnd() {
          plan = planGroups({
            firstScreens: first,
            entry,
            graph: this,
            sizeOf: (id) => statSync(join(browserDir, id)).size,
            nameOf: (id) => screenName(built.sourceOf(id)),
          });
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      // As the builder's own files: minified already.
      minify: { mangle: false, compress: false },
      hashCharacters: 'hex',
      entryFileNames: `start-${HASH}.js`,
      chunkFileNames: (chunk) => `${chunk.name.replace(/-[A-Z0-9]{8}$/, '')}-${HASH}.js`,
      // After minifying, which would drop it as a comment.
      postBanner: COMPILE_HINT,
      codeSplitting: {
        // Each group already holds all that its modules import but the start-up code.
        includeDependenciesRecursively: false,
        // The plan is made once rolldown has read every file, which it does only now.
        groups: [
          { debugName: 'regrouping', name: (id) => plan.names[plan.groupOf.get(id)] ?? null },
        ],
      },
    }));
  } finally {
    await bundle.close();
  }

  const chunks = output.filter((file) => file.type === 'chunk');
  const newEntry = chunks.find((chunk) => chunk.isEntry);
  // The builder lists the components' styles too, which it inlines instead of writing them.
  const written = new Set(readdirSync(browserDir));
  const sheets = built.styleSheets
    .filter((file) => written.has(file))
    .map((file) => {
      const body = readFileSync(join(browserDir, file));
      return { file, renamed: `${file.replace(/-[A-Z0-9]{8}\.css$/, '')}-${hexOf(body)}.css` };
    });
  const html = rewriteIndex(readFileSync(join(browserDir, 'index.html'), 'utf8'), {
    entry,
    newEntry: newEntry.fileName,
    // The bundler's few helpers, which the groups import, come beside the start-up code rather
    // than one round trip after the first screen's file.
    preloads: new Set([
      ...staticClosure(newEntry, chunks),
      ...chunks.filter((c) => c.moduleIds.includes(RUNTIME_MODULE_ID)).map((c) => c.fileName),
    ]),
    removed: [...regrouped],
    sheets,
  });
  for (const file of regrouped) rmSync(join(browserDir, file));
  for (const chunk of chunks) writeFileSync(join(browserDir, chunk.fileName), chunk.code);
  for (const { file, renamed } of sheets)
    renameSync(join(browserDir, file), join(browserDir, renamed));
  writeFileSync(join(browserDir, 'index.html'), html);
  return [...chunks.map((chunk) => chunk.fileName), ...sheets.map(({ renamed }) => renamed)];
}

function hexOf(body) {
  return createHash('sha256').update(body).digest('hex').slice(0, 10);
}

/** The builder's metafile, read for which file holds which entry source. */
export function builtFiles(stats) {
  const outputs = stats?.outputs;
  if (typeof outputs !== 'object' || outputs === null) {
    throw new Error(`${STATS_FILE} holds no "outputs": was the build run with --stats-json?`);
  }
  const bySource = new Map();
  const byFile = new Map();
  for (const [file, { entryPoint }] of Object.entries(outputs)) {
    if (typeof entryPoint !== 'string' || !file.endsWith('.js')) continue;
    bySource.set(entryPoint, file);
    byFile.set(file, entryPoint);
  }
  return {
    styleSheets: Object.keys(outputs).filter((file) => file.endsWith('.css')),
    fileOf: (source) => {
      const file = bySource.get(source);
      if (!file) throw new Error(`the build has no file of its own for ${source}`);
      return file;
    },
    sourceOf: (file) => byFile.get(file) ?? null,
  };
}

/** Every file that `chunk` imports statically, directly or not. */
function staticClosure(chunk, chunks) {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const found = new Set();
  const visit = (name) => {
    if (found.has(name)) return;
    found.add(name);
    for (const next of byName.get(name)?.imports ?? []) visit(next);
  };
  for (const next of chunk.imports) visit(next);
  return [...found];
}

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
  for (const file of removed)
    page = page.replaceAll(`<link rel="modulepreload" href="${file}">`, '');
  const links = [...preloads].map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  page = once(page, '</head>', `${links}</head>`);
  const stale = [...removed, ...sheets.map(({ file }) => file)].find((file) => page.includes(file));
  if (stale) throw new Error(`index.html still names ${stale}, which the regrouping replaced`);
  return page;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const files = await groupChunks(process.argv[2]);
  console.log(`Regrouped the scripts into ${files.length} files.`);
}
