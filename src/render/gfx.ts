/**
 * The quality governor: it watches the real frame time while the game is played, lowers
 * how much is drawn per frame when the device cannot keep up and raises it again after
 * long smooth play. It also cuts sprite-sheet pages into one canvas per frame in short
 * timer slices, so that loading art never stalls the frame loop.
 */
import { warnOnce } from '../core/warn-once';
import { G } from '../core/config';
import { makeCanvas } from '../core/util';

export interface Level {
  dprMax: number;
  fx: number;
  hiGround: boolean;
}

/** Level 0 is the best picture, 4 the cheapest. */
export const LEVELS: readonly Level[] = [
  { dprMax: 3, fx: 1, hiGround: true },
  { dprMax: 3, fx: 1, hiGround: true },
  { dprMax: 2.5, fx: 1, hiGround: true },
  { dprMax: 2, fx: 0.5, hiGround: true },
  { dprMax: 1.5, fx: 0.3, hiGround: false },
];
export const LVL_MAX = 4;

export const KEY_LEVEL = 'bm_gfx_lv6';
export const KEY_MODE = 'bm_gfx';
export const LEVEL_MEMORY_MS = 12 * 3600 * 1000;

const WINDOW_FULL = 120;
const WINDOW_MIN = 12;
const WINDOW_SLOW_MS = 2500;
const FRAME_GAP_MAX_MS = 1500;
const SLOW_MEDIAN_MS = 24;
const SLOW_P75_MS = 26;
const SLOW_WINDOWS = 2;
const SMOOTH_MEDIAN_MS = 17.6;
const SMOOTH_P75_MS = 18.5;
const SMOOTH_WINDOWS = 20;
const STEP_UPS_MAX = 3;
const COOLDOWN_MS = 3000;
const HOLD_DEFAULT_MS = 3000;
const PHONE_SIDE_MAX = 600;
const SCREEN_UNKNOWN = 9999;
const MEMORY_GB_MIN = 3;
export const CUT_STEP_MS = 4;
export const CUT_PUMP_MS = 5;

export type GfxMode = 'auto' | 'high' | 'low' | 'fixed';
const FORCED: readonly string[] = ['auto', 'high', 'low'];

/** What the governor reads of the device and the page; tests pass their own. */
export interface GfxHost {
  userAgent: string;
  platform: string;
  touchPoints: number;
  /** Screen width and height in px, when reported. */
  screen?: { w: number; h: number };
  /** Reported device memory in GB, when reported. */
  memory?: number;
  /** The page's URL query. */
  query: string;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  /** The performance clock (ms). */
  now(): number;
  /** Wall clock, ms since the epoch. */
  epoch(): number;
  hidden(): boolean;
  defer(fn: () => void): void;
}

/** A page image that may decode off the page's thread. */
export interface PageImage {
  decode?: () => Promise<unknown>;
}
/** Frame key → [page index, x, y, width, height, …] in the sheet's full-resolution pixels. */
export type FrameTable = Record<string, readonly number[]>;
export type CutDone = (frames: Record<string, HTMLCanvasElement>, pixels: number) => void;

export interface Gfx {
  iOS: boolean;
  phone: boolean;
  mode: GfxMode;
  base: 0 | 1;
  lvl: number;
  holdUntil: number;
  dprMax(): number;
  fx(): number;
  hiGround(): boolean;
  on(listener: (lvl: number, old: number) => void): void;
  set(level: number): boolean;
  sample(now: number, active: boolean): void;
  hold(ms?: number): void;
  cut(
    pages: readonly PageImage[],
    frames: FrameTable,
    q: number,
    done: CutDone,
    fail?: (e: unknown) => void,
  ): () => void;
}

export function isIOS(h: Pick<GfxHost, 'userAgent' | 'platform' | 'touchPoints'>): boolean {
  return /iPhone|iPad|iPod/.test(h.userAgent) || (h.platform === 'MacIntel' && h.touchPoints > 1);
}

export function isPhone(h: Pick<GfxHost, 'userAgent' | 'platform' | 'touchPoints' | 'screen'>): boolean {
  const side = h.screen ? Math.min(h.screen.w, h.screen.h) : SCREEN_UNKNOWN;
  return side <= PHONE_SIDE_MAX || isIOS(h) || /Android/.test(h.userAgent);
}

/** The level remembered from an earlier page, when it is recent, not from the future and valid. */
export function savedLevel(stored: string | null, nowEpoch: number): number | null {
  if (!stored) return null;
  const parts = stored.split('|');
  if (parts.length !== 2) return null;
  const at = Number(parts[1]);
  if (!Number.isFinite(at) || at > nowEpoch || nowEpoch - at >= LEVEL_MEMORY_MS) return null;
  const lv = Number(parts[0]);
  return Number.isInteger(lv) && lv >= 0 && lv <= LVL_MAX ? lv : null;
}

