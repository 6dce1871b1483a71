/**
 * The Looks with no sprite sheet shipped: every mount ridden and standing, every wing art,
 * aura, cape and weapon effect, and the cosmetic set effects on each class, drawn by code
 * through the whole hero drawing chain and saved under artifacts/sprites/ to be looked at.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { G } from '../../src/core/config';
import '../../src/core/util';
import '../../src/render/gfx';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/core/data';
import '../../src/core/feat';
import '../../src/town/cos_sets';
import '../../src/render/scene';
import '../../src/appearance/hero';
import '../../src/render/vu_monsters';
import '../../src/appearance/vu_heroes';
import '../../src/interface/feat_ui/looks';
import '../../src/appearance/vu_actors';
import '../../src/appearance/shop_art';
import '../../src/appearance/item_art';
import '../../src/appearance/cos_sets_fx';
import type { HeroRecord, Item } from '../../src/core/data';
import type { Look } from '../../src/appearance/vu_heroes';
import { mountIcon } from '../../src/appearance/mounts';
import { COSSET_IDS as SET_IDS } from '../../src/town/cos_sets';
import { blobHost } from '../fixtures/sheets';

const OUT = 'artifacts/sprites';
const CLASSES = ['warden', 'arcanist', 'windstalker'] as const;
/**
 * A cell is 90 by 110 drawing units; K scales both, so on the canvas it covers 270 by 330 pixels,
 * 89,100 in all.
 */
const CW = 90;
const CH = 110;
const K = 3;
const BG = '#2e3a2c';

/**
 * The background is filled before the scale is set, so that fill counts in canvas pixels while
 * everything drawn later counts in cell units.
 */
function grid(cols: number, rows: number): { cv: HTMLCanvasElement; c: CanvasRenderingContext2D } {
  const cv = document.createElement('canvas');
  cv.width = cols * CW * K;
  cv.height = rows * CH * K;
  const c = cv.getContext('2d') as CanvasRenderingContext2D;
  c.fillStyle = BG;
  c.fillRect(0, 0, cv.width, cv.height);
  c.scale(K, K);
  return { cv, c };
}

/**
 * Only the class and the equipment are filled in, which is what the look is built from here. The
 * upgrade level goes on the weapon alone; the armour pieces stay as makeItem returns them.
 */
function kit(cls: string, upg = 4): HeroRecord {
  const eq: Partial<Record<string, Item>> = { weapon: G.makeItem('weapon', 12, 'excellent', cls) };
  for (const s of ['helm', 'armor', 'pants', 'gloves', 'boots']) eq[s] = G.makeItem(s, 12, 'excellent', cls);
  (eq.weapon as Item).upg = upg;
  return { cls, equip: eq } as HeroRecord;
}

/**
 * The extra fields are spread last, so a test can override the fixed facing and time. With a fixed
 * time, two looks differ only by what the caller changed.
 */
function look(cls: string, extra: Partial<Look>, upg = 4): Look {
  return { ...(G.heroLook(kit(cls, upg)) as Look), face: 1, t: 0.7, ...extra };
}

/**
 * Nothing clips the figure to its cell, so wide wings or a mount can spill over, and a neighbour
 * drawn later paints its background across them. Measurements therefore use a grid of one cell.
 */
function cell(c: CanvasRenderingContext2D, col: number, row: number, lk: Look): void {
  c.fillStyle = (col + row) % 2 ? '#33402f' : '#2a3628';
  c.fillRect(col * CW, row * CH, CW, CH);
  // The anchor sits 6 units left of the middle and 16 above the bottom edge: 39, 94 in the first
  // cell.
  G.drawHero(c, col * CW + CW / 2 - 6, row * CH + CH - 16, lk);
  // A link of the drawing chain that changes the scale or blend mode without restoring it fails
  // here, at the look that caused it, instead of distorting the cells after it.
  expect(c.getTransform().a).toBe(K);
  expect(c.globalCompositeOperation).toBe('source-over');
}

async function save(name: string, cv: HTMLCanvasElement): Promise<void> {
  // The data URL's header ends at the comma; only the base64 text after it is written.
  await commands.writeFile(`${OUT}/${name}.png`, cv.toDataURL('image/png').split(',')[1] ?? '', 'base64');
}

/** Share of pixels of a cell that differ from the plain hero drawn in the same cell. */
function differs(a: HTMLCanvasElement, b: HTMLCanvasElement): number {
  const da = (a.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, a.width, a.height).data;
  const db = (b.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, b.width, b.height).data;
  let n = 0;
  // Only the red byte of each pixel is compared, and a gap of 16 or less counts as equal: 40
  // against 56 is the same, 40 against 57 differs. Both canvases must have the same size.
  for (let i = 0; i < da.length; i += 4) if (Math.abs((da[i] ?? 0) - (db[i] ?? 0)) > 16) n++;
  return n / (da.length / 4);
}

