/**
 * The Chronicle against the devserver: a hero plays chapter I from Maren's offer to the final
 * choice (the talks and uses through the page, the kills counted by the server's story module),
 * reads a dialogue again in the Chronicle, and the dialogue window is looked at on a phone and a
 * desktop screen.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { grantProgress, openOnline, type Stack, standAt, startStack } from './devserver';
import type { Game } from './harness';

const SHOTS = 'artifacts/story';

/**
 * Types only the part of the page's globals that these tests touch. Callbacks given to evaluate
 * run inside the browser, so they reach the game through a cast of globalThis and nothing checks
 * these shapes at run time.
 */
interface PageG {
  G: {
    net: {
      available: boolean;
      register(name: string, pw: string): Promise<unknown>;
      createChar(name: string, cls: string): Promise<string>;
      loadChar(id: string): Promise<unknown>;
      begin(id: string): void;
      saveNow(): Promise<boolean>;
      uid: string;
      charId: string | null;
    };
    start(p: unknown): void;
    calc(p: unknown): { maxHp: number };
    enterMap(id: string): void;
    S: {
      p: { x: number; y: number; lvl: number; q: { c: Record<string, number> } } | null;
      world: { id: string; npcs: { id: string; x: number; y: number }[] } | null;
    };
    story: { st: { ch: { lock: number; st: number; s: number; done: number; ch?: string; fr: string[] }[] } | null };
    ui: { talk(): void; mode: string | null; close(): void };
    fx?: { cos?: { own?: string[] } | null };
  };
}

let stack: Stack;
/**
 * Each game is added as soon as it opens, so afterAll closes it even when the test fails halfway.
 */
const games: Game[] = [];

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  for (const g of games) await g.close();
  // The stack is still undefined if startStack threw, hence the optional call.
  await stack?.stop();
});

/** Signs up, makes a hero of level 12 whose training is done, and brings it into the town. */
async function enter(page: Page, name: string, cls: string): Promise<{ uid: string; charId: string }> {
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
  await page.waitForFunction(() => (globalThis as unknown as PageG).G?.net?.available === true, null, {
    timeout: 15_000,
  });
  const ids = await page.evaluate(
    async ([n, c]) => {
      const { G } = globalThis as unknown as PageG;
      await G.net.register(n, 'secret-pw');
      const id = await G.net.createChar(n, c);
      const hero = await G.net.loadChar(id);
      G.net.begin(id);
      G.start(hero);
      const p = G.S.p;
      if (!p) throw new Error('no hero');
      // Set before saveNow, so the save carries it; the wait for the chapter's lock to reach 0
      // comes only after that save and the level grant.
      p.q.c.t_boss = 1;
      // The forest's monsters are not this test's subject: the hero stays at full health.
      setInterval(() => {
        // The timer is never cleared: it refills this one hero object every 50 ms until the page
        // closes.
        (p as unknown as { hp: number }).hp = G.calc(p).maxHp;
      }, 50);
      await G.net.saveNow();
      document.getElementById('login')?.classList.add('hidden');
      return { uid: G.net.uid, charId: G.net.charId as string };
    },
    [name, cls] as const,
  );
  await grantProgress(stack.control, page, { lvl: 12 });
  await page.waitForFunction(() => (globalThis as unknown as PageG).G.story?.st?.ch?.[0]?.lock === 0, null, {
    timeout: 15_000,
  });
  return ids;
}

/** Puts the hero next to an NPC or spot (of another map, entered first), where the server sees it too. */
async function standBy(page: Page, uid: string, id: string, map?: string): Promise<void> {
  const spot = await page.evaluate(
    ([who, m]) => {
      const { G } = globalThis as unknown as PageG;
      // An omitted map arrives as an empty string and keeps the hero where it is. The NPC is
      // looked up right after enterMap, so the new world has to be in place when that call
      // returns.
      if (m && G.S.world?.id !== m) G.enterMap(m);
      const n = G.S.world?.npcs.find((o) => o.id === who);
      if (!n) throw new Error(`no ${who}`);
      // Slightly off the spot itself: an NPC at (10, 20) puts the hero at (10.4, 20.3).
      return [n.x + 0.4, n.y + 0.3] as const;
    },
    [id, map ?? ''],
  );
  await standAt(stack, page, uid, spot[0], spot[1]);
}

