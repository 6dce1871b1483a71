/*
 * Checks how people, portals and dropped items are drawn: NPCs, portal signs, loot and other
 * players. Figures go through `G.drawHero`, replaced here by a stub that collects the looks it is
 * given. Names of NPCs and portals are queued first and written by `G.flushLabels` after the depth
 * pass, while loot names are written at once. The tests swap parts of the shared `G`, so the keys
 * in `KEYS` are saved before and restored after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { G } from '../../src/core/config';
import './load';
import type { HeroLook, RemoteRec } from '../../src/render/scene/env';
import { remoteLook } from '../../src/render/scene/figures';
import { plateQueue } from '../../src/render/scene/labels';
import { hero, state } from './fixtures';
import { type Rec, recorder, useRecordingCanvases } from './rec';

type Loose = Record<string, unknown>;
const N = G as unknown as Loose;
let rec: Rec;
let heroes: HeroLook[];
const saved: Loose = {};
/**
 * A test that replaces another member of `G` has to add its key here, or the change stays for the
 * tests that follow.
 */
const KEYS = ['Q', 'S', 'PK', 'RARITY', 'SET_COLORS', 'labelHitsHud', 'hudRects', 'nameTag', 'drawHero'];

beforeEach(() => {
  for (const k of KEYS) saved[k] = N[k];
  useRecordingCanvases();
  rec = recorder();
  heroes = [];
  // The queue is a shared module array, so it is emptied in place; labels left by an earlier test
  // would break the exact comparisons.
  plateQueue.length = 0;
  G.drawHero = (_c, _x, _y, lk) => heroes.push(lk);
});
afterEach(() => {
  for (const k of KEYS) N[k] = saved[k];
});

describe('NPCs', () => {
  it('draws a marker NPC as a ring with a priority-2 label, no figure and no quest marker', () => {
    const marker = vi.fn(() => '!');
    G.Q = { marker } as unknown as typeof G.Q;
    G.drawNpc(rec.ctx, { id: 'bench', x: 2, y: 2, role: 'quest', color: '#fff', marker: 1, tag: 'Bench' }, 0);
    expect(heroes).toHaveLength(0);
    expect(marker).not.toHaveBeenCalled();
    expect(rec.of('stroke')[0]?.stroke).toBe('#ffe7a8');
    // Tile (2, 2) projects to x 0, y 64, and the label sits 26 px above that.
    expect(plateQueue).toEqual([{ pr: 2, x: 0, y: 64 - 26, txt: 'Bench', col: '#ffe7a8', up: 0 }]);
  });

  it.each([
    // role, facing, badge colour, glyph
    ['shop', 1, '#ffd24a', '$'],
    ['warp', -1, '#7aa8ff', '*'],
    ['nobody', 1, '#fff', '?'],
  ])('a %s NPC faces %i and carries the %s badge', (role, face, col, glyph) => {
    const n = { id: 'x', x: 1, y: 1, role, color: '#884422' };
    G.drawNpc(rec.ctx, n, 0);
    // `drawNpc` writes the facing back into the NPC record. The rows differ in nothing but the
    // role, so the role decides it.
    expect(n).toMatchObject({ face });
    // A role without a badge of its own falls back to a white `?`.
    expect(plateQueue[0]?.badge).toEqual([face, col, glyph]);
    expect(heroes[0]).toMatchObject({ cls: 'warden', face, armorCol: '#884422', bootCol: '#3a2a1a', weapon: null });
  });

  it('reserves room for a quest marker above the name', () => {
    // The quest lookup is handed the player, so the state needs a hero in `p`.
    (G as unknown as Loose).S = state({ p: hero() });
    G.Q = { marker: (_p: unknown, id: string) => (id === 'elder' ? '?' : undefined) } as unknown as typeof G.Q;
    G.drawNpc(rec.ctx, { id: 'elder', x: 0, y: 0, role: 'quest', color: '#fff' }, 0);
    G.drawNpc(rec.ctx, { id: 'smith', x: 0, y: 0, role: 'forge', color: '#fff' }, 0);
    // The anchor y is the same for both; the marker shows in `up`, 58 against 30, which leaves 28
    // px more above the name.
    expect(plateQueue.map((l) => [l.qm, l.up, l.y])).toEqual([
      ['?', 58, -76],
      [undefined, 30, -76],
    ]);
  });
});

describe('portals', () => {
  it('leaves the sign out where it would cover the HUD but keeps the light and the ring', () => {
    G.labelHitsHud = () => true;
    G.hudRects = () => [{ x: 0, y: 0, w: 1, h: 1 }];
    G.drawPortal(rec.ctx, { x: 1, y: 1, to: 'ashen', color: '#ff6a1a' }, 0);
    G.flushLabels?.(rec.ctx, 0);
    expect(rec.of('fillText')).toHaveLength(0);
    // Eleven images and one stroke are the light and the ring, which must not depend on the sign.
    expect(rec.of('drawImage')).toHaveLength(11);
    expect(rec.of('stroke')).toHaveLength(1);
    expect(rec.ctx.globalCompositeOperation).toBe('source-over');
    G.labelHitsHud = () => false;
    const r2 = recorder();
    G.drawPortal(r2.ctx, { x: 1, y: 1, to: 'ashen', color: '#ff6a1a' }, 0);
    // Before the flush the sign is merely queued.
    expect(r2.of('fillText')).toHaveLength(0);
    G.flushLabels?.(r2.ctx, 0);
    // The shadow is written first, one pixel right of and below the white text; tile (1, 1)
    // projects to y 32, and the text sits 80 px above it.
    expect(r2.of('fillText').map((c) => [c.fill, c.args[1], c.args[2]])).toEqual([
      ['rgba(0,0,0,0.75)', 1, 32 - 79],
      ['#fff', 0, 32 - 80],
    ]);
  });

  it('writes its sign after every prop the depth pass draws later, so none stands over it', () => {
    G.labelHitsHud = () => false;
    G.drawPortal(rec.ctx, { x: 1, y: 1, to: 'ashen', color: '#ff6a1a' }, 0);
    // Plays a prop that the depth pass paints after the portal.
    rec.ctx.drawImage(recorder().ctx.canvas, 0, 0);
    G.flushLabels?.(rec.ctx, 0);
    const order = rec.calls.map((c) => c.op);
    expect(order.indexOf('fillText')).toBeGreaterThan(order.lastIndexOf('drawImage'));
  });
});

