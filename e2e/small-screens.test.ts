/**
 * The online game on the smallest landscape phone (568 × 320) and on a tablet (1180 × 820),
 * both touch at ratio 2: the login card, the hall, the HUD, every panel and pop-up, checked on
 * the drawn rectangles (nothing wider than its body unless it scrolls, pop-ups inside the
 * viewport, no control under another, touch areas of at least 40 × 40, no text under 11 px on
 * the phone); the chat, the tracker and the Quest button apart; drags that start over the chat's
 * empty part and beside the skill bar move the hero; the Artificer opened with its top placed
 * for its content. Screenshots of the phone go to artifacts/small-screens/.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { grantProgress, openOnline, type Stack, startStack } from './devserver';
import type { Game } from './harness';
import { layoutFaults, overlaps, TEXT_MIN } from './layout-check';

const SHOTS = 'artifacts/small-screens';
const SIZES = [
  { tag: 'phone', viewport: { width: 568, height: 320 }, text: TEXT_MIN },
  { tag: 'tablet', viewport: { width: 1180, height: 820 }, text: undefined },
] as const;
const PW = 'lantern42';
const WAIT = { timeout: 20_000 };
/** The login background's video is not shipped in the repository. */
const LOGIN_VIDEO = /^HTTP 404 \/media\/login_bg/;
/** Lets the page draw a few frames. */
const FRAMES =
  'new Promise((ok) => { let n = 0; const f = () => (++n > 6 ? ok(true) : requestAnimationFrame(f)); f(); })';
/** How far from a control a touch must start to be the page's and not the control's. */
const THUMB = 24;
/** Lets the page lay out and draw once after a change. */
const SETTLE = 'new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)))';
const NAME_SHIM = 'globalThis.__name = globalThis.__name || ((f) => f)';

/** Built-in panels and the registered ones opened by their NPC role; the hub's tabs come after. */
const MODES = [
  'bag',
  'shop',
  'mounts',
  'spells',
  'stats',
  'quests',
  'warp',
  'menu',
  'blocked',
  'report',
  'reset',
  'ascshop',
];
const ROLES = ['craft', 'vault', 'forge', 'tavern_hp'];

interface PageG {
  G: {
    S: {
      p: { x: number; y: number; inv: unknown[]; gold: number; lvl: number };
      world: { npcs: { id: string; role: string; x: number; y: number }[] };
    };
    ui: {
      mode: string | null;
      sel: string | null;
      open(m: string): void;
      close(): void;
      refresh(): void;
      openHub(tab: string): void;
      openReport?(uid: string, name: string): void;
      EXT_ROLE: Record<string, (npc: { id: string; role: string; x: number; y: number }) => void>;
      _qOpen?: boolean;
      toggleTracker(): void;
      updateTracker(force?: boolean): void;
    };
    makeItem(slot: string, lvl: number, rarity: string, cls: string): unknown;
    setLang(code: string): boolean;
    fx: {
      tab: string;
      popup(kind: string, key: string, html: string, yes: () => void, no: () => void, sec: number): void;
    };
    mp: { openChat(): void; closeChat(): void; sysLine(m: string): void; playerMenu(uid: string, name: string): void };
  };
}

const g = <T>(page: Page, fn: (G: PageG['G']) => T | Promise<T>): Promise<T> =>
  page.evaluate(`(${fn.toString()})(globalThis.G)`) as Promise<T>;

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForFunction(FRAMES);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** Holds a drag and reports whether the hero walked while it was held. */
async function dragMoves(page: Page, cdp: CDPSession, from: { x: number; y: number }): Promise<boolean> {
  const before = await g(page, (G) => ({ x: G.S.p.x, y: G.S.p.y }));
  const pts = (dx: number) => [{ x: from.x + dx, y: from.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pts(0) });
  for (const dx of [10, 20, 30, 40])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: pts(dx) });
  const moved = await page
    .waitForFunction(
      ([x, y]) => {
        const p = (globalThis as unknown as PageG).G.S.p;
        return Math.hypot(p.x - x, p.y - y) > 0.3;
      },
      [before.x, before.y] as const,
      { timeout: 3_000 },
    )
    .then(
      () => true,
      () => false,
    );
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return moved;
}

