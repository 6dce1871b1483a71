/**
 * The pure rules of the feature client: durations, reward texts, the ping class, the party and
 * guild chat prefix, the hub's tab row, the event badges and the bag's room. No page, no socket.
 */
import { G } from '../../core/config';
import type { Item } from '../../core/data';
import type { EvState, Reward } from './state';

// ---- timings and colours ------------------------------------------------------

/** The feature HUD's countdowns and party panel are redrawn this often. */
export const HUD_REFRESH_MS = 1000;
/** A party member's health is reported to the others at most this often. */
export const PARTY_HP_REPORT_MS = 1000;
export const LOAD_DELAY_MS = 1200;
export const DAILY_TOAST_MS = 1500;
export const HOUR_MS = 3_600_000;
export const POP_SEC = { p: 60, g: 120, d: 30 } as const;
export const POP_MIN_MS = 200;
export const POP_GRACE_MS = 50;
export const BUBBLE_S = 5;
export const CHAT_LOG_MAX = 30;
export const GUILD_NAME_MAX = 16;
export const GUILD_NOTICE_MAX = 120;
export const REF_CODE_MAX = 16;
export const PING_OK_BELOW = 100;
export const PING_MID_UPTO = 200;

export const COL = {
  fail: '#ff9a7a',
  alarm: '#ff7a7a',
  ok: '#7aff9a',
  wb: '#ffd27a',
  got: '#ffe08a',
  look: '#ff9af0',
  info: '#bfe8ff',
  sent: '#9affc8',
  pvpHurt: '#ff6a6a',
  pvpHit: '#ff9a4a',
} as const;

// ---- numbers from the server --------------------------------------------------

/** A finite number, else the fallback. */
export function num(v: unknown, d = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : d;
}

/** A whole number (truncated), else 0. */
export function whole(v: unknown): number {
  return Math.trunc(num(v));
}

export const truthy = (v: unknown): boolean => v === true || (typeof v === 'number' && v !== 0);

// ---- texts ------------------------------------------------------------------------

export const tr = (key: string, vars?: Record<string, string | number>): string => (G.t ? G.t(key, vars) : key);
export const short = (n: number): string => (G.fmt ? G.fmt(n) : String(n));

const SEC_DAY = 86400;
const SEC_HOUR = 3600;
const SEC_MIN = 60;
const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

/**
 * "1d 1h", "1h 00m" or "0m 05s". Plain division keeps durations past 2^31 ms (24.8 days) right,
 * where 32-bit integer operators would wrap.
 */
export function fmtT(ms: unknown): string {
  const v = Number(ms);
  const s = Math.floor(Math.max(0, Number.isFinite(v) ? Math.floor(v) : 0) / 1000);
  const d = Math.floor(s / SEC_DAY);
  const h = Math.floor((s % SEC_DAY) / SEC_HOUR);
  const m = Math.floor((s % SEC_HOUR) / SEC_MIN);
  const x = s % SEC_MIN;
  if (d > 0) return `${d}d ${h}h`;
  if (h > 0) return `${h}h ${pad2(m)}m`;
  return `${m}m ${pad2(x)}s`;
}

/** The parts of a reward that are not 0, joined by " · ". */
export function rewTxt(g: Reward | null | undefined): string {
  if (!g) return '';
  const parts: string[] = [];
  const gold = num(g.gold);
  const xp = num(g.xp);
  const shards = num(g.shards);
  const hp = num(g.hp);
  const mp = num(g.mp);
  if (gold) parts.push(tr('fx.r.gold', { n: short(gold) }));
  if (xp) parts.push(tr('fx.r.xp', { n: short(xp) }));
  if (shards) parts.push(tr('fx.r.shards', { n: shards }));
  if (hp) parts.push(tr('fx.r.hp', { n: hp }));
  if (mp) parts.push(tr('fx.r.mp', { n: mp }));
  if (Array.isArray(g.items) && g.items.length > 0) parts.push(tr('fx.r.item'));
  return parts.join(' · ');
}

export type PingClass = 'ok' | 'mid' | 'bad';

export function pingClass(rtt: number): PingClass {
  return rtt < PING_OK_BELOW ? 'ok' : rtt <= PING_MID_UPTO ? 'mid' : 'bad';
}

/** "/p text" or "/g text" (either case) as party or guild chat; anything else is map chat. */
export function channelOf(msg: unknown): { ch: 'p' | 'g'; text: string } | null {
  if (typeof msg !== 'string') return null;
  const m = /^\/([pPgG])\s+(\S[\s\S]*)$/.exec(msg.trim());
  if (!m) return null;
  return { ch: (m[1] as string).toLowerCase() as 'p' | 'g', text: m[2] as string };
}

