/**
 * The painted ground: every map's ground is painted once after its build into one
 * off-screen canvas (tile colours, soft transitions, surface detail, grain, cloud
 * shading, contact shadows), plus the 200-px minimap picture made from it.
 * All of it is procedural and deterministic per map: every random choice comes from the
 * generator the builder hands in, the rest from the lattice hash and noise of the seed.
 */
import { makeCanvas, sprite, type Ctx2D } from '../../core/util';
import { fbm, latticeHash, vnoise } from '../../core/world/noise';
import { mix, shade, trace, withAlpha } from './colour';
import { env, type DecoRec, type SceneWorld } from './env';
import { groundSize } from './geom';

/**
 * Callers count on values in [0, 1): they centre a draw with `- 0.5` and index lists with it. The
 * generator is stateful, so one added, dropped or reordered call shifts every later random choice
 * on the map.
 */
type Rng = () => number;

interface Noise {
  hash: typeof latticeHash;
  vnoise: typeof vnoise;
  fbm: typeof fbm;
}

/** The map builder's lattice hash and value noise: position-keyed choices match its own. */
const NOISE: Noise = { hash: latticeHash, vnoise, fbm };

/**
 * The lava tables are keyed by the themes `isLavaTheme` accepts. A theme let in there without
 * entries here falls back to the palette's liquid colour for the base, black for rim and bank, and
 * the ash colours for glow and crust.
 */
const LAVA_BASE: Record<string, string> = { ash: '#2a1610', void: '#1a1026' };
const LAVA_RIM: Record<string, string> = { ash: '#3a2014', void: '#241a30' };
const LAVA_BANK: Record<string, string> = { ash: '#24140e', void: '#1a1424' };
const LAVA_HOT: Record<string, [string, string]> = { ash: ['#ff9a3a', '#e2561a'], void: ['#c890ff', '#7a3ad0'] };
const LAVA_CRUST: Record<string, string> = { ash: 'rgba(30,14,8,0.75)', void: 'rgba(20,10,30,0.7)' };

/**
 * Tone factor is base plus span times noise: a noise value of 0.5 gives 0.86 + 0.14 = 1.
 */
const TONE_BASE = 0.86;
const TONE_SPAN = 0.28;
const NOISE_FREQ = 0.16;
/**
 * Half width and half height of a tile. `centre` and the deco projections write the same 32 and 16
 * out, so these must change together.
 */
const DIAMOND_HW = 32;
const DIAMOND_HH = 16;
/**
 * Each tile is also outlined in its own colour, which covers the hairline gaps antialiasing leaves
 * between adjoining diamonds.
 */
const SEAM_W = 1.4;
/**
 * Half extents of the box that detail is scattered in. Its corners lie outside the diamond (24/32
 * + 10/16 is more than 1), so marks can spill onto neighbouring tiles unless the caller clips.
 */
const DETAIL_DX = 24;
const DETAIL_DY = 10;

/**
 * These are the raw values compared with `w.tiles`, so they cannot be renumbered here alone.
 */
export const KIND_GROUND = 0;
export const KIND_PATH = 1;
export const KIND_LIQUID = 2;
export const KIND_PAVE = 3;
export const KIND_DARK = 4;

export function isLavaTheme(theme: string): boolean {
  return theme === 'ash' || theme === 'void';
}

/**
 * What all passes of one map share. Everything in it stays fixed during painting except the state
 * behind `rng`.
 */
interface Painting {
  w: SceneWorld;
  seed: number;
  lava: boolean;
  n: Noise;
  rng: Rng;
  gox: number;
}

/**
 * Row-major lookup without a bounds check per axis: x = -1 would read the last tile of the row
 * above, so callers test the edges first. Only an index outside the whole array falls back to
 * plain ground.
 */
function kindAt(w: SceneWorld, x: number, y: number): number {
  return w.tiles[y * w.W + x] ?? KIND_GROUND;
}

/**
 * For j in [0, 1) the index is 0, 1 or 2, so entries past the third are never used. A shorter list
 * falls back to its first entry: j = 0.7 asks for index 2, which a two-colour list lacks.
 */
