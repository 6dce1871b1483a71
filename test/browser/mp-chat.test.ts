/*
 * Drives the chat log, the block list and the player menu through G.mp on a small hand-built page,
 * and reads the results back from the DOM, from the shared log array and from remotes(). Messages
 * enter through onServer, as if the server had sent them. The page is rebuilt before each test,
 * and the log, the remote players and the stored block list are reset with it, because they
 * outlive a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { G } from '../../src/core/config';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/core/util';
import '../../src/core/data';
import '../../src/core/feat';
import '../../src/core/world';
import '../../src/core/entities';
import '../../src/online/net';
import '../../src/online/mp';
import { BLOCK_KEY, log } from '../../src/online/mp/chat';
import { remotes } from '../../src/online/mp/players';

/**
 * Parsed as HTML, this would leave an img element in the page and set a flag on window when its
 * load fails, so the tests can look for either trace.
 */
const EVIL = '<img src=x onerror="window.hacked=1">';
const lines = (): string[] => [...document.querySelectorAll('#chatlog .cl')].map((e) => e.textContent ?? '');

describe('the chat log on the page', () => {
  beforeEach(() => {
    document.body.innerHTML =
      '<div id="netbox"><div id="chatlog"></div><div id="chatbar"><span id="onl"></span></div></div><div id="pmenu" class="hidden"></div><div id="toasts"></div>';
    localStorage.removeItem(BLOCK_KEY);
    // Emptied in place, because the array belongs to the chat module and an import can't be
    // reassigned.
    log.length = 0;
    G.setLang('en');
    G.S.world = { id: 'whisper' } as typeof G.S.world;
    G.S.time = 10;
    G.net.map = 'whisper';
    G.net.uid = 'me';
    G.mp.resetPlayers();
    G.mp.remoteUpdate('u1', { x: 1, y: 1, name: EVIL }, 'whisper');
  });

  afterEach(() => {
    vi.restoreAllMocks();
    G.S.world = null;
  });

  it('shows player-made names and lines as text, and staff tags only from the role', () => {
    G.mp.onServer({ t: 'chat', c: { uid: 'u1', name: EVIL, msg: `[GM] ${EVIL}`, sf: 'gm', t: 5 } });
    G.mp.onServer({ t: 'chat', c: { uid: 'u2', name: 'Tobiah', msg: '[ADM] hi', sf: 'owner', t: 6 } });
    expect(document.querySelector('#chatlog img')).toBeNull();
    expect((window as { hacked?: number }).hacked).toBeUndefined();
    // The typed [GM] and [ADM] are dropped from the messages; the tag in front follows the role
    // sent beside them, where gm gives one and owner gives none. The name is cut to 12 characters
    // while the message keeps its full length.
    expect(lines()).toEqual([`[GM] ${EVIL.slice(0, 12)}: ${EVIL}`, 'Tobiah: hi']);
    expect(document.querySelector<HTMLElement>('#chatlog .cname')?.dataset.name).toBe(EVIL.slice(0, 12));
    expect(remotes().u1?.chat).toBe(EVIL);
  });

  it('a blocked sender’s lines are kept but not drawn and make no bubble; unblocking shows them again', () => {
    G.mp.block('u1', 'Evil');
    G.mp.onServer({ t: 'chat', c: { uid: 'u1', name: 'Evil', msg: 'hello', t: 5 } });
    expect([lines(), remotes().u1?.chat ?? '']).toEqual([[], '']);
    // The line is stored though not drawn, which is why unblocking can show it without a new
    // message from the server.
    expect(log).toHaveLength(1);
    G.mp.unblock('u1');
    expect(lines()).toEqual(['Evil: hello']);
  });

  it('the player menu names the player as text and blocks from its button', () => {
    const toast = vi.fn();
    G.toast = toast;
    G.mp.playerMenu('u1', EVIL);
    const menu = document.getElementById('pmenu') as HTMLElement;
    expect([menu.classList.contains('hidden'), menu.querySelector('.pmname')?.textContent]).toEqual([false, EVIL]);
    expect(menu.querySelector('img')).toBeNull();
    menu.querySelector<HTMLButtonElement>('[data-pm="block"]')?.click();
    expect([G.mp.isBlocked('u1'), menu.classList.contains('hidden')]).toEqual([true, true]);
    expect(toast).toHaveBeenCalledWith(`${EVIL} is blocked. You will no longer see their messages.`, '#bfe8ff');
    // The fixture's own uid is me, and asking for a menu on oneself leaves it hidden.
    G.mp.playerMenu('me', 'Myself');
    expect(menu.classList.contains('hidden')).toBe(true);
  });

  it('an unreadable block list counts as empty', () => {
    localStorage.setItem(BLOCK_KEY, '{not json');
    expect(G.mp.blocked()).toEqual({});
    localStorage.setItem(BLOCK_KEY, '{"__proto__":"Sly","u3":"Ok"}');
    // JSON.parse makes __proto__ an own key of the result, so it has to count as blocked. toString
    // is merely inherited from Object.prototype and must not.
    expect(G.mp.isBlocked('__proto__')).toBe(true);
    expect(G.mp.isBlocked('toString')).toBe(false);
  });
});
