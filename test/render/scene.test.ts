/*
 * Tests the scene in two stages. buildDrawList is called directly with small worlds, and its
 * entries are checked for depth k, kind f and object o: what is pushed, what is culled and in
 * which order. Then G.render runs whole passes on a recording context, with G.S filled by setup,
 * to check the camera, nameplates, overlay hooks and opacity. A pass reads nearly everything from
 * the global G, so tests that swap a drawing function or the network state put it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { G } from '../../src/core/config';
import './load';
import type { DrawItem, InView, Overlay } from '../../src/render/scene/env';
import { makeInView, viewRect } from '../../src/render/scene/geom';
import { buildDrawList, liquidGlows } from '../../src/render/scene/scene';
import { hero, mon, state, world } from './fixtures';
import { recorder, useRecordingCanvases } from './rec';

/**
 * Switches culling off, so a missing entry was left out for another reason.
 */
const everywhere: InView = () => true;
const opts = { spriteHeroes: false, t: 0, dt: 0.016, overlays: [] as Overlay[] };
/**
 * Kinds are 0 prop, 1 monster, 2 NPC, 3 portal, 4 loot, 5 own hero, 6 other player, 7 Halloween
 * item and 8 overlay item.
 */
const kinds = (l: DrawItem[]) => l.map((e) => e.f);

afterEach(() => {
  delete G.HW;
  delete (G as { S?: unknown }).S;
  delete G.nameTag;
});

