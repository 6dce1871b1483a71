/**
 * A page for the Looks benchmark and the bag preview picture. It loads the rule modules, the
 * renderer, the interface and every appearance link in their load order, and exposes on
 * `window`: the bag open on a geared, mounted hero wearing wings, aura and cape; the
 * Whisperwood with ten other players in full Looks (wings, mounts, set Looks) or in plain gear;
 * canvas calls and frame times of that scene; and the recolour work per frame once the
 * players are sprite heroes drawn from generated sheets.
 */
import markup from '../index.html?raw';
import { G } from '../src/core/config';
import '../src/core/util';
import '../src/render/gfx';
import '../src/core/i18n';
import '../src/lang/lang_en';
import '../src/lang/lang_pt';
import '../src/lang/lang_es';
import '../src/core/data';
import '../src/core/feat';
import { COSSET_IDS, cosSetIds } from '../src/town/cos_sets';
import '../src/modes/tower';
import '../src/core/world';
import '../src/core/entities';
import '../src/core/quests';
import '../src/render/scene';
import '../src/appearance/hero';
import '../src/render/vu_monsters';
import '../src/appearance/vu_heroes';
import '../src/render/npcs';
import '../src/interface/ui';
import '../src/interface/feat_ui/looks';
import '../src/appearance/vu_actors';
import '../src/appearance/shop_art';
import '../src/appearance/item_art';
import '../src/appearance/paperdoll';
import '../src/appearance/cos_sets_fx';
import { frameBook, SLICE_MS } from '../src/appearance/cos_sets_fx';
import type { Hero } from '../src/core/data';
import { clamp } from '../src/core/util';
import { createState, type GameState } from '../src/core/entities';
import type { RemoteRec } from '../src/render/scene/env';
import { blobHost, makeSheets } from '../test/fixtures/sheets';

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
const PLAYERS = 10;
const WARM_FRAMES = 60;
const CLASSES = ['warden', 'arcanist', 'windstalker'];
const MOUNTS = ['wolf', 'stag', 'drake', ''];
const WINGS = ['wings_ember', 'wings_seraphic', 'wings_nightshade', 'wings_frostveil', 'wings_vanguard'];
const N = G as unknown as Loose;

document.body.innerHTML = markup
  .slice(markup.indexOf('<body>') + 6, markup.indexOf('</body>'))
  .replace(/<script[\s\S]*?<\/script>/g, '');
for (const id of ['hud', 'loading']) document.getElementById(id)?.classList.toggle('hidden', id === 'loading');
const cv = document.getElementById('cv') as HTMLCanvasElement | null;
const game = cv ?? document.body.appendChild(document.createElement('canvas'));
const ctx = game.getContext('2d', { alpha: false }) as CanvasRenderingContext2D;
const S = G.S as Busy;

function size(): void {
  const dpr = Math.min(G.GFX.dprMax(), window.devicePixelRatio || 1);
  game.width = Math.round(innerWidth * dpr);
  game.height = Math.round(innerHeight * dpr);
  game.style.width = `${innerWidth}px`;
  game.style.height = `${innerHeight}px`;
  Object.assign(N, {
    cv: game,
    ctx,
    vw: innerWidth,
    vh: innerHeight,
    dpr,
    zoom: clamp(Math.min(innerHeight / 400, innerWidth / 760), 0.8, 1.5),
  });
}

/** The own hero's worn Looks, as the live features hand them to the looks layer. */
function wear(eq: Record<string, string>): void {
  N.fx = { live: () => true, cos: { eq } };
}

function geared(cls: string): Hero {
  const p = G.initRuntime(G.newPlayer(cls)) as Hero;
  p.name = 'Ada';
  p.lvl = 120;
  p.equip.weapon = { ...G.makeItem('weapon', 120, 'legendary', cls), upg: 12 };
  for (const s of ['helm', 'armor', 'pants', 'gloves', 'boots'] as const)
    p.equip[s] = { ...G.makeItem(s, 120, 'excellent', cls), upg: 9 };
  return p;
}

/** The bag open on a warden riding a wolf, in wings, aura and cape, with a helm to try on selected. */
function bag(tryOn: boolean): string {
  size();
  Object.assign(S, createState(), { remotes: {} });
  const p = geared('warden');
  p.equip.mount = G.FEAT.makeMount('wolf');
  p.inv = [
    { ...G.makeItem('helm', 130, 'legendary', 'warden'), upg: 11 },
    G.makeItem('weapon', 100, 'excellent', 'arcanist'),
    G.FEAT.makeMount('drake'),
    G.makeItem('boots', 90, 'normal', 'warden'),
  ];
  S.p = p as never;
  G.Q?.init(p as never);
  wear({ wings: 'wings_ember', aura: 'aura_starlight', cape: 'cape_royal' });
  G.ui.init();
  G.ui.sel = tryOn ? 'i:0' : null;
  G.ui.open('bag');
  return G.ui.mode ?? '';
}

