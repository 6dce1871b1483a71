/**
 * What a new player meets online, at phone size (touch, ratio 3) and at desktop size (ratio 2),
 * each player in a browser of its own on one stack: a first load that asks for nothing the build
 * does not ship; the invite code of one account taken on the other; Davududado on the
 * Warpkeeper's list; a party whose frame keeps clear of the vitals card and follows a member to
 * another map, with no party invite offered for a member; the Christmas dress at the arena
 * arrival point and by Whisperwood's return portal.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { openOnline, type Stack, startStack } from './devserver';
import { framesDrawn, type Game } from './harness';

const SHOTS = 'artifacts/newcomer';
const SIZES = [
  { name: 'phone', viewport: { width: 844, height: 390 }, ratio: 3 },
  { name: 'desktop', viewport: { width: 1280, height: 720 }, ratio: 2 },
] as const;
/** The rule book's invite code: six letters of its alphabet. */
const CODE = /^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6}$/;

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

let stack: Stack;
const games: Game[] = [];

beforeAll(async () => {
  stack = await startStack();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  for (const g of games) await g.close();
  await stack?.stop();
});

const wait = (page: Page, fn: string, timeout = 15_000) => page.waitForFunction(fn, null, { timeout });
const run = <T>(page: Page, code: string): Promise<T> => page.evaluate(code) as Promise<T>;
const box = (page: Page, sel: string): Promise<Box | null> =>
  page.evaluate((s) => {
    const r = document.querySelector(s)?.getBoundingClientRect();
    return r ? { left: r.left, right: r.right, top: r.top, bottom: r.bottom } : null;
  }, sel);
const meets = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** A new account with a hero of level 40, playing in the town. */
async function player(size: (typeof SIZES)[number], user: string, hero: string, dx: number) {
  const game = await openOnline(stack, size.viewport, size.ratio);
  games.push(game);
  const { page } = game;
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
  await wait(page, 'globalThis.G?.net?.available === true');
  const id = await run<string>(
    page,
    `(async () => { await G.net.register(${JSON.stringify(user)}, 'secret-pw'); return G.net.createChar(${JSON.stringify(hero)}, 'warden'); })()`,
  );
  const row = stack.server.store.hero(id);
  if (!row) throw new Error('hero missing');
  stack.server.store.updateHero(id, { ...row.rec, lvl: 40 }, row.r120, Date.now());
  const uid = await run<string>(
    page,
    `(async () => {
      const rec = await G.net.loadChar(${JSON.stringify(id)});
      G.net.begin(${JSON.stringify(id)});
      G.start(rec);
      document.getElementById('login')?.classList.add('hidden');
      G.enterMap('town');
      if (G.S.world.free(G.S.p.x + ${dx}, G.S.p.y)) G.S.p.x += ${dx};
      return G.net.uid;
    })()`,
  );
  await wait(page, 'globalThis.G.fx.info !== null && globalThis.G.fx.myPv !== null');
  return { game, page, uid };
}

/** Puts the hero on a map at a point and waits until the picture shows its props. */
async function stand(page: Page, map: string, at: string): Promise<void> {
  await run(page, `G.ui.close(); G.enterMap(${JSON.stringify(map)}); ${at}`);
  await wait(page, `G.S.p.map === ${JSON.stringify(map)}`);
  await framesDrawn(page);
}

