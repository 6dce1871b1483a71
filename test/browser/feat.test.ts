/**
 * The feature client on the real page markup with fake server answers and messages: the hub's
 * tabs with hostile server texts, the event strip and the ping readout, the Forge and mount
 * panels, rewards against a full bag, party chat and the invitation queue.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import page from '../../index.html?raw';
import { G } from '../../src/core/config';
import '../../src/core/util';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/lang/lang_pt';
import '../../src/lang/lang_es';
import '../../src/core/data';
import '../../src/core/feat';
import '../../src/lang/lang_feat';
import '../../src/core/entities';
import '../../src/interface/ui';
import '../../src/online/net';
import '../../src/online/mp';
import '../../src/interface/feat_ui';
import type { Item } from '../../src/core/data';
import { HUD_REFRESH_MS } from '../../src/interface/feat_ui/rules';
import { placeHeld, stopDailyReminder } from '../../src/interface/feat_ui/msgs';
import { playerMenuLink } from '../../src/interface/feat_ui/social';

/**
 * Written as markup, the image fails to load and its handler sets window.hacked, so a leak shows
 * both in the page's HTML and by its effect.
 */
const EVIL = '<img src=x onerror="window.hacked=1">';
/**
 * An answer is a plain value or a function of the call's arguments; a function is run at call time
 * and so sees the state as it is then.
 */
type Answers = Record<string, unknown | ((a: Record<string, unknown>) => unknown)>;
let answers: Answers = {};
/**
 * One array for the whole run, emptied by its length before each test, since the mock keeps
 * writing to this same array.
 */
const calls: [string, Record<string, unknown>][] = [];

const fx = () => G.fx;
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
/**
 * Reads the page back as serialised HTML, where a text's opening angle bracket comes out as an
 * entity. That is how the hub test tells escaped text from real markup.
 */
const body = () => $('#pbody')?.innerHTML ?? '';
const toasts = () => [...document.querySelectorAll('#toasts .toast')].map((e) => e.textContent);
/**
 * One turn of the event loop, enough for promise callbacks already queued to run. It needs the
 * real setTimeout: with that one faked it would wait until someone advanced the clock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * A rare level 50 helm unless the second argument says otherwise. The level matters to the Forge
 * tests, whose cost depends on it.
 */
function item(id: string, over: Partial<Item> = {}): Item {
  return {
    id,
    slot: 'helm',
    lvl: 50,
    rarity: 'rare',
    upg: 0,
    bon: [],
    name: 'Helm',
    def: 10,
    tier: 1,
    ...over,
  } as Item;
}

beforeAll(() => {
  // Parsed in a document of its own, then copied as HTML; scripts inserted through innerHTML do
  // not run. The page is built once, so the tests share its elements and have to clean up what
  // they change.
  document.body.innerHTML = new DOMParser().parseFromString(page, 'text/html').body.innerHTML;
  G.ui.init();
});

beforeEach(() => {
  calls.length = 0;
  answers = {};
  G.setLang('en');
  G.net.online = true;
  G.net.charId = 'h1';
  G.net.uid = 'me';
  G.net.map = 'town';
  // Every call is recorded before it is answered, so refused ones are in the list too. A name
  // without an entry answers with an empty object.
  vi.spyOn(G.net, 'rpc').mockImplementation((async (m: string, a?: Record<string, unknown>) => {
    calls.push([m, a ?? {}]);
    const v = answers[m];
    if (v instanceof Error) throw v;
    // An object whose one property is called key stands for a refusal and is thrown. With more
    // properties it is an ordinary answer: the seasonInfo answer below has a key as well, but also
    // on, top and me, so it is returned.
    if (v && typeof v === 'object' && 'key' in v && Object.keys(v).length === 1) throw v;
    return typeof v === 'function' ? v(a ?? {}) : (v ?? {});
  }) as typeof G.net.rpc);
  vi.spyOn(G.net, 'saveNow').mockResolvedValue(true);
  vi.spyOn(G.net, 'connected').mockReturnValue(true);
  const p = G.newPlayer('warden');
  // The purse the Forge and grant tests calculate from: 5,000,000 gold and 50 shards.
  Object.assign(p, { name: 'Ann', lvl: 40, gold: 5_000_000, shards: 50, x: 10, y: 10, map: 'town' });
  G.S.p = p as typeof G.S.p;
  // Day 2 of the login cycle, not yet claimed: the state both the daily card and the reminder
  // start from.
  fx().info = {
    on: {},
    login: { on: 1, claimed: 0, day: 2, cycle: [{ gold: 400 }, { hp: 5 }, { shards: 1 }], streak: 1 },
  };
  fx().held = [];
  fx().busy = false;
  // The hero is the one the feature client has loaded: a frame pass that saw another would load
  // it again on the real clock, into a later test.
  fx().cid = G.net.charId;
  // The toasts helper reads whatever the container holds, so messages from the test before would
  // count.
  document.getElementById('toasts')?.replaceChildren();
});

