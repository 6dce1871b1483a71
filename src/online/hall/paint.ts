/**
 * The two still pictures of the hall, painted once per canvas size: everything behind the
 * heroes (wall, doorway, banners, floor, carpet, brazier stands) and what stands in front of
 * them (the edge pillars and the vignette). One seeded generator drives every brick and
 * flagstone, so the same size always gives the same picture.
 */
import { type Ctx2D, drawGlow, seeded } from '../../core/util';
import { type Fire, fires, HORIZON, INNER_PILLAR } from './layout';

const SEED = 7331;
/**
 * Dust has a seed of its own, so the motes do not depend on how many bricks and flagstones were
 * drawn.
 */
const DUST_SEED = 99;
const DUST_COUNT = 34;
/**
 * A bare colour triple, placed inside rgba() with the opacity worked out at each use.
 */
const WARM = '255,196,140';

/** The arched doorway is this share of W wide. */
const DOOR_W = 0.15;
const DOOR_TOP = 0.11;
const FRAME_W = 1.18;
/**
 * In door widths, and tied to FRAME_W: it must equal (FRAME_W - 1) / 2, here 0.09, for the frame's
 * arch and the opening's arch to share one centre and leave a rim of even width.
 */
const FRAME_RISE = 0.09;

/** Colour stops as [offset, colour]. */
type Stops = readonly (readonly [number, string])[];

function fillStops(g: CanvasGradient, stops: Stops): CanvasGradient {
  for (const [o, col] of stops) g.addColorStop(o, col);
  return g;
}

/**
 * The gradient runs between canvas positions, not the edges of the shape it fills. Outside y0 to
 * y1 the end colours simply continue.
 */
function vGrad(c: Ctx2D, y0: number, y1: number, stops: Stops): CanvasGradient {
  return fillStops(c.createLinearGradient(0, y0, 0, y1), stops);
}

function hGrad(c: Ctx2D, x0: number, x1: number, stops: Stops): CanvasGradient {
  return fillStops(c.createLinearGradient(x0, 0, x1, 0), stops);
}

function line(c: Ctx2D, x0: number, y0: number, x1: number, y1: number): void {
  c.beginPath();
  c.moveTo(x0, y0);
  c.lineTo(x1, y1);
  c.stroke();
}

/** A rectangle topped by a half circle as wide as itself; top = the crown of the half circle. */
function archPath(c: Ctx2D, cx: number, top: number, w: number, foot: number): void {
  // The arc runs from PI to 2 PI, which on a canvas passes over the top. The path is left current,
  // so callers can fill, stroke or clip it.
  const r = w / 2;
  c.beginPath();
  c.moveTo(cx - r, foot);
  c.lineTo(cx - r, top + r);
  c.arc(cx, top + r, r, Math.PI, 2 * Math.PI);
  c.lineTo(cx + r, foot);
  c.closePath();
}

function trapezoid(c: Ctx2D, cx: number, y0: number, w0: number, y1: number, w1: number): void {
  c.beginPath();
  c.moveTo(cx - w0 / 2, y0);
  c.lineTo(cx + w0 / 2, y0);
  c.lineTo(cx + w1 / 2, y1);
  c.lineTo(cx - w1 / 2, y1);
  c.closePath();
}

/** A generator draw chooses a warm tint above one half, else black. */
function tint(d: number): string {
  return d > 0.5 ? WARM : '0,0,0';
}

const BRICK_H = 0.045;
const BRICK_MIN_H = 10;
const BRICK_RATIO = 2.3;

/**
 * Lays courses upward from the horizon, so a whole brick meets the floor and any cut course falls
 * at the ceiling. Each brick takes two draws from the shared generator, tint first and then
 * opacity.
 */
function wall(c: Ctx2D, W: number, H: number, rnd: () => number): void {
  const hz = HORIZON * H;
  c.fillStyle = vGrad(c, 0, hz + 2, [
    [0, '#120e0c'],
    [0.55, '#221b17'],
    [1, '#2e251f'],
  ]);
  c.fillRect(0, 0, W, hz + 2);

  // At H = 800 a brick is 36 px high and 82.8 px wide. The minimum of 10 px takes over below a
  // height of about 222 px.
  const bh = Math.max(BRICK_MIN_H, BRICK_H * H);
  const bw = BRICK_RATIO * bh;
  c.lineWidth = 1;
  for (let row = 0, top = hz - bh; top + bh > 0; row++, top -= bh) {
    // Odd courses start half a brick to the left, off the canvas, which staggers the joints
    // without leaving a gap at the left edge.
    const shift = row % 2 ? -bw / 2 : 0;
    c.strokeStyle = 'rgba(0,0,0,0.35)';
    line(c, 0, top + 0.5, W, top + 0.5);
    for (let x = shift; x < W; x += bw) {
      const col = tint(rnd());
      const a = 0.015 + 0.05 * rnd();
      c.fillStyle = `rgba(${col},${a})`;
      // The inset of one pixel per side keeps the tint off the joints around the brick.
      c.fillRect(x + 1, top + 1, bw - 2, bh - 2);
      line(c, Math.round(x) + 0.5, top, Math.round(x) + 0.5, top + bh);
    }
  }
}

