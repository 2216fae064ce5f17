import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { answers, arrayOf, trailerRecord } from '../schemas';

export function vehicleRoutes(ctx: Context) {
  return async (plain: FastifyInstance) => {
    const app = plain.withTypeProvider<JsonSchemaToTsProvider>();
    app.get(
      '/api/vehicle/trailerList',
      { schema: { response: answers(arrayOf(trailerRecord)) } },
      async () => {
        const trailers = await ctx.store.listTrailers();
        return trailers.sort(
          (a, b) => a.headNo.localeCompare(b.headNo) || a.tailNo.localeCompare(b.tailNo),
        );
      },
    );
  };
}
