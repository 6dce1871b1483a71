/**
 * The hero hall in headless Chromium. Its pictures with one, three and four heroes and in create
 * mode, at phone and desktop size, from the source tree with an in-memory account; then the
 * whole road against the devserver: an account without heroes lands in create mode, creates a
 * warden and enters the world, comes back, creates an arcanist, deletes it and plays the warden
 * again. Screenshots go to artifacts/hall/.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openOnline, type Stack, startStack } from './devserver';
import type { DevPage } from './devpage';
import { onSteadyPage, openHallPage, SAMPLE_HEROES, showHall } from './hall-page';
import type { Game } from './harness';

/**
 * The path is relative, so the pictures land under the directory the test run was started from.
 */
const SHOTS = 'artifacts/hall';
/**
 * With the device ratio the saved pictures are larger than the viewport: 844 by 390 at ratio 3
 * gives 2532 by 1170 pixels, and 1920 by 1080 at ratio 2 gives 3840 by 2160.
 */
const SIZES = [
  { tag: 'phone', viewport: { width: 844, height: 390 }, ratio: 3 },
  { tag: 'desktop', viewport: { width: 1920, height: 1080 }, ratio: 2 },
] as const;
const PW = 'lantern42';
const WAIT = { timeout: 20_000 };
/** The login background's video and seasonal still are not shipped in the repository. */
const LOGIN_VIDEO = /^HTTP 404 \/media\/login_bg/;

