import type { BrowserContext, Page, Route } from '@playwright/test';
import { environment } from '../../src/environments/environment';
import { androidJson } from './android-json';
import { installPageSide } from './page-side';

/** One call the app made into the shell: a plugin method, or an operation of "android". */
export interface ShellCall {
  target: string;
  method: string;
  args: unknown;
}

/** A permission as the shell's plugins answer for it. */
export type Permission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** The background-location plugin's side: its permission, and its watchers, by callback id. */
export class LocationSide {
  /** What the phone has granted. */
  permission: Permission = 'granted';
  /** What the driver answers when the system asks. */
  answer: Permission = 'granted';
  readonly watchers = new Map<string, { backgroundTitle?: string; backgroundMessage?: string }>();
  /** How often the app's page of the settings was opened. */
  settingsOpened = 0;
}

/**
 * What the simulated shell keeps between page loads, as a phone keeps it between starts of the
 * app: the native cookie store, the key-value and protected storage, the app's files, and
 * every call made into it.
 */
export class ShellState {
  readonly cookies = new Map<string, string>();
  readonly preferences = new Map<string, string>();
  readonly secure = new Map<string, string>();
  /** File contents as base64, by absolute path. */
  readonly files = new Map<string, string>();
  readonly calls: ShellCall[] = [];
  /** Whether the phone has a connection, as the Network plugin answers; without one, HTTP fails. */
  connected = true;
  /** What the camera hands back: a JPEG as base64. */
  cameraImage = '';
  /**
   * Whether the shell offers the tracking object "android", as another shell might; a phone
   * built from this repository does not, and its tracking is the app's own, on the plugin.
   */
  trackingObject = false;
  readonly location = new LocationSide();
  /** The notification permission, as the notification plugin answers it. */
  notifications = { permission: 'granted' as Permission, answer: 'granted' as Permission };
  private photoCount = 0;
  /** Calls of the HTTP client held before they reach the service, by path. */
  private readonly stalls = new Map<string, Promise<void>>();

  /**
   * Holds the client's next call to a path before it reaches the service, as a link that has
   * gone quiet holds it: the call goes on, past any time limit of the app's, until released.
   */
  stall(path: string): () => void {
    let release!: () => void;
    this.stalls.set(path, new Promise<void>((resolve) => (release = resolve)));
    return release;
  }

  /** Waits while a call to the path is held; a hold serves one call. */
  async passStall(path: string): Promise<void> {
    const held = this.stalls.get(path);
    this.stalls.delete(path);
    await held;
  }

  /** A shell that offers the tracking object "android". */
  static withTrackingObject(): ShellState {
    const state = new ShellState();
    state.trackingObject = true;
    return state;
  }

  bridgeCalls(): ShellCall[] {
    return this.calls.filter((c) => c.target === 'android' && !c.method.startsWith('get'));
  }

  nextPhotoPath(): string {
    this.photoCount += 1;
    return `${CACHE_DIR}/camera-${this.photoCount}.jpg`;
  }
}

const DATA_DIR = '/data/user/0/kr.korva.driver/files';
const CACHE_DIR = '/data/user/0/kr.korva.driver/cache';
const FILE_PREFIX = '/_capacitor_file_';
/** Where the page's bridge posts its calls; the simulated native side answers there. */
const BRIDGE_PATH = '/__shell_bridge__';

/**
 * Holds the calls into the shell whose JSON text `held` picks until `release` settles, then lets
 * the simulated native side answer them: what a slow link does to a native request.
 */
export async function holdShellCalls(
  page: Page,
  baseURL: string,
  held: (call: string) => boolean,
  release: Promise<void>,
): Promise<void> {
  await page.route(`${new URL(baseURL).origin}${BRIDGE_PATH}`, async (route) => {
    if (held(route.request().postData() ?? '')) await release;
    await route.fallback();
  });
}

/** A plugin call as the page's bridge sends it. */
interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options?: unknown;
}

