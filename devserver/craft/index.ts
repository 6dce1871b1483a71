/**
 * Crafting and the account vault of the stand-in game server, on the shared crafting rules:
 * the Artificer's calls (open, pouch, make, salvage, gear, reforge, learn, wings, the Greater
 * Healing Draught, the aided Forge attempt), the vault's items, gold and materials, the material
 * drops of kills and the Recipe Scrolls with their pity. Every move runs in one transaction; a
 * move that carries a request id answers a repeated id with its first answer and changes nothing.
 * Every move that changes a hero's record raises that record's sequence (`cs`, through the
 * store) or the account's vault sequence (`vs`), so a save written before the move
 * (`stale`) cannot bring back what it spent: it is taken with the move's change.
 *
 * How the socket layer plugs it in: `new Crafting(host)`, its `calls` (one handler for every name
 * of `CRAFT_METHODS` and the aided `forgeUp`) joined into its own, kills to `onKill`, `stale`
 * checked before a save is taken, `reset` with the control API.
 */
import '../../src/core/util';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/core/data';
import { G } from '../../src/core/config';
import type { Item } from '../../src/core/data';
import { BAG_MAX, BONUSES, SLOTS } from '../../src/core/data';
import { FEAT } from '../../src/core/feat';
import { CRAFT, type CraftItem, type MatDef } from '../../src/town/craft_data';
import '../../src/core/world';
import type {
  CraftState,
  MatLists,
  RpcAnswer,
  RpcArgs,
  RpcMethod,
  Sendable,
  ServerOut,
  VaultMove,
  VaultView,
} from '../../src/online/net/catalogue';
import type { Caller, Calls } from '../calls';
import { forgeApply, forgeCheck } from '../features/forge';
import { equipOf, itemList, type Rec, Refusal } from '../heroes';
import { emptyLedger, type Ledger, starterPiece, vaultFloor } from '../ledger';
import type { HeroRow, Store } from '../store';
import { isPlain, whole } from '../values';
import type { DamageShare, KillReport } from '../world/types';

/** What every craft move answers: the crafting state and the move's own part. */
type Answer = Sendable<CraftState>;
/** A hero a kill's materials go to. */
type Who = Pick<DamageShare, 'uid' | 'charId'>;

export const CRAFT_METHODS = [
  'craftOpen',
  'craftPouch',
  'craftMake',
  'craftSalvage',
  'craftGear',
  'craftReforge',
  'craftLearn',
  'craftWing',
  'craftDrink',
  'vaultMats',
  'vaultMatMove',
  'vaultOpen',
  'vaultDeposit',
  'vaultWithdraw',
  'vaultGold',
] as const satisfies readonly RpcMethod[];
export type CraftMethod = (typeof CRAFT_METHODS)[number] | 'forgeUp';

export interface CraftHost {
  now(): number;
  store: Store;
  send(uid: string, msg: ServerOut): boolean;
  /** Called after a stored hero record changed here, so the socket layer's copy follows. */
  heroChanged(charId: string, rec: Rec): void;
  /** Where the hero stands now, from the shared world; the stored record's place without it. */
  where?(uid: string): { map: string; x: number; y: number; dead: boolean } | null;
  /** Adds a Look to the account (class wings). */
  grantLook?(uid: string, id: string): void;
  /** Adds season points of a kind to the hero. */
  seasonPts?(charId: string, kind: string): void;
  /** Uniform [0, 1) draws (default Math.random). */
  rng?: () => number;
  /** The other members of an account's party (account ids). */
  mates?(uid: string): string[];
  /** The hero an account plays now, or null. */
  playing?(uid: string): HeroRow | null;
  /** A successful aided Forge upgrade, for the pass and the daily quest. */
  forged?(charId: string): void;
  /** A workbench craft done, for the pass (n crafts at once). */
  crafted?(charId: string, n: number): void;
  /** What the server saw the hero earn (the save ledger): its gold beyond a new hero's purse may go to the vault. */
  earned?(charId: string): Ledger;
}

/** Slots of a new account vault (two pages of the vault screen). */
export const VAULT_SLOTS = 60;
/** The most gold one vault holds. */
export const VAULT_GOLD_MAX = 2_000_000_000;
/** A request id as the client makes it: "c", the time and random characters, all base 36. */
const RID = /^c[0-9a-z]{9,24}$/;

interface Pouch {
  mats: Record<string, number>;
  xp: number;
  known: string[];
  pity: Record<string, number>;
  day: string;
  dayShards: number;
  mwDay: string;
  mwN: number;
}

/** One item in the vault, in its slot. */
interface VaultEntry {
  p: number;
  it: Item;
}

