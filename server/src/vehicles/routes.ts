import type { FastifyPluginAsync } from 'fastify';
import type { Context } from '../context';
import { answers, arrayOf, trailerRecord } from '../schemas';

export function vehicleRoutes(ctx: Context): FastifyPluginAsync {
  return async (app) => {
    app.get(
      '/api/vehicle/trailerList',
      { schema: { response: answers(arrayOf(trailerRecord)) } },
      async (request) => {
        await ctx.requireDriver(request);
        const trailers = await ctx.store.listTrailers();
        return trailers.sort(
          (a, b) => a.headNo.localeCompare(b.headNo) || a.tailNo.localeCompare(b.tailNo),
        );
      },
    );
  };
}
