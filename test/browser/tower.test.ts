/*
 * Plays the Spire climb's client on the page's own markup, with each test acting as the server.
 * Events are pushed in through G.mp.onServer or G.net.onMsg, while requests stay open in calls
 * until a test settles them with ok or no, which lets it look at the page in between. One page
 * serves the whole run: beforeEach clears the climb, bag and toasts, and afterEach runs out the
 * timers a test started. The stylesheet is loaded because the band tests measure real positions.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import markup from '../../index.html?raw';
import '../../src/css/style.css';
import type { Namespace } from '../../src/core/config';
import type { Item } from '../../src/core/data';
import type { Portal } from '../../src/core/world';

type Rpc = (m: string, a: Record<string, unknown>) => Promise<unknown>;
/**
 * One request still waiting for its reply: ok and no are the resolve and reject of the promise the
 * client holds.
 */
type Pending = { m: string; a: Record<string, unknown>; ok(v?: unknown): void; no(e: unknown): void };

let G: Namespace;
let calls: Pending[] = [];
/** The timers the page keeps for good once loaded: the band's refresh, the loot tick and the like. */
let standing = 0;
/** Rounds of running out a test's timers: each may set going the next step, none sets going more. */
const DRAIN_ROUNDS = 10;
const $ = (id: string) => document.getElementById(id) as HTMLElement;

/**
 * Lets the client's code after a settled request run, up to eight promise turns deep, without
 * moving the timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await Promise.resolve();
}

/**
 * Counts answered requests too, since settling one does not take it out of calls.
 */
const count = (m: string) => calls.filter((c) => c.m === m).length;
/**
 * Searches from the newest back. With no such request the cast hides an undefined, and the ok or
 * no that follows throws.
 */
const last = (m: string) => [...calls].reverse().find((c) => c.m === m) as Pending;
/**
 * An empty string means no toast is on the page; beforeEach empties the list, so an older test's
 * toast cannot be read here.
 */
const lastToast = () => [...document.querySelectorAll('#toasts .toast')].at(-1)?.textContent ?? '';
const twr = (m: Record<string, unknown>) => G.mp.onServer({ t: 'twr', rid: 'r1', ...m });
/**
 * The id is what tells boxes apart: two calls with the same id give separate objects that the
 * client treats as one box.
 */
const box = (id: string): Item => ({ ...(G.FEAT?.TOWER?.makeBox(1, 'w', id) as Item) });

function inSpire(): void {
  G.S.world = G.buildMap('spire');
  if (G.S.p) G.S.p.map = 'spire';
}

/**
 * The order matters: the floor event starts the fight, and the clear event that follows puts the
 * portal on the map. The portal is then found by its tw mark, not by its place.
 */
function clearedFloor(n: number): Portal {
  twr({ ev: 'floor', n });
  twr({ ev: 'clear', el: 1000, ms: 5000, portal: [90, 11] });
  return G.S.world?.portals.find((p) => p.tw) as Portal;
}

