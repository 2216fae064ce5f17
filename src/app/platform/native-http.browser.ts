import { NativeHttpClient, NativeHttpResponse } from './native-http';

/** The browser has no native client: every request says so plainly. */
export class UnavailableNativeHttp implements NativeHttpClient {
  request(): Promise<NativeHttpResponse> {
    return Promise.reject(new Error('The native HTTP client is unavailable in a browser.'));
  }

  cookieText(): Promise<string | null> {
    return Promise.resolve(null);
  }

  // The web view's cookies are its own, out of the app's reach.
  forgetCookies(): Promise<void> {
    return Promise.resolve();
  }
}
