/** Where the server answers what. */
export const API_PREFIX = '/api/v1';
export const DEV_PREFIX = '/__dev';
export const UPLOADS_PREFIX = '/storage';

/** The path of a request without its query. */
export function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

/** The path of a request below a prefix ("/api/v1/besoins/3" is "/besoins/3" below "/api/v1"). */
export function pathBelow(prefix: string, url: string): string {
  const path = pathOf(url);
  return path.startsWith(prefix) ? path.slice(prefix.length) || '/' : path;
}
