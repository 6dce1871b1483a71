/**
 * The inactivity timer: a hero left alone on a shared map (auto-hunt fighting by itself does
 * not count as a player) is warned, counted down and sent back to the hero hall. It runs only
 * when the server's event state configures it, and tells the server about real input with
 * `act`, since the server applies the same rule on its side.
 */
import { G } from '../core/config';
import { wrapOn } from '../core/util';
import { conn } from './net/conn';

/** The server's inactivity settings as the event state carries them. */
export interface AfkSettings {
  on?: unknown;
  warn?: unknown;
  kick?: unknown;
  town?: unknown;
}

export interface AfkCfg {
  warn: number;
  kick: number;
  town: 0 | 1;
}

export interface Afk {
  last: number;
  sentAt: number;
  kicking: boolean;
  shown: boolean;
  active: boolean;
  mapKey: string;
  readonly KEY: string;
  readonly HB_MS: number;
  cfg(): AfkCfg | null;
  touch(why?: string): void;
  show(left: number, c: AfkCfg): void;
  hide(): void;
  kick(why: string): Promise<void>;
  tick(): void;
  notice(): void;
  /** Ends the page after a kick; a test host replaces it. */
  reload(): void;
}

declare module '../core/config' {
  interface Namespace {
    afk: Afk;
  }
}

export const WARN_S = 240;
export const KICK_S = 300;
/** A warning at or after the kick is moved this much before it. */
const WARN_LEAD_S = 60;
const SENT_NEVER = -1_000_000_000;
/** The inactivity clock is read this often. */
const AFK_CHECK_MS = 1000;
/** A save that does not answer within this holds the kick back no longer. */
const SAVE_WAIT_MS = 6000;
const NOTICE_MS = 20000;
const NOTICE_DEFAULT_MIN = 5;
const EVENTS = ['pointerdown', 'touchstart', 'touchmove', 'mousedown', 'keydown', 'wheel'] as const;

function pos(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
}

/** The `afkdev` parameter "warn,kick": both in seconds, the second above the first, else nothing. */
export function parseAfkDev(v: string | null): [number, number] | null {
  if (!v) return null;
  const [a, b] = v.split(',').map(Number);
  return a !== undefined && b !== undefined && a > 0 && b > a ? [a, b] : null;
}

/** The settings made whole: defaults, the developer's shortening, and a warning before the kick. */
export function normAfk(s: AfkSettings | null | undefined, dev: [number, number] | null): AfkCfg | null {
  if (!s || typeof s !== 'object' || !s.on) return null;
  let warn = pos(s.warn) || WARN_S;
  let kick = pos(s.kick) || KICK_S;
  if (dev) {
    warn = Math.min(warn, dev[0]);
    kick = Math.min(kick, dev[1]);
  }
  if (warn >= kick) warn = Math.max(1, kick - WARN_LEAD_S);
  return { warn, kick, town: s.town === 0 ? 0 : 1 };
}

