/**
 * The game in Portuguese and Spanish at phone size: the bag with gear of every kind, the
 * Stats panel's decimals, the Events hub and the quest tracker read in the player's language. Screenshots go
 * to artifacts/lang/.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openOnline, playNewHero, SIGN_IN_SCREENS, type Stack, startStack } from './devserver';
import { type Game, openGame, VIEWPORT } from './harness';
import { ES_FEAT, PT_FEAT } from '../src/lang/lang_feat';

const SHOTS = 'artifacts/lang';
const RATIO = 3;
const FRAMES =
  'new Promise((ok) => { let n = 0; const f = () => (++n > 6 ? ok(true) : requestAnimationFrame(f)); f(); })';

let game: Game | null = null;
let stack: Stack | null = null;

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

afterEach(async () => {
  await game?.close();
  game = null;
});

afterAll(async () => {
  await stack?.stop();
});

const shot = async (page: Page, name: string) => {
  await page.waitForFunction(FRAMES);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/** Gear of every kind the makers write: drops with prefixes, old shared armour, the Armory, a top set. */
const FILL_BAG = `(() => {
  const p = G.S.p;
  p.inv.length = 0;
  p.inv.push(
    G.makeItem('weapon', 3, 'normal', 'windstalker'),
    G.makeItem('helm', 3, 'excellent', 'windstalker'),
    G.makeItem('weapon', 3, 'legendary', 'arcanist'),
    G.makeItem('boots', 9, 'legendary', 'warden'),
    G.makeItem('gloves', 22, 'excellent', 'arcanist'),
    G.makeItem('pants', 3, 'normal'),
    G.makeAscended('warden', 'helm', 0),
    G.makeAscended('warden', 'weapon', 1),
    G.makeTop('warden', 'helm'),
    G.makeTop('windstalker', 'gloves'),
  );
  p.inv[3].upg = 9;
  p.inv[8].upg = 15;
  p.gold = 32767;
})()`;

/** What the Events hub's daily and quests tabs and the quest tracker of a new hero say, from the language tables. */
const SAYS = {
  pt: {
    feat: PT_FEAT,
    tabs: ['Diário', 'Missões'],
    daily: 'Recompensa de login de 7 dias',
    day: 'Dia',
    claimDay: 'Resgatar a recompensa de hoje',
    streak: 'Sequência: 0 dia(s)',
    quests: 'Missões diárias',
    reset: 'Novas missões em',
    claim: 'Resgatar',
    total: 'Missões diárias concluídas: 0',
    button: 'Missão',
    quest: 'Boas-Vindas Calorosas',
    goal: 'Fale com a Capitã Maren',
    log: 'Missões',
  },
  es: {
    feat: ES_FEAT,
    tabs: ['Diario', 'Misiones'],
    daily: 'Recompensa de conexión de 7 días',
    day: 'Día',
    claimDay: 'Reclamar la recompensa de hoy',
    streak: 'Racha: 0 día(s)',
    quests: 'Misiones diarias',
    reset: 'Nuevas misiones en',
    claim: 'Reclamar',
    total: 'Misiones diarias completadas: 0',
    button: 'Misión',
    quest: 'Una cálida bienvenida',
    goal: 'Habla con la Capitana Maren',
    log: 'Misiones',
  },
} as const;
/** Words of the English texts of those screens, none of which may show. */
const ENGLISH = /\b(Daily|Claim|Streak|Quests?|Day \d|login reward|New quests|Talk to|Warm Welcome|Defeat|Collect)\b/;
/** The number a daily quest's name counts to, as the hub writes it short. */
const COUNT = '[\\d.,]+k?';

