/**
 * The hero record: making and preparing it, its derived stats, upgrades, experience, the reset
 * (Ascension), Armory purchases, damage, respawn and owned spells. The client owns these numbers
 * between saves; the game server checks what it receives against the same rules.
 */
import { G } from '../config';
import { rr, roundHalfUp } from '../util';
import { CLASSES, SHARD_UPG_MAX, SLOTS, UPG_RATE } from './classes.tables';
import { ascPrice, isArmorSlot, itemStat, makeAscended, makeItem, migrateItems } from './items';
import {
  BAG_MAX,
  MAX_LVL,
  ptsPerLevel,
  RESET_LVL,
  resetBonusPts,
  resetTokens,
  STAT_CAP,
  whole,
  xpNeedR,
} from './progress';
import { ascTierOpen, setBonusFor } from './sets';
import { ASC_SLOTS, ASC_TIERS } from './sets.tables';
import type {
  BonusKey,
  BonusTotals,
  BuyResult,
  Derived,
  Hero,
  HeroRecord,
  Item,
  OpResult,
  ResetResult,
  SetInfo,
  StatKey,
} from './types';

const START_GOLD = 60;
const START_HP_POTS = 6;
const START_MP_POTS = 4;
const START_SHARDS = 1;
const START_MAP = 'town';
/**
 * Sizes the cooldown array that initRuntime builds. It is a fixed number, not read from the class
 * tables, so a class with more skills would index past the end of that array.
 */
const SKILL_COUNT = 6;

const NO_WEAPON_DMG = 4;
const MAIN_STAT_DMG = 0.55;
const LVL_DMG = 1.2;
const DMG_MIN = 0.85;
const DMG_MAX = 1.15;
const HP_BASE = 60;
const HP_PER_VIT = 4;
const HP_PER_LVL = 8;
const WARDEN_HP = 40;
const MP_BASE = 30;
const MP_PER_ENE = 2.2;
const MP_PER_LVL = 3;
const ROAR_DMG_PCT = 30;
const ROAR_DEF_MULT = 1.25;
const FOCUS_ASPD = 40;
const FOCUS_CRIT = 15;
const CRIT_BASE = 5;
const CRIT_PER_AGI = 0.05;
const CRIT_CAP = 60;
/**
 * These give the attack interval, so smaller is faster. Agility can only bring it down to
 * ATK_INT_MIN: a melee class gets there at 120 agility (0.62 - 0.36 = 0.26). Attack speed bonuses
 * divide the result afterwards and can go below that floor.
 */
const ATK_INT_PROJ = 0.72;
const ATK_INT_MELEE = 0.62;
const ATK_INT_PER_AGI = 0.003;
const ATK_INT_MIN = 0.26;
const SPD_BASE = 4.2;
const SPD_PER_AGI = 0.01;
/**
 * Caps what agility adds, not the final speed: it is reached at 130 agility, and the mount bonus
 * multiplies the capped sum.
 */
const SPD_AGI_CAP = 1.3;

/** A failed shard at or above this level costs the item one level. */
const UPG_DROP_FROM = 6;

const HURT_FLASH = 0.25;
const COMBAT_TIME = 4;
const DEF_CONST = 70;
const DEF_PER_SRC_LVL = 4;
/** Level assumed for a blow whose source is unknown. */
const SRC_LVL_DEFAULT = 10;
const HURT_RAND_MIN = 0.9;
const HURT_RAND_MAX = 1.1;
const WARD_TAKEN = 0.6;
const HURT_SHAKE = 3;
const HURT_SHAKE_CAP = 8;
const HURT_TEXT_SIZE = 16;
const RESPAWN_GOLD_LOSS = 0.05;

const LVL_FX_DUR = 1.2;
const RESET_FX_DUR = 1.6;
/** Speed and size of the celebration and death bursts, as the map-entry burst. */
const BURST_SPEED = 40;
const BURST_SIZE = 4;

const COL_LEVEL = '#ffd84a';
const COL_ASCENDED = '#ff6ad5';
const COL_UPG_OK = '#ffe27a';
const COL_UPG_FAIL = '#777777';
const COL_HURT = '#ff5a5a';
const COL_DEATH = '#aa2222';
const COL_SPELL = '#5ad8ff';
const COL_LOST_GOLD = '#ffb0b0';

/**
 * Indexed by the skill's position in its class list, the same index that the `sk` list stores, so
 * reordering skills would change both prices and ownership.
 */
export const SPELL_PRICES = [50, 150, 400, 1200, 3000, 6000];
const SPELL_VENDOR = 'magister';

