import { equalByFields } from './hb-field-values';
import { DuplicateError } from './duplicate-error';
import { HbArrayDiffers } from './hb-array-differs';

/** An element's identifier; null or undefined when it has none. */
export type HbId = unknown;

/** Which elements `filterByCondition` keeps. */
export type HbRepoCondition<T> =
  | ((item: T) => boolean)
  | Partial<T>
  | readonly [field: keyof T & string, value: unknown]
  | (keyof T & string);

/** Identifier-aware operations over a list the caller owns, with change tracking. */
export class HbArrayRepo<T> {
  private readonly differs: HbArrayDiffers<T>;

  /** Works on the list in place and takes its snapshot for change tracking at once. */
  constructor(
    private readonly list: T[],
    private readonly idOf: (item: T) => HbId,
  ) {
    this.differs = new HbArrayDiffers(list);
  }

  /** The change tracker built with the repository. */
  getHbArrayDiffers(): HbArrayDiffers<T> {
    return this.differs;
  }

  /** The only element with the identifier, or undefined. */
  findOne(id: HbId): T | undefined {
    if (id === null || id === undefined) throw new Error("'id' must not be null");
    const found = this.findAllById(id);
    if (found.length > 1) throw new Error(`there is many results of id: ${String(id)}`);
    return found[0];
  }

  /** Every element with the identifier, in list order. */
  findAllById(id: HbId): T[] {
    return this.list.filter((item) => sameId(this.idOf(item), id));
  }

  /** The elements that satisfy a predicate, a partial record, a field/value pair or a set field. */
  filterByCondition(condition: HbRepoCondition<T>): T[] {
    return this.list.filter(toPredicate(condition));
  }

  /** Appends the item; throws `DuplicateError` when its identifier is taken, unless allowed. */
  add(item: T, duplicateAllow = false): void {
    const id = this.idOf(item);
    if (!isMissing(id) && !duplicateAllow && this.findAllById(id).length > 0) {
      throw new DuplicateError(`already exists item of id: ${String(id)}`);
    }
    this.list.push(item);
  }

  /** Takes the very item out of the list. */
  remove(item: T): void {
    const idx = this.list.indexOf(item);
    if (idx < 0) throw new Error('can not find target item.');
    this.list.splice(idx, 1);
  }

  /** Takes out the only element with the identifier. */
  removeOneById(id: HbId): void {
    const item = this.findOne(id);
    if (item === undefined) throw new Error('can not find target item.');
    this.remove(item);
  }

  /** Swaps the item with the one before it. */
  moveToLeft(item: T): void {
    const idx = this.list.indexOf(item);
    if (idx > 0) this.swap(idx - 1, idx);
  }

  /** Swaps the item with the one after it. */
  moveToRight(item: T): void {
    const idx = this.list.indexOf(item);
    if (idx >= 0 && idx < this.list.length - 1) this.swap(idx, idx + 1);
  }

  private swap(a: number, b: number): void {
    [this.list[a], this.list[b]] = [this.list[b], this.list[a]];
  }
}

function isMissing(id: HbId): boolean {
  return id === null || id === undefined;
}

// A search for a missing identifier finds the elements that have none, null and undefined alike.
function sameId(a: HbId, b: HbId): boolean {
  return a === b || (isMissing(a) && isMissing(b));
}

function toPredicate<T>(condition: HbRepoCondition<T>): (item: T) => boolean {
  if (typeof condition === 'function') return condition;
  if (typeof condition === 'string') return (item) => Boolean(field(item, condition));
  if (Array.isArray(condition)) {
    const [name, value] = condition as readonly [string, unknown];
    return (item) => equalByFields(field(item, name), value);
  }
  const entries = Object.entries(condition as object);
  return (item) => entries.every(([name, value]) => equalByFields(field(item, name), value));
}

function field(item: unknown, name: string): unknown {
  return item !== null && typeof item === 'object'
    ? (item as Record<string, unknown>)[name]
    : undefined;
}
