/**
 * Server announcements: their display text, the system line in the chat log and the gold
 * banner that scrolls across the top of the screen.
 */
import { G } from '../../core/config';
import { clamp } from '../../core/util';
import { cleanChat, filterChat } from './chat-filter';
import { fin, isRec } from '../../core/records';
import { str } from './world-read';

export interface AnnounceOps {
  _annShown: { txt: string; until: number };
  announce(a: unknown): void;
  banner(txt: string, adm?: boolean, np?: number): void;
  bannerBox(): { left: number; width: number; top: number };
  bannerOff(): void;
}

declare module './index' {
  interface Mp extends AnnounceOps {}
}

declare module '../net' {
  interface Net {
    annText(a: unknown): string;
  }
}

export const BANNER_SPEED_MIN = 70;
export const BANNER_SPEED_MAX = 110;
/** The speed is the strip's width over this many seconds, within the bounds above. */
const BANNER_SPEED_DIV = 5;
export const BANNER_PASSES = 2;
/** The banner hides this long after its last pass ends. */
const BANNER_OFF_MS = 100;
/** Least gap between the HUD's top blocks that holds the strip. */
const GAP_MIN = 170;
const EDGE = 8;
const UNDER = 6;
const SAFE_GAP = 2;
/** The strip's height, as the stylesheet draws it. */
const BAR_H = 26;
/** Toasts keep this far below the strip. */
const TOAST_GAP = 6;
const VERSION_MAX = 24;
const SECONDS_PER_MIN = 60;

/** Scrolling speed in px per s for a strip of width w. */
export function bannerSpeed(w: number): number {
  return clamp(w / BANNER_SPEED_DIV, BANNER_SPEED_MIN, BANNER_SPEED_MAX);
}

/** Seconds of one pass of a text of width tw across a strip of width w, to 0.01 s. */
export function passTime(w: number, tw: number): number {
  return Math.round(((w + tw) / bannerSpeed(w)) * 100) / 100;
}

function platformSuffix(): string {
  const pf = G.net.platform?.() ?? 'web';
  return pf === 'ios' ? '.ios' : pf === 'android' ? '.android' : '';
}

function annText(a: unknown): string {
  if (!isRec(a)) return '';
  if (a.k === 'update') {
    const key = (a.old ? 'ann.update.new' : 'ann.update') + platformSuffix();
    const text = G.t(key, { v: str(a.v).slice(0, VERSION_MAX) });
    if (text !== key) return text;
  }
  if (typeof a.txt === 'string' && a.txt) {
    // Only the server's own translated event texts skip the word filter.
    return a.k === 'ev' && a.from === 'server' ? cleanChat(a.txt) : filterChat(cleanChat(a.txt));
  }
  if (a.k === 'restart') {
    const s = fin(a.s) ? Math.max(0, Math.trunc(a.s)) : 0;
    if (s === 0) return G.t('ann.restart.now');
    if (s >= SECONDS_PER_MIN && s % SECONDS_PER_MIN === 0) return G.tn('ann.restart.min', s / SECONDS_PER_MIN);
    return G.t('ann.restart.sec', { n: s });
  }
  return '';
}

const shown = { txt: '', until: 0 };
let offTimer: ReturnType<typeof setTimeout> | undefined;
let anim: Animation | null = null;

function announce(a: unknown): void {
  const text = G.net.annText(a);
  if (!text || !isRec(a)) return;
  if (a.k === 'update') {
    if (!G.isNative || G.mp._annShown.until > Date.now()) return;
    G.mp.banner(text, false, 1);
    return;
  }
  G.mp.sysLine(text, fin(a.ts) ? a.ts : undefined);
  G.mp.banner(text, a.from === 'adm', BANNER_PASSES);
}

function rectOf(id: string): DOMRect | null {
  const el = document.getElementById(id);
  return el && el.getClientRects().length > 0 ? el.getBoundingClientRect() : null;
}

/** The top of the safe area in px, read from the page's own variable. */
function safeTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;top:var(--safe-t,0px)';
  document.body.append(probe);
  const top = Number.parseFloat(getComputedStyle(probe).top) || 0;
  probe.remove();
  return top;
}

function bannerBox(): { left: number; width: number; top: number } {
  const hud = document.getElementById('hud');
  const left = rectOf('topl');
  const right = rectOf('topr');
  if (hud && !hud.classList.contains('hidden') && left && right) {
    const gap = right.left - left.right;
    if (gap >= GAP_MIN) return { left: left.right + EDGE, width: gap - 2 * EDGE, top: left.top };
    return { left: EDGE, width: innerWidth - 2 * EDGE, top: Math.max(left.bottom, right.bottom) + UNDER };
  }
  return { left: 0, width: innerWidth, top: safeTop() + SAFE_GAP };
}

function bar(): { el: HTMLElement; txt: HTMLElement } {
  let el = document.getElementById('annbar');
  if (!el) {
    el = document.createElement('div');
    el.id = 'annbar';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    el.append(document.createElement('span'));
    document.body.append(el);
  }
  return { el, txt: el.firstElementChild as HTMLElement };
}

function banner(txt: string, adm = false, np = BANNER_PASSES): void {
  const { el, txt: line } = bar();
  const box = G.mp.bannerBox();
  el.style.left = `${box.left}px`;
  el.style.top = `${box.top}px`;
  el.style.width = `${box.width}px`;
  el.classList.toggle('adm', adm);
  line.textContent = `⚜ ${txt} ⚜`;
  el.classList.add('show');
  document.body.style.setProperty('--ann-below', `${Math.round(box.top + BAR_H + TOAST_GAP)}px`);
  document.body.classList.add('annon');
  const tw = line.scrollWidth;
  const pass = passTime(box.width, tw);
  anim?.cancel();
  anim =
    line.animate?.([{ transform: `translateX(${box.width}px)` }, { transform: `translateX(${-tw}px)` }], {
      duration: pass * 1000,
      iterations: np,
      easing: 'linear',
    }) ?? null;
  const total = pass * np * 1000;
  G.mp._annShown = { txt, until: Date.now() + total };
  clearTimeout(offTimer);
  offTimer = setTimeout(() => G.mp.bannerOff(), total + BANNER_OFF_MS);
}

function bannerOff(): void {
  document.getElementById('annbar')?.classList.remove('show');
  document.body.classList.remove('annon');
}

export const ANNOUNCE = { _annShown: shown, announce, banner, bannerBox, bannerOff } satisfies AnnounceOps;
export const NET_ANNOUNCE = { annText };
