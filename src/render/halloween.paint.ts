/**
 * The Halloween theme's painters: pumpkins, piles, the giant pumpkin on its bale, candles,
 * the hat, the banner across the north road and the cobweb. Every static shape is painted
 * once into a cached sprite; only flames, twinkles, cages and bats are drawn live.
 */
import { G } from '../core/config';
import { softShadow } from './scene/decos';
import { font, sprite, type Ctx2D, type SpriteCanvas } from '../core/util';
import type { HwKind } from './halloween.build';

const ORANGE = '#e0701c';
const DARK_ORANGE = '#c85a14';
const GOLD = '#d8a23a';
const WHITE_PUMPKIN = '#f2f0e6';
const HW_SCALE = 2;
const BANNER_SCALE = 1.5;
/** A sprite's ground point lies this far above its bottom edge. */
export const GROUND_ABOVE = 8;

/**
 * Until G.shadeCol is set the colour comes back unchanged, so a pumpkin's ribs then lose their
 * shading but still paint.
 */
function shade(col: string, k: number): string {
  return G.shadeCol ? G.shadeCol(col, k) : col;
}

/** A soft ellipse under the ground point. */
export function shadow(c: Ctx2D, rx: number, ry: number, a = 0.4): void {
  softShadow(c, rx, ry, a);
}

/**
 * Every field is optional. The lean is a fraction of rx, positive to the right, and sets where the
 * stem's tip ends.
 */
interface PumpkinOpts {
  col?: string;
  lit?: boolean;
  angry?: boolean;
  lean?: number;
}

/**
 * The order is the paint order: the outer ribs go first and the middle one last, so that each
 * inner rib overlaps its outer neighbour.
 */
const RIBS = [-0.74, 0.74, -0.4, 0.4, 0];
const DEFAULT_LEAN = 0.16;

/** One pumpkin with its bottom centre on (x, y). */
export function pumpkin(c: Ctx2D, x: number, y: number, rx: number, ry: number, o: PumpkinOpts = {}): void {
  const col = o.col ?? ORANGE;
  c.save();
  c.translate(x, y);
  for (const k of RIBS) {
    // Ribs narrow as they move out. At k = 0.74 the centre is 0.444 rx and the half width about
    // 0.436 rx, so the body ends near 0.88 rx, not at rx: about 10.6 px for rx = 12.
    const cx = 0.6 * k * rx;
    const hw = rx * (0.54 - 0.14 * Math.abs(k));
    const g = c.createLinearGradient(cx - hw, 0, cx + hw, 0);
    g.addColorStop(0, shade(col, 1.22));
    g.addColorStop(0.55, col);
    g.addColorStop(1, shade(col, 0.58));
    c.fillStyle = g;
    c.strokeStyle = 'rgba(80,26,0,0.5)';
    // The floor holds the outline at 0.6 px for any rx under 12.
    c.lineWidth = Math.max(0.6, 0.05 * rx);
    c.beginPath();
    // Centred ry above the foot with a vertical radius of ry, each rib stands on y = 0 and reaches
    // 2 ry; the stem takes the whole height to 2.45 ry.
    c.ellipse(cx, -ry, hw, ry, 0, 0, Math.PI * 2);
    c.fill();
    c.stroke();
  }
  c.fillStyle = 'rgba(255,226,160,0.22)';
  c.beginPath();
  c.ellipse(-0.28 * rx, -1.55 * ry, 0.26 * rx, 0.2 * ry, -0.3, 0, Math.PI * 2);
  c.fill();
  // A lean of 0 counts as not given and falls back to the default, so an upright stem needs a tiny
  // non-zero value.
  const lean = o.lean || DEFAULT_LEAN;
  c.fillStyle = '#4e5a24';
  c.strokeStyle = '#2e3612';
  c.lineWidth = 0.6;
  c.beginPath();
  c.moveTo(-0.1 * rx, -1.85 * ry);
  c.quadraticCurveTo(-0.05 * rx, -2.35 * ry, lean * rx, -2.45 * ry);
  c.lineTo(0.16 * rx, -2.3 * ry);
  c.quadraticCurveTo(0.08 * rx, -2.1 * ry, 0.1 * rx, -1.85 * ry);
  c.closePath();
  c.fill();
  c.stroke();
  // The face goes on after the ribs, or they would cover it, and before the restore, since litFace
  // draws from the pumpkin's own foot and takes no position.
  if (o.lit) litFace(c, rx, ry, !!o.angry);
  c.restore();
}