const HILLS = 13;

/**
 * Paints the frame as a solid arch first and the night sky as a smaller arch over it, so what
 * stays visible of the frame is the rim.
 */
function doorway(c: Ctx2D, W: number, H: number): void {
  const hz = HORIZON * H;
  const aw = DOOR_W * W;
  const cx = W / 2;
  const top = DOOR_TOP * H;
  const fw = FRAME_W * aw;
  c.fillStyle = '#3d342c';
  archPath(c, cx, top - FRAME_RISE * aw, fw, hz);
  c.fill();
  // The frame's stones: a lit inner edge and a shaded outer rim.
  c.strokeStyle = 'rgba(255,220,170,0.08)';
  c.lineWidth = 2;
  c.stroke();

  // Saved because of the clip below: the moon's glow and the hills must stay inside the opening,
  // while the frame joints drawn after the restore lie outside it.
  c.save();
  archPath(c, cx, top, aw, hz);
  c.fillStyle = vGrad(c, top, hz, [
    [0, '#0b1222'],
    [0.6, '#16233c'],
    [1, '#25324a'],
  ]);
  c.fill();
  // Filling does not use up the path, so the same arch serves as the clip.
  c.clip();
  const mx = cx + 0.18 * aw;
  const my = top + 0.35 * aw;
  c.globalCompositeOperation = 'lighter';
  drawGlow(c, '#9fb8e8', mx, my, 0.45 * aw, 0.55);
  c.globalCompositeOperation = 'source-over';
  c.globalAlpha = 0.9;
  c.fillStyle = '#f4f6ff';
  c.beginPath();
  c.arc(mx, my, 0.06 * aw, 0, 2 * Math.PI);
  c.fill();
  c.globalAlpha = 1;
  c.fillStyle = '#0a0f1a';
  c.beginPath();
  c.moveTo(cx - aw / 2, hz);
  // Thirteen points from one jamb to the other form the ridge. The sine gives heights between 0.12
  // and 0.26 door widths, fixed by the index alone, so no generator draws are spent here.
  for (let i = 0; i < HILLS; i++) {
    const x = cx - aw / 2 + (aw * i) / (HILLS - 1);
    c.lineTo(x, hz - (0.12 * aw + Math.abs(Math.sin(1.7 * i)) * 0.14 * aw));
  }
  c.lineTo(cx + aw / 2, hz);
  c.closePath();
  c.fill();
  c.restore();

  c.strokeStyle = 'rgba(0,0,0,0.45)';
  c.lineWidth = 1;
  const oy = top + aw / 2;
  // Eleven joints at steps of 18 degrees, from the left springing point over the crown to the
  // right one.
  for (let i = 0; i <= 10; i++) {
    const a = Math.PI + (Math.PI * i) / 10;
    const ca = Math.cos(a);
    const sa = Math.sin(a);
    // Each joint runs from the opening's radius, 0.5 door widths, to the frame's, 0.59, which is
    // half of FRAME_W. Change the two together.
    line(c, cx + ca * (aw / 2), oy + sa * (aw / 2), cx + ca * 0.59 * aw, oy + sa * 0.59 * aw);
  }
}

function moonlight(c: Ctx2D, W: number, H: number): void {
  const hz = HORIZON * H;
  const aw = DOOR_W * W;
  c.globalCompositeOperation = 'lighter';
  trapezoid(c, W / 2, hz, aw, H, 3.2 * aw);
  c.fillStyle = vGrad(c, hz, H, [
    [0, 'rgba(120,150,210,0.10)'],
    [1, 'rgba(120,150,210,0)'],
  ]);
  c.fill();
  c.globalCompositeOperation = 'source-over';
}

