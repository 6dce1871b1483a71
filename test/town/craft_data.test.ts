/** The crafting rules' figures, which the game server must reproduce to the last digit. */
import { describe, expect, it } from 'vitest';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import { FEAT } from '../../src/core/feat';
import { I18N } from '../../src/core/i18n';
import { CRAFT } from '../../src/town/craft_data';
import { seeded } from '../../src/core/util';

/**
 * The overrides are spread last, so a case can replace a default such as the slot or add a mark
 * such as lk, asc or gid.
 */
const item = (rarity: string, lvl: number, upg = 0, over: Record<string, unknown> = {}) => ({
  id: 'x',
  slot: 'helm',
  rarity,
  lvl,
  upg,
  bon: [],
  name: 'n',
  ...over,
});

describe('salvage', () => {
  // For a Normal item the draw decides the last unit of dust: level 45 gives 2 at 0.2 and 3 at
  // 0.5. Shards rise in steps with the upgrade, 1 at +3 and 2 at +6, and stop at 3, which +12 does
  // not pass.
  it.each([
    ['normal lv 45, low draw', item('normal', 45), 0.2, { dust: 2, bright: 0, radiant: 0, shards: 0 }],
    ['normal lv 45, draw 0.5', item('normal', 45), 0.5, { dust: 3, bright: 0, radiant: 0, shards: 0 }],
    ['normal lv 0 counts as lv 1', item('normal', 0), 0.9, { dust: 2, bright: 0, radiant: 0, shards: 0 }],
    ['excellent +6', item('excellent', 30, 6), 0.3, { dust: 2, bright: 1, radiant: 0, shards: 2 }],
    ['legendary +12', item('legendary', 30, 12), 0.3, { dust: 3, bright: 1, radiant: 1, shards: 3 }],
    ['+2 gives no shards', item('excellent', 30, 2), 0.3, { dust: 2, bright: 1, radiant: 0, shards: 0 }],
    ['+3 gives one', item('normal', 1, 3), 0, { dust: 1, bright: 0, radiant: 0, shards: 1 }],
  ])('%s', (_n, it, roll, want) => {
    expect(CRAFT.salvageYield(it, roll)).toEqual(want);
  });

  it('the preview gives a range only for Normal items', () => {
    expect(CRAFT.salvagePreview([])).toEqual({ dust: 0, dustMax: 0, bright: 0, radiant: 0, shards: 0 });
    expect(CRAFT.salvagePreview([item('normal', 1)])).toMatchObject({ dust: 1, dustMax: 2 });
    // The two add up: 2 dust and 1 bright from the Excellent item, 3 dust, 1 bright and 1 radiant
    // from the Legendary one, and 3 shards for its +9. Neither depends on a draw, so both ends of
    // the range are 5.
    expect(CRAFT.salvagePreview([item('excellent', 1), item('legendary', 1, 9)])).toEqual({
      dust: 5,
      dustMax: 5,
      bright: 2,
      radiant: 1,
      shards: 3,
    });
  });

  // The plain helm at the end passes, which shows that the level and the slot shared by the other
  // rows are not what refuses them.
  it.each([
    ['locked', item('normal', 5, 0, { lk: 1 }), false],
    ['ascended by rarity', item('ascended', 5), false],
    ['ascended set piece', item('legendary', 5, 0, { asc: 'dragon:helm' }), false],
    ['gift', item('normal', 5, 0, { gid: 'g1' }), false],
    ['mount', item('normal', 5, 0, { slot: 'mount' }), false],
    ['missing', null, false],
    ['plain helm', item('normal', 5), true],
  ])('canSalvage: %s', (_n, it, ok) => {
    expect(CRAFT.canSalvage(it)).toBe(ok);
  });
});

describe('levels and chances', () => {
  // These are totals counted from level 1, not the cost of one step: going from level 2 to 3 takes
  // 57 - 9 = 48.
  it.each([
    [1, 0],
    [2, 9],
    [3, 57],
    [5, 356],
    [10, 3000],
    [15, 9589],
    [20, 21408],
    [25, 39575],
    [30, 65098],
  ])('xpFor(%i) is %i', (l, xp) => {
    expect(CRAFT.xpFor(l)).toBe(xp);
  });

  // Must stay the inverse of xpFor: a total equal to the threshold already counts, so 8 is level 1
  // and 9 is level 2. Past 65098 the level stays at 30.
  it.each([
    [0, 1],
    [8, 1],
    [9, 2],
    [65097, 29],
    [65098, 30],
    [10_000_000, 30],
  ])('lvlOf(%i) is %i', (xp, l) => {
    expect(CRAFT.lvlOf(xp)).toBe(l);
  });

  // The chance is flat up to level 12, then grows by 0.004 a level and is capped. Level 17 gives
  // 0.08 + 5 × 0.004 = 0.1, while level 30 would come to 0.152 and is held at 0.15.
  it.each([
    [1, 0.08],
    [12, 0.08],
    [13, 0.084],
    [17, 0.1],
    [29, 0.148],
    [30, 0.15],
  ])('legChance(%i) is %f', (l, p) => {
    // toBe asks for the identical number, so rearranged arithmetic that changes the last digit
    // fails here.
    expect(CRAFT.legChance(l)).toBe(p);
  });
});

