/**
 * Stamps against the live drawing on a real canvas: every stampable monster shape and every
 * hero class, in several poses and both facings, drawn live and from its stamp over a lit,
 * speckled ground, must agree pixel by pixel within a small tolerance (image copies filter a
 * little). The worst pair of each kind is saved to artifacts/frame/ to be looked at.
 */
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { commands } from 'vitest/browser';
import { G } from '../../src/core/config';
import '../render/load';
import '../../src/render/npcs';
import { heroArt } from '../../src/appearance/item_art/overlays';
import { ITEM_STYLES, type GearStyles, WEAPON_STYLES } from '../../src/appearance/item_art/styles';
import type { HeroLook, LootRec, NpcRec, PortalRec, SceneMon } from '../../src/render/scene/env';
import { drawHeroAt, IDLE_STEPS, WALK_STEPS } from '../../src/render/scene/herostamp';
import { MON_MOTION, MON_STEPS_PER_TURN } from '../../src/render/scene/monsters';
import {
  bakeStamp,
  clearStamps,
  enterWorld,
  fixedGlow,
  leaveWorld,
  PROP_STAMPS,
  STAMPS,
  stepPhase,
  TURN,
  worldGlow,
} from '../../src/render/scene/stamps';
import { CLASSES, MONSTERS } from '../../src/core/data';

const SIZE = 150;
/**
 * Not a whole number, so unit coordinates mostly fall between device pixels and a copied image has
 * to be filtered, which the tolerances below allow for.
 */
const SCALE = 2.925;
/** A channel may differ by this much where an image copy filters an edge... */
const CHANNEL_TOL = 48;
/** ...on at most this share of the pixels, and by this much on average. */
const PIXEL_SHARE = 0.02;
/**
 * The mean is taken over the whole picture, untouched ground included, so even a small figure that
 * is wrong throughout can stay low here; the share and block checks look at the difference in
 * other ways.
 */
const MEAN_TOL = 1.2;

function ground(): HTMLCanvasElement {
  const cv = document.createElement('canvas');
  // 150 * 2.925 = 438.75, rounded up to 439 px a side.
  cv.width = cv.height = Math.ceil(SIZE * SCALE);
  const c = cv.getContext('2d', { alpha: false }) as CanvasRenderingContext2D;
  c.fillStyle = '#4a5a34';
  c.fillRect(0, 0, cv.width, cv.height);
  // The speckles come from the index alone, so two grounds are identical and a difference between
  // pictures can only come from what was drawn on them. Number 5 is a light one at x = 485 % 439 =
  // 46, y = 305. A half-transparent part of a stamp with the wrong alpha shows up against such an
  // uneven ground.
  for (let i = 0; i < 400; i++) {
    c.fillStyle = i % 2 ? 'rgba(255,240,200,0.25)' : 'rgba(0,0,0,0.3)';
    c.fillRect((i * 97) % cv.width, (i * 61) % cv.height, 6, 4);
  }
  return cv;
}

function diff(a: HTMLCanvasElement, b: HTMLCanvasElement): { share: number; mean: number } {
  const da = (a.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, a.width, a.height).data;
  const db = (b.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, b.width, b.height).data;
  let off = 0;
  let sum = 0;
  for (let i = 0; i < da.length; i += 4) {
    // A pixel counts once for the share, by its worst channel, while each channel adds to the
    // mean. Differences of 10, 50 and 3 put the pixel over CHANNEL_TOL through the 50 and add 63
    // to the sum.
    let worst = 0;
    for (let k = 0; k < 3; k++) {
      const d = Math.abs((da[i + k] as number) - (db[i + k] as number));
      sum += d;
      if (d > worst) worst = d;
    }
    if (worst > CHANNEL_TOL) off++;
  }
  // The data holds four bytes a pixel, so length / 4 is the pixel count and three quarters of the
  // length is the number of colour channels; alpha is left out.
  return { share: off / (da.length / 4), mean: sum / ((3 * da.length) / 4) };
}

/** Blocks of this many device px a side, averaged: edge filtering evens out, a wrong light does not. */
const BLOCK = 8;
/** A block's mean channel may differ by this much at most. */
const BLOCK_TOL = 8;

