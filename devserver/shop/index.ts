/**
 * The cosmetic shop of the stand-in game server: crystal balances per account, the catalogue
 * with its weekly showcase, purchases made idempotent by their request nonce, the monthly relic
 * and set claims, and the seasonal outfit sold for the hero's gold. Every purchase or claim
 * reaches the client's cosmetics state as a `cos` push through the live features' Look book.
 *
 * How the socket layer plugs it in: `new Shop(host)`, its `calls` (one handler for every name of
 * `SHOP_METHODS`) joined into its own, `info()` as the `shop` record of the feature information,
 * `reset`, and the control API's `grantCrystals` and `setClock`.
 */
import '../../src/core/util';
import { FEAT } from '../../src/core/feat';
import '../../src/town/hw_skin';
import type { HwSkin } from '../../src/town/hw_skin';
import { COSSET_IDS, cosSetIds, vipSet } from '../../src/town/cos_sets';
import type { CosState, RpcAnswer, RpcArgs, RpcMethod, ShopMode } from '../../src/online/net/catalogue';
import type { Caller, Calls } from '../calls';
import { type Rec, Refusal } from '../heroes';
import { type HeroRow, type Kept, type Store, plain } from '../store';
import { nyAt } from '../features/schedule';
import { whole } from '../values';

export const SHOP_METHODS = [
  'shopState',
  'shopBuy',
  'vipClaim',
  'vipSetClaim',
  'hwsInfo',
  'hwsBuy',
] as const satisfies readonly RpcMethod[];
export type ShopMethod = (typeof SHOP_METHODS)[number];

/** The Looks the shop reads and grants: the live features keep them per account. */
export interface LookBook {
  ownedLooks(uid: string): ReadonlySet<string>;
  giveLooks(uid: string, charId: string | null, ids: readonly string[]): string[];
  cosState(uid: string, charId: string | null): CosState;
}

export interface ShopHost {
  now(): number;
  store: Store;
  looks: LookBook;
  heroChanged(charId: string, rec: Rec): void;
}

/** Prices of the stand-in, in crystals. */
export const PRICE_LOOK = 400;
export const PRICE_SET = 1600;
/** The bundle costs this share of the Looks it still adds. */
export const BUNDLE_SHARE = 0.8;
export const RELIC = 'aura_ombralhalo';
const NONCE = /^[0-9a-f]{24}$/;
const BUNDLE = 'bundle_skyborne';
const BUNDLE_LOOKS = ['wsw_warden_ember', 'wsw_arcanist_seraphic', 'wsw_windstalker_sylvan'];
const SHOWCASE = ['set_neon', 'wsk_azure', 'aura_starlight', 'wsw_warden_bloodsteel', 'msk_moonlit'];
const SHOWCASE_DAYS = 7;
const SHOWCASE_HOUR = 6;
/** New York weekday of the showcase change (0 is Sunday). */
const MONDAY = 1;
const LEGEND = 'legend';
const WEEKLY = 'weekly';
const SET_PREFIX = 'set_';

interface Item {
  id: string;
  cat: string;
  cos: string[];
  p: number;
  base?: number;
  rot?: string;
}

function catOf(slot: string): string {
  if (slot === 'wings') return 'wingskin';
  if (slot === 'mskin') return 'mount';
  return 'other';
}

/** The catalogue: every single Look sold in the store, the five sets and the bundle. */
export function catalogue(): Item[] {
  const out: Item[] = [];
  for (const [id, r] of Object.entries(FEAT.COS))
    if (r.src === 'store' && !r.cset) out.push({ id, cat: catOf(r.slot), cos: [id], p: PRICE_LOOK });
  for (const sid of COSSET_IDS)
    out.push({ id: `${SET_PREFIX}${sid}`, cat: 'set', cos: cosSetIds(sid), p: PRICE_SET, rot: LEGEND });
  const full = BUNDLE_LOOKS.length * PRICE_LOOK;
  out.push({ id: BUNDLE, cat: 'bundle', cos: BUNDLE_LOOKS, p: Math.round(full * BUNDLE_SHARE), base: full });
  for (const it of out) if (SHOWCASE.includes(it.id) && !it.rot) it.rot = WEEKLY;
  return out;
}

