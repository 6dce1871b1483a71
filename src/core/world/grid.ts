/**
 * The queries every world record carries: standing, sight, walking a straight segment,
 * and an A* route over the walk grid. `free`, `los` and `walkLine` run many times a frame
 * and allocate nothing.
 */
import type { Point } from '../util';
import type { GridQueries } from './types';

/**
 * Ends closer than this see each other without the grid being read, so a wall between them or a
 * point off the map makes no difference at that range.
 */
const LOS_NEAR = 0.6;
const LOS_STEP = 0.2;
const WALK_NEAR = 0.01;
const WALK_STEP = 0.15;
export const BODY_R = 0.26;
export const PATH_CAP = 2600;
// biome-ignore lint/suspicious/noApproximativeNumericConstant: the route cost is the shared 1.414, not the square root of two
const DIAG = 1.414;
/**
 * DIAG minus 1, so the estimate matches the real step costs on open ground. A goal 3 across and 1
 * down gives 3 + 0.414 = 3.414, the same as two straight steps and one diagonal.
 */
const OCT = 0.414;
const GOAL_REACH = 2;
const GOAL_MAX_D = 9;
const G_INIT = 1e9;

export interface GridSource {
  W: number;
  H: number;
  block: Uint8Array;
  sight: Uint8Array;
}

/** Binary min-heap of (priority, cell); equal priorities keep the parent above, the left child wins ties. */
export class OpenHeap {
  private pr: number[] = [];
  private cell: number[] = [];

  get size(): number {
    return this.pr.length;
  }

  /**
   * Sifts a hole up from the end and writes the new pair once at the place it settles. pr and cell
   * must move together, since the same index ties a priority to its tile.
   */
  push(p: number, c: number): void {
    const pr = this.pr;
    const cell = this.cell;
    let i = pr.length;
    pr.push(p);
    cell.push(c);
    while (i > 0) {
      const up = (i - 1) >> 1;
      if (!((pr[up] as number) > p)) break;
      pr[i] = pr[up] as number;
      cell[i] = cell[up] as number;
      i = up;
    }
    pr[i] = p;
    cell[i] = c;
  }

  /**
   * Takes the last pair out and sinks it from the root, lifting the smaller child at each level.
   * Check size first: on an empty heap the result is undefined despite the declared type.
   */
  pop(): number {
    const pr = this.pr;
    const cell = this.cell;
    const top = cell[0] as number;
    const lp = pr.pop() as number;
    const lc = cell.pop() as number;
    const n = pr.length;
    if (n === 0) return top;
    let i = 0;
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let m = i;
      let mp = lp;
      if (l < n && (pr[l] as number) < mp) {
        m = l;
        mp = pr[l] as number;
      }
      if (r < n && (pr[r] as number) < mp) m = r;
      if (m === i) break;
      pr[i] = pr[m] as number;
      cell[i] = cell[m] as number;
      i = m;
    }
    pr[i] = lp;
    cell[i] = lc;
    return top;
  }
}

