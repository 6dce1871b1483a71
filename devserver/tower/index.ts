/**
 * The Starspire on the stand-in server: attempts, entering alone or with a party, one room of the
 * tower map per climb with each floor's monsters (its elite rows marked `te`), the floor timer, points split by
 * damage, first-clear rewards and reward boxes once a week, the weekly board with its rollover
 * (Monday 00:00 New York: last week's places get the weekly Looks, the week before loses them),
 * and the climb events `twr` and box messages `twbox`. Floors press against the climb's strongest
 * hero. Every number comes from the shared tower rules.
 *
 * How the socket layer plugs it in: `new TowerServer(host)`, its `calls` (one handler for every
 * name of `TOWER_METHODS`) joined into its own, every accepted save to `saved`, `tick` on a timer
 * (or `timer: true`), `reset` with the control API and `control` for test switches.
 */
import { G } from '../world/shared';
import { num } from '../../src/core/records';
import { SPIRE, TOWER } from '../../src/modes/tower';
import type { Mon } from '../../src/core/entities';
import type { BoxItem, Floor, MonRow, PressHero, Tower } from '../../src/modes/tower';
import { FEAT } from '../../src/core/feat';
import { nyAt } from '../features/schedule';
import type { RpcAnswer, RpcArgs, RpcMethod, ServerMsg, ServerOut, TwMember } from '../../src/online/net/catalogue';
import type { Caller, Calls } from '../calls';
import { itemList, type Rec, Refusal } from '../heroes';
import { type HeroRow, type Kept, type Store, plain } from '../store';
import type { World } from '../world/index';
import { heroFromRecord, type Room } from '../world/room';
import { count, whole } from '../values';
import type { Peer } from '../world/types';

export const TOWER_METHODS = [
  'towerInfo',
  'towerEnter',
  'towerNext',
  'towerLeave',
  'towerRank',
  'towerClaim',
  'towerOpen',
  'towerBoxVault',
] as const satisfies readonly RpcMethod[];
export type TowerMethod = (typeof TOWER_METHODS)[number];

export interface TowerHost {
  now(): number;
  store: Store;
  world: World;
  send(uid: string, msg: ServerOut): void;
  where(uid: string): { map: string; x: number; y: number; dead: boolean } | null;
  /** The account's party: its leader and members (account ids, online flag), or null. */
  party(uid: string): { leader: string; m: { u: string; on: number }[] } | null;
  heroChanged(id: string, rec: Rec): void;
  /** Crafting materials into the hero's pouch. */
  giveMats(uid: string, charId: string, mats: Record<string, number>): void;
  /** The hero an account plays now, or null. */
  playing(uid: string): HeroRow | null;
  /** Runs the tick on a timer of its own. */
  timer?: boolean;
  /** Weekly Looks given at the rollover and taken at the next one. */
  giveLook?(uid: string, id: string): void;
  takeLook?(uid: string, id: string): void;
}

/** The climbs' clocks (floor timers, falls, ends) are read this often. */
const CLIMB_CHECK_MS = 500;
const TOWN = 'town';
const EDGE = 12;
const FAR_END = 88;
/** How far past the portal's own ring a hero may stand and still step through: a position is a few steps old. */
export const PORTAL_SLACK = 6;
const WEEK_DAYS = 7;
const BOX_ID_LEN = 12;
const B36 = 36;
const RANK_ROWS = 50;
/** The board places of the weekly Looks: the first, the top ten, the top fifth. */
const TITLE_TOP10 = 10;
const TITLE_SHARE = 0.2;
const TOP_INFO = 5;
const CUR_WEEK = 'cur';

interface Climber {
  uid: string;
  charId: string;
  name: string;
  cls: string;
  lvl: number;
  lead: boolean;
  st: 'in' | 'dead' | 'out';
  joined: boolean;
  p: number;
  share: number;
  dmg: number;
  kb: number;
  kills: number;
  xp: number;
  f: number;
  rw: { gold: number; shards: number; mats: Record<string, number>; boxes: string[] };
}

interface Climb {
  rid: string;
  room: Room;
  members: Climber[];
  n: number;
  state: 'join' | 'fight' | 'clear' | 'end';
  fT: number;
  bank: number;
  left: number;
  t0: number;
  floorDmg: number;
  mons: Map<Mon, { row: MonRow; dmg: Map<string, number>; guard: boolean }>;
  enraged: boolean;
}

interface BoardEntry {
  charId: string;
  n: string;
  c: string;
  l: number;
  r: number;
  ps: number;
  p: number;
  f: number;
  ms: number;
}

interface Week {
  key: string;
  end: number;
}

/** The board's week as the rollover left it: its key, last week's leaders and the Looks they hold. */
interface WeekRec {
  wk: string;
  last: { p: number; n: string }[];
  looks: Record<string, string[]>;
}

