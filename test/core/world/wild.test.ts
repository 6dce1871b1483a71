// The rule tables the builder reads load after the translation engine, as in the client.
import './rules';
import { describe, expect, it } from 'vitest';
import type { MapDef } from '../../../src/core/data';
import { newCtx } from '../../../src/core/world/context';
import { layoutWild } from '../../../src/core/world/wild';

describe('wild layout draws', () => {
  // Every draw is 0.99: each pool try lands at (45.6, 45.6), within 9 of the boss, and nothing is placed.
  it.each([
    ['forest', 7],
    ['ash', 7],
    ['fen', 14],
  ])(
    'on %s a dropped pool try still uses its three draws (%s tries), then one per border and scatter tile',
    (theme, tries) => {
      const def: MapDef = {
        name: 't',
        sub: '',
        w: 52,
        h: 52,
        theme,
        seed: 1,
        spawn: [6, 26],
        boss: { type: 'rootfiend', at: [44, 44] },
        monsters: [],
      };
      let calls = 0;
      const c = newCtx(def, () => {
        calls++;
        return 0.99;
      });
      layoutWild(c);
      expect(c.tiles.includes(2)).toBe(false);
      expect(c.decos).toEqual([]);
      let expected = 3 * tries;
      for (let y = 0; y < 52; y++) {
        for (let x = 0; x < 52; x++) {
          const border = x < 2 || y < 2 || x >= 50 || y >= 50;
          const skipped =
            c.tiles[y * 52 + x] === 1 || Math.hypot(x - 6, y - 26) < 5 || Math.hypot(x - 44, y - 44) < 7.5;
          if (border || !skipped) expected++;
        }
      }
      expect(calls).toBe(expected);
    },
  );
});
