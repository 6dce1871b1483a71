// The rule modules the map builder reads, loaded in the client's order (as the game server does).
import '../../../src/core/i18n';
import '../../../src/core/data';
import '../../../src/core/feat';
import '../../../src/town/craft_data';
import '../../../src/modes/tower';
import '../../../src/core/world';
import { createHash } from 'node:crypto';
import { G } from '../../../src/core/config';
import type { World } from '../../../src/core/world';

type Painter = (w: World, rng: () => number) => void;
const host = G as unknown as { paintGround?: Painter; CRAFT?: unknown };

/** The crafting rules' NPC as the town places it (the client always has the crafting rules). */
export const ARTIFICER = {
  id: 'artificer',
  name: 'Artificer Odalys',
  x: 7.5,
  y: 19.5,
  color: '#d89a5a',
  role: 'craft',
};

/**
 * Builds a map with a stand-in ground painter; returns the world and the painter's first
 * draw, which tells whether the layout used up the same number of draws.
 */
export function buildPainted(id: string): { world: World; next: number; painted: number } {
  const saved = { headless: G.HEADLESS, paint: host.paintGround };
  let next = Number.NaN;
  let painted = 0;
  G.HEADLESS = false;
  host.paintGround = (_w, rng) => {
    painted++;
    next = rng();
  };
  try {
    return { world: G.buildMap(id), next, painted };
  } finally {
    G.HEADLESS = saved.headless;
    host.paintGround = saved.paint;
  }
}

/** Runs f with some namespace fields replaced, then puts them back. */
export function withFields<T>(fields: Record<string, unknown>, f: () => T): T {
  const bag = G as unknown as Record<string, unknown>;
  const saved = Object.fromEntries(Object.keys(fields).map((k) => [k, bag[k]]));
  Object.assign(bag, fields);
  try {
    return f();
  } finally {
    Object.assign(bag, saved);
  }
}

export function headless(id: string): World {
  return withFields({ HEADLESS: true }, () => G.buildMap(id));
}

/** Everything the server must agree on, as one short digest. */
export function digest(w: World): string {
  const h = createHash('sha256');
  for (const g of [w.tiles, w.block, w.sight, w.reach]) h.update(g);
  h.update(JSON.stringify([w.decos, w.spawnPts, w.npcs, w.portals, w.lava, w.lamps.map((l) => w.decos.indexOf(l))]));
  return h.digest('hex').slice(0, 16);
}

export const tileOf = (w: World, x: number, y: number) => ({
  kind: w.tiles[y * w.W + x],
  block: w.block[y * w.W + x],
  sight: w.sight[y * w.W + x],
  reach: w.reach[y * w.W + x],
});

export { G };
