/*
 * Pins down the interface's pure decision functions, which take plain values and return a choice,
 * a label or a measurement, so no page or running game is needed. Most groups are tables of cases
 * placed on both sides of a threshold. The chat box group instead varies one base set of
 * measurements and checks the resulting edges. Pixel and time limits are spelled out as numbers,
 * so changing a constant in the rules shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  BOSS_RANGE,
  bodyName,
  cardSwing,
  chatLayout,
  type ChatMeasure,
  clickAllowed,
  cooldownBackground,
  cooldownView,
  fillPct,
  itemIconKey,
  levelLine,
  lockText,
  pickBoss,
  pickNearNpc,
  talkKey,
} from '../../src/interface/ui/rules';

const npc = (id: string, x: number, y: number) => ({ id, role: 'quest', x, y });

describe('nearest NPC', () => {
  // Reach is a strict limit: 2.6 fails and 2.59 passes. A later NPC must be strictly nearer to
  // replace an earlier one, so ties keep list order.
  it.each([
    ['exactly 2.6 tiles is out of reach', [npc('a', 2.6, 0)], null],
    ['just inside reach', [npc('a', 0, -2.59)], 'a'],
    ['equal distance: the earlier wins', [npc('a', 1, 0), npc('b', -1, 0)], 'a'],
    ['a nearer later NPC wins', [npc('a', 2, 0), npc('b', 0, 1)], 'b'],
    ['nobody near', [npc('a', 10, 10)], null],
  ])('%s', (_, list, want) => {
    expect(pickNearNpc(list, 0, 0)?.id ?? null).toBe(want);
  });

  it('returns the world’s own record', () => {
    const list = [npc('a', 0, 1)];
    // `toBe` checks identity: callers get the very record from the list, not a copy.
    expect(pickNearNpc(list, 0, 0)).toBe(list[0]);
  });
});

/**
 * The defaults describe a boss that qualifies when in range, so a case names just the property it
 * changes.
 */
const boss = (type: string, dx: number, o: { hp?: number; aggro?: boolean; boss?: boolean } = {}) => ({
  type,
  d: { boss: o.boss ?? true },
  lvl: 30,
  hp: o.hp ?? 100,
  maxHp: 100,
  x: dx,
  y: 0,
  aggro: o.aggro ?? true,
});

describe('boss bar choice', () => {
  // A boss must be inside the range and either aggressive or below full HP. Among those that
  // qualify, list order decides, not distance: the one 10 tiles away beats the one at 2.
  it.each([
    ['exactly 16 tiles away', [boss('a', BOSS_RANGE)], null],
    ['aggressive just inside', [boss('a', 15.99)], 'a'],
    ['at full HP and calm', [boss('a', 3, { aggro: false })], null],
    ['hurt but calm', [boss('a', 3, { aggro: false, hp: 99 })], 'a'],
    ['not a boss', [boss('a', 3, { boss: false })], null],
    ['two qualify: the earlier', [boss('a', 10), boss('b', 2)], 'a'],
    ['the first fails, the second shows', [boss('a', 20), boss('b', 2)], 'b'],
  ])('%s', (_, mons, want) => {
    expect(pickBoss(mons, 0, 0)?.type ?? null).toBe(want);
  });
});

describe('ghost-click guard', () => {
  // A trusted click that was not pressed inside the panel is ignored for the first 600 ms after
  // opening. A press that began inside, or an untrusted click made by script, acts at once.
  it.each([
    [true, false, 599, false],
    [true, false, 600, true],
    [true, true, 10, true],
    [false, false, 0, true],
  ])('trusted %s, pressed inside %s, %s ms after opening: acts %s', (trusted, pdIn, dt, acts) => {
    // The panel opens at 5000, so 599 ms later is 5599 and still too early.
    expect(clickAllowed(trusted, pdIn, 5000 + dt, 5000)).toBe(acts);
  });
});

