// Regroups a production build's lazy files so that each screen arrives in a few files.
//
// The builder splits lazy code by exactly which screens share it: the login pulled two dozen
// small files, found two levels deep, and each later screen a dozen more. A phone's browser
// opens six connections to the service and every level costs a round trip, so on a slow link
// that was most of the time before a screen showed. Here the first screens' code is one file
// each, taking what they share with later screens, which then fetch those files whole (by then
// they are in the cache); each later screen's own code is one file, and what later screens share
// among themselves keeps the builder's split. Small helpers that the toolkit fetches on its own
// ride along in the file of the code that asks for them.
//
// Usage: node scripts/group-chunks.mjs <build folder>, the folder holding browser/ and the
// build's stats.json. index.html is rewritten to name the new files.
import { readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { RUNTIME_MODULE_ID, rolldown } from 'rolldown';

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

/** Code fetched on demand that is this small rides along: a round trip costs more. */
const SMALL_HELPER_BYTES = 4096;

/** Hashed names as the service recognises them, so that it lets browsers keep them for good. */
const HASH = '[hash:8]';

/** Regroups the build in `buildDir`; resolves with the names of the new script files. */
export async function groupChunks(buildDir, firstScreens = FIRST_SCREENS) {
  const browserDir = join(buildDir, 'browser');
  const stats = JSON.parse(readFileSync(join(buildDir, 'stats.json'), 'utf8'));
  const indexFile = join(browserDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const mainFile = /<script src="(main-[^"]+\.js)" type="module">/.exec(html)?.[1];
  if (!mainFile) throw new Error(`${indexFile} names no main script`);

  const sourcesOf = (file) => Object.keys(stats.outputs[file]?.inputs ?? {});
  const fileOf = (source) => {
    const found = Object.keys(stats.outputs).find((file) => sourcesOf(file).includes(source));
    if (!found) throw new Error(`${source} is in no file of the build`);
    return found;
  };
  const first = firstScreens.map(({ name, sources }) => ({ name, files: sources.map(fileOf) }));

  const jsFiles = readdirSync(browserDir).filter((file) => file.endsWith('.js'));
  const local = new Set(jsFiles);
  // Files reached only by address (a worker's script) are not in main's graph: they stay.
  const regrouped = new Set();
  let plan;
  const bundle = await rolldown({
    input: mainFile,
    // The groups below leave main alone, which rolldown accepts only with this.
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'build-files',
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
            first,
            mainFile,
            graph: this,
            sizeOf: (id) => statSync(join(browserDir, id)).size,
            nameOf: (id) => screenName(sourcesOf(id)),
          });
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      // As the builder's own chunk pass: its files are minified already.
      minify: { mangle: false, compress: false },
      entryFileNames: `main-${HASH}.js`,
      chunkFileNames: (chunk) => `${chunk.name.replace(/-[\w-]{8}$/, '')}-${HASH}.js`,
      codeSplitting: {
        // Each group already holds all that its modules import but main.
        includeDependenciesRecursively: false,
        // The plan is made once rolldown has read every file, which it does only now.
        groups: [{ name: (id) => plan.names[plan.groupOf.get(id)] ?? null }],
      },
    }));
  } finally {
    await bundle.close();
  }

  const chunks = output.filter((file) => file.type === 'chunk');
  for (const file of regrouped) rmSync(join(browserDir, file));
  for (const chunk of chunks) writeFileSync(join(browserDir, chunk.fileName), chunk.code);
  const newMain = chunks.find((chunk) => chunk.isEntry).fileName;
  // The bundler's few helpers, which the groups import, come beside main rather than one round
  // trip after the first screen's file.
  const helpers = chunks.find((chunk) => chunk.moduleIds.includes(RUNTIME_MODULE_ID));
  const preload = helpers ? `<link rel="modulepreload" href="${helpers.fileName}">` : '';
  writeFileSync(
    indexFile,
    html.replace(`src="${mainFile}"`, `src="${newMain}"`).replace('</head>', `${preload}</head>`),
  );
  return chunks.map((chunk) => chunk.fileName);
}

