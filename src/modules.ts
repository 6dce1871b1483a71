// The page's entry. The loading screen is painted first; then the page's hidden parts are put in
// place (src/page-markup.ts), the modules of the first screen load (src/first.ts), and right
// after that screen's first frame the rest (src/later.ts). Each list keeps the load order, which
// binds: a later module may wrap an earlier one's operation, and the last-loaded wrapper runs
// first. No first-screen module wraps an operation that a later module wraps too (input wraps
// `enterMap` only once they are in), so every chain keeps its order: test/load-order.test.ts
// holds the lists to the load order, the chain test every chain. Should the first screen's
// modules not come, the loading screen offers a Retry.

import { placeDeferredMarkup } from './page-markup';

/** A task queued from a frame callback runs once that frame is on the screen. */
const painted = (): Promise<void> => new Promise((done) => requestAnimationFrame(() => setTimeout(done)));

/** Settles once every module is in: the first screen's, then the ones after its first frame. */
export const loaded: Promise<void> = (document.hidden ? Promise.resolve() : painted()) // a hidden page paints nothing
  .then(() => placeDeferredMarkup(document))
  .then(() => import('./first'))
  .then(({ bootWhenLoaded }) => bootWhenLoaded(() => import('./later')));

/** The Retry of a page whose first screen did not load: the language tables came with it, so a sign any reader knows. */
const RETRY_SIGN = '\u21bb';

/**
 * Without the first screen's modules the page has nothing but its loading screen: instead of a
 * spinner for good, it offers the reload that brings them once the network or the server is back.
 */
function offerRetry(e: unknown): void {
  console.error('the page could not load its first screen:', e instanceof Error ? e.message : String(e));
  const screen = document.getElementById('loading');
  if (!screen) return;
  for (const waiting of screen.querySelectorAll('.spin, .ltxt')) waiting.remove();
  const retry = document.createElement('button');
  retry.id = 'bRetry';
  retry.type = 'button';
  retry.className = 'btn gold';
  retry.textContent = RETRY_SIGN;
  retry.setAttribute('aria-label', 'Retry');
  retry.addEventListener('click', () => location.reload());
  screen.append(retry);
}

loaded.catch(offerRetry);
