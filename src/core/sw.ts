/**
 * The service worker: keeps the app's own files so the page starts without network after one
 * online visit. Network first, the cache only when the network fails; it never stands between
 * the page and the game server, the authentication service or the REST endpoints.
 *
 * The build replaces PRECACHE_LIST with the files it wrote, so the list always matches the
 * deployed files (one missing file would fail the whole install).
 */

export const CACHE_NAME = 'brindlemoor-v72';

declare const PRECACHE_LIST: string[];

/** What the fetch rules look at of a request. */
export interface RequestView {
  method: string;
  url: string;
  headers: { has(name: string): boolean };
}

/**
 * Only plain GETs of our own origin are ours. The beta build, partial content (a video being
 * streamed) and the server's answers under /api/ always go to the network untouched.
 */
export function handles(req: RequestView, origin: string): boolean {
  if (req.method !== 'GET' || req.headers.has('range')) return false;
  const url = new URL(req.url);
  if (url.origin !== origin) return false;
  const path = url.pathname;
  return !(path === '/beta' || path.startsWith('/beta/') || path.startsWith('/api/'));
}

/** The pieces of the worker's world that a handled request uses. */
export interface Fetcher<Req, Res extends { ok: boolean; clone(): Res }> {
  fetch(req: Req): Promise<Res>;
  /** Stores a copy in the background; the answer never waits for it. */
  store(req: Req, res: Res): void;
  /** The cached answer whose address matches with the query string ignored. */
  cached(req: Req): Promise<Res | undefined>;
  fail(): Res;
}

/** Network first; a success is returned and a copy kept, anything else is returned as it came. */
export async function respond<Req, Res extends { ok: boolean; clone(): Res }>(
  req: Req,
  io: Fetcher<Req, Res>,
): Promise<Res> {
  let res: Res;
  try {
    res = await io.fetch(req);
  } catch {
    return (await io.cached(req)) ?? io.fail();
  }
  if (res.ok) io.store(req, res.clone());
  return res;
}

// ---- the worker itself ----------------------------------------------------------

interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(r: Promise<Response>): void;
}
interface WorkerScope {
  location: Location;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', fn: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', fn: (e: FetchEvent) => void): void;
}

function install(scope: WorkerScope): void {
  scope.addEventListener('install', (e) => {
    e.waitUntil(
      caches
        .open(CACHE_NAME)
        .then((c) => c.addAll(PRECACHE_LIST))
        .then(() => scope.skipWaiting()),
    );
  });

  scope.addEventListener('activate', (e) => {
    e.waitUntil(
      caches
        .keys()
        .then((names) => Promise.all(names.filter((n) => n !== CACHE_NAME).map((n) => caches.delete(n))))
        .then(() => scope.clients.claim()),
    );
  });

  scope.addEventListener('fetch', (e) => {
    if (!handles(e.request, scope.location.origin)) return;
    e.respondWith(
      respond(e.request, {
        fetch: (req) => fetch(req),
        store: (req, res) => e.waitUntil(caches.open(CACHE_NAME).then((c) => c.put(req, res))),
        cached: (req) => caches.match(req, { ignoreSearch: true }),
        fail: () => Response.error(),
      }),
    );
  });
}

const scope = globalThis as unknown as Partial<WorkerScope>;
if (typeof scope.skipWaiting === 'function' && 'clients' in scope) install(scope as WorkerScope);
