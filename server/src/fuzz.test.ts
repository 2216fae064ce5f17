import { describe, expect, it } from 'vitest';
import { client, jpegBase64, signIn, startService } from './testing/harness';

/** A small seeded generator, so a failing body can be found again from the seed. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  return { next, pick };
}

const TEXTS = [
  '',
  '0',
  '-1',
  '1001',
  '1006',
  '2001',
  '999999999',
  '9'.repeat(40),
  '1e309',
  '23',
  '24',
  '09',
  '5',
  'true',
  'null',
  '__proto__',
  'constructor',
  '운행',
  '\u0000',
  ' ',
  'x'.repeat(5000),
  'data:image/jpeg;base64,',
  `data:image/png;base64,${jpegBase64()}`,
  jpegBase64(),
  '////',
  '=',
];
const NUMBERS = [0, -1, 1, 1.5, 1001, 1006, 2001, 1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, 3];

/** Plausible values per field, so that bodies also get past validation into the trip rules. */
const PLAUSIBLE: Record<string, readonly unknown[]> = {
  tripNo: [1001, 1002, 1003, 1005, 1006, 1007, 1008, 1009, 1010, 1011, '1006', 2001, 9999],
  hour: ['00', '09', '23', '24', '9'],
  minute: ['00', '05', '59', '60'],
  trailerId: ['', 3, '5', 999, null],
  files: [[jpegBase64()], [jpegBase64(), 'abc='], ['abc'], []],
  loginId: ['driver01', 'office01', 'nobody'],
  loginPw: ['wrong-guess', ''],
  rememberMe: [true, false],
  nowPassword: ['', 'wrong-guess-1'],
  newPassword: ['', 'abcdefgh1'],
};

function randomValue(g: ReturnType<typeof generator>, depth = 0): unknown {
  const kind = g.pick(
    depth > 2
      ? ['text', 'number', 'bool', 'null']
      : ['text', 'number', 'bool', 'null', 'list', 'object'],
  );
  switch (kind) {
    case 'text':
      return g.pick(TEXTS);
    case 'number':
      return g.pick(NUMBERS);
    case 'bool':
      return g.next() < 0.5;
    case 'null':
      return null;
    case 'list':
      return Array.from({ length: Math.floor(g.next() * 4) }, () => randomValue(g, depth + 1));
    default:
      return Object.fromEntries(
        Array.from({ length: Math.floor(g.next() * 4) }, () => [
          g.pick(['a', 'tripNo', 'files', '0']),
          randomValue(g, depth + 1),
        ]),
      );
  }
}

/** A body in one of three shapes: the right field names with wrong values, any JSON, or broken text. */
function randomBody(g: ReturnType<typeof generator>, fields: readonly string[]): string {
  const roll = g.next();
  if (roll < 0.5) {
    const body: Record<string, unknown> = {};
    for (const field of fields) {
      if (g.next() < 0.1) continue;
      body[field] = g.next() < 0.7 && PLAUSIBLE[field] ? g.pick(PLAUSIBLE[field]) : randomValue(g);
    }
    if (g.next() < 0.2) body[g.pick(['extra', 'no', 'deliveryState'])] = randomValue(g);
    let text = JSON.stringify(body);
    if (g.next() < 0.1) text = text.replace('{', '{"__proto__":{"admin":true},');
    return text;
  }
  if (roll < 0.85) return JSON.stringify(randomValue(g));
  const broken = JSON.stringify(randomValue(g)) ?? '';
  return (
    broken.slice(0, Math.floor(g.next() * broken.length)) + g.pick(['', '}', ',', '\\', '\u00ff'])
  );
}

const STAGE = ['tripNo', 'hour', 'minute'];
const ENDPOINTS: [string, readonly string[], number][] = [
  ['/api/account/login', ['loginId', 'loginPw', 'rememberMe'], 40],
  ['/api/trip/start', ['tripNo', 'trailerId'], 300],
  ['/api/trip/reConnectTrailer', ['tripNo', 'trailerId'], 300],
  ...[
    'arrivedAtLoad',
    'reArrivedAtLoad',
    'startToDrop',
    'reStartToDrop',
    'arrivedAtDrop',
    'reArrivedAtDrop',
    'complete',
    'reComplete',
  ].map((name): [string, readonly string[], number] => [`/api/trip/${name}`, STAGE, 300]),
  ['/api/load/uploadImage', ['tripNo', 'files'], 150],
  ['/api/drop/uploadImage', ['tripNo', 'files'], 150],
  ['/api/driver/changePassword', ['nowPassword', 'newPassword'], 40],
  // Last, since it ends the session the other rounds use.
  ['/api/account/logout', [], 40],
];

const HANGUL = /[\uac00-\ud7a3]/;
const TIME_BUDGET_MS = 40_000;

describe('random input', () => {
  it('never makes a POST endpoint fail with a 5xx, and every refusal carries a Korean message', async () => {
    const { app } = await startService({ loginThrottle: { maxFailures: 1_000 } });
    const { cookie } = await signIn(app);
    const g = generator(20261223);
    const started = Date.now();
    const failures: string[] = [];
    for (const [url, fields, rounds] of ENDPOINTS) {
      for (let i = 0; i < rounds && Date.now() - started < TIME_BUDGET_MS; i++) {
        const payload = randomBody(g, fields);
        const answer = await app.inject({
          method: 'POST',
          url,
          headers: { cookie: g.next() < 0.9 ? cookie : '', 'content-type': 'application/json' },
          payload,
        });
        const body = answer.statusCode >= 400 ? answer.json() : null;
        if (answer.statusCode >= 500 || (body && !HANGUL.test(String(body.message)))) {
          failures.push(
            `${url} ${answer.statusCode} ${payload.slice(0, 200)} -> ${answer.body.slice(0, 200)}`,
          );
        }
      }
    }
    expect(failures).toEqual([]);
  });

  it('never makes a path or query fail with a 5xx', async () => {
    const { app } = await startService();
    const driver = client(app, (await signIn(app)).cookie);
    const g = generator(7);
    const part = () => encodeURIComponent(String(randomValue(g, 3)));
    for (let i = 0; i < 200; i++) {
      const url = g.pick([
        `/api/trip/detail/${part()}`,
        `/api/trip/images/${part()}`,
        `/file/${part()}`,
        `/api/trip/list?fromDate=${part()}&toDate=${part()}`,
        `/api/trip/completeList?${g.pick(['searchDate', 'month', 'x'])}=${part()}`,
      ]);
      const answer = await driver.get(url);
      expect(answer.statusCode, url).toBeLessThan(500);
    }
  });
});
