// The Node that everything after the install runs on. package.json pins it as the dependency
// `node`, whose binary npm links as node_modules/.bin/node; npm scripts and npx look there first,
// so every script, and every tool a script starts by name, runs on it. A machine whose own Node
// already fits `engines` leaves it out (scripts/ensure-deps.mjs). Imports nothing installed: the
// install step loads this before there is anything to import.
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { sep } from 'node:path';

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));

/** The pinned Node's version, exact ("24.24.0"). */
export const PINNED_NODE = pkg.devDependencies.node;
if (!/^\d+\.\d+\.\d+$/.test(PINNED_NODE)) {
  throw new Error(`package.json must pin "node" to one version, not "${PINNED_NODE}"`);
}

/** Whether a version ("v24.15.0") satisfies a range of the form "^24.15.0". */
export function fitsRange(version, range = pkg.engines.node) {
  const wanted = /^\^(\d+)\.(\d+)\.(\d+)$/.exec(range);
  if (!wanted) throw new Error(`engines.node must read "^major.minor.patch", not "${range}"`);
  const have = /^v?(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (!have) return false;
  const [major, minor, patch] = have.slice(1).map(Number);
  const [wantMajor, wantMinor, wantPatch] = wanted.slice(1).map(Number);
  if (major !== wantMajor) return false;
  return minor > wantMinor || (minor === wantMinor && patch >= wantPatch);
}

/** Whether this process runs on the Node that the project installed for itself. */
export function onProjectNode(execPath = process.execPath) {
  const folder = new URL('../node_modules', import.meta.url);
  if (!existsSync(folder)) return false;
  const modules = realpathSync(folder);
  return realpathSync(execPath).startsWith(modules + sep);
}

/**
 * Stops a script that would run on a Node outside `engines`: the sign that it was started
 * without npm's PATH (plain `node scripts/…` on the machine's older Node).
 */
export function requireFittingNode() {
  if (fitsRange(process.version)) return;
  console.error(
    `This runs on Node ${process.version}; the project needs ${pkg.engines.node}. ` +
      'Start it through npm (npm start, npm test, npm run …) or npx, which run the Node ' +
      'that the install put in node_modules/.bin.',
  );
  process.exit(1);
}
