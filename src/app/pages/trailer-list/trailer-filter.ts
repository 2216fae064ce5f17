import { TrailerRecord } from '../../services/api.models';

/** What the trailer dialog hands back when it closes through its own controls. */
export interface TrailerPickResult {
  confirmed: boolean;
  trailerId?: TrailerRecord['id'];
  trailerHeadNo?: string;
  trailerTailNo?: string;
}

/**
 * The rows whose tail number holds the text, as typed (case and all), in list order; every row
 * for an empty text. Always from the whole list, so that deleting a character widens the result.
 */
export function filterTrailers(
  all: readonly TrailerRecord[],
  text: string | null | undefined,
): TrailerRecord[] {
  if (!text) return [...all];
  return all.filter((trailer) => String(trailer.tailNo ?? '').includes(text));
}
