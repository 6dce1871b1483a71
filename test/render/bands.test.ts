/*
 * Checks how a sprite is cut into horizontal bands so that fewer clear pixels are copied. `spans`
 * turns a picture typed in characters into the first and last painted column of each row, and
 * `cutBands` works from those spans alone. The tests cover when a cut pays, what the padding adds,
 * and what is left out.
 */
import { describe, expect, it } from 'vitest';
import { type Band, cutBands, type Spans } from '../../src/render/scene/bands';

/** Row spans from a picture drawn in characters: '#' painted, anything else clear. */
function spans(rows: readonly string[]): Spans {
  const w = rows[0]?.length ?? 0;
  const h = rows.length;
  // A clear row keeps `x0 = w` and `x1 = 0`, an empty span that widens nothing when minima and
  // maxima are taken. `x1` is exclusive: `.##.` gives 1 and 3.
  const x0 = new Int32Array(h).fill(w);
  const x1 = new Int32Array(h);
  rows.forEach((r, y) => {
    const a = r.indexOf('#');
    if (a < 0) return;
    x0[y] = a;
    x1[y] = r.lastIndexOf('#') + 1;
  });
  return { w, h, x0, x1 };
}

const area = (bs: readonly Band[]): number => bs.reduce((a, b) => a + b.sw * b.sh, 0);

// A crown eight wide over a trunk two wide, in a 12-wide box with clear margins all round.
const TREE = [
  '............',
  '..########..',
  '..########..',
  '..########..',
  '..########..',
  '.....##.....',
  '.....##.....',
  '.....##.....',
  '.....##.....',
  '.....##.....',
  '.....##.....',
  '............',
];

describe('horizontal bands of a sprite', () => {
  it('copies a narrow trunk under a wide crown as its own band; the crown band keeps the first trunk row, whose smoothing reads the crown', () => {
    const bs = cutBands(spans(TREE), 1, 0.05, 4) as Band[];
    // With one pixel of padding the bands copy 10 × 6 + 4 × 6 = 84 px, where a single band would
    // copy 10 × 12 = 120.
    expect(bs).toEqual([
      { sx: 1, sy: 0, sw: 10, sh: 6 },
      { sx: 4, sy: 6, sw: 4, sh: 6 },
    ]);
  });

  it.each([
    ['a rectangle, which no cut can narrow', ['....', '.##.', '.##.', '....'], 1],
    ['a tree, where the cut must save more than it does', TREE, 1],
  ])('keeps one band for %s', (_name, rows, gain) => {
    const s = spans(rows);
    expect(cutBands(s, 1, gain, 4)).toHaveLength(1);
    // The reference is the result with the last argument at 1, which yields a single band.
    expect(cutBands(s, 1, gain, 4)).toEqual(cutBands(s, 1, 0, 1));
  });

  it('leaves out clear rows between two painted parts and the margins beyond the padding', () => {
    const rows = ['......', '.##...', '......', '......', '......', '......', '...##.', '......'];
    const bs = cutBands(spans(rows), 1, 0.01, 4) as Band[];
    expect(area(bs)).toBeLessThan(6 * 8);
    // Padding by one stretches the painted rows 1 and 6 to rows 0–2 and 5–7, so rows 3 and 4
    // belong to no band.
    for (const y of [3, 4]) expect(bs.some((b) => y >= b.sy && y < b.sy + b.sh)).toBe(false);
    expect(bs[0]?.sy).toBe(0);
    expect(bs.at(-1)).toMatchObject({ sy: 5, sh: 3 });
  });

  it('finds nothing to copy on a clear sprite', () => {
    // The answer is null and not an empty list, so callers have to test for it.
    expect(cutBands(spans(['...', '...']))).toBeNull();
  });
});
