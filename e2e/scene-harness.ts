/**
 * A page for the busy-scene benchmark. It loads the rule modules, the map builder, the
 * simulation and the renderer in their load order on a phone-sized game canvas and exposes on
 * `window` what the driver needs: a crowded Whisperwood or a boss fight set up the way play
 * fills the game state, canvas calls counted per frame (by pass step and by target canvas),
 * and frame times of the busy scene and of a bare frame that only lays the ground, in turns.
 */
import { G } from '../src/core/config';
import '../src/core/util';
import '../src/render/gfx';
import '../src/core/i18n';
import '../src/lang/lang_en';
import '../src/core/data';
import '../src/core/feat';
import '../src/modes/tower';
import '../src/core/world';
import '../src/core/entities';
import '../src/core/quests';
import '../src/render/scene';
import '../src/appearance/hero';
import '../src/render/npcs';
import { clamp } from '../src/core/util';
import { createState, type GameState, type Mon } from '../src/core/entities';
import type { RemoteRec } from '../src/render/scene/env';
import { FOG_HOLD } from '../src/render/scene/atm';
import { plateQueue } from '../src/render/scene/labels';
import { TRIM } from '../src/render/scene/decos';
import { MON_MOTION } from '../src/render/scene/monsters';
import { clearStamps, HERO_STAMPS, PROP_STAMPS, STAMPS, TURN } from '../src/render/scene/stamps';

type Loose = Record<string, unknown>;
// The other heroes are seeded with what the renderer reads of them, not the online client's whole record.
type Busy = Omit<GameState, 'remotes'> & {
  remotes: Record<string, RemoteRec>;
  camx?: number;
  camy?: number;
  camWorld?: unknown;
};

const MAP = 'whisper';
const DT = 1 / 60;
const ZOOM_REF_H = 400;
const ZOOM_REF_W = 760;
const ZOOM_MIN = 0.8;
const ZOOM_MAX = 1.5;
const PLAYERS = 10;
const PARTICLES = 200;
const TEXTS = 20;
/** Crowd spots keep this far from a boss lair, so the crowd and the boss fight are two scenes. */
const LAIR_CLEAR = 10;
/** Long enough for every cached picture to be made, the six-step rainbow glow of a weapon too. */
const WARM_FRAMES = 90;
/** Animation phase a second of the monsters, idle and attacking, as play moves them. */
const ANIM_RATE = 2;
const ATTACK_ANIM_RATE = 8;

const cv = document.getElementById('cv') as HTMLCanvasElement;
// The game's own canvas is opaque; an opaque canvas composites differently, so match it.
const ctx = cv.getContext('2d', { alpha: false }) as CanvasRenderingContext2D;
const N = G as unknown as Loose;
const S = G.S as Busy;

/** Canvas size and zoom as boot gives them: a phone's canvas lies under the pixel budget. */
export function size(): void {
  const dpr = Math.min(G.GFX.dprMax(), window.devicePixelRatio || 1);
  cv.width = Math.round(innerWidth * dpr);
  cv.height = Math.round(innerHeight * dpr);
  cv.style.width = `${innerWidth}px`;
  cv.style.height = `${innerHeight}px`;
  Object.assign(N, {
    cv,
    ctx,
    vw: innerWidth,
    vh: innerHeight,
    dpr,
    zoom: clamp(Math.min(innerHeight / ZOOM_REF_H, innerWidth / ZOOM_REF_W), ZOOM_MIN, ZOOM_MAX),
  });
}

/** Whether a tile point is on screen when the camera centres (hx, hy), in isometric px. */
function onScreen(hx: number, hy: number, x: number, y: number): boolean {
  const zoom = G.zoom;
  const dx = (x - hx - (y - hy)) * 32;
  const dy = (x - hx + (y - hy)) * 16;
  return Math.abs(dx) < innerWidth / 2 / zoom && Math.abs(dy) < innerHeight / 2 / zoom;
}

