import { canSendCookieHeader, createHttpClient } from '../../platform/http';
import { settings } from '../../theme/settings';

/** The content service's base address; every request goes to it with a query behind the slash. */
export const HOST: string = settings.contentBaseUrl.endsWith('/')
  ? settings.contentBaseUrl
  : `${settings.contentBaseUrl}/`;

/** The one HTTP client of the plain requests, on `HOST`; they give it only the query. */
export const contentHttp = createHttpClient(HOST);

/**
 * Writes query pairs in the given order, "?" first. Each value goes through standard URL
 * encoding: the ids and tokens the service uses come out unchanged, and an odd value cannot add
 * keys to the request.
 */
export function buildQuery(pairs: readonly (readonly [string, string])[]): string {
  return `?${pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`;
}

/** The two headers of every content request: a JSON body and the session id as "PHPSESSID". */
export function sessionHeaders(sessionId: string): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (canSendCookieHeader) headers.Cookie = `PHPSESSID=${sessionId}`;
  return headers;
}

/** The value of one query key in an address, as written (undefined when the key is absent). */
export function queryValue(address: string, key: string): string | undefined {
  const at = address.indexOf('?');
  if (at < 0) return undefined;
  for (const pair of address.slice(at + 1).split('&')) {
    const eq = pair.indexOf('=');
    if ((eq < 0 ? pair : pair.slice(0, eq)) === key) return eq < 0 ? '' : pair.slice(eq + 1);
  }
  return undefined;
}
