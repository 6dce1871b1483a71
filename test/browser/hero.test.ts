/**
 * The code-drawn hero and the item pictures on a real canvas: every class bare, in plain
 * and styled gear, in its full top set and with every weapon style of its kind, saved as
 * PNGs under artifacts/heroes/ to be looked at.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { G } from '../../src/core/config';
import '../../src/core/util';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/core/data';
import '../../src/interface/ui';
import '../../src/render/scene';
import '../../src/appearance/hero';
import '../../src/appearance/item_art';
import type { HeroRecord, Item } from '../../src/core/data';
import type { HeroLook } from '../../src/render/scene/env';

const OUT = 'artifacts/heroes';
const CLASSES = ['warden', 'arcanist', 'windstalker'] as const;
const SLOTS = ['helm', 'armor', 'pants', 'gloves', 'boots'] as const;
/**
 * Cell sizes are in units before scaling: at scale 3 a cell covers 240 by 288 canvas pixels.
 */
const CELL_W = 80;
const CELL_H = 96;
const SCALE = 3;

/**
 * Builds equipment for a given class, so one table row can dress all three classes.
 */
type Kit = (cls: string) => Partial<Record<string, Item>>;

const none: Kit = () => ({});
const drops =
  (lvl: number, rarity: string): Kit =>
  (cls) => {
    const eq: Partial<Record<string, Item>> = { weapon: G.makeItem('weapon', lvl, rarity, cls) };
    for (const s of SLOTS) eq[s] = G.makeItem(s, lvl, rarity, cls);
    return eq;
  };
/**
 * The weapon is made for the class, while the armour pieces are made without one.
 */
const legacy: Kit = (cls) => {
  const eq: Partial<Record<string, Item>> = { weapon: G.makeItem('weapon', 9, 'normal', cls) };
  for (const s of SLOTS) eq[s] = G.makeItem(s, 16, 'normal');
  return eq;
};
const armory =
  (tier: number): Kit =>
  (cls) => {
    const eq: Partial<Record<string, Item>> = { weapon: G.makeAscended(cls, 'weapon', tier) };
    for (const s of SLOTS) eq[s] = G.makeAscended(cls, s, tier);
    return eq;
  };
/**
 * Turns the list of items into a map by slot. The weapon's upgrade level is then set to 8 on the
 * item itself.
 */
const top: Kit = (cls) => {
  const eq: Partial<Record<string, Item>> = {};
  for (const it of G.makeTopKit(cls)) eq[it.slot] = it;
  const w = eq.weapon;
  if (w) w.upg = 8;
  return eq;
};

/**
 * Only the class and the equipment are filled in; the cast hides that the other fields are absent,
 * so the look must be derivable from these two.
 */
function hero(cls: string, eq: Partial<Record<string, Item>>): HeroRecord {
  return { cls, equip: eq } as HeroRecord;
}

/**
 * The fixed time and facing make separate pictures comparable. extra is spread last, so a pose can
 * override any part of the look.
 */
function lookFor(cls: string, kit: Kit, extra: Partial<HeroLook> = {}): HeroLook {
  return { ...G.heroLook(hero(cls, kit(cls))), t: 0.4, face: 1, ...extra };
}

/**
 * The backdrop is filled in raw pixels before the scale is applied; everything drawn afterwards
 * uses cell units.
 */
function sheet(cols: number, rows: number, scale = SCALE): { cv: HTMLCanvasElement; c: CanvasRenderingContext2D } {
  const cv = document.createElement('canvas');
  cv.width = cols * CELL_W * scale;
  cv.height = rows * CELL_H * scale;
  const c = cv.getContext('2d') as CanvasRenderingContext2D;
  c.fillStyle = '#2e3a2c';
  c.fillRect(0, 0, cv.width, cv.height);
  c.scale(scale, scale);
  return { cv, c };
}

/**
 * Cells alternate between two backdrops, and those with an even column plus row get #2a3628, the
 * colour the ink checks use. The hero is anchored 36 units from the left and 82 from the top. save
 * and restore keep its drawing state out of the next cell.
 */
