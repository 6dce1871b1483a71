/*
 * Paints item pictures and gear overlays onto a recording canvas context and checks the calls left
 * behind: operations, arguments, fill colours and blend modes, with no pixels compared. Item
 * painters go through a small helper that hands them a fresh 40 by 40 recorder and returns it for
 * inspection. Styles come from the shared tables by key, often spread with one field replaced so
 * that a difference in the record can be put down to that field. The last group draws in the hero
 * figure's coordinates, where y is negative above the feet.
 */
import { describe, expect, it } from 'vitest';
import { G } from '../../src/core/config';
import '../../src/core/util';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/core/data';
import '../../src/render/scene';
import '../../src/appearance/hero';
import { drawItem, ITEM_STYLES, type SetStyle, WEAPON_STYLES, type WeaponStyle } from '../../src/appearance/item_art';
import { heroArt } from '../../src/appearance/item_art/overlays';
import { cuffHeight, emblem, paintChest, paintGloves, paintHelm, tone } from '../../src/appearance/item_art/paint';
import { bladeHalfWidth, paintBow, paintPotion, paintStaff, paintSword } from '../../src/appearance/item_art/weapons';
import { type Rec, recorder } from '../render/rec';

/**
 * The cast hides a missing key from the type checker. A misspelt name yields undefined, and
 * spreading that gives an object without the expected style fields, so keys must match the tables
 * exactly.
 */
const ws = (name: string) => WEAPON_STYLES[name] as WeaponStyle;
const ss = (key: string) => ITEM_STYLES[key] as SetStyle;
const paint = (fn: (r: Rec) => void): Rec => {
  const r = recorder(40, 40);
  fn(r);
  return r;
};

describe('colour steps', () => {
  it.each([
    ['#808080', 0.5, '#bfbfbf'],
    ['#808080', -0.5, '#404040'],
    ['#ff0000', 1, '#ffffff'],
    ['#123456', 0, '#123456'],
    ['rgba(1,2,3,0.5)', 0.4, 'rgba(1,2,3,0.5)'],
  ])('%s by %d is %s', (col, k, out) => {
    // For #808080 by 0.5, halfway from 128 to 255 is 191.5 and the expected bf is 191, so the
    // fraction is dropped. By -0.5, 128 halves to 64, which is 40 in hex. A colour in rgba() form
    // comes back untouched.
    expect(tone(col, k)).toBe(out);
  });
});

