/**
 * One map of the shared world: its monsters run by the game's own offline rules (each monster
 * fights the hero nearest to it), the heroes on it with their presence, and its recent chat.
 * Everything the rules would do to a local hero is turned into the messages the clients expect.
 */
import { HERO_NAME_MAX } from '../../src/core/hero-name';
import type { Hero, Item, MapDef } from '../../src/core/data';
import type { Mon, Tel } from '../../src/core/entities';
import { CRIT_MULT } from '../../src/core/entities/combat';
import { CHARGE_T } from '../../src/core/entities/skills';
import {
  DASH_SPEED,
  RESPAWN_AWAY,
  RESPAWN_RETRY,
  TOWN_ARRIVAL,
  TOWN_ARRIVAL_DEFAULT,
} from '../../src/core/entities/update';
import type { World as MapWorld } from '../../src/core/world';
import {
  CLIENT_LIMITS,
  type ChatEntry,
  type ClientMsg,
  checkMsg,
  type LootEntry,
  type MonEntry,
  type MonRow,
  type PlayerEntry,
  type PosRow,
  type ServerMsg,
  type ServerOut,
} from '../../src/online/net/catalogue';
import { equipOf } from '../heroes';
import { count } from '../values';
import { type Catch, G, lend, newCatch, type SimState } from './shared';
import type { ClimbHooks, DamageShare, Peer, SavedHeroView, WorldOptions } from './types';
import { makeWalker, type Walker } from './walk';

/** Length of one fixed step of the world. */
export const WORLD_STEP_MS = 150;
/** Position rows of every hero are sent again this often, changed or not, so no client drops a still hero. */
export const PL_BEAT_MS = 3000;
/** After a hit on a monster its row is sent every step for this long, so a refused kill comes back on the client. */
export const ROW_HOLD_MS = 2000;
/** Chat lines kept per map for `mapstate`. */
export const CHAT_KEEP = 30;
/**
 * The server's chat limit, a little looser than the client's (2 s apart, 5 per 20 s) so that
 * network jitter never refuses a line the client allowed.
 */
export const CHAT_MIN_MS = 1500;
export const CHAT_BURST = 5;
export const CHAT_BURST_MS = 19000;
/** Farthest a hero may stand from a monster it hits: the longest shot plus its blast. */
export const HIT_REACH = 14;
/** The largest damage factor of any skill. */
export const HIT_MULT_MAX = 3.2;
/** Seconds a slowing hit slows the monster. */
export const HIT_SLOW_S = 3;
/** The client's own inactivity kick runs first; the server waits this much longer. */
export const AFK_GRACE_S = 30;
/** Positions a hero may send in one second (the catalogue's rate); a burst may bring a second's worth at once. */
export const POS_PER_S = CLIENT_LIMITS.posPerSecond;
/** Room over the hero's own speed, for two clocks and the rounding of positions. */
export const POS_SPEED_MARGIN = 1.25;
/** Seconds of walking a hero may have in hand: steps a network stall held back arrive together. */
export const POS_CREDIT_S = 3;
/** Seconds of walking a client may do off the maps (through a lost connection) that its next save may bring. */
export const OFF_MAP_WALK_S = 60;
/** Positions a hero has in hand fill up from none in this long. */
export const POS_REFILL_MS = 1000;
/** The farthest a charge carries a hero beyond walking. */
export const DASH_TILES = DASH_SPEED * CHARGE_T;
/** How far a join may lie from the spot it comes to: the rounding of positions to hundredths, twice. */
export const JOIN_SLACK = 0.05;
const TOWN = 'town';
/** Longest look record kept. */
export const LOOK_MAX = 300;
export const SKILL_ID_MAX = 24;
const DEFAULT_LOOK = '{}';

const FL_MOVING = 1;
const FL_AGGRO = 2;
const FL_ATTACK = 4;
const FL_SLOWED = 8;
const PL_MOVING = 1;
const PL_DEAD = 2;

/** What a room takes from its world: the world's options, its one draw, and where a hero's fall or rise is noted. */
export type RoomOptions = WorldOptions & {
  rng: () => number;
  mono: () => number;
  /** A hero here fell (true) or was brought back up by the server (false). */
  fell?: (peer: Peer, dead: boolean) => void;
};
/** A point of a map, in tiles. */
export type Spot = readonly [number, number];

/**
 * What a hero has left of its walking and of its positions' rate, and when that was counted. It
 * belongs to the hero, not to the map: a join again where the hero stands would otherwise hand it
 * fresh credit each time.
 */
export interface WalkCredit {
  reach: number;
  reachAt: number;
  posLeft: number;
  posAt: number;
}

