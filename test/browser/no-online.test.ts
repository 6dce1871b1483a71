/*
 * Draws the no-online screen on the game's real markup and stylesheets and checks two things: the
 * reason it gives in each language, and that its title fits at two window sizes. The body is
 * filled once from index.html and shared by the tests, each of which draws the screen again. Spies
 * and the language are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page as viewport } from 'vitest/browser';
import markup from '../../index.html?raw';
import '../../src/css/fonts.css';
import '../../src/css/style.css';
import '../../src/css/ui_df.css';
import '../../src/css/title3d.css';
import { G } from '../../src/core/config';
import '../../src/core/util';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/lang/lang_pt';
import '../../src/lang/lang_es';
import '../../src/core/data';
import '../../src/core/feat';
import '../../src/core/world';
import '../../src/core/entities';
import '../../src/online/net';
import '../../src/online/mp';

const $ = (sel: string) => document.querySelector(sel) as HTMLElement;

beforeAll(async () => {
  // The 6 is the length of the opening body tag, so the slice starts right after it. This holds
  // only while that tag has no attributes.
  document.body.innerHTML = markup
    .slice(markup.indexOf('<body>') + 6, markup.indexOf('</body>'))
    .replace(/<script[\s\S]*?<\/script>/g, '');
  $('#loading').classList.add('hidden');
  await document.fonts.ready;
});

afterEach(() => {
  vi.restoreAllMocks();
  G.setLang('en');
});

afterAll(async () => {
  // The title tests resize the window, so a fixed size is set again at the end.
  await viewport.viewport(414, 896);
});

describe('the screen shown when online play cannot start', () => {
  it.each([
    ['en', true, 'Online play is not available here yet. Your connection is fine; try again later.'],
    ['pt', true, 'O jogo online ainda não está disponível aqui. Sua conexão está boa; tente de novo mais tarde.'],
    ['es', true, 'El juego en línea aún no está disponible aquí. Tu conexión está bien; inténtalo de nuevo más tarde.'],
    ['en', false, 'Your device is offline. Check Wi-Fi or mobile data and tap Retry'],
  ] as const)('in %s with the network %s names its real reason', (lang, online, reason) => {
    // onLine is read-only, so its getter is replaced. The same screen blames the service when it
    // returns true and the device's connection when it returns false.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    G.setLang(lang);
    G.mp.noOnline();
    expect($('#login .err').textContent).toBe(reason);
    expect($('#bRetry')).not.toBeNull();
  });

  it.each([
    [1280, 720],
    [844, 390],
  ])('at %ix%i shows the whole title inside its box, where its gold is painted', async (w, h) => {
    await viewport.viewport(w, h);
    G.mp.noOnline();
    // A fallback font would give the title another width, so the real one is loaded at weight 900
    // for just these letters before anything is measured.
    await document.fonts.load(`900 48px ${getComputedStyle($('#login .logo')).fontFamily}`, 'BRINDLEMOOR');
    const logo = $('#login .logo');
    const box = logo.getBoundingClientRect();
    // A range around the contents measures the text itself, which can stick out of its element.
    // Letters beyond the element's box would have no gold behind them.
    const range = document.createRange();
    range.selectNodeContents(logo);
    const text = range.getBoundingClientRect();
    expect(text.left).toBeGreaterThanOrEqual(box.left);
    expect(text.right).toBeLessThanOrEqual(box.right);
  });
});