beforeAll(async () => {
  // Comes before the imports so that timers started while the modules load are faked and counted
  // in standing. The performance clock stays real unless a test replaces it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const doc = new DOMParser().parseFromString(markup, 'text/html');
  for (const s of doc.body.querySelectorAll('script')) s.remove();
  document.body.innerHTML = doc.body.innerHTML;
  for (const m of [
    () => import('../../src/platform/auth'),
    () => import('../../src/core/config'),
    () => import('../../src/core/util'),
    () => import('../../src/core/i18n'),
    () => import('../../src/lang/lang_en'),
    () => import('../../src/core/data'),
    () => import('../../src/core/feat'),
    () => import('../../src/modes/tower'),
    () => import('../../src/core/world'),
    () => import('../../src/core/entities'),
    () => import('../../src/core/quests'),
    () => import('../../src/render/scene'),
    () => import('../../src/appearance/hero'),
    () => import('../../src/render/npcs'),
    () => import('../../src/core/input'),
    () => import('../../src/interface/ui'),
    () => import('../../src/online/net'),
    () => import('../../src/online/mp'),
    () => import('../../src/interface/feat_ui'),
    () => import('../../src/modes/tower_ui'),
  ])
    await m();
  G = (globalThis as unknown as { G: Namespace }).G;
  G.ui.init();
  const p = G.initRuntime({ ...G.newPlayer('warden'), name: 'Ann', lvl: 40 });
  G.S.p = p;
  G.running = true;
  G.net.online = true;
  G.net.charId = 'h1';
  // Saving succeeds at once, so nothing waits on it and no save request lands in calls.
  G.net.saveNow = () => Promise.resolve(true);
  // Nothing replies by itself. The callback reads calls at the time of the request, so it fills
  // the array of the test now running.
  G.net.rpc = ((m: string, a: Record<string, unknown>) =>
    new Promise((ok, no) => calls.push({ m, a, ok, no }))) as Rpc as typeof G.net.rpc;
  // What loading left to run once runs now; the timers still there are the page's standing ones.
  vi.runOnlyPendingTimers();
  standing = vi.getTimerCount();
});

/** Runs out the timers now pending and those they set going, the page's standing ones once each. */
function drain(): void {
  // A round runs only the timers pending at its start, not those they set, so a chain of three
  // steps takes three rounds. The limit ends the loop even if a timer keeps renewing itself; the
  // check in afterEach then fails.
  for (let i = 0; i < DRAIN_ROUNDS && vi.getTimerCount() > standing; i++) vi.runOnlyPendingTimers();
}

afterEach(() => {
  // Goes before the drain, so the timers run out on the real clock and not on one a test had
  // frozen.
  vi.restoreAllMocks();
  // What a test set going (the result's step home, the card hiding itself) runs out before the
  // next test, not in the middle of it, where it would end that test's climb.
  drain();
  // A leftover timer fails the test that started it, not some later one it would disturb.
  expect(vi.getTimerCount(), 'timers a test left running').toBe(standing);
});

afterAll(() => {
  vi.useRealTimers();
});

beforeEach(() => {
  calls = [];
  const t = G.tower;
  if (t) {
    t.run = null;
    t.end = null;
    t.busy = false;
    t.quitBusy = false;
    t.claimBusy = false;
    t.ask = false;
  }
  // No panel an earlier test opened stands over the band and the card; closed with no climb
  // ended, closing it sends nobody home.
  G.ui.close();
  if (G.S.p) G.S.p.inv = [];
  $('toasts').innerHTML = '';
  // Needed each time because a test may leave the hero on another map, as the one that enters the
  // town does.
  inSpire();
});

describe('the portal asks for the next floor once per floor', () => {
  it('stays guarded after the answer until the next floor, and opens again after a refusal', async () => {
    const portal = clearedFloor(1);
    // Three uses before any reply send one request. The reply does not lift the guard; the next
    // floor does, or a refusal, which is why the count goes 1, 2, 3 over this test.
    for (let i = 0; i < 3; i++) G.usePortal(portal);
    expect(count('towerNext')).toBe(1);
    last('towerNext').ok({});
    await settle();
    G.usePortal(portal);
    expect(count('towerNext')).toBe(1);

    const next = clearedFloor(2);
    G.usePortal(next);
    expect(count('towerNext')).toBe(2);
    last('towerNext').no({ key: 'tw.err.notclear' });
    await settle();
    expect(lastToast()).toBe('Clear the floor first.');
    G.usePortal(next);
    expect(count('towerNext')).toBe(3);
  });

  it('asks nothing while the floor is fought or a box is being opened', () => {
    const portal = clearedFloor(1);
    twr({ ev: 'floor', n: 2 });
    // Uses the portal object kept from floor 1, so the refusal rests on the state of the climb and
    // not on the portal being gone.
    G.usePortal(portal);
    twr({ ev: 'clear', el: 1, ms: 1, portal: [90, 11] });
    if (G.tower) G.tower.busy = true;
    G.usePortal(portal);
    expect(count('towerNext')).toBe(0);
  });
});

