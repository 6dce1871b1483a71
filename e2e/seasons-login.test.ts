/**
 * The login screen of the built game in the Christmas season, against the stand-in server:
 * falling snow over the winter still, drawn at the screen's size, and gone once the screen is left.
 * The screenshot goes to artifacts/seasons/ to be looked at.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openOnline, type Stack, startStack } from './devserver';
import type { Game } from './harness';

const OUT = 'artifacts/seasons';
const SNOW_FRAMES = 20;
/** The login video is not shipped with the repository; the still stands in for it. */
const LOGIN_VIDEO = /^HTTP 404 \/media\/login_bg_\d+\.mp4$/;

type Win = { G: { XMAS_THEME: { login?: { on: boolean; frames: number } } } };

let stack: Stack;
let game: Game;

beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
  stack = await startStack();
  game = await openOnline(stack, undefined, 2, { xmas: '1' });
});

afterAll(async () => {
  await game?.close();
  await stack?.stop();
});

describe('the login screen in season', () => {
  it('shows falling snow over the winter still, at the screen size', async () => {
    const { page } = game;
    await page.waitForSelector('#lgForm', { timeout: 15_000 });
    await page.waitForFunction((n) => ((window as unknown as Win).G.XMAS_THEME.login?.frames ?? 0) > n, SNOW_FRAMES);
    await page.screenshot({ path: `${OUT}/login-snow.png` });
    const seen = await page.evaluate(() => {
      const bg = document.getElementById('authbg') as HTMLElement;
      const cv = bg.querySelector('canvas.xmsnow') as HTMLCanvasElement | null;
      const r = cv?.getBoundingClientRect();
      const b = bg.getBoundingClientRect();
      const px = cv?.getContext('2d')?.getImageData(0, 0, cv.width, cv.height).data ?? new Uint8ClampedArray();
      let lit = 0;
      for (let i = 3; i < px.length; i += 4) if ((px[i] ?? 0) > 0) lit++;
      return {
        canvases: bg.querySelectorAll('canvas.xmsnow').length,
        fills: !!r && Math.abs(r.width - b.width) < 1 && Math.abs(r.height - b.height) < 1,
        ratio: cv ? cv.width / (r?.width || 1) : 0,
        lit,
        bgImage: getComputedStyle(bg).backgroundImage,
      };
    });
    expect(seen.canvases).toBe(1);
    expect(seen.fills).toBe(true);
    expect(seen.ratio).toBeCloseTo(2, 1);
    expect(seen.lit).toBeGreaterThan(0);
    expect(seen.bgImage).toContain('login_bg_xmas.jpg');
    expect(game.errors.filter((e) => !LOGIN_VIDEO.test(e))).toEqual([]);
  });
});
