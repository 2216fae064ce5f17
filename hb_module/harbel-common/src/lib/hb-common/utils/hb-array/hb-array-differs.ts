import { copyByFields, equalByFields } from './hb-field-values';

/** The state of one element against the snapshot. */
export type HbDeffersState = 'ADDED' | 'UPDATED' | 'NONE' | 'REMOVED';

/** One element of the live list, or one removed from the snapshot. */
export class HbArrayDeffersRow<T> {
  constructor(
    /** Position in the live list, or in the snapshot for a removed element. */
    readonly idx: number,
    /** Position in the snapshot of an element still in the list; -1 for added and removed ones. */
    readonly oldIdx: number,
    /** How the element differs from the snapshot. */
    readonly state: HbDeffersState,
    /** The element itself. */
    readonly data: T,
  ) {}

  /** Whether an element kept in the list now stands at another position than in the snapshot. */
  isIdxChanged(): boolean {
    return this.oldIdx >= 0 && this.idx !== this.oldIdx;
  }
}

/** The row-wise comparison of the live list with the snapshot. */
export interface HbArrayDeffersResult<T> {
  /** One row per element of the live list, in list order. */
  data: HbArrayDeffersRow<T>[];
  /** One row per snapshot element no longer in the list, in snapshot order. */
  removed: HbArrayDeffersRow<T>[];
}

/** The summary of what changed since the snapshot. */
export interface HbDeffersChangedResult<T> {
  /** The live list itself. */
  data: T[];
  /** Elements not in the snapshot, in list order. */
  added: T[];
  /** Snapshot elements whose content changed, in list order. */
  updated: T[];
  /** Snapshot elements no longer in the list, in snapshot order. */
  removed: T[];
}

/** Reports how a live list differs from the state it had when the tracker was built. */
export class HbArrayDiffers<T> {
  private readonly snapshot: readonly T[];
  private readonly copies: readonly unknown[];
  private readonly snapshotIndex: Map<unknown, number>;

  /** Takes the snapshot of the list: its elements and a copy of each by fields. */
  constructor(private readonly list: T[]) {
    this.snapshot = [...list];
    this.copies = list.map((item) => copyByFields(item));
    this.snapshotIndex = firstPositions(this.snapshot);
  }

  /** The elements added, changed and removed since the snapshot. */
  getChangedResult(): HbDeffersChangedResult<T> {
    const added: T[] = [];
    const updated: T[] = [];
    const kept = new Uint8Array(this.snapshot.length);
    for (const item of this.list) {
      const j = positionOf(this.snapshotIndex, item);
      if (j < 0) added.push(item);
      else {
        kept[j] = 1;
        if (!equalByFields(item, this.copies[j])) updated.push(item);
      }
    }
    const removed = this.removedPositions(kept).map((i) => this.snapshot[i]);
    return { data: this.list, added, updated, removed };
  }

  /** One row per live element and per removed element. */
  getResult(): HbArrayDeffersResult<T> {
    const kept = new Uint8Array(this.snapshot.length);
    const data = this.list.map((item, i) => {
      const j = positionOf(this.snapshotIndex, item);
      if (j < 0) return new HbArrayDeffersRow(i, -1, 'ADDED', item);
      kept[j] = 1;
      const state = equalByFields(item, this.copies[j]) ? 'NONE' : 'UPDATED';
      return new HbArrayDeffersRow(i, j, state, item);
    });
    const removed = this.removedPositions(kept).map(
      (i) => new HbArrayDeffersRow(i, -1, 'REMOVED', this.snapshot[i]),
    );
    return { data, removed };
  }

  /**
   * Snapshot positions no live element maps to. A duplicate maps to its first position, so a
   * later position of a record listed twice is kept while the record is still listed.
   */
  private removedPositions(kept: Uint8Array): number[] {
    const gone: number[] = [];
    for (let i = 0; i < this.snapshot.length; i++) {
      const first = positionOf(this.snapshotIndex, this.snapshot[i]);
      if (first < 0 || kept[first] === 0) gone.push(i);
    }
    return gone;
  }
}

/** The first position of every element; later duplicates map to the first. */
function firstPositions(items: readonly unknown[]): Map<unknown, number> {
  const index = new Map<unknown, number>();
  items.forEach((item, i) => {
    if (!index.has(item)) index.set(item, i);
  });
  return index;
}

function positionOf(index: Map<unknown, number>, item: unknown): number {
  return isLookupable(item) ? (index.get(item) ?? -1) : -1;
}

// Maps treat NaN as equal to itself; a scan by strict equality never finds it.
function isLookupable(item: unknown): boolean {
  return !Number.isNaN(item);
}
