/*
 * Exercises the quest engine behind `Q`, from cleaning a raw state to saving it. `hero` puts a
 * hero in play and runs `Q.init` on it; calls such as `Q.ev`, `Q.accept` and `Q.complete` take no
 * hero and act on the one created last, so the order of those steps matters. The tests then read
 * the state back through `qs`: `a` holds the counts of active quests, `c` the completions, `dd`
 * the day of each daily, `tr` the tracked quest. Toasts and sounds are collected in lists shared
 * with the fixture, and fake timers drive the delayed completions and the date changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Hero } from '../../src/core/data';
import { G, heroIn, openWorld, S, setOnline, sounds, toasts } from '../fixtures/sim';
import '../../src/core/quests';
import { parseSave, saveRecord } from '../../src/core/main';
import { Q, type QuestDef, type QuestState, QUESTS, resetQuestClock } from '../../src/core/quests';

/**
 * Keeps the order of the quest table, which the marker test relies on when it takes the first
 * eight ids.
 */
const TUTORIAL = QUESTS.filter((d) => d.tier === 'tutorial').map((d) => d.id);

/** A hero in play on a small world of that map, with the given raw quest state run through `init`. */
function hero(raw?: unknown, opts: { lvl?: number; map?: string } = {}): Hero {
  // Level 1 in town is the default. A test that needs a level or a place must ask for it here,
  // because `Q.init` runs before the hero is returned.
  const p = heroIn(openWorld(opts.map ?? 'town', 12, 12), 5, 5, 'warden', opts.lvl ?? 1);
  // Without a raw state the field is left alone, so `Q.init` sees a new hero and gives it
  // t_arrive. Passing even an empty state takes the other path, that of a loaded hero.
  if (raw !== undefined) p.q = raw as Record<string, unknown>;
  Q.init(p);
  return p;
}

/**
 * A typed view of the same object, not a copy, so a test may also write through it, as the skip
 * test does with `c.t_arrive`.
 */
function qs(p: Hero): QuestState {
  return p.q as unknown as QuestState;
}

/** A state where these quests are completed. */
function doneWith(...ids: string[]): QuestState {
  // Each id gets one completion and no date. For example, `doneWith('t_arrive')` gives `c: {
  // t_arrive: 1 }` with nothing active.
  return { v: 1, a: {}, c: Object.fromEntries(ids.map((id) => [id, 1])), dd: {} };
}

/**
 * Throws on a missing id, so a mistyped quest fails with its name and callers need no undefined
 * check.
 */
function def(id: string): QuestDef {
  const d = Q.def(id);
  if (!d) throw new Error(`no quest ${id}`);
  return d;
}

/**
 * Drops the colour of each toast. It is a function because the list grows during a test and has to
 * be read at the moment of the check.
 */
const toastTexts = () => toasts.map(([t]) => t);

beforeEach(() => {
  // The quest module remembers a time between calls to space out progress toasts. One test sets
  // the clock to 10 seconds, so a later time left over from an earlier test would hold back its
  // first toast.
  resetQuestClock();
});

afterEach(() => {
  // Tests switch to fake timers and never switch back themselves. Doing it here also covers a test
  // that fails halfway.
  vi.useRealTimers();
});

describe('the quest table', () => {
  it('holds 21 quests, each with its four texts, and every follow-up and requirement exists', () => {
    expect(QUESTS).toHaveLength(21);
    for (const d of QUESTS) {
      // Looks in the English table itself, so a missing text shows up as a missing key. The empty
      // fallback turns an absent table into a failed check instead of a thrown error.
      for (const k of ['n', 'd', 'h', 'e']) expect(Object.hasOwn(G.I18N.en ?? {}, `q.${d.id}.${k}`)).toBe(true);
      // Requirements and the optional follow-up are folded into one list; a quest with neither
      // adds no checks.
      for (const r of [...(d.req ?? []), ...(d.next ? [d.next] : [])]) expect(Q.def(r)).toBeDefined();
    }
  });
});