describe('the guarded requests', () => {
  it('End climb is disabled while towerLeave runs and a second press sends nothing', async () => {
    twr({ ev: 'floor', n: 3 });
    // Puts the card into its question whether to end the climb; the button appears with the next
    // 250 ms refresh.
    if (G.tower) G.tower.ask = true;
    vi.advanceTimersByTime(250);
    // Looked up anew for each use, since the card may redraw between presses and an old reference
    // would then say nothing about the button on screen.
    const quit = () => document.querySelector<HTMLButtonElement>('#twCard [data-a="quit"]');
    quit()?.click();
    quit()?.click();
    expect(count('towerLeave')).toBe(1);
    expect(quit()?.disabled).toBe(true);
    last('towerLeave').ok({});
    await settle();
    expect($('twCard').classList.contains('hidden')).toBe(true);
    expect(G.tower?.quitBusy).toBe(false);
  });

  it('Claim is disabled while towerClaim runs, then the window loads again', async () => {
    G.ui.EXT_ROLE.tower?.({} as never);
    // The pending boxes are what bring up the Claim button.
    last('towerInfo').ok({ minLvl: 20, tries: 3, triesMax: 3, on: 1, pending: 2, floors: [], top: [] });
    await settle();
    const claim = () => document.querySelector<HTMLButtonElement>('#pbody [data-a="twclaim"]');
    claim()?.click();
    claim()?.click();
    expect(count('towerClaim')).toBe(1);
    expect(claim()?.disabled).toBe(true);
    last('towerClaim').ok({});
    await settle();
    // One request from opening the window and one after the claim. The second gets no reply, and
    // the window is closed with it open.
    expect(count('towerInfo')).toBe(2);
    G.ui.close();
  });
});

describe('the band over the screen', () => {
  it.each(['toasts', 'bossbar'])('moves #%s below the band and keeps it centred', (id) => {
    const hud = $('hud');
    const shown = !hud.classList.contains('hidden');
    // A hidden element measures as zero, so both the HUD and the element are shown first. The
    // fixed width gives even an empty element a middle to compare.
    hud.classList.remove('hidden');
    const el = $(id);
    const hid = el.classList.contains('hidden');
    el.classList.remove('hidden');
    el.style.width = '200px';
    const was = document.body.classList.contains('twon');
    document.body.classList.remove('twon');
    const before = el.getBoundingClientRect();
    document.body.classList.add('twon');
    const after = el.getBoundingClientRect();
    // All that was changed on the page is put back before the expectations, so a failure does not
    // leak into the next test.
    document.body.classList.toggle('twon', was);
    el.style.width = '';
    el.classList.toggle('hidden', hid);
    if (!shown) hud.classList.add('hidden');
    expect(after.left + after.width / 2).toBeCloseTo(innerWidth / 2, 0);
    // With 0 digits the match allows less than half a pixel either way.
    expect(after.top - before.top).toBeCloseTo(66, 0);
  });
});

describe('the quarter-second refresh', () => {
  it("keeps the band's Leave button under a finger while its clocks run during a fight", () => {
    let now = performance.now();
    // The clocks read performance.now, which the faked timers do not move, so the test advances
    // both together: 12 steps of 250 ms make three seconds of fighting.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    twr({ ev: 'floor', n: 1 });
    vi.advanceTimersByTime(250);
    const leave = document.querySelector('#twHud [data-a="leave"]');
    const climb = () => document.querySelector('#twHud .twclimb')?.textContent;
    const first = climb();
    expect(leave).not.toBeNull();
    for (let i = 0; i < 12; i++) {
      now += 250;
      vi.advanceTimersByTime(250);
    }
    // Compares the element itself, not its look. A button replaced by an equal one between press
    // and release would lose the click. The changed climb time shows that refreshes did happen.
    expect(document.querySelector('#twHud [data-a="leave"]')).toBe(leave);
    expect(climb()).not.toBe(first);
    expect(climb()).toMatch(/^Climb \d+\.\ds$/);
  });

  it("keeps the clear card's buttons under a finger while nothing on it changes", () => {
    clearedFloor(1);
    vi.advanceTimersByTime(250);
    const close = document.querySelector('#twCard [data-a="hide"]');
    expect(close).not.toBeNull();
    // Time enough for eight refreshes at 250 ms, none of which may rebuild the card.
    vi.advanceTimersByTime(2000);
    expect(document.querySelector('#twCard [data-a="hide"]')).toBe(close);
  });
});