/** Something that struck the hero: a monster record, or nothing. */
export interface HurtSource {
  lvl: number;
}

/**
 * For callers that can't go on without a class, it throws. calc and the spell helpers read CLASSES
 * directly instead, and tolerate an unknown class.
 */
function classOf(cls: string) {
  const c = CLASSES[cls];
  if (!c) throw new Error(`unknown class ${cls}`);
  return c;
}

export function newPlayer(cls: string): HeroRecord {
  const c = classOf(cls);
  const weapon = makeItem('weapon', 1, 'normal', cls);
  const armor = makeItem('armor', 1, 'normal', cls);
  // The result still lacks position, cooldowns and health until initRuntime has run. The empty
  // `sk` matters: it means no spells owned, whereas a missing list would be filled by
  // grandfatherSk. Base stats are copied so that spending points can't alter the class table.
  return {
    cls,
    name: c.name,
    lvl: 1,
    xp: 0,
    pts: 0,
    st: { ...c.base },
    gold: START_GOLD,
    hpPots: START_HP_POTS,
    mpPots: START_MP_POTS,
    shards: START_SHARDS,
    inv: [],
    resets: 0,
    tokens: 0,
    sel: 0,
    sk: [],
    equip: { weapon, helm: null, armor, pants: null, gloves: null, boots: null },
    map: START_MAP,
  };
}

/** Prepares a new or loaded hero for play; returns the same record, now with its run-time fields. */
export function initRuntime(p: HeroRecord): Hero {
  // Fields that a loaded record may lack are filled first, because the item conversion, the spell
  // rules and calc below all read them.
  if (typeof p.resets !== 'number') p.resets = 0;
  if (typeof p.tokens !== 'number') p.tokens = 0;
  if (p.sel === undefined) p.sel = 0;
  if (!Array.isArray(p.inv)) p.inv = [];
  if (!p.equip || typeof p.equip !== 'object') p.equip = {};
  if (!('pants' in p.equip)) p.equip.pants = null;
  if (!('mount' in p.equip)) p.equip.mount = null;
  // Has to come after the bag and equipment repairs and before calc, since it can replace items or
  // move armour to the bag, which changes the derived stats.
  migrateItems(p);
  p.lvl = Math.min(MAX_LVL, p.lvl);
  // Only a null or missing list is grandfathered; an empty one stays empty. This runs after the
  // level cap because grandfatherSk compares levels.
  p.sk = p.sk == null ? grandfatherSk(p) : normSk(p.sk, p.cls);
  for (const k of Object.keys(p.st) as StatKey[]) p.st[k] = Math.min(STAT_CAP, p.st[k]);
  // Writes onto the same object, so older references to the record see the run-time fields too.
  // Buffs are cleared here, before calc, so the starting health and mana contain no buff effects.
  const h = Object.assign(p, {
    x: 0,
    y: 0,
    fx: 1,
    fy: 0,
    atkCd: 0,
    cds: new Array<number>(SKILL_COUNT).fill(0),
    buffs: {},
    anim: 0,
    moving: false,
    hurt: 0,
    dash: null,
    dead: false,
    swing: 0,
    inCombat: 0,
    regenT: 0,
  }) as Hero;
  const c = calc(h);
  // The negated test also catches NaN, so a hero stored with zero or broken health starts at full.
  // Mana of 0 is a legitimate value and is kept.
  if (typeof h.hp !== 'number' || !(h.hp > 0)) h.hp = c.maxHp;
  if (typeof h.mp !== 'number') h.mp = c.maxMp;
  return h;
}

/**
 * Counts worn armour by set key, such as `warden:2`, whose part after the colon is the tier. Five
 * of one key is a full set; otherwise the largest group is reported with `full` false, or null
 * when no piece has a set.
 */