function pick3(list: readonly string[] | undefined, j: number, fallback: string): string {
  return list?.[Math.floor(3 * j)] ?? list?.[0] ?? fallback;
}

/** The colour of one tile: its kind's tone, varied by slow noise and a per-tile pick. */
export function tileCol(P: Painting, x: number, y: number, kind: number): string {
  const pal = P.w.pal;
  const nz = P.n.fbm(NOISE_FREQ * x, NOISE_FREQ * y, P.seed);
  const k = TONE_BASE + TONE_SPAN * nz;
  // The shifted seed keeps this pick apart from the unshifted hash that `prerender` takes for
  // water tiles.
  const j = P.n.hash(x, y, P.seed + 5);
  switch (kind) {
    case KIND_PAVE:
      return shade(pick3(pal.pave, j, pal.p), 0.98 * k);
    case KIND_PATH:
      return shade(pal.p, k);
    case KIND_LIQUID:
      return P.lava ? (LAVA_BASE[P.w.theme] ?? pal.w) : shade(pal.w, 0.9 + 0.2 * nz);
    case KIND_DARK:
      return shade(pal.d, k);
    default:
      return shade(pick3(pal.g, j, pal.d), k);
  }
}

/**
 * The plain colour of a kind, without noise or per-tile pick, so blends and grass tints do not
 * depend on which tile they came from.
 */
function baseCol(P: Painting, kind: number): string {
  const pal = P.w.pal;
  switch (kind) {
    case KIND_PAVE:
      return pal.pave?.[0] ?? pal.p;
    case KIND_PATH:
      return pal.p;
    case KIND_LIQUID:
      return P.lava ? (LAVA_BASE[P.w.theme] ?? pal.w) : pal.w;
    case KIND_DARK:
      return pal.d;
    default:
      return pal.g[0] ?? pal.d;
  }
}

/**
 * Only lays the path; the caller decides whether to fill, stroke or clip it.
 */
export function diamond(c: Ctx2D, cx: number, cy: number, hw = DIAMOND_HW, hh = DIAMOND_HH): void {
  c.beginPath();
  c.moveTo(cx, cy - hh);
  c.lineTo(cx + hw, cy);
  c.lineTo(cx, cy + hh);
  c.lineTo(cx - hw, cy);
  c.closePath();
}

/** A soft round blob of one colour, drawn squashed for ground stains and shading. */
export function blobSpr(col: string): HTMLCanvasElement {
  return sprite(
    `blob${col}`,
    64,
    64,
    (c) => {
      // The gradient reaches zero alpha at radius 32, exactly the sprite's edge, so a stretched
      // blob never shows a square outline.
      const g = c.createRadialGradient(32, 32, 0, 32, 32, 32);
      g.addColorStop(0, withAlpha(col, 1));
      g.addColorStop(0.55, withAlpha(col, 0.6));
      g.addColorStop(1, withAlpha(col, 0));
      c.fillStyle = g;
      c.fillRect(0, 0, 64, 64);
    },
    1,
  );
}

/**
 * Draws 2r wide and r high, the 2:1 squash of the tiles: r = 28 covers 56 by 28 px. Alpha is set
 * back to 1, not to its former value, so a caller's own `globalAlpha` does not survive the call.
 */
function blob(c: Ctx2D, col: string, x: number, y: number, r: number, a: number): void {
  c.globalAlpha = a;
  c.drawImage(blobSpr(col), x - r, y - r / 2, 2 * r, r);
  c.globalAlpha = 1;
}

/**
 * `gox` is H * 32, which keeps x from going negative: the leftmost tile (0, H - 1) is centred at
 * 32 and its left corner touches 0. The added 16 steps from the tile's top corner down to its
 * middle.
 */
function centre(P: Painting, x: number, y: number): [number, number] {
  return [(x - y) * 32 + P.gox, (x + y) * 16 + 16];
}

/**
 * Goes row by row. The order matters to callbacks that draw from `rng`, since it decides which
 * tile gets which numbers.
 */
