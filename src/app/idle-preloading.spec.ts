import { afterFirstScreen, onFirstUse } from './idle-preloading';

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('afterFirstScreen', () => {
  it('holds later work until the first page has entered, then runs it once', async () => {
    const work = vi.fn();
    afterFirstScreen(work);
    await settle();
    expect(work).not.toHaveBeenCalled();
    // The toolkit sends the event on the page itself, without bubbling.
    const page = document.body.appendChild(document.createElement('div'));
    page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    await settle();
    expect(work).toHaveBeenCalledOnce();
    page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    const later = vi.fn();
    afterFirstScreen(later);
    await settle();
    expect([work.mock.calls.length, later.mock.calls.length]).toEqual([1, 1]);
  });
});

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
