/**
 * The live features of the stand-in game server, on the shared feature rule book: the feature
 * information, the event timetable and its `evs` pushes (with the inactivity settings), the
 * daily login reward, daily quests and missions counted from kills with their claims, the world
 * boss's pay by damage, the party's share of a kill's experience (`pxp`), rankings, referral
 * codes, Looks, the Forge and mount crafting. Every reward reaches the hero's stored record and then the client as a
 * `grant`; its items wait in the hero's stored queue until a save shows them in the bag (or
 * worn), so an item the client's bag cannot take yet is never lost with the page. Everything
 * lasting is kept in the store (`Kept`), in the transaction of the move that changed it.
 *
 * How the socket layer plugs it in: `new Features(host)`, its `calls` (one handler for every name
 * of `FEATURE_METHODS`) joined into its own, the world's kills to `onKill`, `control` behind the
 * control API, `reset` and `close`.
 */
import { seeded } from '../../src/core/util';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/core/data';
import type { Item } from '../../src/core/data';
import { BAG_MAX, MONSTERS, makeItem, SLOTS } from '../../src/core/data';
import { FEAT } from '../../src/core/feat';
import { GREY_LAYOUT } from '../../src/core/world';
import type { DailyEntry } from '../../src/core/feat';
import type { DamageShare, KillReport } from '../world/types';
import type {
  CosState,
  DmState,
  DqState,
  FeatInfo,
  LoginState,
  RefState,
  RpcAnswer,
  RpcArgs,
  RpcMethod,
  Sendable,
  ServerMsg,
  ServerOut,
} from '../../src/online/net/catalogue';
import type { Caller, Calls } from '../calls';
import { equipOf, itemList, type Rec, Refusal } from '../heroes';
import { forgeApply, forgeCheck } from './forge';
import { type HeroRow, type Kept, type Store, plain } from '../store';
import { whole } from '../values';
import {
  type EventOverrides,
  type EventState,
  eventState,
  nextMidnight,
  wbWindows,
  xpFactor,
  yesterdayKey,
} from './schedule';
import { SOCIAL_METHODS, Social, type SocialHost } from './social';

export { eventState, nyAt, xpFactor } from './schedule';

/**
 * Who earned a world boss reward from a kill: every hero with at least the least share of its
 * damage, as [place from 0, the hero's damage, its share], the most damage first.
 */
export function worldBossEarners(k: KillReport): [number, DamageShare, number][] {
  if (k.ty !== FEAT.WB.type) return [];
  const list = k.dmg ?? [];
  const total = list.reduce((t, e) => t + e.d, 0);
  if (!(total > 0)) return [];
  return list
    .map((e, i): [number, DamageShare, number] => [i, e, e.d / total])
    .filter(([, , share]) => share >= FEAT.WB.partMin);
}

/** The remote calls this module answers. */
export const FEATURE_METHODS = [
  'featInfo',
  'partyInfo',
  'seasonInfo',
  'duelTop',
  'refInfo',
  'guildInfo',
  'dmInfo',
  'dailyClaim',
  'dqClaim',
  'dmClaim',
  'dmBonus',
  'cosEquip',
  'refEnter',
  'forgeUp',
  'mountCraft',
  ...SOCIAL_METHODS,
] as const satisfies readonly RpcMethod[];
export type FeatureMethod = (typeof FEATURE_METHODS)[number];

export interface FeatureHost {
  now(): number;
  store: Store;
  send(uid: string, msg: ServerOut): boolean;
  sendAll(msg: ServerOut): number;
  /** Called after a stored hero record changed here, so the socket layer's copy follows. */
  heroChanged(charId: string, rec: Rec): void;
  /** Uniform [0, 1) draws of the Forge (default Math.random). */
  rng?: () => number;
  /** Pushes `evs` on a timer (off in tests that push by hand). */
  timer?: boolean;
  /** A counted deed of a hero for the game modes: a daily reward claimed, a daily quest done, a Forge success. */
  progress?(charId: string, what: 'login' | 'dq' | 'forge'): void;
  /** The inactivity settings every event state carries (none: the clients time nothing). */
  afk?: { warn: number; kick: number; town: 0 | 1 } | null;
  /** Presence in the world for parties, guilds, duels and PvP; without it nobody counts as playing. */
  world?: Pick<SocialHost, 'playing' | 'players' | 'byName' | 'where' | 'refreshInfo' | 'sendToMap'>;
}

/** Parties, duels and the castle war are checked this often. */
export const SOCIAL_TICK_MS = 1000;

