/**
 * What the built-in panels share: the hero being played, texts as markup, the colours of
 * their toasts, the menu row, HP and MP clamping, and typed views of the online client's
 * calls, which load after the interface and are reached through the namespace at run time.
 */
import type { Hero, Stats } from '../../core/data';
import type { Namespace } from '../../core/config';
import type { Net } from '../../online/net';
import { esc, html, isRaw, type Raw, raw } from '../../core/html';
import { hero, N, tr } from './neighbours';
import { errKey } from '../../core/records';

export { hero };

/** A refused move or an alarm. */
export const COL_BAD = '#ff7a7a';
/** A failed try or a refused request. */
export const COL_FAIL = '#ff9a7a';
/** A refusal of the game server for a spell or a stat request. */
export const COL_SRV_FAIL = '#ff8a8a';
export const COL_OK = '#7aff9a';
export const COL_GOLD = '#ffd84a';
export const COL_ASC = '#ff6ad5';
export const COL_WARN = '#ffb36a';
export const COL_INFO = '#bfe8ff';
export const COL_SPELL = '#5ad8ff';
export const COL_GREY = '#666';

/** A placeholder value: plain text is escaped, markup made by the code (`html`, `raw`) stays markup. */
export type TxValue = string | number | Raw;

/**
 * A translation as markup, since the tables hold entities and emphasis. Only the table's own
 * text stays markup: every placeholder value is escaped unless the code made it as markup, and
 * a key without a text (which comes back as the key, often built from record fields) is escaped.
 */
export function tx(key: string, vars?: Record<string, TxValue>): Raw {
  let safe: Record<string, string | number> | undefined;
  if (vars) {
    safe = {};
    for (const [k, v] of Object.entries(vars)) safe[k] = isRaw(v) ? v.markup : typeof v === 'number' ? v : esc(v);
  }
  const text = tr(key, safe);
  return raw(text === key ? esc(text) : text);
}

export function sfx(name: string): void {
  N.sfx?.(name);
}

export function toast(text: string, colour: string): void {
  N.ui?.toast(text, colour);
}

/** One menu entry: its name, an optional description and its buttons. */
export function row(name: Raw | string, desc: Raw | string | null, buttons: Raw | string = ''): Raw {
  return html`<div class="row"><div class="rtxt"><div class="rname">${name}</div>${
    desc ? html`<div class="rdesc">${desc}</div>` : ''
  }</div><div class="rbtns">${buttons}</div></div>`;
}

/** Lowers HP and MP to the maxima after a change of stats or equipment. */
export function clampHp(): void {
  const p = hero();
  const d = p && N.calc?.(p);
  if (!p || !d) return;
  if (p.hp > d.maxHp) p.hp = d.maxHp;
  if (p.mp > d.maxMp) p.mp = d.maxMp;
}

/** The message of a refused server request, as the player reads it. */
export function errText(e: unknown): string {
  return tr(errKey(e) ?? 'err.generic');
}

/**
 * Tells the player a request was refused: the deny sound, and the refusal's text (or the
 * generic one) among the toasts of the screen that asked.
 */
export function refused(screen: { ui: Pick<Namespace['ui'], 'toast'> }, e: unknown): void {
  sfx('deny');
  screen.ui.toast(errText(e), COL_FAIL);
}

/** The game server's calls of the spell shop and the Character panel. */
export interface NetCalls {
  alloc(add: Stats): Promise<{ st?: Partial<Stats>; pts?: number }>;
  respec(): Promise<{ st?: Stats; pts?: number; r120?: Hero['r120'] }>;
  buySpell(i: number): Promise<{ sk?: unknown }>;
  logout(): Promise<unknown>;
  leave(): Promise<unknown>;
  errMsg(e: unknown): string;
  user: unknown;
  usernameOf(user: unknown): string;
  recoveryEmail(user: unknown): string;
  pendingRecovery(user: unknown): string;
}

/** The online client's chat side that the menu uses. */
export interface MpCalls {
  blocked(): Record<string, string>;
  unblock(id: string): void;
  sendReport(r: { name: string; reason: string; note: string }): Promise<unknown>;
  openDoc(page: string): void;
}

export function net(): Partial<NetCalls> & Pick<Net, 'online'> & Partial<Pick<Net, 'saveNow'>> {
  return (N.net as (Partial<NetCalls> & Net) | undefined) ?? { online: false };
}

export function mpx(): Partial<MpCalls> {
  return (N.mp as Partial<MpCalls> | undefined) ?? {};
}

/** Online with a hero: the server decides the lasting moves. */
export function live(): boolean {
  return !!N.net?.online;
}

/** A save that must not hold up the move after it: its failure is ignored. */
export function saveFirst(): Promise<unknown> {
  const s = net().saveNow;
  return s ? s() : Promise.resolve(false);
}
