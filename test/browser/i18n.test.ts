/*
 * Checks the interface languages on the real page markup: the texts marked in the HTML, the switch
 * of language and the values kept across a redraw. Each test starts from a freshly parsed page,
 * with no stored language and English set. Tests then either set G.lang and apply the static texts
 * themselves, or go through setLang, initLang or a click on the language bar, which also reach
 * storage or the page's language attribute. The expected texts come from the three language tables
 * imported above, so a missing table would make them fall back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import page from '../../index.html?raw';
import { G } from '../../src/core/config';
import { LANG_KEY } from '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/lang/lang_pt';
import '../../src/lang/lang_es';

/**
 * The marked texts of the page, one row per element and attribute. The first test compares sorted
 * lists and not sets, so a key used on two elements needs two rows, and a new marked element in
 * the page needs a row here.
 */
const STATIC = [
  ['data-i18n', 'hud.bag'],
  ['data-i18n', 'hud.stats'],
  ['data-i18n', 'hud.menu'],
  ['data-i18n', 'hud.attack'],
  ['data-i18n', 'sp.new'],
  ['data-i18n', 'chat.send'],
  ['data-i18n-ph', 'chat.ph'],
  ['data-i18n', 'doc.close'],
  ['data-i18n-aria', 'doc.close'],
  ['data-i18n', 'death.title'],
  ['data-i18n', 'death.text'],
  ['data-i18n', 'death.btn'],
  ['data-i18n', 'load'],
  ['data-i18n', 'rotate'],
  ['data-i18n', 'q.hud.btn'],
  ['data-i18n-aria', 'q.hud.show'],
  ['data-i18n-aria', 'p.quests'],
  ['data-i18n', 'auto.btn'],
] as const;

/**
 * Where each marker's text ends up. null stands for the element's own text, the others for an
 * attribute of that name.
 */
const TARGET = { 'data-i18n': null, 'data-i18n-ph': 'placeholder', 'data-i18n-aria': 'aria-label' } as const;

function shown(el: Element, attr: keyof typeof TARGET): string | null {
  const to = TARGET[attr];
  return to ? el.getAttribute(to) : el.textContent;
}

