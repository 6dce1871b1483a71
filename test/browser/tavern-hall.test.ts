/**
 * The Heroes' Hall on a real canvas: its strips copied from their stamps at whole device pixels
 * make the picture they make drawn live, every piece on the one grid, so no seam or step shows
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { G } from '../../src/core/config';
import '../render/load';
import '../../src/core/entities';
import '../../src/town/tavern';
import type { World } from '../../src/core/world';
import { enterWorld, leaveWorld, PROP_STAMPS } from '../../src/render/scene/stamps';
import type { HallStrip } from '../../src/town/tavern';

/** A view scale and shift of the kind a phone gives: fractional, so whole pixels matter. */
const K = 2.925;
const EX = -391.37;
const EY = 212.61;
const W = 1400;
const H = 1100;
/** Rounds of bakes: the stamps bake a few a frame. */
const ROUNDS = 40;

function hallPicture(strips: HallStrip[], stamped: boolean): HTMLCanvasElement {
  const cv = document.createElement('canvas');
  cv.width = W;
  cv.height = H;
  const c = cv.getContext('2d') as CanvasRenderingContext2D;
  for (let round = 0; round < (stamped ? ROUNDS : 1); round++) {
    PROP_STAMPS.budget.frame();
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.clearRect(0, 0, W, H);
    c.setTransform(K, 0, 0, K, EX, EY);
    if (stamped) enterWorld(c, K, EX, EY);
    for (const d of strips) G.drawDeco(c, d, 'town', round);
    leaveWorld();
  }
  return cv;
}

describe('the hall drawn from its stamps', () => {
  it('matches the hall drawn live, piece for piece', () => {
    const w = G.buildMap('town') as World;
    const S = G.S as { world?: unknown; p?: unknown };
    S.world = w;
    // Far from the hall, so its back walls stay opaque.
    S.p = { x: 30, y: 30, dead: false };
    const strips = (w.decos.filter((d) => d.t === 'hallS') as HallStrip[]).sort((a, b) => a.key - b.key);
    expect(strips).toHaveLength(105);
    const live = hallPicture(strips, false);
    const stamped = hallPicture(strips, true);
    const a = (live.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, W, H).data;
    const b = (stamped.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, W, H).data;
    let painted = 0;
    let off = 0;
    for (let i = 0; i < a.length; i += 4) {
      if ((a[i + 3] ?? 0) > 0) painted++;
      let d = 0;
      for (let k = 0; k < 4; k++) d = Math.max(d, Math.abs((a[i + k] ?? 0) - (b[i + k] ?? 0)));
      if (d > 48) off++;
    }
    // Whole pixels move the picture by half a device pixel at most: only edge pixels change.
    expect(painted).toBeGreaterThan(W * H * 0.1);
    expect(off / painted).toBeLessThan(0.01);
  });
});
