/**
 * The server's corrections and messages on one hero in play, sent through the control API:
 * `resync`, `posfix`, `warp` and `acdie` apply; the announcement banner shows where the HUD
 * leaves room and scrolls, and a restart close at hand saves at once; then, with `afkdev=5,10`,
 * the inactivity timer warns, is put off by a key, warns again and sends the hero back to the
 * hall, which explains why once. One stack and one browser for the whole file.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { grantProgress, openOnline, playNewHero, type Stack, startStack, until } from './devserver';
import { framesDrawn, type Game, VIEWPORT } from './harness';

const SHOTS = 'artifacts/world';
const MAP = 'whisper';
const WAIT = { timeout: 20_000 };
/** How far the banner's text is timed over, and how far into the bar it has come when it is looked at. */
const TIMED_PX = 50;
const SHOWN_PX = 60;
/** The login background's video and seasonal still are not shipped in the repository. */
const ABSENT = /^HTTP 404 \/media\//;

type Rec = Record<string, unknown>;

interface Hero {
  x: number;
  y: number;
  hp: number;
  dead: boolean;
  gold: number;
  name: string;
  dash: unknown;
}

interface PageG {
  G: {
    running: boolean;
    net: {
      online: boolean;
      map: string | null;
      saveT: number;
      serialize(p: unknown, t: unknown): Rec;
      now(): number;
      rpc(m: string, a: object): Promise<unknown>;
    };
    makeItem(slot: string, lvl: number, rarity: string, cls?: string): Rec;
    AUTO: { on: boolean };
    S: { p: Hero | null; world: { id: string; free(x: number, y: number): boolean } | null };
  };
}

let stack: Stack;
let game: Game;
let page: Page;
let uid = '';

/**
 * One call to the server and its answer. The socket keeps order both ways, so once the answer
 * is in, the page has handled every message the server sent before it, and the server every
 * message the page sent before the call.
 */
async function roundTrip(): Promise<void> {
  await page.evaluate(async () => {
    const { G } = globalThis as unknown as PageG;
    await G.net.rpc('seasonInfo', {});
  });
}

/** The hero as the server holds it in the world. */
const onServer = () => stack.server.game.world.posOf(uid);

/** A walkable spot a few tiles from the hero on the current map. */
const freeSpot = (): Promise<[number, number]> =>
  page.evaluate((d) => {
    const { G } = globalThis as unknown as PageG;
    const p = G.S.p as Hero;
    for (let r = d; r < d + 6; r++)
      for (const [dx, dy] of [
        [r, 0],
        [-r, 0],
        [0, r],
        [0, -r],
      ] as const) {
        const x = Math.round((p.x + dx) * 100) / 100;
        const y = Math.round((p.y + dy) * 100) / 100;
        if (G.S.world?.free(x, y)) return [x, y];
      }
    throw new Error('no free spot near the hero');
  }, 2);

/** Waits until the server's copy of the hero stands on the map at the spot. */
async function serverAt(map: string, x: number, y: number): Promise<void> {
  await expect.poll(onServer, WAIT).toMatchObject({ map, x: expect.closeTo(x, 1), y: expect.closeTo(y, 1) });
}

const heroNow = () =>
  page.evaluate(() => {
    const { G } = globalThis as unknown as PageG;
    return { world: G.S.world?.id, joined: G.net.map, p: G.S.p };
  }, null);

const inHall = () => page.waitForSelector('#login.hall #hallCv', WAIT);

/** Past the terms screen, when the account has not accepted the terms yet. */
async function pastTerms(): Promise<void> {
  const first = await Promise.race([
    page.waitForSelector('#euOk', WAIT).then(() => 'terms'),
    inHall().then(() => 'hall'),
  ]);
  if (first === 'terms') await page.click('#euOk');
  await inHall();
}

beforeAll(async () => {
  // No inactivity settings until the last test sends them: with the page's afkdev the timer
  // would send the hero back in the middle of the others.
  stack = await startStack({ afk: null });
  mkdirSync(SHOTS, { recursive: true });
  game = await openOnline(stack, VIEWPORT, 2, { afkdev: '5,10' });
  page = game.page;
  ({ uid } = await playNewHero(page, { account: 'warden_ctl', name: 'Corvin', map: MAP }));
  await until(() => onServer()?.map === MAP, 'the hero to reach the map on the server', WAIT.timeout);
});

/** Gold the hero has put by, stored by the server, so a test can spend from it in the page. */
const SAVINGS = 10_000;

