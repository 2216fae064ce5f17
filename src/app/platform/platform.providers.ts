import { EnvironmentProviders, Provider, inject, makeEnvironmentProviders } from '@angular/core';
import { NATIVE_HTTP, NativeHttpClient } from './native-http';
import { UnavailableNativeHttp } from './native-http.browser';
import { PROTECTED_STORE } from './protected-store';
import { MemoryProtectedStore } from './protected-store.browser';
import { SecureProtectedStore } from './protected-store.capacitor';
import { SHELL_CHROME } from './shell-chrome';
import { BrowserShellChrome } from './shell-chrome.browser';
import { CapacitorShellChrome } from './shell-chrome.capacitor';
import { LOCATION_BRIDGE, OWN_TRACKING } from './location-bridge';
import { readLocationBridge } from './location-bridge.capacitor';
import { LOCATION_WATCH, LocationWatch } from './location-watch';
import { NOTIFICATION_PERMISSION, NotificationPermission } from './notification-permission';
import { TRANSPORT } from './transport';
import { BrowserTransport } from './transport.browser';
import { NativeTransport } from './transport.capacitor';
import { CAMERA, Camera } from './camera';
import { PHOTO_FILES, PhotoFiles } from './photo-files';
import { KEY_VALUE_STORE } from './key-value-store';
import { LocalKeyValueStore } from './key-value-store.browser';
import { PreferencesKeyValueStore } from './key-value-store.capacitor';
import { SERVICE_FILES, ServiceFiles } from './service-files';
import { APP_LIFECYCLE } from './app-lifecycle';
import { BrowserAppLifecycle } from './app-lifecycle.browser';
import { CapacitorAppLifecycle } from './app-lifecycle.capacitor';
import { NETWORK_STATUS } from './network-status';
import { BrowserNetworkStatus } from './network-status.browser';
import { CapacitorNetworkStatus } from './network-status.capacitor';
import { TIME_LIMIT } from './time-limit';
import { onDemand } from './on-demand';
import { WINDOW_SHARING } from './window-sharing';
import { BrowserWindowSharing } from './window-sharing.browser';
import { ShellWindowSharing } from './window-sharing.capacitor';

// The ports, or native sides, that no first screen's drawing needs, loaded on their first call;
// each list names all of its port's methods.
const NATIVE_HTTP_METHODS = {
  request: true,
  cookieText: true,
  forgetCookies: true,
} satisfies Record<keyof NativeHttpClient, true>;
const CAMERA_METHODS = { takePhoto: true, readAsBase64: true } satisfies Record<keyof Camera, true>;
const PHOTO_FILE_METHODS = { write: true, read: true, delete: true } satisfies Record<
  keyof PhotoFiles,
  true
>;
const SERVICE_FILE_METHODS = { getText: true } satisfies Record<keyof ServiceFiles, true>;
const WATCH_METHODS = {
  permission: true,
  askPermission: true,
  watch: true,
  unwatch: true,
  openSettings: true,
} satisfies Record<keyof LocationWatch, true>;
const NOTIFICATION_METHODS = { check: true, request: true } satisfies Record<
  keyof NotificationPermission,
  true
>;

/**
 * Chooses every shell facility once, at start-up: the native branch inside the
 * Android shell, the browser branch elsewhere. Nothing else asks which platform it is on. Each
 * side loads its plugin when first used, so that only its own few lines come with the first
 * bundle.
 */