/** The largest difference of a block-averaged channel between two pictures. */
function blockDiff(a: HTMLCanvasElement, b: HTMLCanvasElement): number {
  const da = (a.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, a.width, a.height).data;
  const db = (b.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, b.width, b.height).data;
  let worst = 0;
  // Only whole blocks are compared. On a side of 439 px that makes 54 blocks, or 432 px, and the
  // last 7 columns and rows are not looked at.
  for (let by = 0; by + BLOCK <= a.height; by += BLOCK)
    for (let bx = 0; bx + BLOCK <= a.width; bx += BLOCK)
      for (let k = 0; k < 3; k++) {
        let s = 0;
        for (let y = by; y < by + BLOCK; y++)
          for (let x = bx; x < bx + BLOCK; x++) {
            const i = (y * a.width + x) * 4 + k;
            // The differences keep their sign, so +60 on one side of an edge and -60 on the other
            // cancel out. A light that is 9 too bright over the whole block does not cancel and
            // gives 9, which is over BLOCK_TOL.
            s += (da[i] as number) - (db[i] as number);
          }
        worst = Math.max(worst, Math.abs(s) / (BLOCK * BLOCK));
      }
  return worst;
}

/** Draws on a fresh ground in scene units, the anchor at the middle. */
function picture(draw: (c: CanvasRenderingContext2D, x: number, y: number) => void): HTMLCanvasElement {
  const cv = ground();
  const c = cv.getContext('2d') as CanvasRenderingContext2D;
  c.setTransform(SCALE, 0, 0, SCALE, 0, 0);
  // The anchor is at 75.3 and 105.6 units, or about 220.25 and 308.88 device px, off the pixel
  // grid on both axes. Sitting at 70% of the height, it leaves more room above for a standing
  // figure.
  draw(c, SIZE / 2 + 0.3, SIZE * 0.7 + 0.6);
  return cv;
}

/**
 * Puts the two pictures side by side, the first on the left. Callers pass the live or reference
 * picture first.
 */
async function save(name: string, a: HTMLCanvasElement, b: HTMLCanvasElement): Promise<void> {
  const cv = document.createElement('canvas');
  cv.width = a.width * 2;
  cv.height = a.height;
  const c = cv.getContext('2d') as CanvasRenderingContext2D;
  c.drawImage(a, 0, 0);
  c.drawImage(b, a.width, 0);
  await commands.writeFile(`artifacts/frame/${name}.png`, cv.toDataURL('image/png').split(',')[1] ?? '', 'base64');
}

/** The live picture and the stamped one of the same pose. */
function pair(draw: (c: CanvasRenderingContext2D, x: number, y: number) => void) {
  // The live picture is drawn with stamps off. The cache is then emptied and a new frame begun, so
  // the second picture has to bake its stamp afresh and has a new time slice to do it in. Stamps
  // are left on afterwards.
  STAMPS.on = false;
  const live = picture(draw);
  STAMPS.on = true;
  clearStamps();
  STAMPS.frame();
  // Callers check that baked is 1. Without that, a figure that quietly fell back to live drawing
  // would be compared with itself and pass.
  const made = STAMPS.made;
  const stamped = picture(draw);
  return { live, stamped, baked: STAMPS.made - made, ...diff(live, stamped) };
}

beforeAll(() => {
  // With dpr at 1, the zoom alone is the number of device px per unit, the same as the transform
  // picture() sets. Stamps are baked for this scale, so the two have to agree.
  G.zoom = SCALE;
  G.dpr = 1;
});

/**
 * Monsters whose shape has no motion entry are left out here. The first test below checks the
 * other direction, that no shape in MON_MOTION lacks a monster to test it with.
 */
const MONS = Object.entries(MONSTERS).filter(([, d]) => MON_MOTION[(d as { shape: string }).shape]);

/**
 * The d record is the shared one from MONSTERS, not a copy, so it must not be changed by a test.
 */
function mon(type: string, anim: number, atk: boolean, face: number): SceneMon {
  const d = (MONSTERS as unknown as Record<string, SceneMon['d']>)[type] as SceneMon['d'];
  return { x: 0, y: 0, type, d, face, anim, flash: 0, slow: 0, atkT: atk ? 0.2 : 0, hp: 1, maxHp: 1, lvl: 1 };
}