/** `evs` goes out this often, so every countdown on screen stays aligned. */
export const EVS_EVERY_MS = 60_000;
const MISSIONS_PER_DAY = 3;
/** The world boss's Looks: the title of the most damage, and the wings the first places may win. */
const WB_SLAYER = 'wbslayer';
const WB_WINGS = 'wings_eclipse';
const WB_WINGS_PLACES = 3;
const WB_WINGS_CHANCE = 0.25;
const MOUNT_SLOT = 'mount';

interface LoginRec {
  last: string;
  day: number;
  streak: number;
}

interface DailyRec {
  day: string;
  lvl: number;
  list: DailyEntry[];
}

interface MissionRec extends DailyRec {
  bonus: 0 | 1;
  streak: number;
}

interface RefRec {
  by: string | null;
  done: boolean;
}

const parseList = (text: unknown): Item[] => itemList<Item>(text);
const parseEquip = (text: unknown): Record<string, Item | null> => equipOf<Item>(text);

/**
 * One draw of an invite code: the letters come from a generator seeded by the account, since the
 * low bits of the hash alone repeat across accounts whose ids differ only in their last letters.
 */
function drawRefCode(uid: string, salt: number): string {
  const { alphabet, codeLen } = FEAT.REF;
  const R = seeded(FEAT.hash(`ref|${uid}|${salt}`));
  let out = '';
  for (let i = 0; i < codeLen; i++) out += alphabet[Math.floor(R() * alphabet.length)];
  return out;
}

/** What a `grant` says besides the reward: why, and a world boss's place and share. */
export type GrantNote = Pick<Sendable<ServerMsg<'grant'>>, 'why' | 'rank' | 'share'>;

/** A reward as `grant` carries it. */
export interface Grant {
  gold?: number;
  xp?: number;
  shards?: number;
  hp?: number;
  mp?: number;
  items?: Item[];
}

export class Features {
  private readonly login: Kept<LoginRec>;
  private readonly dq: Kept<DailyRec & { total: number }>;
  private readonly dm: Kept<MissionRec>;
  private readonly looks: Kept<Set<string>>;
  private readonly worn: Kept<Record<string, string>>;
  private readonly refs: Kept<RefRec>;
  private readonly season: Kept<{ key: string; pts: number; name: string; cls: string; lvl: number }>;
  /** Reward items owed to a hero until a save shows them in its bag, oldest first. */
  private readonly held: Kept<Item[]>;
  private over: EventOverrides = {};
  private timers: ReturnType<typeof setInterval>[] = [];
  private readonly rng: () => number;
  /** Parties, guilds, duels and PvP. */
  readonly social: Social;
  /** The calls of the hero being played; a refusal throws its key. */
  readonly calls: Calls<FeatureMethod>;

  constructor(private readonly host: FeatureHost) {
    this.rng = host.rng ?? Math.random;
    const st = host.store;
    const byHero = st.heroOwner;
    this.login = st.kept('feat.login');
    this.dq = st.kept('feat.dq', plain(), byHero);
    this.dm = st.kept('feat.dm', plain(), byHero);
    this.looks = st.kept('feat.looks', {
      enc: (s: Set<string>) => [...s],
      dec: (j) => new Set(Array.isArray(j) ? j.filter((x): x is string => typeof x === 'string') : []),
    });
    this.worn = st.kept('feat.worn', plain(), byHero);
    this.refs = st.kept('feat.refs');
    this.season = st.kept('feat.season', plain(), byHero);
    this.held = st.kept('feat.held', plain(), byHero);
    const w = host.world;
    this.social = new Social({
      now: host.now,
      store: host.store,
      send: host.send,
      heroChanged: host.heroChanged,
      playing: (uid) => w?.playing(uid) ?? null,
      players: () => w?.players() ?? [],
      byName: (nameLower) => w?.byName(nameLower) ?? null,
      where: (uid) => w?.where(uid) ?? null,
      refreshInfo: (uid) => w?.refreshInfo(uid),
      sendToMap: (map, msg) => w?.sendToMap(map, msg) ?? 0,
      warOn: () => !!this.events().cw.active,
      fieldWin: (uid) => this.fieldWin(uid),
    });
    this.calls = {
      featInfo: (c) => this.featInfo(c.uid, this.hero(c.uid, c.charId)),
      partyInfo: (c) => this.social.partyInfo(c.uid),
      seasonInfo: (c) => this.seasonInfo(c.charId ? this.hero(c.uid, c.charId) : null),
      duelTop: (c) => this.social.duelTop(c.uid),
      refInfo: (c) => this.refView(c.uid),
      guildInfo: (c) => this.social.guildView(this.hero(c.uid, c.charId).id),
      dmInfo: (c) => this.dmView(this.hero(c.uid, c.charId)),
      dailyClaim: (c) => this.dailyClaim(c.uid, this.hero(c.uid, c.charId)),
      dqClaim: (c, a) => this.dqClaim(this.hero(c.uid, c.charId), a),
      dmClaim: (c, a) => this.dmClaim(this.hero(c.uid, c.charId), a),
      dmBonus: (c) => this.dmBonus(this.hero(c.uid, c.charId)),
      cosEquip: (c, a) => this.cosEquip(c.uid, this.hero(c.uid, c.charId), a),
      refEnter: (c, a) => this.refEnter(c.uid, a),
      forgeUp: (c, a) => this.forgeUp(this.hero(c.uid, c.charId), a),
      mountCraft: (c, a) => this.mountCraft(this.hero(c.uid, c.charId), a),
      ...this.social.calls,
    };
    if (host.timer) {
      this.timers = [
        setInterval(() => this.pushEvents(), EVS_EVERY_MS),
        setInterval(() => this.social.tick(), SOCIAL_TICK_MS),
      ];
      for (const t of this.timers) t.unref?.();
    }
  }

