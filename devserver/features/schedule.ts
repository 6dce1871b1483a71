/**
 * The event timetable of the stand-in server, in New York wall-clock time: the world boss four
 * times a day, double XP on Saturdays and Sundays, the castle war on Saturday evenings, the night
 * hunt every night and the monthly season. Tests can force double XP, the next boss and the hunt.
 */
import '../../src/core/util';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/core/data';
import { FEAT } from '../../src/core/feat';
import type { ClockTime } from '../../src/core/feat';

const MIN_MS = 60_000;
const DAY_MS = 86_400_000;
const DAYS_PER_WEEK = 7;
/** Two days of candidates cover every daily event whatever the hour. */
const DAILY_LOOKAHEAD = 2;
/** The first day of the next month is at most this many days ahead. */
const MONTH_LOOKAHEAD = 32;

/** New York's offset from UTC at an instant, in ms (negative west of Greenwich). */
function nyOffset(ts: number): number {
  const t = FEAT.nyTime(ts);
  const wall = Date.UTC(t.y, t.m - 1, t.d, t.hh, t.mm);
  return wall - Math.floor(ts / MIN_MS) * MIN_MS;
}

/** The instant of New York wall time hh:mm, `days` calendar days after the New York date of `ts`. */
export function nyAt(ts: number, days: number, hh: number, mm: number): number {
  const t = FEAT.nyTime(ts);
  const wall = Date.UTC(t.y, t.m - 1, t.d + days, hh, mm);
  const guess = wall - nyOffset(ts);
  // Across a daylight-saving change the offset at the result is the one that counts.
  return wall - nyOffset(guess);
}

const weekdayAt = (ts: number): number => FEAT.nyTime(ts).wd;

interface Slot {
  start: number;
  end: number;
}

/** The window running at `now`, and the next start after `now`, of events at fixed times. */
function windows(now: number, starts: number[], lifeMs: number): { active: Slot | null; next: number } {
  const sorted = [...starts].sort((a, b) => a - b);
  const active = sorted.find((s) => s <= now && now < s + lifeMs);
  const next = sorted.find((s) => s > now) ?? 0;
  return { active: active === undefined ? null : { start: active, end: active + lifeMs }, next };
}

function dailyStarts(now: number, times: readonly ClockTime[]): number[] {
  const out: number[] = [];
  for (let d = -1; d <= DAILY_LOOKAHEAD; d++) for (const [h, m] of times) out.push(nyAt(now, d, h, m));
  return out;
}

function weeklyStarts(now: number, weekday: number, [h, m]: ClockTime): number[] {
  const out: number[] = [];
  for (let d = -1; d <= DAYS_PER_WEEK; d++) {
    const s = nyAt(now, d, h, m);
    if (weekdayAt(s) === weekday) out.push(s);
  }
  return out;
}

/** The next New York midnight on one of the weekdays, after `now`. */
function nextDayStart(now: number, weekdays: readonly number[]): number {
  for (let d = 1; d <= DAYS_PER_WEEK + 1; d++) {
    const s = nyAt(now, d, 0, 0);
    if (weekdays.includes(weekdayAt(s))) return s;
  }
  return now + DAY_MS;
}

/** Forced states for tests: null or absent follows the timetable. */
export interface EventOverrides {
  dxp?: boolean | null;
  /** The next world boss at this server time (ms). */
  wbAt?: number | null;
  night?: boolean | null;
  /** The castle war forced running (true) or stopped (false). */
  cw?: boolean | null;
}

export interface EventState {
  now: number;
  dxp: 0 | 1;
  dxpEnd: number | null;
  dxpNext: number;
  mult: number;
  wb: { active: { end: number } | null; next: number; times: [number, number][] };
  cw: { on: 0 | 1; active: { end: number } | null; next: number; owner: string };
  season: { key: string; end: number };
  /** The inactivity settings; absent when the server runs no inactivity rule. */
  afk?: { on: 1; warn: number; kick: number; town: 0 | 1 };
  night: {
    on: 0 | 1;
    active: { end: number } | null;
    next: number;
    start: [number, number];
    durMin: number;
    map: string;
  };
}

