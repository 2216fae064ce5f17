import { isObservable } from 'rxjs';
import { HbPageableUtils, sortText } from './hb-pageable-utils';
import {
  HbSortClass,
  HbTablePageResult,
  HbTablePaging,
  HbTableParams,
  HbTableQuery,
  HbTableQueryResult,
  HbTableSort,
  HbTableSorting,
} from './hb-table.types';

const ignoreFailure = (): void => undefined;

/** The model of a server-paged, sortable list. */
export class HbTable<T = unknown> {
  /** The rows of the current page. */
  content: T[] = [];
  private readonly paging: HbTablePaging;
  private readonly sortingData: HbTableSorting;

  /**
   * @param query runs for every load; the table applies a future's value or every value of a stream
   * @param paging fields overriding the paging defaults one by one
   * @param sorting fields overriding the sorting defaults; a `sort` list given is adopted, not copied
   * @param loadNow load at once
   */
  constructor(
    private readonly query: HbTableQuery,
    paging?: Partial<HbTablePaging>,
    sorting?: Partial<HbTableSorting>,
    loadNow = false,
  ) {
    this.paging = withDefaults(
      { enable: true, page: 1, size: 10, totalElements: 0, totalPages: 0 },
      paging,
    );
    this.sortingData = withDefaults({ enable: true, sort: [], size: 1 }, sorting);
    if (loadNow) this.reload();
  }

  /** Loads with the current state. */
  reload(): void {
    const params: HbTableParams = {};
    if (this.paging.enable) {
      params.page = this.paging.page;
      params.size = this.paging.size;
    }
    const { enable, sort } = this.sortingData;
    if (enable && sort.length > 0) params.sort = sort.map((key) => sortText(key.prop, key.asc));
    this.dispatch(this.query(params));
  }

  /** Goes to a page (at least 1) and loads. */
  setPage(page: number): void {
    this.paging.page = page < 1 ? 1 : page;
    this.reload();
  }

  /**
   * Changes the page size, keeping the first row of the current page in view, and loads.
   * A size below 1 is refused: nothing changes and nothing loads.
   */
  setSize(size: number): void {
    if (!(size > 0)) return;
    const { page, size: oldSize } = this.paging;
    this.paging.size = size;
    this.paging.page = HbPageableUtils.getPageByChangedSize(page, oldSize, size);
    this.reload();
  }

  /** Toggles the sort key of a field, puts it first, and loads. */
  sorting(prop: string): void {
    const list = this.sortingData.sort;
    const idx = this.getSortIdx(prop);
    if (idx < 0) {
      list.unshift({ prop, asc: true });
    } else {
      const [key] = list.splice(idx, 1);
      key.asc = !key.asc;
      list.unshift(key);
    }
    list.splice(Math.max(0, this.sortingData.size));
    this.reload();
  }

  /** Takes an answer whose `page` counts from 1; a missing or 0 `page` or `size` is kept. */
  updateByAsyncResult(result: HbTableQueryResult<T> | null | undefined): void {
    if (!result || typeof result !== 'object') return;
    this.takeRows(result);
    if (result.page) this.paging.page = result.page;
    if (result.size) this.paging.size = result.size;
  }

  /** Takes an answer whose `number` counts pages from 0. */
  updateByPageResult(result: HbTablePageResult<T>): void {
    this.takeRows(result);
    this.paging.page = result.number + 1;
    this.paging.size = result.size;
  }

  /** The live paging record. */
  getPagingData(): HbTablePaging {
    return this.paging;
  }

  /** The live sorting record. */
  getSortingData(): HbTableSorting {
    return this.sortingData;
  }

  /** The first sort key of a field, if any. */
  getSort(prop: string): HbTableSort | undefined {
    return this.sortingData.sort.find((key) => key.prop === prop);
  }

  /** The position of a field's sort key, or -1. */
  getSortIdx(prop: string): number {
    return this.sortingData.sort.findIndex((key) => key.prop === prop);
  }

  /** The header class of a field's column. */
  getSortClass(prop: string): HbSortClass {
    const key = this.getSort(prop);
    if (!key) return 'sorting';
    return key.asc ? 'sorting_asc' : 'sorting_desc';
  }

  private takeRows(result: Omit<HbTableQueryResult<T>, 'page' | 'size'>): void {
    this.content = result.content ?? [];
    this.paging.totalElements = result.totalElements ?? 0;
    this.paging.totalPages = result.totalPages ?? 0;
  }

  private dispatch(answer: unknown): void {
    // A failed query is the owner's to report; the table keeps its state.
    if (isObservable(answer)) {
      answer.subscribe({
        next: (value) => this.updateByAsyncResult(value as HbTableQueryResult<T>),
        error: ignoreFailure,
      });
    } else if (isThenable(answer)) {
      answer.then(
        (value) => this.updateByAsyncResult(value as HbTableQueryResult<T>),
        ignoreFailure,
      );
    }
  }
}

/** The defaults with each field given overriding its own; a field given as undefined keeps its default. */
function withDefaults<T extends object>(defaults: T, given: Partial<T> | undefined): T {
  const merged = { ...defaults };
  for (const key of Object.keys(given ?? {}) as (keyof T)[]) {
    const value = given?.[key];
    if (value !== undefined) merged[key] = value as T[keyof T];
  }
  return merged;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}