describe('weapon pictures', () => {
  it.each([
    ['a short staff', 'Moonglass Rod', [27, 11]],
    ['a full staff', 'Oakroot Staff', [27, 8]],
  ])('%s has its head at %j and the shaft ending three below and one left of it', (_n, name, [hx, hy]) => {
    const r = paint((r) => paintStaff(r.ctx, ws(name)));
    // Takes the first gradient in the record, so the head's glow has to be painted before any
    // other radial gradient.
    const headGlow = r.of('createRadialGradient')[0]?.args;
    expect(headGlow).toEqual([hx, hy, 0, hx, hy, 11]);
    // With the head at (27, 11) the first line drawn must end at (26, 14). The zero fallbacks only
    // satisfy the type checker, as both rows supply two numbers.
    expect(r.of('lineTo')[0]?.args).toEqual([(hx ?? 0) - 1, (hy ?? 0) + 3]);
  });

  it('every staff head starts with its orb glow, even the plain gem head', () => {
    const plain: WeaponStyle = { k: 'staff', head: 'unknown', orb: '#7fd6ff', shaft: '#444444', hc: '#888888' };
    const r = paint((r) => paintStaff(r.ctx, plain));
    // An unrecognised head name must still get its glow, and exactly one gradient shows that no
    // further glow is added for it.
    expect(r.of('createRadialGradient')).toHaveLength(1);
    expect(r.of('fillRect').at(0)?.comp).toBe('lighter');
  });

  it('a sword without rune has no additive light; with rune it has', () => {
    const plain = paint((r) => paintSword(r.ctx, ws('Iron Longsword')));
    expect(plain.calls.some((c) => c.comp === 'lighter')).toBe(false);
    const runed = paint((r) => paintSword(r.ctx, ws('Runed Sabre')));
    expect(runed.calls.some((c) => c.comp === 'lighter')).toBe(true);
  });

  it.each([
    ['Iron Longsword', 2.6],
    ['Oathbrand', 3],
    ['Wardsteel Greatblade', 3.8],
    ['Titanforge Edge', 3.8],
    ['Dawnbreaker', 3.8],
  ])('%s blade half-width is %d', (name, hw) => {
    expect(bladeHalfWidth(ws(name))).toBe(hw);
  });

  it('wide widens only a straight blade', () => {
    // Setting wide here makes the result independent of the table entry. The curved sabre given
    // the same flag stays at 2.6, so the blade's shape has to be tested before the flag counts.
    expect(bladeHalfWidth({ ...ws('Wardsteel Greatblade'), wide: 1 })).toBe(3.8);
    expect(bladeHalfWidth({ ...ws('Runed Sabre'), wide: 1 })).toBe(2.6);
  });

  it('a bow without tc fletches in #c84a3a; Hunter Bow and Elmwood Longbow draw no tips', () => {
    for (const name of ['Hunter Bow', 'Elmwood Longbow']) {
      const r = paint((r) => paintBow(r.ctx, ws(name)));
      expect(r.calls.filter((c) => c.op === 'fill' && c.fill === '#c84a3a')).toHaveLength(1);
      // the arrow head and fletching are the only triangles; no tip ornaments follow
      expect(r.calls.filter((c) => c.op === 'fill').length).toBe(3);
    }
    // Spreading first and clearing tc afterwards removes any colour the table holds, which forces
    // the fallback to lc for the tips.
    const tipped = paint((r) => paintBow(r.ctx, { ...ws('Skypiercer'), tc: undefined }));
    expect(tipped.calls.filter((c) => c.op === 'fill' && c.fill === ws('Skypiercer').lc)).toHaveLength(2);
  });

  it('the potion liquid fills the flask only from y 19 down', () => {
    const r = paint((r) => paintPotion(r.ctx, '#e8203a'));
    const clipAt = r.calls.findIndex((c) => c.op === 'clip');
    // The search starts at the clip call because an earlier fillRect would not be confined to the
    // flask. Argument 1 of fillRect is the top edge.
    const liquid = r.calls.slice(clipAt).find((c) => c.op === 'fillRect');
    expect(liquid?.op).toBe('fillRect');
    expect(liquid?.args[1]).toBe(19);
  });
});

describe('armour pictures', () => {
  it('an empty or unknown emblem draws nothing', () => {
    for (const name of ['', 'dragonfly']) {
      const r = paint((r) => emblem(r.ctx, name, 20, 20, 4, '#ffffff'));
      expect(r.calls).toHaveLength(0);
    }
  });

  it('a style with an empty emblem draws no emblem on the chest', () => {
    const legacy = ss('L:0');
    const withEmb = paint((r) => paintChest(r.ctx, { ...legacy, emb: 'shield' }));
    const without = paint((r) => paintChest(r.ctx, legacy));
    // The emblem is recognised by its move to (20, 19). The check without an emblem also proves
    // that no other part of the chest moves to that point, which would make this one meaningless.
    expect(withEmb.of('translate').some((c) => c.args[0] === 20 && c.args[1] === 19)).toBe(true);
    expect(without.of('translate').some((c) => c.args[0] === 20 && c.args[1] === 19)).toBe(false);
  });

  it.each([
    ['plate', 8],
    ['scale', 8],
    ['crystal', 8],
    ['cloth', 5],
    ['leather', 5],
    ['feather', 5],
  ])('%s gloves have a cuff of %d and an emblem of half its height', (mat, cuff) => {
    const st = { ...ss('N:warden:1'), mat } as SetStyle;
    expect(cuffHeight(st)).toBe(cuff);
    const r = paint((r) => paintGloves(r.ctx, st));
    // Half the cuff divided by 5 gives a scale of 0.8 for a cuff of 8 and 0.5 for a cuff of 5. The
    // comparison is exact, so the painter has to arrive at the same floating-point value.
    const emb = r.of('scale').find((c) => c.args[0] === cuff / 2 / 5);
    expect(emb).toBeTruthy();
  });

  it.each([
    ['horns', true],
    ['crest', true],
    ['antler', true],
    ['ears', true],
    ['crown', false],
    ['spike', false],
    ['halo', false],
  ])('the %s topper lies behind the shell: %s', (top, behind) => {
    const r = paint((r) => paintHelm(r.ctx, { ...ss('N:warden:2'), top }));
    const shell = r.calls.findIndex((c) => c.op === 'arc' && c.args[0] === 20 && c.args[1] === 19 && c.args[2] === 11);
    const topper = r.calls.findIndex((c) => c.op === 'save');
    // Without this check a shell that was not found would give -1, and the rows expecting the
    // topper in front would pass for the wrong reason.
    expect(shell).toBeGreaterThan(-1);
    expect(topper < shell).toBe(behind);
  });

  it('legacy Leather puts fur on the glove cuff; a fur colour alone does not', () => {
    const fur = (st: SetStyle) =>
      paint((r) => paintGloves(r.ctx, st)).calls.filter((c) => c.op === 'ellipse' && c.args[2] === 2.3).length;
    // Each tuft is an ellipse with an x radius of 2.3. Clearing just top in the next check keeps
    // the rest of the style, so the drop from five tufts to none shows that top selects the fur.
    expect(fur(ss('L:0'))).toBe(5);
    expect(fur({ ...ss('L:0'), top: '' })).toBe(0);
  });
});