describe.each(SIZES)('at $name size', (size) => {
  const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${size.name}-${name}.png`) });

  it('asks for no file the build does not ship on a first load', async () => {
    const path = chromiumPath();
    if (!path) throw new Error('Chromium is missing');
    const browser = await chromium.launch({ executablePath: path, args: chromiumArgs() });
    try {
      const page = await browser.newPage({ viewport: size.viewport, deviceScaleFactor: size.ratio, hasTouch: true });
      const failed: string[] = [];
      page.on('requestfailed', (r) => failed.push(`failed ${new URL(r.url()).pathname}`));
      page.on('response', (r) => {
        if (r.status() >= 400) failed.push(`${r.status()} ${new URL(r.url()).pathname}`);
      });
      await page.goto(stack.pageUrl(), { waitUntil: 'networkidle' });
      await wait(page, `!document.getElementById('login')?.classList.contains('hidden')`);
      await page.waitForLoadState('networkidle');
      expect(failed).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  // Two pages drawing at once: about 50 s on 3 CPUs of its own, 107–145 s when the run shares 4 CPUs
  // with another whole run, so it has twice the common limit.
  it('two new players: invite code, Davududado, a party across maps, the Christmas dress', {
    timeout: 360_000,
  }, async () => {
    const a = await player(size, `nc_a_${size.name}`, `Aldra${size.name[0]}`, 0);
    const b = await player(size, `nc_b_${size.name}`, `Bren${size.name[0]}`, 1.5);

    // The invite code shown on one account is taken on the other.
    await run(a.page, `G.ui.openHub('friends')`);
    const code = (await a.page.locator('#pbody .fxcode').textContent({ timeout: 10_000 })) ?? '';
    expect(code).toMatch(CODE);
    await shot(a.page, 'invite-tab');
    await run(b.page, `G.ui.openHub('friends')`);
    await b.page.locator('#fxRef').fill(code);
    await b.page.locator('[data-a="fxref"]').click();
    await b.page.locator('#pbody', { hasText: `Invited by Aldra${size.name[0]}` }).waitFor({ timeout: 10_000 });
    await shot(b.page, 'invite-entered');
    await run(b.page, 'G.ui.close()');

    // The Warpkeeper offers Davududado online.
    expect(await run(a.page, 'G.greyTravel()')).toBe(true);
    await run(a.page, 'G.ui.close(); G.ui.openWarp()');
    await a.page.locator('[data-a="warp"][data-v="davududado"]').waitFor({ timeout: 5_000 });
    await run(a.page, 'G.ui.close()');

    // A party: the invite from the menu, then no second invite for the member.
    await wait(a.page, `!!G.S.remotes['${b.uid}']`);
    await run(a.page, `G.mp.playerMenu('${b.uid}', 'Bren${size.name[0]}')`);
    await a.page.locator('#pmenu button', { hasText: 'Invite to party' }).click();
    await b.page.locator('#fxpop:not(.hidden) #fxPopY').click({ timeout: 10_000 });
    await a.page.locator('#fxparty:not(.hidden)', { hasText: `Bren${size.name[0]}` }).waitFor({ timeout: 10_000 });
    await run(a.page, `G.mp.playerMenu('${b.uid}', 'Bren${size.name[0]}')`);
    await a.page.locator('#pmenu:not(.hidden)').waitFor();
    expect(await a.page.locator('#pmenu button', { hasText: 'Invite to party' }).count()).toBe(0);
    await run(a.page, 'G.mp.closePM()');

    // The frame stands clear of the vitals card, so the hero's own level stays in view.
    const frame = await box(a.page, '#fxparty');
    const card = await box(a.page, '#topl');
    if (!frame || !card) throw new Error('no party frame or vitals card');
    expect(meets(frame, card)).toBe(false);
    await shot(a.page, 'party-frame');

    // The member's map follows the member, without the viewer moving.
    const arena = await run<string>(a.page, `G.tMap('arena')`);
    await stand(b.page, 'arena', '');
    await a.page.locator('#fxparty .pmap', { hasText: arena }).waitFor({ timeout: 10_000 });
    await stand(a.page, 'arena', '');
    await wait(a.page, `!document.querySelector('#fxparty .pmap')`);

    // The Christmas dress: the arena arrival point, and Whisperwood's way back to town.
    expect(await run(a.page, `document.body.classList.contains('xmas')`)).toBe(true);
    await shot(a.page, 'arena-arrival');
    await stand(
      a.page,
      'whisper',
      `const pt = G.S.world.portals.find((p) => p.to === 'town'); G.S.p.x = pt.x + 2.2; G.S.p.y = pt.y + 0.8;`,
    );
    await shot(a.page, 'whisper-portal');

    for (const g of [a.game, b.game]) expect(g.errors).toEqual([]);
  });
});
