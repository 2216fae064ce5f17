import { HttpErrorResponse, HttpEventType, provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  FakeNativeHttp,
  JSON_TYPE,
  onThisThread,
  provideBrowserTransport,
  provideNativeTransport,
} from '../../testing/fake-native-http';
import { jsonBlob } from '../platform/json-blob';
import type { NativeHttpResponse } from '../platform/native-http';
import { BrowserTransport } from '../platform/transport.browser';
import { JsonPieces, TRANSPORT } from '../platform/transport';
import { TIME_LIMIT } from '../platform/time-limit';
import { HybridHttpService } from './hybrid-http.service';
import { uploadBody } from './upload-body';

const BASE = 'http://10.0.2.2:8100';
const UPLOAD = { tripNo: '1006', files: ['data:image/jpeg;base64,/9j/4AAQ', '/9j/4AAQSk=='] };
const HTML = { 'content-type': 'text/html' };
/** A photo's text whose upload body is a million bytes. */
const MB_TEXT = 'A'.repeat(1_000_000 - '{"tripNo":"1","files":[""]}'.length);

async function failureOf(call: Promise<unknown>): Promise<HttpErrorResponse> {
  const failure = await call.then(
    () => {
      throw new Error('the call succeeded');
    },
    (f: unknown) => f,
  );
  expect(failure).toBeInstanceOf(HttpErrorResponse);
  return failure as HttpErrorResponse;
}

