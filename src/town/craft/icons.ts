/**
 * The material icon painter `matIcon`: one 40-unit drawing per material shape, on a 160 px
 * surface, kept as PNG data for the page's life.
 */
import { G } from '../../core/config';
import type { MatDef } from '../craft_data';

const SIZE = 160;
/**
 * Every coordinate, radius and line width below is in units of a 40 by 40 space, and 160 / 4 gives
 * that 40. Raising SIZE without SCALE would leave the drawing in the upper left part of a larger
 * surface.
 */
const SCALE = 4;
const OUTLINE = 'rgba(0,0,0,0.65)';
const OUTLINE_W = 1.4;
/**
 * Keyed by material id and not by shape, since two materials may share a shape and differ in
 * colours. Only finished drawings go in; the early empty answers of `matIcon` are not kept.
 */
const cache = new Map<string, string>();

type Ctx = CanvasRenderingContext2D;
type Pt = readonly [number, number];

/**
 * Lays down a closed path and paints nothing; the caller fills or strokes it next. Closing the
 * path matters for the outline, which would otherwise miss its last edge.
 */
function poly(c: Ctx, pts: readonly Pt[]): void {
  c.beginPath();
  pts.forEach(([x, y], i) => {
    if (i) c.lineTo(x, y);
    else c.moveTo(x, y);
  });
  c.closePath();
}

/**
 * Starts its own path, so a path laid down before it is gone afterwards. A painter must finish a
 * figure before adding its highlights.
 */
function dot(c: Ctx, x: number, y: number, r: number, col: string): void {
  c.fillStyle = col;
  c.beginPath();
  c.arc(x, y, r, 0, Math.PI * 2);
  c.fill();
}

function line(c: Ctx, a: Pt, b: Pt, col: string, w = OUTLINE_W): void {
  c.strokeStyle = col;
  c.lineWidth = w;
  c.beginPath();
  c.moveTo(a[0], a[1]);
  c.lineTo(b[0], b[1]);
  c.stroke();
}

/** Fills the current path with the material's gradient and outlines it. */
function fig(c: Ctx, fill: CanvasGradient): void {
  // The fill goes first because a stroke is centred on the path: half of the 1.4 units lies inside
  // the shape, and a later fill would cover that half.
  c.fillStyle = fill;
  c.fill();
  c.strokeStyle = OUTLINE;
  c.lineWidth = OUTLINE_W;
  c.stroke();
}

/**
 * Path only, unlike `dot`, so that `fig` or a bare stroke can follow.
 */
function circle(c: Ctx, x: number, y: number, r: number): void {
  c.beginPath();
  c.arc(x, y, r, 0, Math.PI * 2);
}

const W = (a: number) => `rgba(255,255,255,${a})`;

/**
 * The painters by the `art` name of a material. Each draws in the scaled space with the gradient
 * `matIcon` made, and later calls lie over earlier ones, so the order of calls is the order of
 * layers.
 */