afterEach(() => {
  // A reminder a test's load left waiting on the real clock would show in the next test.
  stopDailyReminder();
  // Puts the real network methods back, and performance.now where a test pinned it; beforeEach
  // sets its spies again.
  vi.restoreAllMocks();
  vi.useRealTimers();
  G.ui.close();
});

describe('the Events hub', () => {
  it('opens every tab and writes every server text escaped, ids only as attribute values', async () => {
    // The state is written straight into the feature client, with the hostile text wherever a name
    // can come from another player. The second party member's id also tries to close the attribute
    // it is written into.
    fx().ev = {
      now: Date.now(),
      wb: { next: Date.now() + 3_000_000, times: [[11, 0]] },
      dxp: 1,
      dxpEnd: Date.now() + 9e6,
      mult: 2,
      cw: { on: 1, owner: EVIL },
      season: { key: '2026-12', end: Date.now() + 1e8 },
    };
    fx().dq = {
      on: 1,
      list: [{ id: 'hunt', goal: 60, n: 12, done: 0, cl: 0, rew: { gold: 800 }, xp: 30 }],
      next: Date.now() + 1e6,
      total: 3,
    };
    fx().cos = { own: ['founder'], eq: {} };
    fx().party = {
      leader: 'me',
      m: [
        { u: 'me', n: 'Ann', c: 'warden', l: 40, on: 1 },
        { u: `x"><b>`, n: EVIL, c: 'arcanist', l: 9, on: 1, hp: 5, mh: 10 },
      ],
    };
    // The first two answers are functions, so they return the client's current state rather than a
    // copy taken here. The others carry the hostile text in each field a player could fill in.
    answers = {
      featInfo: () => fx().info,
      partyInfo: () => ({ p: fx().party }),
      seasonInfo: { on: 1, key: '2026-12', top: [{ rank: 1, n: EVIL, c: 'warden', l: 80, pts: 40 }], me: { pts: 0 } },
      duelTop: { top: [], me: {} },
      guildInfo: {
        g: {
          n: EVIL,
          notice: EVIL,
          me: 'leader',
          max: 30,
          m: [{ id: `m"1`, n: EVIL, c: 'warden', l: 30, role: 'member', on: 1 }],
        },
      },
      refInfo: { on: 1, code: EVIL, lvl: 50, count: 0, pending: 0, entered: 1, done: 0, by: EVIL },
    };
    G.ui.openHub?.('daily');
    for (const tab of ['daily', 'quests', 'events', 'rank', 'party', 'guild', 'looks', 'friends']) {
      ($(`#pbody [data-a="fxtab"][data-v="${tab}"]`) as HTMLElement).click();
      // Two turns: one lets the tab's request be answered, the next lets work that follows from
      // the answer finish before the page is read.
      await flush();
      await flush();
      expect(fx().tab).toBe(tab);
      expect(body()).not.toContain('<img src=x');
      expect((window as { hacked?: number }).hacked).toBeUndefined();
    }
    // The checks in the loop would also pass if the texts were left out. Finding the escaped form
    // shows that they were written; the friends tab is open here, with the hostile code and name
    // of refInfo.
    expect(body()).toContain('&lt;img src=x');
    ($('#pbody [data-a="fxtab"][data-v="guild"]') as HTMLElement).click();
    // Read back through dataset, the id must equal the raw one, quote included, so the escaping in
    // the attribute neither cut it short nor changed it.
    await vi.waitFor(() =>
      expect([...document.querySelectorAll<HTMLElement>('#pbody [data-a="fxgkick"]')].map((b) => b.dataset.v)).toEqual([
        'm"1',
      ]),
    );
    ($('#pbody [data-a="fxtab"][data-v="party"]') as HTMLElement).click();
    // The hero's own entry has no kick button, so the other member's id is the whole list.
    expect([...document.querySelectorAll<HTMLElement>('#pbody [data-a="fxpkick"]')].map((b) => b.dataset.v)).toEqual([
      'x"><b>',
    ]);
  });

  it('the daily card of the day claims through the server, which pays by grant', async () => {
    answers = {
      featInfo: () => fx().info,
      dailyClaim: { info: { on: 1, claimed: 1, day: 2, cycle: [], streak: 2, next: Date.now() + 1e6 } },
    };
    G.ui.openHub?.('daily');
    expect($('#pbody .fxday.now')?.textContent).toContain('Day 2');
    ($('#pbody [data-a="fxdaily"]') as HTMLElement).click();
    await vi.waitFor(() => expect(fx().info?.login?.claimed).toBe(1));
    expect(calls.map((c) => c[0])).toContain('dailyClaim');
    // Read after the claim was answered, so the difference of 400 comes from the grant message
    // alone.
    const gold = G.S.p?.gold ?? 0;
    G.mp.onServer({ t: 'grant', g: { gold: 400 }, why: 'daily' });
    expect(G.S.p?.gold).toBe(gold + 400);
    expect(toasts()).toContain(`Received: ${G.fmt(400)} gold`);
  });
});