/** A hero on this map. */
interface Here {
  peer: Peer;
  /** The hero as the rules see it: class, level, stats and gear from the stored record, position from `pos`. */
  hero: Hero;
  rec: SavedHeroView | null;
  cap: number;
  /** Walking (or riding) speed of the stored record, tiles per second. */
  spd: number;
  /** Tiles the hero may still move, and when (server ms) that was counted. */
  reach: number;
  reachAt: number;
  /** Tiles a boss's pull may carry the hero besides its own walking. */
  pulled: number;
  /**
   * Spots the first position after a join may also be counted from: the stored spot, since a
   * hero that comes back joins at the spawn point and is then put there by its own client.
   */
  from: Spot[];
  /** Positions the hero may still send, and when that was counted. */
  posLeft: number;
  posAt: number;
  look: string;
  lvl: number;
  resets: number;
  mv: boolean;
  sw: number;
  chatTimes: number[];
  /** Real time (`mono`) of the last `act`, or null when the client never ran its timer here. */
  lastAct: number | null;
  moved: boolean;
}

/** The server's side record of one monster. */
interface Track {
  sid: number;
  tgt: Here | null;
  row: MonRow | null;
  holdUntil: number;
  /**
   * Damage per hero (by its id, not its connection: a hero that came back on a new connection is
   * one hero, and a monster nobody finishes would otherwise keep every gone connection alive)
   * that landed while the monster still had HP, for the kill's shares.
   */
  dmg: Map<string, DamageShare>;
}

function r2(v: number): number {
  return Math.round(v * 100) / 100;
}

/** The hero the rules need, built from the saved record; a record missing a part keeps the new hero's. */
export function heroFromRecord(rec: SavedHeroView | null, lvlHint: number): Hero {
  const cls = typeof rec?.cls === 'string' && G.CLASSES[rec.cls] ? rec.cls : 'warden';
  const h = G.newPlayer(cls);
  if (typeof rec?.name === 'string') h.name = rec.name;
  h.lvl = Math.min(G.MAX_LVL, Math.max(1, count(rec?.lvl ?? lvlHint)));
  h.resets = count(rec?.resets);
  const st = rec?.st;
  if (st && typeof st === 'object') {
    for (const k of ['str', 'agi', 'vit', 'ene'] as const) {
      const v = (st as Record<string, unknown>)[k];
      if (typeof v === 'number' && Number.isFinite(v)) h.st[k] = Math.max(0, v);
    }
  }
  if (rec && typeof rec.equip === 'string') {
    const { _q, ...gear } = equipOf<Item>(rec.equip);
    h.equip = gear;
  }
  return G.initRuntime(h);
}

/** The largest single hit the hero's record allows: the top roll with every damage buff, the best skill, a critical. */
export function hitCap(h: Hero): number {
  const c = G.calc({ ...h, buffs: { roar: 1, focus: 1 } });
  return Math.ceil(c.dmgMax * HIT_MULT_MAX * CRIT_MULT);
}

/** The most tiles a hero of that speed may have in hand: a few seconds of walking and one charge. */
function reachMax(spd: number): number {
  return spd * POS_SPEED_MARGIN * POS_CREDIT_S + DASH_TILES;
}

/**
 * How long an empty hand of walking takes to fill at the slowest speed a record allows (no
 * agility, no mount): a walking credit counted that long ago is a full one, whatever the hero's
 * speed by then.
 */
export function handRefillMs(): number {
  const slowest = G.calc(heroFromRecord({ st: { str: 0, agi: 0, vit: 0, ene: 0 } }, 1)).spd;
  return (reachMax(slowest) / (slowest * POS_SPEED_MARGIN)) * 1000;
}

function telShape(t: Tel): Record<string, unknown> {
  const o: Record<string, unknown> = { k: t.k, x: r2(t.x), y: r2(t.y), dur: t.dur, dmg: Math.round(t.dmg) };
  for (const key of ['r', 'r0', 'r1', 'ang', 'len', 'wid', 'arc', 'slow'] as const) {
    const v = t[key];
    if (typeof v === 'number') o[key] = r2(v);
  }
  if (t.col) o.col = t.col;
  if (t.spawn) o.spawn = t.spawn;
  if (t.pillar) o.pillar = 1;
  if (t.meteor) o.meteor = 1;
  if (t.portal) o.portal = 1;
  if (t.charge) o.ch = 1;
  return o;
}

export class Room {
  readonly map: string;
  readonly def: MapDef;
  readonly world: MapWorld;
  private readonly sim: SimState;
  private readonly walk: Walker;
  private readonly here = new Map<Peer, Here>();
  private readonly tracks = new Map<Mon, Track>();
  private readonly bySid = new Map<number, Mon>();
  /** Monsters `addMon` placed. */
  private readonly placed = new WeakSet<Mon>();
  private readonly chat: ChatEntry[] = [];
  private nextSid = 1;
  private populated = false;
  private lastBeat = Number.NEGATIVE_INFINITY;

  /** The hooks of a tower climb when this room is one climb's own copy of the tower map. */
  climb: ClimbHooks | null = null;

  /** One climb's own room of a tower map (no spawn points: the climb places its monsters), or null. */
  static makeClimb(
    map: string,
    opts: RoomOptions,
    now: () => number,
    evict: (p: Peer) => void,
    hooks: ClimbHooks,
  ): Room | null {
    const def = G.MAPS[map];
    if (!def?.tower) return null;
    const r = new Room(map, def, opts, now, evict);
    r.populated = true;
    r.climb = hooks;
    return r;
  }

