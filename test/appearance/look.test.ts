/*
 * Checks how a hero's equipment turns into the compact look record and the drawing look, how the
 * record's codes are read back, and how weapon glow and body lean follow from a look. The record
 * is a JSON string with one code per armour slot, and the decoder has to cope with malformed
 * values in it. Glow tests go from colour and level to the line of dots, which can also throw
 * sparkles into the shared scene's particle list. Lean is tested as a sum of sway, walking, blow
 * and hurt terms.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { G } from '../../src/core/config';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/core/data';
import '../../src/render/scene';
import '../../src/appearance/hero';
import type { HeroRecord, Item } from '../../src/core/data';
import type { Particle } from '../../src/core/entities/types';
import { glowLine, heroLean, heroLook, lookRecord, visFromLook } from '../../src/appearance/hero/look';
import type { HeroLook, SceneState } from '../../src/render/scene/env';
import { glowColor, glowLvl, type LookWeapon } from '../../src/core/data/glow';
import { ALPHA_ROUNDING, FINE_ROUNDING, recorder, useRecordingCanvases } from '../render/rec';

/**
 * The order matters twice: it is the order of the characters in the record's v code, and slicing
 * off the first four leaves the boots as the odd piece.
 */
const ARMOR = ['helm', 'armor', 'pants', 'gloves', 'boots'] as const;

/**
 * Items are keyed by slot, so a second item for the same slot replaces the first. Only the class
 * and equipment exist on the result; the cast covers the rest.
 */
function hero(cls: string, items: Item[] = []): HeroRecord {
  const equip: Record<string, Item> = {};
  for (const it of items) equip[it.slot] = it;
  return { cls, equip } as HeroRecord;
}

const piece = (slot: string, over: Partial<Item> = {}): Item => ({
  id: slot,
  slot,
  lvl: 1,
  rarity: 'normal',
  upg: 0,
  bon: [],
  name: 'x',
  ...over,
});

beforeAll(() => {
  useRecordingCanvases();
});

describe('hero look and look record', () => {
  it('a hero without gear gives the bare record and the default colours', () => {
    const p = hero('windstalker');
    // Compares the whole string, which fixes the key order and the use of null for empty slots as
    // well as the values.
    expect(lookRecord(p)).toBe('{"w":0,"wu":0,"wr":"normal","a":null,"h":null,"p":null,"g":null,"b":null,"v":"-----"}');
    const lk = heroLook(p);
    expect(lk).toMatchObject({
      cls: 'windstalker',
      weapon: null,
      armorCol: '#6a5a4a',
      bootCol: '#3a2a1a',
      gloveCol: '#e8c29a',
      vis: { h: '', a: '', p: '', g: '', b: '' },
      full: '',
    });
    // Helm and trousers have no default colour, unlike armour, boots and gloves, so their absence
    // stays visible to the drawing code.
    expect(lk.helm).toBeUndefined();
    expect(lk.pantsCol).toBeUndefined();
  });

  it('an armour piece without a colour travels as its tier and is drawn in the tier colour', () => {
    const p = hero('warden', [piece('armor', { tier: 0 }), piece('boots', { tier: 2, color: '#123456' })]);
    const rec = JSON.parse(lookRecord(p));
    // Tier 0 is falsy. Testing the piece by truthiness would send null, and the armour would look
    // like an empty slot.
    expect(rec.a).toBe(0);
    expect(rec.b).toBe('#123456');
    // One character per slot in the order of ARMOR: armour of tier 0 is second and boots of tier 2
    // are fifth.
    expect(rec.v).toBe('-0--2');
    expect(heroLook(p).armorCol).toBe('#7a5a3a');
  });

  it('a full set of ascended class armour gives f "a"; four top pieces and one other give none', () => {
    const asc = hero(
      'arcanist',
      ARMOR.map((s) => G.makeAscended('arcanist', s, 1)),
    );
    expect(JSON.parse(lookRecord(asc)).f).toBe('a');
    expect(heroLook(asc).full).toBe('a');
    const mixed = hero('warden', [
      ...ARMOR.slice(0, 4).map((s) => G.makeTop('warden', s)),
      G.makeItem('boots', 5, 'normal'),
    ]);
    const rec = JSON.parse(lookRecord(mixed));
    expect(rec.f).toBeUndefined();
    // Four top pieces give d each and the normal boots give their tier, 0. One piece short of a
    // set is enough to leave out f altogether.
    expect(rec.v).toBe('dddd0');
  });

  it('a top-set weapon is named by wv and the real upgrade travels uncapped; stored values are kept in range', () => {
    const w = G.makeTop('warden', 'weapon');
    w.upg = 12;
    const rec = JSON.parse(lookRecord(hero('warden', [w])));
    expect(rec).toMatchObject({ w: 1, wu: 12, wr: 'ascended', wv: 'd' });
    const odd = JSON.parse(
      lookRecord(hero('warden', [piece('weapon', { upg: 40, rarity: 'mythic' }), piece('helm', { tier: 9 })])),
    );
    // Out-of-range input is brought back into range: upgrade 40 becomes 15, tier 9 becomes 3 and
    // the unknown rarity falls back to normal.
    expect(odd).toMatchObject({ wu: 15, wr: 'normal', h: 3 });
  });

  it('keys appear in the fixed order and optional keys only when present', () => {
    const kit = G.makeTopKit('windstalker');
    // JSON.parse keeps the order of these keys as written in the text, so the list shows the order
    // of the record itself. A full kit is used because it fills both optional keys, f and wv.
    expect(Object.keys(JSON.parse(lookRecord(hero('windstalker', kit))))).toEqual([
      'w',
      'wu',
      'wr',
      'a',
      'h',
      'p',
      'g',
      'b',
      'v',
      'f',
      'wv',
    ]);
  });

  it.each([
    ['d-x3', { h: 'd', a: '', p: '', g: '3', b: '' }, ''],
    ['osa01', { h: 'o', a: 's', p: 'a', g: '0', b: '1' }, ''],
    [12345, { h: '', a: '', p: '', g: '', b: '' }, ''],
    ['4dD2-', { h: '', a: 'd', p: '', g: '2', b: '' }, ''],
  ])('visual codes %j decode to %j', (v, vis, full) => {
    // Decoding goes by position. In 'd-x3' the dash and the unknown x become empty, and the
    // missing fifth character leaves the boots empty. An upper-case D and a tier of 4 are rejected
    // too, and a value that is not a string gives five empty codes.
    expect(visFromLook({ v })).toEqual({ vis, full });
  });

  it.each([
    ['d', 'd'],
    ['a', 'a'],
    ['x', ''],
    ['da', ''],
    [1, ''],
  ])('full-set code %j decodes to %j', (f, full) => {
    expect(visFromLook({ v: '-----', f }).full).toBe(full);
  });
});

