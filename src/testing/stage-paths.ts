import { StageOperation, TIMED_STAGES } from '../app/services/stages';

/** Every timed report's path, by the operation of `ApiService` that posts to it. */
export const STAGE_PATHS = Object.fromEntries(
  Object.values(TIMED_STAGES).flatMap(({ first, again }) =>
    [first, again].map(({ operation, path }) => [operation, path]),
  ),
) as Record<StageOperation, string>;
