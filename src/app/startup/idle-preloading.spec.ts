import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { of } from 'rxjs';
import { NEXT_SCREEN } from '../core/next-screen';
import { IdlePreloading, onFirstUse } from './idle-preloading';

describe('onFirstUse', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a touch', () => document.body.dispatchEvent(new Event('pointerup', { bubbles: true }))],
    ['a key', () => document.body.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }))],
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
    document.body.dispatchEvent(new Event('pointerup', { bubbles: true }));
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledOnce();
  });
});

describe('IdlePreloading', () => {
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('waits for the first screen, the end of the first touch and the navigation it began', async () => {
    let letThrough!: (pass: boolean) => void;
    const held = new Promise<boolean>((resolve) => (letThrough = resolve));
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: 'trip', canActivate: [() => held], children: [] }])],
    });
    const strategy = TestBed.inject(IdlePreloading);
    const load = vi.fn(() => of(null));
    strategy.preload({ path: 'later' }, load).subscribe();
    document.body.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    // The first screen's turn ends once the browser is idle, a task later.
    await tick();
    await tick();
    void TestBed.inject(Router).navigateByUrl('/trip');
    document.body.dispatchEvent(new Event('pointerup', { bubbles: true }));
    await tick();
    await tick();
    expect([load.mock.calls.length, strategy.laterCodeWanted()]).toEqual([0, false]);
    letThrough(true);
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
    expect(strategy.laterCodeWanted()).toBe(true);
  });

  it('fetches the next screen once the first is in place, without waiting for a touch', async () => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const strategy = TestBed.inject(IdlePreloading);
    const next = vi.fn(() => of(null));
    const other = vi.fn(() => of(null));
    strategy.preload({ path: 'trip', data: { [NEXT_SCREEN]: true } }, next).subscribe();
    strategy.preload({ path: 'later' }, other).subscribe();
    document.body.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await vi.waitFor(() => expect(next).toHaveBeenCalledOnce());
    await tick();
    expect([other.mock.calls.length, strategy.laterCodeWanted()]).toEqual([0, false]);
  });
});