describe('sanitize', () => {
  it('clamps counts, drops unknown ids and dates that are not dates', () => {
    // The text '7' is read as a number and then cut to the target of 5, while 'x' becomes 0. The
    // unknown id goes from both tables, and a tracked id that names no quest is dropped too.
    const s = Q.sanitize({
      a: { t_stats: ['7', 'x'], nope: [1] },
      c: { nope: 3 },
      dd: { d_thorns: 'yesterday' },
      tr: 'nope',
    });
    expect(s).toEqual({ v: 1, a: { t_stats: [5, 0] }, c: {}, dd: {} });
  });

  // Anything that is not a plain table gives the empty state. A completion entry for a known quest
  // survives even when its value is bad: 0 and 'many' both become 1, and 2.7 is cut to 2. A truthy
  // skip mark is stored as 1.
  it.each([
    ['not a table', 'junk', { v: 1, a: {}, c: {}, dd: {} }],
    ['a list', [1, 2], { v: 1, a: {}, c: {}, dd: {} }],
    [
      'completions below 1 or not numbers, a real date, tracking and skip',
      {
        a: { t_thorn: 'x' },
        c: { t_arrive: 0, t_supply: 'many', t_forest: 2.7 },
        dd: { d_imps: '2026-01-05' },
        tr: 't_thorn',
        sk: 'yes',
      },
      {
        v: 1,
        a: { t_thorn: [0] },
        c: { t_arrive: 1, t_supply: 1, t_forest: 2 },
        dd: { d_imps: '2026-01-05' },
        tr: 't_thorn',
        sk: 1,
      },
    ],
  ])('%s', (_name, raw, want) => {
    expect(Q.sanitize(raw)).toEqual(want);
  });

  it('a prototype key in a raw state never reaches the clean one', () => {
    // `JSON.parse` is needed here: it creates `__proto__` as an ordinary own key, whereas an
    // object literal would set the prototype instead. The other two names exist on every object,
    // so a plain lookup of known ids would find them.
    const s = Q.sanitize(JSON.parse('{"a":{"__proto__":[1],"constructor":[1]},"c":{"toString":1}}'));
    expect(Object.keys(s.a)).toEqual([]);
    expect(Object.keys(s.c)).toEqual([]);
  });
});

describe('a new hero', () => {
  it('starts with t_arrive active and untracked, and tracked still names it', () => {
    const p = hero();
    expect(qs(p).a).toEqual({ t_arrive: [0] });
    // Nothing is stored as tracked, yet `Q.tracked` still answers with the active quest. Code that
    // needs the shown quest has to ask `Q.tracked` and not read `tr`.
    expect(qs(p).tr).toBeUndefined();
    expect(Q.tracked(p)).toBe('t_arrive');
    expect(toasts).toEqual([]);
  });

  it('a loaded hero that has finished it, or already has a state, is not given it again', () => {
    // The second case has no completions at all: having a state is enough to keep t_arrive from
    // being given again.
    expect(qs(hero(doneWith('t_arrive'))).a).toEqual({});
    expect(qs(hero({ v: 1, a: {}, c: {}, dd: {} })).a).toEqual({});
  });
});

