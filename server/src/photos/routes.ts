import type { Readable } from 'node:stream';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { ownTrip } from '../driver/own-trip';
import { badRequest, conflict, MESSAGES, notFound, ServiceError } from '../errors';
import { answers, arrayOf, errorBody, idParams, tripImage, tripNoParams } from '../schemas';
import { stateOrder, type DeliveryState, type PhotoKind, type UserRecord } from '../store/records';
import { localDateTime } from '../time';
import { CLOSED_TO_PHOTOS, isClosed } from '../trips/stages';
import { toTripImage } from '../views';
import { UPLOAD_BUSY, type UploadSlot } from './in-flight';
import { limitMessage, REPEATED_PHOTOS } from './limits';
import { readBody } from './upload-body';

/** From which state photos of each kind are taken: the states in which the app offers the camera. */
const PHOTOS_FROM: Record<PhotoKind, { state: DeliveryState; refusal: string }> = {
  LOAD: { state: 'DOING_LOAD', refusal: '상차지 도착보고 후에 상차 사진을 등록할 수 있습니다.' },
  DROP: { state: 'DOING_DROP', refusal: '하차지 도착보고 후에 하차 사진을 등록할 수 있습니다.' },
};

declare module 'fastify' {
  interface FastifyRequest {
    /** The upload's place among those under way; set for the upload routes only. */
    uploadSlot: UploadSlot | null;
  }
}

/**
 * The two upload routes. A driver's uploads under way, and everyone's, are counted when the
 * request arrives, so one past the limit is refused before its body is read; the body is read
 * whole and handed to a worker that parses and checks it off the service's thread.
 */
function uploadRoutes(ctx: Context) {
  return async (app: FastifyInstance) => {
    app.decorateRequest('uploadSlot', null);
    app.addHook('onRequest', async (request, reply) => {
      const slot = ctx.uploadSlots.take(request.driver.id);
      if (!slot) throw new ServiceError(429, UPLOAD_BUSY);
      request.uploadSlot = slot;
      reply.raw.once('close', () => slot.letGo());
    });
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser(
      'application/json',
      { bodyLimit: ctx.uploadBodyLimit },
      async (request: FastifyRequest, payload: Readable) => {
        const length = request.headers['content-length'];
        return readBody(
          payload,
          length === undefined ? undefined : Number(length),
          ctx.uploadBodyLimit,
        );
      },
    );

    for (const kind of ['LOAD', 'DROP'] as const) {
      app.post(
        `/api/${kind.toLowerCase()}/uploadImage`,
        { bodyLimit: ctx.uploadBodyLimit, schema: { response: answers(arrayOf(tripImage)) } },
        async (request) => {
          const slot = request.uploadSlot!;
          // The driver hung up before the body was checked: nobody waits for this work.
          if (!slot.hold()) throw new ServiceError(400, MESSAGES.generic);
          try {
            return await upload(ctx, request.driver, kind, request.body as Buffer);
          } finally {
            slot.letGo();
          }
        },
      );
    }
  };
}

/** Checks the upload whole, then keeps all of its new photos or none. */
async function upload(ctx: Context, driver: UserRecord, kind: PhotoKind, body: Buffer) {
  const read = await ctx.photoReader.read(body);
  if (!read.ok) throw badRequest(read.message, read.field);
  const trip = await ownTrip(ctx, driver, read.tripNo);
  if (trip.tripState === 'CANCEL') throw conflict('취소된 운행에는 사진을 등록할 수 없습니다.');
  const rule = PHOTOS_FROM[kind];
  if (stateOrder(trip.deliveryState) < stateOrder(rule.state)) throw conflict(rule.refusal);
  if (isClosed(trip, ctx.wallNow())) throw conflict(CLOSED_TO_PHOTOS);

  const createdAt = localDateTime(ctx.wallNow());
  const stamp = createdAt.replace(/[-:]/g, '').replace('T', '_');
  const result = await ctx.store.addPhotos(
    {
      tripNo: trip.no,
      driverId: driver.id,
      type: kind,
      createdAt,
      files: read.photos,
      digests: read.digests,
      receivedAt: ctx.nowMs(),
      // Numbered among the trip's photos of the kind, so uploads in one second never clash.
      name: (n) => `${kind}_${trip.no}_${stamp}_${String(n).padStart(2, '0')}.jpg`,
    },
    ctx.photoLimits,
  );
  if ('refused' in result) throw conflict(limitMessage(result.refused, ctx.photoLimits));
  // Sent again after its answer was lost: the app takes this as the upload having gone.
  if (result.stored.length === 0) throw conflict(REPEATED_PHOTOS);
  return result.stored.map(toTripImage);
}

export function photoRoutes(ctx: Context) {
  return async (plain: FastifyInstance) => {
    const app = plain.withTypeProvider<JsonSchemaToTsProvider>();

    await app.register(uploadRoutes(ctx));

    app.get(
      '/api/trip/images/:tripNo',
      { schema: { params: tripNoParams, response: answers(arrayOf(tripImage)) } },
      async (request) => {
        const trip = await ownTrip(ctx, request.driver, request.params.tripNo);
        const photos = await ctx.store.listPhotosOfTrip(trip.no);
        return photos.sort((a, b) => a.id - b.id).map(toTripImage);
      },
    );

    app.get(
      '/file/:id',
      {
        schema: {
          params: idParams,
          response: {
            200: { content: { 'text/plain': { schema: { type: 'string' } } } },
            '4xx': errorBody,
            '5xx': errorBody,
          },
        },
      },
      async (request, reply) => {
        const photo = await ctx.store.getPhoto(Number(request.params.id));
        const trip = photo && (await ctx.store.getTrip(photo.tripNo));
        const mine = photo && trip?.driverId === request.driver.id;
        const bytes = mine ? await ctx.store.readPhoto(photo.id) : undefined;
        if (!bytes) throw notFound(MESSAGES.photoNotFound);
        // The viewer puts the body behind a data-address prefix itself, so the answer is bare base64.
        return reply
          .type('text/plain; charset=utf-8')
          .header('cache-control', 'private, no-store')
          .send(bytes.toString('base64'));
      },
    );
  };
}
