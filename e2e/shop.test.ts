/**
 * The cosmetic shop, the seasonal outfit and the tavern against the real stack: a Look bought
 * twice with one nonce (one purchase), tried on, worn; the monthly set claimed; the Hollow King
 * bought in its window and worn; the hero walked into the tavern buying from a vendor.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HW_FROM } from '../src/town/hw_skin';
import { grantProgress, openOnline, playNewHero, type Stack, startStack, warpHero } from './devserver';
import { framesDrawn, type Game } from './harness';

const SHOTS = 'artifacts/shop';
/**
 * `Date.UTC` counts months from 0, so 11 is December. Noon on a day well inside the month falls in
 * the same month in every time zone.
 */
const DEC_2026 = Date.UTC(2026, 11, 10, 12);

/**
 * The part of the page's `G` these tests touch. It is applied by cast, so a name that does not
 * match the page still compiles and fails only when run. `st` and `cos` can be absent, which is
 * why tests wait for them before reading.
 */
interface PageG {
  G: {
    net: {
      saveNow(): Promise<boolean>;
      rpc(m: string, a?: object): Promise<Record<string, unknown>>;
      uid: string;
    };
    S: { p: { x: number; y: number; gold: number; hpPots: number } };
    ui: {
      openHub(tab: string): void;
      mode: string | null;
      talk(): void;
      nearNpc(): { id: string } | null;
      close(): void;
    };
    fx: { cos: { own?: string[]; eq?: Record<string, string> } | null; tab: string };
    shop: { st?: { bal: number } };
    HWS: { st?: { open?: boolean } };
    hallState(): { img: string; alpha: number; strips: number };
  };
}

/**
 * The tests share one server, page and hero and must run in order, since each starts from what the
 * last one left: crystals go 0, 2000, 1600, 1200 through the first two, and the dated ones move
 * the shop's clock.
 */
let stack: Stack;
let game: Game | null = null;
let page: Page;

/**
 * Runs `fn` in the page by sending its source text, so `(G) => G.net.uid` is evaluated as `((G) =>
 * G.net.uid)(globalThis.G)`. The function can't use variables or imports of this file, and its
 * result must survive serialization. A returned promise is awaited.
 */
const g = <T>(fn: (G: PageG['G']) => T | Promise<T>): Promise<T> =>
  page.evaluate(`(${fn.toString()})(globalThis.G)`) as Promise<T>;

