/*
 * Checks the parts of the hero hall that need no drawing: where slots stand, which slot a press
 * hits, when two taps make a double tap, and the rules for hero order, names and the plate line.
 * layout() is the common base: its slots carry the position and scales that the edge and hit tests
 * work with. TapRule is the one piece with memory, so its steps run in order on one instance.
 */
import { describe, expect, it } from 'vitest';
import { DOUBLE_TAP_MS, hitSlot, layout, pixelRatio, RIDER_REACH, TapRule } from '../../src/online/hall/layout';
import { makeMotes } from '../../src/online/hall/paint';
import { byAge, nameCheck, plateLine, preselect } from '../../src/online/mp/hero-hall-rules';
import { reservedName, validCharName } from '../../src/online/net/names';
import type { HeroEntry } from '../../src/online/net/accounts';

const W = 1000;
const H = 500;
/** Floating-point slack of a slot that stands exactly at the edge. */
const ROUNDING = 1e-9;

describe('where the slots stand', () => {
  it.each([
    // n, slot, feet y as a share of H, depth factor k
    [1, 0, 0.8 - 0.075, 0.88],
    [3, 0, 0.8, 1],
    [3, 1, 0.8 - 0.075, 0.88],
    [3, 2, 0.8, 1],
    [4, 0, 0.8, 1],
    [4, 1, 0.8 - 0.075 * (8 / 9), 1 - 0.12 * (8 / 9)],
    [4, 2, 0.8 - 0.075 * (8 / 9), 1 - 0.12 * (8 / 9)],
    [4, 3, 0.8, 1],
  ])('%i slots: slot %i stands at %f of the height with depth %f', (n, i, y, k) => {
    // Slots stand on a curve whose ends are nearest. With four slots the inner two are a third of
    // the way out from the middle, so they get 1 − (1/3)² = 8/9 of the full set-back: 0.8 − 0.0667
    // = 0.7333 of the height.
    const { slots, scale } = layout(n, W, H);
    const p = slots[i];
    expect(p?.y).toBeCloseTo(y * H, 6);
    expect(p?.k).toBeCloseTo(k, 6);
    expect(p?.hs).toBeCloseTo(scale * k * 1.3, 6);
  });

  it('one slot stands in the middle; the arc is symmetric and the middle of four stands 6.7 % back', () => {
    expect(layout(1, W, H).slots[0]?.x).toBe(W / 2);
    const four = layout(4, W, H).slots;
    expect((four[0]?.x ?? 0) + (four[3]?.x ?? 0)).toBeCloseTo(W, 6);
    expect(((four[0]?.y ?? 0) - (four[1]?.y ?? 0)) / H).toBeCloseTo(0.0667, 4);
    // The ground scale shrinks with depth by the same factor, 0.88 in the middle of three.
    const three = layout(3, W, H).slots;
    expect(three[1]?.s).toBeCloseTo((three[0]?.s ?? 0) * 0.88, 6);
  });
});

describe('riders at the edges', () => {
  it.each([
    [844, 390],
    [1280, 720],
    [667, 375],
    [1000, 500],
  ])('at %i × %i every slot of one to four keeps a mounted hero inside the canvas', (w, h) => {
    for (let n = 1; n <= 4; n++)
      for (const p of layout(n, w, h).slots) {
        // The reach grows with the hero's own scale, so both the position and the size of an outer
        // slot decide whether a mount fits.
        expect(p.x - RIDER_REACH * p.hs).toBeGreaterThanOrEqual(-ROUNDING);
        expect(p.x + RIDER_REACH * p.hs).toBeLessThanOrEqual(w + ROUNDING);
      }
  });
});

describe('the pixel ratio within the canvas budget', () => {
  it.each([
    [1920, 1080, 2, Math.sqrt(3_700_000 / (1920 * 1080))],
    [844, 390, 3, 3],
    [844, 390, 4, 3],
    [5000, 4000, 2, 1],
    [0, 0, 2, 2],
    [844, 390, undefined, 1],
  ])('%i x %i on a ratio-%s screen draws at %f', (w, h, device, want) => {
    // The drawn pixels stay within 3.7 million: 1920 × 1080 is 2.07 million, so the ratio becomes
    // √1.784 ≈ 1.34. It is capped at 3 and not lowered under 1, even where 5000 × 4000 exceeds the
    // budget. An empty canvas keeps the screen's ratio.
    expect(pixelRatio(w, h, device)).toBeCloseTo(want, 6);
  });

  it('about 1.34 on a big desktop', () => {
    expect(pixelRatio(1920, 1080, 2)).toBeCloseTo(1.34, 2);
  });
});

