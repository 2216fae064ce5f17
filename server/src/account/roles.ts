import type { UserRecord } from '../store/records';

/** Role names compared without regard to case, over either form the account keeps. */
export function hasRole(user: Pick<UserRecord, 'authorities'>, role: string): boolean {
  const roles = Array.isArray(user.authorities) ? user.authorities : [user.authorities];
  return roles.some((r) => r.toUpperCase() === role.toUpperCase());
}

export const isDriver = (user: Pick<UserRecord, 'authorities'>) => hasRole(user, 'ROLE_DRIVER');
