import { FileStatusError, ServiceFiles, succeeded } from './service-files';

/** In a browser: the web view's own client on the same origin, which sends the session cookie. */
export class BrowserServiceFiles implements ServiceFiles {
  async getText(url: string): Promise<string> {
    const answer = await fetch(url, { credentials: 'same-origin', cache: 'no-store' });
    if (!succeeded(answer.status)) throw new FileStatusError(url, answer.status);
    return answer.text();
  }
}
