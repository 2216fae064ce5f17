import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import { installSessionLookup } from './account/auth';
import { accountRoutes } from './account/routes';
import {
  DEFAULT_SESSION_SETTINGS,
  SessionRegistry,
  type SessionSettings,
} from './account/sessions';
import { DEFAULT_THROTTLE, LoginThrottle, type ThrottleSettings } from './account/throttle';
import type { Context } from './context';
import { driverRoutes } from './driver/routes';
import { DEFAULT_POSITION_LIMITS, type PositionLimits } from './location/limits';
import { locationRoutes } from './location/routes';
import { driverScope } from './driver/scope';
import { invalidField, MESSAGES, ServiceError } from './errors';
import { DEFAULT_UPLOADS_IN_FLIGHT, UploadSlots, type UploadsInFlight } from './photos/in-flight';
import { DEFAULT_PHOTO_LIMITS, type PhotoLimits } from './photos/limits';
import { PhotoReader } from './photos/photo-reader';
import { photoRoutes } from './photos/routes';
import type { DriverStore } from './store/store';
import { DEFAULT_TIME_ZONE, systemClock, wallTime, type Clock } from './time';
import { tripRoutes } from './trips/routes';
import { vehicleRoutes } from './vehicles/routes';
import { hasAppBuild, sendAppPage, serveAppBuild, wantsAppPage } from './web/app-shell';
import {
  DEFAULT_CONNECTIONS,
  limitConnections,
  serverOptions,
  type ConnectionSettings,
} from './web/connections';
import { refuseCrossSiteChanges } from './web/cross-site';
import { answerNodeRefusals, frameworkErrors } from './web/framework-refusals';
import { installSecurityHeaders } from './web/security-headers';

declare module 'fastify' {
  interface FastifyInstance {
    /** Photo uploads under way, for the tests and benches that check each one ends. */
    uploadsUnderWay(): number;
  }
  interface FastifyContextConfig {
    /** Refusals of this route also carry { error: { errorMessage } } with the same text. */
    errorDetail?: boolean;
    /** A GET of this route changes what the service keeps, so it is held to a POST's checks. */
    changesState?: boolean;
  }
}

/** Thirty phone photos at JPEG quality 40, base64-encoded, with room to spare. */
export const DEFAULT_UPLOAD_LIMIT = 100 * 1024 * 1024;

/**
 * Every other body: the largest the app sends (a password change) is well under a kilobyte, and
 * a connection that stops half way never holds more than this while it waits to be timed out.
 */
export const BODY_LIMIT = 64 * 1024;

export interface ServerOptions {
  store: DriverStore;
  /** Folder of the app's production build; served when it holds an index.html. */
  staticDir?: string | null;
  now?: Clock;
  /** The zone of the drivers' clocks and days (an IANA name). */
  timeZone?: string;
  loginThrottle?: Partial<ThrottleSettings>;
  photoLimits?: Partial<PhotoLimits>;
  /** Photo uploads under way at once, per driver and in all. */
  uploadsInFlight?: Partial<UploadsInFlight>;
  sessions?: Partial<SessionSettings>;
  /** What is taken and kept of the phones' positions. */
  positionLimits?: Partial<PositionLimits>;
  /** Largest photo upload in bytes; every other request is held to 64 KiB. */
  uploadBodyLimit?: number;
  /** Time and number limits of the connections. */
  connections?: Partial<ConnectionSettings>;
  trustProxy?: boolean;
  logger?: FastifyServerOptions['logger'];
  /**
   * Hooks that see every request, installed before any route (the browser tests' request log,
   * by its setting).
   */
  beforeRoutes?: readonly ((app: FastifyInstance) => void)[];
}

const STATUS_MESSAGES: Record<number, string> = {
  400: MESSAGES.invalidInput,
  401: MESSAGES.signInRequired,
  403: MESSAGES.notDriver,
  404: MESSAGES.routeNotFound,
  405: MESSAGES.routeNotFound,
  413: MESSAGES.tooLarge,
  415: MESSAGES.unsupportedMediaType,
};

