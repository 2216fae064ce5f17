import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { LOCATION_BRIDGE, OWN_TRACKING } from '../../platform/location-bridge';
import { provideAfterFirstScreen } from '../after-first-screen';
import { LocationTracker } from './location-tracker';

/**
 * The app's own tracker, for a shell that offers no object "android" (the platform decides
 * whether it serves the bridge). Its record is read before the first screen, which may ask
 * what is tracked at once; the watcher starts again, and kept positions go, once that screen
 * is drawn.
 */
export function provideTracking(): EnvironmentProviders {
  return makeEnvironmentProviders([
    LocationTracker,
    { provide: OWN_TRACKING, useExisting: LocationTracker },
    provideAppInitializer(async () => {
      const bridge = inject(LOCATION_BRIDGE, { optional: true });
      if (bridge instanceof LocationTracker) await bridge.loaded;
    }),
    provideAfterFirstScreen(async (injector) => {
      const bridge = injector.get(LOCATION_BRIDGE, null);
      if (bridge instanceof LocationTracker) bridge.resume();
    }),
  ]);
}
