/*
 * Checks that drawings are cached as stamps within frame and pixel budgets, that hero looks map to
 * stamp keys, and that glows and image copies are limited to the visible canvas. The cache tests
 * replace baking with a stub that records its key and moves a fake clock, so the budgets come out
 * exact. The glow and copy tests read recorded drawImage calls. They need enterWorld before the
 * drawing and leaveWorld after it, because that state outlives a single call.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { HeroLook } from '../../src/render/scene/env';
import { lookKey, poseOf, stampable } from '../../src/render/scene/herostamp';
import {
  BakeBudget,
  type Box,
  drawCut,
  enterWorld,
  leaveWorld,
  StampCache,
  type Stamp,
  worldGlow,
} from '../../src/render/scene/stamps';
import { addCover, drawingAt, resetCovers } from '../../src/render/scene/cover';
import { recorder, useRecordingCanvases } from './rec';

const BOX: Box = { x: -10, y: -20, w: 20, h: 24 };
const paint = (): void => {};

/** A cache whose bakes cost `ms` on a fake clock and hold `px` pixels each. */
function cache(o: { px?: number; ms?: number; maxPx?: number; perFrame?: number; sliceMs?: number } = {}) {
  // The clock moves inside bake and nowhere else, so a bake takes exactly o.ms and a cache hit
  // takes no time.
  let now = 0;
  const baked: string[] = [];
  let naming = '';
  const c = new StampCache({
    maxPx: o.maxPx ?? 1000,
    bakesPerFrame: o.perFrame ?? 6,
    sliceMs: o.sliceMs ?? 4,
    now: () => now,
    bake: () => {
      now += o.ms ?? 0;
      baked.push(naming);
      return { px: o.px ?? 10 } as Stamp;
    },
  });
  const get = (k: string) => {
    // The stub bake ignores its arguments, so the key is noted just before the lookup; on a hit
    // the note goes unused and baked stays as it was.
    naming = k;
    return c.get(k, BOX, 2, paint);
  };
  return { c, get, baked };
}

describe('the stamp cache', () => {
  it('reuses a stamp for an unchanged key and bakes a new one for a changed key', () => {
    const { c, get, baked } = cache();
    c.frame();
    const a = get('a');
    expect(get('a')).toBe(a);
    get('b');
    c.frame();
    expect(get('a')).toBe(a);
    expect(baked).toEqual(['a', 'b']);
  });

  it('holds its pixel budget by forgetting the least recently used stamps', () => {
    const { c, get, baked } = cache({ px: 10, maxPx: 30 });
    c.frame();
    get('a');
    get('b');
    get('c');
    c.frame();
    // Three stamps of 10 px fill the budget of 30. Reading 'a' again makes it recent, so when 'd'
    // would bring the total to 40, 'b' is the oldest and goes.
    get('a');
    get('d');
    expect(c.px).toBeLessThanOrEqual(30);
    expect([...c.map.keys()].sort()).toEqual(['a', 'c', 'd']);
    c.frame();
    get('b');
    expect(baked).toEqual(['a', 'b', 'c', 'd', 'b']);
  });

  // The slice decides whether a bake may start, not how long it runs: at 1.5 ms each, the third
  // starts at 3 ms and ends at 4.5, past the slice of 4, so the fourth is refused. A 9 ms bake
  // still goes through as the first of its frame.
  it.each([
    ['a count per frame', { perFrame: 3, ms: 0 }, 3],
    ['the time slice', { perFrame: 10, ms: 1.5, sliceMs: 4 }, 3],
    ['one bake even when it alone overruns the slice', { perFrame: 10, ms: 9, sliceMs: 4 }, 1],
  ])('bakes within %s, then leaves the rest live until the next frame', (_n, o, per) => {
    const { c, get } = cache(o);
    c.frame();
    const got = ['a', 'b', 'c', 'd', 'e'].map(get);
    expect(got.filter((s) => s !== undefined)).toHaveLength(per);
    expect(got.slice(per).every((s) => s === undefined)).toBe(true);
    c.frame();
    expect(get('e')).toBeDefined();
  });

  it('shares one frame of bakes with another cache, while each holds its own pixel budget', () => {
    const budget = new BakeBudget({ bakesPerFrame: 4, sliceMs: 100, now: () => 0 });
    const bake = () => ({ px: 10 }) as Stamp;
    const figures = new StampCache({ maxPx: 20, budget, bake });
    const heroes = new StampCache({ maxPx: 30, budget, bake });
    budget.frame();
    const got = ['a', 'b', 'c'].map((k) => heroes.get(k, BOX, 2, paint));
    got.push(figures.get('x', BOX, 2, paint), figures.get('y', BOX, 2, paint));
    expect(got.map((s) => s !== undefined)).toEqual([true, true, true, true, false]);
    budget.frame();
    // Heroes took three of the four shared bakes and 'x' the last, so 'y' had to wait for this
    // frame. With 'z' the figures would hold 30 px against their limit of 20, so 'x' is dropped;
    // heroes may keep 30.
    figures.get('y', BOX, 2, paint);
    figures.get('z', BOX, 2, paint);
    expect([...figures.map.keys()]).toEqual(['y', 'z']);
    expect([...heroes.map.keys()]).toEqual(['a', 'b', 'c']);
  });

  it('draws everything live when off, and holds nothing', () => {
    const { c, get } = cache();
    c.on = false;
    c.frame();
    expect(get('a')).toBeUndefined();
    expect(c.map.size).toBe(0);
  });
});

