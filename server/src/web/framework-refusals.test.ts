import { connect } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startService } from '../testing/harness';
import { SECURITY_HEADERS } from './security-headers';

let service: Awaited<ReturnType<typeof startService>>;
let port: number;

async function start() {
  service = await startService();
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  port = (service.app.server.address() as { port: number }).port;
}

afterEach(() => service.app.close());

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Reads the answers on a socket as they come, whole ones only. */
function answersOf(text: string): Answer[] {
  const answers: Answer[] = [];
  let rest = Buffer.from(text, 'latin1');
  for (;;) {
    const end = rest.indexOf('\r\n\r\n');
    if (end < 0) return answers;
    const [statusLine, ...lines] = rest.subarray(0, end).toString('latin1').split('\r\n');
    const headers = Object.fromEntries(
      lines.map((line) => {
        const colon = line.indexOf(':');
        return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
      }),
    );
    const length = Number(headers['content-length'] ?? 0);
    if (rest.length < end + 4 + length) return answers;
    const body = rest.subarray(end + 4, end + 4 + length).toString('utf8');
    answers.push({ status: Number(statusLine!.split(' ')[1]), headers, body });
    rest = rest.subarray(end + 4 + length);
  }
}

/** Writes the text to a socket of its own and waits for the first whole answer. */
function exchange(text: string): Promise<Answer[]> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    const done = () => {
      socket.destroy();
      resolve(answersOf(received));
    };
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      received += chunk;
      if (answersOf(received).length > 0) done();
    });
    socket.on('error', () => undefined);
    socket.on('close', done);
    socket.write(text);
  });
}

const head = (line: string, ...headers: string[]) => [line, ...headers, '', ''].join('\r\n');
const json = (body: string, type = 'application/json') => [
  `Content-Type: ${type}`,
  `Content-Length: ${Buffer.byteLength(body)}`,
];
const HOST = 'Host: localhost';

describe("the framework's own refusals", () => {
  it.each([
    [
      'a malformed percent-encoding',
      head('GET /%c0%ae%c0%ae/etc/passwd HTTP/1.1', HOST),
      400,
      '잘못된 주소입니다.',
    ],
    [
      'a malformed percent-encoding in a service path',
      head('GET /api/trip/detail/%zz HTTP/1.1', HOST),
      400,
      '잘못된 주소입니다.',
    ],
    [
      'a path part longer than the router reads',
      head(`GET /api/trip/detail/${'1'.repeat(200)} HTTP/1.1`, HOST),
      414,
      '주소가 너무 깁니다.',
    ],
    [
      'malformed JSON',
      head('POST /api/account/login HTTP/1.1', HOST, ...json('{')) + '{',
      400,
      '요청 내용을 읽을 수 없습니다. JSON 형식으로 보내세요.',
    ],
    [
      'a form body',
      head('POST /api/account/login HTTP/1.1', HOST, ...json('a=1', 'text/plain')) + 'a=1',
      415,
      'JSON 형식(application/json)으로만 보낼 수 있습니다.',
    ],
    [
      'a body declared past the limit',
      head(
        'POST /api/account/login HTTP/1.1',
        HOST,
        'Content-Type: application/json',
        'Content-Length: 70000',
      ),
      413,
      '요청 크기가 너무 큽니다. 사진 수를 줄여 다시 시도하세요.',
    ],
    [
      'a method no route has',
      head('PROPFIND /api/x HTTP/1.1', HOST),
      404,
      '요청한 주소를 찾을 수 없습니다.',
    ],
    ['a request line that is no HTTP', 'GARBAGE\r\n\r\n', 400, '요청을 읽을 수 없습니다.'],
    [
      'a length and a chunked body at once',
      head(
        'POST /api/account/login HTTP/1.1',
        HOST,
        'Content-Length: 5',
        'Transfer-Encoding: chunked',
      ) + '0\r\n\r\n',
      400,
      '요청을 읽을 수 없습니다.',
    ],
    [
      'headers past their size limit',
      head('GET /api/account/loginData HTTP/1.1', HOST, `X-Pad: ${'a'.repeat(20_000)}`),
      431,
      '요청 머리글이 너무 큽니다.',
    ],
    [
      'an HTTP/1.1 request without a Host',
      head('GET /api/account/loginData HTTP/1.1'),
      400,
      '요청을 읽을 수 없습니다.',
    ],
    [
      'an expectation the service does not know',
      head('GET /api/account/loginData HTTP/1.1', HOST, 'Expect: nonsense'),
      417,
      '요청을 처리할 수 없습니다.',
    ],
  ])(
    'answer %s in Korean, under the headers of every answer',
    async (_case, request, status, message) => {
      await start();
      const [answer] = await exchange(request);
      expect(answer?.status).toBe(status);
      expect(answer!.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(answer!.body)).toEqual({ message });
      expect(answer!.headers).toMatchObject({ ...SECURITY_HEADERS });
      // Every request here names a service path, or none that could be read.
      if (!request.startsWith('GET /%c0'))
        expect(answer!.headers['cache-control']).toBe('no-store');
    },
  );

  it('answers a request that comes while the service stops as any other', async () => {
    await start();
    const body = JSON.stringify({ loginId: 'nobody', loginPw: 'x' });
    const socket = connect(port, '127.0.0.1');
    let received = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (received += chunk));
    // A login under way when the service is told to stop, and a request behind it on its socket.
    const routed = new Promise((resolve) => service.app.server.once('request', resolve));
    socket.write(head('POST /api/account/login HTTP/1.1', HOST, ...json(body)) + body.slice(0, 5));
    await routed;
    const stopping = service.app.close();
    await vi.waitFor(() => expect(service.app.server.listening).toBe(false));
    socket.write(body.slice(5) + head('GET /api/nothing HTTP/1.1', HOST));
    await vi.waitFor(() => expect(answersOf(received)).toHaveLength(2));
    socket.destroy();
    await stopping;
    const answers = answersOf(received);
    expect(answers.map((a) => a.status)).toEqual([401, 404]);
    expect(JSON.parse(answers[1]!.body)).toEqual({ message: '요청한 주소를 찾을 수 없습니다.' });
    expect(answers[1]!.headers).toMatchObject({ ...SECURITY_HEADERS, 'cache-control': 'no-store' });
  });

  it('keeps a service answer out of caches when its address is written in full', async () => {
    await start();
    const [answer] = await exchange(
      head('GET http://localhost/api/account/loginData HTTP/1.1', HOST),
    );
    expect(answer?.status).toBe(200);
    expect(answer!.headers['cache-control']).toBe('no-store');
  });
});
