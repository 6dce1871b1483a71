/**
 * How far a hero must have walked between two spots of a map. A hero moves one axis at a time and
 * never into a blocked tile, so it goes from tile to tile over shared sides, or past a corner where
 * a third tile is free, but never through the point where two blocked tiles touch.
 *
 * A clear straight line is its own answer. Otherwise the walk is the shortest route over tile
 * corners: each free tile joins its four corners along its sides and its diagonal, and a corner
 * where two free tiles meet at that point alone counts as two corners, one for each, so a wall of
 * tiles set corner to corner holds. Such a route is a real walk. Away from its ends it is at most
 * 8 % longer than the shortest walk (side and diagonal steps against a line at 22.5 degrees), and
 * it is exact where it bends at a corner of the tile it starts or ends on, as a step past a corner
 * does; the speed margin of positions is wider. The search gives up at the longest route that
 * could still pass, so a hostile spot costs no more than the area a hero could walk in that time.
 */
import { OpenHeap } from '../../src/core/world/grid';

/** Positions are sent rounded to hundredths: a hero at a tile's edge may be reported just over it. */
export const POS_ROUND = 0.01;
/** How far inside its tile a spot reported over the edge is taken to be. */
const EDGE_IN = 1e-9;
const NUDGE = [0, -POS_ROUND, POS_ROUND] as const;

export interface WalkGrid {
  W: number;
  H: number;
  block: Uint8Array;
}

export interface Walker {
  /** Whether a hero reported at (x, y) can stand there, allowing the rounding of positions. */
  stands(x: number, y: number): boolean;
  /**
   * The walk from a to b: exact along a clear straight line, else the shortest corner route.
   * Infinity when b is no place to stand or no route fits `limit`; a value above `limit` fails too.
   */
  least(ax: number, ay: number, bx: number, by: number, limit: number): number;
}

