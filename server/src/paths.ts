/**
 * The path of a request's target, also when it is written in the absolute form that a proxy
 * sends ("http://host/api/…"), which the router serves as the path it holds.
 */
function pathOf(url: string): string {
  if (url.startsWith('/')) return url;
  const scheme = url.indexOf('://');
  if (scheme < 0) return url;
  const slash = url.indexOf('/', scheme + 3);
  return slash < 0 ? '/' : url.slice(slash);
}

/** Whether the path belongs to the service itself (answers that depend on who is signed in). */
export const isServicePath = (url: string) => {
  const path = pathOf(url);
  return path === '/api' || path.startsWith('/api/') || path.startsWith('/file/');
};
