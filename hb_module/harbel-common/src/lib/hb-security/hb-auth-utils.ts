import { HbLoginData } from './hb-user-login-manager';

/** One role name or a list of them. */
export type HbRoles = string | readonly string[];

/** The access requirement a route carries in its data under "permission". */
export interface HbPermission {
  /** The user must hold at least one of these; empty means no requirement. */
  allow?: HbRoles | null;
  /** A user holding any of these is refused, whatever `allow` says. */
  deny?: HbRoles | null;
}

/** Role logic of the access checks. */
export class HbAuthUtils {
  /** Whether the user may pass the permission. */
  static canAccess(permission?: HbPermission | null, user?: HbLoginData | null): boolean {
    if (!permission) return true;
    if (HbAuthUtils.chkDeny(permission.deny, user)) return false;
    return HbAuthUtils.chkAllow(permission.allow, user);
  }

  /** Whether the user holds one of the deny roles. */
  static chkDeny(deny: unknown, user?: HbLoginData | null): boolean {
    if (HbAuthUtils.isEmpty(deny)) return false;
    return HbAuthUtils.hasRole(deny, user?.authorities);
  }

  /** Whether the allow rule lets the user pass. */
  static chkAllow(allow: unknown, user?: HbLoginData | null): boolean {
    if (HbAuthUtils.isEmpty(allow)) return true;
    return HbAuthUtils.hasRole(allow, user?.authorities);
  }

  /** Whether some target role equals some user role, letter case ignored. */
  static hasRole(targetRoles: unknown, userRoles: unknown): boolean {
    if (HbAuthUtils.isEmpty(targetRoles)) throw new Error('targetRoles is empty.');
    if (HbAuthUtils.isEmpty(userRoles)) return false;
    const held = new Set(HbAuthUtils.convertStrignArray(userRoles).map(upper));
    return HbAuthUtils.convertStrignArray(targetRoles).some((role) => held.has(upper(role)));
  }

  /** Absent, null, or with a length below 1. */
  static isEmpty(value: unknown): boolean {
    if (value === undefined || value === null) return true;
    const length = (value as { length?: unknown }).length;
    return typeof length === 'number' && length < 1;
  }

  /** A non-empty list as it is, a non-empty text as a list of one, else the empty list. */
  static convertStrignArray(value: unknown): unknown[] {
    if (HbAuthUtils.isEmpty(value)) return [];
    if (Array.isArray(value)) return value;
    if (typeof value === 'string') return [value];
    return [];
  }
}

function upper(role: unknown): string {
  return String(role).toUpperCase();
}