/** A new hero on the map with the map populated as the offline game populates it. */
export function enter(map = MAP): NonNullable<GameState['p']> {
  // Offline, so that entering the map populates it as the offline game does.
  if (G.net) G.net.online = false;
  Object.assign(S, createState(), { remotes: {} });
  delete S.camx;
  delete S.camy;
  delete S.camWorld;
  const p = G.initRuntime(G.newPlayer('arcanist'));
  p.name = 'Ada';
  p.lvl = 14;
  p.hp = G.calc(p).maxHp;
  S.p = p;
  G.enterMap(map);
  return p;
}

/** The free tile from which the most monsters are on screen, away from the boss lairs. */
function crowdSpot(): [number, number] {
  const w = S.world;
  if (!w) throw new Error('no world');
  const lairs = S.mons.filter((m) => m.d.boss);
  let best: [number, number] = [w.def.spawn[0] + 0.5, w.def.spawn[1] + 0.5];
  let most = -1;
  for (let y = 0; y < w.H; y++)
    for (let x = 0; x < w.W; x++) {
      const [hx, hy] = [x + 0.5, y + 0.5];
      if (!w.free(hx, hy) || lairs.some((b) => Math.hypot(b.x - hx, b.y - hy) < LAIR_CLEAR)) continue;
      const n = S.mons.filter((m) => onScreen(hx, hy, m.x, m.y)).length;
      if (n > most) {
        most = n;
        best = [hx, hy];
      }
    }
  return best;
}

/** A free point near (x, y), trying rings outward; (x, y) itself when none is free. */
function freeNear(x: number, y: number, r: number, a: number): [number, number] {
  for (let k = 0; k < 8; k++) {
    const px = x + Math.cos(a + k * 0.8) * (r + k * 0.3);
    const py = y + Math.sin(a + k * 0.8) * (r + k * 0.3);
    if (S.world?.free(px, py)) return [px, py];
  }
  return [x, y];
}

const CLASSES = ['warden', 'arcanist', 'windstalker'];
const RARITIES = ['normal', 'excellent', 'legendary', 'ascended'];
const NAMES = ['Bramwell', 'Isolde', 'Corvin', 'Maelis', 'Tobiah', 'Wrenna', 'Osric', 'Liesel', 'Faolan', 'Sabine'];

/** Other players around the hero, as the online client keeps them, with looks of every kind. */
export function players(hx: number, hy: number, map = MAP): void {
  for (let i = 0; i < PLAYERS; i++) {
    const [x, y] = freeNear(hx, hy, 1.6 + (i % 4) * 0.8, i * 0.63);
    const tier = i % 4;
    S.remotes[`u${i}`] = {
      map,
      x,
      y,
      name: NAMES[i] as string,
      cls: CLASSES[i % CLASSES.length] as string,
      lvl: 10 + i * 7,
      resets: i % 3 === 0 ? i : 0,
      fx: Math.cos(i),
      fy: Math.sin(i),
      mv: i % 2 === 0,
      anim: i * 1.3,
      sw: i % 5 === 0 ? 0.2 : 0,
      staff: i === 4 ? 'gm' : '',
      chat: i % 4 === 1 ? 'anyone for the rootfiend?' : undefined,
      chatT: i % 4 === 1 ? 1e9 : 0,
      look: {
        w: 1,
        wu: i + 2,
        wr: RARITIES[i % RARITIES.length] as string,
        a: i % 2 ? tier : '#7a4a9a',
        h: tier,
        p: tier,
        g: i % 3 ? tier : null,
        b: tier,
        v: `${tier}${tier}${tier}${tier}${tier}`,
      },
    } as RemoteRec;
  }
}