describe('the feature HUD', () => {
  it('shows the world boss badge within the hour only, and the ping class by its bounds', () => {
    const now = Date.now();
    // The extra 500 ms absorb the time that passes on the real clock before the badge is drawn;
    // without them it could already read 58m 59s. The second message is 61 minutes ahead, past the
    // hour, and must remove the badge.
    G.mp.onServer({ t: 'evs', ev: { now, wb: { next: now + 59 * 60_000 + 500 } } });
    expect($('#fxhud .fxb.wb')?.textContent).toBe('Boss 59m 00s');
    G.mp.onServer({ t: 'evs', ev: { now, wb: { next: now + 61 * 60_000 } } });
    expect($('#fxhud .fxb.wb')).toBeNull();
    // 200 is the last value of the middle class and 201 the first bad one. 40 and 100 lie well
    // inside their classes.
    for (const [rtt, cls] of [
      [100, 'mid'],
      [200, 'mid'],
      [201, 'bad'],
      [40, 'ok'],
    ] as const) {
      G.net.rtt = rtt;
      fx().pingHud();
      expect([$('#fxPing')?.textContent, $('#fxPing')?.className]).toEqual([`ping ${rtt}`, cls]);
    }
  });

  it('keeps one popup per inviter, with the later lifetime, and lets it lapse unanswered', () => {
    // The second invitation comes 30 s after the first and takes over its popup. At 89 s the popup
    // still shows, although the first alone would have lapsed at 60 s; at 91 s the second one's
    // minute is over as well.
    vi.useFakeTimers();
    G.mp.onServer({ t: 'pinv', fu: 'u7', n: EVIL });
    vi.advanceTimersByTime(30_000);
    G.mp.onServer({ t: 'pinv', fu: 'u7', n: 'Bo' });
    expect(fx().queue).toHaveLength(1);
    expect($('#fxpop .pmh')?.textContent).toBe('Bo invites you to a party');
    vi.advanceTimersByTime(59_000);
    expect($('#fxpop')?.classList.contains('hidden')).toBe(false);
    vi.advanceTimersByTime(2_000);
    expect($('#fxpop')?.classList.contains('hidden')).toBe(true);
    // Letting the invitation lapse sends nothing, not even a refusal.
    expect(calls).toEqual([]);
  });
});

