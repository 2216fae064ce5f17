import { Pipe, PipeTransform } from '@angular/core';

/** A test a list element must pass. */
export type HbPredicate<T> = (item: T) => boolean;

/** Keeps the elements that every predicate accepts. */
@Pipe({ name: 'hbFnFilter' })
export class HbFnFilterPipe implements PipeTransform {
  /** The list unchanged when it is empty or the predicates are not a list or hold a missing entry. */
  transform<L extends readonly unknown[] | null | undefined>(
    list: L,
    predicates:
      readonly (HbPredicate<NonNullable<L>[number]> | null | undefined)[] | null | undefined,
  ): L {
    if (!list || list.length === 0 || !Array.isArray(predicates)) return list;
    if (predicates.some((p) => typeof p !== 'function')) return list;
    const tests = predicates as HbPredicate<NonNullable<L>[number]>[];
    return list.filter((item) => tests.every((test) => test(item))) as unknown as L;
  }
}