/** Sparks of the fight around the monsters on screen, and damage numbers over them. */
function fight(hx: number, hy: number): void {
  const near = S.mons.filter((m) => onScreen(hx, hy, m.x, m.y));
  const at = (i: number): { x: number; y: number } => near[i % Math.max(1, near.length)] ?? { x: hx, y: hy };
  const colours = ['#ffcf7a', '#9ad0ff', '#ff6a4a', '#b6ff8a'];
  S.parts = [];
  for (let i = 0; S.parts.length < PARTICLES; i++)
    G.burst(at(i).x, at(i).y, 20, colours[i % colours.length] as string, 30, 3);
  S.parts.length = PARTICLES;
  S.texts = [];
  for (let i = 0; i < TEXTS; i++) {
    G.text(at(i).x, at(i).y, String(120 + 37 * i), i % 5 === 0 ? '#ffd24a' : '#ffffff', i % 5 === 0 ? 20 : 15);
    const ft = S.texts[S.texts.length - 1];
    if (ft) ft.t = (i % 10) * 0.06;
  }
}

/** Names, plates and the map's mood are all on: the own hero's plate shows only while online. */
export function online(): void {
  G.net = { ...(G.net ?? {}), online: true, staff: '' } as typeof G.net;
}

export interface SceneSummary {
  scene: string;
  mons: number;
  players: number;
  particles: number;
  texts: number;
  tels: number;
  /** The telegraph shapes present, each once. */
  shapes: string[];
  impacts: number;
}

export function summary(scene: string): SceneSummary {
  return {
    scene,
    mons: S.mons.length,
    players: Object.keys(S.remotes).length,
    particles: S.parts.length,
    texts: S.texts.length,
    tels: S.tels.length,
    shapes: [...new Set(S.tels.map((t) => t.k))],
    impacts: S.fx.filter((f) => f.k === 'impact').length,
  };
}

/** Whisperwood at its most crowded spot, with other players, sparks and damage numbers. */
function setCrowd(): SceneSummary {
  size();
  const p = enter();
  [p.x, p.y] = crowdSpot();
  for (const [i, m] of S.mons.entries()) {
    m.aggro = i % 3 === 0;
    m.flash = i % 7 === 0 ? 0.06 : 0;
    m.atkT = i % 5 === 0 ? 0.2 : 0;
    if (i % 4 === 0) m.hp = Math.round(m.maxHp * 0.55);
  }
  players(p.x, p.y);
  fight(p.x, p.y);
  online();
  return summary('crowd');
}

/** Telegraph moves of every shape; the rootfiend's own and a few of other bosses. */
const BOSS_MOVES_SHOWN = ['slam', 'roots', 'thornring', 'saplings', 'cone', 'voidbeam', 'pillars'];
/** Landed telegraphs whose impact pictures are in flight. */
const IMPACTS_SHOWN = 5;

/** The Whisperwood boss in its second phase beside the hero, its telegraphs up and impacts landing. */
function setBoss(): SceneSummary {
  size();
  const p = enter();
  const boss = S.mons.find((m) => m.d.boss) as Mon;
  [p.x, p.y] = freeNear(boss.x, boss.y, 3, 0.4);
  boss.aggro = true;
  boss.hp = Math.round(boss.maxHp * 0.4);
  boss.phase = 1;
  boss.face = p.x < boss.x ? -1 : 1;
  for (const k of BOSS_MOVES_SHOWN) G.BOSS_ATK[k]?.(boss, p, false);
  // Telegraphs at every stage of filling up, some past the point where they start to pulse.
  for (const [i, t] of S.tels.entries()) t.t = t.dur * ((i * 0.17) % 0.95);
  for (const t of S.tels.slice(0, IMPACTS_SHOWN)) G.telImpact({ ...t }, t.col ?? '#c8b070');
  for (const [i, f] of S.fx.entries()) f.t = f.dur * (0.15 + 0.15 * i);
  players(p.x, p.y);
  fight(p.x, p.y);
  online();
  return summary('boss');
}

/**
 * The bare frame: the same hero, camera and ground with nothing on it and the mood off, so the
 * pass only copies the ground window (clearing the view first where the ground leaves part of it bare).
 */
