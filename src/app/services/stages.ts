import type { CallEnded } from '../platform/transport';
import {
  DeliveryState,
  PhotoKind,
  StageTimeRequest,
  TrailerConnectRequest,
  TripDetail,
} from './api.models';

/** The four reports that carry an hour and a minute, one for each timed stage of a delivery. */
export type TimedReport = 'arrivedAtLoad' | 'startToDrop' | 'arrivedAtDrop' | 'completeTrip';

/** The operations of `ApiService` that post a timed report, one for each endpoint. */
export type StageOperation =
  | 'loadArrival'
  | 'reLoadArrival'
  | 'loadDeparture'
  | 'reLoadDeparture'
  | 'deliveryArrival'
  | 'reDeliveryArrival'
  | 'deliveryComplete'
  | 'reDeliveryComplete';

/** The operations of `ApiService` that post a report of the trip screen: a timed one, or a trailer's. */
export type ReportOperation = StageOperation | 'startTrip' | 'reConnectTrailer';

/** What a report of the trip screen carries: a timed report's hour and minute, or a trailer. */
export type ReportBody = StageTimeRequest | TrailerConnectRequest;

/**
 * What posts the trip screen's reports: `ApiService`, each operation with its request, told
 * when the client let go of its call where that can be after the call failed.
 */
export type StageSender = Record<
  StageOperation,
  (request: StageTimeRequest, onEnded?: CallEnded) => Promise<unknown>
> &
  Record<
    'startTrip' | 'reConnectTrailer',
    (request: TrailerConnectRequest, onEnded?: CallEnded) => Promise<unknown>
  >;

/** One endpoint of a report: the service's path, and the operation that posts to it. */
export interface ReportEndpoint {
  path: string;
  operation: ReportOperation;
}

/** One endpoint of a timed report. */
export interface StageEndpoint extends ReportEndpoint {
  operation: StageOperation;
}

/** A timed stage: every report of it posts a `StageTimeRequest`, the first or a correction. */
export interface TimedStage {
  /** The time entry's title, which is also its question's and its word of success. */
  title: string;
  /** The site whose block holds the stage's buttons, and which of its two lines. */
  site: PhotoKind;
  step: 'arrival' | 'complete';
  /** States in which the stage is not yet reported, so that its first endpoint is taken. */
  firstIn: readonly DeliveryState[];
  first: StageEndpoint;
  again: StageEndpoint;
  /** The state the service moves a trip to when it accepts the first report. */
  leadsTo: DeliveryState;
  /** The trip's field where the service records the stage's time, where the app is told it. */
  timeField: 'loadedAt' | 'dropedAt' | null;
  /** Whether the driver is asked before the report is sent. */
  asks: boolean;
}

export const TIMED_STAGES: Readonly<Record<TimedReport, TimedStage>> = {
  arrivedAtLoad: {
    title: '상차지 도착보고',
    site: 'load',
    step: 'arrival',
    firstIn: ['MOVE_TO_LOAD_LOC'],
    first: { path: '/api/trip/arrivedAtLoad', operation: 'loadArrival' },
    again: { path: '/api/trip/reArrivedAtLoad', operation: 'reLoadArrival' },
    leadsTo: 'DOING_LOAD',
    timeField: null,
    asks: true,
  },
  startToDrop: {
    title: '상차완료보고',
    site: 'load',
    step: 'complete',
    firstIn: ['DOING_LOAD'],
    first: { path: '/api/trip/startToDrop', operation: 'loadDeparture' },
    again: { path: '/api/trip/reStartToDrop', operation: 'reLoadDeparture' },
    leadsTo: 'MOVE_TO_DROP_LOC',
    timeField: 'loadedAt',
    asks: false,
  },
  arrivedAtDrop: {
    title: '하차지 도착보고',
    site: 'drop',
    step: 'arrival',
    // A trip left at "loading complete" is on its way to the drop site: its arrival is the
    // first one, as the drop site's "도착" it shows promises.
    firstIn: ['MOVE_TO_DROP_LOC', 'COMPLETE_OF_LOAD'],
    first: { path: '/api/trip/arrivedAtDrop', operation: 'deliveryArrival' },
    again: { path: '/api/trip/reArrivedAtDrop', operation: 'reDeliveryArrival' },
    leadsTo: 'DOING_DROP',
    timeField: null,
    asks: true,
  },
  completeTrip: {
    title: '하차완료보고',
    site: 'drop',
    step: 'complete',
    firstIn: ['DOING_DROP'],
    first: { path: '/api/trip/complete', operation: 'deliveryComplete' },
    again: { path: '/api/trip/reComplete', operation: 'reDeliveryComplete' },
    leadsTo: 'COMPLETE_OF_DROP',
    timeField: 'dropedAt',
    asks: false,
  },
};

