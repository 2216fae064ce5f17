import { LocationBridge, trackedTrip } from './location-bridge';
import { readLocationBridge } from './location-bridge.capacitor';

describe('the location bridge', () => {
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['  ', null],
    // The side menu's own tracking belongs to no trip and must not be looked up as one.
    ['dummy', null],
    ['57', '57'],
  ])('status %j names trip %j', (status, trip) => expect(trackedTrip(status)).toBe(trip));

  const complete: LocationBridge = {
    registerVehicle: () => undefined,
    startLocationService: () => undefined,
    stopLocationService: () => undefined,
    getLocationStatus: () => null,
    setLocationStatus: () => undefined,
    requestingLocationUpdates: () => false,
  };

  it.each([
    ['no object', {}, false],
    ['a plain value', { android: 'yes' }, false],
    [
      'an object lacking an operation',
      { android: { ...complete, setLocationStatus: undefined } },
      false,
    ],
    ['the whole object', { android: complete }, true],
  ])('is read from a host with %s', (_, host, found) =>
    expect(readLocationBridge(host)).toBe(found ? complete : null),
  );
});