describe('monster stamps', () => {
  it('cover every stampable shape', () => {
    const shapes = new Set(MONS.map(([, d]) => (d as { shape: string }).shape));
    expect([...shapes].sort()).toEqual(Object.keys(MON_MOTION).sort());
  });

  it.each(MONS.map(([type]) => type))('%s: stamp and live drawing agree in every pose and facing', async (type) => {
    // Starts as two bare grounds and is replaced by the first pair with a mean above 0, so there
    // is a picture to save even if all pairs match exactly.
    let worst = { share: 0, mean: 0, live: ground(), stamped: ground() };
    const period =
      MON_MOTION[(MONSTERS as unknown as Record<string, { shape: string }>)[type]?.shape ?? '']?.period ?? TURN;
    // A shape that repeats sooner has fewer steps: a period of half a TURN gets half of
    // MON_STEPS_PER_TURN.
    const steps = Math.round((period / TURN) * MON_STEPS_PER_TURN);
    const mo = MON_MOTION[(MONSTERS as unknown as Record<string, { shape: string }>)[type]?.shape ?? ''];
    // A shape that moves with the clock is also seen at a later clock time on one of its steps.
    const clocks = mo?.clock ? [0, stepPhase(5, period, steps) / mo.clock] : [0];
    // The first pose, an early one and one just past the middle: with 24 steps those would be 0, 3
    // and 13. Striking or not and both facings make 12 pairs, or 24 for a shape that also moves
    // with the clock.
    for (const k of [0, 3, Math.floor(steps / 2) + 1])
      for (const atk of [false, true])
        for (const face of [1, -1])
          for (const t of clocks) {
            // The phase sits exactly on a step, so the live figure has the very pose the stamp is
            // baked in. A phase between two steps would add the rounding of the pose to the
            // difference.
            const m = mon(type, stepPhase(k, period, steps), atk, face);
            // Monsters stand on tiles: the tile at the ground's middle.
            const r = pair((c) => G.drawMon(c, { ...m, x: 4.45, y: 2.11 }, t));
            expect(r.baked, `${type} ${k} ${atk} ${face} ${t}`).toBe(1);
            if (r.mean > worst.mean) worst = r;
            expect(r.share, `${type} pose ${k} atk ${atk} face ${face} clock ${t}`).toBeLessThan(PIXEL_SHARE);
            expect(r.mean).toBeLessThan(MEAN_TOL);
          }
    await save(`stamp-mon-${type}`, worst.live, worst.stamped);
  });
});

const PORTAL = { x: 4.45, y: 2.11, to: 'town', color: '#7a9aff' } as PortalRec;
/** A town NPC whose role has no figure: drawn as a plain hero in its colour. */
const TAVERN_NPC = { id: 'tavern_hp', x: 4.45, y: 2.11, role: 'tavern_hp', color: '#ff5a6a' } as NpcRec;

describe('stamps and the zoom', () => {
  /** Draws in a world transform of `k` device px per unit, as the scene pass does at that zoom. */
  function at(k: number, draw: (c: CanvasRenderingContext2D, x: number, y: number) => void): void {
    const c = ground().getContext('2d') as CanvasRenderingContext2D;
    c.setTransform(k, 0, 0, k, 0, 0);
    draw(c, SIZE / 2 + 0.3, SIZE * 0.7 + 0.6);
  }

  it.each([
    [
      'a monster',
      (c: CanvasRenderingContext2D) => G.drawMon(c, { ...mon(MONS[0]?.[0] ?? '', 0, false, 1), x: 4.45, y: 2.11 }, 0),
    ],
    ['a hero', (c: CanvasRenderingContext2D, x: number, y: number) => drawHeroAt(c, x, y, hero('warden', {}), false)],
    ['a portal ring', (c: CanvasRenderingContext2D) => G.drawPortal(c, PORTAL, 0)],
    ['an NPC without a figure of its own', (c: CanvasRenderingContext2D) => G.drawNpc(c, TAVERN_NPC, 0)],
  ])('%s seen at a new zoom is baked anew, and again reused there', (_what, draw) => {
    const ZOOMED = SCALE * 1.5;
    STAMPS.on = true;
    clearStamps();
    STAMPS.frame();
    // The first drawing may bake, but the second at the same scale must leave the count as it is.
    at(SCALE, draw);
    const once = STAMPS.made;
    at(SCALE, draw);
    expect(STAMPS.made).toBe(once);
    G.zoom = ZOOMED;
    try {
      // The zoom in G and the transform of the drawing change together, and the new frame gives
      // the second bake its own time slice. One more stamp is allowed for the new scale and none
      // for repeating it.
      STAMPS.frame();
      at(ZOOMED, draw);
      expect(STAMPS.made).toBe(once + 1);
      at(ZOOMED, draw);
      expect(STAMPS.made).toBe(once + 1);
    } finally {
      // G.zoom is shared with the later tests, so it is put back even when an expectation throws.
      G.zoom = SCALE;
    }
  });
});

