import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle';
import { NETWORK_STATUS } from '../../platform/network-status';
import { KeptReport } from './kept-report';
import { KeptReportsService, SendingPass } from './kept-reports.service';
import { FIRST_WAIT_MS, LONGEST_WAIT_MS, SendingSchedule, startSending } from './sending-schedule';

describe('SendingSchedule', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const left = (n: number): SendingPass => ({ progressed: false, left: n });

  it('waits longer after each try that got nowhere, up to a few minutes, and never spins', async () => {
    const send = vi.fn(async () => undefined);
    const schedule = new SendingSchedule(send);
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      schedule.passEnded(left(1));
      const before = Date.now();
      await vi.advanceTimersToNextTimerAsync();
      waits.push(Date.now() - before);
    }
    expect(waits).toEqual([
      FIRST_WAIT_MS,
      30_000,
      60_000,
      120_000,
      LONGEST_WAIT_MS,
      LONGEST_WAIT_MS,
      LONGEST_WAIT_MS,
    ]);
    expect(send).toHaveBeenCalledTimes(7);
  });

  it('starts again from the first wait once a try got on, and stops when nothing waits', async () => {
    const send = vi.fn(async () => undefined);
    const schedule = new SendingSchedule(send);
    schedule.passEnded(left(2));
    schedule.passEnded(left(2));
    schedule.passEnded({ progressed: true, left: 1 });
    await vi.advanceTimersByTimeAsync(FIRST_WAIT_MS);
    expect(send).toHaveBeenCalledOnce();
    schedule.passEnded({ progressed: true, left: 0 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('tries a newly kept report after the first wait, and at once on a sign that the road is back', async () => {
    const send = vi.fn(async () => undefined);
    const schedule = new SendingSchedule(send);
    schedule.reportKept();
    await vi.advanceTimersByTimeAsync(FIRST_WAIT_MS - 1);
    expect(send).not.toHaveBeenCalled();
    schedule.now();
    expect(send).toHaveBeenCalledOnce();
    // The due try went with it: the next comes only when that one has ended.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('tries nothing while nobody is signed in', () => {
    const schedule = new SendingSchedule(vi.fn(async () => undefined));
    schedule.passEnded(left(1));
    schedule.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('startSending', () => {
  async function started(signedInAtStart: string | null) {
    const network = new Subject<boolean>();
    const resumed = new Subject<void>();
    const driverChanges = new Subject<string | null>();
    const queue = {
      loginId: () => signedInAtStart,
      driverChanges,
      sendNow: vi.fn(async () => undefined),
      passes: new Subject<SendingPass>(),
      kept: new Subject<KeptReport>(),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: KeptReportsService, useValue: queue },
        { provide: NETWORK_STATUS, useValue: { changes: network, online: async () => true } },
        { provide: APP_LIFECYCLE, useValue: { resumed } },
      ],
    });
    await startSending(TestBed.inject(Injector));
    return { network, resumed, driverChanges, sendNow: queue.sendNow };
  }

  it('tries at once when a driver is signed in as it starts', async () => {
    expect((await started('driver01')).sendNow).toHaveBeenCalledOnce();
  });

  it('tries on each sign-in, when the network comes back and when the app returns', async () => {
    const { network, resumed, driverChanges, sendNow } = await started(null);
    expect(sendNow).not.toHaveBeenCalled();
    driverChanges.next('driver01');
    expect(sendNow).toHaveBeenCalledTimes(1);
    network.next(false);
    network.next(true);
    resumed.next();
    expect(sendNow).toHaveBeenCalledTimes(3);
  });
});