  /**
   * Places one monster of the server's own choosing (a climb's floor, the world boss) and tells
   * the heroes here. Its placer alone brings it back: a kill queues no respawn for it.
   */
  addMon(type: string, x: number, y: number, set: (m: Mon) => void): Mon | null {
    const m = this.lend(null, newCatch(), () => G.spawnMon(type, x, y));
    if (!m) return null;
    set(m);
    this.placed.add(m);
    this.sim.mons.push(m);
    this.broadcast({ t: 'ms', m: [this.entry(m)] });
    return m;
  }

  /** Takes one live monster away without a kill (the world boss leaving when its window closes). */
  removeMon(m: Mon): void {
    const t = this.tracks.get(m);
    if (!t || m.dead) return;
    m.dead = true;
    this.broadcast({ t: 'md', i: t.sid, q: 1 });
    this.sweepDead();
  }

  /** The heroes on this map. */
  peers(): Peer[] {
    return [...this.here.keys()];
  }

  /** Removes every monster (a climb's floor ended). */
  clearMons(): void {
    for (const m of this.sim.mons) {
      const t = this.tracks.get(m);
      if (t) this.broadcast({ t: 'md', i: t.sid, q: 1 });
      m.dead = true;
    }
    this.sweepDead();
    this.sim.respawns.length = 0;
  }

  /** Puts a hero of this room somewhere (a new floor begins at the corridor's start). */
  place(peer: Peer, x: number, y: number): void {
    const h = this.moveTo(peer, x, y);
    if (!h) return;
    if (h.hero.dead) this.opts.fell?.(peer, false);
    h.hero.dead = false;
    this.posfix(h);
  }

  /** The server moves a hero (its own placing, an operator's warp): the next position is counted from there. */
  moveTo(peer: Peer, x: number, y: number): Here | null {
    const h = this.here.get(peer);
    if (!h) return null;
    h.hero.x = x;
    h.hero.y = y;
    h.reach = reachMax(h.spd);
    h.reachAt = this.now();
    h.from = [];
    return h;
  }

  /** A room for a map that heroes may join (not the tower), or null. */
  static make(map: string, opts: RoomOptions, now: () => number, evict: (p: Peer) => void): Room | null {
    const def = G.MAPS[map];
    if (!def || def.tower) return null;
    return new Room(map, def, opts, now, evict);
  }

  private constructor(
    map: string,
    def: MapDef,
    private readonly opts: RoomOptions,
    private readonly now: () => number,
    private readonly evict: (p: Peer) => void,
  ) {
    this.map = map;
    this.def = def;
    this.world = G.buildMap(map);
    this.walk = makeWalker(this.world);
    this.sim = { world: this.world, mons: [], tels: [], projs: [], respawns: [] };
  }

  get size(): number {
    return this.here.size;
  }

  /**
   * Whether a hero of that record, off the maps since `since` with `credit` left when it left,
   * could have walked (or ridden) from one spot of this map to another by now, and what it has
   * left then (all it had, within a hand, when it could not: the next claim counts from now, so
   * a hostile one costs one search of the hand's area, not one of the whole map each time).
   * Off the maps the client still walks, for a while.
   */
  walkOff(
    rec: SavedHeroView | null,
    from: Spot,
    to: Spot,
    since: number,
    credit: WalkCredit | null,
  ): { ok: boolean; left: WalkCredit } {
    const now = this.now();
    const spd = G.calc(heroFromRecord(rec, 1)).spd;
    const perMs = (spd * POS_SPEED_MARGIN) / 1000;
    const full = reachMax(spd);
    const had = credit ? credit.reach : full;
    const at = credit ? credit.reachAt : since;
    // On the map the hand filled no further than a full one: standing still before it left lends
    // a hero no walking off the maps.
    const hand = at < since ? Math.min(full, had + (since - at) * perMs) : had;
    const own = Math.min(
      hand + Math.max(0, now - Math.max(at, since)) * perMs,
      full + OFF_MAP_WALK_S * spd * POS_SPEED_MARGIN,
    );
    const d = this.walk.least(from[0], from[1], to[0], to[1], own);
    const ok = d <= own;
    const left = {
      reach: Math.min(full, ok ? own - d : own),
      reachAt: now,
      posLeft: credit?.posLeft ?? POS_PER_S,
      posAt: credit?.posAt ?? now,
    };
    return { ok, left };
  }

  /** Where a hero on this map stands, or null (the story's reach checks). */
  posOf(peer: Peer): { x: number; y: number; dead: boolean } | null {
    const h = this.here.get(peer);
    return h ? { x: h.hero.x, y: h.hero.y, dead: !!h.hero.dead } : null;
  }

  /** Live monsters (for tests and the control API). */
  monsters(): readonly Mon[] {
    return this.sim.mons.filter((m) => !m.dead);
  }

  sidOf(m: Mon): number | null {
    return this.tracks.get(m)?.sid ?? null;
  }

