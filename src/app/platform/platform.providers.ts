import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';
import { NATIVE_HTTP, UnavailableNativeHttp } from './native-http';
import { CapacitorNativeHttp } from './native-http.capacitor';
import { MemoryProtectedStore, PROTECTED_STORE } from './protected-store';
import { SecureProtectedStore } from './protected-store.capacitor';
import { BrowserShellChrome, CapacitorShellChrome, SHELL_CHROME } from './shell-chrome';
import { LOCATION_BRIDGE, readLocationBridge } from './location-bridge';
import { TRANSPORT } from './transport';
import { BrowserTransport } from './transport.browser';
import { NativeTransport } from './transport.native';

/**
 * Chooses every shell facility once, at start-up: the native branch inside the
 * Android shell, the browser branch elsewhere. Nothing else asks which platform it is on.
 */
export function providePlatform(native = isNativeShell()): EnvironmentProviders {
  const providers: Provider[] = native
    ? [
        { provide: NATIVE_HTTP, useFactory: () => new CapacitorNativeHttp() },
        { provide: TRANSPORT, useFactory: () => new NativeTransport() },
        { provide: PROTECTED_STORE, useFactory: () => new SecureProtectedStore() },
        { provide: SHELL_CHROME, useFactory: () => new CapacitorShellChrome() },
        { provide: LOCATION_BRIDGE, useFactory: () => readLocationBridge(window) },
      ]
    : [
        { provide: NATIVE_HTTP, useFactory: () => new UnavailableNativeHttp() },
        { provide: TRANSPORT, useFactory: () => new BrowserTransport() },
        { provide: PROTECTED_STORE, useFactory: () => new MemoryProtectedStore() },
        { provide: SHELL_CHROME, useFactory: () => new BrowserShellChrome() },
        { provide: LOCATION_BRIDGE, useValue: null },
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
