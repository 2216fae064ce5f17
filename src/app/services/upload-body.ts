import { JsonPiece, JsonPieces } from '../platform/transport';
import type { PhotoUploadRequest } from './api.models';

/**
 * The upload's body in pieces: the JSON of `{ tripNo, files }`, each photo's text as it is kept,
 * so that the body is never built as one more copy of every photo; beside it the record itself.
 */
export function uploadBody({ tripNo, files }: PhotoUploadRequest): JsonPieces {
  const pieces: JsonPiece[] = [`{"tripNo":${JSON.stringify(tripNo)},"files":[`];
  files.forEach((text, i) => {
    if (i > 0) pieces.push(',');
    pieces.push({ text });
  });
  pieces.push(']}');
  return new JsonPieces(pieces, { tripNo, files });
}
