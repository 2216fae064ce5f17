import {
  DELIVERY_STATES,
  DeliveryState,
  ServiceDateTime,
  TripDetail,
  TripSummary,
} from '../../services/api.models';
import { DateUtils } from '../../utils/date-utils';

/** Delivery states in their order of progress. */
export const DELIVERY_ORDER: readonly DeliveryState[] = DELIVERY_STATES;

type State = Pick<TripSummary, 'deliveryState'>;

const RUNNING = new Set<unknown>([
  'MOVE_TO_LOAD_LOC',
  'DOING_LOAD',
  'COMPLETE_OF_LOAD',
  'MOVE_TO_DROP_LOC',
  'DOING_DROP',
]);

/** The status label of a dispatch-list row. */
export function getStatus(item: State): '시작' | '운행중' | '완료' {
  if (item.deliveryState === 'COMPLETE_OF_DROP') return '완료';
  return RUNNING.has(item.deliveryState) ? '운행중' : '시작';
}

/** The toolkit colour of a row's status button: grey once delivered. */
export function getBtnColor(item: State): 'medium' | 'primary' {
  return item.deliveryState === 'COMPLETE_OF_DROP' ? 'medium' : 'primary';
}

const STAGE_ORDER: Partial<Record<string, number>> = {
  NONE: 1,
  MOVE_TO_LOAD_LOC: 2,
  DOING_LOAD: 3,
  // Loading is finished and the drop arrival is next, exactly as while driving to the drop site.
  COMPLETE_OF_LOAD: 4,
  MOVE_TO_DROP_LOC: 4,
  DOING_DROP: 5,
  COMPLETE_OF_DROP: 6,
};

/**
 * The stage order the trip detail screen compares with its bounds. A trip not plainly released,
 * or in a state the app does not know, counts as 0, where no stage report but the start is offered.
 */
export function getOrderStatus(trip: Pick<TripDetail, 'deliveryReady' | 'deliveryState'>): number {
  if (trip.deliveryReady !== true) return 0;
  return STAGE_ORDER[String(trip.deliveryState)] ?? 0;
}

/**
 * A trip that is not an ordinary one to drive: "취소된 운행" once cancelled, else "배차 확정 전"
 * while not yet released; null otherwise, and where the record does not say.
 */
export function tripMark(
  trip: Pick<TripDetail, 'tripState' | 'deliveryReady'>,
): '취소된 운행' | '배차 확정 전' | null {
  if (trip.tripState === 'CANCEL') return '취소된 운행';
  if (trip.deliveryReady === false) return '배차 확정 전';
  return null;
}

/** The start report is possible only before anything else happened, released or not. */
export function getStartStatus(trip: State): boolean {
  return trip.deliveryState === 'NONE';
}

// Until its stage is past a line shows the planned time; in every other state, an unknown one
// included, it shows the time the service recorded, empty or not.
const LOAD_PLANNED = new Set<unknown>(['NONE', 'MOVE_TO_LOAD_LOC', 'DOING_LOAD']);
const DROP_PLANNED = new Set<unknown>([
  'NONE',
  'MOVE_TO_LOAD_LOC',
  'DOING_LOAD',
  'MOVE_TO_DROP_LOC',
  'DOING_DROP',
]);
const loaded = (trip: State) => !LOAD_PLANNED.has(trip.deliveryState);
const dropped = (trip: State) => !DROP_PLANNED.has(trip.deliveryState);

type Times = State & Pick<TripDetail, 'planLoadAt' | 'loadedAt' | 'planDropAt' | 'dropedAt'>;

export function getLoadText(trip: State): '상차 예정시간' | '상차 시간' {
  return loaded(trip) ? '상차 시간' : '상차 예정시간';
}

export function getLoadTime(trip: Times): ServiceDateTime {
  return loaded(trip) ? trip.loadedAt : trip.planLoadAt;
}

export function getDropText(trip: State): '하차 예정시간' | '하차 시간' {
  return dropped(trip) ? '하차 시간' : '하차 예정시간';
}

export function getDropTime(trip: Times): ServiceDateTime {
  return dropped(trip) ? trip.dropedAt : trip.planDropAt;
}

/** A service date and time as the dispatch list shows it, "yyyy-MM-dd"; nothing when empty. */
export function showDay(value: ServiceDateTime | Date): string {
  return DateUtils.formatDate(value);
}

/** A service date and time as the trip detail shows it, "yyyy-MM-dd HH:mm"; nothing when empty. */
export function showMinute(value: ServiceDateTime): string {
  const date = DateUtils.toDate(value);
  if (!date) return '';
  const pad = (n: number) => DateUtils.leadingZeros(n, 2);
  return `${DateUtils.formatDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