function hero(cls: string, o: Partial<HeroLook>): HeroLook {
  return {
    cls,
    face: 1,
    t: 0,
    anim: 0,
    moving: false,
    swing: 0,
    weapon: { cls, rarity: 'excellent', upg: 3 },
    armorCol: '#6a5a4a',
    bootCol: '#3a2a1a',
    ...o,
  };
}

describe('hero stamps', () => {
  it.each(Object.keys(CLASSES))('%s: stamp and live drawing agree in every pose and facing', async (cls) => {
    let worst = { share: 0, mean: 0, live: ground(), stamped: ground() };
    // Standing poses are set by t and walking ones by anim, and both are placed on a step. The
    // list also varies the weapon down to none and adds a swing; with two facings that makes 10
    // pairs for each class.
    const poses: Partial<HeroLook>[] = [
      { t: stepPhase(0, TURN, IDLE_STEPS) },
      { t: stepPhase(17, TURN, IDLE_STEPS) },
      { moving: true, anim: stepPhase(5, TURN, WALK_STEPS), weapon: { cls, rarity: 'normal', upg: 0 } },
      { moving: true, anim: stepPhase(11, TURN, WALK_STEPS), weapon: null },
      { swing: 0.15, t: stepPhase(30, TURN, IDLE_STEPS) },
    ];
    for (const pose of poses)
      for (const face of [1, -1]) {
        const lk = hero(cls, { ...pose, face });
        const r = pair((c, x, y) => drawHeroAt(c, x, y, lk, false));
        expect(r.baked, `${cls} ${JSON.stringify(pose)} ${face}`).toBe(1);
        if (r.mean > worst.mean) worst = r;
        expect(r.share, `${cls} ${JSON.stringify(pose)} face ${face}`).toBeLessThan(PIXEL_SHARE);
        expect(r.mean).toBeLessThan(MEAN_TOL);
      }
    await save(`stamp-hero-${cls}`, worst.live, worst.stamped);
  });

  const glowing: [string, Partial<HeroLook>][] = [
    ['a pulsing glow', { weapon: { cls: 'warden', rarity: 'legendary', upg: 6 } }],
    ['a rainbow glow', { weapon: { cls: 'arcanist', rarity: 'normal', upg: 11 } }],
    [
      'tier pieces',
      { vis: { h: '3', a: '3', p: '2', g: '1', b: '3' }, weapon: { cls: 'windstalker', rarity: 'excellent', upg: 4 } },
    ],
  ];
  it.each(
    glowing.flatMap(([what, o]) =>
      Object.keys(CLASSES).flatMap((cls) => [true, false].map((moving) => [what, cls, moving, o] as const)),
    ),
  )('%s on a %s (walking %s): one stamp stands for every clock time of its pose', async (what, cls, moving, o) => {
    // The weapon takes the class under test, so the class written in the table above does not
    // matter; its rarity and upgrade make the glow.
    const base = { ...o, weapon: o.weapon ? { ...o.weapon, cls } : null };
    // Only t varies between calls. The stride stays on step 5, so for a walking hero the clock can
    // change the glow but not the pose.
    const at = (t: number) => hero(cls, { ...base, moving, anim: stepPhase(5, TURN, WALK_STEPS), t });
    STAMPS.on = true;
    clearStamps();
    STAMPS.frame();
    picture((c, x, y) => drawHeroAt(c, x, y, at(0), false));
    // Counted after the stamp for clock 0 is made, so the check at the end sees only extra bakes.
    const made = STAMPS.made;
    let worst = { share: 0, mean: 0, live: ground(), stamped: ground() };
    // Idle poses step with the clock: times on a step, with the pulse and the rainbow elsewhere.
    for (const t of moving
      ? [0.21, 0.55, 1.3, 2.9]
      : [stepPhase(8, TURN, IDLE_STEPS), stepPhase(31, TURN, IDLE_STEPS)]) {
      // Stamps are on for this picture, off for the live one and on again for the next round. The
      // cache is kept throughout, so later clock times can reuse the stamp made at 0.
      const stamped = picture((c, x, y) => drawHeroAt(c, x, y, at(t), false));
      STAMPS.on = false;
      const live = picture((c, x, y) => drawHeroAt(c, x, y, at(t), false));
      STAMPS.on = true;
      const r = { live, stamped, ...diff(live, stamped) };
      if (r.mean > worst.mean) worst = r;
      expect(blockDiff(live, stamped), `${what} ${cls} t ${t}: the glow's strength and colour`).toBeLessThan(BLOCK_TOL);
      expect(r.share, `${what} ${cls} t ${t}`).toBeLessThan(PIXEL_SHARE);
      expect(r.mean, `${what} ${cls} t ${t}`).toBeLessThan(MEAN_TOL);
    }
    // Only walking is held to no new bakes: a standing hero is on another idle step at these
    // times, which is another pose with a stamp of its own.
    if (moving) expect(STAMPS.made - made, 'walking reuses its stride stamp').toBe(0);
    await save(`stamp-hero-${what.replace(/ /g, '-')}-${cls}-${moving ? 'walk' : 'stand'}`, worst.live, worst.stamped);
  });

  /** A class's plain set of tier 1 on every piece and the first weapon of its kind. */
  const gear = (cls: string): GearStyles => {
    // For the warden the key is 'N:warden:1', and the weapon is the first entry in WEAPON_STYLES
    // whose k is 'sword'.
    const set = ITEM_STYLES[`N:${cls}:1`];
    const kind = { warden: 'sword', arcanist: 'staff', windstalker: 'bow' }[cls];
    return { h: set, a: set, p: set, g: set, b: set, w: Object.values(WEAPON_STYLES).find((w) => w.k === kind) };
  };

  it.each(Object.keys(CLASSES))('%s in gear styles: stamp and live drawing agree standing and walking', async (cls) => {
    // The figure's hooks for gear styles, without the rest of the item art (its loot pictures).
    G.heroArt = heroArt;
    // Runs whether the test passes or fails, so the hooks do not reach later tests, which draw the
    // plain figure.
    onTestFinished(() => {
      G.heroArt = undefined;
    });
    let worst = { share: 0, mean: 0, live: ground(), stamped: ground() };
    for (const pose of [
      { t: stepPhase(7, TURN, IDLE_STEPS) },
      { moving: true, anim: stepPhase(9, TURN, WALK_STEPS) },
      { swing: 0.12, t: stepPhase(2, TURN, IDLE_STEPS) },
    ])
      for (const face of [1, -1]) {
        const lk = hero(cls, { ...pose, face, st: gear(cls) });
        const r = pair((c, x, y) => drawHeroAt(c, x, y, lk, true));
        expect(r.baked, `${cls} ${JSON.stringify(pose)} ${face}`).toBe(1);
        if (r.mean > worst.mean) worst = r;
        expect(r.share, `${cls} ${JSON.stringify(pose)} face ${face}`).toBeLessThan(PIXEL_SHARE);
        expect(r.mean).toBeLessThan(MEAN_TOL);
      }
    await save(`stamp-hero-styled-${cls}`, worst.live, worst.stamped);
  });

  it('draws an NPC without a figure of its own from a stamp that agrees with its live figure', async () => {
    const r = pair((c) => G.drawNpc(c, TAVERN_NPC, 1.7));
    expect(r.baked).toBe(1);
    expect(r.share).toBeLessThan(PIXEL_SHARE);
    expect(r.mean).toBeLessThan(MEAN_TOL);
    await save('stamp-npc-plain', r.live, r.stamped);
  });

  type Sprites = typeof G.VUH;
  /** The sprite service as far as the stamps ask it: switched on, with or without the look's layers. */
  const sprites = (layers: string[]): Sprites => ({ on: true, ready: () => layers }) as unknown as Sprites;
  it.each([
    ['a hero whose sprites are still loading', true, {}, sprites([])],
    ['a hero drawn from its sprites', false, {}, sprites(['body'])],
    ['a hero wearing no Look', true, { cz: { outfit: null, aura: '' } }, undefined],
    ['a hero wearing a Look', false, { cz: { aura: 'aura_ember' } }, undefined],
    ['a hero on a mount', false, { mt: 'wolf' }, undefined],
    ['a hero in a full set', false, { full: 'd' }, undefined],
  ] as const)('%s is stamped: %s', (_what, stamped, o, vuh) => {
    const was = G.VUH;
    G.VUH = vuh;
    try {
      clearStamps();
      STAMPS.frame();
      const made = STAMPS.made;
      drawHeroAt(ground().getContext('2d') as CanvasRenderingContext2D, 60, 90, hero('warden', o), true);
      expect(STAMPS.made - made).toBe(stamped ? 1 : 0);
    } finally {
      G.VUH = was;
    }
  });

  it('keeps the own hero on its stamp while its look chain makes a fresh record every frame', () => {
    clearStamps();
    STAMPS.frame();
    const c = ground().getContext('2d') as CanvasRenderingContext2D;
    const made = STAMPS.made;
    // Each call gives a new look with a new vis object, so a stamp found by object identity would
    // miss every time. It has to be found by what the look contains.
    const fresh = (o: Partial<HeroLook>) => hero('warden', { vis: { h: '2', a: '2' }, ...o });
    drawHeroAt(c, 0, 0, fresh({}), true);
    // The fx and ent fields are added here and the count must stay at 1, so they may not be part
    // of what tells stamps apart. A changed armour piece or weapon below does bake a new one.
    drawHeroAt(c, 0, 0, fresh({ fx: 0.3, ent: {} }), true);
    expect(STAMPS.made - made).toBe(1);
    STAMPS.frame();
    drawHeroAt(c, 0, 0, fresh({ vis: { h: '2', a: '3' } }), true);
    // A new frame, so the second bake never waits on the first one's time slice.
    STAMPS.frame();
    drawHeroAt(c, 0, 0, fresh({ weapon: { cls: 'warden', rarity: 'legendary', upg: 3 } }), true);
    expect(STAMPS.made - made).toBe(3);
  });

  it('reuses the stamp of an unchanged pose and bakes anew for a changed look', () => {
    clearStamps();
    STAMPS.frame();
    const c = ground().getContext('2d') as CanvasRenderingContext2D;
    const made = STAMPS.made;
    drawHeroAt(c, 0, 0, hero('warden', {}), false);
    // A clock time of 0.01 still falls on the same idle step as 0, so both drawings share one
    // stamp. The armour colour further down is part of the look and needs a second.
    drawHeroAt(c, 0, 0, hero('warden', { t: 0.01 }), false);
    expect(STAMPS.made - made).toBe(1);
    STAMPS.frame();
    drawHeroAt(c, 0, 0, hero('warden', { armorCol: '#224466' }), false);
    expect(STAMPS.made - made).toBe(2);
  });
});