describe('the login reward reminder', () => {
  it('shows once a day however often the feature information loads, and again the next day', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    // Months count from 0, so this is 10 March 2027 at 17:00 UTC; the later call moves the clock
    // exactly one day on.
    vi.setSystemTime(Date.UTC(2027, 2, 10, 17));
    fx().off = 0;
    answers = { featInfo: () => fx().info };
    const toast = vi.spyOn(G.ui, 'toast');
    // Counts the calls and not the toasts on the page, so one that has already faded still counts.
    const reminders = () => toast.mock.calls.filter(([t]) => t === 'Daily reward ready!').length;
    const loadTwice = async () => {
      for (let i = 0; i < 2; i++) {
        fx().load();
        // The async form lets promises settle between timers. The reminder depends on both: first
        // the answer to the load, then a wait on the clock.
        await vi.advanceTimersByTimeAsync(5_000);
      }
    };
    await loadTwice();
    expect(reminders()).toBe(1);
    vi.setSystemTime(Date.UTC(2027, 2, 11, 17));
    await loadTwice();
    expect(reminders()).toBe(2);
  });
});

describe('the duel countdown', () => {
  it('shows each whole second before the start for its full second, and nothing from the start on', () => {
    // Timeouts stay real; the test moves the date by hand and calls the frame itself, so each
    // sample belongs to an exact moment.
    vi.useFakeTimers({ toFake: ['Date', 'performance'] });
    const start = Date.now();
    fx().off = 0;
    fx().ev = { now: start };
    G.mp.onServer({ t: 'duel', st: 'start', at: start + 3000, mh: 100, opp: { u: 'u2', n: 'Bo', pv: 7, mh: 100 } });
    const seen: string[] = [];
    // From 0 to 3400 ms in steps of 100 makes 35 samples, the last five of them at or after the
    // start.
    for (let ms = 0; ms <= 3400; ms += 100) {
      vi.setSystemTime(start + ms);
      fx().frame();
      seen.push(/ (\d)…/.exec($('#fxhud .fxb.du')?.textContent ?? '')?.[1] ?? '-');
    }
    // Rounding up keeps a number for its full second: 3000 ms and 2100 ms left both give 3, 2000
    // ms gives 2, and 100 ms still gives 1. From sample 30, at 0 ms left, no number is expected.
    const want = Array.from({ length: seen.length }, (_, i) =>
      i < 30 ? String(Math.ceil((3000 - i * 100) / 1000)) : '-',
    );
    expect(seen).toEqual(want);
    // The duel is ended so that its countdown does not carry over into the next test.
    G.mp.onServer({ t: 'duel', st: 'end', win: 1 });
  });
});

describe('party chat', () => {
  it('"/P hello" goes to the party; "/p" alone is map chat', async () => {
    const send = vi.spyOn(G.net, 'send').mockReturnValue(true);
    fx().party = { leader: 'me', m: [] };
    // The times of earlier messages are cleared before each send, so neither message is judged by
    // the one before it.
    G.net._chatTimes.length = 0;
    expect(await G.net.sendChat('/P hello')).toBe(true);
    expect(send).toHaveBeenLastCalledWith({ t: 'pchat', msg: 'hello' });
    G.net._chatTimes.length = 0;
    // With no text behind it the command is no party message, even for a hero in a party, and goes
    // out as typed.
    await G.net.sendChat('/p');
    expect(send).toHaveBeenLastCalledWith({ t: 'chat', msg: '/p' });
  });
});

describe('the player menu', () => {
  it('adds the party, guild and duel buttons by their ids, in that order, right after the header', () => {
    const menu = $('#pmenu') as HTMLElement;
    // The duel map, a guild in which the hero is leader and no running duel: together these make
    // all three buttons due.
    Object.assign(G.S.p as object, { map: G.FEAT.DUEL.map });
    fx().guild = { n: 'Oaks', role: 'leader' } as never;
    fx().duel = null;
    // The function passed in plays the original menu and writes the header and the close button.
    // The returned one is called with the player's id and name, and the three buttons must end up
    // between those two elements.
    playerMenuLink(() => {
      menu.innerHTML = '<b>Bo</b><button id="pmClose">x</button>';
      menu.classList.remove('hidden');
    })('u2', 'Bo');
    expect([...menu.querySelectorAll('button')].map((b) => b.id)).toEqual(['fxPmP', 'fxPmG', 'fxPmD', 'pmClose']);
    menu.classList.add('hidden');
    fx().guild = null;
  });
});

