/**
 * The online game on three landscape phones (568 × 320, 667 × 375, 844 × 390) and two tablets
 * (1180 × 820, 1366 × 1024), all touch at ratio 2: the login card, the hall, the HUD, every panel
 * (the Artificer's every tab) and pop-up, the story dialogue, checked on
 * the drawn rectangles (nothing wider than its body unless it scrolls, pop-ups inside the
 * viewport, no control under another, touch areas of at least 40 × 40, no text under 11 px on
 * the phone); the chat, the tracker and the Quest button apart; drags that start over the chat's
 * empty part and beside the skill bar move the hero; the typed chat shows its whole hint; the
 * passing notices clear of the top corners' buttons and of a panel's first lines; a panel drawn on
 * its first frame where it stays, and the Artificer with its top placed for its content.
 * Screenshots of the phones go to artifacts/small-screens/<size>/.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { grantProgress, openOnline, type Stack, standAt, startStack } from './devserver';
import type { Game } from './harness';
import { layoutFaults, overlaps, TEXT_MIN } from './layout-check';

const SHOTS = 'artifacts/small-screens';
const SIZES = [
  { phone: true, viewport: { width: 568, height: 320 }, text: TEXT_MIN },
  { phone: true, viewport: { width: 667, height: 375 }, text: TEXT_MIN },
  { phone: true, viewport: { width: 844, height: 390 }, text: TEXT_MIN },
  { phone: false, viewport: { width: 1180, height: 820 }, text: undefined },
  { phone: false, viewport: { width: 1366, height: 1024 }, text: undefined },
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
      toast(text: string, colour?: string): void;
      areaToast(name: string, sub?: string): void;
      act(a: string, v: string | undefined, el: HTMLElement): void;
    };
    makeItem(slot: string, lvl: number, rarity: string, cls: string): unknown;
    t(key: string, values?: Record<string, string | number>): string;
    tMap(id: string): string;
    tMapSub(id: string): string;
    story: { show(id: string, opts?: { label: string; value: string }[]): Promise<string> };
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
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  const dir = join(SHOTS, `${width}x${height}`);
  mkdirSync(dir, { recursive: true });
  await page.waitForFunction(FRAMES);
  // At the page's CSS pixels: at its two device pixels to one a picture with a panel open took up
  // to 30 s to take on a busy machine, while the page still lays out and draws at two.
  await page.screenshot({ path: join(dir, `${name}.png`), scale: 'css' });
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

/** The NPC of a role, or one of another map standing beside the hero. */
const NPC_OF = `((role) => G.S.world.npcs.find((x) => x.role === role) ?? { id: role, role, x: G.S.p.x - 1, y: G.S.p.y })`;

/** A free tile beside the NPC of a role, where the hero can stand to talk to it. */
const SPOT_BY = `((role) => {
  const n = ${NPC_OF}(role);
  const w = G.S.world;
  const spot = [[1, 0], [-1, 0], [0, 1], [0, -1], [1.5, 0], [-1.5, 0]].find(([dx, dy]) => w.free(n.x + dx, n.y + dy));
  return spot ? { x: n.x + spot[0], y: n.y + spot[1] } : { x: G.S.p.x, y: G.S.p.y };
})`;

/** Talks to the NPC of a role (the hero already stands beside it, for the server too). */
const TALK = (role: string) => `G.ui.EXT_ROLE['${role}'](${NPC_OF}('${role}'))`;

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

/**
 * Runs in the page: the lines where a box of the first group lies over one of the second, as
 * readable lines (only drawn boxes count).
 */
function coverings([over, under]: readonly [string, string]): string[] {
  const drawn = (s: string) =>
    [...document.querySelectorAll(s)]
      .map((e) => ({ e, r: e.getBoundingClientRect() }))
      .filter(({ e, r }) => r.width >= 1 && r.height >= 1 && getComputedStyle(e).visibility !== 'hidden');
  const out: string[] = [];
  for (const a of drawn(over))
    for (const b of drawn(under)) {
      const { r: ra } = a;
      const { r: rb } = b;
      if (ra.left < rb.right - 0.5 && rb.left < ra.right - 0.5 && ra.top < rb.bottom - 0.5 && rb.top < ra.bottom - 0.5)
        out.push(
          `"${(a.e.textContent ?? '').trim().slice(0, 20)}" ${Math.round(ra.left)},${Math.round(ra.top)} ${Math.round(ra.width)}×${Math.round(ra.height)} over ${b.e.id || b.e.className} ${Math.round(rb.left)},${Math.round(rb.top)}`,
        );
    }
  return out;
}

/**
 * Runs in the page: opens a panel and gives the box's rectangle on the first frame it is drawn,
 * and again once its content is in, the page's finite animations are over and a further second
 * of frames has been drawn.
 */
