/**
 * The other heroes on the map: one record per player, built from the server's player info
 * entries and position rows, drawn a little behind the present along the reported positions,
 * dropped when not heard from; their skill casts; and which hero or NPC lies under a tap.
 */
import { G } from '../../core/config';
import { iso } from '../../core/util';
import type { LookRec, RemoteRec } from '../../render/scene/env';
import type { Npc } from '../../core/world/types';
import { HERO_NAME_MAX } from '../../core/hero-name';
import { fin, isRec, num, type Rec } from '../../core/records';
import { int, list, type Msg, own, str } from './world-read';

/** One reported position: local receive time (ms, monotonic clock) and the tile point. */
export interface Sample {
  at: number;
  x: number;
  y: number;
}

/** Another hero on the map, as the renderer, the minimap, the bubbles and the tap picking read it. */
export interface Remote extends RemoteRec {
  uid: string;
  buf: Sample[];
  x: number;
  y: number;
  anim: number;
  map: string;
  staff: string;
  name: string;
  cls: string;
  lvl: number;
  resets: number;
  dead: boolean;
  mv: boolean;
  fx: number;
  fy: number;
  sw: number;
  look: LookRec;
  lookRaw: string;
  seen: number;
  chat?: string;
  chatT?: number;
}

/** What one update carries about a player. */
export interface RemoteValues {
  staff?: unknown;
  name?: unknown;
  cls?: unknown;
  lvl?: unknown;
  resets?: unknown;
  look?: unknown;
  x?: unknown;
  y?: unknown;
  fx?: unknown;
  fy?: unknown;
  mv?: unknown;
  dead?: unknown;
  sw?: unknown;
}

export interface PlayerOps {
  /** The last player info entry of each player on the map. */
  pinfo: Map<string, Rec>;
  remoteUpdate(uid: string, v: RemoteValues | null | undefined, map: string): void;
  remoteRemove(uid: string): void;
  interp(buf: readonly Sample[], t: number): { x: number; y: number } | null;
  remoteCast(c: Rec): void;
  remoteAt(px: number, py: number): Remote | null;
  npcAt(px: number, py: number): Npc | null;
  /** Forgets every other player and their entries (a new map state or a join). */
  resetPlayers(): void;
  /** Stores one player info entry and applies it on a map. */
  playerInfo(e: unknown, map: string): void;
}

declare module './index' {
  interface Mp extends PlayerOps {}
}

declare module '../../core/entities/types' {
  interface GameState {
    /** The other heroes by account id, kept here for the renderer (see `remotes`). */
    remotes?: Record<string, Remote>;
  }
}

export const STALE_MS = 20000;
export const BUF_MS = 140;
export const SAMPLE_CAP = 12;
/** Walk phase gained per second while moving. */
const ANIM_RATE = 10;
const MOVE_EPS = 0.001;
/** Swing shown for another hero's skill cast. */
export const CAST_SWING = 0.35;
const PICK = { halfW: 60, top: 86, bottom: 6, anchor: 72 } as const;
const NPC_PICK = { halfW: 44, over: 40, bottom: 10, height: 72 } as const;
/** Position row flags. */
const ROW_MOVING = 1;
const ROW_DEAD = 2;

const clock = (): number => performance.now();

export const pinfo = new Map<string, Rec>();

/** A table without a prototype, so an account id of any spelling is a plain key. */
export function emptyRemotes(): Record<string, Remote> {
  return Object.create(null) as Record<string, Remote>;
}

/** The other heroes by account id, on the game state where the renderer reads them. */
export function remotes(): Record<string, Remote> {
  G.S.remotes ??= emptyRemotes();
  return G.S.remotes;
}

export function setRemotes(all: Record<string, Remote>): void {
  G.S.remotes = all;
}

function parseLook(text: string): LookRec {
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    return isRec(v) ? (v as LookRec) : {};
  } catch {
    return {};
  }
}

