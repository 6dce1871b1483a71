/**
 * The limits of reports of players. Pure, so the game server's stand-in holds a posted report to
 * what the client sends without loading the page.
 */

/** Reports one player may send in a window. */
export const REPORT_MAX = 10;
export const REPORT_WINDOW_MS = 600000;
/** Chat lines of the reported player that go with a report. */
export const REPORT_CONTEXT = 5;
export const REPORT_NOTE_MAX = 200;
export const REPORT_LINES = 8;
export const REPORT_LINE_MAX = 160;
export const REPORT_UID_MAX = 128;
