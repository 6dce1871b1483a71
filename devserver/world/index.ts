/**
 * The shared world of the stand-in game server: one room per map, made on first use, each holding
 * the map's monsters, the heroes on it and its recent chat.
 *
 * How the socket layer plugs it in:
 *
 *   const world = new World({ afk: { kick: 300, town: true }, onAfk: (p) => closeSoon(p) });
 *   const stop = world.start();                 // fixed tick; or call world.tick(Date.now()) yourself
 *   // for every parsed message of an authenticated connection that is playing a hero:
 *   if (world.onMessage(peer, msg)) return;     // join, leave, pos, hit, cast, chat, act, report
 *   // when the socket closes or the hero stops being played:
 *   world.leave(peer);
 *
 * `peer` is the same object for every call about one connection (see `Peer`). The world answers
 * through `peer.send` only. Control hooks for tests: `addBot`, `removeBot`, `sendToMap`, `sendTo`,
 * `mapOf`, `players`, `reset`.
 */
import { cleanChat, filterChat } from '../../src/online/mp/chat-filter';
import { SAVE_MAPS, type ServerOut } from '../../src/online/net/catalogue';
import { Bot } from './bots';
import {
  handRefillMs,
  OFF_MAP_WALK_S,
  POS_REFILL_MS,
  Room,
  type RoomOptions,
  type Spot,
  type WalkCredit,
  WORLD_STEP_MS,
} from './room';
import { G, loadShared } from './shared';
import type { BotSpec, ClimbHooks, HeroMarks, Peer, SavedHeroView, WorldOptions } from './types';

/** A spot of a map. */
export interface Placed {
  map: string;
  x: number;
  y: number;
}

export type * from './types';
export { WORLD_STEP_MS } from './room';

const TOWN = 'town';
/** At most this many fixed steps are run by one `tick` call after a stall, so a long pause cannot snowball. */
const MAX_CATCH_UP = 4;
/**
 * How often the tick forgets what can no longer change an answer, and how many entries of each
 * memory one pass looks at: a pass costs the same however many heroes ever played.
 */
export const SWEEP_MS = 1000;
const SWEEP_BATCH = 64;

/** Looks at up to `n` entries from the front; those `keep` holds on to go to the back, the rest are dropped. */
function sweepFront<V>(m: Map<string, V>, n: number, keep: (k: string, v: V) => boolean): void {
  let left = Math.min(n, m.size);
  for (const [k, v] of m) {
    if (left-- <= 0) return;
    m.delete(k);
    if (keep(k, v)) m.set(k, v);
  }
}

/** The spot a stored record names and when it was stored (by default the record's own time of saving), or null. */
function storedSpot(held: SavedHeroView, at = held.updatedAt): (Placed & { t: number }) | null {
  return typeof held.map === 'string' &&
    typeof held.x === 'number' &&
    typeof held.y === 'number' &&
    typeof at === 'number' &&
    Number.isFinite(at)
    ? { map: held.map, x: held.x, y: held.y, t: at }
    : null;
}

export class World {
  private readonly rooms = new Map<string, Room>();
  private readonly where = new Map<Peer, Room>();
  /** The one hero of an account in a room (a join leaves every other first), by account id. */
  private readonly peerOf = new Map<string, Peer>();
  private readonly bots = new Map<string, Bot>();
  /** Tower climbs: each climb's own room, and the climb each account is in. */
  private readonly climbs = new Map<string, Room>();
  private readonly climbOf = new Map<string, string>();
  /** Where the server warped an account's hero onto another map, until its next join. */
  private readonly warped = new Map<string, { map: string; x: number; y: number }>();
  /**
   * Heroes (by hero id) that fell: they come back dead anywhere but in the town, where the
   * respawn brings them, so a new connection, a join elsewhere or a restart revives no one.
   */
  private readonly fallen: HeroMarks;
  /** Heroes (by hero id) off the maps a record may name: where they left one, and when. */
  private readonly seen = new Map<string, Placed & { t: number }>();
  /** Heroes (by hero id) between two maps: what they had left of their walking when they left. */
  private readonly credit = new Map<string, WalkCredit>();
  private readonly now: () => number;
  private readonly opts: RoomOptions;
  /** A walking credit counted this long ago is a full hand, whatever the hero's speed. */
  private readonly refillMs: number;
  /** A walk off the maps counted from this long ago is the longest a save may bring. */
  private readonly offMapFullMs: number;
  private last = Number.NaN;
  private nextSweep = Number.NEGATIVE_INFINITY;
  private botSeq = 0;

