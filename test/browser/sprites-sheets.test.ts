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
import '../../src/render/render';
import '../../src/render/vu_monsters';
import '../../src/appearance/vu_heroes';
import '../../src/interface/feat_ui/looks';
import '../../src/appearance/vu_actors';
import '../../src/appearance/shop_art';
import '../../src/appearance/item_art';
import '../../src/appearance/cos_sets_fx';
import type { Look } from '../../src/appearance/vu_heroes';
import type { SceneMon } from '../../src/render/render/env';
import { blobHost, LAYER_COL, MON_COL, MOUNT_COL, makeSheets } from '../fixtures/sheets';

type Res = '1x' | '2x' | '3x';
let files: Record<string, string> = {};

function fresh(res: Res): void {
  const v = G.VUH as NonNullable<typeof G.VUH>;
  Object.assign(v, { meta: {}, mstate: {}, L: {}, lstate: {}, used: {}, x3m: {}, x3px: 0, fails: 0, x3n: 0 });
  v.tier = res === '1x' ? '1x' : '2x';
  v.w3 = res === '3x';
  v.x3off.clear();
  v.on = true;
  const d = () => ({ ratio: 3, zoom: 1, iOS: false, canvasRatio: res === '3x' ? 3 : 2 });
  v.device = d;
  const vb = G.VBM as NonNullable<typeof G.VBM>;
  vb.unloadAll();
  vb.tier = v.tier;
  vb.w3 = res === '3x';
  vb.device = d;
  vb.x3off.clear();
}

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
  const n = Number.parseInt(hex.slice(1), 16);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  const d = (cv.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, cv.width, cv.height).data;
  let k = 0;
  for (let i = 0; i < d.length; i += 4)
    if (Math.abs((d[i] ?? 0) - r) + Math.abs((d[i + 1] ?? 0) - g) + Math.abs((d[i + 2] ?? 0) - b) < 40) k++;
  return k;
}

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
      const layers = G.VUH?.ready(warden()) ?? [];
      expect(layers).toEqual(['obsidian_cape', 'obsidian_body', 'obsidian_armor', 'obsidian_wv_iron_longsword']);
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
        expect(count(cv, '#202020')).toBeLessThan(cv.width * cv.height * 0.97);
      });
  });
});