function bare(): { state: Busy; off: () => () => void } {
  const w = S.world;
  if (!w) throw new Error('no world');
  // No district either: its add-on queues a plate over the workshop on every frame.
  const world = { ...w, decos: [], npcs: [], portals: [], lamps: [], lava: [], water: [], district: undefined };
  // A dead hero is not drawn, while the camera still follows it.
  const state = { ...createState(), world, p: { ...S.p, dead: true }, remotes: {} } as unknown as Busy;
  const off = (): (() => void) => {
    const fog = G.drawFog;
    const motes = G.drawMotes;
    const hw = G.HW;
    const overlays = G.OVL;
    const wasOnline = G.net.online;
    state.time = S.time;
    Object.assign(state.p as object, { x: S.p?.x, y: S.p?.y });
    state.camx = S.camx;
    state.camy = S.camy;
    state.camWorld = world;
    N.S = state;
    G.drawFog = undefined;
    G.drawMotes = undefined;
    // The seasons dress the world, so the bare frame goes without them.
    N.HW = undefined;
    G.OVL = [];
    G.net.online = false;
    return () => {
      N.S = S;
      G.drawFog = fog;
      G.drawMotes = motes;
      N.HW = hw;
      G.OVL = overlays;
      G.net.online = wasOnline;
    };
  };
  return { state, off };
}

/** One busy frame: game time moves on and the figures animate; the lists stay as set. */
function busyFrame(): void {
  S.time += DT;
  for (const m of S.mons) m.anim += (m.atkT > 0 ? ATTACK_ANIM_RATE : ANIM_RATE) * DT;
  for (const r of Object.values(S.remotes)) if (r.mv) r.anim = (r.anim ?? 0) + 8 * DT;
  G.render(DT);
}

// ---- canvas call counting ------------------------------------------------------------

export interface Tally {
  draws: number;
  states: number;
  linear: number;
  radial: number;
  patterns: number;
  paths: number;
  texts: number;
  canvases: number;
  /** Device pixels covered by image copies and rectangle fills: the raster work that paths do not show. */
  area: number;
}
type Kind = Exclude<keyof Tally, 'area'>;

const CALLS: Record<string, Kind> = {
  fill: 'draws',
  stroke: 'draws',
  fillRect: 'draws',
  strokeRect: 'draws',
  clearRect: 'draws',
  drawImage: 'draws',
  fillText: 'draws',
  strokeText: 'draws',
  putImageData: 'draws',
  save: 'states',
  restore: 'states',
  setTransform: 'states',
  resetTransform: 'states',
  transform: 'states',
  translate: 'states',
  scale: 'states',
  rotate: 'states',
  clip: 'states',
  setLineDash: 'states',
  createLinearGradient: 'linear',
  createRadialGradient: 'radial',
  createConicGradient: 'radial',
  createPattern: 'patterns',
  beginPath: 'paths',
  measureText: 'texts',
};
const STATE_PROPS = [
  'globalAlpha',
  'globalCompositeOperation',
  'fillStyle',
  'strokeStyle',
  'font',
  'lineWidth',
  'lineCap',
  'lineJoin',
  'miterLimit',
  'lineDashOffset',
  'textAlign',
  'textBaseline',
  'shadowBlur',
  'shadowColor',
  'shadowOffsetX',
  'shadowOffsetY',
  'filter',
  'imageSmoothingEnabled',
];
/** The destination size of an image copy or rectangle call, in the context's units. */
function destSize(name: string, a: unknown[]): [number, number] {
  const n = (i: number): number => Number(a[i]) || 0;
  if (name === 'drawImage') {
    if (a.length >= 9) return [n(7), n(8)];
    if (a.length >= 5) return [n(3), n(4)];
    const img = a[0] as { width?: number; height?: number };
    return [img.width ?? 0, img.height ?? 0];
  }
  if (name === 'putImageData') {
    const img = a[0] as ImageData;
    return [img.width, img.height];
  }
  return [n(2), n(3)];
}
const AREA_CALLS = new Set(['drawImage', 'fillRect', 'clearRect', 'putImageData']);

