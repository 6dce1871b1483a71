/** The scratch state of one build and the one way props are placed. */
import { G } from '../config';
import type { MapDef } from '../data';
import type { Deco, Npc, Portal, World } from './types';

const JITTER = 0.3;
const SCALE_MIN = 0.85;
const SCALE_SPAN = 0.35;
const VARIANTS = 3;

export interface BuildCtx {
  def: MapDef;
  W: number;
  H: number;
  rng: () => number;
  tiles: Uint8Array;
  block: Uint8Array;
  /** Tiles holding a placed prop or a house; read by the town scatter. */
  occupied: Uint8Array;
  decos: Deco[];
  portals: Portal[];
  npcs: Npc[];
  lamps: Deco[];
}

export function newCtx(def: MapDef, rng: () => number): BuildCtx {
  const n = def.w * def.h;
  return {
    def,
    W: def.w,
    H: def.h,
    rng,
    tiles: new Uint8Array(n),
    block: new Uint8Array(n),
    occupied: new Uint8Array(n),
    decos: [],
    portals: [],
    npcs: [],
    lamps: [],
  };
}

/** Places a prop on tile (x, y): three draws when a scale is given, four otherwise. */
export function addDeco(c: BuildCtx, x: number, y: number, t: string, blocks: boolean, s?: number): Deco {
  const u1 = c.rng();
  const u2 = c.rng();
  const u3 = c.rng();
  const d: Deco = {
    t,
    x: x + 0.5 + (u1 - 0.5) * JITTER,
    y: y + 0.5 + (u2 - 0.5) * JITTER,
    v: Math.floor(u3 * VARIANTS),
    s: s ?? SCALE_MIN + c.rng() * SCALE_SPAN,
  };
  c.decos.push(d);
  const i = y * c.W + x;
  c.occupied[i] = 1;
  if (blocks) c.block[i] = 1;
  return d;
}

export function placeLamp(c: BuildCtx, x: number, y: number): void {
  c.lamps.push(addDeco(c, x, y, 'lamp', true, 1));
}

export function onBorder(c: BuildCtx, x: number, y: number): boolean {
  return x < 2 || y < 2 || x >= c.W - 2 || y >= c.H - 2;
}

const HOME_PORTAL = { to: 'town', label: 'Zavuzozod', color: '#9ad0ff', dx: -2.6, dy: 0.5 };

/** The walk-in portal home beside the spawn, with the 3 × 3 tiles around its foot opened. */
export function homePortal(c: BuildCtx): void {
  const [sx, sy] = c.def.spawn;
  const { to, label, color, dx, dy } = HOME_PORTAL;
  c.portals.push({ x: sx + dx, y: sy + dy, to, label, color });
  const fx = Math.floor(sx + dx);
  for (let oy = -1; oy <= 1; oy++) for (let ox = -1; ox <= 1; ox++) c.block[(sy + oy) * c.W + fx + ox] = 0;
}

/** The renderer's ground painter, when it is loaded; it draws only after every draw of the layout. */
export function paintGround(world: World, rng: () => number): void {
  G.paintGround?.(world, rng);
}
