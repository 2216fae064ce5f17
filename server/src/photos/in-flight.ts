/** Uploads under way at once, per driver and in all. */
export interface UploadsInFlight {
  perDriver: number;
  overall: number;
}

/**
 * One for the driver's next try after a link dropped while the last was still being read, and
 * a few in all: each upload holds its body and its photos in memory while it is checked.
 */
export const DEFAULT_UPLOADS_IN_FLIGHT: UploadsInFlight = { perDriver: 2, overall: 4 };

export const UPLOAD_BUSY = '사진 전송이 이미 진행 중입니다. 잠시 후 다시 시도하세요.';

/**
 * A place among the uploads under way. It is held by the answer until it has been sent (or the
 * connection is gone) and by the work on the photos until it ends, and freed when both let go:
 * a driver who hangs up cannot start new work while the old still runs.
 */
export class UploadSlot {
  private holders = 1;

  constructor(private readonly free: () => void) {}

  /** Holds the slot for work; false when everyone has let go already and the work must not start. */
  hold(): boolean {
    if (this.holders === 0) return false;
    this.holders += 1;
    return true;
  }

  letGo(): void {
    if (this.holders === 0) return;
    this.holders -= 1;
    if (this.holders === 0) this.free();
  }
}

/** Counts the uploads under way, per driver and in all. */
export class UploadSlots {
  private readonly byDriver = new Map<number, number>();
  private total = 0;

  constructor(private readonly limits: UploadsInFlight) {}

  /** A slot for the driver's upload, or null while he, or everyone, has the most under way. */
  take(driverId: number): UploadSlot | null {
    const mine = this.byDriver.get(driverId) ?? 0;
    if (mine >= this.limits.perDriver || this.total >= this.limits.overall) return null;
    this.byDriver.set(driverId, mine + 1);
    this.total += 1;
    return new UploadSlot(() => {
      this.total -= 1;
      const left = (this.byDriver.get(driverId) ?? 1) - 1;
      if (left > 0) this.byDriver.set(driverId, left);
      else this.byDriver.delete(driverId);
    });
  }

  /** Uploads under way, for the tests that check every slot comes back. */
  get size(): number {
    return this.total;
  }
}
