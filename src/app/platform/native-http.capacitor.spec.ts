import { FakeCapacitorHttp, shellAnswer } from '../../testing/fake-native-http';
import { CapacitorNativeHttp } from './native-http.capacitor';

const BASE = 'http://10.0.2.2:8100';

function client() {
  const plugin = new FakeCapacitorHttp();
  return {
    plugin,
    native: new CapacitorNativeHttp(
      Promise.resolve({ CapacitorHttp: plugin, CapacitorCookies: plugin.cookies }),
    ),
  };
}

describe('CapacitorNativeHttp', () => {
  it('sends a body as JSON within its limits and hands the answer back as the plugin gave it', async () => {
    const { plugin, native } = client();
    plugin.answer(shellAnswer(200, '{"no":57}'));
    const answer = await native.request({
      method: 'POST',
      url: `${BASE}/api/trip/start`,
      headers: {},
      data: { tripNo: 57 },
      timeoutMs: 20_000,
    });
    expect(answer).toMatchObject({ status: 200, data: { no: 57 }, url: `${BASE}/api/trip/start` });
    expect(plugin.requests[0]).toMatchObject({
      method: 'POST',
      data: { tripNo: 57 },
      headers: { 'Content-Type': 'application/json' },
      connectTimeout: 20_000,
      readTimeout: 20_000,
    });
  });

  // The plugin joins several Set-Cookie lines with ", ", under the name as the service sent it.
  it.each<[string, Record<string, string>[], string]>([
    [
      'two cookies of one answer',
      [
        {
          'Set-Cookie':
            'SESSION=s1; Path=/; HttpOnly; SameSite=Lax, rememberMe=r1; Max-Age=1209600; Path=/',
        },
      ],
      'SESSION=s1; rememberMe=r1',
    ],
    [
      'an Expires date, whose comma joins no cookie',
      [
        {
          'set-cookie': 'rememberMe=r1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; Path=/, SESSION=s1',
        },
      ],
      'rememberMe=r1; SESSION=s1',
    ],
    [
      'a later answer that renews one and clears another',
      [
        { 'Set-Cookie': 'SESSION=s1; Path=/, rememberMe=r1; Max-Age=1209600' },
        {
          'set-cookie':
            'SESSION=s2; Path=/, rememberMe=; Max-Age=0; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT',
        },
      ],
      'SESSION=s2',
    ],
    [
      'a cookie cleared by a past Expires alone',
      [
        { 'Set-Cookie': 'SESSION=s1, rememberMe=r1' },
        { 'Set-Cookie': 'rememberMe=gone; Expires=Thu, 01 Jan 1970 00:00:00 GMT' },
      ],
      'SESSION=s1',
    ],
    ['no Set-Cookie at all', [{ 'Content-Type': 'application/json' }], ''],
  ])('tells the cookies of %s back for the address', async (_, headerSets, text) => {
    const { plugin, native } = client();
    for (const headers of headerSets) {
      plugin.answer(shellAnswer(200, '', headers));
      await native.request({ method: 'GET', url: `${BASE}/api/account/loginData`, headers: {} });
    }
    await expect(native.cookieText(BASE)).resolves.toBe(text);
  });

  it('keeps the cookies of another host apart', async () => {
    const { plugin, native } = client();
    plugin.answer(shellAnswer(200, '', { 'Set-Cookie': 'tracker=t1' }, 'https://cdn.example/x'));
    await native.request({ method: 'GET', url: 'https://cdn.example/x', headers: {} });
    await expect(native.cookieText(BASE)).resolves.toBe('');
    await expect(native.cookieText('https://cdn.example')).resolves.toBe('tracker=t1');
  });

  it('forgets the service’s cookies in the shell’s store and in its own notes', async () => {
    const { plugin, native } = client();
    plugin.answer(shellAnswer(200, '', { 'Set-Cookie': 'SESSION=s1, rememberMe=r1' }));
    await native.request({ method: 'GET', url: `${BASE}/api/account/loginData`, headers: {} });
    await native.forgetCookies(BASE);
    expect(plugin.cookies.cleared).toEqual([BASE]);
    await expect(native.cookieText(BASE)).resolves.toBe('');
  });
});