  private lend<T>(hero: Hero | null, c: Catch, fn: () => T): T {
    return lend(this.sim, hero, this.opts.rng, c, fn);
  }

  broadcast(msg: ServerOut, except?: Peer): number {
    let n = 0;
    let text: string | null = null;
    for (const p of this.here.keys()) {
      if (p === except) continue;
      if (p.sendText) p.sendText((text ??= JSON.stringify(msg)));
      else p.send(msg);
      n++;
    }
    return n;
  }

  private send(p: Peer, msg: ServerOut): void {
    p.send(msg);
  }

  // ---- heroes ----

  /**
   * Where a hero may come onto this map without walking there: the map's spawn point, the
   * portals' landings, its stored spot on this map and the spots the world adds (where the server
   * last saw it here, where the server warped it).
   */
  private arrivals(rec: SavedHeroView | null, also: readonly Spot[]): Spot[] {
    const [sx, sy] = this.def.spawn;
    const out: Spot[] = [[sx + 0.5, sy + 0.5], ...also];
    if (this.map === TOWN) out.push(...Object.values(TOWN_ARRIVAL), TOWN_ARRIVAL_DEFAULT);
    const stored = this.storedSpot(rec);
    if (stored) out.push(stored);
    return out;
  }

  /** The spot of the stored record when it stands on this map. */
  private storedSpot(rec: SavedHeroView | null): Spot | null {
    return rec?.map === this.map && typeof rec.x === 'number' && typeof rec.y === 'number' ? [rec.x, rec.y] : null;
  }

  /**
   * Admits a hero or answers `mapdenied`; true when the hero is now on this map. A hero that
   * claims to come in anywhere else than an arrival is put on the spawn point and told so. A hero
   * that fell and has not come back through the town yet comes in dead.
   */
  join(
    peer: Peer,
    msg: Record<string, unknown>,
    also: readonly Spot[] = [],
    fallen = false,
    credit: WalkCredit | null = null,
  ): boolean {
    const rec = peer.hero();
    const lvl = Math.max(1, count(rec?.lvl ?? msg.l));
    const resets = count(rec?.resets);
    if (this.map === 'davududado' && !peer.flags.gb) {
      this.send(peer, { t: 'mapdenied', why: 'grey', map: this.map, to: 'town' });
      return false;
    }
    if (!G.mapOk(this.map, lvl, resets)) {
      const deny: ServerMsg<'mapdenied'> = {
        t: 'mapdenied',
        why: 'lvl',
        map: this.map,
        to: G.mapFallback(lvl),
        n: this.def.minLvl ?? 0,
      };
      if (this.def.minRes !== undefined && resets < this.def.minRes) deny.r = this.def.minRes;
      this.send(peer, deny);
      return false;
    }
    const hero = heroFromRecord(rec, lvl);
    const [sx, sy] = this.def.spawn;
    const x = typeof msg.x === 'number' ? msg.x : Number.NaN;
    const y = typeof msg.y === 'number' ? msg.y : Number.NaN;
    const ok =
      Number.isFinite(x) &&
      Number.isFinite(y) &&
      this.world.free(x, y) &&
      this.arrivals(rec, also).some(([ax, ay]) => Math.hypot(x - ax, y - ay) <= JOIN_SLACK);
    hero.x = ok ? x : sx + 0.5;
    hero.y = ok ? y : sy + 0.5;
    hero.dead = fallen;
    const stored = this.storedSpot(rec);
    const now = this.now();
    const spd = G.calc(hero).spd;
    const h: Here = {
      peer,
      hero,
      rec,
      cap: hitCap(hero),
      spd,
      reach: credit
        ? Math.min(reachMax(spd), credit.reach + ((now - credit.reachAt) / 1000) * spd * POS_SPEED_MARGIN)
        : reachMax(spd),
      reachAt: now,
      pulled: 0,
      from: stored ? [stored] : [],
      posLeft: credit ? Math.min(POS_PER_S, credit.posLeft + ((now - credit.posAt) / 1000) * POS_PER_S) : POS_PER_S,
      posAt: now,
      look: typeof msg.look === 'string' && msg.look.length <= LOOK_MAX ? msg.look : DEFAULT_LOOK,
      lvl,
      resets,
      mv: false,
      sw: 0,
      chatTimes: [],
      lastAct: null,
      moved: true,
    };
    if (!this.populated) this.populate(hero);
    this.here.set(peer, h);
    const others: PlayerEntry[] = [];
    for (const o of this.here.values()) if (o !== h) others.push(this.info(o));
    this.send(peer, {
      t: 'mapstate',
      map: this.map,
      mons: this.monsters().map((m) => this.entry(m)),
      pl: others,
      chat: [...this.chat],
    });
    if (!ok) this.posfix(h);
    this.broadcast({ t: 'pj', p: this.info(h) }, peer);
    this.climb?.joined(peer);
    return true;
  }

