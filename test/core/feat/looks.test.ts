/*
 * Covers the Look catalogue FEAT.COS and the rules built on it: who may wear a Look, which mount a
 * skin fits, how worn Looks are packed into one-letter keys and back, and which sources are sold
 * or hidden. The catalogue, slot list and hidden set are shared by all tests here. The source
 * tests near the end change them, and the 'tst_' names keep those additions apart from real
 * entries.
 */
import { describe, expect, it } from 'vitest';
import '../../../src/core/i18n';
import { FEAT } from '../../../src/core/feat';
import { CHAINS, wrapOn } from '../../../src/core/util';

/**
 * Stands for a hero who owns the whole catalogue, so a refusal with it can't be blamed on a
 * missing Look.
 */
const ALL = new Set(Object.keys(FEAT.COS));

describe('Look catalogue', () => {
  it('holds 43 Looks grouped by slot in the order of the Looks list', () => {
    const ids = Object.keys(FEAT.COS);
    expect(ids).toHaveLength(43);
    expect([ids[0], ids[ids.length - 1]]).toEqual(['founder', 'msk_starfire']);
    // Keeps a slot where it differs from the one before. If the Looks of one slot were split into
    // two groups, that slot would show up twice and the comparison would fail.
    const slotRuns = ids.map((id) => FEAT.COS[id]?.slot).filter((s, i, a) => s !== a[i - 1]);
    expect(slotRuns).toEqual(FEAT.COS_SLOTS);
  });

  it('gives every wing skin a wing it needs and every mount skin a mount kind', () => {
    for (const [id, row] of Object.entries(FEAT.COS)) {
      // A wing skin's base is either the word 'class', meaning the wearer's own class wing, or the
      // id of a real wings Look.
      if (row.skin) expect(row.base === 'class' || FEAT.cosOk(row.base, 'wings'), id).toBe(true);
      if (row.slot === 'mskin') expect(Object.keys(FEAT.MOUNTS), id).toContain(row.mount);
    }
  });

  // cosWear does not ask whether the Look itself is owned: 'founder' passes with null. What it
  // checks is class and, for wing skins, the wing beneath. So wsw_vanguard on an arcanist who owns
  // just wings_warden is refused, since that is not the arcanist's wing. Owned may be a Set, a
  // list or null, and an undefined class never passes a class-bound Look.
  it.each([
    ['wings_warden', 'arcanist', ALL, false],
    ['wings_warden', 'warden', null, true],
    ['wsw_vanguard', 'warden', new Set(['wings_warden']), true],
    ['wsw_vanguard', 'warden', new Set<string>(), false],
    ['wsw_vanguard', undefined, new Set(['wings_warden']), false],
    ['wsw_vanguard', 'arcanist', new Set(['wings_warden']), false],
    ['wsw_warden_ember', 'warden', ['wings_warden'], true],
    ['wsw_warden_ember', 'warden', null, false],
    ['wsw_warden_ember', 'arcanist', ALL, false],
    ['cape_royal', 'windstalker', ALL, false],
    ['cape_royal', undefined, ALL, false],
    ['cape_royal', 'warden', null, true],
    ['wings_demon', 'arcanist', null, true],
    ['founder', undefined, null, true],
    ['no_such_look', 'warden', ALL, false],
    ['toString', 'warden', ALL, false],
  ])('%s worn by %s with %o: %s', (id, cls, owned, ok) => {
    expect(FEAT.cosWear(id, cls, owned)).toBe(ok);
  });

  // The slot argument is optional; when given, the Look must also sit in that slot. A number or an
  // inherited name is no Look.
  it.each([
    ['founder', undefined, true],
    ['founder', 'title', true],
    ['founder', 'wings', false],
    ['nope', undefined, false],
    ['constructor', undefined, false],
    [7, undefined, false],
  ])('cosOk(%j, %s) is %s', (id, slot, ok) => {
    expect(FEAT.cosOk(id, slot)).toBe(ok);
  });

  it('lets only the warden wear capes and names each class wing', () => {
    // The function is handed to map bare, so it gets the index and the list as extra arguments and
    // no FEAT as this; it must depend on neither.
    expect(['warden', 'arcanist', 'windstalker', undefined].map(FEAT.clsUsesCape)).toEqual([true, false, false, false]);
    expect(FEAT.classWing('arcanist')).toBe('wings_arcanist');
    expect(FEAT.cosOk(FEAT.classWing('windstalker'), 'wings')).toBe(true);
  });

  it.each([
    ['msk_frostfang', 'wolf', true],
    ['msk_frostfang', 'stag', false],
    ['msk_starfire', 'drake', true],
    ['wings_bond', 'wolf', false],
    ['nope', 'wolf', false],
  ])('mount skin %s fits %s: %s', (id, kind, fits) => {
    // A fit gives back the catalogue row itself. 'wings_bond' is a real Look but no mount skin, so
    // it fits nothing.
    expect(FEAT.mskinFor(id, kind)).toBe(fits ? FEAT.COS[id] : undefined);
  });
});