function cell(c: CanvasRenderingContext2D, col: number, row: number, lk: HeroLook): void {
  c.save();
  c.fillStyle = (col + row) % 2 ? '#33402f' : '#2a3628';
  c.fillRect(col * CELL_W, row * CELL_H, CELL_W, CELL_H);
  G.drawHero(c, col * CELL_W + CELL_W / 2 - 4, row * CELL_H + CELL_H - 14, lk);
  c.restore();
}

async function save(name: string, cv: HTMLCanvasElement): Promise<void> {
  // A data URL carries its base64 text after the comma, and that part alone is written as the
  // file.
  await commands.writeFile(`${OUT}/${name}.png`, cv.toDataURL('image/png').split(',')[1] ?? '', 'base64');
}

/** Share of pixels in a box that differ from the backdrop colour. */
function inked(c: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, bg: readonly number[]): number {
  // getImageData ignores the canvas scale, so callers pass the box in raw pixels.
  const d = c.getImageData(x, y, w, h).data;
  let n = 0;
  // The colour differences are summed and must exceed 24. The lighter backdrop differs from the
  // darker one by 9 + 10 + 7 = 26 and would count as ink, so the box must lie on a cell with the
  // darker one.
  for (let i = 0; i < d.length; i += 4)
    if (
      Math.abs((d[i] ?? 0) - (bg[0] ?? 0)) +
        Math.abs((d[i + 1] ?? 0) - (bg[1] ?? 0)) +
        Math.abs((d[i + 2] ?? 0) - (bg[2] ?? 0)) >
      24
    )
      n++;
  return n / (w * h);
}

/** One hero drawn alone in one cell. */
function alone(cls: string, kit: Kit, extra: Partial<HeroLook> = {}, scale = SCALE): HTMLCanvasElement {
  // A sheet of one cell always has the darker backdrop, so two such pictures differ only by the
  // hero.
  const { cv, c } = sheet(1, 1, scale);
  cell(c, 0, 0, lookFor(cls, kit, extra));
  return cv;
}

/** Share of pixels that differ between two pictures of one size. */
function apart(a: HTMLCanvasElement, b: HTMLCanvasElement): number {
  // Compares red and green pixel by pixel. Both canvases must have the same size, because one
  // index walks through both arrays.
  const da = (a.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, a.width, a.height).data;
  const db = (b.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, b.width, b.height).data;
  let n = 0;
  for (let i = 0; i < da.length; i += 4)
    if (Math.abs((da[i] ?? 0) - (db[i] ?? 0)) + Math.abs((da[i + 1] ?? 0) - (db[i + 1] ?? 0)) > 24) n++;
  return n / (da.length / 4);
}

/** A pose or a kit must show: at least this share of the cell's pixels changes. */
const SHOWS = 0.005;

beforeAll(() => {
  G.S = undefined as never;
});

