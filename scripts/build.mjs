// The app's production build, as every script here runs it. The builder's chunk optimiser turns
// the start-up's two dozen small files, fetched several round trips deep, into one; on a slow
// mobile link that is most of the time before the first screen shows. Arguments are passed on.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ng = fileURLToPath(new URL('../node_modules/@angular/cli/bin/ng.js', import.meta.url));
const built = spawnSync(process.execPath, [ng, 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
process.exit(built.status ?? 1);