  close(): void {
    for (const t of this.timers) clearInterval(t);
    this.timers = [];
  }

  reset(): void {
    for (const m of [this.login, this.dq, this.dm, this.looks, this.worn, this.refs, this.season, this.held]) m.clear();
    this.over = {};
    this.social.reset();
  }

  events(): EventState {
    const ev = eventState(this.host.now(), this.over);
    ev.cw.owner = this.social?.castleOwner() ?? '';
    const afk = this.host.afk;
    if (afk) ev.afk = { on: 1, warn: afk.warn, kick: afk.kick, town: afk.town };
    return ev;
  }

  /** The world boss window running now, as `events` tells the clients; null between windows. */
  wbWindow(): { end: number } | null {
    return wbWindows(this.host.now(), this.over).active;
  }

  /** The factor on the experience of kills right now: the double-XP event's `mult` while it runs, else 1. */
  xpMult(): number {
    return xpFactor(this.events());
  }

  /** The socket messages of parties and guilds: `php`, `pchat`, `gchat`; true when taken. */
  onSocket(uid: string, msg: Rec): boolean {
    if (msg.t === 'php') this.social.onPartyHp(uid, whole(msg.h), whole(msg.mh));
    else if (msg.t === 'pchat' || msg.t === 'gchat') this.social.onChat(uid, msg.t === 'pchat' ? 'p' : 'g', msg.msg);
    else return false;
    return true;
  }

  pushEvents(): number {
    return this.host.sendAll({ t: 'evs', ev: this.events() });
  }

  /** The control API's switches: forced double XP, the next world boss, the night hunt; pushes `evs`. */
  control(b: Rec): { sent: number; ev: EventState } {
    if ('dxp' in b) this.over.dxp = typeof b.dxp === 'boolean' ? b.dxp : null;
    if ('wbIn' in b) this.over.wbAt = typeof b.wbIn === 'number' ? this.host.now() + b.wbIn : null;
    if ('night' in b) this.over.night = typeof b.night === 'boolean' ? b.night : null;
    if ('cw' in b) this.over.cw = typeof b.cw === 'boolean' ? b.cw : null;
    return { sent: this.pushEvents(), ev: this.events() };
  }

  // ---- heroes -------------------------------------------------------------------

  private hero(uid: string, charId: string | null): HeroRow {
    const h = charId ? this.host.store.hero(charId) : null;
    if (!h || h.uid !== uid) throw new Refusal('err.nohero');
    return h;
  }

  private write(h: HeroRow, rec: Rec): void {
    this.host.store.moveHero(h.id, rec, h.r120, this.host.now());
    h.rec = rec;
    this.host.heroChanged(h.id, rec);
  }

  private level(h: HeroRow): number {
    return Math.max(1, whole(h.rec.lvl));
  }

  /**
   * Adds a reward to the stored hero and tells the client, with the raised sequence and the
   * hero's whole queue of waiting items. The items join that queue rather than the stored bag:
   * the client places them as its bag has room, and its save takes them out of the queue. The
   * experience arrives with the client's next save, which levels the hero by the same rules.
   */
  private grant(h: HeroRow, g: Grant, extra: GrantNote = {}): void {
    const rec = { ...h.rec };
    rec.gold = whole(rec.gold) + whole(g.gold);
    rec.shards = whole(rec.shards) + whole(g.shards);
    rec.hpPots = whole(rec.hpPots) + whole(g.hp);
    rec.mpPots = whole(rec.mpPots) + whole(g.mp);
    this.write(h, rec);
    const held = this.hold(h.id, g.items ?? []);
    // Only to the hero itself: an account playing another hero now (a share of a kill it left
    // before) would have that hero credited with it. The items wait in the queue all the same.
    const world = this.host.world;
    if (world && world.playing(h.uid)?.id !== h.id) return;
    this.host.send(h.uid, { t: 'grant', g: { ...g, items: g.items ?? [] }, cs: whole(rec.cs), held, ...extra });
  }

