import type { PhotoLimitBreach, PhotoLimits } from '../store/records';

export type { PhotoLimits } from '../store/records';

const MB = 1024 * 1024;

/**
 * How long a stored photo is taken for the same photo sent again to the same trip and kind: the
 * retry of an upload whose answer was lost, which must not store it twice.
 */
export const DEFAULT_REPEATED_PHOTO_MS = 10 * 60_000;

/**
 * Two full uploads of phone photos per trip, and about a week of trips per driver: enough for
 * retakes, while one driver can fill neither the disk nor anyone's share of it.
 */
export const DEFAULT_PHOTO_LIMITS: PhotoLimits = {
  perTrip: { count: 60, bytes: 200 * MB },
  perDriver: { count: 600, bytes: 1024 * MB },
  repeatedWithinMs: DEFAULT_REPEATED_PHOTO_MS,
};

export const REPEATED_PHOTOS = '이미 등록된 사진입니다.';

/** The Korean refusal for an upload that would pass a limit. */
export function limitMessage(breach: PhotoLimitBreach, limits: PhotoLimits): string {
  const mb = (bytes: number) => `${Math.floor(bytes / MB)}MB`;
  switch (breach) {
    case 'tripCount':
      return `한 운행에는 사진을 ${limits.perTrip.count}장까지 등록할 수 있습니다.`;
    case 'tripBytes':
      return `한 운행에 등록할 수 있는 사진 용량(${mb(limits.perTrip.bytes)})을 넘습니다.`;
    case 'driverCount':
      return `등록할 수 있는 사진 수(${limits.perDriver.count}장)를 넘습니다. 운영실에 문의하세요.`;
    case 'driverBytes':
      return `등록할 수 있는 사진 용량(${mb(limits.perDriver.bytes)})을 넘습니다. 운영실에 문의하세요.`;
  }
}
