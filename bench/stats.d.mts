/** The middle value of the samples (the upper one of the two middles for an even count). */
export function median(xs: readonly number[]): number;
