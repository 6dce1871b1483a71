/**
 * The monster atlases `VB`: pre-rendered animation frames per monster type, loaded per zone
 * in one of three resolutions, drawn in place of the code shapes once loaded (with their
 * glows and particles), corpses that play the death clip, and the camera lift near the
 * tallest bosses. Whatever is missing, loading or off is drawn by the code shapes.
 */
import { G } from '../core/config';
import { bossList, MAPS, MONSTERS } from '../core/data';
import { bossPhase } from '../core/entities';
import type { Mon } from '../core/entities/types';
import type { World } from '../core/world/types';
import { FEAT } from '../core/feat';
import { type Ctx2D, drawGlow, iso, wrap } from '../core/util';
import type { DecoRec, SceneMon } from './scene/env';
import type { MonShapeFn } from './scene/monsters';
import {
  blit,
  budgetBytes,
  type Device,
  deviceNow,
  loadCut,
  MON_BUDGET_MB,
  megabytes,
  overBudget,
  pageList,
  readPoints,
  releaseAll,
  resOverride,
  type RigPoints,
  type Sheet,
  switchOn,
  type Tier,
  tierOf,
  vuHost,
  wants3x,
  x3Now,
} from './vu_monsters.sheets';
import { setItem } from '../online/net/store';

/**
 * One row per monster type. Heights and radii of `glow`, `eye` and `part` are multiplied by the
 * draw scale `s`, so they are written for a monster of scale 1.
 */
export interface MonCfg {
  id: string;
  glow?: readonly [string, number, number, number];
  /**
   * An attack name: when `lastAtk` equals it and the atlas has a special clip, that clip replaces
   * the plain attack.
   */
  spec?: string;
  /**
   * Attack name to clip name. It is tried before `spec`, and a clip the atlas lacks is passed
   * over.
   */
  specs?: Record<string, string>;
  eye: readonly [string, number];
  part?: readonly [string, number, number];
  float?: boolean;
  /**
   * Distance in tiles within which `tick` starts the load. A row with this value is also left out
   * of the preload on entering a zone.
   */
  near?: number;
  /**
   * The sun glow needs this colour, the radius `sr` and a `sun` point in the current frame's rig
   * points; without one of them nothing is drawn.
   */
  sun?: string;
  sr?: number;
  camUp?: number;
}

/**
 * Fixes the tuple order that `drawSprite` unpacks: colour, height above the feet, radius, base
 * alpha.
 */
const W = (c: string, h: number, r: number, a: number) => [c, h, r, a] as const;
const SPECIAL = 'special';
const SUMMON = 'summon';
/**
 * The keys are attack names and the values clip names, so `drowned` here picks the summon clip and
 * has nothing to do with the row of that name.
 */
const WHIRL = { whirlpool: SPECIAL, drowned: SUMMON };

/**
 * Keyed by monster type, while `state`, `meta` and `img` are keyed by the row's `id`. The two
 * differ for `eclipsewyrm` and `wbtitan`, so go through `rowOf` or `idOf` before touching those
 * records.
 */
