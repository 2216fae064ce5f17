/*
 * Checks how a menu tree is filtered by a user's roles and how entries are classified for display.
 * Most cases run one shared menu through `getMenu` and compare the result as compact text, which
 * shows nesting and disabled marks together.
 */
import { HbMenuEntry, HbMenuUtils } from './hb-menu-utils';

const menus: HbMenuEntry[] = [
  { title: 'home', path: '/home' },
  {
    title: 'admin',
    path: '/admin',
    permission: { allow: 'ROLE_ADMIN' },
    children: [
      { title: 'stats', path: '/admin/stats' },
      { title: 'users', path: '/admin/users', permission: { allow: ['ROLE_ADMIN'] } },
    ],
  },
  { title: 'drive', path: '/drive', permission: { allow: ['role_driver'], deny: [] } },
  { title: 'no-guests', path: '/x', permission: { deny: 'ROLE_DRIVER' } },
];

/** Titles, with ! for disabled, children in brackets. */
const titles = (entries: HbMenuEntry[]): string =>
  entries
    .map(
      (e) => `${e['title']}${e.disabled ? '!' : ''}${e.children ? `[${titles(e.children)}]` : ''}`,
    )
    .join(' ');

describe('HbMenuUtils', () => {
  const driver = { authorities: ['ROLE_DRIVER'] };

  // A refused 'admin' takes its children with it when dropped. When kept, each child is judged by
  // its own permission, so 'stats', which has none, stays enabled below a disabled parent. The
  // lower-case 'role_driver' is expected to admit ROLE_DRIVER, and a `deny` rule alone does not
  // refuse a user without roles.
  it.each([
    ['a driver, refused entries dropped', driver, undefined, 'home drive'],
    ['a driver, refused entries kept', driver, true, 'home admin![stats users!] drive no-guests!'],
    ['nobody, refused entries dropped', null, false, 'home no-guests'],
    ['an admin', { authorities: 'ROLE_ADMIN' }, false, 'home admin[stats users] no-guests'],
  ])('shows %s', (_, user, disabled, shown) => {
    expect(titles(HbMenuUtils.getMenu(menus, user, disabled))).toBe(shown);
  });

  it('never changes the given entries and drops every permission', () => {
    // The deep copy is taken before filtering, so a change at any level of the shared menu would
    // show.
    const before = structuredClone(menus);
    const result = HbMenuUtils.getMenu(menus, driver, true);
    expect(menus).toEqual(before);
    // Searching the serialized text covers nested entries as well as the top level.
    expect(JSON.stringify(result)).not.toContain('permission');
    expect(HbMenuUtils.getMenu(undefined, driver)).toEqual([]);
  });

  // The entry is its own child, so it is skipped while its own children are filtered; the sibling
  // 'leaf' must survive.
  it('skips an entry listed below itself', () => {
    const loop: HbMenuEntry = { title: 'loop', path: '/l', children: [] };
    loop.children?.push(loop, { title: 'leaf', path: '/l/1' });
    expect(titles(HbMenuUtils.getMenu([loop], driver))).toBe('loop[leaf]');
  });

  // A missing path outranks the type, so 'href' without a path is still a label; an unknown type
  // falls back to 'routerLink'.
  it.each([
    [{ path: '/a' }, 'routerLink'],
    [{ path: '/a', type: 'other' }, 'routerLink'],
    [{ path: 'https://x', type: 'href' }, 'href'],
    [{ type: 'href' }, 'label'],
    [{ path: '/a', type: 'label' }, 'label'],
  ])('types %j as %s', (entry, type) => {
    expect(HbMenuUtils.getMenuType(entry)).toBe(type);
  });

  it('has children only with at least one', () => {
    // The method is passed unbound, which works only as long as it does not use `this`.
    expect([null, {}, { children: [] }, { children: [{}] }].map(HbMenuUtils.hasChildren)).toEqual([
      false,
      false,
      false,
      true,
    ]);
  });
});