describe('HybridHttpService inside the shell', () => {
  let native: FakeNativeHttp;
  let http: HybridHttpService;

  beforeEach(() => {
    native = new FakeNativeHttp();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withXhr()), provideNativeTransport(native)],
    });
    http = TestBed.inject(HybridHttpService);
  });

  // Each body goes through the fake as the plugin hands it back: parsed for a JSON type, text otherwise.
  it.each([
    ['a JSON record', 200, '{"no":57}', JSON_TYPE, { value: { no: 57 } }],
    ['a JSON text', 200, '"ok"', JSON_TYPE, { value: 'ok' }],
    ['a JSON number', 200, '57', JSON_TYPE, { value: 57 }],
    [
      'JSON under a text type',
      200,
      '[{"no":1}]',
      { 'content-type': 'text/plain' },
      { value: [{ no: 1 }] },
    ],
    ['an empty body', 200, '', JSON_TYPE, { value: '' }],
    ['an empty untyped body', 204, '', {}, { value: '' }],
    [
      'an HTML page',
      200,
      '<html>proxy</html>',
      HTML,
      { failure: { status: 0, error: null, url: null } },
    ],
    [
      'truncated JSON',
      200,
      '{"no":5',
      JSON_TYPE,
      { failure: { status: 0, error: null, url: null } },
    ],
    [
      'a JSON record',
      502,
      '{"message":"배차가 취소되었습니다"}',
      JSON_TYPE,
      { failure: { status: 502, error: { message: '배차가 취소되었습니다' } } },
    ],
    ['a JSON text', 409, '"busy"', JSON_TYPE, { failure: { status: 409, error: 'busy' } }],
    ['an empty body', 401, '', JSON_TYPE, { failure: { status: 401, error: null } }],
    [
      'an HTML page',
      502,
      '<html><body>Bad Gateway</body></html>',
      HTML,
      { failure: { status: 502, error: null } },
    ],
    [
      'truncated JSON',
      500,
      '{"message":"배차',
      JSON_TYPE,
      { failure: { status: 500, error: null } },
    ],
  ] as const)('%s with status %i', async (_, status, body, headers, outcome) => {
    native.answer(status, body, headers);
    const call = http.post('/api/trip/start', { tripNo: 1 });
    if ('value' in outcome) return expect(call).resolves.toEqual(outcome.value);
    const failure = await failureOf(call);
    if (outcome.failure.status === 0) {
      // A success that is not JSON fails like a report that carries nothing.
      expect(failure).toMatchObject(outcome.failure);
      expect(failure.headers.keys()).toEqual([]);
      return;
    }
    expect(failure).toMatchObject({ ...outcome.failure, url: `${BASE}/api/trip/start` });
    expect(failure.headers.get('content-type')).toBe(Object.values(headers)[0]);
    expect(failure.message).toContain(String(status));
  });

  it('fails with status 0 when no response came', async () => {
    native.fail();
    const failure = await failureOf(http.get('/api/x'));
    expect(failure).toMatchObject({ status: 0, error: null, url: `${BASE}/api/x` });
  });

  it('sends the base address, an empty header map, the parameters in map order and "{}" for no body', async () => {
    native.answer(200).answer(200).answer(200);
    await http.get('/api/trip/list', { fromDate: '2026-12-19', toDate: '2026-12-24' });
    await http.post('/api/account/logout');
    await http.get('/api/driver/info');
    const [list, post, plain] = native.requests;
    expect(list).toMatchObject({ method: 'GET', url: `${BASE}/api/trip/list`, headers: {} });
    expect(Object.entries(list.params ?? {})).toEqual([
      ['fromDate', '2026-12-19'],
      ['toDate', '2026-12-24'],
    ]);
    expect(post.data).toEqual({});
    expect(JSON.stringify(post.data)).toBe('{}');
    expect(plain.params).toEqual({});
  });

  it('hands a body in pieces over as the record it spells, its texts never joined', async () => {
    native.answer(200, '[]');
    const progress = vi.fn();
    const request = { tripNo: UPLOAD.tripNo, files: [...UPLOAD.files] };
    await expect(
      http.post('/api/load/uploadImage', uploadBody(request), progress),
    ).resolves.toEqual([]);
    expect(native.requests[0]).toMatchObject({ method: 'POST', data: UPLOAD });
    expect((native.requests[0]!.data as typeof UPLOAD).files).toBe(request.files);
    expect(progress).not.toHaveBeenCalled();
  });

  describe('with a time limit', () => {
    afterEach(() => vi.useRealTimers());

    it('gives the client the limit, longer by a second for each 100 kB of body', async () => {
      native.answer(200).answer(200).answer(200);
      await http.get('/api/driver/info');
      await http.post('/api/load/uploadImage', { images: ['x'.repeat(1_000_000)] });
      await http.post('/api/load/uploadImage', uploadBody({ tripNo: '1', files: [MB_TEXT] }));
      expect(native.requests.map((r) => r.timeoutMs)).toEqual([20_000, 30_000, 30_000]);
    });

    it('fails a request that stalls past its limit with status 0, and ignores a late answer', async () => {
      vi.useFakeTimers();
      let answer: (response: NativeHttpResponse) => void = () => undefined;
      vi.spyOn(native, 'request').mockImplementation(
        () => new Promise((resolve) => (answer = resolve)),
      );
      const call = failureOf(http.post('/api/trip/arrivedAtLoad', { tripNo: 1 }));
      await vi.advanceTimersByTimeAsync(19_999);
      let settled = false;
      void call.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await call).toMatchObject({ status: 0, url: `${BASE}/api/trip/arrivedAtLoad` });
      answer({ status: 200, headers: {}, data: '', url: '' });
    });

    it('tells when the native call that outlived its limit has ended, which a resend waits for', async () => {
      vi.useFakeTimers();
      let answer: (response: NativeHttpResponse) => void = () => undefined;
      vi.spyOn(native, 'request').mockImplementation(
        () => new Promise((resolve) => (answer = resolve)),
      );
      let ended: Promise<void> | undefined;
      const call = failureOf(
        http.post('/api/trip/reComplete', { tripNo: 1 }, undefined, (end) => (ended = end)),
      );
      await vi.advanceTimersByTimeAsync(20_000);
      expect(await call).toMatchObject({ status: 0 });
      let over = false;
      void ended!.then(() => (over = true));
      await Promise.resolve();
      expect(over).toBe(false);
      answer({ status: 200, headers: {}, data: '', url: '' });
      await vi.advanceTimersByTimeAsync(0);
      expect(over).toBe(true);
    });
  });
});

describe('HybridHttpService with a time limit of its setting', () => {
  it('gives the browser client the limit the setting names', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        provideBrowserTransport(),
        { provide: TIME_LIMIT, useValue: { baseMs: 5_000, msPer100kB: 2_000 } },
      ],
    });
    const backend = TestBed.inject(HttpTestingController);
    const http = TestBed.inject(HybridHttpService);
    void http.get('/api/driver/info');
    void http.post('/api/drop/uploadImage', { images: ['x'.repeat(500_000)] });
    const [info, upload] = backend.match(() => true);
    expect([info!.request.timeout, upload!.request.timeout]).toEqual([5_000, 15_000]);
    info!.flush('');
    upload!.flush('');
    // A body in pieces counts as the Blob it becomes.
    void http.post('/api/drop/uploadImage', uploadBody({ tripNo: '1', files: [MB_TEXT] }));
    const pieces = await vi.waitFor(() => backend.expectOne('/api/drop/uploadImage'));
    expect(pieces.request.timeout).toBe(25_000);
    pieces.flush('');
    backend.verify();
  });
});

