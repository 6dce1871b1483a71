/**
 * The HTTP side of the one devserver port: the doors every request passes (its `Host` must be one
 * this process serves, so a rebound name reaches nothing; a state-changing request from a page of
 * another origin is refused), CORS for the game's own origins only, bounded JSON bodies that must
 * say they are JSON, JSON answers, and the order in which the routes are tried. Nothing here logs
 * a request: database URLs carry the ID token in their query, so no URL is ever written out.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

/** Larger bodies are refused: nothing the client sends comes near it (a hero record is well below). */
export const BODY_LIMIT = 512 * 1024;

// ---- what one sender may hold open or start ----
// Every sender on this machine comes from the same loopback address, so each bound sits far above
// what many tests side by side ask of one stand-in (a page keeps a few connections and one socket;
// the busiest benchmark keeps about seventy), and far below the process's open-file limit.

/** Open connections of one sender, sockets included; one more is cut as it opens. */
export const CONNS_PER_PEER = 256;
/** Sockets of one sender not signed in yet; one more is refused before its handshake. */
export const UNAUTHED_PER_PEER = 128;
/** Accounts one sender may make within SIGNUP_WINDOW_MS. */
export const SIGNUPS_PER_PEER = 20;
export const SIGNUP_WINDOW_MS = 10 * 60_000;
/** A request's headers must have arrived by then, and the whole request by the second. */
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 30_000;
/** An idle kept-alive connection is closed after this. */
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;
/** How often the server looks for requests past their time (Node's own default is 30 s). */
export const TIMEOUT_CHECK_MS = 1_000;

/** The bounds above as one stand-in applies them (a test lowers them to reach them cheaply). */
export interface DoorBounds {
  conns: number;
  unauthed: number;
  signUps: number;
  headersMs: number;
  requestMs: number;
}

export const DOOR_BOUNDS: DoorBounds = {
  conns: CONNS_PER_PEER,
  unauthed: UNAUTHED_PER_PEER,
  signUps: SIGNUPS_PER_PEER,
  headersMs: HEADERS_TIMEOUT_MS,
  requestMs: REQUEST_TIMEOUT_MS,
};

/** How many of something each key holds open now; a key holding none is forgotten. */
export class OpenCount {
  private readonly held = new Map<string, number>();

  constructor(private readonly max: number) {}

  /** Takes one for the key; false, and nothing taken, when it holds the most already. */
  take(key: string): boolean {
    const n = this.held.get(key) ?? 0;
    if (n >= this.max) return false;
    this.held.set(key, n + 1);
    return true;
  }

  give(key: string): void {
    const n = (this.held.get(key) ?? 0) - 1;
    if (n > 0) this.held.set(key, n);
    else this.held.delete(key);
  }
}

/**
 * Cuts a sender's connection beyond `max` open ones as it opens, before a byte of it is read: a
 * sender that opens connections and never finishes a request runs the process out of files.
 */
export function boundConnections(server: Server, max: number): void {
  const open = new OpenCount(max);
  server.on('connection', (socket) => {
    const from = socket.remoteAddress ?? '';
    if (!open.take(from)) {
      socket.destroy();
      return;
    }
    socket.once('close', () => open.give(from));
  });
}

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

/** Methods that change nothing; every other one must pass the origin and content-type doors. */
const SAFE_METHODS = ['GET', 'HEAD', 'OPTIONS'];
const JSON_TYPE = 'application/json';
const FORM_TYPE = 'application/x-www-form-urlencoded';

export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean> | boolean;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`http ${status}`);
  }
}

/** Whether a page origin names this machine (the socket's first door, which needs no port). */
export function loopbackOrigin(origin: string | undefined): boolean {
  if (!origin) return false;
  try {
    const u = new URL(origin);
    return (u.protocol === 'http:' || u.protocol === 'https:') && LOOPBACK_HOSTS.includes(u.hostname);
  } catch {
    return false;
  }
}

export function isLoopbackPeer(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? '';
  return a === '127.0.0.1' || a === '::1' || a === '::ffff:127.0.0.1';
}

/** The client's address, for limits kept per sender. */
export function peerOf(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? '';
}

/**
 * The names this process answers to and the page origins it serves: "127.0.0.1" and "localhost"
 * with the port it is bound to (known only once it listens, since tests bind port 0).
 */
export class Doors {
  private hosts = new Set<string>();
  private origins = new Set<string>();

