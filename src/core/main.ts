/**
 * Boot: sizes the canvas, picks the first screen, runs the frame loop for the page's whole
 * life, puts a chosen hero into the world (`start`) and keeps the developer offline save.
 *
 * Every neighbour is called through `G` at call time, and tested for first where it may be
 * missing, so wrappers installed by later modules are honoured and a page whose simulation or
 * interface is absent still boots to its first screen.
 */
import { isNativeHost } from '../platform/native';
import type { Hero } from './data';
import { G } from './config';
import { chainBase, clamp } from './util';

/** Canvas pixel budget; only ratios above 2 give way to it. */
export const PX_MAX = 3_700_000;
/** The device-ratio cap when no quality governor is loaded. */
export const DPR_MAX_DEFAULT = 2;
/** The pixel budget never pushes the ratio below this. */
const DPR_FLOOR = 2;
const ZOOM_MIN = 0.8;
const ZOOM_MAX = 1.5;
/** The window size at which the world is drawn at zoom 1: 400 px tall or 760 px wide. */
const ZOOM_REF_H = 400;
const ZOOM_REF_W = 760;
/** A stalled frame (a hidden tab, a long load) must not make the world jump. */
export const DT_MAX = 0.05;
export const SAVE_EVERY = 15;
/** Orientation changes report the old size for a moment. */
const ORIENT_DELAY_MS = 200;
const HINT_DELAY_MS = 2600;
export const SAVE_KEY = 'rkfszmjhbqd_hmhj_b4';
const SAVE_VERSION = 1;
/** The hero fields an offline save keeps; the position is not among them. */
export const SAVE_FIELDS = [
  'cls',
  'name',
  'lvl',
  'xp',
  'pts',
  'st',
  'gold',
  'hpPots',
  'mpPots',
  'shards',
  'inv',
  'equip',
  'map',
  'hp',
  'mp',
  'resets',
  'tokens',
  'sel',
  'q',
  'sk',
] as const;
const HOME_MAP = 'town';
const COL_WELCOME = '#ffe08a';
const COL_FIRSTQUEST = '#7affc8';
const COL_PORTALTIP = '#bfe8ff';

/** The offline save as stored: the saved hero fields, the format version and the time of writing. */
export type SavedHero = Hero & { v: number; t: number };

/** The entry rules `start` applies, as the rule tables give them. */
export interface StartRules {
  MAPS: Record<string, { tower?: boolean }>;
  mapOk: (map: string, lvl: number, resets?: number) => boolean;
  mapFallback: (lvl: number) => string;
}

// ---- canvas size -------------------------------------------------------------

export interface CanvasSize {
  dpr: number;
  /** Backing pixels of the canvas. */
  w: number;
  h: number;
  zoom: number;
}

/**
 * The canvas ratio and zoom for a window. Phones in landscape keep their density up to the
 * governor's cap; only large dense screens are held to the pixel budget, and never below 2.
 */
export function canvasSize(vw: number, vh: number, deviceRatio: number, dprMax: number): CanvasSize {
  let dpr = Math.min(dprMax, deviceRatio || 1);
  if (dpr > DPR_FLOOR && vw * vh * dpr * dpr > PX_MAX) dpr = Math.max(DPR_FLOOR, Math.sqrt(PX_MAX / (vw * vh)));
  return {
    dpr,
    w: Math.round(vw * dpr),
    h: Math.round(vh * dpr),
    zoom: clamp(Math.min(vh / ZOOM_REF_H, vw / ZOOM_REF_W), ZOOM_MIN, ZOOM_MAX),
  };
}

function resize(): void {
  const size = canvasSize(innerWidth, innerHeight, devicePixelRatio, G.GFX ? G.GFX.dprMax() : DPR_MAX_DEFAULT);
  G.vw = innerWidth;
  G.vh = innerHeight;
  G.dpr = size.dpr;
  G.zoom = size.zoom;
  G.cv.width = size.w;
  G.cv.height = size.h;
  G.ui.layoutChat();
}

// ---- start ---------------------------------------------------------------------

/**
 * The map a hero starts on. A tower floor is never resumed, and a map the hero may not enter
 * falls back to one it may. The saved position only holds on the map it was saved on.
 */
export function startMap(
  saved: string,
  lvl: number,
  resets: number,
  rules: StartRules,
): { map: string; keepPos: boolean } {
  const def = rules.MAPS[saved];
  let map = def && !def.tower ? saved : HOME_MAP;
  if (!rules.mapOk(map, lvl, resets)) map = rules.mapFallback(lvl);
  return { map, keepPos: map === saved };
}

/** The hint shown a moment after the welcome: the first quest's, else the way out of town, else none. */
export function startHint(p: Hero): { key: string; col: string } | null {
  const Q = G.Q;
  if (Q?.isActive(p, Q.QUEST_FIRST)) return { key: 'msg.firstquest', col: COL_FIRSTQUEST };
  if (p.lvl === 1 && p.xp === 0) return { key: 'msg.portaltip', col: COL_PORTALTIP };
  return null;
}

