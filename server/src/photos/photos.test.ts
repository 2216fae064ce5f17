import { beforeEach, describe, expect, it } from 'vitest';
import { client, jpegBase64, signIn, startService, TRIPS } from '../testing/harness';
import { solidGreyJpeg } from '../seed/grey-jpeg';
import { decodePhoto, jpegImage } from './jpeg';

let service: Awaited<ReturnType<typeof startService>>;
let driver: ReturnType<typeof client>;

beforeEach(async () => {
  service = await startService();
  driver = client(service.app, (await signIn(service.app)).cookie);
});

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64');

// The pieces of a small JPEG, to put together in right and wrong orders.
const seg = (marker: number, payload: number[] | Buffer) =>
  Buffer.concat([
    Buffer.from([0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]),
    Buffer.from(payload),
  ]);
const SOI = Buffer.from([0xff, 0xd8]);
const EOI = Buffer.from([0xff, 0xd9]);
const DQT = seg(0xdb, [0, ...new Array<number>(64).fill(8)]);
const SOF = seg(0xc0, [8, 0, 8, 0, 8, 1, 1, 0x11, 0]);
/** A frame header of that height and width. */
const sized = (height: number, width: number) =>
  seg(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
const lines = (height: number) => seg(0xdc, [height >> 8, height & 0xff]);
const PROGRESSIVE = seg(0xc2, [8, 0, 8, 0, 8, 1, 1, 0x11, 0]);
const DHT = seg(0xc4, [0, 0, 0, 0, 12, ...new Array<number>(12).fill(0), ...Array(12).keys()]);
const SOS = seg(0xda, [1, 1, 0x00, 0, 63, 0]);
// Entropy-coded bytes with a stuffed 0xFF and a restart marker inside.
const DATA = Buffer.from([0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56]);
const jpeg = (...parts: Buffer[]) => Buffer.concat(parts);
const GOOD = jpeg(SOI, DQT, SOF, DHT, SOS, DATA, EOI);
const PAGE = Buffer.from(`<html><script>alert(1)</script>${'<p>x</p>'.repeat(6000)}</html>`);
// The reviewed file: 142 bytes of a start marker, one frame header and a PDF behind it.
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n'.padEnd(127),
);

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
    expect(jpegImage(Buffer.from(body, 'base64'))).not.toBeNull();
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

  it.each([
    ['the start marker, a frame header and a PDF', jpeg(SOI, SOF, PDF)],
    ['the same header and 50 KB of a page', jpeg(SOI, SOF, PAGE)],
    [
      'a frame of 65,535 × 65,535 pixels',
      jpeg(SOI, DQT, sized(65_535, 65_535), DHT, SOS, DATA, EOI),
    ],
  ])('refuses %s', async (_case, bytes) => {
    const answer = await driver.post('/api/load/uploadImage', {
      tripNo: TRIPS.loading,
      files: [bytes.toString('base64')],
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toBe('1번째 사진이 JPEG 형식이 아닙니다.');
  });

  it('keeps a JPEG up to its end marker only, dropping what was put behind it', async () => {
    const upload = await driver.post('/api/load/uploadImage', {
      tripNo: TRIPS.loading,
      files: [jpeg(GOOD, PAGE).toString('base64')],
    });
    expect(upload.statusCode).toBe(200);
    expect(upload.json()[0].size).toBe(GOOD.length);
    const served = await driver.get(`/file/${upload.json()[0].id}`);
    expect(served.body).toBe(GOOD.toString('base64'));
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

describe('an upload sent again', () => {
  const [a, b, c] = [jpegBase64(30), jpegBase64(60), jpegBase64(90)];
  const post = (kind: 'load' | 'drop', tripNo: number, files: string[]) =>
    driver.post(`/api/${kind}/uploadImage`, { tripNo, files });
  const count = async (kind: 'LOAD' | 'DROP', tripNo: number) =>
    (await driver.get(`/api/trip/images/${tripNo}`))
      .json()
      .filter((i: { type: string }) => i.type === kind).length;

  it.each([
    ['at once', 409, 0, [a, b], 0],
    ['nine minutes later', 409, 0, [a, b], 9 * 60_000],
    ['in the other order', 409, 0, [b, a], 0],
    ['with a new photo beside one of them', 200, 1, [b, c], 0],
    ['ten minutes and a moment later', 200, 2, [a, b], 10 * 60_000 + 1],
  ])(
    'to the same trip and kind %s: answered %i, storing %i more',
    async (_case, status, more, files, later) => {
      expect((await post('load', TRIPS.loading, [a, b])).statusCode).toBe(200);
      service.clock.advance(later);
      const again = await post('load', TRIPS.loading, files);
      expect(again.statusCode).toBe(status);
      if (status === 409) expect(again.json()).toEqual({ message: '이미 등록된 사진입니다.' });
      else expect(again.json()).toHaveLength(more);
      expect(await count('LOAD', TRIPS.loading)).toBe(2 + more);
    },
  );

  it.each([
    ['the other kind of the same trip', 'drop', TRIPS.dropping, 'DROP'],
    ['another trip', 'load', TRIPS.loading, 'LOAD'],
  ] as const)('to %s is stored again', async (_case, kind, tripNo, type) => {
    expect((await post('load', TRIPS.dropping, [a])).statusCode).toBe(200);
    const before = await count(type, tripNo);
    expect((await post(kind, tripNo, [a])).statusCode).toBe(200);
    expect(await count(type, tripNo)).toBe(before + 1);
  });

  it('side by side, as a re-sent request while the first is still written, is stored once', async () => {
    const answers = await Promise.all([
      post('load', TRIPS.loading, [a, b]),
      post('load', TRIPS.loading, [a, b]),
    ]);
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    expect(await count('LOAD', TRIPS.loading)).toBe(2);
  });

  it('is stored again when the window is set to nothing', async () => {
    const always = await startService({ photoLimits: { repeatedWithinMs: 0 } });
    const own = client(always.app, (await signIn(always.app)).cookie);
    const send = () => own.post('/api/load/uploadImage', { tripNo: TRIPS.loading, files: [a] });
    expect((await send()).statusCode).toBe(200);
    expect((await send()).statusCode).toBe(200);
    expect((await own.get(`/api/trip/images/${TRIPS.loading}`)).json()).toHaveLength(2);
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

describe('walking the segments of a JPEG', () => {
  it.each([
    ['tables before the frame, a stuffed byte and a restart in the scan', GOOD, GOOD.length],
    [
      'application data and a comment, and the tables after the frame',
      jpeg(
        SOI,
        seg(0xe1, Buffer.from('Exif\0\0')),
        SOF,
        DQT,
        DHT,
        seg(0xfe, [0x41]),
        SOS,
        DATA,
        EOI,
      ),
      'all',
    ],
    [
      'a progressive frame of two scans with a table between them',
      jpeg(SOI, DQT, PROGRESSIVE, DHT, SOS, DATA, DHT, SOS, DATA, EOI),
      'all',
    ],
    [
      'fill bytes before a marker',
      jpeg(SOI, DQT, SOF, DHT, SOS, DATA, Buffer.from([0xff]), EOI),
      'all',
    ],
    ['a page behind the end marker', jpeg(GOOD, PAGE), GOOD.length],
    ['the start marker, a frame header and a PDF', jpeg(SOI, SOF, PDF), null],
    ['a scan before any frame header', jpeg(SOI, DQT, DHT, SOS, DATA, EOI), null],
    ['a frame without quantisation tables', jpeg(SOI, SOF, DHT, SOS, DATA, EOI), null],
    ['a frame without Huffman tables', jpeg(SOI, DQT, SOF, SOS, DATA, EOI), null],
    ['no scan before the end marker', jpeg(SOI, DQT, SOF, DHT, EOI), null],
    ['a second frame header', jpeg(SOI, DQT, SOF, SOF, DHT, SOS, DATA, EOI), null],
    [
      'a scan of a component the frame has not',
      jpeg(SOI, DQT, SOF, DHT, seg(0xda, [1, 2, 0x00, 0, 63, 0]), DATA, EOI),
      null,
    ],
    ['a segment of no known kind', jpeg(SOI, seg(0x02, [0]), DQT, SOF, DHT, SOS, DATA, EOI), null],
    [
      'a segment longer than the file',
      jpeg(SOI, DQT, Buffer.from([0xff, 0xc0, 0x40, 0x00, 8])),
      null,
    ],
    ['a scan that never ends', jpeg(SOI, DQT, SOF, DHT, SOS, DATA), null],
    [
      'a frame of the largest size kept',
      jpeg(SOI, DQT, sized(16_384, 16_384), DHT, SOS, DATA, EOI),
      'all',
    ],
    ['a frame wider than that', jpeg(SOI, DQT, sized(8, 16_385), DHT, SOS, DATA, EOI), null],
    ['a frame taller than that', jpeg(SOI, DQT, sized(16_385, 8), DHT, SOS, DATA, EOI), null],
    [
      'a frame of open height, given after its first scan',
      jpeg(SOI, DQT, sized(0, 8), DHT, SOS, DATA, lines(8), EOI),
      'all',
    ],
    ['a frame of open height never given', jpeg(SOI, DQT, sized(0, 8), DHT, SOS, DATA, EOI), null],
    [
      'a frame of open height given as too tall',
      jpeg(SOI, DQT, sized(0, 8), DHT, SOS, DATA, lines(16_385), EOI),
      null,
    ],
    [
      'a Huffman table short of its symbols',
      jpeg(
        SOI,
        DQT,
        SOF,
        seg(0xc4, [0, 0, 0, 0, 12, ...new Array<number>(23).fill(0)]),
        SOS,
        DATA,
        EOI,
      ),
      null,
    ],
  ])('%s', (_case, bytes, kept) => {
    const length = kept === 'all' ? bytes.length : kept;
    expect(jpegImage(bytes)?.length ?? null).toBe(length);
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
    expect(bytes !== null && jpegImage(bytes) !== null).toBe(readable);
  });
});
