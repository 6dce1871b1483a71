/**
 * Which game-server endpoint to use and the addresses derived from it. Plain `ws:` endpoints
 * survive only on this machine's own addresses (the first frame carries the sign-in token), and
 * the HTTPS base is plain `http:` only for such an endpoint.
 */
import { gameEndpoints } from '../../core/config';
import { getItem } from './store';

/** The last endpoint that authenticated, tried first on the next page load. */
export const SRV_KEY = 'brindlemoor_srv';
const LOCAL_HOSTS = ['localhost', '127.0.0.1'];

/** The part of the page's address that the endpoint switches read. */
export interface PageAddress {
  hostname: string;
  search: string;
}

export function isLocalHost(host: string): boolean {
  return LOCAL_HOSTS.includes(host);
}

/** Whether an address names this machine. */
function onThisMachine(url: string): boolean {
  try {
    return isLocalHost(new URL(url).hostname);
  } catch {
    return false;
  }
}

/**
 * The ordered endpoint list: the listed servers when the list is not empty, else the single
 * server, each safe URL once. On a development host the page's `server` parameter replaces it
 * when it names this machine too: a link from another site opens the local page as well, and
 * must not send the sign-in token to a server of its choosing.
 */
export function serverList(servers: unknown, server: string, loc?: PageAddress | null): string[] {
  if (loc && isLocalHost(loc.hostname)) {
    const forced = new URLSearchParams(loc.search).get('server');
    if (forced && onThisMachine(forced)) {
      const one = gameEndpoints([forced], '');
      if (one.length > 0) return one;
    }
  }
  const list = Array.isArray(servers) ? servers.filter((s): s is string => typeof s === 'string') : [];
  return gameEndpoints(list, server);
}

/** Index of the stored last good endpoint when it is in the list, else 0. */
export function lastGoodIdx(list: readonly string[]): number {
  const i = list.indexOf(getItem(SRV_KEY) ?? '');
  return i < 0 ? 0 : i;
}

function toHttp(url: string): string {
  return url.replace(/^ws/i, 'http');
}

/**
 * The HTTPS base of an endpoint: "ws" becomes "http" and a trailing "/ws" (with or without a
 * final slash) goes. Empty when the result would be plain http off this machine or not a URL,
 * so no password or report ever travels unencrypted across a network.
 */
export function httpBaseOf(url: string): string {
  const base = toHttp(url).replace(/\/ws\/?$/i, '');
  let u: URL;
  try {
    u = new URL(base);
  } catch {
    return '';
  }
  if (u.protocol === 'https:' || (u.protocol === 'http:' && isLocalHost(u.hostname))) return base;
  return '';
}

/** The host (with its port) of an endpoint URL; empty when it does not parse. */
export function hostOf(url: string): string {
  try {
    return new URL(toHttp(url)).host;
  } catch {
    return '';
  }
}