export const MON_CFG: Record<string, MonCfg> = {
  rootfiend: {
    id: 'rootfiend',
    glow: W('#4aff3a', 50, 44, 0.16),
    spec: 'roots',
    eye: ['#9aff5a', 6],
    part: ['#8aff5a', 20, 90],
  },
  gloomwolf: { id: 'gloomwolf', eye: ['#ff2a10', 3.2] },
  thornling: { id: 'thornling', glow: W('#7aff3a', 12, 14, 0.1), eye: ['#d8ff3a', 2.6] },
  wisp: { id: 'wisp', glow: W('#7fe8ff', 30, 26, 0.3), eye: ['#bff6ff', 4], part: ['#9ff0ff', 10, 40], float: true },
  barkgolem: { id: 'barkgolem', glow: W('#4aff3a', 30, 22, 0.1), eye: ['#9aff5a', 3.5] },
  sapling: { id: 'sapling', glow: W('#6aff3a', 12, 12, 0.08), eye: ['#b8ff5a', 2.2] },
  fenhound: { id: 'fenhound', eye: ['#b8ff3a', 3.2] },
  marshlight: {
    id: 'marshlight',
    glow: W('#d8e07a', 30, 26, 0.26),
    eye: ['#eaff8a', 4],
    part: ['#d8ff6a', 10, 40],
    float: true,
  },
  mirelurk: { id: 'mirelurk', eye: ['#d8e0a0', 2.4] },
  drowned: { id: 'drowned', glow: W('#3affd0', 40, 20, 0.07), eye: ['#7affe0', 3.5] },
  drownling: { id: 'drownling', eye: ['#7affe0', 3] },
  vharok: {
    id: 'vharok',
    glow: W('#2affd0', 60, 50, 0.15),
    specs: WHIRL,
    eye: ['#7affe8', 7],
    part: ['#6affe0', 10, 90],
  },
  pyrelord: {
    id: 'pyrelord',
    glow: W('#ff4a0a', 46, 46, 0.26),
    spec: 'cone',
    eye: ['#ffb02a', 7],
    part: ['#ff7a1a', 10, 90],
  },
  cinderimp: { id: 'cinderimp', glow: W('#ff5a1a', 20, 16, 0.12), eye: ['#ffb02a', 2.6], part: ['#ff7a1a', 5, 40] },
  ashscorp: { id: 'ashscorp', eye: ['#ff9a2a', 2.4] },
  emberwraith: {
    id: 'emberwraith',
    glow: W('#ff8a3a', 34, 26, 0.24),
    eye: ['#ffb02a', 4],
    part: ['#ff7a1a', 10, 50],
    float: true,
  },
  magmabrute: { id: 'magmabrute', glow: W('#ff4a0a', 44, 34, 0.18), eye: ['#ffb02a', 5], part: ['#ff7a1a', 10, 80] },
  rimeling: { id: 'rimeling', glow: W('#7ac8ff', 12, 14, 0.08), eye: ['#bfe8ff', 2.6] },
  rimestalker: { id: 'rimestalker', eye: ['#9ad8ff', 3.2] },
  frostwisp: {
    id: 'frostwisp',
    glow: W('#bfe8ff', 30, 26, 0.22),
    eye: ['#e0f4ff', 4],
    part: ['#cfeeff', 10, 40],
    float: true,
  },
  frostrevenant: { id: 'frostrevenant', glow: W('#7ab8ff', 40, 20, 0.07), eye: ['#a8d8ff', 3.5] },
  glaciergolem: { id: 'glaciergolem', glow: W('#6ab0ff', 44, 34, 0.12), eye: ['#bfe8ff', 5] },
  rimequeen: {
    id: 'rimequeen',
    glow: W('#7ac0ff', 60, 50, 0.15),
    specs: WHIRL,
    eye: ['#c8eaff', 7],
    part: ['#cfeeff', 10, 90],
  },
  voidspawn: { id: 'voidspawn', glow: W('#b03aff', 12, 14, 0.1), eye: ['#e8d8ff', 2.4] },
  voidling: { id: 'voidling', glow: W('#9a3aff', 12, 14, 0.1), eye: ['#e8d8ff', 2.6] },
  riftstalker: { id: 'riftstalker', eye: ['#c07aff', 3.2] },
  nullwisp: {
    id: 'nullwisp',
    glow: W('#c07aff', 30, 26, 0.22),
    eye: ['#f0e8ff', 4],
    part: ['#c08aff', 10, 40],
    float: true,
  },
  wyrmling: { id: 'wyrmling', eye: ['#e0d0ff', 2.4] },
  colossus: { id: 'colossus', glow: W('#8a3aff', 44, 34, 0.14), eye: ['#c08aff', 5], part: ['#a06aff', 10, 80] },
  sovereign: {
    id: 'sovereign',
    glow: W('#8a2aff', 46, 46, 0.24),
    spec: 'cone',
    eye: ['#e0c0ff', 7],
    part: ['#b07aff', 10, 90],
  },
  eclipsewyrm: {
    id: 'ozhrael',
    glow: W('#7a2aff', 60, 60, 0.2),
    specs: { solarflare: SPECIAL, eclipse: SPECIAL, wyrmlings: SUMMON, starchain: SUMMON },
    eye: ['#ffe0a0', 7],
    part: ['#ffcf6a', 10, 140],
    near: 22,
    sun: '#ffcf6a',
    sr: 48,
    camUp: 46,
  },
  wbtitan: {
    id: 'kharzul',
    glow: W('#3a8aff', 60, 50, 0.24),
    spec: 'cone',
    eye: ['#c8e8ff', 7],
    part: ['#8ac8ff', 10, 100],
    camUp: 24,
  },
};

/** Atlas ids without a 3x copy. */
const NO_3X = new Set(['kharzul']);
const S_REF_DEFAULT = 1.15;
const TOP_FACTOR = 0.92;
const TIMER_MS = 50;
const FPS_IDLE = 5;
const FPS_FLOAT = 7;
/**
 * `atkT` falls while an attack plays; a rise larger than this between two draws marks a new
 * attack.
 */
const ATK_RISE = 0.01;
const HURT_SPLIT = 0.07;
/**
 * The walk clip plays once for every 8 units of `m.anim`, however many frames it has: with 12
 * frames, an `anim` of 2 gives frame 3.
 */