describe('a bake', () => {
  it('cuts each layer to what it painted, so a light apart from the body carries no box of its own', () => {
    // The box is 100 units a side, or 200 px at scale 2. The body of 10 units is cut to 20 px and
    // the light of 5 units, painted with 'lighter', to 10 px on a layer of its own.
    const st = bakeStamp({ x: -50, y: -50, w: 100, h: 100 }, 2, (c) => {
      c.fillStyle = '#804020';
      c.fillRect(-40, -40, 10, 10);
      c.globalCompositeOperation = 'lighter';
      c.fillStyle = '#ffffff';
      c.fillRect(30, 30, 5, 5);
      c.globalCompositeOperation = 'source-over';
    });
    expect(st && [st.cv.width, st.cv.height, st.x, st.y]).toEqual([20, 20, -40, -40]);
    expect(st?.lit && [st.lit.cv.width, st.lit.cv.height, st.lit.x, st.lit.y]).toEqual([10, 10, 30, 30]);
    // 400 + 100 = 500 px. A single box around both would reach from -40 to 35, which is 150 px a
    // side and 22500 px.
    expect(st?.px).toBe(20 * 20 + 10 * 10);
  });
});

/**
 * A pile's lights add up past white under its gem's edge, which the stamp clamps in another
 * order: a block may differ a little more there, far less than a light cut off at the box.
 */
