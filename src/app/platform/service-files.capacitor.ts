import type { NativeHttpClient } from './native-http';
import { FileStatusError, ServiceFiles, succeeded } from './service-files';
import { TimeLimitSetting, timeLimitMs, withinLimit } from './time-limit';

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