describe.each([
  ['pt', 'Arma · Normal', 'Reinícios'],
  ['es', 'Arma · Normal', 'Reinicios'],
] as const)('in %s', (lang, weaponKind, resets) => {
  const say = SAYS[lang];
  it('the bag names every item in the language and counts with a decimal comma', async () => {
    game = await openGame('?offline=1', VIEWPORT, RATIO);
    const { page } = game;
    await page.evaluate(`G.setLang('${lang}')`);
    await page.locator('#select #bNew').click();
    await page.locator('#hud').waitFor({ state: 'visible' });
    await page.evaluate(FILL_BAG);
    await page.locator('#bBag').tap();
    await page.locator('#panel').waitFor({ state: 'visible' });
    const pbody = page.locator('#pbody');
    await pbody.locator('[data-a="sel"][data-v="i:0"]').first().tap();
    await shot(page, `bag-${lang}`);
    const names = await page.evaluate<string[]>('G.S.p.inv.map((it) => G.itemName(it))');
    for (const n of names)
      expect(n).not.toMatch(/\b(Bow|Helm|Boots|Gloves|Pants|Staff|Rod|Ancient|Exalted|Mythic|Fine|Gleaming)\b/);
    const detail = await pbody.textContent();
    expect(detail).toContain(names[0]);
    expect(detail).toContain(weaponKind);
    await pbody.locator('[data-a="sel"][data-v="i:0"]').first().tap();
    expect(await page.locator('#hGold').textContent()).toContain('32,8k');
    await page.locator('#pclose').click();
    await page.locator('#bStats').tap();
    await page.locator('#panel').waitFor({ state: 'visible' });
    await shot(page, `stats-${lang}`);
    const stats = (await pbody.textContent()) ?? '';
    expect(stats).toContain(resets);
    expect(stats).not.toMatch(/\d\.\d/);
    await page.locator('#pclose').click();
    await page.evaluate(`G.enterMap('whisper')`);
    await page.locator('#area.show').waitFor();
    await shot(page, `area-${lang}`);
    expect(await page.locator('#areaSub').textContent()).toBe('Nv 1 - 14');
    expect(game.errors).toEqual([]);
  });

  it('the Events hub and the quest dialog speak the language', { timeout: 120_000 }, async () => {
    stack ??= await startStack();
    game = await openOnline(stack, VIEWPORT, RATIO);
    const { page } = game;
    await page.waitForFunction('G?.net?.available === true', null, { timeout: 15_000 });
    await page.evaluate(`G.setLang('${lang}')`);
    const hero = `Lang${lang}`;
    await playNewHero(page, { account: hero.toLowerCase(), name: hero, screens: SIGN_IN_SCREENS });
    await page.waitForFunction('!!G.fx?.info', null, { timeout: 15_000 });
    const pbody = page.locator('#pbody');
    await page.evaluate(`G.ui.openHub('daily')`);
    await pbody.locator('[data-a="fxdaily"]').waitFor();
    await shot(page, `hub-${lang}`);
    const tabs = await pbody.locator('[data-a="fxtab"]').allTextContents();
    expect(tabs.slice(0, say.tabs.length)).toEqual(say.tabs);
    expect(await pbody.locator('h3').textContent()).toBe(say.daily);
    expect(await pbody.locator('.fxday .dh').allTextContents()).toEqual(
      Array.from({ length: 7 }, (_, i) => `${say.day} ${i + 1}`),
    );
    expect(await pbody.locator('[data-a="fxdaily"]').textContent()).toBe(say.claimDay);
    const daily = (await pbody.textContent()) ?? '';
    expect(daily).toContain(say.streak);
    expect(daily).not.toMatch(ENGLISH);

    await page.evaluate(`G.ui.openHub('quests')`);
    const rows = pbody.locator('.fxq');
    await rows.first().waitFor();
    await shot(page, `hub-quests-${lang}`);
    expect(await pbody.locator('h3').textContent()).toMatch(new RegExp(`^${say.quests} · ${say.reset} \\d`));
    // The server draws the day's quests: each is named by its own line of the table, the count in place.
    const ids = await page.evaluate<string[]>('G.fx.dq.list.map((q) => q.id)');
    expect(ids.length).toBeGreaterThan(0);
    const names = await rows.locator('.qn').allTextContents();
    expect(names).toHaveLength(ids.length);
    names.forEach((name, i) => {
      const line = say.feat[`fx.q.${ids[i]}`] ?? `fx.q.${ids[i]}`;
      const pattern = line
        .split('{n}')
        .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
        .join(COUNT);
      expect(name).toMatch(new RegExp(`^${pattern}$`));
    });
    expect(new Set(await rows.locator('button').allTextContents())).toEqual(new Set([say.claim]));
    const quests = (await pbody.textContent()) ?? '';
    expect(quests).toContain(say.total);
    expect(quests).not.toMatch(ENGLISH);

    await page.evaluate(`G.ui.close()`);
    const tracker = page.locator('#qtrack');
    expect(await tracker.isVisible()).toBe(false);
    const button = page.locator('#qbtn');
    expect(await button.locator('#qbtnL').textContent()).toBe(say.button);
    await button.tap();
    await tracker.waitFor({ state: 'visible' });
    await shot(page, `town-${lang}`);
    expect(await tracker.locator('.qttl').textContent()).toContain(say.quest);
    expect(await tracker.locator('.qobj').allTextContents()).toEqual([expect.stringContaining(say.goal)]);
    expect(await tracker.locator('[data-qlog]').textContent()).toBe(say.log);
    expect(await tracker.textContent()).not.toMatch(ENGLISH);
    expect(game.errors).toEqual([]);
  });
});
