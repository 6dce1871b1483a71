/**
 * Reports of players: the checks of the Menu's report form, the name lookup, the rate limit,
 * and the record that goes to the database with a copy to the game server.
 */
import { G } from '../../core/config';
import { Refused } from '../../core/records';
import { PRESENCE_MAPS } from '../net/accounts';
import { log, ownUid, SERVER_UID } from './chat';
import { pinfo, remotes } from './players';
import { HERO_NAME_MAX } from '../../core/hero-name';
import {
  REPORT_CONTEXT,
  REPORT_LINE_MAX,
  REPORT_LINES,
  REPORT_MAX,
  REPORT_NOTE_MAX,
  REPORT_UID_MAX,
  REPORT_WINDOW_MS,
} from './report-rules';
import { str } from './world-read';

export interface ReportReason {
  key: string;
  label: string;
}

/** What the report form hands over. */
export interface ReportForm {
  name: string;
  reason: string;
  uid?: string;
  note?: string;
}

/** What `report` of `net` sends and posts. */
export interface ReportCopy {
  uid: string;
  name: string;
  reason: string;
  lines: readonly string[];
}

export interface ReportOps {
  /**
   * Holds the times, in milliseconds, at which posted reports were answered. sendReport appends to
   * it and reportAllowed counts the recent ones.
   */
  _reportTimes: number[];
  findPlayerByName(name: string): { uid: string; name: string } | null;
  isSelfName(name: string, uid?: string): boolean;
  reportAllowed(now: number): boolean;
  sendReport(o: ReportForm): Promise<unknown>;
}

declare module './index' {
  interface Mp extends ReportOps {}
}

export interface NetReportOps {
  REPORT_REASONS: readonly ReportReason[];
  report(o: ReportCopy): Promise<unknown>;
}

declare module '../net' {
  interface Net extends NetReportOps {}
}

/** Maps a report names as they are (the maps heroes meet on); a report from anywhere else is filed under the town. */
const REPORT_MAPS: ReadonlySet<string> = new Set(PRESENCE_MAPS);
/** The database writes its own time in place of this marker. */
const SERVER_TIME = { '.sv': 'timestamp' } as const;

/**
 * Each key gets its label key by prefix: 'spam' becomes { key: 'spam', label: 'rr.spam' }.
 * sendReport refuses a reason whose key is not in this list.
 */
export const REPORT_REASONS: readonly ReportReason[] = [
  'harassment',
  'hate',
  'sexual',
  'spam',
  'cheating',
  'other',
].map((key) => ({ key, label: `rr.${key}` }));

/**
 * The form in which names are compared, so that ' Oak ' and 'oak' count as the same name.
 */
const fold = (s: string): string => s.trim().toLowerCase();

const reportTimes: number[] = [];

/**
 * A sliding window: a time exactly REPORT_WINDOW_MS old no longer counts, and a new report is
 * allowed while fewer than REPORT_MAX remain.
 */
function reportAllowed(now: number): boolean {
  return G.mp._reportTimes.filter((t) => now - t < REPORT_WINDOW_MS).length < REPORT_MAX;
}

/**
 * The first match wins, so the order of the sources decides between players of the same name:
 * heroes in remotes, then pinfo, then the chat log, then the block list. A blank name returns null
 * early, since it would otherwise match any entry whose name is blank.
 */
function findPlayerByName(name: string): { uid: string; name: string } | null {
  const q = fold(str(name));
  if (!q) return null;
  const hit = (uid: string, n: string) => ({ uid, name: n.slice(0, HERO_NAME_MAX) });
  for (const r of Object.values(remotes())) if (fold(r.name) === q) return hit(r.uid, r.name);
  for (const [uid, e] of pinfo) if (fold(str(e.n)) === q) return hit(uid, str(e.n));
  // Walked from the newest line back, so the latest speaker of that name is taken. Server lines
  // are passed over because no player stands behind them.
  for (let i = log.length - 1; i >= 0; i--) {
    const e = log[i];
    if (e && !e.sys && e.uid !== SERVER_UID && fold(e.name) === q) return hit(e.uid, e.name);
  }
  for (const [uid, n] of Object.entries(G.mp.blocked())) if (fold(n) === q) return hit(uid, n);
  return null;
}

