import { TripDetail } from '../../../services/api.models';
import { STAGE_PATHS } from '../../../../testing/stage-paths';
import { relayedReport, uploadReportTime, uploadStageReport, writtenTime } from './relay-reports';

describe('the report after a photo upload', () => {
  it.each([
    [{ text: 'load', tripNo: '57' }, 'startToDrop'],
    [{ text: 'drop', tripNo: '57' }, 'completeTrip'],
    [{ text: 'load', tripNo: '58' }, null],
    [{ text: 'load', tripNo: null }, null],
    [{ text: '', tripNo: '57' }, null],
    [{ text: 'default message', tripNo: null }, null],
  ] as const)('%j on trip 57 asks for %s', (message, report) =>
    expect(relayedReport(message, 57)).toBe(report),
  );

  const now = new Date(2026, 11, 24, 18, 36);
  const trip = (more: Partial<TripDetail>): TripDetail => ({ no: 57, ...more });

  it.each([
    // The first report of its stage happens now.
    ['startToDrop', { deliveryState: 'DOING_LOAD', loadedAt: null }, ['18', '36']],
    ['completeTrip', { deliveryState: 'DOING_DROP' }, ['18', '36']],
    // Late photos keep the recorded time, whatever the clock says now.
    [
      'completeTrip',
      { deliveryState: 'COMPLETE_OF_DROP', dropedAt: '2026-12-24T18:34:00' },
      ['18', '34'],
    ],
    [
      'startToDrop',
      { deliveryState: 'MOVE_TO_DROP_LOC', loadedAt: '2026-12-24 07:05:59' },
      ['07', '05'],
    ],
    // A correction with no recorded time takes the current one.
    ['completeTrip', { deliveryState: 'COMPLETE_OF_DROP', dropedAt: null }, ['18', '36']],
    ['startToDrop', { deliveryState: 'DOING_DROP', loadedAt: 'yesterday' }, ['18', '36']],
  ] as const)('%s of %j carries %j', (report, more, [hour, minute]) =>
    expect(uploadReportTime(report, trip(more), now)).toEqual({ hour, minute }),
  );

  // The trip's state as loaded, what of it waits, and the time the upload's report carries.
  it.each([
    ['a waiting first report of the stage', 'DOING_LOAD', [STAGE_PATHS.loadDeparture], null],
    ['a waiting correction of the stage', 'MOVE_TO_DROP_LOC', [STAGE_PATHS.reLoadDeparture], null],
    // Behind a waiting arrival, the loading completes now, as its first report.
    ['a waiting arrival before it', 'MOVE_TO_LOAD_LOC', [STAGE_PATHS.loadArrival], ['18', '36']],
    ['nothing waiting', 'DOING_LOAD', [], ['18', '36']],
  ] as const)(
    'the upload of load photos with %s (in %s, waiting %j) carries %j',
    (_, state, paths, time) => {
      const waiting = paths.map((path) => ({ path }));
      const carried = uploadStageReport(
        'startToDrop',
        trip({ deliveryState: state }),
        waiting,
        now,
      );
      expect(carried).toEqual(time && { hour: time[0], minute: time[1] });
    },
  );

  it.each([
    ['2026-12-24T00:00:00+09:00', { hour: '00', minute: '00' }],
    ['2026-12-24T23:59', { hour: '23', minute: '59' }],
    ['2026-12-24T24:10:00', null],
    ['2026-12-24', null],
    ['', null],
    [1735000000000, null],
  ])('reads %j as %j', (value, time) => expect(writtenTime(value)).toEqual(time));
});
