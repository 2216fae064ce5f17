import { onFirstUse } from './idle-preloading';

describe('onFirstUse', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a touch', () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))],
    ['a key', () => document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }))],
  ])('runs the work once, at %s', (_what, use) => {
    vi.useFakeTimers();
    const work = vi.fn();
    onFirstUse(work);
    vi.advanceTimersByTime(5000);
    expect(work).not.toHaveBeenCalled();
    use();
    use();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(20000);
    expect(work).toHaveBeenCalledOnce();
  });

  it('runs the work after a spell without any use, and not again at a later touch', () => {
    vi.useFakeTimers();
    const work = vi.fn();
    onFirstUse(work);
    vi.advanceTimersByTime(15001);
    expect(work).toHaveBeenCalledOnce();
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledOnce();
  });
});
