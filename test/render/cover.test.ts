/*
 * Checks whether a box about to be drawn will be hidden by opaque boxes drawn later. `addCover`
 * records a box by its edges with its place in the drawing order, `drawingAt` sets the current
 * place, and `covered` and `coverTop` then answer for a box given by corner and size. The list and
 * the place are module state, so they are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addCover, COVERS_MAX, coverTop, covered, drawingAt, resetCovers } from '../../src/render/scene/cover';

/** Two wall strips side by side, drawn at places 5 and 7 of the order, and their seam box. */
function walls(): void {
  addCover(100, 50, 140, 200, 5);
  addCover(141, 80, 180, 200, 7);
  addCover(100, 80, 180, 200, 5);
}

describe('what later opaque layers cover', () => {
  beforeEach(() => resetCovers());

  it.each([
    ['inside one strip, drawn before it', 110, 60, 20, 100, 0, true],
    ['across both strips through their seam', 120, 90, 40, 100, 0, true],
    ['past the right strip', 150, 90, 40, 100, 0, false],
    ['above the right strip top', 150, 60, 20, 50, 0, false],
    ['reaching below the walls', 110, 60, 20, 150, 0, false],
    ['drawn between the strips: only the later one counts', 150, 90, 20, 50, 6, true],
    ['drawn between the strips, under the earlier one', 110, 60, 20, 50, 6, false],
    ['drawn after both', 110, 60, 20, 50, 7, false],
  ])('%s', (_name, x, y, w, h, at, hidden) => {
    walls();
    drawingAt(at);
    // Boxes count when their place is strictly greater than the current one: at 6 the strip at 7
    // still hides, at 7 it no longer does. The strips leave the column from 140 to 141 open, and
    // the seam box closes it.
    expect(covered(x, y, w, h)).toBe(hidden);
  });

  it('gives the first row from which a box is covered down to its bottom', () => {
    walls();
    drawingAt(0);
    // From x 110 to 170 both strips are needed, and the lower top, 80, decides.
    expect(coverTop(110, 0, 60, 150)).toBe(80);
    expect(coverTop(110, 0, 20, 150)).toBe(50);
    // The box ends at 250, below the walls' bottom at 200, so its own bottom comes back: no row is
    // covered.
    expect(coverTop(110, 0, 20, 250)).toBe(250);
  });

  it('passes over a box that lies wholly below the one asked about', () => {
    addCover(0, 300, 400, 500, 9);
    walls();
    drawingAt(0);
    expect(covered(110, 60, 20, 100)).toBe(true);
  });

  it('covers nothing before the first item nor after the list, nor across a gap', () => {
    walls();
    // No place has been set since the reset, so the boxes do not count yet.
    expect(covered(110, 60, 20, 100)).toBe(false);
    drawingAt(0);
    resetCovers();
    addCover(100, 50, 140, 200, 5);
    addCover(142, 50, 180, 200, 5);
    drawingAt(0);
    expect(covered(130, 60, 20, 100)).toBe(false);
    drawingAt(Number.POSITIVE_INFINITY);
    expect(covered(110, 60, 20, 100)).toBe(false);
  });

  it('keeps at most its bound of boxes', () => {
    for (let i = 0; i <= COVERS_MAX; i++) addCover(i, 0, i + 1, 10, 1);
    drawingAt(0);
    // One box more than the bound is added, each 1 px wide and touching the next. The first
    // `COVERS_MAX` together hide their full width; the surplus one is dropped, so one pixel more
    // is not covered.
    expect(covered(0, 0, COVERS_MAX, 10)).toBe(true);
    expect(covered(0, 0, COVERS_MAX + 1, 10)).toBe(false);
  });
});
