/**
 * The crafting screen's answers against progress the hero made while they travelled: opening
 * leaves the hero's counters alone, and a move adds only its own change to them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { G } from '../../src/core/config';
import type { Hero } from '../../src/core/data';
import { applyState, type CraftState } from '../../src/town/craft/state';

const SERVER = { gold: 5000, shards: 10, hpPots: 4, mpPots: 2 };
const state = (over: Partial<CraftState> = {}): CraftState => ({
  lvl: 1,
  xp: 0,
  mats: {},
  known: [],
  pity: {},
  dayShards: 0,
  ...SERVER,
  cs: 3,
  ...over,
});

let p: Hero;
beforeEach(() => {
  // Saved at 5000 / 10 / 4 / 2, then played on.
  p = { gold: 9000, shards: 3, hpPots: 9, mpPots: 2, cs: 3 } as Hero;
  G.S = { p } as typeof G.S;
  G.net = { takeSeq: (m: { cs?: number }) => void (p.cs = m.cs) } as unknown as typeof G.net;
});

describe('a craft state', () => {
  it('from opening the Artificer keeps the hero counters earned since the last save', () => {
    applyState(state());
    expect([p.gold, p.shards, p.hpPots, p.mpPots]).toEqual([9000, 3, 9, 2]);
  });

  it("from a move adds only the move's change and takes the raised sequence", () => {
    applyState(state({ gold: 4950, shards: 12, hpPots: 5, cs: 4 }), SERVER);
    expect([p.gold, p.shards, p.hpPots, p.mpPots, p.cs]).toEqual([8950, 5, 10, 2, 4]);
  });
});
