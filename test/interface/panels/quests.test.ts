/*
 * Checks the quest log, the quest cards of NPCs, and the tracker box with its placement on the
 * screen. Tests write a quest state straight onto the hero, render the log, the cards or the
 * tracker from it, and press actions that change the state. The placement tests are separate:
 * trackerCap and trackerPlace are called with plain pixel numbers and need neither a hero nor a
 * page.
 */
import { describe, expect, it } from 'vitest';
import type { QuestState } from '../../../src/core/quests';
import { trackerCap, trackerPlace } from '../../../src/interface/ui/quests';
import { button, buttons, G, play, press, text, toasts, ui } from './fixture';

/** A hero whose quest state is exactly the one given. */
function withQuests(q: Partial<QuestState>, fields = {}) {
  const p = play(fields);
  // Replaces the state that play() set up, so no quest is active or finished unless the test names
  // it. In a, each active quest has one progress number per objective; c counts completions; dd
  // keeps the day a daily was last done.
  p.q = { v: 1, a: {}, c: {}, dd: {}, ...q };
  return p;
}

const log = () => ui.questsHtml?.() ?? '';
const track = () => ui.trackHtml?.() ?? '';
/**
 * Cuts the markup into cards, each ending before the next card, the next section or the end of the
 * text, and picks the one holding the quest's name. Without a match it gives an empty string, in
 * which no button is found.
 */
const cardOf = (markup: string, id: string) =>
  (markup.match(/<div class="qcard[^"]*">.*?(?=<div class="qcard|<div class="sect|$)/gs) ?? []).find((c) =>
    c.includes(G.t(`q.${id}.n`)),
  ) ?? '';

describe('the quest log', () => {
  it('is empty for a hero without quest state, and so is the tracker', () => {
    const p = play();
    delete p.q;
    expect(log()).toBe('');
    expect(track()).toBe('');
  });

  it('gives a tutorial card no Abandon and a daily card one', () => {
    withQuests({ a: { t_supply: [0, 0], d_thorns: [0] }, c: { t_arrive: 1, t_forest: 1, t_thorn: 1 } });
    const l = log();
    expect(button(cardOf(l, 't_supply'), 'qab')).toBeUndefined();
    expect(button(cardOf(l, 'd_thorns'), 'qab', 'd_thorns')).toBeDefined();
  });

  it('lists a daily bounty done today under Daily bounties without its rewards', () => {
    // The day comes from the quest module itself, so the stored day matches whatever date the test
    // runs on.
    const today = G.Q?.today() ?? '';
    withQuests({ c: { t_arrive: 1, t_supply: 1, t_forest: 1, t_thorn: 1, d_thorns: 1 }, dd: { d_thorns: today } });
    const l = log();
    // Starts at the section heading, so a card for the same quest elsewhere in the log would not
    // be picked up.
    const daily = l.slice(l.indexOf('Daily bounties'));
    const card = cardOf(daily, 'd_thorns');
    expect(card).toContain('Done today - back tomorrow');
    expect(card).not.toContain('Rewards');
  });

  it('moves the gold Tracking state to the quest tracked and changes the tracker', () => {
    const p = withQuests({ a: { t_supply: [0, 0], d_thorns: [0] }, c: { t_arrive: 1, t_thorn: 1 } });
    // No tracked quest is stored yet, and the log already marks t_supply as tracked. That button
    // has no action, hence the empty string in the lookup.
    expect(button(cardOf(log(), 't_supply'), '')?.text).toBe('Tracking');
    press('qtrack', 'd_thorns');
    expect((p.q as Partial<QuestState>).tr).toBe('d_thorns');
    const l = log();
    expect(button(cardOf(l, 'd_thorns'), '')).toMatchObject({ text: 'Tracking', off: true });
    expect(button(cardOf(l, 't_supply'), 'qtrack')?.text).toBe('Track');
    expect(text(track())).toContain(G.t('q.d_thorns.n'));
  });

  it('offers the skip only from level 10 while a tutorial quest is unfinished', () => {
    // The same unfinished quest is tried at levels 9 and 10, so only the level can make the
    // difference.
    withQuests({ a: { t_supply: [0, 0] }, c: { t_arrive: 1 } }, { lvl: 9 });
    expect(button(log(), 'qskip')).toBeUndefined();
    withQuests({ a: { t_supply: [0, 0] }, c: { t_arrive: 1 } }, { lvl: 10 });
    expect(button(log(), 'qskip')?.text).toBe('Skip tutorial');
  });

  it('accepting an available quest makes it the tracked one; a locked one says the level it needs', () => {
    const p = withQuests({ c: { t_arrive: 1, t_forest: 1, t_thorn: 1 } }, { lvl: 1 });
    press('qacc', 'd_thorns');
    expect(G.Q?.status(p, 'd_thorns')).toBe('active');
    expect(G.Q?.tracked(p)).toBe('d_thorns');
    // At level 1 this quest is still locked, so accepting it gives the reason in a toast.
    press('qacc', 'd_wisps');
    expect(toasts).toContainEqual(['You need Level 6 for this quest.', '#ff9a7a']);
  });

  it('toasts why a quest cannot be handed in', () => {
    withQuests({ a: { t_supply: [0, 0] }, c: { t_arrive: 1 } });
    press('qdone', 't_supply');
    expect(toasts).toEqual([['Objectives not finished yet.', '#ff9a7a']]);
  });

  it('the action quests turns the open panel into the log', () => {
    play();
    ui.mode = 'qnpc';
    ui.qnpc = 'maren';
    expect(press('quests')).toBe(true);
    expect(ui.mode).toBe('quests');
    expect(ui.qnpc).toBeNull();
  });
});

