import { createHash } from 'node:crypto';
import { invalidField, MESSAGES } from '../errors';
import { ID_PATTERN, MAX_ID, MAX_PHOTOS } from '../schemas';
import { decodePhoto, jpegImage } from './jpeg';

/** One checked photo: the first `length` bytes of a buffer of its own, so it can be handed over. */
export interface ReadPhoto {
  buffer: ArrayBuffer;
  length: number;
  /** The SHA-256 of the photo's bytes as kept, in hex: the same photo sent again has the same. */
  digest: string;
}

/** An upload's body once read and every photo checked, or the refusal with its Korean reason. */
export type UploadReading =
  | { ok: true; tripNo: number; photos: ReadPhoto[] }
  | { ok: false; message: string; field?: string };

const TRIP_NO_TEXT = new RegExp(ID_PATTERN);

const refusal = (field?: string): UploadReading =>
  field
    ? { ok: false, message: invalidField(field), field }
    : { ok: false, message: MESSAGES.invalidJson };

/** The trip number as sent: the number itself, or its digits. */
function tripNoOf(value: unknown): number | null {
  if (typeof value === 'number')
    return Number.isInteger(value) && value >= 1 && value <= MAX_ID ? value : null;
  return typeof value === 'string' && TRIP_NO_TEXT.test(value) ? Number(value) : null;
}

// In a function of its own, so the body's text can be collected once it is parsed.
function parse(body: Uint8Array): unknown {
  const text = Buffer.from(body.buffer, body.byteOffset, body.byteLength).toString('utf8');
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Reads a photo upload's JSON body, `{ tripNo, files }`, with the rules the other routes' schemas
 * apply (fields it does not know are dropped), then decodes and checks every photo, so that an
 * upload is kept whole or not at all. Meant for a worker thread: it holds the thread for as long
 * as the body takes to parse and decode.
 */
export function readUpload(body: Uint8Array): UploadReading {
  const parsed = parse(body);
  if (parsed === undefined) return refusal();
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    return refusal('body');
  const { tripNo: sentTripNo, files } = parsed as Record<string, unknown>;
  const tripNo = tripNoOf(sentTripNo);
  if (tripNo === null) return refusal('body.tripNo');
  if (
    !Array.isArray(files) ||
    files.length < 1 ||
    files.length > MAX_PHOTOS ||
    files.some((file) => typeof file !== 'string' || file.length < 4)
  ) {
    return refusal('body.files');
  }
  const photos: ReadPhoto[] = [];
  for (let i = 0; i < files.length; i++) {
    const decoded = decodePhoto(files[i] as string);
    // The text is no longer needed once its bytes are out.
    files[i] = null;
    const image = decoded && jpegImage(decoded);
    if (!image) return { ok: false, message: `${i + 1}번째 사진이 JPEG 형식이 아닙니다.` };
    const digest = createHash('sha256').update(image).digest('hex');
    photos.push({ buffer: image.buffer as ArrayBuffer, length: image.length, digest });
  }
  return { ok: true, tripNo, photos };
}
