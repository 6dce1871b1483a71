/**
 * The scene pass: one frame of the world on the game canvas. It moves the camera, lays
 * the visible window of the ground, draws every object of the map in depth order, then
 * lamps, effects, nameplates, missiles, particles, floating texts and the atmosphere.
 * It only reads the game state; it writes the camera fields, NPC facings and its caches.
 */
import { G } from '../../core/config';
import type { FloatText, Fx, Tel } from '../../core/entities/types';
import {
  alphaStep,
  drawGlow,
  fine,
  intoFine,
  isoTo,
  outOfFine,
  shiftFine,
  type Ctx2D,
  type Point,
} from '../../core/util';
import { drawingAt, resetCovers } from './cover';
import { newPass, passFont } from './fonts';
import { hudStale } from './labels';
import { drawHeroAt } from './herostamp';
import { backToWorld, devX, devY, enterWorld, fixedGlow, leaveWorld, stampsFrame, toDevice, WORLD } from './stamps';
import {
  env,
  type AddItem,
  type DecoRec,
  type DrawItem,
  type HeroLook,
  type InView,
  type LootRec,
  type NpcRec,
  type Overlay,
  type PortalRec,
  type RemoteRec,
  type SceneHero,
  type SceneMon,
  type SceneState,
  type SceneWorld,
} from './env';
import {
  CAM_LIFT,
  decoKey,
  decoMargin,
  FADE_ALPHA,
  fades,
  groundCovers,
  groundWindow,
  KIND,
  LOOT_DEPTH,
  lootAlpha,
  MARGIN_ACTOR,
  MARGIN_LIQUID,
  MARGIN_RUIN_STRIP,
  makeInView,
  nearBuilding,
  overlaps,
  PORTAL_DEPTH,
  projectTo,
  ruinColumnId,
  sortDrawList,
  stepCamera,
  stripPicture,
  viewRectTo,
  type ViewRect,
} from './geom';

const LAMP_COL = '#ffd77a';
const LAMP_LIFT = 60;
const LAMP_R = 22;
const LAVA_COL = '#ff6a1a';
const VOID_COL = '#a04aff';
const RIPPLE_COL = 'rgba(205,225,230,0.16)';
const HERO_TAG_COL = '#9affc8';
const PROJ_LIFT = 22;
const ARROW_LEN = 14;
const PORTRAIT_FROM = 2.2;

/*
 * The pass allocates nothing per frame once warm: a phone's collector pausing mid-fight is
 * what players notice. So the draw list, its records, the view and the points projected are
 * kept across frames and written over, and the scratch points below are never kept by a callee.
 * The frame's lists are walked by index: in the engine's middle tier, which runs much of the
 * pass, a for-of loop makes an iterator and a result record for every element.
 */
/** A point projected only to be tested or drawn at once. */
const at: Point = { x: 0, y: 0 };

export interface DrawListOpts {
  spriteHeroes: boolean;
  t: number;
  dt: number;
  overlays: readonly Overlay[];
  /** What the canvas shows, in isometric px: building strips whose pictures miss it are left out. */
  shown?: ViewRect;
}

const picture: ViewRect = { x0: 0, x1: 0, y0: 0, y1: 0 };

/** Whether a prop's picture may reach what the canvas shows: only a strip's picture is known. */
function mayShow(d: DecoRec, shown: ViewRect | undefined): boolean {
  if (!shown) return true;
  const box = stripPicture(d, picture);
  return !box || overlaps(box, shown);
}

/**
 * The draw list of the last build. Its array is written over in place and its length only
 * follows the count (emptying an array gives its storage back, so every frame would grow it anew).
 */
const built: { list: DrawItem[]; halloween: boolean } = { list: [], halloween: false };
/** The list's own records, handed out again from the start on every build. */
const records: DrawItem[] = [];
let handed = 0;
let count = 0;

/** Adds a record of the pool to the list; the caller writes its depth key on the record it gets back. */
function put(f: number, o: unknown): DrawItem {
  let it = records[handed];
  if (it) {
    it.f = f;
    it.o = o;
    it.ov = undefined;
  } else {
    it = { k: 0, f, o };
    records.push(it);
  }
  handed++;
  const list = built.list;
  if (count < list.length) list[count] = it;
  else list.push(it);
  count++;
  return it;
}

