/**
 * The monthly pass, the codex, deeds and a Golden Champion against the real stack: Pass XP earned
 * from kills the world credits, steps claimed one and then all in order, the extra row collected,
 * the try-on surfaces drawn, the codex count and a star, a deed tier claimed, and a champion in gold
 * on the map; with screenshots at phone and desktop size.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openOnline, playNewHero, SIGN_IN_SCREENS, type Stack, standAt, startStack } from './devserver';
import { cameraAtRest, framesDrawn, type Game, keepToasts, toastLog, toastSeen } from './harness';

const SHOTS = join(__dirname, '..', 'artifacts', 'pass');
const PHONE = { width: 844, height: 390 };
const DESKTOP = { width: 1280, height: 800 };
const MAP = 'whisper';
/** Kills the world credits: two hunt missions and two boss missions, six steps of Pass XP with login's. */
const KILLS: readonly [string, number][] = [
  ['thornling', 260],
  ['gloomwolf', 40],
  ['rootfiend', 3],
];
const STEPS_OPEN = 6;
/**
 * A save and then one claim per ready step, each sent after the answer to the one before: 1.1 s
 * alone, 5–12 s from the click with two flows and four busy loops on three cores.
 */
const CLAIM_ALL_MS = 30_000;

interface PageG {
  fx: { info: unknown; tab: string; cos: { own: string[]; eq: Record<string, string> } };
  bp: { info: { r?: { s?: number; ready?: number; pc?: number[]; xp?: number } } | null; busy: boolean };
  fun: { cx: { c?: Record<string, number> } | null; dd: { list?: { id: string; c: number }[] } | null };
  ui: { openHub(tab?: string): void; close(): void; act(a: string, v?: string): void };
  S: {
    p: { x: number; y: number } | null;
    mons: { sid: number; x: number; y: number; dead: boolean; elite?: boolean }[];
  };
}
type PageWin = { G: PageG };

let stack: Stack;
let game: Game | null = null;

beforeAll(async () => {
  stack = await startStack();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await game?.close();
  await stack?.stop();
});

const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
const pbodyShot = async (page: Page, name: string) => {
  await page.evaluate(() => document.getElementById('pbody')?.scrollTo(0, 0));
  await shot(page, name);
};

/** The panel body page by page, top to bottom, so every part of a long tab is looked at. */
async function pagedShots(page: Page, name: string, most = 8): Promise<void> {
  const pages = await page.evaluate(() => {
    const b = document.getElementById('pbody');
    return b ? Math.ceil(b.scrollHeight / Math.max(1, b.clientHeight - 40)) : 1;
  });
  for (let i = 0; i < Math.min(pages, most); i++) {
    await page.evaluate((k) => {
      const b = document.getElementById('pbody');
      b?.scrollTo(0, k * Math.max(1, (b?.clientHeight ?? 0) - 40));
    }, i);
    // The body has come to the page asked for (or to its end, for the last).
    await page.waitForFunction((k) => {
      const b = document.getElementById('pbody');
      if (!b) return true;
      const want = Math.min(k * Math.max(1, b.clientHeight - 40), b.scrollHeight - b.clientHeight);
      return Math.abs(b.scrollTop - want) < 1;
    }, i);
    await framesDrawn(page);
    await shot(page, `${name}-${i + 1}`);
  }
}

async function enterPlay(page: Page, name: string): Promise<{ uid: string; charId: string }> {
  await keepToasts(page);
  // The sign-in screens are the account road's; here the hero goes straight into play.
  const ids = await playNewHero(page, { account: name.toLowerCase(), name, map: MAP, screens: SIGN_IN_SCREENS });
  await page.waitForFunction(() => !!(globalThis as unknown as PageWin).G.fx?.info, null, { timeout: 15_000 });
  return ids;
}

/** The shop view of the hub with its Pass section chosen, as the section bar chooses it. */
async function openPass(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as unknown as PageWin).G.ui.openHub('pass'));
  await page.waitForSelector('#pbody [data-a="shcat"][data-v="pass"], #pbody .bpwrap');
  // The shop's news card greets the first visit; the player closes it.
  const news = page.locator('#shNews .shx');
  if (await news.count()) await news.click();
  if (!(await page.locator('#pbody .bpwrap').count()))
    await page.locator('#pbody [data-a="shcat"][data-v="pass"]').click();
  await page.waitForSelector('#pbody .bpwrap', { timeout: 10_000 });
}

/** Failed loads of art the repository does not ship. */
const unshipped = (e: string) => /^HTTP 404 \/media\/(login_bg|shop\/)/.test(e);

/** How long a try-on surface may take to be drawn once its section is shown. */
const DRAWN = { timeout: 10_000 };

