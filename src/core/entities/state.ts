/**
 * The game state record and the small primitives every part of the simulation shares:
 * the online test, the collision step, particle bursts and floating texts.
 */
import { G } from '../config';
import { chainBase, rr } from '../util';
import type { FloatText, GameState, Particle, Walker } from './types';

/** Particles kept at most; a burst drops the oldest beyond this. */
export const PART_CAP = 450;
/** Floating texts kept at most. */
export const TEXT_CAP = 40;
/** Seconds a loot pile lies before it vanishes. */
export const LOOT_TTL = 30;
/** Look-ahead that keeps bodies a quarter tile from blocked tiles. */
const BODY_LOOKAHEAD = 0.25;
// A burst's angle range is 7 radians, not a full turn: kept as the system draws it.
const BURST_ANGLE = 7;
const BURST_VEL_DIV = 32;
const BURST_VZ = 1.2;
const BURST_Z: readonly [number, number] = [10, 30];
const BURST_LIFE: readonly [number, number] = [0.4, 0.9];
const BURST_MAX = 0.9;
const BURST_SIZE: readonly [number, number] = [0.5, 1.5];
const BURST_GRAV = 120;
const TEXT_Z = 40;

export function createState(): GameState {
  return {
    world: null,
    p: null,
    mons: [],
    projs: [],
    parts: [],
    texts: [],
    loot: [],
    tels: [],
    fx: [],
    respawns: [],
    time: 0,
    worlds: {},
    shake: 0,
    pull: null,
  };
}

/** The one game state of the page; the renderer and the interface read it through `G.S`. */
export const S: GameState = createState();

/** True while online: the game server then owns the monsters. */
export function SRV(): boolean {
  return G.net?.online === true;
}

/** Whether the current map counts as safe (no fighting, fast regeneration). */
export function safeMap(): boolean {
  const w = S.world;
  return w ? G.MAPS[w.id]?.safe === true : false;
}

export function dist(ax: number, ay: number, bx: number, by: number): number {
  return Math.hypot(bx - ax, by - ay);
}

/** Grows the screen shake by n without taking it past cap; a stronger shake already running stays. */
export function addShake(n: number, cap: number): void {
  S.shake = Math.max(S.shake, Math.min(cap, S.shake + n));
}

function isFree(x: number, y: number): boolean {
  return S.world ? S.world.free(x, y) : false;
}

/** Each axis moves in full or not at all, x first, so a move along a wall slides. */
function moveEnt(e: Walker, dx: number, dy: number): void {
  const nx = e.x + dx;
  if (isFree(nx, e.y) && isFree(nx + BODY_LOOKAHEAD * Math.sign(dx), e.y)) e.x = nx;
  const ny = e.y + dy;
  if (isFree(e.x, ny) && isFree(e.x, ny + BODY_LOOKAHEAD * Math.sign(dy))) e.y = ny;
}

export function burst(x: number, y: number, n: number, color: string, spd: number, size: number): void {
  for (let i = 0; i < n; i++) {
    if (S.parts.length > PART_CAP) S.parts.shift();
    const a = rr(0, BURST_ANGLE);
    const v = rr(0, spd);
    const life = rr(BURST_LIFE[0], BURST_LIFE[1]);
    const part: Particle = {
      x,
      y,
      z: rr(BURST_Z[0], BURST_Z[1]),
      vx: (Math.cos(a) * v) / BURST_VEL_DIV,
      vy: (Math.sin(a) * v) / BURST_VEL_DIV,
      vz: rr(0, BURST_VZ * spd),
      life,
      max: BURST_MAX,
      color,
      size: size * rr(BURST_SIZE[0], BURST_SIZE[1]),
      grav: BURST_GRAV,
    };
    S.parts.push(part);
  }
}

/** A floating text at a tile position, `z` px above the ground. */
export function text(x: number, y: number, txt: string, color: string, size: number, z = TEXT_Z): void {
  const ft: FloatText = { x, y, z, txt, color, size, t: 0 };
  S.texts.push(ft);
  if (S.texts.length > TEXT_CAP) S.texts.shift();
}

/** Translated text of a key with its placeholders filled. */
export function tr(key: string, vars?: Record<string, string | number>): string {
  return G.t(key, vars);
}

export function sfx(name: string): void {
  G.sfx?.(name);
}

export function toast(msg: string, colour: string): void {
  G.toast?.(msg, colour);
}

declare module '../config' {
  interface Namespace {
    S: GameState;
    SRV: typeof SRV;
    moveEnt: (e: Walker, dx: number, dy: number) => void;
    burst: typeof burst;
    text: typeof text;
    LOOT_TTL: number;
  }
}

G.S = S;
G.SRV = SRV;
G.burst = burst;
G.text = text;
G.LOOT_TTL = LOOT_TTL;
chainBase('moveEnt', 'entities', moveEnt);