/** How the seasonal hooks and the overlays add their items: onto records of the pool. */
const addItem: AddItem = (k, f, o, ov) => {
  const it = put(f, o);
  it.k = k;
  it.ov = ov;
};

/** The deepest far strip of each building column (by column id) and the build that set it. */
const farBest: DecoRec[] = [];
const farBuild: number[] = [];
const farCols: number[] = [];
let builds = 0;

/** Builds the depth-sorted draw list of one frame; the record returned is the same on every call. */
export function buildDrawList(
  S: SceneState,
  w: SceneWorld,
  inView: InView,
  opts: DrawListOpts,
): { list: DrawItem[]; halloween: boolean } {
  handed = 0;
  count = 0;
  builds++;
  let farN = 0;
  const p = S.p;
  for (const d of w.decos) {
    if (d.t === 'ruinB') {
      if (p && nearBuilding(d, p.x, p.y)) {
        if (inView(isoTo(at, d.ax ?? d.x, d.ay ?? d.y), MARGIN_RUIN_STRIP) && mayShow(d, opts.shown))
          put(KIND.deco, d).k = decoKey(d);
      } else {
        const col = ruinColumnId(d);
        if (farBuild[col] !== builds) {
          farBuild[col] = builds;
          farBest[col] = d;
          farCols[farN++] = col;
        } else if (decoKey(d) > decoKey(farBest[col] as DecoRec)) farBest[col] = d;
      }
      continue;
    }
    if (inView(isoTo(at, d.x, d.y), decoMargin(d.t)) && mayShow(d, opts.shown)) put(KIND.deco, d).k = decoKey(d);
  }
  for (let i = 0; i < farN; i++) {
    const d = farBest[farCols[i] as number] as DecoRec;
    if (inView(isoTo(at, d.ax ?? d.x, d.ay ?? d.y), MARGIN_RUIN_STRIP) && mayShow(d, opts.shown))
      put(KIND.deco, d).k = decoKey(d);
  }
  for (const m of S.mons) if (!m.pvp && inView(isoTo(at, m.x, m.y), MARGIN_ACTOR)) put(KIND.mon, m).k = m.x + m.y;
  for (const n of w.npcs) put(KIND.npc, n).k = n.x + n.y;
  for (const pt of w.portals) put(KIND.portal, pt).k = pt.x + pt.y + PORTAL_DEPTH;
  for (const l of S.loot) put(KIND.loot, l).k = l.x + l.y + LOOT_DEPTH;
  if (p && (!p.dead || opts.spriteHeroes)) put(KIND.hero, p).k = p.x + p.y;
  const hw = G.HW;
  const halloween = !!hw?.frame(w, opts.t, opts.dt);
  if (halloween) hw?.items?.(w, inView, addItem);
  for (const ov of opts.overlays) ov.items?.(w, inView, addItem);
  const remotes = S.remotes;
  for (const id in remotes) {
    const r = remotes[id] as RemoteRec;
    if (r.map === w.id && r.x !== undefined && r.y !== undefined && inView(isoTo(at, r.x, r.y), MARGIN_ACTOR))
      put(KIND.remote, r).k = r.x + r.y;
  }
  const list = built.list;
  if (list.length > count) list.length = count;
  sortDrawList(list);
  built.halloween = halloween;
  return built;
}

/** The own hero's look: the appearance module's when present, else its class and facing. */
function ownLook(p: SceneHero, t: number, portrait: boolean): HeroLook {
  // The look chain makes a new record on every call, so the frame's fields go onto it directly.
  const lk: HeroLook = env().heroLook?.(p) ?? {
    cls: p.cls,
    face: 1,
    t,
    weapon: { cls: p.cls, rarity: 'normal', upg: 0 },
  };
  lk.face = p.fx - p.fy >= 0 ? 1 : -1;
  lk.anim = p.anim;
  lk.moving = p.moving;
  lk.swing = p.swing;
  lk.hurt = p.hurt;
  lk.fx = p.fx;
  lk.fy = p.fy;
  lk.t = t;
  lk.ent = p;
  lk.dead = !!p.dead;
  lk.portrait = portrait ? 1 : 0;
  return lk;
}

