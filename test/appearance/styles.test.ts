/*
 * Checks the path from an item record to its picture and to the short text that carries its look
 * to other players. An item resolves to an entry of a style table, that entry names the art key
 * under which icons and sprites are cached, and its position in the table becomes two characters
 * of the style code. The imports register their functions on the shared G object, so they have to
 * run before the tests. Canvases come from a fake factory whose encoder counts its calls and can
 * be told to fail, which makes caching and fallback visible without real drawing.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { G } from '../../src/core/config';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/core/data';
import '../../src/render/scene';
import '../../src/appearance/hero';
import '../../src/appearance/item_art';
import { setCanvasFactory } from '../../src/core/util';
import type { HeroRecord, Item } from '../../src/core/data';
import {
  ART_PX,
  decodeStyles,
  encodeStyles,
  heroStyles,
  ITEM_STYLES,
  iconLink,
  itemArtKey,
  LOOK_MAX,
  lookOfLink,
  setStyleOf,
  WEAPON_STYLES,
  weaponStyleOf,
} from '../../src/appearance/item_art';
import { recorder } from '../render/rec';

/**
 * Builds a plain level 1 item without class, tier, visual id or asc, so a test names just the
 * fields that matter to it. The overrides are spread last and win over the defaults.
 */
const item = (slot: string, over: Partial<Item> = {}): Item => ({
  id: 'i',
  slot,
  lvl: 1,
  rarity: 'normal',
  upg: 0,
  bon: [],
  name: '',
  ...over,
});

/**
 * Looks an entry up by identity, not by content. A style built afresh gives undefined even if its
 * fields equal those of a table entry, so the tests using this also prove that the shared entry
 * was returned.
 */
const keyOf = (table: Record<string, unknown>, entry: unknown) => Object.keys(table).find((k) => table[k] === entry);

/**
 * Both counters are shared by every fake canvas. Each successful encoding gets a new number in its
 * data URL, so two equal links mean the second came from a cache and not from drawing again.
 */
let encoded = 0;
let failNext = 0;
beforeAll(() => {
  setCanvasFactory((w, h) => {
    const r = recorder(w, h);
    return {
      width: w,
      height: h,
      getContext: () => r.ctx,
      toDataURL: () => {
        // A failing call uses up one planned failure and leaves the encoding count alone, so
        // failNext = 1 breaks exactly one encoding.
        if (failNext > 0) {
          failNext--;
          throw new Error('encode failed');
        }
        encoded++;
        return `data:image/png;base64,${encoded}`;
      },
    } as unknown as HTMLCanvasElement;
  });
});

describe('style tables', () => {
  // The style code sends positions in these tables, not names. Inserting or moving a key shifts
  // the later indices and changes what an existing code decodes to, which is why sample positions
  // are pinned along with the lengths.
  it('hold 31 set styles and 29 weapon styles in their wire order', () => {
    const keys = Object.keys(ITEM_STYLES);
    expect(keys).toHaveLength(31);
    expect([keys[0], keys[4], keys[16], keys[28], keys[30]]).toEqual([
      'L:0',
      'N:warden:0',
      'A:warden:0',
      'dragon',
      'stormhawk',
    ]);
    const names = Object.keys(WEAPON_STYLES);
    expect(names).toHaveLength(29);
    expect([names[0], names[9], names[19], names[28]]).toEqual([
      'Iron Longsword',
      'Oakroot Staff',
      'Hunter Bow',
      'Crimson Dragon Wingbow',
    ]);
  });

  it('complete the top-set styles from their palettes', () => {
    expect(ITEM_STYLES.oracle).toMatchObject({
      base: '#3b1f6e',
      trim: '#5ff2ff',
      glow: '#9a4aff',
      hot: '#d8fbff',
      dark: '#0d0716',
    });
  });

  // A prefixed name such as "Ancient Runed Sabre" is matched to its base weapon by its ending. If
  // one table name were the ending of another after a blank, a prefixed name could match both and
  // the result would be ambiguous.
  it('have no weapon name that is a blank-separated suffix of another', () => {
    const names = Object.keys(WEAPON_STYLES);
    for (const a of names) for (const b of names) if (a !== b) expect(b.endsWith(` ${a}`)).toBe(false);
  });
});

