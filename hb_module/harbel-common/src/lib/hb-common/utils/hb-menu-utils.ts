import { HbAuthUtils, HbPermission } from '../../hb-security/hb-auth-utils';
import { HbLoginData } from '../../hb-security/hb-user-login-manager';

/** A menu entry; fields other than these are carried through untouched. */
export interface HbMenuEntry {
  /** Where the entry leads; an entry without one is a label. */
  path?: string;
  /** "label", "href", or anything else for an in-app route. */
  type?: string;
  /** Who may use the entry. */
  permission?: HbPermission | null;
  /** The entries below this one. */
  children?: HbMenuEntry[];
  /** Set by filtering on entries shown but not usable. */
  disabled?: boolean;
  [field: string]: unknown;
}

/** How a menu view presents an entry. */
export type HbMenuType = 'label' | 'href' | 'routerLink';

/** Filters menus by the user's roles and tells how entries are shown. */
export class HbMenuUtils {
  /** The menu as the user may see it; with `disabled` true, refused entries stay, marked disabled. */
  static getMenu(
    menus: readonly HbMenuEntry[] | null | undefined,
    user?: HbLoginData | null,
    disabled?: boolean,
  ): HbMenuEntry[] {
    return HbMenuUtils.parsingMenu(menus, user, disabled === true);
  }

  /** The work of `getMenu` with an explicit flag; the caller's entries are never changed. */
  static parsingMenu(
    menus: readonly HbMenuEntry[] | null | undefined,
    user: HbLoginData | null | undefined,
    disabled: boolean,
  ): HbMenuEntry[] {
    return filterEntries(menus, user, disabled, new Set());
  }

  /** "label" without a path or for type "label", "href" for type "href", else "routerLink". */
  static getMenuType(entry: HbMenuEntry): HbMenuType {
    if (!entry.path || entry.type === 'label') return 'label';
    return entry.type === 'href' ? 'href' : 'routerLink';
  }

  /** Whether the entry is set and has at least one child. */
  static hasChildren(entry: HbMenuEntry | null | undefined): boolean {
    return (entry?.children?.length ?? 0) > 0;
  }
}

function filterEntries(
  menus: readonly HbMenuEntry[] | null | undefined,
  user: HbLoginData | null | undefined,
  disabled: boolean,
  ancestors: Set<HbMenuEntry>,
): HbMenuEntry[] {
  const result: HbMenuEntry[] = [];
  for (const entry of menus ?? []) {
    // An entry listed below itself would be filtered without end.
    if (ancestors.has(entry)) continue;
    const allowed = HbAuthUtils.canAccess(permissionOf(entry), user);
    if (!allowed && !disabled) continue;
    const copy: HbMenuEntry = { ...entry };
    delete copy.permission;
    if (!allowed) copy.disabled = true;
    if (entry.children) {
      ancestors.add(entry);
      copy.children = filterEntries(entry.children, user, disabled, ancestors);
      ancestors.delete(entry);
    }
    result.push(copy);
  }
  return result;
}

function permissionOf(entry: HbMenuEntry): HbPermission | undefined {
  const permission = entry.permission;
  if (!permission) return undefined;
  const tested: HbPermission = {};
  if (!HbAuthUtils.isEmpty(permission.allow)) tested.allow = permission.allow;
  if (!HbAuthUtils.isEmpty(permission.deny)) tested.deny = permission.deny;
  return tested;
}