describe('draw list', () => {
  it('sorts by depth and keeps the push order at equal depth', () => {
    const p = hero({ x: 5, y: 5 });
    // Every position is chosen to give depth 10, for example 5.5 + 5 − 0.5 for the portal and 5 +
    // 5.3 − 0.3 for the loot. The order then comes only from the order of pushing, which a stable
    // sort must keep.
    const w = world({
      decos: [{ t: 'tree', x: 5, y: 5, v: 0, s: 1 }],
      npcs: [{ id: 'smith', x: 5, y: 5, role: 'forge', color: '#aa5533' }],
      portals: [{ x: 5.5, y: 5, to: 'ashen', color: '#ff6a1a' }],
    });
    const S = state({
      p,
      mons: [mon({ x: 4, y: 6 })],
      loot: [{ kind: 'gold', x: 5, y: 5.3 }],
      remotes: { r1: { map: 'whisper', x: 6, y: 4 } },
    });
    const { list } = buildDrawList(S, w, everywhere, opts);
    expect(list.map((e) => [e.k, e.f])).toEqual([
      [10, 0],
      [10, 1],
      [10, 2],
      [10, 3],
      [10, 4],
      [10, 5],
      [10, 6],
    ]);
  });

  it('puts a portal half a tile and loot 0.3 tile behind what stands at their spot', () => {
    const w = world({ portals: [{ x: 3, y: 3, to: 'town', color: '#7aa8ff' }] });
    const S = state({ p: hero({ x: 3, y: 2.75 }), loot: [{ kind: 'hp', x: 3, y: 3 }] });
    const { list } = buildDrawList(S, w, everywhere, opts);
    // The portal is at 3 + 3 − 0.5 and the loot at 3 + 3 − 0.3, so a hero at 5.75 is drawn over
    // both although his own spot lies further back than theirs.
    expect(list.map((e) => [e.f, e.k])).toEqual([
      [3, 5.5],
      [4, 5.7],
      [5, 5.75],
    ]);
  });

  it('uses a prop depth key when it has one', () => {
    const w = world({
      decos: [
        { t: 'house', x: 1, y: 1, key: 9 },
        { t: 'rock', x: 4, y: 4 },
      ],
    });
    const { list } = buildDrawList(state({ p: hero({ x: 0, y: 0 }) }), w, everywhere, opts);
    // The house would sort at 1 + 1 = 2 by position, but its key of 9 puts it after the rock. The
    // first entry is the hero, who has no t.
    expect(list.map((e) => [(e.o as { t?: string }).t, e.k])).toEqual([
      [undefined, 0],
      ['rock', 8],
      ['house', 9],
    ]);
  });

  it('leaves out duel opponents, the dead hero (unless sprite heroes are on) and players elsewhere', () => {
    const S = state({
      p: hero({ dead: true }),
      mons: [mon({ pvp: true }), mon()],
      remotes: { a: { map: 'ashen', x: 1, y: 1 }, b: { map: 'whisper' }, c: { map: 'whisper', x: 2, y: 2 } },
    });
    // Player a is on another map and b has no position yet, so only c remains. At depth 4 that
    // player comes before the monster.
    expect(kinds(buildDrawList(S, world(), everywhere, opts).list)).toEqual([6, 1]);
    expect(kinds(buildDrawList(S, world(), everywhere, { ...opts, spriteHeroes: true }).list)).toEqual([6, 1, 5]);
  });

  it('culls props, monsters and players by their margins but never NPCs, portals or loot', () => {
    // View of 400 × 200 iso px centred on (0, 0); a tile step along x moves 32 px right and 16 down.
    const inView = makeInView(viewRect(0, 0, 400, 200, 1));
    const at = (px: number) => ({ x: px / 64, y: -px / 64 }); // screen x = px, screen y = 0
    // The view ends 200 px from the centre, so each pair lies 1 px inside and 1 px outside a
    // margin: 90 for a tree and 160 for a house. The hall is so wide that it must still be kept
    // 719 px out.
    const w = world({
      decos: [
        { t: 'tree', ...at(200 + 89) },
        { t: 'tree', ...at(200 + 91) },
        { t: 'house', ...at(200 + 159) },
        { t: 'house', ...at(200 + 161) },
        { t: 'hallS', ...at(200 + 719) },
      ],
      npcs: [{ id: 'far', ...at(5000), role: 'shop', color: '#fff' }],
      portals: [{ ...at(-5000), to: 'town', color: '#fff' }],
    });
    // Monsters and players both have a margin of 120 px, tested to the right for the first and to
    // the left for the second.
    const S = state({
      p: hero({ x: 0, y: 0 }),
      mons: [mon(at(200 + 119)), mon(at(200 + 121))],
      loot: [{ kind: 'gold', ...at(9000) }],
      remotes: { a: { map: 'whisper', ...at(-200 - 119) }, b: { map: 'whisper', ...at(-200 - 121) } },
    });
    const { list } = buildDrawList(S, w, inView, opts);
    const decos = list.filter((e) => e.f === 0).map((e) => (e.o as { t: string }).t);
    expect(decos).toEqual(['tree', 'house', 'hallS']);
    expect(list.filter((e) => e.f === 1)).toHaveLength(1);
    expect(list.filter((e) => e.f === 6)).toHaveLength(1);
    expect(list.filter((e) => e.f === 2 || e.f === 3 || e.f === 4)).toHaveLength(3);
  });

  it('keeps one strip per screen column of a distant building and every strip near it', () => {
    const box = [10, 14, 10, 14] as const;
    const strip = (g2: string, sx: number, key: number) => ({
      t: 'ruinB',
      x: 12,
      y: 12,
      box,
      g2,
      sx,
      key,
      ax: 12,
      ay: 12,
    });
    // Column 0 has keys 24 and 25, column 16 has 23 and 22. From afar the greatest key of each
    // column stays, even though the strips come from different layers.
    const w = world({
      decos: [strip('hall_a_0', 0, 24), strip('hall_a_1', 0, 25), strip('hall_a_0', 16, 23), strip('hall_a_1', 16, 22)],
    });
    const far = buildDrawList(state({ p: hero({ x: 0, y: 0 }) }), w, everywhere, opts).list.filter((e) => e.f === 0);
    expect(far.map((e) => e.k).sort()).toEqual([23, 25]);
    // The hero stands 0.3 tile outside two sides of the box. That is near enough to pass between
    // the layers, so each needs its own depth.
    const near = buildDrawList(state({ p: hero({ x: 9.7, y: 14.3 }) }), w, everywhere, opts).list.filter(
      (e) => e.f === 0,
    );
    expect(near).toHaveLength(4);
  });

  // Each pair of rows lies 2 px on either side of a limit. With the hall anchor at y = −278 its
  // frame ends at −98, inside the top edge at −100; at −282 it ends at −102. The strip is 16 px
  // wide, so for px = 106 it covers −214 to −198 and just reaches the left edge at −200. The far
  // building starts 300 px above its anchor: 398 gives 98, still above the bottom edge at 100.
  it.each([
    // The hall's frame spans 290 px above its anchor's point to 180 px below it, from 320 px to its left.
    ['a hall strip whose frame reaches the canvas from above', 'hallS', 320, -180 - 100 + 2, true],
    ['a hall strip whose frame ends just above the canvas', 'hallS', 320, -180 - 100 - 2, false],
    ['a hall strip whose column lies left of the canvas', 'hallS', -200 + 320 - 16 - 2, 0, false],
    ['a hall strip whose column reaches the canvas from the left', 'hallS', -200 + 320 - 16 + 2, 0, true],
    ['a far building column whose frame reaches the canvas from below', 'ruinB', 0, 100 + 300 - 2, true],
    ['a far building column whose frame starts just below the canvas', 'ruinB', 0, 100 + 300 + 2, false],
  ])('with what the canvas shows given: %s is pushed: %s', (_what, t, px, py, pushed) => {
    // The canvas shows 400 × 200 iso px centred on (0, 0); the strips' anchors sit at (px, py).
    const shown = viewRect(0, 0, 400, 200, 1);
    // Turns screen px back into tiles by solving x − y = px / 32 and x + y = py / 16. For (320,
    // −278) these are 10 and −17.375, so the tile is (−3.6875, −13.6875).
    const tile = { x: (px / 32 + py / 16) / 2, y: (py / 16 - px / 32) / 2 };
    // The far building carries its own anchor in ax, ay, AX and AY, and its box lies far from the
    // hero at (0, 0), so the strip is treated as distant.
    const d =
      t === 'hallS'
        ? { t, ...tile, sx: 0, sw: 16 }
        : {
            t,
            ...tile,
            ax: tile.x,
            ay: tile.y,
            box: [90, 91, 90, 91] as const,
            g2: 'cot_fr',
            sx: 0,
            sw: 16,
            AX: 8,
            AY: 300,
          };
    const { list } = buildDrawList(state({ p: hero({ x: 0, y: 0 }) }), world({ decos: [d] }), everywhere, {
      ...opts,
      shown,
    });
    // Compared by identity, since the hero is in the list too and its length would say little.
    expect(list.some((e) => e.o === d)).toBe(pushed);
  });

  it('adds Halloween items only when its frame says it is on, and overlay items before remote players', () => {
    // The hook could add items in both passes; only the answer of frame changes, so that answer
    // alone must decide.
    G.HW = { frame: () => false, items: (_w, _v, add) => add(20, 7, {}) };
    const ov: Overlay = {
      id: 'snow',
      on: true,
      frame: () => true,
      items: (_w, _v, add) => add(20, 8, {}, ov),
    };
    const S = state({ p: hero(), remotes: { a: { map: 'whisper', x: 10, y: 10 } } });
    const off = buildDrawList(S, world(), everywhere, { ...opts, overlays: [ov] });
    // All entries are at depth 20, so this is the push order: hero, overlay items, other players.
    expect([off.halloween, kinds(off.list)]).toEqual([false, [5, 8, 6]]);
    G.HW.frame = () => true;
    const on = buildDrawList(S, world(), everywhere, { ...opts, overlays: [ov] });
    expect([on.halloween, kinds(on.list)]).toEqual([true, [5, 7, 8, 6]]);
  });
});

