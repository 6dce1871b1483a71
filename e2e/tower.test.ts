/**
 * The Starspire against the stand-in server, at phone size: the Warden's entry window with its
 * attempts, best climb and floors; a climb whose first floor is cleared (the band counts down,
 * the card shows, the portal leads on); the box of that first clear opened into gear; then a
 * fall, a timeout and a leave, each reaching the result screen and the way back to town, and
 * the weekly board. The floors are cut to a few monsters by the server's test switch.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { grantProgress, openOnline, type Stack, standAt, startStack } from './devserver';
import { TOWER } from '../src/modes/tower';
import type { Game } from './harness';
import { overlaps } from './layout-check';

const PHONE = { width: 844, height: 390 };
const SHOTS = join(__dirname, '..', 'artifacts', 'tower');
const LEVEL = 30;
/** Experience the page gains just after the save that follows the clear: unsaved when the pay comes. */
const LATE_XP = 37;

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

interface PMon {
  sid: number;
  x: number;
  y: number;
  hp: number;
  dead?: boolean;
}

type W = {
  /** The hero as the page held it just after the save that follows the clear. */
  late?: { xp: number; gold: number };
  G: {
    net: {
      available: boolean;
      register(name: string, pw: string): Promise<unknown>;
      createChar(name: string, cls: string): Promise<string>;
      loadChar(id: string): Promise<unknown>;
      begin(id: string): void;
      saveNow(): Promise<boolean>;
      send(m: object): void;
      uid: string;
    };
    S: {
      p: Record<string, unknown> & {
        inv: { id: string; slot: string }[];
        x: number;
        y: number;
        hp: number;
        lvl: number;
      };
      world: { id: string; free(x: number, y: number): boolean; portals: { tw?: number; x: number; y: number }[] };
      mons: PMon[];
    };
    ui: {
      EXT_ROLE: { tower(n: unknown): void };
      close(): void;
      talk(): void;
      openBag(): void;
      refresh(): void;
      toast(text: string, colour: string): void;
      sel: string | null;
    };
    start(h: unknown): void;
    calc(p: unknown): { dmgMax: number; maxHp: number };
    hurtPlayer(raw: number): void;
    tower: { run: { state: string; n: number } | null; end: { why: string } | null };
  };
};

const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

const until = async (page: Page, fn: string, timeout = 12_000) => {
  try {
    await page.waitForFunction(fn, null, { timeout });
  } catch (e) {
    await shot(page, 'failed');
    throw e;
  }
};

const text = (page: Page, sel: string) => page.locator(sel).first().innerText();

async function play(page: Page, id: string): Promise<void> {
  const [uid, spot] = await page.evaluate(
    async ({ id, near }) => {
      const { G } = globalThis as unknown as W;
      const hero = (await G.net.loadChar(id)) as Record<string, unknown>;
      G.net.begin(id);
      G.start(hero);
      document.getElementById('login')?.classList.add('hidden');
      document.getElementById('hall')?.classList.add('hidden');
      const w = G.S.world;
      const [nx, ny] = near as [number, number];
      const spots: [number, number][] = [
        [1, 0],
        [-1, 0],
        [0, 1],
        [0, -1],
        [1.5, 1.5],
      ];
      const spot = spots.find(([dx, dy]) => w.free(nx + dx, ny + dy));
      return [G.net.uid, spot ? ([nx + spot[0], ny + spot[1]] as const) : null] as const;
    },
    { id, near: [TOWER.NPC.x, TOWER.NPC.y] },
  );
  if (!spot) throw new Error('no free tile next to the tower keeper');
  await standAt(stack, page, uid, spot[0], spot[1]);
  await grantProgress(stack.control, page, { lvl: LEVEL });
}

/** Strikes every monster of the floor: the hero stands beside each and lands full blows. */
async function clearFloor(page: Page, uid: string): Promise<void> {
  for (let round = 0; round < 30; round++) {
    const next = await page.evaluate(() => {
      const m = (globalThis as unknown as W).G.S.mons.find((o) => !o.dead);
      return m ? { x: m.x - 1, y: m.y } : null;
    });
    if (!next) return;
    await standAt(stack, page, uid, next.x, next.y);
    const sid = await page.evaluate(() => {
      const { G } = globalThis as unknown as W;
      const p = G.S.p;
      const m = G.S.mons.find((o) => !o.dead);
      if (!m) return null;
      p.hp = G.calc(p).maxHp;
      const d = Math.floor(G.calc(p).dmgMax);
      G.net.send({ t: 'hit', h: Array.from({ length: 40 }, () => [m.sid, d, 0]) });
      return m.sid;
    });
    // The server's word that the monster fell.
    if (sid !== null) await until(page, `!globalThis.G.S.mons.some((o) => o.sid === ${sid} && !o.dead)`);
  }
}