/** Operations the pass calls through the namespace, each counted as one step of the frame. */
const STEPS: Record<string, string> = {
  drawDeco: 'props',
  drawMon: 'monsters',
  drawNpc: 'npcs',
  drawPortal: 'portals',
  drawLoot: 'loot',
  drawHero: 'own hero',
  drawRemote: 'players',
  drawTel: 'telegraphs',
  drawFx: 'effects',
  flushLabels: 'nameplates',
  drawFog: 'fog and grade',
  drawMotes: 'motes',
};
/** What the pass does itself: clearing, the ground window, liquids, lamps, missiles, particles, texts. */
const PASS = 'pass';

const zero = (): Tally => ({
  draws: 0,
  states: 0,
  linear: 0,
  radial: 0,
  patterns: 0,
  paths: 0,
  texts: 0,
  canvases: 0,
  area: 0,
});

export interface Counts {
  frames: number;
  plates: number;
  total: Tally;
  game: Tally;
  buffers: Tally;
  steps: Record<string, Tally>;
  /** How often each step ran per frame: the objects drawn, for the per-object steps. */
  runs: Record<string, number>;
}

/**
 * Patches the 2D context's methods and state setters on its prototype, so the game canvas, the
 * atmosphere buffer and any canvas painted during the frame are all counted; the step is the
 * outermost namespace operation running. Returns the tallies and the undo.
 */
function record(): { counts: Counts; undo: () => void } {
  const counts: Counts = { frames: 0, plates: 0, total: zero(), game: zero(), buffers: zero(), steps: {}, runs: {} };
  const undo: Array<() => void> = [];
  let step = PASS;
  const add = (k: Kind | 'area', target: unknown, by = 1): void => {
    counts.total[k] += by;
    (target === cv ? counts.game : counts.buffers)[k] += by;
    counts.steps[step] ??= zero();
    (counts.steps[step] as Tally)[k] += by;
  };
  const cover = (c: CanvasRenderingContext2D, name: string, a: unknown[]): void => {
    const [w, h] = destSize(name, a);
    const m = name === 'putImageData' ? null : c.getTransform();
    add('area', c.canvas, Math.abs(w * h * (m ? m.a * m.d - m.b * m.c : 1)));
  };
  const proto = CanvasRenderingContext2D.prototype as unknown as Loose;
  for (const [name, kind] of Object.entries(CALLS)) {
    const orig = proto[name];
    if (typeof orig !== 'function') continue;
    proto[name] = function (this: CanvasRenderingContext2D, ...a: unknown[]) {
      add(kind, this.canvas);
      if (AREA_CALLS.has(name)) cover(this, name, a);
      return orig.apply(this, a);
    };
    undo.push(() => {
      proto[name] = orig;
    });
  }
  for (const name of STATE_PROPS) {
    const d = Object.getOwnPropertyDescriptor(CanvasRenderingContext2D.prototype, name);
    const set = d?.set;
    if (!d || !set) continue;
    Object.defineProperty(proto, name, {
      ...d,
      set(this: CanvasRenderingContext2D, v: unknown) {
        add('states', this.canvas);
        set.call(this, v);
      },
    });
    undo.push(() => Object.defineProperty(proto, name, d));
  }
  const make = Document.prototype.createElement;
  Document.prototype.createElement = function (this: Document, tag: string, o?: ElementCreationOptions) {
    if (tag.toLowerCase() === 'canvas') add('canvases', null);
    return make.call(this, tag, o);
  } as typeof make;
  undo.push(() => {
    Document.prototype.createElement = make;
  });
  for (const [op, label] of Object.entries(STEPS)) {
    const orig = N[op];
    if (typeof orig !== 'function') continue;
    N[op] = (...a: unknown[]) => {
      const outer = step;
      if (outer === PASS) {
        step = label;
        counts.runs[label] = (counts.runs[label] ?? 0) + 1;
      }
      if (op === 'flushLabels') counts.plates += plateQueue.length;
      try {
        return orig(...a);
      } finally {
        step = outer;
      }
    };
    undo.push(() => {
      N[op] = orig;
    });
  }
  return {
    counts,
    undo: () => {
      for (const f of undo.reverse()) f();
    },
  };
}

