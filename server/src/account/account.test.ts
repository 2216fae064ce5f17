import { describe, expect, it } from 'vitest';
import { REMEMBER_COOKIE, SESSION_COOKIE } from './auth';
import { hashPassword, verifyPassword } from './passwords';
import { client, cookiesOf, password, signIn, startService } from '../testing/harness';

const login = (loginId: string, loginPw: string, extra: object = {}) => ({
  method: 'POST' as const,
  url: '/api/account/login',
  payload: { loginId, loginPw, rememberMe: false, ...extra },
});

describe('signing in', () => {
  it('sets an HttpOnly, SameSite=Lax session cookie for the whole origin, Secure only over HTTPS', async () => {
    const { app } = await startService({ trustProxy: true });
    const plain = await app.inject(login('driver01', password('driver01')));
    expect(plain.json()).toEqual({
      id: 1,
      loginId: 'driver01',
      name: '김운송',
      authorities: ['ROLE_DRIVER'],
    });
    const session = plain.cookies.find((c) => c.name === SESSION_COOKIE)!;
    expect(session).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' });
    expect(session.secure).toBeFalsy();
    expect(session.maxAge).toBeUndefined();
    expect(session.value).toMatch(/^[\w-]{43}$/);

    const overHttps = await app.inject({
      ...login('driver01', password('driver01')),
      headers: { 'x-forwarded-proto': 'https' },
    });
    expect(overHttps.cookies.find((c) => c.name === SESSION_COOKIE)!.secure).toBe(true);
  });

  it('issues a new session id at each login and ends the one it replaces', async () => {
    const { app } = await startService();
    const first = await signIn(app);
    const second = await app.inject({
      ...login('driver01', password('driver01')),
      headers: { cookie: first.cookie },
    });
    const renewed = cookiesOf(second);
    expect(renewed).not.toBe(first.cookie);
    expect((await client(app, first.cookie).get('/api/driver/info')).statusCode).toBe(401);
    expect((await client(app, renewed).get('/api/driver/info')).json()).toMatchObject({
      tel: '010-2345-6789',
    });
  });

  it.each([
    ['a wrong password', 'driver01', 'not-the-password'],
    ['an unknown id', 'nobody', 'whatever-123'],
  ])('refuses %s with the same 401 and no cookie', async (_case, id, pw) => {
    const { app } = await startService();
    const answer = await app.inject(login(id, pw));
    expect(answer.statusCode).toBe(401);
    expect(answer.json().message).toBe('아이디 또는 비밀번호가 올바르지 않습니다.');
    expect(answer.cookies).toHaveLength(0);
  });

  it('works over real HTTP on loopback with the cookie the browser would keep', async () => {
    const { app } = await startService();
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const answer = await fetch(`${base}/api/account/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          loginId: 'driver02',
          loginPw: password('driver02'),
          rememberMe: false,
        }),
      });
      const cookie = answer.headers.getSetCookie()[0]!.split(';')[0]!;
      const me = await fetch(`${base}/api/account/loginData`, { headers: { cookie } });
      expect(await me.json()).toMatchObject({ loginId: 'driver02', authorities: 'ROLE_DRIVER' });
    } finally {
      await app.close();
    }
  });
});

describe('the signed-in record', () => {
  it('is an empty body when nobody is signed in', async () => {
    const { app } = await startService();
    const answer = await app.inject({ method: 'GET', url: '/api/account/loginData' });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe('');
  });

  it.each([
    ['driver01', ['ROLE_DRIVER']],
    ['driver02', 'ROLE_DRIVER'],
    ['driver03', ['role_driver', 'ROLE_USER']],
    ['office01', ['ROLE_DISPATCHER']],
  ])('carries the authorities of %s in the form the account has', async (loginId, authorities) => {
    const { app } = await startService();
    const { cookie } = await signIn(app, loginId);
    expect((await client(app, cookie).get('/api/account/loginData')).json()).toMatchObject({
      loginId,
      authorities,
    });
  });

  it('lets a user without the driver role sign in but keeps him out of the driver endpoints', async () => {
    const { app } = await startService();
    const office = client(app, (await signIn(app, 'office01')).cookie);
    const answer = await office.get('/api/trip/list?fromDate=2026-12-19&toDate=2026-12-24');
    expect(answer.statusCode).toBe(403);
    expect(answer.json().message).toBe('운전자 권한이 없는 계정입니다.');
  });

  it('ends a session left idle too long', async () => {
    const { app, clock } = await startService({ sessions: { idleMs: 60_000 } });
    const { cookie } = await signIn(app);
    clock.advance(30_000);
    expect((await client(app, cookie).get('/api/driver/info')).statusCode).toBe(200);
    clock.advance(61_000);
    expect((await client(app, cookie).get('/api/driver/info')).statusCode).toBe(401);
  });

  it('ends a session at its absolute lifetime however busy it is kept', async () => {
    const { app, clock } = await startService({
      sessions: { idleMs: 60_000, absoluteMs: 300_000 },
    });
    const { cookie } = await signIn(app);
    for (let minute = 0; minute < 5; minute++) {
      expect((await client(app, cookie).get('/api/driver/info')).statusCode).toBe(200);
      clock.advance(59_000);
    }
    clock.advance(6_000);
    expect((await client(app, cookie).get('/api/driver/info')).statusCode).toBe(401);
  });
});

describe('remember me', () => {
  it('sets a long-lived cookie that opens a new session once the session cookie is gone', async () => {
    const { app } = await startService();
    const { response } = await signIn(app, 'driver01', true);
    const remember = response.cookies.find((c) => c.name === REMEMBER_COOKIE)!;
    expect(remember).toMatchObject({
      httpOnly: true,
      sameSite: 'Lax',
      path: '/',
      maxAge: 30 * 24 * 3600,
    });

    // The shell has dropped the session cookie at restart; only rememberMe is sent.
    const restored = await client(app, `${REMEMBER_COOKIE}=${remember.value}`).get(
      '/api/account/loginData',
    );
    expect(restored.json()).toMatchObject({ loginId: 'driver01' });
    const fresh = restored.cookies.find((c) => c.name === SESSION_COOKIE);
    expect(fresh?.value).toBeTruthy();
    expect(
      (await client(app, `${SESSION_COOKIE}=${fresh!.value}`).get('/api/driver/info')).statusCode,
    ).toBe(200);
  });

  it('is not set, and an old one is cleared, by a login without it', async () => {
    const { app } = await startService();
    const remembered = await signIn(app, 'driver01', true);
    const again = await app.inject({
      ...login('driver01', password('driver01')),
      headers: { cookie: remembered.cookie },
    });
    expect(again.cookies.find((c) => c.name === REMEMBER_COOKIE)).toMatchObject({ value: '' });
    const old = remembered.cookie.split('; ').find((c) => c.startsWith(REMEMBER_COOKIE))!;
    expect((await client(app, old).get('/api/account/loginData')).body).toBe('');
  });

  it('ends with the session at logout', async () => {
    const { app } = await startService();
    const { cookie } = await signIn(app, 'driver01', true);
    const out = await client(app, cookie).get('/api/account/logout');
    expect(out.statusCode).toBe(204);
    expect(cookiesOf(out, cookie)).toBe('');
    expect((await client(app, cookie).get('/api/account/loginData')).body).toBe('');
    for (const single of cookie.split('; ')) {
      expect((await client(app, single).get('/api/driver/info')).statusCode).toBe(401);
    }
  });
});

describe('repeated failed logins', () => {
  it('refuses an id with 429 and a Korean wait once it failed too often, then lets it in again', async () => {
    const { app, clock } = await startService({
      loginThrottle: { maxFailures: 3, lockMs: 60_000 },
    });
    for (let i = 0; i < 3; i++)
      expect((await app.inject(login('driver01', 'wrong-guess'))).statusCode).toBe(401);

    const locked = await app.inject(login('driver01', password('driver01')));
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toBe('로그인 시도가 너무 많습니다. 1분 후에 다시 시도하세요.');
    expect(locked.headers['retry-after']).toBe('60');
    // Another driver on the same network is not held up.
    expect((await app.inject(login('driver02', password('driver02')))).statusCode).toBe(200);
    // Case does not open a second counter.
    expect((await app.inject(login('DRIVER01', 'wrong-guess'))).statusCode).toBe(429);

    clock.advance(61_000);
    expect((await app.inject(login('driver01', password('driver01')))).statusCode).toBe(200);
  });

  it('lets tries sent side by side have no more password checks than tries sent one by one', async () => {
    const { app } = await startService();
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => app.inject(login('driver01', 'wrong-guess'))),
    );
    const checked = answers.filter((a) => a.statusCode === 401).length;
    expect(checked).toBeLessThanOrEqual(5);
    expect(answers.filter((a) => a.statusCode === 429)).toHaveLength(20 - checked);
    expect((await app.inject(login('driver01', password('driver01')))).statusCode).toBe(429);
  });

  it.each([
    ['a stranger', () => ''],
    ["a device holding the account's session", (phone: string) => phone],
    [
      'a device holding only its remember token',
      (phone: string) => phone.split('; ').find((c) => c.startsWith(REMEMBER_COOKIE))!,
    ],
  ])('counts and locks the wrong passwords of %s, in parallel too', async (_case, sender) => {
    const { app } = await startService();
    const cookie = sender((await signIn(app, 'driver01', true)).cookie);
    const guess = (loginPw: string) =>
      app.inject({ ...login('driver01', loginPw), headers: { cookie } });
    const answers = await Promise.all(Array.from({ length: 40 }, () => guess('wrong-guess')));
    const checked = answers.filter((a) => a.statusCode === 401).length;
    expect(checked).toBeLessThanOrEqual(5);
    expect(answers.filter((a) => a.statusCode === 429)).toHaveLength(40 - checked);
    expect((await guess(password('driver01'))).statusCode).toBe(429);
  });

  it('never takes two different ill-formed texts for one password', async () => {
    const stored = await hashPassword('\ufffdkorva-drive-9');
    expect(await verifyPassword('\ud800korva-drive-9', stored)).toBe(false);
    expect(await verifyPassword('\udc00korva-drive-9', stored)).toBe(false);
    expect(await verifyPassword('\ufffdkorva-drive-9', stored)).toBe(true);
  });

  it('locks longer only while the failures keep coming, and short again after a quiet spell', async () => {
    const { app, clock } = await startService({
      loginThrottle: { maxFailures: 2, lockMs: 60_000, windowMs: 600_000 },
    });
    const lockAfterTwoFailures = async () => {
      for (let i = 0; i < 2; i++) await app.inject(login('driver01', 'wrong-guess'));
      return (await app.inject(login('driver01', password('driver01')))).headers['retry-after'];
    };
    expect(await lockAfterTwoFailures()).toBe('60');
    clock.advance(61_000);
    // One wrong try after the lock is a try like any other, not a doubled lock.
    expect((await app.inject(login('driver01', 'wrong-guess'))).statusCode).toBe(401);
    expect((await app.inject(login('driver01', 'wrong-guess'))).headers['retry-after']).toBe(
      undefined,
    );
    expect((await app.inject(login('driver01', password('driver01')))).headers['retry-after']).toBe(
      '120',
    );
    clock.advance(121_000 + 600_001);
    expect(await lockAfterTwoFailures()).toBe('60');
  });
});

describe('the wait a 429 names', () => {
  type Service = Awaited<ReturnType<typeof startService>>;
  const guess = (s: Service, loginPw: string) => s.app.inject(login('driver01', loginPw));
  const changeWith = (s: Service, cookie: string, nowPassword: string) =>
    s.app.inject({
      method: 'POST',
      url: '/api/driver/changePassword',
      headers: { cookie },
      payload: { nowPassword, newPassword: 'fresh-pass-42' },
    });
  const oneByOne = async (tries: number, send: () => ReturnType<typeof guess>) => {
    const answers = [];
    for (let i = 0; i < tries; i++) answers.push(await send());
    return answers;
  };
  const sideBySide = (tries: number, send: () => ReturnType<typeof guess>) =>
    Promise.all(Array.from({ length: tries }, send));

  it.each([
    ['wrong logins one after another', 'login', oneByOne],
    ['wrong logins side by side', 'login', sideBySide],
    ['wrong current passwords one after another', 'change', oneByOne],
    ['wrong current passwords side by side', 'change', sideBySide],
  ] as const)(
    'is the real one, in seconds and in whole minutes rounded up: %s',
    async (_case, form, send) => {
      // A lock of a minute and a half: the text says 2 minutes, the header 90 seconds.
      const service = await startService({ loginThrottle: { lockMs: 90_000 } });
      const { cookie } = await signIn(service.app, 'driver02');
      const attempt = (pw: string) =>
        form === 'login' ? guess(service, pw) : changeWith(service, cookie, pw);
      const rightPassword = form === 'login' ? password('driver01') : password('driver02');
      const answers = await send(12, () => attempt('wrong-guess-1'));
      answers.push(await attempt(rightPassword));
      const refused = answers.filter((a) => a.statusCode === 429);
      expect(refused.length).toBeGreaterThan(0);
      expect(new Set(refused.map((a) => a.headers['retry-after']))).toEqual(new Set(['90']));
      for (const answer of refused) expect(answer.json().message).toContain(' 2분 후에 ');

      service.clock.advance(89_000);
      expect((await attempt(rightPassword)).statusCode).toBe(429);
      service.clock.advance(1_000);
      expect((await attempt(rightPassword)).statusCode).toBe(200);
    },
  );
});

describe('password change', () => {
  const change = (body: object) => ({
    method: 'POST' as const,
    url: '/api/driver/changePassword',
    payload: body,
  });

  it.each([
    [
      'a wrong current password',
      { nowPassword: 'not-mine-1', newPassword: 'fresh-pass-42' },
      '현재 비밀번호가 올바르지 않습니다.',
    ],
    [
      'an empty current password',
      { nowPassword: '', newPassword: 'fresh-pass-42' },
      '현재 비밀번호를 입력하세요.',
    ],
    [
      'a short new password',
      { nowPassword: password('driver01'), newPassword: 'ab1' },
      '새 비밀번호는 8자 이상 64자 이하로 입력하세요.',
    ],
    [
      'a new password without digits',
      { nowPassword: password('driver01'), newPassword: 'onlyletters' },
      '새 비밀번호는 영문과 숫자를 함께 포함해야 합니다.',
    ],
    [
      'the same password again',
      { nowPassword: password('driver01'), newPassword: password('driver01') },
      '새 비밀번호가 현재 비밀번호와 같습니다.',
    ],
    [
      'a new password of NUL bytes',
      { nowPassword: password('driver01'), newPassword: '\u0000'.repeat(6) + 'a1' },
      '새 비밀번호에는 제어 문자나 보이지 않는 서식 문자를 쓸 수 없습니다.',
    ],
    [
      'a new password of direction marks',
      { nowPassword: password('driver01'), newPassword: '\u200e'.repeat(6) + 'a1' },
      '새 비밀번호에는 제어 문자나 보이지 않는 서식 문자를 쓸 수 없습니다.',
    ],
    ...[
      ['a Hangul filler', 'fresh\u3164pass42'],
      ['a halfwidth Hangul filler', 'fresh\uffa0pass42'],
      ['a line separator', 'fresh\u2028pass42'],
      ['a paragraph separator', 'fresh\u2029pass42'],
      ['a private-use character', 'fresh\ue000pass42'],
      ['a private-use character of a supplementary plane', 'fresh\u{f0000}pass42'],
      ['a combining mark at its start', '\u0301fresh-pass-42'],
    ].map(([what, newPassword]): [string, { nowPassword: string; newPassword: string }, string] => [
      `a new password with ${what}`,
      { nowPassword: password('driver01'), newPassword },
      '새 비밀번호에는 제어 문자나 보이지 않는 서식 문자를 쓸 수 없습니다.',
    ]),
    [
      'a new password of spaces',
      { nowPassword: password('driver01'), newPassword: ' '.repeat(8) + 'a1' },
      '새 비밀번호의 앞이나 뒤에는 공백을 넣을 수 없습니다.',
    ],
    [
      'a new password ending in a full-width space',
      { nowPassword: password('driver01'), newPassword: 'fresh-pass-42\u3000' },
      '새 비밀번호의 앞이나 뒤에는 공백을 넣을 수 없습니다.',
    ],
    [
      'a new password with a lone surrogate',
      { nowPassword: password('driver01'), newPassword: 'fresh-pass-42\ud800' },
      '새 비밀번호에 글자가 아닌 값이 있습니다. 다시 입력하세요.',
    ],
  ])(
    'refuses %s with 400 and the reason in both places the screens read',
    async (_case, body, text) => {
      const { app } = await startService();
      const { cookie } = await signIn(app);
      const answer = await app.inject({ ...change(body), headers: { cookie } });
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ message: text, error: { errorMessage: text } });
    },
  );

  it('checks at most the lock budget of parallel wrong current passwords, and says so in both places', async () => {
    const { app } = await startService();
    const { cookie } = await signIn(app);
    const answers = await Promise.all(
      Array.from({ length: 60 }, () =>
        app.inject({
          ...change({ nowPassword: 'not-mine-1', newPassword: 'fresh-pass-42' }),
          headers: { cookie },
        }),
      ),
    );
    expect(answers.filter((a) => a.statusCode === 400).length).toBeLessThanOrEqual(5);
    const refused = answers.filter((a) => a.statusCode === 429);
    expect(refused.length).toBeGreaterThanOrEqual(55);
    const text = '현재 비밀번호 확인 시도가 너무 많습니다. 1분 후에 다시 시도하세요.';
    expect(refused[0]!.json()).toEqual({ message: text, error: { errorMessage: text } });
  });

  it.each([
    ['a space inside', 'fresh pass 42'],
    ['a combining mark after its letter', 'fre\u0301sh-pass-42'],
    ['Hangul and an emoji', '새비밀번호-42-\u{1f69a}a'],
  ])('keeps a new password with %s', async (_case, newPassword) => {
    const { app } = await startService();
    const { cookie } = await signIn(app);
    const answer = await app.inject({
      ...change({ nowPassword: password('driver01'), newPassword }),
      headers: { cookie },
    });
    expect(answer.statusCode).toBe(200);
    expect((await app.inject(login('driver01', newPassword))).statusCode).toBe(200);
  });

  it('carries error.errorMessage on a malformed body as well', async () => {
    const { app } = await startService();
    const { cookie } = await signIn(app);
    const answer = await app.inject({ ...change({ nowPassword: 1 }), headers: { cookie } });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error.errorMessage).toBe(answer.json().message);
  });

  it('changes the password and signs out the other phones of the driver', async () => {
    const { app } = await startService();
    const here = await signIn(app);
    const elsewhere = await signIn(app, 'driver01', true);
    const answer = await app.inject({
      ...change({ nowPassword: password('driver01'), newPassword: 'fresh-pass-42' }),
      headers: { cookie: here.cookie },
    });
    expect(answer.statusCode).toBe(200);
    expect((await client(app, here.cookie).get('/api/driver/info')).statusCode).toBe(200);
    expect((await client(app, elsewhere.cookie).get('/api/driver/info')).statusCode).toBe(401);
    expect((await app.inject(login('driver01', password('driver01')))).statusCode).toBe(401);
    expect((await app.inject(login('driver01', 'fresh-pass-42'))).statusCode).toBe(200);
  });
});
