/**
 * The game modes of the stand-in game server on the shared rules: the monthly pass (its state,
 * Pass XP from missions, claims of both reward rows), the monster codex (kills per species and
 * stars), deeds (tiers and their rewards) and the Golden Champions among each map's monsters.
 * Progress is kept per hero in the store; rewards go through the live features' `grant` and `cos`.
 * Other modules report what they count (`progress`): daily rewards and quests, Forge successes,
 * crafts.
 *
 * How the socket layer plugs it in: `new Modes(host)`, its `calls` (one handler for every name of
 * `MODE_METHODS`) joined into its own, the world's kills to `onKill`, each hero's entry into the
 * game (`play`) to `entered`, `reset` and `close`.
 */
import '../../src/core/util';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/core/data';
import { BAG_MAX, makeItem, MONSTERS, SLOTS } from '../../src/core/data';
import { FEAT } from '../../src/core/feat';
import type { Mon } from '../../src/core/entities';
import { DEED, DEEDS, deedOn, deedRew, ELITE, isBossT, SPECIES, starsOf } from '../../src/modes/fun';
import { missions, PASS_DAYS, PASS_LIST, type PassReward, XP_STEP, xpFor } from '../../src/modes/pass';
import { worldBossEarners } from '../features/index';
import { nyAt } from '../features/schedule';
import { equipOf, itemList, type Rec, Refusal } from '../heroes';
import type { RpcAnswer, RpcArgs, RpcMethod, ServerMsg, ServerOut } from '../../src/online/net/catalogue';
import type { Item } from '../../src/core/data';
import type { GrantNote } from '../features/index';
import type { Caller, Calls } from '../calls';
import type { HeroRow, Kept, Store } from '../store';
import { count } from '../values';
import type { KillReport } from '../world/types';

export const MODE_METHODS = [
  'passInfo',
  'passClaim',
  'passClaimPrem',
  'codexInfo',
  'deedInfo',
  'deedClaim',
] as const satisfies readonly RpcMethod[];
export type ModeMethod = (typeof MODE_METHODS)[number];

/** What a reward needs from the live features. */
export interface Rewards {
  reward(charId: string, g: { gold?: number; shards?: number; items?: Item[] }, extra?: GrantNote): boolean;
  giveLook(uid: string, id: string): void;
}

/** The rooms of the world as the champions need them. */
export interface ChampionWorld {
  players(): Record<string, string[]>;
  room(map: string): {
    monsters(): readonly Mon[];
    sidOf(m: Mon): number | null;
    broadcast(msg: ServerOut): number;
  } | null;
}

export interface ModesHost {
  now(): number;
  store: Store;
  send(uid: string, msg: ServerOut): boolean;
  rewards: Rewards;
  world: ChampionWorld;
  rng?: () => number;
  /** Runs the champion clock on a timer (off in tests that step by hand). */
  timer?: boolean;
  /** Whether an account is in a party of two or more. */
  inParty?(uid: string): boolean;
  /** Gold a reward handed the hero that no play earned: a new hero gets it by entering or joining a guild alone. */
  unearned?(charId: string, gold: number): void;
  /** Whether a hero belongs to a guild. */
  inGuild?(charId: string): boolean;
}

/** What other modules count for the pass and the deeds. */
export type Progress = 'login' | 'dq' | 'forge' | 'craft';

const MIN_MS = 60_000;
const MOUNT_SLOT = 'mount';
const CHAMPION_STEP_MS = 5_000;
/** The Look of a hero's world boss fights reaching the rule book's count. */
const WB_AURA = 'aura_ember';
const PASS_ID = (PASS_LIST[0] as (typeof PASS_LIST)[number]).id;
/** The Pass XP the login missions give now: the steps it reaches are every new hero's for entering the game. */
const entryXp = (): number =>
  missions(PASS_ID)
    .filter((m) => m.k === 'login')
    .reduce((s, m) => s + m.xp, 0);

interface PassRec {
  /** Counters per mission kind. */
  cnt: Record<string, number>;
  /** Missions whose XP was given. */
  got: Set<string>;
  xp: number;
  s: number;
  pc: number[];
  /** The New York day whose first entry counted for the login missions. */
  ld?: string;
}

