/**
 * Item makers, item values and the conversion of old saves. Items keep English names; the
 * translation engine turns them into display names.
 */
import { G } from '../config';
import { clamp, pick, roundHalfUp, uid } from '../util';
import {
  ARMOR_SETS,
  BONUSES,
  CLASS_SET_COLORS,
  CLASS_SETS,
  CLASSES,
  RARITY,
  SHARD_UPG_MAX,
  SLOT_DEF,
  SLOT_NAMES,
  SLOTS,
  WEAPON_NAMES,
} from './classes.tables';
import { whole } from './progress';
import { ASC_COLORS, ASC_PIECE_NAMES, ASC_SETS, ASC_TIERS, DRAGON, TOP_BY_ID, TOP_SETS } from './sets.tables';
import type { ArmorSlot, Bonus, HeroRecord, Item, Slot } from './types';

/** Item level of a dropped piece to its tier: 1-7 tier 0, 8-14 tier 1, 15-21 tier 2, then tier 3. */
const LVLS_PER_TIER = 7;
const MAX_TIER = 3;
const ARCANIST_WEAPON_MULT = 1.05;
const ASC_MULT = 1.9;
const ASC_WEAPON_DMG_PCT = 10;
const ASC_WEAPON_DMG_PCT_PER_TIER = 5;
const ASC_WEAPON_CRIT = 3;
const ASC_ARMOR_HP = 40;
const ASC_ARMOR_HP_PER_TIER = 40;
/** The tier of the Armory whose pieces are the top sets. */
const TOP_ASC_TIER = 4;
const PRICE_BASE = 8;
const PRICE_PER_LVL = 6;
const PRICE_PER_UPG = 0.6;

const LEGENDARY_PREFIXES = ['Ancient ', 'Exalted ', 'Mythic '];
const EXCELLENT_PREFIXES = ['Fine ', 'Gleaming ', 'Superior '];

export function isArmorSlot(slot: string): slot is ArmorSlot {
  return slot in SLOT_DEF;
}

function isGearSlot(slot: string): slot is Slot {
  return (SLOTS as string[]).includes(slot);
}

export function weaponDmg(lvl: number, mult: number, arcanist: boolean): number {
  return roundHalfUp((6 + 2.3 * lvl) * mult * (arcanist ? ARCANIST_WEAPON_MULT : 1));
}

/** Weight × (2 + 1.15 × level) × multiplier, in this order: the server computes the same doubles. */
export function armorDef(slot: ArmorSlot, lvl: number, mult: number): number {
  return Math.max(1, roundHalfUp(SLOT_DEF[slot] * (2 + 1.15 * lvl) * mult));
}

const copyBonuses = (list: readonly Bonus[]): Bonus[] => list.map((b) => ({ k: b.k, v: b.v }));

/** A dropped item. Random draws, in the order the server expects: id, bonus picks and rolls, name prefix. */
export function makeItem(slot: string, lvl: number, rarity: string, cls?: string): Item {
  lvl = Math.max(1, lvl);
  const tier = Math.min(MAX_TIER, Math.floor((lvl - 1) / LVLS_PER_TIER));
  const r = RARITY[rarity];
  const mult = r?.mult ?? 1;
  const it: Item = { id: uid(), slot, lvl, rarity, upg: 0, bon: [], name: '' };
  if (slot === 'weapon') {
    it.cls = cls;
    // A weapon asked for without a known class still gets a name rather than none.
    it.name = (WEAPON_NAMES[cls ?? ''] ?? WEAPON_NAMES.warden ?? [])[tier] ?? '';
    it.dmg = weaponDmg(lvl, mult, cls === 'arcanist');
  } else if (isArmorSlot(slot)) {
    const sets = cls ? CLASS_SETS[cls] : undefined;
    if (cls && sets) {
      it.name = `${sets[tier]} ${SLOT_NAMES[slot]}`;
      it.cls = cls;
      it.color = CLASS_SET_COLORS[cls]?.[tier];
    } else {
      it.name = `${ARMOR_SETS[tier]} ${SLOT_NAMES[slot]}`;
    }
    it.tier = tier;
    it.def = armorDef(slot, lvl, mult);
  }
  const pool = [...BONUSES];
  for (let i = 0; i < (r?.bonus ?? 0); i++) {
    const [row] = pool.splice(Math.floor(Math.random() * pool.length), 1);
    if (row) it.bon.push({ k: row.k, v: row.roll(lvl) });
  }
  if (rarity === 'legendary') it.name = pick(LEGENDARY_PREFIXES) + it.name;
  else if (rarity === 'excellent') it.name = pick(EXCELLENT_PREFIXES) + it.name;
  return it;
}