const WALK_PHASE_PER_CYCLE = 8;
const IDLE_SPREAD = 3.1;
const SPECIAL_GLOW = 1.8;
const SUN_LATE = '#ff9a2a';
const SUN_LATE_PHASE = 2;
const SUN_SPECIAL = 1.3;
const PART_P_SPECIAL = 0.9;
const PART_P = 0.3;
const PART_SPREAD = 0.6;
const PART_LIFE = 0.7;
export const CORPSE_CLIP_S = 1.1;
export const CORPSE_FADE_FROM_S = 6.5;
export const CORPSE_END_S = 8;
const CORPSE_DEPTH = 0.05;
export const CAM_RANGE = 11;
const CAM_RAMP = 3;
/**
 * Share of the remaining distance covered per call of `camBias`, not per second, so calling it
 * more often makes the camera move faster.
 */
const CAM_EASE = 0.08;

/**
 * An empty state (null or undefined) means the atlas may be loaded. `fail` counts as occupied, so
 * a failed atlas is not tried again until `unload` empties its state.
 */
export type AtlasState = 'loading' | 'ok' | 'fail';

export interface Atlas extends Sheet {
  tier?: Tier | '3x';
  x3?: boolean;
  /**
   * Pixels this atlas holds of the 3x budget; `giveBack` subtracts them on unload. It is 0 for the
   * other tiers.
   */
  rsv?: number;
}

interface Corpse extends DecoRec {
  t: 'vu_corpse';
  id: string;
  face: number;
  s: number;
  t0: number;
  m: Mon;
}

type MonRec = SceneMon & Partial<Pick<Mon, 'dead' | 'moving' | 'lastAtk' | 'quiet' | 'pvp'>>;

/** The world's decorations as the scene draws them, where a corpse lies among the rest until it fades. */
const decosOf = (w: World): DecoRec[] => w.decos;

export interface Vb {
  on: boolean;
  cfg: Record<string, MonCfg>;
  meta: Record<string, Atlas>;
  /**
   * Cut frames by atlas id, then by `clip_index`, such as `walk_3`.
   */
  img: Record<string, Record<string, HTMLCanvasElement>>;
  state: Record<string, AtlasState | null | undefined>;
  zone: string;
  /**
   * Ids the current zone can need, including the ones held back by `near`. `seen` adds ids asked
   * for by drawing or by approach, and a load that is in neither set is dropped.
   */
  want: Set<string>;
  seen: Set<string>;
  tier: Tier | '';
  w3: boolean | null;
  /**
   * Ids that must load in the ordinary tier. Unloading does not clear it, so an atlas that went
   * over budget stays out of 3x when its zone is entered again.
   */
  x3off: Set<string>;
  /**
   * Sum of the reserved 3x pixels, with loads still under way included.
   */
  x3px: number;
  fails: number;
  /** The device as read at each use; tests give their own. */
  device: () => Device;
  /** The clock in ms. */
  clock: () => number;
  /**
   * Null means nothing was drawn; an empty object means the frame was drawn but has no rig points.
   */
  frame(c: Ctx2D, id: string, clip: string, i: number, s: number, alpha?: number): RigPoints | null;
  top(m: SceneMon): number | null;
  camBias(): number;
  vuToggle(on?: boolean): boolean;
  idOf(type: string): string | null;
  zoneIds(map: string): string[];
  preloadIds(map: string): string[];
  zone_(map: string, force?: boolean): void;
  load(id: string): void;
  unload(id: string): void;
  unloadAll(): void;
  tick(): void;
  /** Draws a monster from its atlas, or through the code shape `prev`. */
  shape(prev: MonShapeFn, c: Ctx2D, m: SceneMon, s: number, a: number, t: number): void;
  /** Draws a corpse decoration; false for any other decoration. */
  corpse(c: Ctx2D, d: DecoRec): boolean;
  stats(): VbStats;
}

export interface VbStats {
  on: boolean;
  tier: string;
  x3: boolean;
  x3n: number;
  x3MB: number;
  x3off: string[];
  zone: string;
  loaded: string[];
  texMB: number;
  fails: number;
}

/** What the atlas module keeps beside its record: the monsters drawn from atlases, each one's last attack seen, the camera's lift. */
interface VbKeep {
  tracked: Set<MonRec>;
  /**
   * Keyed weakly by the monster object, so a record can go with its monster and needs no clearing.
   */
  atkSeen: WeakMap<MonRec, { v: number; len: number; clip: string; on: boolean }>;
  bias: number;
}

/**
 * The first answer is kept, so a later change of device or override does not mix tiers within one
 * record. `want3` does the same.
 */
