import type { Route } from '@playwright/test';

/** One way a call to the service can go wrong, played at the network. */
export interface FaultKind {
  name: string;
  play(route: Route): Promise<void>;
}

const HTML_502 =
  '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>';

export const FAULT_KINDS: readonly FaultKind[] = [
  { name: 'no network', play: (route) => route.abort('internetdisconnected') },
  { name: 'timeout', play: (route) => route.abort('timedout') },
  { name: 'reset', play: (route) => route.abort('connectionreset') },
  {
    name: 'HTML 502',
    play: (route) => route.fulfill({ status: 502, contentType: 'text/html', body: HTML_502 }),
  },
  { name: 'empty 500', play: (route) => route.fulfill({ status: 500, body: '' }) },
  {
    // The stand-in's own 500, and a gateway's that carries words of its own.
    name: '500 with message',
    play: (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ message: '서버에서 오류가 발생했습니다. 잠시 후 다시 시도하세요.' }),
      }),
  },
  {
    name: 'truncated JSON',
    play: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"no":1001,"customerName":"한빛',
      }),
  },
  {
    name: '401',
    play: (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ message: '로그인이 필요합니다.' }),
      }),
  },
];

/** Texts that mean a fault leaked to the driver's screen instead of being told in words. */
export const LEAKS: readonly RegExp[] = [
  /<\/?(html|body|center|h1|head|title)\b/i,
  /\bundefined\b/,
  /\[object /,
  /\bnull\b/,
  /NaN/,
  /SyntaxError|Unexpected (token|end)|JSON\.parse|is not valid JSON/i,
  /Http failure|HttpErrorResponse|TypeError|ERR_[A-Z_]+/,
  /Bad Gateway|nginx/i,
];
