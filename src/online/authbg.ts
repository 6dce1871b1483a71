/**
 * The looping video behind the account screens, with its still picture as poster and fallback.
 * The video holds a source only while the login element shows an account screen; in the hero
 * hall and in play it is paused and emptied, so it costs no decoder, memory or battery there.
 * Anything that goes wrong ends in the still, which is always underneath.
 */
import { G, shipped } from '../core/config';
import { shellPlugins } from '../platform/native';
import { getItem, setItem } from './net/store';

export const VIDEO_720 = 'media/login_bg_720.mp4';
export const VIDEO_480 = 'media/login_bg_480.mp4';
export const SETTING_KEY = 'brindlemoor_loginvid';
export const DIAG_KEY = 'brindlemoor_loginvid_diag';
/** H.264 Main profile, level 3.0: what both files are encoded in. */
export const VIDEO_TYPE = 'video/mp4; codecs="avc1.4D401E"';
export const START_TIMEOUT_MS = 6_000;
export const MAX_RETRIES = 5;
export const RESUME_RETRY_MS = 300;
export const LOW_BATTERY = 0.2;
/** Below this many device pixels on the shorter side, the 480p file is sharp enough. */
export const SMALL_SIDE_PX = 500;
export const LOW_MEMORY_GB = 2;
const HALL_MODE = 'hall';

export type Mode = 'off' | 'loading' | 'video' | 'still';

/** Reasons that hold until what causes them changes; a tap never overrides them. */
export const LASTING = ['setting', 'reduced-motion', 'save-data', 'low-battery', 'no-h264'] as const;

export interface AuthBgState {
  mode: Mode;
  reason: string;
  src: string;
  paused: boolean;
  active: boolean;
}

export interface AuthBg {
  mode: Mode;
  reason: string;
  src: string;
  blocker(video: HTMLVideoElement | null): string;
  pick(): string;
  start(): void;
  stop(): void;
  sync(): void;
  state(): AuthBgState;
}

declare module '../core/config' {
  interface Namespace {
    authbg: AuthBg;
  }
}

/** What the file choice reads of the device. */
export interface Screen {
  w: number;
  h: number;
  dpr?: number;
  memoryGb?: number;
}

/** The 480p file on a small screen (in device pixels) or a device of 2 GB or less, else 720p. */
export function pickFor(s: Screen): string {
  const side = Math.min(s.w, s.h) * (s.dpr || 1);
  const known = Number.isFinite(side) && side > 0;
  if ((known && side < SMALL_SIDE_PX) || (s.memoryGb !== undefined && s.memoryGb <= LOW_MEMORY_GB)) return VIDEO_480;
  return VIDEO_720;
}

type NavExtras = Navigator & {
  deviceMemory?: number;
  connection?: { saveData?: boolean };
  getBattery?: () => Promise<BatteryLike>;
};

interface BatteryLike extends EventTarget {
  charging: boolean;
  level: number;
}

function matches(query: string): boolean {
  try {
    return globalThis.matchMedia?.(query).matches ?? false;
  } catch {
    return false;
  }
}

let active = false;
let startTimer: ReturnType<typeof setTimeout> | null = null;
let retries = 0;
let lowBattery = false;
/** Files the video element failed on in this page: asking again would only fail again. */
const failed = new Set<string>();

const layer = (): HTMLElement | null => document.getElementById('authbg');
const video = (): HTMLVideoElement | null => document.getElementById('authvid') as HTMLVideoElement | null;

function diag(): void {
  setItem(
    DIAG_KEY,
    JSON.stringify({ mode: authbg.mode, reason: authbg.reason, src: authbg.src, retries, at: Date.now() }),
  );
}

function clearTimer(): void {
  if (startTimer) clearTimeout(startTimer);
  startTimer = null;
}

/** Pauses the video and lets its decoder go. */
function unload(v: HTMLVideoElement): void {
  v.classList.remove('on');
  v.pause();
  if (v.getAttribute('src')) {
    v.removeAttribute('src');
    v.load();
  }
}

function still(reason: string): void {
  authbg.mode = 'still';
  authbg.reason = reason;
  clearTimer();
  const v = video();
  if (v) unload(v);
  authbg.src = '';
  diag();
}

const temporary = (reason: string): boolean => !(LASTING as readonly string[]).includes(reason);

function tryPlay(v: HTMLVideoElement, onRefuse: (e: unknown) => void): void {
  let p: Promise<void> | undefined;
  try {
    p = v.play();
  } catch {
    still('play-threw');
    return;
  }
  p?.catch(onRefuse);
}

function retry(): void {
  if (!active || authbg.mode !== 'still' || !temporary(authbg.reason) || retries >= MAX_RETRIES) return;
  retries++;
  authbg.start();
}