/**
 * Eyes, nose and mouth are gathered as parts of one path and filled once, so a single glow,
 * brightest near the middle of the face, runs across them all.
 */
function litFace(c: Ctx2D, rx: number, ry: number, angry: boolean): void {
  const g = c.createRadialGradient(0, -0.95 * ry, 1, 0, -0.95 * ry, rx);
  g.addColorStop(0, '#fff6b0');
  g.addColorStop(0.5, '#ffc23a');
  g.addColorStop(1, '#ff7a10');
  c.fillStyle = g;
  const es = 0.2 * rx;
  const ex = 0.36 * rx;
  const ey = -1.22 * ry;
  c.beginPath();
  for (const d of [-1, 1]) {
    // An angry face pulls the top of each eye towards the nose by 0.3 es; with rx = 10 that is 0.6
    // px.
    const apex = d * ex - (angry ? d * 0.3 * es : 0);
    c.moveTo(d * ex - es, ey + 0.55 * es);
    c.lineTo(d * ex + es, ey + 0.55 * es);
    c.lineTo(apex, ey - 0.8 * es);
    c.closePath();
  }
  c.moveTo(-0.45 * es, -0.98 * ry);
  c.lineTo(0.45 * es, -0.98 * ry);
  c.lineTo(0, -1.12 * ry);
  c.closePath();
  const mw = 0.58 * rx;
  const my = -0.62 * ry;
  c.moveTo(-mw, my - 0.16 * ry);
  // Six steps of mw / 3 cross the mouth, each with a point at its middle: odd steps dip 0.2 ry
  // below the line between teeth, even ones only 0.04 ry. The last step ends at (mw, my - 0.16
  // ry), level with the start, so the closing curve is symmetric.
  for (let i = 1; i <= 6; i++) {
    const xx = -mw + (2 * mw * i) / 6;
    c.lineTo(xx - mw / 6, i % 2 ? my + 0.06 * ry : my - 0.1 * ry);
    c.lineTo(xx, i === 6 ? my - 0.16 * ry : my - 0.14 * ry);
  }
  c.quadraticCurveTo(0, my + 0.42 * ry, -mw, my - 0.16 * ry);
  c.closePath();
  c.fill();
}

/**
 * Here (x, y) is the middle of the candle's foot. The wick ends at y - h - 1.6 and no flame is
 * painted, so a live flame has to be placed from these same numbers.
 */
function candleWax(c: Ctx2D, x: number, y: number, h: number, col = '#efe3c4'): void {
  c.fillStyle = col;
  c.fillRect(x - 1.6, y - h, 3.2, h);
  c.fillStyle = 'rgba(0,0,0,0.18)';
  c.fillRect(x + 0.6, y - h, 1, h);
  c.fillStyle = '#fff6e0';
  c.beginPath();
  c.ellipse(x, y - h, 1.6, 0.7, 0, 0, Math.PI * 2);
  c.fill();
  c.strokeStyle = '#2a2018';
  c.lineWidth = 0.6;
  c.beginPath();
  c.moveTo(x, y - h);
  c.lineTo(x, y - h - 1.6);
  c.stroke();
}

/** A live candle flame at (x, y). */
/** How tall a candle flame stands now (1 at rest), flickering with the clock. */
export const flameHeight = (t: number, phase: number): number =>
  1 + 0.12 * Math.sin(13 * t + phase) + 0.08 * Math.sin(29 * t + 2 * phase);
/** How far a candle flame's tip leans now, in px. */
export const flameLean = (t: number, phase: number): number => 0.6 * Math.sin(7 * t + phase);
/**
 * These bounds follow from the amplitudes above: 1 ± (0.12 + 0.08) for the height and 0.6 for the
 * lean. Change them together with the formulas.
 */
export const FLAME_HEIGHT_RANGE: readonly [number, number] = [0.8, 1.2];
export const FLAME_LEAN_MAX = 0.6;

