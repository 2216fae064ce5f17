import { describe, expect, it } from 'vitest';
import { planGroups, screenName, startParts, evaluationOrder } from './chunk-plan.mjs';

// A build in miniature. main imports the framework ("core", which imports "util") and the
// toolkit ("kit"); it fetches the login and two later screens. The login and a later screen share
// the toolkit's "ui", the later screens share "both"; the toolkit fetches a small helper on its
// own and a large part on demand.
const files = {
  main: { imports: ['core', 'kit'], fetches: ['login', 'later', 'other'], size: 10_000 },
  core: { imports: ['util'], fetches: [], size: 150_000 },
  util: { imports: [], fetches: [], size: 50_000 },
  kit: { imports: ['util'], fetches: ['tiny-helper'], size: 200_000 },
  login: { imports: ['ui', 'core', 'login-form'], fetches: [], size: 20_000 },
  'login-form': { imports: ['kit'], fetches: [], size: 30_000 },
  ui: { imports: ['core'], fetches: ['ripple', 'big-part'], size: 50_000 },
  ripple: { imports: ['ui'], fetches: [], size: 1_500 },
  'tiny-helper': { imports: [], fetches: [], size: 300 },
  'big-part': { imports: ['ui'], fetches: [], size: 90_000 },
  later: { imports: ['ui', 'later-only', 'both'], fetches: [], size: 10_000 },
  'later-only': { imports: [], fetches: [], size: 5_000 },
  other: { imports: ['both'], fetches: [], size: 8_000 },
  both: { imports: [], fetches: [], size: 6_000 },
};
const graph = {
  getModuleInfo: (id) =>
    files[id] && { importedIds: files[id].imports, dynamicallyImportedIds: files[id].fetches },
};
const importsOf = (id) => files[id].imports;
const sizeOf = (id) => files[id].size;

function plan(firstScreens) {
  const { groupOf, names } = planGroups({
    firstScreens,
    entry: 'main',
    graph,
    sizeOf,
    nameOf: (id) => (id === 'big-part' ? null : id),
    parts: 2,
  });
  return Object.fromEntries([...groupOf].map(([id, index]) => [id, names[index]]));
}

describe('the start-up code', () => {
  it('is evaluated dependencies first, each module once', () => {
    expect(evaluationOrder('main', importsOf)).toEqual(['util', 'core', 'kit', 'main']);
  });

  it('is cut into runs of about equal size in that order, the entry left alone', () => {
    const order = evaluationOrder('main', importsOf);
    const runs = startParts({ order, entry: 'main', importsOf, sizeOf, parts: 2 });
    expect(Object.fromEntries(runs)).toEqual({ util: 0, core: 0, kit: 1 });
  });

  it('stays in one run where a cycle would make an earlier run need a later one', () => {
    const cyclic = { ...files, util: { ...files.util, imports: ['kit'] } };
    const order = evaluationOrder('main', (id) => cyclic[id].imports);
    const runs = startParts({
      order,
      entry: 'main',
      importsOf: (id) => cyclic[id].imports,
      sizeOf,
    });
    expect(new Set(runs.values())).toEqual(new Set([0]));
  });
});

describe('regrouping the lazy files', () => {
  it('gives the first screen all it needs with the small helpers, a later one what it alone needs', () => {
    expect(plan([{ name: 'login', files: ['login'] }])).toEqual({
      util: 'start-1',
      core: 'start-1',
      kit: 'start-2',
      login: 'login',
      'login-form': 'login',
      ui: 'login',
      ripple: 'login',
      'tiny-helper': 'login',
      later: 'later',
      'later-only': 'later',
      other: 'other',
    });
  });

  it('leaves the entry, parts of no app code and what later screens share where the builder put them', () => {
    const grouped = plan([{ name: 'login', files: ['login'] }]);
    for (const id of ['main', 'big-part', 'both']) expect(grouped).not.toHaveProperty(id);
  });

  it('lets an earlier screen keep what it shares with a later first screen', () => {
    const grouped = plan([
      { name: 'later', files: ['later'] },
      { name: 'login', files: ['login'] },
    ]);
    expect(grouped).toMatchObject({ ui: 'later', both: 'later', login: 'login' });
  });

  it.each([
    ['src/app/pages/gallery/gallery.page.ts', 'gallery'],
    ['src/app/pages/menu/menu.routes.ts', 'menu'],
    ['src/app/login/login.component.ts', 'login'],
    ['src/app/utils/date-utils.ts', 'date-utils'],
    ['node_modules/@ionic/core/components/ion-datetime.js', null],
    [null, null],
  ])('names the group of %s %s', (source, name) => {
    expect(screenName(source)).toBe(name);
  });
});