describe('HybridHttpService in a browser', () => {
  let backend: HttpTestingController;
  let http: HybridHttpService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        provideBrowserTransport(),
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    http = TestBed.inject(HybridHttpService);
  });

  afterEach(() => backend.verify());

  it.each([
    ['a JSON body', '[{"no":1}]', [{ no: 1 }]],
    ['a JSON text', '"ok"', 'ok'],
    ['an empty body', '', null],
  ])('answers %s with the parsed value', async (_, body, expected) => {
    const call = http.get('/api/trip/list');
    backend.expectOne('/api/trip/list').flush(body);
    await expect(call).resolves.toEqual(expected);
  });

  it('turns a success whose body is not JSON into an HttpError', async () => {
    const call = http.get('/api/x');
    backend.expectOne('/api/x').flush('<html></html>');
    expect(await failureOf(call)).toMatchObject({ error: null, status: 0 });
  });

  it.each([
    ['a JSON body', '{"message":"권한이 없습니다"}', { message: '권한이 없습니다' }],
    ['an empty body', '', null],
    ['an HTML body', '<h1>502 Bad Gateway</h1>', null],
  ])('fails with %s as an HttpError that keeps the status', async (_, body, error) => {
    const call = http.post('/api/trip/start', { tripNo: 1 });
    backend
      .expectOne('/api/trip/start')
      .flush(body, { status: 403, statusText: 'Forbidden', headers: { 'x-trace': 't1' } });
    const failure = await failureOf(call);
    expect(failure).toMatchObject({ status: 403, error, statusText: 'Forbidden' });
    expect(failure.url).toContain('/api/trip/start');
    expect(failure.headers.get('x-trace')).toBe('t1');
  });

  it('fails with status 0 and no body when the network is down', async () => {
    const call = http.get('/api/x');
    backend.expectOne('/api/x').error(new ProgressEvent('error'));
    expect(await failureOf(call)).toMatchObject({ status: 0, error: null });
  });

  it('sends the parameters as a query in map order, and no body when none is given', async () => {
    void http.get('/api/trip/list', { fromDate: '2026-12-19', toDate: '2026-12-24' });
    const list = backend.expectOne((r) => r.url === '/api/trip/list');
    expect(list.request.urlWithParams).toBe('/api/trip/list?fromDate=2026-12-19&toDate=2026-12-24');
    list.flush('[]');
    void http.post('/api/account/logout');
    const post = backend.expectOne('/api/account/logout');
    expect(post.request.body).toBeNull();
    post.flush('');
  });

  it('sends a body in pieces as a JSON Blob and tells its progress as the client reports it', async () => {
    const progress = vi.fn();
    const call = http.post('/api/load/uploadImage', uploadBody(UPLOAD), progress);
    // The Blob is built before the request goes out.
    const upload = await vi.waitFor(() => backend.expectOne('/api/load/uploadImage'));
    const body = upload.request.body as Blob;
    expect(body.type).toBe('application/json');
    expect(await body.text()).toBe(JSON.stringify(UPLOAD));
    upload.event({ type: HttpEventType.UploadProgress, loaded: 5, total: 10 });
    expect(progress).toHaveBeenCalledWith(5, 10);
    upload.flush('[]');
    await expect(call).resolves.toEqual([]);
  });
});