const STAGES = Object.entries(TIMED_STAGES) as [TimedReport, TimedStage][];

/**
 * The stage before the timed ones: the start, which carries the chosen trailer and no time, and
 * the change of trailer after it, which moves nothing.
 */
export const TRAILER_STAGE = {
  first: { path: '/api/trip/start', operation: 'startTrip', title: '출발보고' },
  again: {
    path: '/api/trip/reConnectTrailer',
    operation: 'reConnectTrailer',
    title: '트레일러 변경',
  },
  leadsTo: 'MOVE_TO_LOAD_LOC',
} as const satisfies {
  first: ReportEndpoint & { title: string };
  again: ReportEndpoint & { title: string };
  leadsTo: DeliveryState;
};

/** Whether a path is the start's or the trailer change's. */
export const isTrailerPath = (path: string): boolean =>
  path === TRAILER_STAGE.first.path || path === TRAILER_STAGE.again.path;

/**
 * The endpoint of a timed report, chosen by the state of the trip as last loaded: the first
 * report of its stage, or its correction once the stage was reported.
 */
export function timedEndpoint(
  report: TimedReport,
  state: TripDetail['deliveryState'],
): StageEndpoint {
  const stage = TIMED_STAGES[report];
  return stage.firstIn.includes(state as DeliveryState) ? stage.first : stage.again;
}

/** The stage of an endpoint's path, and whether it is the stage's first report; null for none. */
export function stageOfPath(path: string): { report: TimedReport; first: boolean } | null {
  for (const [report, stage] of STAGES) {
    if (stage.first.path === path) return { report, first: true };
    if (stage.again.path === path) return { report, first: false };
  }
  return null;
}

/** The endpoint a path names, for a report kept as its path; null for none of the reports. */
export function endpointOfPath(path: string): ReportEndpoint | null {
  for (const { path: known, operation } of [TRAILER_STAGE.first, TRAILER_STAGE.again]) {
    if (known === path) return { path, operation };
  }
  const found = stageOfPath(path);
  if (!found) return null;
  const stage = TIMED_STAGES[found.report];
  return found.first ? stage.first : stage.again;
}

/**
 * The state a first report (the start included) moves its trip to; null for a correction or a
 * trailer change, which move nothing.
 */
export function firstReportResult(path: string): DeliveryState | null {
  if (path === TRAILER_STAGE.first.path) return TRAILER_STAGE.leadsTo;
  const found = stageOfPath(path);
  return found?.first ? TIMED_STAGES[found.report].leadsTo : null;
}

/**
 * Where a report's stage stands in a delivery: 0 for the start and the trailer change, then
 * each timed stage in its order; null for a path of no report. A stage needs the ones before it.
 */
export function stageRank(path: string): number | null {
  if (isTrailerPath(path)) return 0;
  const found = stageOfPath(path);
  return found ? STAGES.findIndex(([report]) => report === found.report) + 1 : null;
}

/** The timed report that a site's arrival or completion line starts. */
export function reportAt(site: PhotoKind, step: TimedStage['step']): TimedReport {
  return STAGES.find(([, stage]) => stage.site === site && stage.step === step)![0];
}

/** Posts a report to its endpoint, through the operation that names it. */
export function sendReport(
  api: StageSender,
  endpoint: ReportEndpoint,
  body: ReportBody,
  onEnded?: CallEnded,
): Promise<unknown> {
  const post = api[endpoint.operation] as (
    body: ReportBody,
    onEnded?: CallEnded,
  ) => Promise<unknown>;
  return post.call(api, body, onEnded);
}