/** The world boss's window running at `now` and its next start, a forced next boss included. */
export function wbWindows(now: number, over: EventOverrides = {}): { active: Slot | null; next: number } {
  const wbLife = FEAT.WB.lifeMin * MIN_MS;
  const wb = windows(now, dailyStarts(now, FEAT.WB.times), wbLife);
  if (typeof over.wbAt === 'number') {
    const at = over.wbAt;
    wb.active = at <= now && now < at + wbLife ? { start: at, end: at + wbLife } : null;
    wb.next = at > now ? at : wb.next;
  }
  return wb;
}

export function eventState(now: number, over: EventOverrides = {}): EventState {
  const wb = wbWindows(now, over);
  const cw = windows(now, weeklyStarts(now, FEAT.CASTLE.day, FEAT.CASTLE.start), FEAT.CASTLE.durMin * MIN_MS);
  if (over.cw === true && !cw.active) cw.active = { start: now, end: now + FEAT.CASTLE.durMin * MIN_MS };
  if (over.cw === false) cw.active = null;
  const nv = windows(now, dailyStarts(now, [FEAT.NIGHT.start]), FEAT.NIGHT.durMin * MIN_MS);
  const weekend = FEAT.DXP.days.includes(weekdayAt(now));
  const dxpOn = typeof over.dxp === 'boolean' ? over.dxp : weekend;
  const monday = nextDayStart(now, [(Math.max(...FEAT.DXP.days) + 1) % DAYS_PER_WEEK]);
  const firstDay = FEAT.DXP.days.includes(6) ? 6 : (FEAT.DXP.days[0] ?? 6);
  let seasonEnd = now + DAY_MS;
  const key = FEAT.monthKey(now);
  for (let d = 1; d <= MONTH_LOOKAHEAD; d++) {
    const s = nyAt(now, d, 0, 0);
    if (FEAT.monthKey(s) !== key) {
      seasonEnd = s;
      break;
    }
  }
  const nightOn = over.night !== false;
  return {
    now,
    dxp: dxpOn ? 1 : 0,
    dxpEnd: dxpOn ? (weekend ? monday : null) : null,
    dxpNext: nextDayStart(now, [firstDay]),
    mult: FEAT.DXP.mult,
    wb: {
      active: wb.active ? { end: wb.active.end } : null,
      next: wb.next,
      times: FEAT.WB.times.map(([h, m]) => [h, m]),
    },
    cw: { on: 1, active: cw.active ? { end: cw.active.end } : null, next: cw.next, owner: '' },
    season: { key, end: seasonEnd },
    night: {
      on: nightOn ? 1 : 0,
      active:
        over.night === true ? { end: now + FEAT.NIGHT.durMin * MIN_MS } : nv.active ? { end: nv.active.end } : null,
      next: nv.next,
      start: [FEAT.NIGHT.start[0], FEAT.NIGHT.start[1]],
      durMin: FEAT.NIGHT.durMin,
      map: FEAT.NIGHT.map,
    },
  };
}

/**
 * The factor on kill experience under an event state, on the same terms as the client's "2x XP"
 * badge: the rule book has the feature, the event is on and has not reached its end.
 */
export function xpFactor(ev: Pick<EventState, 'now' | 'dxp' | 'dxpEnd' | 'mult'>): number {
  const running = FEAT.on('dxp') && ev.dxp === 1 && (ev.dxpEnd === null || ev.dxpEnd > ev.now);
  return running && Number.isFinite(ev.mult) && ev.mult > 0 ? ev.mult : 1;
}

/** The next New York midnight: when the daily rewards, quests and missions turn over. */
export function nextMidnight(now: number): number {
  return nyAt(now, 1, 0, 0);
}

/** The New York day before the day of `now`. */
export function yesterdayKey(now: number): string {
  return FEAT.dayKey(nyAt(now, -1, 12, 0));
}
