/**
 * Drawing conventions of the item pictures on their 40-unit grid (colour steps, outline,
 * glows, gems), the emblems and surface patterns, and the five armour painters.
 */
import { type Ctx2D, ell } from '../../core/util';
import type { Material, SetStyle } from './styles';

export const OUTLINE = 'rgba(8,6,10,0.85)';
/**
 * Default line width in grid units. A stroke is centred on the edge, so about half of it lies over
 * the fill and half outside the shape.
 */
const OUTLINE_W = 1.1;
const DARK_FACE = '#0c0a10';
/**
 * Gate for the colour arithmetic in tone and glow: just the six-digit form can be split into
 * channels. For an rgba() or short hex colour, tone returns it as it came and glow draws nothing.
 */
const HEX6 = /^#[0-9a-fA-F]{6}$/;
const TAU = Math.PI * 2;
/** A quadratic scallop reaches half its control point's depth. */
const FEATHER_DEPTH = 4.6;

/** Lightened (k > 0) toward white or darkened (k < 0) toward black; other forms pass unchanged. */
export function tone(col: string, k: number): string {
  if (!HEX6.test(col)) return col;
  const n = Number.parseInt(col.slice(1), 16);
  // Each channel moves the share k of its way to 255 or to 0 and is cut to a whole number.
  // '#804020' becomes '#bf9f8f' at 0.5 and '#402010' at -0.5. k has to stay within -1 to 1, or a
  // channel can leave 0 to 255 and spoil the hex text.
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) =>
    Math.trunc(k >= 0 ? v + (255 - v) * k : v * (1 + k)),
  );
  // The padding keeps two digits for channels below 16: 8 must become '08', or the result would no
  // longer be a six-digit colour.
  return `#${ch.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

export function grad(
  c: Ctx2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  cols: readonly string[],
): CanvasGradient {
  const g = c.createLinearGradient(x0, y0, x1, y1);
  cols.forEach((col, i) => {
    // Spreads the colours evenly: four of them sit at 0, 1/3, 2/3 and 1. A single colour goes to
    // 0, since 0 / 0 would give NaN, which addColorStop rejects.
    g.addColorStop(cols.length === 1 ? 0 : i / (cols.length - 1), col);
  });
  return g;
}

/**
 * Takes points as a flat list of x, y pairs. It begins a new path, so whatever path the caller had
 * built is gone afterwards; this holds for stroke too, which is built on it.
 */
export function path(c: Ctx2D, pts: readonly number[], close = true): void {
  c.beginPath();
  c.moveTo(pts[0] ?? 0, pts[1] ?? 0);
  for (let i = 2; i < pts.length; i += 2) c.lineTo(pts[i] ?? 0, pts[i + 1] ?? 0);
  if (close) c.closePath();
}

export function outline(c: Ctx2D, w = OUTLINE_W): void {
  c.strokeStyle = OUTLINE;
  c.lineWidth = w;
  c.stroke();
}

/**
 * Filling and stroking leave the current path in place, which is why one path serves both. A fill
 * closes an open shape by itself but a stroke does not, so callers close the path first to get a
 * full outline.
 */
export function fillOut(c: Ctx2D, fill: string | CanvasGradient, w = OUTLINE_W): void {
  c.fillStyle = fill;
  c.fill();
  outline(c, w);
}

/**
 * Draws an open line through the points. It leaves its colour and width set on the context, so a
 * later raw stroke has to set its own.
 */
export function stroke(c: Ctx2D, pts: readonly number[], col: string | CanvasGradient, w: number): void {
  path(c, pts, false);
  c.strokeStyle = col;
  c.lineWidth = w;
  c.stroke();
}

/** Additive light: the colour fading from alpha a at the centre to nothing at radius r. */
export function glow(c: Ctx2D, col: string, x: number, y: number, r: number, a: number): void {
  if (!HEX6.test(col)) return;
  const n = Number.parseInt(col.slice(1), 16);
  const rgb = `${(n >> 16) & 255},${(n >> 8) & 255},${n & 255}`;
  // The last stop has alpha 0 at radius r, so the square filled below shows no corners. The colour
  // is split into channels because the stops need the same colour with two alphas.
  const g = c.createRadialGradient(x, y, 0, x, y, r);
  g.addColorStop(0, `rgba(${rgb},${a})`);
  g.addColorStop(1, `rgba(${rgb},0)`);
  c.save();
  // 'lighter' adds to the pixels beneath, so overlapping glows grow brighter. The alpha of the
  // context still applies, and the restore brings normal compositing back for the caller.
  c.globalCompositeOperation = 'lighter';
  c.fillStyle = g;
  c.fillRect(x - r, y - r, 2 * r, 2 * r);
  c.restore();
}

/**
 * Three stacked discs: a darkened rim, the body at 72% of the radius and a highlight up and to the
 * left. For r = 2 the body has radius 1.44 and the highlight radius 0.6. The order matters, as
 * each disc covers part of the one before.
 */
export function gem(c: Ctx2D, x: number, y: number, r: number, col: string): void {
  ell(c, x, y, r, r, tone(col, -0.5));
  ell(c, x, y, 0.72 * r, 0.72 * r, col);
  ell(c, x - 0.3 * r, y - 0.3 * r, 0.3 * r, 0.3 * r, 'rgba(255,255,255,0.9)');
}

export function starPath(c: Ctx2D, x: number, y: number, ro: number, ri: number): void {
  c.beginPath();
  // Ten corners 36 degrees apart, starting straight up and alternating between the outer and the
  // inner radius. The first lineTo on an empty path acts as a moveTo, so no separate start is
  // needed.
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 ? ri : ro;
    c.lineTo(x + Math.cos(a) * r, y + Math.sin(a) * r);
  }
  c.closePath();
}

// ---- emblems --------------------------------------------------------------------

type EmblemFn = (c: Ctx2D, col: string, dark: string | undefined) => void;

/**
 * Fills without the outline, unlike fillOut: emblems are flat marks laid on a piece that already
 * has its own edge.
 */
const fillP = (c: Ctx2D, pts: readonly number[], col: string) => {
  path(c, pts);
  c.fillStyle = col;
  c.fill();
};
const strokeP = (c: Ctx2D, pts: readonly number[], col: string, w = 1.3) => stroke(c, pts, col, w);

/** Each designed in a box of plus or minus 5 units around its centre. */
const EMBLEMS: Record<string, EmblemFn> = {
  cross: (c, col) => {
    c.fillStyle = col;
    c.fillRect(-1, -4.5, 2, 9);
    c.fillRect(-3.5, -2, 7, 2);
  },
  anvil: (c, col) => fillP(c, [-4, -2, 4, -2, 3, 0, 1.2, 0.6, 2.5, 3, -2.5, 3, -1.2, 0.6, -3, 0], col),
  bolt: (c, col) => fillP(c, [1, -5, -2.4, 0.6, -0.2, 0.6, -1, 5, 2.4, -0.8, 0.2, -0.8], col),
  sun: (c, col) => {
    ell(c, 0, 0, 2.2, 2.2, col);
    // The rays run from radius 3 to 4.8. Even with round caps of 0.5 they stay clear of the disc
    // of radius 2.2, so the sun keeps a visible gap.
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4;
      strokeP(c, [Math.cos(a) * 3, Math.sin(a) * 3, Math.cos(a) * 4.8, Math.sin(a) * 4.8], col, 1);
    }
  },
  star: (c, col) => {
    starPath(c, 0, 0, 5, 2);
    c.fillStyle = col;
    c.fill();
  },
  rune: (c, col) => {
    strokeP(c, [0, -4.5, 0, 4.5], col, 1.2);
    strokeP(c, [0, -2, 3, -4.5], col, 1.2);
    strokeP(c, [0, 0.5, -3, -2], col, 1.2);
    strokeP(c, [0, 2, 3, 4.5], col, 1.2);
  },
  eye: (c, col, dark) => {
    c.beginPath();
    c.moveTo(-5, 0);
    c.quadraticCurveTo(0, -4.5, 5, 0);
    c.quadraticCurveTo(0, 4.5, -5, 0);
    c.fillStyle = col;
    c.fill();
    // The pupil needs a colour that contrasts with the eye. Callers such as paintGloves pass no
    // dark colour, and then it is black.
    ell(c, 0, 0, 1.8, 1.8, dark ?? '#000000');
  },
  moon: (c, col) => {
    c.beginPath();
    c.arc(0, 0, 4.5, 0, TAU);
    // Starts the second circle at its own first point, 1.8 + 3.4 = 5.2; without this, arc would
    // join the two circles with a line. The even-odd fill leaves the area inside both circles
    // empty, which cuts the crescent.
    c.moveTo(5.2, 0);
    c.arc(1.8, 0, 3.4, 0, TAU, true);
    c.fillStyle = col;
    c.fill('evenodd');
  },
  leaf: (c, col, dark) => {
    c.beginPath();
    c.moveTo(0, -5);
    c.quadraticCurveTo(4.5, 0, 0, 5);
    c.quadraticCurveTo(-4.5, 0, 0, -5);
    c.fillStyle = col;
    c.fill();
    strokeP(c, [0, -4, 0, 4.5], dark ?? 'rgba(0,0,0,0.5)', 0.7);
  },
  swirl: (c, col) => {
    c.strokeStyle = col;
    c.lineWidth = 1.3;
    c.beginPath();
    c.arc(0, 0, 4, 0, 4.5);
    c.stroke();
    // A new path for the inner arc, as otherwise a straight line would link it to the end of the
    // outer one. Both arcs sweep 4.5 radians.
    c.beginPath();
    c.arc(0.5, 0.3, 1.8, 3, 7.5);
    c.stroke();
  },
  thorn: (c, col) => {
    strokeP(c, [-4.5, 3, 4.5, -3], col);
    for (const x of [-2.5, 0, 2.5]) {
      // Puts each thorn on the stem, which runs from (-4.5, 3) to (4.5, -3): at x = 2.5, y is
      // about -1.67.
      const y = (-3 / 4.5) * x;
      fillP(c, [x - 1, y - 0.2, x - 0.6, y - 2.8, x + 0.8, y - 0.9], col);
    }
  },
  crown: (c, col) => fillP(c, [-4.5, 3, 4.5, 3, 4.5, -2, 2, 0.5, 0, -3.5, -2, 0.5, -4.5, -2], col),
  fang: (c, col) => fillP(c, [-3.5, -4, 3.5, -4, 1.2, 1.5, 0, 5, -1.2, 1.5], col),
  flame: (c, col) => {
    c.beginPath();
    c.moveTo(0, 5);
    c.quadraticCurveTo(-4.5, 2, -1, -5);
    c.quadraticCurveTo(0, -1.5, 0.8, -1);
    c.quadraticCurveTo(1.2, -2.5, 2, -3);
    c.quadraticCurveTo(4.5, 2, 0, 5);
    c.fillStyle = col;
    c.fill();
  },
  shield: (c, col) => {
    c.beginPath();
    c.moveTo(-4, -4);
    c.lineTo(4, -4);
    c.lineTo(4, 0);
    c.quadraticCurveTo(3.5, 3.2, 0, 5);
    c.quadraticCurveTo(-3.5, 3.2, -4, 0);
    c.closePath();
    c.fillStyle = col;
    c.fill();
  },
  feather: (c, col) => {
    c.beginPath();
    c.moveTo(-3, 4.5);
    c.quadraticCurveTo(-2.5, -2.5, 3.5, -5);
    c.quadraticCurveTo(2, 1.5, -3, 4.5);
    c.fillStyle = col;
    c.fill();
    strokeP(c, [-3, 4.5, 2.5, -4], 'rgba(0,0,0,0.35)', 0.5);
  },
  // The call reaches the gem function above, not this entry, because an object key does not shadow
  // an outer name.
  gem: (c, col) => gem(c, 0, 0, 3.4, col),
};

export function emblem(c: Ctx2D, name: string, x: number, y: number, s: number, col: string, dark?: string): void {
  // The own-property check keeps names such as 'constructor' from finding something inherited. An
  // empty or unknown name draws nothing, so a style may go without an emblem.
  const fn = name && Object.hasOwn(EMBLEMS, name) ? EMBLEMS[name] : undefined;
  if (!fn) return;
  c.save();
  c.translate(x, y);
  // s is the half size wanted, while the designs reach 5 units from the centre. At s = 4.2 the
  // scale is 0.84, and line widths shrink with it: 1.3 becomes about 1.09.
  c.scale(s / 5, s / 5);
  c.lineCap = 'round';
  c.lineJoin = 'round';
  fn(c, col, dark);
  c.restore();
}

// ---- surface patterns --------------------------------------------------------------

export function pattern(c: Ctx2D, mat: Material | string, st: SetStyle): void {
  // Covers the whole 40-unit grid and knows nothing of the piece's shape, so callers clip first. A
  // material without a branch, such as plate, gets no texture here, though runes are still drawn
  // if the style has them.
  c.save();
  c.lineCap = 'round';
  if (mat === 'scale') {
    c.strokeStyle = 'rgba(0,0,0,0.42)';
    c.lineWidth = 0.8;
    for (let r = 0; r < 9; r++)
      for (let q = 0; q < 9; q++) {
        c.beginPath();
        // Lower half circles, since angles from 0 to pi run below the centre with y pointing down.
        // Odd rows shift by 2.5, half the spacing of 5, so the scales interlock like roof tiles.
        c.arc(q * 5 + (r % 2 ? 2.5 : 0), r * 4.4, 2.7, 0.15, Math.PI - 0.15);
        c.stroke();
      }
  } else if (mat === 'feather') {
    c.globalAlpha = 0.35;
    c.strokeStyle = st.trim;
    c.lineWidth = 0.7;
    for (let r = 0; r < 8; r++)
      for (let q = 0; q < 8; q++) {
        const x = q * 5.2 + (r % 2 ? 2.6 : 0);
        const y = r * 5;
        c.beginPath();
        c.moveTo(x - 2.4, y);
        // The control point lies 9.2 below the ends, so the curve dips 4.6, just short of the next
        // row 5 units down.
        c.quadraticCurveTo(x, y + 2 * FEATHER_DEPTH, x + 2.4, y);
        c.stroke();
      }
  } else if (mat === 'bark') {
    c.strokeStyle = 'rgba(0,0,0,0.4)';
    c.lineWidth = 0.9;
    for (let i = 0; i < 8; i++) {
      const x = 2.5 + i * 5;
      c.beginPath();
      c.moveTo(x, 0);
      // The bend switches sides with each 5-unit step, because y % 10 is 0 and 5 in turn, which
      // makes the grain waver. The last step runs on to y = 45, past the grid.
      for (let y = 0; y <= 40; y += 5) c.quadraticCurveTo(x + (y % 10 ? 1.6 : -1.6), y + 2.5, x, y + 5);
      c.stroke();
    }
  } else if (mat === 'leather') {
    c.strokeStyle = 'rgba(255,240,210,0.35)';
    c.lineWidth = 0.6;
    c.setLineDash([1.4, 1.4]);
    for (const y of [8, 16, 24, 32]) stroke(c, [0, y, 40, y], 'rgba(255,240,210,0.35)', 0.6);
    // Dashes stay set on the context until changed; without this reset the rune strokes below
    // would be broken up as well.
    c.setLineDash([]);
  } else if (mat === 'cloth') {
    // Folds fan out downwards: at the top they are 5 units apart, at the bottom 5.6, so the last
    // runs from x = 33 to x = 35.
    for (let i = 0; i < 6; i++) stroke(c, [8 + 5 * i, 4, 7 + 5.6 * i, 40], 'rgba(0,0,0,0.22)', 0.8);
  } else if (mat === 'crystal') {
    c.globalAlpha = 0.4;
    // Two sets of lines that slant opposite ways cross into facets. The second set is fainter and
    // thinner, so one direction dominates.
    for (let i = 0; i < 6; i++) stroke(c, [7 * i, 0, 7 * i + 10, 40], st.trim, 0.7);
    c.globalAlpha = 0.25;
    for (let i = 0; i < 6; i++) stroke(c, [7 * i + 10, 0, 7 * i, 40], st.trim, 0.6);
  }
  c.globalAlpha = 1;
  // Five upright marks at x 9, 14, 19, 24 and 29, on top of the material's own texture. paintChest
  // and paintPants skip pattern for plate, so a plate style shows no runes on those pieces.
  if (st.runes) {
    c.globalAlpha = 0.85;
    const col = st.glow ?? st.trim;
    for (let i = 0; i < 5; i++) {
      const x = 9 + 5 * i;
      stroke(c, [x, 27, x, 30], col, 1.2);
      stroke(c, [x - 1.2, 28, x + 1.2, 28], col, 0.8);
    }
    c.globalAlpha = 1;
  }
  c.restore();
}

/** Fills the current path's inside with a pattern, keeping the path for the outline. */
function clipPattern(c: Ctx2D, draw: () => void): void {
  // The clip comes from the current path, so the caller builds the shape right before the call.
  // Save and restore cover the clip and styles but not the path: after draw has made its own
  // strokes, a caller that needs the shape again must rebuild it.
  c.save();
  c.clip();
  draw();
  c.restore();
}

// ---- helm toppers ----------------------------------------------------------------

export const BACK_TOPPERS = new Set(['horns', 'ears', 'antler', 'crest', 'plume', 'swirl']);

type TopFn = (c: Ctx2D, st: SetStyle) => void;

/**
 * Positions are on the item grid, with the helmet's middle at x = 20. The hero overlay calls the
 * same painters through helmTop at a smaller scale, so a change here shows both in the bag and on
 * the figure.
 */
const TOPPERS: Record<string, TopFn> = {
  horns: (c, st) => {
    // Styles with vis take their horn colours from hot and dark, each with a fallback; the rest
    // get bone colours. Below, d is -1 and 1 to mirror one horn around x = 20.
    const g = st.vis ? [st.hot ?? '#ffd27a', st.dark ?? '#1c0709'] : ['#f0e6d0', '#8a7a60'];
    for (const d of [-1, 1]) {
      c.beginPath();
      c.moveTo(20 + d * 5, 13);
      c.quadraticCurveTo(20 + d * 15, 12, 20 + d * 15, 0.5);
      c.quadraticCurveTo(20 + d * 11, 8, 20 + d * 9, 14);
      c.closePath();
      fillOut(c, grad(c, 0, 0, 0, 14, g), 0.9);
    }
  },
  spike: (c, st) => {
    path(c, [17.5, 6, 20, -0.5, 22.5, 6]);
    fillOut(c, tone(st.trim, -0.1), 0.8);
  },
  crest: (c, st) => {
    c.beginPath();
    // The crest takes the cape's colour, so the two match, and falls back to red for a style
    // without a cape.
    c.moveTo(20, 4);
    c.quadraticCurveTo(30, 2, 33, 11);
    c.quadraticCurveTo(27, 7, 20, 9);
    c.closePath();
    fillOut(c, st.cape ?? '#c02a2a', 0.8);
  },
  fin: (c, st) => {
    path(c, [20, 0.5, 23, 8, 17, 8]);
    fillOut(c, st.trim, 0.8);
    stroke(c, [20, 2, 20, 7.5], st.glow ?? st.trim, 0.7);
  },
  crown: (c) => {
    path(c, [11, 9, 11, 3, 14, 6, 17, 1.5, 20, 5, 23, 1.5, 26, 6, 29, 3, 29, 9]);
    fillOut(c, grad(c, 0, 1.5, 0, 9, ['#fff2b0', '#e8b443']), 0.8);
    gem(c, 20, 7, 1.4, '#ff4a5a');
  },
  halo: (c, st) => {
    const col = st.glow ?? '#ffe27a';
    c.save();
    c.globalCompositeOperation = 'lighter';
    c.globalAlpha = 0.95;
    c.strokeStyle = col;
    c.lineWidth = 1.6;
    c.beginPath();
    c.ellipse(20, 3.6, 9, 2.6, 0, 0, TAU);
    c.stroke();
    // Restores before the glow is drawn, since glow keeps the context's alpha and would otherwise
    // be dimmed by the 0.95 set for the ring.
    c.restore();
    glow(c, col, 20, 4, 8, 0.4);
  },
  plume: (c, st) => {
    // Three feathers from one root at x = 21, each ending lower: the tips are (34, 1), (33, 4.5)
    // and (32, 8). The middle one is darker so that they stay distinct.
    for (let i = 0; i < 3; i++) {
      c.beginPath();
      c.moveTo(21, 7);
      c.quadraticCurveTo(28, 1 + 2 * i, 34 - i, 1 + 3.5 * i);
      c.quadraticCurveTo(28, 5 + 2.5 * i, 21, 9);
      c.closePath();
      fillOut(c, i % 2 ? tone(st.trim, -0.2) : st.trim, 0.7);
    }
  },
  fur: (c, st) => {
    const col = st.fur ?? '#9a8060';
    for (let i = 0; i < 7; i++) {
      c.beginPath();
      c.ellipse(9.5 + 3.5 * i, 21.5 + (i % 2 ? 1 : 0), 2.6, 2.2, 0, 0, TAU);
      fillOut(c, tone(col, i % 2 ? -0.15 : 0.05), 0.6);
    }
  },
  nasal: (c, st) => {
    c.beginPath();
    // The left edge at 18.8 and the width of 2.4 centre the bar on x = 20. The hero overlay does
    // not use this entry, as it draws its own side-on bar.
    c.rect(19 - 0.2, 14, 2.4, 13);
    fillOut(c, tone(st.trim, -0.2), 0.7);
    stroke(c, [9, 21, 31, 21], st.trim, 1.4);
  },
  star: (c, st) => {
    glow(c, st.glow ?? st.trim, 20, 13, 6, 0.5);
    emblem(c, 'star', 20, 13, 4.5, st.trim);
  },
  gem: (c, st) => {
    const col = st.gemc ?? st.trim;
    glow(c, col, 20, 13.5, 6, 0.45);
    gem(c, 20, 13.5, 2.6, col);
  },
  moon: (c, st) => emblem(c, 'moon', 20, 15, 3.4, st.trim),
  leaf: (c) => {
    for (const [x, a] of [
      [12, -0.7],
      [28, 0.7],
    ] as const) {
      c.save();
      c.translate(x, 9);
      c.rotate(a);
      // Uses the leaf emblem tilted by 0.7 radians to either side. Its colours are fixed greens,
      // and the last one serves as the vein.
      emblem(c, 'leaf', 0, 0, 4, '#7ab84a', '#2a4a1a');
      c.restore();
    }
  },
  thorns: (c) => {
    for (let i = 0; i < 5; i++) {
      // Five thorns stand on an arc of radius 11 around (20, 21), 36 degrees apart. For i = 2 the
      // angle points straight up: the base centre is (20, 10) and the tip (20, 5). nx and ny run
      // along the arc and give the base a half width of 1.4.
      const a = (1.1 + 0.2 * i) * Math.PI;
      const bx = 20 + Math.cos(a) * 11;
      const by = 21 + Math.sin(a) * 11;
      const nx = Math.cos(a + Math.PI / 2) * 1.4;
      const ny = Math.sin(a + Math.PI / 2) * 1.4;
      path(c, [bx - nx, by - ny, bx + Math.cos(a) * 5, by + Math.sin(a) * 5, bx + nx, by + ny]);
      fillOut(c, '#a8d070', 0.6);
    }
  },
  ears: (c, st) => {
    for (const d of [-1, 1]) {
      path(c, [20 + d * 4, 8, 20 + d * 10, -0.5, 20 + d * 10.5, 10]);
      fillOut(c, tone(st.base, -0.1), 0.8);
    }
  },
  spikes: (c, st) => {
    glow(c, st.glow ?? st.trim, 20, 7, 6, 0.35);
    // The middle spike is the tallest. At i = 0 it goes from y = 8 up to -0.5; at i = 2 or -2 from
    // 10 up to 2.7, so the row follows the curve of the helmet.
    for (let i = -2; i <= 2; i++) {
      const by = 8 + Math.abs(i);
      path(c, [20 + 5.2 * i - 1.6, by, 20 + 5.2 * i, -0.5 + 1.6 * Math.abs(i), 20 + 5.2 * i + 1.6, by]);
      fillOut(c, tone(st.base, -0.2), 0.7);
    }
  },
  swirl: (c, st) => {
    c.strokeStyle = st.trim;
    c.lineWidth = 1.3;
    c.lineCap = 'round';
    c.beginPath();
    c.moveTo(26, 10);
    c.quadraticCurveTo(32, 6, 30, -0.5);
    // Lifts the pen so that both curls belong to one path and one stroke without a line between
    // them.
    c.moveTo(14, 10);
    c.quadraticCurveTo(8, 6, 10, -0.5);
    c.stroke();
  },
  antler: (c) => {
    for (const d of [-1, 1]) {
      c.strokeStyle = '#eadfc4';
      c.lineWidth = 1.6;
      c.lineCap = 'round';
      c.beginPath();
      // One beam and two tines per side, kept as three separate strokes by the moveTo calls; both
      // tines start near the beam so they seem to branch off it.
      c.moveTo(20 + d * 6, 10);
      c.quadraticCurveTo(20 + d * 12, 2, 20 + d * 14, -0.5);
      c.moveTo(20 + d * 10, 4.5);
      c.lineTo(20 + d * 7, 0);
      c.moveTo(20 + d * 12.6, 1.4);
      c.lineTo(20 + d * 16, 3);
      c.stroke();
    }
  },
};

export function helmTop(c: Ctx2D, st: SetStyle): void {
  // An empty or unknown topper draws nothing. The save around the call lets a painter change caps,
  // widths or alpha without affecting the shell painted next.
  const fn = st.top && Object.hasOwn(TOPPERS, st.top) ? TOPPERS[st.top] : undefined;
  if (!fn) return;
  c.save();
  fn(c, st);
  c.restore();
}

// ---- pauldrons -----------------------------------------------------------------------

export function pauldron(c: Ctx2D, st: SetStyle, cx: number, d: number): void {
  // cx is the middle of the shoulder and d its side, -1 for left and 1 for right; outward shapes
  // multiply their x offsets by d. Fur, feather and leafy are complete in themselves and return
  // early, while round, spike and layer share the metal shell further down.
  const pd = st.pd;
  if (pd === 'fur') {
    const col = st.fur ?? '#9a8060';
    for (let i = 0; i < 4; i++) {
      c.beginPath();
      // Four tufts at offsets -2.4, -0.8, 0.8 and 2.4. The outer two sit at y = 12.5 and the inner
      // two at 11.5, so they arch over the shoulder.
      c.ellipse(cx + d * (i - 1.5) * 1.6, 11 + Math.abs(i - 1.5), 3, 2.6, 0, 0, TAU);
      fillOut(c, i % 2 ? tone(col, -0.15) : col, 0.6);
    }
    return;
  }
  if (pd === 'feather' || pd === 'leafy') {
    const base = pd === 'feather' ? st.trim : '#7ad06a';
    for (let i = 0; i < 3; i++) {
      c.beginPath();
      c.moveTo(cx, 9 + 2 * i);
      c.quadraticCurveTo(cx + 8 * d, 9 + 2 * i, cx + 7 * d, 17 + 2.5 * i);
      c.quadraticCurveTo(cx + 3 * d, 14 + 2 * i, cx - d, 12 + 2 * i);
      c.closePath();
      // Each feather lies lower, over the one before, and is 18% darker per step, which keeps the
      // layers apart.
      fillOut(c, tone(base, -0.18 * i), 0.7);
    }
    return;
  }
  // Any other shoulder kind, an empty one included, leaves the shoulder bare.
  if (pd !== 'round' && pd !== 'spike' && pd !== 'layer') return;
  // The spike goes on before the shell, which then covers its base and makes it seem to grow out
  // of the metal.
  if (pd === 'spike') {
    path(c, [cx - 2, 9, cx + 3 * d, 1.5, cx + 2.5, 8.5]);
    fillOut(c, tone(st.trim, -0.1), 0.8);
  }
  c.beginPath();
  c.ellipse(cx, 12, 6, 4.6, 0, Math.PI, TAU);
  c.lineTo(cx + 6, 15);
  c.quadraticCurveTo(cx, 19, cx - 6, 15);
  c.closePath();
  fillOut(c, grad(c, 0, 7, 0, 17, [tone(st.base, 0.5), st.base, tone(st.base, -0.45)]), 1);
  if (pd === 'layer') {
    for (const [y, rx] of [
      [13.5, 5.6],
      [15.9, 4.6],
    ] as const) {
      c.beginPath();
      c.ellipse(cx, y, rx, 2, 0, 0, Math.PI);
      c.strokeStyle = st.trim;
      c.lineWidth = 0.8;
      c.stroke();
    }
  }
  stroke(c, [cx - 5 * d, 15, cx + 5.5 * d, 14.6], st.trim, 0.9);
}

// ---- armour pieces --------------------------------------------------------------------

const HARD = new Set(['plate', 'scale', 'crystal']);
/**
 * Splits the materials into three cuts used by the chest, trousers, gloves and boots: hard ones,
 * cloth, and the remaining soft ones such as leather, which take the last branch. A new material
 * needs an entry in HARD to get the hard cut.
 */
const isHard = (st: SetStyle) => HARD.has(st.mat);
/**
 * Runs from a light upper left to a dark lower right. Plate starts much brighter, at 0.55 instead
 * of 0.25, which gives it a metallic shine.
 */
const bodyGrad = (c: Ctx2D, st: SetStyle, top: number, bottom: number) =>
  grad(c, 6, top, 30, bottom, [
    tone(st.base, st.mat === 'plate' ? 0.55 : 0.25),
    st.base,
    tone(st.base, -0.35),
    tone(st.base, -0.6),
  ]);
const embCol = (st: SetStyle) => st.glow ?? st.trim;

export function paintChest(c: Ctx2D, st: SetStyle): void {
  // The cape is painted first, so the body covers its middle and only the flared sides and the
  // lower hem stay visible.
  if (st.cape) {
    path(c, [10, 10, 30, 10, 34, 37, 6, 37]);
    fillOut(c, grad(c, 0, 10, 0, 37, [st.cape, tone(st.cape, -0.5)]), 0.9);
  }
  // Builds the outline for the material and paints nothing, so that the same shape can serve first
  // for the fill and then as the clip of the texture.
  const body = () => {
    c.beginPath();
    if (st.mat === 'cloth') {
      c.moveTo(13, 8);
      c.lineTo(27, 8);
      c.quadraticCurveTo(33, 12, 36, 22);
      c.lineTo(34, 25);
      c.lineTo(29, 19);
      c.lineTo(31, 36);
      c.lineTo(9, 36);
      c.lineTo(11, 19);
      c.lineTo(6, 25);
      c.lineTo(4, 22);
      c.quadraticCurveTo(7, 12, 13, 8);
    } else if (isHard(st)) {
      c.moveTo(11, 9);
      c.lineTo(29, 9);
      c.quadraticCurveTo(32.5, 20, 28, 33);
      c.lineTo(12, 33);
      c.quadraticCurveTo(7.5, 20, 11, 9);
    } else {
      c.moveTo(11, 8);
      c.lineTo(29, 8);
      c.lineTo(34, 14);
      c.lineTo(30, 16);
      c.lineTo(29, 34);
      c.lineTo(11, 34);
      c.lineTo(10, 16);
      c.lineTo(6, 14);
    }
    c.closePath();
  };
  body();
  fillOut(c, bodyGrad(c, st, 8, 36), 1.2);
  body();
  // Texture, highlights and seams are clipped to the body, so their plain rectangles and
  // full-width lines cannot cross its curved edge.
  clipPattern(c, () => {
    if (st.mat !== 'plate') pattern(c, st.mat, st);
    if (st.mat === 'plate') {
      c.fillStyle = 'rgba(255,255,255,0.28)';
      c.fillRect(13, 11, 5, 13);
      stroke(c, [20, 10, 20, 30], 'rgba(0,0,0,0.25)', 0.8);
      // entries() gives the index along with y: the middle of the three belly seams is toned from
      // the base colour, the outer two are plain shadow.
      for (const [i, y] of [26, 28.4, 30.8].entries())
        stroke(c, [12, y, 28, y], i % 2 ? tone(st.base, -0.5) : 'rgba(0,0,0,0.35)', 1);
    } else {
      c.fillStyle = 'rgba(255,255,255,0.16)';
      c.fillRect(12, 10, 3, 18);
    }
  });
  if (st.mat === 'cloth') {
    path(c, [16, 8, 20, 16, 24, 8]);
    c.fillStyle = tone(st.base, -0.6);
    c.fill();
    c.strokeStyle = st.trim;
    c.lineWidth = 0.9;
    c.stroke();
    stroke(c, [9.2, 34.6, 30.8, 34.6], st.trim, 1.4);
    if (st.rope) stroke(c, [11, 22, 29, 22], '#d8c08a', 1.4);
    else stroke(c, [11, 21.5, 29, 21.5], st.trim, 1.2);
  } else if (isHard(st)) {
    stroke(c, [11.5, 9.4, 28.5, 9.4], st.trim, 1.2);
  } else {
    stroke(c, [20, 9, 20, 33], 'rgba(0,0,0,0.4)', 0.8);
    // Four crossed laces, 3 units tall and 3.5 apart, at y 12, 15.5, 19 and 22.5, laid over the
    // centre seam.
    for (let i = 0; i < 4; i++) {
      const y = 12 + i * 3.5;
      stroke(c, [18, y, 22, y + 3], st.trim, 0.6);
      stroke(c, [22, y, 18, y + 3], st.trim, 0.6);
    }
    stroke(c, [10.5, 30, 29.5, 30], tone(st.base, -0.55), 2.4);
  }
  if (st.rivets)
    for (const [x, y] of [
      [13, 12],
      [27, 12],
      [13, 30],
      [27, 30],
    ] as const)
      ell(c, x, y, 0.8, 0.8, '#ffe0a0');
  // Pauldrons come after body and trim so that they overlap the shoulders. The hero overlay relies
  // on the same centres, so moving them here means moving its anchors too.
  pauldron(c, st, 9.5, -1);
  pauldron(c, st, 30.5, 1);
  if (st.glow) glow(c, st.glow, 20, 19, 7, 0.45);
  // Painted after the glow to stay crisp on top of it. Styles with vis take the trim colour, the
  // others the glow colour where there is one.
  emblem(c, st.emb, 20, 19, 4.2, st.vis ? st.trim : embCol(st), tone(st.base, -0.7));
  if (st.vis === 'dragon') {
    glow(c, st.glow ?? st.trim, 20, 19, 8, 0.6);
    stroke(c, [20, 10, 20, 32], st.trim, 0.8);
  }
}

function helmShell(c: Ctx2D, st: SetStyle): void {
  // A function, so the gradient is made just in the branches that fill a shell; the circlet has
  // none.
  const g = () => grad(c, 8, 6, 32, 32, [tone(st.base, 0.5), st.base, tone(st.base, -0.45)]);
  if (st.h === 'cap') {
    ell(c, 20, 30, 8, 4, 'rgba(0,0,0,0.35)');
    c.beginPath();
    c.arc(20, 21, 11.5, Math.PI, TAU);
    c.lineTo(32, 25);
    c.lineTo(8, 25);
    c.closePath();
    fillOut(c, g());
    stroke(c, [8.5, 24, 31.5, 24], st.trim, 1.6);
    c.fillStyle = 'rgba(255,255,255,0.3)';
    c.fillRect(13, 12, 2.4, 8);
  } else if (st.h === 'closed') {
    c.beginPath();
    c.arc(20, 19, 11, Math.PI, TAU);
    c.lineTo(31, 28);
    c.quadraticCurveTo(26, 33, 20, 35);
    c.quadraticCurveTo(14, 33, 9, 28);
    c.closePath();
    fillOut(c, g());
    // The slit is dark on ordinary helmets. On a style with vis it shows the hot colour, and the
    // glow laid over it below makes it look lit from within.
    const visor = st.vis ? (st.hot ?? '#ffd27a') : DARK_FACE;
    c.fillStyle = visor;
    c.fillRect(11.5, 19.5, 17, 2.6);
    c.fillRect(18.8, 19.5, 2.4, 9);
    if (st.vis) glow(c, st.glow ?? st.trim, 20, 21, 7, 0.55);
    stroke(c, [20, 8.5, 20, 18], st.trim, 1.2);
    c.fillStyle = 'rgba(255,255,255,0.3)';
    c.fillRect(12.5, 11, 2.4, 7);
  } else if (st.h === 'hood') {
    const cowl = () => {
      c.beginPath();
      c.moveTo(20, 4);
      c.quadraticCurveTo(35, 8, 34, 34);
      c.lineTo(6, 34);
      c.quadraticCurveTo(5, 8, 20, 4);
      c.closePath();
    };
    cowl();
    fillOut(c, g());
    ell(c, 20, 23, 7.2, 8.4, DARK_FACE);
    const eye = st.glow ?? '#e8e0c8';
    ell(c, 17.2, 22, 1.1, 0.8, eye);
    ell(c, 22.8, 22, 1.1, 0.8, eye);
    stroke(c, [6.5, 33, 33.5, 33], st.trim, 1.6);
    // The cowl path has to be built again, because the face, the eyes and the hem stroke have
    // replaced it and the clip would take the wrong shape.
    cowl();
    clipPattern(c, () => pattern(c, st.mat, st));
  } else if (st.h === 'mask') {
    c.beginPath();
    c.moveTo(20, 5);
    c.quadraticCurveTo(33, 6, 31, 33);
    c.lineTo(9, 33);
    c.quadraticCurveTo(7, 6, 20, 5);
    c.closePath();
    fillOut(c, g());
    ell(c, 20, 20, 7, 5, DARK_FACE);
    const eye = st.glow ?? st.trim;
    ell(c, 17, 19.5, 1.2, 0.8, eye);
    ell(c, 23, 19.5, 1.2, 0.8, eye);
    // The metal plate is laid last over the lower face; its upper edge at y = 23 leaves the eyes
    // at 19.5 free.
    path(c, [12, 23, 28, 23, 26, 31, 20, 33, 14, 31]);
    fillOut(c, grad(c, 0, 23, 0, 33, ['#dfe4ea', '#8a90a0']), 0.8);
  } else if (st.h === 'circlet') {
    c.beginPath();
    c.ellipse(20, 22, 13, 6.5, 0, 0, TAU);
    // The ring is one path stroked twice: the dark 3.2-wide line leaves 0.5 on either side of the
    // 2.2-wide metal, which makes the outline.
    c.strokeStyle = OUTLINE;
    c.lineWidth = 3.2;
    c.stroke();
    c.strokeStyle = grad(c, 7, 0, 33, 0, [tone(st.trim, -0.3), st.trim, tone(st.trim, 0.4), st.trim]);
    c.lineWidth = 2.2;
    c.stroke();
    c.beginPath();
    // Just the lower half of the ellipse, the part nearest the viewer, gets the base colour;
    // stopping 0.2 radians short of each end leaves the metal showing at the sides.
    c.ellipse(20, 22, 13, 6.5, 0, 0.2, Math.PI - 0.2);
    c.strokeStyle = tone(st.base, -0.1);
    c.lineWidth = 3;
    c.stroke();
    path(c, [15, 27, 20, 20, 25, 27, 20, 31]);
    fillOut(c, grad(c, 15, 20, 25, 31, [tone(st.trim, 0.3), tone(st.trim, -0.3)]), 0.8);
    const gc = st.gemc ?? st.glow ?? st.base;
    if (st.glow) glow(c, st.glow, 20, 27, 7, 0.5);
    gem(c, 20, 27, 2.2, gc);
  } else if (st.h === 'tall') {
    // The brim comes first so that the cone stands on it and hides its middle.
    c.beginPath();
    c.ellipse(20, 30, 15, 3, 0, 0, TAU);
    fillOut(c, tone(st.base, -0.2));
    c.beginPath();
    c.moveTo(10, 29);
    c.quadraticCurveTo(12, 12, 22, 8);
    c.quadraticCurveTo(27, 5, 31, 3);
    c.quadraticCurveTo(27, 10, 26, 14);
    c.quadraticCurveTo(28, 22, 30, 29);
    c.closePath();
    fillOut(c, g());
    stroke(c, [11, 27, 29.5, 27], st.trim, 1.6);
  }
}

export function paintHelm(c: Ctx2D, st: SetStyle): void {
  // Back toppers have to come before the shell and the others after it; testing the same set twice
  // means a topper is drawn once, never on both sides.
  if (BACK_TOPPERS.has(st.top)) helmTop(c, st);
  helmShell(c, st);
  if (st.top && !BACK_TOPPERS.has(st.top)) helmTop(c, st);
  if (st.vis === 'oracle') glow(c, st.glow ?? st.trim, 20, 27, 8, 0.5);
}

export function paintPants(c: Ctx2D, st: SetStyle): void {
  const shape = () => {
    c.beginPath();
    if (st.mat === 'cloth') {
      c.moveTo(11, 7);
      c.lineTo(29, 7);
      c.lineTo(34, 35);
      c.lineTo(21.6, 35);
      c.lineTo(20, 24);
      c.lineTo(18.4, 35);
      c.lineTo(6, 35);
    } else {
      c.moveTo(10, 7);
      c.lineTo(30, 7);
      c.lineTo(31.5, 35);
      c.lineTo(22.5, 35);
      c.lineTo(20, 17);
      c.lineTo(17.5, 35);
      c.lineTo(8.5, 35);
    }
    c.closePath();
  };
  shape();
  fillOut(c, bodyGrad(c, st, 6, 36), 1.2);
  if (st.mat !== 'plate') {
    // Rebuilds the leg shape as the clip, so the texture stays off the gap between the legs. The
    // belt is painted afterwards and covers the texture at the waist.
    shape();
    clipPattern(c, () => pattern(c, st.mat, st));
  }
  c.beginPath();
  c.rect(10, 7, 20, 3.6);
  fillOut(c, tone(st.base, -0.55), 0.8);
  stroke(c, [10, 10.6, 30, 10.6], st.trim, 0.8);
  // Sits in the middle of the belt, at 7 + 3.6 / 2 = 8.8.
  emblem(c, st.emb, 20, 8.8, 2.6, st.trim, tone(st.base, -0.7));
  if (isHard(st)) {
    for (const x of [13, 27]) {
      // The spike goes under the knee cap: its base at y = 20 disappears behind the cap, whose top
      // edge is at 19.
      if (st.pd === 'spike') {
        path(c, [x - 1.5, 20, x, 15.5, x + 1.5, 20]);
        fillOut(c, st.trim, 0.6);
      }
      c.beginPath();
      c.ellipse(x, 22, 3.6, 3, 0, 0, TAU);
      fillOut(c, grad(c, 0, 19, 0, 25, [tone(st.base, 0.5), tone(st.base, -0.3)]), 0.9);
    }
  } else if (st.mat === 'cloth') {
    stroke(c, [7, 33.5, 18.4, 33.5], st.trim, 1.3);
    stroke(c, [21.6, 33.5, 33, 33.5], st.trim, 1.3);
  } else {
    for (const x of [12.8, 27.2])
      for (const y of [19, 26]) stroke(c, [x - 3.4, y, x + 3.4, y], tone(st.base, -0.6), 1.6);
  }
  if (st.glow) glow(c, st.glow, 20, 9, 6, 0.3);
}

/** Hard gloves have an 8-unit cuff; the others 5. */
export function cuffHeight(st: SetStyle): number {
  return isHard(st) ? 8 : 5;
}

export function paintGloves(c: Ctx2D, st: SetStyle): void {
  const cuff = cuffHeight(st);
  // The cuff always ends at y = 34.5, so its height moves the upper edge: 26.5 for hard gloves and
  // 29.5 for the others. Trim, emblem and fur are placed from this value.
  const top = 34.5 - cuff;
  c.beginPath();
  c.moveTo(12, 33);
  c.lineTo(12, 14);
  c.quadraticCurveTo(12, 7.5, 15.5, 7);
  c.quadraticCurveTo(17.5, 7, 17.6, 10);
  c.quadraticCurveTo(18, 5, 20, 5);
  c.quadraticCurveTo(22.2, 5, 22.4, 9);
  c.quadraticCurveTo(23, 6.5, 24.7, 7.5);
  c.quadraticCurveTo(27, 8.5, 27.5, 13);
  c.quadraticCurveTo(31.5, 13, 31.5, 17);
  c.quadraticCurveTo(30, 22, 28, 25);
  c.lineTo(28, 33);
  c.closePath();
  fillOut(c, grad(c, 10, 6, 30, 34, [tone(st.base, 0.45), st.base, tone(st.base, -0.5)]), 1.2);
  if (isHard(st)) {
    // One pass per finger, with two joint lines and a knuckle. The claws further down use the same
    // three x positions, so the two lists belong together.
    for (const x of [15.5, 20, 24.7]) {
      stroke(c, [x - 1.6, 10, x + 1.6, 10], 'rgba(0,0,0,0.45)', 0.7);
      stroke(c, [x - 1.6, 13, x + 1.6, 13], 'rgba(0,0,0,0.45)', 0.7);
      ell(c, x, 15.5, 1.6, 1.1, tone(st.trim, -0.1));
    }
  } else if (st.mat === 'cloth') {
    c.globalAlpha = 0.55;
    for (let i = 0; i < 4; i++) stroke(c, [12.5, 17 + 3.2 * i, 27.5, 15 + 3.2 * i], st.trim, 1);
    // Set back by hand because there is no save around this part; otherwise the cuff and all after
    // it would come out half transparent.
    c.globalAlpha = 1;
  } else {
    stroke(c, [12, 21, 28, 20], tone(st.base, -0.6), 1.8);
  }
  // Widens the lower edge of hard cuffs by 0.4 * 3 = 1.2 on each side, from 9.8 to 30.2. For soft
  // gloves it is 0, so the cuff stays straight.
  const spread = 0.4 * (cuff - 5);
  path(c, [11, top, 29, top, 29 + spread, 34.5, 11 - spread, 34.5]);
  fillOut(c, grad(c, 0, top, 0, 34.5, [tone(st.base, -0.15), tone(st.base, -0.6)]), 1);
  stroke(c, [11, 35.8 - cuff, 29, 35.8 - cuff], st.trim, 0.9);
  // Centred in the cuff and as large as it allows: size 4 at y = 30.5 on hard gloves, 2.5 at y =
  // 32 on the others.
  emblem(c, st.emb, 20, 34.5 - cuff / 2, cuff / 2, st.trim);
  if (st.pd === 'spike' || st.vis === 'dragon')
    for (const x of [15.5, 20, 24.7]) {
      path(c, [x - 1.2, 7, x, 2, x + 1.2, 7]);
      fillOut(c, st.trim, 0.6);
    }
  if (st.pd === 'fur' || st.top === 'fur') {
    const col = st.fur ?? '#a89070';
    // Five tufts along the cuff's upper edge hide the seam between hand and cuff; every second one
    // is darker so they do not merge.
    for (let i = 0; i < 5; i++) {
      c.beginPath();
      c.ellipse(12 + 4 * i, top, 2.3, 1.8, 0, 0, TAU);
      fillOut(c, i % 2 ? tone(col, -0.15) : col, 0.6);
    }
  }
  if (st.glow) glow(c, st.glow, 20, 16, 6, 0.3);
}

export function paintBoots(c: Ctx2D, st: SetStyle): void {
  const hard = isHard(st);
  c.beginPath();
  c.moveTo(12, 5);
  c.lineTo(24, 5);
  c.lineTo(24, 22);
  // The shaft is common to all boots and just the foot differs: an angular toe for hard materials,
  // an upturned tip for cloth, a rounded toe for the rest. The three join again at the sole.
  if (hard) {
    c.lineTo(30, 24);
    c.lineTo(36, 33);
  } else if (st.mat === 'cloth') {
    c.quadraticCurveTo(33, 24, 37, 24);
    c.quadraticCurveTo(35, 33, 28, 33);
  } else {
    c.quadraticCurveTo(34, 23, 34, 30);
    c.lineTo(33, 33);
  }
  c.lineTo(11, 33);
  c.lineTo(11, 26);
  c.lineTo(12, 22);
  c.closePath();
  fillOut(c, grad(c, 10, 4, 34, 34, [tone(st.base, 0.45), st.base, tone(st.base, -0.5)]), 1.2);
  c.beginPath();
  // The sole follows the foot's length: it ends at x = 36 under the hard toe and at 34 under the
  // others.
  c.rect(11, 31, hard ? 25 : 23, 2.4);
  fillOut(c, tone(st.base, -0.65), 0.7);
  if (hard) {
    // Plate joints across the foot start lower toward the toe, at y 24.5, 27.2 and 29.9, to follow
    // its slope, and all end at 30.5, just above the sole.
    for (const x of [27, 30, 33]) stroke(c, [x - 1, 24.5 + (x - 27) * 0.9, x - 2.5, 30.5], 'rgba(0,0,0,0.42)', 0.7);
    stroke(c, [12, 14, 24, 14], 'rgba(0,0,0,0.42)', 0.8);
    c.beginPath();
    c.ellipse(18, 22, 3, 2.6, 0, 0, TAU);
    fillOut(c, grad(c, 0, 19.4, 0, 24.6, [tone(st.base, 0.5), tone(st.base, -0.3)]), 0.8);
  } else if (st.mat === 'cloth') {
    c.globalAlpha = 0.6;
    for (let i = 0; i < 3; i++) stroke(c, [12, 12 + 4 * i, 24, 9 + 4 * i], st.trim, 1);
    c.globalAlpha = 1;
  } else {
    stroke(c, [12, 17, 24, 17], tone(st.base, -0.6), 1.6);
    for (let i = 0; i < 3; i++) stroke(c, [16 + 2.2 * i, 11, 17 + 2.2 * i, 15], st.trim, 0.7);
  }
  // The top band is painted over the shaft and its stitching, and the fur after that, so that the
  // opening of the boot looks layered.
  path(c, [10.5, 4, 25.5, 4, 25, 8.5, 11, 8.5]);
  fillOut(c, tone(st.base, 0.15), 0.8);
  stroke(c, [11, 8.4, 25, 8.4], st.trim, 0.8);
  // A fur colour alone is enough here, as in the boot overlay of the hero; the gloves need pd or
  // top to be 'fur'.
  if (st.pd === 'fur' || st.top === 'fur' || st.fur) {
    const col = st.fur ?? '#a89070';
    for (let i = 0; i < 5; i++) {
      c.beginPath();
      c.ellipse(11.5 + 3.4 * i, 5, 2.3, 2.1, 0, 0, TAU);
      fillOut(c, i % 2 ? tone(col, -0.15) : col, 0.6);
    }
  }
  // Small wings on the back of the shaft, each 3 units below the last, for feathered shoulders as
  // well as for a plumed helmet, so the set matches.
  if (st.pd === 'feather' || st.top === 'plume')
    for (let i = 0; i < 3; i++) {
      c.beginPath();
      c.moveTo(12, 9 + 3 * i);
      c.quadraticCurveTo(6, 4 + 3 * i, 2.5, 1 + 3 * i);
      c.quadraticCurveTo(7, 8 + 3 * i, 12, 12 + 3 * i);
      c.closePath();
      fillOut(c, i % 2 ? tone(st.trim, -0.2) : st.trim, 0.7);
    }
  if (st.pd === 'spike') {
    path(c, [23, 13, 31, 10, 24, 17]);
    fillOut(c, st.trim, 0.7);
  }
  // On hard boots the emblem sits on the ankle disc centred at (18, 22); the others have no disc
  // and carry it 2 units higher.
  emblem(c, st.emb, 18, hard ? 22 : 20, 2.6, embCol(st));
  if (st.glow) glow(c, st.glow, 30, 31, 6, 0.35);
}
