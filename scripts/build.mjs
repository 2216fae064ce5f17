// The app's production build, as every script here runs it: the builder as angular.json
// configures it, then two steps after it.
//
// - group-chunks.mjs regroups the scripts (its header says what each step does and for which
//   deployment). The phone reads the code from the app's package, so what the driver waits for
//   there is the processor's share; these steps were kept where the start-up bench at 4x CPU
//   showed their gain.
// - Every script and style sheet gets a brotli copy at the strongest setting, which the stand-in
//   sends to a browser: the browser deployment only, where a slow link's bytes count. Compressing
//   this hard on every request would cost the service too much; the shell's web view reads the
//   plain files.
//
// Last, immutable.json lists the files whose names change with their content, which the stand-in
// lets browsers keep for good; everything else (index.html above all) is asked for again.
// Arguments are passed on to the builder.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants } from 'node:zlib';
import { groupChunks } from './group-chunks.mjs';
import { requireFittingNode } from './project-node.mjs';

requireFittingNode();

/** The file, beside index.html, that names the files a browser may keep for good. */
const IMMUTABLE_LIST = 'immutable.json';

const ng = fileURLToPath(new URL('../node_modules/@angular/cli/bin/ng.js', import.meta.url));
const args = process.argv.slice(2);
const built = spawnSync(process.execPath, [ng, 'build', '--stats-json', ...args], {
  stdio: 'inherit',
  // The builder's own merging pass over its chunks would leave the regrouping one file where it
  // plans from the builder's split; it also made the first bundle larger than the split does.
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: 'false' },
});
if (built.status !== 0) process.exit(built.status ?? 1);

const outputPath = outputPathOf(args);
const kept = await groupChunks(outputPath);
const browserDir = join(outputPath, 'browser');
for (const file of kept) {
  const body = readFileSync(join(browserDir, file));
  const packed = brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
  writeFileSync(join(browserDir, `${file}.br`), packed);
}
writeFileSync(
  join(browserDir, IMMUTABLE_LIST),
  `${JSON.stringify({ immutable: kept.flatMap((file) => [file, `${file}.br`]) }, null, 2)}\n`,
);
console.log(`Regrouped the build into ${kept.length} files, each with a brotli copy.`);

/** The folder the builder wrote to: as given, or the project's own. */
function outputPathOf(given) {
  const index = given.findIndex(
    (arg) => arg === '--output-path' || arg.startsWith('--output-path='),
  );
  if (index >= 0) return given[index].includes('=') ? given[index].split('=')[1] : given[index + 1];
  const workspace = JSON.parse(readFileSync(new URL('../angular.json', import.meta.url), 'utf8'));
  return workspace.projects['korva-driver'].architect.build.options.outputPath;
}
