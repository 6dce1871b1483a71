/**
 * The HTTP side of the one devserver port: the doors every request passes (its `Host` must be one
 * this process serves, so a rebound name reaches nothing; a state-changing request from a page of
 * another origin is refused), CORS for the game's own origins only, bounded JSON bodies that must
 * say they are JSON, JSON answers, and the order in which the routes are tried. Nothing here logs
 * a request: database URLs carry the ID token in their query, so no URL is ever written out.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

/** Larger bodies are refused: nothing the client sends comes near it (a hero record is well below). */
export const BODY_LIMIT = 512 * 1024;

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
