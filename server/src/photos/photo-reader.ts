import { Piscina } from 'piscina';
import type { UploadReading } from './upload-reading';

/** What the service keeps of a read upload: the trip number, each photo's bytes and digest. */
export type ReadUpload =
  | { ok: true; tripNo: number; photos: Buffer[]; digests: string[] }
  | Extract<UploadReading, { ok: false }>;

export interface PhotoReaderSettings {
  /** Uploads read at once; more wait their turn (the service lets no more than that in). */
  threads: number;
  /** Largest body, in bytes: a worker's heap is sized to parse one of them. */
  bodyLimit: number;
  /** How long an idle worker is kept, so that a burst of uploads starts no thread per upload. */
  idleMs?: number;
}

const MB = 1024 * 1024;

/**
 * Parses, decodes and checks upload bodies in worker threads, so that a body of a hundred
 * megabytes never holds the service's own thread: other drivers' requests go on meanwhile. The
 * body goes over and the photos come back without copies. Idle workers end, and their memory
 * with them, so the service returns to its size after the uploads.
 */
export class PhotoReader {
  private readonly pool: Piscina;

  constructor(settings: PhotoReaderSettings) {
    this.pool = new Piscina({
      filename: new URL('./upload-worker.mjs', import.meta.url).href,
      minThreads: 0,
      maxThreads: settings.threads,
      idleTimeout: settings.idleMs ?? 5000,
      // The worker brings its own loader; what the service was started with is not for it.
      execArgv: [],
      // The body's text and the parsed photos' texts live in the worker's heap at once.
      resourceLimits: { maxOldGenerationSizeMb: Math.ceil((3 * settings.bodyLimit) / MB) + 128 },
    });
  }

  /** Reads the body, which is handed over: the buffer is empty here afterwards. */
  async read(body: Buffer): Promise<ReadUpload> {
    const own = body.byteOffset === 0 && body.buffer.byteLength === body.length;
    const buffer = (own ? body.buffer : new Uint8Array(body).buffer) as ArrayBuffer;
    const reading: UploadReading = await this.pool.run(
      { body: buffer },
      { transferList: [buffer] },
    );
    if (!reading.ok) return reading;
    return {
      ok: true,
      tripNo: reading.tripNo,
      photos: reading.photos.map((photo) => Buffer.from(photo.buffer, 0, photo.length)),
      digests: reading.photos.map((photo) => photo.digest),
    };
  }

  /** Ends the workers. */
  close(): Promise<void> {
    return this.pool.destroy();
  }
}