const LOOK: HeroLook = {
  cls: 'warden',
  face: 1,
  t: 1,
  anim: 0.5,
  moving: false,
  swing: 0,
  weapon: { cls: 'warden', rarity: 'normal', upg: 0 },
  armorCol: '#6a5a4a',
  bootCol: '#3a2a1a',
};
const key = (lk: HeroLook): string => `${lookKey(lk)}|${poseOf(lk)}`;

describe('hero stamp keys', () => {
  it.each<[string, Partial<HeroLook>]>([
    ['class', { cls: 'arcanist' }],
    ['armour colour', { armorCol: '#223344' }],
    ['helm', { helm: '#aa0000' }],
    ['weapon rarity', { weapon: { cls: 'warden', rarity: 'excellent', upg: 0 } }],
    ['facing', { face: -1 }],
    ['idle clock step', { t: 1.5 }],
    ['walking', { moving: true }],
    ['swing', { swing: 0.1 }],
    ['portrait detail', { portrait: 1 }],
  ])('a change of %s makes a new key', (_n, change) => {
    expect(key({ ...LOOK, ...change })).not.toBe(key(LOOK));
  });

  it('keeps the key for what the pose does not show', () => {
    // A change of 0.01 in t stays within one idle step, whereas the 0.5 in the table above crosses
    // into another. While the hero walks, t makes no difference as long as anim is the same.
    expect(key({ ...LOOK, t: LOOK.t + 0.01, fx: 3, ent: {} })).toBe(key(LOOK));
    expect(key({ ...LOOK, moving: true, anim: 2, t: 5 })).toBe(key({ ...LOOK, moving: true, anim: 2, t: 9 }));
  });

  // The last value is true for a look that must be drawn live and false for one that may be
  // stamped, both asked with stampable's second argument false. 'own' marks a look that is live
  // only when that argument is true.
  it.each<[string, Partial<HeroLook>, boolean | 'own']>([
    ['a plain hero', {}, false],
    ['a costume', { cz: { aura: 'x' } }, true],
    ['a mount', { mt: 'horse' }, true],
    ['hurt', { hurt: 0.2 }, true],
    ['a full set glow', { full: 'd' }, true],
    // The weapon glow's colour and pulse are laid on the stamp when drawn.
    ['a rainbow weapon', { weapon: { cls: 'warden', rarity: 'normal', upg: 9 } }, false],
    [
      'a walking hero with a pulsing weapon glow',
      { moving: true, weapon: { cls: 'warden', rarity: 'excellent', upg: 0 } },
      false,
    ],
    ['a walking hero in tier pieces', { moving: true, vis: { h: '3', a: '2', p: '', g: '', b: '1' } }, false],
    ['a walking hero in a shining set piece', { moving: true, vis: { h: '', a: 'a', p: '', g: '', b: '' } }, true],
    ['an own hero whose weapon throws sparkles', { weapon: { cls: 'warden', rarity: 'normal', upg: 9 } }, 'own'],
    ['an oracle helm', { vis: { h: 'o' } }, true],
  ])('%s is drawn live: %s', (_n, change, live) => {
    if (live === 'own') {
      expect(stampable({ ...LOOK, ...change }, true)).toBe(false);
      expect(stampable({ ...LOOK, ...change }, false)).toBe(true);
      return;
    }
    expect(stampable({ ...LOOK, ...change }, false)).toBe(!live);
  });
});

