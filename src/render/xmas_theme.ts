/**
 * The Christmas theme: an overlay of the scene pass that dresses every map for the season
 * (festive props, string lights, wreaths, snow on the ground and in the air, a cooler mood),
 * festive touches on the interface under a body class, and falling snow over the login
 * background. It only draws: no obstacle, no rule, nothing sent to the server.
 */
import { G } from '../core/config';
import { isoTo, makeCanvas, type Ctx2D, type Point, type SpriteCanvas } from '../core/util';
import xmasCss from '../css/xmas.css?inline';
import type { Fx } from '../interface/feat_ui/state';
import type { Mood } from './scene/atm';
import type { AddItem, InView, Overlay, SceneHero, SceneWorld } from './scene/env';
import { drawBoxed } from './halloween.boxed';
import { KIND } from './scene/geom';
import { fixedGlow, offCanvas } from './scene/stamps';
import {
  type Climate,
  treat,
  type XmItem,
  type XmLayout,
  type XmWorld,
  buildXm,
  FEET_BELOW,
  PIC_SIZE,
  xmSwitch,
  XM_FROM,
  XM_TO,
} from './xmas_theme.layout';
import { type LoginSnow, loginSnow } from './xmas_theme.login';
import {
  codeProp,
  FLAKE,
  FLAT,
  FLAT_OTHER,
  picture,
  type SnowLayer,
  SNOW_TILE,
  snowLayers,
  standIn,
} from './xmas_theme.paint';

export const BULBS = ['#ff6a5a', '#ffd27a', '#7ab8ff', '#8aff9a'];
const BODY_CLASS = 'xmas';
const CSS_ID = 'xmcss';

/** The page address's `xmas` value, read once. */
function urlValue(): string | null {
  try {
    return typeof location === 'undefined' ? null : new URLSearchParams(location.search).get('xmas');
  } catch {
    return null;
  }
}
const URL_XMAS = urlValue();

/** The server's value: the events state's, else the feature information's. */
export function serverValue(fx: Fx | undefined): unknown {
  if (!fx) return undefined;
  const ev = fx.ev?.xmTheme;
  return ev !== undefined ? ev : fx.info?.xmTheme;
}

/** The server clock: the feature client's offset when known, else the connection's. */
export function serverNow(): number {
  const off = G.fx?.off;
  return Date.now() + (typeof off === 'number' ? off : (G.net?.offset ?? 0));
}

/** The season now, as the feature client will see it; `server` may be passed in by it. */
export function seasonOn(server: unknown = serverValue(G.fx), now = serverNow()): boolean {
  return xmSwitch(now, URL_XMAS, server);
}

// ---- the festive interface ---------------------------------------------------------------

let applied: boolean | null = null;

function dressPage(on: boolean): void {
  if (typeof document === 'undefined' || on === applied || !document.body) return;
  applied = on;
  if (on && !document.getElementById(CSS_ID)) {
    const st = document.createElement('style');
    st.id = CSS_ID;
    st.textContent = xmasCss;
    document.head.appendChild(st);
  }
  document.body.classList.toggle(BODY_CLASS, on);
}

// ---- drawing -----------------------------------------------------------------------------

const MARGIN_TREE = 240;
const MARGIN_SWAG = 160;
const MARGIN_ITEM = 120;
const MARGIN_PATCH = 80;
const DEPTH_SWAG = 0.6;
const DEPTH_WREATH = 0.08;
const SEE_ALPHA = 0.45;
const SEE = { xtree: { side: 60, below: 200 }, lpost: { side: 24, below: 110 } } as const;
const FLAT_RX = 10;
const FLAT_RY = 8;
const FLAT_LIFT = 8;
const ROCK_LIFT: Readonly<Record<string, number>> = { spire: 40, crystal: 38, rock: 22 };
const WREATH_W = 44;
const WREATH_H = 48;
const WREATH_ON_ROCK = 0.9;
const LAMPWREATH_W = 24;
const LAMPWREATH_H = 26;
const LAMPWREATH_UP = 87;
const SWAG_UP = 74;
const SWAG_UP_GATE = 104;
const SWAG_SAG = 25.2;
const SWAG_BULBS = 8;
const SWAG_BULB_R = 2.2;