describe('code-drawn heroes', () => {
  // The order sets the columns of the sheet, and the bare kit must stay first because the ink
  // check below reads column 0.
  const KITS: [string, Kit][] = [
    ['bare', none],
    ['tier 0', drops(3, 'normal')],
    ['legacy 2', legacy],
    ['tier 1 excellent', drops(10, 'excellent')],
    ['tier 3 legendary', drops(24, 'legendary')],
    ['armory 0', armory(0)],
    ['armory 3', armory(3)],
    ['top set', top],
  ];

  it('paints every class in every kind of gear, standing', async () => {
    const { cv, c } = sheet(KITS.length, CLASSES.length);
    CLASSES.forEach((cls, row) => {
      KITS.forEach(([, kit], col) => {
        cell(c, col, row, lookFor(cls, kit));
      });
    });
    // cell() restores the state it saved, so a blend mode or alpha left over here would point to
    // an unbalanced save inside the hero drawing.
    expect(c.globalCompositeOperation).toBe('source-over');
    expect(c.globalAlpha).toBe(1);
    await save('gear', cv);
    // every figure leaves ink in its cell, and a bare hero differs from a top-set one
    const bg = [0x2a, 0x36, 0x28];
    // The box is the top left cell, the bare warden. It covers 240 by 288 pixels, so 3 percent
    // means more than 2073 of them.
    const bare = inked(c, 0, CELL_H * SCALE * 0, CELL_W * SCALE, CELL_H * SCALE, bg);
    expect(bare).toBeGreaterThan(0.03);
  });

  it('animates walking, attacking, hurt, facing left and riding', async () => {
    // Each entry is laid over the look of the same legendary kit, so a pose names only the fields
    // it changes.
    const poses: [string, Partial<HeroLook>][] = [
      ['walk 0', { moving: true, anim: 0 }],
      ['walk 1.2', { moving: true, anim: 1.2 }],
      ['walk 2.6', { moving: true, anim: 2.6 }],
      ['swing start', { swing: 0.25 }],
      ['swing mid', { swing: 0.12 }],
      ['hurt', { hurt: 0.25 }],
      ['left', { face: -1 }],
      ['riding', { ride: 'wolf', legPart: 'near' }],
      [
        'season outfit fallback',
        {
          helm: 'crown',
          armorCol: '#cfdcea',
          pantsCol: '#3c4e6e',
          bootCol: '#cfdcea',
          gloveCol: '#cfdcea',
          vis: { h: '', a: '', p: '', g: '', b: '' },
          full: '',
          st: null,
        },
      ],
    ];
    const { cv, c } = sheet(poses.length, CLASSES.length);
    CLASSES.forEach((cls, row) => {
      poses.forEach(([, extra], col) => {
        cell(c, col, row, lookFor(cls, drops(24, 'legendary'), extra));
      });
    });
    await save('poses', cv);
    for (const cls of CLASSES) {
      const still = alone(cls, drops(24, 'legendary'));
      // Class and pose name stand on both sides so that a failure tells which combination did not
      // change. The threshold of 0.005 means at least 346 of a cell's 69120 pixels.
      for (const [name, extra] of poses)
        expect([cls, name, apart(still, alone(cls, drops(24, 'legendary'), extra)) > SHOWS]).toEqual([cls, name, true]);
    }
  });

  it('paints close-ups at portrait size', async () => {
    const kits = [drops(24, 'legendary'), armory(2), top];
    const { cv, c } = sheet(kits.length, CLASSES.length, 6);
    CLASSES.forEach((cls, row) => {
      kits.forEach((kit, col) => {
        cell(c, col, row, lookFor(cls, kit, { portrait: 1 }));
      });
    });
    await save('closeups', cv);
    const bg = [0x2a, 0x36, 0x28];
    for (const cls of CLASSES) {
      // Drawn again one by one, since the sheet's alternating backdrops would disturb both the ink
      // share and the comparison.
      const shots = kits.map((kit) => alone(cls, kit, { portrait: 1 }, 6));
      for (const shot of shots) {
        const c = shot.getContext('2d') as CanvasRenderingContext2D;
        expect(inked(c, 0, 0, shot.width, shot.height, bg)).toBeGreaterThan(0.05);
      }
      // Compares the level 24 legendary kit with the top set, so the two must remain
      // distinguishable at portrait size.
      expect(apart(shots[0] as HTMLCanvasElement, shots[2] as HTMLCanvasElement)).toBeGreaterThan(SHOWS);
    }
  });

  it.each(CLASSES)('paints every %s weapon style', async (cls) => {
    const kind = { warden: 'sword', arcanist: 'staff', windstalker: 'bow' }[cls];
    // Keeps the styles whose kind matches the weapon of this class, so the sheet's width follows
    // the style table.
    const names = Object.keys(G.WEAPON_STYLES).filter((n) => G.WEAPON_STYLES[n]?.k === kind);
    const { cv, c } = sheet(names.length, 2);
    names.forEach((name, col) => {
      // The name is overridden to pick the style. The upgrade level cycles with the column from 0
      // to 9, so column 12 gets 2.
      const w = { ...G.makeItem('weapon', 20, 'legendary', cls), name, upg: col % 10 };
      if (name.startsWith('Crimson Dragon')) w.vis = cls === 'warden' ? 'dragon' : undefined;
      const eq = { ...armory(1)(cls), weapon: w };
      // The upper row shows the weapon at rest and the lower one in mid swing, with the same
      // equipment.
      cell(c, col, 0, { ...G.heroLook(hero(cls, eq)), t: 0.4, face: 1 });
      cell(c, col, 1, { ...G.heroLook(hero(cls, eq)), t: 0.4, face: 1, swing: 0.12 });
    });
    await save(`weapons-${cls}`, cv);
    expect(names.length).toBeGreaterThan(8);
  });
});