const enterClimb = async (page: Page) => {
  await page.evaluate(() => (globalThis as unknown as W).G.ui.EXT_ROLE.tower({}));
  await until(page, `document.querySelector('#pbody')?.textContent.includes('Attempts left today')`);
  await page.locator('#pbody [data-a="twenter"]').click();
  await until(page, `globalThis.G.tower.run?.state === 'fight'`);
};

const backHome = async (page: Page) => {
  await until(page, `document.querySelector('#pbody [data-a="twback"]') !== null`);
  await page.locator('#pbody [data-a="twback"]').first().click();
  await until(page, `globalThis.G.S.world.id === 'town' && globalThis.G.tower.run === null`);
  expect(await page.locator('#twHud').isHidden()).toBe(true);
};

it('a hero climbs the Starspire: a floor cleared, a box opened, then a fall, a timeout and a leave', async () => {
  stack.server.game.tower.control({ mons: 2 });
  game = await openOnline(stack, PHONE, 2);
  const { page } = game;
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
  await until(page, 'globalThis.G?.net?.available === true');
  const id = await page.evaluate(async () => {
    const { G } = globalThis as unknown as W;
    await G.net.register('climber_one', 'secret-pw');
    return G.net.createChar('Caelum', 'warden');
  });
  await play(page, id);
  const uid = stack.server.store.hero(id)?.uid as string;

  // The Warden's window, by talking to him: three attempts, no best yet, fifteen floors.
  await page.evaluate(() => (globalThis as unknown as W).G.ui.talk());
  await until(page, `document.querySelector('#pbody')?.textContent.includes('Attempts left today')`);
  const body = await text(page, '#pbody');
  expect(body).toContain('Attempts left today: 3 / 3');
  expect(body).toContain('No climb this week yet');
  expect(await page.locator('#pbody .twfl').count()).toBe(15);
  await shot(page, '1-entry');

  // Enter: the band counts down on floor 1.
  await page.locator('#pbody [data-a="twenter"]').click();
  await until(page, `globalThis.G.tower.run?.state === 'fight' && globalThis.G.S.world.id === 'spire'`);
  await until(page, `!document.getElementById('twHud').classList.contains('hidden')`);
  expect(await text(page, '#twHud')).toContain('Floor 1 / 15');
  const t0 = await text(page, '#twHud .twtime');
  await expect.poll(() => text(page, '#twHud .twtime'), { timeout: 12_000 }).not.toBe(t0);
  expect(await page.evaluate(() => document.body.classList.contains('twon'))).toBe(true);
  // A toast during the climb stands below the band, centred on the screen.
  const centre = await page.evaluate(() => {
    (globalThis as unknown as W).G.ui.toast('Floor 1 begins', '#ffd27a');
    const r = (document.querySelector('#toasts .toast') as HTMLElement).getBoundingClientRect();
    return { x: r.left + r.width / 2, mid: innerWidth / 2 };
  });
  expect(Math.abs(centre.x - centre.mid)).toBeLessThan(2);
  await shot(page, '2-floor1');

  // Play the page makes after the save that follows the clear (the first once every monster of the
  // floor is down) is unsaved when the first clear's pay comes: the pay is added to the hero as it
  // stands, never laid over it.
  await page.evaluate((extra) => {
    const w = globalThis as unknown as W;
    const save = w.G.net.saveNow;
    w.G.net.saveNow = () => {
      // A timed save during the fight (a busy page's fight runs long) is not the one.
      if (w.G.S.mons.some((m) => !m.dead)) return save();
      w.G.net.saveNow = save;
      const sent = save();
      const p = w.G.S.p;
      p.xp = (p.xp as number) + extra;
      w.late = { xp: p.xp as number, gold: p.gold as number };
      return sent;
    };
  }, LATE_XP);
  // Clear it: the card shows the first-clear reward, the box comes into the bag, the portal opens.
  await clearFloor(page, uid);
  await until(page, `globalThis.G.tower.run?.state === 'clear'`);
  await until(page, `!document.getElementById('twCard').classList.contains('hidden')`);
  const card = await text(page, '#twCard');
  expect(card).toContain('Floor 1 cleared!');
  expect(card).toContain('First clear this week: 880 gold');
  const reward = TOWER.rewards[1]?.gold ?? 0;
  await until(page, `globalThis.late && globalThis.G.S.p.gold >= globalThis.late.gold + ${reward}`);
  const late = await page.evaluate(() => {
    const { late, G } = globalThis as unknown as W;
    return { want: late?.xp, xp: G.S.p.xp };
  });
  expect(late.xp).toBe(late.want);
  expect(card).toContain('Spire Cache');
  await until(page, `globalThis.G.S.p.inv.some((i) => i.slot === 'box')`);
  expect(await page.evaluate(() => (globalThis as unknown as W).G.S.world.portals.some((p) => p.tw === 1))).toBe(true);
  await shot(page, '3-clear-card');

  // Close hides the card; the box in the bag: its detail with the odds, then opened into gear.
  await page.locator('#twCard [data-a="hide"]').click();
  await until(page, `document.getElementById('twCard').classList.contains('hidden')`);
  const boxAt = await page.evaluate(() => {
    const { G } = globalThis as unknown as W;
    G.ui.openBag();
    const i = G.S.p.inv.findIndex((it) => it.slot === 'box');
    G.ui.sel = `i:${i}`;
    G.ui.refresh();
    return i;
  });
  expect(boxAt).toBeGreaterThanOrEqual(0);
  await until(page, `document.querySelector('#pbody [data-a="twopen"]') !== null`);
  expect(await text(page, '#pbody')).toContain('Upgrade: +9 30% · +10 55% · +11 15% · Excellent 85% · Legendary 15%');
  await shot(page, '4-box-detail');
  await page.locator('#pbody [data-a="twopen"]').click();
  await until(
    page,
    `!globalThis.G.S.p.inv.some((i) => i.slot === 'box') && globalThis.G.S.loot.some((l) => l.tw && l.item)`,
  );
  await shot(page, '5-box-opened');

  // The portal leads to floor 2, once.
  const portal = await page.evaluate(() => (globalThis as unknown as W).G.S.world.portals.find((p) => p.tw === 1));
  if (portal) await standAt(stack, page, uid, portal.x - 0.3, portal.y);
  await until(page, `globalThis.G.tower.run?.n === 2 && globalThis.G.tower.run?.state === 'fight'`);
  expect(await text(page, '#twHud')).toContain('Floor 2 / 15');
  await shot(page, '6-floor2');

  // A fall ends the climb: the result screen, then home to town at full health.
  await page.evaluate(() => (globalThis as unknown as W).G.hurtPlayer(1e9));
  await until(page, `globalThis.G.tower.end?.why === 'death'`);
  await until(page, `document.querySelector('#pbody')?.textContent.includes('You fell on Floor 2')`);
  const res = await text(page, '#pbody');
  expect(res).toContain('Highest floor cleared');
  expect(res).toContain('1 / 15');
  await shot(page, '7-result-fall');
  await backHome(page);
  expect(await page.evaluate(() => (globalThis as unknown as W).G.S.p.dead)).toBe(false);

  // A timeout: the floor time cut to two seconds.
  stack.server.game.tower.control({ sec: 2 });
  await play(page, id);
  await enterClimb(page);
  await until(page, `globalThis.G.tower.end?.why === 'time'`, 8_000);
  await until(page, `document.querySelector('#pbody')?.textContent.includes('Time ran out on Floor 1')`);
  await shot(page, '8-result-time');
  await backHome(page);

  // A leave from the band: the question, then the end.
  stack.server.game.tower.control({ sec: 300 });
  await play(page, id);
  await enterClimb(page);
  await until(page, `!document.getElementById('twHud').classList.contains('hidden')`);
  await page.locator('#twHud [data-a="leave"]').click();
  await until(page, `document.getElementById('twCard').textContent.includes('Leave the Starspire?')`);
  await shot(page, '9-leave-question');
  await page.locator('#twCard [data-a="quit"]').click();
  await until(page, `document.querySelector('#pbody')?.textContent.includes('Climb ended (you left the tower)')`);
  await shot(page, '10-result-left');

  // The weekly board from the result; closing it inside the tower takes the hero home.
  await page.locator('#pbody [data-a="twboard"]').click();
  await until(page, `document.querySelector('#pbody')?.textContent.includes('Starspire Ascent · week of')`);
  expect(await text(page, '#pbody')).toContain('Caelum');
  await shot(page, '11-board');
  await backHome(page);

  // All three attempts are spent.
  await play(page, id);
  await page.evaluate(() => (globalThis as unknown as W).G.ui.EXT_ROLE.tower({}));
  await until(page, `document.querySelector('#pbody')?.textContent.includes('Attempts left today: 0 / 3')`);
  expect(await text(page, '#pbody [data-a="twenter"]')).toBe('No attempts left today.');
  expect(await text(page, '#pbody')).toContain('Your best this week: Floor 1');
  await shot(page, '12-no-attempts');
  // The login backdrop's media are not part of the test build.
  expect(game.errors.filter((e) => !e.includes('/media/'))).toEqual([]);
});