function tiles(P: Painting, fn: (x: number, y: number, kind: number) => void): void {
  for (let y = 0; y < P.w.H; y++) for (let x = 0; x < P.w.W; x++) fn(x, y, kindAt(P.w, x, y));
}

function passBase(c: Ctx2D, P: Painting): void {
  c.lineWidth = SEAM_W;
  tiles(P, (x, y, kind) => {
    const col = tileCol(P, x, y, kind);
    const [cx, cy] = centre(P, x, y);
    diamond(c, cx, cy);
    c.fillStyle = col;
    c.strokeStyle = col;
    c.fill();
    c.stroke();
  });
}

/**
 * The four tiles that share an edge. Their order also fixes the order of random draws in
 * `passTransitions`.
 */
const NEIGHBOURS: readonly [number, number][] = [
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
];

/** The blend that eases one tile into a neighbour of another kind, or none. */
function transition(P: Painting, kind: number, nk: number): { col: string; a: number; n: number } | null {
  const theme = P.w.theme;
  // The order of these tests sets the priority: liquid gets a rim whatever lies beside it, then
  // any tile beside liquid gets a bank. Paving takes a faint blend from its neighbour, while the
  // neighbour gets none back, so paving does not bleed outward.
  if (kind === KIND_LIQUID)
    return { col: P.lava ? (LAVA_RIM[theme] ?? '#000000') : mix(P.w.pal.w, '#000000', 0.4), a: 0.75, n: 4 };
  if (nk === KIND_LIQUID) return { col: P.lava ? (LAVA_BANK[theme] ?? '#000000') : P.w.pal.mud, a: 0.7, n: 6 };
  if (kind === KIND_PAVE) return { col: baseCol(P, nk), a: 0.28, n: 3 };
  if (nk === KIND_PAVE) return null;
  return { col: baseCol(P, nk), a: 0.45, n: 5 };
}

/**
 * Each edge between two kinds is met twice, once from either tile, and each side paints its own
 * blend.
 */
function passTransitions(c: Ctx2D, P: Painting): void {
  tiles(P, (x, y, kind) => {
    const [cx, cy] = centre(P, x, y);
    for (const [dx, dy] of NEIGHBOURS) {
      const nx = x + dx;
      const ny = y + dy;
      if (nx < 0 || ny < 0 || nx >= P.w.W || ny >= P.w.H) continue;
      const nk = kindAt(P.w, nx, ny);
      if (nk === kind) continue;
      const tr = transition(P, kind, nk);
      if (!tr) continue;
      // Half the way to the neighbour's centre, which is the middle of the shared edge: for (1, 0)
      // that is 16 right and 8 down.
      const ex = cx + (dx - dy) * 16;
      const ey = cy + (dx + dy) * 8;
      for (let i = 0; i < tr.n; i++) {
        const ox = (P.rng() - 0.5) * 30;
        const oy = (P.rng() - 0.5) * 13;
        const r = 10 + 12 * P.rng();
        const af = 0.6 + 0.4 * P.rng();
        blob(c, tr.col, ex + ox, ey + oy, r, tr.a * af);
      }
    }
  });
}

function ell(c: Ctx2D, x: number, y: number, rx: number, ry: number, col: string, rot = 0): void {
  c.fillStyle = col;
  c.beginPath();
  // Canvas throws on a negative radius, hence the floor.
  c.ellipse(x, y, Math.max(0.01, rx), Math.max(0.01, ry), rot, 0, Math.PI * 2);
  c.fill();
}

/**
 * Adds to the current path, so several segments can share one `beginPath` and one `stroke`.
 */
function seg(c: Ctx2D, x0: number, y0: number, x1: number, y1: number): void {
  c.moveTo(x0, y0);
  c.lineTo(x1, y1);
}

