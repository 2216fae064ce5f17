import { Injector } from '@angular/core';
import { BackKey } from './back-key';
import { OverlaySweep } from './overlay-sweep';

/** The back key and the closing of a left screen's overlays, for the whole run of the app. */
export async function startBackAndOverlays(injector: Injector): Promise<void> {
  injector.get(OverlaySweep).start();
  injector.get(BackKey).start();
}