describe('loot', () => {
  const R = { normal: { color: '#cccccc' }, rare: { color: '#4a9aff' }, legendary: { color: '#ffb04a' } };

  it('shows gold without a name of its own', () => {
    G.drawLoot(rec.ctx, { kind: 'gold', x: 0, y: 0 }, 0);
    expect(rec.of('fillText')).toHaveLength(0);
    expect(rec.of('ellipse')).toHaveLength(3);
  });

  it.each([
    ['normal', null],
    ['rare', 60],
    ['legendary', 120],
  ])('a %s item has a light column of %s px', (rarity, h) => {
    N.RARITY = R;
    G.drawLoot(rec.ctx, { kind: 'item', item: { rarity, name: 'Blade' }, x: 0, y: 0 }, 0);
    // The light column is the additive rectangle, and its fourth argument is the height.
    const col = rec.of('fillRect').filter((c) => c.comp === 'lighter');
    expect(col.map((c) => c.args[3])).toEqual(h === null ? [] : [h]);
  });

  it('raises the name of the second pile on a stack by 12 px', () => {
    N.RARITY = R;
    for (const lo of [0, 1])
      G.drawLoot(rec.ctx, { kind: 'item', item: { rarity: 'rare', name: 'Blade' }, x: 0, y: 0, lo }, 0);
    // Picks the text in the rarity colour, leaving out fills in other colours such as a shadow.
    // The baselines -17 and -29 are 12 px apart, so the two names can both be read.
    const names = rec.of('fillText').filter((c) => c.fill === '#4a9aff');
    expect(names.map((c) => c.args[2])).toEqual([-17, -29]);
  });

  it('lets the pickup tag stand in for the name', () => {
    N.RARITY = R;
    // A true result from `tag` means the pickup tag has been shown, and the plain name would
    // double it.
    N.PK = { tag: () => true };
    G.drawLoot(rec.ctx, { kind: 'item', item: { rarity: 'rare', name: 'Blade' }, x: 0, y: 0 }, 0);
    expect(rec.of('fillText')).toHaveLength(0);
  });
});

describe('other players', () => {
  it('turns set-tier numbers into the shared set colours and fills the defaults', () => {
    N.SET_COLORS = ['#111111', '#222222', '#333333'];
    const lk = remoteLook({ cls: 'arcanist', fx: 0, fy: 1, look: { a: 2, h: '#abcdef', p: 0 } }, 3);
    // A number indexes the shared colours, so 2 gives the third one, and 0 is a valid tier that
    // must not count as missing. A string is taken as the colour itself. Facing (0, 1) runs left
    // on the isometric page, hence `face` -1.
    expect(lk).toMatchObject({
      cls: 'arcanist',
      face: -1,
      armorCol: '#333333',
      helm: '#abcdef',
      pantsCol: '#111111',
      bootCol: '#3a2a1a',
      weapon: null,
      mt: '',
    });
    // An empty record still has to give a complete look, since fields may be absent.
    expect(remoteLook({}, 0)).toMatchObject({ armorCol: '#6a5a4a', bootCol: '#3a2a1a', anim: 0, swing: 0 });
  });

  it('wears only the Looks of the player info entry, never a worn-Looks key inside the look record', () => {
    const look = JSON.parse('{"w":0,"cz":{"wings":"wings_demon"}}') as RemoteRec['look'];
    // The nested `cz` must be ignored; just the one on the record itself is passed on.
    expect(remoteLook({ cls: 'warden', look }, 0).cz).toBeUndefined();
    expect(remoteLook({ cls: 'warden', look, cz: { aura: 'aura_season' } }, 0).cz).toEqual({ aura: 'aura_season' });
  });

  it('passes the weapon and the chat line while it lasts', () => {
    const tag = vi.fn();
    G.nameTag = tag;
    const r = {
      x: 1,
      y: 1,
      cls: 'warden',
      look: { w: 1, wr: 'rare', wu: 7 },
      name: 'Bo',
      lvl: 9,
      chat: 'hi',
      chatT: 5,
    };
    G.drawRemote(rec.ctx, r, 4.9);
    G.drawRemote(rec.ctx, r, 5.1);
    expect(heroes[0]?.weapon).toMatchObject({ cls: 'warden', rarity: 'rare', upg: 7 });
    // The chat line ends at `chatT` 5: it is handed over at 4.9 and left out at 5.1, while the
    // name and level stay.
    expect(tag.mock.calls.map((c) => [c[3], c[4], c[6], c[7], c[8]])).toEqual([
      ['Bo', 9, '#ffffff', 0.5, 'hi'],
      ['Bo', 9, '#ffffff', 0.5, undefined],
    ]);
  });
});