/** The New York day (yyyy-mm-dd) of an instant. */
export function nyDay(ms: number): string {
  return FEAT.dayKey(ms);
}

/** The week of an instant: the New York date of its Monday, and when the next one begins. */
export function nyWeek(ms: number): Week {
  const daysSinceMon = (FEAT.nyTime(ms).wd + 6) % WEEK_DAYS;
  // Midnights are found on New York's own calendar, so a week across a clock change still
  // starts and ends at midnight there (it is then 167 or 169 hours long).
  const monday = nyAt(ms, -daysSinceMon, 0, 0);
  return { key: nyDay(monday), end: nyAt(ms, WEEK_DAYS - daysSinceMon, 0, 0) };
}

export class TowerServer {
  private readonly T: Tower;
  private readonly climbs = new Map<string, Climb>();
  private readonly byUid = new Map<string, Climb>();
  private readonly tries: Kept<{ day: string; used: number }>;
  private readonly claimed: Kept<{ wk: string; floors: Set<number> }>;
  private readonly board: Kept<{ wk: string; row: BoardEntry }>;
  /** Boxes won and not yet in a saved bag, per hero: they leave only when a save holds them. */
  private readonly pending: Kept<BoxItem[]>;
  /** Each box won and not yet opened, with the hero that won it. */
  private readonly boxes: Kept<{ c: string; box: BoxItem }>;
  /** First-clear gold and shards, added to the stored hero by its next save. */
  private readonly grants: Kept<{ gold: number; shards: number }>;
  private readonly weeks: Kept<WeekRec>;
  /** Test switches: monsters per floor at most, and the floor time in seconds. */
  private test: { mons: number; sec: number } = { mons: 0, sec: 0 };
  private seq = 0;
  private stopTimer: (() => void) | null = null;

  constructor(private readonly host: TowerHost) {
    this.T = TOWER;
    const st = host.store;
    const byHero = st.heroOwner;
    this.tries = st.kept('tower.tries', plain(), byHero);
    this.claimed = st.kept(
      'tower.claimed',
      {
        enc: (c: { wk: string; floors: Set<number> }) => ({ wk: c.wk, floors: [...c.floors] }),
        dec: (j) => {
          const o = (j ?? {}) as { wk?: unknown; floors?: unknown };
          return {
            wk: String(o.wk ?? ''),
            floors: new Set(Array.isArray(o.floors) ? o.floors.filter((n): n is number => Number.isInteger(n)) : []),
          };
        },
      },
      byHero,
    );
    this.board = st.kept('tower.board', plain(), byHero);
    this.pending = st.kept('tower.pending', plain(), byHero);
    this.boxes = st.kept('tower.boxes', plain(), () => '');
    this.grants = st.kept('tower.grants', plain(), byHero);
    this.weeks = st.kept('tower.week', plain(), () => '');
    // The rules hang the map on the map table when they load after the rule book; a process that
    // loaded them first still gets its tower map.
    G.MAPS[TOWER.MAP] ??= SPIRE;
    if (host.timer) {
      const h = setInterval(() => this.tick(), CLIMB_CHECK_MS);
      this.stopTimer = () => clearInterval(h);
    }
  }

  close(): void {
    this.stopTimer?.();
  }

  reset(): void {
    this.climbs.clear();
    this.byUid.clear();
    this.tries.clear();
    this.claimed.clear();
    this.board.clear();
    this.pending.clear();
    this.boxes.clear();
    this.grants.clear();
    this.weeks.clear();
    this.test = { mons: 0, sec: 0 };
  }

  control(b: Rec): Rec {
    if (b.mons !== undefined) this.test.mons = count(b.mons);
    if (b.sec !== undefined) this.test.sec = Math.max(0, num(b.sec));
    return { ...this.test };
  }

  /** The tower's calls, each of the hero being played, after the week rolled over if it ended. */
  readonly calls: Calls<TowerMethod> = {
    towerInfo: (c) => this.info(c.uid, this.played(c)),
    towerEnter: (c, a) => this.enter(c.uid, this.played(c), a),
    towerNext: (c) => {
      this.played(c);
      return this.next(c.uid);
    },
    towerLeave: (c) => {
      this.played(c);
      return this.leave(c.uid);
    },
    towerRank: (c) => this.rank(this.played(c)),
    towerClaim: (c) => this.claim(c.uid, this.played(c)),
    towerOpen: (c, a) => this.open(this.played(c), a.id),
    towerBoxVault: (c, a) => this.vault(this.played(c), a.id),
  };

  call<M extends TowerMethod>(m: M, uid: string, charId: string | null, a: RpcArgs<M>): RpcAnswer<M> {
    return this.calls[m]({ uid, charId }, a);
  }

