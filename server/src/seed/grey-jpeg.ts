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
