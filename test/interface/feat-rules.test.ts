/** The feature client's pure rules: durations, reward text, ping, chat prefixes, tabs, event badges, the bag. */
import { describe, expect, it } from 'vitest';
import { G } from '../../src/core/config';
import '../../src/core/util';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import type { Item } from '../../src/core/data';
import '../../src/core/data';
import '../../src/core/feat';
import '../../src/lang/lang_feat';
import {
  type BadgeSwitches,
  channelOf,
  eventBadges,
  fmtT,
  pingClass,
  putInBag,
  rewTxt,
  visibleTabs,
} from '../../src/interface/feat_ui/rules';
import type { EvState } from '../../src/interface/feat_ui/state';

const S = 1000;
const MIN = 60 * S;
const DAY = 86_400 * S;

describe('fmtT', () => {
  // Shows the two largest units and cuts off the rest: 1 day, 1 hour, 1 minute and 1 second reads
  // `1d 1h`, and 65,999 ms is still `1m 05s`. Negative times and values that are no number read as
  // zero.
  it.each([
    [0, '0m 00s'],
    [65 * S, '1m 05s'],
    [65 * S + 999, '1m 05s'],
    [-5 * S, '0m 00s'],
    [3600 * S, '1h 00m'],
    [DAY + 3600 * S + MIN + S, '1d 1h'],
    [30 * DAY, '30d 0h'],
    // Past 2^31 ms, where 32-bit arithmetic would wrap negative.
    [25 * DAY + 5 * 3600 * S, '25d 5h'],
    [400 * DAY, '400d 0h'],
    [Number.NaN, '0m 00s'],
    ['abc', '0m 00s'],
  ])('%s ms is %s', (ms, want) => {
    expect(fmtT(ms)).toBe(want);
  });
});

describe('rewTxt', () => {
  // Amounts of zero and an empty item list leave no part behind, so nothing to show gives an empty
  // string. The count does not change the word, hence `1 shards`.
  it.each([
    [null, ''],
    [{}, ''],
    [{ gold: 0, xp: 0 }, ''],
    [{ gold: 1200, xp: 50, shards: 2, hp: 5, mp: 3 }, '1.2K gold · 50 XP · 2 shards · 5 HP potions · 3 MP potions'],
    [{ shards: 1, items: [{ id: 'a' }] }, '1 shards · an Excellent item'],
    [{ items: [] }, ''],
  ])('%j reads %s', (g, want) => {
    // The short form of 1200 is taken from `G.fmt`, so the test checks the wording and order and
    // not the number format.
    expect(rewTxt(g as Parameters<typeof rewTxt>[0])).toBe(want.replace('1.2K', G.fmt(1200)));
  });
});

describe('the ping class', () => {
  // Both ends of the middle band belong to it: 100 and 200 are `mid`, 99 and 201 fall outside.
  it.each([
    [0, 'ok'],
    [99, 'ok'],
    [100, 'mid'],
    [200, 'mid'],
    [201, 'bad'],
  ])('%i ms is %s', (rtt, want) => {
    expect(pingClass(rtt)).toBe(want);
  });
});

describe('party and guild chat', () => {
  // The prefix is one letter in either case at the start of the line, with spaces allowed before
  // it and a space and some text needed after it. `/party` is therefore no party line, and neither
  // is `/p` with only spaces behind it.
  it.each([
    ['/P hello', { ch: 'p', text: 'hello' }],
    ['  /g   hi all ', { ch: 'g', text: 'hi all' }],
    ['/p', null],
    ['/p    ', null],
    ['/party hello', null],
    ['hello /p there', null],
    ['/G x', { ch: 'g', text: 'x' }],
  ])('%j', (msg, want) => {
    expect(channelOf(msg)).toEqual(want);
  });
});