/**
 * Which group each module goes to (`groupOf`, an index into `names`). The first screens claim,
 * in order, all that their sources need statically; then every other part of the app's own
 * code that is fetched on demand claims what is left that it alone needs. Each claim also takes
 * the small helpers its modules fetch (the first one, those that main fetches). Modules that
 * main holds stay there; what nobody claims keeps the builder's split.
 */
export function planGroups({ first, mainFile, graph, sizeOf, nameOf }) {
  const groupOf = new Map();
  const names = [];
  const importsOf = (id) => graph.getModuleInfo(id)?.importedIds ?? [];
  const fetchesOf = (id) => graph.getModuleInfo(id)?.dynamicallyImportedIds ?? [];
  // What `id` brings in statically that no group holds yet.
  const unclaimed = (id) => {
    const found = new Set();
    const stack = [id];
    while (stack.length > 0) {
      const next = stack.pop();
      if (next === mainFile || groupOf.has(next) || found.has(next)) continue;
      found.add(next);
      stack.push(...importsOf(next));
    }
    return [...found];
  };
  // Those that `kept` refuses are left to the builder's split.
  const claim = (name, files, fetchers, kept = () => true) => {
    // Names are kept apart: two groups of one name would become one file.
    const index = names.push(names.includes(name) ? `${name}-${names.length}` : name) - 1;
    const asking = [...fetchers];
    const take = (ids) => {
      for (const id of ids.filter(kept)) {
        groupOf.set(id, index);
        asking.push(id);
      }
    };
    for (const file of files) take(unclaimed(file));
    // Helpers taken join the list, and the helpers they fetch are looked at in turn.
    for (let next = 0; next < asking.length; next++) {
      for (const target of fetchesOf(asking[next])) {
        const brought = unclaimed(target);
        if (brought.length === 0 || !brought.every(kept)) continue;
        if (brought.reduce((sum, id) => sum + sizeOf(id), 0) > SMALL_HELPER_BYTES) continue;
        take(brought);
      }
    }
  };
  first.forEach(({ name, files }, index) => claim(name, files, index === 0 ? [mainFile] : []));
  const firstFiles = new Set(first.flatMap(({ files }) => files));
  const parts = partsOfApp(mainFile, graph, nameOf).filter((part) => !firstFiles.has(part));
  // Every other part gets the code that it alone needs; what several share keeps the builder's
  // split, or the first part to claim it would bring its own screen to all the others.
  const needs = new Map();
  for (const part of parts)
    for (const id of unclaimed(part)) needs.set(id, (needs.get(id) ?? 0) + 1);
  const alone = (id) => needs.get(id) === 1;
  for (const part of parts) if (unclaimed(part).some(alone)) claim(nameOf(part), [part], [], alone);
  return { groupOf, names };
}

/** Every file that the app fetches on demand and that holds its own code, nearest first. */
function partsOfApp(mainFile, graph, nameOf) {
  const parts = [];
  const seen = new Set([mainFile]);
  const queue = [mainFile];
  while (queue.length > 0) {
    const info = graph.getModuleInfo(queue.shift());
    for (const id of info?.importedIds ?? []) {
      if (seen.has(id)) continue;
      seen.add(id);
      queue.push(id);
    }
    for (const id of info?.dynamicallyImportedIds ?? []) {
      if (seen.has(id)) continue;
      seen.add(id);
      queue.push(id);
      if (nameOf(id) !== null) parts.push(id);
    }
  }
  return parts;
}

/** A group's name from its entry file's sources, or null where none is the app's own code. */
export function screenName(sources) {
  const own = sources.filter((source) => source.startsWith('src/'));
  if (own.length === 0) return null;
  const named = own.find((source) => /\.(page|component|routes)\.ts$/.test(source)) ?? own[0];
  return basename(named).replace(/(\.(page|component|routes))?\.ts$/, '');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const files = await groupChunks(process.argv[2]);
  console.log(`Regrouped the lazy code into ${files.length} files.`);
}
