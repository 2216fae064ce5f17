import { beforeEach, describe, expect, it } from 'vitest';
import { client, jpegBase64, signIn, startService, TRIPS } from '../testing/harness';
import { decodePhoto, isJpeg, solidGreyJpeg } from './jpeg';

let service: Awaited<ReturnType<typeof startService>>;
let driver: ReturnType<typeof client>;

beforeEach(async () => {
  service = await startService();
  driver = client(service.app, (await signIn(service.app)).cookie);
});

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64');

describe('uploading photos', () => {
  it('keeps bare base64 and data addresses alike, lists them by kind and serves each back', async () => {
    const [a, b] = [jpegBase64(40), jpegBase64(200)];
    const upload = await driver.post('/api/load/uploadImage', {
      tripNo: String(TRIPS.loading),
      files: [a, `data:image/jpeg;base64,${b}`],
    });
    expect(upload.statusCode).toBe(200);

    const images = (await driver.get(`/api/trip/images/${TRIPS.loading}`)).json();
    expect(images).toHaveLength(2);
    expect(images[0]).toMatchObject({
      type: 'LOAD',
      oriName: `LOAD_${TRIPS.loading}_20261223_100000_01.jpg`,
    });

    const served = await Promise.all(
      images.map((i: { id: number }) => driver.get(`/file/${i.id}`)),
    );
    expect(served.map((r) => r.body)).toEqual([a, b]);
    expect(served[0]!.headers['content-type']).toMatch(/^text\/plain/);
  });

  it('lists seeded load and drop photos of a delivered trip', async () => {
    const images = (await driver.get(`/api/trip/images/${TRIPS.delivered}`)).json();
    expect(images.map((i: { type: string }) => i.type)).toEqual(['LOAD', 'LOAD', 'LOAD', 'DROP']);
    const body = (await driver.get(`/file/${images[0].id}`)).body;
    expect(isJpeg(Buffer.from(body, 'base64'))).toBe(true);
  });

  it.each([
    ['a PNG', [PNG], 400, '1번째 사진이 JPEG'],
    [
      'a JPEG followed by text that is not base64',
      [jpegBase64(), 'not base64 at all!'],
      400,
      '2번째 사진이 JPEG',
    ],
    [
      'a JPEG without its end marker',
      [solidGreyJpeg(90).subarray(0, -2).toString('base64')],
      400,
      'JPEG',
    ],
    ['no photo', [], 400, 'files'],
    ['31 photos', new Array(31).fill(jpegBase64()), 400, 'files'],
    ['a photo that is a number', [42], 400, 'files'],
  ])('refuses %s and keeps nothing', async (_case, files, status, text) => {
    const answer = await driver.post('/api/load/uploadImage', { tripNo: TRIPS.loading, files });
    expect(answer.statusCode).toBe(status);
    expect(answer.json().message).toContain(text);
    expect((await driver.get(`/api/trip/images/${TRIPS.loading}`)).json()).toEqual([]);
  });

  it.each([
    ['drop photos before the drop site is reached', '/api/drop/uploadImage', TRIPS.loading, 409],
    [
      'load photos before the load site is reached',
      '/api/load/uploadImage',
      TRIPS.movingToLoad,
      409,
    ],
    ['photos of a cancelled trip', '/api/load/uploadImage', TRIPS.cancelled, 409],
    ["photos of another driver's trip", '/api/load/uploadImage', TRIPS.ofDriver02, 404],
    ['photos of an unknown trip', '/api/drop/uploadImage', 9999, 404],
  ])('refuses %s', async (_case, path, tripNo, status) => {
    const answer = await driver.post(path, { tripNo, files: [jpegBase64()] });
    expect(answer.statusCode).toBe(status);
    expect(answer.json().message).toBeTruthy();
  });

  it('answers 413 with a Korean message above the upload limit', async () => {
    const small = await startService({ uploadBodyLimit: 4096 });
    const { cookie } = await signIn(small.app);
    const answer = await client(small.app, cookie).post('/api/load/uploadImage', {
      tripNo: TRIPS.loading,
      files: [Buffer.alloc(8192, 7).toString('base64')],
    });
    expect(answer.statusCode).toBe(413);
    expect(answer.json().message).toBe('요청 크기가 너무 큽니다. 사진 수를 줄여 다시 시도하세요.');
  });
});

describe('serving photos', () => {
  it.each([
    ['an unknown photo', '/file/99999', 404],
    ['an identifier that is not a number', '/file/abc', 400],
    ['the photos of an unknown trip', '/api/trip/images/9999', 404],
  ])('refuses %s', async (_case, url, status) => {
    const answer = await driver.get(url);
    expect(answer.statusCode).toBe(status);
    expect(answer.json().message).toBeTruthy();
  });

  it("keeps one driver's photos from another", async () => {
    const mine = (await driver.get(`/api/trip/images/${TRIPS.delivered}`)).json();
    const other = client(service.app, (await signIn(service.app, 'driver02')).cookie);
    expect((await other.get(`/file/${mine[0].id}`)).statusCode).toBe(404);
    expect((await other.get(`/api/trip/images/${TRIPS.delivered}`)).statusCode).toBe(404);
  });
});

describe('reading an uploaded text', () => {
  it.each([
    ['bare base64', jpegBase64(), true],
    [
      'a JPEG data address with a parameter',
      `data:image/jpeg;name=a.jpg;base64,${jpegBase64()}`,
      true,
    ],
    [
      'a data address of another media type',
      `data:application/octet-stream;base64,${jpegBase64()}`,
      false,
    ],
    ['a data address of a page', `data:text/html;base64,${jpegBase64()}`, false],
    ['a data address without base64', `data:image/jpeg,${jpegBase64()}`, false],
    ['base64 broken into lines', jpegBase64().replace(/(.{76})/g, '$1\n'), true],
    ['base64 of the wrong length', jpegBase64().slice(1), false],
    ['url-safe letters', jpegBase64().replace(/\//g, '_'), false],
  ])('%s', (_case, text, readable) => {
    const bytes = decodePhoto(text);
    expect(bytes !== null && isJpeg(bytes)).toBe(readable);
  });
});
