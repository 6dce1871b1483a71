/**
 * The one socket per page: attempts over the endpoint list, the sign-in frame, the close that
 * ends an attempt or a connection, and the back-off before the next pass.
 */
import { G } from '../../core/config';
import { isRec, Refused } from '../../core/records';
import type { AuthUser } from '../../platform/auth';
import { loadedAuth } from '../../platform/auth';
import { diag, internetOk, platform, devId } from './diag';
import { hostOf, lastGoodIdx, serverList } from './endpoints';
import type { RpcMethod } from './catalogue';

/** The socket as the connection uses it; the browser's WebSocket fits it, and so does a test double. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code?: number }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export const OPEN = 1;
/** An attempt whose socket has not opened by then is closed and counts as a timeout. */
export const CONNECT_MS = 9_000;
/** The pause before the next endpoint of the same pass. */
export const NEXT_ENDPOINT_MS = 300;
export const BACKOFF_BASE_MS = 800;
export const BACKOFF_GROWTH = 1.7;
export const BACKOFF_MAX_TRIES = 8;
export const BACKOFF_CAP_MS = 10_000;
export const BACKOFF_JITTER_MIN = 0.8;
export const BACKOFF_JITTER_SPAN = 0.4;
/** Failed passes after which waiting callers are told, pass after pass. */
export const PASSES_BEFORE_REJECT = 3;

/** Makes the socket of an attempt; replaced in tests. */
export const sockets = {
  make(url: string): SocketLike {
    return new WebSocket(url) as unknown as SocketLike;
  },
};

export interface NetError {
  key?: string;
  code?: string;
  message?: string;
}

interface Waiter {
  resolve(ok: true): void;
  reject(e: NetError): void;
}

export interface Pending {
  /** The method called: its answer is checked against the method's result. */
  m: RpcMethod;
  resolve(r: unknown): void;
  reject(e: NetError): void;
  timer: ReturnType<typeof setTimeout>;
}

export type ConnState = 'idle' | 'connecting' | 'open' | 'closed';

export const conn = {
  ws: null as SocketLike | null,
  state: 'idle' as ConnState,
  want: false,
  tries: 0,
  round: 0,
  rpcId: 0,
  pend: new Map<number, Pending>(),
  waiters: [] as Waiter[],
  authed: false,
  opened: false,
  timedOut: false,
  fatal: null as string | null,
  timer: null as ReturnType<typeof setTimeout> | null,
  t0: 0,
};

let connectTimer: ReturnType<typeof setTimeout> | null = null;

/** The back-off before the next pass after `tries` failed passes, for a random draw r in [0, 1). */
export function backoffMs(tries: number, r: number): number {
  const d = Math.min(BACKOFF_CAP_MS, BACKOFF_BASE_MS * BACKOFF_GROWTH ** Math.min(tries, BACKOFF_MAX_TRIES));
  return d * (BACKOFF_JITTER_MIN + BACKOFF_JITTER_SPAN * r);
}

/** The signed-in account: the one the accounts side keeps, else the service client's own. */
export function signedIn(): AuthUser | null {
  if (G.net.user) return G.net.user;
  const cfg = G.AUTH_SERVICE_CONFIG;
  if (!cfg) return null;
  try {
    return loadedAuth()?.start(cfg).currentUser ?? null;
  } catch {
    return null;
  }
}

/** Builds the endpoint list and picks the one to try first. */
export function initServers(loc: { hostname: string; search: string } | null = globalThis.location ?? null): string[] {
  const net = G.net;
  net.servers = serverList(G.GAME_SERVERS, G.GAME_SERVER, loc);
  net.srvIdx = lastGoodIdx(net.servers);
  net.serverUrl = net.servers[net.srvIdx] ?? '';
  return net.servers;
}

export function connected(): boolean {
  return conn.authed && conn.ws?.readyState === OPEN;
}

export function send(msg: { t: string } & Record<string, unknown>): boolean {
  const ws = conn.ws;
  if (!ws || ws.readyState !== OPEN) return false;
  try {
    ws.send(JSON.stringify(msg));
    return true;
  } catch {
    return false;
  }
}

export function ensureConn(): Promise<true> {
  // After a fatal refusal no attempt may follow: a new one would only be refused again, or
  // (for "elsewhere") throw the player's other device out.
  if (conn.fatal) return Promise.reject(new Refused({ key: conn.fatal }));
  conn.want = true;
  if (connected()) return Promise.resolve(true);
  return new Promise<true>((resolve, reject) => {
    conn.waiters.push({ resolve, reject });
    // A scheduled attempt serves every caller: calls made during an outage must not each open
    // one of their own and so undo the back-off.
    if (conn.state !== 'connecting' && conn.timer === null) open();
  });
}

export function disconnect(): void {
  conn.want = false;
  if (conn.timer) clearTimeout(conn.timer);
  conn.timer = null;
  if (connectTimer) clearTimeout(connectTimer);
  connectTimer = null;
  const ws = conn.ws;
  conn.ws = null;
  conn.authed = false;
  conn.opened = false;
  conn.state = 'idle';
  try {
    ws?.close();
  } catch {
    // Already closing.
  }
  // No attempt follows, so callers still waiting would otherwise wait for good.
  rejectAll(conn.waiters.splice(0), { key: 'err.server' });
}

