import { afterEach, describe, expect, it } from 'vitest';
import { G, play, sounds, toasts, ui } from '../interface/panels/fixture';

const holder = G as unknown as { net: Record<string, unknown> | undefined };

afterEach(() => {
  holder.net = undefined;
});

// While online the server decides the lasting moves: a missing call or a failed one must never
// fall back to the offline rules, which would hand out points, resets or spells the server never granted.
describe('panel moves while online without a working server call', () => {
  const moves = {
    alloc: {
      setup: () => {
        play({ pts: 5, st: { str: 28, agi: 20, vit: 25, ene: 10 } });
        ui.allocAdd?.('str', 5);
      },
      act: () => ui.allocConfirm?.(),
    },
    respec: {
      setup: () => play({ pts: 0, st: { str: 128, agi: 20, vit: 25, ene: 10 }, r120: { rs: 1 } }),
      act: () => ui.respec?.(),
    },
    buySpell: {
      setup: () => play({ gold: 5000, sk: [0] }),
      act: async () => {
        await ui.buySpell?.(1);
        return false;
      },
    },
  };
  const lasting = () => {
    const p = G.S.p;
    return JSON.parse(JSON.stringify({ st: p?.st, pts: p?.pts, gold: p?.gold, sk: p?.sk, r120: p?.r120 }));
  };

  it.each([
    ['alloc', 'missing'],
    ['alloc', 'failing'],
    ['respec', 'missing'],
    ['respec', 'failing'],
    ['buySpell', 'missing'],
    ['buySpell', 'failing'],
  ] as const)('%s with the call %s changes nothing and says so', async (move, how) => {
    holder.net = {
      online: true,
      ...(how === 'failing' ? { [move]: () => Promise.reject({ key: 'err.server' }) } : {}),
    };
    toasts.length = 0;
    sounds.length = 0;
    moves[move].setup();
    const before = lasting();
    expect(await moves[move].act()).toBe(false);
    expect(lasting()).toEqual(before);
    expect(sounds).toContain('deny');
    expect(toasts.at(-1)?.[1]).toBe('#ff8a8a');
  });
});
