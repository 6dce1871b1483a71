/**
 * Drawing a ready sprite hero from its layers (shadow, full-set glow, weapon glow, capes in
 * front-or-back order, fitted full-set effects, the set-effect hooks, the cosmetic cape crest),
 * and the services the looks layer asks of it: rendered wings, the fitted aura and the cape.
 */
import { G } from '../../core/config';
import { type Ctx2D, drawGlow, hexA, makeCanvas, lighter } from '../../core/util';
import {
  blit,
  type FrameRect,
  frac,
  pageList,
  type Page,
  type Pt,
  type RigPoints,
  release,
  vuHost,
  x3Now,
} from '../../render/vu_monsters.sheets';
import {
  clsUsesCape,
  isBack,
  PT_ANCHOR,
  PT_SCALE,
  portrait,
  ready,
  seatOf,
  tierNow,
  type Vuh,
  want3x,
  X3_ANCHOR,
  X3_SCALE,
  frameOf,
} from './store';
import type { ClassSheet, LayerEntry, Look } from './types';

const SHADOW_RX = 14;
const SHADOW_RY = 6.3;
const SHADOW = 'rgba(0,0,0,0.32)';
const FULL_GLOW_UP = 30;
const FULL_A_COL = '#ffe7a0';
/**
 * Share of the hilt-to-tip line that glows on an arcanist's rod or scepter.
 */
const SHORT_ROD = 0.57;
const GLOW_DOTS = 7;
const EFFECT_SPREAD = 0.37;
const CAPE_TRIM = '#ffd24a';
const CREST_DROP = 9;
const CREST_POINTS = 12;
const CREST_R = [3.4, 1.8] as const;
const CREST_SQUASH = 0.9;
/**
 * Full-set codes that have a palette in ARMOR_VIS. Code 'a' is not among them, so drawSpriteHero
 * gives it fixed colours.
 */
const TOP: Record<string, string> = { d: 'dragon', o: 'oracle', s: 'stormhawk' };

/** Glow weight behind the wings per wing art. */
export const WGLOW: Record<string, number> = {
  ember: 1,
  frost: 0.7,
  seraph: 0.8,
  blade: 0.45,
  bat: 0.35,
  leaf: 0.3,
  plain: 0.45,
  demon: 0.25,
  darkterror: 0.2,
};
const WGLOW_OTHER = 0.4;
/** Tinted wing loop speed (rad/s) standing and moving. */
export const WING_SPEED: Record<string, readonly [number, number]> = { seraph: [2, 6] };
const WING_SPEED_OTHER = [3, 9] as const;
export const WING_ANCHOR = [128, 140] as const;
/**
 * The 3x wing frames have their own pixel grid: this is WING_ANCHOR times 1.5, and it must be
 * paired with X3_SCALE.
 */
export const WING_X3_ANCHOR = [192, 210] as const;
const LIGHTEN = 0.55;

interface Palette {
  glow: string;
  trim: string;
  hot: string;
  dark: string;
}

function palette(code: string): Palette | undefined {
  const id = TOP[code];
  return id ? (G.ARMOR_VIS as Record<string, Palette> | undefined)?.[id] : undefined;
}

/** A grey frame multiplied by a colour and cut back to its own alpha. */
export function tinted(src: HTMLCanvasElement, col: string): HTMLCanvasElement {
  const cv = makeCanvas(src.width, src.height);
  const c = cv.getContext('2d') as Ctx2D;
  c.drawImage(src, 0, 0);
  c.globalCompositeOperation = 'multiply';
  c.fillStyle = col;
  c.fillRect(0, 0, cv.width, cv.height);
  // The multiply fill also colours the transparent area around the shape, so the source's alpha is
  // used once more to cut the shape out.
  c.globalCompositeOperation = 'destination-in';
  c.drawImage(src, 0, 0);
  return cv;
}

/**
 * Keeps one tinted canvas per colour and frame on the layer entry, so the two canvas passes of
 * `tinted` run once and not on every draw. The returned canvas is the cached one and must not be
 * painted on.
 */
function capeTint(e: LayerEntry, key: string, cv: HTMLCanvasElement, col: string): HTMLCanvasElement {
  e.tint ??= new Map();
  const k = `${col}|${key}`;
  let out = e.tint.get(k);
  if (!out) {
    out = tinted(cv, col);
    e.tint.set(k, out);
  }
  return out;
}

function embers(c: Ctx2D, pts: RigPoints, col: string, n: number, alpha: number, tt: number): void {
  const chest = pts.chest ?? [0, -30];
  // Sparks climb from below the hips to just above the head; without rig points that is from -6 to
  // -54.
  const y0 = (pts.hips?.[1] ?? -30) + 24;
  const y1 = (pts.head?.[1] ?? -50) - 4;
  lighter(c, () => {
    for (let i = 0; i < n; i++) {
      const f = frac(0.5 * tt + 0.173 * i);
      const x = chest[0] + 7.5 * Math.sin(7.13 * i) + 1.5 * Math.sin(1.7 * tt + i);
      const y = y0 + (y1 - y0) * f;
      // Zero at both ends of the climb, which hides the jump from the top back to the bottom.
      const a = Math.sin(Math.PI * f) * alpha;
      drawGlow(c, col, x, y, 2.4, a);
      drawGlow(c, '#ffe0a0', x, y, 0.9, a);
    }
  });
}

