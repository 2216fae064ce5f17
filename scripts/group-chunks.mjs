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
// - Each first screen becomes one file (the login; the side-menu shell with the trip list); every
//   later screen's own code is one file, and what later screens share keeps the builder's split.
//   Small helpers that the toolkit fetches on its own ride along with the code that asks for
//   them. Both deployments: a signed-in start on the device reached its list later with the
//   builder's hundred files; on a slow link each level of them also cost a round trip.
// - Every new file is named `<group>-<10 hex digits of its content>.js`, which the builder's own
//   names (8 capitals and digits) never are, and the entry file `start-…`: no file of this build
//   can be mistaken for one of a bare `ng build`, which names its entry `main-…`. The global
//   style sheet is renamed the same way, so that every file named by its content is named here.
//
// The first screens are those the route table marks (first-screens.mjs); everything this step
// knows of the builder is in builder.mjs. Input: the workspace and the build folder the builder
// wrote. index.html is rewritten to name the new files and preload all the start-up code.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { RUNTIME_MODULE_ID, rolldown } from 'rolldown';
import {
  importedFile,
  packageInput,
  readBuild,
  rewriteIndex,
  withoutBuilderHash,
} from './builder.mjs';
import { planGroups, screenName } from './chunk-plan.mjs';
import { readFirstScreens } from './first-screens.mjs';

const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
const HASH = '[hash:10]';

/** The toolkit's file of an overlay element, which a first screen's file then carries. */
const overlayFile = (tag) => `@ionic/core/components/${tag}.js`;

/**
 * The screens a driver meets first, in that order: a group named after the first file on the
 * way, with the sources the router loads there and the overlays the screen opens at once.
 */
export function firstScreenGroups(root) {
  return readFirstScreens(root).map(({ sources, overlays }) => ({
    name: screenName(sources[0]),
    sources: [...sources, ...overlays.map((tag) => packageInput(root, overlayFile(tag)))],
  }));
}

/**
 * Regroups the build that the builder wrote to `buildDir` for the workspace in `root`; resolves
 * with the names of the files it wrote, each named by its content: the scripts and the style
 * sheets.
 */
export async function groupChunks(root, buildDir, firstScreens = firstScreenGroups(root)) {
  const built = readBuild(root, buildDir);
  const { browserDir, entry } = built;
  const first = firstScreens.map(({ name, sources }) => ({
    name,
    files: sources.map((source) => {
      if (!source.startsWith('src/') && !built.hasInput(source)) {
        throw new Error(`the build took no input ${source}`);
      }
      return built.fileOf(source);
    }),
  }));
  const local = new Set(readdirSync(browserDir).filter((file) => file.endsWith('.js')));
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
          return importedFile(source, local) ?? { id: source, external: true };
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
      chunkFileNames: (chunk) => `${withoutBuilderHash(`${chunk.name}.js`)}-${HASH}.js`,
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
  const sheets = built.styleSheets.map((file) => {
    const body = readFileSync(join(browserDir, file));
    return { file, renamed: `${withoutBuilderHash(file)}-${hexOf(body)}.css` };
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