export function setInfo(hero: HeroRecord): SetInfo | null {
  const counts = new Map<string, number>();
  for (const slot of SLOTS) {
    // Weapons from makeAscended carry a set key too; skipping other slots keeps them from standing
    // in for an armour piece.
    if (!isArmorSlot(slot)) continue;
    const key = hero.equip?.[slot]?.set;
    if (key) counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  let best: [string, number] | null = null;
  for (const entry of counts) {
    if (entry[1] === 5) return { set: entry[0], tier: Number(entry[0].split(':')[1]) || 0, full: true, count: 5 };
    // The strict comparison means a tie goes to the set met first in SLOTS order.
    if (!best || entry[1] > best[1]) best = entry;
  }
  if (!best) return null;
  return { set: best[0], tier: Number(best[0].split(':')[1]) || 0, full: false, count: best[1] };
}

const BONUS_KEYS: BonusKey[] = ['dmgPct', 'hp', 'crit', 'aspd', 'mpKill', 'goldPct'];

/** Derived stats; pure, so it may run every frame and on records that are not in play. */
export function calc(h: HeroRecord & Partial<Pick<Hero, 'buffs'>>): Derived {
  const c = CLASSES[h.cls];
  let wd = NO_WEAPON_DMG;
  let armour = 0;
  const tot: BonusTotals = { dmgPct: 0, hp: 0, crit: 0, aspd: 0, mpKill: 0, goldPct: 0 };
  // Bonuses with a key outside BONUS_KEYS are ignored and non-numeric values count as 0, so one
  // odd item can't turn the totals into NaN.
  const add = (k: string, v: unknown): void => {
    if ((BONUS_KEYS as string[]).includes(k)) tot[k as BonusKey] += Number(v) || 0;
  };
  for (const slot of SLOTS) {
    const it = h.equip?.[slot];
    if (!it) continue;
    if (slot === 'weapon') wd = itemStat(it);
    else armour += itemStat(it);
    for (const b of it.bon ?? []) add(b.k, b.v);
  }
  const info = setInfo(h);
  // Partial sets give nothing here; calc still returns their count through `setInfo`.
  if (info?.full) for (const [k, v] of Object.entries(setBonusFor(info.set))) add(k, v);
  const roar = (h.buffs?.roar ?? 0) > 0;
  if (roar) tot.dmgPct += ROAR_DMG_PCT;
  if ((h.buffs?.focus ?? 0) > 0) {
    tot.aspd += FOCUS_ASPD;
    tot.crit += FOCUS_CRIT;
  }
  const st = h.st;
  const main = c ? st[c.main] : 0;
  // Percentages are summed first and applied once. With weapon 20, main stat 40, level 10 and only
  // roar active: (20 + 22 + 12) × 1.3 = 70.2, which gives damage 59 to 81 after rounding outwards.
  const base = (wd + MAIN_STAT_DMG * main + LVL_DMG * h.lvl) * (1 + tot.dmgPct / 100);
  const mountBonus = G.FEAT?.mountSpd(h.equip?.mount) ?? 0;
  return {
    maxHp: Math.floor(
      HP_BASE + HP_PER_VIT * st.vit + HP_PER_LVL * h.lvl + tot.hp + (h.cls === 'warden' ? WARDEN_HP : 0),
    ),
    maxMp: Math.floor(MP_BASE + MP_PER_ENE * st.ene + MP_PER_LVL * h.lvl),
    dmgMin: Math.floor(DMG_MIN * base),
    dmgMax: Math.ceil(DMG_MAX * base),
    def: Math.floor((armour + st.agi / 6 + st.vit / 10) * (roar ? ROAR_DEF_MULT : 1)),
    setInfo: info,
    crit: Math.min(CRIT_CAP, CRIT_BASE + tot.crit + CRIT_PER_AGI * st.agi),
    atkInt:
      Math.max(ATK_INT_MIN, (c?.proj ? ATK_INT_PROJ : ATK_INT_MELEE) - ATK_INT_PER_AGI * st.agi) / (1 + tot.aspd / 100),
    spd: (SPD_BASE + Math.min(SPD_AGI_CAP, SPD_PER_AGI * st.agi)) * (1 + mountBonus),
    mpKill: tot.mpKill,
    goldPct: tot.goldPct,
  };
}

function hero(): Hero | null {
  return G.S?.p ?? null;
}

function celebrate(p: Hero, n: number, colour: string): void {
  G.burst(p.x, p.y, n, colour, BURST_SPEED, BURST_SIZE);
}

function levelFx(p: Hero, dur: number): void {
  G.S.fx.push({ k: 'lvl', x: p.x, y: p.y, t: 0, dur });
}

/**
 * Computes the maximums afresh, so callers must set the new level before calling it.
 */
function refill(p: Hero): void {
  const c = calc(p);
  p.hp = c.maxHp;
  p.mp = c.maxMp;
}

/** One shard on an item of the hero being played. A failed attempt has still spent its shard. */
export function upgradeItem(item: Item): OpResult {
  const p = hero();
  // Tested before the shard is taken, so an item at the limit costs nothing.
  if (whole(item.upg) >= SHARD_UPG_MAX) return { ok: false, msg: G.t('msg.maxupg') };
  if (!p || p.shards < 1) return { ok: false, msg: G.t('msg.needshard') };
  p.shards -= 1;
  // Raised after this operation has returned, so the quest sees the finished attempt.
  setTimeout(() => G.Q?.event('upgrade'), 0);
  const upg = whole(item.upg);
  // A level with no listed rate has chance 0 and fails.
  if (Math.random() < (UPG_RATE[upg] ?? 0)) {
    item.upg = upg + 1;
    G.sfx?.('upgOk');
    celebrate(p, 40, COL_UPG_OK);
    return { ok: true, msg: G.t('msg.upgok', { item: G.itemName(item), n: item.upg }) };
  }
  G.sfx?.('upgFail');
  celebrate(p, 18, COL_UPG_FAIL);
  // Failing at +6 leaves +5, while failing at +5 keeps +5.
  if (upg >= UPG_DROP_FROM) {
    item.upg = upg - 1;
    return { ok: false, msg: G.t('msg.upgdrop', { n: item.upg }) };
  }
  return { ok: false, msg: G.t('msg.upgfail') };
}

export function gainXp(n: number): void {
  const p = hero();
  if (!p) return;
  if (p.lvl >= MAX_LVL) {
    p.xp = 0;
    return;
  }
  // A corrupted amount would poison the saved record for good.
  if (!Number.isFinite(n)) return;
  p.xp += n;
  const from = p.lvl;
  // One award can cross several levels, and the cost is read again after each. If two levels cost
  // 100 and 150, then 260 experience raises both and leaves 10.
  for (let cost = xpNeedR(p.lvl, p.resets); p.xp >= cost && p.lvl < MAX_LVL; cost = xpNeedR(p.lvl, p.resets)) {
    p.xp -= cost;
    p.lvl += 1;
    const pts = ptsPerLevel(p.resets);
    p.pts += pts;
    refill(p);
    G.sfx?.('level');
    celebrate(p, 60, COL_LEVEL);
    levelFx(p, LVL_FX_DUR);
    G.toast(G.t('msg.levelup', { n: p.lvl, p: pts }), COL_LEVEL);
    G.save();
  }
  if (p.lvl >= MAX_LVL) p.xp = 0;
  if (p.lvl === from) return;
  // After the first reset skillLevelOk ignores level, so climbing again opens no spells and there
  // is nothing to announce.
  if (whole(p.resets) === 0) {
    classOf(p.cls).skills.forEach((sk, i) => {
      // Picks the skills whose level was crossed by this award: going from 4 to 6 announces those
      // of levels 5 and 6, not 4.
      if (sk.lvl <= from || sk.lvl > p.lvl) return;
      if (skillOwned(p, i)) G.ui.skillUnlocked(sk);
      else
        G.toast(
          G.t(G.npcKey('msg.spellready', SPELL_VENDOR), { name: G.tSkill(sk), npc: G.tNpc(SPELL_VENDOR) }),
          COL_SPELL,
        );
    });
  }
  if (p.lvl >= MAX_LVL) G.toast(G.t('msg.maxlevel'), COL_ASCENDED);
  G.Q?.event('level');
  if (G.net?.online) void G.net.saveNow();
}

export function canReset(h: HeroRecord): boolean {
  return h.lvl >= RESET_LVL;
}

/** Ascension: back to level 1 with more points and tokens; stats, spells, items and gold stay. */
export function doReset(): ResetResult {
  const p = hero();
  if (!p || !canReset(p)) return { ok: false, msg: G.t('msg.mustreach', { n: RESET_LVL }) };
  // Rewards are worked out from the new count, so the first reset pays for 1, not 0.
  const n = whole(p.resets) + 1;
  const tok = resetTokens(n);
  const bp = resetBonusPts(n);
  p.resets = n;
  p.tokens += tok;
  p.pts += bp;
  p.lvl = 1;
  p.xp = 0;
  refill(p);
  G.sfx?.('level');
  celebrate(p, 90, COL_ASCENDED);
  levelFx(p, RESET_FX_DUR);
  G.Q?.event('reset');
  return { ok: true, n, tok, bp, msg: G.t('msg.ascended', { n, bp, tok }) };
}

export function buyAscended(slot: string, tier: number): BuyResult {
  const p = hero();
  const t = ASC_TIERS[tier];
  // All refusals come before the tokens are deducted, so a failed purchase changes neither tokens
  // nor bag.
  if (!p || !t || !(ASC_SLOTS as string[]).includes(slot)) return { ok: false, msg: G.t('msg.unknownitem') };
  if (!ascTierOpen(p, tier)) return { ok: false, msg: G.tn('msg.reqresets', t.req) };
  const price = ascPrice(slot, tier);
  if (p.tokens < price) return { ok: false, msg: G.t('msg.notokens') };
  if (p.inv.length >= BAG_MAX) return { ok: false, msg: G.t('msg.bagfull') };
  p.tokens -= price;
  const item = makeAscended(p.cls, slot, tier);
  p.inv.push(item);
  G.sfx?.('legend');
  celebrate(p, 40, COL_ASCENDED);
  return { ok: true, msg: G.t('msg.acquired', { item: G.itemName(item) }), item };
}

export function hurtPlayer(raw: number, src?: HurtSource | null): void {
  const p = hero();
  // A hero in mid-dash takes no damage, and a dead one can't die twice.
  if (!p || p.dead || (p.dash && p.dash.t > 0)) return;
  const D = calc(p).def;
  const K = DEF_PER_SRC_LVL * (src && Number.isFinite(src.lvl) ? src.lvl : SRC_LVL_DEFAULT);
  // The raw blow comes from the server; a malformed one must not turn health into NaN.
  const blow = Number.isFinite(raw) ? raw : 0;
  // Defence 60 against a level 10 source blocks 60 / (60 + 70 + 40), about 35%, so a blow of 100
  // becomes about 64.7 before the random factor. The same defence blocks less against higher
  // levels, and even a blow of 0 costs 1 health.
  let dmg = Math.max(1, roundHalfUp(blow * (1 - D / (D + DEF_CONST + K)) * rr(HURT_RAND_MIN, HURT_RAND_MAX)));
  // Applied to the already rounded damage and rounded again: 65 becomes 39.
  if ((p.buffs.ward ?? 0) > 0) dmg = Math.max(1, roundHalfUp(dmg * WARD_TAKEN));
  p.hp -= dmg;
  p.hurt = HURT_FLASH;
  p.inCombat = COMBAT_TIME;
  G.text(p.x, p.y, `-${dmg}`, COL_HURT, HURT_TEXT_SIZE);
  G.sfx?.('hurt');
  G.S.shake = Math.min(HURT_SHAKE_CAP, G.S.shake + HURT_SHAKE);
  if (p.hp > 0) return;
  p.hp = 0;
  p.dead = true;
  G.setAuto?.(false, 'dead');
  G.sfx?.('die');
  celebrate(p, 40, COL_DEATH);
  G.ui.showDeath();
}

export function respawn(): void {
  const p = hero();
  if (!p) return;
  // Rounded down, so a hero with fewer than 20 gold loses nothing and sees no message.
  const lost = Math.floor(RESPAWN_GOLD_LOSS * p.gold);
  p.gold -= lost;
  p.dead = false;
  refill(p);
  G.enterMap('town');
  if (lost > 0) G.toast(G.t('msg.lostgold', { n: lost }), COL_LOST_GOLD);
}

/**
 * Zero covers both an unknown skill and one without a listed price, so it doesn't prove that the
 * skill exists.
 */
export function spellPrice(cls: string, i: number): number {
  return CLASSES[cls]?.skills[i] ? (SPELL_PRICES[i] ?? 0) : 0;
}

export function skillLevelOk(h: HeroRecord, i: number): boolean {
  const sk = CLASSES[h.cls]?.skills[i];
  return !!sk && (whole(h.resets) >= 1 || h.lvl >= sk.lvl);
}

export function skillOwned(h: HeroRecord, i: number): boolean {
  const sk = CLASSES[h.cls]?.skills[i];
  // A record without a list counts as owning every skill of its class, while an empty list owns
  // none.
  return !!sk && (!Array.isArray(h.sk) || h.sk.includes(i));
}

export function skillUnlocked(h: HeroRecord, i: number): boolean {
  return skillOwned(h, i) && skillLevelOk(h, i);
}

export function normSk(list: unknown, cls: string): number[] {
  if (!Array.isArray(list)) return [];
  const count = CLASSES[cls]?.skills.length ?? 0;
  // Only numbers and number texts are read: `Number` of a parsed record runs its own `toString`.
  const read = (v: unknown): number => (typeof v === 'number' || typeof v === 'string' ? Number(v) : Number.NaN);
  // For a class with six skills, [2, "0", 2, 9, 1.5] ends as [0, 2]: out-of-range and fractional
  // entries go, then duplicates, then the rest is sorted.
  const ok = list.map(read).filter((n) => Number.isInteger(n) && n >= 0 && n < count);
  return [...new Set(ok)].sort((a, b) => a - b);
}

/** Heroes from before the spell shop keep every spell their level had reached. */
export function grandfatherSk(h: HeroRecord): number[] {
  // Relies on `resets` and `lvl` being set already; with one reset or more it grants every skill,
  // and an unknown class gets an empty list.
  const skills = CLASSES[h.cls]?.skills ?? [];
  return skills.map((_, i) => i).filter((i) => skillLevelOk(h, i));
}
