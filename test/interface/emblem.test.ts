/** The guild flag's rules: the presets, the form a saved flag must have, what is shown, the stroke line. */
import { describe, expect, it } from 'vitest';
import { CELLS, clean, line, opaque, PRESETS, pushUndo, UNDO_MAX, valid } from '../../src/interface/emblem';

/**
 * A flag code has one character per cell, and `0` is an empty cell. This paints the first `n` and
 * pads to the full length.
 */
const painted = (n: number) => '1'.repeat(n) + '0'.repeat(CELLS - n);

describe('the guild flag', () => {
  it('paints the presets with their number of cells, each a valid flag', () => {
    expect(PRESETS.map(opaque)).toEqual([50, 44, 64, 39, 22, 23, 36, 62]);
    expect(PRESETS.every(valid)).toBe(true);
  });

  // `clean` is more lenient than `valid`: it trims, lowers the case and accepts fewer than 4
  // painted cells, but a wrong length or character gives an empty string. The markup row is 21
  // characters plus 43 zeros, so it has the right length and fails on its characters.
  it.each<[string, unknown, boolean, string]>([
    ['4 painted cells', painted(4), true, painted(4)],
    ['3 painted cells', painted(3), false, painted(3)],
    ['upper-case digits', `${'A'.repeat(8)}${'0'.repeat(56)}`, false, `${'a'.repeat(8)}${'0'.repeat(56)}`],
    ['surrounding spaces', `  ${painted(8)} `, false, painted(8)],
    ['63 characters', painted(8).slice(1), false, ''],
    ['65 characters', `${painted(8)}0`, false, ''],
    ['a character outside 0-9 and a-f', `g${painted(8).slice(1)}`, false, ''],
    ['a markup attempt', `<img src=x onerror=1>${'0'.repeat(43)}`, false, ''],
    ['not a string', 64, false, ''],
  ])('%s: valid %s, shown as %j', (_name, code, ok, shown) => {
    expect(valid(code)).toBe(ok);
    expect(clean(code)).toBe(shown);
  });

  it('joins opposite corners with the 8 diagonal cells and no gaps', () => {
    // Cells are numbered row by row, 8 to a row, so one step down the diagonal adds 9 and one down
    // the other adds 7.
    expect(line(0, 63)).toEqual([0, 9, 18, 27, 36, 45, 54, 63]);
    expect(line(7, 56)).toEqual([7, 14, 21, 28, 35, 42, 49, 56]);
    const shallow = line(0, 15);
    expect(shallow[0]).toBe(0);
    expect(shallow.at(-1)).toBe(15);
    for (let i = 1; i < shallow.length; i++) {
      const a = shallow[i - 1] as number;
      const b = shallow[i] as number;
      // Column first, then row: neighbours in the line may differ by at most 1 in each.
      expect(Math.abs((a % 8) - (b % 8))).toBeLessThanOrEqual(1);
      expect(Math.abs(Math.floor(a / 8) - Math.floor(b / 8))).toBeLessThanOrEqual(1);
    }
  });

  it('keeps the last 40 codes of 41 pushes, the oldest gone', () => {
    const hist: string[] = [];
    // `<=` makes 41 pushes, from `0` to `40`, so `0` is the one dropped.
    for (let i = 0; i <= UNDO_MAX; i++) pushUndo(hist, String(i));
    expect(hist.length).toBe(UNDO_MAX);
    expect(hist[0]).toBe('1');
  });
});
