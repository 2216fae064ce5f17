import { hashPassword } from '../account/passwords';
import { isDriver } from '../account/roles';
import {
  addDays,
  atTime,
  DEFAULT_TIME_ZONE,
  firstOfMonth,
  localDate,
  localDateTime,
  wallTime,
} from '../time';
import { MemoryStore } from '../store/memory-store';
import {
  stateOrder,
  type DeliveryState,
  type NewPhoto,
  type TrailerRecord,
  type TripRecord,
  type UserRecord,
} from '../store/records';
import type { StoreContents } from '../store/store';
import { solidGreyJpeg } from './grey-jpeg';
import { DEMO_USERS, type SeedUser } from './seed-users';

interface Site {
  name: string;
  address1: string;
  address2: string;
  contact: string;
  tel: string;
}

const SITES: Site[] = [
  {
    name: '평택 항만물류센터',
    address1: '경기도 평택시 포승읍 항만로 184',
    address2: '3번 게이트 B동',
    contact: '정상차',
    tel: '031-680-1234',
  },
  {
    name: '이천 중부물류센터',
    address1: '경기도 이천시 마장면 덕평로 154',
    address2: 'A동 12번 도크',
    contact: '한도크',
    tel: '031-633-5678',
  },
  {
    name: '부산신항 컨테이너야드',
    address1: '부산광역시 강서구 신항남로 99',
    address2: '2부두 C야드',
    contact: '오야드',
    tel: '051-790-2020',
  },
  {
    name: '대전 유통센터',
    address1: '대전광역시 대덕구 대화공단로 45',
    address2: '하역장 2층',
    contact: '유하역',
    tel: '042-931-7788',
  },
  {
    name: '광주 첨단물류단지',
    address1: '광주광역시 광산구 하남산단로 107',
    address2: '',
    contact: '임물류',
    tel: '062-951-3434',
  },
  {
    name: '인천 남항 냉동창고',
    address1: '인천광역시 중구 축항로 86',
    address2: '냉동 3호실',
    contact: '서냉동',
    tel: '032-880-4545',
  },
  {
    name: '천안 복합물류터미널',
    address1: '충청남도 천안시 동남구 풍세산단로 770',
    address2: '출하장 5번',
    contact: '문출하',
    tel: '041-550-6060',
  },
  {
    name: '김해 부품공장',
    address1: '경상남도 김해시 주촌면 산단로 80',
    address2: '자재 입고장',
    contact: '강입고',
    tel: '055-330-9191',
  },
];

const CUSTOMERS = ['한빛물산', '대성유통', '새솔식품', '동진전자', '미래케미칼', '가온제지'];

const TRAILERS: TrailerRecord[] = [
  ['경기99', '바1024'],
  ['경기99', '바3381'],
  ['부산99', '아2250'],
  ['부산99', '아7719'],
  ['인천98', '사1402'],
  ['인천98', '사5573'],
  ['경남97', '자4410'],
  ['경남97', '자9026'],
  ['충남96', '배3318'],
  ['충남96', '배6042'],
  ['대전95', '바8123'],
  ['광주94', '아6650'],
  ['경기99', '바5507'],
  ['부산99', '아1188'],
].map(([headNo, tailNo], i) => ({ id: i + 1, headNo: headNo!, tailNo: tailNo! }));

type Contacts = 'both' | 'load' | 'none';

interface Template {
  day: number;
  state: DeliveryState;
  tc: boolean;
  ready?: boolean;
  cancel?: boolean;
  contacts: Contacts;
  comments: string | null;
}

/** Trips in the app's default window (four days back to tomorrow): one of every kind it shows. */
const CURRENT: Template[] = [
  {
    day: 0,
    state: 'NONE',
    tc: true,
    contacts: 'both',
    comments: '파레트 20개, 지게차 하역. 도착 30분 전 연락 바랍니다.',
  },
  { day: 0, state: 'NONE', tc: false, contacts: 'none', comments: null },
  { day: 1, state: 'NONE', tc: true, ready: false, contacts: 'both', comments: '' },
  {
    day: 1,
    state: 'NONE',
    tc: false,
    contacts: 'load',
    comments: '하차지 주차 공간 협소, 후진 진입',
  },
  {
    day: 0,
    state: 'MOVE_TO_LOAD_LOC',
    tc: true,
    contacts: 'both',
    comments: '냉장 화물 (0~5℃ 유지)',
  },
  { day: -1, state: 'DOING_LOAD', tc: false, contacts: 'both', comments: null },
  {
    day: -1,
    state: 'COMPLETE_OF_LOAD',
    tc: true,
    contacts: 'load',
    comments: '상차 후 봉인번호 사진 필수',
  },
  {
    day: -2,
    state: 'MOVE_TO_DROP_LOC',
    tc: true,
    contacts: 'both',
    comments: '고속도로 통행료 별도 정산',
  },
  { day: -2, state: 'DOING_DROP', tc: false, contacts: 'none', comments: null },
  { day: -3, state: 'COMPLETE_OF_DROP', tc: true, contacts: 'both', comments: '인수증 원본 회수' },
  {
    day: -1,
    state: 'MOVE_TO_LOAD_LOC',
    tc: true,
    cancel: true,
    contacts: 'both',
    comments: '고객 요청으로 배차 취소',
  },
  { day: -4, state: 'COMPLETE_OF_DROP', tc: false, contacts: 'load', comments: '' },
  { day: 3, state: 'NONE', tc: true, contacts: 'both', comments: null },
  // Outside the default window, and last so that the others keep their numbers: one more trip
  // not yet started, which the browser tests that start trips share out among their files.
  { day: 2, state: 'NONE', tc: false, contacts: 'load', comments: null },
];