/** The status and Korean sentence for any failure, Fastify's own included. */
function describe(error: FastifyError): { status: number; message: string; field?: string } {
  if (error instanceof ServiceError)
    return { status: error.statusCode, message: error.message, field: error.field };
  // The service's own 403s are ServiceErrors; any other is a path the static server will not
  // open ("/api//driver/info" among them), never a role.
  if (error.statusCode === 403) return { status: 403, message: MESSAGES.pathForbidden };
  if (error.validation) {
    const first = error.validation[0];
    const missing = first?.params?.['missingProperty'];
    const path = [error.validationContext, first?.instancePath.replace(/^\//, ''), missing]
      .filter(Boolean)
      .join('.');
    return { status: 400, message: invalidField(path), field: path };
  }
  if (error.code === 'FST_ERR_BAD_URL') return { status: 400, message: MESSAGES.badUrl };
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH')
    return { status: 414, message: MESSAGES.urlTooLong };
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
    return { status: 413, message: MESSAGES.tooLarge };
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    return { status: 415, message: MESSAGES.unsupportedMediaType };
  }
  const status = error.statusCode ?? 500;
  if (status === 400) return { status, message: MESSAGES.invalidJson };
  if (status >= 400 && status < 500)
    return { status, message: STATUS_MESSAGES[status] ?? MESSAGES.generic };
  return { status: 500, message: MESSAGES.internal };
}

export async function buildServer(options: ServerOptions) {
  const now = options.now ?? systemClock;
  const millis = () => now().getTime();
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;
  const uploadBodyLimit = options.uploadBodyLimit ?? DEFAULT_UPLOAD_LIMIT;
  const connections = { ...DEFAULT_CONNECTIONS, ...options.connections };
  const app = Fastify({
    ...serverOptions(connections, uploadBodyLimit),
    logger: options.logger ?? false,
    trustProxy: options.trustProxy ?? false,
    bodyLimit: BODY_LIMIT,
    // Inputs are checked as sent: no turning `true` into 1 or a number into a text.
    ajv: { customOptions: { coerceTypes: false } },
    frameworkErrors: frameworkErrors(describe),
    // A request that comes while the service stops is answered as ever, not with Fastify's own
    // 503 in English: the service's parts are closed only once its connections have ended.
    return503OnClosing: false,
  });

  // Only JSON bodies: Fastify would otherwise take text/plain and fail it later as a bad body.
  app.removeContentTypeParser('text/plain');
  await app.register(fastifyCookie);
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });
  installSecurityHeaders(app);
  answerNodeRefusals(app);
  limitConnections(app, connections);
  refuseCrossSiteChanges(app);
  const sessions = new SessionRegistry(
    { ...DEFAULT_SESSION_SETTINGS, ...options.sessions },
    millis,
  );
  const uploadsInFlight = { ...DEFAULT_UPLOADS_IN_FLIGHT, ...options.uploadsInFlight };
  const positionLimits = { ...DEFAULT_POSITION_LIMITS, ...options.positionLimits };
  const throttle = () =>
    new LoginThrottle({ ...DEFAULT_THROTTLE, ...options.loginThrottle }, millis);
  const ctx: Context = {
    store: options.store,
    sessions,
    loginThrottle: throttle(),
    ownerThrottle: throttle(),
    passwordThrottle: throttle(),
    wallNow: () => wallTime(now(), timeZone),
    nowMs: millis,
    uploadBodyLimit,
    photoLimits: { ...DEFAULT_PHOTO_LIMITS, ...options.photoLimits },
    uploadSlots: new UploadSlots(uploadsInFlight),
    positionSlots: new UploadSlots({ perDriver: positionLimits.postsPerDriver, overall: Infinity }),
    positionLimits,
    photoReader: new PhotoReader({ threads: uploadsInFlight.overall, bodyLimit: uploadBodyLimit }),
  };
  app.addHook('onClose', () => ctx.photoReader.close());
  app.decorate('uploadsUnderWay', () => ctx.uploadSlots.size);
  installSessionLookup(app, sessions, options.store);
  for (const install of options.beforeRoutes ?? []) install(app);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message, field } = describe(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    const body: { message: string; field?: string; error?: { errorMessage: string } } = { message };
    if (field) body.field = field;
    if (request.routeOptions.config?.errorDetail) body.error = { errorMessage: message };
    return reply.code(status).send(body);
  });

  const appBuild = hasAppBuild(options.staticDir) ? options.staticDir : null;
  if (appBuild) await serveAppBuild(app, appBuild);
  app.setNotFoundHandler((request, reply) => {
    if (appBuild && wantsAppPage(request)) return sendAppPage(reply);
    return reply.code(404).send({ message: MESSAGES.routeNotFound });
  });

  await app.register(accountRoutes(ctx));
  await app.register(
    driverScope(ctx, async (drivers) => {
      await drivers.register(tripRoutes(ctx));
      await drivers.register(vehicleRoutes(ctx));
      await drivers.register(driverRoutes(ctx));
      await drivers.register(locationRoutes(ctx));
      await drivers.register(photoRoutes(ctx));
    }),
  );
  return app;
}
