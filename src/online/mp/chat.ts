/**
 * Map chat on the client: the log of the last lines, sending with the rate limit, speech
 * bubbles over the other heroes, the block list, the chat box and the online count.
 * Every player-made text reaches the page escaped (`esc`) or as a text node.
 */
import { G } from '../../core/config';
import { esc, html, type Raw, raw } from '../../core/html';
import {
  ALLOW,
  ALLOW_RX,
  BAD_EXACT,
  BAD_ROOTS,
  chatAllowedIn,
  cleanChat,
  filterChat,
  isBadWord,
  normWord,
} from './chat-filter';
import { remotes } from './players';
import { shellPlugins } from '../../platform/native';
import { getItem, setItem } from '../net/store';
import { HERO_NAME_MAX } from '../../core/hero-name';
import { isRec, num } from '../../core/records';
import { type Msg, own, str } from './world-read';

/** One line of the chat log. */
export interface ChatLine {
  uid: string;
  name: string;
  msg: string;
  t: number;
  sf: string;
  sys: 0 | 1;
}

export interface ChatOps {
  log: ChatLine[];
  renderLog(): void;
  chatMsg(c: unknown, fresh: boolean): void;
  sysLine(msg: unknown, t?: number): void;
  /** Whether the log already holds this line (same sender, time and text). */
  hasLine(c: unknown): boolean;
  blocked(): Record<string, string>;
  isBlocked(uid: string): boolean;
  block(uid: string, name: string): void;
  unblock(uid: string): void;
  closeChat(): void;
  staffTag(role: string): string;
  esc(text: unknown): string;
}

declare module './index' {
  interface Mp extends ChatOps {}
}

export interface NetChatOps {
  /** Send times of the accepted chat messages of the last window. */
  _chatTimes: number[];
  cleanChat(m: unknown): string;
  filterChat(m: unknown): string;
  normWord(w: string): string;
  isBadWord(w: string): boolean;
  chatAllowed(now: number): boolean;
  sendChat(msg: unknown): Promise<boolean>;
  BAD_ROOTS: readonly string[];
  BAD_EXACT: readonly string[];
  ALLOW: readonly string[];
  ALLOW_RX: readonly RegExp[];
}

declare module '../net' {
  interface Net extends NetChatOps {}
}

/** The most a deliberate tap moves, on a name or on the chat box. */
export const TAP_MAX_MOVE = 10;
export const LOG_MAX = 30;
/** Seconds of game time a fresh line shows over the sender's head. */
export const BUBBLE_S = 5;
export const ONLINE_EVERY_MS = 500;
export const BLOCK_KEY = 'brindlemoor_blocked';
export const SERVER_UID = '~server';
/** The chat input opens its keyboard a moment after the form shows. */
const FOCUS_DELAY_MS = 30;
/** The keyboard is judged gone once the viewport has been still this long... */
const VIEWPORT_SETTLE_MS = 180;
/** ...and covers less than this much of the window. */
const KEYBOARD_MIN_PX = 80;
const COL_FAIL = '#ff9a7a';

const $ = (id: string): HTMLElement | null => document.getElementById(id);

export const log: ChatLine[] = [];

function trimLog(): void {
  if (log.length > LOG_MAX) log.splice(0, log.length - LOG_MAX);
}

/** The signed-in account's id, once the server confirmed it. */
export function ownUid(): string {
  return str(G.net.uid);
}

// ---- block list ----------------------------------------------------------

/** A table without a prototype, so an account id of any spelling is a plain key. */
function table(): Record<string, string> {
  return Object.create(null) as Record<string, string>;
}

function blocked(): Record<string, string> {
  const out = table();
  try {
    const v: unknown = JSON.parse(getItem(BLOCK_KEY) ?? '{}');
    if (isRec(v)) for (const [k, n] of Object.entries(v)) if (typeof n === 'string') out[k] = n;
  } catch {
    // Unreadable storage counts as an empty list.
  }
  return out;
}

function writeBlocked(b: Record<string, string>): void {
  setItem(BLOCK_KEY, JSON.stringify(b));
}

function isBlocked(uid: string): boolean {
  return Object.hasOwn(blocked(), uid);
}

function block(uid: string, name: string): void {
  if (!uid) return;
  const b = blocked();
  b[uid] = str(name).slice(0, HERO_NAME_MAX) || '?';
  writeBlocked(b);
  const r = remotes()[uid];
  if (r) {
    r.chat = '';
    r.chatT = 0;
  }
  G.mp.renderLog();
}

