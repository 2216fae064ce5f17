import type { FastifyRequest } from 'fastify';
import type { LoginThrottle } from './account/throttle';
import type { SessionRegistry } from './account/sessions';
import type { DriverStore } from './store/store';
import type { UserRecord } from './store/records';
import type { Clock } from './time';

/** What every resource module is given when it is registered. */
export interface Context {
  store: DriverStore;
  sessions: SessionRegistry;
  throttle: LoginThrottle;
  now: Clock;
  uploadBodyLimit: number;
  /** The signed-in driver of the request; refuses anonymous (401) and non-driver (403) users. */
  requireDriver(request: FastifyRequest): Promise<UserRecord>;
}
