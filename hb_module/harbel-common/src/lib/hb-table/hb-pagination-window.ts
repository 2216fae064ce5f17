import { HbTablePaging } from './hb-table.types';

/** The page numbers a pagination bar shows around the current page. */
export interface HbPaginationWindow {
  page: number;
  size: number;
  totalPages: number;
  pagerFirst: number;
  pagerLast: number;
  pagerRange: number[];
}

/** One item of the bar: what it shows, the page it asks for, and its marks. */
export interface HbPageItem {
  kind: 'previous' | 'page' | 'gap' | 'next';
  label: string;
  target: number;
  active: boolean;
  disabled: boolean;
}

/** How many page numbers the bar shows when it is not told. */
export const DEFAULT_PAGER_SIZE = 7;

/** The pager size the bar works with: below 4 counts as 3, and no number at all as the default. */
export function normalizePagerSize(pagerSize: number | null | undefined): number {
  if (typeof pagerSize !== 'number' || Number.isNaN(pagerSize)) return DEFAULT_PAGER_SIZE;
  return pagerSize < 4 ? 3 : pagerSize;
}

/**
 * The window for a paging record. A page size below 1 cannot be divided by,
 * so it counts as one page.
 */
export function makePaginationWindow(
  data: Partial<HbTablePaging> | null | undefined,
  pagerSize: number,
): HbPaginationWindow {
  const page = data?.page ?? 1;
  const size = data?.size ?? 10;
  const slots = normalizePagerSize(pagerSize) - 2;
  const totalElements = data?.totalElements ?? 0;
  const totalPages = size > 0 ? Math.ceil(totalElements / size) || 1 : 1;
  let pagerFirst = Math.max(page - Math.floor(slots / 2), 2);
  let pagerLast = pagerFirst + slots - 1;
  if (pagerLast > totalPages - 1) {
    pagerLast = totalPages - 1;
    pagerFirst = pagerLast - slots + 1;
  }
  pagerFirst = Math.max(pagerFirst, 2);
  const pagerRange: number[] = [];
  for (let p = pagerFirst; p <= pagerLast; p++) pagerRange.push(p);
  return { page, size, totalPages, pagerFirst, pagerLast, pagerRange };
}

/** The bar's items in display order. */
export function makePageItems(win: HbPaginationWindow, useNext: boolean): HbPageItem[] {
  const { page, totalPages, pagerFirst, pagerLast } = win;
  const pageItem = (p: number): HbPageItem => ({
    kind: 'page',
    label: String(p),
    target: p,
    active: p === page,
    disabled: false,
  });
  const gap = (target: number): HbPageItem => ({
    kind: 'gap',
    label: '...',
    target,
    active: false,
    disabled: false,
  });
  const items: HbPageItem[] = [];
  if (useNext) {
    items.push({
      kind: 'previous',
      label: '«',
      target: page - 1,
      active: false,
      disabled: page === 1,
    });
  }
  items.push(pageItem(1));
  if (pagerFirst !== 2) items.push(gap(pagerFirst - 1));
  items.push(...win.pagerRange.map(pageItem));
  if (pagerLast !== totalPages - 1) items.push(gap(pagerLast + 1));
  if (totalPages > 1) items.push(pageItem(totalPages));
  if (useNext) {
    items.push({
      kind: 'next',
      label: '»',
      target: page + 1,
      active: false,
      disabled: page === totalPages,
    });
  }
  return items;
}