  private played(c: Caller): HeroRow {
    this.rollover();
    const h = c.charId ? this.host.store.hero(c.charId) : null;
    if (!h || h.uid !== c.uid) throw new Refusal('err.nohero');
    return h;
  }

  /**
   * After an accepted save, in its transaction: the boxes it holds leave the waiting list, and
   * first-clear gold and shards waiting for the hero are added to the stored record as a move.
   * The client is told the pay and the raised sequence (`paid`) and adds them to the hero it
   * holds: play since the save stays on the page, which a whole record sent back would undo.
   */
  saved(uid: string, charId: string, rec: Rec): void {
    const list = this.pending.get(charId);
    if (list) {
      const inBag = new Set(itemList<Rec>(rec.inv).map((x) => x.id));
      const left = list.filter((b) => !inBag.has(b.id));
      if (left.length === 0) this.pending.delete(charId);
      else if (left.length < list.length) this.pending.set(charId, left);
    }
    const g = this.grants.get(charId);
    const h = this.host.store.hero(charId);
    if (!g || !h) return;
    this.grants.delete(charId);
    const next: Rec = { ...h.rec, gold: whole(h.rec.gold) + g.gold, shards: whole(h.rec.shards) + g.shards };
    this.host.store.moveHero(charId, next, h.r120, this.host.now());
    this.host.heroChanged(charId, next);
    // Only to the hero itself: another hero of the account would be paid on the page instead.
    if (this.host.playing(uid)?.id === charId)
      this.host.send(uid, { t: 'twr', ev: 'paid', rw: { gold: g.gold, shards: g.shards }, cs: whole(next.cs) });
  }

  // ---- the week, the day -----------------------------------------------------------------

  /**
   * Closes the board's week once the clock is past it: the Looks of the week before are taken
   * away, the closed week's first hero, top ten and top fifth get theirs, and its leaders become
   * last week's. The first week the server sees only starts the record.
   */
  rollover(): void {
    const wk = this.week().key;
    const was = this.weeks.get(CUR_WEEK);
    if (was?.wk === wk) return;
    this.host.store.tx(() => {
      if (!was) {
        this.weeks.set(CUR_WEEK, { wk, last: [], looks: {} });
        return;
      }
      for (const [uid, ids] of Object.entries(was.looks)) for (const id of ids) this.host.takeLook?.(uid, id);
      const rows = this.rowsOf(was.wk);
      const looks: Record<string, string[]> = {};
      const share = Math.ceil(rows.length * TITLE_SHARE);
      rows.forEach((r, i) => {
        const uid = this.host.store.hero(r.charId)?.uid;
        const ids =
          i === 0
            ? this.T.TITLES.top1
            : i < TITLE_TOP10
              ? this.T.TITLES.top10
              : i < share
                ? this.T.TITLES.top20pct
                : [];
        if (!uid || ids.length === 0) return;
        const mine = (looks[uid] ??= []);
        for (const id of ids) {
          if (mine.includes(id)) continue;
          mine.push(id);
          this.host.giveLook?.(uid, id);
        }
      });
      const last = rows.slice(0, TITLE_TOP10).map((r, i) => ({ p: i + 1, n: r.n }));
      this.weeks.set(CUR_WEEK, { wk, last, looks });
    });
  }

  private week(): Week {
    return nyWeek(this.host.now());
  }

  private triesLeft(charId: string): number {
    const t = this.tries.get(charId);
    const day = nyDay(this.host.now());
    return this.T.TRIES - (t && t.day === day ? t.used : 0);
  }

  private useTry(charId: string): void {
    const day = nyDay(this.host.now());
    const t = this.tries.get(charId);
    this.tries.set(charId, { day, used: (t && t.day === day ? t.used : 0) + 1 });
  }

  private claimedOf(charId: string): Set<number> {
    const wk = this.week().key;
    let c = this.claimed.get(charId);
    if (!c || c.wk !== wk) {
      c = { wk, floors: new Set() };
      this.claimed.set(charId, c);
    }
    return c.floors;
  }

  private rows(): BoardEntry[] {
    return this.rowsOf(this.week().key);
  }

  private rowsOf(wk: string): BoardEntry[] {
    return [...this.board.values()]
      .filter((b) => b.wk === wk)
      .map((b) => b.row)
      .sort((a, b) => b.p - a.p || b.f - a.f || a.ms - b.ms);
  }

  private view(r: BoardEntry): Rec {
    return { n: r.n, ps: r.ps, c: r.c, l: r.l, r: r.r, p: r.p, f: r.f, ms: r.ms };
  }

  // ---- the calls --------------------------------------------------------------------------

  private nearWarden(uid: string): boolean {
    const at = this.host.where(uid);
    const npc = this.T.NPC;
    return !!at && at.map === TOWN && Math.hypot(at.x - npc.x, at.y - npc.y) <= npc.reach;
  }

