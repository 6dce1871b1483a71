/**
 * Canvas fonts for one scene pass. Looking the page's font variables up costs a style
 * computation, too much to pay for every monster label of every frame, so each distinct
 * font is looked up once per pass (a font that loads later is picked up on the next one).
 */
import { font } from '../../core/util';

const cache = new Map<string, string>();

export function passFont(spec: string, kind = 'body'): string {
  const key = `${kind}|${spec}`;
  let f = cache.get(key);
  if (f === undefined) {
    f = font(spec, kind);
    cache.set(key, f);
  }
  return f;
}

export function newPass(): void {
  cache.clear();
}
