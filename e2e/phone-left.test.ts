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
import { openOnline, type Stack, startStack } from './devserver';
import { type Game, openGame } from './harness';

const SHOTS = 'artifacts/phone-left';
const SIZES = [
  { width: 568, height: 320 },
  { width: 844, height: 390 },
] as const;
const WAIT = { timeout: 20_000 };
const NAME_SHIM = 'globalThis.__name = globalThis.__name || ((f) => f)';
/** Lets the page lay out and draw a few frames. */
const FRAMES =
  'new Promise((ok) => { let n = 0; const f = () => (++n > 6 ? ok(true) : requestAnimationFrame(f)); f(); })';
/** Steps of a drag, each farther from where it started; the first stays a tap's wobble. */
const DRAG_STEPS = [6, 20, 32, 44];
/** How far the hero must have walked (tiles) for a drag to count as a walk. */
const WALKED = 0.3;
const LINES = 8;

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
      await page.evaluate(NAME_SHIM);
      await page.waitForFunction('globalThis.G?.net?.available === true', null, WAIT);
      await run(
        page,
        `(async () => {
          await G.net.register('left${size.width}', 'secret-pw');
          const id = await G.net.createChar('Newby', 'warden');
          const rec = await G.net.loadChar(id);
          G.net.begin(id);
          G.start(rec);
          document.getElementById('login')?.classList.add('hidden');
          G.enterMap('town');
        })()`,
      );
      await page.waitForFunction(
        `G.net.online && !document.getElementById('netbox').classList.contains('hidden')`,
        null,
        WAIT,
      );
      cdp = await page.context().newCDPSession(page);
    }, 60_000);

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
  const active = (id: string) => page.waitForFunction(`!!G.S.p.q.a[${JSON.stringify(id)}]`, null, WAIT);

  beforeAll(async () => {
    game = await openGame('', SIZES[0], 2);
    page = game.page;
    await page.evaluate(NAME_SHIM);
    await run(
      page,
      `(() => {
        const p = G.newPlayer('warden');
        G.start(p);
        document.getElementById('login')?.classList.add('hidden');
        const q = G.S.p.q;
        q.a = { t_potion: [0] };
        for (const id of ['t_arrive', 't_supply', 't_forest', 't_thorn', 't_skill']) q.c[id] = 1;
        if (!G.ui._qOpen) G.ui.toggleTracker();
      })()`,
    );
    await page.waitForSelector('#qtrack.open', WAIT);
  }, 60_000);

  afterAll(async () => {
    await game?.close();
  });

  it('drinks a potion once hurt, gathers loot, and puts on the helm the step hands out', async () => {
    // At full health the draught is refused and the step waits; its hint says to drink after a hit.
    const pots = await run<number>(page, 'G.S.p.hpPots');
    await page.locator('#bHp').tap();
    expect(await run(page, '[G.S.p.hpPots, !!G.S.p.q.a.t_potion]')).toEqual([pots, true]);
    expect(await run(page, `G.t('q.t_potion.h')`)).toMatch(/damage/);
    await shot(page, 'tutorial-potion');
    await run(page, 'G.S.p.hp = Math.floor(G.calc(G.S.p).maxHp / 2)');
    await page.locator('#bHp').tap();
    await active('t_loot');
    // Ten piles of gold at the hero's feet: walked over, they count.
    await run(
      page,
      `(() => { const p = G.S.p; for (let i = 0; i < 10; i++) { const l = G.dropLoot(p.x, p.y, { kind: 'gold', n: 5 }); l.x = p.x; l.y = p.y; l.t = 1; } })()`,
    );
    await active('t_equip');
    expect(await run(page, `G.S.p.inv.map((i) => i.slot)`)).toEqual(['helm']);
    await shot(page, 'tutorial-equip');
    await page.locator('#bBag').tap();
    await page.locator('#pbody [data-a="sel"][data-v="i:0"]').first().tap();
    await page.locator('#pbody [data-a="equip"]').tap();
    await page.waitForFunction(`!G.S.p.q.a.t_equip && G.S.p.q.c.t_equip === 1`, null, WAIT);
    expect(await run(page, 'G.S.p.equip.helm?.rarity')).toBe('excellent');
    await run(page, 'G.ui.close()');
    await shot(page, 'tutorial-stats');
    expect(game.errors).toEqual([]);
  });
});
