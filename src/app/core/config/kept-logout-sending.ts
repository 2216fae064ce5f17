import { Injector } from '@angular/core';
import { SendingSchedule, tryWhenRoadBack } from '../kept-reports/sending-schedule';
import { KeptLogoutService } from './kept-logout.service';

/**
 * Sends a kept logout when the service may answer again: now, when the network comes back or the
 * app returns to the front, and while it is kept on the reports' schedule of waits that double.
 */
export async function startSendingLogout(injector: Injector): Promise<void> {
  const kept = injector.get(KeptLogoutService);
  const schedule = new SendingSchedule(() => kept.send());
  kept.tried.subscribe((left) => schedule.passEnded({ progressed: false, left: left ? 1 : 0 }));
  tryWhenRoadBack(injector, schedule, 'the logout');
  if (await kept.isKept()) schedule.now();
}