interface VaultRec {
  items: VaultEntry[];
  slots: number;
  gold: number;
  mats: Record<string, number>;
  seq: number;
}

interface AcctRec {
  own: string[];
  by: Record<string, string>;
}

const isCount = (v: unknown): v is number => Number.isInteger(v) && (v as number) > 0;
const SLOT_KEY = /^(0|[1-9][0-9]*)$/;

/**
 * The vault's items as stored: a list of slots and items, or, in records written before the
 * list, a map from slot to item. Either reads as the list, which is what is written back.
 */
function vaultItems(stored: unknown): VaultEntry[] {
  if (Array.isArray(stored))
    return stored
      .filter((e) => isPlain(e) && Number.isSafeInteger(e.p) && (e.p as number) >= 0 && isPlain(e.it))
      .map((e) => ({ p: e.p as number, it: e.it as Item }));
  if (!isPlain(stored)) return [];
  return Object.entries(stored)
    .filter(([k, it]) => SLOT_KEY.test(k) && isPlain(it))
    .map(([k, it]) => ({ p: Number(k), it: it as Item }));
}

const parseList = (text: unknown): CraftItem[] => itemList<CraftItem>(text);
const parseEquip = (text: unknown): Record<string, CraftItem | null> => equipOf<CraftItem>(text);

const mat = (k: unknown): MatDef | undefined =>
  typeof k === 'string' && Object.hasOwn(CRAFT.MATS, k) ? CRAFT.MATS[k] : undefined;

type Place = { map: string; x: number; y: number; dead: boolean };

/** The hero at a town NPC: in town, alive and within reach; refused with the keys of `prefix`. */
function nearTo(at: Place, npc: { x: number; y: number } | undefined, reach: number, prefix: string): void {
  if (at.map !== 'town') throw new Refusal(`${prefix}.err.town`);
  if (at.dead) throw new Refusal(`${prefix}.err.dead`);
  if (!npc || !(Math.hypot(at.x - npc.x, at.y - npc.y) <= reach)) throw new Refusal(`${prefix}.err.far`);
}

let townNpcs: Map<string, { x: number; y: number }> | null = null;
function npcAt(id: string): { x: number; y: number } | undefined {
  if (!townNpcs) {
    G.HEADLESS = true;
    townNpcs = new Map(G.buildMap('town').npcs.map((n) => [n.id, { x: n.x, y: n.y }]));
  }
  return townNpcs.get(id);
}

export class Crafting {
  private readonly rng: () => number;

  constructor(private readonly host: CraftHost) {
    this.rng = host.rng ?? Math.random;
  }

  // ---- storage ---------------------------------------------------------------------

  private pouch(h: HeroRow): Pouch {
    const p = (this.host.store.pouchOf(h.id) ?? {}) as Partial<Pouch>;
    return {
      mats: isPlain(p.mats) ? (p.mats as Record<string, number>) : {},
      xp: whole(p.xp),
      known: Array.isArray(p.known) ? p.known.filter((k) => typeof k === 'string') : [],
      pity: isPlain(p.pity) ? (p.pity as Record<string, number>) : {},
      day: typeof p.day === 'string' ? p.day : '',
      dayShards: whole(p.dayShards),
      mwDay: typeof p.mwDay === 'string' ? p.mwDay : '',
      mwN: whole(p.mwN),
    };
  }

  private putPouch(h: HeroRow, p: Pouch): void {
    this.host.store.putPouch(h.id, h.uid, p);
  }

  private vault(uid: string): VaultRec {
    const v = (this.host.store.vaultOf(uid) ?? {}) as Partial<VaultRec>;
    return {
      items: vaultItems(v.items),
      slots: isCount(v.slots) ? v.slots : VAULT_SLOTS,
      gold: whole(v.gold),
      mats: isPlain(v.mats) ? (v.mats as Record<string, number>) : {},
      seq: whole(v.seq),
    };
  }

  private putVault(uid: string, v: VaultRec): void {
    this.host.store.putVault(uid, v);
  }

  private acct(uid: string): AcctRec {
    const a = (this.host.store.craftAcctOf(uid) ?? {}) as Partial<AcctRec>;
    return { own: Array.isArray(a.own) ? a.own : [], by: isPlain(a.by) ? (a.by as Record<string, string>) : {} };
  }

  private putAcct(uid: string, a: AcctRec): void {
    this.host.store.putCraftAcct(uid, a);
  }

  /** Stores a move's record: the hero's sequence raised, or the vault's (set by the caller). */
  private write(h: HeroRow, rec: Rec, seq: 'cs' | 'vs' = 'cs'): void {
    this.host.store.moveHero(h.id, rec, h.r120, this.host.now(), seq);
    h.rec = rec;
  }

