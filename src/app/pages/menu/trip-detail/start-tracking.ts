import type { LocationBridge } from '../../../platform/location-bridge';
import type { ApiService } from '../../../services/api.service';
import type { DriverInfo, TripNo } from '../../../services/api.models';
import { describeFailure } from '../../../services/http-error';
import type { UiFeedbackService } from '../../../services/ui-feedback.service';
import { NO_TRACKING_TEL } from './stage-reports';

/**
 * Tracking for a started trip: the vehicle is registered first, then the trip is followed. A
 * driver without a telephone number is tracked all the same, with an empty number.
 */
export function track(
  bridge: LocationBridge,
  vehicle: string,
  tripNo: TripNo,
  tel: string | null | undefined,
): void {
  bridge.registerVehicle(vehicle, tel ?? '');
  bridge.startLocationService(String(tripNo), tel ?? '');
}

/**
 * The start was accepted (or kept to be sent) before the driver record had loaded: it is asked
 * for once more, and the driver is told `unavailable` when tracking still cannot start. Hands
 * back the record, if one came.
 */
export async function trackWithFreshTel(
  api: ApiService,
  ui: UiFeedbackService,
  bridge: LocationBridge,
  vehicle: string,
  tripNo: TripNo,
  unavailable = NO_TRACKING_TEL,
): Promise<DriverInfo | undefined> {
  let driver: DriverInfo | undefined;
  try {
    driver = await api.getDriverData();
    if (driver) {
      track(bridge, vehicle, tripNo, driver.tel);
      return driver;
    }
  } catch (failure) {
    console.warn('The driver record could not be loaded:', describeFailure(failure));
  }
  await ui.showAlert(unavailable);
  return driver;
}