  /** Adds items to a hero's queue (an id already there is not added twice); the whole queue. */
  private hold(charId: string, items: readonly Item[]): Item[] {
    const q = [...(this.held.get(charId) ?? [])];
    for (const it of items) if (!q.some((x) => x.id === it.id)) q.push(it);
    if (q.length > 0) this.held.set(charId, q);
    return q;
  }

  /** A reward to a stored hero from the game modes (devserver/pass); false for an unknown hero. */
  reward(charId: string, g: Grant, extra: GrantNote = {}): boolean {
    const h = this.host.store.hero(charId);
    if (!h) return false;
    this.grant(h, g, extra);
    return true;
  }

  /**
   * After an accepted save (in its transaction): the waiting items it holds leave the queue, and
   * so do those it sold before placing them (`sold`): a piece is placed or sold, once.
   */
  saved(charId: string, rec: Rec, sold: readonly string[] = []): void {
    const q = this.held.get(charId);
    if (!q) return;
    const have = new Set([
      ...[...parseList(rec.inv), ...Object.values(parseEquip(rec.equip))].map((it) => it?.id).filter(Boolean),
      ...sold,
    ]);
    const left = q.filter((it) => !have.has(it.id));
    if (left.length === q.length) return;
    if (left.length > 0) this.held.set(charId, left);
    else this.held.delete(charId);
  }

  // ---- the login reward -------------------------------------------------------------

  private loginView(uid: string, lvl: number): LoginState {
    const now = this.host.now();
    const today = FEAT.dayKey(now);
    const r = this.login.get(uid) ?? { last: '', day: 0, streak: 0 };
    const claimed = r.last === today;
    const cont = r.last === yesterdayKey(now);
    const day = claimed ? r.day : cont ? (r.day % FEAT.LOGIN.length) + 1 : 1;
    return {
      on: FEAT.on('daily') ? 1 : 0,
      claimed: claimed ? 1 : 0,
      day,
      cycle: FEAT.LOGIN.map((_, i) => FEAT.loginReward(i + 1, lvl)),
      streak: claimed || cont ? r.streak : 0,
      next: nextMidnight(now),
    };
  }

  private dailyClaim(uid: string, h: HeroRow): RpcAnswer<'dailyClaim'> {
    const now = this.host.now();
    const today = FEAT.dayKey(now);
    const r = this.login.get(uid) ?? { last: '', day: 0, streak: 0 };
    if (r.last === today) throw new Refusal('daily.err.claimed');
    const cont = r.last === yesterdayKey(now);
    const day = cont ? (r.day % FEAT.LOGIN.length) + 1 : 1;
    this.login.set(uid, { last: today, day, streak: cont ? r.streak + 1 : 1 });
    const lvl = this.level(h);
    const w = FEAT.loginReward(day, lvl);
    const items = w.item
      ? [makeItem(SLOTS[whole(this.rng() * SLOTS.length)] ?? 'helm', lvl, w.item, String(h.rec.cls))]
      : [];
    if (w.cos) this.giveLook(uid, w.cos);
    this.grant(h, { gold: w.gold, hp: w.hp, mp: w.mp, shards: w.shards, items }, { why: 'daily' });
    this.host.progress?.(h.id, 'login');
    return { info: this.loginView(uid, lvl) };
  }

  // ---- looks --------------------------------------------------------------------------

  private owned(uid: string): Set<string> {
    let s = this.looks.get(uid);
    if (!s) this.looks.set(uid, (s = new Set()));
    return s;
  }

  giveLook(uid: string, id: string): void {
    const own = this.owned(uid);
    if (own.has(id)) return;
    own.add(id);
    const playing = this.host.world?.playing(uid);
    this.host.send(uid, { t: 'cos', st: this.cosState(uid, playing?.id ?? null), fresh: id });
  }

  /** Takes a Look that lasted its time away from the account, off every hero wearing it. */
  takeLook(uid: string, id: string): void {
    const own = this.owned(uid);
    if (!own.delete(id)) return;
    for (const h of this.host.store.heroes(uid)) {
      const eq = this.worn.get(h.id);
      if (!eq || !Object.values(eq).includes(id)) continue;
      this.worn.set(h.id, Object.fromEntries(Object.entries(eq).filter(([, v]) => v !== id)));
    }
    const playing = this.host.world?.playing(uid);
    this.host.send(uid, { t: 'cos', st: this.cosState(uid, playing?.id ?? null) });
  }

