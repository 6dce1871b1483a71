/**
 * The busy-scene harness with the seasonal overlays loaded after the renderer, and a switch
 * for which season dresses the scene: for the benchmark of each overlay against the same
 * scene without it.
 */
import './scene-harness';
import '../src/render/halloween';
import '../src/render/xmas_theme';
import { G } from '../src/core/config';

/** Which season is on: Halloween by the page's own value, Christmas by the server's. */
function season(which: 'none' | 'halloween' | 'xmas'): void {
  const hw = G.HW as unknown as { dev: boolean | null; last: number | null };
  hw.dev = which === 'halloween';
  hw.last = null;
  (G as unknown as Record<string, unknown>).fx = { ev: { xmTheme: which === 'xmas' ? 1 : 0 } };
}

Object.assign(window, { season });