  constructor(opts: WorldOptions = {}) {
    loadShared();
    this.now = opts.now ?? Date.now;
    this.fallen = opts.fallen ?? new Map<string, true>();
    this.opts = {
      clean: cleanChat,
      filter: filterChat,
      ...opts,
      rng: opts.rng ?? Math.random,
      mono: opts.mono ?? (() => performance.now()),
      fell: (p, dead) => {
        if (dead) this.fallen.set(p.charId, true);
        else this.fallen.delete(p.charId);
      },
    };
    this.refillMs = handRefillMs();
    this.offMapFullMs = OFF_MAP_WALK_S * 1000 + this.refillMs;
  }

  /** The room of a map, built on first use; null for an unknown map. */
  room(map: string): Room | null {
    const have = this.rooms.get(map);
    if (have) return have;
    const r = Room.make(map, this.opts, this.now, (p) => this.leave(p));
    if (r) this.rooms.set(map, r);
    return r;
  }

  /** Handles `join`: leaves the previous room, then asks the new one (which may refuse with `mapdenied`). */
  join(peer: Peer, msg: Record<string, unknown>): void {
    const map = typeof msg.map === 'string' ? msg.map : '';
    // Besides the map's own arrivals, a hero may come in where the server last saw it on that map
    // (a join again, a new connection) or where the server warped it.
    const also: Spot[] = [];
    for (const at of [this.posOf(peer.uid), this.warped.get(peer.uid)]) if (at?.map === map) also.push([at.x, at.y]);
    this.warped.delete(peer.uid);
    this.leave(peer);
    // A hero is in one place: a new connection of the same account replaces the old presence at
    // once, so the old socket closing later cannot make the others drop the hero.
    const before = this.peerOf.get(peer.uid);
    if (before) this.leave(before);
    if (map === TOWN) this.fallen.delete(peer.charId);
    const fallen = this.fallen.has(peer.charId);
    const walked = this.walkedTo(peer, msg);
    if (walked) also.push(walked.to);
    const credit = walked?.left ?? this.credit.get(peer.charId) ?? null;
    const climb = this.climbOf.get(peer.uid);
    if (G.MAPS[map]?.tower) {
      const cr = climb ? this.climbs.get(climb) : undefined;
      if (!cr) {
        peer.send({ t: 'mapdenied', why: 'tower', map, to: 'town', n: 0 });
        return;
      }
      if (cr.join(peer, msg, also, fallen, credit)) this.entered(peer, cr, map);
      return;
    }
    const r = this.room(map);
    if (!r) {
      peer.send({ t: 'mapdenied', why: 'unknown', map, to: 'town', n: 0 });
      return;
    }
    if (r.join(peer, msg, also, fallen, credit)) this.entered(peer, r, map);
  }

  private entered(peer: Peer, r: Room, map: string): void {
    this.credit.delete(peer.charId);
    this.where.set(peer, r);
    this.peerOf.set(peer.uid, peer);
    this.opts.onMapChange?.(peer, map);
  }

  leave(peer: Peer): void {
    const r = this.where.get(peer);
    if (!r) return;
    const at = r.posOf(peer);
    if (at && (SAVE_MAPS as readonly string[]).includes(r.map))
      this.seen.set(peer.charId, { map: r.map, x: at.x, y: at.y, t: this.now() });
    this.where.delete(peer);
    if (this.peerOf.get(peer.uid) === peer) this.peerOf.delete(peer.uid);
    const credit = r.leave(peer);
    if (credit) this.credit.set(peer.charId, credit);
  }

  /**
   * A join's spot when the server knows nothing newer of the hero than its stored spot (a restart
   * forgot the rest, or this process never had it on a map) and the hero could have walked there
   * since that was saved: the walk a save off the maps may bring, so a hero that walked on
   * through a restart comes back where it stands, and a farther spot is still a teleport. Once
   * the server saw the hero leave a map, a join comes in only where a hero may arrive. With what
   * the walk leaves of the hero's hand; null when the spot is none of these.
   */
  private walkedTo(peer: Peer, msg: Record<string, unknown>): { to: Spot; left: WalkCredit } | null {
    const [map, x, y] = [msg.map, msg.x, msg.y];
    if (typeof map !== 'string' || typeof x !== 'number' || typeof y !== 'number') return null;
    const held = peer.hero();
    const stored = held && !this.seen.has(peer.charId) ? storedSpot(held) : null;
    if (!held || stored?.map !== map) return null;
    const walk = this.room(map)?.walkOff(held, [stored.x, stored.y], [x, y], stored.t, null);
    return walk?.ok ? { to: [x, y], left: walk.left } : null;
  }

