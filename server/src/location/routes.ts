import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import type { Context } from '../context';
import { ownTrip } from '../driver/own-trip';
import { badRequest, ServiceError } from '../errors';
import {
  answers,
  arrayOf,
  locationQuery,
  locationRequest,
  positionRecord,
  positionsReceived,
} from '../schemas';
import type { PositionRecord } from '../store/records';
import { parseInstant } from '../time';
import { POSITION_TIME, POSITIONS_BODY_LIMIT, POSITIONS_BUSY } from './limits';

type Points = FromSchema<typeof locationRequest>['points'];

/**
 * The positions of the phone's tracking: taken for a trip of the driver's own (or for none, when
 * he switched tracking on by hand), each dated within the last days, and the last of them kept
 * per driver; read back for the tests.
 */
export function locationRoutes(ctx: Context) {
  return async (plain: FastifyInstance) => {
    const app = plain.withTypeProvider<JsonSchemaToTsProvider>();

    app.post(
      '/api/driver/location',
      {
        bodyLimit: POSITIONS_BODY_LIMIT,
        schema: { body: locationRequest, response: answers(positionsReceived) },
        // Counted as the request arrives, so one past the driver's limit is refused unread.
        onRequest: async (request, reply) => {
          const slot = ctx.positionSlots.take(request.driver.id);
          if (!slot) throw new ServiceError(429, POSITIONS_BUSY);
          reply.raw.once('close', () => slot.letGo());
        },
      },
      async ({ driver, body }) => {
        const times = body.points.map((_, index) => instantWithin(ctx, body.points, index));
        const trip = body.tripNo === null ? null : await ownTrip(ctx, driver, body.tripNo);
        const receivedAt = new Date(ctx.nowMs()).toISOString();
        const positions = body.points.map((point, index): PositionRecord => ({
          tripNo: trip?.no ?? null,
          vehicleNo: body.vehicleNo,
          tel: body.tel,
          lat: point.lat,
          lng: point.lng,
          accuracy: point.accuracy,
          speed: point.speed,
          bearing: point.bearing,
          at: times[index]!,
          receivedAt,
        }));
        await ctx.store.addPositions(driver.id, positions, ctx.positionLimits.keptPerDriver);
        return { received: positions.length };
      },
    );

    app.get(
      '/api/driver/location',
      { schema: { querystring: locationQuery, response: answers(arrayOf(positionRecord)) } },
      async ({ driver, query }) => {
        if (query.tripNo === undefined) return ctx.store.listPositions(driver.id);
        const trip = await ownTrip(ctx, driver, query.tripNo);
        return ctx.store.listPositions(driver.id, trip.no);
      },
    );
  };
}

/** A position's time in UTC, when it lies in the days a phone may have kept it. */
function instantWithin(ctx: Context, points: Points, index: number): string {
  const field = `body.points.${index}.at`;
  const at = parseInstant(points[index]!.at);
  const now = ctx.nowMs();
  const { maxAgeMs, maxAheadMs } = ctx.positionLimits;
  if (!at || at.getTime() < now - maxAgeMs || at.getTime() > now + maxAheadMs)
    throw badRequest(POSITION_TIME(field), field);
  return at.toISOString();
}