const groundAt = { gx0: 0, gy0: 0, gx1: 0, gy1: 0 };

/**
 * Whether this frame's ground copy paints every pixel of the view, so clearing it first would
 * only be painted over (a screen of pixels a frame): the code-drawn ground is opaque, and a
 * window wholly inside it covers the view (the window reaches past the view by the shake).
 */
function groundHidesClear(w: SceneWorld, v: ViewRect): boolean {
  const g = w.ground;
  if (!g || w.__vm) return false;
  return groundCovers(v, w.gox ?? 0, w.gfullW ?? g.width, w.gfullH ?? g.height);
}

/** The view widened on every side by m, in isometric px. */
function widen(out: ViewRect, v: ViewRect, m: number): ViewRect {
  out.x0 = v.x0 - m;
  out.x1 = v.x1 + m;
  out.y0 = v.y0 - m;
  out.y1 = v.y1 + m;
  return out;
}

/** The ground picture this frame copies: a dress's own copy with its marks in, else the world's. */
function groundPic(w: SceneWorld, overlays: readonly Overlay[]): HTMLCanvasElement | undefined {
  for (let i = 0; i < overlays.length; i++) {
    const g = overlays[i]?.groundPic?.(w);
    if (g) return g;
  }
  return w.ground;
}

function drawGround(c: Ctx2D, w: SceneWorld, v: ViewRect, g: HTMLCanvasElement | undefined): void {
  if (!g) return;
  const gox = w.gox ?? 0;
  const win = groundWindow(v, gox, w.gfullW ?? g.width, w.gfullH ?? g.height, groundAt);
  if (!win) return;
  const { gx0, gy0, gx1, gy1 } = win;
  if (w.__vmHi && G.groundHi?.(c, w, gx0, gy0, gx1, gy1)) return;
  const sx = w.gscx ?? 1;
  const sy = w.gscy ?? 1;
  c.drawImage(g, gx0 * sx, gy0 * sy, (gx1 - gx0) * sx, (gy1 - gy0) * sy, gx0 - gox, gy0, gx1 - gx0, gy1 - gy0);
}

/** Whether liquid tiles glow: always on code-drawn ground (not in the forest), else only ash and void. */
export function liquidGlows(theme: string, rendered: boolean): boolean {
  return theme !== 'forest' && (!rendered || theme === 'ash' || theme === 'void');
}

function drawLiquid(c: Ctx2D, w: SceneWorld, t: number, inView: InView): void {
  if (w.lava?.length && liquidGlows(w.theme, !!w.__vm)) {
    const col = w.theme === 'void' ? VOID_COL : LAVA_COL;
    c.globalCompositeOperation = 'lighter';
    for (const pt of w.lava) {
      const q = isoTo(at, pt.x, pt.y);
      if (inView(q, MARGIN_LIQUID)) fixedGlow(c, col, q.x, q.y, 40, 0.25 + 0.12 * Math.sin(2 * t + pt.ph));
    }
    c.globalCompositeOperation = 'source-over';
  }
  if (w.water?.length && !(w.__vm && w.theme === 'frost')) {
    c.strokeStyle = RIPPLE_COL;
    c.lineWidth = 1;
    c.beginPath();
    intoFine(c);
    for (const pt of w.water) {
      const q = isoTo(at, pt.x, pt.y);
      if (!inView(q, MARGIN_LIQUID)) continue;
      const s = Math.sin(1.1 * t + pt.ph);
      const up = fine(q.y - 3);
      const down = fine(q.y + 4);
      c.moveTo(fine(q.x - 11 + 4 * s), up);
      c.lineTo(fine(q.x + 5 + 4 * s), up);
      c.moveTo(fine(q.x - 3 - 3 * s), down);
      c.lineTo(fine(q.x + 9 - 3 * s), down);
    }
    outOfFine(c);
    c.stroke();
  }
}

