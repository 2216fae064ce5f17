import { request as httpRequest, type ClientRequest } from 'node:http';
import { describe, expect, it } from 'vitest';
import { client, jpegBase64, signIn, startService, TRIPS } from '../testing/harness';

const BUSY = '사진 전송이 이미 진행 중입니다. 잠시 후 다시 시도하세요.';
const LOADING = { driver01: TRIPS.loading, driver02: 2006, driver03: 3006 } as const;

/** An upload that declares 10 MB and sends its first kilobyte, then waits. */
function startUpload(base: string, cookie: string, tripNo: number) {
  let answer: (status: number, body: string) => void = () => undefined;
  const answered = new Promise<{ status: number; body: string }>((resolve) => {
    answer = (status, body) => resolve({ status, body });
  });
  const req: ClientRequest = httpRequest(new URL('/api/load/uploadImage', base), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'content-length': 10_000_000, cookie },
  });
  req.on('response', (res) => {
    let body = '';
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => (body += chunk));
    res.on('end', () => answer(res.statusCode ?? 0, body));
  });
  req.on('error', () => undefined);
  req.write(`{"tripNo":${tripNo},"files":["${'A'.repeat(1000)}`);
  return { answered, hangUp: () => req.destroy() };
}

describe('photo uploads under way', () => {
  it("refuses one past the driver's or everyone's limit before reading it, and takes uploads again once they end", async () => {
    const service = await startService({ uploadsInFlight: { perDriver: 2, overall: 3 } });
    const base = await service.app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const cookies = {
        driver01: (await signIn(service.app, 'driver01')).cookie,
        driver02: (await signIn(service.app, 'driver02')).cookie,
        driver03: (await signIn(service.app, 'driver03')).cookie,
      };
      const start = (who: keyof typeof cookies) => startUpload(base, cookies[who], LOADING[who]);
      const held = [start('driver01'), start('driver01')];
      await expect.poll(() => service.app.uploadsUnderWay()).toBe(2);

      // A third of his is answered at once, although only a kilobyte of it was sent.
      const third = start('driver01');
      expect(await third.answered).toEqual({
        status: 429,
        body: JSON.stringify({ message: BUSY }),
      });
      third.hangUp();

      // Another driver still uploads, until everyone's limit is reached.
      const other = client(service.app, cookies.driver02);
      const photo = { tripNo: LOADING.driver02, files: [jpegBase64()] };
      expect((await other.post('/api/load/uploadImage', photo)).statusCode).toBe(200);
      held.push(start('driver02'));
      await expect.poll(() => service.app.uploadsUnderWay()).toBe(3);
      const past = start('driver03');
      expect((await past.answered).status).toBe(429);
      past.hangUp();

      // Uploads that hang up give their places back.
      for (const upload of held) upload.hangUp();
      await expect.poll(() => service.app.uploadsUnderWay()).toBe(0);
      const mine = client(service.app, cookies.driver01);
      const again = await mine.post('/api/load/uploadImage', {
        tripNo: LOADING.driver01,
        files: [jpegBase64()],
      });
      expect(again.statusCode).toBe(200);
      expect(service.app.uploadsUnderWay()).toBe(0);
    } finally {
      await service.app.close();
    }
  });

  it.each([
    ['an accepted upload', [jpegBase64()], 200],
    ['a refused photo', ['AAAA'], 400],
    ['a body that is not JSON', '{"tripNo":', 400],
  ])('gives its place back after %s', async (_case, files, status) => {
    // The same upload twice, and stored twice.
    const { app } = await startService({
      uploadsInFlight: { perDriver: 1 },
      photoLimits: { repeatedWithinMs: 0 },
    });
    const { cookie } = await signIn(app);
    const payload =
      typeof files === 'string' ? files : JSON.stringify({ tripNo: TRIPS.loading, files });
    for (let i = 0; i < 2; i++) {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/load/uploadImage',
        headers: { cookie, 'content-type': 'application/json' },
        payload,
      });
      expect(answer.statusCode).toBe(status);
    }
    await expect.poll(() => app.uploadsUnderWay()).toBe(0);
  });
});
