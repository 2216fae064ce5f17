import { WindowLocks } from './window-locks';
import { BrowserWindowSharing, LockManagerLike } from './window-sharing.browser';

describe('the windows of the app', () => {
  it('runs the work of one lock one after another, a failure freeing the lock too', async () => {
    const locks = new WindowLocks();
    const order: string[] = [];
    let free!: () => void;
    const first = locks.exclusive('list', async () => {
      order.push('first in');
      await new Promise<void>((resolve) => (free = resolve));
      order.push('first out');
      throw new Error('refused');
    });
    const second = locks.exclusive('list', async () => void order.push('second'));
    const other = locks.exclusive('other', async () => void order.push('other lock'));
    await other;
    free();
    await expect(first).rejects.toThrow('refused');
    await second;
    expect(order).toEqual(['first in', 'other lock', 'first out', 'second']);
  });

  it("holds a browser's lock through the Web Locks API, where there is one", async () => {
    const request = vi.fn(<T>(_name: string, work: () => Promise<T>) => work());
    const sharing = new BrowserWindowSharing({ request } as LockManagerLike);
    await expect(sharing.exclusive('keptReports.send', async () => 7)).resolves.toBe(7);
    expect(request).toHaveBeenCalledExactlyOnceWith('keptReports.send', expect.any(Function));
  });

  it('tells the key of each change another tab made to the local storage, null for a clearing', () => {
    const sharing = new BrowserWindowSharing(undefined, window);
    const heard: (string | null)[] = [];
    const listening = sharing.changedElsewhere.subscribe((key) => heard.push(key));
    for (const init of [
      { key: 'keptReports', storageArea: localStorage },
      { key: null, storageArea: localStorage },
      { key: 'keptReports', storageArea: sessionStorage },
    ])
      window.dispatchEvent(new StorageEvent('storage', init));
    listening.unsubscribe();
    expect(heard).toEqual(['keptReports', null]);
  });
});
