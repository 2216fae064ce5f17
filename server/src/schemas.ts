import { DELIVERY_STATES } from './store/records';

/**
 * JSON schemas of every request and answer, written once: Fastify validates requests against
 * them and serialises answers through them, so a field not listed here never leaves the service.
 * The routes' request and reply types are derived from them, so a schema and its type cannot drift.
 */

const nullableText = { type: ['string', 'null'] } as const;
const dateTime = { type: ['string', 'null'], description: 'local YYYY-MM-DDTHH:mm:ss' } as const;
/** An id's digits: at most nine, no leading zero, so that it fits the number it names. */
export const ID_PATTERN = '^[1-9][0-9]{0,8}$';
export const MAX_ID = 999_999_999;
const idText = { type: 'string', pattern: ID_PATTERN } as const;

/** A trip number as the app copies it: the number the service gave, or its text from a route. */
const tripNoField = {
  anyOf: [{ type: 'integer', minimum: 1, maximum: MAX_ID }, idText],
} as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: idText },
} as const;

export const tripNoParams = {
  type: 'object',
  required: ['tripNo'],
  additionalProperties: false,
  properties: { tripNo: idText },
} as const;

export const loginRequest = {
  type: 'object',
  required: ['loginId', 'loginPw'],
  additionalProperties: false,
  properties: {
    loginId: { type: 'string', minLength: 1, maxLength: 64 },
    loginPw: { type: 'string', minLength: 1, maxLength: 256 },
    rememberMe: { type: 'boolean', default: false },
  },
} as const;

export const trailerConnectRequest = {
  type: 'object',
  required: ['tripNo'],
  additionalProperties: false,
  properties: {
    tripNo: tripNoField,
    trailerId: {
      anyOf: [
        { type: 'integer', minimum: 1, maximum: 999_999_999 },
        { type: 'string', pattern: '^([1-9][0-9]{0,8})?$' },
        { type: 'null' },
      ],
    },
  },
} as const;

export const stageTimeRequest = {
  type: 'object',
  required: ['tripNo', 'hour', 'minute'],
  additionalProperties: false,
  properties: {
    tripNo: tripNoField,
    hour: { type: 'string', pattern: '^([01][0-9]|2[0-3])$' },
    minute: { type: 'string', pattern: '^[0-5][0-9]$' },
  },
} as const;

/** Most positions in one request of the phone's tracking. */
export const MAX_POSITIONS = 500;

const measure = (maximum: number) => ({ type: ['number', 'null'], minimum: 0, maximum }) as const;

/** The positions a phone sends while it tracks a trip, oldest first. */
export const locationRequest = {
  type: 'object',
  required: ['tripNo', 'vehicleNo', 'tel', 'points'],
  additionalProperties: false,
  properties: {
    tripNo: { anyOf: [tripNoField, { type: 'null' }] },
    vehicleNo: { type: 'string', maxLength: 40 },
    tel: { type: 'string', maxLength: 40 },
    points: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_POSITIONS,
      items: {
        type: 'object',
        required: ['lat', 'lng', 'accuracy', 'speed', 'bearing', 'at'],
        additionalProperties: false,
        properties: {
          lat: { type: 'number', minimum: -90, maximum: 90 },
          lng: { type: 'number', minimum: -180, maximum: 180 },
          /** Metres; a phone that cannot tell sends null. */
          accuracy: measure(100_000),
          /** Metres a second. */
          speed: measure(1_000),
          /** Degrees from north. */
          bearing: measure(360),
          /** An ISO instant with its zone; its range is checked against the service's clock. */
          at: { type: 'string', minLength: 17, maxLength: 35 },
        },
      },
    },
  },
} as const;

export const locationQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { tripNo: idText },
} as const;

/** Most photos in one upload; the upload's body is checked by hand, off the service's thread. */
export const MAX_PHOTOS = 30;

export const passwordChangeRequest = {
  type: 'object',
  required: ['nowPassword', 'newPassword'],
  additionalProperties: false,
  properties: {
    nowPassword: { type: 'string', maxLength: 256 },
    newPassword: { type: 'string', maxLength: 256 },
  },
} as const;

const dateText = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } as const;

export const tripListQuery = {
  type: 'object',
  required: ['fromDate', 'toDate'],
  additionalProperties: false,
  properties: { fromDate: dateText, toDate: dateText },
} as const;

const monthText = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}(-[0-9]{2})?$' } as const;

export const completeListQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { searchDate: monthText, month: monthText },
} as const;

// Answers. Closed to other fields, so the derived reply types are exact.

export const errorBody = {
  type: 'object',
  additionalProperties: false,
  required: ['message'],
  properties: {
    message: { type: 'string' },
    field: { type: 'string' },
    error: {
      type: 'object',
      additionalProperties: false,
      properties: { errorMessage: { type: 'string' } },
    },
  },
} as const;