/** The plugins the app uses, with the methods their native sides answer. */
export const PLUGINS: Record<string, string[]> = {
  CapacitorHttp: ['request'],
  CapacitorCookies: ['getCookies', 'setCookie', 'deleteCookie', 'clearCookies', 'clearAllCookies'],
  // The methods of the plugin's Android side: a name it lacks would send the plugin's own code
  // round in circles, as on a phone.
  SecureStorage: [
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'internalClearItemsWithPrefix',
    'internalGetPrefixedKeys',
  ],
  Preferences: ['get', 'set', 'remove', 'clear', 'keys', 'configure'],
  Filesystem: [
    'readFile',
    'writeFile',
    'appendFile',
    'deleteFile',
    'mkdir',
    'readdir',
    'getUri',
    'stat',
  ],
  Camera: ['getPhoto', 'pickImages', 'checkPermissions', 'requestPermissions'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  SplashScreen: ['show', 'hide'],
  App: ['minimizeApp', 'exitApp', 'getInfo', 'getState', 'removeAllListeners'],
  Network: ['getStatus', 'removeAllListeners'],
  BackgroundGeolocation: [
    'removeWatcher',
    'openSettings',
    'checkPermissions',
    'requestPermissions',
  ],
  LocalNotifications: ['checkPermissions', 'requestPermissions'],
};

/** Methods that answer through a callback, again and again: the plugin's watcher. */
export const CALLBACK_METHODS: Record<string, string[]> = { BackgroundGeolocation: ['addWatcher'] };

/** A call whose answer the native side gives later, through its callback. */
const LATER = Symbol('later');

class NativeFailure extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/**
 * Starts the app in the page as if it ran inside the Android shell. Everything lives in the
 * browser tests: the app's production build is not changed and carries none of it.
 */
export async function simulateShell(
  target: Page | BrowserContext,
  baseURL: string,
  state = new ShellState(),
): Promise<ShellState> {
  const origin = new URL(baseURL).origin;
  await target.exposeBinding('__shellBridge', (_source, method: string, args: unknown[]) => {
    state.calls.push({ target: 'android', method, args });
  });
  // A start of the web view is a start of the app: the plugin's service ended with the last.
  await target.exposeBinding('__shellStarted', () => state.location.watchers.clear());
  await target.addInitScript(installPageSide, {
    plugins: PLUGINS,
    callbackMethods: CALLBACK_METHODS,
    fileBase: `${origin}${FILE_PREFIX}`,
    bridgeUrl: `${origin}${BRIDGE_PATH}`,
    trackingObject: state.trackingObject,
  });
  await routeNativeSide(target, baseURL, state);
  return state;
}

/**
 * Puts the shell's native side on the page's routes: the bridge's answers and the web view's
 * file addresses. Separate so that a benchmark can take the routes away while it measures the
 * web view's own requests, which any route slows, and put them back.
 */
export async function routeNativeSide(
  target: Page | BrowserContext,
  baseURL: string,
  state: ShellState,
): Promise<void> {
  const origin = new URL(baseURL).origin;
  // The build's service address is the emulator's name for the host; here it is the stand-in.
  const service = { from: environment.serviceBaseUrl.replace(/\/+$/, ''), to: origin };
  // One JSON text per call in, one JSON text per result out.
  await target.route(`${origin}${BRIDGE_PATH}`, async (route: Route) => {
    const call = JSON.parse(route.request().postData() ?? '{}') as NativeCall;
    const { callbackId, pluginId, methodName } = call;
    const options = (call.options ?? {}) as Options;
    state.calls.push({ target: pluginId, method: methodName, args: redact(pluginId, options) });
    let result: Record<string, unknown>;
    try {
      const data = await answer(state, origin, service, pluginId, methodName, options, callbackId);
      result =
        data === LATER
          ? { callbackId, pluginId, methodName, later: true }
          : { callbackId, pluginId, methodName, success: true, data };
    } catch (failure) {
      const code = failure instanceof NativeFailure ? failure.code : undefined;
      const error = { message: (failure as Error).message, ...(code ? { code } : {}) };
      result = { callbackId, pluginId, methodName, success: false, error };
    }
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(result) });
  });
  // The web view's address for an app file, as the shell's local server answers it.
  await target.route(`${origin}${FILE_PREFIX}/**`, (route: Route) => {
    const path = decodeURIComponent(
      new URL(route.request().url()).pathname.slice(FILE_PREFIX.length),
    );
    const data = state.files.get(path);
    if (data === undefined) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({
      status: 200,
      contentType: 'image/jpeg',
      body: Buffer.from(data, 'base64'),
    });
  });
}