/*
 * The overlay runs for every item in view on every frame, so the points it projects into are
 * kept and written over, never made anew.
 */
const at: Point = { x: 0, y: 0 };
const heroAt: Point = { x: 0, y: 0 };
const swagA: Point = { x: 0, y: 0 };
const swagB: Point = { x: 0, y: 0 };
const swagMid: Point = { x: 0, y: 0 };
const SWAG_DASH = [4, 5];
const NO_DASH: number[] = [];

const layoutOf = (w: SceneWorld): XmLayout | undefined => (w as { _xmTheme?: XmLayout })._xmTheme;

/**
 * A world's festive layout, built once. The tower corridor is a trial, not a place to dress:
 * it keeps the season's weather and takes no props, lights or snow patches.
 */
export function layout(w: SceneWorld): XmLayout {
  const rec = w as SceneWorld & { _xmTheme?: XmLayout; def?: { tower?: boolean } };
  rec._xmTheme ??= rec.def?.tower ? { items: [], snow: [], lit: [], tr: treat(w) } : buildXm(w as unknown as XmWorld);
  return rec._xmTheme;
}

function depthOf(i: XmItem): number {
  const k = i.x + i.y;
  if (i.t === 'swag') return k + DEPTH_SWAG;
  if (i.t === 'wreath' || i.t === 'lampwreath') return k + DEPTH_WREATH;
  return k;
}

function marginOf(i: XmItem): number {
  return i.t === 'xtree' ? MARGIN_TREE : i.t === 'swag' ? MARGIN_SWAG : MARGIN_ITEM;
}

/** Code props by item type; the hot map's and the wreaths have no picture. */
const CODE_OF: Partial<Record<XmItem['t'], (v: number) => string>> = {
  hgifts: (v) => (v ? 'gifts1' : 'gifts0'),
  hcandy: () => 'candy',
  lantern: () => 'lantern',
};

function blit(c: Ctx2D, img: CanvasImageSource, x: number, y: number, w: number, h: number): void {
  const top = y + FEET_BELOW - h;
  if (!offCanvas(c, x - w / 2, top, w, h)) c.drawImage(img, x - w / 2, top, w, h);
}

/** A code-drawn prop standing on (x, y), copied only where it is painted. */
function blitProp(c: Ctx2D, spr: SpriteCanvas, x: number, y: number, w = spr.w, h = spr.h): void {
  drawBoxed(c, spr, x - w / 2, y + FEET_BELOW - h, w, h);
}

function seeThrough(i: XmItem, q: { x: number; y: number }, hero: SceneHero | undefined): boolean {
  const rule = i.t === 'xtree' ? SEE.xtree : i.t === 'lpost' ? SEE.lpost : null;
  if (!rule || !hero || (hero as { dead?: boolean }).dead || i.x + i.y <= hero.x + hero.y) return false;
  const h = isoTo(heroAt, hero.x, hero.y);
  const dy = q.y - h.y;
  return Math.abs(q.x - h.x) < rule.side && dy >= 0 && dy <= rule.below;
}

function swagCurve(c: Ctx2D, a: Point, m: Point, b: Point): void {
  c.beginPath();
  c.moveTo(a.x, a.y);
  c.quadraticCurveTo(m.x, m.y, b.x, b.y);
}