  private why(uid: string, charId: string | null): string | null {
    const h = charId ? this.host.store.hero(charId) : null;
    if (!h) return 'tw.pw.off';
    const at = this.host.where(uid);
    if (!at) return 'tw.pw.off';
    if (this.byUid.has(uid)) return 'tw.pw.busy';
    if (whole(h.rec.lvl) < this.T.MIN_LVL) return 'tw.pw.lvl';
    if (this.triesLeft(h.id) <= 0) return 'tw.pw.tries';
    if (at.dead) return 'tw.pw.dead';
    if (!this.nearWarden(uid)) return 'tw.pw.far';
    return null;
  }

  private partyOf(uid: string): { leader: string; m: { u: string; on: number }[] } | null {
    const p = this.host.party(uid);
    return p && p.m.length >= 2 ? p : null;
  }

  private playing(u: string): HeroRow | null {
    return this.host.playing(u);
  }

  private info(uid: string, h: HeroRow): Rec {
    const wk = this.week();
    const mine = this.board.get(h.id);
    const rows = this.rows();
    const best = mine && mine.wk === wk.key ? mine.row : null;
    const p = this.partyOf(uid);
    return {
      minLvl: this.T.MIN_LVL,
      tries: this.triesLeft(h.id),
      triesMax: this.T.TRIES,
      best: best ? { f: best.f, ms: best.ms, rank: rows.indexOf(best) + 1 } : null,
      end: wk.end,
      now: this.host.now(),
      floors: this.T.floors.map((f) => ({ n: f.n, b: f.kind === 'boss' ? 1 : 0, k: f.kind })),
      claimed: [...this.claimedOf(h.id)].sort((a, b) => a - b),
      party: p
        ? {
            max: this.T.PARTY.MAX,
            lead: p.leader === uid,
            m: p.m.map((x) => {
              const row = this.playing(x.u);
              const w = this.why(x.u, row?.id ?? null);
              const e: Rec = {
                n: String(row?.rec.name ?? '?'),
                c: String(row?.rec.cls ?? ''),
                l: whole(row?.rec.lvl),
                lead: x.u === p.leader ? 1 : 0,
              };
              if (w) e.w = w;
              return e;
            }),
          }
        : null,
      on: 1,
      pending: this.pending.get(h.id)?.length ?? 0,
      top: rows.slice(0, TOP_INFO).map((r) => this.view(r)),
    };
  }

  private climber(uid: string, h: HeroRow, lead: boolean): Climber {
    return {
      uid,
      charId: h.id,
      name: String(h.rec.name ?? ''),
      cls: String(h.rec.cls ?? ''),
      lvl: whole(h.rec.lvl),
      lead,
      st: 'in',
      joined: false,
      p: 0,
      share: 0,
      dmg: 0,
      kb: 0,
      kills: 0,
      xp: 0,
      f: 0,
      rw: { gold: 0, shards: 0, mats: {}, boxes: [] },
    };
  }

  private enter(uid: string, h: HeroRow, a: RpcArgs<'towerEnter'>): RpcAnswer<'towerEnter'> {
    if (this.byUid.has(uid)) throw new Refusal('tw.err.busy');
    if (whole(h.rec.lvl) < this.T.MIN_LVL) throw new Refusal('tw.err.lvl');
    if (this.triesLeft(h.id) <= 0) throw new Refusal('tw.err.tries');
    if (this.host.where(uid)?.dead) throw new Refusal('tw.err.dead');
    if (!this.nearWarden(uid)) throw new Refusal('tw.err.far');
    const p = this.partyOf(uid);
    const members: Climber[] = [this.climber(uid, h, true)];
    if (p) {
      if (p.leader !== uid) throw new Refusal('tw.err.pleader');
      if (p.m.length > this.T.PARTY.MAX) throw new Refusal('tw.err.pbig');
      const bad: { n: string; k: string }[] = [];
      for (const x of p.m) {
        if (x.u === uid) continue;
        const row = this.playing(x.u);
        const w = this.why(x.u, row?.id ?? null);
        if (w || !row) bad.push({ n: String(row?.rec.name ?? '?'), k: w ?? 'tw.pw.off' });
        else members.push(this.climber(x.u, row, false));
      }
      if (bad.length) {
        this.host.send(uid, { t: 'twr', ev: 'pcheck', bad });
        throw new Refusal('tw.err.party');
      }
    }
    const rid = `${a.rid.slice(0, 40)}.${++this.seq}`;
    const c: Climb = {
      rid,
      room: null as unknown as Room,
      members,
      n: 0,
      state: 'join',
      fT: this.host.now(),
      bank: 0,
      left: 0,
      t0: this.host.now(),
      floorDmg: 0,
      mons: new Map(),
      enraged: false,
    };
    const room = this.host.world.openClimb(
      rid,
      this.T.MAP,
      members.map((m) => m.uid),
      {
        joined: (peer) => this.joined(c, peer),
        left: (peer) => this.gone(c, peer),
        hit: (peer, mon, d) => this.hit(c, peer, mon, d),
        kill: (peer, mon) => this.killed(c, peer, mon),
        fell: (peer) => this.fell(c, peer),
      },
    );
    if (!room) throw new Refusal('tw.err.off');
    c.room = room;
    this.climbs.set(rid, c);
    for (const m of members) {
      this.byUid.set(m.uid, c);
      this.useTry(m.charId);
      if (!m.lead) this.host.send(m.uid, { t: 'twr', ev: 'pstart', rid, k: members.length });
    }
    return { rid, party: members.length };
  }

