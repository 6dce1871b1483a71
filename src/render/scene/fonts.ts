/**
 * Canvas fonts for the scene pass. Looking the page's font variables up costs a style
 * computation and makes new texts, too much to pay for every monster label of every frame, so
 * each distinct font is made once and kept while the page's font families stay the same. They
 * are looked at again every so many passes, so a family set later is picked up within a second.
 */
import { font, type FontKind } from '../../core/util';

/** Passes between two looks at the page's font families: about a second at 60 frames a second. */
const FONT_RECHECK_PASSES = 60;
const KINDS: readonly FontKind[] = ['body', 'heading', 'decorative'];

/** Fonts by kind, then by spec: two lookups of texts the callers already hold, no key built. */
const cache = new Map<string, Map<string, string>>();
/** The family of each kind when the fonts were made, as `font` reads it. */
const families = new Map<FontKind, string>();
let passes = 0;

export function passFont(spec: string, kind = 'body'): string {
  let byKind = cache.get(kind);
  if (!byKind) {
    byKind = new Map();
    cache.set(kind, byKind);
  }
  let f = byKind.get(spec);
  if (f === undefined) {
    f = font(spec, kind);
    byKind.set(spec, f);
  }
  return f;
}

/** Starts a pass: now and then the families are read again, and the fonts made anew if one changed. */
export function newPass(): void {
  if (passes++ % FONT_RECHECK_PASSES !== 0) return;
  let changed = false;
  for (const k of KINDS) {
    const family = font('', k);
    if (families.get(k) !== family) {
      families.set(k, family);
      changed = true;
    }
  }
  if (changed) cache.clear();
}
