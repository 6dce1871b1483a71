/*
 * Checks the bag panel, the detail of the selected item and the actions that move, upgrade, sell
 * or discard gear. A selection is a string on the shared ui object: 'i:' plus a bag index, or 'e:'
 * plus an equipment slot. Tests fill the hero's bag or equipment, set that selection, then either
 * read the rendered detail or press an action that works on the selected item. The result is read
 * back from the hero, the recorded toasts and sounds, and the selection itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { button, buttons, G, item, play, press, sounds, text, toasts, ui } from './fixture';

afterEach(() => {
  vi.restoreAllMocks();
  // play() does not reset this hook, so one left behind would replace the reward box detail in
  // later tests.
  delete ui.boxDetail;
});

/**
 * The flag picks the merchant's sell view over the ordinary bag view of the same selected item.
 */
const detail = (shop = false) => ui.detailHtml?.(shop) ?? '';

describe('one name for one item', () => {
  it('the equipment column, the bag detail and the equipped detail all show its display name', () => {
    const p = play();
    const helm = item({ slot: 'helm', rarity: 'excellent', name: 'Gleaming Fernhide Helm' });
    p.equip.helm = helm;
    ui.sel = 'e:helm';
    const full = G.itemName(helm);
    // The detail pane repeats the item's name, so the markup is cut before it; otherwise a missing
    // name in the equipment column would go unnoticed.
    const column = (ui.bagHtml?.() ?? '').split('<div class="det">')[0] ?? '';
    expect(text(column)).toContain(full);
    expect(text(detail())).toContain(full);
  });
});

describe('selection and the detail', () => {
  it('tapping the selected cell again clears it; an empty cell shows the counts', () => {
    const p = play({ gold: 12345, shards: 4 });
    p.inv.push(item({ slot: 'helm' }));
    expect(press('sel', 'i:0')).toBe(true);
    expect(ui.sel).toBe('i:0');
    press('sel', 'i:0');
    expect(ui.sel).toBeNull();
    // Index 7 lies past the single item in the bag, so the selection points at nothing and the
    // detail falls back to the counts. Gold is shortened there: 12345 becomes 12.3k.
    press('sel', 'i:7');
    expect(text(detail())).toBe('Tap an item to see its details. Starforge Shards: 4 Gold: 12.3k');
  });

  // The label names the level aimed at and its chance. The loss warning first shows at +6, the
  // level from which a failed step costs a level.
  it.each([
    [0, 'Upgrade to +1 (100%)', false],
    [3, 'Upgrade to +4 (90%)', false],
    [5, 'Upgrade to +6 (70%)', false],
    [6, 'Upgrade to +7 (55%)', true],
    [8, 'Upgrade to +9 (35%)', true],
  ])('an item at +%i offers "%s"; loss warning %s', (upg, label, warns) => {
    // Having a shard in stock keeps the button enabled, so only the label and the warning vary
    // between the rows.
    const p = play({ shards: 2 });
    p.inv.push(item({ slot: 'armor', upg }));
    ui.sel = 'i:0';
    const d = detail();
    expect(button(d, 'upgrade')).toMatchObject({ text: label, off: false });
    expect(d.includes('Failure drops 1 level')).toBe(warns);
  });

  it('stops offering upgrades at +9 and points to the Forge instead', () => {
    const p = play({ shards: 2 });
    p.inv.push(item({ slot: 'armor', upg: 9 }));
    ui.sel = 'i:0';
    const d = detail();
    expect(button(d, 'upgrade')).toBeUndefined();
    expect(d).toContain('+10 to +15: Forgemaster Dunric in Zavuzozod');
    expect(d).not.toContain('Failure drops');
  });

  it('greys the upgrade out without a shard and Equip for another class', () => {
    const p = play({ shards: 0 });
    // Two separate reasons grey the buttons: no shard for the upgrade, and an arcanist weapon held
    // by a warden for Equip.
    p.inv.push(item({ slot: 'weapon' }, 'arcanist'));
    ui.sel = 'i:0';
    const d = detail();
    expect(button(d, 'upgrade')?.off).toBe(true);
    expect(button(d, 'equip')?.off).toBe(true);
    expect(d).toContain('Requires Arcanist');
  });

  it('shows a mount with only its speed and Equip, and in the sell view that it cannot be sold', () => {
    const p = play({ shards: 3 });
    p.inv.push(G.FEAT.makeMount('stag'));
    ui.sel = 'i:0';
    const bag = detail();
    expect(text(bag)).toContain('+12% movement speed');
    // Comparing the whole list also proves that no upgrade, sell or discard button is offered,
    // even though the hero has shards.
    expect(buttons(bag).map((b) => b.a)).toEqual(['equip']);
    const sell = detail(true);
    expect(buttons(sell)).toEqual([]);
    expect(sell).toContain('Equipped items cannot be sold.');
  });

  it('sells nothing that is equipped: the merchant view shows the line and no button', () => {
    play();
    ui.sel = 'e:armor';
    const d = detail(true);
    expect(d).toContain('Equipped items cannot be sold.');
    expect(button(d, 'sell')).toBeUndefined();
  });

  it('hands a reward box to its own detail, told whether it is the sell view', () => {
    const p = play();
    p.inv.push(item({ slot: 'box' }));
    ui.sel = 'i:0';
    // The hook receives the item and the sell-view flag, and its string becomes the entire detail,
    // which is why the checks compare with toBe and not toContain.
    const hook = vi.fn((_it, shop: boolean) => `<p>box ${shop}</p>`);
    ui.boxDetail = hook;
    expect(detail(true)).toBe('<p>box true</p>');
    expect(detail(false)).toBe('<p>box false</p>');
  });

  it('writes names from items and crafters as text, never as markup', () => {
    const p = play();
    const evil = '<img src=x onerror=alert(1)>';
    // Name and crafter are handled differently. The name is escaped and stays readable as typed,
    // while the crafter loses its quotes, angle brackets and ampersand, so this value ends up as
    // bx/b.
    p.inv.push({ ...item({ slot: 'helm' }), name: evil, by: `"><b>x</b>&` } as never);
    ui.sel = 'i:0';
    const d = detail();
    const bag = ui.bagHtml?.() ?? '';
    expect(d).not.toContain('<img src=x');
    expect(d).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(d).toContain('Crafted by bx/b');
    expect(bag).not.toContain('<img src=x');
  });
});

