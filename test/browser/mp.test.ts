/*
 * Checks the screens drawn into the login element while online play connects or when it can't
 * start, and that the chat box stays hidden offline. Each test gets a bare page of three elements
 * and reads back the text drawn there. The language is shared state, so it returns to English
 * around each test; changing it is also what triggers the redraw that two of the tests look at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { G } from '../../src/core/config';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/lang/lang_es';
import { mp } from '../../src/online/mp';
import '../../src/online/net';

const text = (sel: string): string => document.querySelector(sel)?.textContent ?? '';

describe('the first screens of online play', () => {
  beforeEach(() => {
    document.body.innerHTML =
      '<div id="netbox" class="hidden"></div><div id="select" class="screen"></div><div id="login" class="screen hidden"></div>';
    G.setLang('en');
  });

  afterEach(() => {
    G.setLang('en');
    vi.restoreAllMocks();
  });

  it('the connecting screen: login music, the selection hidden, title, subtitle and the connecting line', () => {
    const music = vi.fn(async () => true);
    // A stub in place of the music player lets the call be counted without playing anything.
    G.playLogin = music;
    mp.showLogin();
    expect(music).toHaveBeenCalledOnce();
    expect(document.getElementById('select')?.classList.contains('hidden')).toBe(true);
    expect(document.getElementById('login')?.classList.contains('hidden')).toBe(false);
    expect(text('#login .logo')).toBe('BRINDLEMOOR');
    expect(text('#login .sub')).toBe('CHRONICLES OF TARNWICK · ONLINE');
    expect(text('#login .lgline')).toBe('Connecting...');
    expect(document.querySelectorAll('#login [data-lang]')).toHaveLength(3);
  });

  // The rows are constant so that each first entry keeps its literal type and can index mp as a
  // method name.
  it.each([
    ['showLogin', '.lgline', 'Conectando...'],
    ['noOnline', '#bRetry', 'Reintentar'],
  ] as const)('%s is drawn again in the language picked while it shows', (screen, sel, spanish) => {
    mp[screen]();
    G.setLang('es');
    expect(text(sel)).toBe(spanish);
  });

  it('a hidden screen is not drawn again on a change of language', () => {
    mp.noOnline();
    document.getElementById('login')?.classList.add('hidden');
    // Emptied by hand, so that a redraw would give itself away by adding children.
    document.getElementById('login')?.replaceChildren();
    G.setLang('es');
    expect(document.getElementById('login')?.childElementCount).toBe(0);
  });

  it('keeps the chat box hidden while no hero from the server is played', () => {
    // The box is shown first, so the hidden class at the end can only come from the hud call.
    document.getElementById('netbox')?.classList.remove('hidden');
    G.net.online = false;
    mp.hud(0);
    expect(document.getElementById('netbox')?.classList.contains('hidden')).toBe(true);
  });
});
