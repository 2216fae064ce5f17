/*
 * Checks that the trail for an address starts from the longest matching entry and follows parent
 * links up to the top, comparing titles only.
 */
import { HbBreadCrumb, HbBreadCrumbsUtils } from './hb-bread-crumbs-utils';

/**
 * Two entries share '/trip/detail'; the first wins both as best match and as parent, so 'shadowed'
 * stays out. The parent of '/orphan' is not in the list, which ends its trail there.
 */
const crumbs: HbBreadCrumb[] = [
  { url: '', title: 'home' },
  { url: '/trip', parentUrl: '', title: 'trips' },
  { url: '/trip/detail', parentUrl: '/trip', title: 'detail' },
  { url: '/trip/detail', parentUrl: '/other', title: 'shadowed' },
  { url: '/orphan', parentUrl: '/gone', title: 'orphan' },
];

const trail = (data: HbBreadCrumb[], url: string) =>
  HbBreadCrumbsUtils.getBreadCrumbsByUrl(data, url).map((c) => c['title']);

describe('HbBreadCrumbsUtils', () => {
  // Matching is by plain text start, not by path segment, so '/tripsheet' falls under '/trip'. The
  // empty `url` of 'home' begins every address, but any longer match beats it.
  it.each([
    ['/trip/detail/5', ['trips', 'detail']],
    ['/tripsheet', ['trips']],
    ['/trip/5', ['trips']],
    ['/photos', ['home']],
    ['/orphan/1', ['orphan']],
  ])('the trail for %s', (url, titles) => {
    expect(trail(crumbs, url)).toEqual(titles);
  });

  it('matches nothing without an entry that begins the address', () => {
    // Dropping the first entry removes the empty `url` that would match anything.
    expect(trail(crumbs.slice(1), '/photos')).toEqual([]);
    expect(HbBreadCrumbsUtils.findLastBreadCrumb(crumbs.slice(1), '/photos')).toBeUndefined();
  });

  it('gives the parent chain from the top down', () => {
    const chain = HbBreadCrumbsUtils.findParentBreadCrumbs(crumbs, '/trip/detail');
    expect(chain.map((c) => c['title'])).toEqual(['trips', 'detail']);
    // An empty parent ends the walk before any lookup, although an entry with an empty `url`
    // exists.
    expect(HbBreadCrumbsUtils.findParentBreadCrumbs(crumbs, '')).toEqual([]);
  });

  it.each([
    ['its own parent', [{ url: '/a', parentUrl: '/a', title: 'a' }], '/a', ['a']],
    [
      'its own ancestor',
      [
        { url: '/a', parentUrl: '/b', title: 'a' },
        { url: '/b', parentUrl: '/a', title: 'b' },
      ],
      '/a/1',
      ['b', 'a'],
    ],
  ])('ends the trail of an entry that is %s', (_, data, url, titles) => {
    expect(trail(data, url)).toEqual(titles);
  });
});
