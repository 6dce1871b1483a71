// The ground tile window with tiles made here: recomposes, at most one tile drawn a frame and
// none on a re-centre frame, the LRU bound, and the 1:1 blit onto the screen.
import { describe, expect, it } from 'vitest';
import {
  type Decoded,
  groundHiWith,
  type HiState,
  type HiWorld,
  loadTile,
  tileLayout,
  tileUrl,
} from '../../src/render/vu_map.tiles';

const W = 12;
const H = 12;

function tileBlob(col: string): Promise<string> {
  const c = document.createElement('canvas');
  c.width = 512;
  c.height = 512;
  const x = c.getContext('2d') as CanvasRenderingContext2D;
  x.fillStyle = col;
  x.fillRect(0, 0, 512, 512);
  return new Promise((res) => c.toBlob((b) => res(URL.createObjectURL(b as Blob)), 'image/png'));
}

/**
 * Builds a 12 by 12 world whose tiles alternate by id: 0 is blue, 1 is red, 2 is blue again. The
 * map ties each URL that tileUrl gives to a picture made here, so the layout must be the same
 * object that goes into the state.
 */
async function world(): Promise<{ w: HiWorld; urls: Map<string, string> }> {
  const R = tileLayout(W, H, 2, 'vu/map/test/', 'test_ground');
  const urls = new Map<string, string>();
  for (let id = 0; id < R.cols * R.rows; id++) urls.set(tileUrl(R, id), await tileBlob(id % 2 ? '#ff0000' : '#0000ff'));
  const ground = document.createElement('canvas');
  ground.width = (W + H) * 32;
  ground.height = (W + H) * 16 + 4;
  // With win null no window exists yet, so the first groundHiWith call has to create it.
  const hi: HiState = { R, tier: true, fade: null, win: null };
  return {
    w: { ground, gox: H * 32, gfullW: ground.width, gfullH: ground.height, pal: { bg: '#000' }, __vmHi: hi },
    urls,
  };
}

describe('the tile window', () => {
  it('draws at most one decoded tile a frame, none on a recompose frame, then blits 1:1', async () => {
    const { w, urls } = await world();
    const loads: string[] = [];
    // A loader may report a tile again once it let go of the source picture; a tile counts once.
    const decoded = new Set<string>();
    // The promise executor runs at once, so this placeholder is replaced before a load can finish.
    let allDecoded: () => void = () => {};
    const decodedAll = new Promise<void>((ok) => {
      allDecoded = ok;
    });
    const host = {
      now: () => 1000,
      canvas: () => ({ width: 200, height: 120 }),
      load: (url: string, done: (d: Decoded | null) => void) => {
        // The URL is noted before loading starts, so the count already includes this tile when its
        // picture arrives. Every request goes out during the first frame, which is why
        // decoded.size reaching loads.length means that all are in.
        loads.push(url);
        return loadTile(urls.get(url) ?? 'missing.png', (d) => {
          done(d);
          if (d) decoded.add(url);
          if (decoded.size === loads.length) allDecoded();
        });
      },
    };
    const screen = document.createElement('canvas');
    screen.width = 200;
    screen.height = 120;
    const c = screen.getContext('2d') as CanvasRenderingContext2D;
    // Matches the view to the 200 by 120 screen. Its left edge 350 less gox 384 is -34, and -34 *
    // 2 + 68 = 0; its right edge 450 gives 66 * 2 + 68 = 200. Vertically, 50 * 2 - 100 = 0 and 110
    // * 2 - 100 = 120.
    c.setTransform(2, 0, 0, 2, 68, -100);
    const view = [350, 50, 450, 110] as const;
    expect(groundHiWith(c, w, ...view, host)).toBe(true);
    const win = w.__vmHi?.win;
    expect(win?.recomposes).toBe(1);
    expect(win?.have.size).toBe(0);
    const queued = win?.q.length ?? 0;
    expect(loads.length).toBe(queued);
    // Waiting here puts all pictures in the LRU before the next frame, so the loop below measures
    // the drawing limit and not decoding speed.
    await decodedAll;
    expect(win?.lru.size).toBe(queued);
    for (let f = 1; f <= queued; f++) {
      groundHiWith(c, w, ...view, host);
      expect(win?.have.size).toBe(f);
    }
    expect(win?.q).toEqual([]);
    const px = c.getImageData(100, 60, 1, 1).data;
    expect(px[3]).toBe(255);
    // Red and blue tiles each give a sum of 255, while the black background would give 0, so this
    // shows that a tile reached the screen centre.
    expect((px[0] ?? 0) + (px[2] ?? 0)).toBeGreaterThan(200);
  });

  it('falls back to the 1x ground below 1.4 device px per game px or on a rotated transform', async () => {
    const { w, urls } = await world();
    const host = {
      now: () => 0,
      canvas: () => ({ width: 200, height: 120 }),
      load: (u: string, d: (x: Decoded | null) => void) => loadTile(urls.get(u) ?? '', d),
    };
    const c = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    c.setTransform(1.3, 0, 0, 1.3, 0, 0);
    expect(groundHiWith(c, w, 350, 50, 450, 110, host)).toBe(false);
    // The scale of 2 is high enough by itself, so only the 0.1 off the diagonal can cause the
    // refusal.
    c.setTransform(2, 0.1, 0, 2, 0, 0);
    expect(groundHiWith(c, w, 350, 50, 450, 110, host)).toBe(false);
  });
});
