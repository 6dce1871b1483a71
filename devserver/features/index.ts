/**
 * The live features of the stand-in game server, on the shared feature rule book: the feature
 * information, the event timetable and its `evs` pushes, the daily login reward, daily quests
 * and missions counted from kills with their claims, rankings, referral codes, Looks, the Forge
 * and mount crafting. Every reward reaches the hero's stored record and then the client as a
 * `grant`; items that the 30-place bag cannot take are held here and handed over once it has room.
 *
 * How the socket layer plugs it in: `new Features(host)`, every name of `FEATURE_METHODS` routed
 * to `call`, the world's kills to `onKill`, `control` behind the control API, `reset` and `close`.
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
import type { KillReport } from '../world/types';
import { equipOf, itemList, Refusal } from '../heroes';
import type { HeroRow, Store } from '../store';
import { int } from '../values';
import { type EventOverrides, type EventState, eventState, nextMidnight, xpFactor, yesterdayKey } from './schedule';
import { SOCIAL_METHODS, Social, type SocialHost } from './social';

export { eventState, nyAt, xpFactor } from './schedule';

type Rec = Record<string, unknown>;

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
] as const;
export type FeatureMethod = (typeof FEATURE_METHODS)[number];

export interface FeatureHost {
  now(): number;
  store: Store;
  send(uid: string, msg: object): boolean;
  sendAll(msg: object): number;
  /** Called after a stored hero record changed here, so the socket layer's copy follows. */
  heroChanged(charId: string, rec: Rec): void;
  /** Uniform [0, 1) draws of the Forge (default Math.random). */
  rng?: () => number;
  /** Pushes `evs` on a timer (off in tests that push by hand). */
  timer?: boolean;
  /** Presence in the world for parties, guilds, duels and PvP; without it nobody counts as playing. */
  world?: Pick<SocialHost, 'playing' | 'players' | 'where' | 'refreshInfo' | 'sendToMap'>;
}

/** Parties, duels and the castle war are checked this often. */
export const SOCIAL_TICK_MS = 1000;