function tierNow(vb: Vb): Tier {
  if (!vb.tier) vb.tier = tierOf(resOverride(), vb.device());
  return vb.tier;
}
function want3(vb: Vb): boolean {
  if (vb.w3 === null) vb.w3 = wants3x(resOverride(), tierNow(vb), vb.device());
  return vb.w3;
}
/**
 * The own-property test keeps a type named like an inherited member, such as `constructor`, from
 * returning something that is not a row.
 */
const rowOf = (vb: Vb, type: string): MonCfg | undefined => (Object.hasOwn(vb.cfg, type) ? vb.cfg[type] : undefined);
const wanted = (vb: Vb, id: string): boolean => vb.want.has(id) || vb.seen.has(id);

/**
 * Must run before `meta[id]` is deleted, because the reserved amount is stored there.
 */
function giveBack(vb: Vb, id: string): void {
  const m = vb.meta[id];
  if (m?.rsv) vb.x3px -= m.rsv;
}

/**
 * The order matters: the id goes into `x3off` first so that `load` picks the ordinary tier, and
 * the state is emptied because `load` returns at once on an occupied one.
 */
function fallback2x(vb: Vb, id: string, reserved: number): void {
  vb.x3px -= reserved;
  vb.x3off.add(id);
  vb.state[id] = null;
  vb.load(id);
}

/**
 * Fetches the description, then the pages, and publishes the atlas. `unload` cannot cancel a
 * fetch, so the state is read again after each await, and a result whose state is no longer
 * `loading` is dropped.
 */
async function loadTier(vb: Vb, id: string, x3: boolean): Promise<void> {
  const tier = tierNow(vb);
  const base = x3 ? `vu/mon/3x/${id}` : `vu/mon/${id}`;
  let reserved = 0;
  try {
    const meta = (await vuHost.json(`${base}.json`)) as Atlas;
    if (vb.state[id] !== 'loading') return;
    if (!wanted(vb, id)) {
      vb.state[id] = null;
      return;
    }
    if (x3) {
      const px = Number(meta.px) || 0;
      // The budget is tested from the description's pixel count before any page is fetched.
      // Nothing is reserved yet, so this branch has nothing to give back.
      if (overBudget(vb.x3px, px, budgetBytes(MON_BUDGET_MB, vb.device()))) {
        vb.x3off.add(id);
        vb.state[id] = null;
        vb.load(id);
        return;
      }
      reserved = px;
      // Reserved before the next await, so that other 3x atlases loading at the same time already
      // count these pixels.
      vb.x3px += px;
    }
    const pt = x3 ? '3x' : tier;
    const pages = pageList(meta.pages, pt).map((_, p) => `${base}@${pt}_${p}.webp`);
    const cut = await loadCut(pages, meta.frames ?? {}, !x3 && tier === '1x' ? 0.5 : 1);
    if (vb.state[id] !== 'loading') {
      // These canvases never reached `vb.img`, where `unload` would find them, so they are
      // released here. The reservation is returned here too, since `meta` does not hold it yet.
      releaseAll(cut.fr);
      vb.x3px -= reserved;
      return;
    }
    meta.points = readPoints(meta.points);
    // From here the reservation belongs to the atlas record, and `giveBack` settles it instead of
    // this function.
    Object.assign(meta, { tier: pt, px: cut.px, x3, rsv: reserved });
    vb.img[id] = cut.fr;
    vb.meta[id] = meta;
    vb.state[id] = 'ok';
  } catch {
    // The atlas was given up while loading: return the reservation, but neither count a failure
    // nor start a fallback.
    if (vb.state[id] !== 'loading') {
      vb.x3px -= reserved;
      return;
    }
    // A failed 3x load is retried in the ordinary tier; a failure there is final and counts in
    // `fails`.
    if (x3) fallback2x(vb, id, reserved);
    else {
      vb.fails++;
      vb.state[id] = 'fail';
    }
  }
}

/**
 * Picks clip and frame in the order attack, hurt, walk, idle. The attack's length is not given, so
 * it is taken from the value `atkT` jumps to.
 */