describe('compact worn-Looks form', () => {
  const worn = {
    title: 'founder',
    cape: 'cape_royal',
    wings: 'wings_bond',
    aura: 'aura_ember',
    wskin: 'wsk_frost',
    mskin: 'msk_moonlit',
  };

  it('writes one letter per slot and reads it back', () => {
    const pub = FEAT.cosPub(worn);
    expect(pub).toEqual({
      t: 'founder',
      c: 'cape_royal',
      w: 'wings_bond',
      a: 'aura_ember',
      k: 'wsk_frost',
      m: 'msk_moonlit',
    });
    expect(FEAT.cosUnpub(pub)).toEqual(worn);
    expect(FEAT.cosUnpub(JSON.parse(JSON.stringify(pub)))).toEqual(worn);
  });

  it('writes only ids that exist in their own slot', () => {
    // 'wings_bond' exists but not as a title, and 'hat' is no slot, so both are dropped along with
    // the unknown id and the number.
    expect(FEAT.cosPub({ title: 'wings_bond', wings: 'nope', aura: 5, cape: 'cape_royal', hat: 'founder' })).toEqual({
      c: 'cape_royal',
    });
  });

  it.each([
    [{ t: 'founder', w: 'founder', a: 123, m: 'zzz', k: null }, { title: 'founder' }],
    [{ t: 'constructor', c: '__proto__' }, {}],
    ['t=founder', {}],
    [['founder'], {}],
    [null, {}],
    [42, {}],
    [undefined, {}],
  ])('reads %j as %j', (compact, out) => {
    // The reader must take whatever arrives without throwing: a bad entry is left out on its own,
    // as in the first row where the title survives, and input of the wrong shape gives an empty
    // object.
    expect(FEAT.cosUnpub(compact)).toEqual(out);
  });

  it('gives an empty form for nothing worn', () => {
    expect(FEAT.cosPub({})).toEqual({});
    expect(FEAT.cosPub(null)).toEqual({});
    expect(FEAT.cosPub('founder')).toEqual({});
  });
});

describe('Look sources', () => {
  it('sells store, bundle and relic Looks in the shop', () => {
    expect([...FEAT.COS_SHOP].sort()).toEqual(['bundle', 'store', 'vip']);
  });

  it('hides legacy and gift Looks from non-owners by default and takes more', () => {
    const hidden = FEAT.COS_HIDDEN;
    expect(['legacy', 'gift', 'store', 'season', 'tst_src'].map((s) => hidden.has(s))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    // The set stays open so that other modules can add sources of their own.
    hidden.add('tst_src');
    expect(hidden.has('tst_src')).toBe(true);
  });

  it('asks a wrapping module first and the book after it', () => {
    let open = false;
    // The wrapper reads open on each call, so changing the variable changes the answer with no new
    // wrapping. While open is false 'tst_sale' is hidden; afterwards the question falls to prev,
    // which does not know it. Other sources go to prev throughout.
    wrapOn(
      FEAT.COS_HIDDEN,
      'has',
      'COS_HIDDEN',
      'tst_sale',
      (prev) => (src) => (src === 'tst_sale' && !open) || prev(src),
    );
    expect(FEAT.COS_HIDDEN.has('tst_sale')).toBe(true);
    expect(FEAT.COS_HIDDEN.has('legacy')).toBe(true);
    open = true;
    expect(FEAT.COS_HIDDEN.has('tst_sale')).toBe(false);
    expect(CHAINS.COS_HIDDEN).toEqual(['tst_sale', 'feat']);
  });

  it('adds a Look or a slot only when missing', () => {
    const before = FEAT.COS.founder;
    FEAT.addLook('founder', { slot: 'wings', col: '#000000', src: 'gift' });
    expect(FEAT.COS.founder).toBe(before);
    FEAT.addSlot('tst_slot');
    FEAT.addSlot('tst_slot');
    FEAT.addSlot('wings');
    // The second 'tst_slot' is ignored, and 'wings' keeps its old place rather than moving to the
    // end.
    expect(FEAT.COS_SLOTS.filter((s) => s === 'tst_slot' || s === 'wings')).toEqual(['wings', 'tst_slot']);
    // Takes the test slot out of the shared list again, since the grouping test compares that list
    // with the catalogue.
    FEAT.COS_SLOTS.splice(FEAT.COS_SLOTS.indexOf('tst_slot'), 1);
  });
});
