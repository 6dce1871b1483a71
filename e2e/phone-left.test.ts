/**
 * The left side of a phone held in landscape, by touch (ratio 2): a drag that starts on a line of
 * the compact chat, on its online count or on the open tracker, inside the stick's zone, walks
 * the hero, while a tap on a line still opens the chat and a tap on a name the player menu; the
 * open tracker keeps its title and objective and stays off the stick's resting ring. Then the
 * tutorial's potion and gear steps played by touch as a newcomer meets them. Screenshots go to
 * artifacts/phone-left/.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NAME_SHIM, openOnline, playNewHero, type Stack, startStack } from './devserver';
import { type Game, openGame } from './harness';

const SHOTS = 'artifacts/phone-left';
const SIZES = [
  { width: 568, height: 320 },
  { width: 844, height: 390 },
] as const;
const WAIT = { timeout: 20_000 };
/** Lets the page lay out and draw a few frames. */
const FRAMES =
  'new Promise((ok) => { let n = 0; const f = () => (++n > 6 ? ok(true) : requestAnimationFrame(f)); f(); })';
/** Steps of a drag, each farther from where it started; the first stays a tap's wobble. */
const DRAG_STEPS = [6, 20, 32, 44];
/** How far the hero must have walked (tiles) for a drag to count as a walk. */
const WALKED = 0.3;
const LINES = 8;
/** Short enough of full health or mana that the next moment's regeneration does not fill it. */
const SHORT = 0.9;
/** How long the hunt for a hit or a spell's cost may take before a draught. */
const POTION_HUNT_MS = 240_000;
/** Auto-hunt picks up loot lying less than its range and this many tiles from its spot. */
const LOOT_BEYOND_RANGE = 1;
/** Auto-hunt leaves items on the ground once the bag holds this many. */
const BAG_LIMIT = 30;

interface Pt {
  x: number;
  y: number;
}

const run = <T>(page: Page, code: string): Promise<T> => page.evaluate(code) as Promise<T>;
const heroAt = (page: Page) => run<Pt>(page, '({ x: G.S.p.x, y: G.S.p.y })');

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForFunction(FRAMES);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** Drags one finger from a point, up where it starts low on the screen and down where high. */
async function drag(page: Page, cdp: CDPSession, from: Pt): Promise<{ moved: boolean; chat: boolean }> {
  const before = await heroAt(page);
  const h = await run<number>(page, 'innerHeight');
  const dir = from.y > h / 2 ? -1 : 1;
  const at = (d: number) => [{ x: from.x, y: from.y + dir * d, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (const d of DRAG_STEPS) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(d) });
  const moved = await page
    .waitForFunction(
      ([x, y, far]) => {
        const p = (globalThis as unknown as { G: { S: { p: Pt } } }).G.S.p;
        return Math.hypot(p.x - x, p.y - y) > far;
      },
      [before.x, before.y, WALKED] as const,
      { timeout: 3_000 },
    )
    .then(
      () => true,
      () => false,
    );
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForFunction(FRAMES);
  const chat = await run<boolean>(page, `document.getElementById('netbox').classList.contains('open')`);
  return { moved, chat };
}

async function tap(cdp: CDPSession, at: Pt): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Centres of the given elements' parts that lie inside the stick's zone, by a label. */
const SPOTS = `(() => {
  const zone = document.getElementById('joyzone').getBoundingClientRect();
  const out = [];
  const add = (label, el) => {
    const r = el.getBoundingClientRect();
    const top = Math.max(r.top, zone.top), bottom = Math.min(r.bottom, zone.bottom);
    const left = Math.max(r.left, zone.left), right = Math.min(r.right, zone.right);
    if (bottom - top < 4 || right - left < 4) return;
    const x = (left + right) / 2, y = (top + bottom) / 2;
    if (document.elementFromPoint(x, y)?.closest('#chatlog, #chatbar, #qtrack .qpart') !== el.closest('#chatlog, #chatbar, #qtrack .qpart')) return;
    out.push({ label, x, y });
  };
  document.querySelectorAll('#chatlog > .cl').forEach((el, i) => {
    const log = document.getElementById('chatlog').getBoundingClientRect();
    const r = el.getBoundingClientRect();
    if (r.top >= log.top && r.bottom <= log.bottom + 1) add('line ' + (i + 1), el);
  });
  add('online', document.getElementById('onl'));
  add('tracker', document.querySelector('#qtrack .qpart'));
  return out;
})()`;