describe('the hub tab row', () => {
  const all = () => true;
  // The order of the tabs is fixed. `deeds` and `codex` need an entry in the extensions as well as
  // their switch, so registering alone is not enough. With `guild` and `referral` off, the guild
  // and friends tabs go.
  it.each([
    [
      'every flag on, no extension',
      all,
      {},
      ['daily', 'quests', 'events', 'rank', 'party', 'guild', 'looks', 'friends'],
    ],
    [
      'the codex registered',
      all,
      { codex: {}, deeds: {} },
      ['daily', 'quests', 'deeds', 'codex', 'events', 'rank', 'party', 'guild', 'looks', 'friends'],
    ],
    [
      'codex registered but off',
      (k: string) => k !== 'codex',
      { codex: {} },
      ['daily', 'quests', 'events', 'rank', 'party', 'guild', 'looks', 'friends'],
    ],
    [
      'guild and referral off',
      (k: string) => k !== 'guild' && k !== 'referral',
      {},
      ['daily', 'quests', 'events', 'rank', 'party', 'looks'],
    ],
  ])('%s', (_name, on, ext, want) => {
    expect(visibleTabs(on, ext)).toEqual(want);
  });
});

describe('the event badges', () => {
  // A fixed present handed to `eventBadges`, so the countdowns do not depend on the real clock.
  const T = 1_800_000_000_000;
  const sw: BadgeSwitches = { dxp: true, wboss: true, missions: true, cw: null };
  const ids = (ev: Parameters<typeof eventBadges>[0], s = sw) => eventBadges(ev, T, s).map((b) => `${b.id}:${b.text}`);

  // A coming boss gets a badge at 59 minutes but not at 61. An active window counts only until its
  // end, and double XP with no end stays on.
  it.each<[string, EvState, string[]]>([
    ['a boss 59 minutes away', { wb: { next: T + 59 * MIN } }, ['wb:Boss 59m 00s']],
    ['a boss 61 minutes away', { wb: { next: T + 61 * MIN } }, []],
    ['a live boss', { wb: { active: { end: T + MIN } } }, ['wb:BOSS LIVE']],
    ['a boss whose window ended', { wb: { active: { end: T - 1 } } }, []],
    ['double XP without an end', { dxp: 1 }, ['dxp:2x XP']],
    ['double XP that ended', { dxp: 1, dxpEnd: T - 1 }, []],
    ['the castle war', { cw: { on: 1, active: { end: T + MIN } } }, ['cw:CASTLE WAR']],
    ['the night hunt soon', { night: { on: 1, next: T + 10 * MIN } }, ['nv:Night hunt in 10m 00s']],
  ])('%s', (_name, ev, want) => {
    expect(ids(ev)).toEqual(want);
  });

  it('the night hunt waits for the missions switch; the castle war shows who holds the courtyard', () => {
    // The event is the same kind of live window as in the table; only the switch is off, and that
    // alone hides the badge.
    expect(ids({ night: { on: 1, active: { end: T + MIN } } }, { ...sw, missions: false })).toEqual([]);
    expect(ids({ cw: { on: 1, active: { end: T + MIN } } }, { ...sw, cw: { hn: 'Oak' } })).toEqual([
      'cw:CASTLE WAR · Oak holds the courtyard',
    ]);
  });
});

describe('putting items in the bag', () => {
  const item = (id: string) => ({ id, slot: 'helm' }) as Item;
  it('adds what fits, skips ids already there and hands back the rest', () => {
    const inv = Array.from({ length: 28 }, (_, i) => item(`b${i}`));
    // The bag holds 28 of 30. `b0` is already there, so it takes no place and is not handed back;
    // `n1` and `n2` fill the last two, and `n3` is returned. `inv` itself is changed.
    const left = putInBag(inv, [item('b0'), item('n1'), item('n2'), item('n3')], 30);
    expect(inv.map((i) => i.id).slice(-2)).toEqual(['n1', 'n2']);
    expect(left.map((i) => i.id)).toEqual(['n3']);
  });
});