const PILE_BLOCK_TOL = 16;

describe('loot and portal stamps', () => {
  const item = (rarity: string) =>
    ({ name: 'Oak Staff', rarity, slot: 'weapon', lvl: 1 }) as unknown as LootRec['item'];
  const piles: [string, LootRec][] = [
    ['gold', { kind: 'gold', x: 4.45, y: 2.11 }],
    ['a potion', { kind: 'hp', x: 4.45, y: 2.11 }],
    ['a mana potion', { kind: 'mp', x: 4.45, y: 2.11 }],
    ['a shard', { kind: 'shard', x: 4.45, y: 2.11 }],
    ['a plain item', { kind: 'item', x: 4.45, y: 2.11, item: item('normal') }],
    ['an excellent item', { kind: 'item', x: 4.45, y: 2.11, item: item('excellent') }],
    ['a legendary item', { kind: 'item', x: 4.45, y: 2.11, item: item('legendary') }],
  ];
  it.each(piles)('%s: the stamped pile and the live one agree', async (name, l) => {
    const r = pair((c) => G.drawLoot(c, l, 1.3));
    // Saved before the checks, so the pictures are there to look at when one of them fails.
    await save(`stamp-loot-${name.replace(/ /g, '-')}`, r.live, r.stamped);
    expect(r.baked).toBe(1);
    expect(blockDiff(r.live, r.stamped), `${name}: every light and shadow whole`).toBeLessThan(PILE_BLOCK_TOL);
    expect(r.share, name).toBeLessThan(PIXEL_SHARE);
    expect(r.mean, name).toBeLessThan(MEAN_TOL);
  });

  it('a portal keeps its ring on one stamp per colour while its lights move', async () => {
    const pt = { x: 4.45, y: 2.11, to: 'town', color: '#7a9aff' } as PortalRec;
    const r = pair((c) => G.drawPortal(c, pt, 0.8));
    expect(r.share).toBeLessThan(PIXEL_SHARE);
    expect(r.mean).toBeLessThan(MEAN_TOL);
    // pair() leaves the ring's stamp in the cache. A later clock time must reuse it, and only the
    // other colour, drawn in a new frame, may add one.
    const made = STAMPS.made;
    picture((c) => G.drawPortal(c, pt, 2.1));
    expect(STAMPS.made - made).toBe(0);
    STAMPS.frame();
    picture((c) => G.drawPortal(c, { ...pt, color: '#ff7a4a' }, 2.1));
    expect(STAMPS.made - made).toBe(1);
    await save('stamp-portal', r.live, r.stamped);
  });
});