async function shot(page: Page, name: string): Promise<void> {
  // Made before each picture, so no test depends on another having run first; with recursive set,
  // an existing directory is no error.
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Plain data, since it has to be serialized on its way out of the page. `mode` is undefined while
 * the page has no hall state, and `sel` is the index of the selected plate, or -1 when none is
 * marked.
 */
interface HallView {
  mode: string | undefined;
  plates: string[];
  sel: number;
}

const hallView = (page: Page): Promise<HallView> =>
  page.evaluate(() => {
    const g = (globalThis as unknown as { G: { mp: { hallState: { mode: string } | null } } }).G;
    const plates = [...document.querySelectorAll('#hPlates .hplate')];
    return {
      mode: g.mp.hallState?.mode,
      plates: plates.map((p) => p.querySelector('.pn')?.textContent ?? ''),
      sel: plates.findIndex((p) => p.classList.contains('sel')),
    };
  });

for (const size of SIZES) {
  describe(`hall pictures at ${size.tag} size`, () => {
    let dev: DevPage;
    beforeAll(async () => {
      dev = await openHallPage(size.viewport, size.ratio);
    });
    afterAll(() => dev?.close());

    it.each([1, 3, 4])('%i heroes on their pedestals', async (n) => {
      // Showing and reading form one step on purpose: a page reload loses the in-memory account,
      // so a retry has to put the heroes back before it reads the plates.
      const view = await onSteadyPage(dev.page, async () => {
        await showHall(dev.page, SAMPLE_HEROES.slice(0, n));
        return hallView(dev.page);
      });
      expect(view.mode).toBe('select');
      expect(view.plates.slice(0, n)).toEqual(SAMPLE_HEROES.slice(0, n).map((h) => h.name));
      // Plates past the heroes are the empty ones, labelled with a leading "+ ". With one hero,
      // the first must read Brannoc and the rest must start that way; if no plate is left over,
      // the check passes on an empty list.
      expect(view.plates.slice(n).every((p) => p.startsWith('+ '))).toBe(true);
      await shot(dev.page, `${size.tag}-${n}-heroes`);
      expect(dev.errors).toEqual([]);
    });

    it('the class cards of create mode', async () => {
      const view = await onSteadyPage(dev.page, async () => {
        await showHall(dev.page, SAMPLE_HEROES.slice(0, 1), true);
        return hallView(dev.page);
      });
      expect(view.mode).toBe('create');
      // The class cards share the `.hplate` markup with the hero plates, so in create mode
      // `hallView` counts the cards, one per class.
      expect(view.plates).toHaveLength(3);
      await shot(dev.page, `${size.tag}-create`);
    });
  });
}

const inHall = (page: Page) => page.waitForSelector('#login.hall #hallCv', WAIT);
const inWorld = (page: Page) =>
  page.waitForFunction(() => {
    const g = (globalThis as unknown as { G: { running?: boolean; net: { online: boolean } } }).G;
    return !!g.running && g.net.online && document.getElementById('login')?.classList.contains('hidden');
  }, WAIT);

const hero = (page: Page) =>
  page.evaluate(() => {
    const p = (globalThis as unknown as { G: { S: { p: { cls: string; name: string } | null } } }).G.S.p;
    return p ? { cls: p.cls, name: p.name } : null;
  });

/** Past the terms screen, when the account has not accepted the terms yet. */
async function pastTerms(page: Page): Promise<void> {
  // Whichever screen appears first decides. The losing wait may still time out later, but the race
  // has already settled and swallows that rejection.
  const first = await Promise.race([
    page.waitForSelector('#euOk', WAIT).then(() => 'terms'),
    inHall(page).then(() => 'hall'),
  ]);
  if (first === 'terms') await page.click('#euOk');
  await inHall(page);
}

/**
 * Needs the hall in create mode: there `data-i` picks a class card (0 the warden, 1 the arcanist),
 * while in select mode the same selector hits a hero or empty plate.
 */
async function create(page: Page, cardIndex: number, name: string): Promise<void> {
  await page.click(`#hPlates .hplate[data-i="${cardIndex}"]`);
  await page.fill('#chName', name);
  await page.click('#chCreate');
  await inWorld(page);
}

/** Back from the world: the page comes back signed in, on the hall. */
async function back(page: Page): Promise<void> {
  // Saved before the reload, which throws away whatever state the page alone holds.
  await page.evaluate(() => (globalThis as unknown as { G: { net: { saveNow(): Promise<boolean> } } }).G.net.saveNow());
  await page.reload({ waitUntil: 'load' });
  await inHall(page);
}

for (const size of SIZES) {
  describe(`the hero hall online at ${size.tag} size`, () => {
    let stack: Stack;
    let game: Game;
    const user = `hall${size.tag}`;

    beforeAll(async () => {
      stack = await startStack();
      await stack.control.createAccount(user, PW);
      game = await openOnline(stack, size.viewport, size.ratio);
    });

    // The page closes before its server stops. The optional calls cover a setup that failed before
    // either was assigned.
    afterAll(async () => {
      await game?.close();
      await stack?.stop();
    });

    it('from create mode into the world and back, a second hero made and deleted, the first played again', async () => {
      const page = game.page;
      // Playwright dismisses dialogs when nothing listens for them, which would answer no to a
      // confirmation, so every dialog is accepted.
      page.on('dialog', (d) => void d.accept());
      await page.waitForSelector('#lgForm', WAIT);
      await page.fill('#lgUser', user);
      await page.fill('#lgPass', PW);
      await page.click('#bLogin');
      await pastTerms(page);

      let view = await hallView(page);
      expect(view.mode).toBe('create');
      expect(await page.$('#lgOut')).not.toBeNull();
      // An account without heroes has no selection to go back to, so create mode offers signing
      // out and no back button.
      expect(await page.$('#chBack')).toBeNull();
      await shot(page, `online-${size.tag}-1-create`);

      await create(page, 0, 'Brannoc');
      expect(await hero(page)).toEqual({ cls: 'warden', name: 'Brannoc' });
      await shot(page, `online-${size.tag}-2-world`);

      await back(page);
      view = await hallView(page);
      expect(view).toMatchObject({ mode: 'select', sel: 0 });
      expect(view.plates[0]).toContain('Brannoc');
      await page.click('#hPlates .hplate[data-i="1"]');
      // The click on the empty second plate opens create mode, and the back button proves the
      // switch. Without this wait, the next click on index 1 could hit the old plate instead of
      // the arcanist's card.
      await page.waitForSelector('#chBack', WAIT);
      await create(page, 1, 'Ysolde');
      expect(await hero(page)).toEqual({ cls: 'arcanist', name: 'Ysolde' });

      await back(page);
      view = await hallView(page);
      expect(view.plates.slice(0, 2)).toEqual(['Brannoc', 'Ysolde']);
      // The hall comes back with the hero just played selected, the second one here, and the
      // delete button below relies on that selection.
      expect(view.sel).toBe(1);
      await shot(page, `online-${size.tag}-3-two-heroes`);
      await page.click('#chDel');
      // Empty plates lack the `hero` class, so the count falls from two to one once the deletion
      // shows.
      await page.waitForFunction(() => document.querySelectorAll('#hPlates .hplate.hero').length === 1, WAIT);

      await page.click('#hPlates .hplate[data-i="0"]');
      await page.click('#chPlay');
      await inWorld(page);
      expect(await hero(page)).toEqual({ cls: 'warden', name: 'Brannoc' });
      expect((await stack.control.accounts()).find((a) => a.un === user)).toBeDefined();
      expect(game.errors.filter((e) => !LOGIN_VIDEO.test(e))).toEqual([]);
    });
  });
}
