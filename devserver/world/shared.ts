/**
 * The game's own rules, loaded headless into the server: rule tables, the feature rule book, the
 * map builder and the simulation. The offline simulation is written for one hero and one map
 * (`S.p`, `S.world`) and draws from `Math.random`; `lend` hands it one room's state, the hero a
 * monster is busy with and the room's generator for the length of one call, and catches what the
 * rules would do to a local hero (a blow, experience, a loot pile) so the room can send it instead.
 * Inside `fn`, `G.S` is the room's state: the room may point `G.S.p` at another hero between calls.
 */
import { G } from '../../src/core/config';
import '../../src/core/util';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/core/data';
import '../../src/core/feat';
import '../../src/core/world';
import '../../src/core/entities';
import type { Hero } from '../../src/core/data';
import type { GameState, Loot, Mon, Proj, Pull, Respawn, Tel } from '../../src/core/entities';
import type { LootDrop } from '../../src/core/entities/combat';
import type { World as MapWorld } from '../../src/core/world';

export { G };

let loaded = false;

/** Marks the server build (no ground painting) once; the imports above already ran the rules' load steps. */
export function loadShared(): void {
  if (loaded) return;
  loaded = true;
  G.HEADLESS = true;
}

/** One room's part of the simulation state. */
export interface SimState {
  world: MapWorld;
  mons: Mon[];
  tels: Tel[];
  projs: Proj[];
  respawns: Respawn[];
}

/** What the rules did to the lent hero during one call. */
export interface Catch {
  /** Raw damage of monster blows, with the striking monster. */
  blows: { raw: number; src: Mon | null }[];
  xp: number;
  loot: LootDrop[];
}

export function newCatch(): Catch {
  return { blows: [], xp: 0, loot: [] };
}

type Lent = Pick<GameState, 'world' | 'p' | 'mons' | 'tels' | 'projs' | 'respawns' | 'parts' | 'texts' | 'fx' | 'loot'>;

/**
 * Runs `fn` with the room's state in `S`, `hero` as the one hero and `rng` as `Math.random`; every
 * borrowed global is put back afterwards, also when `fn` throws.
 */
export function lend<T>(sim: SimState, hero: Hero | null, rng: () => number, c: Catch, fn: () => T): T {
  const S = G.S;
  const saved: Lent & { pull: Pull | null } = {
    world: S.world,
    p: S.p,
    mons: S.mons,
    tels: S.tels,
    projs: S.projs,
    respawns: S.respawns,
    parts: S.parts,
    texts: S.texts,
    fx: S.fx,
    loot: S.loot,
    pull: S.pull,
  };
  const random = Math.random;
  const { hurtPlayer, gainXp, dropLoot } = G;
  S.world = sim.world;
  S.p = hero;
  S.mons = sim.mons;
  S.tels = sim.tels;
  S.projs = sim.projs;
  S.respawns = sim.respawns;
  // Bursts, floating texts and impact pictures are drawing matters; the server lets them fall.
  S.parts = [];
  S.texts = [];
  S.fx = [];
  S.loot = [];
  S.pull = null;
  Math.random = rng;
  G.hurtPlayer = (raw, src) => {
    c.blows.push({ raw, src: (src as Mon | null | undefined) ?? null });
  };
  G.gainXp = (n) => {
    if (Number.isFinite(n)) c.xp += n;
  };
  G.dropLoot = (x, y, o): Loot => {
    c.loot.push(o);
    return { ...o, x, y, t: 0, z: 0 };
  };
  try {
    return fn();
  } finally {
    Object.assign(S, saved);
    Math.random = random;
    G.hurtPlayer = hurtPlayer;
    G.gainXp = gainXp;
    G.dropLoot = dropLoot;
  }
}