  /** Takes a hero off this map; what it had left of its walking, or null when it was not here. */
  leave(peer: Peer): WalkCredit | null {
    const h = this.here.get(peer);
    if (!h) return null;
    this.here.delete(peer);
    this.climb?.left(peer);
    for (const t of this.tracks.values()) if (t.tgt === h) t.tgt = null;
    this.broadcast({ t: 'pq', u: peer.uid });
    return { reach: h.reach, reachAt: h.reachAt, posLeft: h.posLeft, posAt: h.posAt };
  }

  private info(h: Here): PlayerEntry {
    const p = h.hero;
    const e: PlayerEntry = {
      u: h.peer.uid,
      n: h.peer.name.slice(0, HERO_NAME_MAX),
      c: p.cls,
      l: h.lvl,
      r: h.resets,
      look: h.look,
      x: r2(p.x),
      y: r2(p.y),
      fx: r2(p.fx),
      fy: r2(p.fy),
      mv: h.mv ? 1 : 0,
      dead: p.dead ? 1 : 0,
    };
    if (h.peer.staff) e.sf = h.peer.staff;
    return Object.assign(e, this.opts.infoExtra?.(h.peer));
  }

  /** Tells the others that a hero's player info changed (its guild or flag). */
  refreshInfo(peer: Peer): void {
    const h = this.here.get(peer);
    if (h) this.broadcast({ t: 'pi', p: this.info(h) }, peer);
  }

  private posfix(h: Here): void {
    if (h.peer.flags.ac) this.send(h.peer, { t: 'posfix', x: r2(h.hero.x), y: r2(h.hero.y) });
  }

  private acdie(h: Here): void {
    if (h.peer.flags.ac) this.send(h.peer, { t: 'acdie' });
  }

  onMessage(peer: Peer, msg: Record<string, unknown>): void {
    const h = this.here.get(peer);
    if (!h || !checkMsg('c2s', msg)) return;
    const m = msg as ClientMsg;
    switch (m.t) {
      case 'pos':
        this.onPos(h, m);
        return;
      case 'hit':
        this.onHit(h, m);
        return;
      case 'cast':
        this.onCast(h, m);
        return;
      case 'chat':
        this.onChat(h, m);
        return;
      case 'act':
        h.lastAct = this.opts.mono();
        return;
      case 'report':
        this.onReport(h, m);
        return;
      default:
        return;
    }
  }

  /** Whether one more position fits the rate; a burst may bring a second's worth at once. */
  private posDue(h: Here, now: number): boolean {
    h.posLeft = Math.min(POS_PER_S, h.posLeft + ((now - h.posAt) / 1000) * POS_PER_S);
    h.posAt = now;
    if (h.posLeft < 1) return false;
    h.posLeft -= 1;
    return true;
  }

  /**
   * Whether the hero could have walked (or ridden, or charged, or been pulled) there over free
   * ground since the last accepted position; a pull's tiles are spent before the hero's own.
   */
  private reachable(h: Here, x: number, y: number, now: number): boolean {
    const own = Math.min(reachMax(h.spd), h.reach + ((now - h.reachAt) / 1000) * h.spd * POS_SPEED_MARGIN);
    const r = own + h.pulled;
    let d = this.walk.least(h.hero.x, h.hero.y, x, y, r);
    for (const [fx, fy] of h.from) d = Math.min(d, this.walk.least(fx, fy, x, y, r));
    h.reachAt = now;
    if (!(d <= r)) {
      h.reach = own;
      return false;
    }
    const byPull = Math.min(h.pulled, d);
    h.pulled -= byPull;
    h.reach = own - (d - byPull);
    h.from = [];
    return true;
  }

  /**
   * A dead hero stays where it fell until it comes back through the town: its positions move
   * nothing, and one that claims it lives is told it is dead.
   */
  private onPos(h: Here, m: ClientMsg<'pos'>): void {
    const now = this.now();
    if (!this.posDue(h, now)) return;
    this.refresh(h);
    const p = h.hero;
    if (p.dead) {
      if (!m.dead) this.acdie(h);
      return;
    }
    if (!this.reachable(h, m.x, m.y, now)) {
      this.posfix(h);
      return;
    }
    p.x = m.x;
    p.y = m.y;
    p.fx = m.fx;
    p.fy = m.fy;
    if (m.dead) {
      this.climb?.fell(h.peer);
      // A dead hero keeps reporting where it lies: the mark is stored once, when it falls.
      if (!p.dead) this.opts.fell?.(h.peer, true);
    }
    p.dead = m.dead;
    h.mv = m.mv === 1;
    h.sw = Math.min(1, Math.max(0, m.sw));
    h.moved = true;
    const look = m.look.length <= LOOK_MAX ? m.look : h.look;
    if (look !== h.look) {
      h.look = look;
      this.broadcast({ t: 'pi', p: this.info(h) }, h.peer);
    }
  }

