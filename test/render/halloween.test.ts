// The Halloween theme's rules: its switch, placement on the real maps, the dusk grade, the
// bat count and the pumpkin hats.
import { describe, expect, it } from 'vitest';
import { G } from '../fixtures/sim';
import '../../src/render/scene';
import '../../src/appearance/hero';
import '../../src/render/halloween';
import { ATM } from '../../src/render/scene/atm';
import {
  batCount,
  buildHw,
  dusk,
  HW_END,
  HW_START,
  hatKey,
  hwSwitch,
  type HwWorld,
  wearsHat,
} from '../../src/render/halloween.build';
import { bossList } from '../../src/core/data';
import type { SceneMon } from '../../src/render/scene/env';
import { enterWorld, leaveWorld } from '../../src/render/scene/stamps';
import { recorder, useRecordingCanvases } from './rec';

const built = (id: string) => G.buildMap(id) as unknown as HwWorld & { id: string };

describe('the switch', () => {
  // Date.UTC counts months from zero, so 9 means October.
  const inside = Date.UTC(2026, 9, 29);
  // The columns after the label are the time, the page's override, the server's answer and the
  // result. The override wins over the server, and the server wins over the built-in window, which
  // includes its start and excludes its end. A server window starting at 0 is treated as no
  // answer, so the built-in one decides.
  it.each([
    ['the first instant', HW_START, null, null, true],
    ['the end instant', HW_END, null, null, false],
    ['the page forcing it on', HW_END + 1e9, true, null, true],
    ['the page forcing it off', inside, false, true, false],
    ['a server false inside the window', inside, null, false, false],
    ['a server true outside', HW_END + 5, null, true, true],
    ['a server window', 5_000, null, { from: 1000, to: 9000 }, true],
    ['a server window with from 0 (ignored)', 5_000, null, { from: 0, to: 9000 }, false],
    ['a server window with from 0 inside the built-in one', inside, null, { from: 0, to: 9000 }, true],
  ])('%s', (_label, now, dev, srv, on) => {
    expect(hwSwitch(now, dev, srv)).toBe(on);
  });

  it('reads the events state before the feature reply and the device clock offline', () => {
    const N = G as unknown as { fx?: unknown };
    // The two sources disagree on purpose. The time used is inside the built-in window, so a false
    // can only have come from the events state.
    N.fx = { ev: { hw: false }, info: { hw: true } };
    const hw = G.HW as unknown as { isOn(n: number): boolean };
    expect(hw.isOn(HW_START + 1)).toBe(false);
    N.fx = { ev: {}, info: { hw: false } };
    expect(hw.isOn(HW_START + 1)).toBe(false);
    // With null as the reply and no events state, the clock decides, and it lies inside the
    // window.
    N.fx = { info: { hw: null } };
    expect(hw.isOn(HW_START + 1)).toBe(true);
    delete N.fx;
  });
});

describe('placement', () => {
  it('is the same for equal records, and leaves the map untouched', () => {
    const a = built('whisper');
    // Both copies are taken before buildHw runs; comparing afterwards shows that neither the
    // decorations nor the blocked tiles were written to.
    const decos = JSON.stringify(a.decos);
    const block = Buffer.from(a.block as Uint8Array).toString('base64');
    const one = buildHw(a, bossList(G.MAPS.whisper));
    const two = buildHw(built('whisper'), bossList(G.MAPS.whisper));
    expect(one).toEqual(two);
    expect(JSON.stringify(a.decos)).toBe(decos);
    expect(Buffer.from(a.block as Uint8Array).toString('base64')).toBe(block);
    // Two empty sets would be equal as well, so the comparison above needs a set with real
    // content.
    expect(one.items.length).toBeGreaterThan(50);
  });

  it.each(['whisper', 'ashen', 'town', 'davududado'])(
    '%s keeps items clear of NPCs, the spawn and boss spots',
    (id) => {
      const w = built(id);
      const set = buildHw(w, bossList(G.MAPS[id]));
      const [sx, sy] = (G.MAPS[id] as NonNullable<(typeof G.MAPS)[string]>).spawn;
      // Giants and banners are exempt from the distance rules checked below.
      const free = set.items.filter((i) => i.k !== 'giant' && i.k !== 'banner');
      // Items standing exactly 1.55 tiles from a portal form its ring. They are skipped because
      // their place is fixed by the portal, whatever stands nearby.
      const portalRing = (x: number, y: number) =>
        w.portals.some((p) => Math.abs(Math.hypot(p.x - x, p.y - y) - 1.55) < 1e-6);
      for (const i of free) {
        if (portalRing(i.x, i.y)) continue;
        expect(w.npcs.every((n) => Math.hypot(n.x - i.x, n.y - i.y) >= 1.5)).toBe(true);
        // The spawn is a tile index, so half a tile is added to measure from its centre.
        expect(Math.hypot(sx + 0.5 - i.x, sy + 0.5 - i.y)).toBeGreaterThanOrEqual(1.4);
        for (const b of bossList(G.MAPS[id])) expect(Math.hypot(b.x - i.x, b.y - i.y)).toBeGreaterThanOrEqual(6);
      }
      const town = w.theme === 'town';
      expect(set.items.some((i) => i.k === 'giant')).toBe(town);
      expect(set.wisps.length).toBeLessThanOrEqual(town ? 6 : 9);
      expect(set.pops.length).toBeLessThanOrEqual(town ? 5 : 7);
    },
  );

  it('a map without paths gets no path lanterns and no wisps', () => {
    const w = built('whisper');
    // Keeps the real map but replaces its ground with zeros and removes the portals, so nothing is
    // left for lanterns to follow.
    const bare: HwWorld = { ...w, tiles: new Uint8Array(w.W * w.H), portals: [] };
    const set = buildHw(bare);
    expect(set.wisps).toEqual([]);
    expect(set.items.filter((i) => i.k === 'jack' || i.k === 'candles').every((i) => i.k === 'candles')).toBe(true);
  });
});

