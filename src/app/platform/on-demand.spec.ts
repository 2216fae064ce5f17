import { onDemand } from './on-demand';

interface Counter {
  add(by: number): Promise<number>;
  read(): Promise<number>;
}

class CountingSide implements Counter {
  private total = 0;
  async add(by: number): Promise<number> {
    this.total += by;
    return this.total;
  }
  async read(): Promise<number> {
    return this.total;
  }
}

describe('a port loaded on its first call', () => {
  it('loads its side once, for calls made before and after it came, on that one side', async () => {
    const load = vi.fn(async () => new CountingSide());
    const port = onDemand<Counter>(load, { add: true, read: true });
    expect(load).not.toHaveBeenCalled();
    const early = await Promise.all([port.add(2), port.add(3)]);
    expect(early.sort()).toEqual([2, 5]);
    expect(await port.read()).toBe(5);
    expect(load).toHaveBeenCalledOnce();
  });

  it('passes a failed load to the call, and loads again on the next one', async () => {
    const load = vi
      .fn<() => Promise<Counter>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(async () => new CountingSide());
    const port = onDemand<Counter>(load, { add: true, read: true });
    await expect(port.add(1)).rejects.toThrow('offline');
    expect(await port.add(1)).toBe(1);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('passes a side’s own failure on without loading it again', async () => {
    const side = { add: vi.fn().mockRejectedValue(new Error('refused')), read: vi.fn() };
    const load = vi.fn(async () => side as unknown as Counter);
    const port = onDemand<Counter>(load, { add: true, read: true });
    await expect(port.add(1)).rejects.toThrow('refused');
    await expect(port.add(1)).rejects.toThrow('refused');
    expect(load).toHaveBeenCalledOnce();
  });
});
