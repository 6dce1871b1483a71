/**
 * The quest table: every quest's giver, objectives and reward, and the reward's experience rule.
 * Pure data, so the game server reads the same rewards the client pays out.
 */
import { G } from './config';
import { roundHalfUp } from './util';

// ---- definitions -----------------------------------------------------------------------

export type QuestTier = 'tutorial' | 'daily' | 'hero';
/**
 * Each kind doubles as an event name: `ev` in quests.ts counts an objective when its kind equals
 * the event's. The exception is `level`, which is read from the hero and has no stored count.
 */
export type ObjKind =
  'kill' | 'level' | 'talk' | 'visit' | 'skill' | 'potion' | 'loot' | 'equip' | 'stat' | 'buy' | 'upgrade' | 'reset';

/**
 * Saved progress is a plain list of counts matched to a quest's objectives by position, so
 * reordering or inserting objectives in an existing row moves a hero's old counts onto the wrong
 * ones.
 */
export interface Objective {
  t: ObjKind;
  /**
   * The target: a level to reach for `level`, an amount for the other kinds. Counts are capped
   * here, so 17 kills toward 15 are kept as 15.
   */
  n: number;
  /**
   * Ignored when `mons` is set, since the match looks at the list first.
   */
  mon?: string;
  /** Several monster types that all count toward one amount. */
  mons?: string[];
  npc?: string;
  map?: string;
  /** A merchant item id (buy). */
  item?: string;
  /** hp or mp (potion). */
  kind?: string;
}

export interface RewardItem {
  slot: string;
  rar: string;
  /** An item level, or "p" for the hero's level. */
  lvl: number | 'p';
}

/**
 * The plain amounts are added to the hero on hand-in. A missing field pays nothing and leaves no
 * entry in the reward text.
 */
export interface Reward {
  gold?: number;
  xp?: number;
  /** Percent of the XP the hero's current level needs. */
  xpPct?: number;
  /**
   * Potions added to the hero's `hpPots`, not hit points; `mp` does the same for `mpPots`.
   */
  hp?: number;
  mp?: number;
  shards?: number;
  items?: RewardItem[];
}

export interface QuestDef {
  /**
   * Key of the saved progress and part of the text key `q.<id>.n`. Renaming an id drops what
   * heroes saved under the old one, because `sanitize` discards ids the table does not hold.
   */
  id: string;
  tier: QuestTier;
  giver: string;
  /**
   * The NPC that takes the quest back; the giver when left out, and ignored for an `auto` quest.
   */
  turnin?: string;
  /**
   * Completes by itself shortly after the last count is reached, with no NPC to return to.
   */
  auto?: boolean;
  /**
   * Started by itself on completion, but only if it is then available and the hero either finished
   * an `auto` quest or stands with the NPC who gives the next one.
   */
  next?: string;
  daily?: boolean;
  map?: string;
  /**
   * A hero below this level sees the quest as locked rather than hidden, once every id in `req` is
   * completed.
   */
  minLvl?: number;
  /**
   * Ids that must all have a completion on record. One missing id hides the quest, whatever the
   * hero's level.
   */
  req?: string[];
  obj: Objective[];
  rew: Reward;
}

/**
 * Put into the active list of a hero who has no quest state yet, so it needs no accepting.
 */
export const QUEST_FIRST = 't_arrive';
export const QUEST_TIERS: Record<QuestTier, { color: string }> = {
  tutorial: { color: '#7affc8' },
  daily: { color: '#7ab8ff' },
  hero: { color: '#ff9a3a' },
};

const kill = (mon: string, n: number): Objective => ({ t: 'kill', mon, n });
const killAny = (mons: string[], n: number): Objective => ({ t: 'kill', mons, n });
/**
 * The row is spread last, so it can override the default giver: `t_boss` names `warp`, the NPC who
 * takes `t_wolves`, and that lets the chain run on without a walk back.
 */
