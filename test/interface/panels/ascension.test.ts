/*
 * Checks the two panels around ascending: the reset panel, where a hero trades level 200 for
 * tokens and stat points, and the Armory, where tokens buy gear. Each test puts a hero into play
 * with play(), renders a panel to a markup string, and drives it through press(), which runs the
 * action behind a button without a page. Panel state such as an open question or the purchase hold
 * lives on the shared ui object, so markup has to be rendered again after a press to show its
 * effect. The Armory tests also replace the clock, because its hold and its second-copy guard are
 * measured in milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AGAIN_GUARD_MS, BUY_HOLD_MS } from '../../../src/interface/ui/armory';
import { button, buttons, G, item, play, press, text, toasts, ui } from './fixture';

const reset = () => ui.resetHtml?.() ?? '';
const armory = () => ui.ascShopHtml?.() ?? '';

describe('the Ascension', () => {
  beforeEach(() => {
    // Ascending ends by entering town. The stub keeps a map from being loaded and records the call
    // for the test that checks the destination.
    vi.spyOn(G, 'enterMap').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('below level 200 shows a disabled "Reach Level 200 first"', () => {
    play({ lvl: 199 });
    // An empty action finds the first button without a data-a attribute, because buttons() reports
    // a missing attribute as an empty string.
    expect(button(reset(), '')).toMatchObject({ text: 'Reach Level 200 first', off: true });
  });

  it('at level 200 asks first; closing instead leaves the hero as it was', () => {
    const p = play({ lvl: 200 });
    // This press only opens the question. The action that really ascends is 'ascend', and closing
    // the panel brings the 'ascend1' button back.
    press('ascend1');
    expect(button(reset(), 'ascend')?.text).toBe('Confirm: Ascend now');
    ui.close();
    expect(button(reset(), 'ascend1')).toBeDefined();
    expect(p.lvl).toBe(200);
  });

  it('ascends to level 1 in town with 10 more tokens and 300 more points', async () => {
    // Starting values other than zero show that the rewards are added and not assigned: 5 + 10 =
    // 15 tokens and 7 + 300 = 307 points.
    const p = play({ lvl: 200, resets: 2, tokens: 5, pts: 7 });
    ui.mode = 'reset';
    press('ascend1');
    press('ascend');
    // The result is polled for because press() does not hand back anything to await; the checks
    // below rely on the ascension having finished.
    await vi.waitFor(() => expect(p.resets).toBe(3));
    expect(p).toMatchObject({ lvl: 1, xp: 0, tokens: 15, pts: 307 });
    expect(ui.mode).toBeNull();
    expect(G.enterMap).toHaveBeenCalledWith('town');
    expect(toasts).toContainEqual(['Ascension 3 complete! +300 stat points, +10 Ascension Tokens.', '#ff6ad5']);
  });

  // The cost grows by 5% per reset counting from the 50th, so 60 resets give (60 - 49) * 5 = 55%.
  // At 49 the line is absent altogether.
  it.each([
    [49, null],
    [50, 'XP needed: +5% (from reset 50)'],
    [60, 'XP needed: +55% (from reset 50)'],
  ])('with %i resets the experience cost line reads %s', (resets, line) => {
    play({ resets });
    const t = text(reset());
    if (line) expect(t).toContain(line);
    else expect(t).not.toContain('XP needed');
  });
});

describe('the Armory', () => {
  beforeEach(() => {
    // Date and performance are faked together with the timers, so advancing the time moves
    // timeouts and clock readings by the same amount.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('two quick taps on a piece not owned buy exactly one, and hold every control for 500 ms', () => {
    const p = play({ resets: 1, tokens: 100 });
    // No time passes between the two presses, so the second falls inside the hold started by the
    // first. One piece costs 4 tokens, hence 100 - 4 = 96.
    press('abuy', 'helm:0');
    press('abuy', 'helm:0');
    expect(p.inv).toHaveLength(1);
    expect(p.tokens).toBe(96);
    expect(
      buttons(armory())
        .filter((b) => b.a === 'abuy')
        .every((b) => b.off),
    ).toBe(true);
    // Stops one millisecond short of the hold, then crosses it, which pins the exact moment of
    // release.
    vi.advanceTimersByTime(BUY_HOLD_MS - 1);
    expect(ui._abBusy).toBe(true);
    vi.advanceTimersByTime(1);
    expect(ui._abBusy).toBe(false);
    expect(button(armory(), 'abuy', 'boots:0')?.off).toBe(false);
  });

  it('warns about a second copy, ignores a tap within 400 ms, and buys on a later one', () => {
    const p = play({ resets: 1, tokens: 100 });
    // The copy is put straight into the bag, so no purchase hold is running when the first tap
    // comes.
    p.inv.push(G.makeAscended('warden', 'gloves', 0));
    expect(button(armory(), 'abuy', 'gloves:0')?.text).toBe('\u2714 Owned (1)');
    // With a copy owned, this tap opens a question instead of buying. Only 'abuy2' completes the
    // purchase, and only once the guard time has run out.
    press('abuy', 'gloves:0');
    expect(toasts).toContainEqual([G.t('asc.owned.t'), '#ffb36a']);
    const ask = armory();
    expect(button(ask, 'abuy2', 'gloves:0')?.text).toBe('Buy another (4 Tokens)');
    expect(button(ask, 'abuyno', 'gloves:0')?.text).toBe('Cancel');
    vi.advanceTimersByTime(AGAIN_GUARD_MS - 1);
    expect(press('abuy2', 'gloves:0')).toBe(false);
    expect(p.inv).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(press('abuy2', 'gloves:0')).toBe(true);
    expect(p.inv).toHaveLength(2);
    expect(ui._abAsk).toBeNull();
  });

  it('refuses a purchase into a full bag without spending a token', () => {
    const p = play({ resets: 1, tokens: 100 });
    // Thirty items fill the bag, so the purchase must be refused before the tokens are touched.
    for (let i = 0; i < 30; i++) p.inv.push(item({ slot: 'boots' }));
    press('abuy', 'armor:0');
    expect(p.tokens).toBe(100);
    expect(toasts).toContainEqual(['Bag is full!', '#ff9a7a']);
  });

  it('with 9 resets shows tier 2 in grey, needing 10 resets, with its buttons off', () => {
    const p = play({ resets: 9, tokens: 500 });
    const a = armory();
    // The cut runs from one tier heading to the next, so buttons of other tiers cannot affect the
    // check.
    const tier2 = a.slice(a.indexOf('Tier 2:'), a.indexOf('Tier 3:'));
    expect(a).toMatch(/<div class="ahead" style="color:#777"><b>Tier 2:/);
    expect(text(tier2)).toContain('requires 10 resets');
    expect(buttons(tier2).every((b) => b.off)).toBe(true);
    p.r120 = { ask: 2 };
    // Resets are still 9 here; the change in the buttons comes from the field set just above. The
    // slice runs to the end of the panel, not just to tier 3.
    expect(buttons(armory().slice(armory().indexOf('Tier 2:'))).some((b) => !b.off)).toBe(true);
  });

  it('lists the class top set as tier 5 with its own bonus', () => {
    play({ resets: 100, tokens: 0 }, 'arcanist');
    const a = armory();
    // The colour sits in the markup ahead of the heading text, so the search walks back from the
    // heading to the opening of its own block.
    const tier5 = a.slice(a.lastIndexOf('<div class="atier', a.indexOf('Tier 5:')));
    const top = G.TOP_SETS.arcanist;
    // text() strips tags but leaves this entity as written, so the expected string holds it in
    // escaped form.
    expect(text(tier5)).toContain(`Tier 5: ${top?.name} Set &amp; `);
    expect(tier5).toContain(`color:${G.ARMOR_VIS.oracle?.trim}`);
    expect(text(tier5)).toContain(`+${top?.full.dmgPct}% Damage, +${top?.full.hp} HP`);
  });
});
