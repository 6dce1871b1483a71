/**
 * The crafting screen's own rules, free of the page: request ids, recipe counts, the chosen
 * common material, the salvage picks, the Forge chance with Lucky Flux, material move amounts,
 * the pity line and the drinking lock. The panel and the tests read the same functions.
 */
import type { Craft, CraftItem } from '../craft_data';

/** Random base-36 characters of a request id. */
const RID_RANDOM = 8;
const BASE = 36;

/** "c", the time in ms and 8 random characters, all base 36. */
export function newRid(now: number, rnd: () => number = Math.random): string {
  let tail = rnd()
    .toString(BASE)
    .slice(2, 2 + RID_RANDOM);
  while (tail.length < RID_RANDOM) tail += '0';
  return `c${Math.trunc(now).toString(BASE)}${tail}`;
}

/** What a recipe count reads of the craft state and the hero. */
export interface CountView {
  mats: Record<string, number>;
  gold: number;
  dayShards: number;
}

const have = (mats: Record<string, number>, k: string) => Math.max(0, Math.trunc(Number(mats[k]) || 0));

/** The most times a recipe that is not locked can be made now, 0 to `MAX_TIMES`. */
export function maxTimes(C: Craft, id: string, v: CountView, use?: string): number {
  const r = Object.hasOwn(C.RECIPES, id) ? C.RECIPES[id] : undefined;
  if (!r) return 0;
  let n = C.MAX_TIMES;
  for (const [k, c] of Object.entries(r.in)) n = Math.min(n, Math.floor(have(v.mats, k) / c));
  if (r.inAny) n = use ? Math.min(n, Math.floor(have(v.mats, use) / r.inAny)) : 0;
  if (r.gold > 0) n = Math.min(n, Math.floor(Math.max(0, v.gold) / r.gold));
  if (r.daily === 'shard') n = Math.min(n, C.SHARD_DAY - v.dayShards);
  return Math.max(0, n);
}

/** The chosen common material: the kept one when it is common, else the one held most (ties: first). */
export function useOf(C: Craft, kept: string | undefined, mats: Record<string, number>): string {
  if (kept && C.COMMON.includes(kept)) return kept;
  let best = C.COMMON[0] ?? '';
  for (const k of C.COMMON) if (have(mats, k) > have(mats, best)) best = k;
  return best;
}

/** The common material after this one, from the last back to the first. */
export function nextCommon(C: Craft, cur: string): string {
  const i = C.COMMON.indexOf(cur);
  return C.COMMON[(i + 1) % C.COMMON.length] ?? cur;
}

/** Whether an item can be salvaged at this Artisan level. */
export function salvageable(C: Craft, it: CraftItem, lvl: number): boolean {
  return C.canSalvage(it) && !(it.rarity === 'legendary' && lvl < C.LEG_SALVAGE_LVL);
}

/** The selection after "All Normal" or "All Excellent": bag order, up to the salvage limit. */
export function selectAll(C: Craft, bag: readonly CraftItem[], sel: readonly string[], rarity: string): string[] {
  const out = [...sel];
  for (const it of bag) {
    if (out.length >= C.SALVAGE_MAX) break;
    if (it.rarity === rarity && C.canSalvage(it) && !out.includes(it.id)) out.push(it.id);
  }
  return out;
}

/** The Forge chance with and without Lucky Flux, in whole percent. */
export function fluxRate(C: Craft, base: number): { a: number; b: number } {
  return { a: Math.round(base * 100), b: Math.round(Math.min(1, base + C.AIDS.flux.bonus) * 100) };
}

/** A material move's amount: all held, or the number given but no more than held. */
export function moveAmount(held: number, amount: string): number {
  const h = Math.max(0, Math.trunc(held) || 0);
  if (amount === 'all') return h;
  const n = Math.trunc(Number(amount));
  return Number.isFinite(n) ? Math.min(h, n) : 0;
}

/** Top kills left until a scroll is certain; never below 1. */
export function pityLeft(C: Craft, boss: string, count: unknown): number {
  const pity = C.RARE[boss]?.pity ?? 0;
  return Math.max(1, pity - Math.max(0, Math.trunc(Number(count) || 0)));
}

/** The drinking lock: one draught per answer, and the next only a while after it. */
export class DrinkLock {
  private locked = false;

  constructor(
    private readonly holdMs: number,
    private readonly later: (fn: () => void, ms: number) => unknown = (fn, ms) => setTimeout(fn, ms),
  ) {}

  get held(): boolean {
    return this.locked;
  }

  /** Takes the lock; false when it is held. */
  take(): boolean {
    if (this.locked) return false;
    this.locked = true;
    return true;
  }

  /** The answer or failure came: the lock opens after the hold. */
  settle(): void {
    this.later(() => {
      this.locked = false;
    }, this.holdMs);
  }
}