function start(p: Hero): void {
  // The world's renderer, looks and screens arrive after the first frame; the whole chain runs again once they are in.
  if (laterPending) {
    whenLoaded(() => G.start(p));
    return;
  }
  G.stopLogin?.();
  if (G.AUTO) {
    G.AUTO.on = false;
    G.AUTO.tgt = null;
  }
  G.initRuntime(p);
  G.Q?.init(p);
  G.S.p = p;
  G.running = true;
  byId('hud')?.classList.remove('hidden');

  const { map, keepPos } = startMap(p.map, p.lvl, p.resets ?? 0, G);
  G.enterMap(map);

  const sx = p.savedX;
  const sy = p.savedY;
  if (keepPos && sx !== undefined && sx > 0 && sy !== undefined && G.S.world?.free(sx, sy)) {
    p.x = sx;
    p.y = sy;
  }
  delete p.savedX;
  delete p.savedY;

  G.ui.buildSkillBar();
  G.ui.updateSkillBar(true);
  const name = G.net.online ? p.name : G.tClass(p.cls);
  G.toast(G.t('msg.welcome', { name }), COL_WELCOME);
  G.ui.updateTracker(true);

  const hint = startHint(p);
  if (hint) setTimeout(() => G.toast(G.t(hint.key), hint.col), HINT_DELAY_MS);
}

// ---- offline save --------------------------------------------------------------

/** The stored form of the offline save: the 20 saved fields, the version and the time. */
export function saveRecord(p: Hero, now: number): Record<string, unknown> {
  const from = p as unknown as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const k of SAVE_FIELDS) out[k] = from[k];
  out.v = SAVE_VERSION;
  out.t = now;
  return out;
}

/** Reads an offline save back; none when it is missing, unreadable or of no known class. */
export function parseSave(raw: string | null, classes: Record<string, unknown> | undefined): SavedHero | null {
  if (!raw) return null;
  let rec: unknown;
  try {
    rec = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof rec !== 'object' || rec === null) return null;
  const cls = (rec as { cls?: unknown }).cls;
  if (typeof cls !== 'string' || !classes || !Object.hasOwn(classes, cls)) return null;
  return rec as SavedHero;
}

/** Set once the player confirmed Delete Save: nothing may write the hero back before the reload. */
let saveDeleted = false;

function save(): void {
  const p = G.S.p;
  if (!p || !G.running || saveDeleted) return;
  if (G.net.online) {
    G.net.markDirty();
    return;
  }
  if (!G.net.devOffline) return;
  try {
    localStorage.setItem(SAVE_KEY, JSON.stringify(saveRecord(p, Date.now())));
  } catch {
    // Storage full or forbidden: the offline save is skipped without a word.
  }
}

/** Removes the offline save for good: the page-hide save and the timer would otherwise write it back. */
function deleteSave(): void {
  saveDeleted = true;
  try {
    localStorage.removeItem(SAVE_KEY);
  } catch {
    // Nothing stored, nothing to remove.
  }
}

function loadRaw(): SavedHero | null {
  let raw: string | null;
  try {
    raw = localStorage.getItem(SAVE_KEY);
  } catch {
    return null;
  }
  return parseSave(raw, G.CLASSES);
}

// ---- frame loop ------------------------------------------------------------------

/** What one frame drives, in this order. */
export interface FrameHost {
  running(): boolean;
  panelOpen(): boolean;
  sample(now: number, active: boolean): void;
  update(dt: number): void;
  render(dt: number): void;
  uiUpdate(now: number): void;
  mpUpdate(dt: number): void;
  mpHud(now: number): void;
  netTick(dt: number): void;
  save(): void;
}

/**
 * The per-frame callback. The next frame is asked for first, so a failure later in the frame
 * never stops the loop. Under an open panel the world stands still but is still drawn.
 */
export function frameLoop(host: FrameHost, request: (cb: (now: number) => void) => void): (now: number) => void {
  let last: number | null = null;
  let saveT = 0;
  const frame = (now: number): void => {
    request(frame);
    const dt = last === null ? 0 : Math.min(DT_MAX, (now - last) / 1000);
    last = now;
    const running = host.running();
    const panel = host.panelOpen();
    host.sample(now, running && !panel);
    if (!running) return;
    if (!panel) host.update(dt);
    host.render(dt);
    host.uiUpdate(now);
    host.mpUpdate(dt);
    host.mpHud(now);
    host.netTick(dt);
    saveT += dt;
    if (saveT > SAVE_EVERY) {
      saveT = 0;
      host.save();
    }
  };
  return frame;
}

const pageHost: FrameHost = {
  running: () => G.running,
  panelOpen: () => G.panelOpen(),
  sample: (now, active) => G.GFX?.sample(now, active),
  update: (dt) => G.update(dt),
  render: (dt) => G.render(dt),
  uiUpdate: (now) => G.ui.update(now),
  mpUpdate: (dt) => G.mp.update(dt),
  mpHud: (now) => G.mp.hud(now),
  netTick: (dt) => G.net.tick(dt),
  save: () => G.save(),
};

// ---- modules that load after the first frame ------------------------------------

