/** The largest a photo is zoomed, by pinch or double tap. */
export const MAX_ZOOM = 4;

/**
 * Whether a sideways swipe goes to the next or previous photo: only while the photo is at its
 * own size. Zoomed in, a swipe moves about the photo, to its edges and no further.
 */
export const swipesBetweenPhotos = (scale: number): boolean => scale <= 1;

/** The places of the full-screen slides: one per photo fetched or still coming. */
export const slidePlaces = (fetched: number, coming: number): number[] =>
  Array.from({ length: fetched + coming }, (_, i) => i);

/** The title over a photo shown large: "2 / 5". */
export const photoCount = (index: number, places: number): string => `${index + 1} / ${places}`;