describe('gear', () => {
  it('inputs, gold and experience follow the recipe kind', () => {
    expect(CRAFT.gearIn('mw_ashen')).toEqual({ cinderash: 10, vexarbrand: 2, radiant: 2 });
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(CRAFT.gearIn('mw_ashen') ?? {})).toEqual(['cinderash', 'vexarbrand', 'radiant']);
    expect(CRAFT.gearIn('art_frost')).toEqual({ rimefrost: 6, bright: 2 });
    expect(CRAFT.gearIn('nope')).toBeUndefined();
    expect([CRAFT.gearGold('mw_ashen'), CRAFT.gearGold('art_whisper'), CRAFT.gearGold('nope')]).toEqual([3000, 400, 0]);
    // An unknown recipe costs 0 gold yet still reports 60 experience, so the experience figure
    // cannot tell whether a recipe exists.
    expect([CRAFT.gearXp('mw_ashen'), CRAFT.gearXp('art_fen60'), CRAFT.gearXp('nope')]).toEqual([300, 60, 60]);
  });

  it('refuses unknown recipes, classes and slots', () => {
    // Each call spoils one argument of a valid request, so each check is met by itself.
    expect(CRAFT.makeGear('nope', 'warden', 'helm', 1, 'A')).toBeUndefined();
    expect(CRAFT.makeGear('art_ashen', 'bard', 'helm', 1, 'A')).toBeUndefined();
    expect(CRAFT.makeGear('art_ashen', 'warden', 'mount', 1, 'A')).toBeUndefined();
  });

  it('cuts the crafter name to 16 and marks the kind; the roll decides Legendary', () => {
    // Level 12 has a chance of 0.08 and the roll must be strictly below it: 0.0799 gives Legendary
    // and 0.08 does not. The item's own level of 25 comes from the recipe and not from the 12
    // passed in.
    const it = CRAFT.makeGear('art_ashen', 'warden', 'helm', 12, 'Abcdefghijklmnopqrst', () => 0.0799);
    expect(it).toMatchObject({ by: 'Abcdefghijklmnop', cr: 'art', rarity: 'legendary', lvl: 25, cls: 'warden' });
    expect(CRAFT.makeGear('art_ashen', 'warden', 'helm', 12, 'A', () => 0.08)?.rarity).toBe('excellent');
  });

  it('a Masterwork always puts the chosen bonus first and has three', () => {
    // One seeded generator runs through all thirty pieces, so the draws differ from piece to piece
    // but are the same on each run.
    const rnd = seeded(7);
    for (let i = 0; i < 30; i++) {
      const it = CRAFT.makeGear('mw_ashen', 'arcanist', 'weapon', 18, 'Mira', rnd, 'goldPct');
      expect(it?.rarity).toBe('legendary');
      expect(it?.cr).toBe('mw');
      expect(it?.bon[0]?.k).toBe('goldPct');
      // A Set counts different kinds: if the chosen bonus were drawn a second time among three,
      // the size would be 2.
      expect(new Set(it?.bon.map((b) => b.k)).size).toBe(3);
    }
  });

  it('canReforge takes Excellent or Legendary gear with bonuses only', () => {
    expect(CRAFT.canReforge(item('excellent', 5, 0, { bon: [{ k: 'hp', v: 3 }] }))).toBe(true);
    expect(CRAFT.canReforge(item('normal', 5, 0, { bon: [{ k: 'hp', v: 3 }] }))).toBe(false);
    // Rarity alone is not enough, since a Legendary item without bonuses has nothing to draw
    // again.
    expect(CRAFT.canReforge(item('legendary', 5))).toBe(false);
    expect(CRAFT.canReforge(item('legendary', 5, 0, { bon: [{ k: 'hp', v: 3 }], asc: 'x' }))).toBe(false);
    expect(CRAFT.canReforge(item('legendary', 5, 0, { bon: [{ k: 'hp', v: 3 }], gid: 'x' }))).toBe(false);
    expect(CRAFT.REFORGE.gold(0)).toBe(50);
    // The price is 50 for each whole level with level 1 as the least: 25.7 counts as 25 and gives
    // 1250, and 0 counts as 1 and gives 50.
    expect(CRAFT.REFORGE.gold(25.7)).toBe(1250);
  });
});

describe('tables', () => {
  it('has 28 materials, five commons in order, and scrolls for the book only', () => {
    expect(CRAFT.MAT_ORDER).toHaveLength(28);
    expect(CRAFT.COMMON).toEqual(['thornwood', 'cinderash', 'bogmoss', 'voidres', 'rimefrost']);
    expect(CRAFT.BOOK.map((r) => CRAFT.scrollOf(r))).toEqual([
      'scroll_gdraught',
      'scroll_mw_ashen',
      'scroll_flux',
      'scroll_prism',
    ]);
    // A recipe outside the book has no scroll, and undefined tells the caller so.
    expect(CRAFT.scrollOf('shard')).toBeUndefined();
  });

  // No function is called here: importing the crafting data writes these entries, so the tables it
  // adds to must exist before it loads.
  it('writes the English names and its Look and season points at load', () => {
    expect(I18N.en?.['mat.thornwood']).toBe('Thornwood Splinter');
    expect(I18N.en?.['mat.dust']).toBe('Ombral Dust');
    expect(I18N.en?.['npc.artificer']).toBe('Artificer Odalys');
    expect(FEAT.COS.artificer).toEqual({ slot: 'title', col: '#e0a860', src: 'craft' });
    expect(FEAT.SEASON.pts.craft).toBe(10);
  });
});
