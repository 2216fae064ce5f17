import { KeptReport } from './kept-report';

/** What one pass has done so far. */
export interface PassSoFar {
  /** The reports stored when the pass began. */
  present: ReadonlySet<string>;
  /** The reports tried in this pass. */
  tried: ReadonlySet<string>;
  /** The trips whose oldest report must wait for an earlier try of it still on its way. */
  held: ReadonlySet<string>;
}

/**
 * The next report a pass tries, of the driver's waiting ones (oldest first): only a trip's
 * oldest, so that none is sent before what it follows; of a trip a screen waits on before any
 * other, so that its indicator waits for that report alone. A report another window made while
 * the pass ran is left to that window's own pass, whose screen waits on it.
 */
export function nextToSend(
  waiting: readonly KeptReport[],
  pass: PassSoFar,
  awaited: (id: string) => boolean,
): KeptReport | undefined {
  const oldest = new Map<string, KeptReport>();
  const waitedOn = new Set<string>();
  for (const report of waiting) {
    const trip = String(report.tripNo);
    if (!oldest.has(trip)) oldest.set(trip, report);
    if (awaited(report.id)) waitedOn.add(trip);
  }
  const open = [...oldest.values()].filter(
    (r) =>
      !pass.tried.has(r.id) &&
      !pass.held.has(String(r.tripNo)) &&
      (pass.present.has(r.id) || awaited(r.id)),
  );
  return open.find((r) => waitedOn.has(String(r.tripNo))) ?? open[0];
}
