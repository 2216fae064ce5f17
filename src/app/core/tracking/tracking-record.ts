import { trackedTrip } from '../../platform/location-bridge';

/** Where the tracking's state is kept, in the key-value storage, so that it outlives a restart. */
export const TRACKING_KEY = 'tracking';
/** Where the positions that wait to be sent are kept, beside it. */
export const KEPT_POINTS_KEY = 'trackingPoints';

/** What the tracking was last told, as the bridge answers it. */
export interface TrackingRecord {
  /** What `getLocationStatus` answers: the trip number (or the switch's mark) last started. */
  status: string | null;
  /** The trip the positions are sent for; null for the switch's tracking, or once forgotten. */
  tripNo: string | null;
  /** Whether the watcher is to run: what `requestingLocationUpdates` answers. */
  running: boolean;
  vehicleNo: string;
  tel: string;
  /** The driver signed in when the tracking started. */
  loginId: string | null;
  /** The notification's text while it runs. */
  notice: string;
}

export const NOT_TRACKING: TrackingRecord = {
  status: null,
  tripNo: null,
  running: false,
  vehicleNo: '',
  tel: '',
  loginId: null,
  notice: '',
};

/** The notification's title, and its text for a trip and for the switch's tracking. */
export const NOTICE_TITLE = 'KORVA DRIVER';
export function noticeFor(status: string): string {
  const trip = trackedTrip(status);
  return trip === null ? '위치 전송 중' : `운행 ${trip} 위치 전송 중`;
}

/** The stored state, or nothing tracked where none is stored or it is damaged. */
export function parseTrackingRecord(text: string | null): TrackingRecord {
  if (text === null) return NOT_TRACKING;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return NOT_TRACKING;
  }
  if (typeof stored !== 'object' || stored === null) return NOT_TRACKING;
  const r = stored as Record<keyof TrackingRecord, unknown>;
  const textOf = (v: unknown) => (typeof v === 'string' ? v : null);
  const status = textOf(r.status);
  return {
    status,
    tripNo: textOf(r.tripNo),
    running: r.running === true,
    vehicleNo: textOf(r.vehicleNo) ?? '',
    tel: textOf(r.tel) ?? '',
    loginId: textOf(r.loginId),
    notice: textOf(r.notice) ?? noticeFor(status ?? ''),
  };
}