  /**
   * Where a save leaves a hero. On a map, where the server sees it. Off the maps (between two,
   * or back after a lost connection or a restart), the spot the save names when the hero could
   * have walked there since it was last seen (where it left a map, else its stored spot when that
   * was stored), else that last spot; null when nothing is known. A join may come in at the
   * stored spot, so a spot of the client's own choosing would carry the hero anywhere.
   */
  savedSpot(uid: string, charId: string, claim: Placed, held: SavedHeroView, heldAt: number): Placed | null {
    const at = this.posOf(uid);
    if (at && (SAVE_MAPS as readonly string[]).includes(at.map)) return { map: at.map, x: at.x, y: at.y };
    const stored = storedSpot(held, heldAt);
    const seen = this.seen.get(charId);
    const last = seen ?? stored;
    if (!last) return null;
    const r = claim.map === last.map ? this.room(last.map) : null;
    const credit = seen ? (this.credit.get(charId) ?? null) : null;
    const walk = r?.walkOff(held, [last.x, last.y], [claim.x, claim.y], last.t, credit);
    const spot = walk?.ok ? claim : { map: last.map, x: last.x, y: last.y };
    if (walk) {
      this.seen.set(charId, { ...spot, t: this.now() });
      this.credit.set(charId, walk.left);
    }
    return spot;
  }

  /** Routes one client message; true when the world took it. */
  onMessage(peer: Peer, msg: Record<string, unknown>): boolean {
    switch (msg.t) {
      case 'join':
        this.join(peer, msg);
        return true;
      case 'leave':
        this.leave(peer);
        return true;
      case 'pos':
      case 'hit':
      case 'cast':
      case 'chat':
      case 'act':
      case 'report':
        this.where.get(peer)?.onMessage(peer, msg);
        return true;
      default:
        return false;
    }
  }

  /** Runs every fixed step due by `nowMs`. */
  tick(nowMs: number): void {
    if (Number.isNaN(this.last) || nowMs < this.last) {
      // The first tick, or the control API set the clock back: the steps count from now.
      this.last = nowMs - WORLD_STEP_MS;
      this.nextSweep = Number.NEGATIVE_INFINITY;
    }
    let steps = 0;
    while (nowMs - this.last >= WORLD_STEP_MS && steps < MAX_CATCH_UP) {
      this.last += WORLD_STEP_MS;
      steps++;
      for (const b of this.bots.values()) b.step(this.last);
      for (const r of this.rooms.values()) r.step(this.last);
      for (const r of this.climbs.values()) r.step(this.last);
    }
    if (nowMs - this.last >= WORLD_STEP_MS) this.last = nowMs;
    if (nowMs >= this.nextSweep) {
      this.nextSweep = nowMs + SWEEP_MS;
      this.sweep(nowMs);
      this.opts.onSecond?.(nowMs);
    }
  }

  /** Forgets a share of what no answer needs any more; a warp counts while its account exists. */
  private sweep(now: number): void {
    sweepFront(this.seen, SWEEP_BATCH, (id, s) => this.seenCounts(id, s, now));
    sweepFront(this.credit, SWEEP_BATCH, (id, c) => this.creditCounts(id, c, now));
    sweepFront(this.warped, SWEEP_BATCH, (uid) => this.opts.account?.(uid) ?? true);
  }

  /**
   * Whether a save may still be answered otherwise without this spot: while the walk a save may
   * claim from it (or from the credit beside it) can still grow, and while the stored record
   * names another spot, or none, which a save would then be counted from instead. Without a way
   * to read stored records, the world keeps it.
   */
  private seenCounts(id: string, s: Placed & { t: number }, now: number): boolean {
    const c = this.credit.get(id);
    if (now < s.t + this.offMapFullMs || (c && now < c.reachAt + this.offMapFullMs)) return true;
    if (!this.opts.held) return true;
    const held = this.opts.held(id);
    return held !== null && !(held.map === s.map && held.x === s.x && held.y === s.y);
  }

  /**
   * Whether a join or a save may still be answered otherwise without this credit: until its
   * hand and its positions are full again, and while a save's walk from the spot it left may
   * still grow.
   */
  private creditCounts(id: string, c: WalkCredit, now: number): boolean {
    if (now < c.posAt + POS_REFILL_MS) return true;
    const s = this.seen.get(id);
    if (!s) return now < c.reachAt + this.refillMs;
    return now < s.t + this.offMapFullMs || now < c.reachAt + this.offMapFullMs;
  }

  /** How many heroes the world remembers off the maps, per memory (for tests). */
  memories(): { seen: number; credit: number; warped: number } {
    return { seen: this.seen.size, credit: this.credit.size, warped: this.warped.size };
  }

  /** Ticks on a real timer; returns the stop function. */
  start(): () => void {
    const h = setInterval(() => this.tick(this.now()), WORLD_STEP_MS);
    return () => clearInterval(h);
  }

  /** Opens one climb's own room of a tower map for these accounts; the climb hears it through `hooks`. */
  openClimb(id: string, map: string, uids: readonly string[], hooks: ClimbHooks): Room | null {
    const r = Room.makeClimb(map, this.opts, this.now, (p) => this.leave(p), hooks);
    if (!r) return null;
    this.climbs.set(id, r);
    for (const u of uids) this.climbOf.set(u, id);
    return r;
  }

