import { FileStatusError, ServiceFiles, succeeded } from './service-files';
import { TimeLimitSetting, timeLimitMs } from './time-limit';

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
