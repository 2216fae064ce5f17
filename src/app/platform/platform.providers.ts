import { EnvironmentProviders, Provider, inject, makeEnvironmentProviders } from '@angular/core';
import { NATIVE_HTTP, UnavailableNativeHttp } from './native-http';
import { CapacitorNativeHttp } from './native-http.capacitor';
import { MemoryProtectedStore, PROTECTED_STORE } from './protected-store';
import { SecureProtectedStore } from './protected-store.capacitor';
import { BrowserShellChrome, CapacitorShellChrome, SHELL_CHROME } from './shell-chrome';
import { LOCATION_BRIDGE, readLocationBridge } from './location-bridge';
import { TRANSPORT } from './transport';
import { BrowserTransport } from './transport.browser';
import { NativeTransport } from './transport.native';
import { BrowserCamera, CAMERA } from './camera';
import { CapacitorCamera } from './camera.capacitor';
import { BrowserPhotoFiles, PHOTO_FILES } from './photo-files';
import { CapacitorPhotoFiles } from './photo-files.capacitor';
import { KEY_VALUE_STORE, LocalKeyValueStore } from './key-value-store';
import { PreferencesKeyValueStore } from './key-value-store.capacitor';
import { BrowserServiceFiles, NativeServiceFiles, SERVICE_FILES } from './service-files';
import { TIME_LIMIT } from './time-limit';

/**
 * Chooses every shell facility once, at start-up: the native branch inside the
 * Android shell, the browser branch elsewhere. Nothing else asks which platform it is on. The
 * facilities that only later work uses (the app's lifecycle, the network status) are chosen the
 * same way by their tokens' own factories, so that their code stays out
 * of the first bundle.
 */
export function providePlatform(native = isNativeShell()): EnvironmentProviders {
  const providers: Provider[] = native
    ? [
        { provide: NATIVE_HTTP, useFactory: () => new CapacitorNativeHttp() },
        { provide: TRANSPORT, useFactory: () => new NativeTransport() },
        { provide: PROTECTED_STORE, useFactory: () => new SecureProtectedStore() },
        { provide: SHELL_CHROME, useFactory: () => new CapacitorShellChrome() },
        { provide: LOCATION_BRIDGE, useFactory: () => readLocationBridge(window) },
        { provide: CAMERA, useFactory: () => new CapacitorCamera() },
        { provide: PHOTO_FILES, useFactory: () => new CapacitorPhotoFiles() },
        { provide: KEY_VALUE_STORE, useFactory: () => new PreferencesKeyValueStore() },
        {
          provide: SERVICE_FILES,
          useFactory: () => new NativeServiceFiles(inject(NATIVE_HTTP), inject(TIME_LIMIT)),
        },
      ]
    : [
        { provide: NATIVE_HTTP, useFactory: () => new UnavailableNativeHttp() },
        { provide: TRANSPORT, useFactory: () => new BrowserTransport() },
        { provide: PROTECTED_STORE, useFactory: () => new MemoryProtectedStore() },
        { provide: SHELL_CHROME, useFactory: () => new BrowserShellChrome() },
        { provide: LOCATION_BRIDGE, useValue: null },
        { provide: CAMERA, useFactory: () => new BrowserCamera() },
        { provide: PHOTO_FILES, useFactory: () => new BrowserPhotoFiles() },
        { provide: KEY_VALUE_STORE, useFactory: () => new LocalKeyValueStore() },
        { provide: SERVICE_FILES, useFactory: () => new BrowserServiceFiles(inject(TIME_LIMIT)) },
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