/** Per frame, to one decimal; the area in game-canvas screens, to two. */
function per(t: Tally, n: number): Tally {
  const out = Object.fromEntries(
    Object.entries(t).map(([k, v]) => [k, Math.round((10 * v) / n) / 10]),
  ) as unknown as Tally;
  out.area = Math.round((100 * t.area) / n / (cv.width * cv.height)) / 100;
  return out;
}

/**
 * Frames for every pose of the figures in view to have come round once, so that stamps are
 * counted in their steady state: the slowest cycle, a monster's walk or the standing heroes'
 * clock (one turn of the scene clock).
 */
function steadyFrames(): number {
  const p = S.p;
  let s = TURN;
  for (const m of S.mons) {
    const mo = MON_MOTION[m.d.shape];
    if (mo && p && onScreen(p.x, p.y, m.x, m.y)) s = Math.max(s, mo.period / ANIM_RATE);
  }
  return Math.ceil(s / DT);
}

/**
 * Canvas calls per frame of the busy scene, or of the bare frame, averaged over n frames after
 * the caches are warm: with stamps on, after every pose in view has come round once.
 */
function count(n = 20, which: 'busy' | 'bare' = 'busy'): Counts {
  const b = bare();
  const f = which === 'busy' ? busyFrame : () => bareFrame(b);
  const warm = which === 'busy' && STAMPS.on ? steadyFrames() + WARM_FRAMES : WARM_FRAMES;
  for (let i = 0; i < warm; i++) f();
  const { counts, undo } = record();
  try {
    for (let i = 0; i < n; i++) f();
  } finally {
    undo();
  }
  const steps: Record<string, Tally> = {};
  for (const [k, t] of Object.entries(counts.steps)) steps[k] = per(t, n);
  const runs: Record<string, number> = {};
  for (const [k, r] of Object.entries(counts.runs)) runs[k] = Math.round((10 * r) / n) / 10;
  return {
    frames: n,
    plates: Math.round((10 * counts.plates) / n) / 10,
    runs,
    total: per(counts.total, n),
    game: per(counts.game, n),
    buffers: per(counts.buffers, n),
    steps,
  };
}

// ---- frame time ------------------------------------------------------------------------

export interface Times {
  busy: number;
  busyP95: number;
  bare: number;
  bareP95: number;
  ratio: number;
}

/** Reading a pixel waits for the frame to be rasterised, so the time is the whole frame's. */
function timed(f: () => void): number {
  const t0 = performance.now();
  f();
  ctx.getImageData(0, 0, 1, 1);
  return performance.now() - t0;
}

function bareFrame(b: ReturnType<typeof bare>): void {
  const back = b.off();
  try {
    G.render(DT);
  } finally {
    back();
  }
}

const quantile = (xs: number[], q: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] as number;
};

/** Busy and bare frames in turns (each pair in alternating order), so machine drift hits both alike. */
function time(n = 200): Times {
  const b = bare();
  for (let i = 0; i < WARM_FRAMES; i++) {
    timed(busyFrame);
    timed(() => bareFrame(b));
  }
  const busy: number[] = [];
  const flat: number[] = [];
  for (let i = 0; i < n; i++) {
    if (i % 2) {
      busy.push(timed(busyFrame));
      flat.push(timed(() => bareFrame(b)));
    } else {
      flat.push(timed(() => bareFrame(b)));
      busy.push(timed(busyFrame));
    }
  }
  const med = quantile(busy, 0.5);
  const base = quantile(flat, 0.5);
  return { busy: med, busyP95: quantile(busy, 0.95), bare: base, bareP95: quantile(flat, 0.95), ratio: med / base };
}

