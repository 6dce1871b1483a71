/**
 * The Halloween theme: a seasonal look switched on within its date window, or by the server
 * or the page address. It only draws: its decorations live in a set of its own cached on the
 * world record, so walking, paths, sight, portals and spawns stay as they are.
 */
import { G } from '../core/config';
import { bossList } from '../core/data';
import { mergeI18n } from '../core/i18n';
import { drawGlow, isoTo, type Ctx2D, type Point } from '../core/util';
import { latticeHash } from '../core/world/noise';
import { EN_HALLOWEEN } from '../lang/lang_en/district';
import { ES_HALLOWEEN } from '../lang/lang_es/district';
import { PT_HALLOWEEN } from '../lang/lang_pt/district';
import {
  batCount,
  buildHw,
  dusk,
  HEAD,
  HW_END,
  HW_START,
  type HatMon,
  hatKey,
  hwDev,
  hwSwitch,
  type HwItem,
  type HwSet,
  type HwWorld,
  WEB,
  wearsHat,
  webOf,
} from './halloween.build';
import {
  bannerSprite,
  bat,
  FLAME_HEIGHT_RANGE,
  FLAME_LEAN_MAX,
  flameHeight,
  flameLean,
  flameShape,
  GROUND_ABOVE,
  hwSprite,
  type SpriteKind,
  spriteSize,
  WEB_W,
  WEB_H,
  webSprite,
} from './halloween.paint';
import type { HalloweenHooks } from './scene';
import type { Mood } from './scene/atm';
import type { AddItem, DecoRec, InView, SceneHero, SceneMon, SceneWorld } from './scene/env';
import { drawBoxed } from './halloween.boxed';
import { KIND } from './scene/geom';
import { type Box, ScaledKeys, stampOrPaint, stampScale, worldGlow } from './scene/stamps';

/**
 * Frames within this many milliseconds of the last check reuse the stored answer, so the window
 * and server state aren't read each time.
 */
const EVAL_MS = 1000;
const POP_DOWN_S = 60;
const POP_REACH = 0.75;
const POP_BURSTS: readonly [number, string, number, number][] = [
  [18, '#ff9a2a', 40, 3.2],
  [12, '#c07aff', 34, 2.6],
  [6, '#fff2a0', 28, 2],
];
const MARGIN_BIG = 170;
const MARGIN_ITEM = 60;
/**
 * Added to the banner's x + y sort key, which ranks it 0.6 deeper than an item on the same spot.
 */
const BANNER_DEPTH = 0.6;
const BANNER_NEAR_X = 3.2;
const BANNER_NEAR_Y = 1.8;
const BANNER_FADED = 0.5;
const GIANT_SEE = 0.45;
const GIANT_SIDE = 80;
const GIANT_BELOW = 120;
const CANDLE_FLAMES: readonly [number, number][] = [
  [-5, -7],
  [1, -9],
  [6, -6],
];
const FLAME_K = 0.9;
const FLAME_LIFT = 0.5;
/**
 * Candle flames come by the dozen, so each is copied from a stamp of its nearest pose: its
 * height and its lean in this many steps across their ranges, too small a step to see.
 */
const FLAME_HEIGHTS = 6;
const FLAME_LEANS = 5;
/**
 * The 30 ids are made once, so picking a flame's stamp while drawing builds no strings. Height
 * step fi and lean step wi pick entry fi * 5 + wi.
 */
const FLAME_IDS = Array.from({ length: FLAME_HEIGHTS * FLAME_LEANS }, (_, i) => String(i));
const FLAME_BOX: Box = { x: -3, y: -7, w: 6, h: 8 };
const flameKeys = new ScaledKeys('hwflame');
/**
 * paintFlame is given only the canvas, so candleFlame passes the pose through this shared object.
 * It must be filled in before stampOrPaint is called.
 */
const flamePose = { f: 1, w: 0 };
const paintFlame = (c: Ctx2D): void => flameShape(c, 0, 0, flamePose.f, flamePose.w, FLAME_K);
const TWINKLE = { dx: 6, dy: -17, col: '#fff2a0' };
/** The banner's words, asked for when its sprite is made for a language. */
const bannerText = (): string => (G.t ? G.t('hw.banner') : 'Happy Halloween');
const LIGHT_MARGIN = 60;
const WISP_MARGIN = 80;
const BAT_COL = '#140a1c';
const BAT_EDGE = 60;

