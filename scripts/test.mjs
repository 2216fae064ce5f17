// Runs every check and test runner, then one closing line that adds them all up.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { requireFittingNode } from './project-node.mjs';

requireFittingNode();
console.log(`Node ${process.version} (${process.execPath})`);

const out = 'test-results';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const totals = { passed: 0, failed: 0 };
const summary = [];

function run(name, command, args, env = {}) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

/** A check without test counts (lint, type-check, build) counts as one. */
function check(name, command, args) {
  const ok = run(name, command, args);
  totals[ok ? 'passed' : 'failed'] += 1;
  summary.push(`${name}: ${ok ? 'ok' : 'FAILED'}`);
  return ok;
}

/** A test runner whose JSON report gives its counts; a runner that died without one counts as one failure. */
function runner(name, command, args, report, env = {}) {
  const ok = run(name, command, args, env);
  const counts = existsSync(report) ? readCounts(JSON.parse(readFileSync(report, 'utf8'))) : null;
  if (!counts || (!ok && counts.failed === 0)) {
    totals.failed += 1;
    summary.push(`${name}: FAILED before reporting its tests`);
    if (counts) totals.passed += counts.passed;
    return;
  }
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  summary.push(`${name}: ${counts.passed} passed, ${counts.failed} failed`);
}

function readCounts(report) {
  if (typeof report.numPassedTests === 'number') {
    return { passed: report.numPassedTests, failed: report.numFailedTests };
  }
  if (report.stats) {
    return { passed: report.stats.expected + report.stats.flaky, failed: report.stats.unexpected };
  }
  return null;
}

check('lint', 'npm', ['run', '--silent', 'lint']);
check('type-check', 'npm', ['run', '--silent', 'typecheck']);
runner(
  'unit and component tests',
  'npx',
  ['ng', 'test', '--reporters=json', `--output-file=${out}/unit.json`, '--reporters=default'],
  `${out}/unit.json`,
);
runner(
  'stand-in service tests',
  'npx',
  [
    'vitest',
    'run',
    '--config',
    'server/vitest.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}/server.json`,
  ],
  `${out}/server.json`,
);
const built = check('production build', process.execPath, ['scripts/build.mjs']);
if (built)
  check('android project after sync', process.execPath, ['scripts/android-sync-check.mjs']);
else summary.push('android project after sync: not run, the build failed');
if (built) {
  runner('browser tests', 'npx', ['playwright', 'test'], `${out}/e2e.json`, {
    PLAYWRIGHT_JSON_OUTPUT_NAME: `${out}/e2e.json`,
    E2E_SKIP_BUILD: '1',
  });
} else {
  totals.failed += 1;
  summary.push('browser tests: not run, the build failed');
}

console.log(`\n${summary.join('\n')}`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