/** A jagged crack of `steps` segments from a random point. */
function crack(
  c: Ctx2D,
  P: Painting,
  cx: number,
  cy: number,
  steps: number,
  sx: number,
  sy: number,
  col: string,
  lw: number,
): [number, number][] {
  // A random walk: every point starts from the one before, moving at most sx across and sy down or
  // up. It takes 2 + 2 * steps draws and returns the points so a caller can trace the same crack
  // again.
  const pts: [number, number][] = [[cx + (P.rng() - 0.5) * 2 * DETAIL_DX, cy + (P.rng() - 0.5) * 2 * DETAIL_DY]];
  for (let i = 0; i < steps; i++) {
    const last = pts[pts.length - 1] as [number, number];
    pts.push([last[0] + (P.rng() - 0.5) * 2 * sx, last[1] + (P.rng() - 0.5) * 2 * sy]);
  }
  strokePts(c, pts, col, lw);
  return pts;
}

function strokePts(c: Ctx2D, pts: [number, number][], col: string, lw: number): void {
  c.strokeStyle = col;
  c.lineWidth = lw;
  trace(c, pts);
  c.stroke();
}

function rp(P: Painting, cx: number, cy: number): [number, number] {
  return [cx + (P.rng() - 0.5) * 2 * DETAIL_DX, cy + (P.rng() - 0.5) * 2 * DETAIL_DY];
}

/**
 * Joints have to stop at the tile's edge, so this detail is clipped to the diamond; the save and
 * restore pair is what lifts the clip again.
 */
function detailPave(c: Ctx2D, P: Painting, cx: number, cy: number): void {
  c.save();
  diamond(c, cx, cy);
  c.clip();
  const j = (P.rng() - 0.5) * 6;
  c.strokeStyle = 'rgba(20,18,14,0.38)';
  c.lineWidth = 1.3;
  c.beginPath();
  // The two joints run between the midpoints of opposite edges and cut the tile into four slabs.
  // The jitter j, at most 3 px either way, keeps them from lining up across tiles.
  seg(c, cx - 16 + j, cy - 8, cx + 16 + j, cy + 8);
  seg(c, cx - 16, cy + 8 + j / 2, cx + 16, cy - 8 + j / 2);
  c.stroke();
  c.strokeStyle = 'rgba(255,250,235,0.08)';
  c.lineWidth = 1;
  c.beginPath();
  // The first joint again, 1.5 px higher and pale, which reads as a lit lip.
  seg(c, cx - 16 + j, cy - 9.5, cx + 16 + j, cy + 6.5);
  c.stroke();
  for (let i = 0; i < 4; i++) {
    const [x, y] = rp(P, cx, cy);
    const rx = 4 + 8 * P.rng();
    const ry = 2 + 3 * P.rng();
    ell(c, x, y, rx, ry, P.rng() < 0.5 ? 'rgba(0,0,0,0.10)' : 'rgba(255,255,240,0.06)');
  }
  if (P.rng() < 0.18) {
    const [x, y] = rp(P, cx, cy);
    ell(c, x, y, 5, 2, 'rgba(70,90,40,0.35)');
  }
  c.restore();
}

function detailWater(c: Ctx2D, P: Painting, cx: number, cy: number): void {
  c.strokeStyle = 'rgba(190,215,220,0.07)';
  c.lineWidth = 1;
  c.beginPath();
  for (let i = 0; i < 2; i++) {
    const [x, y] = rp(P, cx, cy);
    seg(c, x - 8, y, x + 8, y);
  }
  c.stroke();
  const [x, y] = rp(P, cx, cy);
  ell(c, x, y, 10, 4, 'rgba(0,0,0,0.12)');
}

function detailLava(c: Ctx2D, P: Painting, cx: number, cy: number): void {
  const theme = P.w.theme;
  const [hot0, hot1] = LAVA_HOT[theme] ?? ['#ff9a3a', '#e2561a'];
  const g = c.createRadialGradient(cx, cy, 1, cx, cy, 26);
  g.addColorStop(0, withAlpha(hot0, 0.85));
  g.addColorStop(0.45, withAlpha(hot1, 0.55));
  g.addColorStop(1, withAlpha(hot1, 0));
  c.fillStyle = g;
  // At 0.9 of the tile's size the glow leaves a border of the dark base visible.
  diamond(c, cx, cy, DIAMOND_HW * 0.9, DIAMOND_HH * 0.9);
  c.fill();
  c.fillStyle = LAVA_CRUST[theme] ?? 'rgba(30,14,8,0.75)';
  for (let i = 0; i < 3; i++) {
    const [x, y] = rp(P, cx, cy);
    // Skews the crust plate by up to 2 px. Opposite corners are mirrored about (x, y), so the
    // plate stays centred.
    const sk = (P.rng() - 0.5) * 4;
    c.beginPath();
    c.moveTo(x - 7, y + sk * 0.3);
    c.lineTo(x - 1 + sk, y - 3.25);
    c.lineTo(x + 7, y - sk * 0.3);
    c.lineTo(x + 1 - sk, y + 3.25);
    c.closePath();
    c.fill();
  }
}