describe('moving gear', () => {
  it('equipping a helm over a worn one swaps them without growing the bag', () => {
    const p = play();
    const worn = item({ slot: 'helm' });
    const fresh = item({ slot: 'helm', rarity: 'excellent' });
    p.equip.helm = worn;
    // The new helm sits at index 1 behind the boots, so the test can tell that the worn one takes
    // over that same cell and is not appended. The selection then follows the new helm to its
    // equipment slot.
    p.inv.push(item({ slot: 'boots' }), fresh);
    ui.sel = 'i:1';
    expect(press('equip')).toBe(true);
    expect(p.equip.helm).toBe(fresh);
    expect(p.inv).toHaveLength(2);
    expect(p.inv[1]).toBe(worn);
    expect(ui.sel).toBe('e:helm');
  });

  it('refuses another class item with a toast and no tail', () => {
    const p = play();
    p.inv.push(item({ slot: 'weapon' }, 'windstalker'));
    ui.sel = 'i:0';
    // A false result tells the dispatcher to skip its common tail after a refused action.
    expect(press('equip')).toBe(false);
    expect(toasts).toEqual([['Requires Windstalker', '#ff7a7a']]);
    expect(sounds).toContain('deny');
    expect(p.inv).toHaveLength(1);
  });

  // The full bag is checked before the weapon rule: with 30 items the weapon slot reports the bag,
  // and only with room left does it report that a weapon must stay equipped.
  it.each([
    [30, 'weapon', 'Bag is full!'],
    [30, 'armor', 'Bag is full!'],
    [5, 'weapon', 'You need a weapon equipped.'],
  ])('unequipping with %i items in the bag from the %s slot says %s', (n, slot, msg) => {
    const p = play();
    for (let i = 0; i < n; i++) p.inv.push(item({ slot: 'gloves' }));
    ui.sel = `e:${slot}`;
    expect(press('unequip')).toBe(false);
    expect(toasts[0]).toEqual([msg, '#ff7a7a']);
    expect(p.inv).toHaveLength(n);
  });

  it('a failed shard at +6 leaves the item at +5 and says so', () => {
    const p = play({ shards: 1 });
    const it = item({ slot: 'armor', upg: 6 });
    p.inv.push(it);
    ui.sel = 'i:0';
    // A roll of 0.99 lies above the 55% chance of the step from +6 to +7, so the upgrade fails.
    // The shard is spent all the same and the item drops from 6 to 5.
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    press('upgrade');
    expect(it.upg).toBe(5);
    expect(p.shards).toBe(0);
    expect(toasts[0]).toEqual(['The shard shattered... item dropped to +5.', '#ff9a7a']);
  });

  it('an excellent level-10 item at +2 sells for 448 gold', () => {
    const p = play({ gold: 0 });
    p.inv.push(item({ slot: 'boots', lvl: 10, rarity: 'excellent', upg: 2 }));
    ui.sel = 'i:0';
    // The price on the button and the gold paid out must agree, so both are checked against the
    // same number.
    expect(button(detail(true), 'sell')?.text).toBe('Sell for 448g');
    press('sell');
    expect(p.gold).toBe(448);
    expect(p.inv).toHaveLength(0);
    expect(toasts[0]).toEqual(['Sold for 448 gold', '#ffd84a']);
  });

  it('sells a damaged record for nothing rather than spoil the gold', () => {
    const p = play({ gold: 10 });
    // A price worked out from NaN would turn the hero's gold into NaN for good. The item still
    // leaves the bag, but it adds nothing to the 10 gold.
    p.inv.push({ ...item({ slot: 'boots' }), lvl: Number.NaN });
    ui.sel = 'i:0';
    press('sell');
    expect(p.gold).toBe(10);
    expect(p.inv).toHaveLength(0);
  });

  it('discards only on the second tap, and any other choice in between withdraws the ask', () => {
    const p = play();
    const keep = item({ slot: 'helm', rarity: 'ascended' });
    p.inv.push(keep);
    ui.sel = 'i:0';
    // The first tap only arms the question; the item has to be in the bag still.
    press('discard');
    expect(p.inv).toEqual([keep]);
    expect(button(detail(), 'discard')?.text).toBe('Tap again to discard');
    // Selecting another cell and coming back disarms the question, so two further taps are needed
    // before the item goes.
    press('sel', 'i:3');
    press('sel', 'i:0');
    expect(button(detail(), 'discard')?.text).toBe('Discard');
    press('discard');
    expect(p.inv).toEqual([keep]);
    press('discard');
    expect(p.inv).toEqual([]);
    expect(ui.sel).toBeNull();
  });

  it('forgets a pending discard when the panel closes', () => {
    const p = play();
    p.inv.push(item({ slot: 'helm' }));
    ui.sel = 'i:0';
    press('discard');
    ui.close();
    // The selection is set again by hand so that the next press has an item to act on. That press
    // counts as a first tap, and the item stays.
    ui.sel = 'i:0';
    press('discard');
    expect(p.inv).toHaveLength(1);
  });
});

describe('the bag panel', () => {
  it('lists the six slots and the mount in the markup the hero preview rebuilds', () => {
    const p = play();
    p.inv.push(item({ slot: 'helm', upg: 3 }));
    const bag = ui.bagHtml?.() ?? '';
    expect(bag).toMatch(/^<div class="cols"><div class="eq">/);
    // Seven matches are the six slots plus the mount. The pattern accepts a quote or a space after
    // the class name, so the mount cell with its extra class counts while longer class names do
    // not.
    expect(bag.match(/class="eqs[ "]/g)).toHaveLength(7);
    expect(bag).toContain('class="eqs eqmount"');
    // Empty cells are buttons too, so the count is 30 although the bag holds one item.
    expect(buttons(bag).filter((b) => b.v.startsWith('i:'))).toHaveLength(30);
    expect(bag).toContain('Bag 1/30');
    expect(bag).toContain('<span class="upg">+3</span>');
    // Called with true, the panel leaves out the equipment column.
    expect(ui.bagHtml?.(true)).not.toContain('class="eq"');
  });
});