export const loginData = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'loginId', 'name', 'authorities'],
  properties: {
    id: { type: 'integer' },
    loginId: { type: 'string' },
    name: { type: 'string' },
    authorities: { anyOf: [{ type: 'string' }, { type: 'array', items: { type: 'string' } }] },
  },
} as const;

export const driverInfo = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'loginId', 'name', 'tel'],
  properties: {
    id: { type: 'integer' },
    loginId: { type: 'string' },
    name: { type: 'string' },
    tel: nullableText,
    companyName: { type: 'string' },
    tractorHeadNo: { type: 'string' },
    tractorTailNo: { type: 'string' },
  },
} as const;

export const trailerRecord = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'headNo', 'tailNo'],
  properties: { id: { type: 'integer' }, headNo: { type: 'string' }, tailNo: { type: 'string' } },
} as const;

export const tripSummary = {
  type: 'object',
  additionalProperties: false,
  required: ['no', 'deliveryState', 'planLoadAt', 'planDropAt'],
  properties: {
    no: { type: 'integer' },
    tripState: { type: 'string', enum: ['NORMAL', 'CANCEL'] },
    deliveryReady: { type: 'boolean' },
    deliveryState: { type: 'string', enum: DELIVERY_STATES },
    customerName: { type: 'string' },
    loadLocName: { type: 'string' },
    planLoadAt: dateTime,
    dropLocName: { type: 'string' },
    planDropAt: dateTime,
  },
} as const;

export const tripDetail = {
  type: 'object',
  additionalProperties: false,
  required: ['no', 'tripState', 'deliveryReady', 'deliveryState'],
  properties: {
    ...tripSummary.properties,
    tractorVehicleType: nullableText,
    tractorHeadNo: { type: 'string' },
    tractorTailNo: { type: 'string' },
    trailerId: { type: ['integer', 'null'] },
    trailerHeadNo: nullableText,
    trailerTailNo: nullableText,
    loadUserName: nullableText,
    loadUserTel: nullableText,
    loadAddress1: { type: 'string' },
    loadAddress2: { type: 'string' },
    startedAt: dateTime,
    loadArrivedAt: dateTime,
    loadedAt: dateTime,
    dropUserName: nullableText,
    dropUserTel: nullableText,
    dropAddress1: { type: 'string' },
    dropAddress2: { type: 'string' },
    dropArrivedAt: dateTime,
    dropedAt: dateTime,
    tripComments: nullableText,
  },
} as const;

/** One finished trip, with the field names of both history screens filled. */
export const completedTrip = {
  type: 'object',
  additionalProperties: false,
  required: ['no', 'customerName'],
  properties: {
    no: { type: 'integer' },
    customerName: { type: 'string' },
    loadLocName: { type: 'string' },
    loadedAt: dateTime,
    dropLocName: { type: 'string' },
    dropedAt: dateTime,
    loadName: { type: 'string' },
    loadPlanTime: dateTime,
    deliveryName: { type: 'string' },
    deliveryPlanTime: dateTime,
  },
} as const;

export const tripImage = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'type', 'oriName'],
  properties: {
    id: { type: 'integer' },
    tripNo: { type: 'integer' },
    type: { type: 'string', enum: ['LOAD', 'DROP'] },
    oriName: { type: 'string' },
    createdAt: { type: 'string' },
    size: { type: 'integer' },
  },
} as const;

export const positionRecord = {
  type: 'object',
  additionalProperties: false,
  required: ['tripNo', 'vehicleNo', 'tel', 'lat', 'lng', 'accuracy', 'speed', 'bearing', 'at'],
  properties: {
    tripNo: { type: ['integer', 'null'] },
    vehicleNo: { type: 'string' },
    tel: { type: 'string' },
    lat: { type: 'number' },
    lng: { type: 'number' },
    accuracy: { type: ['number', 'null'] },
    speed: { type: ['number', 'null'] },
    bearing: { type: ['number', 'null'] },
    at: { type: 'string' },
    receivedAt: { type: 'string' },
  },
} as const;

export const positionsReceived = {
  type: 'object',
  additionalProperties: false,
  required: ['received'],
  properties: { received: { type: 'integer' } },
} as const;

export const messageBody = {
  type: 'object',
  additionalProperties: false,
  required: ['message'],
  properties: { message: { type: 'string' } },
} as const;

export const arrayOf = <T extends object>(items: T) => ({ type: 'array', items }) as const;

/** Answer schemas of a route: the success record plus the common error body. */
export function answers<T extends object>(ok: T) {
  return { 200: ok, '4xx': errorBody, '5xx': errorBody } as const;
}

/** Answer schemas of a route that answers 204 with no body. */
export const noContent = { 204: { type: 'null' }, '4xx': errorBody, '5xx': errorBody } as const;
