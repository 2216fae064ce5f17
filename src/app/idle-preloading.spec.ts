import { afterFirstScreen } from './idle-preloading';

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