  private cosView(uid: string, charId: string): CosState {
    return { own: [...this.owned(uid)], eq: { ...(this.worn.get(charId) ?? {}) } };
  }

  /** The account's Looks, as the shop (devserver/shop) reads them. */
  ownedLooks(uid: string): ReadonlySet<string> {
    return this.owned(uid);
  }

  /** Grants Looks from the shop and pushes the whole cosmetics state; answers the ones that were new. */
  giveLooks(uid: string, charId: string | null, ids: readonly string[]): string[] {
    const own = this.owned(uid);
    const got = ids.filter((id) => !own.has(id));
    for (const id of got) own.add(id);
    this.host.send(uid, { t: 'cos', st: this.cosState(uid, charId) });
    return got;
  }

  cosState(uid: string, charId: string | null): CosState {
    return charId ? this.cosView(uid, charId) : { own: [...this.owned(uid)], eq: {} };
  }

  private cosEquip(uid: string, h: HeroRow, a: RpcArgs<'cosEquip'>): RpcAnswer<'cosEquip'> {
    const slot = a.slot;
    const id = a.id || null;
    const eq = { ...(this.worn.get(h.id) ?? {}) };
    if (id === null) delete eq[slot];
    else {
      if (!FEAT.cosOk(id, slot) || !this.owned(uid).has(id)) throw new Refusal('cos.err.notowned');
      if (slot === 'cape' && !FEAT.clsUsesCape(String(h.rec.cls))) throw new Refusal('cos.err.cls');
      if (!FEAT.cosWear(id, String(h.rec.cls), this.owned(uid))) throw new Refusal('cos.err.base');
      eq[slot] = id;
    }
    this.worn.set(h.id, eq);
    return this.cosView(uid, h.id);
  }

  // ---- daily quests and missions -----------------------------------------------------

  private quests(h: HeroRow): DailyRec & { total: number } {
    const today = FEAT.dayKey(this.host.now());
    const have = this.dq.get(h.id);
    if (have && have.day === today) return have;
    const g = FEAT.dqGen(h.id, today, this.level(h));
    const r = { ...g, total: have?.total ?? 0 };
    this.dq.set(h.id, r);
    return r;
  }

  private missions(h: HeroRow): MissionRec {
    const now = this.host.now();
    const today = FEAT.dayKey(now);
    const have = this.dm.get(h.id);
    if (have && have.day === today) return have;
    const g = FEAT.dmGen(h.id, today, this.level(h));
    const kept = have && have.day === yesterdayKey(now) && have.bonus ? have.streak : 0;
    const r = { ...g, streak: kept };
    this.dm.set(h.id, r);
    return r;
  }

  private dqView(h: HeroRow): Sendable<DqState> {
    const q = this.quests(h);
    const lvl = this.level(h);
    return {
      on: FEAT.on('dquests') ? 1 : 0,
      list: q.list.map((e) => {
        const w = FEAT.dqReward(e.id, lvl);
        return { ...e, rew: { gold: w.gold ?? 0, shards: w.shards ?? 0 }, xp: FEAT.xpOfPct(w.xpPct ?? 0, lvl) };
      }),
      next: nextMidnight(this.host.now()),
      total: q.total,
    };
  }

  private dmView(h: HeroRow): Sendable<DmState> {
    const m = this.missions(h);
    const lvl = this.level(h);
    const bonus = FEAT.dmReward('bonus', lvl);
    return {
      on: FEAT.on('missions') ? 1 : 0,
      list: m.list.map((e) => {
        const w = FEAT.dmReward(e.id, lvl);
        return { ...e, rew: { gold: w.gold }, xp: FEAT.xpOfPct(w.xpPct, lvl) };
      }),
      next: nextMidnight(this.host.now()),
      streak: m.streak,
      bonus: m.bonus,
      bonusReady: m.list.length === MISSIONS_PER_DAY && m.list.every((e) => e.done) ? 1 : 0,
      bonusRew: { gold: bonus.gold },
      bonusXp: FEAT.xpOfPct(bonus.xpPct, lvl),
    };
  }

  private claim(list: DailyEntry[], i: number, family: 'dq' | 'dm'): DailyEntry {
    const e = list[i];
    if (!e?.done) throw new Refusal(`${family}.err.notdone`);
    if (e.cl) throw new Refusal(`${family}.err.claimed`);
    e.cl = 1;
    return e;
  }