/*
 * The hooks run for every item in view on every frame, so the points they project into and
 * the wisps' heads are kept and written over, never made anew.
 */
const at: Point = { x: 0, y: 0 };
/**
 * Kept apart from the point above because drawItem needs the giant's and the hero's screen
 * positions at the same time.
 */
const heroAt: Point = { x: 0, y: 0 };
/** The wisps' heads of the frame (the first `headsN`), for their outline in one path. */
const heads: Point[] = [];
let headsN = 0;

export interface Halloween extends HalloweenHooks {
  START: number;
  END: number;
  on: boolean;
  dev: boolean | null;
  /**
   * Null until the first tick, which forces a check at once instead of waiting out the interval.
   */
  last: number | null;
  hash: (x: number, y: number, s: number) => number;
  isOn(now?: number): boolean;
  tick(): boolean;
  clock(): number;
  srv(): unknown;
  build(world: HwWorld): HwSet;
  hatKey: typeof hatKey;
  wearsHat: typeof wearsHat;
  WEB: typeof WEB;
  HEAD: typeof HEAD;
}

/** The server names the Halloween season in its events state, else in the feature information. */
declare module '../online/net/catalogue' {
  interface EvState {
    hw?: unknown;
  }
  interface FeatInfo {
    hw?: unknown;
  }
}

/**
 * The events state wins over the feature information. Only null and undefined fall through, so a
 * false or 0 in the events state is still returned as the server's answer.
 */
function srv(): unknown {
  const fx = G.fx;
  if (!fx) return null;
  const ev = fx.ev?.hw;
  if (ev !== undefined && ev !== null) return ev;
  const info = fx.info?.hw;
  return info !== undefined && info !== null ? info : null;
}

/**
 * Device time, shifted by the network offset only while online; a missing offset counts as 0.
 */
function clock(): number {
  const net = G.net;
  return Date.now() + (net?.online ? (net.offset ?? 0) : 0);
}

function worldOf(w: SceneWorld): HwWorld {
  return w as unknown as HwWorld;
}

/**
 * Built once per world and then reused, which also keeps each pumpkin's countdown, as that is
 * stored on the set's own items. The items and lights hooks only read the cached set and draw
 * nothing until it exists.
 */
function build(world: HwWorld): HwSet {
  world._hw ??= buildHw(world, bossList(G.MAPS?.[(world as { id?: string }).id ?? ''] ?? null));
  return world._hw;
}

function heroAlive(): (SceneHero & { dead?: boolean }) | null {
  const p = G.S?.p;
  return p && !p.dead && p.hp > 0 ? p : null;
}

/**
 * Countdowns run even with no living hero, but only a living one can set a pumpkin off. The gone
 * field holds the time left, and items() hides the pumpkin while it is above zero.
 */
function runPops(set: HwSet, dt: number): void {
  const p = heroAlive();
  for (const it of set.pops) {
    // A pumpkin whose countdown ends in this pass still skips the distance test. With 0.01 left
    // and a dt of 0.016 it is clamped to 0 now and can pop again on the next frame at the
    // earliest.
    if ((it.gone ?? 0) > 0) {
      it.gone = Math.max(0, (it.gone ?? 0) - dt);
      continue;
    }
    if (!p || Math.hypot(p.x - it.x, p.y - it.y) >= POP_REACH) continue;
    it.gone = POP_DOWN_S;
    for (const [n, col, spd, size] of POP_BURSTS) G.burst?.(it.x, it.y, n, col, spd, size);
    try {
      G.sfx?.('pickup');
    } catch {
      // a pop stays silent when the sound fails
    }
  }
}