describe("a first clear's pay", () => {
  it('arriving after the save that followed the clear is added to the hero as it stands, with its sequence', () => {
    const p = G.S.p;
    if (!p) throw new Error('no hero');
    // Play since that save: the page holds it unsaved when the pay comes.
    Object.assign(p, { gold: 640, shards: 3, xp: 123, lvl: 40, cs: 4 });
    p.inv = [box('kept')];
    // Gold is added to what the page holds, 640 + 880 = 1520, while cs is taken over from the
    // message, 4 to 6. Copying a saved hero instead would lose the unsaved play. No climb is
    // running, and the pay must not start one.
    G.net.onMsg({ t: 'twr', ev: 'paid', rw: { gold: 880, shards: 0 }, cs: 6 });
    expect({ gold: p.gold, shards: p.shards, xp: p.xp, lvl: p.lvl, cs: p.cs, inv: p.inv.length }).toEqual({
      gold: 640 + 880,
      shards: 3,
      xp: 123,
      lvl: 40,
      cs: 6,
      inv: 1,
    });
    expect(G.tower?.run).toBeNull();
  });

  it.each([
    ['no reward', {}],
    ['amounts that are no whole numbers', { rw: { gold: -5, shards: 'x' } }],
  ])('with %s adds nothing', (_n, m) => {
    const p = G.S.p;
    if (!p) throw new Error('no hero');
    Object.assign(p, { gold: 10, shards: 1 });
    G.net.onMsg({ t: 'twr', ev: 'paid', ...m });
    expect([p.gold, p.shards]).toEqual([10, 1]);
  });
});

describe('a granted box', () => {
  // Thirty items fill the bag; slicing the list gives a bag with room.
  const full = () => Array.from({ length: 30 }, (_, i) => ({ ...box(`b${i}`), slot: 'helm' }) as Item);
  // Each row gives the items held, whether drop is set, the vault's reply, the toast and the items
  // held afterwards. Only the first row grows, 10 to 11. A null reply means the vault must not be
  // asked at all.
  it.each([
    ['room in the bag', 10, false, null, 'Spire Cache added to your bag', 11],
    ['a full bag with drop set', 30, true, null, '✦ Spire Cache added to your bag', 30],
    ['a full bag sent to the vault', 30, false, 'ok', 'Bag full: Spire Cache was sent to your vault', 30],
    [
      'a full bag and a full vault',
      30,
      false,
      'no',
      'Bag and vault are full: claim your box from Spire Warden Caelis.',
      30,
    ],
  ] as const)('with %s tells the truth', async (_n, have, drop, vault, text, after) => {
    const p = G.S.p;
    if (!p) throw new Error('no hero');
    p.inv = full().slice(0, have);
    G.mp.onServer({ t: 'twbox', ev: 'bag', item: box('nb'), drop: drop ? 1 : undefined });
    if (vault) {
      expect(count('towerBoxVault')).toBe(1);
      if (vault === 'ok') last('towerBoxVault').ok({});
      else last('towerBoxVault').no({ key: 'x' });
      await settle();
    } else expect(count('towerBoxVault')).toBe(0);
    expect(lastToast()).toContain(text);
    expect(p.inv.length).toBe(after);
  });

  it('a box already in the bag is not added twice', () => {
    const p = G.S.p;
    if (!p) throw new Error('no hero');
    // The box arriving below is a separate object with the same id, so the match has to be by id.
    // No toast may claim that it was added.
    p.inv = [box('same')];
    G.mp.onServer({ t: 'twbox', ev: 'bag', item: box('same') });
    expect(p.inv.length).toBe(1);
    expect(lastToast()).toBe('');
  });

  it('its detail in the sell view has no Open button but the line that it cannot be sold', () => {
    const sell = G.ui.boxDetail?.(box('s1'), true) ?? '';
    const bagView = G.ui.boxDetail?.(box('s1'), false) ?? '';
    expect(sell).not.toContain('twopen');
    expect(sell).toContain(G.t('bag.nosell'));
    expect(sell).toContain('Upgrade: +9 30% · +10 55% · +11 15% · Excellent 85% · Legendary 15%');
    expect(bagView).toContain('data-a="twopen"');
  });

  it('gear of an opened box that does not fit at a map change is kept and the hero is warned', () => {
    const p = G.S.p;
    if (!p) throw new Error('no hero');
    p.inv = full();
    const gear = G.makeItem('boots', 40, 'legendary', 'warden');
    G.dropLoot(p.x, p.y, { kind: 'item', item: gear, tw: 1 });
    // Leaving the map is the moment at which loot on the ground would be lost. The item must still
    // be in the loot list afterwards, with its tw mark.
    G.enterMap('town');
    expect(lastToast()).toBe(G.t('msg.bagfull'));
    expect(G.S.loot.some((l) => l.item?.id === gear.id && l.tw)).toBe(true);
  });
});