interface Job {
  pages: readonly PageImage[];
  keys: string[];
  frames: FrameTable;
  q: number;
  next: number;
  out: Record<string, HTMLCanvasElement>;
  px: number;
  done: CutDone;
  fail?: (e: unknown) => void;
  cancelled: boolean;
}

/** The governor's record: its host and public record, the level's listeners, the frame window and the cutting queue. */
interface GfxState {
  host: GfxHost;
  gfx: Gfx;
  listeners: ((lvl: number, old: number) => void)[];
  /** Frame times of the window being gathered, and when it began. */
  samples: number[];
  start: number;
  prev: number | null;
  cooldownEnd: number;
  /** Slow and smooth windows in a row, and the steps up taken so far. */
  slow: number;
  smooth: number;
  stepUps: number;
  queue: Job[];
  pumping: boolean;
}

const level = (gfx: Gfx): Level => LEVELS[gfx.lvl] as Level;

function setLevel(g: GfxState, to: number): boolean {
  const { gfx, host } = g;
  if (!Number.isFinite(to)) return false;
  const nl = Math.min(LVL_MAX, Math.max(0, Math.trunc(to)));
  const old = gfx.lvl;
  if (nl === old) return false;
  gfx.lvl = nl;
  if (gfx.mode === 'auto') host.setItem(KEY_LEVEL, `${nl}|${host.epoch()}`);
  for (const l of g.listeners) {
    try {
      l(nl, old);
    } catch (e) {
      // one broken listener must not keep the others from hearing of the change
      warnOnce('gfx: a listener of the level failed', e);
    }
  }
  // Absent until the main loop has made the canvas.
  if (G.resize && G.cv) G.resize();
  return true;
}

function sample(g: GfxState, now: number, active: boolean): void {
  const { gfx, host } = g;
  const dt = g.prev === null ? 0 : now - g.prev;
  g.prev = now;
  if (!active || host.hidden() || dt <= 0 || dt > FRAME_GAP_MAX_MS) {
    g.samples = [];
    return;
  }
  if (gfx.mode !== 'auto') return;
  if (now < g.cooldownEnd || now < gfx.holdUntil || g.queue.length > 0) {
    g.samples = [];
    return;
  }
  if (g.samples.length === 0) g.start = now;
  g.samples.push(dt);
  const n = g.samples.length;
  if (!(n >= WINDOW_FULL || (n >= WINDOW_MIN && now - g.start > WINDOW_SLOW_MS))) return;
  const sorted = [...g.samples].sort((a, b) => a - b);
  g.samples = [];
  const median = sorted[Math.floor(n / 2)] as number;
  const p75 = sorted[Math.floor(0.75 * n)] as number;
  if (median > SLOW_MEDIAN_MS && p75 > SLOW_P75_MS && gfx.lvl < LVL_MAX) {
    g.slow++;
    if (g.slow >= SLOW_WINDOWS) {
      g.slow = 0;
      setLevel(g, gfx.lvl + 1);
      g.cooldownEnd = now + COOLDOWN_MS;
      g.smooth = 0;
    }
    return;
  }
  g.slow = 0;
  if (median < SMOOTH_MEDIAN_MS && p75 < SMOOTH_P75_MS && gfx.lvl > gfx.base && g.stepUps < STEP_UPS_MAX) {
    g.smooth++;
    if (g.smooth >= SMOOTH_WINDOWS) {
      g.smooth = 0;
      g.stepUps++;
      setLevel(g, gfx.lvl - 1);
      g.cooldownEnd = now + COOLDOWN_MS;
    }
  } else g.smooth = 0;
}

/** One slice of a job; true when it has no more frames to cut (or was cancelled). */
function step(host: GfxHost, job: Job): boolean {
  if (job.cancelled) return true;
  const t0 = host.now();
  while (job.next < job.keys.length && host.now() - t0 < CUT_STEP_MS) {
    const key = job.keys[job.next++] as string;
    const [pi = 0, x = 0, y = 0, fw = 0, fh = 0] = job.frames[key] ?? [];
    const w = Math.max(1, Math.round(fw * job.q));
    const h = Math.max(1, Math.round(fh * job.q));
    const cv = makeCanvas(w, h);
    const page = job.pages[pi] as CanvasImageSource | undefined;
    // a frame on a page the sheet does not have would come out blank: the sheet is broken
    if (!page) throw new Error(`frame ${key} lies on missing page ${pi}`);
    (cv.getContext('2d') as CanvasRenderingContext2D).drawImage(page, x * job.q, y * job.q, w, h, 0, 0, w, h);
    job.out[key] = cv;
    job.px += w * h;
  }
  if (job.next < job.keys.length) return false;
  job.done(job.out, job.px);
  return true;
}