describe('weapon glow', () => {
  const w = (upg: number, rarity = 'normal', vis?: string, gu?: number): LookWeapon => ({
    cls: 'warden',
    rarity,
    upg,
    vis,
    gu,
  });

  it.each([
    ['no weapon', null, 0, null],
    ['+9 top set at t 0', w(9, 'ascended', 'dragon'), 0, '#ff4a4a'],
    ['+9 at t 0.5', w(9), 0.5, '#4aff7a'],
    ['+15 at t 1.99', w(15), 1.99, '#b04aff'],
    ['capped +9 copy of a +12', w(9, 'normal', undefined, 12), 0.2, '#ffb34a'],
    ['+3 dragon', w(3, 'ascended', 'dragon'), 0, '#ff4a12'],
    ['+0 oracle', w(0, 'ascended', 'oracle'), 0, '#9a4aff'],
    ['+0 stormhawk', w(0, 'ascended', 'stormhawk'), 0, '#7fd6ff'],
    ['+8', w(8, 'legendary'), 0, '#ffcc33'],
    ['+7', w(7), 0, '#ffcc33'],
    ['+6', w(6), 0, '#4aa8ff'],
    ['+4', w(4, 'excellent'), 0, '#4aa8ff'],
    ['+1', w(1, 'legendary'), 0, '#ffffff'],
    ['+0 legendary', w(0, 'legendary'), 0, '#ffb52e'],
    ['+0 excellent', w(0, 'excellent'), 0, '#4dff88'],
    ['+0 normal', w(0), 0, null],
  ])('%s', (_name, weapon, t, colour) => {
    // The rows show which rule wins. From +9 the cycling colours beat even a dragon weapon's own
    // colour, below that the named set comes before the upgrade steps, and rarity counts only at
    // +0: a legendary at +1 glows white.
    expect(glowColor(weapon, t)).toBe(colour);
  });

  it.each([
    [w(7), 3.08],
    [w(8), 3.52],
    [w(9, 'normal', undefined, 12), 5.28],
    [w(15), 6.6],
    [w(22), 6.6],
    [w(-3), 0],
    [null, 0],
  ])('glow level of %j is %d', (weapon, lvl) => {
    // The level is 0.44 per upgrade, held between 0 and 15 upgrades, so +22 gives 6.6 like +15.
    // Where gu is present it replaces upg: 12 gives 5.28, not the 3.96 of +9.
    expect(glowLvl(weapon)).toBeCloseTo(lvl, 10);
  });

  describe('glow line sparkles', () => {
    const me = { x: 4, y: 7 };
    let parts: Particle[];
    beforeAll(() => {
      parts = [];
      // The scene holds this same array and this same hero object. Clearing must therefore happen
      // in place, and the hero is recognised by identity.
      G.S = { p: me, parts } as unknown as SceneState as never;
    });
    afterEach(() => {
      vi.restoreAllMocks();
      parts.length = 0;
    });

    it('draws six additive dots and leaves normal blending', () => {
      const r = recorder();
      vi.spyOn(Math, 'random').mockReturnValue(0.9);
      glowLine(r.ctx, '#ffcc33', 0, 0, 0, -30, 3.08, 0, me);
      const dots = r.of('drawImage');
      expect(dots).toHaveLength(6);
      expect(dots.every((d) => d.comp === 'lighter')).toBe(true);
      // Radius of a dot, here 5 + 4.928 = 9.928. Each image is placed by its top edge, so the
      // first one, centred on y 0, starts at -9.928 and the others follow 6 apart.
      const r0 = 5 + 1.6 * 3.08;
      // The canvas is handed whole fine steps and stepped opacities: within half a step of each.
      const ys = dots.map((d) => d.args[2] as number);
      const want = [0, -6, -12, -18, -24, -30].map((y) => y - r0);
      expect(ys.map((y, i) => Math.abs(y - (want[i] ?? Number.NaN)) <= FINE_ROUNDING)).toEqual(want.map(() => true));
      expect(Math.abs((dots[0]?.alpha ?? Number.NaN) - (0.13 + 0.035 * 3.08))).toBeLessThanOrEqual(ALPHA_ROUNDING);
      expect(r.ctx.globalCompositeOperation).toBe('source-over');
    });

    it.each([
      ['the own hero at +8', me, 3.52, 1],
      ['the own hero at +7', me, 3.08, 0],
      ['another player at +10', { x: 4, y: 7 }, 4.4, 0],
      ['a preview', undefined, 6.6, 0],
    ])('%s throws %d sparkle', (_n, ent, u, n) => {
      // A roll of 0.05 is low enough to throw a sparkle, so the rows differ only by hero and
      // level. The threshold lies between 3.08 and 3.52, and another player at the very same
      // coordinates still gets none.
      vi.spyOn(Math, 'random').mockReturnValue(0.05);
      glowLine(recorder().ctx, '#ff4a4a', 0, 0, 0, -30, u, 0, ent);
      expect(parts).toHaveLength(n);
      if (n)
        expect(parts[0]).toMatchObject({ vx: 0, vy: 0, life: 0.6, max: 0.6, color: '#ff4a4a', size: 2.5, grav: 0 });
    });

    it('throws about six sparkles in a hundred frames, within the spread around the hero', () => {
      // Seven of the hundred rolls are low, at every sixteenth place. A sparkle uses up further
      // rolls for its position and speed, so the exact count depends on how many are drawn, and
      // only its presence is checked.
      const rolls = Array.from({ length: 100 }, (_, i) => (i % 16 === 0 ? 0.01 : 0.5));
      let k = 0;
      vi.spyOn(Math, 'random').mockImplementation(() => {
        const v = rolls[k % rolls.length] ?? 0.5;
        k++;
        return v;
      });
      for (let i = 0; i < 100; i++) glowLine(recorder().ctx, '#ffffff', 0, 0, 0, -30, 4, 0, me);
      expect(parts.length).toBeGreaterThan(0);
      for (const s of parts) {
        expect(Math.abs(s.x - me.x)).toBeLessThanOrEqual(0.3);
        expect(Math.abs(s.y - me.y)).toBeLessThanOrEqual(0.3);
        expect(s.z).toBeGreaterThanOrEqual(20);
        // The upper bounds are exclusive because Math.random stays below 1.
        expect(s.z).toBeLessThan(50);
        expect(s.vz).toBeGreaterThanOrEqual(10);
        expect(s.vz).toBeLessThan(30);
      }
    });
  });
});