  private hero(c: Caller): HeroRow {
    const h = c.charId ? this.host.store.hero(c.charId) : null;
    if (!h || h.uid !== c.uid) throw new Refusal('err.nohero');
    return h;
  }

  /**
   * Runs a move once per request id: a repeated id gets the first answer and nothing changes.
   * A refused move records nothing, so the same id may be tried again.
   */
  private once<T>(h: HeroRow, a: { rid: string }, move: (h: HeroRow) => T): T {
    const uid = h.uid;
    const rid = RID.test(a.rid) ? a.rid : null;
    if (!rid) throw new Refusal('craft.err.generic');
    return this.host.store.tx(() => {
      // The first answer under this id, as it was stored.
      const old = this.host.store.ridAnswer(uid, rid);
      if (old) return old as T;
      const r = move(h);
      this.host.store.putRidAnswer(uid, rid, r);
      return r;
    });
  }

  // ---- the craft state -------------------------------------------------------------

  private state(h: HeroRow, p: Pouch): Answer {
    const a = this.acct(h.uid);
    const day = FEAT.dayKey(this.host.now());
    return {
      lvl: CRAFT.lvlOf(p.xp),
      xp: p.xp,
      mats: { ...p.mats },
      known: [...p.known],
      pity: { ...p.pity },
      dayShards: p.day === day ? p.dayShards : 0,
      wings: { own: [...a.own], by: { ...a.by } },
      gold: whole(h.rec.gold),
      shards: whole(h.rec.shards),
      hpPots: whole(h.rec.hpPots),
      mpPots: whole(h.rec.mpPots),
      cs: whole(h.rec.cs),
    };
  }

  /** Spends the inputs times n from the pouch, or refuses with the materials key. */
  private spend(p: Pouch, inputs: Record<string, number>, n = 1): void {
    for (const [k, c] of Object.entries(inputs)) if (whole(p.mats[k]) < c * n) throw new Refusal('craft.err.mats');
    for (const [k, c] of Object.entries(inputs)) p.mats[k] = whole(p.mats[k]) - c * n;
  }

  private add(mats: Record<string, number>, k: string, n: number): void {
    const v = whole(mats[k]) + n;
    if (v > CRAFT.STACK_MAX) throw new Refusal('craft.err.stack');
    mats[k] = v;
  }

  private pay(rec: Rec, gold: number): void {
    if (whole(rec.gold) < gold) throw new Refusal('craft.err.gold');
    rec.gold = whole(rec.gold) - gold;
  }

  /** Ends a craft: the pouch and hero stored, the sequence raised, the state answered. */
  private done(h: HeroRow, p: Pouch, rec: Rec, extra: Partial<Answer> = {}): Answer {
    const lvlBefore = CRAFT.lvlOf(this.pouch(h).xp);
    this.putPouch(h, p);
    this.write(h, rec);
    this.host.heroChanged(h.id, rec);
    if (lvlBefore < CRAFT.TITLE_LVL && CRAFT.lvlOf(p.xp) >= CRAFT.TITLE_LVL) this.host.grantLook?.(h.uid, CRAFT.TITLE);
    return { ...this.state(h, p), ...extra };
  }

  private place(h: HeroRow): Place {
    const live = this.host.where?.(h.uid);
    if (live) return live;
    const r = h.rec;
    return { map: String(r.map), x: Number(r.x), y: Number(r.y), dead: typeof r.hp === 'number' && r.hp <= 0 };
  }

  private atArtificer(h: HeroRow): void {
    nearTo(this.place(h), CRAFT.NPC, CRAFT.REACH, 'craft');
  }

  // ---- crafting ----------------------------------------------------------------------