let firstFrameDrawn: () => void = () => {};
const firstFrame = new Promise<void>((done) => {
  firstFrameDrawn = done;
});
let laterPending: Promise<void> | null = null;

/** Runs `fn` now when every module is in, else shows the loading screen and runs it once they are. */
function whenLoaded(fn: () => void): void {
  if (!laterPending) {
    fn();
    return;
  }
  const screen = byId('loading');
  screen?.classList.remove('hidden');
  void laterPending.then(() => {
    screen?.classList.add('hidden');
    fn();
  });
}

/**
 * The hero hall draws in the hall scene, which is among the later modules: a sign-in that ends
 * before they are in waits for them. No later module wraps `showChars`, so the stand-in goes
 * when they are in.
 */
function holdHallUntilLoaded(pending: Promise<void>): void {
  const showChars = G.mp.showChars;
  G.mp.showChars = (eulaOk) =>
    new Promise<void>((done, fail) => whenLoaded(() => G.mp.showChars(eulaOk).then(done, fail)));
  void pending.then(() => {
    G.mp.showChars = showChars;
  });
}

// ---- boot ------------------------------------------------------------------------

function byId(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

function saveOnLeave(): void {
  G.save();
  if (G.net.online) void G.net.saveNow();
}

/** Inside the shell the app's files travel with the app; elsewhere the worker keeps them for a start without network. */
export async function offlineCache(
  native: boolean,
  container: ServiceWorkerContainer | undefined,
  protocol: string,
): Promise<void> {
  if (!container) return;
  try {
    if (native) {
      for (const reg of await container.getRegistrations()) await reg.unregister();
    } else if (protocol !== 'file:') {
      await container.register('sw.js');
    }
  } catch {
    // Without the cache the game still runs; nothing to tell the player.
  }
}

function boot(): void {
  const cv = byId('cv') as HTMLCanvasElement;
  G.cv = cv;
  G.ctx = cv.getContext('2d', { alpha: false }) as CanvasRenderingContext2D;

  G.resize();
  addEventListener('resize', () => G.resize());
  addEventListener('orientationchange', () => setTimeout(() => G.resize(), ORIENT_DELAY_MS));

  const vv = globalThis.visualViewport;
  if (vv) {
    const onView = (): void => {
      G.ui.layoutChat();
      const box = byId('netbox');
      const log = byId('chatlog');
      if (box?.classList.contains('open') && log) log.scrollTop = log.scrollHeight;
    };
    vv.addEventListener('resize', onView);
    vv.addEventListener('scroll', onView);
  }

  document.addEventListener('visibilitychange', () => {
    if (document.hidden) saveOnLeave();
  });
  addEventListener('pagehide', saveOnLeave);

  G.initLang();
  G.applyStaticI18n();

  G.input.init();
  G.ui.init();
  G.mp.init();

  byId('loading')?.classList.add('hidden');

  if (G.net.init()) G.mp.showLogin();
  else if (G.net.devOffline) G.ui.showSelect();
  else G.mp.noOnline();

  if (laterPending) holdHallUntilLoaded(laterPending);
  requestAnimationFrame(frameLoop(pageHost, (cb) => requestAnimationFrame(cb)));
  // A task queued from a frame callback runs once that frame is painted.
  requestAnimationFrame(() => setTimeout(firstFrameDrawn));

  // The worker is a build product; the development server has none to register.
  if (import.meta.env.PROD) void offlineCache(G.isNative, navigator.serviceWorker, location.protocol);
}

declare module './config' {
  interface Namespace {
    cv: HTMLCanvasElement;
    ctx: CanvasRenderingContext2D;
    vw: number;
    vh: number;
    dpr: number;
    zoom: number;
    PX_MAX: number;
    isNative: boolean;
    running: boolean;
    SAVE_KEY: string;
    resize: () => void;
    start: (p: Hero) => void;
    save: () => void;
    deleteSave: () => void;
    loadRaw: () => SavedHero | null;
    /** Settles once the modules that load after the first frame are in; absent outside the page. */
    later?: Promise<void>;
  }
}

Object.assign(G, {
  PX_MAX,
  SAVE_KEY,
  isNative: isNativeHost(),
  running: false,
  resize,
  save,
  deleteSave,
  loadRaw,
});

// The push module wraps it to ask for notifications once the hero is in the world.
chainBase('start', 'boot', start);

/**
 * Boots the page once it has loaded (tests import this module for its rules and boot nothing).
 * `loadLater` brings the modules the first screen does without; they load right after its first
 * frame, and until they are in, a step that needs them waits behind the loading screen.
 */
export function bootWhenLoaded(loadLater: () => Promise<unknown>): Promise<void> {
  // Without them the page cannot go on: the player gets the no-network screen with its Retry,
  // and what waits for them keeps waiting rather than running half-loaded.
  const later = new Promise<void>((done) => {
    void firstFrame.then(loadLater).then(
      () => {
        laterPending = null;
        done();
      },
      () => {
        byId('loading')?.classList.add('hidden');
        G.mp.noOnline();
      },
    );
  });
  laterPending = later;
  G.later = later;
  if (document.readyState === 'complete') boot();
  else addEventListener('load', boot, { once: true });
  return later;
}