describe('upper-body lean', () => {
  // Time 1.3 keeps the sway from vanishing: 0.015 * sin(1.17) is about 0.0138. Rows that set t to
  // 0 remove it, so that another term stands alone.
  const look = (over: Partial<HeroLook>): HeroLook => ({ cls: 'warden', face: 1, t: 1.3, ...over });

  it.each([
    ['idle arcanist mid-cast', look({ cls: 'arcanist', swing: 0.15 }), 0.015 * Math.sin(0.9 * 1.3) - 0.1],
    ['idle warden', look({}), 0.015 * Math.sin(0.9 * 1.3)],
    ['walking windstalker', look({ cls: 'windstalker', moving: true }), 0.09],
    ['walking warden mid-blow', look({ moving: true, swing: 0.15 }), 0.09 + 0.2 - 0.07 * 0.5],
    ['windstalker at the start of a shot', look({ cls: 'windstalker', swing: 0.3, t: 0 }), 0],
    ['hurt warden', look({ hurt: 0.1, t: 0 }), -0.09],
    ['badly hurt warden', look({ hurt: 0.5, t: 0 }), -0.25],
    ['riding still', look({ ride: 'wolf' }), 0.15],
    ['riding, the mount walking', look({ ride: 'wolf', rideMv: true }), 0.15 + 0.025 * Math.sin(11 * 1.3)],
    ['riding mid-blow, hurt ignored', look({ ride: 'wolf', swing: 0.15, hurt: 0.2 }), 0.15 - 0.06],
  ])('%s', (_n, lk, lean) => {
    // Hurt 0.1 leans back by 0.09, but hurt 0.5 by just 0.25 where the same ratio would give 0.45,
    // so the recoil is limited. While riding, hurt adds nothing.
    expect(heroLean(lk)).toBeCloseTo(lean, 10);
  });
});