function remoteUpdate(uid: string, v: RemoteValues | null | undefined, map: string): void {
  if (!v || typeof uid !== 'string' || !uid) return;
  // A position that is not a finite number is no sample: interpolation would turn it into NaN.
  const pos = fin(v.x) && fin(v.y) ? { x: v.x, y: v.y } : null;
  let r = remotes()[uid];
  if (!r) {
    if (!pos) return;
    r = {
      uid,
      buf: [],
      x: pos.x,
      y: pos.y,
      anim: 0,
      map,
      staff: '',
      name: '?',
      cls: 'warden',
      lvl: 1,
      resets: 0,
      dead: false,
      mv: false,
      fx: 1,
      fy: 0,
      sw: 0,
      look: {},
      lookRaw: '',
      seen: 0,
    };
    remotes()[uid] = r;
  }
  r.map = map;
  r.staff = G.staffOf(v.staff);
  r.name = str(v.name).slice(0, HERO_NAME_MAX) || '?';
  const cls = str(v.cls);
  r.cls = own(G.CLASSES, cls) ? cls : 'warden';
  r.lvl = int(v.lvl, 1);
  r.resets = int(v.resets, 0);
  r.dead = !!v.dead;
  r.mv = !!v.mv;
  r.fx = num(v.fx, 0) || 1;
  r.fy = num(v.fy, 0);
  if (fin(v.sw) && v.sw > 0) r.sw = Math.max(r.sw, v.sw);
  const raw = typeof v.look === 'string' ? v.look : '';
  if (raw !== r.lookRaw) {
    r.lookRaw = raw;
    r.look = parseLook(raw);
  }
  const now = clock();
  if (pos) {
    r.buf.push({ at: now, x: pos.x, y: pos.y });
    if (r.buf.length > SAMPLE_CAP) r.buf.shift();
  }
  r.seen = now;
}

function remoteRemove(uid: string): void {
  delete remotes()[uid];
}

export function interp(buf: readonly Sample[], t: number): { x: number; y: number } | null {
  const first = buf[0];
  if (!first) return null;
  if (t <= first.at) return { x: first.x, y: first.y };
  let i = buf.length - 1;
  while (i > 0 && (buf[i] as Sample).at > t) i--;
  const a = buf[i] as Sample;
  const b = buf[i + 1];
  if (!b) return { x: a.x, y: a.y };
  const f = (t - a.at) / Math.max(1, b.at - a.at);
  return { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f };
}

/** Per frame: each other hero moves along its samples, BUF_MS behind; the silent ones go. */
export function movePlayers(dt: number): void {
  const now = clock();
  const all = remotes();
  for (const uid in all) {
    const r = all[uid] as Remote;
    if (now - r.seen > STALE_MS) {
      delete all[uid];
      continue;
    }
    const pos = interp(r.buf, now - BUF_MS);
    if (pos) {
      const moved = (r.x !== 0 && Math.abs(pos.x - r.x) > MOVE_EPS) || (r.y !== 0 && Math.abs(pos.y - r.y) > MOVE_EPS);
      r.x = pos.x;
      r.y = pos.y;
      if (moved || r.mv) r.anim += ANIM_RATE * dt;
    }
    r.sw = Math.max(0, r.sw - dt);
  }
}

function remoteCast(c: Rec): void {
  const r = remotes()[str(c.uid)];
  if (r) r.sw = CAST_SWING;
  const w = G.S.world;
  const sk = str(c.sk);
  if (!w || G.net.map !== w.id || !sk) return;
  if (![c.x, c.y, c.tx, c.ty].every(fin)) return;
  G.castRemote({ sk, x: c.x as number, y: c.y as number, tx: c.tx as number, ty: c.ty as number });
}

/** Screen point (CSS px) of a tile point under the renderer's camera, or null before it has one. */
function screenOf(x: number, y: number): { x: number; y: number } | null {
  const cam = G.S;
  if (!G.S.world || cam.camx === undefined || cam.camy === undefined) return null;
  const q = iso(x, y);
  const z = G.zoom;
  return { x: G.vw / 2 + (q.x - cam.camx) * z, y: G.vh / 2 + (q.y - cam.camy) * z };
}