  private next(uid: string): RpcAnswer<'towerNext'> {
    const c = this.byUid.get(uid);
    if (!c || c.state === 'end') throw new Refusal('tw.err.norun');
    if (c.state !== 'clear') throw new Refusal('tw.err.notclear');
    const at = this.host.where(uid);
    const [px, py] = this.T.PORTAL;
    if (!at || Math.hypot(at.x - px, at.y - py) > this.T.PORTAL_R + PORTAL_SLACK) throw new Refusal('tw.err.portal');
    this.startFloor(c, c.n + 1);
    return {};
  }

  private leave(uid: string): RpcAnswer<'towerLeave'> {
    const c = this.byUid.get(uid);
    if (!c || c.state === 'end') throw new Refusal('tw.err.norun');
    const m = c.members.find((x) => x.uid === uid);
    if (m) this.out(c, m, 'left');
    return {};
  }

  private rank(h: HeroRow): Rec {
    const rows = this.rows();
    const mine = rows.find((r) => r.charId === h.id);
    const wk = this.week();
    return {
      week: wk.key,
      end: wk.end,
      now: this.host.now(),
      me: mine ? { rank: rows.indexOf(mine) + 1, p: mine.p, f: mine.f, ms: mine.ms } : null,
      top: rows.slice(0, RANK_ROWS).map((r) => this.view(r)),
      last: [...(this.weeks.get(CUR_WEEK)?.last ?? [])],
    };
  }

  private bagCount(h: HeroRow): number {
    return itemList<Rec>(h.rec.inv).length;
  }

  /**
   * Sends the waiting boxes the stored bag has room for. They stay on the list until a save
   * holds them, so a box the client could not place after all is offered again.
   */
  private claim(uid: string, h: HeroRow): Rec {
    const inBag = new Set(itemList<Rec>(h.rec.inv).map((x) => x.id));
    const due = (this.pending.get(h.id) ?? []).filter((b) => !inBag.has(b.id));
    for (const box of due.slice(0, Math.max(0, this.T.BAG - inBag.size)))
      this.host.send(uid, { t: 'twbox', ev: 'bag', item: box });
    return {};
  }

  private open(h: HeroRow, id: string): RpcAnswer<'towerOpen'> {
    const inv = itemList<Rec>(h.rec.inv);
    const at = inv.findIndex((x) => x.id === id && x.slot === 'box');
    // Only a box this hero won and has not opened rolls: a save may carry a box of its own
    // making, or one already opened, since a save's bag is checked for shape only.
    if (at < 0 || this.boxes.get(id)?.c !== h.id) throw new Refusal('tw.err.nobox');
    const box = inv[at] as Rec;
    inv.splice(at, 1);
    const item = this.T.rollBox(box, { cls: String(h.rec.cls ?? ''), lvl: whole(h.rec.lvl) });
    const rec: Rec = { ...h.rec, inv: JSON.stringify(inv) };
    this.host.store.moveHero(h.id, rec, h.r120, this.host.now());
    this.host.heroChanged(h.id, rec);
    this.boxes.delete(id);
    const left = (this.pending.get(h.id) ?? []).filter((b) => b.id !== id);
    if (left.length > 0) this.pending.set(h.id, left);
    else this.pending.delete(h.id);
    return item ? { item, cs: whole(rec.cs) } : { cs: whole(rec.cs) };
  }

  /**
   * The stand-in has no box room in the account vault: a box that did not fit stays on the
   * hero's waiting list (put back if it had left it) and is claimed at the Warden.
   */
  private vault(h: HeroRow, id: string): Rec {
    const row = this.boxes.get(id);
    if (row?.c !== h.id) throw new Refusal('tw.err.nobox');
    const list = this.pending.get(h.id) ?? [];
    const inBag = itemList<Rec>(h.rec.inv).some((x) => x.id === id);
    if (!inBag && !list.some((b) => b.id === id)) this.pending.set(h.id, [...list, row.box]);
    throw new Refusal('tw.box.later');
  }

  // ---- the climb ----------------------------------------------------------------------------

  private active(c: Climb): Climber[] {
    return c.members.filter((m) => m.st === 'in');
  }