describe('glows of the world', () => {
  beforeAll(() => {
    useRecordingCanvases();
  });
  // A canvas of 100 × 50 device px, two per scene unit, with scene (0, 0) at device (10, 20).
  const seen = (x: number, y: number, r: number): boolean => {
    const rec = recorder(100, 50);
    // Device px are 2 × scene plus the offset, so the canvas shows scene x from -5 to 45 and y
    // from -10 to 15, the edges used in the table below.
    enterWorld(rec.ctx, 2, 10, 20);
    try {
      worldGlow(rec.ctx, '#ffffff', x, y, r, 1);
    } finally {
      leaveWorld();
    }
    return rec.of('drawImage').length === 1;
  };

  // A glow reaches r to either side of its centre. At x = -8 with r = 3 it ends exactly on the
  // left edge at -5 and counts as outside; half a unit further right it is drawn.
  it.each([
    ['inside the canvas', 10, 5, 2, true],
    ['just reaching in from the left', -5 - 3 + 0.5, 5, 3, true],
    ['wholly left of the canvas', -5 - 3, 5, 3, false],
    ['just reaching in from the right', 45 + 2 - 0.5, 5, 2, true],
    ['wholly right of the canvas', 45 + 2, 5, 2, false],
    ['wholly above the canvas', 10, -10 - 4, 4, false],
    ['wholly below the canvas', 10, 15 + 4, 4, false],
    ['just reaching in from below', 10, 15 + 4 - 0.5, 4, true],
  ])('%s is drawn: %s', (_where, x, y, r, drawn) => {
    expect(seen(x, y, r)).toBe(drawn);
  });

  it('is drawn wherever it lies when the context is not the world', () => {
    const rec = recorder(100, 50);
    worldGlow(rec.ctx, '#ffffff', -500, -500, 2, 1);
    expect(rec.of('drawImage')).toHaveLength(1);
  });
});

describe('copies cut to what can show', () => {
  // The same canvas: 100 × 50 device px, two per scene unit, scene (0, 0) at device (10, 20);
  // an image of 40 × 20 px copied onto 20 × 10 scene units, one image px a device px.
  const IMG = { width: 40, height: 20 } as unknown as CanvasImageSource;
  const copy = (x: number, y: number, cover?: readonly number[]): unknown[][] => {
    const rec = recorder(100, 50);
    enterWorld(rec.ctx, 2, 10, 20);
    resetCovers();
    if (cover) {
      // The cover has order 1 and the copy is drawn at order 0, so the cover lies on top. Its
      // numbers are left, top, right and bottom in device px, not scene units.
      addCover(cover[0] as number, cover[1] as number, cover[2] as number, cover[3] as number, 1);
      drawingAt(0);
    }
    try {
      drawCut(rec.ctx, IMG, 0, 0, 40, 20, x, y, 20, 10);
    } finally {
      // Puts the drawing order above any cover again, even if the copy threw, so that this case
      // does not affect later drawings.
      drawingAt(Number.POSITIVE_INFINITY);
      leaveWorld();
    }
    return rec.of('drawImage').map((call) => call.args.slice(1));
  };

  // Source and target must shrink together, two image px to a scene unit. At x = -10 the image
  // loses the 5 units left of the edge at -5, so the source starts 10 px in and 15 units remain. A
  // cover from device y = 30 begins at scene y = 5 and leaves the upper 10 of the 20 image rows.
  it.each([
    ['wholly inside, as it is', 0, 0, undefined, [[0, 0, 40, 20, 0, 0, 20, 10]]],
    ['over the left edge, from the edge', -10, 0, undefined, [[10, 0, 30, 20, -5, 0, 15, 10]]],
    ['over the foot of the canvas, to the foot', 0, 10, undefined, [[0, 0, 40, 10, 0, 10, 20, 5]]],
    ['over the right edge, to the edge', 30, -5, undefined, [[0, 0, 30, 20, 30, -5, 15, 10]]],
    ['wholly off the canvas, not at all', 50, 0, undefined, []],
    ['wholly under a later layer, not at all', 0, 0, [0, 0, 100, 50], []],
    ['with its foot under a later layer, down to that layer', 0, 0, [0, 30, 100, 50], [[0, 0, 40, 10, 0, 0, 20, 5]]],
    ['beside a later layer, as it is', 0, 0, [60, 0, 100, 50], [[0, 0, 40, 20, 0, 0, 20, 10]]],
  ])('%s', (_where, x, y, cover, calls) => {
    expect(copy(x, y, cover)).toEqual(calls);
  });

  it('copies whole wherever it lies when the context is not the world', () => {
    const rec = recorder(100, 50);
    drawCut(rec.ctx, IMG, 0, 0, 40, 20, -500, -500, 20, 10);
    expect(rec.of('drawImage')).toHaveLength(1);
  });
});
