import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import type { Context } from '../context';
import { ownTrip } from '../driver/own-trip';
import { badRequest, notFound } from '../errors';
import {
  answers,
  arrayOf,
  completedTrip,
  completeListQuery,
  idParams,
  stageTimeRequest,
  trailerConnectRequest,
  tripDetail,
  tripListQuery,
  tripSummary,
} from '../schemas';
import type { TripRecord, UserRecord } from '../store/records';
import { daysBetween, localDate, localDateTime, parseLocalDate } from '../time';
import { toCompletedTrip, toTripDetail, toTripSummary } from '../views';
import { correctStage, reconnectTrailer, reportStage, startTrip, type TimedStage } from './stages';

type TrailerChoice = FromSchema<typeof trailerConnectRequest>['trailerId'];

const MAX_WINDOW_DAYS = 366;

function dateParam(text: string, name: string) {
  const date = parseLocalDate(text);
  if (!date) throw badRequest(`${name}의 날짜가 올바르지 않습니다. (YYYY-MM-DD)`);
  return date;
}

const timedReports: [string, TimedStage, 'first' | 're'][] = [
  ['/api/trip/arrivedAtLoad', 'arrivedAtLoad', 'first'],
  ['/api/trip/reArrivedAtLoad', 'arrivedAtLoad', 're'],
  ['/api/trip/startToDrop', 'startToDrop', 'first'],
  ['/api/trip/reStartToDrop', 'startToDrop', 're'],
  ['/api/trip/arrivedAtDrop', 'arrivedAtDrop', 'first'],
  ['/api/trip/reArrivedAtDrop', 'arrivedAtDrop', 're'],
  ['/api/trip/complete', 'complete', 'first'],
  ['/api/trip/reComplete', 'complete', 're'],
];

export function tripRoutes(ctx: Context) {
  const detailOf = async (trip: TripRecord) =>
    toTripDetail(
      trip,
      trip.trailerId === null ? undefined : await ctx.store.getTrailer(trip.trailerId),
    );

  const trailerOf = async (trailerId: TrailerChoice) => {
    if (trailerId === undefined || trailerId === null || trailerId === '') return null;
    const trailer = await ctx.store.getTrailer(Number(trailerId));
    if (!trailer) throw notFound('선택한 트레일러를 찾을 수 없습니다.');
    return trailer.id;
  };

  /** A report: the driver's own trip, changed atomically by the rule the body asks for. */
  const report = async (
    driver: UserRecord,
    tripNo: number | string,
    rule: () => Promise<(t: TripRecord) => TripRecord>,
  ) => {
    const trip = await ownTrip(ctx, driver, tripNo);
    const change = await rule();
    return detailOf(await ctx.store.updateTrip(trip.no, change));
  };

  return async (plain: FastifyInstance) => {
    const app = plain.withTypeProvider<JsonSchemaToTsProvider>();

    app.get(
      '/api/trip/list',
      { schema: { querystring: tripListQuery, response: answers(arrayOf(tripSummary)) } },
      async (request) => {
        const from = dateParam(request.query.fromDate, 'fromDate');
        const to = dateParam(request.query.toDate, 'toDate');
        const span = daysBetween(from, to);
        if (span < 0) throw badRequest('검색 시작일은 종료일보다 클 수 없습니다.');
        if (span > MAX_WINDOW_DAYS) throw badRequest('검색 기간은 1년을 넘을 수 없습니다.');
        const [fromText, toText] = [localDate(from), localDate(to)];
        // A trip belongs to the window when any day from its loading to its drop falls inside it.
        const trips = (await ctx.store.listTripsOfDriver(request.driver.id)).filter(
          (t) => t.planLoadAt.slice(0, 10) <= toText && t.planDropAt.slice(0, 10) >= fromText,
        );
        trips.sort((a, b) => a.planLoadAt.localeCompare(b.planLoadAt) || a.no - b.no);
        return trips.map(toTripSummary);
      },
    );

    app.get(
      '/api/trip/detail/:id',
      { schema: { params: idParams, response: answers(tripDetail) } },
      async (request) => {
        return detailOf(await ownTrip(ctx, request.driver, request.params.id));
      },
    );

    app.get(
      '/api/trip/completeList',
      { schema: { querystring: completeListQuery, response: answers(arrayOf(completedTrip)) } },
      async (request) => {
        const { searchDate, month } = request.query;
        if ((searchDate === undefined) === (month === undefined)) {
          throw badRequest('조회월은 searchDate 또는 month 중 하나로만 보내세요.');
        }
        const day = dateParam(
          (searchDate ?? month)!,
          searchDate === undefined ? 'month' : 'searchDate',
        );
        const monthText = localDate(day).slice(0, 7);
        const done = (await ctx.store.listTripsOfDriver(request.driver.id)).filter(
          (t) => t.deliveryState === 'COMPLETE_OF_DROP' && t.dropedAt?.startsWith(monthText),
        );
        done.sort((a, b) => (b.dropedAt ?? '').localeCompare(a.dropedAt ?? '') || b.no - a.no);
        return done.map(toCompletedTrip);
      },
    );

    const trailerRoute = { schema: { body: trailerConnectRequest, response: answers(tripDetail) } };
    app.post('/api/trip/start', trailerRoute, async ({ driver, body }) =>
      report(driver, body.tripNo, async () => {
        const trailerId = await trailerOf(body.trailerId);
        const at = localDateTime(ctx.wallNow());
        return (t) => startTrip(t, trailerId, at);
      }),
    );
    app.post('/api/trip/reConnectTrailer', trailerRoute, async ({ driver, body }) =>
      report(driver, body.tripNo, async () => {
        const trailerId = await trailerOf(body.trailerId);
        return (t) => reconnectTrailer(t, trailerId);
      }),
    );

    for (const [path, stage, kind] of timedReports) {
      app.post(
        path,
        { schema: { body: stageTimeRequest, response: answers(tripDetail) } },
        async ({ driver, body: { tripNo, hour, minute } }) =>
          report(driver, tripNo, async () => {
            // Only the hour and minute travel; the stage rules settle the day.
            const time = { hour: Number(hour), minute: Number(minute) };
            const now = ctx.wallNow();
            return (t) =>
              kind === 'first'
                ? reportStage(t, stage, time, now)
                : correctStage(t, stage, time, now);
          }),
      );
    }
  };
}