  private make(h: HeroRow, a: RpcArgs<'craftMake'>): Answer {
    this.atArtificer(h);
    const id = Object.hasOwn(CRAFT.RECIPES, a.r) ? a.r : '';
    const r = id ? CRAFT.RECIPES[id] : undefined;
    if (!r) throw new Refusal('craft.err.recipe');
    const n = a.n;
    if (!isCount(n) || n > CRAFT.MAX_TIMES) throw new Refusal('craft.err.amount');
    const p = this.pouch(h);
    if (CRAFT.lvlOf(p.xp) < r.lvl) throw new Refusal('craft.err.lvl');
    if (r.need && !p.known.includes(r.need)) throw new Refusal('craft.err.unknown');
    const inputs: Record<string, number> = { ...r.in };
    if (r.inAny) {
      const use = typeof a.use === 'string' && CRAFT.COMMON.includes(a.use) ? a.use : '';
      if (!use) throw new Refusal('craft.err.use');
      inputs[use] = (inputs[use] ?? 0) + r.inAny;
    }
    const day = FEAT.dayKey(this.host.now());
    if (p.day !== day) {
      p.day = day;
      p.dayShards = 0;
    }
    if (r.daily === 'shard' && p.dayShards + n > CRAFT.SHARD_DAY) throw new Refusal('craft.err.daily');
    const rec = { ...h.rec };
    this.spend(p, inputs, n);
    this.pay(rec, r.gold * n);
    for (const [k, c] of Object.entries(r.out.mats ?? {})) this.add(p.mats, k, c * n);
    rec.shards = whole(rec.shards) + whole(r.out.shards) * n;
    rec.hpPots = whole(rec.hpPots) + whole(r.out.hp) * n;
    rec.mpPots = whole(rec.mpPots) + whole(r.out.mp) * n;
    if (r.daily === 'shard') p.dayShards += n;
    p.xp += r.xp * n;
    this.host.crafted?.(h.id, n);
    return this.done(h, p, rec);
  }

  private salvage(h: HeroRow, a: RpcArgs<'craftSalvage'>): Answer {
    this.atArtificer(h);
    const ids = a.ids;
    if (ids.length < 1 || ids.length > CRAFT.SALVAGE_MAX || !ids.every((i) => typeof i === 'string'))
      throw new Refusal('craft.err.amount');
    if (new Set(ids).size !== ids.length) throw new Refusal('craft.err.amount');
    const rec = { ...h.rec };
    const inv = parseList(rec.inv);
    const p = this.pouch(h);
    const lvl = CRAFT.lvlOf(p.xp);
    const got = { dust: 0, bright: 0, radiant: 0, shards: 0 };
    for (const id of ids as string[]) {
      const at = inv.findIndex((it) => it.id === id);
      const it = inv[at];
      if (!it) throw new Refusal('craft.err.noitem');
      if (!CRAFT.canSalvage(it)) throw new Refusal('craft.err.cant');
      if (it.rarity === 'legendary' && lvl < CRAFT.LEG_SALVAGE_LVL) throw new Refusal('craft.err.leglvl');
      const y = CRAFT.salvageYield(it, this.rng());
      got.dust += y.dust;
      got.bright += y.bright;
      got.radiant += y.radiant;
      got.shards += y.shards;
      inv.splice(at, 1);
    }
    for (const k of ['dust', 'bright', 'radiant'] as const) if (got[k] > 0) this.add(p.mats, k, got[k]);
    rec.shards = whole(rec.shards) + got.shards;
    rec.inv = JSON.stringify(inv);
    p.xp += CRAFT.SALVAGE_XP * ids.length;
    return this.done(h, p, rec, { got });
  }

  private gear(h: HeroRow, a: RpcArgs<'craftGear'>): Answer {
    this.atArtificer(h);
    const id = Object.hasOwn(CRAFT.GEAR, a.g) ? a.g : '';
    const g = id ? CRAFT.GEAR[id] : undefined;
    if (!g) throw new Refusal('craft.err.recipe');
    const slot = (SLOTS as string[]).includes(a.slot) ? a.slot : '';
    if (!slot) throw new Refusal('craft.err.slot');
    const bon = g.mw ? BONUSES.find((b) => b.k === a.bon)?.k : undefined;
    if (g.mw && !bon) throw new Refusal('craft.err.bon');
    const p = this.pouch(h);
    const lvl = CRAFT.lvlOf(p.xp);
    if (lvl < g.lvl) throw new Refusal('craft.err.lvl');
    if (g.need && !p.known.includes(g.need)) throw new Refusal('craft.err.unknown');
    const rec = { ...h.rec };
    const inv = parseList(rec.inv);
    if (inv.length >= BAG_MAX) throw new Refusal('craft.err.bag');
    this.spend(p, CRAFT.gearIn(id) ?? {});
    this.pay(rec, CRAFT.gearGold(id));
    const item = CRAFT.makeGear(id, String(rec.cls), slot, lvl, rec.name, this.rng, bon);
    if (!item) throw new Refusal('craft.err.recipe');
    inv.push(item);
    rec.inv = JSON.stringify(inv);
    p.xp += CRAFT.gearXp(id);
    let season = 0;
    if (g.mw) {
      const day = FEAT.dayKey(this.host.now());
      if (p.mwDay !== day) {
        p.mwDay = day;
        p.mwN = 0;
      }
      if (p.mwN < CRAFT.MW_SEASON.day) {
        p.mwN += 1;
        season = CRAFT.MW_SEASON.pts;
        this.host.seasonPts?.(h.id, CRAFT.MW_SEASON.kind);
      }
    }
    this.host.crafted?.(h.id, 1);
    return this.done(h, p, rec, season ? { item, season } : { item });
  }

