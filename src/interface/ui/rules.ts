/**
 * The interface's decisions that need no page: who is in talk range, which boss gets the
 * bar, whether a click is a ghost of the opening tap, how the chat box fits, what the
 * skill buttons show. Kept pure so they run in Node.
 */
import type { UiItem, UiMon, UiNpc } from './neighbours';

/** An NPC must stand strictly closer than this (tiles) to be talked to. */
export const NPC_REACH = 2.6;
/** A boss this far away (tiles) or farther gets no bar. */
export const BOSS_RANGE = 16;
/** A trusted click this soon (ms) after opening, without a press inside the panel, is the opening tap's ghost. */
export const GHOST_CLICK_MS = 600;
/** A HUD button runs at most once in this window (ms): the click after its pointer-down is swallowed. */
export const TAP_WINDOW_MS = 300;
export const HUD_EVERY_MS = 66;
export const MINI_EVERY_MS = 200;
export const TOAST_MAX = 3;
/** The panel keeps this much of the page free below it (the page's own margin of the box). */
export const PANEL_EDGE = 12;
export const TOAST_MS = 2700;
export const AREA_MS = 2200;
export const DEATH_DELAY_MS = 900;
export const SKILLPOP_MS = 3400;
/** Room (px) between two passing notices stacked in the middle of the screen. */
export const NOTICE_GAP = 6;
export const SAFE_ATK_OPACITY = '0.4';
export const SAFE_BAR_OPACITY = '0.5';
export const CD_SHADE = 'rgba(0,0,0,.72)';

/** Talk button label key by NPC role; any other role reads "Talk". */
export const NPC_LABEL: Record<string, string> = {
  shop: 'talk.shop',
  warp: 'talk.warp',
  reset: 'talk.reset',
  ascshop: 'talk.ascshop',
  quest: 'talk.quest',
  spells: 'talk.spells',
  mounts: 'talk.mounts',
  forge: 'talk.forge',
  guild: 'talk.guild',
  herald: 'talk.herald',
  vault: 'talk.vault',
  tower: 'talk.tower',
  craft: 'talk.craft',
  tavern_hp: 'talk.tavern',
  tavern_mp: 'talk.tavern',
};
export const TALK_DEFAULT = 'talk.default';

/**
 * Roles with a talk label of their own whose panel a later module registers (`EXT_ROLE`);
 * until it does, their NPCs have nothing to open.
 */
export const LATER_ROLES: ReadonlySet<string> = new Set([
  'forge',
  'guild',
  'herald',
  'craft',
  'vault',
  'tower',
  'tavern_hp',
  'tavern_mp',
]);

/** A record's own entry: names from markup or records never reach the object's prototype. */
export function own<T>(rec: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(rec, key) ? rec[key] : undefined;
}

export function talkKey(role: string): string {
  return own(NPC_LABEL, role) ?? TALK_DEFAULT;
}

/** Title key of each built-in panel; any other mode is titled "Menu". */
export const PANEL_TITLE: Record<string, string> = {
  bag: 'p.bag',
  shop: 'npc.merchant.shop',
  mounts: 'p.mounts',
  spells: 'p.spells',
  stats: 'p.stats',
  quests: 'p.quests',
  warp: 'npc.warp',
  menu: 'p.menu',
  blocked: 'p.blocked',
  report: 'p.report',
  reset: 'p.reset',
  ascshop: 'p.ascshop',
};

/** The built-in body builder of each mode, by its operation name on `ui`. */
export const PANEL_BODY = {
  bag: 'bagHtml',
  shop: 'shopHtml',
  mounts: 'mountsHtml',
  spells: 'spellsHtml',
  stats: 'statsHtml',
  quests: 'questsHtml',
  qnpc: 'qnpcHtml',
  warp: 'warpHtml',
  menu: 'menuHtml',
  blocked: 'blockedHtml',
  report: 'reportHtml',
  reset: 'resetHtml',
  ascshop: 'ascShopHtml',
} as const;
export type BodyName = (typeof PANEL_BODY)[keyof typeof PANEL_BODY];

export function bodyName(mode: string): BodyName {
  return own<BodyName>(PANEL_BODY, mode) ?? 'menuHtml';
}

/**
 * The NPC strictly nearest to (x, y) within reach; the scan keeps the first of equals, so
 * of two NPCs at the same distance the earlier in the world's list wins.
 */
export function pickNearNpc<T extends UiNpc>(npcs: readonly T[], x: number, y: number): T | null {
  let best: T | null = null;
  let bestD = NPC_REACH;
  for (const n of npcs) {
    const d = Math.hypot(n.x - x, n.y - y);
    if (d < bestD) {
      best = n;
      bestD = d;
    }
  }
  return best;
}

/** The first boss that is fighting (aggressive or hurt) and near enough to matter. */
export function pickBoss<T extends UiMon>(mons: readonly T[], x: number, y: number): T | null {
  for (const m of mons) {
    if (!m.d?.boss) continue;
    if (!m.aggro && !(m.hp < m.maxHp)) continue;
    if (Math.hypot(m.x - x, m.y - y) < BOSS_RANGE) return m;
  }
  return null;
}

