import { LocationBridge } from './location-bridge';

const OPERATIONS = [
  'registerVehicle',
  'startLocationService',
  'stopLocationService',
  'getLocationStatus',
  'setLocationStatus',
  'requestingLocationUpdates',
] as const;

/** The shell's object when it offers every operation, else null. */
export function readLocationBridge(host: object): LocationBridge | null {
  const candidate: unknown = (host as { android?: unknown }).android;
  if (typeof candidate !== 'object' || candidate === null) return null;
  const complete = OPERATIONS.every(
    (name) => typeof (candidate as Record<string, unknown>)[name] === 'function',
  );
  return complete ? (candidate as LocationBridge) : null;
}
