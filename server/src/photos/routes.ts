import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { ownTrip } from '../driver/own-trip';
import { badRequest, conflict, MESSAGES, notFound } from '../errors';
import {
  answers,
  arrayOf,
  errorBody,
  idParams,
  photoUploadRequest,
  tripImage,
  tripNoParams,
} from '../schemas';
import { stateOrder, type DeliveryState, type PhotoKind } from '../store/records';
import { localDateTime } from '../time';
import { CLOSED_TO_PHOTOS, isClosed } from '../trips/stages';
import { toTripImage } from '../views';
import { decodePhoto, jpegImage } from './jpeg';
import { limitMessage } from './limits';

/** From which state photos of each kind are taken: the states in which the app offers the camera. */
const PHOTOS_FROM: Record<PhotoKind, { state: DeliveryState; refusal: string }> = {
  LOAD: { state: 'DOING_LOAD', refusal: '상차지 도착보고 후에 상차 사진을 등록할 수 있습니다.' },
  DROP: { state: 'DOING_DROP', refusal: '하차지 도착보고 후에 하차 사진을 등록할 수 있습니다.' },
};

export function photoRoutes(ctx: Context) {
  return async (plain: FastifyInstance) => {
    const app = plain.withTypeProvider<JsonSchemaToTsProvider>();

    for (const kind of ['LOAD', 'DROP'] as const) {
      app.post(
        `/api/${kind.toLowerCase()}/uploadImage`,
        {
          bodyLimit: ctx.uploadBodyLimit,
          schema: { body: photoUploadRequest, response: answers(arrayOf(tripImage)) },
        },
        async (request) => {
          const trip = await ownTrip(ctx, request.driver, request.body.tripNo);
          if (trip.tripState === 'CANCEL')
            throw conflict('취소된 운행에는 사진을 등록할 수 없습니다.');
          const rule = PHOTOS_FROM[kind];
          if (stateOrder(trip.deliveryState) < stateOrder(rule.state)) throw conflict(rule.refusal);
          if (isClosed(trip, ctx.wallNow())) throw conflict(CLOSED_TO_PHOTOS);

          // All photos are checked before any is kept, so a refused upload leaves nothing behind.
          const files = request.body.files.map((text, i) => {
            const decoded = decodePhoto(text);
            const image = decoded && jpegImage(decoded);
            if (!image) throw badRequest(`${i + 1}번째 사진이 JPEG 형식이 아닙니다.`);
            return image;
          });
          const createdAt = localDateTime(ctx.wallNow());
          const stamp = createdAt.replace(/[-:]/g, '').replace('T', '_');
          const result = await ctx.store.addPhotos(
            {
              tripNo: trip.no,
              driverId: request.driver.id,
              type: kind,
              createdAt,
              files,
              // Numbered among the trip's photos of the kind, so uploads in one second never clash.
              name: (n) => `${kind}_${trip.no}_${stamp}_${String(n).padStart(2, '0')}.jpg`,
            },
            ctx.photoLimits,
          );
          if ('refused' in result) throw conflict(limitMessage(result.refused, ctx.photoLimits));
          return result.stored.map(toTripImage);
        },
      );
    }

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
