// A phone-sized JPEG as the stand-in checks it, without an image library: the start marker, a
// JFIF header, the quantisation table, a frame header, the Huffman tables and a scan header in
// the order a camera writes them, then varied entropy-coded bytes up to the end marker.

const segment = (marker, payload) =>
  Buffer.from([0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload]);

/** A JPEG of exactly `size` bytes; `seed` varies the filler so photos differ. */
export function syntheticJpeg(size, seed) {
  const head = Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0x00, ...new Array(64).fill(8)]),
    // 8-bit, 16×16, one component.
    segment(0xc0, [8, 0, 16, 0, 16, 1, 1, 0x11, 0]),
    segment(0xc4, [
      0x00,
      0,
      0,
      0,
      12,
      ...new Array(12).fill(0),
      ...Array.from({ length: 12 }, (_, i) => i),
    ]),
    segment(0xc4, [0x10, 1, ...new Array(15).fill(0), 0x00]),
    segment(0xda, [1, 1, 0x00, 0, 63, 0]),
  ]);
  const bytes = Buffer.alloc(Math.round(size));
  head.copy(bytes, 0);
  let x = seed * 2654435761;
  for (let i = head.length; i < bytes.length - 2; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = (x >>> 16) & 0xfe; // never 0xff, so no stray markers inside the scan
  }
  bytes[bytes.length - 2] = 0xff;
  bytes[bytes.length - 1] = 0xd9;
  return bytes;
}
