/**
 * The world as a player sees it, through the real scene pass on a real canvas: every map's
 * atmosphere, the town with all its NPCs, and a boss's telegraphs and impacts. Each picture
 * is saved to artifacts/look/ to be looked at.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { G } from '../../src/core/config';
import type { World } from '../../src/core/world/types';
import type { Fx, Tel } from '../../src/core/entities/types';
import { iso } from '../../src/core/util';
import '../../src/render/gfx';
import '../render/load';
import '../../src/town/craft_data';
import '../../src/modes/tower';
import '../../src/render/npcs';
import type { SceneMon, SceneState } from '../../src/render/scene/env';

const VW = 960;
const VH = 540;
/** Per frame of fog, grade and motes: one stretch of the buffer and a glow sprite per mote. */
const COPIES_MAX = 30;
/**
 * An untyped view of the same G object, used to set renderer fields such as the canvas context,
 * the view size and the current scene state.
 */
const N = G as unknown as Record<string, unknown>;
const MAPS = ['town', 'whisper', 'ashen', 'fen', 'voidscar', 'arena', 'frost', 'davududado', 'spire'];

let cv: HTMLCanvasElement;
let ctx: CanvasRenderingContext2D;

// One canvas serves all tests here and its context is handed to the renderer once. A test that
// changes size, zoom or device ratio therefore affects those after it unless it or they set the
// values again.
beforeAll(() => {
  cv = document.createElement('canvas');
  cv.width = VW;
  cv.height = VH;
  ctx = cv.getContext('2d') as CanvasRenderingContext2D;
  Object.assign(N, { ctx, vw: VW, vh: VH, dpr: 1, zoom: 1 });
});
afterAll(() => {
  delete N.S;
});

/**
 * Builds the map and installs a minimal scene around one player as the state the renderer reads.
 * The player stands in the middle of the spawn tile unless a place is given, and extra fields
 * override the defaults. The returned S is the installed object, so changing it later affects the
 * next render.
 */
function scene(map: string, at?: [number, number], extra: Partial<SceneState> = {}): { S: SceneState; w: World } {
  const w = G.buildMap(map);
  const [x, y] = at ?? [w.def.spawn[0] + 0.5, w.def.spawn[1] + 0.5];
  const S: SceneState = {
    world: w,
    p: { x, y, fx: 1, fy: 0.3, cls: 'warden', name: 'Ada', lvl: 30, hp: 100, anim: 0, moving: false },
    mons: [],
    projs: [],
    parts: [],
    texts: [],
    loot: [],
    tels: [],
    fx: [],
    time: 7.3,
    shake: 0,
    ...extra,
  };
  N.S = S;
  return { S, w };
}

async function shoot(name: string): Promise<void> {
  // The data URL's header up to the comma is cut off, as the file writer expects bare base64.
  await commands.writeFile(`artifacts/look/${name}.png`, cv.toDataURL('image/png').split(',')[1] ?? '', 'base64');
}

/** Mean absolute difference of two pictures of the same size, per channel. */
function diff(a: ImageData, b: ImageData): number {
  let s = 0;
  // Steps over pixels of four bytes and adds up the red and green differences, two samples per
  // pixel. That is why the sum is divided by half the data length: 960 by 540 pixels hold 2073600
  // bytes and give 1036800 samples.
  for (let i = 0; i < a.data.length; i += 4)
    s +=
      Math.abs((a.data[i] as number) - (b.data[i] as number)) +
      Math.abs((a.data[i + 1] as number) - (b.data[i + 1] as number));
  return s / (a.data.length / 2);
}

describe('atmosphere of every map', () => {
  it.each(MAPS)('%s', async (map) => {
    N.zoom = 1;
    scene(map);
    G.render(0.016);
    await shoot(`atm-${map}`);
    const withAtm = ctx.getImageData(0, 0, VW, VH);
    const fog = G.drawFog;
    const motes = G.drawMotes;
    // With both hooks unset, the second render shows the same scene without them. It uses a zero
    // step so the scene does not move on between the pictures, and the finally block puts the
    // hooks back for the next map.
    G.drawFog = undefined;
    G.drawMotes = undefined;
    try {
      G.render(0);
    } finally {
      G.drawFog = fog;
      G.drawMotes = motes;
    }
    const bare = ctx.getImageData(0, 0, VW, VH);
    // the grade always darkens the edges; fog and motes come on top where the map has a mood
    expect(diff(withAtm, bare)).toBeGreaterThan(1);
  });
});