it('two heroes climb as a party: the leader starts, the member is taken in, both bank points', async () => {
  await game?.close();
  game = null;
  stack.server.game.tower.control({ mons: 2, sec: 300 });
  const a = await openOnline(stack, PHONE, 1);
  const b = await openOnline(stack, PHONE, 1);
  try {
    const made: { page: Page; id: string; uid: string }[] = [];
    for (const [g, name, hero] of [
      [a, 'lead_one', 'Lyra'],
      [b, 'member_one', 'Brom'],
    ] as const) {
      await g.page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
      await until(g.page, 'globalThis.G?.net?.available === true');
      const id = await g.page.evaluate(
        async ({ name, hero }) => {
          const { G } = globalThis as unknown as W;
          await G.net.register(name, 'secret-pw');
          return G.net.createChar(hero, 'warden');
        },
        { name, hero },
      );
      await play(g.page, id);
      made.push({ page: g.page, id, uid: stack.server.store.hero(id)?.uid as string });
    }
    const [lead, mem] = made as [(typeof made)[0], (typeof made)[0]];
    const rpc = (page: Page, m: string, args: object) =>
      page.evaluate(
        ({ m, args }) =>
          (globalThis as unknown as { G: { net: { rpc(m: string, a: object): Promise<unknown> } } }).G.net.rpc(m, args),
        {
          m,
          args,
        },
      );
    await rpc(lead.page, 'partyInvite', { name: 'Brom' });
    await rpc(mem.page, 'partyAccept', { fu: lead.uid });

    // The leader's window shows the party, both ready; the member's button waits for the leader.
    await mem.page.evaluate(() => (globalThis as unknown as W).G.ui.EXT_ROLE.tower({}));
    await until(mem.page, `document.querySelector('#pbody')?.textContent.includes('Party climb')`);
    expect(await text(mem.page, '#pbody [data-a="twenter"]')).toBe('Only your party leader can start the climb.');
    await mem.page.evaluate(() => (globalThis as unknown as W).G.ui.close());
    await lead.page.evaluate(() => (globalThis as unknown as W).G.ui.EXT_ROLE.tower({}));
    await until(lead.page, `document.querySelector('#pbody')?.textContent.includes('Party climb (2/4)')`);
    expect(await text(lead.page, '#pbody [data-a="twenter"]')).toBe('Enter with your party (2)');
    await shot(lead.page, '13-party-entry');
    await lead.page.locator('#pbody [data-a="twenter"]').click();
    for (const p of [lead.page, mem.page])
      await until(p, `globalThis.G.tower.run?.state === 'fight' && globalThis.G.tower.run?.n === 1`);
    await until(lead.page, `document.querySelectorAll('#twHud .twchip').length === 2`);
    // The band leaves the party frame, which a phone's band would cover, below it.
    for (const p of [lead.page, mem.page]) {
      await until(p, `!document.getElementById('fxparty').classList.contains('hidden')`);
      expect(await overlaps(p, '#twHud', '#fxparty')).toBeNull();
    }
    await shot(mem.page, '14-party-floor');

    await clearFloor(lead.page, lead.uid);
    for (const p of [lead.page, mem.page]) await until(p, `globalThis.G.tower.run?.state === 'clear'`);
    await until(
      lead.page,
      `document.getElementById('twCard').textContent.includes('this floor (your share of the damage)')`,
    );
    await until(
      mem.page,
      `document.getElementById('twCard').textContent.includes('No points or reward for this floor')`,
    );
    await shot(lead.page, '15-party-clear-leader');
    await shot(mem.page, '16-party-clear-member');

    // The member leaves; the leader hears it and climbs on alone, then leaves too.
    await mem.page.locator('#twHud [data-a="leave"]').click();
    await mem.page.locator('#twCard [data-a="quit"]').click();
    await until(mem.page, `document.querySelector('#pbody')?.textContent.includes('Climb ended (you left the tower)')`);
    await until(
      lead.page,
      `[...document.querySelectorAll('#toasts .toast')].some((t) => t.textContent.includes('Brom left the climb'))`,
    );
    await shot(mem.page, '17-party-member-result');
    await lead.page.locator('#twHud [data-a="leave"]').click();
    await lead.page.locator('#twCard [data-a="quit"]').click();
    await until(
      lead.page,
      `document.querySelector('#pbody')?.textContent.includes('Party points (split by damage dealt)')`,
    );
    await shot(lead.page, '18-party-leader-result');
    for (const p of [lead.page, mem.page]) await backHome(p);
    for (const g of [a, b]) expect(g.errors.filter((e) => !e.includes('/media/'))).toEqual([]);
  } finally {
    await a.close();
    await b.close();
  }
});