  /**
   * Brings the rules' hero up to the record the server holds now (the gear, level and resets
   * change between saves): the hit cap, the speed, and the level and resets the others see.
   */
  private refresh(h: Here): void {
    const rec = h.peer.hero();
    if (rec === h.rec) return;
    h.rec = rec;
    const fresh = heroFromRecord(rec, h.lvl);
    h.cap = hitCap(fresh);
    h.spd = G.calc(fresh).spd;
    h.hero.cls = fresh.cls;
    h.hero.lvl = fresh.lvl;
    h.hero.resets = fresh.resets;
    h.hero.st = fresh.st;
    h.hero.equip = fresh.equip;
    if (fresh.lvl === h.lvl && fresh.resets === h.resets) return;
    h.lvl = fresh.lvl;
    h.resets = fresh.resets;
    this.broadcast({ t: 'pi', p: this.info(h) }, h.peer);
  }

  private onHit(h: Here, m: ClientMsg<'hit'>): void {
    const now = this.now();
    this.refresh(h);
    const cap = h.cap;
    const p = h.hero;
    for (const [id, d, fl] of m.h.slice(0, CLIENT_LIMITS.hitsPerMsg)) {
      if (Number(id) < 0) {
        if (!p.dead && d > 0 && d <= cap) this.opts.onPvpHit?.(h.peer, -Number(id), d);
        continue;
      }
      const mon = this.bySid.get(Number(id));
      const t = mon && this.tracks.get(mon);
      if (!mon || !t || mon.dead) continue;
      t.holdUntil = now + ROW_HOLD_MS;
      if (p.dead || !(d > 0) || d > cap) continue;
      if (Math.hypot(mon.x - p.x, mon.y - p.y) > HIT_REACH) continue;
      const share = t.dmg.get(h.peer.charId) ?? { uid: h.peer.uid, charId: h.peer.charId, d: 0 };
      share.d += Math.min(d, Math.max(0, mon.hp));
      t.dmg.set(h.peer.charId, share);
      mon.hp -= d;
      this.climb?.hit(h.peer, mon, d);
      mon.aggro = true;
      mon.returning = false;
      t.tgt = h;
      if (fl & 2) mon.slow = Math.max(mon.slow, HIT_SLOW_S);
      if (mon.hp <= 0) this.kill(mon, h);
    }
  }

  private kill(m: Mon, h: Here): void {
    const t = this.tracks.get(m);
    if (!t) return;
    const c = newCatch();
    const queued = this.sim.respawns.length;
    this.lend(h.hero, c, () => G.killMon(m));
    if (this.placed.has(m)) this.sim.respawns.length = queued;
    const loot: LootEntry[] = c.loot.map((o) => {
      const e: LootEntry = { kind: o.kind };
      if (o.amt !== undefined) e.amt = o.amt;
      if (o.item) e.item = { ...o.item };
      return e;
    });
    const xp = Math.floor(c.xp * (this.opts.xpMult?.() ?? 1) + 0.5);
    this.send(h.peer, { t: 'kill', i: t.sid, ty: m.type, xp, loot });
    this.broadcast({ t: 'md', i: t.sid });
    for (const o of this.sim.mons) {
      const ot = this.tracks.get(o);
      if (o !== m && o.dead && ot) this.broadcast({ t: 'md', i: ot.sid, q: 1 });
    }
    this.sweepDead();
    const dmg = [...t.dmg.values()].filter((e) => e.d > 0).sort((a, b) => b.d - a.d);
    this.opts.onKill?.(h.peer, {
      map: this.map,
      ty: m.type,
      xp,
      loot,
      dmg,
      at: { x: m.x, y: m.y },
      minion: !!m.minion,
    });
    if (this.climb) {
      this.sim.respawns.length = 0;
      this.climb.kill(h.peer, m);
    }
  }

  private sweepDead(): void {
    for (const m of this.sim.mons) {
      if (!m.dead) continue;
      const t = this.tracks.get(m);
      if (t) this.bySid.delete(t.sid);
      this.tracks.delete(m);
    }
    this.sim.mons = this.sim.mons.filter((m) => !m.dead);
  }

  private onCast(h: Here, m: ClientMsg<'cast'>): void {
    if (m.sk.length > SKILL_ID_MAX) return;
    const { sk, x, y, tx, ty } = m;
    h.sw = Math.max(h.sw, 0.35);
    this.broadcast({ t: 'cast', u: h.peer.uid, sk, x: r2(x), y: r2(y), tx: r2(tx), ty: r2(ty) }, h.peer);
  }

  private chatAllowed(h: Here, now: number): boolean {
    const kept = h.chatTimes.filter((t) => now - t < CHAT_BURST_MS);
    h.chatTimes = kept;
    const newest = kept[kept.length - 1];
    if ((newest !== undefined && now - newest < CHAT_MIN_MS) || kept.length >= CHAT_BURST) return false;
    kept.push(now);
    return true;
  }

  private onChat(h: Here, m: ClientMsg<'chat'>): void {
    const clean = this.opts.clean ?? ((s: string) => s);
    const filter = this.opts.filter ?? ((s: string) => s);
    const text = filter(clean(m.msg));
    if (!text) return;
    const now = this.now();
    if (!this.chatAllowed(h, now)) {
      this.send(h.peer, { t: 'chatdenied' });
      return;
    }
    const c: ChatEntry = { uid: h.peer.uid, name: h.peer.name.slice(0, HERO_NAME_MAX), msg: text, t: now };
    if (h.peer.staff) c.sf = h.peer.staff;
    this.chat.push(c);
    if (this.chat.length > CHAT_KEEP) this.chat.shift();
    this.broadcast({ t: 'chat', c });
  }