function bolts(c: Ctx2D, pts: RigPoints, col: string, n: number, tt: number): void {
  const ch = pts.chest ?? [0, -30];
  const cx = ch[0];
  const cy = ch[1] + 3;
  lighter(c, () => {
    c.strokeStyle = hexA(col, 0.75);
    c.lineWidth = 0.7;
    for (let i = 0; i < n; i++) {
      const cyc = 1.7 * tt + 0.37 * i;
      // Each bolt shows for the first 30% of its cycle and is dark for the rest.
      if (frac(cyc) > 0.3) continue;
      // The whole part of the cycle turns the angle, so a bolt stands still while it is lit and
      // appears elsewhere the next time.
      const a = 2.4 * i + 1.3 * Math.floor(cyc);
      const r = 10 + 1.6 * (i % 3);
      const x = cx + r * Math.cos(a);
      const y = cy + 1.25 * r * Math.sin(a);
      c.beginPath();
      c.moveTo(x, y);
      c.lineTo(x + 1.8, y + 2.4);
      c.lineTo(x - 0.6, y + 3.6);
      c.lineTo(x + 1.2, y + 6);
      c.stroke();
      drawGlow(c, col, x + 0.6, y + 3, 3.6, 0.45);
    }
  });
}

function halo(c: Ctx2D, pts: RigPoints, pal: Palette, tt: number): void {
  const h = pts.head ?? [0, -50];
  const cx = h[0] - 1.5;
  const cy = h[1] + 5.5;
  lighter(c, () => {
    drawGlow(c, pal.glow, cx, cy, 8, 0.16 + 0.04 * Math.sin(2 * tt));
    for (let i = 0; i < 5; i++) {
      // 1.2566 is a fifth of a full turn, spacing the five dots evenly.
      const a = 0.7 * tt + 1.2566 * i;
      drawGlow(c, i % 2 ? pal.trim : pal.hot, cx + 4.2 * Math.cos(a), cy + 6.4 * Math.sin(a), 1.3, 0.55);
    }
  });
}

/**
 * Three shards circle the chest, a third of a turn apart. The caller runs this twice, before and
 * after the body, and the sign of `z` assigns each shard to one pass, so none is drawn twice as
 * long as both calls get the same `tt`.
 */
function shards(c: Ctx2D, pts: RigPoints, pal: Palette, tt: number, front: boolean): void {
  const ch = pts.chest ?? [0, -30];
  for (let i = 0; i < 3; i++) {
    const a = 1.3 * tt + 2.094 * i;
    const z = Math.sin(a);
    if (z > 0 !== front) continue;
    const x = ch[0] + 13 * Math.cos(a);
    const y = ch[1] + 2 + 2 * Math.sin(2 * tt + i) + 2 * z;
    lighter(c, () => drawGlow(c, pal.glow, x, y, 3.6, 0.45));
    c.fillStyle = pal.dark;
    c.strokeStyle = pal.trim;
    c.lineWidth = 0.5;
    c.beginPath();
    c.moveTo(x, y - 3);
    c.lineTo(x + 1.5, y);
    c.lineTo(x, y + 3);
    c.lineTo(x - 1.5, y);
    c.closePath();
    c.fill();
    c.stroke();
  }
}

/**
 * Where layer art is found and how it is placed. It lets drawLayer treat portrait and world art
 * alike.
 */
interface Placement {
  anchor: Pt;
  scale: number;
  rects: (id: string) => Record<string, FrameRect> | undefined;
  entry: (id: string) => LayerEntry | undefined;
}