function onScreen(hx: number, hy: number, x: number, y: number): boolean {
  const dx = (x - hx - (y - hy)) * 32;
  const dy = (x - hx + (y - hy)) * 16;
  return Math.abs(dx) < innerWidth / 2 / G.zoom && Math.abs(dy) < innerHeight / 2 / G.zoom;
}

function freeNear(x: number, y: number, r: number, a: number): [number, number] {
  for (let k = 0; k < 8; k++) {
    const px = x + Math.cos(a + k * 0.8) * (r + k * 0.3);
    const py = y + Math.sin(a + k * 0.8) * (r + k * 0.3);
    if (S.world?.free(px, py)) return [px, py];
  }
  return [x, y];
}

/** The worn Looks of player i in full Looks: a wing, a set (aura, weapon effect, outfit), sometimes a cape. */
function fullLooks(i: number, cls: string): Record<string, string> {
  const set = COSSET_IDS[i % COSSET_IDS.length] as string;
  const [outfit, aura, wsk, wsw] = cosSetIds(set);
  const cz: Record<string, string> = {
    outfit,
    aura,
    wskin: wsk,
    wings: i % 2 ? wsw : (WINGS[i % WINGS.length] as string),
  };
  if (cls === 'warden') cz.cape = 'cape_royal';
  return cz;
}

export interface LooksScene {
  full: boolean;
  sprites: boolean;
  players: number;
  mounted: number;
  mons: number;
}

/** Whisperwood with ten players around the hero; `full` dresses them, `sprites` makes them all sprite wardens. */
function scene(full: boolean, sprites = false): LooksScene {
  size();
  if (G.net) G.net.online = false;
  Object.assign(S, createState(), { remotes: {} });
  delete S.camx;
  delete S.camy;
  delete S.camWorld;
  const p = geared('arcanist');
  p.hp = G.calc(p as never).maxHp;
  S.p = p as never;
  G.enterMap(MAP);
  const w = S.world;
  if (!w) throw new Error('no world');
  [p.x, p.y] = [w.def.spawn[0] + 0.5, w.def.spawn[1] + 0.5];
  wear(full ? { wings: 'wings_seraphic', aura: 'aura_cs_prism', wskin: 'wsk_cs_prism', outfit: 'cs_prism' } : {});
  let mounted = 0;
  for (let i = 0; i < PLAYERS; i++) {
    const [x, y] = freeNear(p.x, p.y, 1.8 + (i % 4) * 0.9, i * 0.63);
    const cls = sprites ? 'warden' : (CLASSES[i % CLASSES.length] as string);
    const mt = full ? (MOUNTS[i % MOUNTS.length] as string) : '';
    if (mt) mounted++;
    const tier = sprites ? 3 : i % 4;
    S.remotes[`u${i}`] = {
      map: MAP,
      x,
      y,
      name: `Player${i}`,
      cls,
      lvl: 60 + i * 9,
      resets: 0,
      fx: Math.cos(i),
      fy: Math.sin(i),
      mv: i % 2 === 0,
      anim: i * 1.3,
      sw: 0,
      look: {
        w: 1,
        wu: 7 + (i % 6),
        wr: 'excellent',
        a: tier,
        h: tier,
        p: tier,
        g: tier,
        b: tier,
        v: `${tier}`.repeat(5),
        mt,
      },
      cz: full ? fullLooks(i, cls) : {},
    } as unknown as RemoteRec;
  }
  return { full, sprites, players: PLAYERS, mounted, mons: S.mons.filter((m) => onScreen(p.x, p.y, m.x, m.y)).length };
}

function frame(): void {
  frameBook.others = 0;
  frameBook.rcMs = 0;
  S.time += DT;
  for (const r of Object.values(S.remotes)) if (r.mv) r.anim = (r.anim ?? 0) + 8 * DT;
  G.render(DT);
}

export interface Calls {
  draws: number;
  paths: number;
  states: number;
  gradients: number;
}

const DRAWS = new Set([
  'fill',
  'stroke',
  'fillRect',
  'strokeRect',
  'clearRect',
  'drawImage',
  'fillText',
  'strokeText',
  'putImageData',
]);
const STATES = new Set(['save', 'restore', 'setTransform', 'translate', 'scale', 'rotate', 'transform', 'clip']);
const GRADS = new Set(['createLinearGradient', 'createRadialGradient']);