/** What every item of one frame is drawn with, set once per frame. */
interface ItemFrame {
  w: SceneWorld;
  S: SceneState;
  t: number;
  halloween: boolean;
  portrait: boolean;
  /** The hero as the fade test reads it: tile and isometric point. */
  hero: { x: number; y: number; ix: number; iy: number; dead: boolean };
}

/**
 * The frame's clock as every painter is handed it. Kept in a slot that also holds a non-number,
 * so the engine keeps the number boxed once there instead of boxing it anew for every call.
 */
const FRAME_T: (number | null)[] = [null];

function drawItem(c: Ctx2D, it: DrawItem, ctx: ItemFrame): void {
  const { w, S } = ctx;
  const t = FRAME_T[0] as number;
  const p = S.p as SceneHero;
  switch (it.f) {
    case KIND.deco: {
      const d = it.o as DecoRec;
      const fade = fades(d, it.k, isoTo(at, d.x, d.y), ctx.hero);
      c.globalAlpha = fade ? FADE_ALPHA : 1;
      G.drawDeco(c, d, w.theme, t);
      if (ctx.halloween) {
        c.globalAlpha = fade ? FADE_ALPHA : 1;
        G.HW?.deco?.(c, d, w.theme);
      }
      c.globalAlpha = 1;
      return;
    }
    case KIND.mon:
      G.drawMon(c, it.o as SceneMon, t);
      return;
    case KIND.npc:
      G.drawNpc(c, it.o as NpcRec, t);
      return;
    case KIND.portal:
      G.drawPortal(c, it.o as PortalRec, t);
      return;
    case KIND.loot: {
      const l = it.o as LootRec;
      c.globalAlpha = lootAlpha(l.t, t, env().LOOT_TTL);
      G.drawLoot(c, l, t);
      c.globalAlpha = 1;
      return;
    }
    case KIND.hero: {
      const q = isoTo(at, p.x, p.y);
      drawHeroAt(c, q.x, q.y, ownLook(p, t, ctx.portrait), true);
      const E = env();
      if (E.net?.online)
        G.nameTag?.(c, q.x, q.y, p.name, p.lvl, p.resets ?? 0, HERO_TAG_COL, 0, undefined, E.net.staff, E.featTag?.(p));
      return;
    }
    case KIND.remote:
      G.drawRemote(c, it.o as RemoteRec, t);
      return;
    case KIND.hw:
      G.HW?.draw?.(c, it.o, t, p);
      return;
    case KIND.overlay:
      it.ov?.draw?.(c, it.o, t, p);
      return;
  }
}

function drawMissiles(c: Ctx2D, S: SceneState): void {
  c.globalCompositeOperation = 'lighter';
  for (const pr of S.projs) {
    const q = isoTo(at, pr.x, pr.y);
    const y = q.y - PROJ_LIFT;
    drawGlow(c, pr.color, q.x, y, 2.4 * pr.size, 0.9);
    if (pr.arrow) {
      const a = Math.atan2((pr.vx + pr.vy) * 16, (pr.vx - pr.vy) * 32);
      c.strokeStyle = '#ffffff';
      c.lineWidth = 2;
      c.beginPath();
      c.moveTo(q.x - Math.cos(a) * ARROW_LEN, y - Math.sin(a) * ARROW_LEN);
      c.lineTo(q.x, y);
      c.stroke();
    } else drawGlow(c, '#ffffff', q.x, y, pr.size, 1);
  }
  // Sparks come by the hundred: put down at whole device pixels and sizes, their copies take
  // whole numbers, which the engine passes to the canvas without making a number object each.
  const whole = WORLD.c === c;
  if (whole) toDevice(c);
  for (const pa of S.parts) {
    const q = isoTo(at, pa.x, pa.y);
    const a = alphaStep((1.5 * pa.life) / (pa.max || 1));
    if (whole) drawGlow(c, pa.color, devX(q.x), devY(q.y - pa.z), Math.round(2 * pa.size * WORLD.k), a);
    else drawGlow(c, pa.color, q.x, q.y - pa.z, 2 * pa.size, a);
  }
  if (whole) backToWorld(c);
  c.globalCompositeOperation = 'source-over';
}

