import { provideHttpClient, withXhr } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import {
  FakeCapacitorHttp,
  JSON_TYPE,
  provideBrowserTransport,
  provideNativeTransport,
  shellAnswer,
} from '../../testing/fake-native-http';
import { CapacitorNativeHttp } from '../platform/native-http.capacitor';
import { PROTECTED_STORE } from '../platform/protected-store';
import { MemoryProtectedStore } from '../platform/protected-store.browser';
import { HybridHttpService } from '../services/hybrid-http.service';
import { AutoLoginMarkerService } from './auto-login-marker.service';

const LOGIN = '{"loginId":"driver01","authorities":["ROLE_DRIVER"]}';
const REMEMBERED =
  'SESSION=s1; Path=/; HttpOnly; SameSite=Lax, rememberMe=r1; Max-Age=1209600; Path=/; HttpOnly; SameSite=Lax';
const NOT_REMEMBERED =
  'SESSION=s2; Path=/; HttpOnly; SameSite=Lax, rememberMe=; Max-Age=0; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT; HttpOnly; SameSite=Lax';

function onDevice() {
  const plugin = new FakeCapacitorHttp();
  const store = new MemoryProtectedStore();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withXhr()),
      provideNativeTransport(
        new CapacitorNativeHttp(
          Promise.resolve({ CapacitorHttp: plugin, CapacitorCookies: plugin.cookies }),
        ),
      ),
      { provide: PROTECTED_STORE, useValue: store },
    ],
  });
  const http = TestBed.inject(HybridHttpService);
  const login = async (setCookie: string) => {
    plugin.answer(shellAnswer(200, LOGIN, { ...JSON_TYPE, 'Set-Cookie': setCookie }));
    await http.post('/api/account/login', { loginId: 'driver01', loginPw: 'pw' });
  };
  return { store, login, marker: TestBed.inject(AutoLoginMarkerService) };
}

describe('AutoLoginMarkerService', () => {
  describe('on a device', () => {
    it('keeps the cookies the login answer set, and counts as set with rememberMe', async () => {
      const { store, login, marker } = onDevice();
      await login(REMEMBERED);
      await marker.keep();
      await expect(store.get('session')).resolves.toBe('SESSION=s1; rememberMe=r1');
      await expect(marker.isSet()).resolves.toBe(true);
    });

    it('counts as not set after a login without auto login, even after one with it', async () => {
      const { store, login, marker } = onDevice();
      await login(REMEMBERED);
      await login(NOT_REMEMBERED);
      await marker.keep();
      await expect(store.get('session')).resolves.toBe('SESSION=s2');
      await expect(marker.isSet()).resolves.toBe(false);
    });

    it('is gone once forgotten', async () => {
      const { login, marker } = onDevice();
      await login(REMEMBERED);
      await marker.keep();
      await marker.forget();
      await expect(marker.isSet()).resolves.toBe(false);
    });

    it('counts as not set when the store cannot be read', async () => {
      const { store, marker } = onDevice();
      store.get = () => Promise.reject(new Error('keystore locked'));
      await expect(marker.isSet()).resolves.toBe(false);
    });
  });

  it('keeps nothing in a browser, which has no native client', async () => {
    const store = new MemoryProtectedStore();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr()),
        provideBrowserTransport(),
        { provide: PROTECTED_STORE, useValue: store },
      ],
    });
    await TestBed.inject(AutoLoginMarkerService).keep();
    await expect(store.get('session')).resolves.toBeNull();
  });
});