/** How much a Look changes one hero against the same hero without it, drawn alone in one cell. */
function change(cls: string, extra: Partial<Look>, base: Partial<Look> = {}, upg = 4): number {
  // The base look goes on both sides, so pose and time cancel out. The plain side keeps the
  // default upgrade of 4, so passing 10 with no extra fields measures the upgrade alone.
  const plain = grid(1, 1);
  const worn = grid(1, 1);
  cell(plain.c, 0, 0, look(cls, base));
  cell(worn.c, 0, 0, look(cls, { ...base, ...extra }, upg));
  return differs(plain.cv, worn.cv);
}

/** Share of a canvas's pixels that are not fully transparent. */
function painted(cv: HTMLCanvasElement): number {
  const d = (cv.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, cv.width, cv.height).data;
  let n = 0;
  // Starts at the fourth byte of the first pixel, its alpha, and steps from alpha to alpha.
  for (let i = 3; i < d.length; i += 4) if ((d[i] ?? 0) > 0) n++;
  return n / (d.length / 4);
}

/** A Look must show: at least this share of a cell's pixels changes. */
const SHOWS = 0.01;
/** A weapon skin recolours only the weapon, a small part of the cell. */
const SHOWS_WEAPON = 0.001;

beforeAll(() => {
  // No sheet answers: every figure must be drawn by code.
  blobHost({});
  G.S = { p: null, parts: [] } as never;
});

describe('the hero drawing chain', () => {
  it('runs its links outermost first, ending in the code-drawn figure', () => {
    // The whole list is compared, so a link added, dropped or moved fails here. For drawDeco only
    // the last two links are pinned.
    expect(G.CHAINS.drawHero).toEqual(['cos_sets_fx', 'vu_actors', 'feat_ui', 'vu_heroes', 'render']);
    expect(G.CHAINS.heroLean).toEqual(['vu_heroes', 'render']);
    expect(G.CHAINS.drawDeco?.slice(-2)).toEqual(['vu_monsters', 'render']);
  });
});