/** The sale rules, installed on the rule book when the outfit module loads (imported above). */
function hwRule(): HwSkin {
  const hw = FEAT.HWSKIN;
  if (!hw) throw new Error('the seasonal outfit rules did not load');
  return hw;
}

export class Shop {
  private readonly bal: Kept<number>;
  /** Served purchases by account and nonce ("uid:nonce"). */
  private readonly served: Kept<{ id: string; got: string[] }>;
  private readonly relic: Kept<string>;
  private readonly sets: Kept<string>;
  private clock: number | null = null;
  private readonly items = catalogue();

  constructor(private readonly host: ShopHost) {
    const st = host.store;
    this.bal = st.kept('shop.bal');
    this.served = st.kept('shop.served', plain(), (key) => key.slice(0, key.indexOf(':')));
    this.relic = st.kept('shop.relic');
    this.sets = st.kept('shop.sets');
  }

  now(): number {
    return this.clock ?? this.host.now();
  }

  /** Pins the shop's clock (sale windows, the month), or frees it with null. */
  setClock(t: number | null): void {
    this.clock = t;
  }

  grantCrystals(uid: string, n: number): number {
    const b = Math.max(0, (this.bal.get(uid) ?? 0) + Math.trunc(n));
    this.bal.set(uid, b);
    return b;
  }

  balance(uid: string): number {
    return this.bal.get(uid) ?? 0;
  }

  /** The `shop` record of the feature information. */
  info(): ShopMode {
    return { mode: 'on' };
  }

  reset(): void {
    this.bal.clear();
    this.served.clear();
    this.relic.clear();
    this.sets.clear();
    this.clock = null;
  }

  private price(it: Item, own: ReadonlySet<string>): number {
    if (it.id !== BUNDLE) return it.p;
    return Math.round(it.cos.filter((id) => !own.has(id)).length * PRICE_LOOK * BUNDLE_SHARE);
  }

  private needsWing(it: Item, own: ReadonlySet<string>, cls: string): boolean {
    const r = FEAT.COS[it.cos[0] ?? ''];
    if (!r?.base || it.cos.length > 1) return false;
    return !own.has(r.base === 'class' ? FEAT.classWing(cls) : r.base);
  }

  state(uid: string, cls: string): RpcAnswer<'shopState'> {
    const own = this.host.looks.ownedLooks(uid);
    const now = this.now();
    const month = FEAT.monthKey(now);
    const sid = vipSet(month);
    const setIds = sid ? cosSetIds(sid) : [];
    return {
      bal: this.balance(uid),
      items: this.items.map((it) => ({
        ...it,
        p: this.price(it, own),
        own: it.cos.every((id) => own.has(id)),
        ok: !this.needsWing(it, own, cls),
      })),
      show: {
        ids: SHOWCASE,
        until: nyAt(
          now,
          (MONDAY + SHOWCASE_DAYS - FEAT.nyTime(now).wd) % SHOWCASE_DAYS || SHOWCASE_DAYS,
          SHOWCASE_HOUR,
          0,
        ),
      },
      vip: {
        relic: RELIC,
        relicOwned: own.has(RELIC),
        relicClaimed: this.relic.get(uid) === month,
        ...(sid
          ? { set: { cos: setIds, claimed: this.sets.get(uid) === month, owned: setIds.every((id) => own.has(id)) } }
          : {}),
      },
    };
  }

  private hero(c: Caller): HeroRow {
    const h = c.charId ? this.host.store.hero(c.charId) : null;
    if (!h || h.uid !== c.uid) throw new Refusal('err.nohero');
    return h;
  }