/** One candle flame with its foot at (x, y), in its pose now. */
function candleFlame(c: Ctx2D, x: number, y: number, t: number, phase: number): void {
  const [lo, hi] = FLAME_HEIGHT_RANGE;
  // Maps the height onto steps 0 to 5: halfway up the range gives 0.5 * 5 = 2.5, rounded to step
  // 3. The height must stay within its range, or the index would miss the id table.
  const fi = Math.round(((flameHeight(t, phase) - lo) / (hi - lo)) * (FLAME_HEIGHTS - 1));
  // The lean runs from minus to plus its maximum, so it is shifted before scaling to steps 0 to 4.
  // No lean gives step 2, and with height step 3 the id is 3 * 5 + 2 = 17.
  const wi = Math.round(((flameLean(t, phase) + FLAME_LEAN_MAX) / (2 * FLAME_LEAN_MAX)) * (FLAME_LEANS - 1));
  // The pose is rebuilt from the rounded steps, not from the exact values, so one id stands for
  // one picture whichever flame paints it first.
  flamePose.f = lo + (fi / (FLAME_HEIGHTS - 1)) * (hi - lo);
  flamePose.w = FLAME_LEAN_MAX * ((2 * wi) / (FLAME_LEANS - 1) - 1);
  const sc = stampScale(G.zoom, G.dpr);
  stampOrPaint(c, flameKeys.get(sc, FLAME_IDS[fi * FLAME_LEANS + wi]), FLAME_BOX, sc, paintFlame, x, y);
}

/**
 * Alpha and blend mode are put back after use, because later drawing shares the same canvas.
 */
function drawItem(c: Ctx2D, it: HwItem, t: number, hero: SceneHero | undefined): void {
  const q = isoTo(at, it.x, it.y);
  const alive = hero && !(hero as { dead?: boolean }).dead ? hero : null;
  if (it.k === 'banner') {
    // The banner turns half clear while a living hero stands within 3.2 by 1.8 world units of it,
    // so it doesn't hide them.
    const near = alive && Math.abs(alive.x - it.x) < BANNER_NEAR_X && Math.abs(alive.y - it.y) < BANNER_NEAR_Y;
    c.globalAlpha = near ? BANNER_FADED : 1;
    drawBoxed(c, bannerSprite(G.lang || 'en', bannerText), q.x - 100, q.y - 120, 200, 200);
    c.globalAlpha = 1;
    return;
  }
  const kind: SpriteKind = it.k === 'pop' ? 'pump' : it.k;
  const { w, h } = spriteSize(kind);
  let alpha = 1;
  if (it.k === 'giant' && alive) {
    const hq = isoTo(heroAt, alive.x, alive.y);
    const dy = q.y - hq.y;
    // The giant fades only where it would cover the hero: it must sort in front by x + y, stand
    // within 80 pixels sideways, and have its foot level with the hero's or up to 120 pixels lower
    // on screen.
    if (it.x + it.y > alive.x + alive.y && Math.abs(q.x - hq.x) < GIANT_SIDE && dy >= 0 && dy <= GIANT_BELOW)
      alpha = GIANT_SEE;
  }
  c.globalAlpha = alpha;
  // The sprite's ground point lies GROUND_ABOVE up from its bottom edge, so the box is raised by
  // the rest of its height to put that point on the item's spot.
  drawBoxed(c, hwSprite(kind, it.k === 'pop' ? 2 : it.v), q.x - w / 2, q.y - (h - GROUND_ABOVE), w, h);
  c.globalAlpha = 1;
  if (it.k === 'candles')
    for (let i = 0; i < CANDLE_FLAMES.length; i++) {
      const [ax, ay] = CANDLE_FLAMES[i] as readonly [number, number];
      // The item's variant raises the two outer flames by it.v pixels and leaves the middle one
      // where it is.
      const up = i === 1 ? 0 : it.v;
      candleFlame(c, q.x + ax, q.y + ay - up - FLAME_LIFT, t, it.ph + 1.7 * i);
    }
  if (it.k === 'pop') {
    // tw swings between 0 and 1, taking the glow's size from 4 to 7 and its strength from 0.35 to
    // 0.8.
    const tw = 0.5 + 0.5 * Math.sin(3 * t + it.ph);
    c.globalCompositeOperation = 'lighter';
    drawGlow(c, TWINKLE.col, q.x + TWINKLE.dx, q.y + TWINKLE.dy, 4 + 3 * tw, 0.35 + 0.45 * tw);
    c.globalCompositeOperation = 'source-over';
  }
}