const PILLAR_W = 0.035;
const PILLAR_MIN_W = 14;
const OUTER_PILLAR = 0.37;

/**
 * Serves both the wall pillars and the edge pillars. The brightest band sits at 35% of the width,
 * so the shaft looks round and lit from the left.
 */
function pillarShaft(c: Ctx2D, cx: number, pw: number, y0: number, y1: number, band: string, flutes: number): void {
  c.fillStyle = hGrad(c, cx - pw / 2, cx + pw / 2, [
    [0, '#17120f'],
    [0.35, band],
    [1, '#120e0b'],
  ]);
  c.fillRect(cx - pw / 2, y0, pw, y1 - y0);
  c.strokeStyle = 'rgba(0,0,0,0.35)';
  c.lineWidth = 1;
  for (let i = 1; i <= flutes; i++) {
    // The flutes split the shaft into flutes + 1 equal strips: three on a 56 px shaft stand 14 px
    // apart. The half pixel centres a 1 px line on a pixel column at ratio 1.
    const x = Math.round(cx - pw / 2 + (pw * i) / (flutes + 1)) + 0.5;
    line(c, x, y0, x, y1);
  }
}

function wallPillars(c: Ctx2D, W: number, H: number): void {
  const pw = Math.max(PILLAR_MIN_W, PILLAR_W * W);
  const foot = HORIZON * H + 0.015 * H;
  // The flag picks the brighter stone for the inner pair, which carries the torches.
  const list: [number, boolean][] = [
    [W / 2 - OUTER_PILLAR * W, false],
    [W / 2 + OUTER_PILLAR * W, false],
    [W / 2 - INNER_PILLAR * W, true],
    [W / 2 + INNER_PILLAR * W, true],
  ];
  for (const [cx, lit] of list) {
    pillarShaft(c, cx, pw, 0, foot, lit ? '#5a4c40' : '#4a3f35', 3);
    const bw = 1.3 * pw;
    const bh = 0.35 * pw;
    c.fillStyle = 'rgba(0,0,0,0.5)';
    c.fillRect(cx - bw / 2 - 1, foot, bw + 2, 2);
    c.fillStyle = '#4f4338';
    c.fillRect(cx - bw / 2, foot - bh, bw, bh);
    c.fillRect(cx - (1.24 * pw) / 2, 0, 1.24 * pw, 0.3 * pw);
    c.fillStyle = 'rgba(255,220,170,0.08)';
    c.fillRect(cx - bw / 2, foot - bh, bw, 1);
  }
}

const BANNER_X = 0.245;
const BANNER_W = 0.052;
const BANNER_MIN_W = 22;
const BANNER_TOP = 0.04;
const BANNER_LEN = 0.27;
/**
 * Depth of the cut in the lower hem, in banner widths.
 */
const NOTCH = 0.45;
const CREST_AT = 0.38;
const STAR_POINTS = 8;

/**
 * Sixteen corners alternate between the outer and inner radius, starting at the top. The first
 * lineTo on an empty path acts as a moveTo.
 */
function star(c: Ctx2D, x: number, y: number, ro: number, ri: number): void {
  c.beginPath();
  for (let i = 0; i < 2 * STAR_POINTS; i++) {
    const a = -Math.PI / 2 + (Math.PI * i) / STAR_POINTS;
    const r = i % 2 ? ri : ro;
    c.lineTo(x + Math.cos(a) * r, y + Math.sin(a) * r);
  }
  c.closePath();
  c.fill();
}

/**
 * Every size is a multiple of the banner width, so the sword and star scale with the cloth. The
 * blade runs from about 0.52 widths above y to 0.285 below it, where the guard, grip and pommel
 * follow.
 */
function crest(c: Ctx2D, x: number, y: number, bw: number): void {
  const es = 0.32 * bw;
  const blade = 0.95 * bw;
  const tip = y - blade * 0.55;
  c.fillStyle = '#d4b05a';
  c.beginPath();
  c.moveTo(x, tip);
  c.lineTo(x + 0.07 * bw, tip + 0.12 * bw);
  c.lineTo(x + 0.05 * bw, y + blade * 0.3);
  c.lineTo(x - 0.05 * bw, y + blade * 0.3);
  c.lineTo(x - 0.07 * bw, tip + 0.12 * bw);
  c.closePath();
  c.fill();
  c.fillRect(x - 0.3 * bw, y + blade * 0.3, 0.6 * bw, 0.07 * bw);
  c.fillRect(x - 0.045 * bw, y + blade * 0.3, 0.09 * bw, 0.2 * bw);
  c.beginPath();
  c.arc(x, y + blade * 0.3 + 0.24 * bw, 0.06 * bw, 0, 2 * Math.PI);
  c.fill();
  // The star's centre is 0.176 banner widths above the blade's tip and its outer radius is 0.16,
  // so the two just miss each other.
  star(c, x, tip - 0.55 * es, 0.5 * es, 0.18 * es);
}

