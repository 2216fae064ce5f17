// Installs what a fresh clone lacks before start or test: the npm packages with the project's
// own Node, and (with --browser) Debian's Chromium for the browser tests. This runs on whatever
// Node the machine has (the scripts after it run on the project's).
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { MISSING_CHROMIUM, findChromium } from './chromium.mjs';
import { PINNED_NODE, fitsRange, onProjectNode } from './project-node.mjs';

const stamp = 'node_modules/.installed-lock-hash';
const lockHash = createHash('sha256').update(readFileSync('package-lock.json')).digest('hex');

if (!existsSync('node_modules') || !existsSync(stamp) || readFileSync(stamp, 'utf8') !== lockHash) {
  // A machine whose own Node fits `engines` keeps it: the pinned Node's install step is the only
  // install script allowed, so leaving scripts out leaves out just that download. Otherwise npm
  // itself runs on the pinned Node, fetched through npx, so that the packages' engines are checked
  // against the Node they will run on. npm ci empties node_modules anyway; emptying it first keeps
  // npx from taking a half-installed `node` from there instead of its own.
  const ownNode = !onProjectNode() && fitsRange(process.version);
  rmSync('node_modules', { recursive: true, force: true });
  const [command, args] = ownNode
    ? ['npm', ['ci', '--no-audit', '--no-fund', '--ignore-scripts']]
    : [
        'npx',
        ['--yes', `--package=node@${PINNED_NODE}`, '--', 'npm', 'ci', '--no-audit', '--no-fund'],
      ];
  const runsOn = ownNode ? `this machine's Node ${process.version}` : `Node ${PINNED_NODE}`;
  console.log(`Installing npm packages (npm ci) on ${runsOn}...`);
  execFileSync(command, args, {
    stdio: 'inherit',
    // Browser tests drive the system's Chromium; no tool may download a browser of its own.
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  writeFileSync(stamp, lockHash);
}

if (process.argv.includes('--browser') && !findChromium()) {
  const root = process.getuid?.() === 0;
  const apt = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' }).status === 0;
  if (root && apt) {
    console.log("Installing Debian's chromium for the browser tests...");
    execFileSync(
      'sh',
      [
        '-c',
        'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium',
      ],
      {
        stdio: 'inherit',
      },
    );
  }
  if (!findChromium()) {
    console.error(MISSING_CHROMIUM);
    process.exit(1);
  }
}
