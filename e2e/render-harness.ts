/**
 * A page that loads the rule modules, the map builder and the renderer (nothing else) and
 * exposes on `window` what the screenshot and benchmark drivers need: a built map with the
 * hero and monsters placed, frames drawn on the page canvas, and galleries of every prop
 * and monster shape.
 */
import { G } from '../src/core/config';
import '../src/core/util';
import '../src/core/i18n';
import '../src/lang/lang_en';
import '../src/core/data';
import '../src/core/feat';
import '../src/town/craft_data';
import '../src/modes/tower';
import '../src/core/world';
import '../src/render/scene';
import '../src/appearance/hero';
import type { SceneMon, SceneState, SceneWorld } from '../src/render/scene/env';

interface MonTable {
  [type: string]: { shape: string; color: string; size: number; boss?: boolean; lvl: number; hp: number };
}
type Loose = Record<string, unknown>;
const N = G as unknown as Loose;

const cv = document.getElementById('cv') as HTMLCanvasElement;
const ctx = cv.getContext('2d') as CanvasRenderingContext2D;

function size(): void {
  const dpr = Math.min(2, window.devicePixelRatio || 1);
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
    zoom: Math.min(1.5, Math.max(0.8, Math.min(innerHeight / 400, innerWidth / 760))),
  });
}

function monOf(type: string, x: number, y: number, i: number): SceneMon | null {
  const row = (N.MONSTERS as MonTable)[type];
  if (!row) return null;
  const hurt = i % 3 === 0;
  return {
    x,
    y,
    type,
    face: i % 2 ? 1 : -1,
    anim: i * 1.7,
    flash: i % 7 === 0 ? 0.06 : 0,
    slow: i % 11 === 0 ? 1 : 0,
    atkT: i % 5 === 0 ? 0.2 : 0,
    hp: hurt ? row.hp * 0.55 : row.hp,
    maxHp: row.hp,
    aggro: i % 4 === 0,
    lvl: row.lvl,
    phase: 0,
    d: row,
  };
}

type BuiltWorld = SceneWorld & {
  spawnPts: { type: string; x: number; y: number }[];
  def: { spawn: [number, number] };
  free(x: number, y: number): boolean;
};

/** A free tile a few steps from the first spawn point, else the arrival tile. */
function heroSpot(w: BuiltWorld, nearMons: boolean): [number, number] {
  const sp = w.spawnPts[0];
  if (nearMons && sp)
    for (let r = 2; r < 8; r++)
      for (const [dx, dy] of [
        [-r, r],
        [r, r],
        [-r, 0],
        [0, r],
      ] as const)
        if (w.free(sp.x + dx, sp.y + dy)) return [sp.x + dx, sp.y + dy];
  return [w.def.spawn[0] + 0.5, w.def.spawn[1] + 0.5];
}

interface Scene {
  map: string;
  mons?: number;
  /** Stand the hero beside the monsters' first spawn point instead of at the arrival tile. */
  nearMons?: boolean;
  /** Place every monster within 7 tiles of the hero, all in view: the worst case per frame. */
  crowd?: boolean;
  time?: number;
}

/** Builds the map and a game state around the hero, with monsters from the map's spawn list. */
function setScene(o: Scene): { W: number; H: number; decos: number; mons: number } {
  size();
  const w = (G.buildMap as (id: string) => BuiltWorld)(o.map);
  const [hx, hy] = heroSpot(w, !!o.nearMons);
  const mons: SceneMon[] = [];
  const pts = [...w.spawnPts].sort((a, b) => Math.hypot(a.x - hx, a.y - hy) - Math.hypot(b.x - hx, b.y - hy));
  const want = o.mons ?? 0;
  for (let i = 0; mons.length < want && i < want * 4; i++) {
    const sp = pts[i % Math.max(1, pts.length)];
    if (!sp) break;
    const ring = Math.floor(i / Math.max(1, pts.length));
    // A crowd stands around the hero in view; otherwise each monster keeps to its spawn point.
    const [mx, my] = o.crowd
      ? [hx + ((i * 7.31) % 14) - 7, hy + ((i * 4.77) % 14) - 7]
      : [sp.x + ring * 0.7, sp.y - ring * 0.4];
    const m = monOf(sp.type, mx, my, i);
    if (m) mons.push(m);
  }
  const S: SceneState = {
    world: w,
    p: { x: hx, y: hy, fx: 1, fy: 0.2, cls: 'warden', name: 'Ada', lvl: 12, hp: 100, anim: 0, moving: false },
    mons,
    projs: [],
    parts: [],
    texts: [{ x: hx + 1, y: hy - 1, z: 48, txt: '128', color: '#ffd24a', size: 16, t: 0.3 }],
    loot: [
      { kind: 'gold', x: hx + 1.2, y: hy + 0.6, t: 1 },
      { kind: 'hp', x: hx + 1.6, y: hy + 1.4, t: 1 },
      { kind: 'shard', x: hx - 0.2, y: hy + 1.8, t: 1 },
      { kind: 'item', item: { rarity: 'legendary', name: 'Emberfang' }, x: hx + 2.2, y: hy + 0.2, t: 1 },
    ],
    tels: [],
    fx: [],
    time: o.time ?? 12.3,
    shake: 0,
  };
  N.S = S;
  return { W: w.W, H: w.H, decos: w.decos.length, mons: mons.length };
}

