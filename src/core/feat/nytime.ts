/**
 * New York calendar keys. Every live-feature day, week and month turns over at New York
 * midnight whatever the device's zone, so client and server agree on "today" for any
 * instant. The platform's time-zone database handles the daylight-saving shifts.
 */

/** Time zone of every schedule of the feature rule book. */
export const TZ = 'America/New_York';

/** The wall clock of New York at one instant. `wd` counts from 0 for Sunday. */
export interface NyTime {
  y: number;
  m: number;
  d: number;
  hh: number;
  mm: number;
  wd: number;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONDAY = 1;
const DAYS_PER_WEEK = 7;

let formatter: Intl.DateTimeFormat | undefined;

function nyFormatter(): Intl.DateTimeFormat {
  formatter ??= new Intl.DateTimeFormat('en-US', {
    timeZone: TZ,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    weekday: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return formatter;
}

/** New York's date and time at `ts` (milliseconds since 1970). */
export function nyTime(ts: number): NyTime {
  const out: NyTime = { y: 0, m: 0, d: 0, hh: 0, mm: 0, wd: 0 };
  for (const p of nyFormatter().formatToParts(ts)) {
    if (p.type === 'year') out.y = Number(p.value);
    else if (p.type === 'month') out.m = Number(p.value);
    else if (p.type === 'day') out.d = Number(p.value);
    else if (p.type === 'hour') out.hh = Number(p.value);
    else if (p.type === 'minute') out.mm = Number(p.value);
    else if (p.type === 'weekday') out.wd = WEEKDAYS.indexOf(p.value);
  }
  return out;
}

const two = (n: number): string => String(n).padStart(2, '0');

function dateKey(y: number, m: number, d: number): string {
  return `${String(y).padStart(4, '0')}-${two(m)}-${two(d)}`;
}

/** The New York calendar date of `ts`, "YYYY-MM-DD". */
export function dayKey(ts: number): string {
  const t = nyTime(ts);
  return dateKey(t.y, t.m, t.d);
}

/** The New York month of `ts`, "YYYY-MM". */
export function monthKey(ts: number): string {
  const t = nyTime(ts);
  return `${String(t.y).padStart(4, '0')}-${two(t.m)}`;
}

/** Weeks start on Monday 00:00 New York time; a week is named by its Monday's day key. */
export function weekKey(ts: number): string {
  const t = nyTime(ts);
  const back = (t.wd - MONDAY + DAYS_PER_WEEK) % DAYS_PER_WEEK;
  // Calendar arithmetic only: UTC is used as a zone-free calendar, not as a clock.
  const monday = new Date(Date.UTC(t.y, t.m - 1, t.d - back));
  return dateKey(monday.getUTCFullYear(), monday.getUTCMonth() + 1, monday.getUTCDate());
}