/** Stores progress for the hero in play as the server's own moves do. */
async function grantStored(rec: Rec): Promise<void> {
  const id = await page.evaluate('G.net.charId');
  if (typeof id !== 'string') throw new Error('no hero in play');
  await stack.control.setHero(id, rec);
}

afterAll(async () => {
  await game?.close();
  await stack?.stop();
});

it('a resync replaces the progress of the hero with the server copy; name, class, map and place stay', async () => {
  const { sent, before } = await page.evaluate(() => {
    const { G } = globalThis as unknown as PageG;
    const before = G.net.serialize(G.S.p, G.net.now());
    const st = { ...(before.st as Record<string, number>), str: Number((before.st as Rec).str) + 7 };
    const sent: Rec = {
      ...before,
      name: 'Imposter',
      nameLower: 'imposter',
      map: 'fen',
      x: 1,
      y: 1,
      lvl: 9,
      xp: 321,
      pts: 4,
      gold: 4242,
      hpPots: 7,
      mpPots: 3,
      shards: 11,
      st,
      inv: JSON.stringify([G.makeItem('helm', 5, 'excellent', 'warden')]),
    };
    return { sent, before };
  }, null);
  await stack.control.send({ uid }, { t: 'resync', rec: sent });
  await page.waitForFunction(() => (globalThis as unknown as PageG).G.S.p?.gold === 4242, null, WAIT);
  const after = await page.evaluate(() => {
    const { G } = globalThis as unknown as PageG;
    return G.net.serialize(G.S.p, G.net.now());
  }, null);
  const KEPT = ['name', 'nameLower', 'cls', 'map', 'x', 'y', 'sel', 'updatedAt'];
  const progress = (r: Rec) => {
    const out: Rec = {};
    for (const [k, v] of Object.entries(r))
      if (!KEPT.includes(k)) out[k] = k === 'inv' || k === 'equip' ? JSON.parse(String(v)) : v;
    return out;
  };
  expect(progress(after)).toEqual(progress(sent));
  for (const k of KEPT.filter((k) => k !== 'updatedAt')) expect(after[k], k).toEqual(before[k]);
  // The server's copy now holds that progress too, so the saves that follow claim nothing it never gave.
  const { name: _n, nameLower: _l, map: _m, x: _x, y: _y, ...progressOnly } = sent;
  await grantStored(progressOnly);
});

it('a posfix puts the hero on the spot, and the server then holds it there', async () => {
  const [x, y] = await freeSpot();
  await stack.control.send({ uid }, { t: 'posfix', x, y });
  await page.waitForFunction(
    ([px, py]) => {
      const p = (globalThis as unknown as PageG).G.S.p;
      return p?.x === px && p?.y === py;
    },
    [x, y] as const,
    WAIT,
  );
  await serverAt(MAP, x, y);
  // A spot off the map is no place for the hero: it stays.
  await stack.control.send({ uid }, { t: 'posfix', x: -50, y: 1e9 });
  await roundTrip();
  expect((await heroNow()).p).toMatchObject({ x, y });
});

it('warps move the hero between maps and on the same map; a map above its level is taken back', async () => {
  const [x, y] = await freeSpot();
  await stack.control.send({ uid }, { t: 'warp', map: 'town' });
  await expect.poll(async () => (await heroNow()).joined, WAIT).toBe('town');
  expect((await heroNow()).world).toBe('town');
  await expect.poll(onServer, WAIT).toMatchObject({ map: 'town' });

  await stack.control.send({ uid }, { t: 'warp', map: MAP, x, y });
  await expect.poll(async () => (await heroNow()).joined, WAIT).toBe(MAP);
  expect((await heroNow()).p).toMatchObject({ x, y });
  await serverAt(MAP, x, y);

  // On the same map the world stays as it is; the server learns the spot at once.
  await page.evaluate(() => {
    (globalThis as unknown as { __world: unknown }).__world = (globalThis as unknown as PageG).G.S.world;
  }, null);
  const [x2, y2] = await freeSpot();
  await stack.control.send({ uid }, { t: 'warp', map: MAP, x: x2, y: y2 });
  await serverAt(MAP, x2, y2);
  expect(
    await page.evaluate(() => {
      const g = globalThis as unknown as PageG & { __world: unknown };
      return g.__world === g.G.S.world;
    }, null),
  ).toBe(true);
  expect((await heroNow()).p).toMatchObject({ x: x2, y: y2 });

  // Ashen Reach wants level 10; the server refuses the level-9 hero and it lands where it is sent.
  await stack.control.send({ uid }, { t: 'warp', map: 'ashen' });
  await page.locator('#toasts').getByText('requires Level 10').waitFor(WAIT);
  await expect.poll(async () => (await heroNow()).joined, WAIT).not.toBe('ashen');
  const landed = await heroNow();
  expect(landed.world).toBe(landed.joined);
  expect(landed.world).not.toBe('ashen');

  // A map that does not exist changes nothing.
  await stack.control.send({ uid }, { t: 'warp', map: 'nowhere', x: 1, y: 1 });
  await roundTrip();
  expect(await heroNow()).toMatchObject({ world: landed.world, joined: landed.joined });
});

