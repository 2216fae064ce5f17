// The worker thread's side of the photo check. Plain JavaScript, so that it loads in any process
// (the service, the tests, the benches); it brings the TypeScript loader in for the check itself.
import { move, transferableSymbol, valueSymbol } from 'piscina';
import { tsImport } from 'tsx/esm/api';

const { readUpload } = await tsImport('./upload-reading.ts', import.meta.url);

/** Reads one upload's body; the photos' buffers travel back without a copy. */
export default function read({ body }) {
  const reading = readUpload(new Uint8Array(body));
  if (!reading.ok) return reading;
  return move({
    [transferableSymbol]: reading.photos.map((photo) => photo.buffer),
    [valueSymbol]: reading,
  });
}