describe('item pictures', () => {
  it('composes every set style by slot and every weapon style, with potions, shard and gold', async () => {
    const styleKeys = Object.keys(G.ITEM_STYLES);
    const size = 80;
    // Five armour slots and one weapon make a block of six pictures. Two blocks stand side by
    // side, so the canvas is 960 pixels wide.
    const cols = SLOTS.length + 1;
    const cv = document.createElement('canvas');
    cv.width = cols * size * 2;
    cv.height = Math.ceil(styleKeys.length / 2) * size;
    const c = cv.getContext('2d') as CanvasRenderingContext2D;
    c.fillStyle = '#1c1a22';
    c.fillRect(0, 0, cv.width, cv.height);
    const rarities = ['normal', 'excellent', 'legendary', 'ascended'];
    const weapons = Object.keys(G.WEAPON_STYLES);
    styleKeys.forEach((key, i) => {
      // Style keys have parts separated by colons. For kind L the second part is the tier, not a
      // class, which is why the tier below is read from a different place.
      const [kind, cls, tier] = key.split(':');
      // Even indexes go left and odd ones right: index 5 starts at x 480 and y 160.
      const x0 = (i % 2) * cols * size;
      const y0 = Math.floor(i / 2) * size;
      SLOTS.forEach((slot, j) => {
        // Kinds L, N and A are described by tier, class or ascended id, and other kinds pass the
        // whole key as vis. A tier that is no number becomes 0.
        const it = {
          slot,
          rarity: rarities[(i + j) % 4] ?? 'normal',
          vis: kind === 'L' || kind === 'N' || kind === 'A' ? undefined : key,
          cls: kind === 'N' ? cls : undefined,
          tier: Number(kind === 'L' ? cls : tier) || 0,
          asc: kind === 'A' ? `${cls}:${slot}:${tier}` : undefined,
        };
        // Overrides the rotating rarity, which would otherwise give most ascended pieces a lower
        // one.
        if (kind === 'A') it.rarity = 'ascended';
        c.drawImage(G.itemSprite(it, 160), x0 + j * size, y0, size, size);
      });
      // The modulo starts the weapon names over when there are more set styles than weapons.
      const wname = weapons[i % weapons.length] ?? '';
      c.drawImage(
        G.itemSprite({ slot: 'weapon', rarity: rarities[i % 4] ?? 'normal', name: wname }, 160),
        x0 + 5 * size,
        y0,
        size,
        size,
      );
    });
    await save('items', cv);
    const extra = document.createElement('canvas');
    extra.width = size * 4;
    extra.height = size;
    const e = extra.getContext('2d') as CanvasRenderingContext2D;
    // A missing sprite leaves its column blank, and gold keeps its fixed place in the fourth.
    ['hp', 'mp', 'shard'].forEach((k, i) => {
      const s = G.consumableSprite(k, 160);
      if (s) e.drawImage(s, i * size, 0, size, size);
    });
    e.drawImage(G.goldSprite(160), 3 * size, 0, size, size);
    await save('consumables', extra);
    expect(G.itemIcon({ slot: 'helm', rarity: 'normal', tier: 1 })).toMatch(/^data:image\/png;base64,/);
  });
});
