/*
 * Tests the Hollow King sale and the cosmetics around it at two levels. The sale window and the
 * price are checked by direct calls with explicit times, flags and server answers. The hidden
 * sources and the packing of worn cosmetics are read through the shared FEAT object instead, whose
 * clock one test replaces.
 */
import { describe, expect, it } from 'vitest';
import '../../src/core/config';
import '../../src/core/util';
import '../../src/core/i18n';
import '../../src/core/data';
import { FEAT } from '../../src/core/feat';
import { HW_FROM, HW_TO, makeHwSkin } from '../../src/town/hw_skin';
import '../../src/town/hw_skin';
import '../../src/town/cos_sets';
import { salePrice, saleOpen } from '../../src/town/hw_skin_ui';

describe('the Hollow King sale', () => {
  it.each([
    ['a moment before the start', HW_FROM - 1, 1, false],
    ['at the start', HW_FROM, 1, true],
    ['a moment before the end', HW_TO - 1, 1, true],
    ['at the end', HW_TO, 1, false],
    ['inside the window with the flag at 0', HW_FROM + 1000, 0, false],
  ])('is open %s: %s', (_what, t, flag, open) => {
    // The window is half open: HW_FROM itself is inside, HW_TO is already outside, and a flag of 0
    // closes it at a time that would otherwise count.
    expect(makeHwSkin({ ON: { hwskin: flag } }).open(t)).toBe(open);
  });

  it("takes the server's word over the built-in window and price", () => {
    const rule = makeHwSkin({ ON: { hwskin: 1 } });
    expect(saleOpen(undefined, HW_FROM, rule)).toBe(true);
    expect(saleOpen({ open: false }, HW_FROM, rule)).toBe(false);
    expect(salePrice(undefined, 50_000)).toBe(50_000);
    // A gold value of 0 counts as no price given, so the built-in 50,000 stands.
    expect(salePrice({ gold: 0 }, 50_000)).toBe(50_000);
    expect(salePrice({ gold: 42_000 }, 50_000)).toBe(42_000);
  });

  it('hides the gold source from non-owners only while the sale is closed, keeping the earlier hidden sources', () => {
    const hw = FEAT.HWSKIN as NonNullable<typeof FEAT.HWSKIN>;
    // Membership is worked out at each has call, so swapping the clock between two calls is enough
    // to flip the answer.
    hw.now = () => HW_FROM;
    expect(FEAT.COS_HIDDEN.has('hwgold')).toBe(false);
    hw.now = () => HW_TO;
    expect(FEAT.COS_HIDDEN.has('hwgold')).toBe(true);
    expect(FEAT.COS_HIDDEN.has('legacy')).toBe(true);
    expect(FEAT.COS_HIDDEN.has('store')).toBe(false);
  });

  it('carries any catalogued outfit under "o" and drops an unknown one', () => {
    expect(FEAT.cosPub({ outfit: 'hw_hollowking', aura: 'aura_ember' })).toMatchObject({
      o: 'hw_hollowking',
      a: 'aura_ember',
    });
    expect(FEAT.cosPub({ outfit: 'cs_tide' }).o).toBe('cs_tide');
    expect(FEAT.cosUnpub({ o: 'cs_neon' }).outfit).toBe('cs_neon');
    // The id must fit the slot as well as exist: this one is accepted as an aura above, yet is
    // dropped under "o".
    expect(FEAT.cosUnpub({ o: 'aura_ember' }).outfit).toBeUndefined();
    expect(FEAT.cosUnpub({ o: '<img>' }).outfit).toBeUndefined();
  });
});