function pump(g: GfxState): void {
  const { host, queue } = g;
  const t0 = host.now();
  while (queue.length > 0 && host.now() - t0 < CUT_PUMP_MS) {
    const job = queue[0] as Job;
    let finished: boolean;
    try {
      finished = step(host, job);
    } catch (e) {
      queue.shift();
      try {
        job.fail?.(e);
      } catch {
        // the caller's failure handler has no one to report to
      }
      continue;
    }
    if (finished) queue.shift();
  }
  if (queue.length > 0) host.defer(() => pump(g));
  else g.pumping = false;
}

function cut(
  g: GfxState,
  pages: readonly PageImage[],
  frames: FrameTable,
  q: number,
  done: CutDone,
  fail?: (e: unknown) => void,
): () => void {
  const job: Job = {
    pages,
    keys: Object.keys(frames),
    frames,
    q,
    next: 0,
    out: {},
    px: 0,
    done,
    fail,
    cancelled: false,
  };
  const ready = pages.map((p) => {
    try {
      return p.decode ? p.decode().catch(() => undefined) : undefined;
    } catch {
      return undefined;
    }
  });
  void Promise.all(ready).then(() => {
    if (job.cancelled) return;
    g.queue.push(job);
    if (!g.pumping) {
      g.pumping = true;
      g.host.defer(() => pump(g));
    }
  });
  return () => {
    job.cancelled = true;
  };
}

export function createGfx(host: GfxHost): Gfx {
  const params = new URLSearchParams(host.query);

  const iOS = isIOS(host);
  const phone = isPhone(host);
  const base: 0 | 1 = !phone && (host.memory ?? 0) > MEMORY_GB_MIN ? 0 : 1;
  const want = params.get('gfx') ?? host.getItem(KEY_MODE) ?? 'auto';
  let mode: GfxMode = FORCED.includes(want) ? (want as GfxMode) : 'auto';
  const saved = savedLevel(host.getItem(KEY_LEVEL), host.epoch()) ?? base;
  let lvl = mode === 'high' ? 0 : mode === 'low' ? LVL_MAX : Math.max(base, saved);
  const fixed = params.get('gfxlvl');
  if (fixed !== null && /^[0-4]$/.test(fixed)) {
    mode = 'fixed';
    lvl = Number(fixed);
  }

  const gfx: Gfx = {
    iOS,
    phone,
    mode,
    base,
    lvl,
    holdUntil: 0,
    dprMax: () => level(gfx).dprMax,
    fx: () => level(gfx).fx,
    hiGround: () => level(gfx).hiGround,
    on: (l) => {
      g.listeners.push(l);
    },
    set: (to) => setLevel(g, to),
    sample: (now, active) => sample(g, now, active),
    hold: (ms = HOLD_DEFAULT_MS) => {
      gfx.holdUntil = host.now() + ms;
      g.samples = [];
    },
    cut: (pages, frames, q, done, fail) => cut(g, pages, frames, q, done, fail),
  };
  const g: GfxState = {
    host,
    gfx,
    listeners: [],
    samples: [],
    start: 0,
    prev: null,
    cooldownEnd: 0,
    slow: 0,
    smooth: 0,
    stepUps: 0,
    queue: [],
    pumping: false,
  };
  return gfx;
}

function safeStore(): Pick<GfxHost, 'getItem' | 'setItem'> {
  return {
    getItem: (k) => {
      try {
        return typeof localStorage === 'undefined' ? null : localStorage.getItem(k);
      } catch {
        return null;
      }
    },
    setItem: (k, v) => {
      try {
        if (typeof localStorage !== 'undefined') localStorage.setItem(k, v);
      } catch {
        // private browsing or a full store: the level is simply not remembered
      }
    },
  };
}

/** The real page and device, read defensively so that the module also loads outside a browser. */
export function pageHost(): GfxHost {
  const nav = (typeof navigator === 'undefined' ? {} : navigator) as Partial<Navigator> & { deviceMemory?: number };
  const scr = typeof screen === 'undefined' ? undefined : screen;
  return {
    userAgent: nav.userAgent ?? '',
    platform: nav.platform ?? '',
    touchPoints: nav.maxTouchPoints ?? 0,
    screen: scr && scr.width > 0 && scr.height > 0 ? { w: scr.width, h: scr.height } : undefined,
    memory: nav.deviceMemory,
    query: typeof location === 'undefined' ? '' : location.search,
    ...safeStore(),
    now: () => (typeof performance === 'undefined' ? Date.now() : performance.now()),
    epoch: () => Date.now(),
    hidden: () => typeof document !== 'undefined' && document.hidden,
    defer: (fn) => {
      setTimeout(fn, 0);
    },
  };
}

declare module '../core/config' {
  interface Namespace {
    GFX: Gfx;
  }
}

G.GFX = createGfx(pageHost());
