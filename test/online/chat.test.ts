/*
 * Checks what players read and do around chat: announcement texts and the banner, reports against
 * a player, and the rule that tells a deliberate tap from a drag or a hold. The report tests share
 * the chat log, the list of recent report times and a faked `rest` call, all reset before each
 * test. A report looks its target up by name in that log and then posts one record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { G, heroIn, openWorld } from '../fixtures/sim';
import '../../src/online/net';
import '../../src/online/mp';
import { bannerSpeed, passTime } from '../../src/online/mp/announce';
import { log } from '../../src/online/mp/chat';
import type { PendingTap } from '../../src/online/mp/players-menu';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('announcement texts', () => {
  it.each([
    [{ k: 'restart', s: 120 }, 'Server restarting in 2 minutes for an update. Your progress is saved.'],
    [{ k: 'restart', s: 60 }, 'Server restarting in 1 minute for an update. Your progress is saved.'],
    [{ k: 'restart', s: 90 }, 'Server restarting in 90 seconds for an update. Your progress is saved.'],
    [{ k: 'restart', s: 0 }, 'Server restarting now for an update. Your progress is saved. Reconnecting shortly…'],
    [{ k: 'ev', from: 'server', txt: '[GM] shit happens' }, 'shit happens'],
    [{ k: 'other', from: 'adm', txt: '[GM] shit happens' }, '*** happens'],
    [{ k: 'nothing' }, ''],
  ])('%j → %j', (a, want) => {
    // Whole minutes are shown as minutes, so 90 stays in seconds. The 'ev' text from the server
    // loses only its staff tag, while the 'other' text from 'adm' goes through the word filter
    // too.
    expect(G.net.annText(a)).toBe(want);
  });

  it.each([
    ['web', {}, 'Reminder: check the App Store, TestFlight or Google Play for a new Brindlemoor update!'],
    ['android', {}, 'Reminder: check Google Play for a new Brindlemoor update!'],
    [
      'ios',
      { old: 1, v: '2.4.1' },
      'A new Brindlemoor version is out (2.4.1)! Update the app on the App Store or TestFlight.',
    ],
  ] as const)('an update reminder on %s', (pf, extra, want) => {
    // The platform decides which stores are named; the version number appears only in the case
    // that passes `old` and `v`.
    vi.spyOn(G.net, 'platform').mockReturnValue(pf);
    expect(G.net.annText({ k: 'update', ...extra })).toBe(want);
  });

  it.each([
    [300, 70],
    [450, 90],
    [800, 110],
  ])('a %i px strip scrolls at %i px/s', (w, speed) => {
    expect(bannerSpeed(w)).toBe(speed);
  });

  it('one pass crosses the strip and the text, to 0.01 s', () => {
    // The text travels the strip plus its own length: (450 + 200) px at 90 px/s is 7.222 s,
    // rounded to 7.22.
    expect(passTime(450, 200)).toBe(7.22);
  });

  it('an update reminder in a browser shows nothing and adds no chat line', () => {
    const banner = vi.spyOn(G.mp, 'banner').mockImplementation(() => {});
    const line = vi.spyOn(G.mp, 'sysLine').mockImplementation(() => {});
    G.isNative = false;
    G.mp.announce({ k: 'update' });
    G.isNative = true;
    G.mp.announce({ k: 'update' });
    // Set back by hand, since restoring the mocks does not touch a plain field.
    G.isNative = false;
    // Comparing the whole call list shows that exactly one banner came from the two announcements,
    // the native one.
    expect(banner.mock.calls).toEqual([[expect.any(String), false, 1]]);
    expect(line).not.toHaveBeenCalled();
  });
});

describe('reports', () => {
  const rest = vi.fn(async () => ({ name: 'r1' }));

  beforeEach(() => {
    heroIn(openWorld('town', 20, 20), 5, 5).name = 'Me';
    Object.assign(G.net, { online: true, uid: 'me', map: 'whisper', rest, send: () => true });
    // Emptied in place because the rate limit counts in this very array; reports of earlier tests
    // would otherwise use up the allowance.
    G.mp._reportTimes.length = 0;
    rest.mockClear();
    log.length = 0;
    // Another player's line sits between the two of u7, so a report that took every line would
    // show.
    log.push(
      { uid: 'u7', name: 'Corvin', msg: 'first', t: 1, sf: '', sys: 0 },
      { uid: 'u8', name: 'Maelis', msg: 'other', t: 2, sf: '', sys: 0 },
      { uid: 'u7', name: 'Corvin', msg: 'second', t: 3, sf: '', sys: 0 },
    );
  });

  it('a report found by name posts the record with the player’s own lines and the note', async () => {
    // Spaces and case in the name do not matter for the lookup. The trimmed note goes last in
    // `lines`, and `t` is a placeholder for the server's time, not the client's clock.
    await G.mp.sendReport({ name: ' corvin ', reason: 'spam', note: ' buy gold ' });
    expect(rest).toHaveBeenCalledWith('POST', 'reports', {
      by: 'me',
      uid: 'u7',
      name: 'Corvin',
      reason: 'spam',
      lines: JSON.stringify(['Corvin: first', 'Corvin: second', 'note: buy gold']),
      map: 'whisper',
      t: { '.sv': 'timestamp' },
    });
  });

  it.each([
    ['oneself', { name: 'ME', reason: 'spam' }, 'pm.self'],
    ['nobody known', { name: 'Nobody', reason: 'spam' }, 'pm.unknown'],
    ['no name', { name: '  ', reason: 'spam' }, 'pm.needname'],
    ['no reason of the table', { name: 'Corvin', reason: 'toString' }, 'pm.needreason'],
  ])('a report naming %s is refused', async (_n, form, key) => {
    // The reason 'toString' exists on every plain object, so the reason table must be asked for
    // own keys only.
    await expect(G.mp.sendReport(form)).rejects.toMatchObject({ key });
    expect(rest).not.toHaveBeenCalled();
  });

  it('the 11th report within 10 minutes is refused; a failed one does not count', async () => {
    // The failed post reaches `rest` but leaves the allowance untouched. Ten more succeed, making
    // 11 calls, and the last report is refused before any request.
    rest.mockRejectedValueOnce(new Error('down'));
    await expect(G.mp.sendReport({ name: 'Corvin', reason: 'spam' })).rejects.toThrow('down');
    for (let i = 0; i < 10; i++) await G.mp.sendReport({ name: 'Corvin', reason: 'hate' });
    await expect(G.mp.sendReport({ name: 'Corvin', reason: 'hate' })).rejects.toMatchObject({ key: 'pm.ratelimit' });
    expect(rest).toHaveBeenCalledTimes(11);
  });
});

describe('the deliberate tap', () => {
  const start = (o: Partial<PendingTap> = {}): PendingTap => ({
    x: 100,
    y: 100,
    t: 1000,
    uid: 'u1',
    name: 'Wrenna',
    id: 1,
    cancelled: false,
    src: 'map',
    ...o,
  });

  it.each([
    ['still and quick', start(), { x: 103, y: 104, t: 1200 }, true],
    ['moved 10 px', start(), { x: 106, y: 108, t: 1100 }, true],
    ['moved 12 px', start(), { x: 112, y: 100, t: 1100 }, false],
    ['held 400 ms', start(), { x: 100, y: 100, t: 1400 }, false],
    ['ended before it began', start(), { x: 100, y: 100, t: 999 }, false],
    ['cancelled', start({ cancelled: true }), { x: 100, y: 100, t: 1100 }, false],
    ['up on another player', start(), { x: 100, y: 100, t: 1100, uid: 'u2' }, false],
    ['no start', null, { x: 100, y: 100, t: 1100 }, false],
  ])('%s → %s', (_n, s, e, want) => {
    // Distance is measured in a straight line: (6, 8) is exactly 10 px and still a tap, while 12
    // px is not. An end without a uid is accepted, but one on a different player is refused.
    expect(G.mp.isDeliberateTap(s, e)).toBe(want);
  });
});
