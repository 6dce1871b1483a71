/*
 * Tests the reader that takes parsed JSON and answers with an item or null. One test sends through
 * it items built by the game's own makers, which must all pass; the other puts a single fault into
 * a good helm and expects null. Together they hold the reader from both sides: tightening a check
 * too far breaks the first, loosening it breaks the second.
 */
import { describe, expect, it } from 'vitest';
import '../../../src/core/util';
import { EXTRA_SLOTS, makeAscended, makeItem, makeTop, RARITY, SLOTS } from '../../../src/core/data';
import '../../../src/core/feat';
import { makeMount, MOUNTS } from '../../../src/core/feat/forge';
import { readItem } from '../../../src/core/feat/item_read';
import { makeBox } from '../../../src/modes/tower';
import { CLASSES } from '../../../src/core/data';

const helm = () => makeItem('helm', 40, 'excellent', 'warden');

describe('the item reader', () => {
  it('takes every item the rules make: drops of each slot and rarity, top and ascended sets, mounts, tower boxes', () => {
    // A new maker or item field belongs in this list, otherwise the reader could refuse such items
    // unnoticed. The last entry sits at +15, the highest upgrade accepted.
    const made = [
      ...SLOTS.flatMap((s) => Object.keys(RARITY).map((r) => makeItem(s, 120, r, 'arcanist'))),
      ...Object.keys(CLASSES).flatMap((c) => SLOTS.flatMap((s) => [makeTop(c, s), makeAscended(c, s, 1)])),
      ...Object.keys(MOUNTS).map((k) => makeMount(k)),
      makeBox(3, '2026-W52', 'box1'),
      { ...helm(), upg: 15, lk: 1, src: 'tower' },
    ];
    expect(EXTRA_SLOTS).toContain('mount');
    // The JSON round trip drops undefined fields and leaves plain objects, as stored data would
    // be. The second argument of expect prints the item that failed.
    for (const it of made) expect(readItem(JSON.parse(JSON.stringify(it))), JSON.stringify(it)).not.toBeNull();
  });

  // Each function gets its own copy of the helm and may change it freely. The prototype-key row is
  // built as text because JSON.parse makes '__proto__' an own key, while an object literal would
  // set the prototype; slice(1) cuts the helm's opening brace so its fields follow that key.
  it.each<[string, (it: Record<string, unknown>) => unknown]>([
    ['no id', ({ id: _, ...it }) => it],
    ['an empty id', (it) => ({ ...it, id: '' })],
    ['an id that is an object', (it) => ({ ...it, id: { markup: '<b>' } })],
    ['an unknown slot', (it) => ({ ...it, slot: '<img src=x>' })],
    ['an unknown rarity', (it) => ({ ...it, rarity: 'mythic' })],
    ['an upgrade past the Forge', (it) => ({ ...it, upg: 16 })],
    ['a negative level', (it) => ({ ...it, lvl: -1 })],
    ['a level that is a NaN text', (it) => ({ ...it, lvl: 'NaN' })],
    ['a huge level', (it) => ({ ...it, lvl: 1e300 })],
    ['a bonus key outside the rule book', (it) => ({ ...it, bon: [{ k: 'godMode', v: 1 }] })],
    ['a prototype bonus key', (it) => ({ ...it, bon: [{ k: '__proto__', v: 1 }] })],
    ['bonuses that are an object', (it) => ({ ...it, bon: { 0: { k: 'hp', v: 1 } } })],
    ['a bonus value that is a text', (it) => ({ ...it, bon: [{ k: 'hp', v: '9' }] })],
    ['its own prototype key', (it) => JSON.parse(`{"__proto__":{"x":1},${JSON.stringify(it).slice(1)}`)],
    ['a name that is an object', (it) => ({ ...it, name: { markup: '<b>' } })],
    ['a colour that is a number', (it) => ({ ...it, color: 5 })],
    ['a defence below zero', (it) => ({ ...it, def: -4 })],
    ['a text', () => 'helm'],
    ['a list', (it) => [it]],
  ])('refuses an item with %s', (_name, spoil) => {
    expect(readItem(spoil(JSON.parse(JSON.stringify(helm()))))).toBeNull();
  });
});
