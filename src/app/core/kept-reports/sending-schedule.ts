import { Injector } from '@angular/core';
import { filter } from 'rxjs';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle';
import { LOCATION_BRIDGE } from '../../platform/location-bridge';
import { NETWORK_STATUS } from '../../platform/network-status';
import { KeptReportsService, SendingPass } from './kept-reports.service';
import { stopTrackingOfRefusedStarts } from './refused-start';

/** The first wait after a try that left reports waiting, and the longest the waits grow to. */
export const FIRST_WAIT_MS = 15_000;
export const LONGEST_WAIT_MS = 4 * 60_000;

/**
 * When to try sending again while reports wait: at once for a sign that the road is back, and
 * otherwise after a wait that doubles with each try that got nowhere, so that a phone in a dead
 * zone neither spins nor gives up. Only one try is ever due.
 */
export class SendingSchedule {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private wait = FIRST_WAIT_MS;

  constructor(private readonly send: () => Promise<void>) {}

  /** The network came back, the app came to the front, a driver signed in: try now. */
  now(): void {
    this.clear();
    this.run();
  }

  /** A try has ended: another is due only while reports wait, sooner when this one got on. */
  passEnded({ progressed, left }: SendingPass): void {
    this.clear();
    if (progressed || left === 0) this.wait = FIRST_WAIT_MS;
    if (left === 0) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.run();
    }, this.wait);
    this.wait = Math.min(this.wait * 2, LONGEST_WAIT_MS);
  }

  /** A report was kept: it is tried after the first wait unless a try is due already. */
  reportKept(): void {
    if (this.timer !== undefined) return;
    this.wait = FIRST_WAIT_MS;
    this.passEnded({ progressed: false, left: 1 });
  }

  /** Nobody is signed in: nothing can be sent until someone is. */
  stop(): void {
    this.clear();
    this.wait = FIRST_WAIT_MS;
  }

  private run(): void {
    this.send().catch((failure: unknown) => console.error('Kept reports were not sent:', failure));
  }

  private clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/**
 * Has `schedule` try at once whenever the road may be back: the network returns, or the app
 * comes to the front. `what` names the work in the log, should either sign fail.
 */
export function tryWhenRoadBack(injector: Injector, schedule: SendingSchedule, what: string): void {
  const unheard = (failure: unknown) =>
    console.error(`A sign to send ${what} again is not heard:`, failure);
  injector
    .get(NETWORK_STATUS)
    .changes.pipe(filter((online) => online))
    .subscribe({ next: () => schedule.now(), error: unheard });
  injector.get(APP_LIFECYCLE).resumed.subscribe({ next: () => schedule.now(), error: unheard });
}

/**
 * Starts sending the kept reports: now, whenever a driver signs in, when the network comes back
 * or the app returns to the front, and on the schedule's timer while any wait. A kept start
 * that the service refuses stops the tracking it began.
 */
export async function startSending(injector: Injector): Promise<void> {
  const queue = injector.get(KeptReportsService);
  stopTrackingOfRefusedStarts(queue, injector.get(LOCATION_BRIDGE, null));
  const schedule = new SendingSchedule(() => queue.sendNow());
  queue.passes.subscribe((pass) => schedule.passEnded(pass));
  queue.kept.subscribe(() => schedule.reportKept());
  tryWhenRoadBack(injector, schedule, 'the kept reports');
  const follow = (loginId: string | null) => (loginId === null ? schedule.stop() : schedule.now());
  queue.driverChanges.subscribe(follow);
  // The driver signed in as the work starts: that is the try at start.
  follow(queue.loginId());
}