/** A candle flame of height f and lean w with its foot at (x, y). */
export function flameShape(c: Ctx2D, x: number, y: number, f: number, w: number, k: number): void {
  // The foot stays put while f stretches the flame upwards and w shifts only the tip. The lean is
  // not scaled by k, so a small flame leans more for its size.
  c.fillStyle = '#ffb43a';
  c.beginPath();
  c.moveTo(x - 1.5 * k, y);
  c.quadraticCurveTo(x - 1.6 * k, y - 3 * k * f, x + w, y - 5.2 * k * f);
  c.quadraticCurveTo(x + 1.6 * k, y - 3 * k * f, x + 1.5 * k, y);
  c.closePath();
  c.fill();
  c.fillStyle = '#fff4c0';
  c.beginPath();
  c.ellipse(x, y - 1.3 * k, 0.8 * k, 1.3 * k * f, 0, 0, Math.PI * 2);
  c.fill();
}

/**
 * Size factors by variant, 0 to 2; a variant outside the list is painted at factor 1.
 */
const JACK_M = [1, 0.86, 1.08];
const PUMP_M = [0.9, 0.7, 1];
const STRAWS = 22;

type SpritePaint = (c: Ctx2D, v: number) => void;

/**
 * Each painter draws with the ground point at (0, 0), so a box leaves h - GROUND_ABOVE px above it
 * and 8 below: 36 and 8 for the jack. Paint beyond that falls outside the sprite. The key type
 * makes a new item kind fail to compile until it has a row here.
 */
const PAINT: Record<Exclude<HwKind, 'banner' | 'pop'> | 'hat', { w: number; h: number; paint: SpritePaint }> = {
  jack: {
    w: 40,
    h: 44,
    paint: (c, v) => {
      shadow(c, 15, 5, 0.42);
      const m = JACK_M[v] ?? 1;
      pumpkin(c, 0, 0, 12 * m, 9 * m, { lit: true, angry: v === 1, lean: v === 2 ? -0.2 : 0.18 });
    },
  },
  pump: {
    w: 36,
    h: 36,
    paint: (c, v) => {
      shadow(c, 12, 4, 0.4);
      const m = PUMP_M[v] ?? 1;
      pumpkin(c, 0, 0, 10 * m, 7.5 * m, { col: v === 1 ? DARK_ORANGE : ORANGE });
      if (v === 2) pumpkin(c, 9, 1, 5, 4, { col: GOLD });
    },
  },
  pile: {
    w: 84,
    h: 60,
    // Later pumpkins cover earlier ones, so the three raised ones at the back come before those at
    // the front. The extra white one of variant 2 stands lowest, at y = 6, still inside the 8 px
    // under the ground point.
    paint: (c, v) => {
      shadow(c, 34, 10, 0.45);
      pumpkin(c, -14, -6, 11, 8.5);
      pumpkin(c, 13, -5, 10, 8, { col: DARK_ORANGE });
      pumpkin(c, 0, -12, 9, 7, { lit: true, angry: v === 1 });
      pumpkin(c, -22, 2, 7, 5.5, { col: GOLD });
      pumpkin(c, 4, 3, 13, 9.5, { lit: true });
      pumpkin(c, 23, 3, 6.5, 5);
      if (v === 2) pumpkin(c, -6, 6, 5, 4, { col: WHITE_PUMPKIN });
    },
  },
  giant: {
    w: 170,
    h: 150,
    paint: (c) => {
      shadow(c, 70, 22, 0.5);
      c.fillStyle = '#8a6a2a';
      c.beginPath();
      c.ellipse(0, -6, 56, 16, 0, 0, Math.PI * 2);
      c.fill();
      c.fillStyle = '#b08a3a';
      c.beginPath();
      c.ellipse(0, -10, 54, 14, 0, 0, Math.PI * 2);
      c.fill();
      c.strokeStyle = 'rgba(70,48,14,0.6)';
      c.lineWidth = 0.8;
      c.beginPath();
      // The straws run from an inner ellipse of 30 by 8 to an outer one of 52 by 13, which keeps
      // them inside the bale's 54 by 14 top.
      for (let i = 0; i < STRAWS; i++) {
        const u = (2 * Math.PI * i) / STRAWS;
        c.moveTo(30 * Math.cos(u), -10 + 8 * Math.sin(u));
        c.lineTo(52 * Math.cos(u), -10 + 13 * Math.sin(u));
      }
      c.stroke();
      pumpkin(c, 0, -14, 40, 30, { lit: true, lean: 0.25 });
      pumpkin(c, -46, -4, 12, 9, { col: DARK_ORANGE, lit: true, angry: true });
      pumpkin(c, 44, -2, 13, 10);
      pumpkin(c, 30, 4, 8, 6, { col: GOLD });
      pumpkin(c, -30, 5, 8, 6, { col: WHITE_PUMPKIN });
    },
  },
  candles: {
    w: 30,
    h: 24,
    // Only the outer candles grow with the variant: heights are 7, 10 and 5 for v = 0, and 9, 10
    // and 7 for v = 2.
    paint: (c, v) => {
      shadow(c, 10, 3, 0.3);
      candleWax(c, -5, 0, 7 + v, '#d8cfb0');
      candleWax(c, 1, 1, 10, '#d8cfb0');
      candleWax(c, 6, -1, 5 + v, '#d8cfb0');
    },
  },
  hat: {
    w: 22,
    h: 18,
    // With the shift the pumpkin's foot lands at y = 6 and its stem tip near -7.5, so the hat
    // straddles its anchor instead of standing on it.
    paint: (c) => {
      c.translate(0, -2);
      pumpkin(c, 0, 8, 8, 5.5, { lit: true, lean: 0.3 });
    },
  },
};

