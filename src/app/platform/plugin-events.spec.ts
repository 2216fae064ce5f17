import { pluginEvents } from './plugin-events';

describe('a plugin’s events as a stream', () => {
  function plugin() {
    const removed = vi.fn(async () => undefined);
    let listener: ((event: number) => void) | undefined;
    let answer!: () => void;
    const add = vi.fn(
      (next: (event: number) => void) =>
        new Promise<{ remove: () => Promise<void> }>((resolve) => {
          listener = next;
          answer = () => resolve({ remove: removed });
        }),
    );
    return { add, removed, emit: (event: number) => listener?.(event), answer: () => answer() };
  }

  it('listens from the first subscription and stops when it ends', async () => {
    const p = plugin();
    const seen: number[] = [];
    const subscription = pluginEvents(p.add).subscribe((event) => seen.push(event));
    p.answer();
    p.emit(1);
    p.emit(2);
    subscription.unsubscribe();
    await vi.waitFor(() => expect(p.removed).toHaveBeenCalledOnce());
    expect(seen).toEqual([1, 2]);
  });

  it('removes a listener whose subscription ended before the plugin answered', async () => {
    const p = plugin();
    pluginEvents(p.add).subscribe().unsubscribe();
    expect(p.removed).not.toHaveBeenCalled();
    p.answer();
    await vi.waitFor(() => expect(p.removed).toHaveBeenCalledOnce());
  });
});