/** Canvas calls per frame, on every canvas, averaged over n warm frames. */
function count(n = 20): Calls {
  for (let i = 0; i < WARM_FRAMES; i++) frame();
  const tally: Calls = { draws: 0, paths: 0, states: 0, gradients: 0 };
  const proto = CanvasRenderingContext2D.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
  const undo: Array<() => void> = [];
  for (const name of [...DRAWS, ...STATES, ...GRADS, 'beginPath']) {
    const orig = proto[name];
    if (typeof orig !== 'function') continue;
    const kind: keyof Calls = DRAWS.has(name)
      ? 'draws'
      : STATES.has(name)
        ? 'states'
        : GRADS.has(name)
          ? 'gradients'
          : 'paths';
    proto[name] = function (this: CanvasRenderingContext2D, ...a: unknown[]) {
      tally[kind]++;
      return orig.apply(this, a);
    };
    undo.push(() => {
      proto[name] = orig;
    });
  }
  try {
    for (let i = 0; i < n; i++) frame();
  } finally {
    for (const u of undo) u();
  }
  const per = (v: number) => Math.round((10 * v) / n) / 10;
  return {
    draws: per(tally.draws),
    paths: per(tally.paths),
    states: per(tally.states),
    gradients: per(tally.gradients),
  };
}

const quantile = (xs: number[], q: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] as number;
};

/** Median and 95th percentile frame time over n warm frames; reading a pixel waits for the raster. */
function time(n = 200): { med: number; p95: number } {
  for (let i = 0; i < WARM_FRAMES; i++) frame();
  const ts: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    frame();
    ctx.getImageData(0, 0, 1, 1);
    ts.push(performance.now() - t0);
  }
  return { med: quantile(ts, 0.5), p95: quantile(ts, 0.95) };
}

let sheets: Record<string, string> | null = null;

/** Generated sheets in place of the shipped ones, so every warden is a sprite hero. */
async function useSheets(): Promise<void> {
  sheets ??= await makeSheets();
  blobHost(sheets);
  const v = G.VUH as NonNullable<typeof G.VUH>;
  Object.assign(v, { meta: {}, mstate: {}, L: {}, lstate: {}, used: {}, x3m: {}, x3px: 0, fails: 0, x3n: 0 });
  v.on = true;
  v.tier = '2x';
  v.w3 = false;
}

export interface Recolour {
  /** Frames until every set layer in view was recoloured and the sprite heroes were all drawn. */
  frames: number;
  /** Recolour ms per frame while the cache filled: the largest, the mean, and the frames that used any. */
  maxMs: number;
  meanMs: number;
  busyFrames: number;
  /** Frames whose recolour work passed the 5 ms slice (by the one recolour started under it). */
  overSlice: number;
  /** Ms of one recolour, on average. */
  perMs: number;
  /** Recolour ms per frame once the cache holds them (should be 0). */
  steadyMs: number;
  entries: number;
  mb: number;
  spriteHeroes: number;
}

/** Sprite players in set outfits: the recolour's cost per frame from a cold cache to a steady one. */
async function recolour(maxFrames = 600): Promise<Recolour> {
  await useSheets();
  scene(true, true);
  const ms: number[] = [];
  const ready = (): boolean => {
    const st = Object.values(G.VUH?.lstate ?? {});
    return st.length > 0 && st.every((x) => x === 'ok' || !x);
  };
  const drawn = new Set<unknown>();
  const draw = G.drawHero;
  G.drawHero = (c, x, y, lk) => {
    if (lk.ent !== S.p && G.VUH?.ready(lk as never).length) drawn.add(lk.ent);
    return draw(c, x, y, lk);
  };
  let steadyAt = -1;
  for (let i = 0; i < maxFrames; i++) {
    frame();
    ms.push(frameBook.rcMs);
    // Real display frames between, so the pages decode and the frame cutter runs its slices.
    await new Promise((ok) => requestAnimationFrame(ok));
    const tail = ms.slice(-30);
    if (ready() && drawn.size === PLAYERS && tail.length === 30 && tail.every((m) => m === 0)) {
      steadyAt = i - 29;
      break;
    }
  }
  G.drawHero = draw;
  const busy = ms.filter((m) => m > 0);
  const st = G.COSFX_STATS?.();
  return {
    frames: steadyAt < 0 ? ms.length : steadyAt,
    maxMs: Math.max(0, ...ms),
    meanMs: busy.length ? busy.reduce((a, b) => a + b, 0) / busy.length : 0,
    busyFrames: busy.length,
    overSlice: busy.filter((m) => m > SLICE_MS).length,
    perMs: st?.entries ? busy.reduce((a, b) => a + b, 0) / st.entries : 0,
    steadyMs: ms.slice(-30).reduce((a, b) => a + b, 0) / 30,
    entries: st?.entries ?? 0,
    mb: st?.mb ?? 0,
    spriteHeroes: drawn.size,
  };
}

function shot(): string {
  frame();
  return game.toDataURL('image/png');
}

Object.assign(window, { bag, scene, count, time, recolour, shot, useSheets });
size();
(window as unknown as Loose).harnessReady = true;
