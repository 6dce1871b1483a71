/*
 * Tests the shop's rules as plain functions over a small server answer, without a page. The
 * section tests derive lists from that answer and let settle correct a shop state in place. The
 * nonce tests inject the random bytes to make the text predictable, and the last group builds the
 * hero preview from worn Looks plus one shop item.
 */
import { describe, expect, it } from 'vitest';
import '../../src/core/config';
import '../../src/core/util';
import '../../src/core/data';
import { FEAT } from '../../src/core/feat';
import { cosSetIds } from '../../src/town/cos_sets';
import {
  lookBase,
  lookWith,
  looksSections,
  makeNonce,
  makeShop,
  type ShopItem,
  type ShopStateAnswer,
  sectionItems,
  settle,
} from '../../src/town/shop/rules';

/**
 * Without a third argument the item grants a single Look whose id is its own; only sets pass a
 * longer list.
 */
const item = (id: string, cat: string, cos: string[] = [id]): ShopItem => ({ id, cat, cos, p: 400, ok: true });
/**
 * The showcase ids run opposite to the items on purpose, so a list built in id order would fail
 * the ordering test.
 */
const ST: ShopStateAnswer = {
  bal: 1000,
  items: [item('wsk_azure', 'other'), item('msk_moonlit', 'mount'), item('set_neon', 'set', cosSetIds('neon'))],
  show: { ids: ['set_neon', 'wsk_azure'], until: 0 },
};

describe('the Look a Look is built on', () => {
  it.each([
    ['the class wing of the hero playing', { base: 'class' }, 'arcanist', 'wings_arcanist'],
    ['a named base', { base: 'wings_warden' }, 'arcanist', 'wings_warden'],
    ['no base', {}, 'arcanist', undefined],
  ])('is %s', (_name, row, cls, want) => {
    expect(lookBase(row, cls)).toBe(want);
  });
});

describe('sections', () => {
  it('lists the showcase in the order of the items, not of its ids', () => {
    expect(sectionItems(ST, 'featured').map((i) => i.id)).toEqual(['wsk_azure', 'set_neon']);
    expect(sectionItems(ST, 'mount').map((i) => i.id)).toEqual(['msk_moonlit']);
  });

  it('offers a category in the Looks tab only while some item has it', () => {
    expect(looksSections(undefined)).toEqual(['owned', 'featured']);
    // The categories do not follow the items, which start with "other": after the two fixed
    // sections, "mount" comes before it.
    expect(looksSections(ST)).toEqual(['owned', 'featured', 'mount', 'other', 'set']);
  });

  it.each([
    // tab, cat before, open, pass, news due, cat after, confirmation kept
    ['shop', 'pass', true, true, true, 'featured', true],
    ['shop', 'pass', true, true, false, 'pass', true],
    ['shop', 'mount', true, true, false, 'featured', false],
    ['shop', 'featured', false, true, false, 'pass', false],
    ['shop', 'featured', false, false, false, 'pass', false],
    ['looks', 'pass', true, true, false, 'owned', false],
    ['looks', 'featured', true, true, false, 'featured', true],
    ['rank', 'pass', true, true, false, 'pass', true],
  ] as const)(
    'settles %s from %s (open %s, pass %s, news %s) on %s',
    (tab, cat, open, passOn, newsDue, after, kept) => {
      // settle changes the state it is given, so each row starts from a fresh shop.
      const s = makeShop();
      s.cat = cat;
      s.sel = 'wsk_azure';
      s.confirm = { kind: 'item', id: 'wsk_azure' };
      settle(s, tab, { open, passOn, newsDue });
      expect(s.cat).toBe(after);
      // The confirmation goes when the old category cannot stay, as with "mount" in the shop tab.
      // The move that due news causes is the exception: "pass" becomes "featured" and the
      // confirmation survives.
      expect(!!s.confirm).toBe(kept);
    },
  );
});

describe('the request nonce', () => {
  it('is 24 lowercase hexadecimal characters, two per byte', () => {
    expect(makeNonce((b) => b.fill(0xab))).toBe('ab'.repeat(12));
    // Only five of the twelve bytes are set; the other seven stay zero and give the trailing 14
    // digits. Bytes 0, 1 and 15 show that small values keep their leading zero.
    expect(makeNonce((b) => b.set([0, 1, 15, 16, 255]))).toBe(`00010f10ff${'00'.repeat(7)}`);
    expect(makeNonce()).toMatch(/^[0-9a-f]{24}$/);
  });
});

describe('lookWith', () => {
  // The base wears no title, so a title in the result can only have come from the separate record
  // of worn Looks.
  const base = { cls: 'warden', face: 1, t: 0, weapon: { vis: 1 } as never, cz: { aura: 'aura_ember' } };
  const eq = { aura: 'aura_ember', title: 'founder' };

  it('puts each catalogued Look of the item on its slot, over the worn ones', () => {
    const l = lookWith(base, eq, item('set_neon', 'set', [...cosSetIds('neon'), 'unknown']), false, FEAT.COS);
    // The worn title stays because the set has nothing for that slot, the worn aura gives way to
    // the set's, and the id "unknown" leaves no trace.
    expect(l.cz).toEqual({
      title: 'founder',
      outfit: 'cs_neon',
      aura: 'aura_cs_neon',
      wskin: 'wsk_cs_neon',
      wings: 'wsw_cs_neon',
    });
    expect(l.cls).toBe('warden');
  });

  it('tries a class-bound Look on a hero of that class without a weapon, and a mount skin riding', () => {
    const wing = lookWith(base, eq, item('wsw_arcanist_seraphic', 'wingskin'), false, FEAT.COS);
    // The warden base turns into an arcanist, and the weapon is cleared along with the class
    // change.
    expect([wing.cls, wing.weapon]).toEqual(['arcanist', null]);
    expect(lookWith(base, eq, item('msk_moonlit', 'mount'), false, FEAT.COS).mt).toBe('stag');
  });

  it('shows the Looks worn now while comparing, untouched', () => {
    const l = lookWith(base, eq, item('wsw_arcanist_seraphic', 'wingskin'), true, FEAT.COS);
    expect(l.cz).toEqual(eq);
    // Equal content in a new object: changing the preview cannot write into the worn Looks.
    expect(l.cz).not.toBe(eq);
    expect([l.cls, l.weapon]).toEqual(['warden', base.weapon]);
  });
});