// ---- the hub's tabs ----------------------------------------------------------------

export interface TabRow {
  id: string;
  flag: string | null;
  /** Shown only while a later module registered it. */
  ext?: boolean;
}

export const TABS: readonly TabRow[] = [
  { id: 'daily', flag: 'daily' },
  { id: 'quests', flag: 'dquests' },
  { id: 'deeds', flag: 'deeds', ext: true },
  { id: 'codex', flag: 'codex', ext: true },
  { id: 'events', flag: null },
  { id: 'rank', flag: null },
  { id: 'party', flag: 'party' },
  { id: 'guild', flag: 'guild' },
  { id: 'looks', flag: 'cosmetics' },
  { id: 'friends', flag: 'referral' },
];

export function visibleTabs(on: (k: string) => boolean, ext: Readonly<Record<string, unknown>>): string[] {
  return TABS.filter((r) => (!r.ext || Object.hasOwn(ext, r.id)) && (r.flag === null || on(r.flag))).map((r) => r.id);
}

// ---- event badges ------------------------------------------------------------------

export interface BadgeSwitches {
  dxp: boolean;
  wboss: boolean;
  missions: boolean;
  /** The castle war score message, once known. */
  cw: { hn?: string } | null;
}

export interface Badge {
  id: 'dxp' | 'wb' | 'cw' | 'nv';
  live: boolean;
  text: string;
}

const endsAfter = (w: { end?: number } | null | undefined, t: number): boolean => !!w && num(w.end) > t;
const withinHour = (next: unknown, t: number): boolean => num(next) > t && num(next) - t < HOUR_MS;

/** The strip's event badges at feature-clock time t (the duel badge is drawn apart). */
export function eventBadges(ev: EvState | null, t: number, sw: BadgeSwitches): Badge[] {
  if (!ev) return [];
  const out: Badge[] = [];
  if (sw.dxp && truthy(ev.dxp) && (ev.dxpEnd === undefined || ev.dxpEnd === null || num(ev.dxpEnd) > t))
    out.push({ id: 'dxp', live: false, text: tr('fx.hud.dxp') });
  const wb = ev.wb;
  if (sw.wboss && wb) {
    if (endsAfter(wb.active, t)) out.push({ id: 'wb', live: true, text: tr('fx.hud.wblive') });
    else if (withinHour(wb.next, t))
      out.push({ id: 'wb', live: false, text: tr('fx.hud.wb', { t: fmtT(num(wb.next) - t) }) });
  }
  const cw = ev.cw;
  if (cw && truthy(cw.on) && endsAfter(cw.active, t)) {
    const hold = sw.cw ? ` · ${sw.cw.hn ? tr('fx.cw.hold', { g: sw.cw.hn }) : tr('fx.cw.nobody')}` : '';
    out.push({ id: 'cw', live: true, text: tr('fx.hud.cwlive') + hold });
  }
  const nv = ev.night;
  if (nv && truthy(nv.on) && sw.missions) {
    if (endsAfter(nv.active, t))
      out.push({ id: 'nv', live: true, text: tr('nv.hud.live', { t: fmtT(num(nv.active?.end) - t) }) });
    else if (withinHour(nv.next, t))
      out.push({ id: 'nv', live: false, text: tr('nv.hud.soon', { t: fmtT(num(nv.next) - t) }) });
  }
  return out;
}

// ---- the bag -------------------------------------------------------------------------

const BAG_FALLBACK = 30;

export function bagMax(): number {
  return G.BAG_MAX ?? BAG_FALLBACK;
}

/**
 * Appends the items whose ids the bag lacks, as far as the bag has room; the rest come back,
 * to be held until room appears. Nothing is dropped and the bag never passes its size.
 */
export function putInBag(inv: Item[], items: readonly Item[], max: number): Item[] {
  const left: Item[] = [];
  for (const it of items) {
    if (!it || typeof it !== 'object') continue;
    if (inv.some((b) => b.id === it.id)) continue;
    if (inv.length < max) inv.push(it);
    else left.push(it);
  }
  return left;
}

/** A progress bar's width: the divisor is at least 1, so a goal of 0 fills only once counted. */
export function pct(n: number, goal: number): number {
  return Math.min(100, Math.round((100 * n) / Math.max(1, goal)));
}

/** "HH:MM" of an [hour, minute] pair. */
export function clock(p: readonly number[] | undefined): string {
  return p ? `${pad2(whole(p[0]))}:${pad2(whole(p[1]))}` : '';
}
