import { expect, test } from './fixtures';
import {
  FIXTURES,
  LOADING_TRIP,
  addFromLibrary,
  counter,
  deletePhoto,
  grid,
  largeJpeg,
  openPhotoScreen,
  photoScreen,
  uploadPhotos,
  uploadsReceived,
} from './photo-steps';
import { solidGreyJpeg } from '../server/src/seed/grey-jpeg';
import { openTrip, stageButton } from './kept-steps';
import { expectAccessible, forgetReceived, received, shown, signIn, snap } from './support';

test.describe('photo registration', () => {
  test('keeps pending photos across a reload, uploads them once and reports the stage once', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await expect(page).toHaveURL(/\/app\/main$/);
    const imagesOf = async () =>
      (await (await page.request.get(`/api/trip/images/${LOADING_TRIP}`)).json()) as {
        id: number;
        type: string;
      }[];
    const loadPhotosBefore = (await imagesOf()).filter((i) => i.type === 'LOAD').length;

    await openPhotoScreen(page, 'load', LOADING_TRIP);
    await expect(counter(page)).toHaveText('0 / 30');
    await photoScreen(page).getByRole('button', { name: '사진 추가' }).click();
    for (const name of ['카메라로 촬영', '앨범에서 선택']) {
      const box = await photoScreen(page).getByRole('button', { name }).boundingBox();
      expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44);
    }
    await snap(page, 'photo-empty-unfolded');
    await photoScreen(page).getByRole('button', { name: '사진 추가' }).click();
    for (const file of FIXTURES) await addFromLibrary(page, file);
    await expect(counter(page)).toHaveText('3 / 30');
    await snap(page, 'photo-grid');
    await expectAccessible(page);

    await deletePhoto(page, 1, async () => {
      await snap(page, 'photo-action-sheet');
      await expectAccessible(page, 'ion-action-sheet');
    });
    await expect(counter(page)).toHaveText('2 / 30');

    await page.reload();
    await expect(counter(page)).toHaveText('2 / 30');
    // The camera's addresses died with the page; the photos are drawn from their files.
    for (const img of await grid(page).locator('img').all())
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(8);
    await snap(page, 'photo-grid-reloaded');

    await forgetReceived(request);
    await uploadPhotos(page, '사진 등록 후 상차완료하시겠습니까?');
    await expect.poll(async () => (await uploadsReceived(request, 'load')).length).toBe(1);
    const [upload] = await uploadsReceived(request, 'load');
    expect(upload!.body).toEqual({
      tripNo: String(LOADING_TRIP),
      files: [expect.stringMatching(/^\[\d+ chars\]$/), expect.stringMatching(/^\[\d+ chars\]$/)],
    });
    await expect.poll(() => page.evaluate(() => localStorage.getItem('photos'))).toBe('[]');
    // Reloaded, the screen had nothing beneath it: the trip's screen opens and reports the stage.
    await expect(page).toHaveURL(new RegExp(`/app/trip-detail/${LOADING_TRIP}$`));
    await expect(page.locator('ion-toast .toast-message').last()).toHaveText(
      /^상차완료보고 전송 완료 \(\d{2}:\d{2}\)$/,
    );
    const reports = async () =>
      (await received(request)).filter(
        (r) => r.method === 'POST' && r.url.startsWith('/api/trip/'),
      );
    await expect
      .poll(async () => (await reports()).map((r) => r.url))
      .toEqual(['/api/trip/startToDrop']);

    const loadPhotos = (await imagesOf()).filter((i) => i.type === 'LOAD');
    expect(loadPhotos).toHaveLength(loadPhotosBefore + 2);
    // The viewer's browser branch: the photo's base64 on the app's own origin, with the cookie.
    const newest = loadPhotos.at(-1)!;
    const text = await page.evaluate(
      async (id) => (await fetch(`/file/${id}`, { credentials: 'same-origin' })).text(),
      newest.id,
    );
    expect(Buffer.from(text, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });

  test('tells how many photos go up while they do, and empties the list once they have', async ({
    page,
  }) => {
    await signIn(page);
    await expect(page).toHaveURL(/\/app\/main$/);
    await openPhotoScreen(page, 'load', LOADING_TRIP);
    for (const file of FIXTURES.slice(0, 2)) await addFromLibrary(page, file);
    // The answer waits until the indicator has been looked at.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/load/uploadImage', async (route) => {
      await answered;
      await route.continue();
    });
    await uploadPhotos(page, '사진 등록 후 상차완료하시겠습니까?');
    const indicator = page.locator('ion-loading .loading-content');
    // A percent once the client has told how much has gone.
    await expect(indicator).toHaveText(/^사진 2장 전송 중\.\.\.( (100|\d{1,2})%)?$/);
    await snap(page, 'photo-uploading');
    answer();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('photos'))).toBe('[]');
  });

  test('goes up in requests of at most 8 MB of photo text, newest first; a failure keeps only what did not go, says how many did, and the stage is reported once after the last', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await expect(page).toHaveURL(/\/app\/main$/);
    await openPhotoScreen(page, 'load', LOADING_TRIP);
    // Two photos of 3.3 MB, 4.4 MB of text each, and a small one: two requests.
    const photo = (buffer: Buffer) => ({ ...FIXTURES[0]!, buffer });
    for (const file of [largeJpeg(91, 3_300_000), largeJpeg(93, 3_300_000), solidGreyJpeg(95)])
      await addFromLibrary(page, photo(file));
    await forgetReceived(request);
    let requests = 0;
    await page.route('**/api/load/uploadImage', (route) =>
      ++requests === 2
        ? route.fulfill({ status: 500, json: { message: '사진 서버 점검 중입니다.' } })
        : route.continue(),
    );
    const told = page.waitForEvent('dialog');
    await uploadPhotos(page, '사진 등록 후 상차완료하시겠습니까?');
    const box = await told;
    expect(box.message()).toBe('사진 서버 점검 중입니다.\n사진 2장은 등록되었습니다.');
    await box.accept();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(grid(page)).toHaveCount(1);
    await expect(counter(page)).toHaveText('1 / 30');

    await page.unroute('**/api/load/uploadImage');
    await uploadPhotos(page, '사진 등록 후 상차완료하시겠습니까?');
    await expect(page).toHaveURL(new RegExp(`/app/trip-detail/${LOADING_TRIP}$`));
    const posted = async () =>
      (await received(request)).filter((r) => r.method === 'POST').map((r) => r.url);
    await expect
      .poll(posted)
      .toEqual([
        '/api/load/uploadImage',
        '/api/load/uploadImage',
        expect.stringMatching(/^\/api\/trip\/(startToDrop|reStartToDrop)$/),
      ]);
    const files = (await uploadsReceived(request, 'load')).map(
      (u) => (u.body as { files: string[] }).files,
    );
    // Newest first: the small one with the second large one, then the first large one.
    const sizes = files.map((texts) => texts.map((text) => Number(/\d+/.exec(text)![0])));
    expect(sizes.map((texts) => texts.map((chars) => chars > 4_000_000))).toEqual([
      [false, true],
      [true],
    ]);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('photos'))).toBe('[]');
  });

  test('sends only the photos taken for the trip and kind, and keeps the others for their own screen', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await expect(page).toHaveURL(/\/app\/main$/);
    await openPhotoScreen(page, 'drop', 1009);
    await addFromLibrary(page, FIXTURES[0]!);
    await openPhotoScreen(page, 'load', LOADING_TRIP);
    await expect(grid(page)).toHaveCount(0);
    await expect(counter(page)).toHaveText('1 / 30');
    await expect(photoScreen(page).locator('.others')).toHaveText(
      '다른 운행·종류의 대기 사진 1장 포함',
    );
    await snap(page, 'photo-grid-others');
    await expectAccessible(page);
    await addFromLibrary(page, FIXTURES[2]!);
    await expect(counter(page)).toHaveText('2 / 30');

    await forgetReceived(request);
    await uploadPhotos(page, '사진 등록 후 상차완료하시겠습니까?');
    await expect(page).toHaveURL(new RegExp(`/app/trip-detail/${LOADING_TRIP}$`));
    const [upload] = await uploadsReceived(request, 'load');
    expect((upload!.body as { files: unknown[] }).files).toHaveLength(1);
    expect(await uploadsReceived(request, 'drop')).toEqual([]);

    await openPhotoScreen(page, 'drop', 1009);
    await expect(grid(page)).toHaveCount(1);
    await expect(counter(page)).toHaveText('1 / 30');
    await deletePhoto(page, 0);
  });

  test('an upload whose answer was lost after the service stored it is stored once, found by the retry or refused as sent again', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await expect(page).toHaveURL(/\/app\/main$/);
    const loadPhotos = async () =>
      (
        (await (await page.request.get(`/api/trip/images/${LOADING_TRIP}`)).json()) as {
          type: string;
        }[]
      ).filter((i) => i.type === 'LOAD').length;
    // Photos no other test sends, so that the service has none of them yet.
    const fresh = (level: number) => ({ ...FIXTURES[0]!, buffer: solidGreyJpeg(level) });
    const before = await loadPhotos();
    // The service stores the upload; its answer is lost on the way back to the phone.
    const loseTheAnswer = () =>
      page.route(
        '**/api/load/uploadImage',
        async (route) => {
          await route.fetch();
          await route.abort('connectionreset');
        },
        { times: 1 },
      );

    await openPhotoScreen(page, 'load', LOADING_TRIP);
    for (const level of [20, 44]) await addFromLibrary(page, fresh(level));
    await loseTheAnswer();
    await uploadPhotos(page, '사진 등록 후 상차완료하시겠습니까?');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(grid(page)).toHaveCount(2);
    expect(await loadPhotos()).toBe(before + 2);
    // The retry finds the photos among the trip's and sends nothing.
    await forgetReceived(request);
    await uploadPhotos(page, '사진 등록 후 상차완료하시겠습니까?');
    await expect(page).toHaveURL(new RegExp(`/app/trip-detail/${LOADING_TRIP}$`));
    expect(await uploadsReceived(request, 'load')).toEqual([]);
    expect(await loadPhotos()).toBe(before + 2);

    // Once more, where the retry cannot read the trip's photos: it sends them again, and the
    // service, which has them, says so.
    await openPhotoScreen(page, 'load', LOADING_TRIP);
    await addFromLibrary(page, fresh(68));
    await loseTheAnswer();
    await uploadPhotos(page, '사진 등록 후 상차완료하시겠습니까?');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.route(`**/api/trip/images/${LOADING_TRIP}`, (route) => route.abort(), { times: 1 });
    await forgetReceived(request);
    await uploadPhotos(page, '사진 등록 후 상차완료하시겠습니까?');
    await expect(page).toHaveURL(new RegExp(`/app/trip-detail/${LOADING_TRIP}$`));
    expect(await uploadsReceived(request, 'load')).toHaveLength(1);
    expect(await loadPhotos()).toBe(before + 3);
  });

  test('the viewer shows a spinner for each photo still to come and closes at once on "닫기"', async ({
    page,
  }) => {
    await signIn(page);
    await expect(page).toHaveURL(/\/app\/main$/);
    // The photos do not come while the driver looks (a dead zone); the requests end with the test.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/file/*', async (route) => {
      await released;
      await route.abort('internetdisconnected').catch(() => undefined);
    });
    await openTrip(page, 1010);
    await stageButton(page, '조회', 0).click();
    const viewer = page.locator('app-gallery');
    await expect(viewer.getByRole('img', { name: '사진 1 불러오는 중' })).toBeVisible();
    await expect(viewer.getByRole('img', { name: /불러오는 중$/ })).toHaveCount(3);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page, 'ion-modal');
    await viewer.getByRole('button', { name: '닫기' }).click();
    await expect(viewer).toHaveCount(0);
    release();
  });

  test('the viewer by its own address is empty and can be closed', async ({ page }) => {
    await signIn(page);
    await expect(page).toHaveURL(/\/app\/main$/);
    await page.goto('/gallery');
    const viewer = shown(page);
    await expect(viewer.getByText('사진 조회')).toBeVisible();
    await expect(viewer.locator('img')).toHaveCount(0);
    await snap(page, 'gallery-empty');
    await expectAccessible(page);
    await viewer.getByRole('button', { name: '닫기' }).click();
    await expect(page).toHaveURL(/\/app\/main$/);
  });
});