function detailPath(c: Ctx2D, P: Painting, cx: number, cy: number): void {
  const base = P.w.pal.p;
  for (let i = 0; i < 5; i++) {
    const [x, y] = rp(P, cx, cy);
    const r = 0.8 + 1.8 * P.rng();
    ell(c, x, y, r, r * 0.6, shade(base, P.rng() < 0.5 ? 0.62 : 1.3));
  }
  if (P.rng() < 0.35) crack(c, P, cx, cy, 2, 5, 1.75, 'rgba(0,0,0,0.16)', 1);
}

interface Specks {
  n: number;
  w0: number;
  w1: number;
  a: string;
  b: string;
}
/**
 * A theme neither here nor in `VEGETATED` gets no detail on its ground tiles.
 */
const SPECKS: Record<string, Specks> = {
  ash: { n: 6, w0: 1, w1: 3, a: 'rgba(10,6,4,0.30)', b: 'rgba(170,150,135,0.10)' },
  frost: { n: 6, w0: 1.5, w1: 3.5, a: 'rgba(255,255,255,0.22)', b: 'rgba(40,60,80,0.16)' },
  arena: { n: 6, w0: 1.5, w1: 3.5, a: 'rgba(40,28,14,0.22)', b: 'rgba(255,240,200,0.10)' },
  void: { n: 5, w0: 1.5, w1: 1.5, a: 'rgba(0,0,0,0.25)', b: 'rgba(190,170,220,0.07)' },
};
const SPECK_MAJOR = 0.6;
const VEGETATED = new Set(['town', 'forest', 'fen']);
const FLOWERS = ['#d8cfa8', '#c4928a', '#a8a2c8', '#d8c070'];
const LEAVES = ['#5a4a2a', '#6a5530', '#4a3a22'];

function detailBare(c: Ctx2D, P: Painting, cx: number, cy: number, sp: Specks): void {
  for (let i = 0; i < sp.n; i++) {
    const [x, y] = rp(P, cx, cy);
    // The draw is made even when w0 equals w1, as for void, where the width is then always 1.5.
    const w = sp.w0 + (sp.w1 - sp.w0) * P.rng();
    c.fillStyle = P.rng() < SPECK_MAJOR ? sp.a : sp.b;
    c.fillRect(x, y, w, 1);
  }
  const theme = P.w.theme;
  // The theme is tested first, so other themes do not spend a draw on this chance.
  if (theme === 'ash' && P.rng() < 0.12) {
    const pts = crack(c, P, cx, cy, 3, 8, 3.5, 'rgba(15,8,5,0.5)', 1.3);
    // Retraces the same points with a thinner line, leaving a dark edge of the 1.3 px crack on
    // both sides of the glow.
    if (P.rng() < 0.35) strokePts(c, pts, 'rgba(210,90,30,0.45)', 0.9);
  } else if (theme === 'frost' && P.rng() < 0.08) crack(c, P, cx, cy, 3, 8, 3.5, 'rgba(200,230,255,0.30)', 1);
  else if (theme === 'void' && P.rng() < 0.07) crack(c, P, cx, cy, 4, 9, 4, 'rgba(150,100,220,0.28)', 1);
}

