/*
 * Draws the hero figure onto a recorder and checks what reached the canvas: shadow, limbs,
 * headgear, glows and the order of the gear hooks. Parts are told apart by traits in the record,
 * such as a fill colour, an arc radius, a curve's end point or additive blending. The figure takes
 * its gear overlays from G.heroArt and its lean from a chain on G, both shared state, so tests
 * that replace them have to put them back. The closing group checks the chain through which the
 * rest of the game draws a hero.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { G } from '../../src/core/config';
import { chainBase, wrap } from '../../src/core/util';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/core/data';
import '../../src/render/scene';
import '../../src/appearance/hero';
import type { HeroArt } from '../../src/appearance/hero/figure';
import { drawHeroFigure, heroFx } from '../../src/appearance/hero/figure';
import type { HeroLook } from '../../src/render/scene/env';
import { ALPHA_ROUNDING, type Call, type Rec, recorder, useRecordingCanvases } from '../render/rec';

/**
 * The shadow is recognised by this exact colour alone, so the figure must not use it for anything
 * else.
 */
const SHADOW = 'rgba(0,0,0,0.32)';
const X = 100;
const Y = 200;

/**
 * Overrides are spread last and win over the defaults: a warden facing right at time 0 without
 * gear.
 */
function draw(over: Partial<HeroLook>): Rec {
  const r = recorder();
  drawHeroFigure(r.ctx, X, Y, { cls: 'warden', face: 1, t: 0, ...over });
  return r;
}

const glows = (r: Rec): Call[] => r.of('drawImage').filter((c) => c.comp === 'lighter');
/**
 * Every recorded call carries the fill colour current at that moment, so the operation is checked
 * too. Otherwise path and transform calls made under the same colour would be counted.
 */
const filled = (r: Rec, col: string): Call[] =>
  r.calls.filter((c) => c.fill === col && (c.op === 'fill' || c.op === 'fillRect'));
const arcsOf = (r: Rec, radius: number): Call[] => r.of('arc').filter((c) => c.args[2] === radius);
/**
 * The class in the weapon stays 'warden' even when an arcanist or windstalker holds it. The glow
 * counts expected below follow the hero's own class.
 */
const weapon = (upg: number, rarity = 'normal', vis?: string) => ({ cls: 'warden', rarity, upg, vis });

// Glow images are drawn on canvases of their own, so recording canvases must be in place before
// the first figure is drawn.
beforeAll(() => {
  useRecordingCanvases();
});