interface HeroModes {
  pass: PassRec;
  kills: Record<string, number>;
  bosses: number;
  elites: number;
  /** Days the daily reward was claimed, daily quests done, world boss rewards earned. */
  logins: number;
  dq: number;
  wb: number;
  /** Deed id to tiers claimed. */
  dc: Record<string, number>;
}

interface Champion {
  mon: Mon;
  map: string;
  until: number;
  base: { hp: number; maxHp: number; dmg: number; xp: number };
}

/** New York midnight of a "YYYY-MM-DD" key, plus whole days. */
function dayStart(key: string, days = 0): number {
  const [y, m, d] = key.split('-').map(Number) as [number, number, number];
  return nyAt(Date.UTC(y, m - 1, d, 12), days, 0, 0);
}

export class Modes {
  private readonly heroes: Kept<HeroModes>;
  private readonly champs: Champion[] = [];
  /** Next champion time per map. */
  private readonly due = new Map<string, number>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly rng: () => number;

  constructor(private readonly host: ModesHost) {
    this.rng = host.rng ?? Math.random;
    this.heroes = host.store.kept(
      'modes.heroes',
      {
        enc: (m: HeroModes) => ({ ...m, pass: { ...m.pass, got: [...m.pass.got] } }),
        dec: (j) => {
          // Records kept before the daily, quest and world boss counters start them at 0.
          const m = j as Omit<HeroModes, 'logins' | 'dq' | 'wb'> &
            Partial<Pick<HeroModes, 'logins' | 'dq' | 'wb'>> & { pass: { got: unknown } };
          const got = Array.isArray(m.pass.got) ? m.pass.got.filter((x): x is string => typeof x === 'string') : [];
          return {
            ...m,
            logins: m.logins ?? 0,
            dq: m.dq ?? 0,
            wb: m.wb ?? 0,
            pass: { ...m.pass, got: new Set(got) },
          };
        },
      },
      host.store.heroOwner,
    );
    if (host.timer) {
      this.timer = setInterval(() => this.step(this.host.now()), CHAMPION_STEP_MS);
      this.timer.unref?.();
    }
  }

