import { describe, expect, it } from 'vitest';
import { planGroups, screenName } from './group-chunks.mjs';

// A build in miniature: main fetches the login and two later screens. The login and a later
// screen share the toolkit's "ui", the later screens share "both"; the toolkit fetches a small
// helper on its own and a large part on demand.
const files = {
  main: { imports: [], fetches: ['login', 'later', 'other', 'tiny-helper'], size: 400_000 },
  login: { imports: ['ui', 'main', 'login-form'], fetches: [], size: 20_000 },
  'login-form': { imports: ['main'], fetches: [], size: 30_000 },
  ui: { imports: ['main'], fetches: ['ripple', 'big-part'], size: 50_000 },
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

function plan(first) {
  const { groupOf, names } = planGroups({
    first,
    mainFile: 'main',
    graph,
    sizeOf: (id) => files[id].size,
    nameOf: (id) => (id === 'big-part' ? null : id),
  });
  return Object.fromEntries([...groupOf].map(([id, index]) => [id, names[index]]));
}

describe('regrouping the lazy files', () => {
  it('gives the first screen all it needs with the small helpers, a later one what it alone needs', () => {
    expect(plan([{ name: 'login', files: ['login'] }])).toEqual({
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

  it('leaves main, parts of no app code and what later screens share where the builder put them', () => {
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
    [['src/app/pages/gallery/gallery.page.ts'], 'gallery'],
    [
      [
        'src/app/pages/menu/trip-detail/stage-reports.ts',
        'src/app/pages/menu/trip-detail/trip-detail.page.ts',
      ],
      'trip-detail',
    ],
    [['src/app/utils/date-utils.ts'], 'date-utils'],
    [['node_modules/@ionic/core/components/ion-datetime.js'], null],
  ])('names the group of %j %s', (sources, name) => {
    expect(screenName(sources)).toBe(name);
  });
});