  private buy(uid: string, h: HeroRow, a: RpcArgs<'shopBuy'>): RpcAnswer<'shopBuy'> {
    const { id, n } = a;
    const cls = String(h.rec.cls);
    if (!NONCE.test(n)) throw new Refusal('err.generic');
    const key = `${uid}:${n}`;
    const done = this.served.get(key);
    if (done) return { st: this.state(uid, cls), got: done.got, again: true };
    const it = this.items.find((x) => x.id === id);
    if (!it) throw new Refusal('shop.err.item');
    const own = this.host.looks.ownedLooks(uid);
    if (it.cos.every((x) => own.has(x))) throw new Refusal('shop.err.owned');
    if (this.needsWing(it, own, cls)) throw new Refusal('shop.err.needwing');
    const p = this.price(it, own);
    if (this.balance(uid) < p) throw new Refusal('shop.err.funds');
    this.bal.set(uid, this.balance(uid) - p);
    const got = this.host.looks.giveLooks(uid, h.id, it.cos);
    this.served.set(key, { id, got });
    return { st: this.state(uid, cls), got };
  }

  private vipClaim(uid: string, h: HeroRow): RpcAnswer<'vipClaim'> {
    const month = FEAT.monthKey(this.now());
    if (this.relic.get(uid) === month) throw new Refusal('vip.err.claimed');
    this.relic.set(uid, month);
    this.host.looks.giveLooks(uid, h.id, [RELIC]);
    return { st: this.state(uid, String(h.rec.cls)), relic: RELIC };
  }

  private vipSetClaim(uid: string, h: HeroRow): RpcAnswer<'vipSetClaim'> {
    const month = FEAT.monthKey(this.now());
    const sid = vipSet(month);
    if (!sid) throw new Refusal('vip.err.noset');
    const again = this.sets.get(uid) === month;
    if (!again) {
      this.sets.set(uid, month);
      this.host.looks.giveLooks(uid, h.id, cosSetIds(sid));
    }
    return { st: this.state(uid, String(h.rec.cls)), set: sid, ...(again ? { again: true } : {}) };
  }

  private hwsInfo(uid: string): RpcAnswer<'hwsInfo'> {
    const hw = hwRule();
    return { open: hw.open(this.now()), gold: hw.gold, own: this.host.looks.ownedLooks(uid).has(hw.id) };
  }

  private hwsBuy(uid: string, h: HeroRow, a: RpcArgs<'hwsBuy'>): RpcAnswer<'hwsBuy'> {
    const hw = hwRule();
    if (a.id !== hw.id) throw new Refusal('err.generic');
    if (this.host.looks.ownedLooks(uid).has(hw.id)) throw new Refusal('hws.err.own');
    if (!hw.open(this.now())) throw new Refusal('hws.err.off');
    const gold = typeof h.rec.gold === 'number' ? Math.trunc(h.rec.gold) : 0;
    if (gold < hw.gold) throw new Refusal('hws.err.gold');
    const rec: Rec = { ...h.rec, gold: gold - hw.gold };
    this.host.store.moveHero(h.id, rec, h.r120, this.host.now());
    h.rec = rec;
    this.host.heroChanged(h.id, rec);
    this.host.looks.giveLooks(uid, h.id, [hw.id]);
    return {
      gold: whole(rec.gold),
      cs: whole(rec.cs),
      cos: this.host.looks.cosState(uid, h.id),
      hws: this.hwsInfo(uid),
    };
  }

  /** The shop's calls, each of the hero being played; a refusal throws its key. */
  readonly calls: Calls<ShopMethod> = {
    shopState: (c) => this.state(c.uid, String(this.hero(c).rec.cls)),
    shopBuy: (c, a) => this.buy(c.uid, this.hero(c), a),
    vipClaim: (c) => this.vipClaim(c.uid, this.hero(c)),
    vipSetClaim: (c) => this.vipSetClaim(c.uid, this.hero(c)),
    hwsInfo: (c) => this.hwsInfo(c.uid),
    hwsBuy: (c, a) => this.hwsBuy(c.uid, this.hero(c), a),
  };

  call<M extends ShopMethod>(m: M, uid: string, charId: string | null, a: RpcArgs<M>): RpcAnswer<M> {
    return this.calls[m]({ uid, charId }, a);
  }
}