/** True when a click on a panel button may act (see GHOST_CLICK_MS). */
export function clickAllowed(trusted: boolean, pdIn: boolean, now: number, openT: number): boolean {
  return !trusted || pdIn || now - openT >= GHOST_CLICK_MS;
}

/** The cooldown layer: the dark sector in degrees (full at the start, shrinking) and the seconds shown. */
export function cooldownView(left: number, total: number): { deg: number; text: string } {
  if (!(left > 0) || !(total > 0)) return { deg: 0, text: '' };
  return { deg: (left / total) * 360, text: String(Math.ceil(left)) };
}

/** The conic sweep from 12 o'clock, clockwise, or nothing once the cooldown is over. */
export function cooldownBackground(deg: number): string {
  if (!(deg > 0)) return '';
  const d = +deg.toFixed(2);
  return `conic-gradient(${CD_SHADE} 0deg ${d}deg, transparent ${d}deg)`;
}

export const LOCK_SIGN = '\u{1F512}';

/**
 * What the lock layer says: nothing for a usable skill; the level it opens at when it is
 * owned; its price when it must still be bought.
 */
export function lockText(usable: boolean, owned: boolean, levelText: string, price: string): string {
  if (usable) return '';
  return owned ? `${LOCK_SIGN}${levelText}` : `${LOCK_SIGN}${price}g`;
}

/**
 * The icon of an item depends on these six fields only; level, upgrade, bonuses and name
 * are shown beside it, so items that differ only there share one picture.
 */
export function itemIconKey(item: UiItem): string {
  return `${item.slot}${item.cls ?? ''}${item.tier ?? 0}${item.rarity}${item.color ?? ''}${item.vis ?? ''}`;
}

/** The level line: "Lv 12", then the resets behind a star when there are any. */
export function levelLine(lvText: string, resets: number): string {
  return resets > 0 ? `${lvText}  \u2605${resets}` : lvText;
}

/** A bar's fill as a percent width, held to 0..100 so a stale maximum cannot overflow it. */
export function fillPct(v: number, max: number): string {
  const f = max > 0 ? v / max : 0;
  return `${Math.max(0, Math.min(100, f * 100)).toFixed(1)}%`;
}

export interface ChatMeasure {
  open: boolean;
  innerH: number;
  viewBot: number;
  joyTop: number;
  /** Top of the skill bar where it stands under the chat's column, else the viewport's bottom. */
  skillTop: number;
  /** Bottom of the status plate, 110 without it. */
  platBot: number;
  /** Bottoms of the quest button and of the open tracker, when shown. */
  qbtnBot: number | null;
  trackBot: number | null;
  chatbarH: number | null;
  /** Height of the typing form when it is shown. */
  formH: number | null;
}

export interface ChatPlace {
  top: number;
  bottom: number;
  logMax: number;
  /** The open tracker steps aside while the chat is typed in: under it the form would not fit. */
  trackAside: boolean;
}

export const CHAT_GAP = 4;
export const CHAT_LOG_MIN = 70;
const CHATBAR_DEFAULT = 30;
/** The chat bar's padding and the log's margin to it. */
const CHATBAR_PAD = 6;

/**
 * Where the chat box goes: always under the quest button and the open tracker, never over
 * them. Compact, down to the stick; on a screen too short for that it reaches past the
 * stick's resting ring (it takes taps only on its text). While typing, down to just above
 * the skill bar or the on-screen keyboard, whichever is higher; when the open tracker
 * leaves no room for the form, the tracker steps aside until the typing ends.
 */
export function chatLayout(m: ChatMeasure): ChatPlace {
  const formH = m.open && m.formH !== null ? m.formH + CHAT_GAP : 0;
  const barH = (m.chatbarH ?? CHATBAR_DEFAULT) + CHATBAR_PAD + formH;
  const need = CHAT_LOG_MIN + barH + CHAT_GAP;
  const low = Math.min(m.skillTop, m.viewBot) - CHAT_GAP;
  const plate = Math.max(m.platBot, m.qbtnBot ?? m.platBot);
  const trackAside = m.open && m.trackBot !== null && low - m.trackBot - CHAT_GAP < need;
  const ceil = trackAside ? plate : Math.max(plate, m.trackBot ?? plate);
  const top = Math.max(0, Math.round(ceil + CHAT_GAP));
  let floor = m.open ? low : m.joyTop - CHAT_GAP;
  if (!m.open && floor - top < need) floor = Math.min(low, top + need);
  const bottom = Math.max(0, Math.round(m.innerH - floor));
  const room = Math.floor(floor - CHAT_GAP - top - barH);
  const logMax = m.open ? Math.max(CHAT_LOG_MIN, room) : Math.max(0, Math.min(CHAT_LOG_MIN, room));
  return { top, bottom, logMax, trackAside };
}

/** One weapon swing every 2 s on the class cards. */
export function cardSwing(t: number): number {
  const ph = t % 2;
  return ph < 0.25 ? 0.25 - ph : 0;
}
