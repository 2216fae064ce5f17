import type { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';

/** The part of the viewport the strategy uses. */
export type RowsViewport = Pick<
  CdkVirtualScrollViewport,
  | 'getDataLength'
  | 'getViewportSize'
  | 'measureScrollOffset'
  | 'measureViewportOffset'
  | 'setRenderedRange'
  | 'setRenderedContentOffset'
  | 'setTotalContentSize'
  | 'scrollToOffset'
>;

/** A rendered row: its index in the list and its box. */
export interface RenderedRow {
  index: number;
  top: number;
  height: number;
}

/**
 * Virtual scrolling for rows of differing heights (a long name wraps, a card carries a mark, the
 * phone's text is large): each row takes the height it was last drawn at, and an estimate until
 * it is drawn. A row's size is the distance to the next row's top, so margins between rows count
 * as they fall. When rows above the first one in view turn out taller or shorter than estimated,
 * the scroll position moves with them, so what the driver looks at stays where it is.
 */
export class MeasuredRowsStrategy implements VirtualScrollStrategy {
  private readonly firstInView = new Subject<number>();
  readonly scrolledIndexChange = this.firstInView.pipe(distinctUntilChanged());
  private viewport: RowsViewport | null = null;
  /** Each row's size as last drawn; NaN until it is. */
  private sizes: number[] = [];
  /** Where each row starts: `starts[i]` is the sum of the sizes before row i. */
  private starts: number[] = [0];

  constructor(
    private readonly rendered: () => RenderedRow[],
    private estimate: number,
    /** How far beyond the screen's edges rows are kept drawn, in pixels. */
    private readonly bufferPx: number,
  ) {}

  attach(viewport: RowsViewport): void {
    this.viewport = viewport;
    this.onDataLengthChanged();
  }

  detach(): void {
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.updateRange();
  }

  onDataLengthChanged(): void {
    const length = this.viewport?.getDataLength() ?? 0;
    const kept = this.sizes.slice(0, length);
    this.sizes = kept.concat(new Array<number>(length - kept.length).fill(NaN));
    this.layout();
    this.updateRange();
  }

  onContentRendered(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const offset = viewport.measureScrollOffset();
    const anchor = this.indexAt(offset);
    const anchorStart = this.starts[anchor] ?? 0;
    if (!this.measure()) return;
    this.layout();
    // Rows above the one in view changed size: keep it where the driver sees it.
    const moved = (this.starts[anchor] ?? 0) - anchorStart;
    if (Math.abs(moved) >= 1)
      viewport.scrollToOffset(offset + moved + viewport.measureViewportOffset());
    this.updateRange();
  }

  onRenderedOffsetChanged(): void {
    // The offset is set from the rows' starts; nothing to correct.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const row = Math.max(0, Math.min(index, this.sizes.length - 1));
    viewport.scrollToOffset((this.starts[row] ?? 0) + viewport.measureViewportOffset(), behavior);
  }

  /** Takes the drawn rows' sizes; whether any changed. */
  private measure(): boolean {
    const rows = this.rendered().sort((a, b) => a.index - b.index);
    // The space between rows, as drawn, for the last row, which has no next row to measure to.
    const gaps = rows
      .slice(1)
      .map((row, i) => row.top - rows[i]!.top - rows[i]!.height)
      .filter((gap, i) => rows[i + 1]!.index === rows[i]!.index + 1 && gap >= 0);
    const gap = gaps.length ? gaps.reduce((a, b) => a + b, 0) / gaps.length : 0;
    let changed = false;
    rows.forEach((row, i) => {
      const next = rows[i + 1];
      const size = next && next.index === row.index + 1 ? next.top - row.top : row.height + gap;
      if (size > 0 && !(Math.abs(size - (this.sizes[row.index] ?? NaN)) < 0.5)) {
        this.sizes[row.index] = size;
        changed = true;
      }
    });
    const drawn = this.sizes.filter((s) => !Number.isNaN(s));
    if (drawn.length) this.estimate = drawn.reduce((a, b) => a + b, 0) / drawn.length;
    return changed;
  }

  private layout(): void {
    const starts = [0];
    for (const size of this.sizes)
      starts.push(starts.at(-1)! + (Number.isNaN(size) ? this.estimate : size));
    this.starts = starts;
    this.viewport?.setTotalContentSize(starts.at(-1)!);
  }

  private updateRange(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const length = this.sizes.length;
    const offset = viewport.measureScrollOffset();
    const start = Math.max(0, this.indexAt(offset - this.bufferPx));
    const end = Math.min(
      length,
      this.indexAt(offset + viewport.getViewportSize() + this.bufferPx) + 1,
    );
    viewport.setRenderedRange({ start, end });
    viewport.setRenderedContentOffset(this.starts[start] ?? 0);
    this.firstInView.next(this.indexAt(offset));
  }

  /** The row at this distance from the list's start (the last row past its end). */
  private indexAt(offset: number): number {
    const starts = this.starts;
    let low = 0;
    let high = Math.max(0, starts.length - 2);
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (starts[middle]! <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}
