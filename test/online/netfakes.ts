/**
 * Stand-ins for the connection tests: an in-memory local storage, a socket the test opens,
 * answers and closes by hand, a signed-in account, and a reset of the one connection record.
 */
import { vi } from 'vitest';
import { G } from '../../src/core/config';
import '../../src/core/util';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/core/data';
import '../../src/core/feat';
import '../../src/core/world';
import '../../src/core/entities';
import '../../src/platform/auth';
import { net } from '../../src/online/net';
import { conn, disconnect, OPEN, type SocketLike, sockets } from '../../src/online/net/conn';

export { G, net, conn };

G.HEADLESS = true;

export class MemoryStorage {
  m = new Map<string, string>();
  getItem(k: string): string | null {
    return this.m.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.m.set(k, String(v));
  }
  removeItem(k: string): void {
    this.m.delete(k);
  }
}

export const storage = new MemoryStorage();
(globalThis as { localStorage?: unknown }).localStorage = storage;

const CLOSED = 3;

export class FakeSocket implements SocketLike {
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  constructor(readonly url: string) {}

  send(data: string): void {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }
  /** The client closes: the close event follows in a later task, as in a browser. */
  close(): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSED;
    setTimeout(() => this.onclose?.({ code: 1005 }), 0);
  }
  accept(): void {
    this.readyState = OPEN;
    this.onopen?.({});
  }
  /** The server ends the socket. */
  drop(code = 1006): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSED;
    this.onclose?.({ code });
  }
  recv(msg: unknown): void {
    this.onmessage?.({ data: typeof msg === 'string' ? msg : JSON.stringify(msg) });
  }
  types(): unknown[] {
    return this.sent.map((m) => m.t);
  }
}

export const made: FakeSocket[] = [];
sockets.make = (url) => {
  const s = new FakeSocket(url);
  made.push(s);
  return s;
};

export const last = (): FakeSocket => {
  const s = made.at(-1);
  if (!s) throw new Error('no socket made');
  return s;
};

export const user = { uid: 'u1', email: 'hero@players.test', getIdToken: async () => 'tok-1' };

/** Back to a page that has just loaded, with the given endpoints. */
export function resetConn(servers: string[] = ['wss://a.test/ws']): void {
  disconnect();
  Object.assign(conn, { tries: 0, round: 0, fatal: null, timedOut: false, waiters: [], state: 'idle' });
  conn.pend.clear();
  made.length = 0;
  storage.m.clear();
  Object.assign(G, { GAME_SERVERS: servers, GAME_SERVER: servers[0] ?? '' });
  net.user = user;
  net.online = false;
  net.charId = null;
  net.offset = 0;
  net.initServers(null);
}

/** A page just loaded with the given endpoints, on fake timers, whose probe finds no internet unless a test says otherwise. */
export function offlinePage(servers: string[] = ['wss://a.test/ws']): void {
  vi.useFakeTimers();
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new Error('offline'))),
  );
  resetConn(servers);
}

/** The clock, the globals and the spies back as they were before `offlinePage`. */
export function leavePage(): void {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
}

/** Opens the connection on the current socket and authenticates it. */
export async function authOk(extra: Record<string, unknown> = {}): Promise<FakeSocket> {
  const s = last();
  s.accept();
  await Promise.resolve();
  await Promise.resolve();
  s.recv({ t: 'authok', uid: 'u1', staff: '', now: Date.now(), ...extra });
  return s;
}
