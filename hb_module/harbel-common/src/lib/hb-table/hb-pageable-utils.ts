import { HbSortEntry } from './hb-table.types';

/** The paging and sorting rules of a table, as free functions. */
export class HbPageableUtils {
  /** The sort parameter texts, "name,asc" or "name,desc", in list order. */
  static convert2SortParams(keys: readonly HbSortEntry[]): string[] {
    return keys.map((key) => sortText(key.name, key.asc));
  }

  /**
   * The page that holds, under the new size, the first row of the old page.
   * A new size below 1 leaves the page as it was, as the size does not change then.
   */
  static getPageByChangedSize(oldPage: number, oldSize: number, newSize: number): number {
    if (!(newSize > 0)) return oldPage > 1 ? oldPage : 1;
    const index = oldPage > 1 ? oldSize * (oldPage - 1) : 0;
    return index === 0 ? 1 : Math.floor(index / newSize) + 1;
  }
}

/** One sort parameter text. */
export function sortText(name: string, asc: boolean): string {
  return `${name},${asc ? 'asc' : 'desc'}`;
}