  bind(port: number): void {
    const names = ['127.0.0.1', 'localhost'];
    this.hosts = new Set(names.map((n) => `${n}:${port}`));
    this.origins = new Set(names.map((n) => `http://${n}:${port}`));
  }

  hostOk(req: IncomingMessage): boolean {
    const h = req.headers.host;
    return typeof h === 'string' && this.hosts.has(h.toLowerCase());
  }

  /** The page's origin is one of the game's own. */
  ownOrigin(origin: string | undefined): boolean {
    return origin !== undefined && this.origins.has(origin.toLowerCase());
  }

  /** A state-changing request sent by a page comes from one of ours. */
  originOk(req: IncomingMessage): boolean {
    const origin = req.headers.origin;
    return SAFE_METHODS.includes(req.method ?? '') || origin === undefined || this.ownOrigin(origin);
  }
}

/**
 * A socket handed over for an upgrade has left the HTTP server's care, its error listener with it:
 * a peer that resets it (say while its refusal is written) must end that socket, not the process.
 */
export function guardUpgrade(socket: Duplex): void {
  socket.on('error', () => socket.destroy());
}

/** Adds CORS headers for the game's own page; answers a preflight. True when the request is done. */
export function cors(doors: Doors, req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  const own = doors.ownOrigin(origin);
  if (own) {
    res.setHeader('access-control-allow-origin', origin as string);
    res.setHeader('vary', 'origin');
  }
  if (req.method !== 'OPTIONS') return false;
  if (!own) throw new HttpError(403, { error: 'origin not allowed' });
  res.writeHead(204, {
    'access-control-allow-methods': 'GET, PUT, PATCH, POST, DELETE, OPTIONS',
    'access-control-allow-headers': 'content-type',
    'access-control-max-age': '600',
  });
  res.end();
  return true;
}

/** The media type of the body, without its parameters, in lower case. */
function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body ?? null);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  res.end(text);
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    'x-content-type-options': 'nosniff',
  });
  res.end(html);
}

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((ok, fail) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > BODY_LIMIT) {
        fail(new HttpError(413, { error: 'body too large' }));
        req.destroy();
        return;
      }
      parts.push(c);
    });
    req.on('end', () => ok(Buffer.concat(parts).toString('utf8')));
    req.on('error', fail);
  });
}

/**
 * The body as JSON; an empty body is none; text that is not JSON is a 400. A body not sent as
 * JSON is refused unread: a page of another site can post plain text without asking first, but
 * never JSON.
 */
export async function readJson(req: IncomingMessage): Promise<unknown> {
  if (mediaType(req) !== JSON_TYPE) throw new HttpError(415, { error: 'the body must be application/json' });
  const text = await readBody(req);
  if (!text.trim()) return null;
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, { error: 'Invalid data; couldn\u2019t parse JSON object.' });
  }
}

/** A form post of one of the stand-in's own pages; the same door as JSON for anything else. */
export async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  if (mediaType(req) !== FORM_TYPE) throw new HttpError(415, { error: `the body must be ${FORM_TYPE}` });
  return new URLSearchParams(await readBody(req));
}

/** The request's address; a target that is no address (the parser lets `http://[` through) is a 400, not a fault of the process. */
function requestUrl(req: IncomingMessage): URL {
  try {
    return new URL(req.url ?? '/', 'http://127.0.0.1');
  } catch {
    throw new HttpError(400, { error: 'bad request target' });
  }
}

/** Runs the handlers in order, behind the doors; the first that takes the request answers it. */
export function router(doors: Doors, handlers: Handler[]): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    const run = async () => {
      const url = requestUrl(req);
      if (!doors.hostOk(req)) throw new HttpError(421, { error: 'unknown host' });
      if (!doors.originOk(req)) throw new HttpError(403, { error: 'origin not allowed' });
      if (cors(doors, req, res)) return;
      for (const h of handlers) if (await h(req, res, url)) return;
      sendJson(res, 404, { error: 'not found' });
    };
    run().catch((e: unknown) => {
      if (res.headersSent) {
        res.end();
        return;
      }
      if (e instanceof HttpError) sendJson(res, e.status, e.body);
      else {
        console.error('devserver: request failed:', e instanceof Error ? e.message : String(e));
        sendJson(res, 500, { error: 'internal error' });
      }
    });
  };
}
