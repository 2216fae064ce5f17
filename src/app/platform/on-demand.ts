/** A port every member of which is a method that answers with a promise. */
type AsyncPort<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A port whose side is fetched on its first call. For the facilities no first screen uses (the
 * camera, the photo files, the location watcher…): chosen at start-up like every other, their code
 * still stays out of the files the app starts with. Every method must answer with a promise, so
 * that a caller cannot tell the difference; the names are listed in full, which the compiler
 * holds to the port. A fetch that failed (a lost connection in a browser) is tried again on the
 * next call.
 */
export function onDemand<T extends AsyncPort<T>>(
  load: () => Promise<T>,
  methods: Record<keyof T, true>,
): T {
  let side: Promise<T> | undefined;
  const loaded = () =>
    (side ??= load().catch((failure: unknown) => {
      side = undefined;
      throw failure;
    }));
  const port: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as (keyof T)[]) {
    port[name] = async (...args: unknown[]) => {
      const target = await loaded();
      return (target[name] as unknown as (...a: unknown[]) => Promise<unknown>).apply(target, args);
    };
  }
  return port as T;
}