/** The sprite link: draws a ready look and answers true, or hands it to the next link. */
export function drawSpriteHero(v: Vuh, c: Ctx2D, x: number, y: number, o: Look, next: () => unknown): unknown {
  const sheet = v.meta[o.cls];
  // A dead hero whose class has no death animation gets an empty list and so takes the fallback
  // branch.
  const list = o.dead && !((sheet?.anims.death ?? 0) > 0) ? [] : ready(v, o);
  if (!list.length || !sheet) {
    // The player's own dead figure is left undrawn here and the next link is not asked either;
    // other looks without sprites go on to it.
    const own = G.S?.p;
    if (o.dead && o.ent && o.ent === own) return undefined;
    return next();
  }
  // The sprite rider is drawn whole in the other call, so the separate far-leg call is answered as
  // done without painting.
  if (o.legPart === 'far') return true;
  const fr = frameOf(v, o, sheet);
  const pts = sheet.points[fr.key];
  const back = isBack(o);
  const face = o.face === -1 ? -1 : 1;
  const dying = !!o.dead;
  c.save();
  if (o.ride) {
    const lift = G.VUM_LIFT?.(o.ride, o) ?? 0;
    // The position itself is replaced, so the glow and all layers below follow the rider onto the
    // saddle. A rider gets no ground shadow from this function.
    [x, y] = seatOf(o, x, y, pts, lift);
  } else if (!dying && !o.vonly) {
    c.fillStyle = SHADOW;
    c.beginPath();
    c.ellipse(x, y, SHADOW_RX, SHADOW_RY, 0, 0, Math.PI * 2);
    c.fill();
  }
  const full = typeof o.full === 'string' ? o.full : '';
  const t = o.t || 0;
  if (full && !dying) {
    const pal = palette(full);
    lighter(c, () => {
      if (pal) drawGlow(c, pal.glow, x, y - FULL_GLOW_UP, 28, 0.22 + 0.05 * Math.sin(3 * t));
      else if (full === 'a') drawGlow(c, FULL_A_COL, x, y - FULL_GLOW_UP, 24, 0.15 + 0.05 * Math.sin(3 * t));
    });
  }
  // From here on coordinates are relative to the feet and mirrored by facing, so rig points can be
  // used as they are.
  c.translate(x, y);
  c.scale(face, 1);
  const w = o.weapon;
  const gc = w && !dying && pts?.hilt && pts.tip ? G.glowColor(w, t) : null;
  if (gc && pts?.hilt && pts.tip) {
    const short = o.cls === 'arcanist' && list.some((l) => /_wv_.*(rod|scepter)(_nc)?$/.test(l));
    const k = short ? SHORT_ROD : 1;
    const [hx, hy] = pts.hilt;
    // With the hilt at y -20 and the tip at y -40, a short rod's glow ends at -20 - 20 * 0.57 =
    // -31.4.
    const tx = hx + (pts.tip[0] - hx) * k;
    const ty = hy + (pts.tip[1] - hy) * k;
    const u = G.glowLvl(w);
    lighter(c, () => {
      for (let i = 0; i < GLOW_DOTS; i++) {
        const f = i / (GLOW_DOTS - 1);
        drawGlow(
          c,
          gc,
          hx + (tx - hx) * f,
          hy + (ty - hy) * f,
          3.2 + 0.9 * u,
          0.09 + 0.025 * u + 0.03 * Math.sin(6 * t),
        );
      }
    });
  }
  const pl = placementOf(v, o, list, fr.anim, fr.i);
  const cape = o.cz?.cape
    ? (G.FEAT?.COS?.[o.cz.cape] as { col?: string; trim?: string; crest?: string } | undefined)
    : undefined;
  // Cosmetic cape layers count only when the cape's row was found; without it the list is empty
  // and such layers stay in `rest`.
  const cosCapes = list.filter((l) => !!cape && /_ccapet?$/.test(l));
  const setCapes = list.filter((l) => l.endsWith('_cape') && !l.endsWith('_ccape'));
  const rest = list.filter((l) => !cosCapes.includes(l) && !setCapes.includes(l));
  // Draws one layer for the current frame and silently skips it if its entry, rectangle or canvas
  // is missing. The order is tint, then the `xf` hook, which may replace the canvas, then the `xe`
  // overlay added as light on the same rectangle.
  const drawLayer = (id: string) => {
    const e = pl.entry(id);
    const r = pl.rects(id)?.[fr.key];
    let cv = e?.fr[fr.key];
    if (!e || !r || !cv) return;
    // A 3x entry brings rectangles in its own pixel grid, so its anchor and scale must change
    // together with them.
    const place = e.x3 ? { anchor: X3_ANCHOR as Pt, scale: X3_SCALE } : pl;
    if (cape && id.endsWith('_ccapet')) cv = capeTint(e, fr.key, cv, cape.trim ?? CAPE_TRIM);
    else if (cape && id.endsWith('_ccape')) cv = capeTint(e, fr.key, cv, cape.col ?? CAPE_TRIM);
    cv = v.xf?.(e, fr.key, cv, id, o) ?? cv;
    blit(c, cv, r, place.anchor, place.scale);
    const em = v.xe?.(e, fr.key, id, o, t);
    if (em) {
      c.globalAlpha = em.alpha;
      lighter(c, () => blit(c, em.canvas, r, place.anchor, place.scale));
      c.globalAlpha = 1;
    }
  };
  const ent = o.ent as { id?: unknown } | undefined;
  // Shifts the effect clock by the length of the id, so a three-character id runs 1.11 ahead. Ids
  // of equal length share the same shift.
  const tt = typeof ent?.id === 'string' || typeof ent?.id === 'number' ? t + EFFECT_SPREAD * String(ent.id).length : t;
  const fxOn = !dying && !!pts && !!G.heroFx;
  const opal = full === 'o' ? palette('o') : undefined;
  // Seen from the front the halo goes behind the head, so it is painted before the layers; in the
  // back view it is painted after them.
  if (fxOn && pts && opal && !back) halo(c, pts, opal, tt);
  if (fxOn && pts && opal) shards(c, pts, opal, tt, false);
  if (pts) v.fx0?.(c, o, pts, tt, back ? 'br' : 'fr');
  let pending: string[] = [];
  // In the front view capes go first and end up behind the body. In the back view they wait until
  // the first weapon layer, so they cover the body but not the weapon.
  if (!back) for (const l of [...setCapes, ...cosCapes]) drawLayer(l);
  else pending = [...setCapes, ...cosCapes];
  for (const l of rest) {
    if (pending.length && (l.includes('_weapon') || l.includes('_wv_'))) {
      for (const p of pending) drawLayer(p);
      pending = [];
    }
    drawLayer(l);
  }
  // Without a weapon layer the waiting capes have not been drawn yet, so they go on top here.
  for (const p of pending) drawLayer(p);
  if (fxOn && pts) {
    const pal = palette(full);
    if (full === 'o' && pal) {
      if (back) halo(c, pts, pal, tt);
      shards(c, pts, pal, tt, true);
      embers(c, pts, pal.glow, 5, 0.45, tt);
    } else if (full === 'd' && pal) embers(c, pts, pal.glow, 7, 0.6, tt);
    else if (full === 's' && pal) {
      embers(c, pts, '#bfeaff', 4, 0.35, tt);
      bolts(c, pts, pal.glow, 5, tt);
    } else if (full === 'a') embers(c, pts, '#ffffff', 4, 0.35, tt);
  }
  if (pts) v.fx1?.(c, o, pts, tt, back ? 'br' : 'fr');
  if (back && cape?.crest && pts?.back && cosCapes.length) crest(c, pts.back[0], pts.back[1] + CREST_DROP, cape.crest);
  c.restore();
  // Alpha and blend mode are set to plain values whatever the caller had before, so later drawing
  // does not inherit an additive mode.
  c.globalAlpha = 1;
  c.globalCompositeOperation = 'source-over';
  return true;
}