describe('taps', () => {
  // `selected` is the selection at the moment of the tap, as the caller would report it.
  type Step = [slot: number, selected: number, at: number, result: 'single' | 'double' | null];
  it.each<[string, Step[]]>([
    [
      'a second tap on the hero the first one selected is a double tap',
      [
        [2, 0, 0, 'single'],
        [2, 2, 300, 'double'],
      ],
    ],
    [
      'a third tap starts anew',
      [
        [1, 1, 0, 'single'],
        [1, 1, 100, 'double'],
        [1, 1, 200, 'single'],
      ],
    ],
    [
      'the window is shorter than 450 ms',
      [
        [1, 1, 0, 'single'],
        [1, 1, DOUBLE_TAP_MS, 'single'],
      ],
    ],
    [
      'a second tap on a slot the caller did not select stays single',
      [
        [3, 0, 0, 'single'],
        [3, 0, 100, 'single'],
      ],
    ],
    [
      'taps on two slots are two single taps',
      [
        [0, 0, 0, 'single'],
        [1, 0, 50, 'single'],
      ],
    ],
    [
      'an index outside the slot list is ignored and forgets nothing',
      [
        [1, 1, 0, 'single'],
        [7, 1, 50, null],
        [1, 1, 100, 'double'],
      ],
    ],
  ])('%s', (_, steps) => {
    // One instance per case, because each result depends on the tap before it.
    const rule = new TapRule();
    for (const [slot, selected, at, result] of steps) expect(rule.tap(slot, 4, selected, at)).toBe(result);
  });

  it('a press hits the nearest slot within its box, and nothing outside every box', () => {
    const { slots } = layout(4, W, H);
    const p = slots[1];
    if (!p) throw new Error('no slot');
    expect(hitSlot(slots, p.x, p.y - 20 * p.s)).toBe(1);
    // Sideways the box ends between 27 and 29 times the slot's scale; the height above the feet is
    // measured with the hero's scale `hs` instead.
    expect(hitSlot(slots, p.x + 27 * p.s, p.y)).toBe(1);
    expect(hitSlot(slots, p.x + 29 * p.s, p.y)).toBe(-1);
    expect(hitSlot(slots, p.x, p.y - 63 * p.hs)).toBe(-1);
    expect(hitSlot(slots, p.x, p.y + 13 * p.s)).toBe(-1);
    // Two overlapping boxes: the nearer centre wins, the lower index on a tie.
    const twin = [p, { ...p, x: p.x + 10 }];
    // The centres are 10 px apart: a press at 8 is 2 from the second slot, and one at 5 is equally
    // far from both.
    expect(hitSlot(twin, p.x + 8, p.y)).toBe(1);
    expect(hitSlot(twin, p.x + 5, p.y)).toBe(0);
  });
});

describe('the dust', () => {
  it('the same size gives the same motes every time', () => {
    // Equal results from two calls rule out a fresh random draw, so a redraw at the same size does
    // not make the dust jump.
    expect(makeMotes(844, 390)).toEqual(makeMotes(844, 390));
    expect(makeMotes(844, 390)).toHaveLength(34);
    expect(makeMotes(844, 390)).not.toEqual(makeMotes(1920, 1080));
  });
});

describe('hero order and preselection', () => {
  const hero = (id: string, createdAt?: unknown): HeroEntry => ({ id, createdAt });

  it('oldest first; a missing or non-numeric creation time counts as the oldest', () => {
    const list = [hero('c', 300), hero('none'), hero('a', 100), hero('junk', 'soon'), hero('txt', '200')];
    // The text '200' is read as a number and lands between 100 and 300. The two entries without a
    // usable time keep their given order.
    expect(byAge(list).map((h) => h.id)).toEqual(['none', 'junk', 'a', 'txt', 'c']);
  });

  it.each([
    ['b', 1],
    ['gone', 0],
    [null, 0],
  ])('the stored hero %s preselects index %i', (stored, want) => {
    // A stored id that is gone or null falls back to the first hero.
    expect(preselect([hero('a', 1), hero('b', 2)], stored)).toBe(want);
  });
});

describe('hero names', () => {
  const rules = { reservedName, validCharName };

  it.each([
    ['  Tom_99 ', 'Tom_99', null],
    ['Gm_Tom', 'Gm_Tom', 'err.reserved'],
    ['xModx', 'xModx', 'err.reserved'],
    ['Segment', 'Segment', 'err.reserved'],
    ['g-m', 'g-m', 'err.reserved'],
    ['ab', 'ab', 'err.heroname'],
    ['ab cd', 'ab cd', 'err.heroname'],
    ['ab-cd', 'ab-cd', 'err.heroname'],
    ['Abcdefghijklm', 'Abcdefghijklm', 'err.heroname'],
    ['', '', 'err.heroname'],
  ])('"%s" is sent as "%s" or refused with %s', (typed, name, err) => {
    // The reserved test comes first: 'g-m' is refused as reserved although its hyphen is not
    // allowed either, and 'Segment' because it contains "gm". Three to twelve characters pass, so
    // 'ab' and the 13-letter name fail.
    expect(nameCheck(typed, rules)).toEqual({ name, err });
  });
});

describe('the plate line', () => {
  const lv = (n: number): string => `Lv ${n}`;

  it.each([
    [57, 2, 'Blade Warden · Lv 57 · ★2'],
    [57, 0, 'Blade Warden · Lv 57'],
    [undefined, undefined, 'Blade Warden · Lv 1'],
  ])('level %s with %s resets reads "%s"', (lvl, resets, want) => {
    // Zero resets leave the star out, and a missing level reads as 1.
    const { cls, level } = plateLine('Blade Warden', lvl, resets, lv);
    expect(`${cls} · ${level}`).toBe(want);
  });
});
