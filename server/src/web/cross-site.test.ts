import { describe, expect, it } from 'vitest';
import { password, signIn, startService, TRIPS } from '../testing/harness';

const CROSS_SITE = { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate' };
const OTHER_ORIGIN = { origin: 'http://evil.example' };

describe('requests from another site', () => {
  it.each([
    ['a link to the logout', 'GET', '/api/account/logout', CROSS_SITE, undefined],
    [
      'a link to the logout on a page of the same site',
      'GET',
      '/api/account/logout',
      { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'navigate' },
      undefined,
    ],
    ['a form posting the logout', 'POST', '/api/account/logout', OTHER_ORIGIN, undefined],
    [
      'a stage report',
      'POST',
      '/api/trip/arrivedAtLoad',
      CROSS_SITE,
      { tripNo: TRIPS.movingToLoad, hour: '09', minute: '00' },
    ],
    [
      'a password change',
      'POST',
      '/api/driver/changePassword',
      { origin: 'null' },
      { nowPassword: password('driver01'), newPassword: 'fresh-pass-42' },
    ],
    [
      'a login',
      'POST',
      '/api/account/login',
      { origin: 'https://localhost' },
      { loginId: 'driver01', loginPw: password('driver01') },
    ],
  ] as const)(
    'are refused with 403 when they change state: %s',
    async (_case, method, url, headers, payload) => {
      const { app } = await startService();
      const { cookie } = await signIn(app);
      const answer = await app.inject({ method, url, headers: { ...headers, cookie }, payload });
      expect(answer.statusCode).toBe(403);
      expect(answer.json()).toMatchObject({
        message: '다른 사이트에서 보낸 요청은 받지 않습니다.',
      });
      // Nothing happened: the driver is still signed in and the trip where it was.
      const trip = await app.inject({
        url: `/api/trip/detail/${TRIPS.movingToLoad}`,
        headers: { cookie },
      });
      expect(trip.statusCode).toBe(200);
      expect(trip.json().deliveryState).toBe('MOVE_TO_LOAD_LOC');
    },
  );

  it.each([
    ['the app on its own origin', { origin: 'http://localhost', 'sec-fetch-site': 'same-origin' }],
    ['an address the driver typed', { 'sec-fetch-site': 'none', 'sec-fetch-mode': 'navigate' }],
    ['the same origin with its port written out', { origin: 'http://localhost:80' }],
    ['the native client, which sends neither header', {}],
  ])('are served for %s', async (_case, headers) => {
    const { app } = await startService();
    const { cookie } = await signIn(app);
    const logout = await app.inject({
      url: '/api/account/logout',
      headers: { ...headers, cookie },
    });
    expect(logout.statusCode).toBe(204);
    expect((await app.inject({ url: '/api/driver/info', headers: { cookie } })).statusCode).toBe(
      401,
    );
  });

  it('still answers reading requests, which another site cannot read back', async () => {
    const { app } = await startService();
    const { cookie } = await signIn(app);
    const answer = await app.inject({
      url: '/api/driver/info',
      headers: { ...CROSS_SITE, cookie },
    });
    expect(answer.statusCode).toBe(200);
  });
});
