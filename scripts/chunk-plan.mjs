// Which file each module of the built app goes to. Pure: given the module graph, it returns the
// groups that group-chunks.mjs hands to the bundler, so that it can be tested on a miniature.
import { basename } from 'node:path';

/** The start-up code is cut into this many files; more showed no gain on the device. */
export const START_PARTS = 2;

/** Code fetched on demand that is this small rides along: a round trip costs more. */
const SMALL_HELPER_BYTES = 4096;

/**
 * The modules that `entry` imports statically, in the order the browser evaluates them: each one
 * after everything it imports, an import cycle broken where the browser breaks it.
 */
export function evaluationOrder(entry, importsOf) {
  const order = [];
  const seen = new Set();
  const visit = (id) => {
    if (seen.has(id)) return;
    seen.add(id);
    for (const next of importsOf(id)) visit(next);
    order.push(id);
  };
  visit(entry);
  return order;
}

/**
 * The start-up code but the entry itself, cut into `parts` runs of about equal size in
 * evaluation order. A run holds only what it needs itself and what earlier runs hold, so each
 * file runs once those before it have; where a cycle would make a run need a later one, the
 * start-up code stays in one run.
 */
export function startParts({ order, entry, importsOf, sizeOf, parts = START_PARTS }) {
  const modules = order.filter((id) => id !== entry);
  const total = modules.reduce((sum, id) => sum + sizeOf(id), 0);
  const partOf = new Map();
  let before = 0;
  for (const id of modules) {
    partOf.set(id, Math.min(parts - 1, Math.floor((before / Math.max(total, 1)) * parts)));
    before += sizeOf(id);
  }
  const backwards = modules.some((id) =>
    importsOf(id).some((next) => (partOf.get(next) ?? 0) > partOf.get(id)),
  );
  if (backwards) for (const id of modules) partOf.set(id, 0);
  return partOf;
}

/**
 * Which group each module goes to (`groupOf`, an index into `names`): the start-up code in its
 * runs; then the first screens, in order, all that their sources need statically; then every
 * other part of the app's own code fetched on demand, what is left that it alone needs. Each
 * claim also takes the small helpers its modules fetch (the first one, those that the start-up
 * code fetches). What nobody claims keeps the builder's split.
 */
export function planGroups({ firstScreens, entry, graph, sizeOf, nameOf, parts = START_PARTS }) {
  const groupOf = new Map();
  const names = [];
  const importsOf = (id) => graph.getModuleInfo(id)?.importedIds ?? [];
  const fetchesOf = (id) => graph.getModuleInfo(id)?.dynamicallyImportedIds ?? [];
  const order = evaluationOrder(entry, importsOf);
  const startCode = new Set(order);
  const runs = startParts({ order, entry, importsOf, sizeOf, parts });
  const start = [];
  for (const [id, run] of runs) {
    while (start.length <= run) start.push(names.push(`start-${start.length + 1}`) - 1);
    groupOf.set(id, start[run]);
  }

  // What `id` brings in statically that no group holds yet.
  const unclaimed = (id) => {
    const found = new Set();
    const stack = [id];
    while (stack.length > 0) {
      const next = stack.pop();
      if (startCode.has(next) || groupOf.has(next) || found.has(next)) continue;
      found.add(next);
      stack.push(...importsOf(next));
    }
    return [...found];
  };
  // Those that `kept` refuses are left to the builder's split.
  const claim = (name, files, fetchers, kept = () => true) => {
    // Names are kept apart: two groups of one name would become one file.
    const index = names.push(names.includes(name) ? `${name}-${names.length}` : name) - 1;
    const asking = [...fetchers];
    const take = (ids) => {
      for (const id of ids.filter(kept)) {
        groupOf.set(id, index);
        asking.push(id);
      }
    };
    for (const file of files) take(unclaimed(file));
    // Helpers taken join the list, and the helpers they fetch are looked at in turn.
    for (let next = 0; next < asking.length; next++) {
      for (const target of fetchesOf(asking[next])) {
        const brought = unclaimed(target);
        if (brought.length === 0 || !brought.every(kept)) continue;
        if (brought.reduce((sum, id) => sum + sizeOf(id), 0) > SMALL_HELPER_BYTES) continue;
        take(brought);
      }
    }
  };
  firstScreens.forEach(({ name, files }, index) => claim(name, files, index === 0 ? order : []));
  const firstFiles = new Set(firstScreens.flatMap(({ files }) => files));
  const later = partsOfApp(entry, graph, nameOf).filter((part) => !firstFiles.has(part));
  // Every other part gets the code that it alone needs; what several share keeps the builder's
  // split, or the first part to claim it would bring its own screen to all the others.
  const needs = new Map();
  for (const part of later)
    for (const id of unclaimed(part)) needs.set(id, (needs.get(id) ?? 0) + 1);
  const alone = (id) => needs.get(id) === 1;
  for (const part of later) if (unclaimed(part).some(alone)) claim(nameOf(part), [part], [], alone);
  return { groupOf, names };
}

/** Every file that the app fetches on demand and that holds its own code, nearest first. */
function partsOfApp(entry, graph, nameOf) {
  const parts = [];
  const seen = new Set([entry]);
  const queue = [entry];
  while (queue.length > 0) {
    const info = graph.getModuleInfo(queue.shift());
    for (const id of info?.importedIds ?? []) {
      if (seen.has(id)) continue;
      seen.add(id);
      queue.push(id);
    }
    for (const id of info?.dynamicallyImportedIds ?? []) {
      if (seen.has(id)) continue;
      seen.add(id);
      queue.push(id);
      if (nameOf(id) !== null) parts.push(id);
    }
  }
  return parts;
}

/** A group's name from the source its file was built for, or null where it is no app code. */
export function screenName(source) {
  if (!source?.startsWith('src/')) return null;
  return basename(source).replace(/(\.(page|component|routes))?\.ts$/, '');
}
