/**
 * Build-time settings. Point a build at a real driver service by changing
 * `serviceBaseUrl` (used inside the Android shell; a browser talks to its own origin).
 */
export const environment = {
  /** Switches the framework's production mode on before start. */
  production: false,
  /** Absolute address of the driver service for the native shell, without a trailing "/". */
  serviceBaseUrl: 'http://10.0.2.2:8100',
  /** The operations team's telephone number shown on the login screen. */
  operationsTel: '1588-0000',
  /**
   * How long a request may go unanswered before it counts as lost, in milliseconds; a larger body
   * is given `requestTimeoutMsPer100kB` more for each 100 kB it carries (a photo upload on a slow
   * cellular link).
   */
  requestTimeoutMs: 20_000,
  requestTimeoutMsPer100kB: 1_000,
  /**
   * Where the phone's tracking posts its positions, below `serviceBaseUrl`: the stand-in's path;
   * the real service's is still to be confirmed.
   */
  locationPath: '/api/driver/location',
  /** The phone's tracking: which of the location service's fixes it keeps, and how it sends them. */
  tracking: {
    /** A fix is kept once this many seconds have passed since the last one kept, */
    keepEverySeconds: 30,
    /** or once it lies this many metres from it. */
    keepEveryMeters: 100,
    /** At most one round of requests this often; a round sends what waits, and goes at once when tracking stops. */
    sendEverySeconds: 60,
    /** Positions per request, oldest first. */
    pointsPerRequest: 500,
    /** Positions kept on the phone while they cannot be sent; past it the oldest go. */
    keptPointsLimit: 5_000,
  },
  /**
   * The most photo text (base64, a byte a character) one photo upload request carries; more
   * photos go up in several requests, one after another.
   */
  photoBatchChars: 8 * 1024 * 1024,
  /**
   * Lists with more rows than this (the dispatch list, the completed trips) draw only the rows
   * near the screen as it scrolls; shorter ones draw every row.
   */
  virtualListAbove: 100,
};
