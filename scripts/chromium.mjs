import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The Chromium the browser tests and benchmarks drive: CHROME_PATH, else one on PATH. */
export function findChromium() {
  const configured = process.env.CHROME_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return null;
}

/** What to do when no Chromium is found. */
export const MISSING_CHROMIUM =
  'The browser tests need Chromium. Install the Debian package "chromium" ' +
  '(apt-get install chromium) or set CHROME_PATH to a Chromium or Chrome executable.';

/** The Chromium to drive; throws with the way to get one rather than let a tool fetch its own. */
export function requireChromium() {
  const found = findChromium();
  if (!found) throw new Error(MISSING_CHROMIUM);
  return found;
}

/** Flags that keep Chromium off this machine's closed network. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