function buildTrip(
  no: number,
  driver: UserRecord,
  t: Template,
  today: Date,
  i: number,
): TripRecord {
  const date = addDays(today, t.day);
  const load = SITES[i % SITES.length]!;
  const drop = SITES[(i + 1 + (i % 3)) % SITES.length]!;
  const planLoad = atTime(date, 7 + (i % 4), i % 2 ? 30 : 0);
  const planDrop = atTime(date, 14 + (i % 3), 0);
  const reached = (state: DeliveryState) => stateOrder(t.state) >= stateOrder(state);
  // A stage is never on record later than the moment of seeding: early in the day the trip
  // under way was started just now, or its next report would have to come before its start.
  const at = (base: Date, minutes: number) =>
    localDateTime(new Date(Math.min(base.getTime() + minutes * 60_000, today.getTime())));
  return {
    no,
    driverId: driver.id,
    tripState: t.cancel ? 'CANCEL' : 'NORMAL',
    deliveryReady: t.ready ?? true,
    deliveryState: t.state,
    tractorVehicleType: t.tc ? 'TC' : null,
    tractorHeadNo: driver.tractorHeadNo,
    tractorTailNo: driver.tractorTailNo,
    trailerId: t.tc && reached('MOVE_TO_LOAD_LOC') ? TRAILERS[i % TRAILERS.length]!.id : null,
    customerName: CUSTOMERS[i % CUSTOMERS.length]!,
    loadLocName: load.name,
    loadUserName: t.contacts === 'none' ? null : load.contact,
    loadUserTel: t.contacts === 'none' ? null : load.tel,
    loadAddress1: load.address1,
    loadAddress2: load.address2,
    planLoadAt: localDateTime(planLoad),
    startedAt: reached('MOVE_TO_LOAD_LOC') ? at(planLoad, -75) : null,
    loadArrivedAt: reached('DOING_LOAD') ? at(planLoad, -10) : null,
    loadedAt: reached('COMPLETE_OF_LOAD') ? at(planLoad, 55) : null,
    dropLocName: drop.name,
    dropUserName: t.contacts === 'both' ? drop.contact : null,
    dropUserTel: t.contacts === 'both' ? drop.tel : null,
    dropAddress1: drop.address1,
    dropAddress2: drop.address2,
    planDropAt: localDateTime(planDrop),
    dropArrivedAt: reached('DOING_DROP') ? at(planDrop, -15) : null,
    dropedAt: reached('COMPLETE_OF_DROP') ? at(planDrop, 35) : null,
    tripComments: t.comments,
  };
}

/** Days before the window on which a finished trip is on record: this month and the last. */
function historyDays(today: Date): number[] {
  const days: number[] = [];
  const firstOfPrevious = firstOfMonth(today, -1);
  for (let d = addDays(today, -5); d >= firstOfPrevious; d = addDays(d, -3)) {
    days.push(
      Math.round((atTime(d, 12, 0).getTime() - atTime(today, 12, 0).getTime()) / 86_400_000),
    );
  }
  // Early in a month the window covers every earlier day; keep one finished trip in this month.
  const windowStart = addDays(today, -4);
  if (windowStart.getUTCMonth() !== today.getUTCMonth()) days.push(0);
  return days;
}

function photosFor(trip: TripRecord): NewPhoto[] {
  const photos: NewPhoto[] = [];
  const add = (type: 'LOAD' | 'DROP', at: string | null, count: number, level: number) => {
    if (!at) return;
    for (let n = 1; n <= count; n++) {
      const stamp = at.replace(/[-:]/g, '').replace('T', '_');
      photos.push({
        tripNo: trip.no,
        type,
        oriName: `${type}_${trip.no}_${stamp}_${String(n).padStart(2, '0')}.jpg`,
        createdAt: at,
        bytes: solidGreyJpeg(level + n * 25),
      });
    }
  };
  add('LOAD', trip.loadedAt, 3, 60);
  add('DROP', trip.dropedAt, 1, 150);
  return photos;
}

