import { Injector } from '@angular/core';
import { filter } from 'rxjs';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle';
import { NETWORK_STATUS } from '../../platform/network-status';
import { SendingSchedule } from '../kept-reports/sending-schedule';
import { KeptLogoutService } from './kept-logout.service';

/**
 * Sends a kept logout when the service may answer again: now, when the network comes back or the
 * app returns to the front, and while it is kept on the reports' schedule of waits that double.
 */
export async function startSendingLogout(injector: Injector): Promise<void> {
  const kept = injector.get(KeptLogoutService);
  const schedule = new SendingSchedule(() => kept.send());
  kept.tried.subscribe((left) => schedule.passEnded({ progressed: false, left: left ? 1 : 0 }));
  const unheard = (failure: unknown) =>
    console.error('A sign to send the logout again is not heard:', failure);
  injector
    .get(NETWORK_STATUS)
    .changes.pipe(filter((online) => online))
    .subscribe({ next: () => schedule.now(), error: unheard });
  injector.get(APP_LIFECYCLE).resumed.subscribe({ next: () => schedule.now(), error: unheard });
  if (await kept.isKept()) schedule.now();
}