function crest(c: Ctx2D, x: number, y: number, col: string): void {
  c.fillStyle = col;
  c.beginPath();
  for (let i = 0; i < CREST_POINTS; i++) {
    // Twelve corners at 30 degree steps alternate between the two radii, which gives a six-pointed
    // star.
    const a = (i * Math.PI) / 6;
    const r = CREST_R[i % 2] as number;
    const px = x + r * Math.cos(a);
    const py = y + r * Math.sin(a) * CREST_SQUASH;
    if (i === 0) c.moveTo(px, py);
    else c.lineTo(px, py);
  }
  c.closePath();
  c.fill();
}

/**
 * Chooses portrait art only for a front-facing portrait that is idle or on the first riding frame.
 * Any other case, or a portrait that is not available, uses the world layers. The two kinds have
 * separate keys in `v.L`, so both can be held at once.
 */
function placementOf(v: Vuh, o: Look, list: readonly string[], anim: string, i: number): Placement {
  const sheet = v.meta[o.cls] as ClassSheet;
  const front = !isBack(o);
  const kind = o.portrait && front ? (anim === 'idle' ? 'pt' : anim === 'ride' && i === 0 ? 'ptr' : '') : '';
  const ps = kind ? portrait(v, kind, o.cls, list) : null;
  if (ps && kind)
    return {
      anchor: PT_ANCHOR as unknown as Pt,
      scale: PT_SCALE,
      rects: (id) => ps.L[id]?.frames,
      entry: (id) => v.L[`${kind}:${o.cls}/${id}`],
    };
  return {
    anchor: sheet.anchor,
    scale: sheet.scale,
    rects: (id) => {
      const e = v.L[`${o.cls}/${id}`];
      // Rectangles must come from the same sheet as the pixels, hence the entry's own frames for
      // 3x.
      return e?.x3 ? e.x3.frames : sheet.L[id]?.frames;
    },
    entry: (id) => v.L[`${o.cls}/${id}`],
  };
}

// ---- wings -------------------------------------------------------------------

interface WingArt {
  frames: Record<string, FrameRect>;
  pages: unknown;
  n?: number;
  acc?: boolean;
  /**
   * Set when the art has its own colours; otherwise grey base and accent frames are tinted with
   * the look's colours.
   */
  color?: boolean;
  idle?: number;
  walk?: number;
  fps?: Record<string, number>;
  px?: number;
}
interface WingSheet {
  anchor?: Pt;
  scale?: number;
  arts: Record<string, WingArt>;
}
interface WingFrame {
  cv: HTMLCanvasElement;
  /**
   * Offset and size stay in sheet units even when the canvas holds fewer pixels, so drawWings
   * places 1x and 2x frames with the same sums.
   */
  ox: number;
  oy: number;
  w: number;
  h: number;
}
interface WingSet {
  fr: Record<string, WingFrame>;
  n: number;
  counts: Record<string, number>;
  color: boolean;
  fps: Record<string, number>;
  x3: boolean;
}

export interface WingLook {
  art?: string;
  col?: string;
  col2?: string;
}

/** The wing caches of the page. */
export interface Wings {
  state: '' | 'loading' | 'ok' | 'fail';
  sheet?: WingSheet;
  x3?: WingSheet;
  /**
   * One slot per art. `x3` records which sheet the pages belong to, so that buildSet reads the
   * matching rectangles.
   */
  pages: Record<string, { state: 'loading' | 'ok' | 'fail'; imgs?: Page[]; x3: boolean }>;
  sets: Record<string, WingSet>;
}

export function makeWings(): Wings {
  return { state: '', pages: {}, sets: {} };
}

