// The app's production build, as every script here runs it. The builder's chunk optimiser turns
// the start-up's two dozen small files, fetched several round trips deep, into one; the lazy
// code is then regrouped into a file per screen (group-chunks.mjs), and every script and style
// sheet gets a brotli copy for the service to send. On a slow mobile link, round trips and
// bytes are most of the time before a screen shows. Arguments are passed on to the builder.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants } from 'node:zlib';
import { groupChunks } from './group-chunks.mjs';

const ng = fileURLToPath(new URL('../node_modules/@angular/cli/bin/ng.js', import.meta.url));
const args = process.argv.slice(2);
const built = spawnSync(process.execPath, [ng, 'build', '--stats-json', ...args], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
if (built.status !== 0) process.exit(built.status ?? 1);

const outputPath = outputPathOf(args);
const files = await groupChunks(outputPath);
const browserDir = join(outputPath, 'browser');
for (const file of readdirSync(browserDir).filter((name) => /\.(?:js|css)$/.test(name))) {
  const body = readFileSync(join(browserDir, file));
  const packed = brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
  writeFileSync(join(browserDir, `${file}.br`), packed);
}
console.log(`Regrouped the lazy code into ${files.length} files, each with a brotli copy.`);

/** The folder the builder wrote to: as given, or the project's own. */
function outputPathOf(given) {
  const index = given.findIndex(
    (arg) => arg === '--output-path' || arg.startsWith('--output-path='),
  );
  if (index >= 0) return given[index].includes('=') ? given[index].split('=')[1] : given[index + 1];
  const workspace = JSON.parse(readFileSync(new URL('../angular.json', import.meta.url), 'utf8'));
  return workspace.projects['korva-driver'].architect.build.options.outputPath;
}
