import { HB_LINE_BREAK } from 'harbel-common';
import { TRAILER_CHANGE } from '../../../core/sent-reports';
import { PhotoKind, StageTimeRequest, TripDetail } from '../../../services/api.models';
import { STAGE_PATHS } from '../../../services/api.service';
import type { ApiService } from '../../../services/api.service';

/** The four reports that carry an hour and a minute. */
export type TimedReport = 'arrivedAtLoad' | 'startToDrop' | 'arrivedAtDrop' | 'completeTrip';

/** One endpoint of a timed report: the service's path, and the operation that sends to it. */
export interface StageEndpoint {
  path: (typeof STAGE_PATHS)[keyof typeof STAGE_PATHS];
  send(api: ApiService, body: StageTimeRequest): Promise<unknown>;
}

const endpoint = (name: keyof typeof STAGE_PATHS, send: StageEndpoint['send']): StageEndpoint => ({
  path: STAGE_PATHS[name],
  send,
});

interface TimedRule {
  /** The dialog's title, which is also the question's. */
  title: string;
  /** States in which the stage is not yet reported, so that its first endpoint is taken. */
  firstIn: readonly string[];
  first: StageEndpoint;
  again: StageEndpoint;
  /** Whether the driver is asked before the report is sent. */
  asks: boolean;
}

export const TIMED_REPORTS: Record<TimedReport, TimedRule> = {
  arrivedAtLoad: {
    title: '상차지 도착보고',
    firstIn: ['MOVE_TO_LOAD_LOC'],
    first: endpoint('loadArrival', (api, body) => api.loadArrival(body)),
    again: endpoint('reLoadArrival', (api, body) => api.reLoadArrival(body)),
    asks: true,
  },
  startToDrop: {
    title: '상차완료보고',
    firstIn: ['DOING_LOAD'],
    first: endpoint('loadDeparture', (api, body) => api.loadDeparture(body)),
    again: endpoint('reLoadDeparture', (api, body) => api.reLoadDeparture(body)),
    asks: false,
  },
  arrivedAtDrop: {
    title: '하차지 도착보고',
    // A trip left at "loading complete" is on its way to the drop site: its arrival is the
    // first one, as the drop site's "도착" it shows promises.
    firstIn: ['MOVE_TO_DROP_LOC', 'COMPLETE_OF_LOAD'],
    first: endpoint('deliveryArrival', (api, body) => api.deliveryArrival(body)),
    again: endpoint('reDeliveryArrival', (api, body) => api.reDeliveryArrival(body)),
    asks: true,
  },
  completeTrip: {
    title: '하차완료보고',
    firstIn: ['DOING_DROP'],
    first: endpoint('deliveryComplete', (api, body) => api.deliveryComplete(body)),
    again: endpoint('reDeliveryComplete', (api, body) => api.reDeliveryComplete(body)),
    asks: false,
  },
};

/**
 * The endpoint of a timed report, chosen by the state of the trip as last loaded: the first
 * report of its stage, or its correction once the stage was reported.
 */
export function timedEndpoint(
  report: TimedReport,
  state: TripDetail['deliveryState'],
): StageEndpoint {
  const rule = TIMED_REPORTS[report];
  return rule.firstIn.includes(String(state)) ? rule.first : rule.again;
}

/** Every timed report's endpoints by path, for a report kept as its path and sent later. */
export const STAGE_ENDPOINTS: ReadonlyMap<
  string,
  { report: TimedReport; endpoint: StageEndpoint }
> = new Map(
  (Object.entries(TIMED_REPORTS) as [TimedReport, TimedRule][]).flatMap(([report, rule]) =>
    [rule.first, rule.again].map((endpoint) => [endpoint.path, { report, endpoint }] as const),
  ),
);

/** Which timed report a site's arrival or completion button starts. */
export const ARRIVAL_REPORT: Record<PhotoKind, TimedReport> = {
  load: 'arrivedAtLoad',
  drop: 'arrivedAtDrop',
};
export const COMPLETE_REPORT: Record<PhotoKind, TimedReport> = {
  load: 'startToDrop',
  drop: 'completeTrip',
};

/** The start question, with the moment it was asked (which is not sent). */
export function startQuestion(timeStamp: string): string {
  return `${timeStamp}로${HB_LINE_BREAK}출발보고를 하시겠습니까?`;
}

/** The question before an arrival report, with the time the driver entered. */
export function arrivalQuestion(hour: string, minute: string, title: string): string {
  return `${hour}:${minute}로${HB_LINE_BREAK}${title}를 하시겠습니까?`;
}

export const TRAILER_CHANGE_TITLE = TRAILER_CHANGE;
export const TRAILER_CHANGE_QUESTION = '트레일러를 변경하시겠습니까?';
export const START_TITLE = '출발보고';

/** Said when an accepted start could not switch tracking on for want of the driver record. */
export const NO_TRACKING_TEL =
  '출발보고는 접수되었지만 운전자 정보를 불러오지 못해 위치 추적을 시작하지 못했습니다. ' +
  '메뉴의 GPS 활성화로 다시 시도하거나 운영팀에 문의하세요.';
