import { Pipe, PipeTransform } from '@angular/core';
import { hbSimpleSearch } from './hb-simple-search';

/** Keeps the elements in which the keyword occurs; evaluated at every refresh of the view. */
@Pipe({ name: 'hbSimpleSearch', pure: false })
export class HbSimpleSearchPipe implements PipeTransform {
  /** A missing list is returned as it is; a missing keyword asks for no search and keeps the list. */
  transform<T>(
    list: readonly T[] | null | undefined,
    keyword: string | null | undefined,
  ): T[] | null | undefined {
    if (!list || keyword === null || keyword === undefined) return list as T[] | null | undefined;
    return hbSimpleSearch(list, keyword);
  }
}
