/**
 * The one reader of item records that arrive from outside (server answers and messages, the
 * vault, tower boxes, grants): an item is taken only when its every known field is of its kind
 * and within the rule book, so no other code has to guard against a half-made or hostile one.
 * Fields the reader does not know are kept as they are; other modules own them.
 */
import { BONUSES, type Bonus, EXTRA_SLOTS, type Item, RARITY, SLOTS } from '../data';
import { UPG_MAX } from './lands';
import { isOwnRec } from '../records';

/** Tower reward boxes live in the bag and the vault beside gear. */
const BOX_SLOT = 'box';

const ITEM_SLOTS: ReadonlySet<string> = new Set<string>([...SLOTS, ...EXTRA_SLOTS, BOX_SLOT]);
const BONUS_KEYS: ReadonlySet<string> = new Set(BONUSES.map((b) => b.k));
/** Every item id the game makes fits in this. */
const ITEM_ID_MAX = 64;
const TEXT_MAX = 200;

const OPTIONAL_TEXTS = ['cls', 'color', 'asc', 'set', 'vis', 'gid', 'mig', 'mount', 'src'] as const;
const OPTIONAL_AMOUNTS = ['dmg', 'def'] as const;

const text = (v: unknown, max = TEXT_MAX): v is string => typeof v === 'string' && v.length <= max;
const count = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;
const amount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

function bonus(v: unknown): v is Bonus {
  return isOwnRec(v) && typeof v.k === 'string' && BONUS_KEYS.has(v.k) && amount(v.v);
}

/** The item itself when it is one the rules could have made, else null. */
export function readItem(v: unknown): Item | null {
  if (!isOwnRec(v)) return null;
  if (!text(v.id, ITEM_ID_MAX) || v.id === '' || !text(v.name)) return null;
  if (typeof v.slot !== 'string' || !ITEM_SLOTS.has(v.slot)) return null;
  if (typeof v.rarity !== 'string' || !Object.hasOwn(RARITY, v.rarity)) return null;
  if (!count(v.lvl) || !count(v.upg) || v.upg > UPG_MAX) return null;
  if (!Array.isArray(v.bon) || !v.bon.every(bonus)) return null;
  const given = (k: string): boolean => v[k] !== undefined && v[k] !== null;
  for (const k of OPTIONAL_TEXTS) if (given(k) && !text(v[k])) return null;
  for (const k of OPTIONAL_AMOUNTS) if (given(k) && !amount(v[k])) return null;
  if (given('tier') && !count(v.tier)) return null;
  if (given('lk') && typeof v.lk !== 'boolean' && v.lk !== 0 && v.lk !== 1) return null;
  return v as unknown as Item;
}
