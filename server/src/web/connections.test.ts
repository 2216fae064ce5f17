import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { client, jpegBase64, password, signIn, startService, TRIPS } from '../testing/harness';
import { allowanceFor, BodyPace, DEFAULT_CONNECTIONS } from './connections';

/** Limits of a second or two, so that a held socket is seen to end within a test. */
const QUICK = { requestTimeoutMs: 1000, idleTimeoutMs: 1000, checkIntervalMs: 200 };
const TIMEOUT_TEXT = '요청을 받는 데 시간이 너무 오래 걸렸습니다. 다시 시도하세요.';

let service: Awaited<ReturnType<typeof startService>>;
let port: number;

async function start(connections: object = QUICK) {
  service = await startService({ connections });
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  port = (service.app.server.address() as { port: number }).port;
}

// The pace's own cases start no service.
afterEach(() => service?.app.close());

/** A raw socket to the service: what it was sent back, once the service closed it. */
function socket() {
  const raw: Socket = connect(port, '127.0.0.1');
  let received = '';
  raw.setEncoding('utf8');
  raw.on('data', (chunk: string) => (received += chunk));
  raw.on('error', () => undefined);
  const closed = new Promise<string>((resolve) => raw.once('close', () => resolve(received)));
  const connected = new Promise<void>((resolve) => raw.once('connect', () => resolve()));
  return { raw, closed, connected };
}

