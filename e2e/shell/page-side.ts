/**
 * The part of the simulated Android shell that lives in the page. It is handed to
 * `page.addInitScript` as a function, so it must not use anything from its module's scope.
 *
 * It plays what the shell's own bridge script sets up before the app loads: the
 * `androidBridge` that makes Capacitor report "android", the `Capacitor` object with the plugin
 * headers and `nativePromise`, and the location tracking object "android". Every plugin call
 * crosses as the real bridge sends it: the whole call as one JSON text through
 * `androidBridge.postMessage`, its result coming back as one JSON text to `onmessage`.
 */
export function installPageSide(options: {
  plugins: Record<string, string[]>;
  /** Methods whose calls answer through a callback, again and again: a watcher's. */
  callbackMethods: Record<string, string[]>;
  fileBase: string;
  bridgeUrl: string;
  /** Whether the shell offers the tracking object "android". */
  trackingObject: boolean;
}) {
  interface PluginResult {
    callbackId: string;
    success: boolean;
    data?: unknown;
    error?: { message: string; code?: string };
  }
  interface Bridge {
    postMessage(message: string): void;
    onmessage: ((event: { data: string }) => void) | null;
  }
  type Host = typeof globalThis & {
    __shellBridge(operation: string, args: unknown[]): void;
    __shellStarted(): void;
    __shellEmit?(plugin: string, eventName: string, data: unknown): number;
    __shellAnswer?(callbackId: string, data: unknown): boolean;
    androidBridge?: Bridge;
    Capacitor?: Record<string, unknown>;
    android?: Record<string, (...args: unknown[]) => unknown>;
  };
  const host = globalThis as Host;

  // The message leaves the page as the real bridge's does, by a copy that the page's thread
  // hands over and forgets; a worker carries it to the simulated native side, so that the
  // carrying (which a phone does in its own process) costs the page's thread nothing more. A
  // long message gets a worker of its own, ended once it is answered, so that its copies go
  // with it instead of waiting in a worker's heap.
  const carrierSource = `onmessage = async ({ data }) => {
    const answer = await fetch(${JSON.stringify(options.bridgeUrl)}, { method: 'POST', body: new Blob([data]) });
    postMessage(await answer.text());
  };`;
  const carrierUrl = () =>
    URL.createObjectURL(new Blob([carrierSource], { type: 'text/javascript' }));
  const startCarrier = (once: boolean) => {
    const worker = new Worker(carrierUrl());
    worker.onmessage = (event: MessageEvent<string>) => {
      if (once) worker.terminate();
      bridge.onmessage?.(event);
    };
    return worker;
  };
  let carrier: Worker | null = null;
  const bridge: Bridge = {
    postMessage: (message) => {
      if (message.length > 1_000_000) startCarrier(true).postMessage(message);
      else (carrier ??= startCarrier(false)).postMessage(message);
    },
    onmessage: null,
  };
  host.androidBridge = bridge;

  // The app starts afresh: what the native side ran for the last start of the web view ends.
  host.__shellStarted();

  const pending = new Map<string, { resolve(v: unknown): void; reject(e: unknown): void }>();
  // Calls answered through their callback, each time the native side has something for them.
  const kept = new Map<string, (data: unknown, error?: unknown) => void>();
  let lastCallbackId = Math.floor(Math.random() * 134217728);
  // Posts one call as the real bridge does; its result comes back under its callback's id.
  const toNative = (pluginId: string, methodName: string, args: unknown): string => {
    const callbackId = String(++lastCallbackId);
    bridge.postMessage(JSON.stringify({ callbackId, pluginId, methodName, options: args ?? {} }));
    return callbackId;
  };
  const errorOf = (result: PluginResult) =>
    Object.assign(new Error(result.error?.message), { code: result.error?.code });
  bridge.onmessage = (event) => {
    const result = JSON.parse(event.data) as PluginResult & { later?: boolean };
    const callback = kept.get(result.callbackId);
    if (callback) {
      // A watcher's call is answered later, by the native side, unless it failed at once.
      if (result.later) return;
      if (result.success) callback(result.data);
      else callback(null, errorOf(result));
      return;
    }
    const call = pending.get(result.callbackId);
    if (!call) return;
    pending.delete(result.callbackId);
    if (result.success) call.resolve(result.data);
    else call.reject(errorOf(result));
  };
  // What the native side hands a kept call later: a watcher's position.
  host.__shellAnswer = (callbackId, data) => {
    const callback = kept.get(callbackId);
    callback?.(data);
    return callback !== undefined;
  };

  // Plugin events: the shell calls each listener that the app added, as the real bridge does.
  let listenerCount = 0;
  const listeners = new Map<
    string,
    { plugin: string; eventName: string; callback: (data: unknown) => void }
  >();
  host.__shellEmit = (plugin, eventName, data) => {
    let heard = 0;
    for (const listener of [...listeners.values()]) {
      if (listener.plugin !== plugin || listener.eventName !== eventName) continue;
      listener.callback(data);
      heard += 1;
    }
    return heard;
  };

  // The web view's own cookies, as Capacitor's Android cookie plugin answers for any address.
  const webViewCookies = () => {
    const cookies: Record<string, string> = {};
    for (const pair of document.cookie.split(';')) {
      const at = pair.indexOf('=');
      if (at > 0) cookies[pair.slice(0, at).trim()] = pair.slice(at + 1).trim();
    }
    return cookies;
  };

  host.Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    isPluginAvailable: (name: string) =>
      Object.prototype.hasOwnProperty.call(options.plugins, name),
    DEBUG: false,
    isLoggingEnabled: false,
    PluginHeaders: Object.entries(options.plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((method) => ({ name: method, rtype: 'promise' })),
        ...(options.callbackMethods[name] ?? []).map((method) => ({
          name: method,
          rtype: 'callback',
        })),
        // Events travel as callbacks, as over the real bridge.
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'callback' },
      ],
    })),
    convertFileSrc: (url: string) =>
      url.startsWith('file://') ? `${options.fileBase}${url.slice('file://'.length)}` : url,
    nativeCallback: (
      plugin: string,
      method: string,
      args: { eventName?: string; callbackId?: string },
      callback: (data: unknown) => void,
    ) => {
      if (method === 'addListener') {
        const id = String(++listenerCount);
        listeners.set(id, { plugin, eventName: String(args.eventName), callback });
        toNative(plugin, method, { eventName: args.eventName });
        return id;
      }
      if (method === 'removeListener') {
        listeners.delete(String(args.callbackId));
        toNative(plugin, method, { eventName: args.eventName });
        return undefined;
      }
      if (options.callbackMethods[plugin]?.includes(method)) {
        const id = toNative(plugin, method, args);
        kept.set(id, callback);
        return id;
      }
      throw new Error(`The simulated shell has no callback method ${plugin}.${method}`);
    },
    nativePromise: (pluginId: string, methodName: string, args: unknown) => {
      if (pluginId === 'CapacitorCookies' && methodName === 'getCookies')
        return Promise.resolve(webViewCookies());
      return new Promise((resolve, reject) =>
        pending.set(toNative(pluginId, methodName, args), { resolve, reject }),
      );
    },
  };

  if (!options.trackingObject) return;

  // The tracking service outlives the web view, as the real one does: its state is kept where a
  // reload of the page does not reach it and the app's own storage clean-up does not either.
  const KEY = '__simulated_tracking__';
  interface Tracking {
    trip: string | null;
    requesting: boolean;
  }
  const read = (): Tracking =>
    JSON.parse(sessionStorage.getItem(KEY) ?? 'null') ?? { trip: null, requesting: false };
  const write = (state: Tracking) => sessionStorage.setItem(KEY, JSON.stringify(state));
  const call = <T>(operation: string, args: unknown[], answer: () => T): T => {
    const result = answer();
    host.__shellBridge(operation, args);
    return result;
  };
  host.android = {
    registerVehicle: (...args) => call('registerVehicle', args, () => undefined),
    startLocationService: (...args) =>
      call('startLocationService', args, () => write({ trip: String(args[0]), requesting: true })),
    stopLocationService: () =>
      call('stopLocationService', [], () => write({ trip: null, requesting: false })),
    getLocationStatus: () => call('getLocationStatus', [], () => read().trip),
    setLocationStatus: (...args) =>
      call('setLocationStatus', args, () => write({ ...read(), trip: null })),
    requestingLocationUpdates: () => call('requestingLocationUpdates', [], () => read().requesting),
  };
}
