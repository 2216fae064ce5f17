import { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { FaultRow, runRow, writeTable } from './faults/fault-table';
import { FIXTURES, addFromLibrary, grid, openPhotoScreen, uploadPhotos } from './photo-steps';
import {
  closeWaitingNotice,
  detail,
  keptPaths,
  lastAlert,
  openMenu,
  reportAt,
  stageButton,
  timePick,
  waitingMarks,
} from './kept-steps';
import { DEMO_DRIVER, forgetReceived, received, signIn } from './support';

// Every call a driver's action makes, under every way the network or a proxy can fail it:
// nothing leaks to the screen, the indicator always goes, and the action works afterwards.

const api =
  (path: string, method = 'GET') =>
  (request: Request) =>
    request.method() === method && new URL(request.url()).pathname.startsWith(path);

const list = (page: Page) => page.locator('app-main');
const cards = (page: Page) => list(page).locator('.trip');

async function fillLogin(page: Page): Promise<void> {
  const login = page.locator('app-login');
  await expect(login.getByText('KORVA DRIVER LOGIN')).toBeVisible();
  await login.locator('ion-input[name="loginId"] input').fill(DEMO_DRIVER.id);
  await login.locator('ion-input[name="loginPw"] input').fill(DEMO_DRIVER.pw);
}

const tapLogin = (page: Page) =>
  page.locator('app-login').getByRole('button', { name: '로그인' }).click();

async function atTheList(page: Page): Promise<void> {
  await signIn(page);
  await expect(cards(page).first()).toBeVisible();
}

const search = (page: Page) =>
  list(page).getByRole('button', { name: '검색', exact: true }).click();

const question = lastAlert;

/** Signs in and opens a trip's detail by its address, waiting for its content. */
async function atTrip(page: Page, tripNo: number): Promise<void> {
  await atTheList(page);
  await page.goto(`/app/trip-detail/${tripNo}`);
  await expect(detail(page).getByText('배차내역', { exact: true })).toBeVisible();
}

/** The trip's state on the service: a failed report must have changed nothing. */
async function stateOf(page: Page, tripNo: number): Promise<string> {
  const answer = await page.request.get(`/api/trip/detail/${tripNo}`);
  return ((await answer.json()) as { deliveryState: string }).deliveryState;
}

/**
 * A stage report of a seeded trip: the faulted report never reaches the service, so every fault
 * starts from the same state. A report that got no answer the app can read (any 5xx and a
 * body that is not JSON included) waits on the phone, once, marked beside its held button, and
 * one answered 401 waits for the driver's next sign-in; its later tries are kept from the
 * service here, so that the next cell finds the seeded state too.
 */
function reportRow(
  name: string,
  tripNo: number,
  state: string,
  endpoint: string,
  steps: { opener: [string, number]; timed: boolean; asks: boolean },
): FaultRow {
  const open = (page: Page) => stageButton(page, ...steps.opener).click();
  const waits = async (page: Page) => {
    await expect(waitingMarks(page)).toHaveCount(1);
    await expect(stageButton(page, ...steps.opener)).toHaveJSProperty('disabled', true);
    expect(await keptPaths(page)).toEqual([endpoint]);
  };
  return {
    name,
    hits: api(endpoint, 'POST'),
    prepare: (page) => atTrip(page, tripNo),
    act: async (page) => {
      let tries = 0;
      await page.route(`**${endpoint}`, (route) =>
        tries++ === 0 ? route.fallback() : route.abort('internetdisconnected'),
      );
      await open(page);
      if (steps.timed) await timePick(page).getByRole('button', { name: '확인' }).click();
      if (steps.asks) await question(page).getByRole('button', { name: '확인' }).click();
    },
    recover: waits,
    // Kept for the same driver's next sign-in.
    after401: async (page) => {
      await expect(page).toHaveURL(/\/login$/);
      expect(await keptPaths(page)).toEqual([endpoint]);
    },
    verify: async (page) => expect(await stateOf(page, tripNo)).toBe(state),
  };
}

/** The corrections the service received in this cell: a kept report arrives once, or not yet. */
async function correctionsReceived(page: Page): Promise<string[]> {
  return (await received(page.request))
    .filter((r) => r.method === 'POST' && r.url === '/api/trip/reArrivedAtLoad')
    .map((r) => {
      const body = r.body as { hour: string; minute: string };
      return `${body.hour}:${body.minute}`;
    });
}

/** Sends what waits from the side menu's line, unless a try of its own got there first. */
async function sendWaiting(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  const line = menu.getByText('전송 대기 1건');
  if (!(await menu.evaluate((m) => m.classList.contains('show-menu')))) await openMenu(page);
  if (await line.isVisible()) await line.click();
  await expect(line).toHaveCount(0);
}

/** The viewer stops at the failed photo and says nothing; opened again, it shows them all. */
async function viewerAgain(page: Page): Promise<void> {
  const viewer = page.locator('app-gallery');
  await viewer.getByRole('button', { name: '닫기' }).click();
  await expect(viewer).toHaveCount(0);
  await stageButton(page, '조회', 0).click();
  await expect(page.locator('app-gallery img')).toHaveCount(3);
}

const ROWS: FaultRow[] = [
  {
    name: 'login',
    hits: api('/api/account/login', 'POST'),
    prepare: async (page) => {
      await page.goto('/');
      await fillLogin(page);
    },
    act: tapLogin,
    recover: async (page) => {
      await fillLogin(page);
      await tapLogin(page);
      await expect(page).toHaveURL(/\/app\/main$/);
    },
    // A 401 of the sign-in is a refused password, told as such; the form stays.
    after401: async (page) => {
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.locator('app-login').getByRole('button', { name: '로그인' })).toBeEnabled();
    },
  },
  {
    name: 'user record at start',
    early: true,
    hits: api('/api/account/loginData'),
    prepare: async () => undefined,
    act: (page) => page.goto('/').then(() => undefined),
    recover: async (page) => {
      await page.reload();
      await fillLogin(page);
      await tapLogin(page);
      await expect(page).toHaveURL(/\/app\/main$/);
    },
  },
  {
    name: 'trip list',
    hits: api('/api/trip/list'),
    prepare: atTheList,
    act: search,
    recover: async (page) => {
      await search(page);
      await expect(cards(page).first()).toBeVisible();
    },
  },
  {
    name: 'trip detail',
    hits: api('/api/trip/detail/1005'),
    prepare: atTheList,
    act: (page) => page.goto('/app/trip-detail/1005').then(() => undefined),
    recover: async (page) => {
      await page.reload();
      await expect(detail(page).getByText('배차내역', { exact: true })).toBeVisible();
    },
  },
  reportRow('start report', 1002, 'NONE', '/api/trip/start', {
    opener: ['출발보고', 0],
    timed: false,
    asks: true,
  }),
  reportRow('load arrival report', 1005, 'MOVE_TO_LOAD_LOC', '/api/trip/arrivedAtLoad', {
    opener: ['도착', 0],
    timed: true,
    asks: true,
  }),
  reportRow('load complete report', 1006, 'DOING_LOAD', '/api/trip/startToDrop', {
    opener: ['상차완료', 0],
    timed: true,
    asks: false,
  }),
  reportRow('drop arrival report', 1008, 'MOVE_TO_DROP_LOC', '/api/trip/arrivedAtDrop', {
    opener: ['도착', 0],
    timed: true,
    asks: true,
  }),
  reportRow('drop complete report', 1009, 'DOING_DROP', '/api/trip/complete', {
    opener: ['하차완료', 0],
    timed: true,
    asks: false,
  }),
  reportRow('correction ("re") report', 1008, 'MOVE_TO_DROP_LOC', '/api/trip/reArrivedAtLoad', {
    opener: ['재도착', 0],
    timed: true,
    asks: true,
  }),
  reportRow('trailer reconnect report', 1005, 'MOVE_TO_LOAD_LOC', '/api/trip/reConnectTrailer', {
    opener: ['재연결', 0],
    timed: false,
    asks: true,
  }),
  {
    // A correction kept without signal (its state never moves, so every cell starts alike), then
    // sent again from the menu while the fault strikes: it stays waiting, and arrives once.
    name: 'kept report resend',
    hits: api('/api/trip/reArrivedAtLoad', 'POST'),
    prepare: async (page) => {
      await atTrip(page, 1008);
      await page.route(
        '**/api/trip/reArrivedAtLoad',
        (route) => route.abort('internetdisconnected'),
        {
          times: 1,
        },
      );
      // Between the trip's seeded start and loading, so that the service takes the correction.
      await reportAt(page, stageButton(page, '재도착', 0), ['10', '45'], true);
      await closeWaitingNotice(page, '상차지 도착보고');
      await forgetReceived(page.request);
    },
    act: async (page) => {
      const menu = await openMenu(page);
      await menu.getByText('전송 대기 1건').click();
    },
    recover: async (page) => {
      expect(await correctionsReceived(page)).toEqual([]);
      await sendWaiting(page);
    },
    // The report waits through the closed session and goes once the driver is back.
    after401: async (page) => {
      await expect(page).toHaveURL(/\/login$/);
      expect(await keptPaths(page)).toEqual(['/api/trip/reArrivedAtLoad']);
      await fillLogin(page);
      await tapLogin(page);
      await expect.poll(() => correctionsReceived(page)).toEqual(['10:45']);
    },
    verify: async (page) => {
      expect(await correctionsReceived(page)).toEqual(['10:45']);
      expect(await keptPaths(page)).toEqual([]);
    },
  },
  {
    name: 'trailer list',
    hits: api('/api/vehicle/trailerList'),
    prepare: (page) => atTrip(page, 1001),
    act: (page) => detail(page).locator('.chooser').click(),
    recover: async (page) => {
      const dialog = page.locator('ion-modal.app-trailer-list-modal');
      await dialog.getByRole('button', { name: '닫기' }).click();
      await expect(dialog).toHaveCount(0);
      await detail(page).locator('.chooser').click();
      await expect(dialog.locator('ion-item').first()).toBeVisible();
    },
  },
  {
    name: 'photo upload',
    hits: api('/api/load/uploadImage', 'POST'),
    prepare: async (page) => {
      await atTheList(page);
      await openPhotoScreen(page, 'load', 1008);
      await addFromLibrary(page, FIXTURES[0]!);
    },
    act: (page) => uploadPhotos(page, '사진 등록 후 상차완료하시겠습니까?'),
    recover: async (page) => {
      // The photo waits, once, for the next try.
      await expect(grid(page)).toHaveCount(1);
      await page.locator('app-photo').getByRole('button', { name: '업로드' }).click();
      await question(page).getByRole('button', { name: '취소' }).click();
      await expect(grid(page)).toHaveCount(1);
    },
  },
  {
    name: "viewer's photo requests",
    hits: (request) => new URL(request.url()).pathname.startsWith('/file/'),
    prepare: (page) => atTrip(page, 1010),
    act: (page) => stageButton(page, '조회', 0).click(),
    // The viewer tells no failure, so a 401 there is met by the next call that tells one.
    after401: (page) => viewerAgain(page),
    recover: (page) => viewerAgain(page),
  },
  {
    name: 'completed list',
    hits: api('/api/trip/completeList'),
    prepare: atTheList,
    act: (page) => page.goto('/app/complete-list').then(() => undefined),
    recover: async (page) => {
      await page.reload();
      await expect(
        page.locator('app-complete-list .trip, app-menu-complete-list .trip').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'password change',
    hits: api('/api/driver/changePassword', 'POST'),
    prepare: async (page) => {
      await atTheList(page);
      await page.goto('/app/password-change');
      const screen = page.locator('app-menu-password-change');
      await screen.getByLabel('현재 비밀번호', { exact: true }).fill(DEMO_DRIVER.pw);
      await screen.getByLabel('새 비밀번호', { exact: true }).fill('korva-fault-2027');
      await screen.getByLabel('새 비밀번호 확인', { exact: true }).fill('korva-fault-2027');
    },
    act: (page) =>
      page.locator('app-menu-password-change').getByRole('button', { name: '확인' }).click(),
    recover: async (page) => {
      const screen = page.locator('app-menu-password-change');
      await expect(screen.getByLabel('새 비밀번호', { exact: true })).toHaveValue(
        'korva-fault-2027',
      );
      await expect(screen.getByRole('button', { name: '확인' })).toBeEnabled();
    },
    verify: async (page) => {
      // The password the driver had still signs him in.
      const answer = await page.request.post('/api/account/login', {
        data: { loginId: DEMO_DRIVER.id, loginPw: DEMO_DRIVER.pw, rememberMe: false },
      });
      expect(answer.status()).toBe(200);
    },
  },
];

test.describe('under faults', () => {
  test.describe.configure({ timeout: 180_000 });

  test.afterAll(() => console.log(`\nFault table\n${writeTable(ROWS.map((r) => r.name))}\n`));

  for (const row of ROWS) {
    test(row.name, async ({ browser, baseURL }) => {
      expect(await runRow(browser, baseURL!, row)).toEqual([]);
    });
  }
});
