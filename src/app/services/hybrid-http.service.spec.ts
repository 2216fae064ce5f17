import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeNativeHttp } from '../../testing/fake-native-http';
import { NATIVE_HTTP, UnavailableNativeHttp } from '../platform/native-http';
import { HybridHttpService } from './hybrid-http.service';

const BASE = 'http://10.0.2.2:8100';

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
      providers: [provideHttpClient(), { provide: NATIVE_HTTP, useValue: native }],
    });
    http = TestBed.inject(HybridHttpService);
  });

  it.each([
    ['a JSON body', '{"no":57}', { no: 57 }],
    ['an empty body', '', ''],
    ['a JSON text', '"ok"', 'ok'],
  ])('answers %s with the parsed value', async (_, body, expected) => {
    native.answer(200, body);
    await expect(http.get('/api/x')).resolves.toEqual(expected);
  });

  it('turns a success whose body is not JSON into an HttpError without status or address', async () => {
    native.answer(200, '<html>proxy</html>', { 'content-type': 'text/html' });
    const failure = await failureOf(http.get('/api/x'));
    expect(failure).toMatchObject({ status: 0, error: null, url: null });
    expect(failure.headers.keys()).toEqual([]);
  });

  it.each([
    ['a JSON body', '{"message":"배차가 취소되었습니다"}', { message: '배차가 취소되었습니다' }],
    ['an empty body', '', null],
    ['an HTML body', '<html><body>Bad Gateway</body></html>', null],
    ['a truncated body', '{"message":"배차', null],
  ])('fails with %s as an HttpError that keeps the status', async (_, body, error) => {
    native.answer(502, body, { 'content-type': 'application/json' });
    const failure = await failureOf(http.post('/api/trip/start', { tripNo: 1 }));
    expect(failure).toMatchObject({ status: 502, error, url: `${BASE}/api/trip/start` });
    expect(failure.headers.get('content-type')).toBe('application/json');
    expect(failure.message).toContain('502');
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
});

describe('HybridHttpService in a browser', () => {
  let backend: HttpTestingController;
  let http: HybridHttpService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NATIVE_HTTP, useValue: new UnavailableNativeHttp() },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    http = TestBed.inject(HybridHttpService);
  });

  afterEach(() => backend.verify());

  it.each([
    ['a JSON body', '[{"no":1}]', [{ no: 1 }]],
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
});
