/*
 * Checks the numeric rules behind sprite-based drawing: animation timing, layer choice, saddle
 * lift, memory budgets, camera lift, set effects, recolouring and nameplate height. Most tests
 * call a plain function with small hand-made data, such as class sheets listing only the layers
 * needed. The effect and nameplate tests instead replace the sprite interface on G, which the
 * tested code reads when it is called. Timed clips are checked at their edges, where a frame index
 * could run past the end.
 */
import { describe, expect, it } from 'vitest';
import '../../src/core/config';
import '../../src/core/data';
import '../../src/core/feat';
import { G } from '../../src/core/config';
import { ITEM_STYLES, WEAPON_STYLES } from '../../src/appearance/item_art/styles';
import { lohi, Lru, recolourPixels } from '../../src/appearance/cos_sets_fx/recolor';
import { MAX_PARTS, setLink, step } from '../../src/appearance/cos_sets_fx';
import '../../src/town/cos_sets';
import { recorder, useRecordingCanvases } from '../render/rec';
import { SET_DEFS } from '../../src/appearance/cos_sets_fx/sets';
import { wingKey } from '../../src/appearance/vu_heroes/draw';
import { deathFrame, layersOf } from '../../src/appearance/vu_heroes/store';
import type { ClassSheet, Look } from '../../src/appearance/vu_heroes/types';
import { flapOf } from '../../src/appearance/shop_art';
import { liftFrom } from '../../src/appearance/vu_actors';
import { camTarget, corpseAlpha, corpseFrame } from '../../src/render/vu_monsters';
import { budgetBytes, MON_BUDGET_MB, MB, overBudget, readPoints } from '../../src/render/vu_monsters.sheets';

// Code that reaches the style tables through G needs them there before it runs. These assignments
// happen while the module loads, ahead of every test.
G.ITEM_STYLES = ITEM_STYLES;
G.WEAPON_STYLES = WEAPON_STYLES;

describe('wing loops', () => {
  const set = { color: false, counts: {}, fps: {}, n: 8 };
  // Scans in steps of 1 ms. Frame 0 is already showing at the start, so the loop counts as
  // complete only when frame 0 returns after frame 7. If that does not happen within 10 s, the NaN
  // result fails the comparison.
  const period = (art: string, moving: boolean) => {
    // the first time after 0 at which the loop is back on frame 0 after passing frame 7
    let seen7 = false;
    for (let t = 0; t < 10; t += 0.001) {
      const k = wingKey(set, art, t, moving, 'fr');
      if (k === 'fr_7') seen7 = true;
      else if (seen7 && k === 'fr_0') return t;
    }
    return Number.NaN;
  };
  it.each([
    ['seraph', false, 3.14],
    ['seraph', true, 1.05],
    ['ember', false, 2.09],
    ['bat', true, 0.7],
  ] as const)('%s wings (moving %s) loop every %s s, on the sheet and in code', (art, moving, s) => {
    expect(period(art, moving)).toBeCloseTo(s, 2);
    // The code-drawn wing must beat at the sheet's pace. For a loop of 3.14 s the rate is about 2
    // radians per second, so the flap at 0.3 s is 0.18 * sin(0.6), about 0.10.
    const rate = (2 * Math.PI) / s;
    expect(flapOf(art, 0.3, moving)).toBeCloseTo(0.18 * Math.sin(0.3 * rate), 2);
  });
});

describe('rendered mounts', () => {
  it.each([
    ['wolf', -29.24, 11.71],
    ['stag', -30.8, 8.8],
    ['drake', -27.6304, 8.348],
  ] as const)('a %s rider is lifted onto the rendered saddle', (kind, saddleY, lift) => {
    // The lift depends on the kind as well as the saddle: the stag's saddle is higher than the
    // wolf's, yet its rider is lifted less, 8.8 against 11.71.
    expect(liftFrom(saddleY, kind)).toBeCloseTo(lift, 2);
  });

  it('reads single-quoted rig points and survives broken ones', () => {
    // Single-quoted keys are not valid JSON, so the text cannot go to JSON.parse as it stands.
    // Broken text has to give an empty object and not throw.
    expect(readPoints("{'fr_idle_0': {'saddle': [1, -29]}}")).toEqual({ fr_idle_0: { saddle: [1, -29] } });
    expect(readPoints("{'fr_idle_0': [")).toEqual({});
  });
});