  private pl(c: Climb): TwMember[] {
    return c.members.map((m) => ({ n: m.name, c: m.cls, p: m.p, pf: Math.round(m.share), st: m.st }));
  }

  private sendAll(c: Climb, msg: ServerOut, only?: Climber[]): void {
    for (const m of only ?? c.members) if (m.st !== 'out') this.host.send(m.uid, msg);
  }

  private joined(c: Climb, peer: Peer): void {
    const m = c.members.find((x) => x.uid === peer.uid);
    if (!m || c.state === 'end') return;
    m.joined = true;
    if (c.state === 'join' && c.n === 0) {
      if (c.members.every((x) => x.joined || x.st !== 'in')) this.startFloor(c, 1);
      else this.host.send(peer.uid, { t: 'twr', ev: 'pwait', rid: c.rid });
    } else this.host.send(peer.uid, { t: 'twr', ev: 'pts', rid: c.rid, pl: this.pl(c) });
  }

  private sec(): number {
    return this.test.sec || this.T.FLOOR_SEC;
  }

  private startFloor(c: Climb, n: number): void {
    const f = this.T.floor(n);
    if (!f) return;
    c.room.clearMons();
    c.mons.clear();
    c.n = n;
    c.state = 'fight';
    c.fT = this.host.now();
    c.floorDmg = 0;
    c.enraged = false;
    for (const m of c.members) {
      m.share = 0;
      m.dmg = 0;
      m.kb = 0;
    }
    const [sx, sy] = this.T.START;
    for (const m of this.active(c)) {
      const peer = this.peerOf(c, m.uid);
      if (peer) c.room.place(peer, sx, sy);
    }
    this.spawn(c, f);
    c.left = c.mons.size;
    this.sendAll(c, {
      t: 'twr',
      ev: 'floor',
      rid: c.rid,
      n,
      max: this.T.FLOORS,
      boss: f.kind === 'boss' ? 1 : 0,
      sec: this.sec(),
      el: 0,
      ms: c.bank,
      state: 'fight',
      left: c.left,
      party: c.members.length,
      pl: this.pl(c),
    });
  }

  private peerOf(c: Climb, uid: string): Peer | null {
    return c.room.peers().find((p) => p.uid === uid) ?? null;
  }

  private spawn(c: Climb, f: Floor): void {
    const mul = this.T.partyMul(c.members.length);
    const lead = c.members[0];
    const path = this.T.PATH;
    let cap = this.test.mons || Number.POSITIVE_INFINITY;
    const press = this.strongest(c);
    const all: { row: MonRow; guard: boolean }[] = [];
    f.mons.forEach((row, i) => {
      for (let k = 0; k < row[1]; k++) all.push({ row, guard: i === 0 && f.kind === 'boss' });
    });
    // The guardian is never cut by the test switch: it stands at the corridor's end.
    all.sort((a, b) => Number(b.guard) - Number(a.guard));
    all.forEach((e, i) => {
      if (cap-- <= 0) return;
      const x = e.guard ? FAR_END : EDGE + ((FAR_END - EDGE) * (i + 0.5)) / all.length;
      const y = path.cy(x) + (Math.random() * 2 - 1) * (path.half - 1);
      const s = this.T.monStats(f, e.row, press);
      const mon = c.room.addMon(e.row[0], x, y, (m) => {
        m.lvl = e.row[7];
        m.maxHp = Math.round(s.hp * mul.hp);
        m.hp = m.maxHp;
        m.dmg = Math.round(s.dmg * mul.dmg);
        m.xp = this.T.killXp(f, e.row, lead?.lvl ?? 1);
        // Only a floor's elite rows are Spire Elites: they alone wear the gold ring and the title.
        if (e.row[6]) {
          (m as { te?: number }).te = 1;
          m.elite = true;
        }
      });
      if (mon) c.mons.set(mon, { row: e.row, dmg: new Map(), guard: e.guard });
    });
  }

  /** The climb's strongest hero as the soft pressure reads it (the most damage per second), or null. */
  private strongest(c: Climb): PressHero | null {
    let best: PressHero | null = null;
    for (const m of this.active(c)) {
      const h = this.host.store.hero(m.charId);
      if (!h) continue;
      const w = FEAT.wbHero(G.calc(heroFromRecord(h.rec, m.lvl)));
      if (w && (!best || w.dps > best.dps)) best = { hp: w.maxHp, def: w.def, dps: w.dps };
    }
    return best;
  }