  private onReport(h: Here, m: ClientMsg<'report'>): void {
    const uid = m.uid.slice(0, CLIENT_LIMITS.reportUidLen);
    if (!uid || uid === h.peer.uid) return;
    let lines: string[] = [];
    try {
      const v: unknown = JSON.parse(m.lines);
      if (Array.isArray(v)) lines = v.filter((s): s is string => typeof s === 'string');
    } catch {
      lines = [];
    }
    lines = lines.slice(-CLIENT_LIMITS.reportLines).map((s) => s.slice(0, CLIENT_LIMITS.reportLineLen));
    this.opts.onReport?.(h.peer, {
      uid,
      name: m.name.slice(0, CLIENT_LIMITS.reportNameLen),
      reason: m.reason,
      lines: JSON.stringify(lines),
      map: this.map,
      t: this.now(),
    });
  }

  // ---- monsters ----

  private track(m: Mon): Track {
    let t = this.tracks.get(m);
    if (!t) {
      t = { sid: this.nextSid++, tgt: null, row: null, holdUntil: 0, dmg: new Map() };
      m.sid = t.sid;
      this.tracks.set(m, t);
      this.bySid.set(t.sid, m);
    }
    return t;
  }

  private entry(m: Mon): MonEntry {
    const t = this.track(m);
    const e: MonEntry = {
      ty: m.type,
      x: r2(m.x),
      y: r2(m.y),
      i: t.sid,
      l: m.lvl,
      hp: Math.ceil(m.hp),
      mh: m.maxHp,
      dm: m.dmg,
      df: m.def,
      xp: m.xp,
      hx: r2(m.hx),
      hy: r2(m.hy),
      ph: m.phase,
    };
    if (m.elite) e.el = 1;
    if ((m as { te?: number }).te) e.te = 1;
    const boss = m.minion;
    if (boss && typeof boss === 'object') {
      const bt = this.tracks.get(boss);
      if (bt) e.mi = bt.sid;
    }
    return e;
  }

  /** Spawns the map's packs and bosses, at the level of the hero who woke the map on a scaled map. */
  private populate(hero: Hero): void {
    this.populated = true;
    this.lend(hero, newCatch(), () => {
      for (const sp of this.world.spawnPts) {
        const m = G.spawnMon(sp.type, sp.x, sp.y);
        if (m) this.sim.mons.push(m);
      }
      for (const b of G.bossList(this.def)) {
        const m = G.spawnMon(b.type, b.x, b.y);
        if (m) this.sim.mons.push(m);
      }
    });
    for (const m of this.sim.mons) this.track(m);
  }

  /** The hero a monster fights: its aggressor while alive and here, else the nearest living hero, else the nearest. */
  private targetOf(m: Mon, t: Track): Here | null {
    if (m.aggro && t.tgt && !t.tgt.hero.dead && this.here.has(t.tgt.peer)) return t.tgt;
    let best: Here | null = null;
    let bestD = Number.POSITIVE_INFINITY;
    let dead: Here | null = null;
    let deadD = Number.POSITIVE_INFINITY;
    for (const h of this.here.values()) {
      const d = (h.hero.x - m.x) ** 2 + (h.hero.y - m.y) ** 2;
      if (h.hero.dead) {
        if (d < deadD) {
          deadD = d;
          dead = h;
        }
      } else if (d < bestD) {
        bestD = d;
        best = h;
      }
    }
    return best ?? dead;
  }

  private nearestHero(x: number, y: number): Hero | null {
    let best: Hero | null = null;
    let bestD = Number.POSITIVE_INFINITY;
    for (const h of this.here.values()) {
      const d = (h.hero.x - x) ** 2 + (h.hero.y - y) ** 2;
      if (d < bestD) {
        bestD = d;
        best = h.hero;
      }
    }
    return best;
  }