  private dqClaim(h: HeroRow, a: RpcArgs<'dqClaim'>): RpcAnswer<'dqClaim'> {
    const q = this.quests(h);
    const e = this.claim(q.list, a.i, 'dq');
    q.total++;
    const lvl = this.level(h);
    const w = FEAT.dqReward(e.id, lvl);
    this.addPts(h, 'dquest');
    if (q.total === FEAT.WSK_FROST_AT) this.giveLook(h.uid, 'wsk_frost');
    this.grant(h, { gold: w.gold, shards: w.shards, xp: FEAT.xpOfPct(w.xpPct ?? 0, lvl) }, { why: 'dq' });
    this.host.progress?.(h.id, 'dq');
    return { dq: this.dqView(h) };
  }

  private dmClaim(h: HeroRow, a: RpcArgs<'dmClaim'>): RpcAnswer<'dmClaim'> {
    const e = this.claim(this.missions(h).list, a.i, 'dm');
    const lvl = this.level(h);
    const w = FEAT.dmReward(e.id, lvl);
    this.grant(h, { gold: w.gold, xp: FEAT.xpOfPct(w.xpPct, lvl) }, { why: 'dm' });
    return { dm: this.dmView(h) };
  }

  private dmBonus(h: HeroRow): RpcAnswer<'dmBonus'> {
    const m = this.missions(h);
    if (m.bonus) throw new Refusal('dm.err.claimed');
    if (m.list.length < MISSIONS_PER_DAY || !m.list.every((e) => e.cl)) throw new Refusal('dm.err.bonus');
    m.bonus = 1;
    m.streak++;
    const lvl = this.level(h);
    const w = FEAT.dmReward('bonus', lvl);
    this.grant(h, { gold: w.gold, xp: FEAT.xpOfPct(w.xpPct, lvl) }, { why: 'dm' });
    return { dm: this.dmView(h) };
  }

  /** Counts a step of every open entry of one kind; true when one just finished. */
  private count(list: DailyEntry[], id: string, by: number): boolean {
    let done = false;
    for (const e of list) {
      if (e.id !== id || e.done || by <= 0) continue;
      e.n = Math.min(e.goal, e.n + by);
      if (e.n >= e.goal) {
        e.done = 1;
        done = true;
      }
    }
    return done;
  }

  /** A successful Forge upgrade, plain or aided: the daily quest and the game modes count it. */
  forged(charId: string): void {
    const h = this.host.store.hero(charId);
    if (!h) return;
    const q = this.quests(h);
    if (this.count(q.list, 'forge', 1)) this.host.send(h.uid, { t: 'dq', dq: this.dqView(h), done: 1 });
    this.host.progress?.(h.id, 'forge');
  }

  /** A win in the open field of Davududado: the daily mission of field fights. */
  fieldWin(uid: string): void {
    const h = this.host.world?.playing(uid);
    if (!h) return;
    const m = this.missions(h);
    if (!m.list.some((e) => e.id === 'pvp')) return;
    const done = this.count(m.list, 'pvp', 1);
    this.host.send(uid, { t: 'dm', dm: this.dmView(h), ...(done ? { done: 1 } : {}) });
  }

  /**
   * The world boss's rewards by damage: every hero with at least the least share gets its
   * reward by share and place, as a `grant` "wboss", its season points and its daily quest; the
   * most damage earns the Colossus Slayer title, and each of the first places a chance at the
   * Eclipse Wings.
   */
  private worldBoss(k: KillReport): void {
    for (const [rank, e, share] of worldBossEarners(k)) {
      const h = this.host.store.hero(e.charId);
      if (!h || h.uid !== e.uid) continue;
      if (rank === 0) this.giveLook(h.uid, WB_SLAYER);
      if (rank < WB_WINGS_PLACES && this.rng() < WB_WINGS_CHANCE) this.giveLook(h.uid, WB_WINGS);
      this.grant(h, FEAT.wbReward(share, rank, this.level(h)), { why: 'wboss', rank: rank + 1, share });
      this.addPts(h, 'wboss');
      const q = this.quests(h);
      if (this.count(q.list, 'wboss', 1)) this.host.send(h.uid, { t: 'dq', dq: this.dqView(h), done: 1 });
    }
  }

