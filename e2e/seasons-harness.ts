/**
 * The renderer harness with the seasonal overlays, the rendered-ground module, the district
 * add-on and its building stamps loaded after it, in the load order: for the screenshots of
 * Davududado and of the town in each season, and for the seasonal benchmark.
 */
import './render-harness';
import '../src/render/halloween';
import '../src/render/xmas_theme';
import '../src/render/vu_map';
import '../src/town/district';
import '../src/render/ruin_build';
import { G } from '../src/core/config';
import { picturesLoading } from '../src/render/xmas_theme.paint';

type Loose = Record<string, unknown>;

/** Which season dresses the world: the page's own value, the server's, or none. */
function season(which: 'none' | 'halloween' | 'xmas'): void {
  const hw = G.HW as unknown as { dev: boolean | null; last: number | null };
  hw.dev = which === 'halloween';
  hw.last = null;
  (G as unknown as Loose).fx = { ev: { xmTheme: which === 'xmas' ? 1 : 0 } };
}

/** Puts the scene's hero at (x, y). */
function heroAt(x: number, y: number): void {
  const p = (G.S as unknown as { p: { x: number; y: number } }).p;
  p.x = x;
  p.y = y;
}

Object.assign(window, { season, heroAt, picturesLoading });