describe('composing a picture', () => {
  it.each([
    ['legendary', true, true],
    ['excellent', true, true],
    ['ascended', true, false],
    ['normal', false, false],
  ])('%s: backdrop %s, star %s', (rarity, backdrop, star) => {
    const r = paint((r) => drawItem(r.ctx, { slot: 'helm', rarity, tier: 1 }));
    const back = r.of('createRadialGradient').some((c) => c.args.join() === '20,20,2,20,20,21');
    expect(back).toBe(backdrop);
    // Looks for a star point at x 35, 2.6 above y 5, so at about 2.4. The tolerance absorbs
    // floating-point error in the computed points.
    const badge = r.of('lineTo').some((c) => c.args[0] === 35 && Math.abs((c.args[1] as number) - (5 - 2.6)) < 1e-9);
    expect(badge).toBe(star);
  });
});

describe('gear on the hero', () => {
  it.each([
    ['cloth', 0],
    ['plate', 2],
  ])('a %s set draws %d knee pieces on the thigh', (mat, n) => {
    const r = paint((r) => heroArt.legs(r.ctx, { ...ss('N:warden:1'), mat } as SetStyle));
    expect(r.of('fillRect')).toHaveLength(n);
  });

  it('the nasal topper becomes a short nose bar on the hero', () => {
    const r = paint((r) => heroArt.helm(r.ctx, ss('N:warden:1'), 'warden', 0));
    // The bar runs from y -45 down to -40, since canvas y grows downwards.
    expect(r.of('fillRect').some((c) => c.args.join() === '5.6,-45,1.4,5')).toBe(true);
    expect(r.of('rect')).toHaveLength(0);
  });

  it('a cloth set gets no chest pattern; a scale set gets it clipped to the chest', () => {
    const clipOf = (key: string) => paint((r) => heroArt.chest(r.ctx, ss(key), 'warden', 0)).of('clip').length;
    expect(clipOf('N:arcanist:1')).toBe(0);
    expect(clipOf('dragon')).toBe(1);
  });

  it('the staff head is drawn at 0.78 about the point the figure passes', () => {
    const r = paint((r) => heroArt.staffHead(r.ctx, ws('Moonglass Rod'), 11, -56));
    expect(r.of('scale')[0]?.args).toEqual([0.78, 0.78]);
    // The centre must stay at the passed point in spite of the scale. Shrinking about the origin
    // instead would carry (11, -56) to (8.58, -43.68), away from the top of the staff.
    expect(r.of('createRadialGradient')[0]?.args.slice(0, 2)).toEqual([11, -56]);
  });

  it('leaves every overlay with normal blending', () => {
    for (const st of Object.values(ITEM_STYLES)) {
      // One recorder serves all three overlays of a style, so a blend mode or alpha left behind by
      // one also reaches the next.
      const r = recorder();
      heroArt.helm(r.ctx, st, 'arcanist', 0);
      heroArt.chest(r.ctx, st, 'arcanist', 0);
      heroArt.glove(r.ctx, st, 10, -26);
      expect(r.ctx.globalCompositeOperation).toBe('source-over');
      expect(r.ctx.globalAlpha).toBe(1);
    }
    expect(G.heroArt).toBe(heroArt);
  });
});