function clipOf(vb: Vb, k: VbKeep, m: MonRec, row: MonCfg, id: string, t: number): { clip: string; i: number } {
  const anims = vb.meta[id]?.anims ?? {};
  const has = (clip: string) => (anims[clip] ?? 0) > 0;
  const atk = m.atkT ?? 0;
  let st = k.atkSeen.get(m);
  if (!st) {
    // A monster first seen in mid-attack has no known length, so `on` stays false and it shows
    // another clip until its next attack.
    st = { v: atk, len: 0, clip: 'attack', on: false };
    k.atkSeen.set(m, st);
  } else if (atk > st.v + ATK_RISE) {
    st.len = atk;
    st.on = true;
    // The named clip wins if the atlas has it, then the special clip for `spec`, then the plain
    // attack.
    const named = m.lastAtk && row.specs ? row.specs[m.lastAtk] : undefined;
    st.clip = named && has(named) ? named : row.spec && row.spec === m.lastAtk && has(SPECIAL) ? SPECIAL : 'attack';
  }
  st.v = atk;
  if (atk > 0 && st.on && st.len > 0) {
    const n = anims[st.clip] ?? 1;
    // Progress is the elapsed share of the timer: with a length of 0.5, 0.125 left and 8 frames,
    // (1 - 0.25) * 8 gives frame 6. The lower clamp covers a timer slightly above the length, from
    // a rise too small to count as a new attack.
    return { clip: st.clip, i: Math.min(n - 1, Math.max(0, Math.floor((1 - atk / st.len) * n))) };
  }
  // Without this, a tiny timer value after the attack's end would resume the old clip.
  st.on = false;
  if ((m.flash ?? 0) > 0 && has('hurt')) return { clip: 'hurt', i: m.flash > HURT_SPLIT ? 0 : 1 };
  if (m.moving) {
    const w = anims.walk ?? 1;
    return { clip: 'walk', i: Math.floor((m.anim * w) / WALK_PHASE_PER_CYCLE) % w };
  }
  const n = anims.idle ?? 1;
  const f = row.float ? FPS_FLOAT : FPS_IDLE;
  // The position shifts the phase so that a pack does not idle in step. With x = 2, 4 frames, t =
  // 1 and 5 frames a second: floor(5 + 2.2) % 4 gives frame 3.
  return { clip: 'idle', i: Math.floor(t * f + (Math.abs(IDLE_SPREAD * m.x) % n)) % n };
}

/**
 * Draws back to front: body glow, sun, sprite, eye glow, then perhaps a particle. The code shape
 * `prev` stands in when atlases are off, the type has no row or its atlas is not ready.
 */
function drawSprite(vb: Vb, k: VbKeep, prev: MonShapeFn, c: Ctx2D, m: MonRec, s: number, a: number, t: number): void {
  const row = rowOf(vb, m.type);
  if (!vb.on || !row) {
    prev(c, m, s, a, t);
    return;
  }
  const id = row.id;
  if (vb.state[id] !== 'ok') {
    if (!vb.state[id]) {
      // The id must be in `seen`, or `loadTier` would drop an atlas that the zone's own list does
      // not contain.
      vb.seen.add(id);
      vb.load(id);
    }
    prev(c, m, s, a, t);
    return;
  }
  // Monsters drawn from an atlas are the ones `tick` watches for death; one drawn by its code
  // shape leaves no atlas corpse.
  k.tracked.add(m);
  const { clip, i } = clipOf(vb, k, m, row, id, t);
  const meta = vb.meta[id] as Atlas;
  const sRef = meta.s_ref || S_REF_DEFAULT;
  const special = clip === SPECIAL;
  const pts = meta.points?.[`${clip}_${i}`];
  c.globalCompositeOperation = 'lighter';
  if (row.glow) {
    const [col, gh, gr, ga] = row.glow;
    // The alpha swings by 30% of its base: a base of 0.2 moves between 0.14 and 0.26, and in the
    // special clip between 0.30 and 0.42.
    const al = (special ? SPECIAL_GLOW * ga : ga) + 0.3 * ga * Math.sin(4 * t + m.x);
    drawGlow(c, col, 0, -gh * s, gr * s, Math.max(0, al));
  }
  if (row.sun && row.sr && pts?.sun) {
    // Rig points are stored at the atlas's reference scale, so they are brought to the drawn scale
    // before use.
    const ks = s / sRef;
    const late = bossPhase(m as unknown as Mon) >= SUN_LATE_PHASE;
    const r = row.sr * s * (special ? SUN_SPECIAL : 1);
    drawGlow(c, late ? SUN_LATE : row.sun, pts.sun[0] * ks, pts.sun[1] * ks, r, 0.75 + 0.12 * Math.sin(5 * t));
  }
  // The sprite must cover what lies behind it; in the additive mode used for the glows it would be
  // added to the background.
  c.globalCompositeOperation = 'source-over';
  const got = vb.frame(c, id, clip, i, s);
  if (got?.head) {
    const ks = s / sRef;
    c.globalCompositeOperation = 'lighter';
    drawGlow(c, row.eye[0], got.head[0] * ks, got.head[1] * ks, row.eye[1] * s, 0.4 + 0.12 * Math.sin(7 * t + m.y));
    c.globalCompositeOperation = 'source-over';
  }
  const parts = G.S?.parts;
  // The chance applies to each draw, so the number of particles follows the frame rate.
  if (row.part && parts && Math.random() < (special ? PART_P_SPECIAL : PART_P)) {
    const [col, lo, hi] = row.part;
    parts.push({
      x: m.x + (Math.random() * 2 - 1) * PART_SPREAD * s,
      y: m.y + (Math.random() * 2 - 1) * PART_SPREAD * s,
      z: (lo + Math.random() * (hi - lo)) * s,
      vx: 0,
      vy: 0,
      vz: 20 + Math.random() * 30,
      life: PART_LIFE,
      max: PART_LIFE,
      color: col,
      size: 3,
      grav: 0,
    });
  }
}