function drawSwag(c: Ctx2D, i: XmItem): void {
  const s = i.sw;
  if (!s) return;
  const up = s.hi ? SWAG_UP_GATE : SWAG_UP;
  const a = isoTo(swagA, s.x1, s.y1);
  const b = isoTo(swagB, s.x2, s.y2);
  a.y -= up;
  b.y -= up;
  const m = swagMid;
  m.x = (a.x + b.x) / 2;
  m.y = (a.y + b.y) / 2 + SWAG_SAG;
  c.strokeStyle = '#1c4a26';
  c.lineWidth = 3;
  swagCurve(c, a, m, b);
  c.stroke();
  c.strokeStyle = '#d8202e';
  c.lineWidth = 1.3;
  c.setLineDash(SWAG_DASH);
  swagCurve(c, a, m, b);
  c.stroke();
  c.setLineDash(NO_DASH);
  // The bulbs of one colour go down in one path: they never touch.
  for (let ci = 0; ci < BULBS.length; ci++) {
    c.fillStyle = BULBS[ci] as string;
    c.beginPath();
    for (let k = ci + 1; k <= SWAG_BULBS; k += BULBS.length) {
      const u = k / (SWAG_BULBS + 1);
      const x = (1 - u) ** 2 * a.x + 2 * u * (1 - u) * m.x + u * u * b.x;
      const y = (1 - u) ** 2 * a.y + 2 * u * (1 - u) * m.y + u * u * b.y + 3;
      c.moveTo(x + SWAG_BULB_R, y);
      c.arc(x, y, SWAG_BULB_R, 0, Math.PI * 2);
    }
    c.fill();
  }
}

function drawFestive(c: Ctx2D, i: XmItem, hero: SceneHero | undefined): void {
  const q = isoTo(at, i.x, i.y);
  if (i.t === 'swag') {
    drawSwag(c, i);
    return;
  }
  if (i.t === 'wreath') {
    const spr = codeProp('wreath');
    const k = WREATH_ON_ROCK * (i.s ?? 1);
    const lift = (ROCK_LIFT[i.rock ?? 'rock'] ?? ROCK_LIFT.rock ?? 0) * (i.s ?? 1);
    if (spr) drawBoxed(c, spr, q.x - (WREATH_W * k) / 2, q.y - lift - (WREATH_H * k) / 2, WREATH_W * k, WREATH_H * k);
    return;
  }
  if (i.t === 'lampwreath') {
    const spr = codeProp('wreath');
    if (spr)
      drawBoxed(c, spr, q.x - LAMPWREATH_W / 2, q.y - LAMPWREATH_UP - LAMPWREATH_H / 2, LAMPWREATH_W, LAMPWREATH_H);
    return;
  }
  const code = CODE_OF[i.t];
  if (code) {
    const spr = codeProp(code(i.v));
    if (spr) blitProp(c, spr, q.x, q.y);
    return;
  }
  const size = PIC_SIZE[i.t];
  if (!size) return;
  c.globalAlpha = seeThrough(i, q, hero) ? SEE_ALPHA : 1;
  const pic = picture(i.t, i.v);
  if (pic.state === 'ok') blit(c, pic.img, q.x, q.y, size[0], size[1]);
  else if (pic.state === 'fail') {
    const name = standIn(i.t, i.v);
    const spr = name ? codeProp(name) : null;
    if (spr) blitProp(c, spr, q.x, q.y);
  } else {
    c.fillStyle = FLAT[i.t] ?? FLAT_OTHER;
    c.beginPath();
    c.ellipse(q.x, q.y - FLAT_LIFT, FLAT_RX, FLAT_RY, 0, 0, Math.PI * 2);
    c.fill();
  }
  c.globalAlpha = 1;
}

/** The snow patches of layout L, those near the view when inView is given, else all of them. */
function paintPatches(c: Ctx2D, L: XmLayout, inView: InView | null): void {
  const [pw, ph] = PIC_SIZE.snow as readonly [number, number];
  for (const s of L.snow) {
    const q = isoTo(at, s.x, s.y);
    if (inView && !inView(q, MARGIN_PATCH)) continue;
    const pic = picture('snow', s.v);
    const spr = pic.state === 'fail' ? codeProp('snow') : null;
    if (pic.state !== 'ok' && !spr) continue;
    c.globalAlpha = s.a;
    if (spr) blitProp(c, spr, q.x, q.y, pw, ph);
    else blit(c, pic.img, q.x, q.y, pw, ph);
  }
  c.globalAlpha = 1;
}