  /**
   * The party's share of a kill's experience: the credited hero's party members on the map,
   * within reach of the kill and within the level gap, each get the kill's experience with the
   * party bonus, split over everyone sharing, as `pxp`.
   */
  private partyXp(uid: string, h: HeroRow, k: KillReport): void {
    const at = k.at;
    if (!at || !(k.xp > 0)) return;
    const lvl = this.level(h);
    const mates = this.social.mates(uid).filter((u) => {
      const p = this.host.world?.where(u);
      const mh = this.host.world?.playing(u);
      return (
        !!p &&
        !!mh &&
        p.map === k.map &&
        !p.dead &&
        Math.hypot(p.x - at.x, p.y - at.y) <= FEAT.PARTY.range &&
        Math.abs(this.level(mh) - lvl) <= FEAT.PARTY.gap
      );
    });
    if (mates.length === 0) return;
    const n = mates.length + 1;
    const xp = Math.round((k.xp * (1 + FEAT.PARTY.bonusPer * (n - 1))) / n);
    for (const u of mates) this.host.send(u, { t: 'pxp', xp });
  }

  /** A kill the world credited to a hero: quest and mission progress, season points. */
  onKill(uid: string, charId: string, k: KillReport): void {
    const h = this.host.store.hero(charId);
    if (!h || h.uid !== uid) return;
    const boss = !!MONSTERS[k.ty]?.boss;
    const gold = k.loot.filter((l) => l.kind === 'gold').reduce((s, l) => s + whole(l.amt), 0);
    const items = k.loot.filter((l) => l.kind === 'item').length;
    const q = this.quests(h);
    const qDone = [
      this.count(q.list, 'hunt', 1),
      this.count(q.list, 'boss', boss ? 1 : 0),
      this.count(q.list, 'gold', gold),
      this.count(q.list, 'party', this.social.mates(uid).length > 0 ? 1 : 0),
    ].some(Boolean);
    this.host.send(uid, { t: 'dq', dq: this.dqView(h), ...(qDone ? { done: 1 } : {}) });
    const m = this.missions(h);
    const mDone = [this.count(m.list, 'hunt', 1), this.count(m.list, 'loot', items)].some(Boolean);
    if (m.list.some((e) => e.id === 'hunt' || (e.id === 'loot' && items > 0)))
      this.host.send(uid, { t: 'dm', dm: this.dmView(h), ...(mDone ? { done: 1 } : {}) });
    this.addPts(h, boss ? 'boss' : 'kill');
    this.partyXp(uid, h, k);
    if (k.ty === FEAT.WB.type) this.worldBoss(k);
  }

  // ---- rankings and referral ---------------------------------------------------------------

  /** Season points earned elsewhere (a Masterwork craft). */
  seasonPoints(charId: string, kind: string): void {
    const h = this.host.store.hero(charId);
    if (h) this.addPts(h, kind);
  }

  private addPts(h: HeroRow, kind: string): void {
    const key = FEAT.seasonOf(this.host.now());
    const have = this.season.get(h.id);
    const pts = (have && have.key === key ? have.pts : 0) + FEAT.seasonPts(kind);
    this.season.set(h.id, {
      key,
      pts,
      name: String(h.rec.name ?? ''),
      cls: String(h.rec.cls ?? ''),
      lvl: this.level(h),
    });
  }

  private seasonInfo(h: HeroRow | null): RpcAnswer<'seasonInfo'> {
    const key = FEAT.seasonOf(this.host.now());
    const rows = [...this.season.entries()]
      .filter(([, s]) => s.key === key && s.pts > 0)
      .sort((a, b) => b[1].pts - a[1].pts);
    const top = rows
      .slice(0, FEAT.SEASON.top)
      .map(([, s], i) => ({ rank: i + 1, n: s.name, c: s.cls, l: s.lvl, pts: s.pts }));
    const mine = h ? rows.findIndex(([id]) => id === h.id) : -1;
    return {
      on: FEAT.on('season') ? 1 : 0,
      key,
      top,
      me: { pts: mine >= 0 ? (rows[mine]?.[1].pts ?? 0) : 0, rank: mine + 1 },
    };
  }

  /**
   * Every account's invite code, stable: accounts draw in sign-up order, and one whose draw an
   * earlier account already holds draws again with the next salt, so no two accounts share one.
   */
  private refCodes(): Map<string, string> {
    const codes = new Map<string, string>();
    const taken = new Set<string>();
    for (const { uid } of this.host.store.accounts()) {
      let code = drawRefCode(uid, 0);
      for (let salt = 1; taken.has(code); salt++) code = drawRefCode(uid, salt);
      codes.set(uid, code);
      taken.add(code);
    }
    return codes;
  }

  refCode(uid: string): string {
    return this.refCodes().get(uid) ?? drawRefCode(uid, 0);
  }

  private refView(uid: string): RefState {
    const mine = this.refs.get(uid);
    const invited = [...this.refs.entries()].filter(([, r]) => r.by === uid);
    return {
      on: FEAT.on('referral') ? 1 : 0,
      code: this.refCode(uid),
      lvl: FEAT.REF.lvl,
      count: invited.filter(([, r]) => r.done).length,
      pending: invited.filter(([, r]) => !r.done).length,
      entered: mine?.by ? 1 : 0,
      done: mine?.done ? 1 : 0,
      by: mine?.by ? this.accountName(mine.by) : '',
    };
  }