describe('the Forge', () => {
  // The item becomes the whole bag and is selected before the panel opens, since the panel draws
  // the selected item.
  const open = (it: Item) => {
    const p = G.S.p;
    if (!p) throw new Error('no hero');
    p.inv = [it];
    fx().sel = it.id;
    G.ui.open('forge');
  };

  it.each([0, 5, 8, 9, 10, 11, 12, 13, 14])('at +%i shows the cost of the next step and its shards', (upg) => {
    open(item('f', { upg, lvl: 50 }));
    const n = upg + 1;
    // Worked out here and not taken from forgeCost, so a change to the cost table shows up. For a
    // level 50 item at +8, n is 9: 81 * 400 * 1.5 = 48,600 gold and 1 shard. At +9, n is 10:
    // 60,000 gold and 2 shards.
    const gold = Math.round(n * n * 400 * (1 + 50 / 100));
    const shards = n <= 9 ? 1 : n <= 11 ? 2 : n <= 13 ? 3 : 4;
    expect(body()).toContain(`Cost: ${G.fmt(gold)} gold + ${shards} shard(s)`);
    // From +6 on, a failure costs a level besides the price, and the panel has to say so
    // beforehand.
    expect(body()).toContain(upg >= 6 ? 'goes down by 1 level' : 'only the cost is lost');
  });

  it('at +15 shows the maximum and no button; one shard short disables the button', () => {
    open(item('f', { upg: 15 }));
    expect([body().includes('Maximum level (+15)'), $('#pbody [data-a="fxforge"]')]).toEqual([true, null]);
    const it = item('g', { upg: 10, lvl: 50 });
    const p = G.S.p;
    if (!p) throw new Error('no hero');
    // Set before the panel opens, because the button's state is decided when it is drawn. The step
    // from +10 costs 2 shards, so the hero is left with 1.
    p.shards = G.FEAT.forgeCost(it).shards - 1;
    open(it);
    expect(($('#pbody [data-a="fxforge"]') as HTMLButtonElement).disabled).toBe(true);
  });

  it('a failure the server answers with +6 shows it, takes only the cost off the purse and takes the sequence', async () => {
    answers = { forgeUp: { ok: false, upg: 6, gold: 100, shards: 2, cs: 4 } };
    const it = item('f', { upg: 7 });
    // Taken before the press, as the cost follows the item's level and the answer changes that.
    // From +7 it is 64 * 400 * 1.5 = 38,400 gold and 1 shard.
    const cost = G.FEAT.forgeCost(it);
    open(it);
    ($('#pbody [data-a="fxforge"]') as HTMLElement).click();
    // Busy is already set when the click returns, before any answer, which is what lets the next
    // line wait for it to fall.
    expect(fx().busy).toBe(true);
    await vi.waitFor(() => expect(fx().busy).toBe(false));
    // The answer's purse is the server's last saved copy: gold earned since is kept.
    expect([G.S.p?.inv[0]?.upg, G.S.p?.gold, G.S.p?.shards, G.S.p?.cs]).toEqual([
      6,
      5_000_000 - cost.gold,
      50 - cost.shards,
      4,
    ]);
    expect(toasts().some((t) => t?.startsWith('The forge failed...') && t.endsWith('+6'))).toBe(true);
  });
});

