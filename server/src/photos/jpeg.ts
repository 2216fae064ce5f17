/** Start-of-frame markers (baseline, progressive, lossless, arithmetic): all but DHT, JPG, DAC. */
const FRAME_MARKERS = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);
/** Frames coded without a DCT, which need no quantisation table. */
const LOSSLESS = new Set([0xc3, 0xc7, 0xcb, 0xcf]);
const [DHT, DAC, SOS, DQT, DRI, DNL, EOI, COM] = [0xc4, 0xcc, 0xda, 0xdb, 0xdd, 0xdc, 0xd9, 0xfe];
const isApp = (marker: number) => marker >= 0xe0 && marker <= 0xef;
const isRestart = (marker: number) => marker >= 0xd0 && marker <= 0xd7;

/**
 * The widest and tallest photo kept: far beyond any phone camera's, and small enough that a
 * viewer can draw it (a header may claim up to 65,535 × 65,535 pixels).
 */
export const MAX_SIDE = 16_384;

const soundSide = (pixels: number) => pixels >= 1 && pixels <= MAX_SIDE;

interface Frame {
  components: Set<number>;
  needsQuant: boolean;
  huffman: boolean;
  /** Lines of the picture; 0 until a number-of-lines segment after the first scan gives them. */
  height: number;
}

/** A frame header: precision, a size, one to four components, each with a sampling and a table. */
function readFrame(marker: number, segment: Buffer): Frame | null {
  const count = segment[5]!;
  const [height, width] = [segment.readUInt16BE(1), segment.readUInt16BE(3)];
  if (![8, 12, 16].includes(segment[0]!) || !soundSide(width) || height > MAX_SIDE) return null;
  if (count < 1 || count > 4 || segment.length !== 6 + 3 * count) return null;
  const components = new Set<number>();
  for (let i = 0; i < count; i++) components.add(segment[6 + 3 * i]!);
  return { components, needsQuant: !LOSSLESS.has(marker), huffman: marker < 0xc8, height };
}

/** Quantisation tables, each of 64 entries of one or two bytes, filling the segment exactly. */
function soundQuantTables(segment: Buffer): boolean {
  let at = 0;
  while (at < segment.length) {
    const wide = segment[at]! >> 4;
    if (wide > 1) return false;
    at += 1 + 64 * (wide + 1);
  }
  return at === segment.length && segment.length > 0;
}

/** Huffman tables, each of sixteen counts and as many symbols as they add up to. */
function soundHuffmanTables(segment: Buffer): boolean {
  let at = 0;
  while (at < segment.length) {
    if (at + 17 > segment.length) return false;
    let symbols = 0;
    for (let i = 1; i <= 16; i++) symbols += segment[at + i]!;
    if (symbols > 256) return false;
    at += 17 + symbols;
  }
  return at === segment.length && segment.length > 0;
}

/** A scan header naming one to four of the frame's components. */
function soundScan(segment: Buffer, frame: Frame): boolean {
  const count = segment[0]!;
  if (count < 1 || count > 4 || segment.length !== 4 + 2 * count) return false;
  for (let i = 0; i < count; i++) if (!frame.components.has(segment[1 + 2 * i]!)) return false;
  return true;
}

/**
 * Where the entropy-coded data that starts at `from` ends: at the first marker that is neither a
 * stuffed 0xFF nor a restart. -1 when the bytes end first.
 */
function endOfScan(bytes: Buffer, from: number): number {
  let at = from;
  for (;;) {
    const ff = bytes.indexOf(0xff, at);
    if (ff < 0 || ff + 1 >= bytes.length) return -1;
    const next = bytes[ff + 1]!;
    if (next === 0x00 || isRestart(next)) at = ff + 2;
    else if (next === 0xff) at = ff + 1;
    else return ff;
  }
}

/**
 * The JPEG in the bytes, up to and with its end marker, or null when they hold none. Every
 * segment is walked in order: a frame header, the tables it needs and a scan must come before
 * the end marker, and only known segments may stand between them, so a page or a document
 * behind a JPEG's first bytes is refused. Whatever follows the end marker is dropped. One step
 * per segment and a native search through each scan, so it is linear in the size.
 */
export function jpegImage(bytes: Buffer): Buffer | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let frame: Frame | null = null;
  let [quant, huffman, scans] = [false, false, 0];
  let at = 2;
  while (at + 2 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1; // a fill byte before the marker
      continue;
    }
    if (marker === EOI) return scans > 0 && frame!.height > 0 ? bytes.subarray(0, at + 2) : null;
    if (at + 4 > bytes.length) return null;
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > bytes.length) return null;
    const segment = bytes.subarray(at + 4, at + 2 + length);
    at += 2 + length;
    if (FRAME_MARKERS.has(marker)) {
      if (frame || segment.length < 6) return null;
      frame = readFrame(marker, segment);
      if (!frame) return null;
    } else if (marker === DQT) {
      if (!soundQuantTables(segment)) return null;
      quant = true;
    } else if (marker === DHT) {
      if (!soundHuffmanTables(segment)) return null;
      huffman = true;
    } else if (marker === SOS) {
      if (!frame || (frame.needsQuant && !quant) || (frame.huffman && !huffman)) return null;
      if (!soundScan(segment, frame)) return null;
      scans += 1;
      at = endOfScan(bytes, at);
      if (at < 0) return null;
    } else if (marker === DRI) {
      if (segment.length !== 2) return null;
    } else if (marker === DNL) {
      if (scans === 0 || segment.length !== 2) return null;
      const lines = segment.readUInt16BE(0);
      if (!soundSide(lines)) return null;
      // A frame that left its height open takes it from here.
      if (frame!.height === 0) frame!.height = lines;
    } else if (marker !== DAC && marker !== COM && !isApp(marker)) {
      return null;
    }
  }
  return null;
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
  // A buffer of its own from its first byte on, so a worker can hand it over without a copy.
  const bytes = Buffer.allocUnsafeSlow((body.length / 4) * 3);
  return bytes.subarray(0, bytes.write(body, 'base64'));
}