/** Binds the four queries to one record's grids; `cap` is the default node cap of `path`. */
export function makeQueries(g: GridSource, cap: number = PATH_CAP): GridQueries {
  // The queries keep these array references, so later writes into block or sight show up at once,
  // but putting a new array on the record would not reach them.
  const { W, H, block, sight } = g;
  const blocked = (x: number, y: number) => x < 0 || y < 0 || x >= W || y >= H || block[y * W + x] === 1;
  // Written so that a NaN coordinate counts as off the map.
  const onMap = (x: number, y: number) => x >= 0 && y >= 0 && x < W && y < H;

  const free = (x: number, y: number): boolean => {
    if (x < 0 || y < 0 || x >= W || y >= H) return false;
    return block[Math.floor(y) * W + Math.floor(x)] === 0;
  };

  // Samples the segment about every 0.2 tiles and skips both ends. A distance of 1 gives n = 5 and
  // tests the points at 0.2, 0.4, 0.6 and 0.8. A sample off the map blocks the view.
  const los = (x0: number, y0: number, x1: number, y1: number): boolean => {
    const d = Math.hypot(x1 - x0, y1 - y0);
    if (Number.isNaN(d)) return false;
    if (d < LOS_NEAR) return true;
    const n = Math.ceil(d / LOS_STEP);
    const ax = Math.floor(x0);
    const ay = Math.floor(y0);
    const bx = Math.floor(x1);
    const by = Math.floor(y1);
    for (let i = 1; i < n; i++) {
      const sx = x0 + ((x1 - x0) * i) / n;
      const sy = y0 + ((y1 - y0) * i) / n;
      if (sx < 0 || sy < 0 || sx >= W || sy >= H) return false;
      const tx = Math.floor(sx);
      const ty = Math.floor(sy);
      // The tiles holding the two ends never block, so something standing in a sight-blocking tile
      // can still see out and be seen.
      if (sight[ty * W + tx] === 1 && !(tx === ax && ty === ay) && !(tx === bx && ty === by)) return false;
    }
    return true;
  };

  // Tests the centre and both flanks of a body of half-width r at each step. The end point is
  // tested but the start is not, so a body already touching a wall can still move away from it.
  const walkLine = (x0: number, y0: number, x1: number, y1: number, r: number = BODY_R): boolean => {
    const dx = x1 - x0;
    const dy = y1 - y0;
    const d = Math.hypot(dx, dy);
    if (Number.isNaN(d)) return false;
    if (d < WALK_NEAR) return true;
    const n = Math.ceil(d / WALK_STEP);
    // The unit normal of the segment times r. Walking straight along x gives an offset of 0 across
    // x and r along y, which puts the two flank points on either side.
    const ox = (-dy / d) * r;
    const oy = (dx / d) * r;
    for (let i = 1; i <= n; i++) {
      const px = x0 + (dx * i) / n;
      const py = y0 + (dy * i) / n;
      if (!free(px, py) || !free(px + ox, py + oy) || !free(px - ox, py - oy)) return false;
    }
    return true;
  };

  const path = (sx: number, sy: number, tx: number, ty: number, maxN: number = cap): Point[] | null => {
    const sX = Math.floor(sx);
    const sY = Math.floor(sy);
    let gX = Math.floor(tx);
    let gY = Math.floor(ty);
    // A point off the map has no tile: its cell index would name a tile of another row.
    if (!onMap(sX, sY) || !onMap(gX, gY)) return null;
    // A blocked goal moves to the open tile, within two tiles each way, whose centre is nearest
    // the exact target point. On equal distances the first in row order stays; with no open tile
    // there is no route.
    if (block[gY * W + gX] === 1) {
      let best = -1;
      let bestD = GOAL_MAX_D;
      for (let oy = -GOAL_REACH; oy <= GOAL_REACH; oy++) {
        for (let ox = -GOAL_REACH; ox <= GOAL_REACH; ox++) {
          const cx = gX + ox;
          const cy = gY + oy;
          if (blocked(cx, cy)) continue;
          const d = Math.hypot(cx + 0.5 - tx, cy + 0.5 - ty);
          if (d < bestD) {
            bestD = d;
            best = cy * W + cx;
          }
        }
      }
      if (best < 0) return null;
      gX = best % W;
      gY = (best - gX) / W;
    }
    const S = sY * W + sX;
    const T = gY * W + gX;
    if (S === T) return [{ x: tx, y: ty }];
    const N = W * H;
    const gc = new Float32Array(N).fill(G_INIT);
    const parent = new Int32Array(N).fill(-1);
    const closed = new Uint8Array(N);
    const h = (i: number) => {
      const ax = Math.abs((i % W) - gX);
      const ay = Math.abs(Math.floor(i / W) - gY);
      return Math.max(ax, ay) + OCT * Math.min(ax, ay);
    };
    const open = new OpenHeap();
    gc[S] = 0;
    open.push(h(S), S);
    let pops = 0;
    while (open.size > 0 && pops < maxN) {
      const cur = open.pop();
      pops++;
      // A tile is pushed again whenever a cheaper way to it turns up, and older entries stay in
      // the heap. They are dropped here, yet still count towards maxN.
      if (closed[cur]) continue;
      closed[cur] = 1;
      if (cur === T) break;
      const x = cur % W;
      const y = (cur - x) / W;
      const base = gc[cur] as number;
      for (let oy = -1; oy <= 1; oy++) {
        for (let ox = -1; ox <= 1; ox++) {
          if (ox === 0 && oy === 0) continue;
          const nx = x + ox;
          const ny = y + oy;
          if (blocked(nx, ny)) continue;
          const diag = ox !== 0 && oy !== 0;
          // A diagonal step needs both tiles beside it open, otherwise the route would cut across
          // a wall corner.
          if (diag && (blocked(x + ox, y) || blocked(x, y + oy))) continue;
          const ni = ny * W + nx;
          if (closed[ni]) continue;
          const cost = base + (diag ? DIAG : 1);
          if (cost < (gc[ni] as number)) {
            gc[ni] = cost;
            parent[ni] = cur;
            open.push(cost + h(ni), ni);
          }
        }
      }
    }
    // Looks at the parent, not at closed, so a goal that was reached but not yet popped when the
    // cap struck still yields a route, though perhaps not the cheapest.
    if (parent[T] === -1) return null;
    const route: Point[] = [];
    for (let c = T; c !== S; c = parent[c] as number) {
      const x = c % W;
      route.push({ x: x + 0.5, y: (c - x) / W + 0.5 });
    }
    route.reverse();
    // The last tile centre gives way to the exact target when one can stand there. If the goal was
    // moved off a blocked tile, the centre of the substitute tile stays.
    if (free(tx, ty)) route[route.length - 1] = { x: tx, y: ty };
    return route;
  };

  return { free, los, walkLine, path };
}
