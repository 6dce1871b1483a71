/*
 * Plays one offline hero through the built-in panels in a single long flow. Direct calls into the
 * page's `G` object set each scene, such as dropped loot, a position beside an NPC or gained
 * experience; taps on the panel's buttons then do the work, and the result is read back from `G`
 * or from the button texts. The steps build on each other: the bag's contents, the gold, the quest
 * states and the language carry over from one to the next, so moving or removing a step can break
 * later ones. Screenshots are taken along the way for viewing and are compared with nothing.
 */
import { mkdirSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { type Game, openGame } from './harness';

const SHOTS = 'artifacts/panels';

/** Lets the page draw a few frames. */
const FRAMES =
  'new Promise((ok) => { let n = 0; const f = () => (++n > 6 ? ok(true) : requestAnimationFrame(f)); f(); })';

/** Puts the hero next to the NPC of a role, so that the talk button serves it. */
const nearRole = (role: string) =>
  `(() => { const n = G.S.world.npcs.find((x) => x.role === '${role}'); G.S.p.x = n.x + 1; G.S.p.y = n.y; return n.id; })()`;

/**
 * The number type is only asserted: nothing checks at run time what the expression gives.
 */
const num = (page: Game['page'], expr: string) => page.evaluate<number>(expr);

describe('the built-in panels in the offline mode', () => {
  let game: Game | null = null;

  afterEach(async () => {
    await game?.close();
    game = null;
  });

  it('loots, equips, sells, upgrades, places points, hands in the first quest and warps', async () => {
    mkdirSync(SHOTS, { recursive: true });
    // In the Christmas dress, which every player has in the season.
    game = await openGame('?offline=1&xmas=1');
    const { page } = game;
    // FRAMES counts its first call at once and resolves at n = 7, so a picture is taken six
    // animation frames after the wait begins.
    const shot = async (what: string) => {
      await page.waitForFunction(FRAMES);
      await page.screenshot({ path: `${SHOTS}/${what}.png` });
    };
    const pbody = page.locator('#pbody');
    // Finds a panel button by its action and, if given, its value. The locator looks the element
    // up anew at each use, so it still works after the panel is redrawn. Without a value several
    // buttons may match, and the first is taken.
    const act = (a: string, v?: string) =>
      pbody.locator(v === undefined ? `[data-a="${a}"]` : `[data-a="${a}"][data-v="${v}"]`).first();

    await page.locator('#select #bNew').click();
    await page.locator('#hud').waitFor({ state: 'visible' });

    // A helm drops at the hero's feet and is picked up by a tap on it.
    await page.evaluate(`(() => {
      const p = G.S.p;
      const l = G.dropLoot(p.x, p.y, { kind: 'item', item: G.makeItem('helm', 6, 'excellent', 'warden') });
      l.x = p.x; l.y = p.y; l.t = 1;
      G.PK.tap(l);
    })()`);
    // The bag must hold just the helm here, because the taps below address it by its index as
    // `i:0`.
    await page.waitForFunction('G.S.p.inv.length === 1');

    // Read before the helm is worn; the later check needs only a rise, not an exact defence value.
    const defBefore = await num(page, 'G.calc(G.S.p).def');
    await page.locator('#bBag').tap();
    await page.locator('#panel').waitFor({ state: 'visible' });
    await act('sel', 'i:0').tap();
    await act('equip').waitFor();
    await shot('bag-detail');
    // The garland hangs over the window and both corner studs stay.
    expect(
      await page.evaluate(() => {
        // Pseudo-elements are not in the DOM, so no locator can find the studs or the garland;
        // their computed sizes are read in the page instead.
        const box = document.querySelector('#panel .pbox') as HTMLElement;
        const head = document.querySelector('#panel .phead') as HTMLElement;
        return {
          xmas: document.body.classList.contains('xmas'),
          studs: ['::before', '::after'].map((s) => getComputedStyle(box, s).width),
          garland: getComputedStyle(head, '::before').height,
        };
      }),
    ).toEqual({ xmas: true, studs: ['10px', '10px'], garland: '14px' });
    await act('equip').tap();
    expect(await page.evaluate('G.S.p.equip.helm?.slot')).toBe('helm');
    expect(await num(page, 'G.S.p.inv.length')).toBe(0);
    expect(await num(page, 'G.calc(G.S.p).def')).toBeGreaterThan(defBefore);
    // The selection follows the helm from bag index `i:0` to its worn slot, which is why the
    // upgrade below needs no new tap on the item.
    expect(await page.evaluate('G.ui.sel')).toBe('e:helm');

    // One shard takes the helm from +0 to +1 for sure.
    expect(await act('upgrade').textContent()).toBe('Upgrade to +1 (100%)');
    await act('upgrade').tap();
    expect(await page.evaluate('G.S.p.equip.helm.upg')).toBe(1);
    await shot('bag-equipped');
    await page.locator('#pclose').click();

    // The first quest: talking to Captain Maren meets its objective, then she takes it in.
    await page.evaluate(nearRole('quest'));
    // The hero was moved by a script, not by walking, so the page gets some frames to take in the
    // new position before the talk button is tapped.
    await page.waitForFunction(FRAMES);
    await page.locator('#bTalk').tap();
    await page.locator('#panel').waitFor({ state: 'visible' });
    expect(await page.evaluate('G.ui.mode')).toBe('qnpc');
    await act('qdone', 't_arrive').waitFor();
    await shot('quest-giver');
    const goldBefore = await num(page, 'G.S.p.gold');
    await act('qdone', 't_arrive').tap();
    expect(await page.evaluate(`G.Q.status(G.S.p, 't_arrive')`)).toBe('done');
    expect(await num(page, 'G.S.p.gold')).toBe(goldBefore + 50);
    // Handing in the first quest makes the next one active by itself; no tap accepts it in
    // between.
    expect(await page.evaluate(`G.Q.status(G.S.p, 't_supply')`)).toBe('active');
    await page.locator('#pclose').click();
    await page.locator('#qbtn').tap();
    await page.locator('#qtrack.open').waitFor();
    expect(await page.locator('#qtrack').textContent()).toContain('Quests');
    await shot('tracker');
    await page.locator('#qtrack [data-qlog]').tap();
    await page.locator('#panel').waitFor({ state: 'visible' });
    expect(await page.evaluate('G.ui.mode')).toBe('quests');
    await shot('quest-log');
    await page.locator('#pclose').click();

    // Orla buys a second item back and sells a draught.
    await page.evaluate(
      `G.S.p.inv.push(G.makeItem('boots', 10, 'excellent', 'warden'), G.makeItem('gloves', 3, 'normal', 'warden'))`,
    );
    await page.evaluate(nearRole('shop'));
    await page.waitForFunction(FRAMES);
    await page.locator('#bTalk').tap();
    await page.locator('#panel').waitFor({ state: 'visible' });
    expect(await page.evaluate('G.ui.mode')).toBe('shop');
    const gold = await num(page, 'G.S.p.gold');
    await act('sel', 'i:0').tap();
    // The price is read before the sale, since afterwards index 0 no longer holds the boots.
    const price = await num(page, 'G.itemPrice(G.S.p.inv[0])');
    expect(await act('sell').textContent()).toBe(`Sell for ${price}g`);
    await shot('merchant');
    await act('sell').tap();
    expect(await num(page, 'G.S.p.gold')).toBe(gold + price);
    // Two items went in and one was sold. The gloves that remain are needed further down, where
    // the discard steps look for an item at `i:0`.
    expect(await num(page, 'G.S.p.inv.length')).toBe(1);
    await act('buy', 'hp:1').tap();
    // Both trades are counted from the same starting gold: the sale adds the price, then the
    // draught takes 15.
    expect(await num(page, 'G.S.p.gold')).toBe(gold + price - 15);
    await page.locator('#pclose').click();

    // Talking to Orla and buying the draught met the second quest; Maren takes it in.
    expect(await page.evaluate(`G.Q.status(G.S.p, 't_supply')`)).toBe('ready');
    expect(await page.locator('#qbtnBadge').textContent()).toBe('?');
    await page.evaluate(nearRole('quest'));
    await page.waitForFunction(FRAMES);
    await page.locator('#bTalk').tap();
    await act('qdone', 't_supply').tap();
    expect(await page.evaluate(`G.Q.status(G.S.p, 't_supply')`)).toBe('done');
    await page.locator('#pclose').click();

    // A level gained gives four points; three go to STR and are confirmed.
    await page.evaluate('G.gainXp(G.xpNeedR(1, 0))');
    expect(await num(page, 'G.S.p.pts')).toBe(4);
    const str = await num(page, 'G.S.p.st.str');
    await page.locator('#bStats').tap();
    await page.locator('#panel').waitFor({ state: 'visible' });
    // Each tap only adds to a pending amount, shown on the confirm button as +3; the strength
    // itself is checked after confirming.
    for (let i = 0; i < 3; i++) await act('stadd', 'str:1').tap();
    expect(await act('stconfirm').textContent()).toBe('Confirm +3');
    await shot('character-pending');
    await act('stconfirm').tap();
    // Four points less the three confirmed leave one, and reaching that value shows that the
    // change has been applied.
    await page.waitForFunction('G.S.p.pts === 1');
    expect(await num(page, 'G.S.p.st.str')).toBe(str + 3);
    await shot('character');
    await page.locator('#pclose').click();

    // The Armory and the elder's panel, as a hero with resets would see them.
    await page.evaluate('Object.assign(G.S.p, { resets: 12, tokens: 30 })');
    await page.evaluate(nearRole('ascshop'));
    await page.waitForFunction(FRAMES);
    await page.locator('#bTalk').tap();
    await page.locator('#panel').waitFor({ state: 'visible' });
    expect(await page.evaluate('G.ui.mode')).toBe('ascshop');
    await shot('armory');
    await page.locator('#pclose').click();
    // Opens straight over the screen before it: spells, menu and stats follow one another with no
    // close in between.
    await page.evaluate("G.ui.open('spells')");
    await shot('spells');
    await page.evaluate("G.ui.open('menu')");
    await shot('menu');
    await act('lang', 'pt').tap();
    await page.waitForFunction(`G.lang === 'pt'`);
    // The expected title comes from the page's own translation, so a reworded text does not break
    // the test, while a title left in the old language does.
    expect(await page.locator('#ptitle').textContent()).toBe(await page.evaluate(`G.t('p.menu')`));
    await page.evaluate("G.ui.open('stats')");
    await shot('character-pt');
    await page.evaluate("G.ui.open('menu')");
    // English has to be back before the discard step, which compares the button with an English
    // text.
    await act('lang', 'en').tap();
    await page.waitForFunction(`G.lang === 'en'`);
    await page.locator('#pclose').click();

    // Throwing an item away takes a second tap on the same button.
    await page.locator('#bBag').tap();
    await act('sel', 'i:0').tap();
    await act('discard').tap();
    // The first tap only arms the button, so the item must still be in the bag.
    expect(await num(page, 'G.S.p.inv.length')).toBe(1);
    expect(await act('discard').textContent()).toBe('Tap again to discard');
    await shot('bag-discard');
    await act('discard').tap();
    expect(await num(page, 'G.S.p.inv.length')).toBe(0);
    await page.locator('#pclose').click();

    // Bram carries the hero to Whisperwood.
    await page.evaluate(nearRole('warp'));
    await page.waitForFunction(FRAMES);
    await page.locator('#bTalk').tap();
    await page.locator('#panel').waitFor({ state: 'visible' });
    expect(await page.evaluate('G.ui.mode')).toBe('warp');
    expect(await act('warp', 'town').isDisabled()).toBe(true);
    await shot('warp');
    await act('warp', 'whisper').tap();
    await page.waitForFunction(`G.S.world.id === 'whisper'`);
    // No close button is tapped after the warp: the null mode shows that travelling shut the
    // panel.
    expect(await page.evaluate('G.ui.mode')).toBeNull();
    await shot('whisperwood');
    // Checked last, so that errors recorded during the earlier steps count as well.
    expect(game.errors).toEqual([]);
  });
});
