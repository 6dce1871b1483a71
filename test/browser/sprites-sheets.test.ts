/**
 * Every sprite loader with small sheets made by the test: a sprite hero, its wings, a rendered
 * mount and a monster draw from their frames at 1x, 2x and 3x; with the sheets gone the same
 * scene draws by code without an error.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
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
import '../../src/render/npcs';
import '../../src/interface/feat_ui/looks';
import '../../src/appearance/vu_actors';
import '../../src/appearance/shop_art';
import '../../src/appearance/item_art';
import '../../src/appearance/cos_sets_fx';
import type { Look } from '../../src/appearance/vu_heroes';
import type { NpcRec, SceneMon } from '../../src/render/scene/env';
import { frameBook, MAXFXH } from '../../src/appearance/cos_sets_fx';
import {
  blobHost,
  KHARZUL_COL,
  LAYER_COL,
  MON_COL,
  MOUNT_COL,
  MOUNT_PT_COL,
  makeSheets,
  NPC_IDLE_COL,
  NPC_TALK_COL,
} from '../fixtures/sheets';

type Res = '1x' | '2x' | '3x';
/**
 * Filled once by beforeAll and handed to blobHost by the tests that want sheets; the test without
 * sheets passes an empty record instead.
 */
let files: Record<string, string> = {};

/**
 * Puts the hero and monster sprite services back to an unloaded state, so a test loads its sheets
 * at its own resolution and does not pass on what an earlier one left. They are changed in place,
 * so the objects in G stay the same ones. G.VUA is not touched here.
 */
function fresh(res: Res): void {
  const v = G.VUH as NonNullable<typeof G.VUH>;
  Object.assign(v, { meta: {}, mstate: {}, L: {}, lstate: {}, used: {}, x3m: {}, x3px: 0, fails: 0, x3n: 0 });
  // 3x is not a tier of its own: '3x' gives tier '2x' with w3 set, '2x' gives the same tier with
  // w3 clear.
  v.tier = res === '1x' ? '1x' : '2x';
  v.w3 = res === '3x';
  v.x3off.clear();
  v.on = true;
  // A fixed answer in place of the real screen, so the resolution does not depend on the machine
  // running the test. Only canvasRatio varies: 3 for '3x', otherwise 2.
  const d = () => ({ ratio: 3, zoom: 1, iOS: false, canvasRatio: res === '3x' ? 3 : 2 });
  v.device = d;
  const vb = G.VBM as NonNullable<typeof G.VBM>;
  vb.unloadAll();
  vb.tier = v.tier;
  vb.w3 = res === '3x';
  vb.device = d;
  vb.x3off.clear();
}

/**
 * Builds a new look on each call. The extra fields are spread last and replace whole fields, so
 * passing vis drops the default vis record instead of merging with it.
 */
const warden = (extra: Partial<Look> = {}): Look => ({
  cls: 'warden',
  face: 1,
  t: 0.3,
  armorCol: '#3a4a66',
  vis: { a: '3' },
  weapon: { cls: 'warden', rarity: 'normal', upg: 0, name: 'Iron Longsword' } as Look['weapon'],
  ...extra,
});

const wolfMon = (): SceneMon =>
  ({
    type: 'gloomwolf',
    x: 3,
    y: 3,
    face: 1,
    anim: 0,
    flash: 0,
    slow: 0,
    atkT: 0,
    hp: 10,
    maxHp: 10,
    lvl: 1,
    d: { shape: 'wolf', color: '#555555', size: 1, boss: false },
  }) as SceneMon;

/** Pixels within a colour distance of the given hex colour. */
function count(cv: HTMLCanvasElement, hex: string): number {
  // '#ffd04a' splits into 255, 208 and 74. A pixel counts when its three channel distances add up
  // to less than 40: (250, 200, 60) gives 5 + 8 + 14 = 27 and counts. Alpha is not looked at.
  const n = Number.parseInt(hex.slice(1), 16);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  const d = (cv.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, cv.width, cv.height).data;
  let k = 0;
  for (let i = 0; i < d.length; i += 4)
    if (Math.abs((d[i] ?? 0) - r) + Math.abs((d[i + 1] ?? 0) - g) + Math.abs((d[i + 2] ?? 0) - b) < 40) k++;
  return k;
}

/**
 * Under the scale of 2 the canvas is 240 by 100 units, so anchors at y 90 stand near the lower
 * edge, and one square unit is 4 counted pixels. Drawing also makes the services ask for sheets
 * they lack, which is why the waits below draw again on each try.
 */
