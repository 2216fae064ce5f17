import type { FastifyPluginAsync } from 'fastify';
import type { Context } from '../context';
import { badRequest, conflict, MESSAGES, notFound } from '../errors';
import {
  answers,
  arrayOf,
  idParams,
  photoUploadRequest,
  tripImage,
  tripNoParams,
  type PhotoUploadRequest,
} from '../schemas';
import { stateOrder, type DeliveryState, type NewPhoto, type PhotoKind } from '../store/records';
import { localDateTime } from '../time';
import { ownTrip } from '../trips/routes';
import { toTripImage } from '../views';
import { decodePhoto, isJpeg } from './jpeg';

/** From which state photos of each kind are taken: the states in which the app offers the camera. */
const PHOTOS_FROM: Record<PhotoKind, { state: DeliveryState; refusal: string }> = {
  LOAD: { state: 'DOING_LOAD', refusal: '상차지 도착보고 후에 상차 사진을 등록할 수 있습니다.' },
  DROP: { state: 'DOING_DROP', refusal: '하차지 도착보고 후에 하차 사진을 등록할 수 있습니다.' },
};

export function photoRoutes(ctx: Context): FastifyPluginAsync {
  return async (app) => {
    for (const kind of ['LOAD', 'DROP'] as const) {
      app.post<{ Body: PhotoUploadRequest }>(
        `/api/${kind.toLowerCase()}/uploadImage`,
        {
          bodyLimit: ctx.uploadBodyLimit,
          schema: { body: photoUploadRequest, response: answers(arrayOf(tripImage)) },
        },
        async (request) => {
          const driver = await ctx.requireDriver(request);
          const trip = await ownTrip(ctx, driver, request.body.tripNo);
          if (trip.tripState === 'CANCEL')
            throw conflict('취소된 운행에는 사진을 등록할 수 없습니다.');
          const rule = PHOTOS_FROM[kind];
          if (stateOrder(trip.deliveryState) < stateOrder(rule.state)) throw conflict(rule.refusal);

          // All photos are checked before any is kept, so a refused upload leaves nothing behind.
          const now = ctx.now();
          const stamp = localDateTime(now).replace(/[-:]/g, '').replace('T', '_');
          const photos: NewPhoto[] = request.body.files.map((text, i) => {
            const bytes = decodePhoto(text);
            if (!bytes || !isJpeg(bytes))
              throw badRequest(`${i + 1}번째 사진이 JPEG 형식이 아닙니다.`);
            const n = String(i + 1).padStart(2, '0');
            return {
              tripNo: trip.no,
              type: kind,
              oriName: `${kind}_${trip.no}_${stamp}_${n}.jpg`,
              createdAt: localDateTime(now),
              bytes,
            };
          });
          return (await ctx.store.addPhotos(photos)).map(toTripImage);
        },
      );
    }

    app.get<{ Params: { tripNo: string } }>(
      '/api/trip/images/:tripNo',
      { schema: { params: tripNoParams, response: answers(arrayOf(tripImage)) } },
      async (request) => {
        const driver = await ctx.requireDriver(request);
        const trip = await ownTrip(ctx, driver, request.params.tripNo);
        const photos = await ctx.store.listPhotosOfTrip(trip.no);
        return photos.sort((a, b) => a.id - b.id).map(toTripImage);
      },
    );

    app.get<{ Params: { id: string } }>(
      '/file/:id',
      { schema: { params: idParams } },
      async (request, reply) => {
        const driver = await ctx.requireDriver(request);
        const photo = await ctx.store.getPhoto(Number(request.params.id));
        const trip = photo && (await ctx.store.getTrip(photo.tripNo));
        if (!photo || !trip || trip.driverId !== driver.id) throw notFound(MESSAGES.photoNotFound);
        // The viewer puts the body behind a data-address prefix itself, so the answer is bare base64.
        return reply
          .type('text/plain; charset=utf-8')
          .header('cache-control', 'private, no-store')
          .send(photo.bytes.toString('base64'));
      },
    );
  };
}