/** Waits until the open panel holds its real content (no note waiting for the server). */
const contentIn = (page: Page) =>
  page.waitForFunction(
    () => !document.querySelector('#pbody [data-wait]') && document.querySelector('#pbody')?.children.length,
    null,
    WAIT,
  );

/**
 * Stands the hero on a free tile beside the NPC of a role (one of another map stands beside the
 * hero), tells the server where it stands, and talks to the NPC.
 */
const AT_NPC = `((role) => {
  const p = G.S.p;
  const w = G.S.world;
  const n = w.npcs.find((x) => x.role === role) ?? { id: role, role, x: p.x - 1, y: p.y };
  const spot = [[1, 0], [-1, 0], [0, 1], [0, -1], [1.5, 0], [-1.5, 0]].find(([dx, dy]) => w.free(n.x + dx, n.y + dy));
  if (spot) [p.x, p.y] = [n.x + spot[0], n.y + spot[1]];
  G.net.sendPos(true);
  G.ui.EXT_ROLE[role](n);
})`;

const PANEL = { scope: ['#panel .pbox'], touch: true, body: '#pbody', inside: ['#panel .pbox'] };

/** The panel's faults, at the body's top and scrolled to its bottom. */
async function panelFaults(page: Page, text: number | undefined): Promise<string[]> {
  await page.evaluate(SETTLE);
  const top = await layoutFaults(page, { ...PANEL, text });
  await page.evaluate(() => {
    const b = document.getElementById('pbody');
    if (b) b.scrollTop = b.scrollHeight;
  });
  await page.evaluate(SETTLE);
  const bottom = await layoutFaults(page, { ...PANEL, text });
  return [...new Set([...top, ...bottom])];
}