function scene(): HTMLCanvasElement {
  const cv = document.createElement('canvas');
  cv.width = 480;
  cv.height = 200;
  const c = cv.getContext('2d') as CanvasRenderingContext2D;
  c.fillStyle = '#202020';
  c.fillRect(0, 0, cv.width, cv.height);
  c.scale(2, 2);
  G.drawHero(c, 40, 90, warden());
  G.drawHero(c, 100, 90, warden({ cz: { wings: 'wings_ember' } }));
  G.drawHero(c, 170, 90, warden({ mt: 'wolf', moving: true }));
  c.save();
  c.translate(220, 90);
  (G.drawMonFn.wolf as NonNullable<(typeof G.drawMonFn)['wolf']>)(c, wolfMon(), 1, 0, 0.3);
  c.restore();
  return cv;
}

async function loaded(lk: Look): Promise<void> {
  // waitFor repeats the callback until no expectation throws. The scene is drawn first because
  // that starts the loads; the three checks then cover the hero's layers, the wolf monster and the
  // wolf mount.
  await vi.waitFor(
    () => {
      scene();
      expect(G.VUH?.ready(lk).length).toBeGreaterThan(0);
      expect(G.VBM?.state.gloomwolf).toBe('ok');
      expect(G.VUA?.ready('mount_wolf')).toBe(true);
    },
    { timeout: 8000, interval: 50 },
  );
}

beforeAll(async () => {
  files = await makeSheets();
  G.S = { p: null, parts: [], mons: [] } as never;
});

describe('sprites from generated sheets', () => {
  it.each(['1x', '2x', '3x'] as Res[])(
    'draw a hero, wings, a mount and a monster from their frames at %s',
    async (res) => {
      blobHost(files);
      fresh(res);
      G.VBM?.load('gloomwolf');
      G.VBM?.seen.add('gloomwolf');
      await loaded(warden());
      // The wait above has no check for worn wings, so this one polls the picture itself until
      // enough of this yellow shows, and only then is the frame to be judged drawn.
      await vi.waitFor(() => expect(count(scene(), '#ffd04a')).toBeGreaterThan(300), { timeout: 4000 });
      const cv = scene();
      await commands.writeFile(
        `artifacts/sprites/sheets-${res}.png`,
        cv.toDataURL('image/png').split(',')[1] ?? '',
        'base64',
      );
      expect(count(cv, LAYER_COL.obsidian_armor as string)).toBeGreaterThan(300);
      expect(count(cv, MOUNT_COL)).toBeGreaterThan(300);
      expect(count(cv, MON_COL)).toBeGreaterThan(300);
      // The comparison covers order as well as names, so a layer that is missing, extra or out of
      // place fails.
      const layers = G.VUH?.ready(warden()) ?? [];
      expect(layers).toEqual(['obsidian_cape', 'obsidian_body', 'obsidian_armor', 'obsidian_wv_iron_longsword']);
      // At 3x one layer with x3 is enough, while at 1x and 2x a single such layer fails the test.
      const x3 = Object.values(G.VUH?.L ?? {}).some((e) => e.x3);
      expect(x3).toBe(res === '3x');
      expect(!!G.VBM?.meta.gloomwolf?.x3).toBe(res === '3x');
    },
  );

  it('draws the same scene by code when the sheets are gone', () => {
    blobHost({});
    fresh('2x');
    const errors: unknown[] = [];
    let cv = scene();
    return vi
      .waitFor(
        () => {
          // waitFor swallows what its callback throws and tries again, so an error from drawing
          // would be lost among the retries. It is kept here and checked once the wait is over.
          try {
            cv = scene();
          } catch (e) {
            errors.push(e);
          }
          expect(G.VUH?.mstate.warden).toBe('fail');
          expect(G.VBM?.state.gloomwolf).toBe('fail');
        },
        { timeout: 4000 },
      )
      .then(() => {
        expect(errors).toEqual([]);
        expect(count(cv, LAYER_COL.obsidian_body as string)).toBe(0);
        // The canvas has 96000 pixels, so fewer than 93120 may still look like the ground: the
        // figures drawn by code must cover about 3% of it.
        expect(count(cv, '#202020')).toBeLessThan(cv.width * cv.height * 0.97);
      });
  });
});

