/**
 * The online client's connection side: whether online play can start at all, the developer
 * offline mode, the hero's save timer and the outgoing messages the simulation asks for.
 * While no hero from the game server is being played every operation here is harmless:
 * nothing is sent, queued or stored.
 */
import type { AuthClient } from '../../platform/auth';
import { loadedAuth } from '../../platform/auth';
import { G, gameEndpoints } from '../../core/config';
import { lookRecord } from '../../render/render/look';
import { chainBase } from '../../core/util';

/** The online client's entry points that the core calls. */
export interface Net {
  online: boolean;
  devOffline: boolean;
  offset: number;
  staff: string;
  init(loc?: PageAddress): boolean;
  connected(): boolean;
  send(msg: { t: string } & Record<string, unknown>): boolean;
  markDirty(): void;
  saveNow(): Promise<boolean>;
  tick(dt: number): void;
  queueHit(sid: number | string | undefined, dmg: number, flags: number): void;
  sendCast(sk: string, x: number, y: number, tx: number, ty: number): void;
  joinMap(map: string): void;
}

declare module '../../core/config' {
  interface Namespace {
    net: Net;
  }
}

/** The part of the page's address that decides the developer offline mode. */
export interface PageAddress {
  hostname: string;
  search: string;
}

const LOCAL_HOSTS = ['localhost', '127.0.0.1'];
/** The whole hero record goes to the server on this period, changed or not. */
export const SAVE_PERIOD = 15;
/** A change raises the save timer to here, so its save leaves within about 2.5 s. */
export const SAVE_SOON = 12.5;

/** The developer offline mode: only on this machine's own addresses, and only when asked for. */
export function isDevOffline(loc: PageAddress): boolean {
  return LOCAL_HOSTS.includes(loc.hostname) && new URLSearchParams(loc.search).get('offline') === '1';
}

let saveT = 0;
let authClient: AuthClient | null = null;
let endpoints: string[] = [];

export const net: Net = {
  online: false,
  devOffline: false,
  offset: 0,
  staff: '',

  init(loc = globalThis.location) {
    net.devOffline = loc ? isDevOffline(loc) : false;
    if (net.devOffline) return false;
    const cfg = G.AUTH_SERVICE_CONFIG;
    const lib = loadedAuth();
    if (!cfg?.apiKey || !lib || !G.GAME_SERVER) return false;
    const list = gameEndpoints(G.GAME_SERVERS, G.GAME_SERVER);
    if (list.length === 0) return false;
    try {
      authClient = lib.start(cfg);
    } catch {
      return false;
    }
    endpoints = list;
    return true;
  },

  // The connection itself opens with the first remote call of the hero hall; until then there is none.
  connected: () => false,

  send: () => false,

  markDirty() {
    saveT = Math.max(saveT, SAVE_SOON);
  },

  // The record travels over the connection, which the hero hall opens; without it nothing is saved.
  saveNow: () => Promise.resolve(false),

  tick(dt) {
    if (!net.online) return;
    saveT += dt;
    if (saveT >= SAVE_PERIOD) {
      saveT = 0;
      void G.net.saveNow();
    }
  },

  queueHit() {},
  sendCast() {},
  joinMap() {},
};

/** What `init` prepared, for the sign-in screens and the connection. */
export function onlineSetup(): { auth: AuthClient | null; endpoints: readonly string[] } {
  return { auth: authClient, endpoints };
}

G.net = net;

// Sent with `join` and with position updates; item art wraps it to add the gear style code.
chainBase('lookOf', 'net', lookRecord);