function remoteAt(px: number, py: number): Remote | null {
  const w = G.S.world;
  if (!w || !screenOf(0, 0)) return null;
  const z = G.zoom;
  let best: Remote | null = null;
  let bestD = Number.POSITIVE_INFINITY;
  for (const r of Object.values(remotes())) {
    if (r.map !== w.id || !fin(r.x) || !fin(r.y)) continue;
    const s = screenOf(r.x, r.y);
    if (!s || Math.abs(px - s.x) >= PICK.halfW * z || py <= s.y - PICK.top * z || py >= s.y + PICK.bottom * z) continue;
    const d = Math.abs(px - s.x) + Math.abs(py - (s.y - PICK.anchor * z));
    if (d < bestD) {
      best = r;
      bestD = d;
    }
  }
  return best;
}

function npcAt(px: number, py: number): Npc | null {
  const w = G.S.world;
  if (!w || !screenOf(0, 0)) return null;
  const z = G.zoom;
  const h = G.NPC_HEIGHT || NPC_PICK.height;
  let best: Npc | null = null;
  let bestD = Number.POSITIVE_INFINITY;
  for (const n of w.npcs) {
    const s = screenOf(n.x, n.y);
    if (!s || Math.abs(px - s.x) >= NPC_PICK.halfW * z) continue;
    if (py <= s.y - (h + NPC_PICK.over) * z || py >= s.y + NPC_PICK.bottom * z) continue;
    const d = Math.abs(px - s.x) + Math.abs(py - (s.y - (h / 2) * z));
    if (d < bestD) {
      best = n;
      bestD = d;
    }
  }
  return best;
}

/** A player info entry as update values: its own position and facing, swing 0. */
function infoValues(e: Rec): RemoteValues {
  return {
    staff: e.sf,
    name: e.n,
    cls: e.c,
    lvl: e.l,
    resets: e.r,
    look: e.look,
    x: e.x,
    y: e.y,
    fx: e.fx,
    fy: e.fy,
    mv: e.mv,
    dead: e.dead,
    sw: 0,
  };
}

function playerInfo(e: unknown, map: string): void {
  if (!isRec(e) || typeof e.u !== 'string' || !e.u) return;
  // Stored first: the extensions of remoteUpdate read the new entry.
  pinfo.set(e.u, e);
  G.mp.remoteUpdate(e.u, infoValues(e), map);
}

function resetPlayers(): void {
  setRemotes(emptyRemotes());
  pinfo.clear();
}

function onMapNow(): boolean {
  const w = G.S.world;
  return !!w && G.net.map === w.id;
}

function positions(m: Msg): void {
  if (!onMapNow()) return;
  const map = G.net.map as string;
  for (const row of list(m.p)) {
    if (!Array.isArray(row)) continue;
    const [u, x, y, fx, fy, fl, sw] = row as unknown[];
    const info = typeof u === 'string' ? pinfo.get(u) : undefined;
    if (!info) continue;
    const flags = int(fl, 0);
    G.mp.remoteUpdate(
      u as string,
      {
        staff: info.sf,
        name: info.n,
        cls: info.c,
        lvl: info.l,
        resets: info.r,
        look: info.look,
        x,
        y,
        fx,
        fy,
        sw,
        mv: (flags & ROW_MOVING) !== 0,
        dead: (flags & ROW_DEAD) !== 0,
      },
      map,
    );
  }
}

function joinedOrChanged(m: Msg): void {
  if (onMapNow()) playerInfo(m.p, G.net.map as string);
}

function left(m: Msg): void {
  const u = str(m.u);
  if (!u) return;
  G.mp.remoteRemove(u);
  pinfo.delete(u);
}

function cast(m: Msg): void {
  if (onMapNow()) G.mp.remoteCast({ uid: m.u, sk: m.sk, x: m.x, y: m.y, tx: m.tx, ty: m.ty });
}

export const PLAYER_MSGS: Readonly<Record<string, (m: Msg) => void>> = {
  pl: positions,
  pj: joinedOrChanged,
  pi: joinedOrChanged,
  pq: left,
  cast,
};

export const PLAYERS = {
  pinfo,
  remoteUpdate,
  remoteRemove,
  interp,
  remoteCast,
  remoteAt,
  npcAt,
  resetPlayers,
  playerInfo,
} satisfies PlayerOps;
