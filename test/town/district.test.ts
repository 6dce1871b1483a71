// The district add-on on the real Davududado record: the village counts as safe for the
// hero's own actions, ward monsters give up at its edge and cannot hurt a hero inside it,
// the workshop's roof fades, the banner shows once, and the buildings are stamped.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { G, heroOn, S, setOnline } from '../fixtures/sim';
import '../../src/render/scene';
import '../../src/appearance/hero';
import '../../src/render/vu_map';
import '../../src/town/district';
import '../../src/render/ruin_build';
import { calmWards, easeRoof, footprints, greyTravel, regional, ROOF_IN } from '../../src/town/district';
import { CHAINS } from '../../src/core/util';
import type { Mon } from '../../src/core/entities';
import { recorder } from '../render/rec';
import { plateQueue } from '../../src/render/scene/labels';

/**
 * A function, so the record is looked up when a case runs and not while the module loads.
 */
const DEF = () => G.MAPS.davududado as NonNullable<(typeof G.MAPS)['davududado']>;

function wardAt(x: number, y: number, ward = 1, type = 'riftstalker'): Mon {
  const m = G.spawnMon(type, x, y) as Mon;
  // A ward of 0 becomes undefined, so the monster carries no mark at all, like one from outside
  // the district.
  m.ward = ward || undefined;
  S.mons.push(m);
  return m;
}

beforeEach(() => {
  const p = heroOn('davududado', 'warden', 120);
  // Cases count and move monsters, so each starts with none but its own and with the hero inside
  // the village.
  S.mons = [];
  p.x = 20.5;
  p.y = 30.5;
});

afterEach(() => {
  vi.restoreAllMocks();
  // The travel cases set fx on the shared G by hand, which restoreAllMocks does not undo.
  delete (G as { fx?: unknown }).fx;
});

describe('the regional safe zone', () => {
  // The village ends at x = 42 on this road, and the two rows stand 0.1 to either side of it.
  it.each([
    [41.9, 33, false],
    [42.1, 33, true],
  ])('a hero at (%f, %f) may attack and cast: %s; the map flag reads false after', (x, y, allowed) => {
    const p = S.p as NonNullable<typeof S.p>;
    p.x = x;
    p.y = y;
    p.atkCd = 0;
    expect(G.basicAttack(true)).toBe(allowed);
    expect(DEF().safe).toBeFalsy();
    p.sk = [1, 1, 1, 1, 1, 1] as typeof p.sk;
    p.mp = 9999;
    // With the skills learnt, mana to spare and no cooldown running, only the zone is left to
    // refuse the cast.
    p.cds = p.cds?.map(() => 0) ?? p.cds;
    G.useSkill(0, true);
    expect(DEF().safe).toBeFalsy();
    // Return values are checked on the village side only; outside, the case asks just that the
    // flag was put back.
    if (!allowed) {
      expect(G.useSkill(0, true)).toBe(false);
      expect(G.setAuto?.(true)).toBe(false);
    }
  });

  it('puts the map flag back when the wrapped call throws', () => {
    const p = S.p as NonNullable<typeof S.p>;
    p.x = 20.5;
    // regional returns a wrapped function that raises the map's safe flag while the inner one
    // runs. The flag must be lowered on a throw as well, or the whole map would stay safe
    // afterwards.
    const boom = regional(() => {
      expect(DEF().safe).toBe(true);
      throw new Error('inner failed');
    });
    expect(boom).toThrow('inner failed');
    expect(DEF().safe).toBeFalsy();
  });

  it('calms aggressive ward monsters only', () => {
    const w = wardAt(50, 33);
    const other = wardAt(51, 33, 0);
    w.aggro = true;
    other.aggro = true;
    calmWards(S.mons);
    expect([w.aggro, w.returning, other.aggro]).toEqual([false, true, true]);
  });
});

describe('ward monsters', () => {
  // Damage is stopped only when both hold: the hero is inside the village and the attacker has the
  // mark. Each of the last two rows drops one of them.
  it.each([
    [20.5, true, false],
    [45.5, true, true],
    [20.5, false, true],
  ])('a hero at x %f hit by a monster with the ward mark %s is hurt: %s', (x, ward, hurt) => {
    const p = S.p as NonNullable<typeof S.p>;
    p.x = x;
    p.y = 33;
    const hp = p.hp;
    // The attacker stands outside the village in each row, so its own place cannot explain the
    // result.
    G.hurtPlayer(500, wardAt(46, 33, ward ? 1 : 0));
    expect(p.hp < hp).toBe(hurt);
  });

  it('give up the chase and walk home once the hero steps into the village, never stepping in', () => {
    const p = S.p as NonNullable<typeof S.p>;
    p.x = 42.5;
    p.y = 33;
    const m = wardAt(45.5, 33);
    // Ten steps of 0.05 make half a second, enough for the monster to notice a hero three tiles
    // away and start towards him.
    for (let i = 0; i < 10; i++) G.update(0.05);
    expect(m.aggro).toBe(true);
    const chasedTo = m.x;
    expect(chasedTo).toBeLessThan(45.5);
    p.x = 40.5;
    let minX = m.x;
    for (let i = 0; i < 200; i++) {
      G.update(0.05);
      // The lowest x is kept over all 200 steps, because a monster that stepped in and came out
      // again would look right at the end.
      minX = Math.min(minX, m.x);
    }
    expect(minX).toBeGreaterThanOrEqual(42);
    expect(m.x).toBeGreaterThan(chasedTo);
  });

  it('the leash holds ward monsters only', () => {
    const w = wardAt(42.2, 33);
    const free = wardAt(42.2, 34, 0);
    // The step would end at 41.7, inside the village. The marked monster is not moved at all and
    // is sent home; the unmarked one goes through.
    G.moveEnt(w, -0.5, 0);
    G.moveEnt(free, -0.5, 0);
    expect(w.x).toBe(42.2);
    expect(w.returning).toBe(true);
    expect(free.x).toBeCloseTo(41.7);
  });

  it('every monster the offline game places outside the village carries the ward mark', () => {
    G.populate();
    // A full map is asked for first, since every() would also be true for an empty list.
    expect(S.mons.length).toBeGreaterThan(20);
    expect(S.mons.every((m) => m.ward === 1 && !S.world?.district?.safeAt(m.x, m.y))).toBe(true);
  });
});

