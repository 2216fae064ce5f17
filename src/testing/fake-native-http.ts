import {
  NativeHttpClient,
  NativeHttpRequest,
  NativeHttpResponse,
} from '../app/platform/native-http';

/** A scripted native client: records every request and answers from a queue. */
export class FakeNativeHttp implements NativeHttpClient {
  readonly available = true;
  readonly requests: NativeHttpRequest[] = [];
  private readonly answers: (NativeHttpResponse | Error)[] = [];
  cookies: string | null = '';

  answer(status: number, data = '', headers: Record<string, string> = {}): this {
    this.answers.push({ status, data, headers, url: '' });
    return this;
  }

  fail(error = new Error('no response')): this {
    this.answers.push(error);
    return this;
  }

  request(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    this.requests.push(request);
    const next = this.answers.shift();
    if (!next) return Promise.reject(new Error(`unscripted request to ${request.url}`));
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve({ ...next, url: next.url || request.url });
  }

  cookieText(): Promise<string | null> {
    return Promise.resolve(this.cookies);
  }
}
