const SOI = [0xff, 0xd8, 0xff];
/** Start-of-frame markers (baseline, progressive, lossless, arithmetic): all but DHT, JPG, DAC. */
const FRAME_MARKERS = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

/**
 * Whether the segments after the start marker lead to a sound frame header (precision, a width,
 * one to four components) before any scan. One step per segment, so it is linear in the size.
 */
function hasFrameHeader(bytes: Buffer): boolean {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return false;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0xd9 || marker === 0xda) return false;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > bytes.length) return false;
    if (FRAME_MARKERS.has(marker)) {
      if (length < 8) return false;
      const precision = bytes[at + 4]!;
      const width = bytes.readUInt16BE(at + 7);
      const components = bytes[at + 9]!;
      return (
        [8, 12, 16].includes(precision) &&
        width > 0 &&
        components >= 1 &&
        components <= 4 &&
        length === 8 + 3 * components
      );
    }
    at += 2 + length;
  }
  return false;
}

/**
 * Whether the bytes carry a JPEG: the start-of-image marker up front, a frame header among the
 * first segments, and an end-of-image marker.
 */
export function isJpeg(bytes: Buffer): boolean {
  if (bytes.length < 4 || SOI.some((b, i) => bytes[i] !== b)) return false;
  if (!hasFrameHeader(bytes)) return false;
  // Cameras may pad after the end marker, so look for it near the end rather than exactly there.
  const tail = bytes.subarray(Math.max(2, bytes.length - 4096));
  return tail.lastIndexOf(Buffer.from([0xff, 0xd9])) >= 0;
}

const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;
/** Longest "data:image/jpeg;…;base64," head read; the comma must come within it. */
const MAX_DATA_HEAD = 128;
const DATA_PARAMETER = /^[\w.+-]+=[\w.+-]+$/;

/**
 * Whether the head of a data address (between "data:" and the comma) says base64 JPEG. Split at
 * its separators and compared part by part, so no pattern ever runs over the whole head.
 */
function isJpegDataHead(head: string): boolean {
  const parts = head.toLowerCase().split(';');
  return (
    parts.length >= 2 &&
    parts[0] === 'image/jpeg' &&
    parts.at(-1) === 'base64' &&
    parts.slice(1, -1).every((p) => DATA_PARAMETER.test(p))
  );
}

/**
 * Reads one uploaded photo: bare base64 (from the phone) or a JPEG data address (from a
 * browser). Returns null for anything else and for anything that is not strict base64, since a
 * lenient decoder would turn arbitrary text into arbitrary bytes.
 */
export function decodePhoto(text: string): Buffer | null {
  let body = text;
  if (text.slice(0, 5).toLowerCase() === 'data:') {
    const comma = text.slice(0, MAX_DATA_HEAD).indexOf(',');
    if (comma < 0 || !isJpegDataHead(text.slice(5, comma))) return null;
    body = text.slice(comma + 1);
  }
  if (/\s/.test(body)) body = body.replace(/\s+/g, '');
  if (body.length === 0 || body.length % 4 !== 0 || !BASE64_TEXT.test(body)) return null;
  return Buffer.from(body, 'base64');
}

/**
 * A real, decodable 8×8 grey JPEG (baseline, one component, one DC coefficient), built from
 * bytes so the seed and the tests need no image files or libraries.
 */
export function solidGreyJpeg(level: number): Buffer {
  const quant = 8;
  const diff = Math.round(((Math.min(255, Math.max(0, level)) - 128) * 8) / quant);
  const category = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
  // DC table: categories 0–11 all have 4-bit codes equal to the category; AC table: only EOB, code "0".
  let bits = category.toString(2).padStart(4, '0');
  if (category > 0) {
    const value = diff > 0 ? diff : diff + (1 << category) - 1;
    bits += value.toString(2).padStart(category, '0');
  }
  bits += '0';
  bits = bits.padEnd(Math.ceil(bits.length / 8) * 8, '1');
  const scan: number[] = [];
  for (let i = 0; i < bits.length; i += 8) {
    const byte = parseInt(bits.slice(i, i + 8), 2);
    scan.push(byte);
    if (byte === 0xff) scan.push(0x00);
  }
  const segment = (marker: number, payload: number[]) => [
    0xff,
    marker,
    (payload.length + 2) >> 8,
    (payload.length + 2) & 0xff,
    ...payload,
  ];
  const dcCounts = [0, 0, 0, 12, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  const acCounts = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xdb, [0x00, ...new Array<number>(64).fill(quant)]),
    ...segment(0xc0, [8, 0, 8, 0, 8, 1, 1, 0x11, 0]),
    ...segment(0xc4, [0x00, ...dcCounts, ...Array.from({ length: 12 }, (_, i) => i)]),
    ...segment(0xc4, [0x10, ...acCounts, 0x00]),
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    ...scan,
    0xff,
    0xd9,
  ]);
}