function schedule(ms: number): void {
  if (conn.timer) clearTimeout(conn.timer);
  conn.timer = setTimeout(() => {
    conn.timer = null;
    if (conn.want && conn.state !== 'connecting' && !connected()) open();
  }, ms);
}

function authFrame(token: string): Record<string, unknown> & { t: 'auth' } {
  return {
    t: 'auth',
    token,
    v: G.APP_VERSION ?? '',
    pf: platform(),
    ann: 1,
    sp: 1,
    ac: 1,
    gb: 1,
    g2: 1,
    afk: 1,
    warp: 1,
    lang: G.lang ?? 'en',
    dev: devId(),
  };
}

function parse(data: unknown): unknown {
  if (typeof data !== 'string') return undefined;
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

/** One attempt on the endpoint at `srvIdx`. */
export function open(): void {
  const net = G.net;
  if (net.servers.length === 0) initServers();
  conn.state = 'connecting';
  conn.authed = false;
  conn.opened = false;
  conn.t0 = Date.now();
  const list = net.servers;
  net.serverUrl = list.length ? (list[net.srvIdx % list.length] ?? '') : '';
  let ws: SocketLike;
  try {
    if (!net.serverUrl) throw new Error('no endpoint');
    ws = sockets.make(net.serverUrl);
  } catch {
    conn.ws = null;
    closed(0);
    return;
  }
  conn.ws = ws;
  if (connectTimer) clearTimeout(connectTimer);
  const timer = setTimeout(() => {
    if (ws.readyState !== OPEN) {
      if (conn.ws === ws) conn.timedOut = true;
      ws.close();
    }
  }, CONNECT_MS);
  connectTimer = timer;
  ws.onopen = () => {
    clearTimeout(timer);
    if (conn.ws !== ws) return;
    conn.opened = true;
    conn.timedOut = false;
    const user = signedIn();
    const token = user ? user.getIdToken() : Promise.reject(new Error('not signed in'));
    token.then(
      (tk) => {
        if (conn.ws === ws) send(authFrame(tk));
      },
      () => {
        if (conn.ws === ws) ws.close();
      },
    );
  };
  ws.onmessage = (ev) => {
    if (conn.ws !== ws) return;
    const msg = parse(ev.data);
    if (isRec(msg)) G.net.onMsg(msg);
  };
  ws.onerror = () => {};
  ws.onclose = (ev) => {
    clearTimeout(timer);
    if (conn.ws === ws) closed(typeof ev?.code === 'number' ? ev.code : 0);
  };
}

/** Fails every waiter with one refusal, an Error so that its stack is kept. */
function rejectAll(list: { reject(e: NetError): void }[], e: NetError): void {
  const err = new Refused(e);
  for (const w of list) w.reject(err);
}

/** Saves waiting for the calls that were out when they were asked for. */
const afterCalls: (() => void)[] = [];

/**
 * Resolves once every call out now has its answer, a turn after the last one, so the callers
 * have taken their answers (and the sequence a server move raised) first.
 */
export function callsOut(): Promise<void> {
  const ids = [...conn.pend.keys()];
  return new Promise((done) => {
    const check = (): void => {
      if (ids.some((id) => conn.pend.has(id))) afterCalls.push(check);
      else setTimeout(done, 0);
    };
    check();
  });
}

/** A call was answered, failed or given up: the saves waiting on it look again. */
export function callSettled(): void {
  for (const check of afterCalls.splice(0)) check();
}

/** The end of an attempt or of a connection. */
export function closed(code: number): void {
  const net = G.net;
  const wasOpen = conn.opened;
  const wasAuthed = conn.authed;
  conn.authed = false;
  conn.state = 'closed';
  conn.ws = null;
  conn.opened = false;
  const pend = [...conn.pend.values()];
  conn.pend.clear();
  for (const p of pend) {
    clearTimeout(p.timer);
    p.reject(new Refused({ key: 'err.server' }));
  }
  callSettled();
  if (conn.fatal) {
    rejectAll(conn.waiters.splice(0), { key: conn.fatal });
    return;
  }
  if (conn.want) {
    const s = wasAuthed ? 'drop' : wasOpen ? 'auth' : conn.timedOut ? 'timeout' : 'connect';
    diag.note({ h: hostOf(net.serverUrl), s, c: code || 0, ms: Date.now() - conn.t0 });
  }
  conn.timedOut = false;
  const n = net.servers.length;
  if (!wasOpen && conn.want && n > 1) {
    net.srvIdx = (net.srvIdx + 1) % n;
    conn.round++;
    if (conn.round < n) {
      schedule(NEXT_ENDPOINT_MS);
      return;
    }
  }
  conn.round = 0;
  conn.tries++;
  if (conn.waiters.length > 0 && conn.tries >= PASSES_BEFORE_REJECT) {
    const taken = conn.waiters.splice(0);
    void internetOk().then((ok) => {
      diag.note({ h: 'probe', s: 'net', c: 0, ms: 0, net: ok });
      rejectAll(taken, { key: ok ? 'err.server' : 'err.nonet' });
    });
  }
  if (net.online) net.showNetWarn(true, 'net.lost');
  if (conn.want) schedule(backoffMs(conn.tries, Math.random()));
}

/** The connection is authenticated: the waiters go on. */
export function authenticated(): void {
  conn.authed = true;
  conn.state = 'open';
  conn.tries = 0;
  conn.round = 0;
  for (const w of conn.waiters.splice(0)) w.resolve(true);
}
