/*
 * Checks the merchant's offers and purchases, and the mount workshop panel. An offer is written as
 * an item id and a count, such as 'mp:10', and the same string serves as the button's value and as
 * the input of the buy action. Refusals are told apart from purchases by the hero's gold and
 * stock, the toasts and the deny sound.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { button, G, play, press, sounds, text, toasts, ui } from './fixture';

afterEach(() => {
  vi.restoreAllMocks();
  // Both hooks sit on the shared ui object and play() does not clear them, so they are removed
  // here.
  delete ui.shopExtra;
  delete ui.mountsExt;
});

describe('the merchant', () => {
  it('with exactly 149 gold offers one draught but not ten, and never ten shards', () => {
    // At 149 gold a single draught is affordable while the pack of ten is just out of reach. Ten
    // shards are not offered at all, which differs from a disabled button.
    play({ gold: 149 });
    const shop = ui.shopHtml?.() ?? '';
    expect(button(shop, 'buy', 'hp:1')?.off).toBe(false);
    expect(button(shop, 'buy', 'hp:10')?.off).toBe(true);
    expect(button(shop, 'buy', 'shard:1')?.off).toBe(true);
    expect(button(shop, 'buy', 'shard:10')).toBeUndefined();
    expect(text(shop)).toContain('Gold: 149 · Healing Draughts: 6 · Ombral Tonics: 4 · Shards: 1');
    expect(shop).toContain('Sell your items');
  });

  it('buys a pack: gold spent, potions added, the quest told', () => {
    const p = play({ gold: 150 });
    // The spy records the call and still lets the real quest event run.
    const ev = vi.spyOn(G.Q as NonNullable<typeof G.Q>, 'ev');
    expect(press('buy', 'mp:10')).toBe(true);
    expect(p.gold).toBe(0);
    // A fresh hero owns 4 tonics, so ten more make 14, and 150 - 150 leaves no gold.
    expect(p.mpPots).toBe(14);
    expect(toasts).toEqual([['Bought 10x Ombral Tonic', '#ffd84a']]);
    expect(ev).toHaveBeenCalledWith('buy', { item: 'mp', n: 10 });
  });

  // The count must be a plain positive whole number. '1e2' is listed because ordinary number
  // conversion would read it as 100, and a negative count could otherwise add gold.
  it.each([
    ['an id without a price', 'crown:1'],
    ['a negative count', 'hp:-5'],
    ['a zero count', 'hp:0'],
    ['a fraction', 'hp:1.5'],
    ['a word', 'hp:ten'],
    ['no count', 'hp'],
    ['an exponent', 'shard:1e2'],
    ['nothing', undefined],
  ])('refuses %s and leaves the hero as it was', (_why, v) => {
    const p = play({ gold: 500 });
    const before = { gold: p.gold, hp: p.hpPots, mp: p.mpPots, shards: p.shards };
    expect(press('buy', v)).toBe(false);
    expect({ gold: p.gold, hp: p.hpPots, mp: p.mpPots, shards: p.shards }).toEqual(before);
    // Matching the whole list proves a single deny sound and no purchase sound.
    expect(sounds).toEqual(['deny']);
  });

  it('refuses a purchase the gold cannot pay with only the deny sound', () => {
    const p = play({ gold: 219 });
    expect(press('buy', 'shard:1')).toBe(false);
    expect(p.gold).toBe(219);
    expect(toasts).toEqual([]);
    expect(sounds).toEqual(['deny']);
  });

  it('puts the seasonal card between the offers and the sell header', () => {
    play();
    ui.shopExtra = () => '<div id="extra"></div>';
    const shop = ui.shopHtml?.() ?? '';
    expect(shop.indexOf('id="extra"')).toBeGreaterThan(shop.indexOf('data-v="shard:1"'));
    expect(shop.indexOf('id="extra"')).toBeLessThan(shop.indexOf('Sell your items'));
  });
});

describe('the mount workshop', () => {
  it('shows the teaser until the mount list fills the panel', () => {
    play();
    expect(text(ui.mountsHtml?.() ?? '')).toContain('Coming soon');
    // Once installed, the hook supplies the complete panel, so the teaser is gone.
    ui.mountsExt = () => '<p>mounts</p>';
    expect(ui.mountsHtml?.()).toBe('<p>mounts</p>');
  });
});