  private accountName(uid: string): string {
    const heroes = this.host.store.heroes(uid);
    return heroes[0] ? String(heroes[0].rec.name ?? '') : '';
  }

  private refEnter(uid: string, a: RpcArgs<'refEnter'>): RpcAnswer<'refEnter'> {
    const text = a.code.trim();
    const lower = text.toLowerCase();
    const store = this.host.store;
    const codes = this.refCodes();
    const owner = [...codes.keys()].find(
      (u) => codes.get(u) === text.toUpperCase() || store.heroes(u).some((h) => h.nameLower === lower),
    );
    if (!text || !owner) throw new Refusal('ref.err.notfound');
    if (owner === uid) throw new Refusal('ref.err.self');
    if (this.refs.get(uid)?.by) throw new Refusal('ref.err.already');
    if (store.heroes(uid).some((h) => whole(h.rec.lvl) >= FEAT.REF.lvl)) throw new Refusal('ref.err.toolate');
    if (this.refs.get(owner)?.by === uid) throw new Refusal('ref.err.cycle');
    this.refs.set(uid, { by: owner, done: false });
    return this.refView(uid);
  }

  // ---- the Forge and mounts ----------------------------------------------------------------

  private forgeUp(h: HeroRow, a: RpcArgs<'forgeUp'>): RpcAnswer<'forgeUp'> {
    const t = forgeCheck(h.rec, a.id);
    const { ok } = forgeApply(t, this.rng);
    this.write(h, t.rec);
    if (ok) this.forged(h.id);
    return { ok, upg: t.item.upg, gold: whole(t.rec.gold), shards: whole(t.rec.shards), cs: whole(t.rec.cs) };
  }

  private mountCraft(h: HeroRow, a: RpcArgs<'mountCraft'>): RpcAnswer<'mountCraft'> {
    const kind = Object.hasOwn(FEAT.MOUNTS, a.k) ? a.k : '';
    const m = kind ? FEAT.MOUNTS[kind] : undefined;
    if (!m) throw new Refusal('err.generic');
    const rec = { ...h.rec };
    const inv = parseList(rec.inv);
    const equip = parseEquip(rec.equip);
    if (whole(rec.lvl) < m.lvl || whole(rec.resets) < m.res) throw new Refusal('mount.err.lvl');
    const same = (it: Item | null | undefined) => !!it && it.slot === MOUNT_SLOT && it.mount === kind;
    if (inv.some(same) || same(equip.mount) || (this.held.get(h.id) ?? []).some(same))
      throw new Refusal('mount.err.owned');
    if (inv.length >= BAG_MAX) throw new Refusal('mount.err.bag');
    if (whole(rec.gold) < m.gold) throw new Refusal('forge.err.gold');
    if (whole(rec.shards) < m.shards) throw new Refusal('forge.err.shards');
    const item = FEAT.makeMount(kind);
    rec.gold = whole(rec.gold) - m.gold;
    rec.shards = whole(rec.shards) - m.shards;
    this.write(h, rec);
    // The mount waits in the queue like a reward, until a save shows it in the bag.
    const held = this.hold(h.id, [item]);
    return { item, gold: whole(rec.gold), shards: whole(rec.shards), cs: whole(rec.cs), held };
  }

  // ---- the calls -----------------------------------------------------------------------------

  private featInfo(uid: string, h: HeroRow): Sendable<FeatInfo> {
    this.host.send(uid, { t: 'gstate', g: this.social.guildState(h.id) });
    const lvl = this.level(h);
    return {
      on: { ...FEAT.ON, greyLayout: GREY_LAYOUT },
      now: this.host.now(),
      pv: this.social.pvOf(uid),
      dq: this.dqView(h),
      dm: this.dmView(h),
      cos: this.cosView(uid, h.id),
      ev: this.events(),
      login: this.loginView(uid, lvl),
      ref: this.refView(uid),
      shop: { mode: 'off' },
      held: [...(this.held.get(h.id) ?? [])],
    };
  }

  /** Answers one call as the socket layer would route it. */
  call<M extends FeatureMethod>(m: M, uid: string, charId: string | null, a: RpcArgs<M>): RpcAnswer<M> {
    const caller: Caller = { uid, charId };
    return this.calls[m](caller, a);
  }

  /** The items waiting for a hero (tests and the control API). */
  heldFor(charId: string): readonly Item[] {
    return this.held.get(charId) ?? [];
  }
}
