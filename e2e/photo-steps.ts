import { APIRequestContext, Page, expect } from '@playwright/test';
import { solidGreyJpeg } from '../server/src/seed/grey-jpeg';
import { received, untilStill } from './support';

/** The seeded trip of driver01 that is loading; no other browser test changes it. */
export const LOADING_TRIP = 1006;

export const photoScreen = (page: Page) => page.locator('app-photo');
export const counter = (page: Page) => photoScreen(page).locator('.count');
export const grid = (page: Page) => photoScreen(page).locator('ion-col button.photo');

/** Three small real JPEGs, each a different grey so that they differ byte for byte. */
export const FIXTURES = [64, 128, 192].map((level, i) => ({
  name: `fixture-${i + 1}.jpg`,
  mimeType: 'image/jpeg',
  buffer: solidGreyJpeg(level),
}));

/**
 * A real JPEG of about `bytes`, as large as a phone's photo: a small grey one with comment
 * segments after its start marker, each text differing so that no two photos are alike.
 */
export function largeJpeg(level: number, bytes: number): Buffer {
  const small = solidGreyJpeg(level);
  const comments: Buffer[] = [];
  for (let left = bytes - small.length, n = 0; left > 4; n++) {
    const text = Buffer.alloc(Math.min(65_533, left - 4), `photo ${level} part ${n} `);
    comments.push(
      Buffer.from([0xff, 0xfe, (text.length + 2) >> 8, (text.length + 2) & 0xff]),
      text,
    );
    left -= text.length + 4;
  }
  return Buffer.concat([small.subarray(0, 2), ...comments, small.subarray(2)]);
}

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
    await untilStill(page);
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
