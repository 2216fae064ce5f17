import AxeBuilder from '@axe-core/playwright';
import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { solidGreyJpeg } from '../server/src/photos/jpeg';
import { forgetReceived, received, shown, signIn, snap } from './support';

/** The seeded trip of driver01 that is loading; no other browser test changes it. */
export const LOADING_TRIP = 1006;

const photoScreen = (page: Page) => page.locator('app-photo');
const counter = (page: Page) => photoScreen(page).locator('.count');
const grid = (page: Page) => photoScreen(page).locator('ion-col button.photo');

/** Three small real JPEGs, each a different grey so that they differ byte for byte. */
export const FIXTURES = [64, 128, 192].map((level, i) => ({
  name: `fixture-${i + 1}.jpg`,
  mimeType: 'image/jpeg',
  buffer: solidGreyJpeg(level),
}));

/** Opens the photo screen of a trip by its address, as the trip screen's "사진" does. */
export async function openPhotoScreen(page: Page, kind: 'load' | 'drop', tripNo: number) {
  await page.goto(`/photo/${kind}/${tripNo}`);
  await expect(photoScreen(page).getByText('사진등록')).toBeVisible();
}

/** Adds one photo through the library's file chooser, and waits for it in the grid. */
export async function addFromLibrary(page: Page, file: (typeof FIXTURES)[number]) {
  const before = await grid(page).count();
  await photoScreen(page).getByRole('button', { name: '사진 추가' }).click();
  const chooser = page.waitForEvent('filechooser');
  await photoScreen(page).getByRole('button', { name: '앨범에서 선택' }).click();
  await (await chooser).setFiles(file);
  await expect(grid(page)).toHaveCount(before + 1);
}

/** Taps the photo at a position of the grid and deletes it from its action sheet. */
export async function deletePhoto(page: Page, position: number, check?: () => Promise<void>) {
  const before = await grid(page).count();
  await grid(page).nth(position).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText('Photos')).toBeVisible();
  if (check) {
    await expect(sheet.getByRole('button', { name: '취소' })).toBeInViewport();
    // Let the sheet finish sliding in before it is looked at.
    await page.waitForTimeout(500);
    await check();
  }
  await sheet.getByRole('button', { name: '삭제' }).click();
  await expect(grid(page)).toHaveCount(before - 1);
}

/** Uploads the pending photos, answering the question with "확인". */
export async function uploadPhotos(page: Page, question: string) {
  await photoScreen(page).getByRole('button', { name: '업로드' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText(question)).toBeVisible();
  await alert.getByRole('button', { name: '확인' }).click();
  await expect(alert).toHaveCount(0);
}

/** The uploads the stand-in received since it was last told to forget. */
export async function uploadsReceived(request: APIRequestContext, kind: 'load' | 'drop') {
  return (await received(request)).filter(
    (r) => r.method === 'POST' && r.url === `/api/${kind}/uploadImage`,
  );
}

async function expectAccessible(page: Page, include?: string) {
  const builder = new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa'])
    // The app's viewport meta forbids zooming on purpose; that is the one accepted finding.
    .disableRules(['meta-viewport']);
  if (include) builder.include(include);
  const { violations } = await builder.analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}

test.describe('photo registration', () => {
  test('keeps pending photos across a reload and uploads them once', async ({ page, request }) => {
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

  test('marks a photo taken for another trip and kind', async ({ page }) => {
    await signIn(page);
    await expect(page).toHaveURL(/\/app\/main$/);
    await openPhotoScreen(page, 'drop', 1009);
    await addFromLibrary(page, FIXTURES[0]!);
    await openPhotoScreen(page, 'load', LOADING_TRIP);
    await expect(grid(page)).toHaveCount(1);
    await expect(grid(page).first()).toHaveAccessibleName('사진 1, 운행 1009 · 하차');
    await snap(page, 'photo-grid-marked');
    await expectAccessible(page);
    await deletePhoto(page, 0);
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
