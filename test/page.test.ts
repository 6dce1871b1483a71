/*
 * Checks the markup of the game page as text, without a browser. The file is read once, its ids
 * are collected in document order, and `tag` and `body` cut out an element's opening tag or what
 * follows it. The tests use these to check the order of elements, which are hidden at first, their
 * translation keys, and the script and stylesheets.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const page = readFileSync(resolve(__dirname, '../index.html'), 'utf8');
/**
 * The blank before `id` keeps attributes that merely end in it, such as `data-id`, out of the
 * list.
 */
const ids = [...page.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1] as string);

/** The page's fixed elements, in document order; the layers and screens depend on it. */
const FIXED = [
  'cv',
  'hud',
  'topl',
  'topr',
  'qbtn',
  'qtrack',
  'toasts',
  'area',
  'bossbar',
  'joyzone',
  'skillbar',
  'skillpop',
  'netbox',
  'actions',
  'pmenu',
  'docview',
  'panel',
  'select',
  'authbg',
  'login',
  'death',
  'loading',
  'rotate',
];

/** The opening tag of the element with this id. */
const tag = (id: string): string => page.match(new RegExp(`<[^>]*\\sid="${id}"[^>]*>`))?.[0] ?? '';
/** The markup from the element's opening tag up to the next element that has an id. */
const body = (id: string): string => {
  const at = page.indexOf(tag(id));
  const rest = page.slice(at + tag(id).length);
  const next = rest.search(/\sid="/);
  // `search` gives -1 after the last element with an id; the slice then runs to the end of the
  // page.
  return rest.slice(0, next < 0 ? undefined : next);
};

describe('the game page', () => {
  it('holds every fixed element once, in document order', () => {
    // The page's own list is filtered, not `FIXED`, so a missing, repeated or misplaced element
    // makes the comparison fail.
    const seen = ids.filter((id) => FIXED.includes(id));
    expect(seen).toEqual(FIXED);
    // Covers all ids of the page, including those outside `FIXED`.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    'hud',
    'qbtn',
    'qtrack',
    'skillpop',
    'netbox',
    'chatform',
    'bTalk',
    'pmenu',
    'docview',
    'panel',
    'select',
    'authbg',
    'login',
    'death',
    'fxSide',
    'bossbar',
  ])('%s starts hidden', (id) => {
    expect(tag(id)).toMatch(/class="[^"]*\bhidden\b/);
  });

  it.each(['loading', 'rotate', 'cv'])('%s starts shown', (id) => {
    expect(tag(id)).not.toMatch(/\bhidden\b/);
  });

  // "self" looks in the element's opening tag, "inside" in the markup up to the next id. That
  // stretch may also reach a neighbour: `chatin` finds `chat.send` in what follows it.
  it.each([
    ['bBag', 'data-i18n', 'hud.bag', 'self'],
    ['bStats', 'data-i18n', 'hud.stats', 'inside'],
    ['bMenu', 'data-i18n', 'hud.menu', 'self'],
    ['qbtn', 'data-i18n-aria', 'q.hud.show', 'self'],
    ['qbtnL', 'data-i18n', 'q.hud.btn', 'self'],
    ['qtrack', 'data-i18n-aria', 'p.quests', 'self'],
    ['spIcon', 'data-i18n', 'sp.new', 'inside'],
    ['chatin', 'data-i18n-ph', 'chat.ph', 'self'],
    ['chatin', 'data-i18n', 'chat.send', 'inside'],
    ['bAtk', 'data-i18n', 'hud.attack', 'inside'],
    ['autoLbl', 'data-i18n', 'auto.btn', 'self'],
    ['docx', 'data-i18n', 'doc.close', 'inside'],
    ['pclose', 'data-i18n-aria', 'doc.close', 'self'],
    ['death', 'data-i18n', 'death.title', 'inside'],
    ['death', 'data-i18n', 'death.text', 'inside'],
    ['bRespawn', 'data-i18n', 'death.btn', 'self'],
    ['loading', 'data-i18n', 'load', 'inside'],
    ['rotate', 'data-i18n', 'rotate', 'inside'],
  ])('%s carries %s "%s" (%s)', (id, attr, key, where) => {
    const text = where === 'self' ? tag(id) : body(id);
    expect(text).toContain(`${attr}="${key}"`);
  });

  it('loads the modules as its one script, after the elements', () => {
    const scripts = [...page.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]);
    expect(scripts).toEqual(['./src/modules.ts']);
    // `rotate` is the last entry of `FIXED`, so a script placed after it follows all the fixed
    // elements.
    expect(page.indexOf('<script')).toBeGreaterThan(page.indexOf('id="rotate"'));
  });

  it('links its eight stylesheets in order', () => {
    // Captures only the file name between the last slash and the ending. The order matters because
    // a later sheet wins over an earlier one at equal specificity.
    const sheets = [...page.matchAll(/rel="stylesheet" href="[^"]*\/([a-z0-9_]+)\.css"/g)].map((m) => m[1]);
    expect(sheets).toEqual(['fonts', 'style', 'ui_df', 'feat', 'fun', 'pass', 'story', 'title3d']);
  });
});