export type SpriteKind = keyof typeof PAINT;

/** Logical size of a kind's sprite. */
export function spriteSize(k: SpriteKind): { w: number; h: number } {
  // This is the table's own row, not a copy, so callers must only read it.
  return PAINT[k];
}

/** The sprites made, by kind and variant: found for every item of every frame without building a key. */
const kinds: Partial<Record<SpriteKind, SpriteCanvas[]>> = {};

/** The cached sprite of a kind and variant, painted about its ground point. */
export function hwSprite(k: SpriteKind, v: number): SpriteCanvas {
  const hit = kinds[k]?.[v];
  if (hit) return hit;
  const row = PAINT[k];
  const made = sprite(
    `hw_${k}${v}`,
    row.w,
    row.h,
    (c, w, h) => {
      c.translate(w / 2, h - GROUND_ABOVE);
      row.paint(c, v);
    },
    HW_SCALE,
  );
  // The list of a kind is made at its first variant and may have gaps; a gap reads as undefined
  // above and is simply painted when asked for.
  (kinds[k] ??= [])[v] = made;
  return made;
}

/**
 * The ground point is midway between the posts, whose feet stand at (26.4, 83.2) and (173.6,
 * 156.8). The left post's cap starts only 3.2 px below the top edge, so taller posts need a larger
 * box.
 */
const BANNER_BOX = 200;
const BANNER_GROUND: readonly [number, number] = [100, 120];
/** Half of 4.6 tiles along the map's x axis: 73.6 px across, 36.8 down. */
const POST_DX = 73.6;
const POST_DY = 36.8;
const POST_H = 78;
const ROPE_UP = 74;
const ROPE_SAG = 14;
const PENNANTS = 14;
const SIGN_W = 104;
const SIGN_H = 26;
const TEXT_MAX_W = 78;
const TEXT_PX_START = 13;
const TEXT_PX_MIN = 8;

function post(c: Ctx2D, x: number, y: number): void {
  c.fillStyle = 'rgba(0,0,0,0.3)';
  c.beginPath();
  c.ellipse(x, y, 7, 2.6, 0, 0, Math.PI * 2);
  c.fill();
  c.fillStyle = '#4a3424';
  c.fillRect(x - 2.4, y - POST_H, 4.8, POST_H);
  c.fillStyle = '#6a4a30';
  c.fillRect(x - 2.4, y - POST_H, 1.6, POST_H);
  c.fillStyle = '#3a281a';
  // The cap has its own numbers, 80 to 76 px above the foot, and does not follow POST_H.
  c.fillRect(x - 4, y - 80, 8, 4);
}

/** The banners made, by language. */
const banners = new Map<string, SpriteCanvas>();