// ---- cost of each step -----------------------------------------------------------------

/** Swaps one field for the length of a frame; returns the undo. */
function swap(owner: object, key: string, value: unknown): () => void {
  const o = owner as Loose;
  const old = o[key];
  o[key] = value;
  return () => {
    o[key] = old;
  };
}

const skip = (): void => {};

/** Each step of the busy frame and how to leave it out of one frame. */
const LEAVE_OUT: Record<string, () => () => void> = {
  ground: () => swap(S.world as object, 'ground', undefined),
  props: () => swap(N, 'drawDeco', skip),
  monsters: () => swap(N, 'drawMon', skip),
  players: () => swap(N, 'drawRemote', skip),
  'own hero': () => {
    const draw = G.drawHero;
    return swap(N, 'drawHero', (...a: Parameters<typeof draw>) => {
      if (a[3].ent !== S.p) draw(...a);
    });
  },
  portals: () => swap(N, 'drawPortal', skip),
  telegraphs: () => swap(N, 'drawTel', skip),
  effects: () => swap(N, 'drawFx', skip),
  nameplates: () =>
    swap(N, 'flushLabels', () => {
      plateQueue.length = 0;
    }),
  particles: () => swap(S, 'parts', []),
  texts: () => swap(S, 'texts', []),
  'fog and grade': () => swap(N, 'drawFog', undefined),
  motes: () => swap(N, 'drawMotes', undefined),
};

/**
 * What leaving each step out of the busy frame saves, in ms: frames with and without the step
 * in turns, the difference of the medians. The steps the scene has nothing for are skipped.
 */
function costs(n = 80): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [step, leave] of Object.entries(LEAVE_OUT)) {
    const full: number[] = [];
    const less: number[] = [];
    const without = (): void => {
      const back = leave();
      try {
        busyFrame();
      } finally {
        back();
      }
    };
    for (let i = 0; i < n; i++) {
      if (i % 2) {
        full.push(timed(busyFrame));
        less.push(timed(without));
      } else {
        less.push(timed(without));
        full.push(timed(busyFrame));
      }
    }
    out[step] = quantile(full, 0.5) - quantile(less, 0.5);
  }
  return out;
}

/** n busy frames and nothing else, for the allocation sampler. */
function frames(n: number): void {
  for (let i = 0; i < n; i++) busyFrame();
}

/** A busy frame drawn now, as a PNG data URL of the game canvas. */
function shot(): string {
  busyFrame();
  return cv.toDataURL('image/png');
}

/** The frame caches on or off: stamps, trimmed prop copies and the held fog buffer. */
function cache(on: boolean): number {
  STAMPS.on = on;
  PROP_STAMPS.on = on;
  clearStamps();
  TRIM.on = on;
  FOG_HOLD.on = on;
  return STAMPS.made;
}

/** What the stamps hold now: count and device pixels of the figure, hero and prop caches, bakes made in all. */
export interface StampFigures {
  n: number;
  px: number;
  heroes: number;
  heroPx: number;
  props: number;
  propPx: number;
  made: number;
}

function stamps(): StampFigures {
  return {
    n: STAMPS.map.size,
    px: STAMPS.px,
    heroes: HERO_STAMPS.map.size,
    heroPx: HERO_STAMPS.px,
    props: PROP_STAMPS.map.size,
    propPx: PROP_STAMPS.px,
    made: STAMPS.made + PROP_STAMPS.made,
  };
}

Object.assign(window, { setCrowd, setBoss, count, time, costs, shot, cache, stamps, frames });
size();
(window as unknown as Loose).harnessReady = true;
