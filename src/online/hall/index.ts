/**
 * The hall scene behind the hero hall: a castle entrance hall at night with one pedestal per
 * slot. It draws on the canvas it is given and knows nothing of accounts or heroes beyond the
 * slot list; heroes go through the hero drawing chain, so they look as they do in the world.
 */
import { G } from '../../core/config';
import type { Ctx2D } from '../../core/util';
import { drawDust, drawEmptyMarks, drawFires, drawFog, drawPedestal, drawSpotlight } from './frame';
import { BakeCache, drawBake, drawLive, type HallSlot } from './heroes';
import {
  FADE_MS,
  FRAME_GAP_MS,
  type Fire,
  fires,
  HORIZON,
  hitSlot,
  layout,
  layoutEntries,
  type LayoutEntry,
  pixelRatio,
  type SlotPos,
  TapRule,
} from './layout';
import { makeMotes, type Mote, paintBackground, paintForeground } from './paint';

export type { HallSlot } from './heroes';
export type { LayoutEntry } from './layout';

export interface HallCallbacks {
  /**
   * Called from inside each layout pass: once during mount, before the first frame, and again on
   * each window resize.
   */
  onLayout?: (entries: LayoutEntry[]) => void;
  /**
   * The hall reports the tap but leaves the selection alone. The receiver has to call select() for
   * the tapped slot to become the chosen one, and a later double tap depends on that.
   */
  onTap?: (i: number) => void;
  onDouble?: (i: number) => void;
}

export interface HallStats {
  /** Drawing time of a frame in ms, smoothed. */
  ms: number;
  frames: number;
}

export interface Hall {
  mount(canvas: HTMLCanvasElement, slots: HallSlot[], selected: number, callbacks?: HallCallbacks): void;
  select(i: number): void;
  tap(i: number): void;
  stop(): void;
  positions(): SlotPos[];
  running(): boolean;
  stats: HallStats;
  readonly HORIZON: number;
  /** When true at the next mount, that scene starts without its fade-in. */
  _skipFade: boolean;
}

declare module '../../core/config' {
  interface Namespace {
    hall: Hall;
  }
}

/** The pedestal of a slot without a colour of its own. */
export const NO_COLOUR = '#ffd27a';
const STATS_KEEP = 0.9;
const SILHOUETTE_A = 0.13;
const SILHOUETTE_PULSE = 0.03;
const SILHOUETTE_SEL_A = 0.3;

interface Scene {
  cv: HTMLCanvasElement;
  c: Ctx2D;
  W: number;
  H: number;
  ratio: number;
  slots: HallSlot[];
  /**
   * An index outside the list, such as -1, means no slot is chosen: no spotlight and no dimming.
   */
  sel: number;
  cb: HallCallbacks;
  scale: number;
  pos: SlotPos[];
  /** Slot indices back to front, fixed by the layout. */
  order: number[];
  fires: Fire[];
  bg: HTMLCanvasElement;
  fg: HTMLCanvasElement;
  motes: Mote[];
  bakes: BakeCache;
  taps: TapRule;
  raf: number;
  lastDraw: number;
  mountAt: number;
  fade: number;
  press: (e: PointerEvent) => void;
  resize: () => void;
}

let scene: Scene | null = null;

/**
 * The backing store is in device pixels while the context is scaled by the ratio, so paint
 * callbacks work in CSS px.
 */
function bakeLayer(W: number, H: number, ratio: number, paint: (c: Ctx2D) => void): HTMLCanvasElement {
  const cv = document.createElement('canvas');
  cv.width = Math.ceil(W * ratio);
  cv.height = Math.ceil(H * ratio);
  const c = cv.getContext('2d') as Ctx2D;
  c.scale(ratio, ratio);
  paint(c);
  return cv;
}

/** Sizes the canvas to its displayed size, lays the slots out and paints the still layers. */
function size(sc: Scene): void {
  const W = Math.max(1, sc.cv.clientWidth);
  const H = Math.max(1, sc.cv.clientHeight);
  const ratio = pixelRatio(W, H, globalThis.devicePixelRatio);
  sc.W = W;
  sc.H = H;
  sc.ratio = ratio;
  // Setting a canvas size clears its bitmap and resets the context state, so the smoothing
  // settings have to come after these two lines.
  sc.cv.width = Math.round(W * ratio);
  sc.cv.height = Math.round(H * ratio);
  sc.c.imageSmoothingEnabled = true;
  sc.c.imageSmoothingQuality = 'high';
  sc.bakes.clear();
  const lay = layout(sc.slots.length, W, H);
  sc.scale = lay.scale;
  sc.pos = lay.slots;
  // A smaller y is further back and is drawn first, with the index breaking ties. With three slots
  // the middle one stands back, so the order is 1, 0, 2.
  sc.order = lay.slots
    .map((p, i) => ({ y: p.y, i }))
    .sort((a, b) => a.y - b.y || a.i - b.i)
    .map((o) => o.i);
  sc.fires = fires(W, H);
  sc.cb.onLayout?.(layoutEntries(sc.pos));
  sc.bg = bakeLayer(W, H, ratio, (c) => paintBackground(c, W, H, lay.scale));
  sc.fg = bakeLayer(W, H, ratio, (c) => paintForeground(c, W, H));
  sc.motes = makeMotes(W, H);
  // The resize has wiped the canvas, so the next animation frame must draw without waiting out the
  // frame gap.
  sc.lastDraw = Number.NEGATIVE_INFINITY;
}