function lights(c: Ctx2D, world: SceneWorld, t: number, inView: InView): void {
  const set = worldOf(world)._hw;
  if (!set) return;
  c.globalCompositeOperation = 'lighter';
  for (const l of set.lights) {
    const q = isoTo(at, l.x, l.y);
    if (!inView(q, LIGHT_MARGIN)) continue;
    // Two sines of unrelated speed make an uneven flicker between 0.25 and 0.59. The phase stored
    // on each light keeps neighbours from pulsing in step.
    const f = 0.42 + 0.1 * Math.sin(9 * t + l.ph) + 0.07 * Math.sin(23 * t + 3 * l.ph);
    worldGlow(c, l.col, q.x, q.y - l.z, l.r * (0.92 + 0.2 * f), f);
  }
  headsN = 0;
  for (const wi of set.wisps) {
    // The wisp circles its home point, straying up to 1.3 in x and 1.1 in y. The two rates differ,
    // so the path doesn't simply retrace one oval.
    const q = isoTo(at, wi.x + 1.3 * Math.sin(0.35 * t + wi.ph), wi.y + 1.1 * Math.cos(0.29 * t + 1.3 * wi.ph));
    if (!inView(q, WISP_MARGIN)) continue;
    const z = 58 + 8 * Math.sin(1.3 * t + wi.ph);
    const u = 0.75 + 0.2 * Math.sin(3.1 * t + wi.ph);
    worldGlow(c, wi.col, q.x, q.y - z, 22, 0.45 * u);
    worldGlow(c, '#ffffff', q.x, q.y - z, 5, 0.75 * u);
    // A point left from an earlier frame is reused if there is one, so the array grows only to the
    // largest number seen. Entries from headsN onward are stale and must not be read.
    const h = heads[headsN] ?? { x: 0, y: 0 };
    h.x = q.x;
    h.y = q.y - z;
    heads[headsN++] = h;
  }
  // The outline is dark, and additive blending would leave it almost invisible, so normal blending
  // returns before the stroke.
  c.globalCompositeOperation = 'source-over';
  if (!headsN) return;
  c.strokeStyle = 'rgba(30,20,40,0.85)';
  c.lineWidth = 1;
  c.beginPath();
  for (let i = 0; i < headsN; i++) {
    const s = heads[i] as Point;
    c.moveTo(s.x - 3.5, s.y - 5);
    c.lineTo(s.x + 3.5, s.y - 5);
    c.moveTo(s.x - 3, s.y + 5);
    c.lineTo(s.x + 3, s.y + 5);
    c.moveTo(s.x, s.y - 5);
    c.lineTo(s.x, s.y - 8);
  }
  c.stroke();
}

function screen(c: Ctx2D, vw: number, vh: number, t: number): void {
  const n = batCount(vw, G.GFX ? G.GFX.fx() : 1);
  const span = vw + 2 * BAT_EDGE;
  c.fillStyle = BAT_COL;
  for (let i = 0; i < n; i++) {
    // Speeds spread from 26 to 61.2 pixels per unit of t without random numbers: bat 0 gets 26,
    // bat 1 gets 26 + 2.2 * 3 = 32.6.
    const speed = 26 + 2.2 * ((37 * i) % 17);
    const dir = i % 2 ? 1 : -1;
    // The remainder of a negative number is negative in JavaScript, so the span is added and the
    // remainder taken again. With vw 800 the span is 920; bat 0 at t = 1 goes from -26 to 894,
    // then to x = 834, just past the right edge.
    const x = ((((((197 * i) % span) + t * speed * dir) % span) + span) % span) - BAT_EDGE;
    const y = vh * (0.08 + ((53 * i) % 40) / 100) + 14 * Math.sin(1.7 * t + 2.1 * i);
    const w = -6 * Math.sin(15 * t + 1.3 * i);
    const k = 0.8 + ((29 * i) % 10) / 20;
    c.save();
    c.translate(x, y);
    c.scale(k * dir, k);
    bat(c, w);
    c.restore();
  }
}

