import { FakeNativeHttp } from '../../testing/fake-native-http';
import { FileStatusError } from './service-files';
import { BrowserServiceFiles } from './service-files.browser';
import { NativeServiceFiles } from './service-files.capacitor';

const limit = { baseMs: 20_000, msPer100kB: 1_000 };

describe('protected service files', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  describe('inside the shell', () => {
    it('asks the native client with no parameters or headers and hands back the text unparsed', async () => {
      const native = new FakeNativeHttp().answer(200, '{"looks":"like json"}');
      const text = await new NativeServiceFiles(native, limit).getText('https://svc/file/7');
      expect(text).toBe('{"looks":"like json"}');
      expect(native.requests).toEqual([
        { method: 'GET', url: 'https://svc/file/7', params: {}, headers: {}, timeoutMs: 20_000 },
      ]);
    });

    it.each([401, 404, 500])(
      'fails on a %i answer instead of handing its body on',
      async (status) => {
        const native = new FakeNativeHttp().answer(status, '{"message":"nope"}');
        await expect(
          new NativeServiceFiles(native, limit).getText('https://svc/file/7'),
        ).rejects.toEqual(new FileStatusError('https://svc/file/7', status));
      },
    );

    it('fails once the time limit has passed without an answer', async () => {
      vi.useFakeTimers();
      const native = new FakeNativeHttp().silence();
      const text = new NativeServiceFiles(native, limit).getText('https://svc/file/7');
      const failed = expect(text).rejects.toThrow('no answer in time');
      await vi.advanceTimersByTimeAsync(20_000);
      await failed;
    });
  });

  describe('in a browser', () => {
    it.each([
      [200, 'QUJD', 'QUJD'],
      [404, '{"message":"없음"}', null],
    ])('fetches on its own origin with the cookie: %i', async (status, body, text) => {
      const fetch = vi.fn(async () => new Response(body, { status }));
      vi.stubGlobal('fetch', fetch);
      const got = new BrowserServiceFiles(limit).getText('/file/7');
      if (text === null) await expect(got).rejects.toBeInstanceOf(FileStatusError);
      else await expect(got).resolves.toBe(text);
      expect(fetch).toHaveBeenCalledWith(
        '/file/7',
        expect.objectContaining({ credentials: 'same-origin' }),
      );
    });

    it('gives the fetch the time limit of every other request', async () => {
      const timeout = vi.spyOn(AbortSignal, 'timeout');
      const fetch = vi.fn(async (_url: string, init?: RequestInit) => {
        expect(init?.signal).toBe(timeout.mock.results[0]?.value);
        return new Response('QUJD');
      });
      vi.stubGlobal('fetch', fetch);
      await new BrowserServiceFiles(limit).getText('/file/7');
      expect(timeout).toHaveBeenCalledExactlyOnceWith(20_000);
    });
  });
});