  private reforge(h: HeroRow, a: RpcArgs<'craftReforge'>): Answer {
    this.atArtificer(h);
    const rec = { ...h.rec };
    const inv = parseList(rec.inv);
    const equip = parseEquip(rec.equip);
    const item = SLOTS.map((s) => equip[s]).find((it) => it?.id === a.id) ?? inv.find((it) => it.id === a.id);
    if (!item) throw new Refusal('craft.err.noitem');
    if (!CRAFT.canReforge(item)) throw new Refusal('craft.err.cant');
    const b = Number.isInteger(a.b) ? (a.b as number) : null;
    const bonus = b === null ? undefined : item.bon[b];
    const row = bonus ? BONUSES.find((r) => r.k === bonus.k) : undefined;
    if (b === null || !bonus || !row) throw new Refusal('craft.err.cant');
    const p = this.pouch(h);
    this.spend(p, { prism: 1 });
    this.pay(rec, CRAFT.REFORGE.gold(item.lvl));
    const from = bonus.v;
    bonus.v = row.roll(item.lvl);
    rec.inv = JSON.stringify(inv);
    rec.equip = JSON.stringify(equip);
    p.xp += CRAFT.REFORGE.xp;
    this.host.crafted?.(h.id, 1);
    return this.done(h, p, rec, { rf: { b, k: bonus.k, v: bonus.v, from } });
  }

  private learn(h: HeroRow, a: RpcArgs<'craftLearn'>): Answer {
    this.atArtificer(h);
    const def = mat(a.k);
    if (def?.kind !== 's' || !def.rec) throw new Refusal('craft.err.recipe');
    const p = this.pouch(h);
    this.spend(p, { [a.k]: 1 });
    p.xp += CRAFT.LEARN_XP;
    if (p.known.includes(def.rec)) {
      this.add(p.mats, 'radiant', CRAFT.KNOWN_RADIANT);
      return this.done(h, p, { ...h.rec });
    }
    p.known.push(def.rec);
    return this.done(h, p, { ...h.rec }, { learned: def.rec });
  }

  private wing(h: HeroRow, a: RpcArgs<'craftWing'>): Answer {
    this.atArtificer(h);
    const id = Object.hasOwn(CRAFT.WINGS, a.w) ? a.w : '';
    const w = id ? CRAFT.WINGS[id] : undefined;
    if (!w) throw new Refusal('craft.err.wing');
    if (w.cls !== h.rec.cls) throw new Refusal('craft.err.cls');
    const acct = this.acct(h.uid);
    if (acct.own.includes(id)) throw new Refusal('craft.err.owned');
    const p = this.pouch(h);
    if (CRAFT.lvlOf(p.xp) < w.lvl) throw new Refusal('craft.err.lvl');
    const rec = { ...h.rec };
    this.spend(p, w.in);
    this.pay(rec, w.gold);
    p.xp += w.xp;
    acct.own.push(id);
    acct.by[id] = CRAFT.byName(rec.name);
    this.putAcct(h.uid, acct);
    this.host.grantLook?.(h.uid, id);
    this.host.crafted?.(h.id, 1);
    return this.done(h, p, rec);
  }

  private drink(h: HeroRow): RpcAnswer<'craftDrink'> {
    if (this.place(h).dead) throw new Refusal('craft.err.dead');
    return this.host.store.tx(() => {
      const p = this.pouch(h);
      this.spend(p, { gdraught: 1 });
      this.putPouch(h, p);
      return { gdraught: whole(p.mats.gdraught), heal: CRAFT.GDRAUGHT.heal };
    });
  }

  /**
   * The Forge attempt with a Steadfast Charm or a Lucky Flux from the pouch: the Forge's own
   * checks and roll (features/forge.ts), then the aids checked, lent to the roll and spent.
   */
  private forgeAided(h: HeroRow, a: RpcArgs<'forgeUp'>): RpcAnswer<'forgeUp'> {
    return this.host.store.tx(() => {
      const t = forgeCheck<CraftItem>(h.rec, a.id);
      const p = this.pouch(h);
      const charm = a.charm === 1 || a.charm === true;
      const flux = a.flux === 1 || a.flux === true;
      if (charm && whole(p.mats.charm) < 1) throw new Refusal('forge.err.charm');
      if (flux && whole(p.mats.flux) < 1) throw new Refusal('forge.err.flux');
      const { ok, saved } = forgeApply(t, this.rng, {
        bonus: flux ? CRAFT.AIDS.flux.bonus : 0,
        keepFrom: charm ? CRAFT.AIDS.charm.from : null,
      });
      if (flux) p.mats.flux = whole(p.mats.flux) - 1;
      if (saved) p.mats.charm = whole(p.mats.charm) - 1;
      const rec = t.rec;
      this.putPouch(h, p);
      this.write(h, rec);
      this.host.heroChanged(h.id, rec);
      if (ok) this.host.forged?.(h.id);
      return {
        ok,
        upg: t.item.upg,
        gold: whole(rec.gold),
        shards: whole(rec.shards),
        mats: { ...p.mats },
        charm: saved,
        cs: whole(rec.cs),
      };
    });
  }