  private hit(c: Climb, peer: Peer, mon: Mon, d: number): void {
    const e = c.mons.get(mon);
    const m = c.members.find((x) => x.uid === peer.uid);
    if (!e || !m || c.state !== 'fight') return;
    const dealt = Math.min(d, Math.max(0, mon.hp + d));
    e.dmg.set(m.uid, (e.dmg.get(m.uid) ?? 0) + dealt);
    m.dmg += dealt;
    c.floorDmg += dealt;
    // The killing blow: the kill's experience is this hero's, never past the climb's allowance.
    const f = this.T.floor(c.n);
    if (mon.hp <= 0 && f) {
      const room = this.T.xpAllowance(m.lvl, this.host.now() - c.t0) - m.xp;
      mon.xp = Math.max(0, Math.min(this.T.killXp(f, e.row, m.lvl), room));
    }
    if (e.guard && !c.enraged && mon.hp > 0 && mon.hp < mon.maxHp * this.T.SOFT.enrage) {
      c.enraged = true;
      mon.dmg = Math.round(mon.dmg * this.T.SOFT.enrMul);
      this.sendAll(c, { t: 'twr', ev: 'enrage', rid: c.rid });
    }
  }

  private killed(c: Climb, peer: Peer, mon: Mon): void {
    const e = c.mons.get(mon);
    const f = this.T.floor(c.n);
    if (!e || !f || c.state !== 'fight') return;
    c.mons.delete(mon);
    const killer = c.members.find((x) => x.uid === peer.uid);
    if (killer) {
      killer.kb++;
      killer.kills++;
      killer.xp += whole(mon.xp);
    }
    const tp = this.T.ptsOf(f, e.row);
    const split =
      c.members.length > 1 ? this.T.splitPts(tp, [...e.dmg]) : killer ? [[killer.uid, tp] as [string, number]] : [];
    for (const [u, s] of split) {
      const m = c.members.find((x) => x.uid === u);
      if (m) m.share += s;
    }
    c.left = c.mons.size;
    if (c.left > 0) {
      this.sendAll(c, { t: 'twr', ev: 'pts', rid: c.rid, pl: this.pl(c) });
      return;
    }
    this.clear(c, f);
  }

  private clear(c: Climb, f: Floor): void {
    const now = this.host.now();
    const el = now - c.fT;
    c.bank += el;
    c.state = 'clear';
    const got = this.T.wholePts(c.members.map((m) => ({ id: m.uid, f: m.share, dmg: m.dmg })));
    const last = f.n >= this.T.FLOORS;
    const wk = this.week().key;
    for (const m of c.members) {
      if (m.st === 'out') continue;
      const ok = c.members.length === 1 || m.kb > 0 || (c.floorDmg > 0 && m.dmg >= c.floorDmg * this.T.PARTY.CONTRIB);
      const pg = ok ? (got[m.uid] ?? 0) : 0;
      m.p += pg;
      m.share = 0;
      if (ok && m.st === 'in') m.f = f.n;
      const rw = ok && m.st === 'in' ? this.firstClear(m, f.n, wk) : null;
      const msg: ServerMsg<'twr'> = {
        t: 'twr',
        ev: 'clear',
        rid: c.rid,
        el,
        ms: c.bank,
        rw,
        last: last ? 1 : 0,
        pts: m.p,
      };
      if (c.members.length > 1) {
        msg.ok = ok ? 1 : 0;
        msg.pg = pg;
      }
      if (!last) msg.portal = [...this.T.PORTAL];
      msg.pl = this.pl(c);
      this.host.send(m.uid, msg);
    }
    for (const m of c.members) if (m.st === 'dead') this.out(c, m, 'death');
    if (last) this.finish(c, 'top');
  }

  private firstClear(m: Climber, n: number, wk: string): Rec | null {
    const done = this.claimedOf(m.charId);
    if (done.has(n)) return null;
    done.add(n);
    const r = this.T.rewards[n];
    if (!r) return null;
    const g = this.grants.get(m.charId) ?? { gold: 0, shards: 0 };
    g.gold += r.gold;
    g.shards += r.shards;
    this.grants.set(m.charId, g);
    m.rw.gold += r.gold;
    m.rw.shards += r.shards;
    for (const [k, v] of Object.entries(r.mats)) m.rw.mats[k] = (m.rw.mats[k] ?? 0) + v;
    this.host.giveMats(m.uid, m.charId, r.mats);
    const box = this.T.makeBox(n, wk, this.boxId());
    const out: Rec = { gold: r.gold, shards: r.shards, mats: r.mats };
    if (box) {
      out.box = box;
      m.rw.boxes.push(box.box);
      this.boxes.set(box.id, { c: m.charId, box });
      // Every box waits on the hero's list until a save holds it; a bag full on the server's
      // copy is told so (`drop`), and the hero claims the box at the Warden.
      this.pending.set(m.charId, [...(this.pending.get(m.charId) ?? []), box]);
      const h = this.host.store.hero(m.charId);
      const full = !h || this.bagCount(h) >= this.T.BAG;
      this.host.send(m.uid, { t: 'twbox', ev: 'bag', item: box, ...(full ? { drop: 1 } : {}) });
    }
    // Asked after the box went out, so the save that brings the grant already holds the box.
    this.host.send(m.uid, { t: 'savenow' });
    return out;
  }

