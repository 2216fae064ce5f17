import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { START_SPINNER_ID, provideStartSpinnerEnd } from './start-spinner';

@Component({ template: 'shown' })
class ShownScreen {}

describe('the start spinner', () => {
  let spinner: HTMLElement;

  beforeEach(() => {
    spinner = document.createElement('div');
    spinner.id = START_SPINNER_ID;
    document.body.append(spinner);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'login', component: ShownScreen }]),
        provideStartSpinnerEnd(),
      ],
    });
  });
  afterEach(() => spinner.remove());

  it('goes once the first address matches no route', async () => {
    const router = TestBed.inject(Router);
    await expect(router.navigateByUrl('/no-such-screen')).rejects.toThrow();
    expect(document.getElementById(START_SPINNER_ID)).toBeNull();
  });

  it('is left to the screen shown, and a later address without a route does not touch it', async () => {
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/login');
    expect(document.getElementById(START_SPINNER_ID)).not.toBeNull();
    await expect(router.navigateByUrl('/no-such-screen')).rejects.toThrow();
    expect(document.getElementById(START_SPINNER_ID)).not.toBeNull();
  });
});