for (const size of SIZES) {
  describe(`the left side at ${size.width} × ${size.height}`, () => {
    let stack: Stack;
    let game: Game;
    let page: Page;
    let cdp: CDPSession;
    const tag = `${size.width}x${size.height}`;

    beforeAll(async () => {
      stack = await startStack();
      game = await openOnline(stack, size, 2);
      page = game.page;
      await playNewHero(page, { account: `left${size.width}`, name: 'Newby', map: 'town' });
      await page.waitForFunction(
        `G.net.online && !document.getElementById('netbox').classList.contains('hidden')`,
        null,
        WAIT,
      );
      cdp = await page.context().newCDPSession(page);
    });

    afterAll(async () => {
      await game?.close();
      await stack?.stop();
    });

    it('keeps the open tracker whole and off the resting ring, beside a full chat', async () => {
      await run(
        page,
        `(() => {
          for (let i = 0; i < ${LINES}; i++)
            if (i === ${LINES} - 2) G.mp.chatMsg({ uid: 'u-ysolde', name: 'Ysolde', msg: 'Anyone for the woods?', t: Date.now() }, true);
            else G.mp.sysLine(i % 2 ? 'Hi ' + i : 'Line ' + (i + 1) + ': the bells of Zavuzozod ring for the market');
          if (!G.ui._qOpen) G.ui.toggleTracker();
          G.ui.updateTracker(true);
        })()`,
      );
      await page.waitForSelector('#qtrack.open', WAIT);
      await page.waitForFunction(FRAMES);
      const m = await run<{ ring: DOMRect; box: DOMRect; title: DOMRect; obj: DOMRect; part: DOMRect }>(
        page,
        `(() => {
          const r = (s) => document.querySelector(s).getBoundingClientRect().toJSON();
          return { ring: r('#joybase'), box: r('#qtrack'), title: r('#qtrack .qttl'), obj: r('#qtrack .qobj'), part: r('#qtrack .qpart') };
        })()`,
      );
      const meets = (a: DOMRect, b: DOMRect) =>
        a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      expect(meets(m.box, m.ring)).toBe(false);
      // The title and the first line of the objective show inside the quest part.
      expect(m.title.top).toBeGreaterThanOrEqual(m.part.top - 1);
      expect(m.obj.top + 12).toBeLessThanOrEqual(m.part.bottom + 1);
      await shot(page, `${tag}-tracker-chat`);
    });

    it('walks the hero on a drag from every chat line, the online count and the tracker', async () => {
      const spots = await run<Array<Pt & { label: string }>>(page, SPOTS);
      expect(spots.map((s) => s.label)).toEqual(expect.arrayContaining(['online', 'tracker']));
      expect(spots.filter((s) => s.label.startsWith('line')).length).toBeGreaterThan(0);
      const home = await heroAt(page);
      const results = [];
      for (const s of spots) {
        // Each drag walks from the same open spot, so no wall stops a later one.
        await run(page, `G.S.p.x = ${home.x}; G.S.p.y = ${home.y};`);
        results.push({ at: s.label, ...(await drag(page, cdp, s)) });
      }
      expect(results).toEqual(spots.map((s) => ({ at: s.label, moved: true, chat: false })));
    });

    it('opens the chat on a tap of a line and the player menu on a tap of a name', async () => {
      const line = await run<Pt>(
        page,
        `(() => { const r = document.querySelector('#chatlog > .cl:last-child').getBoundingClientRect(); return { x: r.left + 12, y: r.top + r.height / 2 }; })()`,
      );
      await tap(cdp, line);
      await page.waitForSelector('#netbox.open', WAIT);
      await shot(page, `${tag}-chat-open`);
      await run(page, 'G.mp.closeChat()');
      await page.waitForSelector('#netbox:not(.open)', { state: 'attached', ...WAIT });
      const name = await run<Pt>(
        page,
        `(() => { const r = document.querySelector('#chatlog .cname').getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
      );
      await tap(cdp, name);
      await page.waitForSelector('#pmenu:not(.hidden)', WAIT);
      expect(await page.locator('#pmenu .pmname').textContent()).toBe('Ysolde');
      await run(page, 'G.mp.closePM()');
      expect(game.errors).toEqual([]);
    });
  });
}

describe('a newcomer at 568 × 320 in the tutorial, by touch', () => {
  let game: Game;
  let page: Page;
  const done = (id: string, ms = 20_000) =>
    page.waitForFunction(`(G.S.p.q.c[${JSON.stringify(id)}] ?? 0) > 0`, null, { timeout: ms });
  const active = (id: string) => page.waitForFunction(`!!G.S.p.q.a[${JSON.stringify(id)}]`, null, WAIT);
  const press = (a: string, v?: string) =>
    page
      .locator(`#pbody [data-a="${a}"]${v ? `[data-v="${v}"]` : ''}`)
      .first()
      .tap();
  /** Stands the hero beside an NPC of the map, as walking there would, and taps Talk. */
  async function talk(id: string): Promise<void> {
    await run(
      page,
      `(() => {
        G.ui.close();
        const w = G.S.world, p = G.S.p, n = w.npcs.find((x) => x.id === ${JSON.stringify(id)});
        const spot = [[1, 0], [-1, 0], [0, 1], [0, -1], [1.5, 0], [0, 1.5]].find(([dx, dy]) => w.free(n.x + dx, n.y + dy));
        p.x = n.x + spot[0]; p.y = n.y + spot[1];
      })()`,
    );
    await page.waitForSelector('#hud.nearnpc', WAIT);
    await page.locator('#bTalk').tap();
    await page.waitForSelector('#panel:not(.hidden)', WAIT);
  }
  /** Stands the hero on a portal of the map, as walking onto it would. */
  async function portal(to: string): Promise<void> {
    await run(
      page,
      `(() => { G.ui.close(); const pt = G.S.world.portals.find((x) => x.to === ${JSON.stringify(to)}); G.S.p.x = pt.x; G.S.p.y = pt.y; })()`,
    );
    await page.waitForFunction(`G.S.p.map === ${JSON.stringify(to)}`, null, WAIT);
  }
  /** Whether nothing of a kind is left to fight around auto-hunt's spot, and no loot it would take lies there. */
  const spent = (mon: string) => `(() => {
    const a = G.AUTO, p = G.S.p;
    const fight = G.S.mons.some((m) => !m.dead && m.type === ${JSON.stringify(mon)} && Math.hypot(m.x - a.ax, m.y - a.ay) <= a.RANGE);
    const loot = G.S.loot.some((l) => Math.hypot(l.x - a.ax, l.y - a.ay) < a.RANGE + ${LOOT_BEYOND_RANGE} && (G.PK?.autoWants(l) ?? true) && !(l.kind === 'item' && p.inv.length >= ${BAG_LIMIT}));
    return !a.tgt && !fight && !loot;
  })()`;
  /** Taps the auto-hunt button until it shows the wanted state. */
  async function auto(on: boolean): Promise<void> {
    if ((await run<boolean>(page, '!!G.AUTO?.on')) !== on) await page.locator('#bAuto').tap();
    await page.waitForFunction(`!!G.AUTO?.on === ${on}`, null, WAIT);
  }
  /**
   * Auto-hunts monsters of a kind in Whisperwood until the condition holds. Auto-hunt looks only
   * a few tiles around the spot where it was switched on, so the hero first stands near the
   * nearest one, as walking there would; a fallen hero gets up and goes back, as a player would.
   * Monsters come back only while the hero is away from where they fell, so once none of the kind
   * is left around the spot and no loot lies there, the hero walks on to the next ones. The hunt
   * runs on the page's own clock, which a busy machine slows to half its pace: the budgets allow
   * for that.
   */
  async function hunt(mon: string, until: string, ms: number): Promise<void> {
    const end = Date.now() + ms;
    for (;;) {
      if ((await run(page, 'G.S.p.map')) !== 'whisper') await portal('whisper');
      await run(
        page,
        `(() => {
          const p = G.S.p, w = G.S.world;
          const live = G.S.mons.filter((m) => !m.dead && m.type === ${JSON.stringify(mon)});
          live.sort((a, b) => Math.hypot(a.x - p.x, a.y - p.y) - Math.hypot(b.x - p.x, b.y - p.y));
          const m = live[0];
          const spot = [[3, 0], [-3, 0], [0, 3], [0, -3], [2, 2], [-2, -2], [2, -2], [-2, 2]].find(([dx, dy]) => w.free(m.x + dx, m.y + dy));
          p.x = m.x + spot[0]; p.y = m.y + spot[1];
        })()`,
      );
      await auto(true);
      const left = Math.max(1, end - Date.now());
      const got = await page.waitForFunction(
        `G.S.p.dead ? 'dead' : (${until}) ? 'ok' : ${spent(mon)} ? 'spent' : false`,
        null,
        { timeout: left },
      );
      const why = await got.jsonValue();
      if (why === 'dead') {
        await page.locator('#bRespawn').tap();
        await page.waitForFunction('!G.S.p.dead', null, WAIT);
        continue;
      }
      await auto(false);
      if (why === 'ok') return;
    }
  }
  /** Hunting time, given at once: the level steps ask for hours a test does not have. */
  const levelTo = (lvl: number) =>
    run(page, `(() => { while (G.S.p.lvl < ${lvl}) G.gainXp(G.xpNeed(G.S.p.lvl) - G.S.p.xp); })()`);

  beforeAll(async () => {
    game = await openGame('', SIZES[0], 2);
    page = game.page;
    page.on('dialog', (d) => void d.accept());
    await page.evaluate(NAME_SHIM);
    await run(
      page,
      `(() => {
        G.start(G.newPlayer('warden'));
        document.getElementById('login')?.classList.add('hidden');
      })()`,
    );
    await page.locator('#qbtn').tap();
    await page.waitForSelector('#qtrack.open', WAIT);
  });

  afterAll(async () => {
    await game?.close();
  });

  it('plays the First Steps through to the Chronicle', async () => {
    await talk('maren');
    await press('qdone', 't_arrive');
    await done('t_arrive');
    await talk('merchant');
    await press('buy', 'hp:1');
    await talk('maren');
    await press('qdone', 't_supply');
    await done('t_supply');
    await portal('whisper');
    await done('t_forest');
    await hunt('thornling', `(G.S.p.q.c.t_thorn ?? 0) > 0`, 240_000);
    await shot(page, 'tutorial-skill');

    // A locked skill says where it is learnt.
    await page.locator('#skillbar .skb[data-i="0"]').tap();
    await page.locator('#toasts', { hasText: 'learn it from' }).waitFor(WAIT);
    await portal('town');
    await talk('magister');
    await press('spell', '0');
    await page.waitForFunction('G.S.p.sk.includes(0)', null, WAIT);
    await run(page, 'G.ui.close()');
    // A new hero has the first skill selected already; a tap would put it away again.
    if ((await run(page, 'G.S.p.sel')) !== 0) await page.locator('#skillbar .skb[data-i="0"]').tap();
    await page.waitForFunction('G.S.p.sel === 0', null, WAIT);
    await portal('whisper');
    await hunt('thornling', `(G.S.p.q.c.t_skill ?? 0) > 0`, 240_000);

    // At full health, in the safety of the town, the draught is refused and the step waits; its
    // hint says to drink after a hit.
    await portal('town');
    await run(page, 'G.S.p.hp = G.calc(G.S.p).maxHp');
    const pots = await run<number>(page, 'G.S.p.hpPots');
    await page.locator('#bHp').tap();
    expect(await run(page, '[G.S.p.hpPots, !!G.S.p.q.a.t_potion]')).toEqual([pots, true]);
    expect(await run(page, `G.t('q.t_potion.h')`)).toMatch(/damage/);
    // A hit or a few casts later a potion the hero holds is drinkable (auto-hunt may drink one
    // itself); mana spent is no use to a hero that holds no tonic. On a busy page the hero can heal
    // or rest to full between the look and the tap, which the draught then refuses: it hunts again.
    const hurt = `G.S.p.hpPots > 0 && G.S.p.hp < G.calc(G.S.p).maxHp * ${SHORT}`;
    const spent = `G.S.p.mpPots > 0 && G.S.p.mp < G.calc(G.S.p).maxMp * ${SHORT}`;
    const drank = `(G.S.p.q.c.t_potion ?? 0) > 0`;
    const potionEnd = Date.now() + POTION_HUNT_MS;
    while (!(await run<boolean>(page, drank))) {
      await hunt('thornling', `${drank} || (${hurt}) || (${spent})`, Math.max(1, potionEnd - Date.now()));
      const drink = await run<string | null>(page, `${drank} ? null : (${hurt}) ? 'hp' : (${spent}) ? 'mp' : null`);
      if (!drink) continue;
      await page.locator(drink === 'hp' ? '#bHp' : '#bMp').tap();
      await page.waitForFunction(`${drank} || G.S.p.dead || !(${drink === 'hp' ? hurt : spent})`, null, WAIT);
    }
    await hunt('thornling', `(G.S.p.q.c.t_loot ?? 0) > 0`, 360_000);
    await active('t_equip');
    await shot(page, 'tutorial-equip');

    // The helm the loot step hands out goes on from the bag.
    await page.locator('#bBag').tap();
    const helm = await run<number>(page, `G.S.p.inv.findIndex((i) => i.slot === 'helm')`);
    await press('sel', `i:${helm}`);
    await press('equip');
    await done('t_equip');

    await levelTo(5);
    await run(page, 'G.ui.close()');
    await page.locator('#bStats').tap();
    for (let i = 0; i < 5; i++) await press('stadd', 'str:1');
    await press('stconfirm');
    await page.waitForFunction('G.S.p.q.a.t_stats?.[1] === 5', null, WAIT);
    await portal('town');
    await talk('maren');
    await press('qdone', 't_stats');
    await done('t_stats');

    await run(page, 'G.ui.close()');
    await page.locator('#bBag').tap();
    await press('sel', 'e:weapon');
    await press('upgrade');
    await talk('maren');
    await press('qdone', 't_forge');
    await done('t_forge');

    await talk('warp');
    await levelTo(8);
    await portal('whisper');
    await hunt('gloomwolf', `(G.S.p.q.a.t_wolves?.[1] ?? 0) >= 6`, 480_000);
    await portal('town');
    await talk('warp');
    await press('qdone', 't_wolves');
    await done('t_wolves');

    await levelTo(12);
    await portal('whisper');
    await hunt('rootfiend', `(G.S.p.q.a.t_boss?.[1] ?? 0) >= 1`, 480_000);
    await portal('town');
    await talk('maren');
    await press('qdone', 't_boss');
    await done('t_boss');
    expect(await run(page, 'G.FEAT.STORY.unlocked(G.FEAT.STORY.CH[0], G.S.p.lvl, G.S.p.q, G.S.p.resets)')).toBe(true);
    await shot(page, 'tutorial-chronicle');
    expect(game.errors).toEqual([]);
  }, 1_800_000);
});