beforeEach(() => {
  document.body.innerHTML = new DOMParser().parseFromString(page, 'text/html').body.innerHTML;
  localStorage.removeItem(LANG_KEY);
  G.lang = 'en';
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('static page texts', () => {
  it('the game page carries exactly the static keys', () => {
    const found = Object.keys(TARGET).flatMap((attr) =>
      [...document.querySelectorAll(`[${attr}]`)].map((el) => `${attr} ${el.getAttribute(attr)}`),
    );
    expect(found.sort()).toEqual(STATIC.map(([a, k]) => `${a} ${k}`).sort());
  });

  it.each(['en', 'pt', 'es'] as const)('in %s every static text and the title come from the table', (lang) => {
    // The language is set directly, without setLang, so this test covers the static texts alone.
    G.lang = lang;
    G.applyStaticI18n();
    for (const [attr, key] of STATIC) {
      const el = document.querySelector(`[${attr}="${key}"]`) as Element;
      expect(shown(el, attr), key).toBe(G.t(key));
      // A result equal to its key means that the lookup found no text, so the comparison with G.t
      // above would pass even for a key absent from the tables.
      expect(shown(el, attr), key).not.toBe(key);
    }
    expect(document.title).toBe(G.t('doc.title'));
  });

  it('sets texts as plain text, never as markup', () => {
    document.body.innerHTML = '<p data-i18n="x.markup"></p>';
    G.mergeI18n('en', { 'x.markup': '<b>bold</b>' });
    G.applyStaticI18n();
    const p = document.querySelector('p') as HTMLElement;
    expect(p.textContent).toBe('<b>bold</b>');
    // Had the text been parsed as markup, the paragraph would hold a b element and its text would
    // be just "bold".
    expect(p.children.length).toBe(0);
  });

  it('with a root, touches only what is inside it, but always sets the page title', () => {
    // Two marked elements, one inside the root and one outside, so the second shows whether the
    // root is respected.
    document.body.innerHTML = '<div id="a"><b data-i18n="hud.bag">x</b></div><b id="out" data-i18n="hud.menu">y</b>';
    document.title = 'old';
    G.lang = 'pt';
    G.applyStaticI18n(document.getElementById('a') as HTMLElement);
    expect(document.querySelector('#a b')?.textContent).toBe('Mochila');
    expect(document.getElementById('out')?.textContent).toBe('y');
    expect(document.title).toBe('Brindlemoor: Crônicas de Tarnwick');
  });
});

describe('switching on a page', () => {
  afterEach(() => {
    delete (G as Partial<typeof G>).net;
  });

  it('Portuguese while signed out: stored, page language pt-BR, texts redone, nothing sent', () => {
    const send = vi.fn(() => true);
    // The connection reports that it is signed out. The stored code is the short pt, while the
    // page's language attribute gets the full tag pt-BR.
    G.net = { connected: () => false, send } as unknown as typeof G.net;
    expect(G.setLang('pt')).toBe(true);
    expect(localStorage.getItem(LANG_KEY)).toBe('pt');
    expect(document.documentElement.lang).toBe('pt-BR');
    expect(document.querySelector('[data-i18n="hud.attack"]')?.textContent).toBe('ATACAR');
    expect(send).not.toHaveBeenCalled();
  });

  it('the start-up choice sets the page language from what is stored', () => {
    localStorage.setItem(LANG_KEY, 'es');
    expect(G.initLang()).toBe('es');
    expect(document.documentElement.lang).toBe('es');
  });

  it('a click on the text inside a language button switches and goes no further', () => {
    const below = vi.fn();
    document.body.innerHTML = `<div id="screen">${G.langBar()}</div>`;
    document.getElementById('screen')?.addEventListener('click', below);
    // A capturing listener on the body hears a click before the button does. That it stays silent
    // shows that the click is taken even earlier on its way down, not merely stopped from bubbling
    // up from the button.
    document.body.addEventListener('click', below, true);
    const es = document.querySelector('[data-lang="es"]') as HTMLElement;
    const text = es.firstChild as Text;
    // The target here is the text node, which has no element methods such as closest, so the
    // handler has to step up to its parent to find the button. The second click hits the button
    // itself.
    text.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    es.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(G.lang).toBe('es');
    expect(below).not.toHaveBeenCalled();
  });

  it('other clicks pass through', () => {
    const below = vi.fn();
    document.body.innerHTML = '<button id="b">x</button>';
    document.getElementById('b')?.addEventListener('click', below);
    (document.getElementById('b') as HTMLElement).click();
    expect(below).toHaveBeenCalledOnce();
    expect(G.lang).toBe('en');
  });
});

describe('keepInputs', () => {
  it('keeps typed values and ticks across a re-render; gone ids are skipped', () => {
    const host = document.createElement('div');
    document.body.append(host);
    const draw = (withNote: boolean) => {
      // Redrawing through innerHTML replaces all the fields with new, empty ones, so any value
      // found afterwards was put back by keepInputs. The field "gone" is drawn the first time and
      // not the second, which leaves its saved value without a home.
      host.innerHTML = `<input id="u"><input id="c" type="checkbox"><textarea id="n"></textarea>${withNote ? '<input id="gone">' : ''}`;
    };
    draw(true);
    (host.querySelector('#u') as HTMLInputElement).value = 'ana_01';
    (host.querySelector('#c') as HTMLInputElement).checked = true;
    (host.querySelector('#n') as HTMLTextAreaElement).value = 'a note';
    (host.querySelector('#gone') as HTMLInputElement).value = 'lost';
    G.keepInputs(host, () => draw(false));
    expect((host.querySelector('#u') as HTMLInputElement).value).toBe('ana_01');
    expect((host.querySelector('#c') as HTMLInputElement).checked).toBe(true);
    expect((host.querySelector('#n') as HTMLTextAreaElement).value).toBe('a note');
    expect(host.querySelector('#gone')).toBeNull();
  });
});