/**
 * A match on the hero's name is enough, whatever the uid. Failing that, the uid is compared with
 * each id the player may go by: the confirmed one, the signed-in user's and the hero's.
 */
function isSelfName(name: string, uid?: string): boolean {
  const p = G.S.p;
  if (p && fold(str(name)) !== '' && fold(str(name)) === fold(p.name)) return true;
  if (!uid) return false;
  return uid === ownUid() || uid === G.net.user?.uid || uid === G.net.charId;
}

/**
 * Prefers the reported player's own lines. If the log holds none, the last lines of everyone go
 * along instead, so the report still shows the talk around it.
 */
function contextLines(uid: string): string[] {
  const own = log.filter((e) => e.uid === uid);
  const from = own.length > 0 ? own : log;
  return from.slice(-REPORT_CONTEXT).map((e) => `${e.name}: ${e.msg}`);
}

async function sendReport(o: ReportForm): Promise<unknown> {
  const me = G.net.user?.uid || ownUid();
  if (!G.net.online || !me) throw new Refused({ key: 'pm.needonline' });
  if (!G.mp.reportAllowed(Date.now())) throw new Refused({ key: 'pm.ratelimit' });
  let name = str(o.name).trim().slice(0, HERO_NAME_MAX);
  let uid = str(o.uid);
  // Without a uid the name is looked up, and the spelling found replaces the typed one.
  if (!uid) {
    const found = G.mp.findPlayerByName(name);
    if (found) {
      uid = found.uid;
      name = found.name;
    }
  }
  if (!name) throw new Refused({ key: 'pm.needname' });
  // Stands before the unknown-player check, so a player typing their own name gets 'pm.self' even
  // when the lookup found nobody.
  if (G.mp.isSelfName(name, uid)) throw new Refused({ key: 'pm.self' });
  if (!uid) throw new Refused({ key: 'pm.unknown' });
  if (!G.net.REPORT_REASONS.some((r) => r.key === o.reason)) throw new Refused({ key: 'pm.needreason' });
  const note = str(o.note).trim().slice(0, REPORT_NOTE_MAX);
  const lines = contextLines(uid);
  // The note goes last because report keeps the tail of the list when it cuts to REPORT_LINES.
  if (note) lines.push(`note: ${note}`);
  const answer = await G.net.report({ uid, name, reason: o.reason, lines });
  // Reached after the post succeeded; a rejected one throws above and uses up none of the
  // allowance.
  G.mp._reportTimes.push(Date.now());
  return answer;
}

async function report(o: ReportCopy): Promise<unknown> {
  const uid = str(o.uid).slice(0, REPORT_UID_MAX);
  const name = str(o.name).slice(0, HERO_NAME_MAX) || '?';
  // Lines are cut before they are turned into JSON; cutting the finished string could leave it
  // unparsable.
  const lines = JSON.stringify(o.lines.slice(-REPORT_LINES).map((l) => str(l).slice(0, REPORT_LINE_MAX)));
  const map = G.net.map !== null && REPORT_MAPS.has(G.net.map) ? G.net.map : 'town';
  const rest = G.net.rest;
  // Checked before the send, so the game server gets no copy of a report that cannot be posted.
  if (!rest) throw new Refused({ key: 'pm.needonline' });
  G.net.send({ t: 'report', uid, name, reason: o.reason, lines });
  const by = G.net.user?.uid || ownUid();
  return rest('POST', 'reports', { by, uid, name, reason: o.reason, lines, map, t: SERVER_TIME });
}

export const REPORT = {
  _reportTimes: reportTimes,
  findPlayerByName,
  isSelfName,
  reportAllowed,
  sendReport,
} satisfies ReportOps;

export const NET_REPORT = { REPORT_REASONS, report } satisfies NetReportOps;
