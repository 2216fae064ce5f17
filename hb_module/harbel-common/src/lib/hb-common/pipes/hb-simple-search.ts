/**
 * The elements in which the keyword occurs, letter case ignored, at any depth of lists and records.
 * A record met again inside itself is not searched twice, so cyclic data ends.
 */
export function hbSimpleSearch<T>(list: readonly T[], keyword: string): T[] {
  const needle = keyword.toLowerCase();
  // The records being searched, outermost first; nesting is shallow, so a list beats a set.
  const path: object[] = [];
  return list.filter((item) => matches(item, needle, path));
}

function matches(value: unknown, needle: string, path: object[]): boolean {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return false;
  if (value === null || typeof value !== 'object') {
    return String(value).toLowerCase().includes(needle);
  }
  if (path.includes(value)) return false;
  path.push(value);
  const values = Array.isArray(value) ? value : Object.values(value);
  const found = values.some((inner) => matches(inner, needle, path));
  path.pop();
  return found;
}