describe('HybridHttpService reading ahead', () => {
  let backend: HttpTestingController;
  let http: HybridHttpService;
  const week = { fromDate: '2026-12-19', toDate: '2026-12-25' };
  const list = (r: { url: string }) => r.url === '/api/trip/list';

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        provideBrowserTransport(),
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    http = TestBed.inject(HybridHttpService);
  });

  afterEach(() => backend.verify());

  it('hands the answer to the next GET of that address and those parameters, once', async () => {
    http.readAhead(
      () => http.get('/api/trip/list', week),
      () => true,
    );
    backend.expectOne(list).flush('[{"no":1}]');
    void http.get('/api/trip/list', { ...week, toDate: '2026-12-26' });
    backend.expectOne(list).flush('[]');
    const reordered = { toDate: week.toDate, fromDate: week.fromDate };
    await expect(http.get('/api/trip/list', reordered)).resolves.toEqual([{ no: 1 }]);
    backend.expectNone(list);
    void http.get('/api/trip/list', week);
    backend.expectOne(list).flush('[]');
  });

  it('joins a GET that a screen sent first, and leaves nothing for a later call', async () => {
    const screen = http.get('/api/trip/list', week);
    http.readAhead(
      () => http.get('/api/trip/list', week),
      () => true,
    );
    backend.expectOne(list).flush('[{"no":1}]');
    await expect(screen).resolves.toEqual([{ no: 1 }]);
    const pulled = http.get('/api/trip/list', week);
    backend.expectOne(list).flush('[{"no":2}]');
    await expect(pulled).resolves.toEqual([{ no: 2 }]);
  });

  it('keeps nothing read ahead of what a screen has asked for already', async () => {
    const screen = http.get('/api/trip/list', week);
    backend.expectOne(list).flush('[{"no":1}]');
    await screen;
    http.readAhead(
      () => http.get('/api/trip/list', week),
      () => true,
    );
    backend.expectOne(list).flush('[{"no":1}]');
    const pulled = http.get('/api/trip/list', week);
    backend.expectOne(list).flush('[{"no":2}]');
    await expect(pulled).resolves.toEqual([{ no: 2 }]);
  });

  // The test runner fails the run on an unhandled rejection.
  it('hands a failure to the call that takes it, and to nobody before', async () => {
    http.readAhead(
      () => http.get('/api/trip/list', week),
      () => true,
    );
    backend.expectOne(list).flush('', { status: 502, statusText: 'Bad Gateway' });
    await Promise.resolve();
    expect(await failureOf(http.get('/api/trip/list', week))).toMatchObject({ status: 502 });
  });

  it.each([
    ['once it no longer stands', () => false, 0],
    ['once it is half a minute old', () => true, 30_000],
  ])('asks again %s', async (_, stands, later) => {
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
    http.readAhead(() => http.get('/api/trip/list', week), stands);
    backend.expectOne(list).flush('[{"no":1}]');
    now.mockReturnValue(1000 + later);
    const again = http.get('/api/trip/list', week);
    backend.expectOne(list).flush('[{"no":2}]');
    await expect(again).resolves.toEqual([{ no: 2 }]);
    now.mockRestore();
  });
});

describe('HybridHttpService preparing a body ahead', () => {
  it.each([
    ['prepared ahead, is made once and goes as made', true],
    ['not prepared, is made when it goes', false],
  ])('a body in pieces, %s', async (_, ahead) => {
    const made: Blob[] = [];
    const toBlob = vi.fn(async (body: JsonPieces) => {
      const blob = await jsonBlob(body, onThisThread);
      made.push(blob);
      return blob;
    });
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        provideBrowserTransport(),
        { provide: TRANSPORT, useFactory: () => new BrowserTransport(toBlob) },
      ],
    });
    const backend = TestBed.inject(HttpTestingController);
    const http = TestBed.inject(HybridHttpService);
    const body = uploadBody(UPLOAD);
    if (ahead) http.prepare(body);
    await vi.waitFor(() => expect(toBlob).toHaveBeenCalledTimes(ahead ? 1 : 0));
    const call = http.post('/api/load/uploadImage', body);
    const upload = await vi.waitFor(() => backend.expectOne('/api/load/uploadImage'));
    expect(toBlob).toHaveBeenCalledOnce();
    expect(upload.request.body).toBe(made[0]);
    upload.flush('[]');
    await call;
    // Taken once: the same body sent again is made again.
    void http.post('/api/load/uploadImage', body);
    (await vi.waitFor(() => backend.expectOne('/api/load/uploadImage'))).flush('[]');
    expect(toBlob).toHaveBeenCalledTimes(2);
    backend.verify();
  });

  it('makes a body asked for ahead only once the one being sent is made', async () => {
    const started: string[] = [];
    const finish: (() => void)[] = [];
    const toBlob = vi.fn(async (body: JsonPieces) => {
      started.push(String(body.pieces[0]));
      await new Promise<void>((resolve) => finish.push(resolve));
      return new Blob(['{}'], { type: 'application/json' });
    });
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        provideBrowserTransport(),
        { provide: TRANSPORT, useFactory: () => new BrowserTransport(toBlob) },
      ],
    });
    const backend = TestBed.inject(HttpTestingController);
    const http = TestBed.inject(HybridHttpService);
    const [sent, ahead] = [new JsonPieces(['sent'], {}), new JsonPieces(['ahead'], {})];
    const call = http.post('/api/load/uploadImage', sent);
    http.prepare(ahead);
    await vi.waitFor(() => expect(started).toEqual(['sent']));
    finish.shift()!();
    await vi.waitFor(() => expect(started).toEqual(['sent', 'ahead']));
    backend.expectOne('/api/load/uploadImage').flush('[]');
    await call;
    finish.shift()!();
  });
});
