/**
 * The drop rules of the stand-in on a real store: who receives which materials from a kill by
 * the damage each hero dealt, the party near the kill, the boss shares and the world boss's top
 * three, nothing from a boss's summons, and pushes that say what the stacks took.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Crafting } from '../../devserver/craft/index';
import { starterRecord } from '../../devserver/heroes';
import { Store } from '../../devserver/store';
import type { KillReport } from '../../devserver/world/types';
import { CRAFT } from '../../src/town/craft_data';

const NOW = Date.UTC(2026, 5, 10, 16, 0);
const UIDS = ['u1', 'u2', 'u3', 'u4', 'u5'];
type Place = { map: string; x: number; y: number; dead: boolean };

/**
 * Everything below is rebuilt before each test, so stacks filled by one case never reach the next.
 */
let store: Store;
/**
 * Each random draw returns this one value: a low number lets chance drops through, while one close
 * to 1 leaves little but what is certain.
 */
let roll: number;
/**
 * Material pushes by account, in the order they were sent. An account that was sent none has no
 * key at all, so an expected `{}` proves that nobody was told anything.
 */
let got: Record<string, Record<string, number>[]>;
let places: Record<string, Place>;
let c: Crafting;

/**
 * The hero id must match the `h${uid}` heroes that beforeEach stores, since shares name heroes by
 * it.
 */
const share = (uid: string, d: number) => ({ uid, charId: `h${uid}`, d });

beforeEach(() => {
  store = new Store(':memory:');
  roll = 0;
  got = {};
  places = {
    u1: { map: 'whisper', x: 40, y: 40, dead: false },
    u2: { map: 'whisper', x: 42, y: 41, dead: false },
    u3: { map: 'whisper', x: 80, y: 40, dead: false },
  };
  for (const uid of UIDS) {
    const rec = starterRecord(`H${uid}`, 'warden', NOW);
    store.addHero({ id: `h${uid}`, uid, nameLower: `h${uid}`, rec, created: NOW, updated: NOW, r120: {} });
  }
  c = new Crafting({
    now: () => NOW,
    store,
    send: (uid, m) => {
      const msg = m as { t: string; g: Record<string, number> };
      // Other message types are dropped here, so the expectations compare material pushes alone.
      if (msg.t === 'mats') (got[uid] ??= []).push(msg.g);
      return true;
    },
    heroChanged: () => {},
    rng: () => roll,
    // u1 leads a party of three: u2 beside the kill, u3 beyond the party's reach.
    mates: (uid) => (uid === 'u1' ? ['u2', 'u3'] : []),
    // u4 and u5 have no place, so this gives null for them; the solo case shows that u4 still
    // receives by its damage.
    where: (uid) => places[uid] ?? null,
    playing: (uid) => store.hero(`h${uid}`),
  });
});

const at = { x: 40, y: 40 };

describe('who receives what from a kill', () => {
  // The boss damage adds up to 100, so 15 is 15 % and earns one, while 5 is below the 10 % line.
  // The world boss damage adds up to 1000: 96 is 9.6 % and still earns one, 4 is 0.4 % and earns
  // none. The summoned monster uses a draw of 0, so even the luckiest roll must give nothing.
  it.each<[string, number, KillReport, Record<string, Record<string, number>[]>]>([
    [
      'solo: the map common and the uncommon of its type',
      0.05,
      { map: 'whisper', ty: 'wisp', xp: 1, loot: [], dmg: [share('u4', 90)], at },
      { u4: [{ thornwood: 1, wispdust: 1 }] },
    ],
    [
      'a party of three: the top hero rolls in full, the mate near the kill at the party chance, the far mate not',
      0.05,
      { map: 'whisper', ty: 'wisp', xp: 1, loot: [], dmg: [share('u1', 70), share('u2', 30)], at },
      { u1: [{ thornwood: 1, wispdust: 1 }], u2: [{ thornwood: 1 }] },
    ],
    [
      'a boss with four damage shares: the top hero its count, every share of 10 % one, a smaller share none',
      0.99,
      {
        map: 'whisper',
        ty: 'rootfiend',
        xp: 1,
        loot: [],
        dmg: [share('u4', 50), share('u5', 30), share('u2', 15), share('u3', 5)],
        at,
      },
      { u4: [{ rootseed: 2 }], u5: [{ rootseed: 1 }], u2: [{ rootseed: 1 }] },
    ],
    [
      'the world boss with five heroes: the top three its count, the least share one, below it none',
      0.99,
      {
        map: 'arena',
        ty: 'wbtitan',
        xp: 1,
        loot: [],
        dmg: [share('u1', 400), share('u2', 300), share('u3', 200), share('u4', 96), share('u5', 4)],
        at,
      },
      { u1: [{ stormcore: 3 }], u2: [{ stormcore: 3 }], u3: [{ stormcore: 3 }], u4: [{ stormcore: 1 }] },
    ],
    [
      'a monster a boss summoned: nothing for anyone',
      0,
      { map: 'whisper', ty: 'sapling', xp: 1, loot: [], dmg: [share('u1', 10)], at, minion: true },
      {},
    ],
  ])('%s', (_what, r, kill, want) => {
    // The rng closure reads `roll` at each draw, so it has to be set before the kill is reported.
    roll = r;
    c.onKill('u1', 'hu1', kill);
    // Comparing the whole record also catches a push to an account that should have received
    // nothing.
    expect(got).toEqual(want);
  });

  it('the scroll is rolled for the top hero only, and a full stack takes nothing and is not announced', () => {
    // One short of full: the first kill adds the single rootseed that u2's 40 % share earns, and
    // the second finds no room. `roll` is still 0 from beforeEach, which is what makes the scroll
    // drop.
    store.putPouch('hu2', 'u2', { mats: { rootseed: CRAFT.STACK_MAX - 1 }, xp: 0 });
    c.onKill('u1', 'hu1', { map: 'arena', ty: 'rootfiend', xp: 1, loot: [], dmg: [share('u1', 60), share('u2', 40)] });
    expect(got.u1).toEqual([{ rootseed: 2, scroll_gdraught: 1 }]);
    expect(got.u2).toEqual([{ rootseed: 1 }]);
    c.onKill('u1', 'hu1', { map: 'arena', ty: 'rootfiend', xp: 1, loot: [], dmg: [share('u1', 60), share('u2', 40)] });
    // Still the one push from the first kill, so the full stack stayed silent.
    expect(got.u2).toHaveLength(1);
    // Read back through the public call, to show that the stored stack stopped at the limit
    // instead of passing it.
    const pouch = c.call('craftPouch', 'u2', 'hu2', {}) as { mats: Record<string, number> };
    expect(pouch.mats.rootseed).toBe(CRAFT.STACK_MAX);
  });
});