  // ---- the vault -----------------------------------------------------------------------

  private atVault(h: HeroRow, prefix: string): void {
    nearTo(this.place(h), npcAt('vault'), CRAFT.VAULT_MATS.reach, prefix);
  }

  private vaultView(v: VaultRec): VaultView {
    return { items: v.items.map((e) => ({ p: e.p, it: e.it })), slots: v.slots, gold: v.gold };
  }

  /** Ends a vault move: the vault and the hero stored, the account's sequence on the hero. */
  private vaultDone(h: HeroRow, v: VaultRec, rec: Rec, extra: Partial<VaultMove> = {}): VaultMove {
    v.seq += 1;
    rec.vs = v.seq;
    this.putVault(h.uid, v);
    this.write(h, rec, 'vs');
    this.host.heroChanged(h.id, rec);
    return { vault: this.vaultView(v), vs: v.seq, ...extra };
  }

  private deposit(h: HeroRow, a: RpcArgs<'vaultDeposit'>): VaultMove {
    this.atVault(h, 'vault');
    return this.host.store.tx(() => {
      const rec = { ...h.rec };
      const inv = parseList(rec.inv);
      const at = inv.findIndex((it) => it.id === a.id);
      const it = inv[at];
      if (!it) throw new Refusal('vault.err.noitem');
      // What a new hero is handed stays with it: another hero could sell it. Said as it is: the
      // piece is still there, so the client's answer to a missing one (reload the vault) is no help.
      if (starterPiece(it as unknown as Rec, String(rec.cls ?? ''))) throw new Refusal('vault.err.starter');
      const v = this.vault(h.uid);
      const taken = new Set(v.items.map((e) => e.p));
      let p = 0;
      while (p < v.slots && taken.has(p)) p++;
      if (p >= v.slots) throw new Refusal('vault.err.full');
      inv.splice(at, 1);
      v.items.push({ p, it });
      rec.inv = JSON.stringify(inv);
      return this.vaultDone(h, v, rec, { moved: { p } });
    });
  }

  private withdraw(h: HeroRow, a: RpcArgs<'vaultWithdraw'>): VaultMove {
    this.atVault(h, 'vault');
    return this.host.store.tx(() => {
      const v = this.vault(h.uid);
      const at = v.items.findIndex((e) => e.p === a.p);
      const it = v.items[at]?.it;
      if (!it || it.id !== a.id) throw new Refusal('vault.err.noitem');
      const rec = { ...h.rec };
      const inv = parseList(rec.inv);
      if (inv.length >= BAG_MAX) throw new Refusal('msg.bagfull');
      v.items.splice(at, 1);
      inv.push(it as CraftItem);
      rec.inv = JSON.stringify(inv);
      return this.vaultDone(h, v, rec, { item: it });
    });
  }

  private gold(h: HeroRow, a: RpcArgs<'vaultGold'>): VaultMove {
    this.atVault(h, 'vault');
    const n = a.n;
    if (!isCount(n) || (a.dir !== 'in' && a.dir !== 'out')) throw new Refusal('vault.err.amount');
    return this.host.store.tx(() => {
      const v = this.vault(h.uid);
      const rec = { ...h.rec };
      if (a.dir === 'in') {
        const floor = vaultFloor(String(rec.cls ?? ''), this.host.earned?.(h.id) ?? emptyLedger());
        if (whole(rec.gold) - floor < n) throw new Refusal('vault.err.gold');
        if (v.gold + n > VAULT_GOLD_MAX) throw new Refusal('vault.err.goldmax');
        rec.gold = whole(rec.gold) - n;
        v.gold += n;
      } else {
        if (v.gold < n) throw new Refusal('vault.err.vgold');
        rec.gold = whole(rec.gold) + n;
        v.gold -= n;
      }
      return this.vaultDone(h, v, rec);
    });
  }

  private matLists(h: HeroRow): MatLists {
    return { pouch: { ...this.pouch(h).mats }, vault: { ...this.vault(h.uid).mats } };
  }

