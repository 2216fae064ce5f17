// Runs every benchmark in turn and collects their Markdown sections into one report.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { requireFittingNode } from '../scripts/project-node.mjs';

requireFittingNode();

const benches = [
  ['app start', 'node', ['bench/app-start.mjs']],
  [
    'app start on a modest phone',
    'node',
    ['bench/app-start.mjs'],
    {
      APP_START_CPU: '6',
      APP_START_JS_FLAGS: '--max-old-space-size=512',
      APP_START_SKIP_BUILD: '1',
    },
  ],
  ['lighthouse', 'node', ['bench/lighthouse.mjs']],
  ['dispatch list', 'node', ['bench/dispatch-list.bench.mjs']],
  ['trip detail', 'node', ['bench/trip-detail.bench.mjs']],
  ['large lists', 'node', ['bench/large-lists.bench.mjs']],
  ['shared library', 'node', ['--expose-gc', '--import', 'tsx', 'bench/library.bench.ts']],
  ['stand-in upload', 'node', ['bench/server-upload.mjs']],
  ['stand-in under load', 'node', ['bench/server-load.mjs']],
  ['photos', 'node', ['bench/photos.bench.mjs']],
  ['photo upload', 'node', ['--import', 'tsx', 'bench/photo-upload.bench.ts']],
  ['shift', 'node', ['--import', 'tsx', 'bench/shift.bench.ts']],
];

const sections = [
  `# Benchmarks (${new Date().toISOString().slice(0, 16)}Z, ${process.platform}, Node ${process.version})`,
  '',
];
let failed = 0;
for (const [name, command, args, env = {}] of benches) {
  const script = args.at(-1);
  if (!existsSync(script)) continue;
  console.error(`running ${name}...`);
  const result = spawnSync(command, args, {
    encoding: 'utf8',
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
    timeout: 20 * 60_000,
  });
  if (result.status !== 0) {
    failed += 1;
    sections.push(`## ${name}`, '', `failed (exit ${result.status ?? result.signal})`, '');
    continue;
  }
  // Only the report goes in: build chatter before the first heading is left out.
  const out = result.stdout;
  sections.push(out.slice(Math.max(0, out.indexOf('## '))).trim(), '');
}

const report = sections.join('\n');
mkdirSync('bench/out', { recursive: true });
writeFileSync('bench/out/results.md', report);
console.log(report);
process.exit(failed ? 1 : 0);
