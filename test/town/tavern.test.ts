/*
 * Tests how the tavern hall is cut into depth-sorted strips, when its back wall fades and which
 * vendor a hero can reach. The strips are built once from the HALL layout and shared by the tests
 * that look up counts, widths and keys. The fade is covered in two stages, first the target
 * opacity for a hero's position and then the step towards it. The vendor tests use the same layout
 * to tell the room from the ground behind it.
 */
import { describe, expect, it } from 'vitest';
import '../../src/core/config';
import '../../src/core/util';
import type { World } from '../../src/core/world';
import { HALL } from '../../src/core/world/layouts';
import {
  addHall,
  FADED,
  fadeTarget,
  LAYERS,
  makeStrips,
  type Mask,
  stepAlpha,
  vendorReach,
} from '../../src/town/tavern';

const strips = makeStrips(HALL.ax, HALL.ay);
const of = (layer: string) => strips.filter((s) => s.layer === layer);
/**
 * A strip that does not exist gives NaN, which fails the toBeCloseTo checks and makes a
 * greater-than comparison false.
 */
const keyAt = (layer: string, sx: number) => of(layer).find((s) => s.sx === sx)?.key ?? Number.NaN;

describe('hall strips', () => {
  it('cuts 105 strips: 1/35/15/6/6/3/3/3/33, the last back-wall strip 2 px and the last counter strip 6 px', () => {
    // The counts follow the order of LAYERS and add up to the 105 strips checked next.
    expect(LAYERS.map((l) => of(l.id).length)).toEqual([1, 35, 15, 6, 6, 3, 3, 3, 33]);
    expect(strips).toHaveLength(105);
    // The last strip of a layer takes whatever width is left over, so it can be narrower than the
    // others.
    expect(of('bk').at(-1)?.sw).toBe(2);
    expect(of('ct').at(-1)?.sw).toBe(6);
    expect(of('fl')[0]?.key).toBe(0.01);
  });

  it('keys the first counter strip 9.675 and the first back-wall strip 13.65', () => {
    expect(keyAt('ct', 292)).toBeCloseTo(9.675, 9);
    expect(keyAt('bk', 48)).toBeCloseTo(13.65, 9);
  });

  it.each([
    ['Brenna behind the counter', 6.5, 3.6, 'ct', 372, false],
    ['a hero in front of the counter', 6.5, 5.5, 'ct', 308, true],
    ['a hero south of long table A', 5, 8.9, 'ta', 148, true],
    ['a hero north of long table A', 5, 7.0, 'ta', 148, false],
  ])('draws %s over the strip: %s', (_who, x, y, layer, sx, over) => {
    // Depth is x + y, and a figure is drawn over a strip when its depth exceeds the strip's key.
    // At table A, 5 + 8.9 = 13.9 lies over and 5 + 7.0 = 12 lies under, so that key falls between
    // them.
    expect(x + y > keyAt(layer, sx)).toBe(over);
  });

  it('replaces the town hall with strips, seven lamps and the anchor; other worlds stay as they are', () => {
    const w = { theme: 'town', decos: [{ t: 'hall', x: 7.5, y: 6.5, v: 0, s: 0 }], lamps: [] } as unknown as World;
    // The world is changed in place: the single hall decoration gives way to the strips, and its
    // position is kept as the anchor.
    addHall(w);
    expect(w.decos.filter((d) => d.t === 'hall')).toEqual([]);
    expect(w.decos.filter((d) => d.t === 'hallS')).toHaveLength(105);
    expect(w.lamps.filter((l) => l.t === 'hallLamp')).toHaveLength(7);
    expect(w.hall).toEqual({ x: 7.5, y: 6.5 });
    const other = { theme: 'town', decos: [{ t: 'tree', x: 1, y: 1, v: 0, s: 0 }], lamps: [] } as unknown as World;
    // Without a hall decoration even a town world comes back with its decorations and lamps as
    // they were.
    expect(addHall(other)).toEqual({ theme: 'town', decos: [{ t: 'tree', x: 1, y: 1, v: 0, s: 0 }], lamps: [] });
  });
});

describe('back-wall fade', () => {
  const opaque: Mask = { w: 160, h: 118, a: new Uint8Array(160 * 118).fill(255) };
  // A mask value of 110 counts as empty although it is not zero, so faint pixels do not make the
  // wall fade.
  const clear: Mask = { w: 160, h: 118, a: new Uint8Array(160 * 118).fill(110) };
  const hall = { x: HALL.ax, y: HALL.ay };

  it.each([
    ['inside the room', { x: 6, y: 4 }, opaque, 1],
    ['behind the north wall', { x: 5, y: 1.5 }, opaque, FADED],
    ['behind the north wall, dead', { x: 5, y: 1.5, dead: true }, opaque, 1],
    ['behind a wall the mask shows empty', { x: 5, y: 1.5 }, clear, 1],
    ['behind the wall without a mask', { x: 5, y: 1.5 }, null, 1],
  ])('targets %s', (_where, hero, mask, target) => {
    // Fading needs a living hero behind the wall and a mask that is solid there; with no mask the
    // wall stays opaque.
    expect(fadeTarget(hero, hall, mask)).toBe(target);
  });

  it('jumps to the target on the first step and then eases back at rate 8 per second', () => {
    expect(stepAlpha(1, FADED, 1)).toBe(FADED);
    const a = stepAlpha(FADED, 1, 0.05);
    // Easing covers the time step times 8 of the remaining gap: 0.05 × 8 = 0.4.
    expect(a).toBeCloseTo(FADED + (1 - FADED) * 0.4, 9);
    // Easing alone would reach only 0.9954 here, so the last bit snaps to 1 instead of creeping
    // towards it.
    expect(stepAlpha(0.995, 1, 0.01)).toBe(1);
  });
});

describe('vendor reach', () => {
  const brenna = HALL.npcs[0] as (typeof HALL.npcs)[number];
  // Stands north of the hall, about 1.1 tiles from the hero at (6.5, 1.5), so it can take over
  // when the wall blocks Brenna.
  const herald = { id: 'herald', name: 'H', x: 6, y: 0.5, color: '#fff', role: 'herald' };

  it.each([
    ['inside the room', { x: 6, y: 5.5 }, [brenna, herald], brenna.id],
    ['behind the back wall with another NPC in reach', { x: 6.5, y: 1.5 }, [brenna, herald], 'herald'],
    ['behind the back wall alone', { x: 6.5, y: 1.5 }, [brenna], null],
  ])('answers a hero %s', (_where, p, npcs, id) => {
    // A missing vendor is turned into null, so the row without one does not depend on which empty
    // value comes back.
    expect(vendorReach(brenna, p, npcs, HALL)?.id ?? null).toBe(id);
  });
});
