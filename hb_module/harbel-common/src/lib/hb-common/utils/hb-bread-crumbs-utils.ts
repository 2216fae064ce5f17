/** A breadcrumb entry; other fields (a title) are carried through. */
export interface HbBreadCrumb {
  /** The address, or the start of the addresses, the entry stands for. */
  url: string;
  /** The `url` of the entry above; missing or empty at the top. */
  parentUrl?: string | null;
  [field: string]: unknown;
}

/** Finds the breadcrumb trail for an address. */
export class HbBreadCrumbsUtils {
  /** The trail for the address, top first and the best match last; empty when nothing matches. */
  static getBreadCrumbsByUrl<T extends HbBreadCrumb>(
    breadcrumbsData: readonly T[],
    url: string,
  ): T[] {
    const last = HbBreadCrumbsUtils.findLastBreadCrumb(breadcrumbsData, url);
    if (!last) return [];
    return [...parentChain(breadcrumbsData, last.parentUrl, new Set([last])), last];
  }

  /** The entry with the longest `url` that begins the address; the first among equals. */
  static findLastBreadCrumb<T extends HbBreadCrumb>(
    breadcrumbsData: readonly T[],
    url: string,
  ): T | undefined {
    let best: T | undefined;
    for (const entry of breadcrumbsData) {
      if (typeof entry.url !== 'string' || !url.startsWith(entry.url)) continue;
      if (!best || entry.url.length > best.url.length) best = entry;
    }
    return best;
  }

  /** The chain from the top down to the entry whose `url` is `parentUrl`. */
  static findParentBreadCrumbs<T extends HbBreadCrumb>(
    breadcrumbsData: readonly T[],
    parentUrl: string | null | undefined,
  ): T[] {
    return parentChain(breadcrumbsData, parentUrl, new Set());
  }
}

/**
 * Follows parent links upwards. A link to an entry already in the chain ends it, so an entry
 * that is its own ancestor yields a finite trail.
 */
function parentChain<T extends HbBreadCrumb>(
  data: readonly T[],
  parentUrl: string | null | undefined,
  seen: Set<T>,
): T[] {
  const byUrl = new Map<string, T>();
  for (const entry of data) if (!byUrl.has(entry.url)) byUrl.set(entry.url, entry);
  const chain: T[] = [];
  let next = parentUrl;
  while (next) {
    const entry = byUrl.get(next);
    if (!entry || seen.has(entry)) break;
    seen.add(entry);
    chain.push(entry);
    next = entry.parentUrl;
  }
  return chain.reverse();
}