/**
 * Plays an event of the shell into the page (the back key, the app coming back, the network
 * changing), to every listener the app added for it; answers how many heard it.
 */
export async function emitShellEvent(
  page: Page,
  plugin: string,
  eventName: string,
  data: unknown = {},
): Promise<number> {
  return page.evaluate(
    ([p, e, d]) =>
      (globalThis as { __shellEmit?: (p: string, e: string, d: unknown) => number }).__shellEmit?.(
        p,
        e,
        d,
      ) ?? 0,
    [plugin, eventName, data] as const,
  );
}

/**
 * The Android back key, as the App plugin hands it on: with a listener of the app's, the
 * listeners hear `backButton` and the document gets the "backbutton" event that the toolkit's
 * hardware back takes; with none, the web view goes back in its history.
 */
export async function pressBackKey(page: Page): Promise<void> {
  const canGoBack = await page.evaluate(() => history.length > 1);
  if ((await emitShellEvent(page, 'App', 'backButton', { canGoBack })) > 0)
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  else if (canGoBack) await page.goBack();
}

/** A position as the background-location plugin reports it, to every watcher the app added. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  speed?: number | null;
  bearing?: number | null;
  /** Milliseconds since the epoch; the page's clock now when left out. */
  time?: number;
}

/** Feeds one position to the app's watchers; answers how many heard it. */
export async function feedPosition(page: Page, state: ShellState, fix: PositionFix) {
  const time = fix.time ?? (await page.evaluate(() => Date.now()));
  const location = {
    accuracy: 5,
    speed: null,
    bearing: null,
    altitude: null,
    altitudeAccuracy: null,
    simulated: false,
    ...fix,
    time,
  };
  let heard = 0;
  for (const id of state.location.watchers.keys()) {
    const answered = await page.evaluate(
      ([callbackId, data]) =>
        (globalThis as { __shellAnswer?: (id: string, data: unknown) => boolean }).__shellAnswer?.(
          callbackId,
          data,
        ) ?? false,
      [id, location] as const,
    );
    if (answered) heard += 1;
  }
  return heard;
}

/** The network going away or coming back: the plugin's answer and its event agree. */
export async function setShellNetwork(page: Page, state: ShellState, connected: boolean) {
  state.connected = connected;
  return emitShellEvent(page, 'Network', 'networkStatusChange', {
    connected,
    connectionType: connected ? 'wifi' : 'none',
  });
}

type Options = Record<string, unknown>;

// Cookie text and stored secrets stay out of the call log that tests print on failure.
function redact(plugin: string, options: unknown): unknown {
  if (plugin !== 'SecureStorage' || !options || typeof options !== 'object') return options;
  const { data, ...rest } = options as Options;
  return data === undefined ? rest : { ...rest, data: '[kept]' };
}

