import { EnvironmentProviders, Provider, inject, makeEnvironmentProviders } from '@angular/core';
import { NATIVE_HTTP } from './native-http';
import { UnavailableNativeHttp } from './native-http.browser';
import { CapacitorNativeHttp } from './native-http.capacitor';
import { PROTECTED_STORE } from './protected-store';
import { MemoryProtectedStore } from './protected-store.browser';
import { SecureProtectedStore } from './protected-store.capacitor';
import { SHELL_CHROME } from './shell-chrome';
import { BrowserShellChrome } from './shell-chrome.browser';
import { CapacitorShellChrome } from './shell-chrome.capacitor';
import { LOCATION_BRIDGE, OWN_TRACKING } from './location-bridge';
import { readLocationBridge } from './location-bridge.capacitor';
import { LOCATION_WATCH } from './location-watch';
import { UnavailableLocationWatch } from './location-watch.browser';
import { CapacitorLocationWatch } from './location-watch.capacitor';
import { NOTIFICATION_PERMISSION } from './notification-permission';
import { UnavailableNotificationPermission } from './notification-permission.browser';
import { CapacitorNotificationPermission } from './notification-permission.capacitor';
import { TRANSPORT } from './transport';
import { BrowserTransport } from './transport.browser';
import { NativeTransport } from './transport.capacitor';
import { CAMERA } from './camera';
import { BrowserCamera } from './camera.browser';
import { CapacitorCamera } from './camera.capacitor';
import { PHOTO_FILES } from './photo-files';
import { BrowserPhotoFiles } from './photo-files.browser';
import { CapacitorPhotoFiles } from './photo-files.capacitor';
import { KEY_VALUE_STORE } from './key-value-store';
import { LocalKeyValueStore } from './key-value-store.browser';
import { PreferencesKeyValueStore } from './key-value-store.capacitor';
import { SERVICE_FILES } from './service-files';
import { BrowserServiceFiles } from './service-files.browser';
import { NativeServiceFiles } from './service-files.capacitor';
import { APP_LIFECYCLE } from './app-lifecycle';
import { BrowserAppLifecycle } from './app-lifecycle.browser';
import { CapacitorAppLifecycle } from './app-lifecycle.capacitor';
import { NETWORK_STATUS } from './network-status';
import { BrowserNetworkStatus } from './network-status.browser';
import { CapacitorNetworkStatus } from './network-status.capacitor';
import { TIME_LIMIT } from './time-limit';
import { WINDOW_SHARING } from './window-sharing';
import { BrowserWindowSharing } from './window-sharing.browser';
import { ShellWindowSharing } from './window-sharing.capacitor';

/**
 * Chooses every shell facility once, at start-up: the native branch inside the
 * Android shell, the browser branch elsewhere. Nothing else asks which platform it is on. Each
 * side loads its plugin when first used, so that only its own few lines come with the first
 * bundle.
 */
export function providePlatform(native = isNativeShell()): EnvironmentProviders {
  const providers: Provider[] = native
    ? [
        { provide: NATIVE_HTTP, useFactory: () => new CapacitorNativeHttp() },
        { provide: TRANSPORT, useFactory: () => new NativeTransport() },
        { provide: PROTECTED_STORE, useFactory: () => new SecureProtectedStore() },
        { provide: SHELL_CHROME, useFactory: () => new CapacitorShellChrome() },
        {
          provide: LOCATION_BRIDGE,
          useFactory: () =>
            readLocationBridge(window) ?? inject(OWN_TRACKING, { optional: true }) ?? null,
        },
        { provide: LOCATION_WATCH, useFactory: () => new CapacitorLocationWatch() },
        {
          provide: NOTIFICATION_PERMISSION,
          useFactory: () => new CapacitorNotificationPermission(),
        },
        { provide: CAMERA, useFactory: () => new CapacitorCamera() },
        { provide: PHOTO_FILES, useFactory: () => new CapacitorPhotoFiles() },
        { provide: KEY_VALUE_STORE, useFactory: () => new PreferencesKeyValueStore() },
        {
          provide: SERVICE_FILES,
          useFactory: () => new NativeServiceFiles(inject(NATIVE_HTTP), inject(TIME_LIMIT)),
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
        { provide: LOCATION_WATCH, useFactory: () => new UnavailableLocationWatch() },
        {
          provide: NOTIFICATION_PERMISSION,
          useFactory: () => new UnavailableNotificationPermission(),
        },
        { provide: CAMERA, useFactory: () => new BrowserCamera() },
        { provide: PHOTO_FILES, useFactory: () => new BrowserPhotoFiles() },
        { provide: KEY_VALUE_STORE, useFactory: () => new LocalKeyValueStore() },
        { provide: SERVICE_FILES, useFactory: () => new BrowserServiceFiles(inject(TIME_LIMIT)) },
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