/**
 * Gives no corpse for a monster that merely left the list alive, for a `pvp` one, or for a boss
 * that is `quiet`.
 */
function corpseOf(vb: Vb, m: MonRec): Corpse | null {
  const row = rowOf(vb, m.type);
  if (!row || !vb.on || !m.dead || m.pvp || (m.quiet && m.d.boss) || vb.state[row.id] !== 'ok') return null;
  // The same rule as in `top`: a boss counts at half its size, so size 2 is drawn at scale 1.
  // Change both together.
  const s = (m.d.size ?? 1) * (m.d.boss ? 0.5 : 1);
  return {
    t: 'vu_corpse',
    x: m.x,
    y: m.y,
    key: m.x + m.y - CORPSE_DEPTH,
    id: row.id,
    face: m.face || 1,
    s,
    t0: vb.clock(),
    m: m as unknown as Mon,
  };
}

function drawCorpse(vb: Vb, c: Ctx2D, d: Corpse): void {
  const e = (vb.clock() - d.t0) / 1000;
  const w = G.S?.world;
  const list = w ? decosOf(w) : undefined;
  const n = vb.meta[d.id]?.anims?.death ?? 0;
  // The corpse takes itself out of the world's decorations when its time is up, when the same
  // monster object lives again, when its atlas is gone or when there is no death clip.
  if (e > CORPSE_END_S || !d.m.dead || vb.state[d.id] !== 'ok' || n <= 0) {
    if (list) {
      const at = list.indexOf(d);
      if (at >= 0) list.splice(at, 1);
    }
    return;
  }
  const i = Math.min(n - 1, Math.floor((e / CORPSE_CLIP_S) * n));
  const p = iso(d.x, d.y);
  // `frame` sets the alpha outright instead of multiplying it, so the caller's alpha is worked
  // into the value passed.
  const a0 = c.globalAlpha;
  c.save();
  c.translate(p.x, p.y);
  c.scale(d.face < 0 ? -1 : 1, 1);
  vb.frame(c, d.id, 'death', i, d.s, a0 * corpseAlpha(e));
  c.restore();
  c.globalAlpha = a0;
}

function frame(vb: Vb, c: Ctx2D, id: string, clip: string, i: number, s: number, alpha?: number): RigPoints | null {
  const meta = vb.meta[id];
  const key = `${clip}_${i}`;
  const cv = vb.img[id]?.[key];
  const r = meta?.frames?.[key];
  if (!meta || !cv || !r) return null;
  if (alpha !== undefined) c.globalAlpha = alpha;
  blit(c, cv, r, meta.anchor, meta.scale, s / (meta.s_ref || S_REF_DEFAULT));
  // Resets to 1, not to the earlier alpha, so a caller with an alpha of its own has to restore it.
  if (alpha !== undefined) c.globalAlpha = 1;
  return meta.points?.[key] ?? {};
}

/**
 * Height of the sprite at the monster's scale, or null while the atlas is not in use. A `top` of
 * 200 at the reference scale gives 184.
 */
function top(vb: Vb, m: SceneMon): number | null {
  const row = rowOf(vb, m.type);
  const meta = row && vb.state[row.id] === 'ok' ? vb.meta[row.id] : undefined;
  if (!vb.on || !meta?.top) return null;
  const s = (m.d.size ?? 1) * (m.d.boss ? 0.5 : 1);
  return ((meta.top * s) / (meta.s_ref || S_REF_DEFAULT)) * TOP_FACTOR;
}

function camBias(vb: Vb, k: VbKeep): number {
  let target = 0;
  const S = G.S;
  if (vb.on && S?.p)
    for (const m of S.mons) {
      const row = rowOf(vb, m.type);
      if (!row?.camUp || m.dead || vb.state[row.id] !== 'ok') continue;
      const d = Math.hypot(m.x - S.p.x, m.y - S.p.y);
      if (d >= CAM_RANGE) continue;
      // The first matching boss in list order decides, not the nearest one.
      target = camTarget(row.camUp, d);
      break;
    }
  // Runs without a target too, so the lift sinks back to 0. Toward 46 the first calls give 3.68
  // and then about 7.07.
  k.bias += (target - k.bias) * CAM_EASE;
  return k.bias;
}