  private matMove(h: HeroRow, a: RpcArgs<'vaultMatMove'>): MatLists {
    this.atVault(h, 'vault');
    const def = mat(a.m);
    if (!def || !CRAFT.VAULT_MATS.kinds.includes(def.kind)) throw new Refusal('craft.err.vmat');
    const n = a.n;
    if (!isCount(n) || (a.dir !== 'in' && a.dir !== 'out')) throw new Refusal('craft.err.amount');
    const k = a.m;
    const p = this.pouch(h);
    const v = this.vault(h.uid);
    const [from, to] = a.dir === 'in' ? [p.mats, v.mats] : [v.mats, p.mats];
    if (whole(from[k]) < n) throw new Refusal('craft.err.mats');
    this.add(to, k, n);
    from[k] = whole(from[k]) - n;
    this.putPouch(h, p);
    this.putVault(h.uid, v);
    return { pouch: { ...p.mats }, vault: { ...v.mats } };
  }

  // ---- kills -----------------------------------------------------------------------------

  /**
   * The materials of one kill by the drop rules: the map table rolled for the hero with the most
   * damage and, at reduced chances, for that hero's party near the kill; a boss's material for
   * its top hero (the world boss: its top three) and one for every hero with its share of the
   * damage; the Recipe Scroll only for the top hero. A monster a boss summoned drops nothing.
   * Each hero's gain is pushed as `mats`, as much as its stacks took.
   */
  onKill(uid: string, charId: string | null, k: KillReport): void {
    if (k.minion) return;
    const shares: DamageShare[] = k.dmg?.length ? k.dmg : charId ? [{ uid, charId, d: 1 }] : [];
    const top = shares[0];
    if (!top) return;
    const gains = new Map<string, { uid: string; g: Record<string, number> }>();
    const give = (who: Who, m: string, n: number) => {
      const e = gains.get(who.charId) ?? { uid: who.uid, g: {} };
      e.g[m] = (e.g[m] ?? 0) + n;
      gains.set(who.charId, e);
    };
    const mm = Object.hasOwn(CRAFT.MAP_MATS, k.map) ? CRAFT.MAP_MATS[k.map] : undefined;
    if (mm) {
      const roll = (who: Who, f: number) => {
        if (this.rng() < CRAFT.DROP.common * f) give(who, mm.c, 1);
        if (mm.uFrom.includes(k.ty) && this.rng() < CRAFT.DROP.uncommon * f) give(who, mm.u, 1);
      };
      roll(top, 1);
      for (const mate of this.matesNear(top.uid, k)) roll(mate, CRAFT.DROP.party);
    }
    const boss = Object.hasOwn(CRAFT.BOSS_MATS, k.ty) ? CRAFT.BOSS_MATS[k.ty] : undefined;
    if (boss) {
      const total = shares.reduce((t, e) => t + e.d, 0);
      const tops = boss.top ?? 1;
      shares.forEach((e, i) => {
        if (i < tops) give(e, boss.m, boss.n);
        else if (total > 0 && e.d / total >= boss.share) give(e, boss.m, 1);
      });
    }
    const rare = Object.hasOwn(CRAFT.RARE, k.ty) ? CRAFT.RARE[k.ty] : undefined;
    if (rare && !gains.has(top.charId)) gains.set(top.charId, { uid: top.uid, g: {} });
    for (const [id, e] of gains) {
      const h = this.host.store.hero(id);
      if (!h || h.uid !== e.uid) continue;
      this.host.store.tx(() => {
        const p = this.pouch(h);
        if (rare && id === top.charId) {
          const count = whole(p.pity[k.ty]) + 1;
          if (this.rng() < rare.p || count >= rare.pity) {
            p.pity[k.ty] = 0;
            const rec = mat(rare.scroll)?.rec ?? '';
            const m = p.known.includes(rec) || whole(p.mats[rare.scroll]) > 0 ? 'radiant' : rare.scroll;
            e.g[m] = (e.g[m] ?? 0) + (m === 'radiant' ? CRAFT.KNOWN_RADIANT : 1);
          } else p.pity[k.ty] = count;
        }
        const took = this.stack(p, e.g);
        this.putPouch(h, p);
        if (Object.keys(took).length > 0) this.host.send(h.uid, { t: 'mats', g: took });
      });
    }
  }

  /** The party of the top hero on the kill's map and within the party's reach of it. */
  private matesNear(uid: string, k: KillReport): Who[] {
    const out: Who[] = [];
    for (const u of this.host.mates?.(uid) ?? []) {
      const at = this.host.where?.(u);
      const h = this.host.playing?.(u);
      if (!at || !h || at.map !== k.map || at.dead) continue;
      if (k.at && Math.hypot(at.x - k.at.x, at.y - k.at.y) > FEAT.PARTY.range) continue;
      out.push({ uid: u, charId: h.id });
    }
    return out;
  }

