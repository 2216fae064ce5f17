import { isText, jsonString } from './json-text';
import type { JsonPieces } from './transport';

/** Encodes long texts into Blobs of their JSON strings. */
export interface TextEncoders {
  encode(text: string): Promise<Blob>;
  /** Ends the encoders; an encoding still under way fails. */
  close(): void;
}

/** Texts shorter than this are encoded on the page's thread: a trip to a worker costs more. */
const LONG_TEXT = 64 * 1024;
/** Long texts handed over and not yet back, each a copy in a worker's queue. */
const IN_FLIGHT = 4;
/** Workers encoding at once. */
const LANES = 2;

export const PREPARE_FAILED = '보낼 내용을 준비하지 못했습니다. 다시 시도하세요.';

/**
 * The Blob of a JSON body in pieces, of type JSON. The page's thread only hands each long text
 * over; the bytes are written elsewhere, a few texts at a time, so that the page never holds
 * the body a second time.
 */
export async function jsonBlob(
  body: JsonPieces,
  encoders: TextEncoders = workerEncoders(),
): Promise<Blob> {
  const parts: BlobPart[] = [];
  const running = new Set<Promise<void>>();
  let failure: unknown = null;
  try {
    for (const piece of body.pieces) {
      if (failure) break;
      if (!isText(piece)) {
        parts.push(piece);
        continue;
      }
      if (piece.text.length < LONG_TEXT) {
        parts.push(...jsonString(piece.text).parts);
        continue;
      }
      const at = parts.push('') - 1;
      const job: Promise<void> = encoders.encode(piece.text).then(
        (blob) => void (parts[at] = blob),
        (error: unknown) => void (failure ??= error),
      );
      running.add(job);
      void job.then(() => running.delete(job));
      if (running.size >= IN_FLIGHT) await Promise.race(running);
    }
    await Promise.all(running);
  } finally {
    encoders.close();
  }
  if (failure) throw failure;
  return new Blob(parts, { type: 'application/json' });
}

/**
 * Encoders on two worker threads, each worker replaced once it has been handed a few texts: a
 * worker's heap keeps every text it was handed until its collector runs, and a young heap puts
 * that off for tens of megabytes.
 */
export function workerEncoders(textsPerWorker = 4): TextEncoders {
  interface Lane {
    worker: Worker;
    handed: number;
    open: number;
  }
  const lanes: Lane[] = [];
  const live = new Set<Worker>();
  const waiting = new Map<number, { resolve(blob: Blob): void; reject(e: unknown): void }>();
  const failAll = () => {
    for (const { reject } of waiting.values()) reject(new Error(PREPARE_FAILED));
    waiting.clear();
  };
  const end = (lane: Lane) => {
    lane.worker.terminate();
    live.delete(lane.worker);
  };
  const start = (): Lane => {
    const worker = new Worker(new URL('./json-blob.worker', import.meta.url), { type: 'module' });
    const lane: Lane = { worker, handed: 0, open: 0 };
    live.add(worker);
    worker.onmessage = ({ data }: MessageEvent<{ id: number; blob: Blob }>) => {
      waiting.get(data.id)?.resolve(data.blob);
      waiting.delete(data.id);
      lane.open -= 1;
      if (lane.handed >= textsPerWorker && lane.open === 0) end(lane);
    };
    worker.onerror = (event) => {
      // Told to the driver through the failed upload, not again as an uncaught error.
      event.preventDefault();
      console.error('A body encoder failed:', event.message);
      failAll();
    };
    return lane;
  };
  let next = 0;
  return {
    encode: (text) =>
      new Promise((resolve, reject) => {
        const id = next++;
        const at = id % LANES;
        const current = lanes[at];
        const lane = current && current.handed < textsPerWorker ? current : (lanes[at] = start());
        lane.handed += 1;
        lane.open += 1;
        waiting.set(id, { resolve, reject });
        lane.worker.postMessage({ id, text });
      }),
    close: () => {
      for (const worker of live) worker.terminate();
      live.clear();
      failAll();
    },
  };
}