/** How far a floating text's shade falls down and right of it: 1.5 px, in fine steps. */
const SHADE_FINE = fine(1.5);

/** Font specs of the floating texts by size: a handful of sizes, each text made once. */
const textSpecs = new Map<number, string>();

function textSpec(size: number): string {
  let spec = textSpecs.get(size);
  if (spec === undefined) {
    spec = `800 ${size}px`;
    textSpecs.set(size, spec);
  }
  return spec;
}

function drawTexts(c: Ctx2D, S: SceneState): void {
  c.textAlign = 'center';
  const texts = S.texts;
  for (let i = 0; i < texts.length; i++) {
    const tx = texts[i] as FloatText;
    const q = isoTo(at, tx.x, tx.y);
    c.globalAlpha = alphaStep(2 * (1 - tx.t));
    c.font = passFont(textSpec(tx.size));
    const X = fine(q.x);
    const Y = fine(q.y - tx.z);
    shiftFine(c, X + SHADE_FINE, Y + SHADE_FINE);
    c.fillStyle = 'rgba(0,0,0,0.7)';
    c.fillText(tx.txt, 0, 0);
    shiftFine(c, 0 - SHADE_FINE, 0 - SHADE_FINE);
    c.fillStyle = tx.color;
    c.fillText(tx.txt, 0, 0);
    shiftFine(c, 0 - X, 0 - Y);
  }
  c.globalAlpha = 1;
}

/**
 * The page point of an isometric point under this frame's camera and shake (tap picking,
 * plates); into `out` when given, as the plate placement of every frame does.
 */
export function isoToScreen(x: number, y: number, out: Point = { x: 0, y: 0 }): Point {
  const E = env();
  const S = E.S;
  return projectTo(out, x, y, S?.camx ?? 0, S?.camy ?? 0, E.vw ?? 0, E.vh ?? 0, E.zoom ?? 1, shake.x, shake.y);
}

/** This frame's shake: how far the picture is moved on the page, in page px. */
const shake: Point = { x: 0, y: 0 };

/** The view of the frame and its in-view test, kept: the test reads the view as it is when called. */
const view: ViewRect = { x0: 0, x1: 0, y0: 0, y1: 0 };
/** The view as far as the ground copy reaches. */
const groundView: ViewRect = { x0: 0, x1: 0, y0: 0, y1: 0 };
const inView = makeInView(view);
/** The overlays active this frame, in `G.OVL` order. */
const active: Overlay[] = [];
const listOpts: DrawListOpts = { spriteHeroes: false, t: 0, dt: 0, overlays: active, shown: groundView };
const itemFrame: ItemFrame = {
  w: undefined as unknown as SceneWorld,
  S: undefined as unknown as SceneState,
  t: 0,
  halloween: false,
  portrait: false,
  hero: { x: 0, y: 0, ix: 0, iy: 0, dead: false },
};

/** The overlays whose frame says they are on, kept in `active` without a new array. */
function activeOverlays(w: SceneWorld, t: number, dt: number): Overlay[] {
  let n = 0;
  const all = G.OVL;
  for (let i = 0; i < all.length; i++) {
    const o = all[i] as Overlay;
    if (o.frame(w, t, dt)) active[n++] = o;
  }
  if (active.length > n) active.length = n;
  return active;
}

/** Far ruin strips mark the columns drawn in a frame; a fresh mark table only after one was used. */
function freshRuinMarks(): void {
  for (const _ in G._ruinStamp.seen) {
    G._ruinStamp = { seen: {} };
    return;
  }
}

