// What the upload benchmark watches inside the page. `probeUpload` is handed to
// `page.addInitScript` as a function, so it must not use anything from its module's scope.

/** Times on the page's clock, in milliseconds. */
export interface Probe {
  /** Long tasks (50 ms or more): start and duration. */
  tasks: [number, number][];
  /** JSON serialisations of 20 ms or more: start and duration. */
  stringify: [number, number][];
  /** Long messages handed to the shell's bridge: start and duration of the hand-off. */
  handOff: [number, number][];
  /** Results the shell's bridge brought back. */
  results: number[];
  confirmAt: number;
  emptiedAt: number;
}

/** Installed before the app, and after the simulated shell where there is one. */
export function probeUpload(): void {
  const probe: Probe = {
    tasks: [],
    stringify: [],
    handOff: [],
    results: [],
    confirmAt: 0,
    emptiedAt: 0,
  };
  (window as unknown as { __probe: Probe }).__probe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });

  const stringify = JSON.stringify;
  JSON.stringify = function (...args: Parameters<typeof stringify>) {
    const t = performance.now();
    const text = stringify.apply(JSON, args);
    if (performance.now() - t >= 20) probe.stringify.push([t, performance.now() - t]);
    return text;
  } as typeof stringify;

  document.addEventListener(
    'click',
    (event) => {
      const button = event
        .composedPath()
        .find((n) => n instanceof HTMLElement && n.matches('ion-alert button'));
      if (button instanceof HTMLElement && button.textContent?.trim() === '확인')
        probe.confirmAt = performance.now();
    },
    true,
  );

  // The list is emptied when the app writes it empty: to the web view's storage in a browser,
  // through the bridge to the shell's key-value storage inside the shell.
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key: string, value: string) {
    if (key === 'photos' && value === '[]' && probe.confirmAt && !probe.emptiedAt)
      probe.emptiedAt = performance.now();
    return setItem.call(this, key, value);
  };
  const bridge = (
    window as unknown as {
      androidBridge?: {
        postMessage(message: string): void;
        onmessage: ((event: { data: string }) => void) | null;
      };
    }
  ).androidBridge;
  if (!bridge) return;
  const post = bridge.postMessage;
  bridge.postMessage = (message: string) => {
    if (
      message.length < 2000 &&
      message.includes('"pluginId":"Preferences"') &&
      message.includes('"key":"photos","value":"[]"') &&
      probe.confirmAt &&
      !probe.emptiedAt
    )
      probe.emptiedAt = performance.now();
    const t = performance.now();
    post(message);
    if (message.length > 1_000_000) probe.handOff.push([t, performance.now() - t]);
  };
  const receive = bridge.onmessage;
  bridge.onmessage = (event) => {
    probe.results.push(performance.now());
    receive?.(event);
  };
}
