/*
 * Checks the inactivity feature in two halves: the functions that turn server settings into warn
 * and kick seconds and format the time left, and the timer itself under a fake clock. The timer
 * tests share `sent` and `settings`; setup() reads the settings and resets the timer's state, so a
 * test must change them before calling it. After that a test moves the clock, calls afk.tick() or
 * afk.touch(), and reads the sent frames and the warning flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { G, heroIn, openWorld } from '../fixtures/sim';
import '../../src/online/net';
import '../../src/online/mp';
import { afk, countdown, normAfk, parseAfkDev } from '../../src/online/afk';

describe('inactivity settings', () => {
  it.each([
    ['only on', { on: 1 }, { warn: 240, kick: 300, town: 1 }],
    ['warn 300, kick 300', { on: 1, warn: 300, kick: 300 }, { warn: 240, kick: 300, town: 1 }],
    ['warn 400, kick 300', { on: true, warn: 400, kick: 300 }, { warn: 240, kick: 300, town: 1 }],
    ['warn 50, kick 40', { on: 1, warn: 50, kick: 40 }, { warn: 1, kick: 40, town: 1 }],
    ['warn 20, kick 30', { on: 1, warn: 20, kick: 30, town: 0 }, { warn: 20, kick: 30, town: 0 }],
    ['off', { on: 0, warn: 20, kick: 30 }, null],
    ['missing', undefined, null],
  ])('%s', (_n, s, want) => {
    // A warn time that is not below the kick time is pulled back to 60 s before it, but not under
    // 1: 400 against 300 gives 240, and 50 against 40 gives 1.
    expect(normAfk(s, null)).toEqual(want);
  });

  it.each([
    ['5,10', { on: 1 }, { warn: 5, kick: 10 }],
    ['10,5', { on: 1 }, { warn: 240, kick: 300 }],
    ['5,10', { on: 1, warn: 3, kick: 8 }, { warn: 3, kick: 8 }],
    ['x,10', { on: 1 }, { warn: 240, kick: 300 }],
  ])('afkdev %s only ever shortens the server values', (dev, s, want) => {
    // The pair '10,5' is dropped because its warning would come after the kick.
    expect(normAfk(s, parseAfkDev(dev))).toMatchObject(want);
  });

  it.each([
    [65.2, '1:06'],
    [60, '1:00'],
    [9.01, '0:10'],
    [0, '0:00'],
  ])('%s s left shows as %s', (left, want) => {
    // Part seconds round up, so 65.2 counts as 66 and reads 1:06.
    expect(countdown(left)).toBe(want);
  });
});

describe('the timer', () => {
  let sent: string[] = [];
  let settings: Record<string, unknown> = {};

  function setup(map = 'whisper') {
    heroIn(openWorld(map, 20, 20), 5, 5);
    Object.assign(G.net, { online: true, map, joinedAt: 1, connected: () => true });
    G.net.send = (m) => {
      sent.push(m.t);
      return true;
    };
    G.running = true;
    (G as { fx?: unknown }).fx = { ev: { afk: settings } };
    // The timer object is shared by the tests, so its state is put back here. The far-past
    // `sentAt` keeps the 10 s spacing from holding back the first act.
    Object.assign(afk, { last: 0, sentAt: -1e9, kicking: false, shown: false, active: false, mapKey: '' });
    sent = [];
  }

  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    settings = { on: 1, warn: 20, kick: 30 };
    vi.spyOn(afk, 'show').mockImplementation(() => {
      afk.shown = true;
    });
    vi.spyOn(afk, 'hide').mockImplementation(() => {
      afk.shown = false;
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    (G as { fx?: unknown }).fx = undefined;
  });

  const seconds = (n: number) => {
    for (let i = 0; i < n; i++) {
      vi.advanceTimersByTime(1000);
      afk.tick();
    }
  };

  it('a join sends one act, the warning comes at warn and input hides it with an act at once', () => {
    setup();
    const kick = vi.spyOn(afk, 'kick').mockResolvedValue();
    afk.tick();
    expect(sent).toEqual(['act']);
    seconds(19);
    expect(afk.shown).toBe(false);
    seconds(1);
    expect(afk.shown).toBe(true);
    afk.touch('key');
    expect([afk.shown, sent]).toEqual([false, ['act', 'act']]);
    // The touch restarted the clock, so the kick is due 30 s after it, not 30 s after the join.
    seconds(29);
    expect(kick).not.toHaveBeenCalled();
    seconds(1);
    expect(kick).toHaveBeenCalledWith('timer');
  });

  it('continuous input sends at most one act every 10 s', () => {
    setup();
    afk.tick();
    sent = [];
    for (let i = 0; i < 25; i++) {
      vi.advanceTimersByTime(1000);
      afk.touch('pointer');
    }
    // The tick sent an act at 0 s, so the 25 touches may send only at 10 s and 20 s.
    expect(sent).toEqual(['act', 'act']);
  });

  it.each([
    ['town 0 holds the clock in town', { town: 0 }, 'town', false],
    ['town 1 counts in town too', { town: 1 }, 'town', true],
    ['town 0 counts on a hunting map', { town: 0 }, 'whisper', true],
  ])('%s', (_n, extra, map, warned) => {
    settings = { ...settings, ...extra };
    setup(map);
    vi.spyOn(afk, 'kick').mockResolvedValue();
    afk.tick();
    seconds(25);
    expect(afk.shown).toBe(warned);
  });

  it('a map change restarts the clock', () => {
    setup();
    afk.tick();
    seconds(15);
    // Without a restart the two stretches of 15 s would add up to 30 and pass the warning at 20.
    G.net.joinedAt = 2;
    seconds(15);
    expect(afk.shown).toBe(false);
    expect(sent).toEqual(['act', 'act']);
  });
});
