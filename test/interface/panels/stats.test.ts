/*
 * Exercises the stats panel, where free points are first collected in `ui._alloc` and reach the
 * hero only through `ui.allocConfirm`. Tests press buttons by action and value, then compare the
 * pending amounts, the hero record and freshly rendered markup. The online cases install a stub
 * with `goOnline` and check that the server's answer, or its refusal, decides the result. The free
 * reset, `ui.respec`, follows the same offline and online split.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fmt } from '../../../src/core/util';
import { button, buttons, G, play, press, sounds, text, toasts, ui } from './fixture';

type NetStub = Record<string, unknown> & { online: boolean };
const holder = G as unknown as { net: NetStub | undefined };

/**
 * `calls` is spread last, so a test can replace `saveNow` as well as add the request it needs.
 */
function goOnline(calls: Record<string, unknown>): void {
  holder.net = { online: true, saveNow: () => Promise.resolve(true), ...calls };
}

afterEach(() => {
  holder.net = undefined;
  vi.restoreAllMocks();
});

const stats = () => ui.statsHtml?.() ?? '';
/**
 * An add button's value has the form `stat:amount`, as in `vit:5`; the colon in the prefix keeps
 * the match to the whole stat name.
 */
const adds = (markup: string, stat: string) =>
  buttons(markup).filter((b) => b.a === 'stadd' && b.v.startsWith(`${stat}:`));

describe('pending points', () => {
  it('with 3 free points "+5" adds 3, then every add button is off; "−" takes one back at a time', () => {
    play({ pts: 3 });
    press('stadd', 'vit:5');
    // The request for 5 is cut to the 3 free points instead of being refused.
    expect(ui._alloc).toEqual({ str: 0, agi: 0, vit: 3, ene: 0 });
    expect(
      buttons(stats())
        .filter((b) => b.a === 'stadd')
        .every((b) => b.off),
    ).toBe(true);
    press('stsub', 'vit');
    expect(ui._alloc?.vit).toBe(2);
    // One returned point is enough to enable the add buttons again, for any stat and any amount.
    expect(adds(stats(), 'str').every((b) => !b.off)).toBe(true);
  });

  it('a stat 7 below the cap takes 7 of "+50" and greys out while the others stay active', () => {
    // 32767 - 32760 leaves room for 7. The other 13 of the 20 points stay free, which is why STR
    // can still be raised.
    play({ pts: 20, st: { str: 28, agi: 32760, vit: 25, ene: 10 } });
    expect(ui.allocAdd?.('agi', 50)).toBe(7);
    const s = stats();
    expect(adds(s, 'agi').every((b) => b.off)).toBe(true);
    expect(adds(s, 'str').every((b) => !b.off)).toBe(true);
  });

  it('an add that finds no room or no point plays deny and adds nothing', () => {
    play({ pts: 0 });
    press('stadd', 'str:max');
    // `?? null` lets both an unset and a cleared `_alloc` pass.
    expect(ui._alloc ?? null).toBeNull();
    expect(sounds).toContain('deny');
  });

  it.each([
    ['max', 12],
    ['10', 10],
    ['junk', 0],
  ])('"%s" with 12 free points adds %i', (n, added) => {
    play({ pts: 12 });
    // `Number('junk')` is NaN, which must add 0 and not spoil the pending sums.
    expect(ui.allocAdd?.('ene', n === 'max' ? 'max' : Number(n))).toBe(added);
  });

  it('shows the arrow on Max HP for pending VIT, and none on Damage or Max MP', () => {
    play({ pts: 10 });
    press('stadd', 'vit:10');
    // The lazy match ends at the first closing div, so it relies on a row holding no nested div.
    const rows = stats().match(/<div class="crow">.*?<\/div>/g) ?? [];
    const row = (name: string) => text(rows.find((r) => text(r).startsWith(name)) ?? '');
    expect(row('Max HP')).toMatch(/^Max HP \d+ → \d+$/);
    expect(row('Damage')).not.toContain('→');
    expect(row('Max MP')).not.toContain('→');
  });

  it('reads the cap as 32.8k', () => {
    play();
    expect(fmt(32767)).toBe('32.8k');
    expect(text(stats())).toContain('Stat cap 32.8k');
  });

  it('closing the panel drops what is pending, unless its request is still out', () => {
    play({ pts: 5 });
    ui.mode = 'stats';
    press('stadd', 'str:5');
    ui.close();
    expect(ui._alloc ?? null).toBeNull();
    ui.mode = 'stats';
    press('stadd', 'str:5');
    // Set by hand to imitate a request in flight; the pending amounts must then survive `close`,
    // since a refusal hands them back to the player.
    ui._allocBusy = true;
    ui.close();
    expect(ui._alloc?.str).toBe(5);
  });
});