  close(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  reset(): void {
    this.heroes.clear();
    this.champs.length = 0;
    this.due.clear();
  }

  /** The modes' calls, each of the hero being played. */
  readonly calls: Calls<ModeMethod> = {
    passInfo: (c) => this.passInfo(...this.played(c)),
    passClaim: (c, a) => this.passClaim(...this.played(c), a),
    passClaimPrem: (c, a) => this.passClaimPrem(...this.played(c), a),
    codexInfo: (c) => ({ c: { ...this.played(c)[1].kills } }),
    deedInfo: (c) => this.deedInfo(...this.played(c)),
    deedClaim: (c, a) => this.deedClaim(...this.played(c), a),
  };

  call<M extends ModeMethod>(m: M, uid: string, charId: string | null, a: RpcArgs<M>): RpcAnswer<M> {
    return this.calls[m]({ uid, charId }, a);
  }

  /** The hero a call is made for and its modes' state; a call without one is refused. */
  private played(c: Caller): [HeroRow, HeroModes] {
    const h = c.charId ? this.host.store.hero(c.charId) : null;
    if (!h || h.uid !== c.uid) throw new Refusal('err.nohero');
    return [h, this.state(h)];
  }

  private state(h: HeroRow): HeroModes {
    let st = this.heroes.get(h.id);
    if (!st) {
      st = {
        pass: { cnt: {}, got: new Set(), xp: 0, s: 0, pc: [] },
        kills: {},
        bosses: 0,
        elites: 0,
        logins: 0,
        dq: 0,
        wb: 0,
        dc: {},
      };
      this.heroes.set(h.id, st);
    }
    return st;
  }

  /** A hero entered the game: the first entry of each New York day counts for the login missions. */
  entered(charId: string): void {
    const h = this.host.store.hero(charId);
    if (!h || !FEAT.on('pass') || !this.running()) return;
    const today = FEAT.dayKey(this.host.now());
    this.watch(h, (st) => {
      if (st.pass.ld === today) return;
      st.pass.ld = today;
      this.count(h, st, 'login', 1);
    });
  }

  // ---- the pass -------------------------------------------------------------------

  private window(): { start: number; end: number } {
    const p = PASS_LIST[0] as (typeof PASS_LIST)[number];
    return { start: dayStart(p.start), end: dayStart(p.start, PASS_DAYS) };
  }

  private running(): boolean {
    const now = this.host.now();
    const w = this.window();
    return now >= w.start && now < w.end;
  }

  /** Adds to a mission counter; finished missions give their XP once, with `passm`, and `passr` when a step opens. */
  private count(h: HeroRow, st: HeroModes, kind: string, n: number): void {
    if (n <= 0 || !FEAT.on('pass') || !this.running()) return;
    const p = st.pass;
    p.cnt[kind] = (p.cnt[kind] ?? 0) + n;
    const before = this.readyOf(p);
    for (const mi of missions(PASS_ID)) {
      if (mi.k !== kind || p.got.has(mi.id) || (p.cnt[kind] ?? 0) < mi.n) continue;
      p.got.add(mi.id);
      p.xp += mi.xp;
      this.host.send(h.uid, { t: 'passm', k: mi.k, n: mi.n, xp: mi.xp });
    }
    const after = this.readyOf(p);
    if (after > before) this.host.send(h.uid, { t: 'passr', k: p.s + 1 });
  }

  private readyOf(p: PassRec): number {
    const reach = Math.min(PASS_DAYS, Math.floor(p.xp / XP_STEP));
    return Math.max(0, reach - p.s);
  }

  private passInfo(_h: HeroRow, st: HeroModes): Rec {
    if (!FEAT.on('pass')) return {};
    const now = this.host.now();
    const w = this.window();
    if (now >= w.end) return {};
    const p = st.pass;
    const soon = now < w.start;
    const day = soon ? 0 : Math.min(PASS_DAYS, Math.floor((now - w.start) / (24 * 60 * MIN_MS)) + 1);
    const k = p.s + 1;
    const ready = soon ? 0 : this.readyOf(p);
    const mis = missions(PASS_ID).map((mi) => ({
      k: mi.k,
      n: mi.n,
      xp: mi.xp,
      p: Math.min(mi.n, p.cnt[mi.k] ?? 0),
      d: p.got.has(mi.id),
    }));
    return {
      pass: { id: PASS_ID, start: w.start, end: w.end, soon, day, days: PASS_DAYS },
      r: {
        s: p.s,
        k,
        ready,
        done: ready > 0,
        pc: [...p.pc],
        mis,
        xp: p.xp,
        tot: xpFor(PASS_DAYS),
        need: xpFor(Math.min(k, PASS_DAYS)),
        step: XP_STEP,
      },
    };
  }

  private steps() {
    return FEAT.PASS?.STEPS[PASS_ID] ?? [];
  }

  private passClaim(h: HeroRow, st: HeroModes, a: RpcArgs<'passClaim'>): Rec {
    if (!FEAT.on('pass')) throw new Refusal('bp.err.off');
    if (!this.running()) throw new Refusal('bp.err.none');
    const k = Number(a.k);
    const p = st.pass;
    if (!Number.isInteger(k) || k < 1 || k > PASS_DAYS) throw new Refusal('bp.err.order');
    if (k <= p.s) throw new Refusal('bp.err.claimed');
    if (k !== p.s + 1) throw new Refusal('bp.err.order');
    if (p.xp < xpFor(k)) throw new Refusal('bp.err.xp');
    const step = this.steps()[k - 1];
    const f: PassReward = step?.f ?? {};
    const items: Item[] = [];
    if (f.item) {
      if (itemList(h.rec.inv).length >= BAG_MAX) throw new Refusal('bp.err.bag');
      const lvl = Math.max(1, count(h.rec.lvl));
      const slot = SLOTS[Math.trunc(this.rng() * SLOTS.length)] ?? 'weapon';
      items.push(makeItem(slot, lvl, f.item, String(h.rec.cls ?? 'warden')));
    }
    p.s = k;
    const cos = [f.cos, f.cos2].filter((x): x is string => !!x);
    for (const id of cos) this.host.rewards.giveLook(h.uid, id);
    if (f.gold || f.shards || items.length > 0)
      this.host.rewards.reward(h.id, { gold: f.gold, shards: f.shards, items }, { why: 'pass' });
    if (f.gold && xpFor(k) <= entryXp()) this.host.unearned?.(h.id, f.gold);
    return { k, f: { ...f, cos }, info: this.passInfo(h, st) };
  }

  private passClaimPrem(h: HeroRow, st: HeroModes, a: RpcArgs<'passClaimPrem'>): Rec {
    if (!FEAT.on('pass')) throw new Refusal('bp.err.off');
    if (!this.running()) throw new Refusal('bp.err.none');
    const k = Number(a.k);
    const p = st.pass;
    const step = Number.isInteger(k) ? this.steps()[k - 1] : undefined;
    if (!step || !(step.p.cos || step.p.cos2)) throw new Refusal('bp.err.notyet');
    if (k > p.s) throw new Refusal('bp.err.order');
    if (p.pc.includes(k)) throw new Refusal('bp.err.claimed');
    p.pc.push(k);
    for (const id of [step.p.cos, step.p.cos2]) if (id) this.host.rewards.giveLook(h.uid, id);
    return { info: this.passInfo(h, st) };
  }

  // ---- codex and deeds ------------------------------------------------------------

  /** Every deed counter this server can tell. */
  private counter(h: HeroRow, st: HeroModes, name: string): number {
    switch (name) {
      case 'kills':
        return Object.values(st.kills).reduce((s, n) => s + n, 0);
      case 'bosses':
        return st.bosses;
      case 'elites':
        return st.elites;
      case 'lvl':
        return count(h.rec.lvl);
      case 'resets':
        return count(h.rec.resets);
      case 'forge':
        return this.topUpgrade(h);
      case 'logins':
        return st.logins;
      case 'dq':
        return st.dq;
      case 'wb':
        return st.wb;
      case 'mount':
        return this.ownsMount(h) ? 1 : 0;
      case 'guild':
        return this.host.inGuild?.(h.id) ? 1 : 0;
      case 'species':
        return SPECIES.filter((t) => (st.kills[t] ?? 0) > 0).length;
      case 'mastered':
        return SPECIES.filter((t) => starsOf(t, st.kills[t]) >= 3).length;
      default:
        return 0;
    }
  }

  private ownsMount(h: HeroRow): boolean {
    const items = [...itemList<Rec>(h.rec.inv), ...Object.values(equipOf<Rec>(h.rec.equip))];
    return items.some((it) => it?.slot === MOUNT_SLOT);
  }

  private topUpgrade(h: HeroRow): number {
    let top = 0;
    const items = [...itemList<Rec>(h.rec.inv), ...Object.values(equipOf<Rec>(h.rec.equip))];
    for (const it of items) if (it) top = Math.max(top, count(it.upg));
    return top;
  }

  private deedList(h: HeroRow, st: HeroModes): Rec[] {
    return DEEDS.filter((d) => deedOn(d)).map((d) => ({
      id: d.id,
      c: st.dc[d.id] ?? 0,
      g: [...d.goals],
      v: this.counter(h, st, d.st),
    }));
  }

  private readyCount(h: HeroRow, st: HeroModes): number {
    let n = 0;
    for (const d of this.deedList(h, st)) {
      const g = d.g as number[];
      for (let i = d.c as number; i < g.length; i++) if ((d.v as number) >= (g[i] as number)) n++;
    }
    return n;
  }

  private deedInfo(h: HeroRow, st: HeroModes): Rec {
    if (!FEAT.on('deeds')) throw new Refusal('fun.err.off');
    return { list: this.deedList(h, st) };
  }

  private deedClaim(h: HeroRow, st: HeroModes, a: RpcArgs<'deedClaim'>): Rec {
    const id = a.id;
    const d = Object.hasOwn(DEED, id) ? DEED[id] : undefined;
    if (!d || !deedOn(d)) throw new Refusal('fun.err.off');
    const c = st.dc[id] ?? 0;
    if (c >= d.goals.length) throw new Refusal('fun.err.claimed');
    if (this.counter(h, st, d.st) < (d.goals[c] as number)) throw new Refusal('fun.err.notyet');
    const w = deedRew(id, c);
    st.dc[id] = c + 1;
    if (w) {
      this.host.rewards.reward(h.id, { gold: w.gold, shards: w.shards }, { why: 'deed' });
      if (w.cos) this.host.rewards.giveLook(h.uid, w.cos);
      // A guild takes in a hero of any level: joining one is no play.
      if (w.gold && d.st === 'guild') this.host.unearned?.(h.id, w.gold);
    }
    return { dd: { list: this.deedList(h, st) }, ...(w?.cos ? { cos: w.cos } : {}) };
  }

  // ---- kills ------------------------------------------------------------------------

  /** A kill the world credited to a hero: codex, deed counters, pass missions, champion and world boss shares. */
  onKill(uid: string, charId: string, k: KillReport): void {
    const h = this.host.store.hero(charId);
    if (!h || h.uid !== uid) return;
    const champ = this.takeChampion(k.map, k.ty);
    this.watch(h, (st) => {
      const boss = !!MONSTERS[k.ty]?.boss || isBossT(k.ty);
      this.codex(uid, st, k.ty);
      if (boss) st.bosses++;
      if (champ) st.elites++;
      this.count(h, st, 'hunt', 1);
      if (boss) this.count(h, st, 'boss', 1);
      if (champ) this.count(h, st, 'elite', 1);
      if (this.host.inParty?.(uid)) this.count(h, st, 'party', 1);
    });
    if (champ) this.championReward(h, k);
    // Everyone who earned a world boss reward fought it down: each records it in the codex, and
    // its fights count toward the Ember Aura, whoever landed the last blow.
    for (const [, e] of worldBossEarners(k)) {
      const w = this.host.store.hero(e.charId);
      if (!w || w.uid !== e.uid) continue;
      this.watch(w, (st) => {
        if (w.id !== h.id) this.codex(w.uid, st, k.ty);
        st.wb++;
        this.count(w, st, 'wboss', 1);
        if (st.wb >= FEAT.WB.aura) this.host.rewards.giveLook(w.uid, WB_AURA);
      });
    }
  }

  /** One more of a species in the hero's codex, with the new-entry and star message. */
  private codex(uid: string, st: HeroModes, ty: string): void {
    if (!SPECIES.includes(ty) || !FEAT.on('codex')) return;
    const n0 = st.kills[ty] ?? 0;
    const n = n0 + 1;
    st.kills[ty] = n;
    const s0 = starsOf(ty, n0);
    const s1 = starsOf(ty, n);
    const msg: ServerMsg<'cdx'> = { t: 'cdx', ty, n };
    if (n0 === 0) msg.neu = 1;
    if (s1 > s0) msg.star = s1;
    this.host.send(uid, msg);
  }

  /** What another module counted for a hero: a daily reward, a daily quest, a Forge success, crafts. */
  progress(charId: string, what: Progress, n = 1): void {
    const h = this.host.store.hero(charId);
    if (!h) return;
    this.watch(h, (st) => {
      if (what === 'login') st.logins++;
      else if (what === 'dq') {
        st.dq++;
        this.count(h, st, 'dq', 1);
      } else this.count(h, st, what, n);
    });
  }

  /** Runs a change of a hero's counters and tells the client when a deed tier became ready. */
  private watch(h: HeroRow, change: (st: HeroModes) => void): void {
    const st = this.state(h);
    const before = FEAT.on('deeds') ? this.readyByDeed(h, st) : new Map<string, number>();
    change(st);
    if (!FEAT.on('deeds')) return;
    const after = this.readyByDeed(h, st);
    const hit = [...after].find(([id, n]) => n > (before.get(id) ?? 0));
    if (!hit) return;
    const d = this.deedList(h, st).find((x) => x.id === hit[0]) as Rec;
    this.host.send(h.uid, { t: 'deedr', n: this.readyCount(h, st), id: hit[0], tier: this.lastReady(d) });
  }

  /** Tiers ready per deed. */
  private readyByDeed(h: HeroRow, st: HeroModes): Map<string, number> {
    const out = new Map<string, number>();
    for (const d of this.deedList(h, st)) {
      const g = d.g as number[];
      let n = 0;
      for (let i = d.c as number; i < g.length; i++) if ((d.v as number) >= (g[i] as number)) n++;
      out.set(d.id as string, n);
    }
    return out;
  }

  private lastReady(d: Rec): number {
    const g = d.g as number[];
    let t = d.c as number;
    while (t + 1 < g.length && (d.v as number) >= (g[t + 1] as number)) t++;
    return t;
  }

  // ---- Golden Champions -------------------------------------------------------------

  /** A champion of that map and type that has just died, taken off the list. */
  private takeChampion(map: string, ty: string): Champion | null {
    const i = this.champs.findIndex((c) => c.map === map && c.mon.type === ty && c.mon.dead);
    if (i < 0) return null;
    return this.champs.splice(i, 1)[0] ?? null;
  }

  /**
   * A champion's pay: the hero with the most damage gets the sure item and the top shards, every
   * other hero with at least the helpers' share of the damage the helpers' shards.
   */
  private championReward(killer: HeroRow, k: KillReport): void {
    const shares = k.dmg?.length ? k.dmg : [{ uid: killer.uid, charId: killer.id, d: 1 }];
    const total = shares.reduce((t, e) => t + e.d, 0);
    shares.forEach((e, i) => {
      const h = this.host.store.hero(e.charId);
      if (!h || h.uid !== e.uid) return;
      if (i === 0) {
        const lvl = Math.max(1, count(h.rec.lvl));
        const item = makeItem('weapon', lvl, ELITE.item, String(h.rec.cls ?? 'warden'));
        this.host.rewards.reward(h.id, { shards: ELITE.shardsTop, items: [item] }, { why: 'elite' });
      } else if (total > 0 && e.d / total >= ELITE.helpShare)
        this.host.rewards.reward(h.id, { shards: ELITE.shardsHelp }, { why: 'elite' });
    });
  }

  private muOf(c: Champion, el: boolean): ServerMsg<'mu'> | null {
    const r = this.host.world.room(c.map);
    const i = r?.sidOf(c.mon);
    if (!r || i === null || i === undefined) return null;
    const m = c.mon;
    return {
      t: 'mu',
      m: { i, l: m.lvl, hp: Math.ceil(m.hp), mh: m.maxHp, dm: m.dmg, df: m.def, xp: m.xp, el: el ? 1 : 0 },
    };
  }

  /** Turns one ordinary live monster of the map gold; false when there is none. */
  spawnChampion(map: string): boolean {
    const r = this.host.world.room(map);
    if (!r || !FEAT.on('elite') || !ELITE.maps.includes(map)) return false;
    const pool = r.monsters().filter((m) => !m.dead && !m.elite && !MONSTERS[m.type]?.boss);
    const mon = pool[Math.trunc(this.rng() * pool.length)];
    if (!mon) return false;
    const base = { hp: mon.hp, maxHp: mon.maxHp, dmg: mon.dmg, xp: mon.xp };
    mon.maxHp = Math.round(mon.maxHp * ELITE.hp);
    mon.hp = mon.maxHp;
    mon.dmg = Math.round(mon.dmg * ELITE.dmg);
    mon.xp = Math.round(mon.xp * ELITE.xp);
    mon.elite = true;
    const c: Champion = { mon, map, until: this.host.now() + ELITE.life * MIN_MS, base };
    this.champs.push(c);
    const mu = this.muOf(c, true);
    if (mu) r.broadcast(mu);
    return true;
  }

  /** The champion clock: new champions on maps with heroes, unfought ones fading. */
  step(now: number): void {
    for (let i = this.champs.length - 1; i >= 0; i--) {
      const c = this.champs[i] as Champion;
      if (c.mon.dead) {
        this.champs.splice(i, 1);
        continue;
      }
      const fought = c.mon.aggro || c.mon.hp < c.mon.maxHp;
      if (fought) c.until = Math.max(c.until, now + CHAMPION_STEP_MS);
      if (now < c.until) continue;
      this.champs.splice(i, 1);
      const m = c.mon;
      m.elite = false;
      m.maxHp = c.base.maxHp;
      m.hp = Math.min(m.hp, m.maxHp);
      m.dmg = c.base.dmg;
      m.xp = c.base.xp;
      const mu = this.muOf(c, false);
      if (mu) this.host.world.room(c.map)?.broadcast(mu);
    }
    const here = this.host.world.players();
    for (const map of ELITE.maps) {
      if (!(here[map]?.length ?? 0)) {
        this.due.delete(map);
        continue;
      }
      const [lo, hi] = ELITE.every;
      const at = this.due.get(map);
      if (at === undefined) {
        this.due.set(map, now + (lo + this.rng() * (hi - lo)) * MIN_MS);
        continue;
      }
      if (now < at) continue;
      this.due.set(map, now + (lo + this.rng() * (hi - lo)) * MIN_MS);
      if (!this.champs.some((c) => c.map === map)) this.spawnChampion(map);
    }
  }
}