/** The "Happy Halloween" banner, once per language; `text` is asked for only the first time. */
export function bannerSprite(lang: string, textOf: () => string): SpriteCanvas {
  // The wording is fixed at the first call for a language; a later change of text under the same
  // language still gives the old banner.
  const hit = banners.get(lang);
  if (hit) return hit;
  const made = sprite(
    `hw_ban_${lang}`,
    BANNER_BOX,
    BANNER_BOX,
    (c) => {
      const text = textOf();
      const [gx, gy] = BANNER_GROUND;
      const L = { x: gx - POST_DX, y: gy - POST_DY };
      const Rt = { x: gx + POST_DX, y: gy + POST_DY };
      const a = { x: L.x, y: L.y - ROPE_UP };
      const b = { x: Rt.x, y: Rt.y - ROPE_UP };
      // A quadratic curve reaches only halfway to its control point, so the rope hangs 7 px at the
      // middle, half of ROPE_SAG.
      const m = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 + ROPE_SAG };
      // The same curve as the rope's stroke below, so pennants and sign hang exactly on it.
      const at = (u: number) => ({
        x: (1 - u) ** 2 * a.x + 2 * u * (1 - u) * m.x + u * u * b.x,
        y: (1 - u) ** 2 * a.y + 2 * u * (1 - u) * m.y + u * u * b.y,
      });
      post(c, L.x, L.y);
      c.strokeStyle = '#2a2018';
      c.lineWidth = 1.2;
      c.beginPath();
      c.moveTo(a.x, a.y);
      c.quadraticCurveTo(m.x, m.y, b.x, b.y);
      c.stroke();
      for (let i = 1; i <= PENNANTS; i++) {
        const u = i / (PENNANTS + 1);
        // With u = i / 15 this skips i = 4 to 11 behind the sign and leaves three pennants at each
        // end.
        if (u > 0.24 && u < 0.76) continue;
        const p0 = at(u);
        const p1 = at(u + 0.04);
        c.fillStyle = i % 2 ? '#ff7a1a' : '#7a3ad0';
        c.beginPath();
        c.moveTo(p0.x, p0.y);
        c.lineTo(p1.x, p1.y);
        c.lineTo((p0.x + p1.x) / 2, (p0.y + p1.y) / 2 + 11);
        c.closePath();
        c.fill();
      }
      const s = at(0.5);
      c.save();
      c.translate(s.x, s.y - 2);
      // The shear lowers y by half of x and keeps uprights upright. It matches the posts' slope,
      // 36.8 / 73.6 = 0.5, so the sign lies along the line between them.
      c.transform(1, 0.5, 0, 1, 0, 0);
      const hw = SIGN_W / 2;
      c.fillStyle = '#2a1238';
      c.strokeStyle = '#ff8a2a';
      c.lineWidth = 1.4;
      c.beginPath();
      c.moveTo(-hw, 0);
      c.lineTo(hw, 0);
      c.lineTo(hw, SIGN_H);
      c.lineTo(45, 21);
      c.lineTo(38, SIGN_H);
      c.lineTo(-38, SIGN_H);
      c.lineTo(-45, 21);
      c.lineTo(-hw, SIGN_H);
      c.closePath();
      c.fill();
      c.stroke();
      c.fillStyle = '#ff8a2a';
      c.fillRect(-hw, 0, SIGN_W, 2.4);
      let px = TEXT_PX_START;
      c.font = font(`900 ${px}px`, 'heading');
      // The font must be set anew before each measurement. At 8 px the loop gives up and a longer
      // text is drawn wider than the limit. A text of 78 px reaches 39 px from the centre, just
      // short of the small pumpkins, which begin near 40.
      while (c.measureText(text).width > TEXT_MAX_W && px > TEXT_PX_MIN) {
        px--;
        c.font = font(`900 ${px}px`, 'heading');
      }
      c.textAlign = 'center';
      c.textBaseline = 'middle';
      c.lineJoin = 'round';
      c.strokeStyle = '#120616';
      c.lineWidth = 2.6;
      // The outline goes first so that the fill covers its inner half and the letters keep their
      // weight.
      c.strokeText(text, 0, 14);
      c.fillStyle = '#ffb43a';
      c.fillText(text, 0, 14);
      pumpkin(c, -44, 18, 4.5, 3.4, { lit: true });
      pumpkin(c, 44, 18, 4.5, 3.4, { lit: true });
      c.restore();
      // The right post stands lower on the screen, hence nearer, so it is painted last, over the
      // rope's end, and after the restore so that it is not sheared.
      post(c, Rt.x, Rt.y);
    },
    BANNER_SCALE,
  );
  banners.set(lang, made);
  return made;
}

