/** Whether the path belongs to the service itself (answers that depend on who is signed in). */
export const isServicePath = (url: string) =>
  url === '/api' || url.startsWith('/api/') || url.startsWith('/file/');
