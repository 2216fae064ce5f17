import type { KeyValueStore } from '../../platform/key-value-store';
import { describeFailure } from '../../services/http-error';
import type { Point } from './keep-rule';
import {
  KEPT_POINTS_KEY,
  KeptPoint,
  KeptPoints,
  NO_POINTS,
  PointsOf,
  keepPoint,
  parseKeptPoints,
  removeBatch,
  storedPoints,
} from './kept-points';

/**
 * The positions that wait to be sent, in memory and in the key-value storage, so that a dead
 * zone or a restart loses none of them (up to the limit).
 */
export class PointsStore {
  private kept: KeptPoints = NO_POINTS;
  private saving: Promise<void> = Promise.resolve();
  /** Settles once the stored positions have been read; it never rejects. */
  readonly loaded: Promise<void>;

  constructor(
    private readonly storage: KeyValueStore,
    private readonly limit: number,
  ) {
    this.loaded = this.load();
  }

  get(): KeptPoints {
    return this.kept;
  }

  keep(of: PointsOf, point: Point): void {
    const before = this.kept.dropped;
    this.kept = keepPoint(this.kept, of, point, this.limit);
    if (this.kept.dropped > before) {
      console.warn(
        `The phone holds ${this.limit} positions at most: the oldest went, ${this.kept.dropped} so far.`,
      );
    }
    void this.save();
  }

  remove(batch: readonly KeptPoint[]): void {
    this.kept = removeBatch(this.kept, batch);
    void this.save();
  }

  /**
   * Writes the positions as they stand, one write after another, so that an older list never
   * lands after a newer one. A refused write leaves them in memory, where they are still sent.
   */
  private save(): Promise<void> {
    this.saving = this.saving.then(async () => {
      try {
        await this.storage.set(KEPT_POINTS_KEY, storedPoints(this.kept));
      } catch (failure) {
        console.error('The kept positions could not be stored:', describeFailure(failure));
      }
    });
    return this.saving;
  }

  private async load(): Promise<void> {
    try {
      const stored = parseKeptPoints(await this.storage.get(KEPT_POINTS_KEY));
      // Positions kept before the read came stay after the stored ones, renumbered.
      let kept = { ...stored, dropped: stored.dropped + this.kept.dropped };
      for (const run of this.kept.runs)
        for (const point of run.points) kept = keepPoint(kept, run.of, point, this.limit);
      this.kept = kept;
    } catch (failure) {
      console.error('The kept positions could not be read:', describeFailure(failure));
    }
  }
}