function detailGrass(c: Ctx2D, P: Painting, kind: number, cx: number, cy: number): void {
  const theme = P.w.theme;
  // Dark tiles come through here too, so the blades are tinted from the tile's own kind.
  const base = baseCol(P, kind);
  const dark = shade(base, 0.62);
  const light = shade(base, 1.32);
  const dry = mix(base, '#9a8f5a', 0.35);
  const clumps = theme === 'town' ? 4 : 3;
  c.lineWidth = 1;
  for (let i = 0; i < clumps; i++) {
    const [px, py] = rp(P, cx, cy);
    const blades = 3 + Math.floor(3 * P.rng());
    for (let b = 0; b < blades; b++) {
      const bx = px + (P.rng() - 0.5) * 4;
      const by = py + (P.rng() - 0.5) * 2;
      const h = 3 + 4 * P.rng();
      const lean = (P.rng() - 0.5) * 5;
      const r = P.rng();
      c.strokeStyle = r < 0.4 ? dark : r < 0.8 ? light : dry;
      c.beginPath();
      c.moveTo(bx, by);
      // The control point sits low and near the root, so a blade rises almost straight and bends
      // towards its tip.
      c.quadraticCurveTo(bx + lean * 0.2, by - h * 0.6, bx + lean, by - h);
      c.stroke();
    }
  }
  if (P.rng() < 0.1) {
    const [px, py] = rp(P, cx, cy);
    ell(c, px, py, 1.8, 1.1, 'rgba(120,115,100,0.55)');
  }
  if (theme === 'forest' && P.rng() < 0.25) {
    for (const col of LEAVES) {
      const [px, py] = rp(P, cx, cy);
      ell(c, px, py, 2, 1, col, 3 * P.rng());
    }
  } else if (theme === 'fen' && P.rng() < 0.14) {
    const [px, py] = rp(P, cx, cy);
    const rx = 6 + 5 * P.rng();
    ell(c, px, py, rx, 2.5, 'rgba(20,34,36,0.55)');
    c.strokeStyle = 'rgba(170,190,180,0.10)';
    c.lineWidth = 1;
    // Outlines the puddle: `ell` leaves its ellipse as the current path.
    c.stroke();
  } else if (theme === 'town' && P.rng() < 0.035) {
    const col = FLOWERS[Math.floor(P.rng() * FLOWERS.length)] ?? '#d8cfa8';
    for (let i = 0; i < 4; i++) ell(c, cx + (P.rng() - 0.5) * 24, cy + (P.rng() - 0.5) * 10, 1.2, 1.2, col);
  }
}

function passDetail(c: Ctx2D, P: Painting): void {
  const theme = P.w.theme;
  tiles(P, (x, y, kind) => {
    const [cx, cy] = centre(P, x, y);
    if (kind === KIND_PAVE) detailPave(c, P, cx, cy);
    else if (kind === KIND_LIQUID) (P.lava ? detailLava : detailWater)(c, P, cx, cy);
    else if (kind === KIND_PATH) detailPath(c, P, cx, cy);
    else if (VEGETATED.has(theme)) detailGrass(c, P, kind, cx, cy);
    else {
      const sp = SPECKS[theme];
      if (sp) detailBare(c, P, cx, cy, sp);
    }
  });
}

const GRAIN = 128;
const grainCache = new Map<string, HTMLCanvasElement>();

/** A seamless grey grain tile per theme, made once. */
export function grain(theme: string): HTMLCanvasElement {
  const hit = grainCache.get(theme);
  if (hit) return hit;
  const n = NOISE;
  // Gives each theme its own noise from its first letter and length: 'ash' makes 7 * 97 + 3 = 682.
  // An empty name yields NaN, which becomes 0.
  const s = 7 * (theme.charCodeAt(0) || 0) + theme.length;
  const cv = makeCanvas(GRAIN, GRAIN);
  const c = cv.getContext('2d') as Ctx2D;
  const img = c.createImageData(GRAIN, GRAIN);
  for (let y = 0; y < GRAIN; y++)
    for (let x = 0; x < GRAIN; x++) {
      // 128 px hold 8 cells of 16 px and 20 cells of 6.4 px, the same 8 and 20 passed last;
      // changing `GRAIN` or a divisor alone would break the seamless repeat. The weights add up to
      // 1.
      const v =
        0.35 * n.vnoise(x / 16, y / 16, s, 8) +
        0.35 * n.vnoise(x / 6.4, y / 6.4, s + 3, 20) +
        0.3 * n.hash(x, y, s + 9);
      // A v of 0.5 gives 128, mid grey, which the overlay blend leaves nearly neutral.
      const g = Math.floor(70 + 116 * v + 0.5);
      const i = (y * GRAIN + x) * 4;
      img.data[i] = g;
      img.data[i + 1] = g;
      img.data[i + 2] = g;
      img.data[i + 3] = 255;
    }
  c.putImageData(img, 0, 0);
  grainCache.set(theme, cv);
  return cv;
}