describe('atmosphere cost', () => {
  it('fog, grade and motes cost one buffer stretch and a few glows per frame', () => {
    const { w } = scene('ashen');
    // Draws once before the counters are in place, so the work of a first call stays out of the
    // average per frame.
    G.drawFog?.(ctx, w, VW, VH, 0);
    const made = { copies: 0, fills: 0 };
    // The originals are bound because canvas methods fail when called without their context. The
    // wrappers sit on this one context, so copies made into other canvases are not counted.
    const copy = ctx.drawImage.bind(ctx);
    const fill = ctx.fill.bind(ctx) as (...a: unknown[]) => void;
    ctx.drawImage = ((...a: Parameters<typeof ctx.drawImage>) => {
      made.copies++;
      copy(...a);
    }) as typeof ctx.drawImage;
    ctx.fill = ((...a: unknown[]) => {
      made.fills++;
      fill(...a);
    }) as typeof ctx.fill;
    // 200 frames at 60 per second cover a little over three seconds of drifting fog and motes. The
    // copy limit applies to their average, so a single frame may exceed it.
    const FRAMES = 200;
    try {
      for (let i = 0; i < FRAMES; i++) {
        G.drawFog?.(ctx, w, VW, VH, i / 60);
        G.drawMotes?.(ctx, w, VW, VH, i / 60);
      }
    } finally {
      ctx.drawImage = copy;
      ctx.fill = fill as typeof ctx.fill;
    }
    expect(made.copies / FRAMES).toBeLessThanOrEqual(COPIES_MAX);
    // Nothing is painted path by path: the glows are copies of sprites made once.
    expect(made.fills).toBe(0);
  });
});

describe('town NPCs', () => {
  it('every NPC of the town stands with its figure, name and badge', async () => {
    const w0 = G.buildMap('town');
    const figs = w0.npcs.filter((n) => !n.marker);
    const pts = figs.map((n) => iso(n.x, n.y));
    const xs = pts.map((p) => p.x);
    const ys = pts.map((p) => p.y);
    // Shrinks the view until all figures fit, but never enlarges it. The added 160 and 260 px
    // leave room around the outermost positions: a horizontal span of 1760 px would give 960 /
    // 1920, a zoom of 0.5.
    const zoom = Math.min(
      1,
      VW / (Math.max(...xs) - Math.min(...xs) + 160),
      VH / (Math.max(...ys) - Math.min(...ys) + 260),
    );
    N.zoom = zoom;
    // Doubles the device ratio and the canvas together, so the view keeps its logical size and the
    // small names and badges come out sharper.
    N.dpr = 2;
    cv.width = VW * 2;
    cv.height = VH * 2;
    const cx = figs.reduce((s, n) => s + n.x, 0) / figs.length;
    const cy = figs.reduce((s, n) => s + n.y, 0) / figs.length;
    const { S } = scene('town', [cx + 0.6, cy + 0.6]);
    // Centres the camera on the bounding box of the projected positions, not on the player, and 40
    // px higher because figures rise above their foot points.
    S.camx = (Math.max(...xs) + Math.min(...xs)) / 2;
    S.camy = (Math.max(...ys) + Math.min(...ys)) / 2 - 40;
    S.camWorld = S.world;
    let drawn = 0;
    const fig = G.drawNpcFig;
    // Passes the call through and counts the figures reported as drawn, while the renderer still
    // gets the real result.
    G.drawNpcFig = (c, x, y, n, t) => {
      const ok = fig(c, x, y, n, t);
      if (ok) drawn++;
      return ok;
    };
    try {
      // the camera was placed by hand and a zero step keeps it there
      for (let i = 0; i < 6; i++) {
        // Time is moved on by hand because the render step is zero, so the six frames show
        // different moments of the idle animation under a fixed camera.
        S.time += 0.2;
        G.render(0);
      }
    } finally {
      G.drawNpcFig = fig;
    }
    await shoot('town-npcs');
    cv.width = VW;
    cv.height = VH;
    N.dpr = 1;
    // Six frames with at least twelve figures each make 72. A figure that fails to draw in some
    // frames lowers the total.
    expect(drawn).toBeGreaterThanOrEqual(6 * 12);
  });
});

