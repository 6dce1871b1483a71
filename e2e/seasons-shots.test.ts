/**
 * Screenshots of the district and the seasons, written to artifacts/seasons/ to be looked at:
 * Davududado with its buildings (outside, in the workshop, at the gate), the town in its
 * Halloween and its Christmas dress, and the login screen with falling snow.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevPage, openDevPage } from './devpage';

const OUT = 'artifacts/seasons';
type Win = {
  setScene(o: object): object;
  frame(dt?: number): void;
  season(w: string): void;
  heroAt(x: number, y: number): void;
};

let dev: DevPage;

beforeAll(async () => {
  dev = await openDevPage('/e2e/seasons-harness.html', { consoleErrors: true, harness: true });
  mkdirSync(OUT, { recursive: true });
});

afterAll(async () => {
  // If `openDevPage` failed, `dev` is still unset; the optional call keeps teardown from adding a
  // second error.
  await dev?.close();
});

/**
 * Sets the season and the scene first and moves the hero last, because `heroAt` writes to whatever
 * hero `G.S.p` holds after `setScene`. Without `at` the hero stays where the scene put it.
 */
async function shot(name: string, map: string, season: string, at?: [number, number], mons = 12): Promise<void> {
  await dev.page.evaluate(
    ([m, s, a, n]) => {
      const w = window as unknown as Win;
      w.season(s as string);
      w.setScene({ map: m, mons: n, nearMons: false });
      if (a) w.heroAt((a as number[])[0] as number, (a as number[])[1] as number);
      // These frames run in one synchronous loop, so no picture's load event can be handled
      // between them. That is why the wait and a second round of drawing follow before the
      // screenshot.
      for (let i = 0; i < 40; i++) w.frame();
    },
    [map, season, at ?? null, mons] as const,
  );
  // Pictures the repository does not ship fail to load; their stand-ins show from the next frame.
  await dev.page.waitForFunction(() => (window as unknown as { picturesLoading(): number }).picturesLoading() === 0);
  await dev.page.evaluate(() => {
    for (let i = 0; i < 4; i++) (window as unknown as Win).frame();
  });
  await dev.page.screenshot({ path: `${OUT}/${name}.png` });
}

describe('the district and the seasons on screen', () => {
  it.each([
    ['davududado', 'davududado', 'none', undefined],
    ['davududado-workshop', 'davududado', 'none', [17.5, 24.5]],
    ['davududado-gate', 'davududado', 'none', [41, 33]],
    ['town-halloween', 'town', 'halloween', undefined],
    ['town-christmas', 'town', 'xmas', undefined],
    ['davududado-christmas', 'davududado', 'xmas', undefined],
    ['whisper-halloween', 'whisper', 'halloween', undefined],
  ] as const)('%s', async (name, map, season, at) => {
    // The table is `as const`, which makes its positions readonly tuples; the cast gives `shot`
    // the mutable pair it declares.
    await shot(name, map, season, at as [number, number] | undefined);
    // All the scenes share one page and nothing here empties this list, so an error in an early
    // scene can fail later ones too.
    expect(dev.errors).toEqual([]);
  });

  it('the login screen with snow', async () => {
    const login = await openDevPage('/index.html?xmas=1', { consoleErrors: false });
    try {
      const { page } = login;
      await page.waitForFunction(() => !!(window as unknown as { G?: { XMAS_THEME?: unknown } }).G?.XMAS_THEME);
      await page.evaluate(() => {
        const G = (window as unknown as { G: { mp?: { showLogin?: () => void } } }).G;
        // Hiding comes first: run after the lines below, it would hide the login again if that is
        // one of the `.screen` elements.
        for (const el of document.querySelectorAll('.screen')) el.classList.add('hidden');
        G.mp?.showLogin?.();
        document.getElementById('login')?.classList.remove('hidden');
        document.getElementById('authbg')?.classList.remove('hidden');
      });
      // `login` may not exist yet; it then counts as 0 frames and the wait goes on until more than
      // 20 are drawn.
      await page.waitForFunction(
        () =>
          ((window as unknown as { G: { XMAS_THEME: { login?: { frames: number } } } }).G.XMAS_THEME.login?.frames ??
            0) > 20,
      );
      await page.screenshot({ path: `${OUT}/login-snow-dev.png` });
      const on = await page.evaluate(() => document.querySelectorAll('#authbg canvas.xmsnow').length);
      expect(on).toBe(1);
      expect(login.errors).toEqual([]);
    } finally {
      await login.close();
    }
  });
});
