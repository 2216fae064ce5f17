/** The paging state of a table; every field has a default when left out. */
export interface HbTablePaging {
  /** Whether page and size are sent to the query. */
  enable: boolean;
  /** The current page, counted from 1. */
  page: number;
  /** Rows per page. */
  size: number;
  /** Rows in all pages, as last reported by the query. */
  totalElements: number;
  /** Pages, as last reported by the query. */
  totalPages: number;
}

/** One sort key: the field to sort by and its direction. */
export interface HbTableSort {
  /** The name of the field to sort by. */
  prop: string;
  /** True for ascending. */
  asc: boolean;
}

/** The sorting state of a table. */
export interface HbTableSorting {
  /** Whether the sort keys are sent to the query. */
  enable: boolean;
  /** The sort keys, the primary key first. */
  sort: HbTableSort[];
  /** The most sort keys the list holds. */
  size: number;
}

/** The parameter record handed to the query function. */
export interface HbTableParams {
  page?: number;
  size?: number;
  sort?: string[];
}

/** An answer as `updateByAsyncResult` takes it in: `page` counted from 1. */
export interface HbTableQueryResult<T = unknown> {
  content?: T[];
  totalElements?: number;
  totalPages?: number;
  page?: number;
  size?: number;
}

/** An answer as `updateByPageResult` takes it in: `number` counted from 0. */
export interface HbTablePageResult<T = unknown> {
  content?: T[];
  totalElements?: number;
  totalPages?: number;
  number: number;
  size: number;
}

/** A sort entry of `HbPageableUtils.convert2SortParams`, named by `name`. */
export interface HbSortEntry {
  name: string;
  asc: boolean;
}

/** The query a table runs: a future, a stream, or anything its owner answers by hand. */
export type HbTableQuery = (params: HbTableParams) => unknown;

/** The style class of a sortable column header. */
export type HbSortClass = 'sorting' | 'sorting_asc' | 'sorting_desc';
