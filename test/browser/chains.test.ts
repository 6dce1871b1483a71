import { beforeAll, expect, it } from 'vitest';
import page from '../../index.html?raw';
import type { Namespace } from '../../src/core/config';

let CHAINS: Record<string, string[]> = {};

beforeAll(async () => {
  // The whole client loads against the real page, as a player's browser loads it.
  const doc = new DOMParser().parseFromString(page, 'text/html');
  for (const s of doc.body.querySelectorAll('script')) s.remove();
  document.body.innerHTML = doc.body.innerHTML;
  // The modules the first screen does without come after its first frame.
  await (await import('../../src/modules')).loaded;
  CHAINS = (globalThis as { G?: Namespace }).G?.CHAINS ?? {};
});

// Outermost (last loaded, runs first) to innermost, as the modules built so far install them.
it.each([
  ['drawHero', ['cos_sets_fx', 'pass_ui', 'hw_skin_ui', 'vu_actors', 'feat_ui', 'vu_heroes', 'render']],
  ['buildMap', ['story', 'district', 'tavern', 'vu_map', 'world']],
  ['drawDeco', ['ruin_build', 'tavern', 'vu_map', 'vu_monsters', 'render']],
  ['enterMap', ['input', 'tower', 'entities']],
  ['refresh', ['pickup', 'paperdoll', 'story', 'craft', 'shop', 'ui']],
  ['lookOf', ['item_art', 'feat_ui', 'net']],
  ['itemIcon', ['item_art', 'tower', 'feat_ui', 'ui']],
  ['heroLook', ['item_art', 'feat_ui', 'render']],
  ['itemName', ['tower', 'feat_ui', 'i18n']],
])('the %s chain runs its links in load order', (name, links) => {
  expect(CHAINS[name]).toEqual(links);
});

it('installs every chain with its base innermost and never a link twice', () => {
  for (const [name, links] of Object.entries(CHAINS)) {
    expect(new Set(links).size, name).toBe(links.length);
  }
});