async function firstAndSettled(opener: string): Promise<{ first: number[]; settled: number[] }> {
  const SETTLED_FRAMES = 60;
  const CONTENT_FRAMES_MAX = 1200;
  const box = document.querySelector('#panel .pbox') as HTMLElement;
  const panel = document.getElementById('panel') as HTMLElement;
  const frame = () => new Promise((ok) => requestAnimationFrame(ok));
  const rect = () => {
    const r = box.getBoundingClientRect();
    return [r.left, r.top, r.width, r.height].map(Math.round);
  };
  const seen = () => !panel.classList.contains('hidden') && getComputedStyle(box).visibility === 'visible';
  new Function(opener)();
  let first: number[] | null = null;
  while (!first) {
    await frame();
    if (seen()) first = rect();
  }
  for (let n = 0; n < CONTENT_FRAMES_MAX && document.querySelector('#pbody [data-wait]'); n++) await frame();
  const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
  await Promise.all(finite.map((a) => a.finished.catch(() => null)));
  for (let n = 0; n < SETTLED_FRAMES; n++) await frame();
  return { first, settled: rect() };
}

for (const size of SIZES) {
  describe(`the online game at ${size.viewport.width} × ${size.viewport.height}`, () => {
    let stack: Stack;
    let game: Game;
    let page: Page;
    let cdp: CDPSession;
    let uid = '';
    const user = `small${size.viewport.width}`;

    /** Stands the hero beside the NPC of a role, on the server first, so that the NPC serves it. */
    const besideNpc = async (role: string) => {
      const at = await page.evaluate<{ x: number; y: number }>(`${SPOT_BY}('${role}')`);
      await standAt(stack, page, uid, at.x, at.y);
    };
    const talkTo = async (role: string) => {
      await besideNpc(role);
      await page.evaluate(TALK(role));
    };

    beforeAll(async () => {
      // The flow opens most panels by code, which is no input to the page: on a busy machine its
      // spells without a touch outlast the inactivity rule, whose kick would end the session.
      stack = await startStack({ afk: null });
      ({ uid } = await stack.control.createAccount(user, PW));
      game = await openOnline(stack, size.viewport, 2);
      page = game.page;
      page.on('dialog', (d) => void d.accept());
      await page.addInitScript(NAME_SHIM);
      await page.evaluate(NAME_SHIM);
      cdp = await page.context().newCDPSession(page);
    });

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
      if (size.phone) await shot(page, 'login');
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
      if (size.phone) await shot(page, 'hall');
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
      if (size.phone) await shot(page, 'chat-tracker');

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
      // The input shows its whole hint ("Say something...") and is a thumb wide.
      const hint = await page.locator('#chatin').evaluate((el) => {
        const input = el as HTMLInputElement;
        const cs = getComputedStyle(input);
        const ctx = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
        ctx.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
        const room = input.clientWidth - Number.parseFloat(cs.paddingLeft) - Number.parseFloat(cs.paddingRight);
        return { room: Math.floor(room), hint: Math.ceil(ctx.measureText(input.placeholder).width) };
      });
      expect(hint.room).toBeGreaterThanOrEqual(hint.hint);
      // The typed chat lies over none of the HUD's controls.
      expect(await layoutFaults(page, { scope: ['#hud'], touch: true, text: size.text })).toEqual([]);
      expect(await page.locator('#chatform .btn').evaluate((b) => getComputedStyle(b).backgroundImage)).toContain(
        'gradient',
      );
      if (size.phone) await shot(page, 'chat-open');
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
        if (mode === 'bag' && size.phone) {
          await page.locator('#pbody .det').scrollIntoViewIfNeeded();
          await shot(page, 'bag-detail');
        }
        faults[mode] = await panelFaults(page, size.text);
      }
      for (const role of ROLES) {
        await talkTo(role);
        await contentIn(page);
        faults[role] = await panelFaults(page, size.text);
      }
      await talkTo('craft');
      await page.waitForSelector('#pbody [data-a="crtab"]', WAIT);
      const crafts = await page
        .locator('#pbody [data-a="crtab"]')
        .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.v ?? ''));
      expect(crafts).toEqual(expect.arrayContaining(['salvage', 'reforge']));
      for (const tab of crafts) {
        await page.evaluate(
          (t) =>
            (globalThis as unknown as PageG).G.ui.act(
              'crtab',
              t,
              document.querySelector(`#pbody [data-a="crtab"][data-v="${t}"]`) as HTMLElement,
            ),
          tab,
        );
        await contentIn(page);
        faults[`craft ${tab}`] = await panelFaults(page, size.text);
        if (size.phone && (tab === 'salvage' || tab === 'reforge')) await shot(page, `artificer-${tab}`);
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

    it("shows the story dialogue's Next, Skip and options pressable", async () => {
      await g(page, (G) => {
        void G.story.show('c1.offer', [
          { label: G.t('sty.opt.accept'), value: 'yes' },
          { label: G.t('sty.opt.later'), value: 'no' },
        ]);
      });
      await page.waitForSelector('#stydlg:not(.hidden) .sdopts .btn', WAIT);
      await page.waitForFunction(FRAMES);
      expect(await layoutFaults(page, { scope: ['#stydlg'], touch: true, text: size.text })).toEqual([]);
      if (size.phone) await shot(page, 'story-next');
      await page.locator('#stydlg .sdskip').click();
      await page.waitForSelector('#stydlg .sdskip', { state: 'hidden', ...WAIT });
      expect(await page.locator('#stydlg .sdopts .btn').count()).toBe(2);
      expect(await layoutFaults(page, { scope: ['#stydlg'], touch: true, text: size.text })).toEqual([]);
      if (size.phone) await shot(page, 'story-options');
      await page.locator('#stydlg .sdopts .btn').last().click();
      await page.waitForSelector('#stydlg', { state: 'hidden', ...WAIT });
    });

    it('keeps the passing notices clear of the top corners and of a panel’s first lines', async () => {
      await page.waitForSelector('#bFeat:not(.hidden)', WAIT);
      for (const map of ['town', 'whisper']) {
        await g(
          page,
          new Function(
            'G',
            `G.ui.areaToast(G.tMap('${map}'), G.tMapSub('${map}'));
             G.ui.toast(G.t('msg.welcome', { name: 'Brannoc' }), '#ffe08a');
             G.ui.toast(G.t('msg.levelup', { n: 12, p: 4 }), '#ffe08a');`,
          ) as (G: PageG['G']) => void,
        );
        await page.waitForFunction(FRAMES);
        const notices = '#toasts .toast, #areaName, #areaSub';
        const corners = '#fxSide .sbtn, #topl, #toprCol, #qbtn, #skillbar .skb, #actions button';
        expect(await page.evaluate(coverings, [notices, corners] as const)).toEqual([]);
        expect(await layoutFaults(page, { scope: ['#area', '#toasts'], text: size.text })).toEqual([]);
        if (size.phone) await shot(page, `notices-${map}`);
      }
      await talkTo('forge');
      await contentIn(page);
      await g(page, (G) => G.ui.toast(G.t('msg.levelup', { n: 12, p: 4 }), '#ffd84a'));
      await page.waitForFunction(FRAMES);
      expect(await page.evaluate(coverings, ['#toasts .toast', '#pbody, #pclose'] as const)).toEqual([]);
      if (size.phone) await shot(page, 'toast-over-forge');
      await g(page, (G) => G.ui.close());
    });

    it.each([
      ['the vault', 'vault', TALK('vault')],
      ['the shop', null, "G.ui.openHub('shop')"],
    ])('draws %s on its first frame where it stays', async (_name, role, opener) => {
      if (role) await besideNpc(role);
      const { first, settled } = await page.evaluate(firstAndSettled, opener);
      expect(first).toEqual(settled);
      await g(page, (G) => G.ui.close());
    });

    it("shows the shop's What's New inside the viewport, scrolling inside", async () => {
      // The shop under its pop-up keeps a busy machine's page slow to answer, so every wait and
      // the press are asked of the page in one call each, not in the several a located element takes.
      const box = '#shNews .shnewsbox';
      await page.evaluate(() => localStorage.removeItem('bm_shop_news'));
      await g(page, (G) => G.ui.openHub('shop'));
      await page.waitForFunction(
        (sel) => {
          const el = document.querySelector(sel);
          return !!el && el.getBoundingClientRect().height > 0 && getComputedStyle(el).visibility === 'visible';
        },
        box,
        WAIT,
      );
      await page.waitForFunction(FRAMES);
      expect(await layoutFaults(page, { scope: [box], touch: true, text: size.text, inside: [box] })).toEqual([]);
      if (size.phone) await shot(page, 'whats-new');
      const press = await page.evaluate((sel) => {
        const b = document.querySelector(sel) as HTMLElement;
        b.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        const r = b.getBoundingClientRect();
        const at = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
        return { ...at, hit: document.elementFromPoint(at.x, at.y) === b };
      }, `${box} .btns .btn`);
      expect(press.hit).toBe(true);
      expect(await layoutFaults(page, { scope: [box], touch: true, inside: [box] })).toEqual([]);
      await page.mouse.click(press.x, press.y);
      await page.waitForFunction(() => !document.getElementById('shNews'), null, WAIT);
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
      expect(await overlaps(page, '#pmenu', '#fxpop')).toBeNull();
      if (size.phone) await shot(page, 'menu-and-invitation');
      await page.locator('#pmenu [data-pm="cancel"]').click();
      await page.locator('#fxPopN').click();
      await page.waitForSelector('#fxpop.hidden', { state: 'attached', ...WAIT });
    });

    it('places the Artificer for its content once the server answered', async () => {
      await talkTo('craft');
      await contentIn(page);
      expect(await page.locator('#pbody').textContent()).not.toContain('Walk up');
      await page.waitForFunction(FRAMES);
      const box = await page.locator('#panel .pbox').boundingBox();
      const h = size.viewport.height;
      // Centred for the content it holds: as much room above as below.
      expect(Math.abs((box?.y ?? 0) - (h - (box?.y ?? 0) - (box?.height ?? 0)))).toBeLessThanOrEqual(2);
      if (size.phone) await shot(page, 'artificer');
      await g(page, (G) => G.ui.close());
      expect(game.errors.filter((e) => !LOGIN_VIDEO.test(e))).toEqual([]);
    });
  });
}
