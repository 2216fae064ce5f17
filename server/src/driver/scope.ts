import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { forbidden, unauthorized } from '../errors';
import { isDriver } from '../account/roles';
import type { UserRecord } from '../store/records';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in driver; set for the routes registered through `driverScope` only. */
    driver: UserRecord;
  }
}

/**
 * Registers the routes that need a signed-in driver behind one check. It runs when the request
 * arrives, before its body is read, so an anonymous upload is refused without being received.
 */
export function driverScope(
  ctx: Context,
  register: (app: FastifyInstance) => Promise<void> | void,
) {
  return async (app: FastifyInstance) => {
    app.decorateRequest('driver', null as unknown as UserRecord);
    app.addHook('onRequest', async (request) => {
      if (request.userId === null) throw unauthorized();
      const user = await ctx.store.getUser(request.userId);
      if (!user) throw unauthorized();
      if (!isDriver(user)) throw forbidden();
      request.driver = user;
    });
    await register(app);
  };
}
