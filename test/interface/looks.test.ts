/** What the looks layer adds to the look record other players draw a hero from. */
import { describe, expect, it } from 'vitest';
import '../../src/core/util';
import '../../src/core/data';
import '../../src/core/feat';
import type { HeroRecord } from '../../src/core/data';
import { G } from '../../src/core/config';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/lang/lang_pt';
import '../../src/lang/lang_es';
import '../../src/lang/lang_feat';
import { mountLookLink, mountName } from '../../src/interface/feat_ui/looks';

/**
 * Holds just the class and the mount slot; the cast stands in for the rest of a full hero record.
 */
const riding = (mount: unknown): HeroRecord => ({ cls: 'warden', equip: { mount } }) as unknown as HeroRecord;

describe('the mount in the look record', () => {
  it('adds the kind of a worn mount of a known kind', () => {
    // `mountLookLink` wraps the function that writes the look text and adds `mt` to its result.
    // The text is parsed before comparing, so the order of the keys does not matter.
    const out = mountLookLink(() => '{"w":1,"v":"-----"}')(riding(G.FEAT.makeMount('wolf')));
    expect(JSON.parse(out)).toEqual({ w: 1, v: '-----', mt: 'wolf' });
  });

  // `toString` exists on every plain object, so a lookup that accepts inherited names would take
  // it for a kind. The last two rows have a known kind but inner text that cannot take a field,
  // and it must come back exactly as it was.
  it.each([
    ['no mount', null, '{"w":0}'],
    ['an unknown kind', { slot: 'mount', mount: 'toString' }, '{"w":0}'],
    ['an unreadable inner record', { slot: 'mount', mount: 'wolf' }, 'not json'],
    ['an inner record that is not an object', { slot: 'mount', mount: 'wolf' }, '[1]'],
  ])('leaves the inner text unchanged for %s', (_name, mount, inner) => {
    expect(mountLookLink(() => inner)(riding(mount))).toBe(inner);
  });
});

describe('the name of a mount item', () => {
  it.each([
    ['en', 'Ashmane Wolf'],
    ['pt', 'Lobo Juba-de-Cinza'],
    ['es', 'Lobo Melena de Ceniza'],
  ])('reads from the %s table', (lang, name) => {
    G.setLang(lang);
    expect(G.itemName({ slot: 'mount', mount: 'wolf', name: 'Ashmane Wolf' } as never)).toBe(name);
    // The language is shared state on `G`, so it goes back to English for the tests that follow.
    G.setLang('en');
  });

  it('leaves other items to the item-name grammar', () => {
    // Null means the mount table has no name to give, and the caller falls back to the usual item
    // naming.
    expect(mountName({ slot: 'mount', mount: 'toString' })).toBeNull();
    expect(mountName({ slot: 'helm' })).toBeNull();
  });
});