describe('NPC cards', () => {
  it('put a ready quest before an available one, and that before an active one', () => {
    // Sets up one quest of each kind: t_supply has both objectives met, d_wisps is open at level 6
    // but not accepted, and d_thorns has no progress yet.
    withQuests({ a: { t_supply: [1, 1], d_thorns: [0] }, c: { t_arrive: 1, t_forest: 1, t_thorn: 1 } }, { lvl: 6 });
    const cards = ui.npcQuestHtml?.('maren', true) ?? '';
    const order = ['t_supply', 'd_wisps', 'd_thorns'].map((id) => cards.indexOf(G.t(`q.${id}.n`)));
    // A missing card gives position -1, which could still pass as sorted, so presence is checked
    // before the order.
    expect(order.every((i) => i >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it('leave out quests locked by level except in the quest giver own panel', () => {
    // Level 1 is below the level 6 that d_wisps needs, so the quest is locked in both renderings.
    withQuests({ c: { t_arrive: 1, t_forest: 1, t_thorn: 1 } }, { lvl: 1 });
    expect(ui.npcQuestHtml?.('maren', false)).not.toContain(G.t('q.d_wisps.n'));
    ui.qnpc = 'maren';
    const own = ui.qnpcHtml?.() ?? '';
    expect(own).toContain(G.t('q.d_wisps.n'));
    expect(own).toContain('Level 6');
    expect(buttons(own).map((b) => b.a)).toContain('qacc');
  });
});

describe('the tracker', () => {
  it('with no active quest and an available one shows the scroll, Quests and the gold !', () => {
    withQuests({ c: { t_arrive: 1 } });
    expect(text(track())).toBe('\u{1F4DC} Quests !');
  });

  // Both quests have their objective met. The first has to be handed in to someone and names the
  // way back, while the second finishes by itself.
  it.each([
    ['a hand-in quest', { a: { t_arrive: [1] } }, '? ', 'Return to '],
    ['a self-completing quest', { a: { t_forest: [1] }, c: { t_arrive: 1, t_supply: 1 } }, '? ', 'Complete!'],
  ])('for %s that is ready shows the ? and what to do', (_w, q, head, line) => {
    withQuests(q);
    const t = text(track());
    expect(t.startsWith(head)).toBe(true);
    expect(t).toContain(line);
  });

  it('lists only the objectives still short of their target', () => {
    // The first objective has reached its target and the second has not, so a single line remains.
    withQuests({ a: { t_supply: [1, 0] }, c: { t_arrive: 1 } });
    const t = track();
    expect(t.match(/class="qobj/g)).toHaveLength(1);
  });

  // With more room the cap is the room less 36: 200 - 36 = 164 and 84 - 36 = 48. At 83 another
  // rule applies and gives 50, and small or zero room ends at the floor of 40.
  it.each([
    [200, 164],
    [84, 48],
    [83, 50],
    [60, 40],
    [30, 40],
    [0, 40],
  ])('with %i px of room caps the box at %i px, never under 40', (room, cap) => {
    expect(trackerCap(room)).toBe(cap);
  });

  // Builds a screen in pixels where only the button's top and bottom and the ring's top vary. The
  // box needs a height of 84 when stacked and 46 in a row.
  const room = (btnTop: number, btnBottom: number, ringTop: number) => ({
    btn: { top: btnTop, right: 85, bottom: btnBottom },
    ring: { top: ringTop, right: 160 },
    viewBot: 390,
    need: 84,
    needRow: 46,
  });

  // The first row has 300 - 4 - 104 = 192 px under the button, enough for the 84 of a stack. The
  // second has 230 - 4 - 153 = 73, too little for 84 but enough for the 46 of a row. The bottom
  // edge of 100.4 also shows that the top is rounded to a whole pixel.
  it.each([
    [
      'one under another when the room to the stick holds them',
      100.4,
      300,
      { top: 104, cap: trackerCap(192), row: false },
    ],
    ['side by side when it holds them only so', 149, 230, { top: 153, cap: 46, row: true }],
  ])('sits 4 px under the quest button, %s, never over the ring', (_, bottom, ring, spot) => {
    const at = trackerPlace(room(bottom - 40, bottom, ring));
    expect(at).toEqual({ ...spot, left: null });
    expect(at.top + at.cap).toBeLessThanOrEqual(ring - 4);
  });

  it('stands beside the quest button, above the ring, when the stick leaves no room under it', () => {
    // Under the button only 160 - 4 - 153 = 3 px are left. Beside it the box starts at 85 + 4 = 89
    // and has 160 - 4 - 109 = 47 px above the ring, just over the 46 a row needs.
    expect(trackerPlace(room(109, 149, 160))).toEqual({ top: 109, left: 89, cap: 47, row: true });
  });

  it('starts right of the ring, down to the viewport, where the band above the ring is too low', () => {
    // With the ring 10 px higher the band is 150 - 4 - 109 = 37 px, less than 46, so the box moves
    // past the ring's right edge to 160 + 4 = 164.
    expect(trackerPlace(room(109, 149, 150))).toEqual({ top: 109, left: 164, cap: 390 - 4 - 109, row: true });
  });

  it('reaches down past the ring only when it starts right of it', () => {
    // Here the button's right edge at 170 already lies beyond the ring's at 160. The box beside it
    // starts at 174 and cannot cover the ring, so its height is limited by the viewport alone: 390
    // - 4 - 109 = 277.
    const at = trackerPlace({ ...room(109, 149, 160), btn: { top: 109, right: 170, bottom: 149 } });
    expect(at).toEqual({ top: 109, left: 174, cap: 390 - 4 - 109, row: true });
  });
});