function drawSlots(sc: Scene, t: number): void {
  const { c, slots, sel, ratio } = sc;
  const dim = sel >= 0 && sel < slots.length;
  for (const i of sc.order) {
    const p = sc.pos[i] as SlotPos;
    const slot = slots[i] as HallSlot;
    const chosen = i === sel;
    drawPedestal(c, p, slot.col || NO_COLOUR, chosen, t);
    if (slot.kind === 'empty') {
      // The alpha swings between 0.10 and 0.16. Adding i shifts the phase per slot, so
      // neighbouring silhouettes do not pulse in step.
      const a = chosen ? SILHOUETTE_SEL_A : SILHOUETTE_A + SILHOUETTE_PULSE * Math.sin(2 * t + i);
      drawBake(c, sc.bakes.silhouette(p.hs, ratio), p, a);
      drawEmptyMarks(c, p, i, t);
    } else if (chosen) drawLive(c, p, slot.look, t);
    else drawBake(c, sc.bakes.hero(i, dim, p.hs, ratio, slot.look), p);
  }
}

function drawFrame(sc: Scene, now: number): void {
  const { c, W, H } = sc;
  const t = (now - sc.mountAt) / 1000;
  // An absolute transform, not a scale on top of the last one, so nothing accumulates from frame
  // to frame and all drawing below is in CSS px.
  c.setTransform(sc.ratio, 0, 0, sc.ratio, 0, 0);
  c.globalCompositeOperation = 'source-over';
  c.globalAlpha = 1;
  c.drawImage(sc.bg, 0, 0, W, H);
  drawFires(c, sc.fires, H, sc.scale, t);
  drawFog(c, W, H, t);
  const chosen = sc.slots[sc.sel];
  const spot = sc.pos[sc.sel];
  if (chosen && spot && chosen.kind !== 'empty') drawSpotlight(c, spot);
  drawSlots(sc, t);
  drawDust(c, sc.motes, H, t);
  c.drawImage(sc.fg, 0, 0, W, H);
  if (sc.fade < 1) {
    // At 150 ms of the 600 ms fade this gives 0.25, so black covers the scene at 0.75. Once it
    // reaches 1 the overlay is skipped.
    sc.fade = Math.min(1, (now - sc.mountAt) / FADE_MS);
    c.fillStyle = `rgba(0,0,0,${1 - sc.fade})`;
    c.fillRect(0, 0, W, H);
  }
  const spent = performance.now() - now;
  // The first frame is taken as it is; later ones count for a tenth, so an average of 4 ms
  // followed by a 14 ms frame becomes 5. Mounting does not reset these figures.
  hall.stats.ms = hall.stats.frames ? STATS_KEEP * hall.stats.ms + (1 - STATS_KEEP) * spent : spent;
  hall.stats.frames++;
}

function loop(): void {
  const sc = scene;
  if (!sc) return;
  // Requested before the gap check, so a skipped frame still keeps the loop going and stop() has
  // the latest id to cancel.
  sc.raf = requestAnimationFrame(loop);
  const now = performance.now();
  // On a 60 Hz display callbacks come about 16.7 ms apart: one is skipped at 16.7, the next draws
  // at 33.3, giving roughly 30 frames a second.
  if (now - sc.lastDraw < FRAME_GAP_MS) return;
  sc.lastDraw = now;
  drawFrame(sc, now);
}

export const hall: Hall = {
  HORIZON,
  _skipFade: false,
  stats: { ms: 0, frames: 0 },

  mount(canvas, slots, selected, callbacks = {}) {
    hall.stop();
    const c = canvas.getContext('2d');
    // Without a 2D context the previous scene is already stopped and no new one starts, so
    // running() is false.
    if (!c) return;
    const sc: Scene = {
      cv: canvas,
      c,
      W: 1,
      H: 1,
      ratio: 1,
      slots,
      sel: selected,
      cb: callbacks,
      scale: 1,
      pos: [],
      order: [],
      fires: [],
      bg: canvas,
      fg: canvas,
      motes: [],
      bakes: new BakeCache(),
      taps: new TapRule(),
      raf: 0,
      lastDraw: Number.NEGATIVE_INFINITY,
      mountAt: performance.now(),
      fade: hall._skipFade ? 1 : 0,
      press: (e) => {
        const r = canvas.getBoundingClientRect();
        // Slot positions are in CSS px from the canvas corner, so the client coordinates are
        // shifted by the canvas's place in the window.
        const i = hitSlot(sc.pos, e.clientX - r.left, e.clientY - r.top);
        if (i < 0) return;
        e.preventDefault();
        hall.tap(i);
      },
      resize: () => size(sc),
    };
    hall._skipFade = false;
    // Set before size(), so an onLayout callback can already call positions() and get the new
    // slots.
    scene = sc;
    canvas.addEventListener('pointerdown', sc.press);
    globalThis.addEventListener('resize', sc.resize);
    size(sc);
    sc.raf = requestAnimationFrame(loop);
  },

  select(i) {
    if (scene) scene.sel = i;
  },

  tap(i) {
    const sc = scene;
    if (!sc) return;
    const kind = sc.taps.tap(i, sc.slots.length, sc.sel, performance.now());
    if (kind === 'double') sc.cb.onDouble?.(i);
    else if (kind === 'single') sc.cb.onTap?.(i);
  },

  stop() {
    const sc = scene;
    if (!sc) return;
    // Cleared first, so a loop callback that still runs finds no scene and does not request
    // another frame.
    scene = null;
    cancelAnimationFrame(sc.raf);
    sc.cv.removeEventListener('pointerdown', sc.press);
    globalThis.removeEventListener('resize', sc.resize);
  },

  // Copies, so a caller that changes them cannot move the slots of the running scene.
  positions: () => (scene ? scene.pos.map((p) => ({ ...p })) : []),
  running: () => scene !== null,
};

G.hall = hall;