async function answer(
  state: ShellState,
  origin: string,
  service: { from: string; to: string },
  plugin: string,
  method: string,
  options: Options,
  callbackId: string,
): Promise<unknown> {
  const location = state.location;
  switch (`${plugin}.${method}`) {
    case 'BackgroundGeolocation.checkPermissions':
      return { location: location.permission };
    case 'BackgroundGeolocation.requestPermissions':
      if (location.permission !== 'granted' && location.permission !== 'denied')
        location.permission = location.answer;
      return { location: location.permission };
    // As the plugin does, the watcher is added even when it is refused at once.
    case 'BackgroundGeolocation.addWatcher':
      location.watchers.set(callbackId, {
        backgroundTitle: options['backgroundTitle'] as string | undefined,
        backgroundMessage: options['backgroundMessage'] as string | undefined,
      });
      if (location.permission !== 'granted')
        throw new NativeFailure('Permission denied.', 'NOT_AUTHORIZED');
      return LATER;
    case 'BackgroundGeolocation.removeWatcher':
      location.watchers.delete(String(options['id']));
      return {};
    case 'BackgroundGeolocation.openSettings':
      location.settingsOpened += 1;
      return {};
    case 'LocalNotifications.checkPermissions':
      return { display: state.notifications.permission };
    case 'LocalNotifications.requestPermissions':
      if (state.notifications.permission !== 'granted')
        state.notifications.permission = state.notifications.answer;
      return { display: state.notifications.permission };
    case 'CapacitorHttp.request':
      return httpRequest(state, service, options);
    // The native store holds the one service's cookies; the app clears them by its address.
    case 'CapacitorCookies.clearCookies':
      if (String(options['url']).startsWith(service.from)) state.cookies.clear();
      return {};
    case 'SecureStorage.internalGetItem':
      return { data: state.secure.get(String(options['prefixedKey'])) ?? null };
    case 'SecureStorage.internalSetItem':
      state.secure.set(String(options['prefixedKey']), String(options['data']));
      return {};
    case 'SecureStorage.internalRemoveItem':
      return { success: state.secure.delete(String(options['prefixedKey'])) };
    case 'SecureStorage.internalClearItemsWithPrefix':
      for (const key of [...state.secure.keys()])
        if (key.startsWith(String(options['prefix']))) state.secure.delete(key);
      return {};
    case 'SecureStorage.internalGetPrefixedKeys':
      return {
        keys: [...state.secure.keys()].filter((k) => k.startsWith(String(options['prefix']))),
      };
    case 'Preferences.get':
      return { value: state.preferences.get(String(options['key'])) ?? null };
    case 'Preferences.set':
      state.preferences.set(String(options['key']), String(options['value']));
      return {};
    case 'Preferences.remove':
      state.preferences.delete(String(options['key']));
      return {};
    case 'Preferences.keys':
      return { keys: [...state.preferences.keys()] };
    case 'Preferences.clear':
      state.preferences.clear();
      return {};
    case 'Filesystem.writeFile': {
      const path = filePath(options);
      state.files.set(path, String(options['data']));
      return { uri: `file://${path}` };
    }
    case 'Filesystem.readFile': {
      const data = state.files.get(filePath(options));
      if (data === undefined) throw new NativeFailure('File does not exist.', 'OS-PLUG-FILE-0008');
      return { data };
    }
    case 'Filesystem.deleteFile':
      if (!state.files.delete(filePath(options)))
        throw new NativeFailure('File does not exist.', 'OS-PLUG-FILE-0008');
      return {};
    case 'Filesystem.getUri':
      return { uri: `file://${filePath(options)}` };
    case 'Filesystem.stat': {
      const data = state.files.get(filePath(options));
      if (data === undefined) throw new NativeFailure('File does not exist.', 'OS-PLUG-FILE-0008');
      return {
        type: 'file',
        size: Buffer.from(data, 'base64').length,
        uri: `file://${filePath(options)}`,
      };
    }
    case 'Filesystem.mkdir':
      return {};
    case 'Camera.getPhoto':
      return takePicture(state, origin);
    case 'Camera.pickImages':
      return { photos: [takePicture(state, origin)] };
    case 'Camera.checkPermissions':
    case 'Camera.requestPermissions':
      return { camera: 'granted', photos: 'granted' };
    case 'Network.getStatus':
      return { connected: state.connected, connectionType: state.connected ? 'wifi' : 'none' };
    case 'App.getState':
      return { isActive: true };
    case 'App.addListener':
    case 'App.removeListener':
    case 'App.removeAllListeners':
    case 'App.minimizeApp':
    case 'Network.addListener':
    case 'Network.removeListener':
    case 'Network.removeAllListeners':
    case 'StatusBar.setStyle':
    case 'SplashScreen.hide':
    case 'SplashScreen.show':
      return {};
    default:
      throw new NativeFailure(
        `"${plugin}.${method}()" is not implemented on android`,
        'UNIMPLEMENTED',
      );
  }
}

function takePicture(state: ShellState, origin: string) {
  if (!state.cameraImage) throw new NativeFailure('User cancelled photos app');
  const path = state.nextPhotoPath();
  state.files.set(path, state.cameraImage);
  return {
    path: `file://${path}`,
    webPath: `${origin}${FILE_PREFIX}${path}`,
    format: 'jpeg',
    saved: false,
  };
}