describe('Looks drawn by code', () => {
  // An empty second entry means the mount without a skin.
  const MOUNTS: [string, string][] = [
    ['wolf', ''],
    ['wolf', 'msk_frostfang'],
    ['wolf', 'msk_emberhide'],
    ['stag', ''],
    ['stag', 'msk_moonlit'],
    ['drake', ''],
    ['drake', 'msk_starfire'],
  ];

  it('rides every mount and skin, standing and walking, on each class', async () => {
    // Each class takes two rows, standing then walking: the second class fills rows 2 and 3.
    const { cv, c } = grid(MOUNTS.length, CLASSES.length * 2);
    CLASSES.forEach((cls, r) => {
      MOUNTS.forEach(([mt, skin], col) => {
        for (const mv of [0, 1])
          cell(
            c,
            col,
            2 * r + mv,
            look(cls, { mt, cz: skin ? { mskin: skin } : {}, moving: !!mv, t: 0.9 + 0.11 * col }),
          );
      });
    });
    await save('mounts', cv);
    const bare = grid(1, 1);
    const rode = grid(1, 1);
    cell(bare.c, 0, 0, look('warden', {}));
    cell(rode.c, 0, 0, look('warden', { mt: 'wolf' }));
    // Of the cell's 89,100 pixels more than 7,128 must change. Only this one pairing is measured;
    // the others are in the saved picture.
    expect(differs(bare.cv, rode.cv)).toBeGreaterThan(0.08);
  });

  it('paints the mount item icons', async () => {
    const { cv, c } = grid(3, 1);
    const srcs = ['wolf', 'stag', 'drake'].map((k) => mountIcon({ slot: 'mount', mount: k }) ?? '');
    for (const s of srcs) expect(s.startsWith('data:image/png')).toBe(true);
    // Each promise settles only after its icon is drawn, so the sheet is not saved with one
    // missing.
    await Promise.all(
      srcs.map(
        (s, i) =>
          new Promise<void>((ok) => {
            const img = new Image();
            img.onload = () => {
              c.drawImage(img, i * CW, 0, CW, CW);
              ok();
            };
            img.src = s;
          }),
      ),
    );
    await save('mount-icons', cv);
    const one = (i: number) => {
      const o = grid(1, 1);
      o.c.drawImage(cv, i * CW * K, 0, CW * K, CH * K, 0, 0, CW * K, CH * K);
      return o.cv;
    };
    const icons = [0, 1, 2].map(one);
    for (const icon of icons) expect(painted(icon)).toBeGreaterThan(0.1);
    expect(differs(icons[0] as HTMLCanvasElement, icons[1] as HTMLCanvasElement)).toBeGreaterThan(SHOWS);
    expect(differs(icons[1] as HTMLCanvasElement, icons[2] as HTMLCanvasElement)).toBeGreaterThan(SHOWS);
  });

  const WINGS = [
    'wings_ember',
    'wings_frostveil',
    'wings_sylvan',
    'wings_nightshade',
    'wings_seraphic',
    'wings_vanguard',
    'wings_bond',
    'wings_demon',
  ];

  it('wears every wing art on each class, front and back', async () => {
    const { cv, c } = grid(WINGS.length, CLASSES.length * 2);
    CLASSES.forEach((cls, r) => {
      WINGS.forEach((w, col) => {
        cell(c, col, 2 * r, look(cls, { cz: { wings: w }, t: 0.5 + 0.2 * col }));
        cell(c, col, 2 * r + 1, look(cls, { cz: { wings: w }, t: 0.5, face: -1, moving: true, anim: 1.2 }));
      });
    });
    // The sheet is written before the measurements, so a look that fails them can still be seen in
    // the picture.
    await save('wings', cv);
    for (const w of WINGS)
      for (const cls of CLASSES) {
        // The wing and class sit inside the compared arrays so that a failure names them; a bare
        // true against false would not.
        expect([w, cls, change(cls, { cz: { wings: w } }, { t: 0.5 }) > SHOWS]).toEqual([w, cls, true]);
        // This pose is passed as the base, so turning and walking do not count as change and only
        // the wings do.
        const back = { t: 0.5, face: -1, moving: true, anim: 1.2 } as const;
        expect([w, cls, 'back', change(cls, { cz: { wings: w } }, back) > SHOWS]).toEqual([w, cls, 'back', true]);
      }
  });

  const AURAS = ['aura_starlight', 'aura_ombralhalo', 'aura_ember', 'aura_season'];
  const CAPES = ['cape_royal', 'cape_founder'];
  const WSKINS = ['wsk_azure', 'wsk_bloodmoon', 'wsk_vanguard', 'wsk_radiant'];

  it('wears every aura, cape and weapon effect, and +10..+15 weapons', async () => {
    const cols = AURAS.length + CAPES.length + WSKINS.length + 3;
    const { cv, c } = grid(cols, CLASSES.length);
    CLASSES.forEach((cls, r) => {
      let col = 0;
      // The column is raised before the look is built, so the time uses the new value: the first
      // aura lands in column 0 with a time of 2.3.
      for (const a of AURAS) cell(c, col++, r, look(cls, { cz: { aura: a }, t: 1.3 + col }));
      for (const k of CAPES) cell(c, col++, r, look(cls, { cz: { cape: k }, t: 0.4 }));
      for (const w of WSKINS) cell(c, col++, r, look(cls, { cz: { wskin: w }, t: 0.6 + col }));
      for (const u of [10, 12, 15]) cell(c, col++, r, look(cls, {}, u));
    });
    await save('auras-capes-weapons', cv);
    for (const cls of CLASSES) {
      // A weapon skin needs more than about 89 changed pixels of the cell, an aura or a cape more
      // than 891.
      for (const k of [
        ...AURAS.map((aura) => ({ aura })),
        ...CAPES.map((cape) => ({ cape })),
        ...WSKINS.map((wskin) => ({ wskin })),
      ])
        expect([k, cls, change(cls, { cz: k }, { t: 0.6 }) > ('wskin' in k ? SHOWS_WEAPON : SHOWS)]).toEqual([
          k,
          cls,
          true,
        ]);
      // An upgrade only has to change something, since the weapon's glow has no set share; level
      // 12 is drawn on the sheet but not measured.
      for (const u of [10, 15]) expect([u, cls, change(cls, {}, { t: 0.6 }, u) > 0]).toEqual([u, cls, true]);
    }
  });

  it('draws the set effects around the code-drawn hero of each class', async () => {
    // The sheet takes its width from the list of sets, so a new set gets a column and a
    // measurement without a change here.
    const { cv, c } = grid(SET_IDS.length, CLASSES.length * 2);
    CLASSES.forEach((cls, r) => {
      SET_IDS.forEach((id, col) => {
        // All four cosmetic slots are filled with ids built from the same set id, so the set is
        // worn whole.
        const cz = { outfit: `cs_${id}`, aura: `aura_cs_${id}`, wskin: `wsk_cs_${id}`, wings: `wsw_cs_${id}` };
        // A preview keeps its particles: run it off-screen a while so they stream, then draw it.
        const warm = grid(1, 1);
        // Thirty frames a thirtieth of a second apart run the time from 1 to just under 2, and the
        // kept drawing follows at 2, so the particles see no jump.
        for (let f = 0; f < 30; f++) cell(warm.c, 0, 0, look(cls, { cz, t: 1 + f / 30 }));
        cell(c, col, 2 * r, look(cls, { cz, t: 2 }));
        // The walking pass continues the same way: the stride reaches about 9.67 here and is drawn
        // at 10.
        for (let f = 0; f < 30; f++) cell(warm.c, 0, 0, look(cls, { cz, t: 3 + f / 30, moving: true, anim: f / 3 }));
        cell(c, col, 2 * r + 1, look(cls, { cz, t: 4, moving: true, anim: 10 }));
      });
    });
    await save('set-effects', cv);
    for (const cls of CLASSES)
      for (const id of SET_IDS) {
        const cz = { outfit: `cs_${id}`, aura: `aura_cs_${id}`, wskin: `wsk_cs_${id}`, wings: `wsw_cs_${id}` };
        // Each side is drawn as a single frame with no warm-up of its own, unlike the sheet above.
        expect([id, cls, change(cls, { cz }, { t: 2 }) > SHOWS]).toEqual([id, cls, true]);
      }
    // Every set on every class, warmed and drawn twice over: seconds on a busy machine.
  }, 60_000);
});