function vuToggle(vb: Vb, on?: boolean): boolean {
  vb.on = on === undefined ? !vb.on : on;
  setItem('bm_vu', vb.on ? '1' : '0');
  const w = G.S?.world;
  // The zone name is usually unchanged here, so the call is forced; otherwise `zone` would return
  // early and nothing would preload. Switching off leaves loaded atlases in place.
  if (vb.on && w) vb.zone_(w.id, true);
  return vb.on;
}

/**
 * Collects types from spawn groups, adds, bosses and the world boss if this is its map, then turns
 * them into ids. Types without a row or without a monster definition drop out, and an unknown map
 * gives an empty list.
 */
function zoneIds(vb: Vb, map: string): string[] {
  const def = Object.hasOwn(MAPS, map) ? MAPS[map] : undefined;
  if (!def) return [];
  const types = new Set<string>();
  for (const g of def.monsters ?? []) types.add(g.type);
  for (const a of def.adds ?? []) types.add(a);
  for (const b of bossList(def)) types.add(b.type);
  if (FEAT.WB.map === map) types.add(FEAT.WB.type);
  const ids = new Set<string>();
  for (const ty of types) {
    const id = vb.idOf(ty);
    if (id && Object.hasOwn(MONSTERS, ty)) ids.add(id);
  }
  return [...ids];
}

/**
 * Leaves out the `near` atlases, but they stay in `want`, so their later load is accepted.
 */
function preloadIds(vb: Vb, map: string): string[] {
  const gated = new Set(
    Object.values(vb.cfg)
      .filter((r) => r.near)
      .map((r) => r.id),
  );
  return vb.zoneIds(map).filter((id) => !gated.has(id));
}

function zone(vb: Vb, map: string, force?: boolean): void {
  if (map === vb.zone && !force) return;
  vb.zone = map;
  vb.want = new Set(vb.zoneIds(map));
  vb.seen.clear();
  // Also catches loads under way and failures. Atlases that the new zone needs as well stay
  // loaded.
  for (const id of Object.keys(vb.state)) if (vb.state[id] && !vb.want.has(id)) vb.unload(id);
  if (vb.on) for (const id of vb.preloadIds(map)) vb.load(id);
}

function load(vb: Vb, id: string): void {
  if (vb.state[id]) return;
  // Set before `loadTier` starts, since that function gives up on any other state, and it keeps a
  // second call from fetching the same atlas.
  vb.state[id] = 'loading';
  // The wish for 3x is cached, but `x3Now` reads the device anew at each load.
  const x3 = want3(vb) && !vb.x3off.has(id) && !NO_3X.has(id) && x3Now(vb.device());
  if (want3(vb) && NO_3X.has(id)) vb.x3off.add(id);
  void loadTier(vb, id, x3);
}

function unload(vb: Vb, id: string): void {
  giveBack(vb, id);
  releaseAll(vb.img[id]);
  delete vb.img[id];
  delete vb.meta[id];
  // Besides allowing a new load, this tells one still under way to drop its result.
  vb.state[id] = null;
}

function unloadAll(vb: Vb): void {
  for (const id of Object.keys(vb.state)) vb.unload(id);
  // The empty name makes the next `tick` in a world enter its zone again.
  vb.zone = '';
  vb.want.clear();
  vb.seen.clear();
}

function tick(vb: Vb, k: VbKeep): void {
  const S = G.S;
  const w = S?.world;
  if (!w || !S) return;
  // Comes before the distance checks because changing zone clears `seen`.
  if (w.id !== vb.zone) vb.zone_(w.id);
  if (vb.on && S.p)
    for (const m of S.mons) {
      const row = rowOf(vb, m.type);
      if (row?.near && !m.dead && !vb.state[row.id] && Math.hypot(m.x - S.p.x, m.y - S.p.y) < row.near) {
        vb.seen.add(row.id);
        vb.load(row.id);
      }
    }
  const alive = new Set<MonRec>(S.mons);
  // A monster leaves the set once it is dead or gone from the world's list, so it yields one
  // corpse at most per death. Deleting from a Set during its own iteration is allowed.
  for (const m of k.tracked) {
    if (!m.dead && alive.has(m)) continue;
    k.tracked.delete(m);
    const body = corpseOf(vb, m);
    if (body) decosOf(w).push(body);
  }
}

function corpse(vb: Vb, c: Ctx2D, d: DecoRec): boolean {
  if (d.t !== 'vu_corpse') return false;
  drawCorpse(vb, c, d as Corpse);
  return true;
}

/**
 * `x3MB` counts reservations, including unfinished loads, while `texMB` sums the measured pixels
 * of finished atlases.
 */
