import { HttpError, describeFailure } from '../../services/http-error';
import { nextBatch, type KeptPoint, type PointsOf } from './kept-points';
import type { PointsStore } from './points-store';

/** The body of one request of positions. */
export interface PositionsBody {
  tripNo: string | null;
  vehicleNo: string;
  tel: string;
  points: {
    lat: number;
    lng: number;
    accuracy: number | null;
    speed: number | null;
    bearing: number | null;
    at: string;
  }[];
}

export interface SenderDeps {
  points: PointsStore;
  /** Sends one request through the app's road to the service. */
  post(body: PositionsBody): Promise<unknown>;
  /** The driver signed in now, whose positions may go; null while nobody is. */
  loginId(): string | null;
  sendEveryMs: number;
  pointsPerRequest: number;
}

/**
 * A refusal of the service's, which the same positions would meet again: they are dropped. A
 * closed session, a busy service and no answer at all keep them for the next round.
 */
function refused(failure: unknown): boolean {
  if (!(failure instanceof HttpError)) return false;
  const { status } = failure;
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

/**
 * Sends the kept positions in rounds: at most one round a minute, and one at once when tracking
 * stops. A round sends what waits of the signed-in driver's, oldest first, request after
 * request, until nothing waits or one gets no answer; the next round then tries again. Nothing
 * of it is told to the driver: a position is his phone's business, and a closed session is
 * told by the screens he works in.
 */
export class PositionSender {
  private lastRound = Number.NEGATIVE_INFINITY;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running: Promise<void> | null = null;
  /** What was asked while a round ran: another round soon, or at once. */
  private asked: 'none' | 'soon' | 'now' = 'none';

  constructor(private readonly deps: SenderDeps) {}

  /** Positions wait, or their driver signed in: a round goes once a minute has passed since the last. */
  soon(): void {
    if (this.running) {
      if (this.asked === 'none') this.asked = 'soon';
      return;
    }
    if (this.timer !== undefined) return;
    const wait = Math.max(0, this.lastRound + this.deps.sendEveryMs - Date.now());
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.round();
    }, wait);
  }

  /** Tracking stopped: a round goes now, with its last positions. */
  now(): Promise<void> {
    if (this.running) {
      this.asked = 'now';
      return this.running;
    }
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    return this.round();
  }

  private round(): Promise<void> {
    this.running = this.sendAll()
      .catch((failure: unknown) => {
        console.error('The positions could not be sent:', describeFailure(failure));
        return false;
      })
      .then((ended) => {
        this.running = null;
        const asked = this.asked;
        this.asked = 'none';
        if (asked === 'now' && ended) void this.round();
        else if (asked !== 'none' || !ended) this.soon();
      });
    return this.running;
  }

  /** Sends request after request; false when one got no answer and positions still wait. */
  private async sendAll(): Promise<boolean> {
    await this.deps.points.loaded;
    for (;;) {
      const batch = nextBatch(
        this.deps.points.get(),
        this.deps.loginId(),
        this.deps.pointsPerRequest,
      );
      if (!batch) return true;
      // Only a round that sends counts: one that found nothing of the driver's holds nobody back.
      this.lastRound = Date.now();
      try {
        await this.deps.post(bodyOf(batch.of, batch.points));
      } catch (failure) {
        if (!refused(failure)) {
          console.warn(
            `${batch.points.length} positions had no answer and wait:`,
            describeFailure(failure),
          );
          return false;
        }
        console.warn(
          `${batch.points.length} positions were refused and dropped:`,
          describeFailure(failure),
        );
      }
      this.deps.points.remove(batch.points);
    }
  }
}

function bodyOf(of: PointsOf, points: readonly KeptPoint[]): PositionsBody {
  return {
    tripNo: of.tripNo,
    vehicleNo: of.vehicleNo,
    tel: of.tel,
    points: points.map(({ lat, lng, accuracy, speed, bearing, at }) => ({
      lat,
      lng,
      accuracy,
      speed,
      bearing,
      at,
    })),
  };
}
