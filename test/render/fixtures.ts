/** Small records for the renderer's tests. */
import type { Palette } from '../../src/core/world/types';
import { PAL } from '../../src/core/world/noise';
import type { SceneHero, SceneMon, SceneState, SceneWorld } from '../../src/render/scene/env';

/**
 * `over` is spread last and replaces whole fields, so a changed `W` or `H` needs its own `tiles`
 * of W × H entries; here 4 × 3 = 12.
 */
export function world(over: Partial<SceneWorld> = {}): SceneWorld {
  return {
    id: 'whisper',
    W: 4,
    H: 3,
    tiles: new Uint8Array(12),
    pal: PAL.forest as Palette,
    theme: 'forest',
    def: { seed: 7 },
    decos: [],
    portals: [],
    npcs: [],
    ...over,
  };
}

export function hero(over: Partial<SceneHero> = {}): SceneHero {
  return { x: 10, y: 10, fx: 1, fy: 0, cls: 'warden', name: 'Ada', lvl: 5, hp: 100, ...over };
}

/**
 * The merge is shallow: an override of `d` must give shape, colour and size together.
 */
export function mon(over: Partial<SceneMon> = {}): SceneMon {
  return {
    x: 10,
    y: 10,
    type: 'thornling',
    face: 1,
    anim: 0,
    flash: 0,
    slow: 0,
    atkT: 0,
    hp: 10,
    maxHp: 10,
    lvl: 3,
    d: { shape: 'blob', color: '#6aa84a', size: 0.8 },
    ...over,
  };
}

/**
 * There is no hero by default; tests that need one pass `p`. Each call makes new arrays, so tests
 * cannot fill each other's lists.
 */
export function state(over: Partial<SceneState> = {}): SceneState {
  return { mons: [], projs: [], parts: [], texts: [], loot: [], tels: [], fx: [], time: 0, shake: 0, ...over };
}
