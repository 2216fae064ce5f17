// The app's production build, as every script here runs it: the builder as angular.json
// configures it, then the steps after it.
//
// - group-chunks.mjs regroups the scripts (its header says what each step does and for which
//   deployment). The phone reads the code from the app's package, so what the driver waits for
//   there is the processor's share; these steps were kept where the start-up bench at 4x CPU
//   showed their gain.
// - The files the app starts with are held to a budget, measured as they ship: the builder's
//   own budget would measure its files before the regrouping.
// - Every script and style sheet gets a brotli copy at the strongest setting, which the stand-in
//   sends to a browser: the browser deployment only, where a slow link's bytes count. Compressing
//   this hard on every request would cost the service too much; the shell's web view reads the
//   plain files.
//
// Last, immutable.json lists the files whose names change with their content, which the stand-in
// lets browsers keep for good; everything else (index.html above all) is asked for again.
// Arguments are passed on to the builder.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants } from 'node:zlib';
import { outputPathOf, runBuilder, startFiles } from './builder.mjs';
import { groupChunks } from './group-chunks.mjs';
import { requireFittingNode } from './project-node.mjs';

requireFittingNode();

/** The file, beside index.html, that names the files a browser may keep for good. */
const IMMUTABLE_LIST = 'immutable.json';
/** What index.html loads as the app starts, in bytes: past the first a warning, past the second no build. */
const START_BUDGET = { warning: 485_000, error: 495_000 };

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const { status } = runBuilder(root, args);
if (status !== 0) process.exit(status);

const outputPath = outputPathOf(root, args);
const kept = await groupChunks(root, outputPath);
const browserDir = join(outputPath, 'browser');
if (!withinBudget(readFileSync(join(browserDir, 'index.html'), 'utf8'))) process.exit(1);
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

/** Says what the start-up files weigh against their budget; false past its error mark. */
function withinBudget(html) {
  const files = startFiles(html);
  const bytes = files.reduce((sum, file) => sum + statSync(join(browserDir, file)).size, 0);
  const kB = (n) => `${(n / 1000).toFixed(2)} kB`;
  const line = `${files.length} files loaded at start: ${kB(bytes)}`;
  if (bytes > START_BUDGET.error) {
    console.error(`${line}, over the budget of ${kB(START_BUDGET.error)}.`);
    return false;
  }
  if (bytes > START_BUDGET.warning) {
    console.warn(`Warning: ${line}, over the ${kB(START_BUDGET.warning)} it should keep to.`);
  } else {
    console.log(`${line}.`);
  }
  return true;
}
