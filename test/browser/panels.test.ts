import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { page as viewport } from 'vitest/browser';
import markup from '../../index.html?raw';
import '../../src/css/style.css';
import '../../src/css/ui_df.css';
import { G } from '../../src/core/config';
import '../../src/core/util';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/core/data';
import '../../src/core/feat';
import '../../src/core/world';
import '../../src/core/entities';
import '../../src/core/quests';
import '../../src/interface/ui';

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const EVIL = '<img src=x id=evil onerror="window.pwned=1">';

function play(): void {
  const p = G.initRuntime({ ...G.newPlayer('warden'), name: EVIL });
  G.S.p = p;
  G.Q?.init(p);
  p.inv.push({ ...G.makeItem('helm', 5, 'excellent', 'warden'), name: EVIL });
}

beforeAll(() => {
  document.body.innerHTML = markup
    .slice(markup.indexOf('<body>') + 6, markup.indexOf('</body>'))
    .replace(/<script[\s\S]*?<\/script>/g, '');
  $('hud').classList.remove('hidden');
  G.ui.init();
  play();
});

afterAll(async () => {
  await viewport.viewport(414, 896);
});

describe('the quest tracker on the page', () => {
  it.each([
    [844, 390],
    [844, 250],
  ])('at %ix%i sits under the quest button and keeps at least 40 px', async (w, h) => {
    await viewport.viewport(w, h);
    G.ui.updateTracker(true);
    if (!$('qtrack').classList.contains('open')) G.ui.toggleTracker?.();
    const box = $('qtrack');
    expect(box.classList.contains('hidden')).toBe(false);
    expect($('qbtn').getAttribute('aria-expanded')).toBe('true');
    const top = Math.round($('qbtn').getBoundingClientRect().bottom + 4);
    expect(box.style.top).toBe(`${top}px`);
    expect(Number.parseFloat(box.style.maxHeight)).toBeGreaterThanOrEqual(40);
    expect(box.querySelector('[data-qlog]')).not.toBeNull();
    expect($('hud').classList.contains('hasq')).toBe(true);
  });

  it('closes again and labels the button for showing', () => {
    if (!$('qtrack').classList.contains('open')) G.ui.toggleTracker?.();
    G.ui.toggleTracker?.();
    expect($('qtrack').classList.contains('hidden')).toBe(true);
    expect($('qbtn').getAttribute('aria-label')).toBe(G.t('q.hud.show'));
  });
});

describe('every built-in panel on the page', () => {
  it.each([
    'bag',
    'shop',
    'mounts',
    'spells',
    'stats',
    'quests',
    'warp',
    'menu',
    'blocked',
    'report',
    'reset',
    'ascshop',
  ])('%s opens with a body and no player text turned into markup', (mode) => {
    G.ui.sel = 'i:0';
    G.ui.open(mode);
    expect($('pbody').children.length).toBeGreaterThan(0);
    expect(document.getElementById('evil')).toBeNull();
    expect((window as { pwned?: number }).pwned).toBeUndefined();
    G.ui.close();
  });
});
