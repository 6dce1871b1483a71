/**
 * The Forge (gear from its upgrade up to +15, with a one-level drop on failure from +6,
 * never destroyed) and the mounts (craftable items that add movement speed). The server
 * decides every attempt and craft; the client shows chances, costs and requirements first.
 */
import { type HeroRecord, type Item, TOP_BY_ID } from '../data';
import { clamp, roundHalfUp, uid } from '../util';

export type ForgeBand = 'weak' | 'mid' | 'strong' | 'top';

export const FORGE = {
  max: 15,
  /** Base chance from +n to +n+1, n = 0 to 14. */
  rate: [1, 1, 1, 1, 0.9, 0.8, 0.65, 0.55, 0.45, 0.4, 0.35, 0.3, 0.25, 0.2, 0.17] as readonly number[],
  dropFrom: 6,
  /** Low-tier gear reaches +15 faster; the strongest sets climb slower. */
  adj: { weak: 0.08, mid: 0, strong: -0.04, top: -0.06 } as Readonly<Record<ForgeBand, number>>,
};

/** The parts of an item the Forge and the mount rules read. */
export type GearRef = Partial<Pick<Item, 'id' | 'slot' | 'lvl' | 'upg' | 'rarity' | 'vis' | 'asc' | 'set' | 'mount'>>;

const STRONG_TIER = 2;
const STRONG_LVL = 150;
const MID_LVL = 60;
const RATE_DECIMALS = 10000;

/** A ":"-part that is a number, or nothing when it is missing, empty or not a number. */
function tierPart(key: string | undefined, index: number): number | undefined {
  const part = key?.split(':')[index];
  if (part === undefined || part.trim() === '') return undefined;
  const n = Number(part);
  return Number.isFinite(n) ? n : undefined;
}

const head = (key: string | undefined): string | undefined => key?.split(':')[0];

export function forgeBand(item: GearRef | null | undefined): ForgeBand {
  if (!item) return 'mid';
  const isTop = (id: string | undefined): boolean => id !== undefined && Object.hasOwn(TOP_BY_ID, id);
  if (isTop(item.vis) || isTop(head(item.asc)) || isTop(head(item.set))) return 'top';
  if (item.rarity === 'ascended') {
    const tier = tierPart(item.asc, 2) ?? tierPart(item.set, 1);
    if (tier !== undefined && tier >= STRONG_TIER) return 'strong';
    if (tier !== undefined && tier >= 0) return 'mid';
  }
  const L = Math.max(1, item.lvl || 1);
  return L >= STRONG_LVL ? 'strong' : L >= MID_LVL ? 'mid' : 'weak';
}

/**
 * Chance of the step from +n (default the item's own level) to +n+1. A step outside the
 * table does not exist and has no chance, whatever the band would add.
 */
export function forgeRate(item: GearRef | null | undefined, n: number = item?.upg ?? 0): number {
  const base = FORGE.rate[n];
  if (base === undefined) return 0;
  if (base >= 1) return 1;
  const v = base + FORGE.adj[forgeBand(item)];
  return clamp(roundHalfUp(v * RATE_DECIMALS) / RATE_DECIMALS, 0, 1);
}

const FORGE_GOLD = 400;
/** Shards of the step to +n: the first bound n reaches gives the count; beyond them 4. */
const FORGE_SHARDS: readonly (readonly [upTo: number, shards: number])[] = [
  [9, 1],
  [11, 2],
  [13, 3],
];
const FORGE_SHARDS_TOP = 4;

export function forgeCost(item: GearRef | null | undefined): { gold: number; shards: number } {
  const n = (item?.upg ?? 0) + 1;
  const L = Math.max(1, item?.lvl || 1);
  const gold = roundHalfUp(n * n * FORGE_GOLD * (1 + L / 100));
  const shards = FORGE_SHARDS.find(([upTo]) => n <= upTo)?.[1] ?? FORGE_SHARDS_TOP;
  return { gold, shards };
}

/** A failed attempt from this upgrade on lowers the item by one level. */
export function forgeDrops(item: GearRef | null | undefined): boolean {
  return (item?.upg ?? 0) >= FORGE.dropFrom;
}

// ---- mounts ------------------------------------------------------------------------

export interface MountKind {
  name: string;
  lvl: number;
  res: number;
  gold: number;
  shards: number;
  /** Movement speed bonus as a fraction. */
  spd: number;
  col: string;
  mane: string;
}

/** In the order of the mount panel; crafted at Tamsin the Beastwright. */
export const MOUNTS: Record<string, MountKind> = {
  wolf: { name: 'Ashmane Wolf', lvl: 30, res: 0, gold: 30000, shards: 5, spd: 0.08, col: '#6a6a7a', mane: '#ff8a3a' },
  stag: { name: 'Glimmer Stag', lvl: 80, res: 0, gold: 120000, shards: 12, spd: 0.12, col: '#c8a878', mane: '#9affe8' },
  drake: { name: 'Void Drake', lvl: 1, res: 1, gold: 400000, shards: 25, spd: 0.15, col: '#3a1a5a', mane: '#c07aff' },
};

export const MOUNT_SLOT = 'mount';

export function mountOf(item: GearRef | null | undefined): MountKind | undefined {
  if (!item || item.slot !== MOUNT_SLOT || typeof item.mount !== 'string') return undefined;
  return Object.hasOwn(MOUNTS, item.mount) ? MOUNTS[item.mount] : undefined;
}

export function mountSpd(item: GearRef | null | undefined): number {
  return mountOf(item)?.spd ?? 0;
}

export function makeMount(kind: string, id: string = uid()): Item {
  const m = Object.hasOwn(MOUNTS, kind) ? MOUNTS[kind] : undefined;
  return { id, slot: MOUNT_SLOT, mount: kind, name: m?.name ?? '', rarity: 'excellent', lvl: 1, upg: 0, bon: [] };
}

/** What the mount craft offer reads of the hero. */
export interface MountCrafter extends Pick<HeroRecord, 'lvl' | 'gold' | 'shards'>, Partial<Pick<HeroRecord, 'resets'>> {
  inv: readonly GearRef[];
  equip: { mount?: GearRef | null };
}

/** The craft is offered when the hero meets the kind's level, resets, gold and shards and has no such mount yet. */
export function mountCraftable(kind: string, hero: MountCrafter): boolean {
  const m = Object.hasOwn(MOUNTS, kind) ? MOUNTS[kind] : undefined;
  if (!m) return false;
  if (hero.lvl < m.lvl || (hero.resets ?? 0) < m.res || hero.gold < m.gold || hero.shards < m.shards) return false;
  const same = (it: GearRef | null | undefined): boolean => !!it && it.slot === MOUNT_SLOT && it.mount === kind;
  return !hero.inv.some(same) && !same(hero.equip.mount);
}

/** The mounts' seat geometry that every rider drawer shares. Saddle top above the ground, in mount units. */
export const MSAD: Record<string, number> = { wolf: 18.4, stag: 22, drake: 19.4 };
/** How far the mount's origin sits ahead of the rider, in mount units. */
export const MDX: Record<string, number> = { wolf: 3.5, stag: 7, drake: 3.5 };