const ART: Record<string, (c: Ctx, g: CanvasGradient, m: MatDef) => void> = {
  splinter: (c, g, m) => {
    poly(c, [
      [8, 30],
      [28, 8],
      [33, 12],
      [13, 34],
    ]);
    fig(c, g);
    line(c, [12, 29], [29, 12], m.col2);
  },
  dust: (c, _g, m) => {
    // Nine dots on a widening spiral that shrink outwards: i = 0 sits at (23.6, 21) with radius
    // 3.2, while i = 8 is 5.6 radians round with r = 16 and radius 1.44. Odd steps take `col`,
    // even ones `col2`.
    for (let i = 0; i <= 8; i++) {
      const a = 0.7 * i;
      const r = 4 + 1.5 * i;
      dot(c, 20 + 0.9 * r * Math.cos(a), 21 + 0.8 * r * Math.sin(a), 3.2 - 0.22 * i, i % 2 ? m.col : m.col2);
    }
    dot(c, 20, 20, 4, '#fff');
  },
  seed: (c, g, m) => {
    c.beginPath();
    c.ellipse(20, 22, 9, 12, 0.4, 0, Math.PI * 2);
    fig(c, g);
    // A fresh path for the stem; without it the stroke would also run round the body again in the
    // stem's colour.
    c.beginPath();
    c.moveTo(20, 10);
    c.quadraticCurveTo(26, 4, 31, 6);
    c.strokeStyle = m.col;
    c.lineWidth = OUTLINE_W;
    c.stroke();
  },
  pile: (c, g) => {
    poly(c, [
      [5, 32],
      [12, 20],
      [20, 14],
      [28, 19],
      [35, 32],
    ]);
    fig(c, g);
    dot(c, 16, 24, 2, W(0.35));
    dot(c, 25, 26, 1.6, W(0.3));
  },
  core: (c, g) => {
    circle(c, 20, 20, 12);
    fig(c, g);
    dot(c, 20, 20, 6, 'rgba(255,255,220,0.75)');
  },
  brand: (c, g) => {
    poly(c, [
      [17, 34],
      [17, 14],
      [11, 14],
      [20, 4],
      [29, 14],
      [23, 14],
      [23, 34],
    ]);
    fig(c, g);
    dot(c, 20, 12, 3, '#ffd27a');
  },
  fiber: (c, _g, m) => {
    c.strokeStyle = m.col;
    c.lineWidth = 2.6;
    // Four open strands, starting at x = 8, 15, 22 and 29 at the bottom and ending at 14, 20, 26
    // and 32 at the top. They are strokes, so the gradient has no use here.
    for (let i = 0; i <= 3; i++) {
      c.beginPath();
      c.moveTo(8 + 7 * i, 34);
      c.bezierCurveTo(12 + 6 * i, 22, 6 + 7 * i, 16, 14 + 6 * i, 6);
      c.stroke();
    }
  },
  pearl: (c, _g, m) => {
    // The larger disc sits one unit lower. Both discs reach up to y = 11, but this one goes down
    // to 33 and the next to 31, which leaves a rim along the lower side.
    dot(c, 20, 22, 11, m.col2);
    dot(c, 20, 21, 10, m.col);
    dot(c, 16, 17, 3.4, W(0.85));
  },
  crown: (c, g) => {
    poly(c, [
      [7, 30],
      [7, 14],
      [13, 22],
      [20, 10],
      [27, 22],
      [33, 14],
      [33, 30],
    ]);
    fig(c, g);
    dot(c, 20, 25, 2.6, '#fff');
  },
  crystal: (c, g) => {
    poly(c, [
      [20, 4],
      [30, 16],
      [26, 34],
      [14, 34],
      [10, 16],
    ]);
    fig(c, g);
    line(c, [20, 4], [20, 34], W(0.55));
  },
  eye: (c, g, m) => {
    c.beginPath();
    c.ellipse(20, 20, 15, 9, 0, 0, Math.PI * 2);
    fig(c, g);
    dot(c, 20, 20, 6, '#1a0a1a');
    dot(c, 20, 20, 3, m.col);
    dot(c, 18, 18, 1.4, '#fff');
  },
  scale: (c, g, m) => {
    poly(c, [
      [20, 4],
      [33, 14],
      [30, 30],
      [20, 36],
      [10, 30],
      [7, 14],
    ]);
    fig(c, g);
    line(c, [20, 8], [20, 32], m.col);
    line(c, [11, 16], [29, 16], m.col);
  },
  tear: (c, g) => {
    c.beginPath();
    c.moveTo(20, 4);
    c.bezierCurveTo(30, 18, 32, 26, 20, 35);
    c.bezierCurveTo(8, 26, 10, 18, 20, 4);
    c.closePath();
    fig(c, g);
    dot(c, 17, 24, 2.6, W(0.8));
  },
  storm: (c, g) => {
    poly(c, [
      [23, 3],
      [10, 22],
      [19, 22],
      [15, 37],
      [31, 15],
      [21, 15],
    ]);
    fig(c, g);
  },
  essence: (c, g, m) => {
    circle(c, 20, 22, 11);
    fig(c, g);
    c.fillStyle = m.col2;
    // The neck spans y = 6 to 12 and the circle begins at 11, so the two overlap and no gap shows.
    c.fillRect(17, 6, 6, 6);
    dot(c, 16, 19, 3, W(0.7));
  },
  charm: (c, g, m) => {
    circle(c, 20, 22, 12);
    fig(c, g);
    poly(c, [
      [20, 14],
      [26, 22],
      [20, 30],
      [14, 22],
    ]);
    // The diamond is only stroked, which keeps the gradient of the disc visible inside it.
    c.strokeStyle = '#eafffc';
    c.lineWidth = 1.6;
    c.stroke();
    circle(c, 20, 7, 4);
    c.strokeStyle = m.col2;
    c.lineWidth = 2;
    c.stroke();
  },
  flux: (c, g) => {
    poly(c, [
      [15, 6],
      [25, 6],
      [25, 14],
      [32, 32],
      [8, 32],
      [15, 14],
    ]);
    fig(c, g);
    poly(c, [
      [28, 8],
      [29.5, 11],
      [33, 12],
      [29.5, 13],
      [28, 16],
      [26.5, 13],
      [23, 12],
      [26.5, 11],
    ]);
    c.fillStyle = W(0.75);
    c.fill();
    dot(c, 16, 25, 2.4, W(0.7));
  },
  prism: (c, g) => {
    poly(c, [
      [20, 4],
      [34, 32],
      [6, 32],
    ]);
    fig(c, g);
    line(c, [20, 4], [20, 32], W(0.7));
    line(c, [27, 22], [37, 18], '#7affc8');
    line(c, [27, 24], [37, 24], '#ffd27a');
  },
  potion: (c, g) => {
    circle(c, 20, 24, 11);
    fig(c, g);
    c.beginPath();
    c.rect(16, 6, 8, 8);
    c.fillStyle = '#d8c8a8';
    c.fill();
    c.strokeStyle = OUTLINE;
    c.lineWidth = OUTLINE_W;
    c.stroke();
    c.fillStyle = '#ffd27a';
    c.fillRect(15, 4, 10, 3);
    dot(c, 15, 20, 3, W(0.75));
    c.fillStyle = '#fff';
    // The size is in drawing units too, so 11px comes out 44 px high on the surface. The y of
    // `fillText` is the baseline, hence 28 for a sign that sits in the middle of the flask.
    c.font = 'bold 11px sans-serif';
    c.textAlign = 'center';
    c.fillText('+', 20, 28);
  },
  scroll: (c, _g, m) => {
    c.beginPath();
    c.rect(9, 9, 22, 22);
    c.fillStyle = m.col;
    c.fill();
    c.strokeStyle = OUTLINE;
    c.lineWidth = OUTLINE_W;
    c.stroke();
    dot(c, 9, 20, 4, '#c8b890');
    dot(c, 31, 20, 4, '#c8b890');
    for (let i = 0; i <= 2; i++) line(c, [13, 14 + 5 * i], [27, 14 + 5 * i], 'rgba(90,60,30,0.6)');
    dot(c, 26, 27, 4.2, m.col2);
  },
};

