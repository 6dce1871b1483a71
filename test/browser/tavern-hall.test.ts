/**
 * The Heroes' Hall on a real canvas: its strips copied from their stamps at whole device pixels
 * make the picture they make drawn live, every piece on the one grid, so no seam or step shows
 * between them; and what its walls say they cover they paint opaque.
 */
import { describe, expect, it } from 'vitest';
import { G } from '../../src/core/config';
import '../render/load';
import '../../src/core/entities';
import '../../src/town/tavern';
import type { World } from '../../src/core/world';
import { covered, drawingAt, resetCovers } from '../../src/render/scene/cover';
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

/** The town's hall strips in draw order, with the hero far from the hall so its back walls stay opaque. */
function hallStrips(): HallStrip[] {
  const w = G.buildMap('town') as World;
  const S = G.S as { world?: unknown; p?: unknown };
  S.world = w;
  S.p = { x: 30, y: 30, dead: false };
  return (w.decos.filter((d) => d.t === 'hallS') as HallStrip[]).sort((a, b) => a.key - b.key);
}

/** Side of the boxes the cover test asks about, in device px. */
const PROBE = 8;

describe('the hall drawn from its stamps', () => {
  it('matches the hall drawn live, piece for piece', () => {
    const strips = hallStrips();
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

  it('paints opaque every box its walls and furniture say they cover, drawn live or from stamps', () => {
    const strips = hallStrips();
    const pictures = [hallPicture(strips, false), hallPicture(strips, true)];
    const c = (pictures[1] as HTMLCanvasElement).getContext('2d') as CanvasRenderingContext2D;
    c.setTransform(K, 0, 0, K, EX, EY);
    enterWorld(c, K, EX, EY);
    resetCovers();
    for (const [i, d] of strips.entries()) G.propCovers?.(c, d, i, ROUNDS);
    // Before the first strip, whatever the hall names covers what is drawn then.
    drawingAt(-1);
    const hidden: [number, number][] = [];
    for (let y = 0; y + PROBE <= H; y += PROBE)
      for (let x = 0; x + PROBE <= W; x += PROBE) if (covered(x, y, PROBE, PROBE)) hidden.push([x, y]);
    drawingAt(Number.POSITIVE_INFINITY);
    leaveWorld();
    // The walls and the counter hold well over a tenth of the hall's picture.
    expect(hidden.length).toBeGreaterThan((W * H * 0.05) / (PROBE * PROBE));
    for (const cv of pictures) {
      const a = (cv.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, W, H).data;
      let clear = 0;
      for (const [x, y] of hidden)
        for (let j = y; j < y + PROBE; j++)
          for (let i = x; i < x + PROBE; i++) if (a[(j * W + i) * 4 + 3] !== 255) clear++;
      expect(clear).toBe(0);
    }
  });
});