describe('dusk, bats and hats', () => {
  it.each([
    ['town', 0.12, 2, 10, -5, 0.65],
    ['forest', 0.18, 2, 12, -5, 0.76],
    ['ash', 0.17, 2, 22, 34, 0.76],
    ['void', 0.17, 2, 16, 16, 0.78],
    ['fen', 0.22, 2, 12, -5, 0.78],
  ])('the %s mood at dusk', (theme, fogA, layers, mn, rise, vig) => {
    const m = dusk(ATM[theme] as (typeof ATM)[string]);
    // Rounding to two decimals keeps floating-point remainders from failing the comparison.
    expect([m.fogA, m.layers, m.mn, m.rise, m.vig].map((v) => Math.round(v * 100) / 100)).toEqual([
      fogA,
      layers,
      mn,
      rise,
      vig,
    ]);
    // These colours are the same for all five themes, unlike the fog, drift and vignette figures
    // in the table.
    expect([m.fog, m.mote, m.sky, m.skyA, m.tint]).toEqual(['#6a4a8a', '#ffa040', '255,120,40', 0.13, '34,6,44']);
  });

  // The count follows the width and the effect factor, but not in full proportion: at 844 px a
  // factor of 0.3 still gives 4 bats, where 8 × 0.3 would be 2.4. Even factor 0 leaves three.
  it.each([
    [844, 1, 8],
    [700, 1, 6],
    [844, 0.5, 4],
    [844, 0.3, 4],
    [600, 0.3, 3],
    [400, 0, 3],
  ])('a view %i px wide at effect factor %f has %i bats', (vw, q, n) => {
    expect(batCount(vw, q)).toBe(n);
  });

  it('hats: about a third of the ordinary monsters, the same at the same home, never a boss', () => {
    // The homes come from fixed steps wrapped at 50, so the share is the same on every run, and
    // the limits allow for an uneven spread.
    const homes = Array.from({ length: 400 }, (_, i) => ({ hx: (i * 1.37) % 50, hy: (i * 2.11) % 50 }));
    const share = homes.filter((h) => wearsHat({ ...h, d: { shape: 'blob' } })).length / homes.length;
    expect(share).toBeGreaterThan(0.25);
    expect(share).toBeLessThan(0.43);
    // A home differing by 0.04 gives the same key, so a tiny difference in position does not
    // change who wears a hat.
    expect(hatKey({ hx: 3.04, hy: 7 })).toBe(hatKey({ hx: 3.0, hy: 7 }));
    const boss = { hx: 1, hy: 1, d: { shape: 'blob', boss: true } };
    expect(wearsHat(boss)).toBe(false);
    // This shape is refused even without the boss flag.
    expect(wearsHat({ hx: 1, hy: 1, d: { shape: 'treeboss' } })).toBe(false);
    // A _hwHat already set on the monster is enough for a yes.
    const m = { hx: 0, hy: 0, d: { shape: 'blob' }, _hwHat: true };
    expect(wearsHat(m)).toBe(true);
  });
});

describe('a hat on a monster drawn live', () => {
  it.each([
    ['by the world origin', 0, 0],
    ['far from it, as the camera mostly is', -60_000, 40_000],
  ])('is copied under the monster transform with the world %s', (_where, ex, ey) => {
    useRecordingCanvases();
    const r = recorder(844, 390);
    enterWorld(r.ctx, 2.925, ex, ey);
    // Puts the monster at its own place on screen while the world stays entered with its offset.
    // The far offset must not stop the hat from being drawn as a single picture.
    r.ctx.setTransform(2.925, 0, 0, 2.925, 400, 200);
    const m = { d: { shape: 'blob' }, _hwHat: true, anim: 0 } as unknown as SceneMon;
    G.HW?.hat?.(r.ctx, m, 1, 0);
    // Ends the world state begun by enterWorld so that it does not carry over into the next case.
    leaveWorld();
    expect(r.of('drawImage')).toHaveLength(1);
  });
});
