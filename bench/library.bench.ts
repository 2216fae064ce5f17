/**
 * Timings of the shared library's list algorithms at 1k and 10k elements, with the ratio
 * 10k/1k; near-linear code stays at about 10. Run with `npx tsx bench/library.bench.ts`.
 */
// The framework's packages ship partly compiled; outside a build they need the compiler to load.
import '@angular/compiler';
import { HbArrayDiffers, HbSimpleSearchPipe, HbTreeUtils } from 'harbel-common';

const SIZES = [1_000, 10_000] as const;
const RUNS = 15;
const TARGET_RATIO = 12;
const SAMPLE_MS = 20;

/** A small seeded generator, so that every run measures the same data. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

interface Row {
  id: number;
  name: string;
  tags: string[];
  meta: { city: string; score: number; active: boolean };
}

function rows(n: number, next: () => number): Row[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i,
    name: `driver ${i}`,
    tags: [`t${i % 7}`, `g${i % 13}`],
    meta: { city: `city ${Math.floor(next() * 100)}`, score: i % 97, active: i % 2 === 0 },
  }));
}

/** A list edited the way a screen edits one: some fields changed, moves, removals, additions. */
function editedDiffers(n: number): HbArrayDiffers<Row> {
  const next = random(n);
  const list = rows(n, next);
  const differs = new HbArrayDiffers(list);
  for (let k = 0; k < n / 10; k++) list[Math.floor(next() * list.length)].meta.score += 1;
  for (let k = 0; k < n / 20; k++) {
    const i = Math.floor(next() * (list.length - 1));
    [list[i], list[i + 1]] = [list[i + 1], list[i]];
  }
  for (let k = 0; k < n / 20; k++) list.splice(Math.floor(next() * list.length), 1);
  list.push(...rows(n / 20, next).map((row) => ({ ...row, id: row.id + n })));
  return differs;
}

function treeNodes(n: number): { id: number; parentId: number | null }[] {
  const next = random(n + 1);
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    parentId: i < 10 ? null : 1 + Math.floor(next() * i),
  }));
}

function nestedRows(n: number): object[] {
  const next = random(n + 2);
  return rows(n, next).map((row) => ({
    ...row,
    trips: [{ no: row.id * 3, stops: [{ site: `site ${row.id % 50}`, done: row.id % 3 === 0 }] }],
  }));
}

const collect = (globalThis as { gc?: () => void }).gc;

/**
 * The best time of one call over the samples, in milliseconds. Each sample repeats the call for
 * at least SAMPLE_MS and starts after a full collection (when node runs with --expose-gc), so that
 * timer resolution, the garbage of an earlier case and other work on the machine do not decide it.
 */
function time(run: () => unknown): number {
  const warmUntil = performance.now() + 50;
  let calls = 0;
  while (performance.now() < warmUntil) {
    run();
    calls++;
  }
  const perSample = Math.max(1, Math.ceil((calls * SAMPLE_MS) / 50));
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    collect?.();
    const start = performance.now();
    for (let k = 0; k < perSample; k++) run();
    samples.push((performance.now() - start) / perSample);
  }
  return Math.min(...samples);
}

const search = new HbSimpleSearchPipe();

const cases: [string, string, (n: number) => () => unknown][] = [
  [
    'getResult',
    'rows',
    (n) =>
      (
        (d) => () =>
          d.getResult()
      )(editedDiffers(n)),
  ],
  [
    'getChangedResult',
    'rows',
    (n) =>
      (
        (d) => () =>
          d.getChangedResult()
      )(editedDiffers(n)),
  ],
  [
    'list2Tree',
    'nodes',
    (n) =>
      (
        (list) => () =>
          HbTreeUtils.list2Tree(list)
      )(treeNodes(n)),
  ],
  [
    'hbSimpleSearch',
    'nested rows',
    (n) =>
      (
        (list) => () =>
          search.transform(list, 'SITE 4')
      )(nestedRows(n)),
  ],
];

/** The cheapest hashed linear pass, to read the others against: the machine's own scaling. */
function mapPass(n: number): () => unknown {
  const keys = Array.from({ length: n }, (_, i) => ({ id: i }));
  return () => {
    const map = new Map<object, number>();
    keys.forEach((key, i) => map.set(key, i));
    let sum = 0;
    for (const key of keys) sum += map.get(key) ?? 0;
    return sum;
  };
}
cases.push(['reference: Map insert + lookup', 'keys', mapPass]);

const lines = [
  `| operation | elements | 1k (ms) | 10k (ms) | ratio 10k/1k | target ≤ ${TARGET_RATIO} |`,
  '|---|---|---:|---:|---:|---|',
];
for (const [name, unit, prepare] of cases) {
  const [small, large] = SIZES.map((n) => time(prepare(n)));
  const ratio = large / small;
  const verdict = prepare === mapPass ? 'n/a' : ratio <= TARGET_RATIO ? 'met' : 'missed';
  lines.push(
    `| ${name} | ${unit} | ${small.toFixed(3)} | ${large.toFixed(3)} | ${ratio.toFixed(1)} | ${verdict} |`,
  );
}
console.log('## Shared library (list algorithms)\n');
console.log(`Best of ${RUNS} samples of at least ${SAMPLE_MS} ms per size.\n`);
console.log(lines.join('\n'));