describe('liquid glow', () => {
  // ash glows whether the ground is rendered or not, fen only while it is not, and forest not even
  // then. void and town are pinned for rendered ground only.
  it.each([
    ['ash', false, true],
    ['void', true, true],
    ['ash', true, true],
    ['fen', false, true],
    ['fen', true, false],
    ['town', true, false],
    ['forest', false, false],
  ])('%s with rendered ground %s → %s', (theme, rendered, glows) => {
    expect(liquidGlows(theme, rendered)).toBe(glows);
  });
});

describe('scene pass', () => {
  function setup(over: Parameters<typeof state>[0] = {}) {
    useRecordingCanvases();
    const rec = recorder(800, 400);
    // With dpr and zoom at 1, one canvas px is one iso px. S is the same object as G.S, so a test
    // can change it between passes.
    Object.assign(G, { ctx: rec.ctx, vw: 800, vh: 400, dpr: 1, zoom: 1 });
    const S = state({ world: world(), p: hero(), ...over });
    (G as { S?: unknown }).S = S;
    return { rec, S };
  }

  it('draws nothing without a world or a hero', () => {
    const { rec, S } = setup();
    S.p = undefined;
    G.render(0.016);
    expect(rec.calls).toHaveLength(0);
  });

  it('snaps the camera on a new map, then eases after the hero', () => {
    const { S } = setup();
    G.render(0.016);
    // The hero at (10, 10) is at iso (0, 320), and the camera aims 20 px above him.
    expect([S.camx, S.camy]).toEqual([0, 320 - 20]);
    (S.p as { x: number }).x = 11;
    G.render(0.05);
    // One tile along x moves the target to 32 px. A step of 0.05 s covers half the way, so the
    // camera stands at 16; the new world id then makes it jump the rest at once.
    expect(S.camx).toBeCloseTo(16, 9);
    S.world = world({ id: 'ashen' });
    G.render(0.016);
    expect(S.camx).toBe(32);
  });

  it('queues the own nameplate only while online, and never for a dead hero', () => {
    const { S } = setup();
    const tag = vi.fn();
    G.nameTag = tag;
    const net = G.net;
    // A copy with one value changed keeps the other members of G.net usable during the pass, and
    // the original is put back at the end.
    G.net = { ...net, online: false };
    G.render(0.016);
    expect(tag).not.toHaveBeenCalled();
    G.net = { ...net, online: true, staff: '' };
    G.render(0.016);
    expect(tag).toHaveBeenCalledTimes(1);
    expect(tag.mock.calls[0]?.slice(3, 8)).toEqual(['Ada', 5, 0, '#9affc8', 0]);
    (S.p as { dead?: boolean }).dead = true;
    G.render(0.016);
    // Still the one call from the pass before, so the dead hero added none.
    expect(tag).toHaveBeenCalledTimes(1);
    G.net = net;
  });

  it('asks every overlay once per pass and runs the hooks of the active ones in order', () => {
    setup();
    const log: string[] = [];
    const mk = (id: string, on: boolean): Overlay => ({
      id,
      on,
      frame: () => {
        log.push(`${id}.frame`);
        return on;
      },
      ground: () => log.push(`${id}.ground`),
      lights: () => log.push(`${id}.lights`),
      screen: () => log.push(`${id}.screen`),
    });
    G.OVL.push(mk('a', true), mk('b', false));
    G.render(0.016);
    // Emptied in place and before the check, so that a failure here does not leave these overlays
    // in the shared list for later tests.
    G.OVL.length = 0;
    // Both are asked before any hook runs. b answers false and is not called again in this pass.
    expect(log).toEqual(['a.frame', 'b.frame', 'a.ground', 'a.lights', 'a.screen']);
  });

  it('draws a loot pile in its last seconds at 0.35 opacity on the blink', () => {
    const seen: number[] = [];
    // 12 × time is 3π / 2, where a sine is at its lowest, −1, so the pass falls on the dim part of
    // the blink.
    const { rec } = setup({ loot: [{ kind: 'gold', x: 10, y: 10, t: 26 }], time: (3 * Math.PI) / 2 / 12 });
    const prev = G.drawLoot;
    // The opacity is read while the pile is being drawn, because the pass sets it back to 1
    // afterwards.
    G.drawLoot = () => seen.push(rec.ctx.globalAlpha);
    G.render(0.016);
    G.drawLoot = prev;
    expect(seen).toEqual([0.35]);
    expect(rec.ctx.globalAlpha).toBe(1);
  });

  it('fades a tree just in front of the hero and resets the opacity after it', () => {
    const seen: [string, number][] = [];
    const { rec } = setup();
    (G.S as { world: { decos: unknown[] } }).world.decos = [
      { t: 'tree', x: 11, y: 11, v: 0, s: 1 },
      { t: 'bush', x: 11, y: 11, v: 0, s: 1 },
      { t: 'tree', x: 9, y: 9, v: 0, s: 1 },
    ];
    const prev = G.drawDeco;
    G.drawDeco = (_c, d) => seen.push([`${d.t}${d.x}`, rec.ctx.globalAlpha]);
    G.render(0.016);
    G.drawDeco = prev;
    expect(seen).toEqual([
      ['tree9', 1],
      ['tree11', 0.42],
      ['bush11', 1],
    ]);
  });
});