/**
 * A copy put down at the nearest whole device pixel moves by half a pixel at most: a hard edge
 * across an 8-pixel block then shifts its mean by up to 255 / 16.
 */
const SNAP_BLOCK_TOL = 16;

/** The world transform the pass sets: the scale stamps are baked at, shifted by a fraction of a pixel. */
const SHIFT_X = 0.37;
const SHIFT_Y = 0.61;

/** Draws as the scene pass does, in its world transform, where stamps go down at whole device pixels. */
function world(draw: (c: CanvasRenderingContext2D, x: number, y: number) => void): HTMLCanvasElement {
  const cv = ground();
  const c = cv.getContext('2d') as CanvasRenderingContext2D;
  // The same scale and shifts go to the canvas and to enterWorld, and they must match, since
  // stamps are placed by the values given there. The anchor now lands at about 220.62 and 309.49
  // px, so a copy has to move to reach a whole pixel.
  c.setTransform(SCALE, 0, 0, SCALE, SHIFT_X, SHIFT_Y);
  enterWorld(c, SCALE, SHIFT_X, SHIFT_Y);
  try {
    draw(c, SIZE / 2 + 0.3, SIZE * 0.7 + 0.6);
  } finally {
    // Runs even when draw throws, so the world transform is not still entered when the next
    // picture is made.
    leaveWorld();
  }
  return cv;
}

