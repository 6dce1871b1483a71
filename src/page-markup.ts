/**
 * The built page ships the elements between the game canvas and the loading screen (the HUD,
 * the panel, the document viewer and the screens, all hidden at first) as an inert template, so
 * the browser lays out and paints the loading screen without them; the entry puts them back in
 * their place, in their order, before any module looks one up. A page without the template (the
 * development server's, a test's) already holds them.
 */

export const DEFERRED_MARKUP_ID = 'deferredMarkup';

const CANVAS = '<canvas id="cv"></canvas>';
const LOADING = '<div id="loading"';

/** The page's markup with everything after the canvas and before the loading screen held in the template. */
export function deferMarkup(html: string): string {
  const from = html.indexOf(CANVAS);
  const to = html.indexOf(LOADING);
  if (from < 0 || to < from) throw new Error('the page has no game canvas before its loading screen');
  const at = from + CANVAS.length;
  return `${html.slice(0, at)}<template id="${DEFERRED_MARKUP_ID}">${html.slice(at, to)}</template>${html.slice(to)}`;
}

/** Puts the held elements in the template's place. */
export function placeDeferredMarkup(doc: Document): void {
  const held = doc.getElementById(DEFERRED_MARKUP_ID);
  if (held instanceof HTMLTemplateElement) held.replaceWith(held.content);
}