// Directories the app may name; anything else would be a fault of the app.
function filePath(options: Options): string {
  const path = String(options['path'] ?? '');
  if (path.startsWith('file://')) return path.slice('file://'.length);
  const directory = options['directory'];
  if (directory === 'DATA' || directory === 'DOCUMENTS' || directory === 'LIBRARY')
    return `${DATA_DIR}/${path}`;
  if (directory === 'CACHE') return `${CACHE_DIR}/${path}`;
  throw new NativeFailure(`Unsupported directory ${String(directory)}`);
}

/**
 * The shell's HTTP client: its own cookie store, and the answer shapes of Capacitor's Android
 * client — a JSON-typed body comes back parsed (a quoted text without its quotes, a malformed
 * one as the text it came as), any other body as text, every header once with its values joined by ", ".
 * Like the real client, it answers every status and fails only when no answer came.
 */
async function httpRequest(
  state: ShellState,
  service: { from: string; to: string },
  options: Options,
): Promise<unknown> {
  // Without a connection the client fails as Android's does: no response at all.
  if (!state.connected) throw new NativeFailure('Unable to resolve host: no network');
  const asked = String(options['url']);
  const url = new URL(
    asked.startsWith(service.from) ? service.to + asked.slice(service.from.length) : asked,
  );
  await state.passStall(url.pathname);
  const params = (options['params'] ?? {}) as Record<string, string | string[]>;
  for (const [key, value] of Object.entries(params))
    for (const one of Array.isArray(value) ? value : [value]) url.searchParams.append(key, one);
  const headers = new Headers((options['headers'] ?? {}) as Record<string, string>);
  const cookie = [...state.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  if (cookie) headers.set('cookie', cookie);
  const method = String(options['method'] ?? 'GET').toUpperCase();
  const data = options['data'];
  let body: string | undefined;
  if (data !== undefined && data !== null && method !== 'GET') {
    // A text goes as it stands; a record or list as the shell's own JSON writes it.
    body = typeof data === 'string' ? data : androidJson(data);
    if (!headers.has('content-type')) headers.set('content-type', 'application/json');
  }
  let response: Response;
  try {
    response = await fetch(url, { method, headers, body, redirect: 'follow' });
  } catch (failure) {
    throw new NativeFailure((failure as Error).message);
  }
  for (const line of response.headers.getSetCookie()) keepCookie(state, line);
  const text = await response.text();
  const answerHeaders: Record<string, string> = {};
  response.headers.forEach((value, key) => (answerHeaders[key] = value));
  const setCookies = response.headers.getSetCookie();
  if (setCookies.length) answerHeaders['Set-Cookie'] = setCookies.join(', ');
  delete answerHeaders['set-cookie'];
  const json = (response.headers.get('content-type') ?? '').includes('application/json');
  return {
    status: response.status,
    headers: answerHeaders,
    // The app asked the build's service address; the answer names that address, not ours.
    url: response.url.startsWith(service.to)
      ? service.from + response.url.slice(service.to.length)
      : response.url,
    data: json ? parseLikeTheShell(text) : text,
  };
}

function keepCookie(state: ShellState, line: string): void {
  const [pair, ...attributes] = line.split(';');
  const at = pair.indexOf('=');
  if (at <= 0) return;
  const name = pair.slice(0, at).trim();
  const value = pair.slice(at + 1).trim();
  const expired = attributes.some((a) => {
    const [key, raw] = a.trim().split('=');
    if (key.toLowerCase() === 'max-age') return Number(raw) <= 0;
    if (key.toLowerCase() === 'expires') return Date.parse(raw) <= Date.now();
    return false;
  });
  if (expired || value === '') state.cookies.delete(name);
  else state.cookies.set(name, value);
}

function parseLikeTheShell(text: string): unknown {
  const trimmed = text.trim();
  if (trimmed === 'null') return null;
  if (trimmed === 'true') return true;
  if (trimmed === 'false') return false;
  if (trimmed === '') return '';
  if (/^".*"$/s.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    // The shell hands a body it cannot parse back as it came.
    return text;
  }
}