/** Time left as minutes and two-digit seconds, rounded up to a whole second. */
export function countdown(left: number): string {
  const s = Math.max(0, Math.ceil(left));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

const now = (): number => Date.now();

/** The feature client's event state, owned by the interface; only its inactivity settings are read. */
function settings(): AfkSettings | undefined {
  const s = G.fx?.ev?.afk;
  return s && typeof s === 'object' ? s : undefined;
}

function warnBox(): HTMLElement {
  let el = document.getElementById('afkwarn');
  if (!el) {
    el = document.createElement('div');
    el.id = 'afkwarn';
    el.className = 'hidden';
    el.setAttribute('role', 'alert');
    document.body.append(el);
  }
  return el;
}

function joinedMapKey(): string {
  return `${G.net.map}|${G.net.joinedAt}`;
}

function canSendAct(): boolean {
  return G.net.connected() && G.net.map !== null;
}

function onSafeMap(): boolean {
  const w = G.S.world;
  return !!w && G.MAPS[w.id]?.safe === true;
}

export const afk: Afk = {
  last: 0,
  sentAt: SENT_NEVER,
  kicking: false,
  shown: false,
  active: false,
  mapKey: '',
  KEY: 'brindlemoor_afk',
  HB_MS: 10000,

  cfg() {
    const dev = typeof location === 'undefined' ? null : new URLSearchParams(location.search).get('afkdev');
    return normAfk(settings(), parseAfkDev(dev));
  },

  touch() {
    const t = now();
    afk.last = t;
    if (afk.active && (t - afk.sentAt >= afk.HB_MS || afk.shown) && canSendAct()) {
      G.net.send({ t: 'act' });
      afk.sentAt = t;
    }
    if (afk.shown && !afk.kicking) afk.hide();
  },

  show(left, c) {
    const el = warnBox();
    const head = document.createElement('b');
    head.className = 'afkh';
    head.textContent = G.t('afk.t');
    const body = document.createElement('div');
    // The table's text is ours; the two values are numbers made here.
    body.innerHTML = G.t('afk.d', { m: Math.max(1, Math.round(c.warn / 60)), t: `<b>${countdown(left)}</b>` });
    el.replaceChildren(head, body);
    if (!afk.shown) G.sfx?.('deny');
    el.classList.remove('hidden');
    afk.shown = true;
  },

  hide() {
    document.getElementById('afkwarn')?.classList.add('hidden');
    afk.shown = false;
  },

  async kick() {
    if (afk.kicking) return;
    afk.kicking = true;
    const c = afk.cfg();
    const kickS = c ? c.kick : KICK_S;
    if (G.AUTO) {
      G.AUTO.on = false;
      (G.AUTO as { tgt?: unknown }).tgt = null;
    }
    G.ui?.updateAuto();
    const el = warnBox();
    el.textContent = G.t('afk.out');
    el.classList.remove('hidden');
    try {
      if (G.net.online) {
        await Promise.race([G.net.saveNow(), new Promise((r) => setTimeout(r, SAVE_WAIT_MS))]);
      }
    } catch {
      // A failed save does not hold the kick back.
    }
    try {
      await G.net.leave();
    } catch {
      // Leaving is a courtesy to the other players.
    }
    try {
      sessionStorage.setItem(afk.KEY, String(Math.max(1, Math.round(kickS / 60))));
    } catch {
      // Without storage the hall simply shows no notice.
    }
    G.net.online = false;
    conn.want = false;
    afk.reload();
  },

  tick() {
    if (afk.kicking) return;
    const c = afk.cfg();
    afk.active = !!c;
    const t = now();
    if (!c || !G.running || !G.net.online || G.net.map === null || !G.S.p) {
      if (afk.shown) afk.hide();
      afk.last = t;
      return;
    }
    const key = joinedMapKey();
    if (key !== afk.mapKey) {
      afk.mapKey = key;
      afk.last = t;
      afk.sentAt = SENT_NEVER;
      if (G.net.connected()) {
        G.net.send({ t: 'act' });
        afk.sentAt = t;
      }
    }
    if (c.town === 0 && onSafeMap()) {
      afk.last = t;
      if (afk.shown) afk.hide();
      return;
    }
    if (afk.last === 0) afk.last = t;
    const idle = (t - afk.last) / 1000;
    if (idle >= c.kick) void afk.kick('timer');
    else if (idle >= c.warn) afk.show(c.kick - idle, c);
    else if (afk.shown) afk.hide();
  },

  notice() {
    let stored: string | null = null;
    try {
      stored = sessionStorage.getItem(afk.KEY);
      sessionStorage.removeItem(afk.KEY);
    } catch {
      return;
    }
    if (stored === null) return;
    document.getElementById('afknote')?.remove();
    const m = Number(stored);
    const box = document.createElement('div');
    box.id = 'afknote';
    const msg = document.createElement('div');
    msg.textContent = G.t('afk.note', { m: Number.isFinite(m) ? m : NOTICE_DEFAULT_MIN });
    const ok = document.createElement('button');
    ok.type = 'button';
    ok.className = 'btn gold';
    ok.textContent = 'OK';
    ok.addEventListener('click', () => box.remove());
    box.append(msg, ok);
    document.body.append(box);
    setTimeout(() => box.remove(), NOTICE_MS);
  },

  reload() {
    location.reload();
  },
};

G.afk = afk;

let tickTimer: ReturnType<typeof setInterval> | undefined;

/** Stops the inactivity check (a test stops it to step its own clock; a player's page never does). */
export function stopAfkTimers(): void {
  clearInterval(tickTimer);
}

if (typeof window !== 'undefined') {
  const onInput = (e: Event): void => {
    if (e.isTrusted) afk.touch(e.type);
  };
  for (const type of EVENTS) window.addEventListener(type, onInput, { capture: true, passive: true });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') afk.touch('visible');
  });
  tickTimer = setInterval(() => {
    try {
      afk.tick();
    } catch (e) {
      console.warn('afk: tick failed', e);
    }
  }, AFK_CHECK_MS);
}

if (typeof G.mp?.showChars === 'function')
  wrapOn(G.mp, 'showChars', 'showChars', 'afk', (prev) => async (eulaOk) => {
    const r = await prev(eulaOk);
    try {
      afk.notice();
    } catch {
      // The notice is a courtesy; the hall stands without it.
    }
    return r;
  });
