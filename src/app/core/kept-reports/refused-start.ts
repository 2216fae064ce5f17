import { filter } from 'rxjs';
import { LocationBridge, trackedTrip } from '../../platform/location-bridge';
import { TRAILER_STAGE } from '../../services/stages';
import type { KeptReportsService } from './kept-reports.service';

/**
 * A start kept without signal began its trip's tracking at once, without waiting for the service.
 * Once the service refuses it (or it waited too long to be sent), that trip's tracking stops
 * again; the tracking of another trip, or one switched on by hand, is left as it is.
 */
export function stopTrackingOfRefusedStarts(
  queue: Pick<KeptReportsService, 'settled'>,
  bridge: LocationBridge | null,
): void {
  if (!bridge) return;
  queue.settled
    .pipe(
      filter(({ kind, report }) => kind === 'refused' && report.path === TRAILER_STAGE.first.path),
    )
    .subscribe(({ report }) => {
      if (trackedTrip(bridge.getLocationStatus()) === String(report.tripNo)) {
        bridge.stopLocationService();
      }
    });
}