/** A canvas of the given size with a dark ground, scaled by 2 like a phone's game canvas. */
function board(w = 240, h = 200): { cv: HTMLCanvasElement; c: CanvasRenderingContext2D } {
  const cv = document.createElement('canvas');
  cv.width = w;
  cv.height = h;
  const c = cv.getContext('2d') as CanvasRenderingContext2D;
  c.fillStyle = '#202020';
  c.fillRect(0, 0, w, h);
  c.scale(2, 2);
  return { cv, c };
}

/** Pixels of the neon ramp's violet, which neither the sheet's grey shading nor its flat colours hold. */
function violet(cv: HTMLCanvasElement): number {
  // Blue must lead the stronger of red and green by more than 60: (120, 40, 220) leads by 100 and
  // counts, while a grey has no lead at all.
  const d = (cv.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, cv.width, cv.height).data;
  let k = 0;
  for (let i = 0; i < d.length; i += 4) if ((d[i + 2] ?? 0) - Math.max(d[i] ?? 0, d[i + 1] ?? 0) > 60) k++;
  return k;
}

/** Pixels that differ between two drawings of the same size. */
function changed(a: HTMLCanvasElement, b: HTMLCanvasElement): number {
  // Both canvases must have the same size, since one index walks both pixel arrays. The red and
  // blue differences are added and must pass 40.
  const da = (a.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, a.width, a.height).data;
  const db = (b.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, b.width, b.height).data;
  let n = 0;
  for (let i = 0; i < da.length; i += 4)
    if (Math.abs((da[i] ?? 0) - (db[i] ?? 0)) + Math.abs((da[i + 2] ?? 0) - (db[i + 2] ?? 0)) > 40) n++;
  return n;
}

