/** The crafting screen's and the vault's own rules, free of the page. */
import { describe, expect, it, vi } from 'vitest';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import { fmt } from '../../src/core/util';
import { CRAFT } from '../../src/town/craft_data';
import {
  DrinkLock,
  fluxRate,
  maxTimes,
  moveAmount,
  newRid,
  nextCommon,
  pityLeft,
  selectAll,
  useOf,
} from '../../src/town/craft/screen-rules';
import { goldAmount, pageCount, pageSlots } from '../../src/town/vault';
import { itemCard } from '../../src/town/craft/view';

const item = (id: string, rarity: string, over: Record<string, unknown> = {}) => ({
  id,
  slot: 'helm',
  lvl: 10,
  rarity,
  upg: 0,
  bon: [],
  name: id,
  ...over,
});

describe("an item card's crafter", () => {
  // Both kinds of quote are covered as well as the angle brackets. Escaping must happen once only,
  // or the ampersand of a finished entity would be escaped again and shown as text.
  it.each([
    ["O'Neil", 'O&#39;Neil'],
    ['<i>Jo</i> & "Al"', '&lt;i&gt;Jo&lt;/i&gt; &amp; &quot;Al&quot;'],
  ])('shows %s escaped, every character kept', (by, shown) => {
    const card = itemCard({ ...item('c1', 'rare'), by, cr: 'c' } as never).markup;
    expect(card).toContain(shown);
  });
});