describe('style of an item', () => {
  // Without a visual id, the key is built from set letter, class and tier. Tier 7 is clamped to 3,
  // a missing tier counts as 0, and a missing or unknown class falls back to the L set. The A set
  // needs an asc of three parts; with two parts or none, an ascended piece keeps the N set of its
  // class.
  it.each([
    ['armour without class, tier 3', item('helm', { tier: 3 }), 'L:3'],
    ['class windstalker, tier 7 clamped', item('boots', { tier: 7, cls: 'windstalker' }), 'N:windstalker:3'],
    ['no tier at all', item('pants'), 'L:0'],
    [
      'an Armory helm of an arcanist, tier 2',
      item('helm', { rarity: 'ascended', cls: 'arcanist', tier: 2, asc: 'arcanist:helm:2' }),
      'A:arcanist:2',
    ],
    [
      'an ascended piece without asc: its class set',
      item('armor', { rarity: 'ascended', cls: 'warden', tier: 1 }),
      'N:warden:1',
    ],
    [
      'an ascended piece whose asc has two parts',
      item('armor', { rarity: 'ascended', cls: 'warden', tier: 2, asc: 'dragon:armor' }),
      'N:warden:2',
    ],
    ['a top-set piece: its own style', item('gloves', { rarity: 'ascended', vis: 'stormhawk', tier: 3 }), 'stormhawk'],
    ['an unknown class', item('gloves', { tier: 1, cls: 'bard' }), 'L:1'],
  ])('%s resolves to %s', (_n, it, key) => {
    expect(keyOf(ITEM_STYLES, setStyleOf(it))).toBe(key);
  });

  it('a visual id naming a palette but no style gets a fresh generic style, never stored', () => {
    // The palette is added to the shared table for this test alone and removed in the finally
    // block, so a failed assertion cannot leave it behind for later tests.
    G.ARMOR_VIS.ember = {
      base: '#aa3300',
      dark: '#220800',
      mid: '#551800',
      trim: '#ffaa55',
      glow: '#ff7700',
      hot: '#ffe0a0',
    };
    try {
      const it = item('helm', { vis: 'ember' });
      const a = setStyleOf(it);
      expect(a).toMatchObject({
        mat: 'plate',
        base: '#aa3300',
        h: 'closed',
        top: 'spike',
        emb: 'gem',
        pd: 'round',
        gemc: '#ff7700',
      });
      // Two calls give two objects, so callers cannot rely on identity for such a style. As it has
      // no table position either, encoding it yields dashes for its slot.
      expect(setStyleOf(it)).not.toBe(a);
      expect(Object.values(ITEM_STYLES)).not.toContain(a);
      expect(itemArtKey(it)).toBe('a|helm|v:ember|normal');
      expect(encodeStyles({ h: a })).toBe('------------');
    } finally {
      delete G.ARMOR_VIS.ember;
    }
  });

  // A known name decides first, with or without a prefix. Otherwise class and level band choose:
  // level 14 is still band 1, level 15 already gives a different band, and 22 starts band 3. A
  // top-set weapon under an unknown name goes by its visual id and class instead.
  it.each([
    [
      'a quality prefix finds the base weapon',
      item('weapon', { name: 'Ancient Runed Sabre', cls: 'warden' }),
      'Runed Sabre',
    ],
    ['an exact name', item('weapon', { name: 'Galeshard Bow', cls: 'windstalker' }), 'Galeshard Bow'],
    [
      'an arcanist weapon of level 15 with no known name',
      item('weapon', { name: 'Odd Stick', cls: 'arcanist', lvl: 15 }),
      'Stormcaller Staff',
    ],
    ['level 22 and above: band 3', item('weapon', { cls: 'windstalker', lvl: 40 }), 'Skypiercer'],
    ['level 14: band 1', item('weapon', { cls: 'windstalker', lvl: 14 }), 'Elmwood Longbow'],
    ['level 0: band 0', item('weapon', { cls: 'arcanist', lvl: 0 }), 'Oakroot Staff'],
    ['no class: the warden names', item('weapon', { lvl: 9 }), 'Runed Sabre'],
    [
      'a top-set weapon by its own name',
      item('weapon', { name: 'Crimson Dragon Heartstaff', vis: 'dragon' }),
      'Crimson Dragon Heartstaff',
    ],
    [
      'a top-set weapon with another name',
      item('weapon', { name: 'Renamed', vis: 'oracle', cls: 'arcanist' }),
      'Abyssal Oracle Staff',
    ],
  ])('%s', (_n, it, name) => {
    expect(keyOf(WEAPON_STYLES, weaponStyleOf(it))).toBe(name);
  });

  // The key holds kind, base style and rarity, while upgrade level and quality prefix are left
  // out: "Fine Oathbrand" at +3 shares its art with a plain Oathbrand of the same rarity. No item
  // gives an empty key.
  it.each([
    [null, ''],
    [item('weapon', { name: 'Fine Oathbrand', rarity: 'excellent', upg: 3 }), 'w|Oathbrand|excellent'],
    [item('armor', { cls: 'arcanist', tier: 2, rarity: 'legendary' }), 'a|armor|N:arcanist:2|legendary'],
    [item('boots', { vis: 'dragon', rarity: 'ascended' }), 'a|boots|dragon|ascended'],
  ])('art key of %j is %s', (it, key) => {
    expect(itemArtKey(it)).toBe(key);
  });
});

