/*
 * Drives the spell shop through the fixture's shared `ui` and `G`: a test sets up a hero with
 * `play`, calls `ui.buySpell`, then reads the hero record, the captured toasts and sounds, or the
 * rendered markup. With `G.net` undefined a purchase runs offline; the online tests put a stub
 * there. `G` outlives a test, so the stub is taken away after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { button, G, play, sounds, text, toasts, ui } from './fixture';

const holder = G as unknown as { net: Record<string, unknown> | undefined };

afterEach(() => {
  holder.net = undefined;
  vi.restoreAllMocks();
});

const spells = () => ui.spellsHtml?.() ?? '';

describe('the spell shop', () => {
  it('a level-5 hero buying the level-6 spell owns it unselected and is told level 6', async () => {
    const p = play({ lvl: 5, gold: 1000, sk: [0], sel: 0 });
    await ui.buySpell?.(2);
    expect(p.sk).toEqual([0, 2]);
    expect(p.sel).toBe(0);
    // Spell 2 costs 400 here: 1000 - 400 = 600.
    expect(p.gold).toBe(600);
    const name = G.tSkill(G.CLASSES.warden?.skills[2] as never);
    expect(toasts).toContainEqual([`Spell learned: ${name}. You can use it from Lv 6.`, '#5ad8ff']);
    expect(text(spells())).toContain('Learned · usable from Lv 6');
  });

  it('a spell within level becomes the selected one when none is usable', async () => {
    const p = play({ lvl: 3, gold: 1000, sk: [], sel: null });
    await ui.buySpell?.(1);
    expect(p.sel).toBe(1);
  });

  it('refuses with "Not enough gold." and greys the button when the gold is short', async () => {
    // One short of the 150 that spell 1 costs, so this sits right at the price boundary.
    const p = play({ gold: 149, sk: [0] });
    expect(button(spells(), 'spell', '1')?.off).toBe(true);
    await ui.buySpell?.(1);
    expect(p.sk).toEqual([0]);
    expect(sounds).toContain('deny');
    expect(toasts).toEqual([['Not enough gold.', '#ff8a8a']]);
  });

  it('online waits for the server, holds the buttons, and takes the owned list from it', async () => {
    const p = play({ gold: 500, sk: [0] });
    let answer: (r: unknown) => void = () => {};
    const buySpell = vi.fn(() => new Promise((ok) => (answer = ok)));
    holder.net = { online: true, buySpell };
    // Not awaited on purpose: the promise stays pending until `answer` runs, so the busy state can
    // be observed in between.
    const run = ui.buySpell?.(1);
    expect(button(spells(), 'spell', '2')?.off).toBe(true);
    await ui.buySpell?.(2);
    expect(buySpell).toHaveBeenCalledTimes(1);
    // Unsorted, with an unknown index and a string: the hero must end up with the valid indices in
    // ascending order.
    answer({ sk: [1, 0, 9, 'x'] });
    await run;
    expect(p.sk).toEqual([0, 1]);
    // The answer carries no gold, so the price comes off locally: 500 - 150.
    expect(p.gold).toBe(350);
    expect(ui._spBusy).toBe(false);
  });

  it('online shows the refusal of the server and keeps the gold', async () => {
    const p = play({ gold: 500, sk: [0] });
    holder.net = { online: true, buySpell: vi.fn(() => Promise.reject({ key: 'spell.err.owned' })) };
    await ui.buySpell?.(1);
    expect(p.gold).toBe(500);
    expect(toasts).toEqual([['You already know this spell.', '#ff8a8a']]);
  });

  it('after a reset every owned spell is usable at once', () => {
    play({ lvl: 1, resets: 1, sk: [0, 5] });
    expect(text(spells())).not.toContain('usable from');
  });
});