function unblock(uid: string): void {
  const b = blocked();
  if (!Object.hasOwn(b, uid)) return;
  delete b[uid];
  writeBlocked(b);
  G.mp.renderLog();
}

// ---- the log ---------------------------------------------------------------

function staffTag(role: string): string {
  const s = own(G.STAFF, role);
  return s ? html`<span class="stag" style="color:${s.color}">[${s.tag}]</span> `.markup : '';
}

function lineMarkup(e: ChatLine, me: string): Raw {
  if (e.sys) return html`<div class="cl sys"><b>${e.name}:</b> ${e.msg}</div>`;
  const tag = raw(e.sf ? staffTag(e.sf) : '');
  if (me && e.uid !== me)
    return html`<div class="cl tap">${tag}<b class="cname" data-uid="${e.uid}" data-name="${e.name}">${e.name}:</b> ${e.msg}</div>`;
  return html`<div class="cl">${tag}<b>${e.name}:</b> ${e.msg}</div>`;
}

function scrollEnd(): void {
  const el = $('chatlog');
  if (el) el.scrollTop = el.scrollHeight;
}

function renderLog(): void {
  const el = $('chatlog');
  if (!el) return;
  const b = blocked();
  const me = ownUid();
  const shown = log.filter((e) => !Object.hasOwn(b, e.uid)).slice(-LOG_MAX);
  el.innerHTML = shown.map((e) => lineMarkup(e, me).markup).join('');
  G.ui?.layoutChat();
  scrollEnd();
}

function sysLine(msg: unknown, t?: number): void {
  const text = cleanChat(msg);
  if (!text) return;
  log.push({ uid: SERVER_UID, name: G.t('ann.sys'), msg: text, t: t || Date.now(), sf: '', sys: 1 });
  trimLog();
  G.mp.renderLog();
}

function senderOf(v: unknown): string {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : '';
}

function chatMsg(c: unknown, fresh: boolean): void {
  if (!isRec(c)) return;
  const uid = senderOf(c.uid);
  if (c.sys && uid === SERVER_UID) {
    G.mp.sysLine(c.msg, num(c.t, 0));
    return;
  }
  const msg = filterChat(cleanChat(c.msg));
  if (!msg) return;
  const name = str(c.name).slice(0, HERO_NAME_MAX) || '?';
  log.push({ uid, name, msg, t: num(c.t, 0), sf: G.staffOf(c.sf), sys: 0 });
  trimLog();
  G.mp.renderLog();
  if (!fresh || isBlocked(uid)) return;
  const r = remotes()[uid];
  if (r && r.map === G.S.world?.id) {
    r.chat = msg;
    r.chatT = G.S.time + BUBBLE_S;
  }
}

function hasLine(c: unknown): boolean {
  if (!isRec(c)) return false;
  const uid = senderOf(c.uid);
  const t = num(c.t, 0);
  const msg = filterChat(cleanChat(c.msg));
  return log.some((e) => e.uid === uid && e.t === t && e.msg === msg);
}

// ---- sending ----------------------------------------------------------------

const chatTimes: number[] = [];

function chatAllowed(now: number): boolean {
  return chatAllowedIn(G.net._chatTimes, now);
}

async function sendChat(msg: unknown): Promise<boolean> {
  const text = filterChat(cleanChat(msg));
  if (!text || G.net.map === null) return false;
  if (!G.net.chatAllowed(Date.now())) {
    G.toast?.(G.t('msg.chatfast'), COL_FAIL);
    return false;
  }
  if (!G.net.send({ t: 'chat', msg: text })) {
    G.toast?.(G.t('net.lost'), COL_FAIL);
    return false;
  }
  return true;
}

// ---- the chat box --------------------------------------------------------------

export function openChat(): void {
  const box = $('netbox');
  const form = $('chatform');
  if (!box || !form) return;
  form.classList.remove('hidden');
  box.classList.add('open');
  const input = G.input;
  if (input) {
    for (const k of Object.keys(input.keys)) delete input.keys[k];
    input.attackHeld = false;
  }
  G.ui?.layoutChat();
  scrollEnd();
  setTimeout(() => $('chatin')?.focus(), FOCUS_DELAY_MS);
}