  /** Ends a climb's room: its heroes stay until they join another map; no one can join it again. */
  closeClimb(id: string): void {
    this.climbs.delete(id);
    for (const [u, c] of [...this.climbOf]) if (c === id) this.climbOf.delete(u);
  }

  /** Takes one account out of its climb (it may no longer join the climb's room). */
  dropFromClimb(uid: string): void {
    this.climbOf.delete(uid);
  }

  /** Adds a scripted hero that joins its map at once; returns its account id. */
  addBot(spec: BotSpec): string {
    const r = this.room(spec.map);
    if (!r) throw new Error(`addBot: unknown map ${spec.map}`);
    this.botSeq++;
    const b = new Bot(`bot${this.botSeq}`, spec, this.opts.rng, (x, y) => r.world.free(x, y), r.def.spawn);
    this.bots.set(b.uid, b);
    this.join(b, b.joinMsg());
    b.attach((m) => this.onMessage(b, m));
    return b.uid;
  }

  removeBot(uid: string): boolean {
    const b = this.bots.get(uid);
    if (!b) return false;
    this.leave(b);
    this.bots.delete(uid);
    return true;
  }

  /** Messages a bot received, newest last (for tests). */
  botInbox(uid: string): readonly Record<string, unknown>[] {
    return this.bots.get(uid)?.inbox ?? [];
  }

  /** Sends a message to every hero on a map; the number reached. */
  sendToMap(map: string, msg: ServerOut): number {
    const r = this.rooms.get(map);
    if (!r) return 0;
    for (const p of r.peers()) this.sending(p, msg);
    return r.broadcast(msg);
  }

  /** Moves an account's hero to a spot of the room it is in, as the server's own placing does; false when it is in none. */
  moveTo(uid: string, x: number, y: number): boolean {
    const [p, r] = this.inRoom(uid);
    return !!p && !!r && r.moveTo(p, x, y) !== null;
  }

  /** An account's hero in the world and its room, or neither. */
  private inRoom(uid: string): [Peer, Room] | [] {
    const p = this.peerOf.get(uid);
    const r = p && this.where.get(p);
    return p && r ? [p, r] : [];
  }

  /**
   * Notes what a message the server sends to a hero does to its presence: a warp on its own map
   * or a knock-out in the castle war moves it; a warp to a spot of another map is where it may
   * join next.
   */
  sending(peer: Peer, msg: ServerOut): void {
    const m = msg as Record<string, unknown>;
    if (m.t === 'wko' && Number.isFinite(m.x) && Number.isFinite(m.y)) {
      this.where.get(peer)?.moveTo(peer, m.x as number, m.y as number);
      return;
    }
    if (m.t !== 'warp' || typeof m.map !== 'string' || !Number.isFinite(m.x) || !Number.isFinite(m.y)) return;
    const [x, y] = [m.x as number, m.y as number];
    const r = this.where.get(peer);
    if (r && r.map === m.map) r.moveTo(peer, x, y);
    else this.warped.set(peer.uid, { map: m.map, x, y });
  }

  /** Sends a message to the hero of an account wherever it plays; false when not in the world. */
  sendTo(uid: string, msg: ServerOut): boolean {
    const [p] = this.inRoom(uid);
    p?.send(msg);
    return !!p;
  }

  /** Sends the others on its map a hero's changed player info. */
  refreshInfo(uid: string): void {
    const [p, r] = this.inRoom(uid);
    if (p && r) r.refreshInfo(p);
  }

  /** The map an account's hero is on, or null. */
  mapOf(uid: string): string | null {
    return this.inRoom(uid)[1]?.map ?? null;
  }

  /** Where an account's hero stands and on which map, or null when it is in no room. */
  posOf(uid: string): { map: string; x: number; y: number; dead: boolean } | null {
    const [p, r] = this.inRoom(uid);
    const at = p && r ? r.posOf(p) : null;
    return at && r ? { map: r.map, ...at } : null;
  }

  /** Heroes per map, bots included. */
  players(): Record<string, string[]> {
    const out: Record<string, string[]> = {};
    for (const [p, r] of this.where) (out[r.map] ??= []).push(p.uid);
    return out;
  }

  /** Forgets every room, hero and bot (control reset). */
  reset(): void {
    this.rooms.clear();
    this.climbs.clear();
    this.climbOf.clear();
    this.warped.clear();
    this.fallen.clear();
    this.credit.clear();
    this.seen.clear();
    this.where.clear();
    this.peerOf.clear();
    this.bots.clear();
    this.last = Number.NaN;
    this.nextSweep = Number.NEGATIVE_INFINITY;
  }
}