describe('status', () => {
  // A missing requirement hides a quest, while a missing level only locks it. The two d_wisps rows
  // sit on both sides of its minimum level of 6, so the limit itself counts as enough.
  it.each([
    ['a quest whose requirement is not completed is hidden', 't_supply', doneWith(), 1, 'hidden'],
    ['with the requirement done it is available', 't_supply', doneWith('t_arrive'), 1, 'avail'],
    ['below the minimum level it is locked', 'd_wisps', doneWith('t_thorn'), 5, 'locked'],
    ['at the minimum level it is available', 'd_wisps', doneWith('t_thorn'), 6, 'avail'],
    ['a completed quest is done', 't_arrive', doneWith('t_arrive'), 1, 'done'],
    ['an unknown id is hidden', 'nope', doneWith(), 1, 'hidden'],
  ])('%s', (_name, id, state, lvl, want) => {
    expect(Q.status(hero(state, { lvl }), id)).toBe(want);
  });

  it('a level objective follows the level, so a reset turns a ready quest back to active', () => {
    // The stored count of the level objective is 0 and the quest is still ready, because that
    // objective is read from `p.lvl`. Setting the level to 1 therefore undoes it without touching
    // the state.
    const p = hero({ v: 1, a: { t_stats: [0, 5] }, c: {}, dd: {} }, { lvl: 5 });
    expect(Q.status(p, 't_stats')).toBe('ready');
    p.lvl = 1;
    expect(Q.status(p, 't_stats')).toBe('active');
    expect(Q.objText(p, def('t_stats'), 0)).toBe('Reach Level 5 (1/5)');
  });
});

