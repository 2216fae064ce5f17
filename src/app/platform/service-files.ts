import { InjectionToken } from '@angular/core';
import type { NativeHttpClient } from './native-http';
import { TimeLimitSetting, timeLimitMs, withinLimit } from './time-limit';

/**
 * Protected files of the driver service (a photo's base64 text), fetched with the session's
 * cookie. The body is text as it came, never parsed; an answer outside 2xx is a failure, so
 * an error page is never taken for a photo. A file that has not come within the time limit of
 * any other request fails too.
 */
export interface ServiceFiles {
  getText(url: string): Promise<string>;
}

export const SERVICE_FILES = new InjectionToken<ServiceFiles>('SERVICE_FILES');

/** The failure of an answer that came with a status outside 2xx. */
export class FileStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`${url} answered ${status}`);
    this.name = 'FileStatusError';
  }
}

const succeeded = (status: number) => status >= 200 && status < 300;

/** Inside the shell: the native client, whose cookie store holds the session. */
export class NativeServiceFiles implements ServiceFiles {
  constructor(
    private readonly native: NativeHttpClient,
    private readonly limit: TimeLimitSetting,
  ) {}

  async getText(url: string): Promise<string> {
    const timeoutMs = timeLimitMs(0, this.limit);
    const answer = await withinLimit(
      this.native.request({ method: 'GET', url, params: {}, headers: {}, timeoutMs }),
      timeoutMs,
    );
    if (!succeeded(answer.status)) throw new FileStatusError(url, answer.status);
    // The shell parses a body it takes for JSON; the text is handed on as the service wrote it.
    const data: unknown = answer.data;
    return typeof data === 'string' ? data : JSON.stringify(data);
  }
}

/** In a browser: the web view's own client on the same origin, which sends the session cookie. */
export class BrowserServiceFiles implements ServiceFiles {
  constructor(private readonly limit: TimeLimitSetting) {}

  async getText(url: string): Promise<string> {
    // The limit covers the body too: a photo that trickles in is given up like a silent one.
    const signal = AbortSignal.timeout(timeLimitMs(0, this.limit));
    const answer = await fetch(url, { credentials: 'same-origin', cache: 'no-store', signal });
    if (!succeeded(answer.status)) throw new FileStatusError(url, answer.status);
    return answer.text();
  }
}