describe('boss telegraphs and impacts', () => {
  it('a boss with every telegraph shape and a spread of impacts', async () => {
    N.zoom = 1;
    const { S, w } = scene('ashen');
    const p = S.p as NonNullable<SceneState['p']>;
    const row = (N.MONSTERS as Record<string, SceneMon['d'] & { lvl: number; hp: number }>).pyrelord;
    // Without a pyrelord row the boss is left out, and the telegraphs and impacts are still drawn
    // and compared.
    if (row)
      S.mons.push({
        x: p.x + 2,
        y: p.y - 3,
        type: 'pyrelord',
        face: -1,
        anim: 1,
        flash: 0,
        slow: 0,
        atkT: 0.3,
        hp: row.hp * 0.6,
        maxHp: row.hp,
        aggro: true,
        lvl: row.lvl,
        d: row,
      });
    // The ring, line and cone start at the boss's own position, as if it were casting them. Each t
    // is a different part of a duration of 1, so the shapes are caught at different stages.
    const tels: Tel[] = [
      { k: 'circle', x: p.x - 3, y: p.y + 1, r: 2.2, t: 0.8, dur: 1, dmg: 40, meteor: true },
      { k: 'ring', x: p.x + 2, y: p.y - 3, r0: 2.5, r1: 4.2, t: 0.5, dur: 1, dmg: 40 },
      { k: 'line', x: p.x + 2, y: p.y - 3, ang: 2.2, len: 7, wid: 1.4, t: 0.35, dur: 1, dmg: 40, charge: null },
      { k: 'cone', x: p.x + 2, y: p.y - 3, ang: 0.6, arc: 1.1, r: 4.5, t: 0.75, dur: 1, dmg: 40, col: '#ffaa33' },
      { k: 'circle', x: p.x + 4, y: p.y + 2, r: 1.4, t: 0.9, dur: 1, dmg: 40, pillar: true },
      {
        k: 'circle',
        x: p.x - 1,
        y: p.y - 4,
        r: 1.2,
        t: 0.6,
        dur: 1,
        dmg: 0,
        spawn: 'imp',
        portal: true,
        col: '#c07aff',
      },
    ];
    // Fixed seeds and times keep the impacts the same from run to run. They are spread around the
    // player so that they stay apart in the picture.
    const fx: Fx[] = [
      { k: 'impact', st: 'meteor', x: p.x - 5, y: p.y + 3, t: 0.15, dur: 0.7, r: 2, seed: 1.1 },
      { k: 'impact', st: 'flame', x: p.x + 5, y: p.y - 1, t: 0.25, dur: 0.8, r: 1.6, seed: 2.3 },
      { k: 'impact', st: 'void', x: p.x - 4, y: p.y - 2, t: 0.2, dur: 0.8, r: 2, seed: 0.4, col: '#b04aff' },
      { k: 'impact', st: 'splash', x: p.x + 1, y: p.y + 4, t: 0.2, dur: 0.8, r: 1.8, seed: 3.1, col: '#7ad8ff' },
      { k: 'slash', x: p.x, y: p.y, t: 0.08, dur: 0.3, ang: 0.3 },
    ];
    S.tels.push(...tels);
    S.fx.push(...fx);
    G.render(0);
    await shoot('boss-telegraphs');
    const withTels = ctx.getImageData(0, 0, VW, VH);
    // Empties the lists in place, since the renderer reads them from the installed state. The
    // second picture then shows the same scene without telegraphs and effects, and the difference
    // measures how much they add.
    S.tels.length = 0;
    S.fx.length = 0;
    G.render(0);
    expect(diff(withTels, ctx.getImageData(0, 0, VW, VH))).toBeGreaterThan(2);
    expect(w.id).toBe('ashen');
  });
});