export const authbg: AuthBg = {
  mode: 'off',
  reason: '',
  src: '',

  blocker(v) {
    if (getItem(SETTING_KEY) === 'off') return 'setting';
    if (!shipped(authbg.pick())) return 'absent';
    if (matches('(prefers-reduced-motion: reduce)')) return 'reduced-motion';
    if ((navigator as NavExtras).connection?.saveData) return 'save-data';
    if (lowBattery) return 'low-battery';
    try {
      if (!v?.canPlayType(VIDEO_TYPE)) return 'no-h264';
    } catch {
      return 'no-h264';
    }
    return '';
  },

  pick() {
    return pickFor({
      w: globalThis.innerWidth,
      h: globalThis.innerHeight,
      dpr: globalThis.devicePixelRatio,
      memoryGb: (navigator as NavExtras).deviceMemory,
    });
  },

  start() {
    const l = layer();
    const v = video();
    if (!l || !v) return;
    l.classList.remove('hidden');
    active = true;
    const block = authbg.blocker(v);
    if (block) return still(block);
    if (authbg.mode === 'video' && !v.paused) return;
    v.muted = true;
    v.loop = true;
    v.playsInline = true;
    const file = authbg.pick();
    if (failed.has(file)) return still('error');
    if (v.getAttribute('src') !== file) v.setAttribute('src', file);
    authbg.src = file;
    authbg.mode = 'loading';
    authbg.reason = '';
    clearTimer();
    startTimer = setTimeout(() => {
      startTimer = null;
      // The source stays: a slow first start still fades in when playback begins.
      if (active && authbg.mode === 'loading') {
        authbg.mode = 'still';
        authbg.reason = 'timeout';
        diag();
      }
    }, START_TIMEOUT_MS);
    diag();
    tryPlay(v, (e) => {
      if (active && authbg.mode !== 'still') still(`autoplay-${(e as Error)?.name || 'refused'}`);
    });
  },

  stop() {
    active = false;
    retries = 0;
    clearTimer();
    layer()?.classList.add('hidden');
    const v = video();
    if (v) unload(v);
    authbg.mode = 'off';
    authbg.reason = '';
    authbg.src = '';
    diag();
  },

  sync() {
    const login = document.getElementById('login');
    const wanted = !!login && !login.classList.contains('hidden') && !login.classList.contains(HALL_MODE);
    if (wanted && !active) authbg.start();
    else if (!wanted && active) authbg.stop();
  },

  state() {
    const v = video();
    return {
      mode: authbg.mode,
      reason: authbg.reason,
      src: v?.getAttribute('src') ?? '',
      paused: v?.paused ?? true,
      active,
    };
  },
};

G.authbg = authbg;

function onPlaying(): void {
  if (!active) return;
  clearTimer();
  authbg.mode = 'video';
  authbg.reason = '';
  video()?.classList.add('on');
  diag();
}

function onVisibility(): void {
  if (!active) return;
  const v = video();
  if (!v) return;
  if (document.hidden) {
    if (authbg.mode !== 'still') v.pause();
    return;
  }
  if (authbg.mode === 'still') {
    if (temporary(authbg.reason)) authbg.start();
    return;
  }
  if (v.getAttribute('src'))
    tryPlay(v, () => {
      if (active) still('autoplay-resume');
    });
}

function watchBattery(): void {
  const nav = navigator as NavExtras;
  if (!nav.getBattery) return;
  nav
    .getBattery()
    .then((b) => {
      const check = (): void => {
        const low = !b.charging && b.level <= LOW_BATTERY;
        const was = lowBattery;
        lowBattery = low;
        if (!active) return;
        if (low && !was && authbg.mode !== 'still') still('low-battery');
        else if (!low && authbg.mode === 'still' && authbg.reason === 'low-battery') authbg.start();
      };
      check();
      b.addEventListener('levelchange', check);
      b.addEventListener('chargingchange', check);
    })
    .catch(() => {
      // No battery report: the battery rule never applies.
    });
}

function setup(): void {
  const v = video();
  v?.addEventListener('playing', onPlaying);
  v?.addEventListener('error', () => {
    const src = v.getAttribute('src');
    if (!src) return;
    failed.add(src);
    if (active) still('error');
  });
  for (const ev of ['pointerdown', 'touchend', 'keydown'])
    document.addEventListener(ev, retry, { capture: true, passive: true });
  document.addEventListener('visibilitychange', onVisibility);
  try {
    const mq = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)');
    mq?.addEventListener('change', (e) => {
      if (!active) return;
      if (e.matches) still('reduced-motion');
      else authbg.start();
    });
  } catch {
    // No media queries: no reduced-motion request.
  }
  try {
    shellPlugins().app?.addListener?.('resume', () => setTimeout(retry, RESUME_RETRY_MS));
  } catch {
    // A shell without the resume event.
  }
  watchBattery();
  const login = document.getElementById('login');
  if (login) new MutationObserver(() => authbg.sync()).observe(login, { attributes: true, attributeFilter: ['class'] });
  authbg.sync();
}

if (typeof document !== 'undefined') {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', setup, { once: true });
  else setup();
}
