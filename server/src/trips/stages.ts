import { conflict } from '../errors';
import { stateOrder, type DeliveryState, type TripRecord } from '../store/records';
import { addDays, latestPast, localDate, localDateTime } from '../time';

export type TimedStage = 'arrivedAtLoad' | 'startToDrop' | 'arrivedAtDrop' | 'complete';

interface StageRule {
  /** States in which the first report of the stage is accepted. */
  from: readonly DeliveryState[];
  /** The state the first report moves the trip to. */
  to: DeliveryState;
  /** The first state in which the stage counts as reported, so that a correction is accepted. */
  reportedFrom: DeliveryState;
  /** The time the report records, first or corrected. */
  field: 'loadArrivedAt' | 'loadedAt' | 'dropArrivedAt' | 'dropedAt';
  label: string;
  requires: string;
}

/** The start's report title, as the app shows it. */
const START_TITLE = '출발보고';

export const STAGES: Record<TimedStage, StageRule> = {
  arrivedAtLoad: {
    from: ['MOVE_TO_LOAD_LOC'],
    to: 'DOING_LOAD',
    reportedFrom: 'DOING_LOAD',
    field: 'loadArrivedAt',
    label: '상차지 도착보고',
    requires: START_TITLE,
  },
  startToDrop: {
    from: ['DOING_LOAD'],
    to: 'MOVE_TO_DROP_LOC',
    reportedFrom: 'COMPLETE_OF_LOAD',
    field: 'loadedAt',
    label: '상차완료보고',
    requires: '상차지 도착보고',
  },
  arrivedAtDrop: {
    // A trip the office left at "loading complete" can still be driven on.
    from: ['COMPLETE_OF_LOAD', 'MOVE_TO_DROP_LOC'],
    to: 'DOING_DROP',
    reportedFrom: 'DOING_DROP',
    field: 'dropArrivedAt',
    label: '하차지 도착보고',
    requires: '상차완료보고',
  },
  complete: {
    from: ['DOING_DROP'],
    to: 'COMPLETE_OF_DROP',
    reportedFrom: 'COMPLETE_OF_DROP',
    field: 'dropedAt',
    label: '하차완료보고',
    requires: '하차지 도착보고',
  },
};

/** A trip's stage times in their order, each with its report's title as the app shows it. */
const TIMELINE: readonly { field: StageRule['field'] | 'startedAt'; title: string }[] = [
  { field: 'startedAt', title: START_TITLE },
  ...Object.values(STAGES).map(({ field, label }) => ({ field, title: label })),
];

/** A stage time to the minute, as reports give it: a start's seconds put no stage before it. */
const toMinute = (at: string) => at.slice(0, 16);

/**
 * Refuses a stage time that would stand before the trip's previous recorded one, or after its
 * next: stage times never go backwards, whichever day the hour and minute were dated on.
 */
function refuseBackwards(trip: TripRecord, field: StageRule['field']): void {
  const at = trip[field]!;
  const here = TIMELINE.findIndex((stage) => stage.field === field);
  const recorded = (stage: (typeof TIMELINE)[number]) => trip[stage.field] !== null;
  const previous = TIMELINE.slice(0, here).reverse().find(recorded);
  const next = TIMELINE.slice(here + 1).find(recorded);
  const self = TIMELINE[here]!;
  if (previous && toMinute(at) < toMinute(trip[previous.field]!)) {
    throw conflict(`${self.title} 시간은 ${previous.title} 시간보다 빠를 수 없습니다.`);
  }
  if (next && toMinute(trip[next.field]!) < toMinute(at)) {
    throw conflict(`${next.title} 시간은 ${self.title} 시간보다 빠를 수 없습니다.`);
  }
}

/** Whether the stage has been reported on this trip, so it may be corrected. */
export const isReported = (trip: TripRecord, stage: TimedStage) =>
  stateOrder(trip.deliveryState) >= stateOrder(STAGES[stage].reportedFrom);

function refuseCancelled(trip: TripRecord) {
  if (trip.tripState === 'CANCEL') throw conflict('취소된 운행은 보고할 수 없습니다.');
}

