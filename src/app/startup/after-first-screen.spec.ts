import { ApplicationInitStatus, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideAfterFirstScreen } from '../core/after-first-screen';
import { afterFirstScreen, provideLaterWorkRunner } from './after-first-screen';

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('work started after the first screen', () => {
  async function start(works: ((injector: Injector) => Promise<void>)[]) {
    let release: (() => void) | undefined;
    TestBed.configureTestingModule({
      providers: [
        ...works.map(provideAfterFirstScreen),
        provideLaterWorkRunner((run) => (release = run)),
      ],
    });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    return () => release?.();
  }

  it('waits for the first screen, then runs every piece once with the app injector', async () => {
    const first = vi.fn(async (_injector: Injector) => undefined);
    const second = vi.fn(async () => undefined);
    const firstScreenDrawn = await start([first, second]);
    expect(first).not.toHaveBeenCalled();
    firstScreenDrawn();
    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledOnce();
    expect(first.mock.calls[0]?.[0].get(Injector)).toBeTruthy();
  });

  it('runs the others when one fails to start, and says so', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const later = vi.fn(async () => undefined);
    const firstScreenDrawn = await start([async () => Promise.reject(new Error('offline')), later]);
    firstScreenDrawn();
    await Promise.resolve();
    expect(later).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
  });
});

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