function loadWingSheet(v: Vuh, w: Wings): void {
  if (w.state) return;
  w.state = 'loading';
  void (async () => {
    try {
      w.sheet = (await vuHost.json('vu/hero/wings.json')) as WingSheet;
      if (!w.sheet?.arts) throw new Error('broken wing sheet');
      // The 3x sheet is awaited before the state becomes 'ok', so loadWingPages already knows
      // whether 3x art exists. Its failure is swallowed because the ordinary sheet is enough.
      if (want3x(v))
        try {
          w.x3 = (await vuHost.json('vu/hero/3x/wings.json')) as WingSheet;
        } catch {
          // no 3x wings
        }
      w.state = 'ok';
      v.gen++;
    } catch {
      w.state = 'fail';
      v.fails++;
    }
  })();
}

function loadWingPages(v: Vuh, w: Wings, art: string): void {
  if (w.pages[art]) return;
  const x3 = !!w.x3?.arts?.[art] && want3x(v) && x3Now(v.device());
  const desc = (x3 ? w.x3?.arts[art] : w.sheet?.arts[art]) as WingArt;
  const tier = tierNow(v);
  const list = pageList(desc.pages, x3 ? '3x' : tier);
  const paths = list.map((_, p) =>
    x3 ? `vu/hero/3x/wings_${art}@3x_${p}.webp` : `vu/hero/wings_${art}@${tier}_${p}.webp`,
  );
  const slot = { state: 'loading' as 'loading' | 'ok' | 'fail', x3 };
  // The slot is stored before the images arrive, so repeated draws do not start the same load
  // again.
  w.pages[art] = slot;
  Promise.all(paths.map((p) => vuHost.image(p))).then(
    (imgs) => {
      w.pages[art] = { state: 'ok', imgs, x3 };
      v.gen++;
    },
    () => {
      if (x3 && w.x3) {
        // Removing the 3x art makes the retry choose the ordinary pages, and removing the slot
        // lets it past the guard. A failure there is final.
        delete w.x3.arts[art];
        delete w.pages[art];
        loadWingPages(v, w, art);
      } else {
        w.pages[art] = { state: 'fail', x3 };
        v.fails++;
      }
    },
  );
}

/**
 * Cuts a rectangle laid out as page, x, y, width, height and two offsets. `q` converts sheet units
 * to page pixels: a width of 51 at 0.5 becomes 26. The size is at least 1, and a missing page
 * leaves the canvas blank.
 */
function cutOne(page: CanvasImageSource | undefined, r: FrameRect, q: number): HTMLCanvasElement {
  const w = Math.max(1, Math.round((r[3] ?? 0) * q));
  const h = Math.max(1, Math.round((r[4] ?? 0) * q));
  const cv = makeCanvas(w, h);
  if (page) (cv.getContext('2d') as Ctx2D).drawImage(page, (r[1] ?? 0) * q, (r[2] ?? 0) * q, w, h, 0, 0, w, h);
  return cv;
}