const LOGIN_BODY = JSON.stringify({ loginId: 'driver01', loginPw: 'x', rememberMe: false });
const loginHead = (length: number, cookie = '') =>
  `POST /api/account/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
  `${cookie ? `Cookie: ${cookie}\r\n` : ''}Content-Length: ${length}\r\n\r\n`;

const openConnections = () =>
  new Promise<number>((resolve, reject) =>
    service.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );

describe('a socket that holds on', () => {
  // Headers have a limit of their own, which comes before the quiet connection's in every setting.
  const headersFirst = { ...QUICK, idleTimeoutMs: 5000 };
  it.each([
    [
      'a login body trickled a byte at a time, past its time',
      QUICK,
      (raw: Socket) => {
        raw.write(loginHead(LOGIN_BODY.length));
        let at = 0;
        const drip = setInterval(() => {
          if (raw.destroyed || at >= LOGIN_BODY.length) clearInterval(drip);
          else raw.write(LOGIN_BODY[at++]!);
        }, 150);
      },
    ],
    [
      'a body that goes quiet half way',
      { ...QUICK, requestTimeoutMs: 5000 },
      (raw: Socket) => raw.write(loginHead(LOGIN_BODY.length) + LOGIN_BODY.slice(0, 20)),
    ],
    [
      'headers that never end',
      headersFirst,
      (raw: Socket) => raw.write('POST /api/account/login HTTP/1.1\r\n'),
    ],
    ['a connection that sends nothing', headersFirst, () => undefined],
  ])('is answered 408 and let go: %s', async (_case, settings, send) => {
    await start(settings);
    const { raw, closed, connected } = socket();
    await connected;
    send(raw);
    const answer = await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      message: TIMEOUT_TEXT,
    });
    await expect.poll(openConnections).toBe(0);
    // Everyone else is served as before.
    const login = await service.app.inject({
      method: 'POST',
      url: '/api/account/login',
      payload: { loginId: 'driver02', loginPw: password('driver02') },
    });
    expect(login.statusCode).toBe(200);
  });

  it('closes the socket of a body refused before it was read once it goes quiet', async () => {
    await start();
    const { raw, closed, connected } = socket();
    await connected;
    raw.write(loginHead(1_000_000) + 'x'.repeat(100_000));
    const answer = await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    await expect.poll(openConnections).toBe(0);
  });

  it('refuses a body declared past any timer at once, without a word in the log', async () => {
    await start();
    const warnings: Error[] = [];
    const heard = (warning: Error) => warnings.push(warning);
    process.on('warning', heard);
    try {
      const { raw, closed, connected } = socket();
      await connected;
      raw.write(loginHead(999_999_999_999));
      expect(await closed).toMatch(/^HTTP\/1\.1 413 /);
      // A warning is emitted on the next turn of the loop; let it come if it would.
      await new Promise((resolve) => setImmediate(resolve));
      expect(warnings.map((w) => w.name)).toEqual([]);
    } finally {
      process.off('warning', heard);
    }
  });

  it('gives a held upload its place back once it is answered 408', async () => {
    await start();
    const { cookie } = await signIn(service.app);
    const { raw, closed, connected } = socket();
    await connected;
    raw.write(
      `POST /api/load/uploadImage HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
        `Cookie: ${cookie}\r\nContent-Length: 2000\r\n\r\n{"tripNo":${TRIPS.loading},"files":["`,
    );
    await expect.poll(() => service.app.uploadsUnderWay()).toBe(1);
    expect(await closed).toMatch(/^HTTP\/1\.1 408 /);
    await expect.poll(() => service.app.uploadsUnderWay()).toBe(0);
  });

  it('frees every upload place that trickling bodies hold, once each is slower than the pace allows', async () => {
    // A pace measured over 300 ms after 100 ms, so that a trickle is seen within a test; the
    // body's whole allowance is far off, so only the pace can end it.
    await start({
      ...QUICK,
      requestTimeoutMs: 60_000,
      idleTimeoutMs: 60_000,
      bodyPaceWindowMs: 300,
      bodyPaceGraceMs: 100,
    });
    const cookies = [
      (await signIn(service.app, 'driver01')).cookie,
      (await signIn(service.app, 'driver02')).cookie,
    ];
    // Two uploads of each driver, declaring 100 MB and sending a byte every 50 ms.
    const trickles = [0, 0, 1, 1].map((driver) => {
      const held = socket();
      void held.connected.then(() => {
        held.raw.write(
          `POST /api/load/uploadImage HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
            `Cookie: ${cookies[driver]}\r\nContent-Length: ${100 * 1024 * 1024}\r\n\r\n{`,
        );
        const drip = setInterval(() => {
          if (held.raw.destroyed) clearInterval(drip);
          else held.raw.write(' ');
        }, 50);
      });
      return held.closed;
    });
    const answers = await Promise.all(trickles);
    expect(answers.map((a) => a.split('\r\n', 1)[0])).toEqual(
      Array(4).fill('HTTP/1.1 408 Request Timeout'),
    );
    await expect.poll(() => service.app.uploadsUnderWay()).toBe(0);
    // Every place is back: a third driver's upload is taken, not refused as one too many.
    const third = client(service.app, (await signIn(service.app, 'driver03')).cookie);
    const upload = await third.post('/api/load/uploadImage', {
      tripNo: TRIPS.loading + 2000,
      files: [jpegBase64()],
    });
    expect(upload.statusCode).toBe(200);
  });

  it('closes connections past the most held at once, and takes new ones once others end', async () => {
    await start({ ...QUICK, idleTimeoutMs: 60_000, requestTimeoutMs: 60_000, maxConnections: 2 });
    const held = [socket(), socket()];
    await Promise.all(held.map((s) => s.connected));
    await expect.poll(openConnections).toBe(2);
    const third = socket();
    expect(await third.closed).toBe('');
    held[0]!.raw.destroy();
    await expect.poll(openConnections).toBe(1);
    const fourth = socket();
    await fourth.connected;
    fourth.raw.write(
      `GET /api/account/loginData HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`,
    );
    expect(await fourth.closed).toMatch(/^HTTP\/1\.1 200 /);
    held[1]!.raw.destroy();
  });
});

describe('the time a request may take', () => {
  it.each([
    ['a login', 80, 31_000],
    ['a photo of 2 MB', 2_000_000, 50_000],
    ['thirty photos in 60 MB', 60_000_000, 630_000],
  ])(
    'is half a minute and one second per 100 kB, longer than the app waits: %s',
    (_c, bytes, ms) => {
      expect(allowanceFor(DEFAULT_CONNECTIONS, bytes)).toBe(ms);
      // The app gives up after 20 s plus 1 s per 100 kB of an upload.
      expect(ms).toBeGreaterThan(20_000 + (bytes / 100_000) * 1000);
    },
  );
});

describe('the pace of a body', () => {
  // Measured once a second: the least pace, 16 kB a second, is 480 kB over the 30 s window.
  const quiet = () => 0;
  it.each([
    ['16 kB every second', (t: number) => t * 16_000, null],
    ['100 kB at once and then nothing', () => 100_000, 35],
    ['a byte every few seconds', (t: number) => Math.floor(t / 3), 35],
    ['nothing at all', quiet, 35],
    ['480 kB in its tenth second and then nothing', (t: number) => (t >= 10 ? 480_000 : 0), 40],
    [
      'fast for a minute, then 15 kB a second',
      (t: number) => (t <= 60 ? t * 50_000 : 3_000_000 + (t - 60) * 15_000),
      90,
    ],
  ])('with %s is too slow first at second %j', (_, brought, first) => {
    const pace = new BodyPace(DEFAULT_CONNECTIONS);
    let tooSlow: number | null = null;
    for (let second = 1; second <= 120 && tooSlow === null; second++)
      if (pace.tick(brought(second))) tooSlow = second;
    expect(tooSlow).toBe(first);
  });
});