/** A piece of the class's top set; it always belongs to the set's own class. */
export function makeTop(cls: string, slot: string): Item {
  const set = TOP_SETS[cls] ?? DRAGON;
  const lvl = ASC_TIERS[TOP_ASC_TIER]?.lvl ?? 0;
  const it: Item = {
    id: uid(),
    slot,
    lvl,
    rarity: 'ascended',
    upg: 0,
    bon: [],
    name: '',
    cls: set.cls,
    asc: `${set.id}:${slot}`,
    tier: MAX_TIER,
    color: set.color,
    vis: set.id,
  };
  if (slot === 'weapon') {
    it.name = set.weapon;
    it.dmg = weaponDmg(lvl, ASC_MULT, set.cls === 'arcanist');
    it.bon = copyBonuses(set.wbon);
  } else if (isArmorSlot(slot)) {
    it.set = `${set.id}:${TOP_ASC_TIER}`;
    it.name = set.pieces[slot];
    it.def = armorDef(slot, lvl, ASC_MULT);
    it.bon = copyBonuses(set.bon[slot]);
  }
  return it;
}

/** The five armour pieces of the class's top set, then its weapon unless `withWeapon` is false. */
export function makeTopKit(cls: string, withWeapon?: boolean): Item[] {
  const kit = (['helm', 'armor', 'pants', 'gloves', 'boots'] as const).map((s) => makeTop(cls, s));
  if (withWeapon !== false) kit.push(makeTop(cls, 'weapon'));
  return kit;
}

export function makeAscended(cls: string, slot: string, tier: number): Item {
  const t = ASC_TIERS[tier];
  if (!t || t.top) return makeTop(cls, slot);
  const it: Item = {
    id: uid(),
    slot,
    lvl: t.lvl,
    rarity: 'ascended',
    upg: 0,
    bon: [],
    name: '',
    cls,
    asc: `${cls}:${slot}:${tier}`,
    set: `${cls}:${tier}`,
    tier: Math.min(MAX_TIER, tier),
    color: ASC_COLORS[cls]?.[tier],
  };
  const names = ASC_SETS[cls];
  if (slot === 'weapon') {
    it.name = names?.weapons[tier] ?? '';
    it.dmg = weaponDmg(t.lvl, ASC_MULT, false);
    it.bon = [
      { k: 'dmgPct', v: ASC_WEAPON_DMG_PCT + ASC_WEAPON_DMG_PCT_PER_TIER * tier },
      { k: 'crit', v: ASC_WEAPON_CRIT + tier },
    ];
  } else if (isArmorSlot(slot)) {
    it.name = `${names?.sets[tier] ?? ''} ${ASC_PIECE_NAMES[slot]}`;
    it.def = armorDef(slot, t.lvl, ASC_MULT);
    it.bon = [{ k: 'hp', v: ASC_ARMOR_HP + ASC_ARMOR_HP_PER_TIER * tier }];
  }
  return it;
}

export function ascPrice(slot: string, tier: number): number {
  const t = ASC_TIERS[tier];
  if (!t) return 0;
  return slot === 'weapon' ? t.weapon : t.armor;
}

/** The Armory key a piece of that slot and tier carries for the hero's class. */
function ascKey(cls: string, slot: string, tier: number): string {
  if (ASC_TIERS[tier]?.top) return `${(TOP_SETS[cls] ?? DRAGON).id}:${slot}`;
  return `${cls}:${slot}:${tier}`;
}