function banner(c: Ctx2D, cx: number, H: number, bw: number): void {
  const top = BANNER_TOP * H;
  const len = BANNER_LEN * H;
  const l = cx - bw / 2;
  const r = cx + bw / 2;
  // Built twice, for the shadow and for the cloth. Path points are fixed under the transform in
  // force when they are added, so the shifted shadow path cannot be reused after the restore.
  const cloth = (): void => {
    c.beginPath();
    c.moveTo(l, top);
    c.lineTo(r, top);
    c.lineTo(r, top + len);
    c.lineTo(cx, top + len - NOTCH * bw);
    c.lineTo(l, top + len);
    c.closePath();
  };
  // A soft shadow on the wall behind the cloth.
  c.fillStyle = 'rgba(0,0,0,0.35)';
  c.save();
  c.translate(3, 4);
  cloth();
  c.fill();
  c.restore();
  cloth();
  c.fillStyle = hGrad(c, l, r, [
    [0, '#3a0a0c'],
    [0.3, '#6a1216'],
    [0.58, '#86181c'],
    [0.85, '#5a1014'],
    [1, '#2e080a'],
  ]);
  c.fill();
  c.strokeStyle = '#b8913e';
  c.lineWidth = Math.max(1.2, 0.06 * bw);
  c.stroke();
  c.strokeStyle = 'rgba(0,0,0,0.28)';
  c.lineWidth = 1;
  for (const f of [0.25, 0.5, 0.75]) {
    const x = l + f * bw;
    // Ends each fold at the notched hem. The middle fold (f = 0.5) stops a full notch higher than
    // the corners, those at 0.25 and 0.75 half a notch.
    const foot = top + len - NOTCH * bw * (1 - Math.abs(f - 0.5) * 2);
    line(c, x, top + 2, x, foot - 2);
  }
  crest(c, cx, top + CREST_AT * len, bw);
  c.fillStyle = '#1a120c';
  c.fillRect(cx - 0.65 * bw, top - 0.08 * bw, 1.3 * bw, 0.14 * bw);
  c.fillStyle = '#8a6a3a';
  for (const s of [-1, 1]) {
    c.beginPath();
    c.arc(cx + s * 0.65 * bw, top - 0.01 * bw, 0.1 * bw, 0, 2 * Math.PI);
    c.fill();
  }
}

function sconces(c: Ctx2D, H: number, list: readonly Fire[]): void {
  for (const f of list) {
    // Braziers are skipped here because they stand on the floor, which has yet to be painted.
    if (f.brazier) continue;
    c.fillStyle = '#1c1611';
    c.fillRect(f.x - 3, f.y, 6, 0.05 * H);
    c.fillStyle = '#3a2f26';
    c.fillRect(f.x - 6, f.y - 1, 12, 5);
    c.fillStyle = 'rgba(255,190,120,0.25)';
    c.fillRect(f.x - 6, f.y - 1, 12, 1);
  }
}

const FLOOR_ROWS = 11;
/**
 * An exponent above 1 squeezes the rows towards the wall for perspective: the first takes about 2%
 * of the floor's depth, the last about 14.5%.
 */
const ROW_POW = 1.65;
/**
 * Enough stones to reach both edges at the horizon, where the perspective shrinks them to about
 * 0.4 of their width at the bottom.
 */
const STONES_PER_SIDE = 14;
const STONE_W = 0.16;
/** The joints converge on a point this share of H from the top. */
const VANISH = 0.12;

