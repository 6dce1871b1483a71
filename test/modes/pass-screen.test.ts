/*
 * Exercises the helpers behind the pass screen without drawing it: claiming in series, sorting
 * missions, and choosing zooms from art density and measured pixels. Densities from sourceDensity
 * feed figureZoom, and the box from alphaBox feeds fitZoom, so those cases check the pairs
 * together.
 */
import { describe, expect, it } from 'vitest';
import '../../src/core/util';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/core/data';
import '../../src/core/feat';
import '../../src/modes/pass';
import {
  alphaBox,
  claimSeries,
  figureZoom,
  fitZoom,
  goldLabel,
  misOrder,
  previewDensity,
  sourceDensity,
} from '../../src/modes/pass_ui';

describe('the pass screen rules', () => {
  // Only whole thousands are shortened here: 2500 keeps all its digits.
  it.each([
    [5000, '5k gold'],
    [2500, '2500 gold'],
    [30000, '30k gold'],
  ])('%i reads %s', (n, want) => {
    expect(goldLabel(n)).toBe(want);
  });

  it('ends a claim-all of 3 at the first failure, keeping the claims before it', async () => {
    const sent: number[] = [];
    // Starts at step 4 for 3 steps. Step 6 throws, so the result holds 2 claims and the error
    // instead of rejecting; look is true because step 5 paid a cos.
    const res = await claimSeries(4, 3, async (k) => {
      sent.push(k);
      if (k === 6) throw { key: 'bp.err.xp' };
      return { f: { cos: k === 5 ? ['wsk_p1_rimefang'] : [] } };
    });
    expect(sent).toEqual([4, 5, 6]);
    expect(res).toEqual({ count: 2, look: true, err: { key: 'bp.err.xp' } });
    // An answer without a reward row still counts as a claim.
    const early = await claimSeries(1, 3, async (k) => {
      if (k === 2) throw { key: 'bp.err.order' };
      return {};
    });
    expect(early.count).toBe(1);
  });

  // Shares done are 2/3 for dq and 1/2 for both boss and the open hunt, so the target of 10 goes
  // ahead of 300.
  it('puts the unfinished mission closest to done first, the smaller target on ties, finished last', () => {
    const list = [
      { k: 'hunt', n: 100, p: 100, d: true },
      { k: 'hunt', n: 300, p: 150 },
      { k: 'boss', n: 10, p: 5 },
      { k: 'dq', n: 3, p: 2 },
    ];
    expect(misOrder(list).map((m) => `${m.k}${m.n}`)).toEqual(['dq3', 'boss10', 'hunt300', 'hunt100']);
  });

  // The 2x art at DPR 2 gives 2 / 2 = 1. The 4x portrait would allow 4 / 2 = 2 but stops at 1.3,
  // and the aura stays at 0.9 despite its spare density.
  it.each([
    ['set, DPR 2, 2x art', 'set', false, '2x', 2, 1],
    ['set, DPR 2, 4x portrait', 'set', true, '2x', 2, 1.3],
    ['now, DPR 1, 1x art', 'now', false, '1x', 1, 1],
    ['aura, DPR 1, 2x art', 'au:aura_p1_frostfire', false, '2x', 1, 0.9],
  ])('zoom of %s', (_, kind, p4, tier, dpr, want) => {
    expect(figureZoom(kind, sourceDensity(p4, tier), dpr)).toBeCloseTo(want, 6);
  });

  // A figure drawn by code has no source pixels to stretch, hence infinity; an empty ready list
  // counts the same as having no sprite service.
  it.each([
    ['the code-drawn figure, no sprite service', undefined, Number.POSITIVE_INFINITY],
    ['the code-drawn figure, sprite layers not ready', { tier: '2x', ready: () => [] }, Number.POSITIVE_INFINITY],
    ['2x sprite layers', { tier: '2x', ready: () => [1], portraitReady: () => false }, 2],
    ['a ready 4x portrait', { tier: '2x', ready: () => [1], portraitReady: () => true }, 4],
  ])('a preview of %s has a source density of %d', (_, v, want) => {
    expect(previewDensity(v, { cls: 'warden' } as never)).toBe(want);
  });

  it('measures a piece from the pixels above the alpha floor, in hero units from the feet', () => {
    // The measuring surface: 480 by 420, feet at (240, 360), zoom 4.
    const w = 480;
    const h = 420;
    const px = new Uint8ClampedArray(w * h * 4);
    // Both end coordinates are included, and only the alpha byte of each pixel is written.
    const paint = (x0: number, y0: number, x1: number, y1: number, a: number) => {
      for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) px[(y * w + x) * 4 + 3] = a;
    };
    expect(alphaBox(px, w, h)).toBeNull();
    // Alpha 24 over the whole surface must still measure as empty, or faint haze would inflate the
    // box.
    paint(0, 0, 479, 419, 24);
    expect(alphaBox(px, w, h)).toBeNull();
    // The block is 80 by 200 pixels, which at zoom 4 is 20 by 50 units. Its middle (240, 260) lies
    // 100 pixels above the feet, so cy is -25.
    paint(200, 160, 279, 359, 255);
    const box = alphaBox(px, w, h);
    expect(box).toEqual({ cx: 0, cy: -25, bw: 20, bh: 50 });
    // Width allows 59.4 / 20 = 2.97 and height 72 / 50 = 1.44; the smaller one wins so both fit.
    if (box) expect(fitZoom(box, 66, 80)).toBeCloseTo(Math.min((0.9 * 66) / 20, (0.9 * 80) / 50), 9);
  });
});
