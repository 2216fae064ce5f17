// The pieces of the upload benchmark that are not the measurement itself: the stand-in, a
// same-origin front that records uploads (or passes them on), and a sampler of the page's memory.
import { ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { Worker } from 'node:worker_threads';
import type { Browser } from '@playwright/test';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Photo limits far above what any benchmark sends, and every photo stored each time. */
export const BENCH_PHOTO_SETTINGS = {
  REPEATED_PHOTO_MINUTES: '0',
  PHOTOS_PER_TRIP: '100000',
  PHOTO_MB_PER_TRIP: '100000',
  PHOTOS_PER_DRIVER: '100000',
  PHOTO_MB_PER_DRIVER: '100000',
};

/** The stand-in in a process of its own, serving the production build. */
export async function startService(
  port: number,
  settings: Record<string, string> = {},
): Promise<ChildProcess> {
  const child = spawn('node_modules/.bin/tsx', ['server/src/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      STATIC_DIR: 'dist/app/browser',
      LOG_LEVEL: 'silent',
      // Every run uploads the same photos, to be stored each time.
      ...BENCH_PHOTO_SETTINGS,
      ...settings,
    },
    detached: true,
  });
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return child;
    } catch {
      /* not up yet */
    }
    await sleep(100);
  }
  throw new Error('the stand-in did not start');
}

export function stopService(child: ChildProcess): void {
  try {
    process.kill(-child.pid!, 'SIGTERM');
  } catch {
    /* already gone */
  }
}

/**
 * One upload body as it reached the front: its size, and its chunks, kept as they came so that
 * the fake answers as fast as before; the bench reads them once the run is over.
 */
export interface Received {
  bytes: number;
  chunks: Buffer[];
}

/** The SHA-256 of a JSON document as `JSON.stringify` writes its value; "" when it is not JSON. */
export function documentHash(text: string): string {
  try {
    return createHash('sha256')
      .update(JSON.stringify(JSON.parse(text)))
      .digest('hex');
  } catch {
    return '';
  }
}

export interface Front {
  readonly url: string;
  /** "fake": uploads are read and answered at once, never passed on; "service": passed on. */
  mode: 'fake' | 'service';
  /** What GET /__bench/body/{k} answers: the k-th request's body, which a bare POST sends. */
  bodies: Buffer[];
  readonly uploads: Received[];
  close(): Promise<void>;
}

/**
 * A front at the page's origin that passes every request to the stand-in, except the photo
 * uploads, which it records and, as a recording fake, answers itself.
 */
export function startFront(port: number, servicePort: number): Promise<Front> {
  const front: Front = {
    url: `http://127.0.0.1:${port}`,
    mode: 'fake',
    bodies: [],
    uploads: [],
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  const server = createServer((req, res) => {
    const path = req.url ?? '/';
    const asked = /^\/__bench\/body\/(\d+)$/.exec(path);
    if (req.method === 'GET' && asked) {
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'cache-control': 'no-store',
      });
      res.end(front.bodies[Number(asked[1])] ?? Buffer.alloc(0));
      return;
    }
    const upload = req.method === 'POST' && /^\/api\/(load|drop)\/uploadImage$/.test(path);
    if (upload) {
      const received: Received = { bytes: 0, chunks: [] };
      req.on('data', (chunk: Buffer) => {
        received.bytes += chunk.length;
        received.chunks.push(chunk);
      });
      req.on('end', () => front.uploads.push(received));
      if (front.mode === 'fake') {
        req.on('end', () => {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end('[]');
        });
        return;
      }
    }
    const upstream = request(
      { host: '127.0.0.1', port: servicePort, method: req.method, path, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(front)));
}

/** The renderer's private memory as Chromium counts it on Linux: anonymous resident plus swap. */
export function privateBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(status.match(new RegExp(`^${key}:\\s+(\\d+)`, 'm'))?.[1] ?? 0);
  return (kb('RssAnon') + kb('VmSwap')) * 1024;
}

/** The renderer holding the pending photos: the largest one. */
export async function pageRenderer(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  const renderers = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  if (!renderers.length) throw new Error('no renderer process found');
  return renderers.reduce((a, b) => (privateBytes(b) > privateBytes(a) ? b : a));
}

/**
 * Samples a process's private memory every few milliseconds on a thread of its own, so that a
 * busy event loop here (the simulated shell parses the upload) does not hide the peak.
 */
export function startSampler(pid: number): { stop(): Promise<number> } {
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     const { readFileSync } = require('node:fs');
     const read = () => {
       const s = readFileSync('/proc/' + workerData + '/status', 'utf8');
       const kb = (k) => Number((s.match(new RegExp('^' + k + ':\\\\s+(\\\\d+)', 'm')) || [0, 0])[1]);
       return (kb('RssAnon') + kb('VmSwap')) * 1024;
     };
     let peak = read();
     const timer = setInterval(() => { try { peak = Math.max(peak, read()); } catch {} }, 5);
     parentPort.on('message', () => { clearInterval(timer); parentPort.postMessage(peak); });`,
    { eval: true, workerData: pid },
  );
  return {
    stop: () =>
      new Promise((resolve) => {
        worker.once('message', (peak: number) => {
          void worker.terminate();
          resolve(peak);
        });
        worker.postMessage('stop');
      }),
  };
}
