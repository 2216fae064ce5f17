/**
 * The elements in which the keyword occurs, letter case ignored, at any depth of lists and records.
 * A record met again inside itself is not searched twice, so cyclic data ends.
 */
export function hbSimpleSearch<T>(list: readonly T[], keyword: string): T[] {
  const needle = keyword.toLowerCase();
  const path = new Set<object>();
  return list.filter((item) => matches(item, needle, path));
}

function matches(value: unknown, needle: string, path: Set<object>): boolean {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return false;
  if (value === null || typeof value !== 'object') {
    return String(value).toLowerCase().includes(needle);
  }
  if (path.has(value)) return false;
  path.add(value);
  try {
    const values = Array.isArray(value) ? value : Object.values(value);
    return values.some((inner) => matches(inner, needle, path));
  } finally {
    path.delete(value);
  }
}