/**
 * A minimal sheet. The order list fixes the stacking from back to front, while each set lists the
 * layers it can supply. Bronzeplate has neither body nor weapon, so those must come from the base
 * set.
 */
const WARDEN: ClassSheet = {
  cls: 'warden',
  base: 'obsidian',
  anchor: [128, 192],
  scale: 2,
  anims: { idle: 4, death: 6 },
  order: ['cape', 'body', 'pants', 'boots', 'armor', 'gloves', 'helm', 'weapon'],
  points: {},
  wingY: 40,
  L: {},
  sets: {
    obsidian: {
      cape: true,
      layers: [
        'body',
        'helm',
        'armor',
        'pants',
        'gloves',
        'boots',
        'cape',
        'weapon',
        'wv_iron_longsword',
        'wv_iron_longsword_nc',
        'ccape',
      ],
    },
    bronzeplate: { layers: ['helm', 'armor', 'pants', 'gloves', 'boots'] },
  },
};
/**
 * Shares the stacking order with the warden, but sets is replaced as a whole, so no warden layer
 * or cape can leak in.
 */
const ARCANIST: ClassSheet = {
  ...WARDEN,
  cls: 'arcanist',
  base: 'starwoven',
  sets: {
    starwoven: { layers: ['body', 'weapon'] },
    duskweave: { layers: ['helm', 'armor', 'pants', 'gloves', 'boots'] },
  },
};

describe('layer lists', () => {
  const sword = { cls: 'warden', rarity: 'normal', upg: 0, name: 'Iron Longsword' } as Look['weapon'];
  const full = { h: '3', a: '3', p: '3', g: '3', b: '3' };
  it.each([
    [
      'full Obsidian with the Iron Longsword',
      {
        vis: full,
        armorCol: '#9ab8ff',
        helm: '#9ab8ff',
        pantsCol: '#9ab8ff',
        bootCol: '#9ab8ff',
        gloveCol: '#9ab8ff',
        weapon: sword,
      },
      [
        'obsidian_cape',
        'obsidian_body',
        'obsidian_pants',
        'obsidian_boots',
        'obsidian_armor',
        'obsidian_gloves',
        'obsidian_helm',
        'obsidian_wv_iron_longsword',
      ],
    ],
    ['no armour: no cape, the no-cape sword', { weapon: sword }, ['obsidian_body', 'obsidian_wv_iron_longsword_nc']],
    [
      'an Obsidian helm over Bronzeplate armour',
      { vis: { h: '3', a: '1' }, helm: '#9ab8ff', armorCol: '#b07a3a', weapon: sword },
      ['obsidian_body', 'bronzeplate_armor', 'obsidian_helm', 'obsidian_wv_iron_longsword_nc'],
    ],
  ])('a warden in %s', (_name, extra, want) => {
    // Order is part of the comparison. Code 3 picks obsidian and code 1 bronzeplate. The cape
    // appears with the full set but not with the helm alone, and without it the sword changes to
    // its _nc layer.
    expect(layersOf({ cls: 'warden', face: 1, t: 0, ...extra } as Look, WARDEN)).toEqual(want);
  });

  it('draws a legacy tier-2 piece on an arcanist as duskweave', () => {
    const lk = { cls: 'arcanist', face: 1, t: 0, armorCol: '#3a4a66', st: { a: ITEM_STYLES['L:2'] } } as Look;
    expect(layersOf(lk, ARCANIST)).toEqual(['starwoven_body', 'duskweave_armor']);
  });

  it('plays the death clip over 0.95 s and holds its last frame', () => {
    // At 0.3 s the frame is 0.3 / 0.95 * 6 = 1.89, cut to 1. At 0.95 s the same sum gives 6, one
    // past the end, so it has to be held at 5.
    expect([0, 0.3, 0.94, 0.95, 5].map((e) => deathFrame(e, 6))).toEqual([0, 1, 5, 5, 5]);
  });
});