describe('the potion seal', () => {
  it('refuses the HP potion past the floor limit with one warning, and leaves mana potions alone', () => {
    const p = G.S.p;
    if (!p || !G.tower) throw new Error('no hero');
    twr({ ev: 'floor', n: 4 });
    // Sets the count right at the floor's limit, so the next HP potion is the first one too many.
    G.tower.potN = G.FEAT?.TOWER?.POT_FLOOR ?? 0;
    p.hpPots = 5;
    p.mpPots = 5;
    // Low health and no mana give both potions something to restore, so a refusal can come only
    // from the seal.
    p.hp = 1;
    p.mp = 0;
    expect(G.usePotion('hp')).toBe(false);
    expect(lastToast()).toBe('Spire seal: at most 20 HP potions per floor');
    // With the toasts emptied, a second refusal that leaves none proves that the warning is given
    // once.
    $('toasts').innerHTML = '';
    expect(G.usePotion('hp')).toBe(false);
    expect(lastToast()).toBe('');
    expect(p.hpPots).toBe(5);
    expect(G.usePotion('mp')).toBe(true);
    twr({ ev: 'floor', n: 5 });
    // The count belongs to a single floor, and the next floor event sets it back to zero.
    expect(G.tower.potN).toBe(0);
  });
});

describe('outside text is escaped', () => {
  const evil = '<img src=x onerror="globalThis.pwned=1">';
  it('in the party chips of the band and the rows of the result', () => {
    twr({
      ev: 'floor',
      n: 1,
      pl: [
        { n: 'Ann', c: 'warden', p: 1 },
        { n: evil, c: 'arcanist', p: 2 },
      ],
    });
    vi.advanceTimersByTime(250);
    expect($('twHud').querySelector('img')).toBeNull();
    // The name has to be readable in full as text; dropping it would also leave no image, so the
    // check above is not enough by itself.
    expect($('twHud').textContent).toContain(evil);
    twr({
      ev: 'end',
      why: 'left',
      n: 1,
      f: 0,
      pl: [
        { n: 'Ann', c: 'warden', p: 1 },
        { n: evil, c: 'x', p: 5 },
      ],
    });
    // The result draws its rows from the end event's own list, a separate path from the band, here
    // with an unknown class as well.
    G.ui.open('twres');
    expect($('pbody').querySelector('img')).toBeNull();
    expect($('pbody').textContent).toContain(evil);
    G.ui.close();
  });
});
