import type { Readable } from 'node:stream';
import { badRequest, MESSAGES, ServiceError } from '../errors';

/**
 * Reads an upload's body into one buffer of its own, to hand to a worker without a copy: sized
 * from the declared length when there is one, so that no chunk list and no second buffer of the
 * whole body are ever held. Nothing here parses: the text is the worker's to read.
 */
export function readBody(
  stream: Readable,
  declared: number | undefined,
  limit: number,
): Promise<Buffer> {
  if (declared !== undefined && declared > limit)
    return Promise.reject(new ServiceError(413, MESSAGES.tooLarge));
  const most = declared ?? limit;
  const whole = declared === undefined ? null : Buffer.allocUnsafeSlow(declared);
  const chunks: Buffer[] = [];
  let received = 0;
  return new Promise((resolve, reject) => {
    // The stream is left open on a refusal, so that the answer can still be sent on it.
    const stop = (error: unknown) => {
      stream.off('data', onData).off('end', onEnd).off('error', stop);
      reject(error);
    };
    const onData = (chunk: Buffer) => {
      if (received + chunk.length > most) {
        stop(whole ? badRequest(MESSAGES.invalidJson) : new ServiceError(413, MESSAGES.tooLarge));
        return;
      }
      if (whole) chunk.copy(whole, received);
      else chunks.push(chunk);
      received += chunk.length;
    };
    const onEnd = () => {
      stream.off('data', onData).off('error', stop);
      if (whole) {
        if (received === declared) resolve(whole);
        else reject(badRequest(MESSAGES.invalidJson));
        return;
      }
      const joined = Buffer.allocUnsafeSlow(received);
      let at = 0;
      for (const chunk of chunks) at += chunk.copy(joined, at);
      resolve(joined);
    };
    stream.on('data', onData).on('end', onEnd).on('error', stop);
  });
}