describe('crafting screen rules', () => {
  it('a request id is "c", the time and 8 random characters in base 36', () => {
    // In base 36 a draw of 0.5 is the single digit i, so the length check also shows that the
    // random part reaches 8 characters when the draw has a short form.
    const r = newRid(1_700_000_000_000, () => 0.5);
    expect(r).toMatch(/^c[0-9a-z]+$/);
    expect(r.startsWith(`c${(1_700_000_000_000).toString(36)}`)).toBe(true);
    expect(r.length).toBe(1 + (1_700_000_000_000).toString(36).length + 8);
  });

  // The count is the smallest of several limits, and each row leaves the others loose. Twelve dust
  // at 4 apiece give 3, 999 dust are cut to 10, and 8 shards already made today leave 2. Only the
  // chosen common material counts, so 99 cinderash do not help 9 thornwood.
  it.each([
    ['three by materials', 'refine_bright', { dust: 12 }, 1e6, 0, undefined, 3],
    ['three by gold', 'refine_bright', { dust: 99 }, 150, 0, undefined, 3],
    ['ten at most', 'refine_bright', { dust: 999 }, 1e6, 0, undefined, 10],
    ['shards left today', 'shard', { dust: 999, bright: 99 }, 1e6, 8, undefined, 2],
    ['the chosen common material', 'hp_bundle', { thornwood: 9, cinderash: 99 }, 1e6, 0, 'thornwood', 3],
    ['nothing held', 'charm', {}, 1e6, 0, undefined, 0],
  ])('count: %s', (_n, id, mats, gold, dayShards, use, want) => {
    expect(maxTimes(CRAFT, id, { mats, gold, dayShards }, use)).toBe(want);
  });

  it('a cost of 25000 shows as 25.0kg and 400 as 400g', () => {
    expect(`${fmt(25_000)}g`).toBe('25.0kg');
    expect(`${fmt(400)}g`).toBe('400g');
  });

  it('the chosen material starts at the most held, ties first, and cycles round', () => {
    expect(useOf(CRAFT, undefined, {})).toBe('thornwood');
    // Both are held three times and cinderash comes first in CRAFT.COMMON, so it wins. With
    // nothing held all five tie at 0, which gives thornwood.
    expect(useOf(CRAFT, undefined, { cinderash: 3, bogmoss: 3 })).toBe('cinderash');
    expect(useOf(CRAFT, 'nope', { voidres: 1 })).toBe('voidres');
    // A valid choice is kept even when none of it is held; only a missing or unknown one falls
    // back to the most held.
    expect(useOf(CRAFT, 'bogmoss', { voidres: 9 })).toBe('bogmoss');
    expect(nextCommon(CRAFT, 'rimefrost')).toBe('thornwood');
    expect(nextCommon(CRAFT, 'thornwood')).toBe('cinderash');
  });

  it('"All Excellent" of 25 picks the first 20 in bag order and skips locked ones', () => {
    const bag = [
      item('l', 'excellent', { lk: 1 }),
      item('n', 'normal'),
      ...Array.from({ length: 25 }, (_, i) => item(`e${i}`, 'excellent')),
    ];
    const sel = selectAll(CRAFT, bag, [], 'excellent');
    expect(sel).toEqual(Array.from({ length: 20 }, (_, i) => `e${i}`));
    // The limit of 20 also holds when something was selected before.
    expect(selectAll(CRAFT, bag, ['n'], 'excellent')).toHaveLength(20);
  });

  // The first figure is the plain chance in percent, the second the chance with the flux, which
  // never reads above 100.
  it.each([
    [0.98, 98, 100],
    [0.4, 40, 45],
    [1, 100, 100],
    [0.97, 97, 100],
  ])('Lucky Flux on a chance of %f reads %i then %i', (base, a, b) => {
    expect(fluxRate(CRAFT, base)).toEqual({ a, b });
  });

  it.each([
    [37, 'all', 37],
    [4, '10', 4],
    [37, '10', 10],
    [0, 'all', 0],
  ])('moving from %i with "%s" sends %i', (held, amount, want) => {
    expect(moveAmount(held, amount)).toBe(want);
  });

  // What is left is 40 less the count, but at least 1: a count of 45 gives 1 and not -5. A boss
  // without a count starts at the full 40.
  it.each([
    [39, 1],
    [40, 1],
    [45, 1],
    [0, 40],
    [undefined, 40],
  ])('a pity count of %s leaves %i', (count, left) => {
    expect(pityLeft(CRAFT, 'rootfiend', count)).toBe(left);
  });

  it('one drink per answer, the next a second after it', () => {
    vi.useFakeTimers();
    try {
      const lock = new DrinkLock(CRAFT.GDRAUGHT.cd * 1000);
      expect(lock.take()).toBe(true);
      expect(lock.take()).toBe(false);
      vi.advanceTimersByTime(5000);
      // Time alone does not open the lock: until settle reports the answer, even five seconds
      // change nothing. The cooldown runs from that answer and not from the drink.
      expect(lock.take()).toBe(false);
      lock.settle();
      vi.advanceTimersByTime(999);
      expect(lock.take()).toBe(false);
      vi.advanceTimersByTime(1);
      expect(lock.take()).toBe(true);
    } finally {
      // Placed in finally so that a failed check does not leave the later cases on a fake clock.
      vi.useRealTimers();
    }
  });
});

describe('vault rules', () => {
  // Fractions are cut off and text that is no number counts as 0. A minus sign is kept, so the
  // result can be negative.
  it.each([
    ['12.9', 12],
    ['0', 0],
    ['-5', -5],
    ['', 0],
    ['abc', 0],
  ])('typed "%s" asks for %i', (text, n) => {
    expect(goldAmount(text)).toBe(n);
  });

  it('31 to 60 slots make two pages, the second from slot 30; a shown page past the end falls back', () => {
    expect(pageCount(30)).toBe(1);
    expect(pageCount(31)).toBe(2);
    expect(pageCount(60)).toBe(2);
    // Pages count from 0 and hold 30 slots, and the end is exclusive: the second page of 45 slots
    // covers 30 to 44.
    expect(pageSlots(45, 1)).toEqual({ page: 1, from: 30, to: 45 });
    expect(pageSlots(30, 3)).toEqual({ page: 0, from: 0, to: 30 });
  });
});