function patchesSettled(L: XmLayout): boolean {
  for (const s of L.snow) if (picture('snow', s.v).state === 'loading') return false;
  return true;
}

/** A world's ground with its snow patches in, and the plain ground it was painted from. */
interface SnowGround {
  from: HTMLCanvasElement;
  cv: HTMLCanvasElement;
}
const snowGrounds = new WeakMap<SceneWorld, SnowGround>();

/**
 * The patches lie flat under everything and never move, so they are painted once into a copy
 * of the ground (a new copy when the ground picture changes) instead of drawn every frame. The
 * tiled map art paints its own ground, and a patch whose picture is still loading would be
 * missing for good: those frames draw the patches live.
 */
export function snowGround(w: SceneWorld): HTMLCanvasElement | null {
  const g = w.ground;
  const L = layoutOf(w);
  if (!g || w.__vmHi || !L || L.tr.patch <= 0 || !L.snow.length) return null;
  const hit = snowGrounds.get(w);
  if (hit?.from === g) return hit.cv;
  if (!patchesSettled(L)) return null;
  const cv = makeCanvas(g.width, g.height);
  const c = cv.getContext('2d') as Ctx2D;
  c.drawImage(g, 0, 0);
  const sx = w.gscx ?? 1;
  c.setTransform(sx, 0, 0, w.gscy ?? 1, (w.gox ?? 0) * sx, 0);
  paintPatches(c, L, null);
  snowGrounds.set(w, { from: g, cv });
  return cv;
}

function drawPatches(c: Ctx2D, w: SceneWorld, inView: InView): void {
  const L = layoutOf(w);
  if (!L || L.tr.patch <= 0 || (!w.__vmHi && snowGrounds.get(w)?.from === w.ground)) return;
  paintPatches(c, L, inView);
}

const TREE_LIGHTS = 14;
const LIT_PER_FRAME = 14;
const LIT_BULBS = 9;
const LIGHT_MARGIN_TREE = 200;
const LIGHT_MARGIN = 120;

function drawLights(c: Ctx2D, w: SceneWorld, t: number, inView: InView): void {
  const L = layoutOf(w);
  if (!L) return;
  c.globalCompositeOperation = 'lighter';
  for (const i of L.items) {
    const q = isoTo(at, i.x, i.y);
    if (i.t === 'swag' && i.sw) {
      const s = i.sw;
      const a = isoTo(swagA, s.x1, s.y1);
      const b = isoTo(swagB, s.x2, s.y2);
      swagMid.x = (a.x + b.x) / 2;
      swagMid.y = (a.y + b.y) / 2;
      if (!inView(swagMid, MARGIN_SWAG)) continue;
      const up = s.hi ? SWAG_UP_GATE : SWAG_UP;
      for (let k = 1; k <= SWAG_BULBS; k++) {
        const u = k / (SWAG_BULBS + 1);
        const x = a.x + (b.x - a.x) * u;
        const y = a.y + (b.y - a.y) * u - up + 22 * Math.sin(Math.PI * u) + 3;
        const f = 0.5 + 0.5 * Math.sin(3 * t + 1.3 * k);
        fixedGlow(c, BULBS[(k - 1) % BULBS.length] as string, x, y, 8, 0.35 + 0.4 * f);
      }
    } else if (i.t === 'xtree' && i.lights) {
      if (!inView(q, LIGHT_MARGIN_TREE)) continue;
      fixedGlow(c, '#ffd27a', q.x, q.y - 218, 26, 0.55 + 0.12 * Math.sin(3 * t));
      fixedGlow(c, '#ffe9b0', q.x, q.y - 218, 10, 0.9);
      for (let k = 0; k < TREE_LIGHTS; k++) {
        const f = 0.5 + 0.5 * Math.sin((2 + (k % 3)) * t + 1.7 * k);
        const side = Math.sin(2.4 * k) * (36 * (1 - k / 15) + 6);
        fixedGlow(c, BULBS[k % BULBS.length] as string, q.x + side, q.y - (30 + 12 * k), 7, 0.35 * f);
      }
      fixedGlow(c, '#ffcf8a', q.x, q.y - 90, 90, 0.08);
    } else if (i.t === 'lantern') {
      if (!inView(q, LIGHT_MARGIN)) continue;
      fixedGlow(c, '#ff7a3a', q.x + 8, q.y - 100, 30, 0.42 + 0.08 * Math.sin(3 * t + i.x));
      fixedGlow(c, '#ffd27a', q.x + 8, q.y - 100, 12, 0.8);
    } else if (i.lamp) {
      if (!inView(q, LIGHT_MARGIN)) continue;
      fixedGlow(c, '#ffb85a', q.x + 12, q.y - 72, 16, 0.5 + 0.1 * Math.sin(5 * t + i.x));
    } else if (i.t === 'lampwreath') {
      if (!inView(q, LIGHT_MARGIN)) continue;
      fixedGlow(c, '#ff5a4a', q.x, q.y - LAMPWREATH_UP, 9, 0.25 + 0.1 * Math.sin(3 * t + i.x));
    }
  }
  let lit = 0;
  for (const tr of L.lit) {
    if (lit >= LIT_PER_FRAME) break;
    const q = isoTo(at, tr.x, tr.y);
    if (!inView(q, MARGIN_SWAG)) continue;
    lit++;
    const n = tr.i;
    for (let k = 0; k < LIT_BULBS; k++) {
      const f = 0.5 + 0.5 * Math.sin((2 + (k % 3)) * t + 1.9 * k + n);
      const side = Math.sin(2.4 * k + n) * (30 * (1 - k / 10) + 5) * tr.s;
      fixedGlow(c, BULBS[(k + n) % BULBS.length] as string, q.x + side, q.y - (26 + 13 * k) * tr.s, 7, 0.3 + 0.5 * f);
    }
  }
  c.globalCompositeOperation = 'source-over';
}