describe('the tutorial chain', () => {
  it('accepting t_forest in Whisperwood completes it 350 ms later and offers t_thorn silently, announced 900 ms after', () => {
    // Has to come before `accept`, which schedules the completion; a timer started on the real
    // clock would not move with the fake one.
    vi.useFakeTimers();
    const p = hero(doneWith('t_arrive', 't_supply'), { map: 'whisper' });
    expect(Q.accept('t_forest')).toEqual({ ok: true });
    // The hero already stands in Whisperwood, so accepting meets the objective at once, without an
    // enter event.
    expect(Q.status(p, 't_forest')).toBe('ready');
    expect(toastTexts()).toEqual(['Quest accepted: Into Whisperwood']);
    // Stops one millisecond short of the delay, then steps over it, which pins the completion to
    // exactly 350 ms.
    vi.advanceTimersByTime(349);
    expect(Q.status(p, 't_forest')).toBe('ready');
    vi.advanceTimersByTime(1);
    expect(Q.status(p, 't_forest')).toBe('done');
    // The follow-up is active and tracked as soon as the first quest completes; just its toast
    // waits. That toast comes 350 + 900 = 1250 ms after the accept.
    expect(qs(p).a).toEqual({ t_thorn: [0] });
    expect(qs(p).tr).toBe('t_thorn');
    expect(toastTexts()).toEqual(['Quest accepted: Into Whisperwood', 'Quest complete: Into Whisperwood!']);
    vi.advanceTimersByTime(899);
    expect(toastTexts()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(toasts.at(-1)).toEqual(['New quest: Thornling Trouble', '#7affc8']);
  });

  it('handing in t_arrive pays its rewards and chains t_supply from the same NPC', () => {
    // Completing schedules the announcement of the next quest. With fake timers it cannot fire on
    // the real clock during a later test.
    vi.useFakeTimers();
    const p = hero();
    // Gold and potions are compared as differences, so the starting stock of a new hero does not
    // matter.
    const gold = p.gold;
    const pots = p.hpPots;
    // Meets the one objective of t_arrive; without this talk `complete` would refuse.
    Q.ev('talk', { npc: 'maren' });
    const r = Q.complete('t_arrive');
    expect(r).toMatchObject({ ok: true, items: [], xp: 20 });
    expect(p.gold - gold).toBe(50);
    expect(p.hpPots - pots).toBe(2);
    expect(p.xp).toBe(20);
    expect(Q.status(p, 't_supply')).toBe('active');
    expect(sounds).toContain('legend');
  });

  it('refuses to complete a quest whose objectives are not met, and a quest that is not available', () => {
    const p = hero();
    const gold = p.gold;
    expect(Q.complete('t_arrive')).toEqual({ ok: false, msg: 'Objectives not finished yet.' });
    expect(Q.accept('t_boss')).toEqual({ ok: false, msg: 'This quest is not available.' });
    // A refusal must leave no trace: no gold paid, and t_arrive still active with its count of 0.
    expect(p.gold).toBe(gold);
    expect(qs(p).a).toEqual({ t_arrive: [0] });
    // Replaces the hero in play, so the next `accept` is judged for this one. The requirement is
    // completed, which leaves level 30 against 35 as the reason for refusal.
    hero(doneWith('h_pyre'), { lvl: 30 });
    expect(Q.accept('h_vharok')).toEqual({ ok: false, msg: 'You need Level 35 for this quest.' });
  });
});

describe('events', () => {
  // t_supply keeps two counts, the talk first and the purchase second. Ten draughts still give 1,
  // since a count stops at its target.
  it.each([
    ['ten potions in one purchase count toward buy, capped at 1', 'buy', { item: 'hp', n: 10 }, [0, 1]],
    ['a mana tonic does not count toward a healing draught', 'buy', { item: 'mp', n: 1 }, [0, 0]],
    ['a malformed amount counts nothing', 'buy', { item: 'hp', n: 'lots' }, [0, 0]],
    ['talking to the merchant meets the first objective', 'talk', { npc: 'merchant' }, [1, 0]],
  ])('%s', (_name, kind, payload, want) => {
    const p = hero({ v: 1, a: { t_supply: [0, 0] }, c: {}, dd: {} });
    Q.ev(kind, payload);
    expect(qs(p).a.t_supply).toEqual(want);
  });

  // The quest becomes ready in both rows. The return message is left out when the player is
  // already talking to the NPC who takes the quest.
  it.each([
    [
      'talking to the hand-in NPC readies a quest without telling the player to return to her',
      't_arrive',
      [0],
      'maren',
      [],
    ],
    [
      'talking to another NPC readies a quest and tells where to hand it in',
      't_supply',
      [0, 1],
      'merchant',
      ['Supplies for the Road: done! Return to Captain Maren.'],
    ],
  ])('%s', (_name, id, counts, npc, want) => {
    const p = hero({ v: 1, a: { [id]: counts }, c: {}, dd: {} });
    Q.ev('talk', { npc });
    expect(Q.isReady(p, id)).toBe(true);
    expect(toastTexts()).toEqual(want);
  });

  it('confirming 5 stat points at once meets the stat objective of t_stats', () => {
    // Level 5 already meets the first objective, so the stat event alone decides whether the quest
    // becomes ready.
    const p = hero({ v: 1, a: { t_stats: [0, 0] }, c: {}, dd: {} }, { lvl: 5 });
    // The payload carries an amount, so one event adds 5 and not 1.
    Q.ev('stat', { n: 5 });
    expect(Q.isReady(p, 't_stats')).toBe(true);
    expect(toastTexts()).toContain('Growing Stronger: done! Return to Captain Maren.');
  });

  it('two active quests with kill objectives for the same type both count one kill', () => {
    const p = hero({ v: 1, a: { t_thorn: [0], d_thorns: [3] }, c: {}, dd: {} });
    Q.ev('kill', { mon: 'thornling' });
    expect(qs(p).a).toEqual({ t_thorn: [1], d_thorns: [4] });
  });

  it('either type of a shared kill objective counts toward its one amount', () => {
    // The first count takes two monster types and the second another one. One mirelurk and one
    // fenhound give 2, the drowned gives 1.
    const p = hero({ v: 1, a: { d_fen: [0, 0] }, c: {}, dd: {} }, { lvl: 28 });
    Q.ev('kill', { mon: 'mirelurk' });
    Q.ev('kill', { mon: 'fenhound' });
    Q.ev('kill', { mon: 'drowned' });
    expect(qs(p).a.d_fen).toEqual([2, 1]);
    expect(Q.objText(p, def('d_fen'), 0)).toBe('Defeat Mire Lurker / Bog Hound 2/15');
  });

  it('progress toasts for kills are at least 650 ms apart', () => {
    vi.useFakeTimers();
    // Sets the clock directly, so the gaps between kills are exact and do not depend on how fast
    // the test runs.
    vi.setSystemTime(10_000);
    hero({ v: 1, a: { d_thorns: [0] }, c: {}, dd: {} });
    Q.ev('kill', { mon: 'thornling' });
    // A kill exactly 650 ms after the last toast is counted but shows nothing. The one at 651 ms
    // shows 3/15, so the count moves from 1 to 3 between the two toasts.
    vi.setSystemTime(10_650);
    Q.ev('kill', { mon: 'thornling' });
    vi.setSystemTime(10_651);
    Q.ev('kill', { mon: 'thornling' });
    expect(toasts).toEqual([
      ['Defeat Thornling 1/15', '#cfe8ff'],
      ['Defeat Thornling 3/15', '#cfe8ff'],
    ]);
  });

  it('the callers’ event name counts like ev', () => {
    const p = hero({ v: 1, a: { t_potion: [0] }, c: {}, dd: {} });
    Q.event('potion', { kind: 'mp' });
    expect(qs(p).a.t_potion).toEqual([1]);
  });
});

describe('the bag limit on rewards', () => {
  // The first count is 0, but the level 12 given below meets that objective, as with t_stats, so
  // the quest is ready.
  const ready = { v: 1, a: { t_boss: [0, 1] }, c: {}, dd: {} };
  const fill = (p: Hero, n: number) => {
    p.inv = Array.from({ length: n }, () => G.makeItem('helm', 1, 'normal', 'warden'));
  };

  // The bag holds 30 items and t_boss gives one. With 29 it fits exactly; with 30 the quest is
  // refused before anything is paid, so gold and status stay as they were.
  it.each([
    [30, false],
    [29, true],
  ])('with %d items in the bag, completing t_boss succeeds: %s', (n, ok) => {
    const p = hero(ready, { lvl: 12 });
    fill(p, n);
    const gold = p.gold;
    const r = Q.complete('t_boss');
    expect(r.ok).toBe(ok);
    if (ok) {
      expect(p.inv).toHaveLength(30);
      expect(p.inv.at(-1)).toMatchObject({ slot: 'weapon', rarity: 'legendary', lvl: 14 });
    } else {
      expect(r.msg).toBe('Free 1 bag slots first.');
      expect(p.gold).toBe(gold);
      expect(Q.status(p, 't_boss')).toBe('ready');
    }
  });

  it('t_loot completing by itself with a full bag stays ready and can be completed later', () => {
    vi.useFakeTimers();
    // One short of the target, so a single loot event finishes the quest and starts its delayed
    // completion.
    const p = hero({ v: 1, a: { t_loot: [9] }, c: {}, dd: {} });
    fill(p, 30);
    Q.ev('loot');
    // Long enough for the 350 ms completion to have been tried and refused because the bag is
    // full.
    vi.advanceTimersByTime(400);
    expect(Q.status(p, 't_loot')).toBe('ready');
    // Frees the one slot that the helm needs.
    p.inv.pop();
    expect(Q.complete('t_loot').ok).toBe(true);
    expect(p.inv.at(-1)).toMatchObject({ slot: 'helm', rarity: 'excellent', lvl: 4 });
  });
});

describe('daily quests', () => {
  it('a daily completed at 23:59 local time is available again at 00:00', () => {
    vi.useFakeTimers();
    // Months count from 0 in this constructor, so 4 is May. The time is local, and so is the
    // stored day; a day taken from UTC would differ in many time zones.
    vi.setSystemTime(new Date(2026, 4, 9, 23, 59));
    const p = hero({ v: 1, a: { d_thorns: [15] }, c: { t_thorn: 1 }, dd: {} });
    expect(Q.complete('d_thorns').ok).toBe(true);
    expect(qs(p).dd.d_thorns).toBe('2026-05-09');
    expect(Q.status(p, 'd_thorns')).toBe('done');
    // One minute later the stored day is no longer today, which is enough to offer the quest
    // again.
    vi.setSystemTime(new Date(2026, 4, 10, 0, 0));
    expect(Q.status(p, 'd_thorns')).toBe('avail');
  });

  it('a daily pays a share of the XP its level needs', () => {
    const p = hero(doneWith('t_thorn'), { lvl: 10 });
    const d = def('d_thorns');
    // The amount depends on the hero's level, and the reward text has to show the same 231 that is
    // worked out here.
    expect(Q.xpOf(p, d)).toBe(231);
    expect(Q.rewardText(p, d)).toBe('120 gold · 231 XP · 3 Healing Draughts');
  });

  it('abandoning drops a bounty and its tracking; a tutorial quest cannot be abandoned', () => {
    // t_thorn is both active and completed. Its completion is what makes d_thorns available again
    // after it has been abandoned.
    const p = hero({ v: 1, a: { d_thorns: [4], t_thorn: [1] }, c: { t_thorn: 1 }, dd: {}, tr: 'd_thorns' });
    expect(Q.abandon('t_thorn')).toBe(false);
    expect(Q.abandon('d_thorns')).toBe(true);
    expect(qs(p).a).toEqual({ t_thorn: [1] });
    expect(qs(p).tr).toBeUndefined();
    expect(Q.status(p, 'd_thorns')).toBe('avail');
  });
});

describe('skipping the tutorial', () => {
  // Either condition is enough: level 10, or one earlier reset at any level. Level 9 without a
  // reset falls just short.
  it.each([
    [9, 0, false],
    [10, 0, true],
    [1, 1, true],
  ])('a hero at level %d with %d resets can skip: %s', (lvl, resets, ok) => {
    const p = hero(undefined, { lvl });
    p.resets = resets;
    expect(Q.canSkip(p)).toBe(ok);
  });

  it('skips once, completing every tutorial quest without rewards', () => {
    const p = hero(undefined, { lvl: 10 });
    // A count above 1 shows that skipping fills in missing completions without lowering those
    // already there.
    qs(p).c.t_arrive = 2;
    const gold = p.gold;
    expect(Q.skipTutorial()).toBe(true);
    expect(Object.keys(qs(p).a)).toEqual([]);
    expect(TUTORIAL.every((id) => Q.status(p, id) === 'done')).toBe(true);
    expect(qs(p).c.t_arrive).toBe(2);
    expect(p.gold).toBe(gold);
    // The level still allows a skip, so the refusal comes from the skip having been used.
    expect(Q.skipTutorial()).toBe(false);
  });
});

describe('markers', () => {
  // The order is ready, then available, then active: ?, ! and ?g. For the ?g row nothing may be
  // available at maren, so eight tutorial quests count as completed and d_thorns carries today's
  // date.
  it.each([
    ['a ready quest gives ?', { v: 1, a: { t_arrive: [1] }, c: {}, dd: {} }, 'maren', '?'],
    ['an available quest gives !', doneWith('t_arrive'), 'maren', '!'],
    [
      'an available quest wins over an active one',
      { v: 1, a: { d_thorns: [0] }, c: { t_arrive: 1 }, dd: {} },
      'maren',
      '!',
    ],
    [
      'a pending talk objective for another giver gives ?',
      { v: 1, a: { t_supply: [0, 0] }, c: {}, dd: {} },
      'merchant',
      '?',
    ],
    [
      'an active quest alone gives ?g',
      { v: 1, a: { t_stats: [0, 0] }, c: doneWith(...TUTORIAL.slice(0, 8)).c, dd: { d_thorns: Q.today() } },
      'maren',
      '?g',
    ],
    ['nothing for an NPC with no quest', doneWith(), 'warp', undefined],
  ])('%s', (_name, state, npc, want) => {
    expect(Q.marker(hero(state), npc)).toBe(want);
  });

  it('a ready quest beats an available one at the same NPC', () => {
    const p = hero({ v: 1, a: { t_supply: [1, 1] }, c: { t_arrive: 1, t_thorn: 1 }, dd: {} });
    // Confirms that an available quest really competes for the marker; otherwise the ? below would
    // prove nothing about the order.
    expect(Q.status(p, 'd_thorns')).toBe('avail');
    expect(Q.marker(p, 'maren')).toBe('?');
  });

  it('no quest state means no marker', () => {
    const p = hero();
    // Removed after `hero` has run, because `Q.init` would have created a state again.
    delete p.q;
    expect(Q.marker(p, 'maren')).toBeUndefined();
  });
});

describe('texts', () => {
  // An objective with a target of 1 reads as a plain sentence, and higher targets show their
  // count. The level objective shows the current level, not the stored 0.
  it.each([
    ['t_arrive', 0, 'Talk to Captain Maren'],
    ['t_supply', 1, 'Buy a Healing Draught'],
    ['t_forest', 0, 'Enter Whisperwood'],
    ['t_skill', 0, 'Use skills 0/3'],
    ['t_stats', 0, 'Reach Level 5 (1/5)'],
  ])('%s objective %d reads %s', (id, i, want) => {
    const p = hero(doneWith());
    expect(Q.objText(p, def(id), i)).toBe(want);
  });

  // Gold stays in full at 1000 and is shortened at 25.0k. Item names follow the amount: 1
  // Starforge Shard, but 3 Starforge Shards.
  it.each([
    ['t_supply', '40 gold · 3 Ombral Tonics'],
    ['t_stats', '150 gold · 1 Starforge Shard'],
    ['t_boss', '1000 gold · 1500 XP · 5 Healing Draughts · 3 Starforge Shards · Legendary Weapon'],
    [
      'h_nhar',
      '25.0k gold · 1540 XP · 20 Healing Draughts · 20 Ombral Tonics · 12 Starforge Shards · Legendary Armor · Legendary Helm',
    ],
  ])('the rewards of %s read %s', (id, want) => {
    const p = hero(doneWith(), { lvl: 10 });
    expect(Q.rewardText(p, def(id))).toBe(want);
  });
});

describe('saving', () => {
  it('online, completing saves at once while accepting and counting only mark the record', () => {
    vi.useFakeTimers();
    const p = hero({ v: 1, a: { t_arrive: [1] }, c: {}, dd: {} });
    setOnline(true);
    const saveNow = vi.fn(async () => true);
    G.net.saveNow = saveNow;
    // The spy counts calls and still lets the real `G.save` run.
    const save = vi.spyOn(G, 'save');
    expect(Q.complete('t_arrive').ok).toBe(true);
    expect(saveNow).toHaveBeenCalledTimes(1);
    expect(Q.status(p, 't_supply')).toBe('active');
    Q.ev('talk', { npc: 'merchant' });
    expect(saveNow).toHaveBeenCalledTimes(1);
    // A lower bound, covering at least the completion, the chained accept and the talk; extra
    // calls do no harm.
    expect(save.mock.calls.length).toBeGreaterThanOrEqual(3);
    // The spy and the online flag sit on objects shared by the tests, so both are put back.
    save.mockRestore();
    setOnline(false);
  });

  it('the quest state comes back whole through the offline save', () => {
    const p = hero({
      v: 1,
      a: { t_stats: [5, 3], d_thorns: [7] },
      c: { t_arrive: 1, t_thorn: 2 },
      dd: { d_imps: '2026-05-09' },
      tr: 'd_thorns',
    });
    // A deep copy, so nothing done to the hero during saving can change what the result is
    // compared with.
    const before = structuredClone(p.q);
    const back = parseSave(JSON.stringify(saveRecord(p, 0)), G.CLASSES);
    expect(back).not.toBeNull();
    // The fallback is there for the type alone, as the check above already fails on null.
    const again = G.initRuntime(back ?? p);
    Q.init(again);
    expect(again.q).toEqual(before);
    // Makes the reloaded hero the one in play before the tracked quest is read.
    S.p = again;
    expect(Q.tracked(again)).toBe('d_thorns');
  });
});