const dlgText = (page: Page) => page.locator('#stydlg .sdtxt').textContent();

async function talk(page: Page, first: string): Promise<void> {
  // The call names no partner, so the hero must already have been placed with standBy. The exact
  // match on the first line then proves that the expected dialogue opened.
  await page.evaluate(() => (globalThis as unknown as PageG).G.ui.talk());
  await page.locator('#stydlg').waitFor({ state: 'visible' });
  await page.waitForFunction((t) => document.querySelector('#stydlg .sdtxt')?.textContent === t, first);
}

/** Closes the open dialogue that has no options: Skip before its last line, Continue on it. */
async function finish(page: Page): Promise<void> {
  const skip = page.locator('#stydlg .sdskip');
  // isVisible answers at once without waiting, so callers first make sure the dialogue is showing,
  // through talk or waitText.
  if (await skip.isVisible()) await skip.click();
  else await page.locator('#stydlg .sdopts button', { hasText: 'Continue' }).click();
}

async function waitText(page: Page, key: string, en: Record<string, string>): Promise<void> {
  await page.waitForFunction((t) => document.querySelector('#stydlg .sdtxt')?.textContent === t, en[key] as string);
}

/** Kills on the server, done once the page holds the story state they made. */
async function kills(page: Page, uid: string, charId: string, ty: string, n: number): Promise<void> {
  // Calls the story module directly in the test's own process; no monster is fought in the page.
  // The map is fixed to 'whisper', whatever map the hero is on.
  for (let i = 0; i < n; i++) stack.server.game.story.onKill(uid, charId, 'whisper', ty);
  // The JSON round trip gives the state the plain form it has after being sent as JSON. It is
  // taken once, after the last kill, so the poll passes over any states the page holds in between.
  const made = JSON.parse(JSON.stringify(stack.server.game.story.view(charId, null)));
  await expect
    .poll(() => page.evaluate(() => (globalThis as unknown as { G: { story?: { st: unknown } } }).G.story?.st))
    .toEqual(made);
}