const SNOW_ALPHA: Readonly<Record<number, number>> = { 1: 0.8, 2: 1 };
let layers: SnowLayer[] | null = null;

const snowMod = (v: number): number => ((v % SNOW_TILE) + SNOW_TILE) % SNOW_TILE;

/**
 * A flake is a few device pixels across, where a hexagon and a disc fill the same pixels to the
 * eye; the curves of an arc cost the rasteriser most of the snow's time, the straight edges of a
 * hexagon far less.
 */
const FLAKE_SIDES = 6;
/** The corners of the unit hexagon after the first, at (1, 0), in turn. */
const FLAKE_CORNERS = Float32Array.from({ length: 2 * (FLAKE_SIDES - 1) }, (_, i) => {
  const a = (2 * Math.PI * ((i >> 1) + 1)) / FLAKE_SIDES;
  return i % 2 ? Math.sin(a) : Math.cos(a);
});

function flake(c: Ctx2D, x: number, y: number, r: number): void {
  c.moveTo(x + r, y);
  for (let k = 0; k < FLAKE_CORNERS.length; k += 2)
    c.lineTo(x + r * (FLAKE_CORNERS[k] as number), y + r * (FLAKE_CORNERS[k + 1] as number));
  c.closePath();
}

/** One shade of a layer: every flake at each place its tile repeats to on the screen. */
function flakes(c: Ctx2D, f: Float32Array, ox: number, oy: number, vw: number, vh: number): void {
  for (let i = 0; i < f.length; i += FLAKE) {
    const r = f[i + 2] as number;
    const x0 = (f[i] as number) + ox - SNOW_TILE;
    const y0 = (f[i + 1] as number) + oy - SNOW_TILE;
    for (let y = y0; y < vh + r; y += SNOW_TILE) {
      if (y < -r) continue;
      for (let x = x0; x < vw + r; x += SNOW_TILE) {
        if (x < -r) continue;
        flake(c, x, y, r);
      }
    }
  }
}