function closeChat(): void {
  $('chatform')?.classList.add('hidden');
  $('chatin')?.blur();
  $('netbox')?.classList.remove('open');
  G.ui?.layoutChat();
  scrollEnd();
}

export function chatOpen(): boolean {
  return !!$('netbox')?.classList.contains('open');
}

let shownOnce = false;
let countAt = Number.NEGATIVE_INFINITY;

/** Every frame while the world runs: the chat box only online, and the count line twice a second. */
export function chatHud(now: number): void {
  const box = $('netbox');
  if (!box) return;
  if (!G.net.online) {
    if (!box.classList.contains('hidden')) box.classList.add('hidden');
    return;
  }
  if (box.classList.contains('hidden')) {
    box.classList.remove('hidden');
    if (!shownOnce) {
      shownOnce = true;
      G.ui?.layoutChat();
      scrollEnd();
    }
  }
  if (now - countAt < ONLINE_EVERY_MS) return;
  countAt = now;
  const w = G.S.world;
  const onl = $('onl');
  if (!w || !onl) return;
  let n = 1;
  for (const r of Object.values(remotes())) if (r.map === w.id) n++;
  onl.textContent = `● ${G.t('net.online', { n, map: G.tMap(w.id) })}`;
}

/** Binds the chat box once: opening on a click, the form, Escape, and closing on a tap elsewhere. */
export function bindChatBox(menuRecent: () => boolean): void {
  const box = $('netbox');
  const form = $('chatform');
  const input = $('chatin') as HTMLInputElement | null;
  // Where the press went down: a touch that moved on before its click was a drag, no tap.
  let downAt: { x: number; y: number } | null = null;
  box?.addEventListener('pointerdown', (e) => {
    downAt = { x: e.clientX, y: e.clientY };
  });
  box?.addEventListener('click', (e) => {
    const t = e.target instanceof Element ? e.target : null;
    const from = downAt;
    downAt = null;
    if (t?.closest('.cname, #chatform, #chatx')) return;
    if (from && (e.clientX - from.x) ** 2 + (e.clientY - from.y) ** 2 > TAP_MAX_MOVE ** 2) return;
    if (!$('pmenu')?.classList.contains('hidden') || menuRecent()) return;
    e.preventDefault();
    e.stopPropagation();
    openChat();
  });
  $('chatx')?.addEventListener('click', (e) => {
    e.stopPropagation();
    G.mp.closeChat();
  });
  form?.addEventListener('submit', (e) => {
    e.preventDefault();
    const text = input?.value ?? '';
    if (input) input.value = '';
    if (cleanChat(text)) void G.net.sendChat(text);
    G.mp.closeChat();
  });
  input?.addEventListener('keydown', (e) => {
    e.stopPropagation();
    if (e.key === 'Escape') G.mp.closeChat();
  });
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (!chatOpen() || !(e.target instanceof Element)) return;
      if (e.target.closest('#netbox, #pmenu, #panel, #docview')) return;
      G.mp.closeChat();
    },
    true,
  );
  const vv = window.visualViewport;
  let settle: ReturnType<typeof setTimeout> | undefined;
  vv?.addEventListener('resize', () => {
    clearTimeout(settle);
    settle = setTimeout(() => {
      const covered = innerHeight - (vv.offsetTop + vv.height);
      if (!chatOpen() || covered >= KEYBOARD_MIN_PX || document.activeElement === input) return;
      if ($('pmenu')?.classList.contains('hidden')) G.mp.closeChat();
    }, VIEWPORT_SETTLE_MS);
  });
  shellPlugins().app?.addListener?.('backButton', () => {
    if (chatOpen()) G.mp.closeChat();
  });
}

export const CHAT_MSGS: Readonly<Record<string, (m: Msg) => void>> = {
  chat(m) {
    const w = G.S.world;
    if (w && G.net.map === w.id) G.mp.chatMsg(m.c, true);
  },
};

export const CHAT = {
  log,
  renderLog,
  chatMsg,
  sysLine,
  hasLine,
  blocked,
  isBlocked,
  block,
  unblock,
  openChat,
  closeChat,
  staffTag,
  esc,
} satisfies ChatOps & { openChat(): void };

export const NET_CHAT = {
  _chatTimes: chatTimes,
  cleanChat,
  filterChat,
  normWord,
  isBadWord,
  chatAllowed,
  sendChat,
  BAD_ROOTS,
  BAD_EXACT,
  ALLOW,
  ALLOW_RX,
} satisfies NetChatOps;