describe('monster atlases', () => {
  // Ratio and zoom are the same for each device, leaving memory and iOS as the only causes of a
  // different budget. An unknown memory figure must come out as tight as 4 GB, and iOS stays tight
  // even with 8.
  const dev = (memory: number | undefined, iOS = false) => ({ ratio: 3, zoom: 1, memory, iOS, canvasRatio: 3 });
  const VOID_RESERVED = (46.5 * MB) / 4;
  const OZHRAEL = 14915280;
  it.each([
    ['iOS', dev(8, true), true],
    ['no memory figure', dev(undefined), true],
    ['4 GB', dev(4), true],
    ['8 GB', dev(8), false],
  ])('the 3x ozhrael on voidscar on %s stays on 2x: %s', (_n, d, stays) => {
    expect(overBudget(VOID_RESERVED, OZHRAEL, budgetBytes(MON_BUDGET_MB, d))).toBe(stays);
  });

  it('plays the corpse clip over 1.1 s, fades from 6.5 s and is gone at 8', () => {
    // Halfway frames are cut, not rounded: 0.5 / 1.1 * 8 is 3.6 and shows frame 3. The fade is
    // linear over 1.5 s, so 7.25 s is its middle.
    expect([0, 0.5, 1.1, 4].map((e) => corpseFrame(e, 8))).toEqual([0, 3, 7, 7]);
    expect([6, 6.5, 7.25, 8].map(corpseAlpha)).toEqual([1, 1, 0.5, 0]);
  });

  it.each([
    [4, 46],
    [8, 46],
    [9.5, 23],
    [11, 0],
    [14, 0],
  ])('lifts the camera for the eclipse wyrm %s tiles away to %s px', (d, up) => {
    // The full lift holds up to 8 tiles and runs out at 11. At 9.5 tiles half of that stretch is
    // left, so 46 becomes 23.
    expect(camTarget(46, d)).toBeCloseTo(up, 6);
  });
});

describe('set effects', () => {
  it.each([
    ['a world hero', {}, 1.15],
    ['a preview', undefined, 1],
  ])('draws the blade glow of %s in the frame the blade is drawn in', (_name, ent, scale) => {
    // Both values live on the shared G, so they are saved here and put back in the finally block
    // even if drawing throws.
    const before = { vuh: G.VUH, k: G.VUH_WORLD_SCALE };
    const [, , wsk] = G.FEAT.cosSetIds?.('neon') ?? [];
    G.VUH_WORLD_SCALE = 1.15;
    G.VUH = {
      on: true,
      stats: () => ({ tier: '2x' }),
      // Places the blade tip at (110, 160) for a hero at (100, 200), and any other point 20 above
      // the feet.
      at: (_o: Look, x: number, y: number, name: string) =>
        name === 'tip' ? { x: x + 10, y: y - 40 } : { x, y: y - 20 },
    } as never;
    useRecordingCanvases();
    const rec = recorder();
    try {
      // The inner link paints nothing, so everything in the record comes from the set effects.
      setLink(() => 0)(rec.ctx, 100, 200, { cls: 'warden', cz: { wskin: wsk }, t: 1, ent } as unknown as Look);
    } finally {
      G.VUH = before.vuh;
      G.VUH_WORLD_SCALE = before.k;
    }
    // The glow image is placed by its corner, 9 left of and above the tip, which makes (101, 151).
    const at = rec.calls.findIndex((c) => c.op === 'drawImage' && c.args[1] === 110 - 9 && c.args[2] === 160 - 9);
    expect(at).toBeGreaterThan(-1);
    // Replays the calls before the glow to find the scale in force: a scale call sets it and a
    // restore returns it to 1. This is enough as long as scales are not nested.
    const open = rec.calls.slice(0, at).reduce((k, c) => {
      if (c.op === 'scale') return c.args[0] as number;
      return c.op === 'restore' ? 1 : k;
    }, 1);
    expect(open).toBeCloseTo(scale, 6);
  });

  it('keeps 160 particles, dropping the oldest', () => {
    const st = { parts: [] as ReturnType<typeof Array<never>>, tr: [], acc: {} } as unknown as Parameters<
      typeof step
    >[0];
    const neon = SET_DEFS.neon as NonNullable<(typeof SET_DEFS)['neon']>;
    // A rate of 1600 over 0.1 s asks for 160 particles, exactly filling the list. The fixed random
    // value makes the run repeatable.
    step(
      st,
      0.1,
      0,
      0,
      false,
      { ...neon, emit: [{ ...(neon.emit[0] as (typeof neon.emit)[0]), rate: 1600 }] },
      'high',
      () => 0.5,
    );
    expect(st.parts).toHaveLength(MAX_PARTS);
    const first = st.parts[0];
    step(st, 0, 0, 0, false, { ...neon, emit: [{ ...(neon.emit[0] as (typeof neon.emit)[0]), rate: 0 }] }, 'high');
    // Fractions of a particle are carried over between steps. With 0.99 stored, 10 per second over
    // 0.001 s adds the missing 0.01, so one particle is born and the oldest has to go.
    st.acc.px = 0.99;
    step(st, 0.001, 0, 0, false, { ...neon, emit: [{ ...(neon.emit[0] as (typeof neon.emit)[0]), rate: 10 }] }, 'high');
    expect(st.parts).toHaveLength(MAX_PARTS);
    expect(st.parts[0]).not.toBe(first);
  });
});

