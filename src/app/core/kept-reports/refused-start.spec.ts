import { Subject } from 'rxjs';
import type { LocationBridge } from '../../platform/location-bridge';
import { STAGE_PATHS } from '../../../testing/stage-paths';
import type { KeptReport } from './kept-report';
import type { KeptOutcome } from './kept-reports.service';
import { stopTrackingOfRefusedStarts } from './refused-start';

describe('the tracking of a kept start', () => {
  const outcome = (kind: KeptOutcome['kind'], path: string, tripNo = 57): KeptOutcome => ({
    kind,
    report: { tripNo, path } as KeptReport,
    awaited: false,
  });

  it.each([
    ['a refused start of the tracked trip', outcome('refused', '/api/trip/start'), true],
    ['a start the service took', outcome('sent', '/api/trip/start'), false],
    ["another trip's refused start", outcome('refused', '/api/trip/start', 58), false],
    ['a refused timed report', outcome('refused', STAGE_PATHS.loadArrival), false],
  ])('stops after %s: %s', (_, settled, stops) => {
    const queue = { settled: new Subject<KeptOutcome>() };
    const bridge = {
      getLocationStatus: () => '57',
      stopLocationService: vi.fn(),
    } satisfies Partial<LocationBridge>;
    stopTrackingOfRefusedStarts(queue, bridge as unknown as LocationBridge);
    queue.settled.next(settled);
    expect(bridge.stopLocationService).toHaveBeenCalledTimes(stops ? 1 : 0);
  });
});