describe('stamps in the world transform', () => {
  const cases: [string, (c: CanvasRenderingContext2D, x: number, y: number) => void][] = [
    ['a wolf facing right', (c) => G.drawMon(c, { ...mon('gloomwolf', 1.1, false, 1), x: 4.45, y: 2.11 }, 0)],
    ['a wolf facing left', (c) => G.drawMon(c, { ...mon('gloomwolf', 1.1, false, -1), x: 4.45, y: 2.11 }, 0)],
    ['a golem striking', (c) => G.drawMon(c, { ...mon('barkgolem', 2.3, true, -1), x: 4.45, y: 2.11 }, 0)],
    [
      'a warden with a glowing sword',
      (c, x, y) =>
        drawHeroAt(c, x, y, hero('warden', { weapon: { cls: 'warden', rarity: 'legendary', upg: 6 } }), false),
    ],
    [
      'a walking arcanist',
      (c, x, y) => drawHeroAt(c, x, y, hero('arcanist', { moving: true, anim: stepPhase(3, TURN, WALK_STEPS) }), false),
    ],
    ['a pine', (c) => G.drawDeco(c, { t: 'pine', x: 4.45, y: 2.11, v: 1, s: 1.07 }, 'forest', 0)],
    ['a broadleaf', (c) => G.drawDeco(c, { t: 'tree', x: 4.45, y: 2.11, v: 2, s: 0.93 }, 'forest', 0)],
    ['gold', (c) => G.drawLoot(c, { kind: 'gold', x: 4.45, y: 2.11 }, 0)],
    [
      'a town NPC',
      (c, x, y) =>
        G.drawNpcFig(c, x, y, { id: 'smith', x: 4.45, y: 2.11, role: 'forge', color: '#c08040' } as NpcRec, 0.7),
    ],
  ];
  it.each(cases)('%s copied at whole device pixels agrees with the live drawing', async (name, draw) => {
    STAMPS.on = false;
    PROP_STAMPS.on = false;
    const live = world(draw);
    STAMPS.on = true;
    PROP_STAMPS.on = true;
    clearStamps();
    STAMPS.frame();
    PROP_STAMPS.frame();
    // Figures and scenery are kept in two stores, so both are switched, given a new frame and
    // counted together. The sum must rise by 1, whichever store the case uses.
    const made = STAMPS.made + PROP_STAMPS.made;
    // This first drawing is there to bake, and its picture is dropped. The one compared below is
    // drawn with the stamp already made.
    world(draw);
    expect(STAMPS.made + PROP_STAMPS.made - made, `${name} is baked`).toBe(1);
    const stamped = world(draw);
    const r = diff(live, stamped);
    await save(`stamp-world-${name.replace(/ /g, '-')}`, live, stamped);
    expect(r.share, name).toBeLessThan(PIXEL_SHARE);
    expect(r.mean, name).toBeLessThan(MEAN_TOL);
    expect(blockDiff(live, stamped), name).toBeLessThan(SNAP_BLOCK_TOL);
  });
});

describe('a glow of a fixed radius', () => {
  const GLOWS: [string, number, number][] = [
    ['#ffd27a', 7, 0.8],
    ['#7ab8ff', 26, 0.55],
    ['#ffcf8a', 40, 0.3],
  ];
  const lit = (glow: typeof worldGlow) =>
    world((c, x, y) => {
      c.globalCompositeOperation = 'lighter';
      // The three lights are 31.3 units apart across and 17.7 up, about 91.55 and 51.77 px, so
      // each meets the pixel grid at a different fraction.
      GLOWS.forEach(([col, r, a], i) => {
        glow(c, col, x + (i - 1) * 31.3, y - i * 17.7, r, a);
      });
      c.globalCompositeOperation = 'source-over';
    });

  it('lights the ground as the scaled glow does, copied whole at a device pixel', async () => {
    const live = lit(worldGlow);
    const fixed = lit(fixedGlow);
    await save('glow-fixed', live, fixed);
    const r = diff(live, fixed);
    expect(r.share).toBeLessThan(PIXEL_SHARE);
    expect(r.mean).toBeLessThan(MEAN_TOL);
    // The tighter BLOCK_TOL is used although the copy moves to a whole pixel: a soft light has no
    // hard edge whose shift would change a block much.
    expect(blockDiff(live, fixed)).toBeLessThan(BLOCK_TOL);

    const copies: number[][] = [];
    world((c, x, y) => {
      // The real drawImage is bound before it is replaced, so the wrapper can note the numbers and
      // still draw. The replacement sits on this one context and goes away with it.
      const draw = c.drawImage.bind(c);
      c.drawImage = ((img: CanvasImageSource, ...a: number[]) => {
        copies.push(a);
        (draw as (i: CanvasImageSource, ...b: number[]) => void)(img, ...a);
      }) as typeof c.drawImage;
      fixedGlow(c, '#ffd27a', x, y, 7, 1);
    });
    // Eight numbers after the image are a source box and a target box. Equal sizes in both mean
    // the light is copied without scaling.
    const [sx, sy, sw, sh, dx, dy, dw, dh] = copies[0] ?? [];
    expect(copies).toHaveLength(1);
    expect([sx, sy, dw, dh]).toEqual([0, 0, sw, sh]);
    expect(Number.isInteger(dx) && Number.isInteger(dy)).toBe(true);
    // A radius of 7 is 14 units across, 40.95 px at this scale, so the copy is 41 px wide.
    expect(dw).toBe(Math.round(2 * 7 * SCALE));
  });
});