function floor(c: Ctx2D, W: number, H: number, rnd: () => number): void {
  const hz = HORIZON * H;
  c.fillStyle = vGrad(c, hz, H, [
    [0, '#1b1613'],
    [0.5, '#2a221d'],
    [1, '#342a23'],
  ]);
  c.fillRect(0, hz, W, H - hz);
  const vy = VANISH * H;
  // Takes an x on the bottom edge and slides it along its line to the vanishing point, up to
  // height y. The right corner, xb = W, stays at W for y = H and comes to about 0.7 W at the
  // horizon.
  const at = (xb: number, y: number): number => W / 2 + ((xb - W / 2) * (y - vy)) / (H - vy);
  const edge = (k: number): number => hz + (H - hz) * (k / FLOOR_ROWS) ** ROW_POW;
  const sw = STONE_W * W;
  for (let row = 0; row < FLOOR_ROWS; row++) {
    const y0 = edge(row);
    const y1 = edge(row + 1);
    const shift = row % 2 ? sw / 2 : 0;
    // Off-screen stones take their two draws as well, so the number of draws for the floor is the
    // same at any canvas size.
    for (let j = -STONES_PER_SIDE; j < STONES_PER_SIDE; j++) {
      const xa = W / 2 + j * sw + shift;
      const xb = xa + sw;
      const col = tint(rnd());
      const a = 0.02 + 0.06 * rnd();
      c.fillStyle = `rgba(${col},${a})`;
      c.beginPath();
      c.moveTo(at(xa, y0), y0);
      c.lineTo(at(xb, y0), y0);
      c.lineTo(at(xb, y1), y1);
      c.lineTo(at(xa, y1), y1);
      c.closePath();
      c.fill();
      c.strokeStyle = 'rgba(0,0,0,0.4)';
      c.lineWidth = 1;
      // Draws the left joint alone; the right one is the left joint of the next stone.
      line(c, at(xa, y0), y0, at(xa, y1), y1);
    }
    c.strokeStyle = 'rgba(0,0,0,0.45)';
    line(c, 0, y0, W, y0);
    c.strokeStyle = `rgba(${WARM},0.035)`;
    line(c, 0, y0 + 1, W, y0 + 1);
  }
}

const CARPET_TOP = 0.55;
const CARPET_BOTTOM = 0.2;

function carpet(c: Ctx2D, W: number, H: number): void {
  const hz = HORIZON * H;
  const tw = CARPET_TOP * DOOR_W * W;
  const bw = CARPET_BOTTOM * W;
  trapezoid(c, W / 2, hz, tw, H, bw);
  c.fillStyle = vGrad(c, hz, H, [
    [0, '#3a0c0e'],
    [1, '#5e1418'],
  ]);
  c.fill();
  c.strokeStyle = 'rgba(212,176,90,0.75)';
  c.lineWidth = Math.max(1, 0.0025 * W);
  // Two gold lines per side: one just inside the carpet, one exactly on its edge.
  for (const s of [-1, 1]) {
    line(c, W / 2 + s * 0.44 * tw, hz, W / 2 + s * 0.43 * bw, H);
    line(c, W / 2 + s * 0.5 * tw, hz, W / 2 + s * 0.5 * bw, H);
  }
}

/**
 * Additive light over the finished floor and carpet, so it has to come after both. The blend mode
 * is put back, or the stands painted next would be added to the picture instead of covering it.
 */
function lightPools(c: Ctx2D, H: number, list: readonly Fire[]): void {
  c.globalCompositeOperation = 'lighter';
  for (const f of list) {
    if (f.brazier) drawGlow(c, '#ff8a3a', f.x, f.y + 0.05 * H, 0.42 * H, 0.16);
    else drawGlow(c, '#ff9a50', f.x, f.y, 0.2 * H, 0.14);
  }
  c.globalCompositeOperation = 'source-over';
}

/**
 * Builds the path and leaves filling it to the caller.
 */
function ellipse(c: Ctx2D, x: number, y: number, rx: number, ry: number): void {
  c.beginPath();
  c.ellipse(x, y, rx, ry, 0, 0, 2 * Math.PI);
}

/** Brazier proportions are in units of 0.9 × the scene scale. */
export const BRAZIER_UNIT = 0.9;

/**
 * Here y is the foot on the floor and everything rises from it in units of u. With a scene scale
 * of 2, u is 1.8 and the rim of the bowl, 28 units up, sits about 50 px above the foot.
 */
