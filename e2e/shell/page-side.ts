/**
 * The part of the simulated Android shell that lives in the page. It is handed to
 * `page.addInitScript` as a function, so it must not use anything from its module's scope.
 *
 * It plays what the shell's own bridge script sets up before the app loads: the
 * `androidBridge` marker that makes Capacitor report "android", the `Capacitor` object with
 * the plugin headers and `nativePromise`, and the location tracking object "android".
 */
export function installPageSide(options: { plugins: Record<string, string[]>; fileBase: string }) {
  type Answer = { ok: true; data: unknown } | { ok: false; message: string; code?: string };
  type Host = typeof globalThis & {
    __shellNative(plugin: string, method: string, options: unknown): Promise<Answer>;
    __shellBridge(operation: string, args: unknown[]): void;
    __shellEmit?(plugin: string, eventName: string, data: unknown): number;
    androidBridge?: { postMessage(message: string): void };
    Capacitor?: Record<string, unknown>;
    android?: Record<string, (...args: unknown[]) => unknown>;
  };
  const host = globalThis as Host;

  host.androidBridge = { postMessage: () => undefined };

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
    DEBUG: false,
    isLoggingEnabled: false,
    PluginHeaders: Object.entries(options.plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((method) => ({ name: method, rtype: 'promise' })),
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
        void host.__shellNative(plugin, method, { eventName: args.eventName });
        return id;
      }
      if (method === 'removeListener') {
        listeners.delete(String(args.callbackId));
        void host.__shellNative(plugin, method, { eventName: args.eventName });
        return undefined;
      }
      throw new Error(`The simulated shell has no callback method ${plugin}.${method}`);
    },
    nativePromise: async (plugin: string, method: string, args: unknown) => {
      if (plugin === 'CapacitorCookies' && method === 'getCookies') return webViewCookies();
      const answer = await host.__shellNative(plugin, method, args ?? {});
      if (answer.ok) return answer.data;
      throw Object.assign(new Error(answer.message), { code: answer.code });
    },
  };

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
