import { expect, test } from './fixtures';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { counter, grid, openPhotoScreen, photoScreen } from './photo-steps';
import { signIn, snap } from './support';

// Chromium's stand-in camera, so the web capture screen has a picture to take.
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...chromiumArgs, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

test('the camera button takes a photo with the web capture screen, fetched on first use', async ({
  page,
}) => {
  await signIn(page);
  await expect(page).toHaveURL(/\/app\/main$/);
  await openPhotoScreen(page, 'drop', 1009);
  await expect(page.locator('pwa-camera-modal')).toHaveCount(0);
  await photoScreen(page).getByRole('button', { name: '사진 추가' }).click();
  await photoScreen(page).getByRole('button', { name: '카메라로 촬영' }).click();
  // The capture screen puts its window straight into the document's body.
  const capture = page.locator('pwa-camera-modal-instance');
  await capture.locator('.shutter').click();
  await snap(page, 'photo-camera-fallback');
  await capture.locator('.accept-use').click();
  await expect(grid(page)).toHaveCount(1);
  await expect(counter(page)).toHaveText('1 / 30');
  await snap(page, 'photo-from-camera');
  // The capture screen gives a PNG; what waits for the upload is a JPEG, as the stand-in wants.
  const kept = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('FileStorage').objectStore('FileStorage').getAll();
          all.onsuccess = () =>
            resolve(
              (all.result as { type: string; content: string }[])
                .filter((e) => e.type === 'file')
                .map((e) => e.content),
            );
        };
      }),
  );
  expect(kept).toHaveLength(1);
  expect([...Buffer.from(kept[0]!, 'base64').subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
});