describe('the other sheet paths with generated sheets', () => {
  it('keeps the world boss on its 2x atlas when 3x is wanted, asking for no 3x file and reserving nothing', async () => {
    const asked: string[] = [];
    blobHost(files);
    const json = G.VU_HOST.json;
    // Records each requested path and passes the call on, so loading works as before. It is in
    // place before the load below, so the first request is caught too.
    G.VU_HOST.json = (p) => {
      asked.push(p);
      return json(p);
    };
    fresh('3x');
    const vb = G.VBM as NonNullable<typeof G.VBM>;
    vb.seen.add('kharzul');
    vb.load('kharzul');
    await vi.waitFor(() => expect(vb.state.kharzul).toBe('ok'), { timeout: 4000 });
    expect(asked).toEqual(['vu/mon/kharzul.json']);
    // fresh() cleared x3off, so the entry found there comes from this load: the boss is marked as
    // having no 3x sheet, and no 3x pixels stay counted for it.
    expect(vb.meta.kharzul?.x3).toBe(false);
    expect(vb.x3off.has('kharzul')).toBe(true);
    expect(vb.x3px).toBe(0);
    const { cv, c } = board();
    c.translate(60, 90);
    // The wolf's draw function is called with another type, and the boss's colour must appear: the
    // sheet follows the record's type, not the shape function.
    (G.drawMonFn.wolf as NonNullable<(typeof G.drawMonFn)['wolf']>)(c, { ...wolfMon(), type: 'wbtitan' }, 1, 0, 0.3);
    expect(count(cv, KHARZUL_COL)).toBeGreaterThan(300);
  });

  it.each([
    [2.1, NPC_TALK_COL, NPC_IDLE_COL],
    [2.3, NPC_IDLE_COL, NPC_TALK_COL],
  ])(
    'draws the merchant from its sheet with the player %s tiles away, in its talk or idle loop',
    async (d, shown, hidden) => {
      blobHost(files);
      fresh('2x');
      const npc = { id: 'm', role: 'shop', x: 10, y: 10, face: -1, color: '#886644' } as unknown as NpcRec;
      // The player stands on the merchant's row, so the distance is d itself. With 2.1 giving the
      // talk loop and 2.3 the idle loop, the switch must lie between the two.
      G.S = { p: { x: 10 + d, y: 10 }, parts: [], mons: [] } as never;
      const draw = () => {
        const b = board();
        const drew = G.drawNpcFig(b.c, 60, 90, npc, 0.4);
        return { ...b, drew };
      };
      await vi.waitFor(
        () => {
          draw();
          expect(G.VUA?.ready('npc_merchant')).toBe(true);
        },
        { timeout: 4000 },
      );
      const { cv, drew } = draw();
      expect(drew).toBe(true);
      expect(count(cv, shown)).toBeGreaterThan(300);
      expect(count(cv, hidden)).toBe(0);
      expect(G.VUA?.npcStats()).toContain('shop:npc_merchant:6+4:ok');
      expect(G.VUA?.npcStats()).toContain('quest:npc_maren:0+0:none');
      // G.S is shared by the whole file, so the player is taken out again for the tests that
      // follow.
      G.S = { p: null, parts: [], mons: [] } as never;
    },
  );

  it('draws the 4x mount portrait for a standing portrait rider and the mount sheet otherwise', async () => {
    blobHost(files);
    fresh('2x');
    const rider = warden({ mt: 'wolf', portrait: 1 });
    // The plain mount sheet has to be there as well as the portrait, because the shots below
    // compare the two.
    await loaded(warden());
    await vi.waitFor(() => expect(G.VUH?.mountPtReady?.('wolf', rider)).toBe(true), { timeout: 4000 });
    const shot = (lk: Look) => {
      const b = board();
      G.drawHero(b.c, 60, 90, lk);
      return b.cv;
    };
    const still = shot(rider);
    expect(count(still, MOUNT_PT_COL)).toBeGreaterThan(300);
    expect(count(still, MOUNT_COL)).toBe(0);
    // The portrait flag is still set here, so this shows that moving wins over it.
    const running = shot({ ...rider, moving: true });
    expect(count(running, MOUNT_COL)).toBeGreaterThan(300);
    expect(count(running, MOUNT_PT_COL)).toBe(0);
    // drawn at the size of the plain sheet (2x or 3x): 4x pages with their scale 4 cover the same ground
    const flat = shot({ ...rider, portrait: 0 });
    // This is a ratio of areas. Pages at 4x drawn as if they were 2x would be twice as wide and
    // high and give about 4, so 0.9 to 1.1 catches a wrong scale.
    const size = count(still, MOUNT_PT_COL) / count(flat, MOUNT_COL);
    expect(size).toBeGreaterThan(0.9);
    expect(size).toBeLessThan(1.1);
  });

  it('recolours a worn set outfit on the sprite hero, lighting its emissive layer and body effects with full effects only', async () => {
    blobHost(files);
    fresh('2x');
    const neon = warden({ cz: { outfit: 'cs_neon' } });
    await vi.waitFor(
      () => {
        // Clears the recolouring time already booked, so each try starts with a full slice and not
        // with what earlier tries used up.
        frameBook.rcMs = 0;
        G.drawHero(board().c, 60, 90, neon);
        expect(G.VUH?.ready(neon)).toContain('nightsteel_armor');
      },
      { timeout: 6000, interval: 50 },
    );
    const defs = G.COSFX?.defs as NonNullable<typeof G.COSFX>['defs'];
    // The spy still calls the real fx0, so the body effects are painted into the pictures while
    // their calls are counted.
    const body = vi.spyOn(defs.neon as NonNullable<(typeof defs)['neon']>, 'fx0');
    const draw = (others: number, lk: Look) => {
      frameBook.others = others;
      frameBook.rcMs = 0;
      const b = board();
      G.drawHero(b.c, 60, 90, lk);
      return b.cv;
    };
    // every piece recoloured once, however many frames that takes under the time slice
    await vi.waitFor(() => {
      draw(0, neon);
      const arm = G.VUH?.L['warden/nightsteel_armor']?.rc;
      expect(arm?.size).toBeGreaterThan(0);
    });
    // The switch is set for one drawing and removed at once, so the full and crowded pictures
    // below are drawn without it.
    localStorage.setItem('bm_cosq', 'off');
    const off = draw(0, neon);
    localStorage.removeItem('bm_cosq');
    // The waiting draws above may have called fx0 already. Clearing the count here and again
    // before the crowded drawing ties each check to its own picture.
    body.mockClear();
    const full = draw(0, neon);
    expect(body).toHaveBeenCalled();
    body.mockClear();
    const crowded = draw(MAXFXH, neon);
    expect(body).not.toHaveBeenCalled();
    await commands.writeFile(
      'artifacts/sprites/set-neon-sprite.png',
      full.toDataURL('image/png').split(',')[1] ?? '',
      'base64',
    );
    expect(violet(off)).toBe(0);
    // With MAXFXH others about, the outfit keeps its violet but loses its body effects, so it must
    // still differ from the full picture. With the switch off no violet is left.
    expect(violet(crowded)).toBeGreaterThan(1000);
    expect(changed(full, crowded)).toBeGreaterThan(300);
    expect(G.COSFX_STATS?.().entries).toBeGreaterThan(0);
  });
});