export function ascOwnedCount(hero: HeroRecord | null | undefined, slot: string, tier: number): number {
  if (!hero) return 0;
  const key = ascKey(hero.cls, slot, tier);
  const all = [...(hero.inv ?? []), ...Object.values(hero.equip ?? {})];
  return all.filter((it) => it?.asc === key).length;
}

export function canEquip(hero: HeroRecord, item: Item | null | undefined): boolean {
  return !!item && (!item.cls || item.cls === hero.cls);
}

/** Effective damage of a weapon or defence of armour at its upgrade level. */
export function itemStat(it: Item): number {
  const upg = whole(it.upg);
  const m = 1 + (G.UPG_BONUS[upg] ?? 0) / 100;
  if (it.slot === 'weapon') return roundHalfUp((it.dmg ?? 0) * m + 2 * upg);
  return roundHalfUp((it.def ?? 0) * m + upg);
}

export function itemPrice(it: Item): number {
  const price = RARITY[it.rarity]?.price ?? 1;
  return Math.floor((PRICE_BASE + PRICE_PER_LVL * it.lvl) * price * (1 + PRICE_PER_UPG * whole(it.upg)));
}

export function bonusText(b: Bonus): string {
  return G.t(`bon.${b.k}`, { v: b.v });
}

export interface Migrated {
  it: Item;
  ch: boolean;
}

function isRecord(v: unknown): v is Item {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** Brings one saved item up to the present rules for a hero of class `cls`; never drops it. */
export function migrateItem(it: Item, cls: string): Migrated {
  if (!isRecord(it) || !CLASSES[cls]) return { it, ch: false };
  const top = it.vis ? TOP_BY_ID[it.vis] : undefined;
  if (top) {
    if (!isGearSlot(it.slot)) return { it, ch: false };
    const weapon = it.slot === 'weapon';
    if (it.cls === top.cls && (!weapon || it.name === top.weapon)) return { it, ch: false };
    const target = weapon && it.cls && CLASSES[it.cls] ? it.cls : cls;
    if (target === top.cls) {
      it.cls = top.cls;
      if (weapon) it.name = top.weapon;
      return { it, ch: true };
    }
    const n = makeTop(target, it.slot);
    if (it.id) n.id = it.id;
    n.upg = clamp(whole(it.upg), 0, SHARD_UPG_MAX);
    if (it.gid !== undefined) n.gid = it.gid;
    n.mig = top.id;
    return { it: n, ch: true };
  }
  if (isArmorSlot(it.slot) && !it.cls && !it.asc && it.rarity !== 'ascended') {
    const tier = clamp(whole(it.tier), 0, MAX_TIER);
    const from = `${ARMOR_SETS[tier]} `;
    const to = `${CLASS_SETS[cls]?.[tier]} `;
    it.name = String(it.name ?? '').replace(from, to);
    it.cls = cls;
    it.color = CLASS_SET_COLORS[cls]?.[tier];
    return { it, ch: true };
  }
  return { it, ch: false };
}

/**
 * Converts the bag and the equipment of a loaded hero. Armour the class may not wear goes to the
 * bag even past its limit, so nothing is lost; a weapon stays equipped.
 */
export function migrateItems(hero: HeroRecord): number {
  if (!CLASSES[hero.cls]) return 0;
  let changes = 0;
  if (Array.isArray(hero.inv)) {
    hero.inv.forEach((it, i) => {
      const r = migrateItem(it, hero.cls);
      if (r.ch) {
        hero.inv[i] = r.it;
        changes++;
      }
    });
  }
  const equip = hero.equip ?? {};
  for (const slot of SLOTS) {
    const it = equip[slot];
    if (!it) continue;
    const r = migrateItem(it, hero.cls);
    if (r.ch) {
      equip[slot] = r.it;
      changes++;
    }
    if (slot !== 'weapon' && !canEquip(hero, r.it)) {
      if (!Array.isArray(hero.inv)) hero.inv = [];
      hero.inv.push(r.it);
      equip[slot] = null;
      changes++;
    }
  }
  return changes;
}