describe('skill button states', () => {
  // The angle is the share of time left: 2.4 / 6 * 360 = 144. The text rounds up, so 0.01 s still
  // reads 1, and a value below zero counts as finished.
  it.each([
    [2.4, 6, 144, '3'],
    [6, 6, 360, '6'],
    [0.01, 6, 0.6, '1'],
    [0, 6, 0, ''],
    [-0.02, 6, 0, ''],
  ])('%s s left of %s s: %s degrees, text %j', (left, total, deg, text) => {
    const v = cooldownView(left, total);
    expect(v.deg).toBeCloseTo(deg, 6);
    expect(v.text).toBe(text);
  });

  it('sweeps from 12 o’clock and draws nothing once the cooldown is over', () => {
    expect(cooldownBackground(144)).toBe('conic-gradient(rgba(0,0,0,.72) 0deg 144deg, transparent 144deg)');
    expect(cooldownBackground(0)).toBe('');
  });

  // Usable wins over everything. Otherwise an owned spell shows the level it waits for, and an
  // unowned one its price with a `g` added.
  it.each([
    [true, true, ''],
    [false, true, '\u{1F512}Lv 10'],
    [false, false, '\u{1F512}1200g'],
  ])('usable %s, owned %s: lock %j', (usable, owned, text) => {
    expect(lockText(usable, owned, 'Lv 10', '1200')).toBe(text);
  });
});

describe('item icon key', () => {
  const base = { slot: 'weapon', cls: 'warden', tier: 1, rarity: 'excellent' };
  // Items that look alike must share a key even when their stats differ.
  it('ignores level, upgrade, bonuses and name', () => {
    expect(itemIconKey({ ...base, upg: 0 })).toBe(
      itemIconKey({ ...base, upg: 9, lvl: 40, name: 'X', bon: [] } as never),
    );
  });
  it.each([
    ['colour', { color: '#ff0000' }],
    ['top set', { vis: 'dragon' }],
    ['rarity', { rarity: 'legendary' }],
    ['tier', { tier: 2 }],
    ['class', { cls: 'arcanist' }],
  ])('tells items apart by %s', (_, diff) => {
    expect(itemIconKey({ ...base, ...diff })).not.toBe(itemIconKey(base));
  });
  it('counts a missing tier as 0', () => {
    expect(itemIconKey({ slot: 'helm', rarity: 'normal' })).toBe(
      itemIconKey({ slot: 'helm', rarity: 'normal', tier: 0 }),
    );
  });
});