describe('mounts and the bag', () => {
  const rowButton = (kind: string) => $(`#pbody [data-a="fxmount"][data-v="${kind}"]`) as HTMLButtonElement | null;

  it('the drake needs a reset: level 200 without one cannot, level 1 with one can', () => {
    const p = G.S.p;
    if (!p) throw new Error('no hero');
    // Gold and shards are plentiful in both halves, so the reset alone decides whether the button
    // is enabled.
    Object.assign(p, { lvl: 200, resets: 0, gold: 1e7, shards: 100, inv: [] });
    G.ui.open('mounts');
    expect(rowButton('drake')?.disabled).toBe(true);
    Object.assign(p, { lvl: 1, resets: 1 });
    G.ui.refresh();
    expect(rowButton('drake')?.disabled).toBe(false);
    // A drake already worn takes the button away altogether instead of disabling it.
    p.equip.mount = G.FEAT.makeMount('drake', 'm1');
    G.ui.refresh();
    expect(rowButton('drake')).toBeNull();
  });

  it('a reward never fills the bag past 30: what does not fit waits and comes in once there is room', () => {
    const p = G.S.p;
    if (!p) throw new Error('no hero');
    p.inv = Array.from({ length: 29 }, (_, i) => item(`b${i}`));
    // 29 items leave one place. n1 takes it and n2 has to wait; b3 is in the bag already, so it is
    // neither added again nor kept waiting.
    G.mp.onServer({ t: 'grant', g: { items: [item('n1'), item('n2'), item('b3')] } });
    expect([p.inv.length, fx().held.map((i) => i.id)]).toEqual([30, ['n2']]);
    expect(toasts()).toContain('Your bag is full.');
    p.inv.splice(0, 1);
    // The frame's once-a-second pass places it: a second on from any frame before, however soon
    // after the page opened this test runs.
    const later = performance.now() + HUD_REFRESH_MS;
    // Pinned rather than faked, so timers run on as usual; afterEach restores it.
    vi.spyOn(performance, 'now').mockReturnValue(later);
    fx().frame();
    expect(p.inv.map((i) => i.id)).toContain('n2');
    expect(fx().held).toEqual([]);
  });

  it("places the server's waiting items from the grant and, after a reload, from the feature information", async () => {
    const p = G.S.p;
    if (!p) throw new Error('no hero');
    p.inv = Array.from({ length: 30 }, (_, i) => item(`b${i}`));
    // n1 is in the grant and in the waiting list, yet may wait just once. The gold is paid and the
    // sequence taken over although no item fits.
    G.mp.onServer({ t: 'grant', g: { gold: 5, items: [item('n1')] }, cs: 7, held: [item('n0'), item('n1')] });
    expect([fx().held.map((i) => i.id), p.cs, p.gold]).toEqual([['n0', 'n1'], 7, 5_000_005]);
    expect(toasts()).toContain('Your bag is full.');
    // A reload: the page's copy is gone, the server's list comes back with the information.
    fx().held = [];
    p.inv = Array.from({ length: 29 }, (_, i) => item(`b${i}`));
    answers = { featInfo: { on: {}, held: [item('n0'), item('n1')] } };
    fx().load();
    // One free place goes to n0, the first in the server's list, and n1 goes on waiting.
    await vi.waitFor(() => expect([p.inv.at(-1)?.id, fx().held.map((i) => i.id)]).toEqual(['n0', ['n1']]));
  });

  it('forgets a waiting item the bag already holds, so selling it before the save does not bring it back', () => {
    const p = G.S.p;
    if (!p) throw new Error('no hero');
    // Placed from the list, not yet saved: the server still lists it.
    p.inv = [...Array.from({ length: 29 }, (_, i) => item(`b${i}`)), item('n0')];
    // The bag holds 30 with n0 among them: n0 is struck off the list by its id, while n1 stays on
    // it for lack of room.
    G.mp.onServer({ t: 'grant', g: {}, held: [item('n0'), item('n1')] });
    expect(fx().held.map((i) => i.id)).toEqual(['n1']);
    // Stands for the sale. It frees one place, which must go to n1; an n0 still on the list would
    // come back here.
    p.inv = p.inv.filter((i) => i.id !== 'n0');
    placeHeld();
    expect([p.inv.filter((i) => i.id.startsWith('n')).map((i) => i.id), fx().held]).toEqual([['n1'], []]);
  });

  it('refuses a mount craft at a full bag without asking the server', () => {
    const p = G.S.p;
    if (!p) throw new Error('no hero');
    // Level, gold and shards are ample, which leaves the full bag as the reason for the refusal.
    Object.assign(p, { lvl: 50, gold: 1e7, shards: 100, inv: Array.from({ length: 30 }, (_, i) => item(`b${i}`)) });
    G.ui.open('mounts');
    rowButton('wolf')?.click();
    expect(calls.some((c) => c[0] === 'mountCraft')).toBe(false);
    expect(toasts()).toContain('Your bag is full.');
  });
});
