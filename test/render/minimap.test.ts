/*
 * Runs G.renderMini on a recording canvas and judges it by the calls it made. hud builds the
 * target canvas; setup puts a hero and a world with a ready 200 × 100 map picture into the global
 * G.S that the renderer reads, so it has to run before the render. G.S and G.Q outlive a test and
 * are removed after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { G } from '../../src/core/config';
import './load';
import { mon, state, world } from './fixtures';
import { recorder } from './rec';

type Loose = Record<string, unknown>;
const N = G as unknown as Loose;

function hud() {
  const r = recorder(300, 152);
  const cv = { width: 300, height: 152, getContext: () => r.ctx } as unknown as HTMLCanvasElement;
  return { r, cv };
}

function setup(over: Parameters<typeof state>[0] = {}) {
  const mini = { width: 200, height: 100 };
  // A 40 × 40 map is (40 + 40) × 32 = 2560 iso px wide, so miniK is picture px per iso px, and gox
  // shifts the leftmost corner from −1280 to 0.
  const w = world({ W: 40, H: 40, mini: mini as HTMLCanvasElement, miniK: 200 / 2560, gox: 1280, ...over.world });
  N.S = state({ p: { x: 20, y: 20, fx: 1, fy: 0, cls: 'warden', name: 'A', lvl: 1, hp: 1 }, ...over, world: w });
}

afterEach(() => {
  delete N.S;
  delete N.Q;
});

describe('HUD minimap', () => {
  it('refreshes at most five times a second per canvas', () => {
    setup();
    const { r, cv } = hud();
    // Calls at 0, 200 and 400 draw; 100 and 199 come too soon after 0, and 350 and 399 too soon
    // after 200.
    for (const now of [0, 100, 199, 200, 350, 399, 400]) G.renderMini(cv, now);
    expect(r.of('drawImage')).toHaveLength(3);
  });

  it('fits the 200 × 100 picture into the 300 × 152 canvas at scale 1.5 with bands above and below', () => {
    setup();
    const { r, cv } = hud();
    G.renderMini(cv, 0);
    expect(r.of('fillRect')[0]).toMatchObject({ fill: '#000', args: [0, 0, 300, 152] });
    // min(300 / 200, 152 / 100) = 1.5 gives 300 × 150; the 2 px left over put the top at 1.
    expect(r.of('drawImage')[0]?.args.slice(1)).toEqual([0, 1, 300, 150]);
  });

  it('marks NPCs by quest marker, bosses apart, leaves out duel opponents and puts the hero on top', () => {
    setup({
      mons: [
        mon({ x: 5, y: 5 }),
        mon({ x: 6, y: 6, pvp: true }),
        mon({ x: 7, y: 7, d: { shape: 'treeboss', color: '#000000', size: 2, boss: true } }),
      ],
      world: world({
        npcs: [
          { id: 'a', x: 1, y: 1, role: 'quest', color: '#fff' },
          { id: 'b', x: 2, y: 2, role: 'quest', color: '#fff' },
          { id: 'c', x: 3, y: 3, role: 'shop', color: '#fff' },
        ],
      }),
    });
    N.Q = { marker: (_p: unknown, id: string) => ({ a: '!', b: '?g' })[id] };
    const { r, cv } = hud();
    G.renderMini(cv, 0);
    // The first fillRect is the black background, so it is dropped.
    const squares = r
      .of('fillRect')
      .slice(1)
      .map((c) => c.fill);
    expect(squares).toEqual(['#7affc8', '#ffd84a', '#ffd84a']);
    expect(r.of('strokeRect')).toHaveLength(1);
    const discs = r.of('fill').map((c) => c.fill);
    expect(discs).toEqual(['#ff4a4a', '#d04aff', '#fff']);
    expect(r.of('arc').map((c) => c.args[2])).toEqual([2.2, 5, 4]);
  });

  it('draws nothing without a current world', () => {
    N.S = state();
    const { r, cv } = hud();
    G.renderMini(cv, 0);
    expect(r.calls).toHaveLength(0);
  });
});
