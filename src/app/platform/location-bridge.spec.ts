import { TestBed } from '@angular/core/testing';
import { LOCATION_BRIDGE, LocationBridge, OWN_TRACKING, trackedTrip } from './location-bridge';
import { readLocationBridge } from './location-bridge.capacitor';
import { providePlatform } from './platform.providers';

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

  describe('as the platform provides it', () => {
    const own = { ...complete };
    afterEach(() => delete (window as { android?: unknown }).android);

    it.each([
      ['the shell’s object, inside a shell that offers it', true, true, complete],
      ['the app’s own tracker, inside a shell that does not', true, false, own],
      ['nothing, in a browser', false, true, null],
    ])('is %s', (_case, native, offered, expected) => {
      if (offered) (window as { android?: unknown }).android = complete;
      TestBed.configureTestingModule({
        providers: [providePlatform(native), { provide: OWN_TRACKING, useValue: own }],
      });
      expect(TestBed.inject(LOCATION_BRIDGE)).toBe(expected);
    });
  });
});
