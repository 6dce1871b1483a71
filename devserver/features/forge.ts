/**
 * The Forge's one server move: the checks every attempt passes and the roll that changes the
 * item and the purse. The plain attempt (features/index.ts, `forgeUp`) and the attempt with a
 * Steadfast Charm or a Lucky Flux (craft/index.ts, which also spends the aids from the pouch)
 * both run these two steps; game.ts sends an attempt with an aid to the crafting side.
 *
 * Where the Forge lives: the panel, its list and its one attempt in
 * src/interface/feat_ui/forge.ts; the aids the crafting module lends it in
 * src/town/craft/forge-aids.ts; the cost and chance rules in src/core/feat/.
 */
import type { Item } from '../../src/core/data';
import { SLOTS } from '../../src/core/data';
import { FEAT } from '../../src/core/feat';
import { equipOf, itemList, type Rec, Refusal } from '../heroes';
import { whole } from '../values';

/** An attempt that passed the checks: a copy of the stored record and the item in it to work on. */
export interface ForgeTry<T extends Item = Item> {
  rec: Rec;
  inv: T[];
  equip: Record<string, T | null>;
  item: T;
  /** The item's level before the roll. */
  n: number;
  cost: { gold: number; shards: number };
}

/** What the aids change about a roll: a higher chance, and a level from which a failure keeps the item's level. */
export interface ForgeRollAids {
  bonus: number;
  keepFrom: number | null;
}

const NO_AIDS: ForgeRollAids = { bonus: 0, keepFrom: null };

/**
 * The checks of every Forge attempt, on a copy of the stored record: a worn or carried item of
 * one of the six gear slots, below the maximum level, and the gold and shards of its cost.
 */
export function forgeCheck<T extends Item = Item>(stored: Rec, id: string): ForgeTry<T> {
  const rec = { ...stored };
  const inv = itemList<T>(rec.inv);
  const equip = equipOf<T>(rec.equip);
  const item =
    SLOTS.map((s) => equip[s]).find((it) => it?.id === id) ??
    inv.find((it) => it.id === id && (SLOTS as string[]).includes(it.slot));
  if (!item) throw new Refusal('forge.err.noitem');
  const n = whole(item.upg);
  if (n >= FEAT.FORGE.max) throw new Refusal('forge.err.max');
  const cost = FEAT.forgeCost(item);
  if (whole(rec.gold) < cost.gold) throw new Refusal('forge.err.gold');
  if (whole(rec.shards) < cost.shards) throw new Refusal('forge.err.shards');
  return { rec, inv, equip, item, n, cost };
}

/**
 * Rolls the attempt and writes its outcome into the checked copy: the item's new level, the cost
 * taken, the bag and the worn gear written back. `saved` is true when a failure kept the level
 * only because of the aids.
 */
export function forgeApply(
  t: ForgeTry,
  rng: () => number,
  aids: ForgeRollAids = NO_AIDS,
): { ok: boolean; saved: boolean } {
  const { rec, item, n, cost } = t;
  const ok = rng() < Math.min(1, FEAT.forgeRate(item) + aids.bonus);
  let saved = false;
  if (ok) item.upg = n + 1;
  else if (FEAT.forgeDrops(item)) {
    saved = aids.keepFrom !== null && n >= aids.keepFrom;
    item.upg = saved ? n : n - 1;
  }
  rec.gold = whole(rec.gold) - cost.gold;
  rec.shards = whole(rec.shards) - cost.shards;
  rec.inv = JSON.stringify(t.inv);
  rec.equip = JSON.stringify(t.equip);
  return { ok, saved };
}