describe('item icons', () => {
  // Puts its arguments into the returned text, so a test can tell both that the fallback was used
  // and which size reached it. A missing size leaves the last part empty.
  const earlier = (item: { slot: string }, px?: number) => `earlier:${item.slot}:${px ?? ''}`;
  const icon = iconLink(earlier);

  afterEach(() => {
    // Clears a failure that a test planned but did not use up, which would otherwise break the
    // next test's first encoding.
    failNext = 0;
  });

  it('gives two legendary Runed Sabres of different upgrades the same icon, another rarity another', () => {
    const a = icon(item('weapon', { name: 'Runed Sabre', rarity: 'legendary', upg: 2 }));
    const b = icon(item('weapon', { name: 'Mythic Runed Sabre', rarity: 'legendary', upg: 9, color: '#123456' }));
    const c = icon(item('weapon', { name: 'Runed Sabre', rarity: 'excellent' }));
    expect(a).toMatch(/^data:image\/png/);
    expect(b).toBe(a);
    expect(c).not.toBe(a);
    // Size is part of what is cached: the same art at 320 px is encoded separately and gets its
    // own link.
    expect(icon(item('weapon', { name: 'Runed Sabre', rarity: 'legendary' }), 320)).not.toBe(a);
  });

  it.each([
    ['a mount', { slot: 'mount', rarity: 'legendary' }],
    ['a tower reward box', { slot: 'box', rarity: 'normal' }],
  ])('%s goes to the earlier links with the same arguments', (_n, it) => {
    expect(icon(it as Item, 64)).toBe(`earlier:${it.slot}:64`);
  });

  it('an icon that fails to draw falls back for that call only, and the next call tries again', () => {
    const it = item('gloves', { tier: 2, cls: 'warden', rarity: 'excellent' });
    // The first call hits the failure and returns the earlier link. The second must draw anew,
    // which shows the fallback was not cached, and the third equals the second because the success
    // was.
    failNext = 1;
    expect(icon(it)).toBe('earlier:gloves:');
    const again = icon(it);
    expect(again).toMatch(/^data:image\/png/);
    expect(icon(it)).toBe(again);
  });

  it('serves sprites per art key and size', () => {
    const s = G.itemSprite(item('helm', { tier: 1 }));
    expect(s.width).toBe(ART_PX);
    expect(G.itemSprite(item('helm', { tier: 1, upg: 5 }))).toBe(s);
    expect(G.itemSprite(item('helm', { tier: 1 }), 320).width).toBe(320);
    // Leaving the size out shares the cached sprite of 160 px, so both calls return the same
    // object.
    expect(G.consumableSprite('hp')).toBe(G.consumableSprite('hp', 160));
    expect(G.consumableSprite('elixir')).toBeNull();
    expect(G.goldSprite(320)).toBe(G.goldSprite(320));
  });
});

