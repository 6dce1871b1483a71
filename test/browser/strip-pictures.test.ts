/**
 * The pass leaves out a building strip whose picture box misses the canvas, so that box must
 * hold everything the strip's painter puts down: every strip of the Heroes' Hall and of the
 * Davududado buildings, drawn by their own painters on a real canvas, near its building and
 * far from it, copies only inside its box.
 */
import { describe, expect, it } from 'vitest';
import '../render/load';
import '../../src/town/tavern';
import '../../src/town/district';
import '../../src/render/ruin_build';
import { G } from '../../src/core/config';
import type { DecoRec } from '../../src/render/scene/env';
import { stripPicture, type ViewRect } from '../../src/render/scene/geom';

type Dest = readonly [x: number, y: number, w: number, h: number];

/** The destination of every image copy the strip's painter makes, in isometric px. */
function copies(d: DecoRec, theme: string): Dest[] {
  const cv = document.createElement('canvas');
  const c = cv.getContext('2d') as CanvasRenderingContext2D;
  const out: Dest[] = [];
  const draw = c.drawImage.bind(c) as (...a: unknown[]) => void;
  c.drawImage = ((...a: unknown[]) => {
    const n = a.map(Number);
    if (a.length >= 9) out.push([n[5], n[6], n[7], n[8]] as unknown as Dest);
    else if (a.length >= 5) out.push([n[1], n[2], n[3], n[4]] as unknown as Dest);
    draw(...a);
  }) as typeof c.drawImage;
  // A far strip draws its column once a frame: each strip here is a frame of its own.
  G._ruinStamp = { seen: {} };
  G.drawDeco(c, d, theme, 0);
  return out;
}

const inside = (b: ViewRect, [x, y, w, h]: Dest): boolean => x >= b.x0 && y >= b.y0 && x + w <= b.x1 && y + h <= b.y1;

/** Each place's strips, seen with the hero inside the building and far from it. */
const PLACES = [
  ['town', 'hallS', [7.5, 6.5], [30, 30]],
  ['davududado', 'ruinB', [18, 25], [45, 5]],
] as const;

describe('a building strip picture box', () => {
  it.each(PLACES)('holds every copy of the %s strips', (map, type, near, far) => {
    const w = G.buildMap(map);
    const strips = w.decos.filter((d) => d.t === type) as DecoRec[];
    expect(strips.length).toBeGreaterThan(0);
    for (const [x, y] of [near, far]) {
      G.S = { world: w, p: { x, y, dead: false }, time: 0 } as unknown as typeof G.S;
      let made = 0;
      const outside: string[] = [];
      for (const d of strips) {
        const box = stripPicture(d, { x0: 0, x1: 0, y0: 0, y1: 0 });
        if (!box) throw new Error(`no picture box for ${type}`);
        const all = copies(d, w.theme);
        made += all.length;
        for (const dest of all) if (!inside(box, dest)) outside.push(`${d.g2 ?? type} ${d.sx}: ${dest.join(' ')}`);
      }
      expect(made).toBeGreaterThan(strips.length / 2);
      expect(outside).toEqual([]);
    }
  });

  it('is none for a small prop', () => {
    expect(stripPicture({ t: 'tree', x: 1, y: 1 }, { x0: 0, x1: 0, y0: 0, y1: 0 })).toBeNull();
  });

  it('draws a far column of a building once a frame, whichever of its layers comes again', () => {
    const w = G.buildMap('davududado');
    G.S = { world: w, p: { x: 45, y: 5, dead: false }, time: 0 } as unknown as typeof G.S;
    const strips = w.decos.filter((d) => d.t === 'ruinB') as DecoRec[];
    const building = (d: DecoRec): string => d.g2?.split('_').slice(0, -1).join('_') ?? '';
    const cv = document.createElement('canvas');
    const c = cv.getContext('2d') as CanvasRenderingContext2D;
    let n = 0;
    const draw = c.drawImage.bind(c) as (...a: unknown[]) => void;
    c.drawImage = ((...args: unknown[]) => {
      n++;
      draw(...args);
    }) as typeof c.drawImage;
    /** The copies one strip makes in a frame of its own. */
    const alone = (d: DecoRec): number => {
      G._ruinStamp = { seen: {} };
      const before = n;
      G.drawDeco(c, d, w.theme, 0);
      return n - before;
    };
    const a = strips.find(
      (d) => alone(d) > 0 && strips.some((o) => o.g2 !== d.g2 && building(o) === building(d) && o.sx === d.sx),
    );
    if (!a) throw new Error('no far column with two layers');
    const again = strips.filter((o) => o !== a && building(o) === building(a) && o.sx === a.sx);
    G._ruinStamp = { seen: {} };
    G.drawDeco(c, a, w.theme, 0);
    const once = n;
    for (const d of again) G.drawDeco(c, d, w.theme, 0);
    expect(n).toBe(once);
    expect(alone(again[0] as DecoRec)).toBeGreaterThan(0);
  });
});