/** The icon of a material as image data; empty for an unknown id or without a page. */
export function matIcon(k: string): string {
  // The own-property test keeps ids such as "constructor" from finding something on the prototype.
  const m = G.CRAFT && Object.hasOwn(G.CRAFT.MATS, k) ? G.CRAFT.MATS[k] : undefined;
  if (!m || typeof document === 'undefined') return '';
  const hit = cache.get(k);
  if (hit !== undefined) return hit;
  const cv = document.createElement('canvas');
  cv.width = SIZE;
  cv.height = SIZE;
  const c = cv.getContext('2d');
  if (!c) return '';
  c.scale(SCALE, SCALE);
  // The inner circle is two units above the outer one, which shifts the `col` centre upwards.
  // Beyond radius 19 the colour stays `col2`.
  const g = c.createRadialGradient(20, 18, 2, 20, 20, 19);
  g.addColorStop(0, m.col);
  g.addColorStop(1, m.col2);
  // A shape name without a painter still gives an icon, a plain disc in `col`, and that is cached
  // like the others.
  const draw = Object.hasOwn(ART, m.art) ? ART[m.art] : undefined;
  if (draw) draw(c, g, m);
  else dot(c, 20, 20, 12, m.col);
  const url = cv.toDataURL('image/png');
  cache.set(k, url);
  return url;
}
