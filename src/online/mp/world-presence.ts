/**
 * The hero's presence on the joined map, as operations of `net`: joining and leaving a map,
 * the position at most POS_HZ times a second with a heartbeat, the batched hits and the
 * skill casts the other heroes see.
 */
import { G } from '../../core/config';
import type { Hero } from '../../core/data/types';
import { clamp } from '../../core/util';
import { emptyRemotes, pinfo, setRemotes } from './players';

/** One queued hit: server monster id, damage, flags (1 critical, 2 slowing). */
export type HitRow = [id: number | string, dmg: number, fl: number];

/** The content of a `pos` message. */
export interface Presence {
  x: number;
  y: number;
  fx: number;
  fy: number;
  mv: 0 | 1;
  sw: number;
  dead: boolean;
  l: number;
  r: number;
  look: string;
}

export interface PresenceOps {
  /** The joined map, or null. */
  map: string | null;
  /** Server time (ms) of the last join. */
  joinedAt: number;
  lastPos: number;
  lastBeat: number;
  lastPosKey: string;
  hitQ: HitRow[];
  leave(): Promise<void>;
  presenceOf(p: Hero): Presence;
  sendPos(force?: boolean): void;
  flushHits(): void;
}

declare module '../net' {
  interface Net extends PresenceOps {}
}

export const POS_HZ = 9;
export const HEARTBEAT_MS = 3000;
export const HITS_PER_MSG = 40;
const POS_GAP_MS = 1000 / POS_HZ;

const clock = (): number => performance.now();
const r2 = (v: number): number => Math.round(v * 100) / 100;

function presenceOf(p: Hero): Presence {
  return {
    x: r2(p.x),
    y: r2(p.y),
    fx: r2(p.fx),
    fy: r2(p.fy),
    mv: p.moving ? 1 : 0,
    sw: r2(clamp(p.swing ?? 0, 0, 1)),
    dead: !!p.dead,
    l: p.lvl,
    r: p.resets ?? 0,
    look: G.lookOf?.(p) ?? '',
  };
}

function joinMap(map: string): void {
  const net = G.net;
  const p = G.S.p;
  if (!net.online || !net.uid || !p) return;
  net.map = map;
  net.joinedAt = net.now?.() ?? Date.now();
  setRemotes(emptyRemotes());
  // Entries of the map left behind would let its late position rows draw strangers here.
  pinfo.clear();
  net.lastPosKey = '';
  net.lastPos = Number.NEGATIVE_INFINITY;
  net.lastBeat = Number.NEGATIVE_INFINITY;
  net.send({ t: 'join', map, x: r2(p.x), y: r2(p.y), look: G.lookOf?.(p) ?? '', l: p.lvl });
}

function leave(): Promise<void> {
  const net = G.net;
  setRemotes(emptyRemotes());
  pinfo.clear();
  if (net.map !== null) net.send({ t: 'leave' });
  net.map = null;
  return Promise.resolve();
}

function sendPos(force = false): void {
  const net = G.net;
  const p = G.S.p;
  if (net.map === null || !p || !net.connected()) return;
  const now = clock();
  if (!force && now - net.lastPos < POS_GAP_MS) return;
  const pres = presenceOf(p);
  const key = JSON.stringify(pres);
  if (!force && key === net.lastPosKey && now - net.lastPos < HEARTBEAT_MS) return;
  net.lastPos = now;
  net.lastBeat = now;
  net.lastPosKey = key;
  net.send({ t: 'pos', ...pres });
}

function queueHit(id: number | string | undefined, dmg: number, fl: number): void {
  if (!id) return;
  G.net.hitQ.push([id, dmg, fl]);
}

function flushHits(): void {
  const net = G.net;
  if (net.hitQ.length === 0) return;
  // Hits of a lost connection are not kept: the server's corrections re-synchronise the hero.
  if (!net.connected()) {
    net.hitQ.length = 0;
    return;
  }
  net.send({ t: 'hit', h: net.hitQ.splice(0, HITS_PER_MSG) });
}

function sendCast(sk: string, x: number, y: number, tx: number, ty: number): void {
  if (G.net.map === null) return;
  G.net.send({ t: 'cast', sk, x: r2(x), y: r2(y), tx: r2(tx), ty: r2(ty) });
}

/** Installed on `net`; its state starts with no joined map and an empty hit queue. */
export const NET_PRESENCE = {
  map: null,
  joinedAt: 0,
  lastPos: Number.NEGATIVE_INFINITY,
  lastBeat: Number.NEGATIVE_INFINITY,
  lastPosKey: '',
  hitQ: [] as HitRow[],
  joinMap,
  leave,
  presenceOf,
  sendPos,
  queueHit,
  flushHits,
  sendCast,
};
