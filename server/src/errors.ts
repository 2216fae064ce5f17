/** A refusal with the status and the Korean sentence the driver will read. */
export class ServiceError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** The request field at fault, as the schema checks name it ("body.files"). */
    readonly field?: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export const badRequest = (message: string, field?: string) =>
  new ServiceError(400, message, field);
export const unauthorized = (message = MESSAGES.signInRequired) => new ServiceError(401, message);
export const forbidden = (message: string = MESSAGES.notDriver) => new ServiceError(403, message);
export const notFound = (message: string) => new ServiceError(404, message);
export const conflict = (message: string) => new ServiceError(409, message);

/** Texts shared by several modules; stage-specific sentences live beside their rules. */
export const MESSAGES = {
  signInRequired: '로그인이 필요합니다. 다시 로그인하세요.',
  notDriver: '운전자 권한이 없는 계정입니다.',
  tripNotFound: '운행 정보를 찾을 수 없습니다.',
  photoNotFound: '사진을 찾을 수 없습니다.',
  routeNotFound: '요청한 주소를 찾을 수 없습니다.',
  pathForbidden: '접근할 수 없는 주소입니다.',
  badUrl: '잘못된 주소입니다.',
  urlTooLong: '주소가 너무 깁니다.',
  crossSite: '다른 사이트에서 보낸 요청은 받지 않습니다.',
  invalidInput: '입력값이 올바르지 않습니다.',
  invalidJson: '요청 내용을 읽을 수 없습니다. JSON 형식으로 보내세요.',
  unsupportedMediaType: 'JSON 형식(application/json)으로만 보낼 수 있습니다.',
  tooLarge: '요청 크기가 너무 큽니다. 사진 수를 줄여 다시 시도하세요.',
  requestTimeout: '요청을 받는 데 시간이 너무 오래 걸렸습니다. 다시 시도하세요.',
  headersTooLarge: '요청 머리글이 너무 큽니다.',
  unreadable: '요청을 읽을 수 없습니다.',
  internal: '서버에서 오류가 발생했습니다. 잠시 후 다시 시도하세요.',
  generic: '요청을 처리할 수 없습니다.',
} as const;

/** The refusal of an input that fails its check, naming the field: "입력값이 올바르지 않습니다. (tripNo)". */
export const invalidField = (field: string) => `${MESSAGES.invalidInput} (${field})`;