describe('confirming', () => {
  it('offline adds the points, spends them and counts the quest event', async () => {
    const p = play({ pts: 8 });
    // Copied before confirming, because a change made in place to `p.st` would otherwise alter the
    // expected values too.
    const before = { ...p.st };
    const ev = vi.spyOn(G.Q as NonNullable<typeof G.Q>, 'ev');
    press('stadd', 'str:5');
    press('stadd', 'agi:3');
    expect(await ui.allocConfirm?.()).toBe(true);
    expect(p.st).toEqual({ ...before, str: before.str + 5, agi: before.agi + 3 });
    expect(p.pts).toBe(0);
    expect(ev).toHaveBeenCalledWith('stat', { n: 8 });
    expect(toasts).toContainEqual(['8 points added', '#ffd84a']);
  });

  it('drops the pending points when the free points shrank meanwhile', async () => {
    const p = play({ pts: 8 });
    press('stadd', 'str:8');
    // 8 points are pending but only 4 remain. The whole allocation is dropped; it is not trimmed
    // to fit.
    p.pts = 4;
    expect(await ui.allocConfirm?.()).toBe(false);
    expect(ui._alloc).toBeNull();
    expect(p.st.str).toBe(G.CLASSES.warden?.base.str);
  });

  it('online shows Saving..., holds every point button, and keeps the points when refused', async () => {
    const p = play({ pts: 6 });
    let refuse: (e: unknown) => void = () => {};
    const alloc = vi.fn(() => new Promise((_ok, no) => (refuse = no)));
    goOnline({ alloc });
    press('stadd', 'vit:6');
    // Left pending so the panel can be rendered while the request is out.
    const done = ui.allocConfirm?.();
    const s = stats();
    expect(button(s, 'stconfirm')).toMatchObject({ text: 'Saving...', off: true });
    // The prefix takes in the add, take-back, confirm and cancel actions together.
    expect(
      buttons(s)
        .filter((b) => b.a.startsWith('st'))
        .every((b) => b.off),
    ).toBe(true);
    // A second confirm during the request returns false at once and sends nothing, which the call
    // count below proves.
    expect(await ui.allocConfirm?.()).toBe(false);
    expect(alloc).toHaveBeenCalledTimes(1);
    refuse({ key: 'st.err.cap' });
    expect(await done).toBe(false);
    expect(ui._alloc?.vit).toBe(6);
    expect(ui._allocBusy).toBe(false);
    expect(p.pts).toBe(6);
    expect(toasts).toContainEqual(['That stat is at the cap (32,767)', '#ff8a8a']);
  });

  it('online takes the stats and points from the answer', async () => {
    const p = play({ pts: 6 });
    // Spending all 6 points locally would leave 0, so the 2 shows that the answer wins over local
    // arithmetic.
    goOnline({ alloc: vi.fn(async () => ({ st: { vit: 31 }, pts: 2 })) });
    press('stadd', 'vit:6');
    expect(await ui.allocConfirm?.()).toBe(true);
    expect(p.st.vit).toBe(31);
    expect(p.pts).toBe(2);
  });
});

describe('the free point reset', () => {
  it('gives an offline warden with STR 128 its 100 points back', async () => {
    const p = play({ pts: 4, st: { str: 128, agi: 12, vit: 25, ene: 10 }, r120: { rs: 1 } });
    expect(await ui.respec?.()).toBe(true);
    expect(p.st).toEqual(G.CLASSES.warden?.base);
    // STR falls from 128 to its base of 28, which frees 100; the 4 points already free make 104.
    expect(p.pts).toBe(104);
    expect(p.r120?.rs).toBe(0);
    expect(toasts).toContainEqual(['Points returned: 104 free points', '#7aff9a']);
    expect(stats()).not.toContain('strespec');
  });

  it('is off while points are pending and asks before it runs', () => {
    play({ pts: 4, r120: { rs: 1 } });
    press('stadd', 'str:1');
    expect(button(stats(), 'strespec')?.off).toBe(true);
    press('stcancel');
    expect(button(stats(), 'strespec')?.off).toBe(false);
    // The first press only opens the question. The `strespecgo` button that carries out the reset
    // exists while that question is shown.
    press('strespec');
    expect(text(stats())).toContain('You can only do this once.');
    expect(button(stats(), 'strespecgo')?.text).toBe('Reset my points');
    press('strespecno');
    expect(button(stats(), 'strespecgo')).toBeUndefined();
  });

  it('online replaces the stats, points and server record from the answer', async () => {
    const p = play({ pts: 0, st: { str: 60, agi: 12, vit: 25, ene: 10 }, r120: { rs: 1, ask: 2 } });
    goOnline({ respec: vi.fn(async () => ({ st: { str: 28, agi: 12, vit: 25, ene: 10 }, pts: 32 })) });
    expect(await ui.respec?.()).toBe(true);
    expect(p.st.str).toBe(28);
    expect(p.pts).toBe(32);
    // Only `rs` drops to 0; the unrelated `ask` counter has to survive the update.
    expect(p.r120).toEqual({ rs: 0, ask: 2 });
  });
});

describe('the character heading', () => {
  it('writes the hero name as text', () => {
    play({ name: '<script>x</script>' });
    const s = stats();
    expect(s).not.toContain('<script>');
    expect(s).toContain('&lt;script&gt;x&lt;/script&gt;');
  });
});
