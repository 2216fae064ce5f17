import type {
  BackgroundGeolocationPlugin,
  CallbackError,
  Location,
} from '@capacitor-community/background-geolocation';
import type {
  LocationFix,
  LocationPermission,
  LocationWatch,
  WatchFailure,
  WatchOptions,
} from './location-watch';

/**
 * The plugin also answers the permission calls every plugin of the shell has, for the
 * permission it declares.
 */
interface Plugin extends BackgroundGeolocationPlugin {
  checkPermissions(): Promise<{ location: LocationPermission }>;
  requestPermissions(): Promise<{ location: LocationPermission }>;
}

/** The shell's background-location plugin, registered on first use. */
export class CapacitorLocationWatch implements LocationWatch {
  // The module's holder, never the plugin itself, passes through a promise: a plugin answers
  // every property, `then` included, so a promise resolved with one would never settle.
  private holder: Promise<{ plugin: Plugin }> | undefined;

  async permission(): Promise<LocationPermission> {
    const { plugin } = await this.load();
    return (await plugin.checkPermissions()).location;
  }

  async askPermission(): Promise<LocationPermission> {
    const { plugin } = await this.load();
    return (await plugin.requestPermissions()).location;
  }

  async watch(
    options: WatchOptions,
    listener: (fix: LocationFix | null, failure: WatchFailure | null) => void,
  ): Promise<string> {
    const { plugin } = await this.load();
    return plugin.addWatcher(
      {
        backgroundTitle: options.title,
        backgroundMessage: options.message,
        // The app has asked already, after saying why; a permission taken away meanwhile is
        // reported as NOT_AUTHORIZED.
        requestPermissions: false,
        stale: false,
        // Every fix comes; which to keep is the app's rule, by time as much as by distance.
        distanceFilter: 0,
      },
      (location?: Location, error?: CallbackError) => {
        if (error) listener(null, { message: error.message, code: error.code });
        else if (location) listener(fixOf(location), null);
      },
    );
  }

  async unwatch(id: string): Promise<void> {
    const { plugin } = await this.load();
    await plugin.removeWatcher({ id });
  }

  async openSettings(): Promise<void> {
    const { plugin } = await this.load();
    await plugin.openSettings();
  }

  private load(): Promise<{ plugin: Plugin }> {
    this.holder ??= import('@capacitor/core').then(({ registerPlugin }) => ({
      plugin: registerPlugin<Plugin>('BackgroundGeolocation'),
    }));
    return this.holder;
  }
}

function fixOf(location: Location): LocationFix {
  return {
    latitude: location.latitude,
    longitude: location.longitude,
    accuracy: location.accuracy ?? null,
    speed: location.speed ?? null,
    bearing: location.bearing ?? null,
    time: location.time ?? null,
  };
}
