// The lint rule that keeps the app's layers apart. Each layer of src/app imports only from the
// layers beneath it: the date helpers from nothing of the app, the ports from the date helpers,
// the services from the ports, the core from both; the screens (the start-up, the login, the
// error screens, the pages and the shared components) from all of them. The files at the top of
// src/app (the route table, the config, the frame) are imported by no layer. A screen folder
// (login, error, startup, each folder of pages and of shared) reaches into another only through
// what that folder's index.ts exports. Tests keep to the layers too, but may check the app's own
// tables and reach into any screen's files. Every
// import is resolved to the file it names, whether written relative or not, and dynamic
// imports and re-exports count as imports. A port's contract imports none of its sides.
const { readFileSync, statSync } = require('node:fs');
const { dirname, isAbsolute, join, relative, resolve, sep } = require('node:path');

const ROOT = resolve(__dirname, '..');
const APP = join(ROOT, 'src', 'app');
const RANKS = { utils: 0, platform: 1, services: 2, core: 3 };
const SCREENS = ['startup', 'login', 'error', 'pages', 'shared'];
const TOP = 5;

/** The tsconfig's path aliases, as prefixes and the folders they stand for. */
function aliases() {
  const { compilerOptions } = JSON.parse(readFileSync(join(ROOT, 'tsconfig.json'), 'utf8'));
  return Object.entries(compilerOptions?.paths ?? {}).map(([alias, [target]]) => ({
    prefix: alias.replace(/\*$/, ''),
    wildcard: alias.endsWith('*'),
    target: join(ROOT, target.replace(/\*$/, '')),
  }));
}
const ALIASES = aliases();

/** The file or folder an import names, as a path. */
function target(specifier, file) {
  if (specifier.startsWith('.')) return resolve(dirname(file), specifier);
  if (isAbsolute(specifier)) return specifier;
  for (const { prefix, wildcard, target: to } of ALIASES) {
    if (wildcard ? specifier.startsWith(prefix) : specifier === prefix) {
      return wildcard ? join(to, specifier.slice(prefix.length)) : to;
    }
  }
  // Anything else is a package, or a path from the repository's root such as "src/app/…".
  return join(ROOT, specifier);
}

/** Whether a path names a folder, whose index.ts an import of it reads. */
const isFolder = (path) => statSync(path, { throwIfNoEntry: false })?.isDirectory() === true;

/** Where a path stands in the app: its layer's rank and, for a screen, its folder. */
function placeOf(path) {
  const file = isFolder(path) ? join(path, 'index') : path.replace(/\.(ts|js|mjs)$/, '');
  const rel = relative(APP, file);
  if (rel === '' || rel.startsWith('..') || isAbsolute(rel)) return null;
  const parts = rel.split(sep);
  if (parts.length === 1) return { rank: TOP, folder: null, rest: [] };
  const [first, second] = parts;
  if (first in RANKS) return { rank: RANKS[first], folder: null, rest: [] };
  if (!SCREENS.includes(first)) return null;
  const nested = first === 'pages' || first === 'shared';
  const folder = nested ? `${first}/${second}` : first;
  return { rank: 4, folder, rest: parts.slice(nested ? 2 : 1) };
}

/** Whether `path` is a side (`x.capacitor.ts`, `x.browser.ts`) of the contract `file`. */
function isSideOf(path, file) {
  const contract = file.replace(/\.ts$/, '');
  return (
    /\.(capacitor|browser)(\.ts)?$/.test(path) && path.replace(/\.\w+(\.ts)?$/, '') === contract
  );
}

/** Whether the import names a screen folder itself or its index. */
const throughIndex = (place) =>
  place.rest.length === 0 || (place.rest.length === 1 && place.rest[0] === 'index');

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      above: 'A layer of the app imports only from the layers beneath it.',
      top: 'The top files of src/app (the route table, the config, the frame) are imported by no layer.',
      inside:
        "A screen folder reaches into {{folder}} only through what that folder's index.ts exports.",
      side: "A port's contract imports none of its sides; platform.providers.ts chooses them.",
    },
  },
  create(context) {
    const file = context.filename;
    const from = placeOf(file);
    if (!from) return {};
    const test = /\.spec\.ts$/.test(file);
    const check = (node) => {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const path = target(source.value, file);
      if (isSideOf(path, file)) {
        context.report({ node: source, messageId: 'side' });
        return;
      }
      const to = placeOf(path);
      if (!to || to.rank < from.rank) return;
      if (to.rank === TOP && from.rank !== TOP) {
        if (!test) context.report({ node: source, messageId: 'top' });
      } else if (to.rank > from.rank) {
        context.report({ node: source, messageId: 'above' });
      } else if (!test && to.folder && to.folder !== from.folder && !throughIndex(to)) {
        context.report({ node: source, messageId: 'inside', data: { folder: to.folder } });
      }
    };
    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};