/** The falling snow: each layer's tile of flakes repeated over the screen, moved with the camera and the wind. */
export function drawSnow(c: Ctx2D, tr: Climate, vw: number, vh: number, t: number): void {
  if (!tr.snow) return;
  layers ??= snowLayers();
  const camx = G.S?.camx ?? 0;
  c.globalAlpha = SNOW_ALPHA[tr.snow] ?? 1;
  for (let li = 0; li < layers.length; li++) {
    const L = layers[li] as SnowLayer;
    const ox = snowMod(-camx * (0.1 + 0.15 * li) + 12 * Math.sin(0.5 * t + li));
    const oy = snowMod(L.speed * t);
    for (const sh of L.shades) {
      c.fillStyle = sh.fill;
      c.beginPath();
      flakes(c, sh.flakes, ox, oy, vw, vh);
      c.fill();
    }
  }
  c.globalAlpha = 1;
}

/** The season's cooler mood: the hot map, or a map without a mood, keeps its own. */
export function winterMood(theme: string, mood: Mood, tr: Climate | null): Mood {
  if (!tr || tr.k === 'hot' || !mood) return mood;
  if (theme === 'town')
    return {
      ...mood,
      fog: '#dfe8f4',
      fogA: 0.1,
      mn: 0,
      mote: '#ffffff',
      sky: '205,222,255',
      skyA: 0.14,
      tint: '6,12,26',
      vig: 0.6,
    };
  return {
    ...mood,
    fogA: Math.min(0.2, (mood.fogA ?? 0.1) + 0.03),
    skyA: Math.min(0.16, (mood.skyA ?? 0.08) + 0.03),
    tint: '6,12,26',
    vig: Math.max(mood.vig ?? 0.6, 0.62),
  };
}

interface XmOverlay extends Overlay {
  deco: boolean;
  tr: Climate | null;
}

const OV: XmOverlay = {
  id: 'xmas_theme',
  on: false,
  deco: false,
  tr: null,
  frame(world) {
    const on = seasonOn();
    dressPage(on);
    OV.tr = on && world ? treat(world) : null;
    OV.on = OV.deco = !!OV.tr;
    if (OV.on) layout(world);
    return OV.on;
  },
  groundPic: snowGround,
  ground: (c, w, _t, inView) => drawPatches(c, w, inView),
  items(world: SceneWorld, inView: InView, add: AddItem) {
    for (const i of layout(world).items)
      if (inView(isoTo(at, i.x, i.y), marginOf(i))) add(depthOf(i), KIND.overlay, i, OV);
  },
  draw: (c, item, _t, hero) => drawFestive(c, item as XmItem, hero),
  lights: drawLights,
  screen(c, vw, vh, t) {
    if (OV.tr) drawSnow(c, OV.tr, vw, vh, t);
  },
  atm: (theme, mood) => winterMood(theme, mood, OV.tr),
};

export interface XmasTheme {
  readonly on: boolean;
  FROM: number;
  TO: number;
  treat: typeof treat;
  OV: XmOverlay;
  /** The switch as a pure function of the server's value, for the feature client to ask. */
  season: typeof seasonOn;
  /** The feature client calls this when the server's season value changes. */
  onServer(): void;
  login?: LoginSnow;
}

/** The server names the season's theme in its events state, else in the feature information. */
declare module '../online/net/catalogue' {
  interface EvState {
    xmTheme?: unknown;
  }
  interface FeatInfo {
    xmTheme?: unknown;
  }
}

declare module '../core/config' {
  interface Namespace {
    XMAS_THEME?: XmasTheme;
  }
}

if (typeof document !== 'undefined') {
  const theme: XmasTheme = {
    get on() {
      return seasonOn();
    },
    FROM: XM_FROM,
    TO: XM_TO,
    treat,
    OV,
    season: seasonOn,
    onServer() {
      theme.login?.apply();
    },
  };
  const bg = document.getElementById('authbg');
  if (bg) theme.login = loginSnow(bg, { season: () => seasonOn() });
  G.XMAS_THEME = theme;
  (G.OVL ??= []).push(OV);
}