it('acdie kills the hero, switches auto-hunt off and shows the death screen; the server sees it dead', async () => {
  await stack.control.send({ uid }, { t: 'warp', map: MAP });
  await expect.poll(async () => (await heroNow()).joined, WAIT).toBe(MAP);
  await page.evaluate(() => {
    (globalThis as unknown as PageG).G.AUTO.on = true;
  }, null);
  await stack.control.send({ uid }, { t: 'acdie' });
  await page.locator('#death').waitFor({ state: 'visible', ...WAIT });
  const p = (await heroNow()).p;
  expect([p?.dead, p?.hp]).toEqual([true, 0]);
  expect(await page.evaluate(() => (globalThis as unknown as PageG).G.AUTO.on, null)).toBe(false);
  await expect.poll(onServer, WAIT).toMatchObject({ dead: true });
  await page.screenshot({ path: `${SHOTS}/acdie-death.png` });

  await page.click('#bRespawn');
  await expect.poll(async () => (await heroNow()).p?.dead, WAIT).toBe(false);
  await stack.control.send({ uid }, { t: 'warp', map: MAP });
  await expect.poll(async () => (await heroNow()).joined, WAIT).toBe(MAP);
  await expect.poll(onServer, WAIT).toMatchObject({ map: MAP, dead: false });
});

/** Where the banner lies, where the HUD's top blocks and a fresh toast are, and how fast its text moves. */
const bannerView = () =>
  page.evaluate(async (timedPx) => {
    const box = (el: Element | null | undefined) => {
      const r = el?.getBoundingClientRect();
      return r ? { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width } : null;
    };
    (globalThis as unknown as { G: { ui: { toast(t: string, c: string): void } } }).G.ui.toast('Toast', '#fff');
    const span = document.querySelector('#annbar span') as HTMLElement;
    const xAt = () => new DOMMatrix(getComputedStyle(span).transform).m41;
    // The animation's own clock: the text's place is the one it has at the frame's time.
    const tAt = () => Number(document.timeline.currentTime);
    const x0 = xAt();
    const t0 = tAt();
    // Frame by frame until the text has moved far enough to time.
    await new Promise<void>((done) => {
      const look = () => (x0 - xAt() >= timedPx ? done() : requestAnimationFrame(look));
      requestAnimationFrame(look);
    });
    const x1 = xAt();
    return {
      bar: box(document.getElementById('annbar')),
      topl: box(document.getElementById('topl')),
      topr: box(document.getElementById('topr')),
      toast: box(document.getElementById('toasts')?.lastElementChild),
      speed: (x0 - x1) / ((tAt() - t0) / 1000),
      vw: innerWidth,
    };
  }, TIMED_PX);

it.each([
  ['landscape phone', 'in the gap between the top blocks', VIEWPORT],
  ['small landscape phone', 'under the top blocks', { width: 568, height: 320 }],
])('on a %s an announcement scrolls a gold banner %s, toasts below it', async (tag, _where, size) => {
  await page.setViewportSize(size);
  await page.waitForFunction(({ width, height }) => {
    const { G } = globalThis as unknown as { G: { vw: number; vh: number } };
    return G.vw === width && G.vh === height;
  }, size);
  await framesDrawn(page);
  await stack.control.send(
    { map: MAP },
    { t: 'announce', k: 'other', txt: 'Night hunt <b>starts</b> at the old mill!', from: 'adm' },
  );
  await page.locator('#annbar.show').waitFor(WAIT);
  expect(await page.locator('#annbar').textContent()).toBe('⚜ Night hunt <b>starts</b> at the old mill! ⚜');
  // The text has come into the bar far enough to be read.
  await page.waitForFunction((px) => {
    const bar = document.getElementById('annbar')?.getBoundingClientRect();
    const text = document.querySelector('#annbar span')?.getBoundingClientRect();
    return !!bar && !!text && text.left <= bar.right - px;
  }, SHOWN_PX);
  const v = await bannerView();
  await page.screenshot({ path: `${SHOTS}/banner-${tag.replaceAll(' ', '-')}.png` });
  const { bar, topl, topr, toast } = v;
  if (!bar || !topl || !topr || !toast) throw new Error('banner, toast or HUD blocks missing');
  const gap = topr.left - topl.right;
  const want =
    gap >= 170
      ? { left: topl.right + 8, width: gap - 16, top: topl.top }
      : { left: 8, width: v.vw - 16, top: Math.max(topl.bottom, topr.bottom) + 6 };
  expect(size === VIEWPORT).toBe(gap >= 170);
  expect(bar.left).toBeCloseTo(want.left, 0);
  expect(bar.width).toBeCloseTo(want.width, 0);
  expect(bar.top).toBeCloseTo(want.top, 0);
  expect(toast.top).toBeGreaterThanOrEqual(bar.bottom);
  // clamp(width / 5, 70, 110) px per s, measured on the moving text.
  const speed = Math.min(110, Math.max(70, bar.width / 5));
  expect(v.speed).toBeGreaterThan(speed * 0.8);
  expect(v.speed).toBeLessThan(speed * 1.2);
  await page.setViewportSize(VIEWPORT);
});