function stats(vb: Vb): VbStats {
  const loaded = Object.keys(vb.state)
    .filter((id) => vb.state[id] === 'ok')
    .sort();
  const x3ids = loaded.filter((id) => vb.meta[id]?.x3);
  const px = loaded.reduce((n, id) => n + (Number(vb.meta[id]?.px) || 0), 0);
  return {
    on: vb.on,
    tier: tierNow(vb),
    x3: want3(vb),
    x3n: x3ids.length,
    x3MB: megabytes(vb.x3px),
    x3off: [...vb.x3off],
    zone: vb.zone,
    loaded,
    texMB: megabytes(px),
    fails: vb.fails,
  };
}

/** The atlas module over a device and a clock; the game makes one, tests make their own. */
export function makeVB(device: () => Device = deviceNow, clock: () => number = () => performance.now()): Vb {
  const k: VbKeep = { tracked: new Set(), atkSeen: new WeakMap(), bias: 0 };
  // The methods are closures over this record and call one another through `vb`, so a method
  // replaced on the record takes effect inside the others, and `vb.vuToggle` can be handed out
  // unbound.
  const vb: Vb = {
    on: switchOn('vu', 'bm_vu'),
    cfg: MON_CFG,
    meta: {},
    img: {},
    state: {},
    zone: '',
    want: new Set(),
    seen: new Set(),
    tier: '',
    w3: null,
    x3off: new Set(),
    x3px: 0,
    fails: 0,
    device,
    clock,
    frame: (c, id, clip, i, s, alpha) => frame(vb, c, id, clip, i, s, alpha),
    top: (m) => top(vb, m),
    camBias: () => camBias(vb, k),
    vuToggle: (on) => vuToggle(vb, on),
    idOf: (type) => rowOf(vb, type)?.id ?? null,
    zoneIds: (map) => zoneIds(vb, map),
    preloadIds: (map) => preloadIds(vb, map),
    zone_: (map, force) => zone(vb, map, force),
    load: (id) => load(vb, id),
    unload: (id) => unload(vb, id),
    unloadAll: () => unloadAll(vb),
    tick: () => tick(vb, k),
    shape: (prev, c, m, s, a, t) => drawSprite(vb, k, prev, c, m as MonRec, s, a, t),
    corpse: (c, d) => corpse(vb, c, d),
    stats: () => stats(vb),
  };
  return vb;
}

/** The lift toward which the camera eases for a tall boss d tiles away. */
export function camTarget(up: number, d: number): number {
  // Full lift up to 8 tiles, then falling evenly to 0 at 11: a lift of 46 at 9.5 tiles gives 23.
  return d >= CAM_RANGE ? 0 : up * Math.min(1, (CAM_RANGE - d) / CAM_RAMP);
}

/** A corpse's alpha e seconds after death: whole, then fading out to nothing. */
export function corpseAlpha(e: number): number {
  if (e <= CORPSE_FADE_FROM_S) return 1;
  // At 7.25 s, halfway between 6.5 and 8, the alpha is 0.5.
  return Math.max(0, 1 - (e - CORPSE_FADE_FROM_S) / (CORPSE_END_S - CORPSE_FADE_FROM_S));
}

/** The death frame shown e seconds after death of a clip of n frames. */
export function corpseFrame(e: number, n: number): number {
  // At 0.55 s a clip of 10 frames shows frame 5; from 1.1 s on the last frame holds. A count of 0
  // gives -1, so n must be at least 1.
  return Math.min(n - 1, Math.floor((e / CORPSE_CLIP_S) * n));
}

declare module '../core/config' {
  interface Namespace {
    VBM?: Vb;
    vuToggle?: (on?: boolean) => boolean;
  }
}

let tickTimer: ReturnType<typeof setInterval> | undefined;

/** Stops the sprite monsters' tick (a test stops it to step its own clock; a player's page never does). */
export function stopVbTimers(): void {
  clearInterval(tickTimer);
}

/** Installs the atlases over the code shapes; nothing at all without the shape table. */
export function installVB(vb: Vb): void {
  const table = G.drawMonFn;
  if (!table) return;
  for (const k of Object.keys(table)) {
    const prev = table[k] as MonShapeFn;
    // Each wrapper keeps its own `prev`, so types without a row still reach their code shape
    // through `drawSprite`.
    table[k] = (c, m, s, a, t) => vb.shape(prev, c, m, s, a, t);
  }
  Object.assign(G, { VB: vb, VBM: vb, camBias: () => vb.camBias(), vuToggle: vb.vuToggle });
  wrap('drawDeco', 'vu_monsters', (prev) => (c, d, theme, t) => {
    if (!vb.corpse(c, d)) prev(c, d, theme, t);
  });
  if (typeof window !== 'undefined') tickTimer = setInterval(() => vb.tick(), TIMER_MS);
}

// Runs on import, so the shape table must already be on `G` when this module is evaluated, or
// nothing is installed.
installVB(makeVB());