/** Each channel moved the given share of the way to white. */
export function lighten(col: string, k: number): string {
  // Expects '#rrggbb'. For '#804020' and a share of 0.5 the channels 128, 64 and 32 become 192,
  // 160 and 144, giving '#c0a090'.
  const n = Number.parseInt(col.slice(1, 7), 16);
  const ch = (s: number) => Math.round(((n >> s) & 255) + (255 - ((n >> s) & 255)) * k);
  return `#${[16, 8, 0].map((s) => ch(s).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Cuts all frames of an art once its pages are loaded and answers null before that. Coloured art
 * is stored by animation, direction and index; tinted art by direction and index. wingKey builds
 * the same two key forms, so they must change together.
 */
function buildSet(v: Vuh, w: Wings, art: string, look: WingLook): WingSet | null {
  const pg = w.pages[art];
  if (pg?.state !== 'ok' || !pg.imgs) return null;
  const desc = (pg.x3 ? w.x3?.arts[art] : w.sheet?.arts[art]) as WingArt;
  const q = !pg.x3 && tierNow(v) === '1x' ? 0.5 : 1;
  const imgs = pg.imgs;
  const fr: Record<string, WingFrame> = {};
  const counts: Record<string, number> = {};
  if (desc.color) {
    for (const anim of ['idle', 'walk']) {
      const n = (desc[anim as 'idle' | 'walk'] as number | undefined) ?? desc.n ?? 8;
      // Without walk frames no count is stored, and wingKey then keeps the idle loop for a moving
      // hero.
      if (anim === 'walk' && !desc.walk) continue;
      counts[anim] = n;
      for (const dir of ['fr', 'br'])
        for (let i = 0; i < n; i++) {
          // Sheets may name a frame in either order; it is stored under the one wingKey uses.
          const r = desc.frames[`${anim}_${dir}_${i}`] ?? desc.frames[`${dir}_${anim}_${i}`];
          if (!r) continue;
          fr[`${anim}_${dir}_${i}`] = {
            cv: cutOne(imgs[r[0] ?? 0], r, q),
            ox: r[5] ?? 0,
            oy: r[6] ?? 0,
            w: r[3] ?? 0,
            h: r[4] ?? 0,
          };
        }
    }
    return {
      fr,
      n: desc.n ?? counts.idle ?? 8,
      counts,
      color: true,
      fps: { idle: desc.fps?.idle ?? 4, walk: desc.fps?.walk ?? 12 },
      x3: pg.x3,
    };
  }
  const c1 = look.col ?? '#ffffff';
  const c2 = look.col2 ?? lighten(c1, LIGHTEN);
  const n = desc.n ?? 8;
  for (const dir of ['fr', 'br'])
    for (let i = 0; i < n; i++) {
      const parts = (
        [
          [desc.frames[`base_${dir}_${i}`], c1],
          [desc.frames[`acc_${dir}_${i}`], c2],
        ] as const
      ).filter((p): p is readonly [FrameRect, string] => !!p[0]);
      if (!parts.length) continue;
      // The canvas covers the union of both parts. A base at 10 with width 40 and an accent at 30
      // with width 50 give 10 to 80, so 70 units; at half size the accent is pasted 10 px from the
      // left.
      const x0 = Math.min(...parts.map(([r]) => r[5] ?? 0));
      const y0 = Math.min(...parts.map(([r]) => r[6] ?? 0));
      const x1 = Math.max(...parts.map(([r]) => (r[5] ?? 0) + (r[3] ?? 0)));
      const y1 = Math.max(...parts.map(([r]) => (r[6] ?? 0) + (r[4] ?? 0)));
      const cv = makeCanvas(Math.max(1, Math.ceil((x1 - x0) * q)), Math.max(1, Math.ceil((y1 - y0) * q)));
      const cc = cv.getContext('2d') as Ctx2D;
      for (const [r, col] of parts) {
        // Each part is tinted on its own canvas before merging, since a tint on the shared canvas
        // would also colour the other part.
        const part = tinted(cutOne(imgs[r[0] ?? 0], r, q), col);
        cc.drawImage(part, ((r[5] ?? 0) - x0) * q, ((r[6] ?? 0) - y0) * q);
        release(part);
      }
      fr[`${dir}_${i}`] = { cv, ox: x0, oy: y0, w: x1 - x0, h: y1 - y0 };
    }
  return { fr, n, counts: {}, color: false, fps: {}, x3: pg.x3 };
}

/** The wing frame key of a set at time t. */
export function wingKey(
  set: Pick<WingSet, 'color' | 'counts' | 'fps' | 'n'>,
  art: string,
  t: number,
  moving: boolean,
  dir: string,
): string {
  if (set.color) {
    const anim = moving && set.counts.walk ? 'walk' : 'idle';
    const n = set.counts[anim] ?? set.n;
    const fps = set.fps[anim] ?? (moving ? 12 : 4);
    // The doubled remainder keeps the index in range for negative times: t = -0.5 at 4 fps with 8
    // frames gives -2, then 6.
    const i = ((Math.floor((t * fps) % n) % n) + n) % n;
    return `${anim}_${dir}_${i}`;
  }
  const [still, move] = WING_SPEED[art] ?? WING_SPEED_OTHER;
  const speed = moving ? move : still;
  // The speed is an angle per second, so one loop lasts 2π / speed. With speed 3, 8 frames and t =
  // 1 the phase is 0.477 and the index 3.
  const i = Math.floor(frac((t * speed) / (2 * Math.PI)) * set.n) % set.n;
  return `${dir}_${i}`;
}

/**
 * Answers false until the sheet, the pages and the wanted frame are there; each call moves the
 * loading on, so the caller only has to ask again. Nothing is painted before a false answer.
 */
export function drawWings(
  v: Vuh,
  w: Wings,
  c: Ctx2D,
  x: number,
  y: number,
  look: WingLook | undefined,
  t: number,
  moving: boolean,
  facing: number,
  back: boolean,
): boolean {
  if (!v.on || !look) return false;
  loadWingSheet(v, w);
  if (w.state !== 'ok' || !w.sheet) return false;
  // An art that is missing from the sheet falls back to 'plain'.
  const art = look.art && w.sheet.arts[look.art] ? look.art : 'plain';
  if (!w.sheet.arts[art]) return false;
  // Coloured art ignores the look's colours, so all looks share one set; tinted art needs a set
  // per colour pair.
  const key = w.sheet.arts[art]?.color ? `${art}|native` : `${art}|${look.col ?? ''}|${look.col2 ?? ''}`;
  let set = w.sets[key];
  if (!set) {
    loadWingPages(v, w, art);
    const made = buildSet(v, w, art, look);
    if (!made) return false;
    set = made;
    // Only a finished set is cached, so a null result is tried again on the next draw.
    w.sets[key] = set;
  }
  const f = set.fr[wingKey(set, art, t, moving, back ? 'br' : 'fr')];
  if (!f) return false;
  const anchor = set.x3 ? WING_X3_ANCHOR : ((w.sheet.anchor ?? WING_ANCHOR) as Pt);
  const scale = set.x3 ? X3_SCALE : (w.sheet.scale ?? 2);
  const g = WGLOW[art] ?? WGLOW_OTHER;
  const accent = look.col2 ?? look.col ?? '#ffffff';
  if (g > 0)
    lighter(c, () => drawGlow(c, accent, x - 4 * facing, y - 8, 30, Math.max(0, 0.1 * g + 0.03 * Math.sin(3 * t))));
  c.save();
  c.translate(x, y);
  c.scale(facing, 1);
  // The target size comes from sheet units and not from the canvas, so a half-size 1x frame is
  // stretched to the same figure.
  c.drawImage(f.cv, (f.ox - anchor[0]) / scale, (f.oy - anchor[1]) / scale, f.w / scale, f.h / scale);
  c.restore();
  if (art === 'ember' || art === 'frost' || art === 'seraph')
    lighter(c, () => {
      for (let k = 0; k < 4; k++) {
        const p = frac(0.5 * t + 0.25 * k);
        const col =
          art === 'ember'
            ? k % 2
              ? (look.col2 ?? look.col ?? '#ffffff')
              : (look.col ?? '#ffffff')
            : k % 2
              ? '#ffffff'
              : (look.col2 ?? look.col ?? '#ffffff');
        drawGlow(c, col, x + facing * (-26 + 15 * k + 3 * Math.sin(2 * t + k)), y - 6 - 26 * p, 2.4, 0.75 * (1 - p));
      }
    });
  return true;
}

// ---- aura and cape -----------------------------------------------------------

const pools = new Map<string, HTMLCanvasElement>();

/**
 * Gradients are built once per colour and kept for the life of the page; callers share the canvas.
 */
function pool(col: string): HTMLCanvasElement {
  let cv = pools.get(col);
  if (cv) return cv;
  cv = makeCanvas(128, 64);
  const c = cv.getContext('2d') as Ctx2D;
  c.translate(0, 16);
  c.scale(1, 0.5);
  const g = c.createRadialGradient(64, 32, 2, 64, 32, 62);
  g.addColorStop(0, hexA(col, 0.55));
  g.addColorStop(0.35, hexA(col, 0.28));
  g.addColorStop(0.7, hexA(col, 0.08));
  g.addColorStop(1, hexA(col, 0));
  c.fillStyle = g;
  c.fillRect(0, 0, 128, 128);
  pools.set(col, cv);
  return cv;
}

export interface AuraLook {
  id?: string;
  col: string;
  /**
   * 'stars' and 'halo' pick the rings. Every other value gets the rising motes alone, and a halo
   * has them as well.
   */
  fx?: string;
}

/** A filled four-pointed star of radius `s`, its waist at `waist` of the radius. */
function star4(c: Ctx2D, x: number, y: number, s: number, waist: number): void {
  c.beginPath();
  c.moveTo(x, y - s);
  c.lineTo(x + waist * s, y - waist * s);
  c.lineTo(x + s, y);
  c.lineTo(x + waist * s, y + waist * s);
  c.lineTo(x, y + s);
  c.lineTo(x - waist * s, y + waist * s);
  c.lineTo(x - s, y);
  c.lineTo(x - waist * s, y - waist * s);
  c.closePath();
  c.fill();
}

/**
 * The ring of twinkling stars of a stars aura: each star circles the feet on a flat ellipse,
 * bobs and pulses, with a glow of the aura's colour. The shop card and the hero draw the same
 * ring at their own size.
 */
export interface StarRing {
  count: number;
  /** Angle between two stars (radians). */
  step: number;
  radius: number;
  /** How far above the feet the ring's middle is. */
  rise: number;
  bob: number;
  /**
   * Star radius at the bottom of the pulse; `sizeK` is added at its peak, so the hero's stars go
   * from 1.8 to 4.4.
   */
  size: number;
  sizeK: number;
  alpha: number;
  alphaK: number;
  waist: number;
  /**
   * A multiple of the star's current radius, not pixels, so the glow swells with the star.
   */
  glowR: number;
  glowA: number;
}

const HERO_STARS: StarRing = {
  count: 8,
  step: 0.785,
  radius: 18,
  rise: 14,
  bob: 9,
  size: 1.8,
  sizeK: 2.6,
  alpha: 0.5,
  alphaK: 0.5,
  waist: 0.25,
  glowR: 2.4,
  glowA: 0.45,
};

/**
 * Takes the same arguments as drawGlow, so another caller can supply its own glow.
 */
type Shine = (c: Ctx2D, col: string, x: number, y: number, r: number, a: number) => void;

/**
 * Sets neither blend mode nor alpha and leaves the fill style changed. drawAura calls it in
 * additive mode.
 */
export function starRing(c: Ctx2D, x: number, y: number, col: string, t: number, ring: StarRing, shine: Shine): void {
  for (let i = 0; i < ring.count; i++) {
    const ang = 0.9 * t + ring.step * i;
    const r = ring.radius + 3 * Math.sin(1.3 * t + i);
    const sx = x + r * Math.cos(ang);
    const sy = y - ring.rise + 0.42 * r * Math.sin(ang) - ring.bob * Math.sin(t + i);
    // The pulse runs from 0 to 1 and drives size, opacity and glow together.
    const k = 0.5 + 0.5 * Math.sin(5 * t + 1.9 * i);
    const s = ring.size + ring.sizeK * k;
    c.fillStyle = hexA('#ffffff', ring.alpha + ring.alphaK * k);
    star4(c, sx, sy, s, ring.waist);
    shine(c, col, sx, sy, ring.glowR * s, ring.glowA * k);
  }
}

/** The ring of a halo aura: a glowing ellipse of the aura's colour with a white shine on its far edge. */
export interface HaloRing {
  rx: number;
  ry: number;
  width: number;
  blur: number;
  shine: number;
  shineWidth: number;
  /** How far above the ring its shine sits. */
  shineLift: number;
}

const HERO_HALO: HaloRing = { rx: 8.5, ry: 2.7, width: 1.8, blur: 7, shine: 0.85, shineWidth: 0.7, shineLift: 0.5 };

export function haloRing(c: Ctx2D, x: number, y: number, col: string, ring: HaloRing): void {
  c.save();
  c.strokeStyle = hexA(col, 0.95);
  c.lineWidth = ring.width;
  c.shadowColor = col;
  c.shadowBlur = ring.blur;
  c.beginPath();
  c.ellipse(x, y, ring.rx, ring.ry, 0, 0, Math.PI * 2);
  c.stroke();
  // Ends the shadow blur, so the thin white shine below stays sharp.
  c.restore();
  c.strokeStyle = hexA('#ffffff', ring.shine);
  c.lineWidth = ring.shineWidth;
  c.beginPath();
  c.ellipse(x, y - ring.shineLift, ring.rx, ring.ry, 0, 1.1 * Math.PI, 1.9 * Math.PI);
  c.stroke();
}

/**
 * Changes blend mode and alpha directly, without save and restore, and leaves them at source-over
 * and 1. It answers false before painting when sprites are off.
 */
export function drawAura(
  v: Vuh,
  c: Ctx2D,
  x: number,
  y: number,
  a: AuraLook,
  t: number,
  look: Look,
  hy: number,
): boolean {
  if (!v.on) return false;
  const col = a.col;
  c.globalCompositeOperation = 'lighter';
  c.globalAlpha = 0.9 * (0.8 + 0.2 * Math.sin(2.2 * t));
  c.drawImage(pool(col), x - 34, y - 12, 68, 26);
  c.globalAlpha = 1;
  drawGlow(c, col, x, y - 22, 30, 0.16 + 0.04 * Math.sin(3 * t));
  if (a.fx !== 'stars')
    for (let i = 0; i < 7; i++) {
      const p = frac(t * (0.42 + 0.03 * i) + i / 7);
      const ang = 2.39 * i + 0.7 * t;
      const r = 11 + 5 * Math.sin(1.7 * i);
      const big = !a.fx && (a.id ?? '').includes('ember');
      drawGlow(
        c,
        i % 3 === 0 ? '#ffffff' : col,
        x + r * Math.cos(ang),
        y + 0.4 * r * Math.sin(ang) - 46 * p,
        (big ? 2.6 : 2.2) * (1 - 0.4 * p),
        0.8 * (1 - p) * Math.min(1, 5 * p),
      );
    }
  if (a.fx === 'stars') starRing(c, x, y, col, t, HERO_STARS, drawGlow);
  if (a.fx === 'halo') {
    const head = atPoint(v, look, x, hy, 'head');
    const cx = head ? head.x : x;
    // Without a head point the ring's middle falls back to 55 above `hy`, plus the same bob.
    const cy = (head ? head.y : hy - 46) - 9 + 1.2 * Math.sin(2 * t);
    c.globalCompositeOperation = 'source-over';
    haloRing(c, cx, cy, col, HERO_HALO);
    c.globalCompositeOperation = 'lighter';
    drawGlow(c, col, cx, cy, 14, 0.3);
  }
  c.globalCompositeOperation = 'source-over';
  return true;
}

/**
 * Paints nothing. True means the looks layer has no cape of its own to draw: either the class uses
 * none, or the look is ready and its base set has a 'ccape' layer, which drawSpriteHero paints.
 */
export function drawCape(v: Vuh, look: Look): boolean {
  if (!clsUsesCape(look.cls)) return true;
  const sheet = v.meta[look.cls];
  if (!look.cz?.cape || !sheet) return false;
  const list = ready(v, look);
  return list.length > 0 && (sheet.sets[sheet.base]?.layers ?? []).includes('ccape');
}

/** A rig point of the current frame of a ready look drawn with its feet at (x, y). */
export function atPoint(v: Vuh, o: Look, x: number, y: number, name: string): { x: number; y: number } | null {
  const list = ready(v, o);
  const sheet = v.meta[o.cls];
  if (!list.length || !sheet) return null;
  const pts = sheet.points[frameOf(v, o, sheet).key];
  if (!pts) return null;
  const f = o.face === -1 ? -1 : 1;
  // Uses the same seat and lift as drawSpriteHero, so a rider's point stays on the drawn figure.
  if (o.ride) [x, y] = seatOf(o, x, y, pts, G.VUM_LIFT?.(o.ride, o) ?? 0);
  let p: Pt | undefined = pts[name];
  // 'tip' is answered two thirds of the way from hilt to tip: a hilt at y -20 and a tip at y -50
  // give -40.
  if (name === 'tip' && pts.hilt && pts.tip)
    p = [pts.hilt[0] + ((pts.tip[0] - pts.hilt[0]) * 2) / 3, pts.hilt[1] + ((pts.tip[1] - pts.hilt[1]) * 2) / 3];
  return p ? { x: x + f * p[0], y: y + p[1] } : null;
}
