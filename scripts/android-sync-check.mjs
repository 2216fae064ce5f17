// Syncs the current build into the Android project as a developer would before a Gradle build,
// and fails where that changes a committed file: the plugins of package.json and the project
// have drifted apart, or Capacitor's CLI now writes the project otherwise. The web assets it
// copies are ignored by the project's own .gitignore.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { requireFittingNode } from './project-node.mjs';

requireFittingNode();

const cap = fileURLToPath(new URL('../node_modules/@capacitor/cli/bin/capacitor', import.meta.url));
const synced = spawnSync(process.execPath, [cap, 'sync', 'android'], { stdio: 'inherit' });
if (synced.status !== 0) process.exit(synced.status ?? 1);

const status = spawnSync(
  'git',
  ['status', '--porcelain', '--untracked-files=all', '--', 'android'],
  {
    encoding: 'utf8',
  },
);
if (status.status !== 0) {
  console.error(status.stderr);
  process.exit(1);
}
if (status.stdout.trim()) {
  console.error(
    'npx cap sync android changed the committed Android project:\n' +
      status.stdout +
      'Commit what it wrote if the change is meant (a plugin added or removed), else undo it.',
  );
  process.exit(1);
}
console.log('The Android project is as committed after npx cap sync android.');
