/** Thrown by `HbArrayRepo.add` when an element with the same identifier is already listed. */
export class DuplicateError extends Error {
  override readonly name = 'DuplicateError';
}