describe('set armour recolour', () => {
  const flat = (l: number, alphas: readonly number[]) => {
    const px = new Uint8ClampedArray(alphas.length * 4);
    alphas.forEach((a, i) => {
      px.set([l, l, l, a], i * 4);
    });
    return px;
  };

  it('cuts a flat frame 0.15 apart and leaves faint pixels alone', () => {
    const px = flat(128, [255, 255, 7, 120]);
    // All pixels are equally bright, so the measured range would have no width. The minimum of
    // 0.15 leaves a range the recolouring can work with.
    const [lo, hi] = lohi(px);
    expect(hi - lo).toBeCloseTo(0.15, 6);
    recolourPixels(px, null, 4, 1, SET_DEFS.solar as NonNullable<(typeof SET_DEFS)['solar']>, 0, [lo, hi]);
    // The pixel with alpha 7 keeps all four bytes, while the one with alpha 120 changes colour but
    // not alpha. The array is changed in place.
    expect([...px.slice(8, 12)]).toEqual([128, 128, 128, 7]);
    expect([...px.slice(12, 16)]).not.toEqual([128, 128, 128, 120]);
    expect(px[15]).toBe(120);
  });

  it('evicts the least recently used entries, a hit protecting its entry', () => {
    const owner = new Map<string, unknown>();
    const dropped: string[] = [];
    const entry = (key: string, cost: number) => ({ key, cost, owner, drop: () => dropped.push(key) });
    const lru = new Lru();
    const a = entry('a', 4);
    lru.add(a, 10);
    lru.add(entry('b', 4), 10);
    lru.touch(a);
    lru.add(entry('c', 4), 10);
    // Three entries of cost 4 make 12, over the limit of 10. Touching a made b the oldest, so b
    // goes and the total falls to 8. The cache also fills and clears the owner map itself.
    expect(dropped).toEqual(['b']);
    expect([...owner.keys()].sort()).toEqual(['a', 'c']);
    expect(lru.total).toBe(8);
  });
});

describe('nameplates', () => {
  it('raises hero plates by 12 px while sprites are on', async () => {
    const { heroTagUp } = await import('../../src/appearance/vu_actors');
    G.VUH = { on: true } as never;
    // The height is worked out on each call, so switching G.VUH takes effect without loading the
    // module again.
    expect(72 + heroTagUp()).toBe(84);
    G.VUH = { on: false } as never;
    expect(72 + heroTagUp()).toBe(72);
  });
});
