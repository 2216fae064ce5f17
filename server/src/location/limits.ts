/** What the service takes of the positions a phone sends while it tracks a trip. */
export interface PositionLimits {
  /** Positions kept per driver, oldest dropped first. */
  keptPerDriver: number;
  /** How far back a position's time may lie: a phone keeps its positions through a dead zone. */
  maxAgeMs: number;
  /** How far ahead of the service's clock a position's time may lie: a phone's clock may run fast. */
  maxAheadMs: number;
  /** Requests of one driver under way at once; the app sends one after another. */
  postsPerDriver: number;
}

export const DEFAULT_POSITION_LIMITS: PositionLimits = {
  keptPerDriver: 10_000,
  maxAgeMs: 7 * 24 * 3600_000,
  maxAheadMs: 5 * 60_000,
  postsPerDriver: 2,
};

/**
 * The largest body of the route: 500 positions as the app writes them take about 55 kB, which
 * the 64 KiB of the other routes would leave too little room over.
 */
export const POSITIONS_BODY_LIMIT = 128 * 1024;

export const POSITIONS_BUSY = '위치 전송이 이미 진행 중입니다. 잠시 후 다시 시도하세요.';
export const POSITION_TIME = (field: string) =>
  `위치의 시각은 최근 7일 안이어야 하며 5분 넘게 앞설 수 없습니다. (${field})`;
