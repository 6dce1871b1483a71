/**
 * What the connection knows about the device and its reach: the install id, the platform, the
 * internet probe, time limits on operations, and the connection notes the player may send.
 */
import { G } from '../../core/config';
import { num, Refused } from '../../core/records';
import { platformOf } from '../../platform/native';
import { DIAG_KEEP, NOTE_H_LEN, NOTE_S_LEN } from './diag-rules';
import { getItem, removeItem, setItem } from './store';

export const DEV_KEY = 'brindlemoor_dev';
export const DIAG_ON_KEY = 'brindlemoor_netdiag';
export const DIAG_LOG_KEY = 'brindlemoor_netdiag_log';
export const DIAG_POST_MS = 8_000;
export const DEV_ID_LEN = 20;
const DEV_ID_OK = /^[A-Za-z0-9_-]{8,64}$/;
const DEV_ID_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789';
/** The default limit of `withTimeout`. */
export const TIMEOUT_MS = 9_000;
export const PROBE_MS = 4_000;
/** Two public addresses of two different providers; either answering means the internet is there. */
export const PROBE_URLS = ['https://www.google.com/generate_204', 'https://www.cloudflare.com/cdn-cgi/trace'];

/** One connection note. */
export interface Note {
  t: number;
  on: 0 | 1;
  h: string;
  s: string;
  c: number;
  ms: number;
  net?: boolean;
}

export interface DiagPayload {
  v: string;
  pf: string;
  dev: string;
  ev: { t: number; h: string; s: string; c: number; on: 0 | 1; ms: number; net: 1 | 0 | -1 }[];
}

export function platform(): 'ios' | 'android' | 'web' {
  try {
    return platformOf();
  } catch {
    return 'web';
  }
}

/** The install id: kept when it looks like one, else a fresh one; empty when storage fails. */
export function devId(): string {
  const kept = getItem(DEV_KEY);
  if (kept && DEV_ID_OK.test(kept)) return kept;
  let id = '';
  for (let i = 0; i < DEV_ID_LEN; i++) id += DEV_ID_CHARS[Math.floor(Math.random() * DEV_ID_CHARS.length)];
  return setItem(DEV_KEY, id) ? id : '';
}

export const NETWORK_FAILED = 'auth/network-request-failed';

/** Settles like the promise, or fails with the network code when the time runs out first. */
export function withTimeout<T>(p: Promise<T>, ms = TIMEOUT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Refused({ code: NETWORK_FAILED })), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

function browserOffline(): boolean {
  return (globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine === false;
}

/** Can this device reach the internet at all (an opaque answer counts). */
export async function internetOk(): Promise<boolean> {
  if (browserOffline()) return false;
  const one = (url: string): Promise<boolean> =>
    withTimeout(fetch(url, { mode: 'no-cors', cache: 'no-store' }), PROBE_MS).then(
      () => true,
      () => false,
    );
  const got = await Promise.all(PROBE_URLS.map(one));
  return got.some(Boolean);
}

function readLog(): Partial<Note>[] {
  try {
    const v: unknown = JSON.parse(getItem(DIAG_LOG_KEY) ?? '[]');
    return Array.isArray(v) ? (v.filter((e) => typeof e === 'object' && e !== null) as Partial<Note>[]) : [];
  } catch {
    return [];
  }
}

const str = (v: unknown, n: number): string => (typeof v === 'string' ? v.slice(0, n) : '');

export const diag = {
  /** Reports switched on by the player. */
  on(): boolean {
    return getItem(DIAG_ON_KEY) === '1';
  },

  /** Stores the switch; switching off also deletes the kept notes. */
  set(on: boolean): void {
    setItem(DIAG_ON_KEY, on ? '1' : '0');
    if (!on) removeItem(DIAG_LOG_KEY);
  },

  list(): Partial<Note>[] {
    return readLog();
  },

  /** Adds one note (kept whether or not reports are on), keeping the last 30. */
  note(e: Omit<Note, 't' | 'on'>): void {
    const entry: Note = { ...e, t: Date.now(), on: browserOffline() ? 0 : 1 };
    setItem(DIAG_LOG_KEY, JSON.stringify([...readLog(), entry].slice(-DIAG_KEEP)));
  },

  payload(): DiagPayload {
    return {
      v: G.APP_VERSION ?? '',
      pf: platform(),
      dev: devId(),
      ev: readLog()
        .slice(-DIAG_KEEP)
        .map((n) => ({
          t: num(n.t),
          h: str(n.h, NOTE_H_LEN),
          s: str(n.s, NOTE_S_LEN),
          c: num(n.c),
          on: n.on === 0 ? 0 : 1,
          ms: num(n.ms),
          net: n.net === undefined ? -1 : n.net ? 1 : 0,
        })),
    };
  },

  /** Sends the notes when reports are on; deletes them once the server took them. Never throws. */
  async flush(): Promise<boolean> {
    if (!diag.on() || readLog().length === 0) return false;
    const base = G.net.httpBase();
    if (!base) return false;
    try {
      const res = await withTimeout(
        fetch(`${base}/api/netdiag`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(diag.payload()),
        }),
        DIAG_POST_MS,
      );
      if (!res.ok) return false;
      removeItem(DIAG_LOG_KEY);
      return true;
    } catch {
      return false;
    }
  },
};