describe('code-drawn hero', () => {
  // A hook left on G would take over the gear drawing in the following tests and change their
  // counts.
  afterEach(() => {
    G.heroArt = undefined;
  });

  it('leaves the surface as it found it: transform, blending and alpha', () => {
    const r = draw({
      full: 'd',
      vis: { h: 'd', a: 'd', p: 'd', g: 'd', b: 'd' },
      weapon: weapon(12, 'ascended', 'dragon'),
      hurt: 0.1,
    });
    expect(r.of('save').length).toBe(r.of('restore').length);
    expect(r.ctx.globalCompositeOperation).toBe('source-over');
    expect(r.ctx.globalAlpha).toBe(1);
  });

  it('a far pass draws only the shaded far leg (and the full-set glow), no shadow, no torso', () => {
    // The armour colour serves as a marker: any fill in #aa0000 would mean the torso was drawn in
    // the pass meant for the far leg.
    const r = draw({ legPart: 'far', ride: 'wolf', armorCol: '#aa0000', full: 'a' });
    expect(filled(r, SHADOW)).toHaveLength(0);
    expect(filled(r, '#aa0000')).toHaveLength(0);
    expect(filled(r, 'rgba(0,0,0,0.2)').length).toBeGreaterThan(0);
    expect(glows(r)).toHaveLength(1);
  });

  it.each([
    ['warden', 1],
    ['arcanist', 1],
    ['windstalker', 0],
  ])('a riding %s has no shadow, thighs forward and %d rein line', (cls, reins) => {
    const r = draw({ cls, ride: 'wolf', legPart: 'near', weapon: weapon(0) });
    expect(filled(r, SHADOW)).toHaveLength(0);
    // The thigh is turned by -1.22 radians, about 70 degrees. The rein below is identified by the
    // curve's end point at (21, -19).
    expect(r.of('rotate').some((c) => Math.abs((c.args[0] as number) + 1.22) < 1e-9)).toBe(true);
    const rein = r.of('quadraticCurveTo').filter((c) => c.args[2] === 21 && c.args[3] === -19);
    expect(rein).toHaveLength(reins);
  });

  it.each([
    ['warden without a weapon', 'warden', null, 0],
    ['warden with a +0 normal sword', 'warden', weapon(0), 0],
    ['warden with a +1 sword', 'warden', weapon(1), 6],
    ['arcanist with a +0 legendary staff: the orb only', 'arcanist', weapon(0, 'legendary'), 1],
    ['arcanist with a +4 staff: orb and line', 'arcanist', weapon(4), 7],
    ['windstalker with a +7 bow', 'windstalker', weapon(7), 6],
  ])('%s draws %d additive glows', (_n, cls, w, n) => {
    // A weapon's glow line consists of six dots and an arcanist's orb adds one image. A +4 staff
    // therefore gives 6 + 1 = 7, while a +0 legendary staff has the orb without the line.
    const r = draw({ cls, weapon: w });
    expect(glows(r)).toHaveLength(n);
  });

  it('an arcanist orb at +0 legendary lights in the rarity colour', () => {
    const r = draw({ cls: 'arcanist', weapon: weapon(0, 'legendary') });
    const orb = glows(r)[0];
    const img = orb?.args[0] as { w: number };
    // This compares identity, so G.glow has to return the same image object each time it is asked
    // for a colour.
    expect(img).toBe(G.glow('#ffb52e'));
  });

  it('a +9 weapon cycles the rainbow along its glow line', () => {
    const a = glows(draw({ weapon: weapon(9), t: 0 }))[0]?.args[0];
    const b = glows(draw({ weapon: weapon(9), t: 0.5 }))[0]?.args[0];
    expect(a).toBe(G.glow('#ff4a4a'));
    expect(b).toBe(G.glow('#4aff7a'));
  });

  it('armour code a: big pauldrons and a chest glow on a warden, small ones on a windstalker, the chest hook with a style', () => {
    const vis = { h: '', a: 'a', p: '', g: '', b: '' };
    const w = draw({ vis });
    expect(arcsOf(w, 5).length).toBeGreaterThanOrEqual(2);
    expect(glows(w)).toHaveLength(1);
    const s = draw({ cls: 'windstalker', vis });
    expect(arcsOf(s, 3.6).length).toBeGreaterThanOrEqual(2);
    const chest = vi.fn();
    G.heroArt = { chest } as unknown as HeroArt;
    const st = { a: { mat: 'plate' } };
    const hooked = draw({ vis, st });
    expect(chest).toHaveBeenCalledOnce();
    expect(glows(hooked)).toHaveLength(0);
  });

  it.each([
    ['a plain helm on an arcanist keeps the pointed hat over it', 'arcanist', '#445566', ['#445566', '#2c2a7a']],
    ['a windstalker with a helm shows no hood', 'windstalker', '#445566', ['#445566']],
    ['a windstalker without a helm wears the hood', 'windstalker', undefined, ['#1f5a3a']],
  ])('%s', (_n, cls, helm, colours) => {
    const r = draw({ cls, helm });
    for (const col of colours) expect(filled(r, col).length).toBeGreaterThan(0);
    if (cls === 'windstalker' && helm) expect(filled(r, '#1f5a3a')).toHaveLength(0);
  });

  it.each(['warden', 'arcanist', 'windstalker'])(
    'the season-pass "crown" helm on a %s is drawn as a crown, never used as a fill, with no hat or hood over it',
    (cls) => {
      const r = draw({ cls, helm: 'crown' });
      // The value 'crown' shares a field with helm colours but is no colour. A real canvas ignores
      // an invalid fillStyle and keeps the previous one, so passing it on would paint the helm in
      // a leftover colour.
      expect(r.calls.some((c) => c.fill === 'crown' || c.stroke === 'crown')).toBe(false);
      expect(filled(r, '#e8b443').length).toBeGreaterThan(0);
      // Exactly one path fill in this blue is expected on an arcanist. The pointed hat uses the
      // same colour and would raise the count. Rectangles in it are left out.
      expect(filled(r, '#2c2a7a').filter((c) => c.op === 'fill')).toHaveLength(cls === 'arcanist' ? 1 : 0);
      expect(filled(r, '#1f5a3a')).toHaveLength(0);
    },
  );

  it('face -1 mirrors the body but the hurt glow stays centred above the feet', () => {
    const r = draw({ face: -1, hurt: 0.25 });
    expect(r.of('scale').some((c) => c.args[0] === -1 && c.args[1] === 1)).toBe(true);
    const hurt = glows(r).at(-1);
    // The image spans x 74 to 126 and y 148 to 200, so its centre is (100, 174), 26 above the
    // feet. Drawn inside the mirrored body frame, it would need other arguments.
    expect(hurt?.args.slice(1)).toEqual([X - 26, Y - 26 - 26, 52, 52]);
    // Opacities reach the canvas in 1/255 steps.
    expect(Math.abs((hurt?.alpha ?? Number.NaN) - 0.5)).toBeLessThanOrEqual(ALPHA_ROUNDING);
    expect(r.of('translate').some((c) => c.args[0] === -2.5 && c.args[1] === 0)).toBe(true);
  });

  it('calls each gear hook in its place, with the staff head at the top of the staff', () => {
    const calls: string[] = [];
    // Skips the context and the style, then keeps just the numbers, so a class name among the
    // arguments is dropped. A staff head passed 11 and -56 is logged as 'staffHead:11:-56'.
    const hook =
      (name: string) =>
      (...a: unknown[]) =>
        calls.push([name, ...a.slice(2).filter((v) => typeof v === 'number')].join(':'));
    G.heroArt = {
      helm: hook('helm'),
      chest: hook('chest'),
      legs: hook('legs'),
      boot: hook('boot'),
      glove: hook('glove'),
      sword: hook('sword'),
      staffHead: hook('staffHead'),
      bowTips: hook('bowTips'),
    } as unknown as HeroArt;
    const set = { mat: 'cloth', h: 'hood' };
    const st = { h: set, a: set, p: set, g: set, b: set, w: { k: 'staff' } };
    draw({ cls: 'arcanist', st, weapon: weapon(0) });
    // Legs and boots come in two pairs, one for each leg. The glove is last, so the hand covers
    // the staff it holds.
    expect(calls).toEqual(['legs', 'boot', 'legs', 'boot', 'chest:0', 'helm:0', 'staffHead:11:-56', 'glove:10:-26']);
    // Empties the array in place because the hooks hold on to this same array.
    calls.length = 0;
    draw({ cls: 'arcanist', st: { ...st, w: { k: 'sword' } }, weapon: weapon(0) });
    expect(calls).not.toContain('staffHead:11:-56');
    calls.length = 0;
    // The styles are still supplied here, yet the 'oracle' weapon and the helm code 'o' must
    // bypass both hooks.
    draw({ cls: 'arcanist', st, weapon: weapon(0, 'ascended', 'oracle'), vis: { h: 'o', a: '', p: '', g: '', b: '' } });
    expect(calls.some((c) => c.startsWith('staffHead') || c.startsWith('helm'))).toBe(false);
  });

  it('has no death pose: a dead hero is drawn standing, weapon glow and all', () => {
    const lk = { weapon: weapon(5), t: 0.3 };
    const ops = (r: Rec) => r.calls.map((c) => [c.op, ...c.args].join());
    expect(ops(draw({ ...lk, dead: true }))).toEqual(ops(draw(lk)));
  });

  it('takes its upper-body lean from the lean chain', () => {
    const base = G.heroLean;
    // The new link ignores the one beneath it and returns a fixed 0.5, an angle easy to find among
    // the recorded rotations.
    wrap('heroLean', 'test', () => () => 0.5);
    try {
      const r = draw({});
      expect(r.of('rotate').some((c) => c.args[0] === 0.5)).toBe(true);
    } finally {
      // Puts the saved function back even when the check fails, so that later figures do not lean
      // by 0.5.
      chainBase('heroLean', 'render', base);
    }
  });

  it('exports the full-set effect routines', () => {
    expect(Object.keys(heroFx).sort()).toEqual(['embers', 'oracleHalo', 'oracleShards', 'sparks']);
  });
});

describe('hero drawing chain', () => {
  /** Run order, outermost first; the modules load in the reverse order. */
  const ORDER = ['cos_sets_fx', 'pass_ui', 'hw_skin_ui', 'vu_actors', 'feat_ui', 'vu_heroes', 'render'];

  it('lists the links registered so far in their run order, ending in the code figure', () => {
    const links = G.CHAINS.drawHero ?? [];
    expect(links.at(-1)).toBe('render');
    // An unknown link gives -1 and fails the next check. The list may be any subset of ORDER,
    // since what is registered depends on the imports: vu_heroes and render alone give 5 and 6,
    // which is in order.
    const positions = links.map((l) => ORDER.indexOf(l));
    expect(positions.every((p) => p >= 0)).toBe(true);
    // The copy matters because sort works in place; sorting positions itself would compare the
    // array with itself.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it('the base draws the figure itself', () => {
    const r = recorder();
    G.drawHero(r.ctx, X, Y, { cls: 'warden', face: 1, t: 0 });
    expect(filled(r, SHADOW)).toHaveLength(1);
  });
});