const tut = (q: Omit<QuestDef, 'tier' | 'giver'> & { giver?: string }): QuestDef => ({
  tier: 'tutorial',
  giver: 'maren',
  ...q,
});
/**
 * Giver, hand-in and the daily flag are left out of the parameter type, so a row cannot set them
 * by mistake. The flag makes completion count for one local day instead of for good.
 */
const daily = (q: Omit<QuestDef, 'tier' | 'giver' | 'turnin' | 'daily'>): QuestDef => ({
  tier: 'daily',
  giver: 'maren',
  turnin: 'maren',
  daily: true,
  ...q,
});
/**
 * Sets no daily flag, so a completion on record closes the quest for good.
 */
const heroQ = (q: Omit<QuestDef, 'tier' | 'giver' | 'turnin'>): QuestDef => ({
  tier: 'hero',
  giver: 'elder',
  turnin: 'elder',
  ...q,
});

/**
 * Row order shows: NPC lists come out in it. For a tutorial row, `next` on one row and `req` on
 * the following one must agree, or the follow-up is not available when the chain tries to start
 * it.
 */
export const QUESTS: QuestDef[] = [
  tut({
    id: 't_arrive',
    turnin: 'maren',
    obj: [{ t: 'talk', npc: 'maren', n: 1 }],
    rew: { gold: 50, hp: 2, xp: 20 },
    next: 't_supply',
  }),
  tut({
    id: 't_supply',
    turnin: 'maren',
    req: ['t_arrive'],
    obj: [
      { t: 'talk', npc: 'merchant', n: 1 },
      { t: 'buy', item: 'hp', n: 1 },
    ],
    rew: { gold: 40, mp: 3 },
    next: 't_forest',
  }),
  tut({
    id: 't_forest',
    auto: true,
    req: ['t_supply'],
    obj: [{ t: 'visit', map: 'whisper', n: 1 }],
    rew: { xp: 30 },
    next: 't_thorn',
  }),
  tut({
    id: 't_thorn',
    auto: true,
    req: ['t_forest'],
    obj: [kill('thornling', 5)],
    rew: { gold: 30, xp: 60 },
    next: 't_skill',
  }),
  tut({
    id: 't_skill',
    auto: true,
    req: ['t_thorn'],
    obj: [{ t: 'skill', n: 3 }],
    rew: { mp: 2, xp: 60 },
    next: 't_potion',
  }),
  tut({
    id: 't_potion',
    auto: true,
    req: ['t_skill'],
    obj: [{ t: 'potion', n: 1 }],
    rew: { hp: 2, xp: 40 },
    next: 't_loot',
  }),
  tut({
    id: 't_loot',
    auto: true,
    req: ['t_potion'],
    obj: [{ t: 'loot', n: 10 }],
    rew: { items: [{ slot: 'helm', rar: 'excellent', lvl: 4 }] },
    next: 't_equip',
  }),
  tut({
    id: 't_equip',
    auto: true,
    req: ['t_loot'],
    obj: [{ t: 'equip', n: 1 }],
    rew: { gold: 80, xp: 80 },
    next: 't_stats',
  }),
  tut({
    id: 't_stats',
    turnin: 'maren',
    req: ['t_equip'],
    obj: [
      { t: 'level', n: 5 },
      { t: 'stat', n: 5 },
    ],
    rew: { gold: 150, shards: 1 },
    next: 't_forge',
  }),
  tut({
    id: 't_forge',
    turnin: 'maren',
    req: ['t_stats'],
    obj: [{ t: 'upgrade', n: 1 }],
    rew: { gold: 120, shards: 1, xp: 150 },
    next: 't_wolves',
  }),
  tut({
    id: 't_wolves',
    turnin: 'warp',
    req: ['t_forge'],
    obj: [{ t: 'talk', npc: 'warp', n: 1 }, kill('gloomwolf', 6), { t: 'level', n: 8 }],
    rew: { gold: 300, hp: 3, mp: 3, shards: 1, xp: 300 },
    next: 't_boss',
  }),
  tut({
    id: 't_boss',
    giver: 'warp',
    turnin: 'maren',
    req: ['t_wolves'],
    obj: [{ t: 'level', n: 12 }, kill('rootfiend', 1)],
    rew: { gold: 1000, shards: 3, hp: 5, xp: 1500, items: [{ slot: 'weapon', rar: 'legendary', lvl: 14 }] },
  }),
  daily({
    id: 'd_thorns',
    map: 'whisper',
    minLvl: 1,
    req: ['t_thorn'],
    obj: [kill('thornling', 15)],
    rew: { gold: 120, hp: 3, xpPct: 15 },
  }),
  daily({
    id: 'd_wisps',
    map: 'whisper',
    minLvl: 6,
    req: ['t_thorn'],
    obj: [kill('wisp', 8), kill('barkgolem', 4)],
    rew: { gold: 260, mp: 3, shards: 1, xpPct: 20 },
  }),
  daily({
    id: 'd_imps',
    map: 'ashen',
    minLvl: 10,
    obj: [kill('cinderimp', 12)],
    rew: { gold: 450, hp: 4, xpPct: 20 },
  }),
  daily({
    id: 'd_ash',
    map: 'ashen',
    minLvl: 15,
    obj: [kill('ashscorp', 8), kill('emberwraith', 6)],
    rew: { gold: 700, shards: 1, mp: 4, xpPct: 25 },
  }),
  daily({
    id: 'd_fen',
    map: 'fen',
    minLvl: 28,
    obj: [killAny(['mirelurk', 'fenhound'], 15), kill('drowned', 4)],
    rew: { gold: 2200, shards: 2, hp: 5, mp: 3, xpPct: 25 },
  }),
  daily({
    id: 'd_void',
    map: 'voidscar',
    minLvl: 100,
    obj: [killAny(['voidling', 'riftstalker'], 20)],
    rew: { gold: 1500, shards: 2, xpPct: 30 },
  }),
  heroQ({
    id: 'h_pyre',
    minLvl: 30,
    obj: [kill('magmabrute', 10), kill('pyrelord', 1)],
    rew: { gold: 6000, shards: 6, hp: 10, mp: 10, xpPct: 60, items: [{ slot: 'weapon', rar: 'legendary', lvl: 'p' }] },
  }),
  heroQ({
    id: 'h_vharok',
    minLvl: 35,
    req: ['h_pyre'],
    obj: [kill('drowned', 8), kill('vharok', 1)],
    rew: {
      gold: 12000,
      shards: 8,
      hp: 12,
      mp: 12,
      xpPct: 70,
      items: [
        { slot: 'gloves', rar: 'legendary', lvl: 'p' },
        { slot: 'boots', rar: 'legendary', lvl: 'p' },
      ],
    },
  }),
  heroQ({
    id: 'h_nhar',
    minLvl: 100,
    req: ['h_pyre'],
    obj: [kill('colossus', 12), kill('sovereign', 1)],
    rew: {
      gold: 25000,
      shards: 12,
      hp: 20,
      mp: 20,
      xpPct: 100,
      items: [
        { slot: 'armor', rar: 'legendary', lvl: 'p' },
        { slot: 'helm', rar: 'legendary', lvl: 'p' },
      ],
    },
  }),
];

/** Past this level a quest's percentage reward is measured on this level's cost. */
const XP_LVL_CAP = 200;

/** The experience a quest pays a hero of level `lvl`: its fixed amount and its share of the level's cost. */
export function rewardXp(d: QuestDef, lvl: number): number {
  // Without a percentage the level cost is not looked up at all, so a fixed reward is the same at
  // every level.
  const pct = d.rew.xpPct ?? 0;
  // A hero of level 250 is measured on the cost of level 200, which keeps the percentage share
  // from growing further.
  const need = pct ? G.xpNeed(Math.min(lvl, XP_LVL_CAP)) : 0;
  // With a level cost of 1,000, `xpPct` 15 and no fixed `xp`, the quest pays 0 + 150. When both
  // are set they add up.
  return (d.rew.xp ?? 0) + roundHalfUp((need * pct) / 100);
}
