import type {
  LocationFix,
  LocationPermission,
  LocationWatch,
  WatchFailure,
  WatchOptions,
} from '../app/platform/location-watch';
import type {
  NotificationPermission,
  NotificationPermissionState,
} from '../app/platform/notification-permission';

type Listener = (fix: LocationFix | null, failure: WatchFailure | null) => void;

/**
 * The background-location plugin as the app sees it: `permission` is what the phone has
 * granted, `answer` what the driver answers when the system asks; every call is noted in order.
 */
export class FakeLocationWatch implements LocationWatch {
  permissionState: LocationPermission = 'granted';
  answer: LocationPermission = 'granted';
  readonly calls: string[] = [];
  readonly watchers = new Map<string, { options: WatchOptions; listener: Listener }>();
  private made = 0;

  async permission(): Promise<LocationPermission> {
    this.calls.push('permission');
    return this.permissionState;
  }

  async askPermission(): Promise<LocationPermission> {
    this.calls.push('ask');
    this.permissionState = this.answer;
    return this.permissionState;
  }

  async watch(options: WatchOptions, listener: Listener): Promise<string> {
    const id = String((this.made += 1));
    this.calls.push(`watch ${options.title}: ${options.message}`);
    this.watchers.set(id, { options, listener });
    return id;
  }

  async unwatch(id: string): Promise<void> {
    this.calls.push('unwatch');
    this.watchers.delete(id);
  }

  async openSettings(): Promise<void> {
    this.calls.push('settings');
  }

  /** A fix `seconds` after `start`, `north` metres north of 37.5° N. */
  feed(start: number, seconds: number, north = 0): void {
    const fix: LocationFix = {
      latitude: 37.5 + north / 111_195,
      longitude: 127,
      accuracy: 5,
      speed: 10,
      bearing: 90,
      time: start + seconds * 1000,
    };
    for (const { listener } of [...this.watchers.values()]) listener(fix, null);
  }

  /** The plugin's failure of every watcher, as its callback hands it over. */
  fail(message: string, code?: string): void {
    for (const { listener } of [...this.watchers.values()]) listener(null, { message, code });
  }
}

/** The notification permission: `state` as granted now, `answer` as the driver answers. */
export class FakeNotificationPermission implements NotificationPermission {
  state: NotificationPermissionState = 'granted';
  answer: NotificationPermissionState = 'granted';
  asked = 0;

  async check(): Promise<NotificationPermissionState> {
    return this.state;
  }

  async request(): Promise<NotificationPermissionState> {
    this.asked += 1;
    this.state = this.answer;
    return this.state;
  }
}