/** How many opaque pixels a preview surface holds. */
const inked = (page: Page, kind: string) =>
  page.evaluate((k) => {
    const cv = document.querySelector<HTMLCanvasElement>(`#pbody canvas.bpcv[data-o="${k}"]`);
    const c = cv?.getContext('2d');
    if (!cv || !c || !cv.width || !cv.height) return 0;
    const px = c.getImageData(0, 0, cv.width, cv.height).data;
    let n = 0;
    for (let i = 3; i < px.length; i += 4) if ((px[i] ?? 0) > 24) n++;
    return n;
  }, kind);

describe('the pass, the codex, deeds and champions online', () => {
  // The longest flow of the suite, drawn at ratio 3: 164–170 s when it shares 4 CPUs with another
  // whole run, so it has twice the common limit.
  it('earns, claims, tries on, counts, claims a deed and meets a champion at phone size', {
    timeout: 360_000,
  }, async () => {
    game = await openOnline(stack, PHONE, 3);
    const { page } = game;
    const { uid, charId } = await enterPlay(page, 'Passa');
    const kill = (ty: string) => stack.server.game.modes.onKill(uid, charId, { map: MAP, ty, xp: 1, loot: [] });

    // The Pass section: the login mission has opened step 1.
    await openPass(page);
    await page.waitForSelector('#pbody [data-a="bpclaim"]:not([disabled])');
    await pbodyShot(page, 'phone-pass-start');

    // Kills give Pass XP through the hunt missions; the section follows while it is open.
    for (const [ty, n] of KILLS) for (let i = 0; i < n; i++) kill(ty);
    await page.waitForFunction((n) => (globalThis as unknown as PageWin).G.bp.info?.r?.ready === n, STEPS_OPEN, {
      timeout: 10_000,
    });
    // login, two hunts and two boss missions, listed after the open ones.
    await page.waitForFunction(() => document.querySelectorAll('#pbody .bpmis.done').length === 5);
    expect(await page.locator('#pbody .bpmis').last().getAttribute('class')).toContain('done');

    // One step, then the rest in order with claim-all.
    await page.locator('#pbody [data-a="bpclaim"]').click();
    await toastSeen(page, '❄ Pass step 1 claimed!');
    await page.waitForFunction(() => (globalThis as unknown as PageWin).G.bp.info?.r?.s === 1);
    const ready = await page.evaluate(() => (globalThis as unknown as PageWin).G.bp.info?.r?.ready ?? 0);
    expect(ready).toBe(STEPS_OPEN - 1);
    await page.waitForSelector('#pbody [data-a="bpclaimall"]:not([disabled])');
    await pbodyShot(page, 'phone-pass-ready');
    const before = (await toastLog(page)).length;
    await page.locator('#pbody [data-a="bpclaimall"]').click();
    await page.waitForFunction(
      (n) => !(globalThis as unknown as PageWin).G.bp.busy && (globalThis as unknown as PageWin).G.bp.info?.r?.s === n,
      1 + ready,
      { timeout: CLAIM_ALL_MS },
    );
    // The series is over: its one toast names the last step claimed.
    const claimed = (await toastLog(page)).slice(before).filter((t) => /^❄ Pass step \d+ claimed!$/.test(t));
    expect(claimed).toEqual([`❄ Pass step ${1 + ready} claimed!`]);

    // Step 5 gave the first outfit stage and holds an extra-row title: collect it.
    await page.waitForFunction(() => (globalThis as unknown as PageWin).G.fx.cos.own.includes('bp1_frostfire_1'));
    await page.locator('#pbody [data-a="bpclaimp"]').click();
    await toastSeen(page, '★ Premium rewards collected!');
    await page.waitForFunction(() => (globalThis as unknown as PageWin).G.bp.info?.r?.pc?.includes(5) === true);
    expect(await page.locator('#pbody [data-a="bpclaimp"]').count()).toBe(0);

    // The try-on surfaces: the hero now, the whole outfit tried on, and each piece alone.
    await page.waitForFunction(() => {
      const cv = document.querySelector<HTMLCanvasElement>('#pbody canvas.bpcv[data-o="set"]');
      return !!cv && cv.width === 84 * 3;
    });
    // Each surface is looked at until drawn: a refresh of the section may put fresh, blank canvases
    // in place between two looks, to be drawn on the page's next pass.
    await expect.poll(() => inked(page, 'now'), DRAWN).toBeGreaterThan(500);
    await expect.poll(() => inked(page, 'set'), DRAWN).toBeGreaterThan(500);
    for (const piece of ['gloves', 'boots', 'pants', 'helm', 'armor', 'cape'])
      await expect.poll(() => inked(page, `pc:${piece}`), { ...DRAWN, message: piece }).toBeGreaterThan(100);
    const figures = await page.evaluate(() => {
      const read = (k: string) =>
        document.querySelector<HTMLCanvasElement>(`#pbody canvas.bpcv[data-o="${k}"]`)?.toDataURL() ?? '';
      return { now: read('now'), set: read('set') };
    });
    expect(figures.set).not.toBe(figures.now);
    await pagedShots(page, 'phone-pass-claimed', 12);

    // The codex: one species found, its first star, its lore.
    await page.evaluate(() => (globalThis as unknown as PageWin).G.ui.openHub('codex'));
    await page.waitForSelector('#pbody .cxgrid');
    expect(await page.locator('#pbody h3').first().textContent()).toContain('Discovered 3 / 32 · Mastered 0');
    const stars = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#pbody .cxc:not(.unk)')].map(
        (c) => `${c.dataset.v} ${c.querySelector('.cxstars')?.textContent} ${c.querySelector('.dim')?.textContent}`,
      ),
    );
    expect(stars).toEqual(['thornling ★★☆ 260', 'gloomwolf ★☆☆ 40', 'rootfiend ★☆☆ 3']);
    const card = page.locator('#pbody .cxc[data-v="thornling"]');
    await pbodyShot(page, 'phone-codex');
    await card.click();
    await page.waitForSelector('#pbody .cxdet .cxlore');
    await pbodyShot(page, 'phone-codex-detail');

    // Deeds: the kill deed's first tier is ready; claiming it fills its pip.
    await page.evaluate(() => (globalThis as unknown as PageWin).G.ui.openHub('deeds'));
    await page.waitForSelector('#pbody .ddrow');
    const claim = page.locator('#pbody [data-a="fundd"]:not([disabled])').first();
    const deed = await claim.getAttribute('data-v');
    expect(deed).toBeTruthy();
    await pbodyShot(page, 'phone-deeds');
    await claim.click();
    await page.waitForFunction(
      (id) => (globalThis as unknown as PageWin).G.fun.dd?.list?.find((d) => d.id === id)?.c === 1,
      deed,
    );
    await pbodyShot(page, 'phone-deeds-claimed');
    await page.evaluate(() => (globalThis as unknown as PageWin).G.ui.close());

    // A Golden Champion among the map's monsters, drawn in gold where the hero stands.
    const res = await fetch(`${stack.origin}/__control/champion`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ map: MAP }),
    });
    expect(await res.json()).toEqual({ ok: true });
    await page.waitForFunction(
      () => (globalThis as unknown as PageWin).G.S.mons.some((m) => m.elite && !m.dead),
      null,
      {
        timeout: 10_000,
      },
    );
    // The hero steps up to the champion on the server too, which takes no jump it did not see.
    const near = await page.evaluate(() => {
      const { G } = globalThis as unknown as PageWin;
      const world = (G.S as unknown as { world: { free(x: number, y: number): boolean } }).world;
      const m = G.S.mons.find((x) => x.elite && !x.dead);
      if (!m) return null;
      const sides: [number, number][] = [
        [-2.5, 2.5],
        [2.5, 2.5],
        [-2.5, -2.5],
        [2.5, -2.5],
        [-1.5, 1.5],
        [1.5, -1.5],
      ];
      const side = sides.find(([dx, dy]) => world.free(m.x + dx, m.y + dy));
      return side ? ([m.x + side[0], m.y + side[1]] as const) : null;
    });
    if (!near) throw new Error('no free spot by the champion');
    await standAt(stack, page, uid, near[0], near[1]);
    await cameraAtRest(page);
    await shot(page, 'phone-champion');
    expect(game.errors.filter((e) => !unshipped(e))).toEqual([]);
  });

  it('the Pass section, codex and deeds at desktop size', async () => {
    await game?.close();
    game = await openOnline(stack, DESKTOP, 1);
    const { page } = game;
    const { uid, charId } = await enterPlay(page, 'Passb');
    for (let i = 0; i < 30; i++)
      stack.server.game.modes.onKill(uid, charId, { map: MAP, ty: 'gloomwolf', xp: 1, loot: [] });
    await openPass(page);
    await page.waitForSelector('#pbody [data-a="bpclaim"]:not([disabled])');
    await framesDrawn(page);
    await pagedShots(page, 'desktop-pass');
    for (const tab of ['codex', 'deeds']) {
      await page.evaluate((t) => (globalThis as unknown as PageWin).G.ui.openHub(t), tab);
      await page.waitForFunction(() => !document.querySelector('#pbody .note')?.textContent?.includes('Loading'));
      await pagedShots(page, `desktop-${tab}`, 3);
    }
    expect(game.errors.filter((e) => !unshipped(e))).toEqual([]);
  });
});