  /** One fixed step: inactivity, monsters, boss attacks landing, respawns, then the rows. */
  step(now: number): void {
    if (this.here.size === 0) return;
    this.afkSweep();
    if (this.here.size === 0) return;
    const dt = WORLD_STEP_MS / 1000;
    const S = G.S;
    const c = newCatch();
    const rows: MonRow[] = [];
    this.lend(null, c, () => {
      for (const m of [...this.sim.mons]) {
        if (m.dead) continue;
        const t = this.track(m);
        const tgt = this.targetOf(m, t);
        t.tgt = tgt;
        S.p = tgt?.hero ?? null;
        const phase = m.phase;
        const atk = m.atkT;
        const tels = this.sim.tels.length;
        G.updateMon(m, dt);
        for (const b of c.blows) if (tgt) this.send(tgt.peer, { t: 'ma', i: t.sid, d: Math.round(b.raw) });
        c.blows.length = 0;
        for (const pr of this.sim.projs)
          this.broadcast({ t: 'mp', i: t.sid, x: r2(pr.x), y: r2(pr.y), vx: r2(pr.vx), vy: r2(pr.vy) });
        this.sim.projs.length = 0;
        if (this.sim.tels.length > tels || S.pull) this.sendTel(m, t, this.sim.tels.slice(tels));
        if (m.phase > phase) {
          const k = G.BOSS_MOVES[m.type]?.announce[m.phase - 1];
          this.broadcast(k ? { t: 'bph', i: t.sid, ph: m.phase, k } : { t: 'bph', i: t.sid, ph: m.phase });
        }
        const row = this.rowOf(m, t, m.atkT > atk, now);
        if (row) rows.push(row);
      }
      // Telegraphs land with the nearest hero lent for the level of any minion they summon; the
      // damage of a telegraph is the client's to judge, so blows caught here are dropped.
      S.p = this.nearestHero(this.sim.tels[0]?.x ?? 0, this.sim.tels[0]?.y ?? 0);
      const before = this.sim.mons.length;
      G.updateTels(dt);
      c.blows.length = 0;
      const fresh = this.sim.mons.slice(before);
      this.respawnStep(dt, fresh);
      if (fresh.length > 0) this.broadcast({ t: 'ms', m: fresh.map((m) => this.entry(m)) });
    });
    if (rows.length > 0) this.broadcast({ t: 'mo', m: rows });
    this.sendRows(now);
  }

  private sendTel(m: Mon, t: Track, shapes: Tel[]): void {
    const msg: ServerMsg<'tel'> = { t: 'tel', i: t.sid, mx: r2(m.x), my: r2(m.y), ls: shapes.map(telShape) };
    if (m.lastAtk) msg.a = m.lastAtk;
    const pull = G.S.pull;
    if (pull) {
      msg.pull = { x: r2(pull.x), y: r2(pull.y), t: pull.t, str: pull.str, k: pull.k };
      G.S.pull = null;
      // Each client pulls its own hero, from where it stands: every hero here may be carried once.
      for (const h of this.here.values()) h.pulled = Math.max(h.pulled, pull.t * pull.str);
    }
    this.broadcast(msg);
  }

  /** The monster's row when it changed since the last one sent (or while a hit holds it), else null. */
  private rowOf(m: Mon, t: Track, attacked: boolean, now: number): MonRow | null {
    const fl =
      (m.moving ? FL_MOVING : 0) | (m.aggro ? FL_AGGRO : 0) | (attacked ? FL_ATTACK : 0) | (m.slow > 0 ? FL_SLOWED : 0);
    const row: MonRow = [t.sid, r2(m.x), r2(m.y), Math.max(0, Math.ceil(m.hp)), fl];
    const last = t.row;
    const same = last !== null && last[1] === row[1] && last[2] === row[2] && last[3] === row[3] && last[4] === row[4];
    if (same && now >= t.holdUntil) return null;
    t.row = row;
    return row;
  }

  /**
   * Counts down the kills waiting to come back; one that is due spawns at the level of the nearest
   * hero, unless a hero stands on its spot (then it waits as it does offline).
   */
  private respawnStep(dt: number, fresh: Mon[]): void {
    const S = G.S;
    const list = this.sim.respawns;
    for (let i = list.length - 1; i >= 0; i--) {
      const e = list[i];
      if (!e) continue;
      e.t -= dt;
      if (e.t > 0) continue;
      const near = this.nearestHero(e.x, e.y);
      if (near && Math.hypot(near.x - e.x, near.y - e.y) <= RESPAWN_AWAY) {
        e.t = RESPAWN_RETRY;
        continue;
      }
      list.splice(i, 1);
      S.p = near;
      const m = G.spawnMon(e.type, e.x, e.y);
      if (!m) continue;
      this.sim.mons.push(m);
      fresh.push(m);
    }
  }

  private sendRows(now: number): void {
    const beat = now - this.lastBeat >= PL_BEAT_MS;
    if (beat) this.lastBeat = now;
    const rows: PosRow[] = [];
    for (const h of this.here.values()) {
      if (!beat && !h.moved) continue;
      h.moved = false;
      const p = h.hero;
      const fl = (h.mv ? PL_MOVING : 0) | (p.dead ? PL_DEAD : 0);
      rows.push([h.peer.uid, r2(p.x), r2(p.y), r2(p.fx), r2(p.fy), fl, r2(h.sw)]);
    }
    if (rows.length > 0) this.broadcast({ t: 'pl', p: rows });
  }

  /** Idle time is real time: moving the clock of the other rules forward idles no one. */
  private afkSweep(): void {
    const rule = this.opts.afk;
    if (!rule || (!rule.town && this.def.safe)) return;
    const limit = (rule.kick + AFK_GRACE_S) * 1000;
    const now = this.opts.mono();
    for (const h of [...this.here.values()]) {
      if (h.lastAct === null || now - h.lastAct < limit) continue;
      this.send(h.peer, { t: 'bye', why: 'afk' });
      this.evict(h.peer);
      this.opts.onAfk?.(h.peer);
    }
  }
}
