import { HttpErrorResponse, provideHttpClient, HttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { HbHttpUtils } from './hb-http-utils';

const failure = (status: number, error: unknown) =>
  new HttpErrorResponse({ status, error, url: '/api/trip/start' });

describe('HbHttpUtils.alertErrorHandler', () => {
  let alert: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    alert = vi.fn();
    vi.stubGlobal('alert', alert);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [401, { message: '세션이 만료되었습니다' }, '세션이 만료되었습니다'],
    [500, { message: '첫 줄<br/>둘째 줄' }, '첫 줄\n둘째 줄'],
    [0, null, '서버에 연결할 수 없습니다. 네트워크 연결을 확인한 뒤 다시 시도하세요.'],
    [502, 'Bad Gateway', '서버에서 오류가 발생했습니다. 잠시 후 다시 시도하세요. (오류 502)'],
    [409, { message: 42 }, '요청을 처리하지 못했습니다. (오류 409)'],
    [400, { message: '  ' }, '요청을 처리하지 못했습니다. (오류 400)'],
  ])('status %s with body %j shows %j', (status, body, shown) => {
    HbHttpUtils.alertErrorHandler(failure(status, body));
    expect(alert).toHaveBeenCalledExactlyOnceWith(shown);
  });

  it('never shows markup as markup: the text goes to the plain message box', () => {
    HbHttpUtils.alertErrorHandler(failure(400, { message: '<img src=x onerror=alert(1)>' }));
    expect(alert).toHaveBeenCalledWith('<img src=x onerror=alert(1)>');
  });
});

describe('HbHttpUtils.awaitCatchThrowErrorHandler', () => {
  it.each([
    ['a 504 with its own description', failure(504, { message: 'body' }), /504/],
    [
      'another HttpError with the body message',
      failure(400, { message: '잘못된 요청' }),
      /^잘못된 요청$/,
    ],
    ['any other failure', new TypeError('x'), /^uncatched error$/],
  ])('fails for %s', (_, error, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => HbHttpUtils.awaitCatchThrowErrorHandler(error)).toThrow(message);
  });
});

describe('HbHttpUtils request helpers', () => {
  it('makeGetParams gives the same map, or null for nothing', () => {
    const map = {};
    expect(HbHttpUtils.makeGetParams(map)).toBe(map);
    expect(HbHttpUtils.makeGetParams(undefined)).toBeNull();
  });

  it('fileUpload posts fields in map order, then every file as "files"', () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withXhr()), provideHttpClientTesting()],
    });
    const backend = TestBed.inject(HttpTestingController);
    const files = [new File(['a'], 'a.jpg'), new File(['b'], 'b.jpg')];
    HbHttpUtils.fileUpload(TestBed.inject(HttpClient), '/upload', files, {
      b: '2',
      a: '1',
    }).subscribe();
    const request = backend.expectOne('/upload').request;
    const form = request.body as FormData;
    expect([...form.keys()]).toEqual(['b', 'a', 'files', 'files']);
    expect(request.reportProgress).toBe(true);
    expect(request.headers.has('Content-Type')).toBe(false);
    backend.verify();
  });
});