export function providePlatform(native = isNativeShell()): EnvironmentProviders {
  const providers: Provider[] = native
    ? [
        {
          provide: NATIVE_HTTP,
          useFactory: () => {
            // The plugin's module is asked for at once, beside the client's own code.
            const core = import('@capacitor/core');
            return onDemand(
              () => import('./native-http.capacitor').then((m) => new m.CapacitorNativeHttp(core)),
              NATIVE_HTTP_METHODS,
            );
          },
        },
        { provide: TRANSPORT, useFactory: () => new NativeTransport() },
        { provide: PROTECTED_STORE, useFactory: () => new SecureProtectedStore() },
        { provide: SHELL_CHROME, useFactory: () => new CapacitorShellChrome() },
        {
          provide: LOCATION_BRIDGE,
          useFactory: () =>
            readLocationBridge(window) ?? inject(OWN_TRACKING, { optional: true }) ?? null,
        },
        {
          provide: LOCATION_WATCH,
          useFactory: () =>
            onDemand(
              () =>
                import('./location-watch.capacitor').then((m) => new m.CapacitorLocationWatch()),
              WATCH_METHODS,
            ),
        },
        {
          provide: NOTIFICATION_PERMISSION,
          useFactory: () =>
            onDemand(
              () =>
                import('./notification-permission.capacitor').then(
                  (m) => new m.CapacitorNotificationPermission(),
                ),
              NOTIFICATION_METHODS,
            ),
        },
        {
          provide: CAMERA,
          useFactory: () =>
            onDemand(
              () => import('./camera.capacitor').then((m) => new m.CapacitorCamera()),
              CAMERA_METHODS,
            ),
        },
        {
          provide: PHOTO_FILES,
          useFactory: () =>
            onDemand(
              () => import('./photo-files.capacitor').then((m) => new m.CapacitorPhotoFiles()),
              PHOTO_FILE_METHODS,
            ),
        },
        { provide: KEY_VALUE_STORE, useFactory: () => new PreferencesKeyValueStore() },
        {
          provide: SERVICE_FILES,
          useFactory: () => {
            const [native, limit] = [inject(NATIVE_HTTP), inject(TIME_LIMIT)];
            return onDemand(
              () =>
                import('./service-files.capacitor').then(
                  (m) => new m.NativeServiceFiles(native, limit),
                ),
              SERVICE_FILE_METHODS,
            );
          },
        },
        { provide: APP_LIFECYCLE, useFactory: () => new CapacitorAppLifecycle() },
        { provide: NETWORK_STATUS, useFactory: () => new CapacitorNetworkStatus() },
        { provide: WINDOW_SHARING, useFactory: () => new ShellWindowSharing() },
      ]
    : [
        { provide: NATIVE_HTTP, useFactory: () => new UnavailableNativeHttp() },
        { provide: TRANSPORT, useFactory: () => new BrowserTransport() },
        { provide: PROTECTED_STORE, useFactory: () => new MemoryProtectedStore() },
        { provide: SHELL_CHROME, useFactory: () => new BrowserShellChrome() },
        { provide: LOCATION_BRIDGE, useValue: null },
        {
          provide: LOCATION_WATCH,
          useFactory: () =>
            onDemand(
              () =>
                import('./location-watch.browser').then((m) => new m.UnavailableLocationWatch()),
              WATCH_METHODS,
            ),
        },
        {
          provide: NOTIFICATION_PERMISSION,
          useFactory: () =>
            onDemand(
              () =>
                import('./notification-permission.browser').then(
                  (m) => new m.UnavailableNotificationPermission(),
                ),
              NOTIFICATION_METHODS,
            ),
        },
        {
          provide: CAMERA,
          useFactory: () =>
            onDemand(
              () => import('./camera.browser').then((m) => new m.BrowserCamera()),
              CAMERA_METHODS,
            ),
        },
        {
          provide: PHOTO_FILES,
          useFactory: () =>
            onDemand(
              () => import('./photo-files.browser').then((m) => new m.BrowserPhotoFiles()),
              PHOTO_FILE_METHODS,
            ),
        },
        { provide: KEY_VALUE_STORE, useFactory: () => new LocalKeyValueStore() },
        {
          provide: SERVICE_FILES,
          useFactory: () => {
            const limit = inject(TIME_LIMIT);
            return onDemand(
              () => import('./service-files.browser').then((m) => new m.BrowserServiceFiles(limit)),
              SERVICE_FILE_METHODS,
            );
          },
        },
        { provide: APP_LIFECYCLE, useFactory: () => new BrowserAppLifecycle() },
        { provide: NETWORK_STATUS, useFactory: () => new BrowserNetworkStatus() },
        { provide: WINDOW_SHARING, useFactory: () => new BrowserWindowSharing() },
      ];
  return makeEnvironmentProviders(providers);
}

/**
 * The shell's bridge defines its `Capacitor` object before the app loads, so the
 * question needs no plugin code on the first screen.
 */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