/** Lists larger than a day's work, for measuring the screens that show them. */
export interface LargeLists {
  /** Trips of each driver in the app's default window of days, the usual ones included. */
  windowTrips?: number;
  /** Trips of each driver finished in this month, the usual ones included. */
  monthCompleted?: number;
}

/** The most of either that a setting may ask for. */
export const LARGE_LIST_LIMIT = 5000;

const WINDOW_DAYS = [-4, -3, -2, -1, 0, 1];
const UNDER_WAY: DeliveryState[] = ['NONE', 'MOVE_TO_LOAD_LOC', 'DOING_LOAD', 'NONE'];

/**
 * Trips added to reach the sizes asked for, numbered apart from the usual ones (from
 * 100,000 times the driver's place): trips of the window spread over its days, not yet
 * finished; trips finished this month spread over its days before the window, or over the
 * window's days of this month where the month has no earlier day.
 */
function largeLists(
  driver: UserRecord,
  k: number,
  today: Date,
  usual: readonly TripRecord[],
  { windowTrips = 0, monthCompleted = 0 }: LargeLists,
): TripRecord[] {
  const trips: TripRecord[] = [];
  const base = (k + 1) * 100_000;
  const [from, to] = [localDate(addDays(today, -4)), localDate(addDays(today, 1))];
  const inWindow = usual.filter((t) => {
    const day = t.planLoadAt.slice(0, 10);
    return day >= from && day <= to;
  }).length;
  for (let i = 0; i < windowTrips - inWindow; i++) {
    const day = WINDOW_DAYS[i % WINDOW_DAYS.length]!;
    const state = day > 0 ? 'NONE' : UNDER_WAY[i % UNDER_WAY.length]!;
    trips.push(
      buildTrip(
        base + i,
        driver,
        { day, state, tc: i % 2 === 0, contacts: 'both', comments: null },
        today,
        i,
      ),
    );
  }
  const month = localDate(today).slice(0, 7);
  const finished = usual.filter((t) => t.dropedAt?.startsWith(month)).length;
  const first = firstOfMonth(today);
  const days: number[] = [];
  for (let d = -5; addDays(today, d) >= first; d--) days.push(d);
  if (days.length === 0) for (let d = 0; d >= -4 && addDays(today, d) >= first; d--) days.push(d);
  for (let i = 0; i < monthCompleted - finished; i++) {
    const template: Template = {
      day: days[i % days.length]!,
      state: 'COMPLETE_OF_DROP',
      tc: i % 2 === 0,
      contacts: 'both',
      comments: null,
    };
    trips.push(buildTrip(base + 50_000 + i, driver, template, today, i));
  }
  return trips;
}

/**
 * Demo data laid out around `today` (a wall time of the service's zone), so the default date
 * window always has something to show; `large` makes its lists longer.
 */
export async function seedContents(
  today: Date,
  seedUsers: readonly SeedUser[] = DEMO_USERS,
  large: LargeLists = {},
): Promise<StoreContents> {
  const users: UserRecord[] = await Promise.all(
    seedUsers.map(async ({ password, ...user }, i) => ({
      ...user,
      id: i + 1,
      passwordHash: await hashPassword(password),
    })),
  );
  const trips: TripRecord[] = [];
  const extra: TripRecord[] = [];
  users.filter(isDriver).forEach((driver, k) => {
    const base = (k + 1) * 1000;
    const own: TripRecord[] = [];
    CURRENT.forEach((t, i) => own.push(buildTrip(base + i + 1, driver, t, today, i)));
    historyDays(today).forEach((day, j) => {
      const template: Template = {
        day,
        state: 'COMPLETE_OF_DROP',
        tc: j % 2 === 0,
        contacts: 'both',
        comments: null,
      };
      own.push(buildTrip(base + 101 + j, driver, template, today, j + 3));
    });
    trips.push(...own);
    extra.push(...largeLists(driver, k, today, own, large));
  });
  const recent = trips.filter((t) => t.no % 1000 < 100);
  return {
    users,
    trailers: TRAILERS,
    trips: [...trips, ...extra],
    photos: recent.flatMap(photosFor),
  };
}

/** A store seeded around the day that `now` falls on in the service's zone. */
export async function createSeededStore(
  now: Date,
  seedUsers?: readonly SeedUser[],
  timeZone = DEFAULT_TIME_ZONE,
  large?: LargeLists,
) {
  return new MemoryStore(await seedContents(wallTime(now, timeZone), seedUsers, large));
}
