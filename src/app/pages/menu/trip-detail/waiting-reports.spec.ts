import { TripDetail } from '../../../services/api.models';
import { TRAILER_STAGE, timedEndpoint } from '../../../services/stages';
import { STAGE_PATHS } from '../../../../testing/stage-paths';
import { StageButtons, stageButtons } from './trip-detail.rules';
import { holdWaitingButtons, projectedTrip, waitingMarks } from './waiting-reports';

const trip = (deliveryState: string): TripDetail => ({ no: 7, deliveryReady: true, deliveryState });
const waits = (path: string, hour = '09', minute = '05', at = '2026-12-24T08:40:00') => ({
  path,
  body: { tripNo: 7, hour, minute },
  at: new Date(at).toISOString(),
});
const start = waits(TRAILER_STAGE.first.path);

/** The stage buttons drawn, a disabled one marked "(x)"; the photo lines left out. */
function drawn(b: StageButtons, withTrailer = false): string[] {
  const stages: (keyof StageButtons)[] = [
    ...(withTrailer ? (['start', 'reconnect'] as const) : []),
    'loadArrival',
    'loadArrivalAgain',
    'loadComplete',
    'loadCompleteAgain',
    'dropArrival',
    'dropArrivalAgain',
    'dropComplete',
    'dropCompleteAgain',
  ];
  return stages.filter((k) => b[k].shown).map((k) => (b[k].enabled ? k : `${k}(x)`));
}

describe('a trip with waiting reports', () => {
  it.each([
    [
      'a waiting load arrival lets the loading complete go on behind it',
      'MOVE_TO_LOAD_LOC',
      [waits(STAGE_PATHS.loadArrival)],
      ['loadArrival(x)', 'loadComplete', 'dropArrival(x)', 'dropComplete(x)'],
      { load: { arrival: '09:05' }, drop: {} },
    ],
    [
      'two waiting reports hold both of their buttons and open the drop arrival',
      'MOVE_TO_LOAD_LOC',
      [waits(STAGE_PATHS.loadArrival), waits(STAGE_PATHS.loadDeparture, '10', '40')],
      ['loadArrival(x)', 'loadComplete(x)', 'dropArrival', 'dropComplete(x)'],
      { load: { arrival: '09:05', complete: '10:40' }, drop: {} },
    ],
    [
      'a waiting drop complete offers every correction but its own',
      'DOING_DROP',
      [waits(STAGE_PATHS.deliveryComplete, '19', '30')],
      ['loadArrivalAgain', 'loadCompleteAgain', 'dropArrivalAgain', 'dropComplete(x)'],
      { load: {}, drop: { complete: '19:30' } },
    ],
    [
      'a waiting correction holds its repeat button and moves nothing',
      'DOING_LOAD',
      [waits(STAGE_PATHS.reLoadArrival)],
      ['loadArrivalAgain(x)', 'loadComplete', 'dropArrival(x)', 'dropComplete(x)'],
      { load: { arrival: '09:05' }, drop: {} },
    ],
    [
      'nothing waiting leaves the record as it is',
      'MOVE_TO_LOAD_LOC',
      [],
      ['loadArrival', 'loadComplete(x)', 'dropArrival(x)', 'dropComplete(x)'],
      { load: {}, drop: {} },
    ],
  ])('%s', (_, state, waiting, buttons, marks) => {
    const projected = projectedTrip(trip(state), waiting);
    const b = holdWaitingButtons(stageButtons(projected, { load: 0, drop: 0 }), waiting);
    expect(drawn(b)).toEqual(buttons);
    expect(waitingMarks(waiting)).toEqual(marks);
  });

  it.each([
    [
      'a waiting start holds "출발보고" with the time of the tap, and opens the load arrival',
      'NONE',
      [start],
      ['start(x)', 'loadArrival', 'loadComplete(x)', 'dropArrival(x)', 'dropComplete(x)'],
    ],
    [
      'a waiting trailer change holds "재연결" and moves nothing',
      'MOVE_TO_LOAD_LOC',
      [waits(TRAILER_STAGE.again.path)],
      ['reconnect(x)', 'loadArrival', 'loadComplete(x)', 'dropArrival(x)', 'dropComplete(x)'],
    ],
  ])('%s', (_, state, waiting, buttons) => {
    const projected = projectedTrip(trip(state), waiting);
    const b = holdWaitingButtons(stageButtons(projected, { load: 0, drop: 0 }), waiting);
    expect(drawn(b, true)).toEqual(buttons);
    expect(waitingMarks(waiting)).toEqual({ load: {}, drop: {}, trailer: '08:40' });
  });

  it('picks the endpoints of the next reports by the projected state', () => {
    const projected = projectedTrip(trip('DOING_LOAD'), [waits(STAGE_PATHS.loadDeparture)]);
    expect(timedEndpoint('arrivedAtDrop', projected.deliveryState).path).toBe(
      STAGE_PATHS.deliveryArrival,
    );
    // More load photos behind a waiting loading complete correct its time.
    expect(timedEndpoint('startToDrop', projected.deliveryState).path).toBe(
      STAGE_PATHS.reLoadDeparture,
    );
  });
});
