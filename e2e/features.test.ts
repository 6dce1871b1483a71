/**
 * The live features against the real stack: the login reward claimed, a daily quest counted up
 * from kills and claimed, a double XP strip switched on from the control API, the Forge taken to
 * +10 with a failure on the way, a wolf crafted and worn, and every hub tab opened, with
 * screenshots at phone and desktop size.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { grantProgress, openOnline, playNewHero, SIGN_IN_SCREENS, type Stack, startStack } from './devserver';
import { type Game, keepToasts, type ToastLog, toastSeen } from './harness';

const SHOTS = join(__dirname, '..', 'artifacts', 'features');
const PHONE = { width: 844, height: 390 };
const DESKTOP = { width: 1280, height: 800 };
/** The Forge level the flow climbs to, and the attempts it may take (one climb in a hundred takes over sixty). */
const FORGE_GOAL = 10;
const FORGE_TRIES_MAX = 120;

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

interface PageItem {
  id: string;
  slot: string;
  mount?: string;
  upg: number;
}
/** What the test reads and drives of the page's namespace. */
interface PageG {
  net: { saveNow(): Promise<boolean> };
  fx: {
    info: { login: { claimed: number } } | null;
    dq: { list: { id: string; goal: number; n: number; cl: number }[] };
    tab: string;
    busy: boolean;
    sel: string;
  };
  ui: {
    openHub(tab?: string): void;
    openMissions(): void;
    openMounts(): void;
    close(): void;
    EXT_ROLE: Record<string, () => void>;
  };
  S: { p: { gold: number; shards: number; lvl: number; inv: PageItem[]; equip: Record<string, PageItem | null> } };
  calc(p: unknown): { spd: number };
}
type PageWin = { G: PageG };
// Saved at the page's CSS pixels: at three device pixels to one, encoding each picture took
// seconds on a busy machine, half the flow's time, while the page still lays out and draws at three.
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`), scale: 'css' });

/** The Forge's item level once an attempt has settled, and whether a failure has been shown. */
type ForgeLook = { upg: number; failed: boolean };

async function enterPlay(page: Page, name: string): Promise<{ uid: string; charId: string }> {
  await keepToasts(page);
  // The sign-in screens are the account road's; here the hero goes straight into play.
  const ids = await playNewHero(page, { account: name.toLowerCase(), name, screens: SIGN_IN_SCREENS });
  await page.waitForFunction(() => !!(globalThis as unknown as PageWin).G.fx?.info, null, { timeout: 15_000 });
  return ids;
}

const click = async (page: Page, sel: string) => {
  await page.locator(sel).first().click();
};

describe('the live features online', () => {
  it('runs every flow at phone size', { timeout: 240_000 }, async () => {
    game = await openOnline(stack, PHONE, 3);
    const { page } = game;
    const { uid, charId } = await enterPlay(page, 'Feata');

    // The login reward.
    await page.evaluate(() => (globalThis as unknown as PageWin).G.ui.openHub('daily'));
    await page.waitForSelector('#pbody [data-a="fxdaily"]');
    await shot(page, 'phone-daily');
    const goldBefore = await page.evaluate(() => (globalThis as unknown as PageWin).G.S.p.gold as number);
    await click(page, '#pbody [data-a="fxdaily"]');
    await toastSeen(page, 'Received:');
    await page.waitForFunction(() => (globalThis as unknown as PageWin).G.fx.info?.login.claimed === 1);
    expect(await page.evaluate(() => (globalThis as unknown as PageWin).G.S.p.gold as number)).toBeGreaterThan(
      goldBefore,
    );
    await page.waitForSelector('#pbody .fxday.got');

    // A daily quest counting up from the kills the world credits.
    const hunt = await page.evaluate(() => {
      const list = (globalThis as unknown as PageWin).G.fx.dq.list as { id: string; goal: number }[];
      const i = list.findIndex((q) => q.id === 'hunt');
      return { i, goal: list[i]?.goal ?? 0 };
    });
    expect(hunt.i).toBeGreaterThanOrEqual(0);
    const kill = () => stack.server.game.features.onKill(uid, charId, { map: 'town', ty: 'wolf', xp: 1, loot: [] });
    // The quest's kills come at once: with the hub closed meanwhile the page counts them without
    // drawing it anew for each, which on a busy machine outlasts any wait for the toast.
    await page.evaluate(() => (globalThis as unknown as PageWin).G.ui.close());
    kill();
    await page.waitForFunction((i) => (globalThis as unknown as PageWin).G.fx.dq.list[i]?.n === 1, hunt.i);
    for (let k = 1; k < hunt.goal; k++) kill();
    await page.waitForFunction(([i, goal]) => (globalThis as unknown as PageWin).G.fx.dq.list[i]?.n === goal, [
      hunt.i,
      hunt.goal,
    ] as const);
    await toastSeen(page, 'Daily quest complete:');
    await page.evaluate(() => (globalThis as unknown as PageWin).G.ui.openHub('daily'));
    await click(page, '#pbody [data-a="fxtab"][data-v="quests"]');
    await page.waitForSelector(`#pbody [data-a="fxdq"][data-v="${hunt.i}"]:not([disabled])`);
    await shot(page, 'phone-quests');
    await click(page, `#pbody [data-a="fxdq"][data-v="${hunt.i}"]`);
    await page.waitForFunction((i) => (globalThis as unknown as PageWin).G.fx.dq.list[i]?.cl === 1, hunt.i);

    // Every hub tab opens.
    for (const tab of ['daily', 'quests', 'events', 'rank', 'party', 'guild', 'looks', 'friends']) {
      await click(page, `#pbody [data-a="fxtab"][data-v="${tab}"]`);
      await page.waitForFunction(
        (t) =>
          (globalThis as unknown as PageWin).G.fx.tab === t &&
          !document.querySelector('#pbody .note')?.textContent?.includes('Loading'),
        tab,
        { timeout: 10_000 },
      );
      await shot(page, `phone-tab-${tab}`);
    }
    await page.evaluate(() => (globalThis as unknown as PageWin).G.ui.close());

    // A double XP strip from the control API.
    const res = await fetch(`${stack.origin}/__control/features`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ dxp: true }),
    });
    expect(res.ok).toBe(true);
    await page.waitForSelector('#fxhud .fxb.dxp');
    await shot(page, 'phone-hud-dxp');

    // The Forge to +10, failing on the way.
    await grantProgress(stack.control, page, { gold: 90_000_000, shards: 400 });
    const itemId = await page.evaluate(async () => {
      const { G } = globalThis as unknown as PageWin;
      G.ui.EXT_ROLE.forge?.();
      return G.fx.sel as string;
    });
    await page.waitForSelector('#pbody [data-a="fxforge"]');
    await shot(page, 'phone-forge');
    // One look after each attempt, taken by the page once the attempt has settled: on a busy
    // machine every extra round trip to the page costs a frame or more, and the climb takes from
    // a dozen attempts to over sixty.
    const settled = async (): Promise<ForgeLook> =>
      (
        await page.waitForFunction((id): ForgeLook | null => {
          const { G } = globalThis as unknown as PageWin;
          if (G.fx.busy) return null;
          const all = [...Object.values(G.S.p.equip), ...G.S.p.inv] as { id: string; upg: number }[];
          const failed = (globalThis as unknown as ToastLog).__toastLog.some((t) => t.startsWith('The forge failed'));
          return { upg: all.find((i) => i?.id === id)?.upg ?? -1, failed };
        }, itemId)
      ).jsonValue() as Promise<ForgeLook>;
    let st = await settled();
    for (let n = 0; n < FORGE_TRIES_MAX && !(st.upg >= FORGE_GOAL && st.failed); n++) {
      await click(page, '#pbody [data-a="fxforge"]');
      st = await settled();
    }
    const { upg, failed } = st;
    expect([upg >= FORGE_GOAL, failed]).toEqual([true, true]);
    await shot(page, 'phone-forge-10');
    const stored = stack.server.store.hero(charId)?.rec;
    const storedUpg = [
      ...Object.values(JSON.parse(String(stored?.equip)) as Record<string, { id: string; upg: number } | null>),
      ...(JSON.parse(String(stored?.inv)) as { id: string; upg: number }[]),
    ].find((i) => i?.id === itemId)?.upg;
    expect(storedUpg).toBe(upg);

    // A wolf crafted into the bag, and worn it raises the speed.
    await grantProgress(stack.control, page, { lvl: 30 });
    await page.evaluate(() => (globalThis as unknown as PageWin).G.ui.openMounts());
    await page.waitForSelector('#pbody [data-a="fxmount"][data-v="wolf"]:not([disabled])');
    await shot(page, 'phone-mounts');
    await click(page, '#pbody [data-a="fxmount"][data-v="wolf"]');
    await toastSeen(page, 'Ashmane Wolf crafted!');
    const speeds = await page.evaluate(() => {
      const { G } = globalThis as unknown as PageWin;
      const p = G.S.p;
      const i = p.inv.findIndex((it: { slot: string; mount?: string }) => it.slot === 'mount' && it.mount === 'wolf');
      const before = G.calc(p).spd as number;
      const [wolf] = p.inv.splice(i, 1);
      p.equip.mount = wolf ?? null;
      return { inBag: i >= 0, before, after: G.calc(p).spd as number };
    });
    expect(speeds.inBag).toBe(true);
    expect(speeds.after).toBeGreaterThan(speeds.before);
    await shot(page, 'phone-mounts-owned');
    expect(game.errors.filter((e) => !/^HTTP 404 \/media\/login_bg/.test(e))).toEqual([]);
  });

  it('the hub and the HUD at desktop size', async () => {
    await game?.close();
    game = await openOnline(stack, DESKTOP, 1);
    const { page } = game;
    await enterPlay(page, 'Featb');
    await page.waitForSelector('#bFeat:not(.hidden)');
    await shot(page, 'desktop-hud');
    for (const tab of ['daily', 'events', 'looks']) {
      await page.evaluate((t) => (globalThis as unknown as PageWin).G.ui.openHub(t), tab);
      await page.waitForFunction(() => !document.querySelector('#pbody .note')?.textContent?.includes('Loading'));
      await shot(page, `desktop-tab-${tab}`);
    }
    await page.evaluate(() => (globalThis as unknown as PageWin).G.ui.openMissions());
    await page.waitForSelector('#pbody .fxq');
    await shot(page, 'desktop-missions');
    expect(game.errors.filter((e) => !/^HTTP 404 \/media\/login_bg/.test(e))).toEqual([]);
  });
});