it('plays chapter I from the first talk to its end and reads a dialogue again', async () => {
  const { EN_STORY: en } = await import('../src/lang/lang_en/story');
  const game = await openOnline(stack, { width: 1280, height: 720 }, 2);
  games.push(game);
  const { page } = game;
  const { uid, charId } = await enter(page, 'chronicler', 'arcanist');

  await standBy(page, uid, 'maren');
  await talk(page, en['sty.c1.offer.1'] as string);
  // Skip stops at the last line when that line has options, so finish, which expects the dialogue
  // to close, does not fit here. The last line is the one written for the hero's class.
  await page.locator('#stydlg .sdskip').click();
  expect(await dlgText(page)).toBe(en['sty.c1.offer.3.arcanist']);
  await page.screenshot({ path: `${SHOTS}/offer-desktop.png` });
  await page.locator('#stydlg .sdopts button', { hasText: "I'll look into it." }).click();
  await waitText(page, 'sty.c1.start.1', en);
  await finish(page);

  await standBy(page, uid, 'torin', 'whisper');
  await talk(page, en['sty.c1.torin1.1'] as string);
  await finish(page);
  // The hero stays beside Torin while the kills are counted, so the next talk needs no new
  // standBy.
  await kills(page, uid, charId, 'gloomwolf', 8);
  await talk(page, en['sty.c1.torin2.1'] as string);
  await page.screenshot({ path: `${SHOTS}/torin-desktop.png` });
  await finish(page);

  await kills(page, uid, charId, 'wisp', 6);
  await standBy(page, uid, 'sty_wisp');
  await talk(page, en['sty.c1.wisp.1'] as string);
  await finish(page);

  await kills(page, uid, charId, 'barkgolem', 4);
  // The fourth spot is visited before the third on purpose: the fragments are later expected in
  // the order found, f1, f2, f4, f3.
  for (const [spot, frag] of [
    ['sty_w1', 'f1'],
    ['sty_w2', 'f2'],
    ['sty_w4', 'f4'],
    ['sty_w3', 'f3'],
  ] as const) {
    await standBy(page, uid, spot);
    // Prefers a line written for the class: for f1 it tries sty.c1.f1.1.arcanist and falls back to
    // sty.c1.f1.1 when there is none.
    await talk(page, en[`sty.c1.${frag}.1.arcanist`] ?? (en[`sty.c1.${frag}.1`] as string));
    await finish(page);
  }
  // Follows the last fragment's dialogue by itself, so it is awaited without a talk.
  await waitText(page, 'sty.c1.toroots.1', en);
  await finish(page);

  await kills(page, uid, charId, 'rootfiend', 1);
  // The kill alone opens this dialogue; the hero has not moved or talked since the last fragment.
  await page.locator('#stydlg').waitFor({ state: 'visible' });
  await waitText(page, 'sty.c1.root.1', en);
  await page.screenshot({ path: `${SHOTS}/rootfiend-desktop.png` });
  await finish(page);

  await standBy(page, uid, 'elder', 'town');
  await talk(page, en['sty.c1.tell.elder.1'] as string);
  expect(await page.locator('#stydlg .sdnote').textContent()).toBe(en['sty.final']);
  await page.screenshot({ path: `${SHOTS}/choice-desktop.png` });
  // The choice leads through two more dialogues, the ending and then the cliff, each closed in
  // turn before the Chronicle opens.
  await page.locator('#stydlg .sdopts button', { hasText: en['sty.opt.show.elder'] as string }).click();
  await waitText(page, 'sty.c1.end.elder.1', en);
  await finish(page);
  await waitText(page, 'sty.c1.cliff.1', en);
  await finish(page);
  await page.waitForFunction(() => (globalThis as unknown as PageG).G.ui.mode === 'story');

  const c = await page.evaluate(() => (globalThis as unknown as PageG).G.story.st?.ch[0]);
  // Only the named fields are compared, but the fragment list must match in full and in order.
  expect(c).toMatchObject({ done: 1, ch: 'elder', fr: ['f1', 'f2', 'f4', 'f3'] });
  await page.waitForFunction(() => document.querySelectorAll('#pbody .styown').length === 3, null, { timeout: 5_000 });
  // allTextContents does not wait for elements, so the wait above has to see the panel filled
  // first.
  const labels = await page.locator('#pbody [data-a="styread"]').allTextContents();
  expect(labels).toEqual([
    'The Trees Have New Names',
    'Scout of the Ward',
    'Lights That Remember',
    'Bark of the First Ward',
    'The Name in the Roots',
    'Who Do You Tell?',
    'Epilogue',
  ]);
  await page.screenshot({ path: `${SHOTS}/chronicle-desktop.png` });
  await page.locator('#pbody [data-a="styread"]', { hasText: 'Lights That Remember' }).click();
  await waitText(page, 'sty.c1.wisp.1', en);
  await page.screenshot({ path: `${SHOTS}/reread-desktop.png` });
  await finish(page);
  expect(await page.locator('#stydlg').isVisible()).toBe(false);
  // Missing files under /media/ are tolerated; any other recorded page error fails the test.
  expect(game.errors.filter((e) => !/^HTTP 404 \/media\//.test(e))).toEqual([]);
});

it('shows the dialogue window finished on a phone', async () => {
  const { EN_STORY: en } = await import('../src/lang/lang_en/story');
  const game = await openOnline(stack, { width: 844, height: 390 }, 3);
  games.push(game);
  const { page } = game;
  const { uid } = await enter(page, 'phonereader', 'warden');
  await standBy(page, uid, 'maren');
  await talk(page, en['sty.c1.offer.1'] as string);
  await page.screenshot({ path: `${SHOTS}/offer-phone.png` });
  await page.locator('#stydlg .sdskip').click();
  expect(await dlgText(page)).toBe(en['sty.c1.offer.3.warden']);
  await page.screenshot({ path: `${SHOTS}/offer-last-phone.png` });
  const box = await page.locator('#stydlg .sdbox').boundingBox();
  // The box's bottom edge must lie within the 390 pixel high screen: y 180 with height 200 gives
  // 380 and passes. A box that is not rendered yields null, which fails the comparison too.
  expect(box && box.y + box.height).toBeLessThanOrEqual(390);
  // Declining leads to the 'qnpc' window instead of the chapter's first dialogue.
  await page.locator('#stydlg .sdopts button', { hasText: 'Not now.' }).click();
  await page.waitForFunction(() => (globalThis as unknown as PageG).G.ui.mode === 'qnpc');
});