export const WEB_W = 40;
export const WEB_H = 34;
const WEB_THREADS = 6;
const WEB_RINGS = [7, 13, 19, 25];

/** The two cobwebs made, as they are: plain, then mirrored. */
const webs: SpriteCanvas[] = [];

/** A corner cobweb with its spider; v = 1 is mirrored left to right. */
export function webSprite(v: number): SpriteCanvas {
  // Only v = 1 mirrors; the web's corner is the sprite's top left for v = 0 and its top right for
  // v = 1.
  const hit = webs[v];
  if (hit) return hit;
  const made = sprite(
    `hw_web${v}`,
    WEB_W,
    WEB_H,
    (c) => {
      if (v === 1) {
        // Move first, then flip: x becomes 40 - x, which keeps the web inside the box.
        c.translate(WEB_W, 0);
        c.scale(-1, 1);
      }
      // Dividing by one less than the count puts threads on both edges of the quarter circle, 18
      // degrees apart.
      const us = Array.from({ length: WEB_THREADS }, (_, i) => (i / (WEB_THREADS - 1)) * (Math.PI / 2));
      c.strokeStyle = 'rgba(235,235,245,0.7)';
      c.lineWidth = 0.7;
      c.beginPath();
      for (const u of us) {
        c.moveTo(0, 0);
        c.lineTo(30 * Math.cos(u), 27 * Math.sin(u));
      }
      c.stroke();
      c.lineWidth = 0.55;
      for (const r of WEB_RINGS) {
        c.beginPath();
        us.forEach((u, i) => {
          // Odd threads carry the ring 1.5 px further out. The curve's control point lies about
          // halfway between threads and closer to the corner, so each strand sags inwards.
          const rr = i % 2 ? r + 1.5 : r;
          const x = rr * Math.cos(u);
          const y = 0.9 * rr * Math.sin(u);
          if (i === 0) c.moveTo(x, y);
          else c.quadraticCurveTo(0.86 * rr * Math.cos(u - 0.16), 0.8 * rr * Math.sin(u - 0.16), x, y);
        });
        c.stroke();
      }
      c.strokeStyle = 'rgba(235,235,245,0.5)';
      c.beginPath();
      c.moveTo(15, 13);
      c.lineTo(15, 2);
      c.stroke();
      c.fillStyle = 'rgba(20,10,20,0.9)';
      c.beginPath();
      c.ellipse(15, 13, 1.6, 1.3, 0, 0, Math.PI * 2);
      c.fill();
    },
    HW_SCALE,
  );
  webs[v] = made;
  return made;
}

/** One bat about its centre; w is the wing beat. */
export function bat(c: Ctx2D, w: number): void {
  // The caller sets the fill colour and the position. Only the wings follow w: the tips sit at y =
  // w, so a positive beat lowers them, and the upper edge bends by 0.4 w while the body and ears
  // stay still.
  c.beginPath();
  c.moveTo(0, 0);
  c.quadraticCurveTo(-5, -3 + 0.4 * w, -12, w);
  c.quadraticCurveTo(-9, 1 + 0.3 * w, -8, 3);
  c.quadraticCurveTo(-5, 1.5, -3, 3.5);
  c.quadraticCurveTo(-2, 2, 0, 3);
  c.quadraticCurveTo(2, 2, 3, 3.5);
  c.quadraticCurveTo(5, 1.5, 8, 3);
  c.quadraticCurveTo(9, 1 + 0.3 * w, 12, w);
  c.quadraticCurveTo(5, -3 + 0.4 * w, 0, 0);
  c.closePath();
  // Starting at the ellipse's own first point avoids a stray line to it from the end of the wings.
  c.moveTo(2.2, 1);
  c.ellipse(0, 1, 2.2, 2.8, 0, 0, Math.PI * 2);
  c.moveTo(-1.6, -1);
  c.lineTo(-1.1, -3.6);
  c.lineTo(-0.3, -1.4);
  c.closePath();
  c.moveTo(1.6, -1);
  c.lineTo(1.1, -3.6);
  c.lineTo(0.3, -1.4);
  c.closePath();
  c.fill();
}