describe('gear styles and the style code', () => {
  const warden = (): HeroRecord =>
    ({
      cls: 'warden',
      equip: {
        weapon: item('weapon', { name: 'Iron Longsword', cls: 'warden' }),
        helm: item('helm', { cls: 'warden', tier: 1 }),
        armor: item('armor', { cls: 'warden', tier: 1 }),
        boots: item('boots', { cls: 'warden', tier: 0 }),
      },
    }) as HeroRecord;

  it('a warden with Iron Longsword, Bronzeplate helm and armour and Hidebound boots encodes as 000505----04', () => {
    const st = heroStyles(warden().equip);
    expect(st?.a).toBe(ITEM_STYLES['N:warden:1']);
    expect(st?.w).toBe(WEAPON_STYLES['Iron Longsword']);
    // Two characters per slot, with weapon, helm and armour first and boots last. Iron Longsword
    // is entry 0, N:warden:1 is entry 5 after the four L styles and N:warden:0, and the boots are
    // entry 4. The two empty slots between give four dashes.
    expect(encodeStyles(st)).toBe('000505----04');
  });

  it('leaves top-set pieces and weapons out; no member at all is null', () => {
    const kit: Record<string, Item> = {};
    for (const it of G.makeTopKit('arcanist')) kit[it.slot] = it;
    // A kit made up of top-set pieces alone gives null rather than an empty object. Swapping in
    // ordinary tier 3 boots then yields one member, L:3, whose index fills the last pair.
    expect(heroStyles(kit)).toBeNull();
    kit.boots = item('boots', { tier: 3 });
    expect(heroStyles(kit)).toEqual({ b: ITEM_STYLES['L:3'] });
    expect(encodeStyles(heroStyles(kit))).toBe('----------03');
    expect(heroStyles(undefined)).toBeNull();
    expect(encodeStyles(null)).toBe('');
  });

  it('decodes to the very table entries the sender had', () => {
    const st = decodeStyles(encodeStyles(heroStyles(warden().equip)));
    expect(st?.h).toBe(ITEM_STYLES['N:warden:1']);
    expect(st?.b).toBe(ITEM_STYLES['N:warden:0']);
    expect(st?.w).toBe(WEAPON_STYLES['Iron Longsword']);
    // Tests for the key itself, because an undefined member would pass an equality check although
    // the slot should be absent.
    expect(st && 'p' in st).toBe(false);
    // Pairs are base 36 in lower case: 0s is 28, the last weapon, and 0u is 30, the last set
    // style.
    expect(decodeStyles('0s0u--------')).toEqual({
      w: WEAPON_STYLES['Crimson Dragon Wingbow'],
      h: ITEM_STYLES.stormhawk,
    });
  });

  // A code must be text of exactly 12 characters. Pairs that are unknown or out of range are
  // skipped one by one, and null results when none is left; 0v is 31, one past the last set style.
  it.each([
    ['11 characters', '000505----0'],
    ['13 characters', '000505----04-'],
    ['dashes only', '------------'],
    ['not text', 12],
    ['indices past the tables', 'zzzz0v------'],
    ['upper case pairs', '0A0B0C0D0E0F'],
  ])('%s decode to null', (_n, code) => {
    expect(decodeStyles(code)).toBeNull();
  });

  it('skips an upper-case pair and the pair zz, keeping the others', () => {
    expect(decodeStyles('zz0A05------')).toEqual({ a: ITEM_STYLES['N:warden:1'] });
  });

  it('the heroLook chain adds the styles of the equipment', () => {
    const lk = G.heroLook(warden());
    expect((lk.st as { h?: unknown }).h).toBe(ITEM_STYLES['N:warden:1']);
    expect(G.heroLook({ cls: 'warden', equip: {} } as HeroRecord).st).toBeNull();
    expect(G.CHAINS.heroLook?.[0]).toBe('item_art');
  });

  it('decodes remote styles through the renderer when the item art is loaded', () => {
    expect(G.stylesFromLook({ ia: '000505----04' } as never)?.h).toBe(ITEM_STYLES['N:warden:1']);
    expect(G.stylesFromLook({})).toBeNull();
  });
});

describe('style code on the look record', () => {
  const styled = { cls: 'warden', equip: { helm: item('helm', { tier: 1 }) } } as HeroRecord;
  const bare = { cls: 'warden', equip: {} } as HeroRecord;
  /** A base record padded to the wanted length with a long colour value. */
  const padded = (len: number) => () => {
    // The head takes 12 characters and the closing quote and brace 2, so a length of 280 leaves
    // 266 filler characters and the text comes out at exactly the length asked for.
    const head = '{"w":0,"a":"';
    return `${head}${'x'.repeat(len - head.length - 2)}"}`;
  };

  it('adds ia last when the record stays within 300 characters', () => {
    const out = lookOfLink(() => '{"w":0,"v":"-----"}')(styled);
    expect(out).toBe('{"w":0,"v":"-----","ia":"--01--------"}');
  });

  // The added member `,"ia":"--01--------"` is 20 characters long. A base of LOOK_MAX - 20
  // therefore lands exactly on the limit and still carries it, while one character more drops the
  // styles and sends the base record untouched.
  it.each([
    [LOOK_MAX - 20, true],
    [LOOK_MAX - 19, false],
  ])('a base of %d characters goes out with ia: %s', (len, withIa) => {
    const base = padded(len)();
    expect(base).toHaveLength(len);
    const out = lookOfLink(padded(len))(styled);
    expect(out.length).toBeLessThanOrEqual(LOOK_MAX);
    expect(out.includes('"ia"')).toBe(withIa);
    if (!withIa) expect(out).toBe(base);
  });

  it('never sends a code of dashes only, and passes unparseable text on unchanged', () => {
    expect(lookOfLink(() => '{"w":0}')(bare)).toBe('{"w":0}');
    expect(lookOfLink(() => 'not json')(styled)).toBe('not json');
  });
});
