import type { UserRecord } from '../store/records';

/**
 * The demo accounts. Their passwords are data of the stand-in, kept here only; they are
 * hashed when the store is seeded and never printed or logged.
 */
/** An account as the seed lists it: the stored record with its password in place of the hash. */
export type SeedUser = Omit<UserRecord, 'id' | 'passwordHash'> & { password: string };

export const DEMO_USERS: readonly SeedUser[] = [
  {
    loginId: 'driver01',
    password: 'korva-drive-01',
    name: '김운송',
    authorities: ['ROLE_DRIVER'],
    tel: '010-2345-6789',
    companyName: '코르바로지스',
    tractorHeadNo: '경기91',
    tractorTailNo: '사4821',
  },
  {
    loginId: 'driver02',
    password: 'korva-drive-02',
    name: '이하역',
    authorities: 'ROLE_DRIVER',
    tel: '010-8765-4321',
    companyName: '코르바로지스',
    tractorHeadNo: '부산92',
    tractorTailNo: '아1375',
  },
  {
    // Lower-case role and no telephone: both are forms the app has to tolerate.
    loginId: 'driver03',
    password: 'korva-drive-03',
    name: '박배송',
    authorities: ['role_driver', 'ROLE_USER'],
    tel: null,
    companyName: '한길운수',
    tractorHeadNo: '인천90',
    tractorTailNo: '바7710',
  },
  {
    loginId: 'office01',
    password: 'korva-office-01',
    name: '최배차',
    authorities: ['ROLE_DISPATCHER'],
    tel: '02-555-0101',
    companyName: '코르바로지스',
    tractorHeadNo: '',
    tractorTailNo: '',
  },
  {
    // Last, so that the others keep their ids and trip numbers; its trips are the browser
    // tests' of the app's own tracking, which need trips of their own not yet started.
    loginId: 'driver04',
    password: 'korva-drive-04',
    name: '정추적',
    authorities: ['ROLE_DRIVER'],
    tel: '010-3456-7890',
    companyName: '한길운수',
    tractorHeadNo: '대전93',
    tractorTailNo: '자5062',
  },
];

/** Reads and checks a replacement list of seed users (a JSON array), so a bad file fails at start. */
export function parseSeedUsers(json: string): SeedUser[] {
  const data: unknown = JSON.parse(json);
  if (!Array.isArray(data) || data.length === 0) throw new Error('expected a non-empty array');
  const text = (v: unknown): v is string => typeof v === 'string';
  return data.map((entry: Record<string, unknown>, i) => {
    const { loginId, password, name, authorities, tel } = entry ?? {};
    const rolesOk =
      text(authorities) || (Array.isArray(authorities) && authorities.every((r) => text(r)));
    if (!text(loginId) || !loginId || !text(password) || password.length < 8 || !rolesOk) {
      throw new Error(
        `entry ${i}: needs loginId, password (8+ characters) and authorities (a text or a list of texts)`,
      );
    }
    return {
      loginId,
      password,
      authorities: authorities as string | string[],
      name: text(name) ? name : loginId,
      tel: text(tel) ? tel : null,
      companyName: text(entry['companyName']) ? entry['companyName'] : '코르바로지스',
      tractorHeadNo: text(entry['tractorHeadNo']) ? entry['tractorHeadNo'] : '경기90',
      tractorTailNo: text(entry['tractorTailNo']) ? entry['tractorTailNo'] : `사${1000 + i}`,
    };
  });
}