function brazier(c: Ctx2D, x: number, y: number, u: number): void {
  c.fillStyle = 'rgba(0,0,0,0.55)';
  ellipse(c, x, y, 13 * u, 4 * u);
  c.fill();
  c.fillStyle = hGrad(c, x - 8 * u, x + 8 * u, [
    [0, '#17120e'],
    [0.4, '#4a3d32'],
    [1, '#120e0b'],
  ]);
  c.fillRect(x - 8 * u, y - 3 * u, 16 * u, 3 * u);
  c.fillRect(x - 2 * u, y - 22 * u, 4 * u, 20 * u);
  c.beginPath();
  c.moveTo(x - 7 * u, y - 21 * u);
  c.lineTo(x + 7 * u, y - 21 * u);
  c.lineTo(x + 12 * u, y - 28 * u);
  c.lineTo(x - 12 * u, y - 28 * u);
  c.closePath();
  c.fillStyle = hGrad(c, x - 12 * u, x + 12 * u, [
    [0, '#1f1813'],
    [0.45, '#5a4a3c'],
    [1, '#18120e'],
  ]);
  c.fill();
  c.strokeStyle = 'rgba(0,0,0,0.5)';
  c.lineWidth = 1;
  c.stroke();
  c.fillStyle = '#ffb04a';
  ellipse(c, x, y - 28 * u, 11 * u, 2.4 * u);
  c.fill();
  c.fillStyle = 'rgba(255,240,200,0.6)';
  ellipse(c, x, y - 28.3 * u, 6 * u, 1.1 * u);
  c.fill();
}

/** Everything behind the heroes, on a context already scaled to CSS px. */
export function paintBackground(c: Ctx2D, W: number, H: number, scale: number): void {
  // The wall and the floor share this generator, so their order is part of the picture: the
  // floor's tints continue from where the bricks stopped.
  const rnd = seeded(SEED);
  const list = fires(W, H);
  wall(c, W, H, rnd);
  doorway(c, W, H);
  moonlight(c, W, H);
  wallPillars(c, W, H);
  const bw = Math.max(BANNER_MIN_W, BANNER_W * W);
  banner(c, W / 2 - BANNER_X * W, H, bw);
  banner(c, W / 2 + BANNER_X * W, H, bw);
  sconces(c, H, list);
  floor(c, W, H, rnd);
  carpet(c, W, H);
  lightPools(c, H, list);
  // Last, so the stands cover the floor and the light pools around them.
  for (const f of list) if (f.brazier) brazier(c, f.x, f.y, BRAZIER_UNIT * scale);
}

const EDGE_W = 0.05;
const EDGE_MIN_W = 18;

/** The edge pillars, the vignette and the shade along the bottom, drawn over the heroes. */
export function paintForeground(c: Ctx2D, W: number, H: number): void {
  const fw = Math.max(EDGE_MIN_W, EDGE_W * W);
  // The centres lie a quarter of a width inside the canvas, so each edge pillar shows three
  // quarters of itself and is cut by the border.
  for (const cx of [0.25 * fw, W - 0.25 * fw]) {
    pillarShaft(c, cx, fw, 0, H, '#2e2620', 4);
    c.fillStyle = '#241d18';
    c.fillRect(cx - (1.24 * fw) / 2, H - 0.5 * fw, 1.24 * fw, 0.5 * fw);
  }
  // Clear around a point a little below the middle and darkest far out. At 1000 by 600 the shade
  // starts 210 px from (500, 360) and would be full at 800 px, so a top corner, about 616 px away,
  // gets roughly 0.5 black.
  const g = c.createRadialGradient(W / 2, 0.6 * H, 0.35 * Math.min(W, H), W / 2, 0.6 * H, 0.8 * Math.max(W, H));
  g.addColorStop(0, 'rgba(0,0,0,0)');
  g.addColorStop(1, 'rgba(0,0,0,0.72)');
  c.fillStyle = g;
  c.fillRect(0, 0, W, H);
  c.fillStyle = vGrad(c, 0.86 * H, H, [
    [0, 'rgba(0,0,0,0)'],
    [1, 'rgba(0,0,0,0.55)'],
  ]);
  c.fillRect(0, 0.86 * H, W, 0.14 * H);
}

export interface Mote {
  x: number;
  y: number;
  v: number;
  p: number;
  r: number;
}

/**
 * Each mote takes five draws in a fixed order, so a resize keeps the same pattern, stretched to
 * the new size. Heights start between 0.1 and 0.9 of H; v lies between 4 and 12, r between 0.6 and
 * 1.8.
 */
export function makeMotes(W: number, H: number): Mote[] {
  const rnd = seeded(DUST_SEED);
  const out: Mote[] = [];
  for (let i = 0; i < DUST_COUNT; i++) {
    const x = rnd() * W;
    const y = 0.1 * H + rnd() * 0.8 * H;
    const v = 4 + 8 * rnd();
    const p = 6.28 * rnd();
    out.push({ x, y, v, p, r: 0.6 + 1.2 * rnd() });
  }
  return out;
}