describe('roofs, label and banner', () => {
  // 33 frames at 60 a second are 0.55 seconds for a change of 0.88.
  it('the workshop roof reaches 0.12 on the 33rd frame at 60 fps and comes back in the same time', () => {
    const frames = (target: number): number => {
      let v = G.greyRoof.workshop as number;
      for (let n = 1; n < 200; n++) {
        v = easeRoof(v, target, 1 / 60);
        // The comparison is exact, so the easing has to land on the target and not merely come
        // close to it. If it never does, the result is -1.
        if (v === target) return n;
      }
      return -1;
    };
    G.greyRoof.workshop = 1;
    expect(frames(ROOF_IN)).toBe(33);
    G.greyRoof.workshop = ROOF_IN;
    expect(frames(1)).toBe(33);
  });

  it('fades while the hero is inside, queues the name and shows the banner once per page', () => {
    const toast = vi.fn();
    const ui = G.ui as unknown as Record<string, unknown>;
    const keep = ui.areaToast;
    ui.areaToast = toast;
    const p = S.p as NonNullable<typeof S.p>;
    G.render = G.render ?? (() => {});
    G.greyRoof.workshop = 1;
    p.x = 16.5;
    p.y = 22.5;
    // The queue is a shared array, so it is emptied in place; the drawing code goes on using the
    // same one.
    plateQueue.length = 0;
    G.render(1 / 60);
    expect(G.greyRoof.workshop).toBeLessThan(1);
    expect(plateQueue.some((l) => l.txt === 'Ombral Workshop' && l.col === '#ffe7a8')).toBe(true);
    p.x = 42;
    p.y = 33;
    // Two frames at the same spot, so a banner shown again on each frame would be counted twice.
    G.render(1 / 60);
    G.render(1 / 60);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('Beyond the Gate', 'The road leaves the village');
    // The function was replaced by assignment and not by a spy, so it has to be put back by hand.
    ui.areaToast = keep;
  });
});

describe('travel and stamps', () => {
  // Offline the map is always listed. Online the server's info must be there, with the map
  // switched on and greyLayout at 2; layout 1 or no info hides it.
  it.each([
    [false, undefined, true],
    [true, undefined, false],
    [true, { on: { davududado: 1, greyLayout: 2 } }, true],
    [true, { on: { davududado: 1, greyLayout: 1 } }, false],
    [true, { on: { davududado: 0, greyLayout: 2 } }, false],
  ])('online %s with feature info %j lists Davududado: %s', (online, info, listed) => {
    setOnline(online);
    // The feature switch is held on, so only the online state and the server's info can decide the
    // result.
    vi.spyOn(G.FEAT, 'on').mockReturnValue(true);
    (G as { fx?: unknown }).fx = info ? { info } : undefined;
    expect(greyTravel()).toBe(listed);
  });

  it('stamps the six buildings once and keeps the builder grids', () => {
    const w = G.buildMap('davududado') as ReturnType<typeof G.buildMap> & { _greyArt?: number };
    // The builder called directly gives the grids before the stamping, to compare with those of
    // the finished map.
    const plain = G.buildDavududado(DEF());
    expect(w._greyArt).toBe(1);
    expect(Buffer.from(w.block).equals(Buffer.from(plain.block))).toBe(true);
    expect(Buffer.from(w.sight).equals(Buffer.from(plain.sight))).toBe(true);
    const strips = w.decos.filter((d) => d.t === 'ruinB') as unknown as { g2: string }[];
    const ids = new Set(strips.map((s) => s.g2.split('_')[0]));
    // The building is the part of g2 before the underscore. A Set keeps the order of first
    // appearance, so the order of stamping is checked too.
    expect([...ids]).toEqual(['workshop', 'cot', 'long', 'hut', 'gable', 'gate']);
    // A second stamping would double this number.
    expect(strips.filter((s) => s.g2 === 'workshop_rf')).toHaveLength(61);
    expect(CHAINS.buildMap?.slice(0, 2)).toEqual(['district', 'vu_map']);
    expect(CHAINS.drawDeco?.[0]).toBe('ruin_build');
  });

  it('fills the footprints on the minimap in the district colours', () => {
    const w = G.buildDavududado(DEF());
    const r = recorder(200, 140);
    // The scale fits 7936 map units into the 200 pixels of the canvas.
    Object.assign(w, { mini: r.ctx.canvas, miniK: 200 / 7936 });
    // footprints takes its context from the minimap canvas, so getContext must return the
    // recorder's own or the fills would not be seen.
    (r.ctx.canvas as unknown as { getContext: () => CanvasRenderingContext2D }).getContext = () => r.ctx;
    footprints(w);
    const fills = r.of('fill').map((c) => c.fill);
    // The order of the fills counts as well as their colours.
    expect(fills).toEqual([
      'rgba(176,132,72,0.95)',
      ...Array(4).fill('rgba(92,78,64,0.9)'),
      'rgba(70,68,64,0.9)',
      'rgba(70,68,64,0.9)',
    ]);
  });
});