export function makeWalker(g: WalkGrid): Walker {
  const { W, H, block } = g;
  const VW = W + 1;
  // Two nodes per tile corner (the second only where two free tiles meet at the corner alone), and the goal.
  const GOAL = 2 * VW * (H + 1);
  const cost = new Float64Array(GOAL + 1);
  const seen = new Uint32Array(GOAL + 1);
  const done = new Uint32Array(GOAL + 1);
  let gen = 0;

  const open = (cx: number, cy: number): boolean => cx >= 0 && cy >= 0 && cx < W && cy < H && block[cy * W + cx] === 0;

  /** The tile a reported spot stands on, or -1. */
  const tileOf = (x: number, y: number): number => {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return -1;
    for (const ox of NUDGE)
      for (const oy of NUDGE) {
        const cx = Math.floor(x + ox);
        const cy = Math.floor(y + oy);
        if (open(cx, cy)) return cy * W + cx;
      }
    return -1;
  };

  const inside = (v: number, c: number): number => Math.min(Math.max(v, c), c + 1 - EDGE_IN);

  /**
   * Which of the two nodes of corner (vx, vy) the tile in quarter q belongs to (0 up-left, 1
   * up-right, 2 down-left, 3 down-right of the corner): 1 only for the second of two free tiles
   * that meet at the corner alone.
   */
  const side = (vx: number, vy: number, q: number): number => {
    const f0 = open(vx - 1, vy - 1);
    const f1 = open(vx, vy - 1);
    const f2 = open(vx - 1, vy);
    const f3 = open(vx, vy);
    if (f0 && f3 && !f1 && !f2) return q === 3 ? 1 : 0;
    if (f1 && f2 && !f0 && !f3) return q === 2 ? 1 : 0;
    return 0;
  };

  /** Whether the straight line between two spots inside free tiles keeps to free tiles. */
  const clear = (x0: number, y0: number, x1: number, y1: number): boolean => {
    let cx = Math.floor(x0);
    let cy = Math.floor(y0);
    const ex = Math.floor(x1);
    const ey = Math.floor(y1);
    const dx = Math.abs(x1 - x0);
    const dy = Math.abs(y1 - y0);
    const sx = x1 > x0 ? 1 : -1;
    const sy = y1 > y0 ? 1 : -1;
    const stepX = dx > 0 ? 1 / dx : Number.POSITIVE_INFINITY;
    const stepY = dy > 0 ? 1 / dy : Number.POSITIVE_INFINITY;
    let tx = dx > 0 ? (sx > 0 ? cx + 1 - x0 : x0 - cx) * stepX : Number.POSITIVE_INFINITY;
    let ty = dy > 0 ? (sy > 0 ? cy + 1 - y0 : y0 - cy) * stepY : Number.POSITIVE_INFINITY;
    let n = Math.abs(ex - cx) + Math.abs(ey - cy);
    while (n > 0) {
      if (tx < ty) {
        cx += sx;
        tx += stepX;
        n--;
      } else if (ty < tx) {
        cy += sy;
        ty += stepY;
        n--;
      } else {
        // Through a corner exactly: one of the two tiles beside it must be free.
        if (!open(cx + sx, cy) && !open(cx, cy + sy)) return false;
        cx += sx;
        cy += sy;
        tx += stepX;
        ty += stepY;
        n -= 2;
      }
      if (!open(cx, cy)) return false;
    }
    return cx === ex && cy === ey;
  };

  /** Length of the shortest corner route from a (in tile a) to b (in tile b), or Infinity beyond `cap`. */
  const route = (a: number, ax: number, ay: number, b: number, bx: number, by: number, cap: number): number => {
    gen++;
    const heap = new OpenHeap();
    const reach = (node: number, vx: number, vy: number, g: number): void => {
      const f = g + Math.hypot(vx - bx, vy - by);
      if (f > cap || done[node] === gen) return;
      if (seen[node] === gen && (cost[node] as number) <= g) return;
      seen[node] = gen;
      cost[node] = g;
      heap.push(f, node);
    };
    const acx = a % W;
    const acy = (a - acx) / W;
    for (let k = 0; k < 4; k++) {
      const vx = acx + (k & 1);
      const vy = acy + (k >> 1);
      reach((vy * VW + vx) * 2 + side(vx, vy, 3 - k), vx, vy, Math.hypot(vx - ax, vy - ay));
    }
    while (heap.size > 0) {
      const node = heap.pop();
      if (done[node] === gen) continue;
      done[node] = gen;
      const g = cost[node] as number;
      if (node === GOAL) return g;
      const v = node >> 1;
      const vx = v % VW;
      const vy = (v - vx) / VW;
      for (let q = 0; q < 4; q++) {
        const cx = vx - 1 + (q & 1);
        const cy = vy - 1 + (q >> 1);
        if (!open(cx, cy) || side(vx, vy, q) !== (node & 1)) continue;
        if (cy * W + cx === b) {
          const f = g + Math.hypot(vx - bx, vy - by);
          if (f <= cap && (seen[GOAL] !== gen || (cost[GOAL] as number) > f)) {
            seen[GOAL] = gen;
            cost[GOAL] = f;
            heap.push(f, GOAL);
          }
        }
        const k = 3 - q;
        for (let k2 = 0; k2 < 4; k2++) {
          if (k2 === k) continue;
          const nx = cx + (k2 & 1);
          const ny = cy + (k2 >> 1);
          reach((ny * VW + nx) * 2 + side(nx, ny, 3 - k2), nx, ny, g + ((k ^ k2) === 3 ? Math.SQRT2 : 1));
        }
      }
    }
    return Number.POSITIVE_INFINITY;
  };

  return {
    stands: (x, y) => tileOf(x, y) >= 0,
    least(ax, ay, bx, by, limit) {
      const b = tileOf(bx, by);
      if (b < 0) return Number.POSITIVE_INFINITY;
      const straight = Math.hypot(bx - ax, by - ay);
      const a = tileOf(ax, ay);
      // A spot off free ground is one the server itself placed the hero on: the line is all it knows.
      if (a < 0 || straight > limit) return straight;
      const acx = a % W;
      const bcx = b % W;
      const sx = inside(ax, acx);
      const sy = inside(ay, (a - acx) / W);
      const tx = inside(bx, bcx);
      const ty = inside(by, (b - bcx) / W);
      if (clear(sx, sy, tx, ty)) return straight;
      return Math.max(straight, route(a, sx, sy, b, tx, ty, limit));
    },
  };
}
