/*
 * Checks how an idle player is sent back to the character hall and what the hall says afterwards.
 * A kick stops the auto-play, shows a message, gives the save a limited time, leaves, stores the
 * idle minutes in the session and reloads; after the reload, the notice reads those minutes and
 * removes them. Fake timers stand for the waiting, and the reload and the leave are replaced by
 * mocks, so the test page stays where it is.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { G } from '../../src/core/config';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/core/util';
import '../../src/core/data';
import '../../src/online/net';
import '../../src/online/mp';
import { afk } from '../../src/online/afk';
import { conn } from '../../src/online/net/conn';

type Fx = { fx?: unknown };
/**
 * A promise that never settles, for a save whose answer does not come.
 */
const never = () => new Promise<boolean>(() => {});

describe('the kick back to the hall', () => {
  let reload: ReturnType<typeof vi.fn>;
  let leave: ReturnType<typeof vi.fn>;
  let auto: { on: boolean; tgt: unknown };

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.replaceChildren();
    sessionStorage.clear();
    G.setLang('en');
    reload = vi.fn();
    leave = vi.fn(async () => {});
    afk.reload = reload as () => void;
    // The kick marks itself as running on this shared object, so the marks must be cleared or
    // later tests would find a kick already under way.
    Object.assign(afk, { kicking: false, shown: false });
    auto = { on: true, tgt: { id: 1 } };
    (G as { AUTO?: unknown }).AUTO = auto;
    Object.assign(G.net, { online: true, leave });
    conn.want = true;
    // A limit of 600 seconds, which the kick stores as "10" minutes.
    (G as Fx).fx = { ev: { afk: { on: 1, kick: 600 } } };
  });

  afterEach(() => {
    vi.useRealTimers();
    (G as Fx).fx = undefined;
  });

  it.each([
    ['a save that never answers holds it back 6 s at most', never, 6000],
    ['a failed save does not hold it back', () => Promise.reject(new Error('down')), 0],
  ])('%s', async (_n, save, wait) => {
    G.net.saveNow = vi.fn(save);
    const done = afk.kick('timer');
    // Advancing by 0 runs what is already due, so the message and the stopped auto-play are
    // checked while the save is still open.
    await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById('afkwarn')?.textContent).toBe('Returning to character select…');
    expect(auto).toEqual({ on: false, tgt: null });
    if (wait > 0) {
      // With a limit of 6,000 ms this goes to 5,999, where leaving must not have happened yet; the
      // 1 ms below completes it. A failed save has a wait of 0 and skips this step.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(leave).not.toHaveBeenCalled();
    }
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(leave).toHaveBeenCalledOnce();
    expect([sessionStorage.getItem(afk.KEY), G.net.online, conn.want]).toEqual(['10', false, false]);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('offline it leaves without saving; a second kick (timer and server at once) does nothing', async () => {
    G.net.online = false;
    G.net.saveNow = vi.fn(never);
    (G as Fx).fx = undefined;
    // Both kicks start in the same turn. The first marks itself as running before it waits for
    // anything, so the second finds the mark and ends.
    await Promise.all([afk.kick('timer'), afk.kick('server')]);
    expect(G.net.saveNow).not.toHaveBeenCalled();
    expect([leave.mock.calls.length, reload.mock.calls.length]).toEqual([1, 1]);
    // Without settings the kick counts as the 5 minutes of the default.
    expect(sessionStorage.getItem(afk.KEY)).toBe('5');
  });
});

describe('the hall’s notice', () => {
  const note = () => document.getElementById('afknote');

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.replaceChildren();
    sessionStorage.clear();
    G.setLang('en');
  });

  afterEach(() => vi.useRealTimers());

  it('shows once with the stored minutes, closes with OK, and a later visit shows nothing', () => {
    sessionStorage.setItem(afk.KEY, '3');
    afk.notice();
    expect(note()?.textContent).toContain('after 3 minutes without activity');
    // The minutes are removed as soon as the notice is shown, so a reload before OK is pressed
    // does not show it again.
    expect(sessionStorage.getItem(afk.KEY)).toBeNull();
    note()?.querySelector('button')?.click();
    expect(note()).toBeNull();
    afk.notice();
    expect(note()).toBeNull();
  });

  it.each([
    ['a stored number', '7', 'after 7 minutes'],
    ['an unreadable value', 'soon', 'after 5 minutes'],
  ])('%s: the notice goes by itself after 20 s', (_n, stored, text) => {
    // A text that is not a number falls back to 5 minutes, the same default as a kick without
    // settings.
    sessionStorage.setItem(afk.KEY, stored);
    afk.notice();
    expect(note()?.textContent).toContain(text);
    vi.advanceTimersByTime(19_999);
    expect(note()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(note()).toBeNull();
  });
});
