import { NativeHttpClient, NativeHttpRequest, NativeHttpResponse } from './native-http';

/** The native client of the Capacitor shell. */
export class CapacitorNativeHttp implements NativeHttpClient {
  readonly available = true;
  // Loaded on first use: the browser build never needs it on its first screen.
  private readonly core = import('@capacitor/core');

  async request(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    const { CapacitorHttp } = await this.core;
    const hasBody = request.method === 'POST' || request.method === 'PUT';
    const response = await CapacitorHttp.request({
      method: request.method,
      url: request.url,
      params: request.params,
      // Bodies always travel as JSON documents.
      headers: hasBody
        ? { ...request.headers, 'Content-Type': 'application/json' }
        : request.headers,
      data: hasBody ? request.data : undefined,
      responseType: 'text',
    });
    return {
      status: response.status,
      headers: response.headers ?? {},
      data: asText(response.data),
      url: response.url ?? request.url,
    };
  }

  async cookieText(url: string): Promise<string | null> {
    const { CapacitorCookies } = await this.core;
    const cookies = await CapacitorCookies.getCookies({ url });
    return Object.entries(cookies)
      .map(([name, value]) => `${name}=${value}`)
      .join('; ');
  }
}

// The shell parses a JSON-typed body itself; hand the transport the text back so both branches parse alike.
function asText(data: unknown): string {
  if (data === undefined || data === null) return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}
