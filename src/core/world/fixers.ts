/**
 * The two fixers that make every free tile walkable (corner gaps, single-prop pockets),
 * the reach flood and the sight grid. None of them draws a random number.
 */
import type { BuildCtx } from './context';
import { K_POOL } from './types';

/** Props that may be cleared to open a gap or a pocket. */
export const SOLID = new Set(['tree', 'pine', 'rock', 'deadtree', 'spire', 'willow', 'crystal', 'ruin']);
const CORNER_PASSES = 3;
const REACH_OPENINGS = 40;
const DIRS: readonly [number, number][] = [
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
];

/** Marks the start tile and every tile reachable from it through free tiles along the axes. */
export function flood(
  W: number,
  H: number,
  block: Uint8Array,
  sx: number,
  sy: number,
  markBlockedStart: boolean,
): Uint8Array {
  const reach = new Uint8Array(W * H);
  if (sx < 0 || sy < 0 || sx >= W || sy >= H) return reach;
  const s = sy * W + sx;
  if (!markBlockedStart && block[s] === 1) return reach;
  const queue = new Int32Array(W * H);
  let head = 0;
  let tail = 0;
  reach[s] = 1;
  queue[tail++] = s;
  while (head < tail) {
    const i = queue[head++] as number;
    const x = i % W;
    const y = (i - x) / W;
    for (const [dx, dy] of DIRS) {
      const nx = x + dx;
      const ny = y + dy;
      if (nx < 0 || ny < 0 || nx >= W || ny >= H) continue;
      const n = ny * W + nx;
      if (reach[n] || block[n]) continue;
      reach[n] = 1;
      queue[tail++] = n;
    }
  }
  return reach;
}

/**
 * Runs both fixers on the build, removes the props they cleared from `decos` and
 * returns the reach grid (the last flood).
 */
export function fixAndFlood(c: BuildCtx): Uint8Array {
  const { W, H, tiles, block, decos } = c;
  const obstacle = new Int32Array(W * H).fill(-1);
  decos.forEach((d, k) => {
    if (!SOLID.has(d.t)) return;
    const i = Math.floor(d.y) * W + Math.floor(d.x);
    if (obstacle[i] === -1) obstacle[i] = k;
  });
  const removed = new Set<number>();
  const isBlocked = (x: number, y: number) => x < 0 || y < 0 || x >= W || y >= H || block[y * W + x] === 1;
  const removable = (x: number, y: number) =>
    x >= 2 && y >= 2 && x < W - 2 && y < H - 2 && obstacle[y * W + x] !== -1 && tiles[y * W + x] !== K_POOL;
  const clear = (x: number, y: number) => {
    const i = y * W + x;
    block[i] = 0;
    removed.add(obstacle[i] as number);
    obstacle[i] = -1;
  };
  const tryClear = (a: [number, number], b: [number, number]): boolean => {
    if (removable(a[0], a[1])) clear(a[0], a[1]);
    else if (removable(b[0], b[1])) clear(b[0], b[1]);
    else return false;
    return true;
  };

  for (let pass = 0; pass < CORNER_PASSES; pass++) {
    let changed = false;
    for (let y = 0; y <= H - 2; y++) {
      for (let x = 0; x <= W - 2; x++) {
        if (isBlocked(x, y) && isBlocked(x + 1, y + 1) && !isBlocked(x + 1, y) && !isBlocked(x, y + 1))
          changed = tryClear([x + 1, y + 1], [x, y]) || changed;
        if (isBlocked(x + 1, y) && isBlocked(x, y + 1) && !isBlocked(x, y) && !isBlocked(x + 1, y + 1))
          changed = tryClear([x, y + 1], [x + 1, y]) || changed;
      }
    }
    if (!changed) break;
  }

  const [sx, sy] = c.def.spawn;
  let reach = flood(W, H, block, Math.floor(sx), Math.floor(sy), true);
  const opening = (): [number, number] | null => {
    for (let y = 2; y < H - 2; y++) {
      for (let x = 2; x < W - 2; x++) {
        const i = y * W + x;
        if (block[i] || reach[i]) continue;
        for (const [dx, dy] of DIRS) {
          const nx = x + dx;
          const ny = y + dy;
          if (!removable(nx, ny)) continue;
          for (const [ex, ey] of DIRS) {
            const m = (ny + ey) * W + nx + ex;
            if (!block[m] && reach[m]) return [nx, ny];
          }
        }
      }
    }
    return null;
  };
  for (let k = 0; k < REACH_OPENINGS; k++) {
    const n = opening();
    if (!n) break;
    clear(n[0], n[1]);
    reach = flood(W, H, block, Math.floor(sx), Math.floor(sy), true);
  }

  if (removed.size > 0) c.decos = decos.filter((_, k) => !removed.has(k));
  return reach;
}

/** A tile stops sight when it is blocked and not a pool; lamps never do. */
export function sightGrid(c: BuildCtx): Uint8Array {
  const { W, tiles, block } = c;
  const sight = new Uint8Array(block.length);
  for (let i = 0; i < block.length; i++) sight[i] = block[i] === 1 && tiles[i] !== K_POOL ? 1 : 0;
  for (const l of c.lamps) sight[Math.floor(l.y) * W + Math.floor(l.x)] = 0;
  return sight;
}