/** `evs` goes out this often, so every countdown on screen stays aligned. */
export const EVS_EVERY_MS = 60_000;
const MISSIONS_PER_DAY = 3;
const GEAR: ReadonlySet<string> = new Set(SLOTS);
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
  bonus: number;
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
  private readonly login = new Map<string, LoginRec>();
  private readonly dq = new Map<string, DailyRec & { total: number }>();
  private readonly dm = new Map<string, MissionRec>();
  private readonly looks = new Map<string, Set<string>>();
  private readonly worn = new Map<string, Record<string, string>>();
  private readonly refs = new Map<string, RefRec>();
  private readonly season = new Map<string, { key: string; pts: number; name: string; cls: string; lvl: number }>();
  /** Items owed to a hero whose bag was full, oldest first. */
  private readonly held = new Map<string, Item[]>();
  private over: EventOverrides = {};
  private timers: ReturnType<typeof setInterval>[] = [];
  private readonly rng: () => number;
  /** Parties, guilds, duels and PvP. */
  readonly social: Social;

  constructor(private readonly host: FeatureHost) {
    this.rng = host.rng ?? Math.random;
    const w = host.world;
    this.social = new Social({
      now: host.now,
      store: host.store,
      send: host.send,
      heroChanged: host.heroChanged,
      playing: (uid) => w?.playing(uid) ?? null,
      players: () => w?.players() ?? [],
      where: (uid) => w?.where(uid) ?? null,
      refreshInfo: (uid) => w?.refreshInfo(uid),
      sendToMap: (map, msg) => w?.sendToMap(map, msg) ?? 0,
      warOn: () => !!this.events().cw.active,
    });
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
    return ev;
  }

  /** The factor on the experience of kills right now: the double-XP event's `mult` while it runs, else 1. */
  xpMult(): number {
    return xpFactor(this.events());
  }

  /** The socket messages of parties and guilds: `php`, `pchat`, `gchat`; true when taken. */
  onSocket(uid: string, msg: Rec): boolean {
    if (msg.t === 'php') this.social.onPartyHp(uid, int(msg.h), int(msg.mh));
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
    this.host.store.updateHero(h.id, rec, h.r120, this.host.now());
    h.rec = rec;
    this.host.heroChanged(h.id, rec);
  }

  private level(h: HeroRow): number {
    return Math.max(1, int(h.rec.lvl));
  }

  /**
   * Adds a reward to the stored hero and tells the client. Items go in while the bag has room;
   * the others wait here, so the bag never passes its size and nothing is lost. The experience
   * arrives with the client's next save, which levels the hero by the same rules.
   */
  private grant(h: HeroRow, g: Grant, extra: Rec = {}): void {
    const rec = { ...h.rec };
    rec.gold = int(rec.gold) + int(g.gold);
    rec.shards = int(rec.shards) + int(g.shards);
    rec.hpPots = int(rec.hpPots) + int(g.hp);
    rec.mpPots = int(rec.mpPots) + int(g.mp);
    const inv = parseList(rec.inv);
    const owed = [...(this.held.get(h.id) ?? []), ...(g.items ?? [])];
    const placed: Item[] = [];
    while (owed.length > 0 && inv.length < BAG_MAX) {
      const it = owed.shift() as Item;
      inv.push(it);
      placed.push(it);
    }
    if (owed.length > 0) this.held.set(h.id, owed);
    else this.held.delete(h.id);
    rec.inv = JSON.stringify(inv);
    this.write(h, rec);
    const sent: Grant = { ...g, items: placed };
    this.host.send(h.uid, { t: 'grant', g: sent, ...extra });
  }

  /** A reward to a stored hero from the game modes (devserver/pass); false for an unknown hero. */
  reward(charId: string, g: Grant, extra: Rec = {}): boolean {
    const h = this.host.store.hero(charId);
    if (!h) return false;
    this.grant(h, g, extra);
    return true;
  }

  /** Hands over held items once the bag has room. */
  private deliverHeld(h: HeroRow): void {
    if ((this.held.get(h.id)?.length ?? 0) > 0 && parseList(h.rec.inv).length < BAG_MAX) this.grant(h, {});
  }

  // ---- the login reward -------------------------------------------------------------

  private loginView(uid: string, lvl: number): Rec {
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

  private dailyClaim(uid: string, h: HeroRow): Rec {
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
      ? [makeItem(SLOTS[int(this.rng() * SLOTS.length)] ?? 'helm', lvl, w.item, String(h.rec.cls))]
      : [];
    if (w.cos) this.giveLook(uid, w.cos);
    this.grant(h, { gold: w.gold, hp: w.hp, mp: w.mp, shards: w.shards, items }, { why: 'daily' });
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
    this.host.send(uid, { t: 'cos', st: { own: [...own], eq: {} }, fresh: id });
  }

  private cosView(uid: string, charId: string): Rec {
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

  cosState(uid: string, charId: string | null): Rec {
    return charId ? this.cosView(uid, charId) : { own: [...this.owned(uid)], eq: {} };
  }

  private cosEquip(uid: string, h: HeroRow, a: Rec): Rec {
    const slot = typeof a.slot === 'string' ? a.slot : '';
    const id = typeof a.id === 'string' && a.id ? a.id : null;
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

  private dqView(h: HeroRow): Rec {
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

  private dmView(h: HeroRow): Rec {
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

  private claim(list: DailyEntry[], i: unknown, family: 'dq' | 'dm'): DailyEntry {
    const e = Number.isInteger(i) ? list[i as number] : undefined;
    if (!e?.done) throw new Refusal(`${family}.err.notdone`);
    if (e.cl) throw new Refusal(`${family}.err.claimed`);
    e.cl = 1;
    return e;
  }

  private dqClaim(h: HeroRow, a: Rec): Rec {
    const q = this.quests(h);
    const e = this.claim(q.list, a.i, 'dq');
    q.total++;
    const lvl = this.level(h);
    const w = FEAT.dqReward(e.id, lvl);
    this.addPts(h, 'dquest');
    if (q.total === FEAT.WSK_FROST_AT) this.giveLook(h.uid, 'wsk_frost');
    this.grant(h, { gold: w.gold, shards: w.shards, xp: FEAT.xpOfPct(w.xpPct ?? 0, lvl) }, { why: 'dq' });
    return { dq: this.dqView(h) };
  }

  private dmClaim(h: HeroRow, a: Rec): Rec {
    const e = this.claim(this.missions(h).list, a.i, 'dm');
    const lvl = this.level(h);
    const w = FEAT.dmReward(e.id, lvl);
    this.grant(h, { gold: w.gold, xp: FEAT.xpOfPct(w.xpPct, lvl) }, { why: 'dm' });
    return { dm: this.dmView(h) };
  }

  private dmBonus(h: HeroRow): Rec {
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

  /** A kill the world credited to a hero: quest and mission progress, season points. */
  onKill(uid: string, charId: string, k: KillReport): void {
    const h = this.host.store.hero(charId);
    if (!h || h.uid !== uid) return;
    const boss = !!MONSTERS[k.ty]?.boss;
    const gold = k.loot.filter((l) => l.kind === 'gold').reduce((s, l) => s + int(l.amt), 0);
    const items = k.loot.filter((l) => l.kind === 'item').length;
    const q = this.quests(h);
    const qDone = [
      this.count(q.list, 'hunt', 1),
      this.count(q.list, 'boss', boss ? 1 : 0),
      this.count(q.list, 'gold', gold),
    ].some(Boolean);
    this.host.send(uid, { t: 'dq', dq: this.dqView(h), ...(qDone ? { done: 1 } : {}) });
    const m = this.missions(h);
    const mDone = [this.count(m.list, 'hunt', 1), this.count(m.list, 'loot', items)].some(Boolean);
    if (m.list.some((e) => e.id === 'hunt' || (e.id === 'loot' && items > 0)))
      this.host.send(uid, { t: 'dm', dm: this.dmView(h), ...(mDone ? { done: 1 } : {}) });
    this.addPts(h, boss ? 'boss' : 'kill');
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

  private seasonInfo(h: HeroRow | null): Rec {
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

  private refView(uid: string): Rec {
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

  private refEnter(uid: string, a: Rec): Rec {
    const text = typeof a.code === 'string' ? a.code.trim() : '';
    const lower = text.toLowerCase();
    const store = this.host.store;
    const codes = this.refCodes();
    const owner = [...codes.keys()].find(
      (u) => codes.get(u) === text.toUpperCase() || store.heroes(u).some((h) => h.nameLower === lower),
    );
    if (!text || !owner) throw new Refusal('ref.err.notfound');
    if (owner === uid) throw new Refusal('ref.err.self');
    if (this.refs.get(uid)?.by) throw new Refusal('ref.err.already');
    if (store.heroes(uid).some((h) => int(h.rec.lvl) >= FEAT.REF.lvl)) throw new Refusal('ref.err.toolate');
    if (this.refs.get(owner)?.by === uid) throw new Refusal('ref.err.cycle');
    this.refs.set(uid, { by: owner, done: false });
    return this.refView(uid);
  }

  // ---- the Forge and mounts ----------------------------------------------------------------

  private forgeUp(h: HeroRow, a: Rec): Rec {
    const id = typeof a.id === 'string' ? a.id : '';
    const rec = { ...h.rec };
    const inv = parseList(rec.inv);
    const equip = parseEquip(rec.equip);
    const item =
      SLOTS.map((s) => equip[s]).find((it) => it?.id === id) ?? inv.find((it) => it.id === id && GEAR.has(it.slot));
    if (!item) throw new Refusal('forge.err.noitem');
    const n = int(item.upg);
    if (n >= FEAT.FORGE.max) throw new Refusal('forge.err.max');
    const cost = FEAT.forgeCost(item);
    if (int(rec.gold) < cost.gold) throw new Refusal('forge.err.gold');
    if (int(rec.shards) < cost.shards) throw new Refusal('forge.err.shards');
    const ok = this.rng() < FEAT.forgeRate(item);
    item.upg = ok ? n + 1 : FEAT.forgeDrops(item) ? n - 1 : n;
    rec.gold = int(rec.gold) - cost.gold;
    rec.shards = int(rec.shards) - cost.shards;
    rec.inv = JSON.stringify(inv);
    rec.equip = JSON.stringify(equip);
    this.write(h, rec);
    if (ok) {
      const q = this.quests(h);
      if (this.count(q.list, 'forge', 1)) this.host.send(h.uid, { t: 'dq', dq: this.dqView(h), done: 1 });
    }
    return { ok, upg: item.upg, gold: rec.gold, shards: rec.shards };
  }

  private mountCraft(h: HeroRow, a: Rec): Rec {
    const kind = typeof a.k === 'string' && Object.hasOwn(FEAT.MOUNTS, a.k) ? a.k : '';
    const m = kind ? FEAT.MOUNTS[kind] : undefined;
    if (!m) throw new Refusal('err.generic');
    const rec = { ...h.rec };
    const inv = parseList(rec.inv);
    const equip = parseEquip(rec.equip);
    if (int(rec.lvl) < m.lvl || int(rec.resets) < m.res) throw new Refusal('mount.err.lvl');
    const same = (it: Item | null | undefined) => !!it && it.slot === MOUNT_SLOT && it.mount === kind;
    if (inv.some(same) || same(equip.mount)) throw new Refusal('mount.err.owned');
    if (inv.length >= BAG_MAX) throw new Refusal('mount.err.bag');
    if (int(rec.gold) < m.gold) throw new Refusal('forge.err.gold');
    if (int(rec.shards) < m.shards) throw new Refusal('forge.err.shards');
    const item = FEAT.makeMount(kind);
    inv.push(item);
    rec.inv = JSON.stringify(inv);
    rec.gold = int(rec.gold) - m.gold;
    rec.shards = int(rec.shards) - m.shards;
    this.write(h, rec);
    return { item, gold: rec.gold, shards: rec.shards };
  }

  // ---- the calls -----------------------------------------------------------------------------

  private featInfo(uid: string, h: HeroRow): Rec {
    this.deliverHeld(h);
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
    };
  }

  /** Answers one remote call of the hero being played; a refusal throws its key. */
  call(m: FeatureMethod, uid: string, charId: string | null, a: Rec): unknown {
    const h = () => this.hero(uid, charId);
    switch (m) {
      case 'featInfo':
        return this.featInfo(uid, h());
      case 'partyInfo':
        return this.social.partyInfo(uid);
      case 'seasonInfo':
        return this.seasonInfo(charId ? h() : null);
      case 'duelTop':
        return this.social.duelTop(uid);
      case 'refInfo':
        return this.refView(uid);
      case 'guildInfo':
        return this.social.guildView(h().id);
      case 'dmInfo':
        return this.dmView(h());
      case 'dailyClaim':
        return this.dailyClaim(uid, h());
      case 'dqClaim':
        return this.dqClaim(h(), a);
      case 'dmClaim':
        return this.dmClaim(h(), a);
      case 'dmBonus':
        return this.dmBonus(h());
      case 'cosEquip':
        return this.cosEquip(uid, h(), a);
      case 'refEnter':
        return this.refEnter(uid, a);
      case 'forgeUp':
        return this.forgeUp(h(), a);
      case 'mountCraft':
        return this.mountCraft(h(), a);
      default:
        return this.social.call(m, uid, a);
    }
  }

  /** The items held for a hero (tests and the control API). */
  heldFor(charId: string): readonly Item[] {
    return this.held.get(charId) ?? [];
  }
}