for (const size of SIZES) {
  describe(`the online game at ${size.viewport.width} × ${size.viewport.height}`, () => {
    let stack: Stack;
    let game: Game;
    let page: Page;
    let cdp: CDPSession;
    const user = `small${size.tag}`;

    beforeAll(async () => {
      stack = await startStack();
      await stack.control.createAccount(user, PW);
      game = await openOnline(stack, size.viewport, 2);
      page = game.page;
      page.on('dialog', (d) => void d.accept());
      await page.addInitScript(NAME_SHIM);
      await page.evaluate(NAME_SHIM);
      cdp = await page.context().newCDPSession(page);
    }, 60_000);

    afterAll(async () => {
      await game?.close();
      await stack?.stop();
    });

    it('shows the login card whole, its top reachable, its controls pressable', async () => {
      await page.waitForSelector('#lgForm', WAIT);
      await page.evaluate(() => document.getElementById('login')?.scrollTo(0, 0));
      const faults = await layoutFaults(page, {
        scope: ['#login'],
        touch: true,
        text: size.text,
        inside: ['#login .lgb'],
      });
      expect(faults).toEqual([]);
      if (size.tag === 'phone') await shot(page, 'login');
    });

    it('signs in to the hall, whose recovery strip leaves the class cards readable', async () => {
      await page.fill('#lgUser', user);
      await page.fill('#lgPass', PW);
      await page.click('#bLogin');
      const first = await Promise.race([
        page.waitForSelector('#euOk', WAIT).then(() => 'terms'),
        page.waitForSelector('#login.hall #hallCv', WAIT).then(() => 'hall'),
      ]);
      if (first === 'terms') await page.click('#euOk');
      await page.waitForSelector('#login.hall #hallCv', WAIT);
      await page.waitForSelector('#rcStrip', WAIT);
      await page.waitForFunction(FRAMES);
      const cards = await page.locator('#hPlates .hplate').count();
      for (let i = 0; i < cards; i++)
        expect(await overlaps(page, '#rcStrip', `#hPlates .hplate[data-i="${i}"]`)).toBeNull();
      expect(await layoutFaults(page, { scope: ['#login'], touch: true, text: size.text })).toEqual([]);
      if (size.tag === 'phone') await shot(page, 'hall');
    });

    it('enters the world with a HUD of pressable controls, the stick clear of the skill bar', async () => {
      await page.click('#hPlates .hplate[data-i="0"]');
      await page.fill('#chName', 'Brannoc');
      await page.click('#chCreate');
      await page.waitForFunction(
        () => {
          const G = (globalThis as unknown as PageG & { G: { running?: boolean; net: { online: boolean } } }).G;
          return !!G.running && G.net.online && document.getElementById('login')?.classList.contains('hidden');
        },
        null,
        WAIT,
      );
      await page.waitForSelector('#netbox:not(.hidden)', WAIT);
      await page.waitForFunction(FRAMES);
      const hud = await layoutFaults(page, { scope: ['#hud'], touch: true, text: size.text });
      expect(hud).toEqual([]);
      expect(await overlaps(page, '#joybase', '#skillbar')).toBeNull();
      // On the resting ring and a thumb's width left of the skill bar, a drag walks (the browser
      // gives a touch near a button to the button).
      const spots = await page.evaluate((thumb) => {
        const bar = document.getElementById('skillbar')?.getBoundingClientRect() as DOMRect;
        const ring = document.getElementById('joybase')?.getBoundingClientRect() as DOMRect;
        const zone = document.getElementById('joyzone')?.getBoundingClientRect() as DOMRect;
        return [
          { x: Math.min(bar.left, zone.right) - thumb, y: bar.top + bar.height / 2 },
          { x: ring.left + ring.width / 2, y: ring.top + ring.height / 2 },
        ];
      }, THUMB);
      for (const at of spots) expect({ at, moved: await dragMoves(page, cdp, at) }).toEqual({ at, moved: true });
    });

    it('keeps the chat, the tracker and the Quest button apart, and lets touches through the chat', async () => {
      await g(page, (G) => {
        for (let i = 0; i < 8; i++)
          G.mp.sysLine(i % 2 ? `Hi ${i}` : `Line ${i + 1}: the bells of Zavuzozod ring for the market`);
        if (G.ui._qOpen) G.ui.toggleTracker();
      });
      await page.waitForSelector('#qtrack.hidden', { state: 'attached', ...WAIT });
      await page.waitForFunction(FRAMES);
      const lines = await page.locator('#chatlog .cl').count();
      const last = `#chatlog .cl:nth-child(${lines})`;
      // With the tracker closed the newest line shows whole under the Quest button.
      expect(await overlaps(page, '#qbtn', '#netbox')).toBeNull();
      expect(await layoutFaults(page, { scope: ['#netbox'], text: size.text, inside: [last] })).toEqual([]);
      expect(
        await page.locator(last).evaluate((el) => {
          const log = el.parentElement as HTMLElement;
          return el.getBoundingClientRect().bottom <= log.getBoundingClientRect().bottom + 1;
        }),
      ).toBe(true);
      await g(page, (G) => {
        G.ui.toggleTracker();
        G.ui.updateTracker(true);
      });
      await page.waitForSelector('#qtrack.open', WAIT);
      await page.waitForFunction(FRAMES);
      for (const [a, b] of [
        ['#qbtn', '#qtrack'],
        ['#qbtn', last],
        ['#qtrack', last],
        ['#qbtn', '#netbox'],
        ['#qtrack', '#netbox'],
      ] as const)
        expect(await overlaps(page, a, b)).toBeNull();
      expect(await page.locator('#qtrack .qpart').innerHTML()).toMatch(/qobj|qready/);
      // Its title and objective show, and it keeps off the stick's resting ring.
      const kept = await page.evaluate(() => {
        const r = (s: string) => document.querySelector(s)?.getBoundingClientRect() as DOMRect;
        const part = r('#qtrack .qpart');
        const line = r('#qtrack .qobj') ?? r('#qtrack .qready');
        return r('#qtrack .qttl').top >= part.top - 1 && line.top + 12 <= part.bottom + 1;
      });
      expect(kept).toBe(true);
      expect(await overlaps(page, '#qtrack', '#joybase')).toBeNull();
      expect(await layoutFaults(page, { scope: ['#qtrack', '#qbtn', '#netbox'], touch: false })).toEqual([]);
      if (size.tag === 'phone') await shot(page, 'chat-tracker');

      // The chat's empty parts take no touch: a drag starting there, over the stick's zone, walks.
      const empty = await page.evaluate((thumb) => {
        const box = document.getElementById('netbox')?.getBoundingClientRect() as DOMRect;
        const text = [...document.querySelectorAll('#chatlog > *, #onl')].map((e) => e.getBoundingClientRect());
        const taken: string[] = [];
        let free: { x: number; y: number } | null = null;
        for (let y = box.top + 2; y < box.bottom; y += 6)
          for (let x = box.left + 2; x < box.right; x += 6) {
            const near = (d: number) =>
              text.some((r) => x >= r.left - d && x <= r.right + d && y >= r.top - d && y <= r.bottom + d);
            if (near(0)) continue;
            const hit = document.elementFromPoint(x, y);
            if (hit?.closest('#netbox')) taken.push(`${Math.round(x)},${Math.round(y)}`);
            else if (!free && hit?.id === 'joyzone' && !near(thumb)) free = { x, y };
          }
        return { taken: taken.slice(0, 5), free };
      }, THUMB);
      expect(empty.taken).toEqual([]);
      expect(empty.free).not.toBeNull();
      if (empty.free)
        expect({ at: empty.free, moved: await dragMoves(page, cdp, empty.free) }).toEqual({
          at: empty.free,
          moved: true,
        });

      // Typing: the form is whole, pressable and apart from the tracker and the Quest button.
      await g(page, (G) => G.mp.openChat());
      await page.waitForSelector('#netbox.open #chatform:not(.hidden)', WAIT);
      await page.waitForFunction(FRAMES);
      expect(
        await layoutFaults(page, { scope: ['#netbox', '#qbtn', '#qtrack'], touch: true, text: size.text }),
      ).toEqual([]);
      for (const s of ['#qbtn', '#qtrack']) expect(await overlaps(page, s, '#chatform')).toBeNull();
      expect(await page.locator('#chatform .btn').evaluate((b) => getComputedStyle(b).backgroundImage)).toContain(
        'gradient',
      );
      if (size.tag === 'phone') await shot(page, 'chat-open');
      await g(page, (G) => G.mp.closeChat());
      await page.waitForSelector('#netbox:not(.open)', WAIT);
    });

    it('opens every panel readable and pressable', async () => {
      // Gold and pieces to show, given as the server would: the hero's save could not claim them.
      const inv = await g(page, (G) =>
        JSON.stringify([
          ...G.S.p.inv,
          G.makeItem('armor', 6, 'excellent', 'warden'),
          G.makeItem('weapon', 8, 'legendary', 'warden'),
        ]),
      );
      await grantProgress(stack.control, page, { gold: 50_000, inv });
      const faults: Record<string, string[]> = {};
      for (const mode of MODES) {
        await g(page, new Function('G', `G.ui.open('${mode}')`) as (G: PageG['G']) => void);
        if (mode === 'bag') {
          await page.locator('#pbody [data-a="sel"][data-v="i:0"]').first().click();
          await page.locator('#pbody [data-a="equip"]').waitFor(WAIT);
        }
        if (mode === 'bag' && size.tag === 'phone') {
          await page.locator('#pbody .det').scrollIntoViewIfNeeded();
          await shot(page, 'bag-detail');
        }
        faults[mode] = await panelFaults(page, size.text);
      }
      for (const role of ROLES) {
        await g(page, new Function('G', `${AT_NPC}('${role}')`) as (G: PageG['G']) => void);
        await contentIn(page);
        faults[role] = await panelFaults(page, size.text);
      }
      await g(page, (G) => G.ui.openHub('events'));
      await contentIn(page);
      const tabs = await page
        .locator('#pbody [data-a="fxtab"]')
        .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.v ?? ''));
      for (const tab of tabs) {
        await g(page, new Function('G', `G.ui.openHub('${tab}')`) as (G: PageG['G']) => void);
        await contentIn(page);
        faults[`hub ${tab}`] = await panelFaults(page, size.text);
      }
      for (const lang of ['en', 'pt', 'es']) {
        await g(page, new Function('G', `G.setLang('${lang}'); G.ui.open('menu')`) as (G: PageG['G']) => void);
        faults[`menu ${lang}`] = await panelFaults(page, size.text);
      }
      await g(page, (G) => {
        G.setLang('en');
        G.ui.close();
      });
      expect(Object.fromEntries(Object.entries(faults).filter(([, f]) => f.length > 0))).toEqual({});
    }, 300_000);

    it("shows the shop's What's New inside the viewport, scrolling inside", async () => {
      await page.evaluate(() => localStorage.removeItem('bm_shop_news'));
      await g(page, (G) => G.ui.openHub('shop'));
      await page.waitForSelector('#shNews .shnewsbox', WAIT);
      await page.waitForFunction(FRAMES);
      const box = '#shNews .shnewsbox';
      expect(await layoutFaults(page, { scope: [box], touch: true, text: size.text, inside: [box] })).toEqual([]);
      if (size.tag === 'phone') await shot(page, 'whats-new');
      await page.locator(`${box} .btns .btn`).scrollIntoViewIfNeeded();
      expect(await layoutFaults(page, { scope: [box], touch: true, inside: [box] })).toEqual([]);
      await page.locator(`${box} .btns .btn`).click();
      await page.waitForSelector('#shNews', { state: 'detached', ...WAIT });
      await g(page, (G) => G.ui.close());
    });

    it('shows the player menu and an invitation inside the viewport, pressable', async () => {
      await g(page, (G) => {
        G.mp.playerMenu('u-other', 'Ysolde');
        G.fx.popup(
          'party',
          'u-other',
          '<b>Ysolde</b> invites you to a party',
          () => {},
          () => {},
          60,
        );
      });
      await page.waitForSelector('#pmenu:not(.hidden)', WAIT);
      await page.waitForSelector('#fxpop:not(.hidden)', WAIT);
      for (const box of ['#pmenu', '#fxpop'])
        expect(await layoutFaults(page, { scope: [box], touch: true, text: size.text, inside: [box] })).toEqual([]);
      await page.locator('#pmenu [data-pm="cancel"]').click();
      await page.locator('#fxPopN').click();
      await page.waitForSelector('#fxpop.hidden', { state: 'attached', ...WAIT });
    });

    it('places the Artificer for its content once the server answered', async () => {
      await g(page, new Function('G', `${AT_NPC}('craft')`) as (G: PageG['G']) => void);
      await contentIn(page);
      expect(await page.locator('#pbody').textContent()).not.toContain('Walk up');
      await page.waitForFunction(FRAMES);
      const box = await page.locator('#panel .pbox').boundingBox();
      const h = size.viewport.height;
      // Centred for the content it holds: as much room above as below.
      expect(Math.abs((box?.y ?? 0) - (h - (box?.y ?? 0) - (box?.height ?? 0)))).toBeLessThanOrEqual(2);
      if (size.tag === 'phone') await shot(page, 'artificer');
      await g(page, (G) => G.ui.close());
      expect(game.errors.filter((e) => !LOGIN_VIDEO.test(e))).toEqual([]);
    });
  });
}