it.each([
  [120, 'Server restarting in 2 minutes for an update. Your progress is saved.', false],
  [20, 'Server restarting in 20 seconds for an update. Your progress is saved.', true],
])('a restart in %i s shows "%s"; saved at once: %s', async (s, text, saves) => {
  const gold = 5000 + s;
  await grantProgress(stack.control, page, { gold: SAVINGS });
  // The periodic save is put a whole period away, so only the announcement can save now; the
  // change it carries is gold spent.
  await page.evaluate((g) => {
    const { G } = globalThis as unknown as PageG;
    G.net.saveT = 0;
    if (G.S.p) G.S.p.gold = g;
  }, gold);
  await stack.control.send({ map: MAP }, { t: 'announce', k: 'restart', s });
  await page.locator('#annbar').getByText(text).waitFor(WAIT);
  const stored = async () => (await stack.control.heroes(uid))[0]?.rec.gold;
  if (saves) await expect.poll(stored, WAIT).toBe(gold);
  else {
    await roundTrip();
    expect(await stored()).not.toBe(gold);
  }
});

it('afkdev=5,10: a warning after 5 s, put off by a key, then the kick back to the hall with its notice once', async () => {
  // The server switches the timer on with its defaults; the URL's afkdev only shortens them.
  const features = stack.server.game.features;
  const events = features.events.bind(features);
  features.events = () => Object.assign(events(), { afk: { on: 1 } });
  features.pushEvents();

  const warn = page.locator('#afkwarn:not(.hidden)');
  await warn.waitFor(WAIT);
  expect(await warn.locator('.afkh').textContent()).toBe('Are you still there?');
  expect(await warn.textContent()).toMatch(/No activity for 1 minutes\. Back to character select in 0:0[1-5]\./);
  await page.screenshot({ path: `${SHOTS}/afk-warning.png` });

  await page.keyboard.press('Shift');
  const calm = Date.now();
  expect(await page.locator('#afkwarn').getAttribute('class')).toContain('hidden');
  await warn.waitFor(WAIT);
  // The timer ticks once a second, so each step lands up to a second after its mark.
  expect((Date.now() - calm) / 1000).toBeGreaterThanOrEqual(4);

  await grantProgress(stack.control, page, { gold: SAVINGS });
  await page.evaluate(() => {
    const { G } = globalThis as unknown as PageG;
    G.net.saveT = 0;
    if (G.S.p) G.S.p.gold = 777;
  }, null);
  await page.waitForEvent('load', WAIT);
  expect((Date.now() - calm) / 1000).toBeGreaterThanOrEqual(9);
  expect((Date.now() - calm) / 1000).toBeLessThan(14);
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
  await pastTerms();
  const note = page.locator('#afknote');
  await note.waitFor(WAIT);
  expect(await note.textContent()).toContain(
    'You were sent back to character select after 1 minutes without activity. Your hero was saved.',
  );
  await page.screenshot({ path: `${SHOTS}/afk-kick-notice.png` });
  expect((await stack.control.heroes(uid))[0]?.rec.gold).toBe(777);
  expect(onServer()).toBeNull();

  await note.getByRole('button', { name: 'OK' }).click();
  expect(await note.count()).toBe(0);
  await page.reload({ waitUntil: 'load' });
  await pastTerms();
  // The hall puts up a notice in the same task that draws it, so the drawn hall settles it.
  expect(await page.locator('#afknote').count()).toBe(0);
  expect(game.errors.filter((e) => !ABSENT.test(e))).toEqual([]);
});