/** The hour and minute a timed report carries; the day is the service's to settle. */
export interface ClockTime {
  hour: number;
  minute: number;
}

export const CLOSED_TO_CORRECTIONS = '보고 시간은 하차완료일 다음 날까지만 수정할 수 있습니다.';
export const CLOSED_TO_PHOTOS = '사진은 하차완료일 다음 날까지만 등록할 수 있습니다.';

/**
 * Whether the trip's record is closed to changes: its drop lies before yesterday. One day of
 * slack lets a correction or a photo kept on the phone through a dead zone over midnight in.
 */
export function isClosed(trip: TripRecord, now: Date): boolean {
  return trip.dropedAt !== null && trip.dropedAt.slice(0, 10) < localDate(addDays(now, -1));
}

/** A first report: accepted only in its own state, it records the time and moves the trip on. */
export function reportStage(
  trip: TripRecord,
  stage: TimedStage,
  time: ClockTime,
  now: Date,
): TripRecord {
  refuseCancelled(trip);
  const rule = STAGES[stage];
  if (!rule.from.includes(trip.deliveryState)) {
    throw conflict(
      isReported(trip, stage)
        ? `${rule.label}는 이미 접수되었습니다. 시간을 고치려면 다시 보고하세요.`
        : `${rule.label}는 ${rule.requires} 후에 할 수 있습니다.`,
    );
  }
  // A report sent after midnight for 23:50 happened the evening before.
  const at = localDateTime(latestPast(now, time.hour, time.minute));
  const reported = { ...trip, deliveryState: rule.to, [rule.field]: at };
  refuseBackwards(reported, rule.field);
  return reported;
}

/**
 * A correction: accepted once the stage was reported and until the record closes, it changes
 * the hour and minute only. The day stays the stage's own, so a correction can neither move a
 * trip into another day's or month's history nor put one stage days away from the next.
 */
export function correctStage(
  trip: TripRecord,
  stage: TimedStage,
  time: ClockTime,
  now: Date,
): TripRecord {
  refuseCancelled(trip);
  const rule = STAGES[stage];
  if (!isReported(trip, stage)) {
    throw conflict(`아직 ${rule.label}가 접수되지 않아 수정할 수 없습니다.`);
  }
  if (isClosed(trip, now)) throw conflict(CLOSED_TO_CORRECTIONS);
  const recorded = trip[rule.field];
  const hhmm = `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
  const at = recorded
    ? `${recorded.slice(0, 10)}T${hhmm}:00`
    : localDateTime(latestPast(now, time.hour, time.minute));
  const corrected = { ...trip, [rule.field]: at };
  refuseBackwards(corrected, rule.field);
  return corrected;
}

/** The start: only from "not started", only for a released trip; connects the chosen trailer. */
export function startTrip(trip: TripRecord, trailerId: number | null, at: string): TripRecord {
  refuseCancelled(trip);
  if (trip.deliveryState !== 'NONE') throw conflict('이미 출발보고가 접수된 운행입니다.');
  if (!trip.deliveryReady) throw conflict('아직 배차가 확정되지 않아 출발할 수 없습니다.');
  if (trailerId !== null && trip.tractorVehicleType !== 'TC') {
    throw conflict('트레일러를 연결하지 않는 운행입니다.');
  }
  return {
    ...trip,
    deliveryState: 'MOVE_TO_LOAD_LOC',
    startedAt: at,
    trailerId: trailerId ?? trip.trailerId,
  };
}

/** A change of trailer after the start; it touches nothing else. */
export function reconnectTrailer(trip: TripRecord, trailerId: number | null): TripRecord {
  refuseCancelled(trip);
  if (trip.deliveryState === 'NONE')
    throw conflict('트레일러 변경은 출발보고 후에 할 수 있습니다.');
  if (trip.tractorVehicleType !== 'TC') throw conflict('트레일러를 연결하지 않는 운행입니다.');
  if (trailerId === null) throw conflict('변경할 트레일러를 먼저 선택하세요.');
  return { ...trip, trailerId };
}