describe('chat box placement', () => {
  // Positions are pixels from the top of the screen; a null marks an element that is not there.
  const base: ChatMeasure = {
    open: false,
    innerH: 390,
    viewBot: 390,
    joyTop: 250,
    skillTop: 300,
    platBot: 96,
    qbtnBot: 130,
    trackBot: null,
    chatbarH: 24,
    formH: null,
  };

  it('sits compact between the quest button and the stick', () => {
    // The top is 4 px under the quest button, 130 + 4. The lower edge is 4 px above the stick, 250
    // - 4 = 246, and `bottom` counts from the screen's foot: 390 - 246 = 144.
    expect(chatLayout(base)).toEqual({ top: 134, bottom: 144, logMax: 70, trackAside: false });
  });

  it('stays under the open tracker', () => {
    expect(chatLayout({ ...base, trackBot: 200 }).top).toBe(204);
  });

  it('reaches past the stick when the stick leaves it no room, down to the skill bar or the viewport', () => {
    // Between 153 and the stick at 160 nothing fits. The box then grows to what a 70 px log needs,
    // 153 + 4 + 30 + 70 = 257, hence a bottom of 320 - 257 = 63.
    const short = { ...base, innerH: 320, viewBot: 320, joyTop: 160, platBot: 103, qbtnBot: 149 };
    expect(chatLayout({ ...short, skillTop: 320 })).toEqual({ top: 153, bottom: 63, logMax: 70, trackAside: false });
    const low = chatLayout({ ...short, skillTop: 220 });
    expect(320 - low.bottom).toBe(216);
    // With the skill bar at 220 the edge stops at 216, leaving 29 px: the closed log may shrink
    // below 70.
    expect(low.logMax).toBe(216 - 4 - 153 - 30);
  });

  it.each([
    ['the keyboard is higher than the skill bar', 200, 300, 196],
    ['the skill bar is higher than the keyboard', 390, 300, 296],
  ])('typing, %s: the lower edge sits 4 px above it', (_, viewBot, skillTop, edge) => {
    const m = chatLayout({ ...base, open: true, viewBot, skillTop, formH: 30 });
    expect(base.innerH - m.bottom).toBe(edge);
    expect(m.top).toBe(134);
  });

  it('grows the open log into the room left under the quest button, never under 70 px', () => {
    const roomy = chatLayout({ ...base, open: true, formH: 30 });
    // The edge is 300 - 4 = 296. Taking off the margin, the top and the bar and form with their
    // gaps leaves 94 px.
    expect(roomy.logMax).toBe(Math.floor(296 - 4 - 134 - (24 + 6 + 30 + 4)));
    // The keyboard puts the edge at 146, only 12 px below the top, so the minimum of 70 takes
    // over.
    const cramped = chatLayout({ ...base, open: true, viewBot: 150, formH: 30 });
    expect(cramped.logMax).toBe(70);
  });

  // In the second case the space under the tracker runs from 244 to 316. Its 72 px cannot hold the
  // log, bar and form, so the top returns to 134.
  it.each([
    ['keeps the tracker when the form fits under it', 390, 150, false, 154],
    ['sets the tracker aside when the form does not fit under it', 320, 240, true, 134],
  ])('typing, %s', (_, viewBot, trackBot, aside, top) => {
    const m = chatLayout({ ...base, innerH: viewBot, viewBot, skillTop: viewBot, open: true, trackBot, formH: 40 });
    expect(m.trackAside).toBe(aside);
    expect(m.top).toBe(top);
  });

  it('falls back to a 30 px bar when there is none', () => {
    const m = chatLayout({ ...base, open: true, chatbarH: null });
    // 36 is the assumed 30 px bar plus its 6 px gap; an absent form takes no room.
    expect(m.logMax).toBe(Math.floor(296 - 4 - 134 - 36));
  });
});

describe('labels', () => {
  it.each([
    ['shop', 'talk.shop'],
    ['tavern_mp', 'talk.tavern'],
    ['tower', 'talk.tower'],
    ['story', 'talk.default'],
    ['ombral', 'talk.default'],
  ])('role %s reads %s', (role, key) => {
    expect(talkKey(role)).toBe(key);
  });

  it.each([
    ['bag', 'bagHtml'],
    ['ascshop', 'ascShopHtml'],
    ['nothing-like-it', 'menuHtml'],
  ])('mode %s is built by %s', (mode, fn) => {
    expect(bodyName(mode)).toBe(fn);
  });

  it.each([
    [0, 'Lv 7'],
    [3, 'Lv 7  \u26053'],
  ])('with %s resets the level line is %j', (resets, line) => {
    expect(levelLine('Lv 7', resets)).toBe(line);
  });

  // The share is held between 0 and 100, and a maximum of 0 gives an empty bar, not NaN.
  it.each([
    [50, 100, '50.0%'],
    [150, 100, '100.0%'],
    [-5, 100, '0.0%'],
    [5, 0, '0.0%'],
  ])('a bar of %s / %s fills %s', (v, max, w) => {
    expect(fillPct(v, max)).toBe(w);
  });

  // The swing falls from 0.25 to 0 over the first quarter second; at 2.05 s it reads as it would
  // 0.05 s into a new one.
  it.each([
    [0, 0.25],
    [0.1, 0.15],
    [0.25, 0],
    [2.05, 0.2],
  ])('card swing at %s s is %s', (t, s) => {
    expect(cardSwing(t)).toBeCloseTo(s, 9);
  });
});
