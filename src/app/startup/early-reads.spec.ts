import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { routes } from '../app.routes';
import { UserLoginService } from '../core/config/user-login.service';
import { defaultWindow } from '../pages/menu/main/trip-window';
import { providePlatform } from '../platform/platform.providers';
import { TRANSPORT, Transport, TransportRequest } from '../platform/transport';
import { httpError } from '../platform/transport-error';
import { ApiService } from '../services/api.service';
import { provideEarlyReads } from './early-reads';
import { openedRoutes } from './route-warming';

const driver = { loginId: 'kim', authorities: ['ROLE_DRIVER'] };
const office = { loginId: 'lee', authorities: ['ROLE_OFFICE'] };

/** A transport whose every answer the test gives by hand. */
class HeldTransport implements Transport {
  readonly baseUrl = '';
  readonly sent: { request: TransportRequest; answer(body: unknown): void; fail(): void }[] = [];

  send(request: TransportRequest): Promise<unknown> {
    return new Promise((resolve, reject) =>
      this.sent.push({
        request,
        answer: resolve,
        fail: () =>
          reject(httpError({ status: 502, statusText: 'Bad Gateway', url: request.path })),
      }),
    );
  }

  paths(): string[] {
    return this.sent.map((call) => call.request.path);
  }

  to(path: string) {
    const call = this.sent.find((sent) => sent.request.path === path);
    if (!call) throw new Error(`nothing was sent to ${path}`);
    return call;
  }
}

async function start(path: string) {
  history.replaceState(null, '', path);
  const transport = new HeldTransport();
  TestBed.configureTestingModule({
    providers: [
      provideRouter(routes),
      providePlatform(false),
      { provide: TRANSPORT, useValue: transport },
      provideEarlyReads(),
    ],
  });
  await TestBed.inject(ApplicationInitStatus).donePromise;
  const users = TestBed.inject(UserLoginService);
  const api = TestBed.inject(ApiService);
  /** Answers the record, and waits until whatever follows from it has been sent. */
  const recordAnswers = async (record: unknown) => {
    transport.to('/api/account/loginData').answer(record);
    await openedRoutes(routes, path);
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { transport, users, api, recordAnswers };
}

describe('the reads sent as the app starts', () => {
  afterEach(() => history.replaceState(null, '', '/'));

  it.each([
    ['/error/404', []],
    ['/photo/bad/1', []],
    ['/login', ['/api/account/loginData']],
    ['/app/main', ['/api/account/loginData']],
  ])('at %s ask for %j before any screen does', async (path, sent) => {
    const { transport } = await start(path);
    expect(transport.paths()).toEqual(sent);
  });

  it('hand the record to the guard’s load, which sends nothing more', async () => {
    const { transport, users, recordAnswers } = await start('/login');
    await recordAnswers(driver);
    await expect(users.initialize()).resolves.toBe(true);
    expect(users.getUserData()).toEqual(driver);
    expect(transport.paths()).toEqual(['/api/account/loginData']);
  });

  describe('where the first screen is the dispatch list', () => {
    it.each(['/app', '/app/main', '/menu'])(
      'at %s ask for the list once a driver’s record answers; the first search takes it',
      async (path) => {
        const { transport, users, api, recordAnswers } = await start(path);
        await recordAnswers(driver);
        expect(transport.paths()).toEqual(['/api/account/loginData', '/api/trip/list']);
        expect(transport.to('/api/trip/list').request.params).toEqual(defaultWindow());
        await users.initialize();
        const search = api.tripList(defaultWindow());
        transport.to('/api/trip/list').answer([{ no: 1 }]);
        await expect(search).resolves.toEqual([{ no: 1 }]);
        expect(transport.paths()).toHaveLength(2);
      },
    );

    it('hand the list’s failure to the first search, as its own', async () => {
      const { transport, users, api, recordAnswers } = await start('/app');
      await recordAnswers(driver);
      transport.to('/api/trip/list').fail();
      await users.initialize();
      await expect(api.tripList(defaultWindow())).rejects.toMatchObject({ status: 502 });
      expect(transport.paths()).toHaveLength(2);
    });

    it.each([
      ['nobody is signed in', ''],
      ['the user is no driver', office],
    ])('ask for nothing more where %s', async (_, record) => {
      const { transport, recordAnswers } = await start('/app/main');
      await recordAnswers(record);
      expect(transport.paths()).toEqual(['/api/account/loginData']);
    });

    it('give the list to nobody once another driver has signed in', async () => {
      const { transport, users, api, recordAnswers } = await start('/app/main');
      await recordAnswers(driver);
      await users.initialize();
      const login = users.login({ loginId: 'park', loginPw: 'pw', rememberMe: false });
      // Sent once the phone has found no logout of its own to send first.
      await vi.waitFor(() => transport.to('/api/account/login'));
      transport.to('/api/account/login').answer({ loginId: 'park', authorities: ['ROLE_DRIVER'] });
      await login;
      void api.tripList(defaultWindow());
      expect(transport.paths().filter((path) => path === '/api/trip/list')).toHaveLength(2);
    });
  });
});
