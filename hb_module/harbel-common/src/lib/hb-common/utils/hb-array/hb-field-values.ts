/**
 * Copies and comparisons by fields: records (whatever their prototype) by their own enumerable
 * fields, lists element by element, dates by their time. Anything else (functions, symbols, DOM
 * nodes, maps, sets and other values whose state is not in their fields) is kept and compared
 * by reference, so no value makes a copy fail.
 */

type Kind = 'record' | 'list' | 'date' | 'other';

function kindOf(value: unknown): Kind {
  if (typeof value !== 'object' || value === null) return 'other';
  if (Array.isArray(value)) return 'list';
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype === Object.prototype || prototype === null) return 'record';
  const tag = Object.prototype.toString.call(value);
  if (tag === '[object Date]') return 'date';
  return tag === '[object Object]' ? 'record' : 'other';
}

/** A copy by fields, shared and cyclic parts copied once. */
export function copyByFields<T>(value: T): T {
  return copy(value, new Map()) as T;
}

function copy(value: unknown, seen: Map<object, unknown>): unknown {
  const kind = kindOf(value);
  if (kind === 'other') return value;
  const source = value as object;
  const known = seen.get(source);
  if (known !== undefined) return known;
  if (kind === 'date') return new Date((value as Date).getTime());
  if (kind === 'list') {
    const list: unknown[] = [];
    seen.set(source, list);
    for (const item of value as unknown[]) list.push(copy(item, seen));
    return list;
  }
  const record: Record<string, unknown> = {};
  seen.set(source, record);
  for (const key of Object.keys(source)) {
    record[key] = copy((source as Record<string, unknown>)[key], seen);
  }
  return record;
}

/** Whether two values have the same fields with equal values, whatever their prototypes. */
export function equalByFields(a: unknown, b: unknown): boolean {
  return equal(a, b, 0, undefined);
}

// Past this depth the pairs under comparison are recorded, so that a cycle ends; records of
// ordinary depth need no bookkeeping.
const CYCLE_DEPTH = 32;

function equal(a: unknown, b: unknown, depth: number, pairs?: Map<object, Set<object>>): boolean {
  if (a === b || Object.is(a, b)) return true;
  const kind = kindOf(a);
  if (kind === 'other' || kind !== kindOf(b)) return false;
  if (kind === 'date') return (a as Date).getTime() === (b as Date).getTime();
  const left = a as object;
  const right = b as object;
  if (depth > CYCLE_DEPTH) {
    pairs ??= new Map();
    const partners = pairs.get(left) ?? new Set<object>();
    // A pair already under comparison counts as equal here; any difference shows elsewhere.
    if (partners.has(right)) return true;
    partners.add(right);
    pairs.set(left, partners);
  }
  const next = depth + 1;
  if (kind === 'list') {
    const [x, y] = [a as unknown[], b as unknown[]];
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (!equal(x[i], y[i], next, pairs)) return false;
    return true;
  }
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  const l = left as Record<string, unknown>;
  const r = right as Record<string, unknown>;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(r, key) || !equal(l[key], r[key], next, pairs)) {
      return false;
    }
  }
  return true;
}