async function control(op: string, body: object): Promise<unknown> {
  const r = await fetch(`${stack.origin}/__control/${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return r.json();
}

/**
 * Takes the first match, as a selector may fit several elements, and Playwright waits until it can
 * be clicked. `page` is read at each call, so defining this before `beforeAll` has set it is fine.
 */
const click = (sel: string) => page.locator(sel).first().click();
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

beforeAll(async () => {
  stack = await startStack();
  game = await openOnline(stack);
  page = game.page;
  await playNewHero(page, { account: 'shop_one', name: 'Dresser' });
});

afterAll(async () => {
  await game?.close();
  await stack?.stop();
});

it('shows a Look the balance cannot pay as unavailable, with the crystals it lacks', async () => {
  await g((G) => G.ui.openHub('looks'));
  await page.waitForFunction(
    () => (globalThis as unknown as PageG).G.shop.st && (globalThis as unknown as PageG).G.fx.cos,
    null,
    {
      timeout: 10_000,
    },
  );
  // The balance line is drawn once the shop's state is in the panel, which then stops moving.
  await page.locator('#pbody .shtop').waitFor({ timeout: 10_000 });
  await click('[data-a="shcat"][data-v="other"]');
  // The price comes from the shop's own state, so the expected text follows it. With a balance of
  // 0 the crystals lacking are the whole price, the same 400 that buying this Look takes in the
  // next test.
  const price = await g(
    (G) => (G.shop.st as unknown as { items: { id: string; p: number }[] }).items.find((i) => i.id === 'wsk_azure')?.p,
  );
  const buy = page.locator('.shcard[data-v="wsk_azure"] [data-a="shask"]');
  expect([await g((G) => G.shop.st?.bal), await buy.isDisabled()]).toEqual([0, true]);
  expect(await page.locator('.shcard[data-v="wsk_azure"] .shbuy .bad').textContent()).toBe(
    `You need ${price} more crystals`,
  );
  await shot('short');
  await g((G) => G.ui.close());
});

it('buys a Look once for one nonce, tries it on and wears it', async () => {
  const uid = await g((G) => G.net.uid);
  await control('crystals', { uid, n: 2000 });
  // Both calls carry the same 24-character nonce. The first reply has no `again`, read as false;
  // the second has it true, and the balance is 2000 - 400 = 1600 rather than 1200. The nonce is
  // built inside the function because outer variables do not reach the page.
  const twice = await g(async (G) => {
    const n = 'ab12'.repeat(6);
    const a = await G.net.rpc('shopBuy', { id: 'aura_starlight', n });
    const b = await G.net.rpc('shopBuy', { id: 'aura_starlight', n });
    return [a.again ?? false, b.again, (b.st as { bal: number }).bal];
  });
  expect(twice).toEqual([false, true, 1600]);

  await g((G) => G.ui.openHub('looks'));
  await page.waitForFunction(() => (globalThis as unknown as PageG).G.fx.cos, null, { timeout: 10_000 });
  await click('[data-a="shcat"][data-v="other"]');
  await click('.shcard[data-v="wsk_azure"]');
  await page.locator('#shTry').waitFor();
  await framesDrawn(page);
  await shot('tryon');
  // Buying takes two steps: this button only brings up the confirmation, and the `shbuy` button
  // inside it makes the purchase.
  await click('.shtry [data-a="shask"]');
  await page.locator('.shconfirm').waitFor();
  await shot('confirm');
  await click('.shconfirm [data-a="shbuy"]');
  // The purchase finishes some time after the click, so ownership is awaited before the balance is
  // read: 1600 - 400 = 1200.
  await page.waitForFunction(() => (globalThis as unknown as PageG).G.fx.cos?.own?.includes('wsk_azure'), null, {
    timeout: 5_000,
  });
  expect(await g((G) => G.shop.st?.bal)).toBe(1200);

  await click('[data-a="shcat"][data-v="owned"]');
  await click('[data-a="fxcos"][data-v="wskin:wsk_azure"]');
  await page.waitForFunction(() => (globalThis as unknown as PageG).G.fx.cos?.eq?.wskin === 'wsk_azure', null, {
    timeout: 5_000,
  });
  await shot('looks-worn');
  // Catches text keys shown in place of their words: a label reading `cos.wsk_azure` would match.
  const raw = await page.locator('#pbody').textContent();
  expect(raw).not.toMatch(/cos\.[a-z_]+/);
});

it('claims the set of the month once', async () => {
  // The clock is moved before the hub opens, so that the shop is opened with the server already in
  // the month whose set is claimed.
  await control('shopclock', { t: DEC_2026 });
  await g((G) => {
    localStorage.setItem('bm_shop_news', '2026-11-16-loja');
    G.ui.openHub('shop');
  });
  await page.locator('#pbody .shcard').first().waitFor();
  await framesDrawn(page);
  await shot('shop-view');
  await click('[data-a="shcat"][data-v="featured"]');
  await click('[data-a="shsetclaim"]');
  await page.waitForFunction(() => (globalThis as unknown as PageG).G.fx.cos?.own?.includes('cs_tide'), null, {
    timeout: 5_000,
  });
  await page.locator('.shvip .good', { hasText: 'Set of the month claimed' }).waitFor({ timeout: 5_000 });
  await shot('set-claimed');
  expect(await page.locator('.shvip').textContent()).toContain('Set of the month claimed: Leviathan Tide');
});

it('buys the Hollow King in its window at the merchant and wears it', async () => {
  // One minute past the start of the sale, taken from the game's own constant so the test follows
  // it if the window moves. This replaces the December time set by the test before.
  await control('shopclock', { t: HW_FROM + 60_000 });
  await grantProgress(stack.control, page, { gold: 60_000 });
  await g(async (G) => {
    // The page's own clock is not in the sale window; the card goes by the server's answer.
    G.HWS.st = await G.net.rpc('hwsInfo').catch((e) => {
      // The rejection may be a plain object, whose fields would be lost in the failure message; as
      // JSON text in an `Error` they stay readable.
      throw new Error(JSON.stringify(e));
    });
    G.ui.close();
    (G.ui as unknown as { open(m: string): void }).open('shop');
  });
  await page.locator('.hws [data-a="hwsask"]').waitFor({ timeout: 5_000 });
  expect(await page.locator('.hws [data-a="hwsask"]').textContent()).toBe('Buy for 50.0k gold');
  await shot('hollow-card');
  await click('.hws [data-a="hwsask"]');
  await click('.hws [data-a="hwsbuy"]');
  // The wear button stands for a finished purchase, so gold is read only after it appears: 60,000
  // - 50,000 = 10,000.
  await page.locator('.hws [data-a="hwswear"]').waitFor({ timeout: 5_000 });
  expect(await g((G) => G.S.p.gold)).toBe(10_000);
  await click('.hws [data-a="hwswear"]');
  await page.waitForFunction(() => (globalThis as unknown as PageG).G.fx.cos?.eq?.outfit === 'hw_hollowking', null, {
    timeout: 5_000,
  });
  await framesDrawn(page);
  await shot('hollow-worn');
  await g((G) => G.ui.close());
  // The panel has to be gone, and new frames drawn, before the picture that shows the outfit in
  // the world.
  await page.locator('#panel').waitFor({ state: 'hidden' });
  await framesDrawn(page);
  await shot('hollow-in-world');
});

it('walks into the tavern and buys from a vendor', async () => {
  await g((G) => G.ui.close());
  await warpHero(stack.control, page, 6.5, 5.2);
  const state = await g((G) => G.hallState());
  expect(state.strips).toBe(105);
  // The hall's picture has loaded (or failed to, drawn by code instead) and its fade has come to rest.
  await page.waitForFunction(() => {
    // Passes when two polls in a row see the same alpha: 0.4 then 0.6 goes on waiting, 1 then 1
    // ends it. The last value is kept on the global object because the function's own variables do
    // not outlast a poll, and the first poll can't pass, having nothing to compare with.
    const at = (globalThis as unknown as PageG).G.hallState();
    const seen = globalThis as unknown as { __hallAlpha?: number };
    const still = (at.img === 'ok' || at.img === 'fail') && seen.__hallAlpha === at.alpha;
    seen.__hallAlpha = at.alpha;
    return still;
  });
  await shot('tavern-hall');
  // The grant replaces the 10,000 gold left by the last test rather than adding to it, as the
  // final 0 shows. Ten potions cost exactly these 150, so the smaller button is enabled at the
  // very limit while the one for fifty is not.
  await grantProgress(stack.control, page, { gold: 150 });
  const before = await g((G) => [G.ui.nearNpc()?.id, G.S.p.hpPots]);
  expect(before[0]).toBe('tavern_hp');
  await g((G) => G.ui.talk());
  await page.locator('[data-a="buy"][data-v="hp:50"]').waitFor();
  expect(await page.locator('#ptitle').textContent()).toBe("Brenna's Draughts");
  expect(await page.locator('[data-a="buy"][data-v="hp:50"]').isDisabled()).toBe(true);
  expect(await page.locator('[data-a="buy"][data-v="hp:10"]').isDisabled()).toBe(false);
  await shot('tavern-vendor');
  await click('[data-a="buy"][data-v="hp:10"]');
  expect(await g((G) => [G.S.p.gold, G.S.p.hpPots])).toEqual([0, (before[1] as number) + 10]);
  // Failed requests for the login, shop and `/vu` pictures are let through; anything else fails
  // the test. This is the one place the file checks page errors, so those recorded during earlier
  // tests count here too.
  expect(game?.errors.filter((e) => !/^HTTP 404 \/(media\/(login_bg|shop)|vu)/.test(e))).toEqual([]);
});
