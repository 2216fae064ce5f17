import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './config';
import { password, signIn, startService } from './testing/harness';
import { CONTENT_SECURITY_POLICY } from './web/security-headers';

describe("Fastify's own failures", () => {
  it.each([
    ['malformed JSON', { 'content-type': 'application/json' }, '{"tripNo": 1001,', 400, 'JSON'],
    ['an empty JSON body', { 'content-type': 'application/json' }, '', 400, '요청'],
    [
      'a form body',
      { 'content-type': 'application/x-www-form-urlencoded' },
      'tripNo=1001',
      415,
      'JSON',
    ],
    [
      'a JSON text sent as text/plain',
      { 'content-type': 'text/plain' },
      '{"tripNo":1001}',
      415,
      'JSON',
    ],
    [
      'a prototype-polluting body',
      { 'content-type': 'application/json' },
      '{"__proto__": {"x": 1}}',
      400,
      'JSON',
    ],
    [
      'an oversized body on an ordinary route',
      { 'content-type': 'application/json' },
      JSON.stringify({ pad: 'x'.repeat(70_000) }),
      413,
      '크기',
    ],
  ])('answers %s with a Korean message', async (_case, headers, payload, status, text) => {
    const { app } = await startService();
    const { cookie } = await signIn(app);
    const answer = await app.inject({
      method: 'POST',
      url: '/api/trip/start',
      headers: { ...headers, cookie },
      payload,
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.json().message).toContain(text);
  });

  it.each([
    ['GET', '/api/nothing/here'],
    ['GET', '/api/trip/start'],
    ['DELETE', '/api/trip/detail/1001'],
    ['POST', '/api/account/loginData'],
  ])('answers %s %s, which no route serves, with 404 and a message', async (method, url) => {
    const { app } = await startService();
    const answer = await app.inject({
      method: method as 'GET',
      url,
      headers: { accept: 'text/html' },
    });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ message: '요청한 주소를 찾을 수 없습니다.' });
  });

  it('drops body fields it does not know instead of refusing them', async () => {
    const { app } = await startService();
    const answer = await app.inject({
      method: 'POST',
      url: '/api/account/login',
      payload: {
        loginId: 'driver01',
        loginPw: password('driver01'),
        rememberMe: false,
        device: 'x',
      },
    });
    expect(answer.statusCode).toBe(200);
  });

  it('keeps service answers out of caches', async () => {
    const { app } = await startService();
    const answer = await app.inject({ method: 'GET', url: '/api/account/loginData' });
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});

describe('serving the app build', () => {
  const build = (listing = true) => {
    const dir = mkdtempSync(join(tmpdir(), 'app-build-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'main-ABC123.js'), 'console.log(1)');
    writeFileSync(join(dir, 'chunk-5E6PMLJG.js'), 'export const x = 1;\n'.repeat(200));
    writeFileSync(join(dir, 'styles-FOU3Y6UM.css'), 'body { margin: 0 }\n'.repeat(200));
    writeFileSync(join(dir, 'login-D7w49rVO.js'), 'export const y = 2;\n'.repeat(200));
    writeFileSync(join(dir, 'login-D7w49rVO.js.br'), brotliCompressSync('export const y = 2;\n'));
    writeFileSync(join(dir, 'favicon.ico'), 'icon');
    const immutable = ['chunk-5E6PMLJG.js', 'styles-FOU3Y6UM.css', 'login-D7w49rVO.js'];
    const listed = [...immutable, ...immutable.map((file) => `${file}.br`)];
    if (listing) writeFileSync(join(dir, 'immutable.json'), JSON.stringify({ immutable: listed }));
    return dir;
  };

  it.each([
    ['/chunk-5E6PMLJG.js', true, 'public, max-age=31536000, immutable'],
    ['/styles-FOU3Y6UM.css', true, 'public, max-age=31536000, immutable'],
    ['/login-D7w49rVO.js', true, 'public, max-age=31536000, immutable'],
    ['/main-ABC123.js', true, 'no-cache'],
    ['/favicon.ico', true, 'no-cache'],
    ['/', true, 'no-cache'],
    ['/index.html', true, 'no-cache'],
    ['/app/main', true, 'no-cache'],
    // A build that lists nothing, as a bare ng build, is asked for again every time.
    ['/chunk-5E6PMLJG.js', false, 'no-cache'],
  ])('lets %s be cached (listed: %s) as %s', async (url, listing, cacheControl) => {
    const { app } = await startService({ staticDir: build(listing) });
    const answer = await app.inject({
      url,
      headers: { accept: 'text/html,*/*', 'accept-encoding': 'gzip, br' },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['br', 'br, gzip'],
    ['gzip', 'gzip, deflate'],
  ])('sends the build compressed with %s when the browser takes it', async (encoding, accepts) => {
    const { app } = await startService({ staticDir: build() });
    const answer = await app.inject({
      url: '/chunk-5E6PMLJG.js',
      headers: { 'accept-encoding': accepts },
    });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.rawPayload.length).toBeLessThan(4000 / 4);
  });

  it('sends the page for the bare address whatever the client accepts', async () => {
    const { app } = await startService({ staticDir: build() });
    const answer = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain('text/html');
  });

  it('sends the brotli copy that the build made, where there is one', async () => {
    const { app } = await startService({ staticDir: build() });
    const answer = await app.inject({
      url: '/login-D7w49rVO.js',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(answer.rawPayload).toString()).toBe('export const y = 2;\n');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('puts the page and every answer under the security headers', async () => {
    const { app } = await startService({ staticDir: build() });
    for (const url of ['/login', '/api/account/loginData']) {
      const answer = await app.inject({ url, headers: { accept: 'text/html' } });
      expect(answer.headers).toMatchObject({
        'content-security-policy': CONTENT_SECURITY_POLICY,
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      });
    }
    expect(CONTENT_SECURITY_POLICY).toContain("script-src 'self';");
    expect(CONTENT_SECURITY_POLICY).toContain("frame-ancestors 'none'");
  });

  it('sends the policy that its README states', async () => {
    const { app } = await startService();
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    const opening = '```text\n';
    const start = readme.indexOf(opening, readme.indexOf('this Content-Security-Policy'));
    expect(start).toBeGreaterThan(0);
    const block = readme.slice(start + opening.length, readme.indexOf('```', start + 3));
    const sent = (await app.inject({ url: '/api/account/loginData' })).headers;
    expect(
      block
        .trim()
        .split(/\s*\n\s*/)
        .join(' '),
    ).toBe(sent['content-security-policy']);
  });

  it.each(['/%00', '/api//driver/info'])(
    'refuses the file path %s without speaking of driver roles',
    async (url) => {
      const { app } = await startService({ staticDir: build() });
      const answer = await app.inject({ url, headers: { accept: '*/*' } });
      expect(answer.statusCode).toBe(403);
      expect(answer.json()).toEqual({ message: '접근할 수 없는 주소입니다.' });
    },
  );

  it.each(['/', '/login', '/app/main', '/app/trip-detail/1001', '/photo/load/1001'])(
    'answers the page %s with index.html',
    async (url) => {
      const { app } = await startService({ staticDir: build() });
      const answer = await app.inject({ method: 'GET', url, headers: { accept: 'text/html,*/*' } });
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toContain('<title>app</title>');
    },
  );

  it('serves files as they are and leaves missing files and service paths as 404', async () => {
    const { app } = await startService({ staticDir: build() });
    expect((await app.inject('/main-ABC123.js')).body).toBe('console.log(1)');
    expect((await app.inject({ url: '/missing.js', headers: { accept: '*/*' } })).statusCode).toBe(
      404,
    );
    const api = await app.inject({ url: '/api/unknown', headers: { accept: 'text/html' } });
    expect(api.statusCode).toBe(404);
    expect(api.json().message).toBeTruthy();
  });

  it('serves only the API when there is no build', async () => {
    const { app } = await startService({ staticDir: join(tmpdir(), 'no-such-build') });
    const answer = await app.inject({ url: '/login', headers: { accept: 'text/html' } });
    expect(answer.statusCode).toBe(404);
  });
});

describe('settings from the environment', () => {
  it('takes defaults for what is unset', () => {
    expect(readSettings({}, '/repo')).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      staticDir: '/repo/dist/app/browser',
      uploadBodyLimit: 100 * 1024 * 1024,
      seedUsersFile: null,
      trustProxy: false,
      timeZone: 'Asia/Seoul',
      serviceNow: null,
      requestTimeoutMs: 30_000,
      idleTimeoutMs: 60_000,
      maxConnections: 1000,
      checkIntervalMs: 5000,
      minBodyBytesPerSecond: 16_000,
      bodyPaceWindowMs: 30_000,
      bodyPaceGraceMs: 5_000,
      uploadsPerDriver: 2,
      uploadsInFlight: 4,
      repeatedPhotoMs: 600_000,
      photosPerTrip: { count: 60, bytes: 200 * 1024 * 1024 },
      photosPerDriver: { count: 600, bytes: 1024 * 1024 * 1024 },
      seedWindowTrips: 0,
      seedMonthCompleted: 0,
    });
  });

  it('names every bad value at once', () => {
    const env = {
      PORT: '80a',
      UPLOAD_LIMIT_MB: '0',
      TRUST_PROXY: 'maybe',
      HOST: 'a b',
      SERVICE_TIME_ZONE: 'Korea/Busan',
      SERVICE_NOW: '2027-03-02 10:00',
    };
    let error: unknown;
    try {
      readSettings(env, '/repo');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).problems).toHaveLength(6);
    expect((error as SettingsError).message).toContain(
      'PORT must be a whole number from 1 to 65535 (got "80a")',
    );
  });

  it('starts the clock at SERVICE_NOW', () =>
    expect(readSettings({ SERVICE_NOW: '2027-03-02T10:00+09:00' }, '/repo').serviceNow).toEqual(
      new Date('2027-03-02T01:00:00Z'),
    ));
});

describe('the test-only request log and clock', () => {
  it.each(['/__test__/requests', '/__test__/clock'])(
    '%s is absent unless asked for',
    async (url) => {
      const { app } = await startService();
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );

  it("tells the service's clock and its day", async () => {
    const { app, clock } = await startService({ recordRequests: true });
    clock.advance(14 * 3600_000);
    expect((await app.inject({ method: 'GET', url: '/__test__/clock' })).json()).toEqual({
      now: '2026-12-23T15:00:00.000Z',
      timeZone: 'Asia/Seoul',
      today: '2026-12-24',
    });
  });

  it('keeps what was sent without passwords or photo data, and empties on DELETE', async () => {
    const { app } = await startService({ recordRequests: true });
    const { cookie } = await signIn(app);
    await app.inject({
      method: 'POST',
      url: '/api/driver/changePassword',
      headers: { cookie },
      payload: { nowPassword: 'secret-1', newPassword: 'secret-2' },
    });
    await app.inject({
      method: 'POST',
      url: '/api/load/uploadImage',
      headers: { cookie },
      payload: { tripNo: 1006, files: ['x'.repeat(500)] },
    });
    const log = (await app.inject({ method: 'GET', url: '/__test__/requests' })).json();
    expect(JSON.stringify(log)).not.toMatch(/secret|korva-drive/);
    expect(log.map((r: { url: string }) => r.url)).toEqual([
      '/api/account/login',
      '/api/driver/changePassword',
      '/api/load/uploadImage',
    ]);
    expect(log[1].body).toEqual({ nowPassword: '[hidden]', newPassword: '[hidden]' });
    expect(log[2].body).toEqual({ tripNo: 1006, files: ['[500 chars]'] });
    await app.inject({ method: 'DELETE', url: '/__test__/requests' });
    expect((await app.inject({ method: 'GET', url: '/__test__/requests' })).json()).toEqual([]);
  });
});