  private boxId(): string {
    let s = 'twb';
    for (let i = 0; i < BOX_ID_LEN; i++) s += Math.floor(Math.random() * B36).toString(B36);
    return s;
  }

  private fell(c: Climb, peer: Peer): void {
    const m = c.members.find((x) => x.uid === peer.uid);
    if (m?.st !== 'in' || c.state === 'end') return;
    if (c.members.length === 1) {
      this.finish(c, 'death');
      return;
    }
    m.st = 'dead';
    this.host.send(m.uid, { t: 'twr', ev: 'pdead', rid: c.rid, pl: this.pl(c) });
    this.sendAll(
      c,
      { t: 'twr', ev: 'pfell', rid: c.rid, n: m.name, pl: this.pl(c) },
      c.members.filter((x) => x !== m),
    );
    if (this.active(c).length === 0) this.finish(c, 'death');
  }

  private gone(c: Climb, peer: Peer): void {
    const m = c.members.find((x) => x.uid === peer.uid);
    if (!m || c.state === 'end' || m.st === 'out') return;
    this.out(c, m, 'left');
  }

  /** One hero's climb ends: its end record; the climb goes on while others still climb. */
  private out(c: Climb, m: Climber, why: string): void {
    if (c.members.length === 1) {
      this.finish(c, why);
      return;
    }
    const was = m.st;
    m.st = 'out';
    this.endFor(c, m, why);
    if (was === 'in')
      this.sendAll(
        c,
        { t: 'twr', ev: 'pleft', rid: c.rid, n: m.name, pl: this.pl(c) },
        c.members.filter((x) => x !== m),
      );
    this.byUid.delete(m.uid);
    this.host.world.dropFromClimb(m.uid);
    if (this.active(c).length === 0) this.finish(c, why);
  }

  private endFor(c: Climb, m: Climber, why: string): void {
    const ms = c.bank + (c.state === 'fight' ? this.host.now() - c.fT : 0);
    const entry = this.record(c, m);
    const rows = this.rows();
    const place = entry ? rows.indexOf(entry) + 1 : 0;
    this.host.send(m.uid, {
      t: 'twr',
      ev: 'end',
      rid: c.rid,
      why,
      n: c.n,
      f: m.f,
      party: c.members.length > 1 ? 1 : 0,
      pts: m.p,
      kills: m.kills,
      ms: Math.round(ms),
      xp: m.xp,
      rank: place,
      of: rows.length,
      nb: entry ? 1 : 0,
      pl: c.members.map((x) => ({ n: x.name, c: x.cls, l: x.lvl, lead: x.lead ? 1 : 0, p: x.p, k: x.kills })),
      rw: m.rw,
      tries: this.triesLeft(m.charId),
    });
  }

  /** The hero's board row when this climb is its best of the week, else null. */
  private record(c: Climb, m: Climber): BoardEntry | null {
    if (m.f <= 0) return null;
    const wk = this.week().key;
    const h = this.host.store.hero(m.charId);
    const row: BoardEntry = {
      charId: m.charId,
      n: m.name,
      c: m.cls,
      l: m.lvl,
      r: whole(h?.rec.resets),
      ps: c.members.length,
      p: m.p,
      f: m.f,
      ms: Math.round(c.bank),
    };
    const old = this.board.get(m.charId);
    const better =
      !old ||
      old.wk !== wk ||
      row.p > old.row.p ||
      (row.p === old.row.p && (row.f > old.row.f || (row.f === old.row.f && row.ms < old.row.ms)));
    if (!better) return null;
    this.board.set(m.charId, { wk, row });
    return row;
  }

  private finish(c: Climb, why: string): void {
    if (c.state === 'end') return;
    for (const m of c.members) if (m.st !== 'out') this.endFor(c, m, why);
    c.state = 'end';
    c.room.clearMons();
    this.climbs.delete(c.rid);
    for (const m of c.members) this.byUid.delete(m.uid);
    this.host.world.closeClimb(c.rid);
  }

  /** The floor timer and the party's start wait. */
  tick(): void {
    this.rollover();
    const now = this.host.now();
    for (const c of [...this.climbs.values()]) {
      if (c.state === 'fight' && now - c.fT >= this.sec() * 1000) this.finish(c, 'time');
      else if (
        c.state === 'join' &&
        c.n === 0 &&
        now - c.t0 >= this.T.PARTY.START_WAIT * 1000 &&
        c.members.some((m) => m.joined)
      ) {
        for (const m of c.members) if (!m.joined && m.st === 'in') this.out(c, m, 'left');
        if (c.state === 'join') this.startFloor(c, 1);
      }
    }
  }
}
