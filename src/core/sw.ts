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

/** What the keep rule looks at of an answer. */
export interface AnswerView {
  status: number;
  /** "basic" for an answer of our own origin, also after a redirect that stayed on it. */
  type: string;
  headers: { get(name: string): string | null };
}

/** The one status whose answer is a whole file: a partial (206) or empty one is never a file to start from. */
const WHOLE_FILE = 200;
const PAGE_TYPE = 'text/html';
const STYLE_TYPE = 'text/css';
/** The JavaScript media types a host may name a module script by. */
const SCRIPT_TYPE = /^(text|application)\/(x-)?(java|ecma)script$/;

/**
 * Whether an answer may stand for its file when the network is gone: the whole file, from our own
 * origin (a redirect to another one makes it "cors" or opaque), in the media type its path names.
 * So a portal's or a host's error page in place of a script, a stylesheet or any other file, a
 * partial answer, and anything but a page in place of the page never become the client of a
 * later visit.
 */
export function keeps(url: string, res: AnswerView): boolean {
  if (res.status !== WHOLE_FILE || res.type !== 'basic') return false;
  const media = (res.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  const path = new URL(url).pathname;
  if (path.endsWith('/') || path.endsWith('.html')) return media === PAGE_TYPE;
  if (path.endsWith('.js')) return SCRIPT_TYPE.test(media);
  if (path.endsWith('.css')) return media === STYLE_TYPE;
  return media !== PAGE_TYPE;
}

/**
 * The address a copy is kept under: lookups ignore the query, so one copy per file, the latest;
 * kept under each query it came with, a page opened with a new one would pile up beside the
 * others, and an older copy could be the one a later lookup finds first.
 */
export function cacheKey(url: string): string {
  const u = new URL(url);
  u.search = '';
  u.hash = '';
  return u.href;
}

/** A build's own scripts and stylesheets: named by their content, so the list of each build names all of its own. */
const BUILT_FILE = /^\/assets\/[^/]+\.(js|css)$/;

/**
 * The copies a new worker drops when it takes over: the scripts and stylesheets of earlier builds,
 * which no page of this one asks for and which would otherwise pile up build after build in the
 * one cache, and any copy an earlier worker kept under a query, which a lookup that ignores the
 * query could find before the latest. `base` is the worker's own address, the list's base.
 */
export function staleCopies(keys: readonly string[], list: readonly string[], base: string): string[] {
  const listed = new Set(list.map((path) => new URL(path, base).href));
  const home = new URL('./', base).pathname;
  return keys.filter((key) => {
    if (cacheKey(key) !== key) return true;
    const path = new URL(key).pathname;
    return path.startsWith(home) && BUILT_FILE.test(path.slice(home.length - 1)) && !listed.has(key);
  });
}

/** The pieces of the worker's world that a handled request uses. */
export interface Fetcher<Req, Res extends { clone(): Res }> {
  fetch(req: Req): Promise<Res>;
  /** Whether the answer may be kept for a start without network (`keeps`). */
  keep(req: Req, res: Res): boolean;
  /** Stores a copy in the background; the answer never waits for it. */
  store(req: Req, res: Res): void;
  /** The cached answer whose address matches with the query string ignored. */
  cached(req: Req): Promise<Res | undefined>;
  fail(): Res;
}

/** Network first; the answer is returned as it came, and a copy kept when it may be. */
export async function respond<Req, Res extends { clone(): Res }>(req: Req, io: Fetcher<Req, Res>): Promise<Res> {
  let res: Res;
  try {
    res = await io.fetch(req);
  } catch {
    return (await io.cached(req)) ?? io.fail();
  }
  if (io.keep(req, res)) io.store(req, res.clone());
  return res;
}

/** What the install uses to fill the cache. */
export interface Filler<Res> {
  fetch(path: string): Promise<Res>;
  keep(path: string, res: Res): boolean;
  put(path: string, res: Res): Promise<void>;
}

/**
 * Fetches every listed file and stores them only once each one may be kept: one failed or
 * unfit download fails the install, and the cache holds no part of a build it could not keep whole.
 */
export async function precache<Res>(paths: readonly string[], io: Filler<Res>): Promise<void> {
  const got = await Promise.all(
    paths.map(async (path) => {
      const res = await io.fetch(path);
      if (!io.keep(path, res)) throw new Error(`the file ${path} cannot be kept`);
      return res;
    }),
  );
  await Promise.all(paths.map((path, i) => io.put(path, got[i] as Res)));
}

// ---- the worker itself ----------------------------------------------------------

/**
 * The copy to keep of an answer: one a redirect on our own origin led to (a host that sends
 * "index.html" to "./") is kept as the plain answer it ends in, since a page cannot be served from
 * an answer still marked as redirected.
 */
function plain(res: Response): Response {
  if (!res.redirected) return res;
  return new Response(res.body, { status: res.status, statusText: res.statusText, headers: res.headers });
}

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
  // Named once: the build writes the list in place of this one name.
  const list = PRECACHE_LIST;
  scope.addEventListener('install', (e) => {
    // The list is the worker's own, relative to its address, as the cache's `addAll` would take it.
    const href = (path: string): string => new URL(path, scope.location.href).href;
    e.waitUntil(
      caches
        .open(CACHE_NAME)
        .then((c) =>
          precache(list, {
            fetch: (path) => fetch(href(path)),
            keep: (path, res) => keeps(href(path), res),
            put: (path, res) => c.put(cacheKey(href(path)), plain(res)),
          }),
        )
        .then(() => scope.skipWaiting()),
    );
  });

  scope.addEventListener('activate', (e) => {
    e.waitUntil(
      caches
        .keys()
        .then((names) => Promise.all(names.filter((n) => n !== CACHE_NAME).map((n) => caches.delete(n))))
        .then(() => caches.open(CACHE_NAME))
        .then(async (c) => {
          const keys = (await c.keys()).map((k) => k.url);
          await Promise.all(staleCopies(keys, list, scope.location.href).map((k) => c.delete(k, { ignoreVary: true })));
        })
        .then(() => scope.clients.claim()),
    );
  });

  scope.addEventListener('fetch', (e) => {
    if (!handles(e.request, scope.location.origin)) return;
    e.respondWith(
      respond(e.request, {
        fetch: (req) => fetch(req),
        keep: (req, res) => keeps(req.url, res),
        store: (req, res) => e.waitUntil(caches.open(CACHE_NAME).then((c) => c.put(cacheKey(req.url), plain(res)))),
        // By address alone: one copy per file is kept, so the request's headers choose nothing.
        cached: (req) => caches.match(req, { ignoreSearch: true, ignoreVary: true }),
        fail: () => Response.error(),
      }),
    );
  });
}

const scope = globalThis as unknown as Partial<WorkerScope>;
if (typeof scope.skipWaiting === 'function' && 'clients' in scope) install(scope as WorkerScope);