function frame(dt = 1 / 60): void {
  const S = N.S as SceneState;
  S.time += dt;
  for (const m of S.mons) m.anim += (m.atkT > 0 ? 8 : 2) * dt;
  G.render(dt);
}

/** Frame times of the scene pass in ms: median and 95th percentile over n frames. */
function bench(n = 240): { median: number; p95: number; mean: number } {
  for (let i = 0; i < 30; i++) {
    frame();
    ctx.getImageData(0, 0, 1, 1);
  }
  const ts: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    frame();
    // Reading a pixel waits for the frame to be rasterised, so the time is the whole frame's.
    ctx.getImageData(0, 0, 1, 1);
    ts.push(performance.now() - t0);
  }
  ts.sort((a, b) => a - b);
  const q = (f: number) => ts[Math.min(ts.length - 1, Math.floor(f * ts.length))] as number;
  return { median: q(0.5), p95: q(0.95), mean: ts.reduce((a, b) => a + b, 0) / ts.length };
}

/** Every prop type of a theme in a row, and houses and the fountain, on a plain backdrop. */
function decoGallery(themes: string[]): void {
  size();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = '#1a1c16';
  ctx.fillRect(0, 0, cv.width, cv.height);
  const types = [
    'tree',
    'pine',
    'bush',
    'rock',
    'deadtree',
    'spire',
    'crystal',
    'bones',
    'lamp',
    'willow',
    'reeds',
    'ruin',
  ];
  const k = cv.width / 1400;
  themes.forEach((theme, row) => {
    types.forEach((t, col) => {
      ctx.setTransform(k, 0, 0, k, (60 + col * 110) * k, (150 + row * 150) * k);
      G.drawDeco(ctx, { t, x: 0, y: 0, v: row % 3, s: 1 }, theme, 1);
    });
  });
  ctx.setTransform(k, 0, 0, k, 1000 * k, (150 + themes.length * 150 + 60) * k);
  G.drawDeco(ctx, { t: 'house', x: 0, y: 0, v: 0, s: 1, roof: '#8a3a2a' }, 'town', 1);
  ctx.setTransform(k, 0, 0, k, 1280 * k, (150 + themes.length * 150 + 60) * k);
  G.drawDeco(ctx, { t: 'house', x: 0, y: 0, v: 0, s: 1, roof: '#3a5a7a' }, 'town', 1);
  ctx.setTransform(k, 0, 0, k, 700 * k, (150 + themes.length * 150 + 60) * k);
  G.drawDeco(ctx, { t: 'fountain', x: 0, y: 0, v: 0, s: 1 }, 'town', 2.2);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}

/** Every monster type of the rule table, in rows, at rest or attacking. */
function monGallery(attack: boolean): string[] {
  size();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = '#1c1a18';
  ctx.fillRect(0, 0, cv.width, cv.height);
  const types = Object.keys(N.MONSTERS as MonTable);
  const per = 9;
  const k = cv.width / 1500;
  types.forEach((type, i) => {
    const m = monOf(type, 0, 0, 1);
    if (!m) return;
    m.atkT = attack ? 0.3 : 0;
    m.hp = m.maxHp * 0.6;
    m.phase = 2;
    const col = i % per;
    const row = Math.floor(i / per);
    ctx.setTransform(k, 0, 0, k, (90 + col * 160) * k, (200 + row * 230) * k);
    G.drawMon(ctx, m, 3.1 + i);
  });
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  return types;
}

function mini(): string {
  const c = document.createElement('canvas');
  c.width = 300;
  c.height = 152;
  G.renderMini(c, 0);
  return c.toDataURL('image/png');
}

Object.assign(window, { setScene, frame, bench, decoGallery, monGallery, mini });
size();
(window as unknown as Loose).harnessReady = true;