function passGrain(c: Ctx2D, P: Painting, cw: number, ch: number): void {
  const pat = c.createPattern(grain(P.w.theme), 'repeat');
  if (!pat) return;
  // Halves the grain's height so it lies flat like the tiles.
  pat.setTransform({ a: 1, b: 0, c: 0, d: 0.5, e: 0, f: 0 });
  c.save();
  c.globalCompositeOperation = 'overlay';
  c.globalAlpha = P.w.theme === 'town' ? 0.32 : 0.38;
  c.fillStyle = pat;
  c.fillRect(0, 0, cw, ch);
  c.restore();
}

const CLOUD_LIGHT: Record<string, string> = { ash: '#ffb070', void: '#a080d0' };

function passClouds(c: Ctx2D, P: Painting): void {
  const { W, H } = P.w;
  // One dark patch per ten tiles and a third as many light ones: a 60 by 60 map gets 360 and 120.
  const N = Math.floor((W * H) / 10 + 0.5);
  const at = (): [number, number] => {
    const x = P.rng() * W;
    const y = P.rng() * H;
    return [(x - y) * 32 + P.gox, (x + y) * 16 + 16];
  };
  for (let i = 0; i < N; i++) {
    const [x, y] = at();
    const r = 70 + 110 * P.rng();
    blob(c, '#000000', x, y, r, 0.07 + 0.06 * P.rng());
  }
  const col = CLOUD_LIGHT[P.w.theme] ?? '#fff0c0';
  const a = P.w.theme === 'ash' ? 0.035 : 0.045;
  for (let i = 0; i < Math.ceil(N / 3); i++) {
    const [x, y] = at();
    blob(c, col, x, y, 60 + 90 * P.rng(), a);
  }
}

const NO_SHADOW = new Set(['bones', 'reeds', 'hall', 'ruinB']);

/** Radius and alpha of a prop's contact shadow baked into the ground, or none. */
export function contactShadow(d: DecoRec): { r: number; a: number } | null {
  if (NO_SHADOW.has(d.t)) return null;
  const s = d.s ?? 1;
  if (d.t === 'house') return { r: 110, a: 0.35 };
  if (d.t === 'shade') return { r: 90 * s, a: 0.22 };
  if (d.t === 'fountain') return { r: 80, a: 0.22 };
  return { r: 28 * s, a: 0.22 };
}

/**
 * No 16 is added as in `centre`, because prop positions are fractional: a prop at (3.5, 4.5) lands
 * on 128, the middle of tile (3, 4).
 */
function passShadows(c: Ctx2D, P: Painting): void {
  for (const d of P.w.decos) {
    const sh = contactShadow(d);
    if (!sh) continue;
    blob(c, '#000000', (d.x - d.y) * 32 + P.gox, (d.x + d.y) * 16, sh.r, sh.a);
  }
}

const NO_MINI_DOT = new Set(['bush', 'bones', 'reeds', 'hall', 'hallS', 'ruinB', 'shade']);