  /** Adds materials up to the stack limit; what each stack took. */
  private stack(p: Pouch, g: Record<string, number>): Record<string, number> {
    const took: Record<string, number> = {};
    for (const [m, n] of Object.entries(g)) {
      const have = whole(p.mats[m]);
      const v = Math.min(CRAFT.STACK_MAX, have + n);
      p.mats[m] = v;
      if (v > have) took[m] = v - have;
    }
    return took;
  }

  /** Materials another mode gives (the tower's first clears): into the hero's pouch, with the push. */
  giveMats(uid: string, charId: string, g: Record<string, number>): void {
    const h = this.host.store.hero(charId);
    if (!h || h.uid !== uid) return;
    this.host.store.tx(() => {
      const p = this.pouch(h);
      const took = this.stack(p, g);
      this.putPouch(h, p);
      if (Object.keys(took).length > 0) this.host.send(uid, { t: 'mats', g: took });
    });
  }

  // ---- saving ------------------------------------------------------------------------

  /**
   * Whether a save was written before the server's last move of that hero (any move raises `cs`,
   * a vault move the account's `vs`). Such a save is taken only with the move's change put into
   * it: as sent it would bring back what the move spent (salvaged items, deposited gear, gold)
   * or drop what it gave.
   */
  stale(rec: unknown, held: Rec): boolean {
    if (!isPlain(rec)) return false;
    for (const k of ['cs', 'vs']) {
      const have = whole(held[k]);
      if (have > 0 && !(Number.isInteger(rec[k]) && (rec[k] as number) >= have)) return true;
    }
    return false;
  }

  /**
   * Whether a save carries an item the account's vault holds. Only a vault move takes a piece
   * out, so a bag that still has a deposited one would copy it, whatever sequence it carries.
   */
  vaultCopy(uid: string, rec: unknown): boolean {
    if (!isPlain(rec)) return false;
    const stored = new Set(this.vault(uid).items.map((e) => e.it.id));
    const carried = [...itemList<Rec>(rec.inv), ...Object.values(equipOf<Rec>(rec.equip))];
    return carried.some((it) => isPlain(it) && typeof it.id === 'string' && stored.has(it.id));
  }

  // ---- the calls -----------------------------------------------------------------------

  /** The calls of the hero being played; a refusal throws its key. */
  readonly calls: Calls<CraftMethod> = {
    craftOpen: (c) => {
      const h = this.hero(c);
      this.atArtificer(h);
      return this.state(h, this.pouch(h));
    },
    craftPouch: (c) => {
      const h = this.hero(c);
      return this.state(h, this.pouch(h));
    },
    craftMake: (c, a) => this.once(this.hero(c), a, (h) => this.make(h, a)),
    craftSalvage: (c, a) => this.once(this.hero(c), a, (h) => this.salvage(h, a)),
    craftGear: (c, a) => this.once(this.hero(c), a, (h) => this.gear(h, a)),
    craftReforge: (c, a) => this.once(this.hero(c), a, (h) => this.reforge(h, a)),
    craftLearn: (c, a) => this.once(this.hero(c), a, (h) => this.learn(h, a)),
    craftWing: (c, a) => this.once(this.hero(c), a, (h) => this.wing(h, a)),
    craftDrink: (c) => this.drink(this.hero(c)),
    forgeUp: (c, a) => this.forgeAided(this.hero(c), a),
    vaultMats: (c) => this.matLists(this.hero(c)),
    vaultMatMove: (c, a) => this.once(this.hero(c), a, (h) => this.matMove(h, a)),
    vaultOpen: (c) => {
      const h = this.hero(c);
      this.atVault(h, 'vault');
      const v = this.vault(c.uid);
      return { vault: this.vaultView(v), vs: v.seq };
    },
    vaultDeposit: (c, a) => this.deposit(this.hero(c), a),
    vaultWithdraw: (c, a) => this.withdraw(this.hero(c), a),
    vaultGold: (c, a) => this.gold(this.hero(c), a),
  };

  call<M extends CraftMethod>(m: M, uid: string, charId: string | null, a: RpcArgs<M>): RpcAnswer<M> {
    return this.calls[m]({ uid, charId }, a);
  }

  /** Whether a Forge call asks for an aid, and so belongs here rather than to the plain Forge. */
  static aided(a: RpcArgs<'forgeUp'>): boolean {
    return a.charm === 1 || a.charm === true || a.flux === 1 || a.flux === true;
  }
}