/** One frame of the world. */
export function render(dt: number): void {
  const E = env();
  const S = E.S;
  const c = E.ctx;
  const w = S?.world;
  const p = S?.p;
  if (!S || !w || !p || !c) return;
  newPass();
  stampsFrame(w.id);
  const vw = E.vw ?? c.canvas.width;
  const vh = E.vh ?? c.canvas.height;
  const dpr = E.dpr ?? 1;
  const zoom = E.zoom ?? 1;
  const t = S.time;
  // Every painter below is handed the clock boxed once, not boxed anew for each call.
  FRAME_T[0] = t;
  const ft = FRAME_T[0] as number;

  const target = isoTo(at, p.x, p.y);
  stepCamera(S, w, target.x, target.y - (CAM_LIFT + (G.camBias?.() ?? 0)), dt);
  const shx = (Math.random() - 0.5) * (S.shake || 0);
  const shy = (Math.random() - 0.5) * (S.shake || 0);
  shake.x = shx;
  shake.y = shy;
  hudStale();
  freshRuinMarks();
  const camx = S.camx as number;
  const camy = S.camy as number;

  viewRectTo(view, camx, camy, vw, vh, zoom);
  c.setTransform(dpr, 0, 0, dpr, 0, 0);
  c.globalAlpha = 1;
  c.globalCompositeOperation = 'source-over';
  // The shake moves the picture by up to half its strength in page px: the ground copy reaches that far past the view.
  widen(groundView, view, (S.shake || 0) / (2 * zoom));
  if (!groundHidesClear(w, groundView)) {
    c.fillStyle = w.pal.bg;
    c.fillRect(0, 0, vw, vh);
  }

  const ex = dpr * (vw / 2 - camx * zoom + shx);
  const ey = dpr * (vh / 2 - camy * zoom + shy);
  c.setTransform(dpr * zoom, 0, 0, dpr * zoom, ex, ey);
  enterWorld(c, dpr * zoom, ex, ey);

  const overlays = activeOverlays(w, ft, dt);
  drawGround(c, w, groundView, groundPic(w, overlays));
  for (let i = 0; i < overlays.length; i++) overlays[i]?.ground?.(c, w, ft, inView);
  drawLiquid(c, w, ft, inView);
  const tels = S.tels;
  for (let i = 0; i < tels.length; i++) G.drawTel?.(c, tels[i] as Tel);

  listOpts.spriteHeroes = !!E.VUH?.on;
  listOpts.t = t;
  listOpts.dt = dt;
  const { list, halloween } = buildDrawList(S, w, inView, listOpts);
  const f = itemFrame;
  f.w = w;
  f.S = S;
  f.t = t;
  f.halloween = halloween;
  f.portrait = dpr * zoom > PORTRAIT_FROM;
  isoTo(at, p.x, p.y);
  f.hero.x = p.x;
  f.hero.y = p.y;
  f.hero.ix = at.x;
  f.hero.iy = at.y;
  f.hero.dead = !!p.dead;
  resetCovers();
  const covers = G.propCovers;
  if (covers)
    for (let i = 0; i < list.length; i++) if (list[i]?.f === KIND.deco) covers(c, list[i]?.o as DecoRec, i, ft);
  for (let i = 0; i < list.length; i++) {
    drawingAt(i);
    drawItem(c, list[i] as DrawItem, f);
  }
  drawingAt(Number.POSITIVE_INFINITY);

  if (w.lamps?.length) {
    c.globalCompositeOperation = 'lighter';
    for (const l of w.lamps) {
      const q = isoTo(at, l.x, l.y);
      fixedGlow(c, LAMP_COL, q.x, q.y - LAMP_LIFT, LAMP_R, 0.5 + 0.08 * Math.sin(4 * t + l.x));
    }
    c.globalCompositeOperation = 'source-over';
  }
  if (halloween) G.HW?.lights?.(c, w, ft, inView);
  for (let i = 0; i < overlays.length; i++) overlays[i]?.lights?.(c, w, ft, inView);
  const fxs = S.fx;
  for (let i = 0; i < fxs.length; i++) G.drawFx?.(c, fxs[i] as Fx, ft);
  G.flushLabels?.(c, ft);
  drawMissiles(c, S);
  drawTexts(c, S);

  leaveWorld();
  c.setTransform(dpr, 0, 0, dpr, 0, 0);
  G.drawFog?.(c, w, vw, vh, ft);
  G.drawMotes?.(c, w, vw, vh, ft);
  if (halloween) G.HW?.screen?.(c, vw, vh, ft);
  for (let i = 0; i < overlays.length; i++) overlays[i]?.screen?.(c, vw, vh, ft);
}