/** The Heroes' Hall on a town's minimap picture: warm floor, light wall ring open at the doors, the bar. */
export function hallMini(m: Ctx2D, w: SceneWorld, k: number, ox: number): void {
  const hall = env().HALL_DEF;
  if (w.theme !== 'town' || !hall) return;
  const P = (x: number, y: number): [number, number] => [((x - y) * 32 + ox) * k, (x + y) * 16 * k];
  const quad = (x0: number, x1: number, y0: number, y1: number, col: string): void => {
    const pts = [P(x0, y0), P(x1, y0), P(x1, y1), P(x0, y1)];
    m.fillStyle = col;
    trace(m, pts);
    m.closePath();
    m.fill();
  };
  const [x0, x1, y0, y1] = hall.box;
  quad(x0, x1, y0, y1, 'rgba(122,74,40,0.95)');
  // Joined into text because a Set compares arrays by identity, not content.
  const doors = new Set((hall.doors ?? []).map(([dx, dy]) => `${dx},${dy}`));
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) {
      // The box's upper ends are exclusive, so the last column and row are x1 - 1 and y1 - 1.
      const border = x === x0 || x === x1 - 1 || y === y0 || y === y1 - 1;
      if (!border || doors.has(`${x},${y}`)) continue;
      quad(x + 0.2, x + 0.8, y + 0.2, y + 0.8, 'rgba(255,214,140,0.9)');
    }
  const bar = hall.solid?.[0];
  if (bar) quad(bar[0] + 1, bar[1], bar[3] - 0.8, bar[3] - 0.2, 'rgba(60,30,14,0.95)');
}

/** The minimap picture: the ground scaled down whole, the hall, and a dark dot per prop. */
export function buildMini(
  w: SceneWorld,
  ground: HTMLCanvasElement,
  cw: number,
  ch: number,
  gox: number,
): HTMLCanvasElement {
  // Must stay equal to `miniK` from `groundSize`, which is stored on the world beside this
  // picture.
  const k = 200 / cw;
  const mh = Math.max(1, Math.round((200 * ch) / cw));
  const mini = makeCanvas(200, mh);
  const m = mini.getContext('2d') as Ctx2D;
  m.drawImage(ground, 0, 0, 200, mh);
  hallMini(m, w, k, gox);
  m.fillStyle = 'rgba(0,0,0,0.45)';
  for (const d of w.decos) {
    if (NO_MINI_DOT.has(d.t)) continue;
    const x = ((d.x - d.y) * 32 + gox) * k;
    const y = (d.x + d.y) * 16 * k;
    if (d.t === 'house') m.fillRect(x - 1, y - 1, 6, 4);
    else m.fillRect(x - 1, y - 1, 2, 2);
  }
  return mini;
}

/** Paints a freshly built map's ground and minimap and stores them on the world record. */
export function prerender(w: SceneWorld, rng: Rng): void {
  const size = groundSize(w.W, w.H);
  const seed = (w.def?.seed ?? 0) | 0;
  const P: Painting = { w, seed, lava: isLavaTheme(w.theme), n: NOISE, rng, gox: size.gox };
  const cv = makeCanvas(size.bw, size.bh);
  const c = cv.getContext('2d') as Ctx2D;
  // The background is filled in backing pixels before the scale is set; from `setTransform` on,
  // every pass works in logical px. With W + H = 200 the logical width of 6400 is scaled by 0.64
  // to 4096.
  c.fillStyle = w.pal.bg;
  c.fillRect(0, 0, size.bw, size.bh);
  c.setTransform(size.gscx, 0, 0, size.gscy, 0, 0);
  // The order is fixed twice over: each pass paints over the last, and those that use `rng` share
  // one sequence of draws.
  passBase(c, P);
  passTransitions(c, P);
  passDetail(c, P);
  passGrain(c, P, size.cw, size.ch);
  passClouds(c, P);
  passShadows(c, P);
  w.ground = cv;
  w.gox = size.gox;
  w.gfullW = size.cw;
  w.gfullH = size.ch;
  w.gscx = size.gscx;
  w.gscy = size.gscy;
  w.gbytes = size.bw * size.bh * 4;
  // Started afresh on each call and left empty on lava maps; otherwise it holds the centre of
  // every liquid tile.
  w.water = [];
  if (!P.lava)
    for (let y = 0; y < w.H; y++)
      for (let x = 0; x < w.W; x++)
        if (kindAt(w, x, y) === KIND_LIQUID) w.water.push({ x: x + 0.5, y: y + 0.5, ph: P.n.hash(x, y, seed) * 6.283 });
  // Made after all passes, since it copies the finished ground.
  w.mini = buildMini(w, cv, size.cw, size.ch, size.gox);
  w.miniK = size.miniK;
}
