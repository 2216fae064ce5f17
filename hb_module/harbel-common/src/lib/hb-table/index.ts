export type {
  HbTablePaging,
  HbTableSorting,
  HbTableSort,
  HbTableParams,
  HbTableQuery,
  HbTableQueryResult,
  HbTablePageResult,
  HbSortEntry,
  HbSortClass,
} from './hb-table.types';
export { HbTable } from './hb-table';
export { HbPageableUtils } from './hb-pageable-utils';
export { HbPaginationComponent } from './hb-pagination.component';
export type { HbPaginationWindow } from './hb-pagination-window';