function deco(c: Ctx2D, d: DecoRec): void {
  const web = webOf(d.t, d.x, d.y);
  if (web === 'none') return;
  // The cast is unchecked, so webOf must answer 'none' for a kind that has no entry in WEB.
  const a = WEB[d.t] as readonly [number, number];
  const p = isoTo(at, d.x, d.y);
  const s = d.s ?? 1;
  const mirror = web === 'mirror';
  // A mirrored web flips its offset and also steps back by its own width, since boxes are placed
  // by their left edge. With an offset of 10 and s = 1, its right edge lands at p.x - 10.
  const x = p.x + s * (mirror ? -a[0] : a[0]) - (mirror ? WEB_W : 0);
  drawBoxed(c, webSprite(mirror ? 1 : 0), x, p.y + s * a[1], WEB_W, WEB_H);
}

const HAT_K = 1.2;
const HAT_W = 22;
const HAT_H = 18;
/**
 * The point inside the 22 by 18 hat box that is set on the head's anchor; it scales with the hat,
 * so the fit holds at other sizes.
 */
const HAT_PIN: readonly [number, number] = [11, 15];
/**
 * Height and speed of the bobbing for shapes listed here; the hat adds the same kind of swing,
 * offset by the monster's own anim. Other shapes get none.
 */
const BOB: Readonly<Record<string, readonly [number, number]>> = { wisp: [4, 3], wraith: [3, 2.5] };

function hat(c: Ctx2D, m: SceneMon, s: number, t: number): void {
  const hm = m as unknown as HatMon;
  if (!wearsHat(hm)) return;
  const a = HEAD[m.d.shape];
  if (!a) return;
  const k = HAT_K * a[2] * s;
  const bob = BOB[m.d.shape];
  const ay = a[1] * s + (bob ? bob[0] * Math.sin(bob[1] * t + m.anim) : 0);
  // Drawn under the monster's own transform, about its feet.
  drawBoxed(c, hwSprite('hat', 0), a[0] * s - HAT_PIN[0] * k, ay - HAT_PIN[1] * k, HAT_W * k, HAT_H * k, true);
}

const HW: Halloween = {
  START: HW_START,
  END: HW_END,
  on: false,
  dev: typeof location === 'undefined' ? null : hwDev(location.search),
  last: null,
  hash: latticeHash,
  isOn: (now = clock()) => hwSwitch(now, HW.dev, srv()),
  // The local at is a time here and hides the shared point of that name. The interval is measured
  // on the device clock, while isOn judges the date with clock().
  tick() {
    const at = Date.now();
    if (HW.last === null || at - HW.last > EVAL_MS) {
      HW.last = at;
      HW.on = HW.isOn();
    }
    return HW.on;
  },
  clock,
  srv,
  build,
  hatKey,
  wearsHat,
  WEB,
  HEAD,
  // Runs the switch before anything else, so no set is built while the theme is off. The result
  // tells the caller whether the theme is active for this frame.
  frame(world, _t, dt) {
    if (!HW.tick() || !world) return false;
    runPops(build(worldOf(world)), dt);
    return true;
  },
  items(world: SceneWorld, inView: InView, add: AddItem) {
    const set = worldOf(world)._hw;
    if (!set) return;
    for (const it of set.items) {
      if (it.k === 'pop' && (it.gone ?? 0) > 0) continue;
      const big = it.k === 'giant' || it.k === 'banner';
      if (!inView(isoTo(at, it.x, it.y), big ? MARGIN_BIG : MARGIN_ITEM)) continue;
      // The item itself is handed over with its depth, and comes back to draw() as the thing to
      // paint.
      add(it.x + it.y + (it.k === 'banner' ? BANNER_DEPTH : 0), KIND.hw, it);
    }
  },
  draw: (c, item, t, hero) => drawItem(c, item as HwItem, t, hero as SceneHero | undefined),
  deco: (c, d) => deco(c, d),
  lights,
  screen,
  atm: (_theme: string, mood: Mood) => dusk(mood),
  hat,
};

G.HW = HW;
if (G.I18N) {
  mergeI18n('en', EN_HALLOWEEN);
  mergeI18n('pt', PT_HALLOWEEN);
  mergeI18n('es', ES_HALLOWEEN);
}
