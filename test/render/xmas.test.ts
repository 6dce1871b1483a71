// The Christmas theme's rules: the season switch, the climate of every map and the layouts
// it gives them.
import { describe, expect, it } from 'vitest';
import { G } from '../fixtures/sim';
import {
  buildXm,
  FEET_BELOW,
  PIC_SIZE,
  TOWN,
  treat,
  XM_FROM,
  XM_TO,
  type XmWorld,
  xmSwitch,
} from '../../src/render/xmas_theme.layout';
import { iso } from '../../src/core/util';
import { drawSnow, layout, snowGround, winterMood } from '../../src/render/xmas_theme';
import { SNOW_SHADES, SNOW_TILE, setImageFactory } from '../../src/render/xmas_theme.paint';
import { recorder, useRecordingCanvases } from './rec';
import '../../src/modes/tower';
import { ATM } from '../../src/render/scene/atm';
import type { SceneWorld } from '../../src/render/scene/env';
import '../../src/render/scene';
import '../../src/appearance/hero';

/**
 * Date.UTC counts months from 0 and New York is five hours behind UTC in winter, so 04:59 UTC on 4
 * January is still 23:59 on the 3rd there.
 */
const NY_LAST_MINUTE = Date.UTC(2027, 0, 4, 4, 59);
const NY_NEXT_DAY = Date.UTC(2027, 0, 4, 5, 0);
const IN = Date.UTC(2026, 11, 20);
const OUT = Date.UTC(2027, 1, 1);
/**
 * The cast through unknown turns type checking off, so a map without a field the layout reads
 * shows up only when a case runs.
 */
const built = (id: string) => G.buildMap(id) as unknown as XmWorld;

describe('the season switch', () => {
  // The address value is asked first, then the server value, then the built-in window. A bound
  // left out of a server object sets no limit on that side: with from 0 and no end, 1 February is
  // still on. An object with neither bound counts as no server value.
  it.each([
    ['xmas=0 beats a server on', IN, '0', 1, false],
    ['xmas=1 after the window', OUT, '1', undefined, true],
    ['a server 0 inside the window', IN, null, 0, false],
    ['a server false inside the window', IN, null, false, false],
    ['a server true after it', OUT, null, true, true],
    ['{from: 0} has no end', OUT, null, { from: 0 }, true],
    ['{to: 0} is always over', IN, null, { to: 0 }, false],
    ['{} falls back to the built-in window', IN, null, {}, true],
    ['{} out of season', OUT, null, {}, false],
    ['no server value', IN, null, undefined, true],
    ['a bound that is not a number', IN, null, { from: 'soon' }, false],
    ['3 January 23:59 in New York', NY_LAST_MINUTE, null, undefined, true],
    ['4 January 00:00 in New York', NY_NEXT_DAY, null, undefined, false],
    ['5 December 00:00 in New York', XM_FROM, null, undefined, true],
  ])('%s', (_l, now, url, server, on) => {
    // The two edges differ: XM_FROM itself is already on, while the first moment of 4 January in
    // New York is already off.
    expect(xmSwitch(now, url, server)).toBe(on);
  });

  it('ends at the New York midnight after 3 January', () => {
    expect(XM_TO).toBe(NY_NEXT_DAY);
  });
});

describe('climates and layouts', () => {
  it.each([
    ['ashen', 'hot', 0, 0],
    ['frost', 'cold', 2, 0],
    ['town', 'cold', 2, 0.11],
    ['davududado', 'cold', 2, 0.06],
    ['whisper', 'cold', 1, 0.07],
    ['fen', 'cold', 1, 0.05],
    ['voidscar', 'cold', 1, 0.04],
    ['arena', 'cold', 1, 0.04],
  ])('%s is %s with snow %i and patches %f', (id, k, snow, patch) => {
    // The whole object is compared, so a further field with a value in the result of treat fails
    // all eight rows.
    expect(treat(built(id))).toEqual({ k, snow, patch });
  });

  it('the tower corridor keeps its weather and takes no props, lights or snow patches', () => {
    const spire = G.buildMap('spire');
    expect(layout(spire as never)).toEqual({ items: [], snow: [], lit: [], tr: treat(spire as unknown as XmWorld) });
    // The second map is the control: without it, a layout that came out empty for each map would
    // pass too.
    expect(layout(G.buildMap('voidscar') as never).items.length).toBeGreaterThan(0);
  });

  // Building twice and comparing catches a layout that draws on unseeded random numbers, which
  // would move the props from one build to the next.
  it('the same map gives the same layout every time', () => {
    expect(buildXm(built('whisper'))).toEqual(buildXm(built('whisper')));
  });

  it('the town shows its 20 plaza props and nothing scattered, no patch by the fountain', () => {
    const L = buildXm(built('town'));
    // Wreaths are laid on top of the fixed list, so they are taken out first. What is left must
    // match TOWN in order as well as in content.
    const plaza = L.items.filter((i) => i.t !== 'lampwreath' && i.t !== 'wreath');
    expect(plaza).toEqual(TOWN);
    expect(plaza).toHaveLength(20);
    expect(L.items.some((i) => i.t === 'swag')).toBe(false);
    expect(L.snow.length).toBeGreaterThan(0);
    // The nearest centre allowed is 2.2 from (17.5, 17.5), the radius of 2.5 less a tolerance of
    // 0.3. The length check above is needed because every() is true for an empty list.
    expect(L.snow.every((s) => Math.hypot(s.x - 17.5, s.y - 17.5) >= 2.5 - 0.3)).toBe(true);
  });

  it('the ash map has no snow, no cold props and code-drawn gifts', () => {
    const L = buildXm(built('ashen'));
    const cold = ['xtree', 'snowman', 'sled', 'gifts', 'candy', 'lpost'];
    expect(L.snow).toEqual([]);
    expect(L.items.some((i) => cold.includes(i.t))).toBe(false);
    expect(L.items.some((i) => i.t === 'hgifts')).toBe(true);
    expect(L.lit.length).toBeLessThanOrEqual(40);
    expect(L.items.filter((i) => i.t === 'wreath').length).toBeLessThanOrEqual(34);
    // A hot climate must hand the mood back with equal values; a winter tint applied to each map
    // would show here.
    expect(winterMood('ash', ATM.ash as (typeof ATM)['ash'], treat(built('ashen')))).toEqual(ATM.ash);
  });

  it('the frost map gets heavy snow and no ground patches; a cold map starts with its tree', () => {
    const frost = buildXm(built('frost'));
    // Ground patches follow the patch share and not the snow level: frost has snow 2 but patch 0,
    // so its list stays empty.
    expect(frost.snow).toEqual([]);
    expect(frost.tr.snow).toBe(2);
    const wood = buildXm(built('whisper'));
    expect(wood.items[0]?.t).toBe('xtree');
    // Wreaths and swags are left out of the count, so the limit of 48 binds only the other props.
    expect(wood.items.filter((i) => !['lampwreath', 'wreath', 'swag'].includes(i.t)).length).toBeLessThanOrEqual(48);
  });

  it('a portal too crowded for every gate offset gets neither posts nor gifts', () => {
    const w = built('whisper');
    const portal = w.portals[0] as { x: number; y: number };
    // Nothing within 2.5 tiles of the first portal is free any more, so each offset tried there
    // fails. Further out the map's own test still decides, and the comparison with true makes a
    // map without that test count as blocked.
    const blocked: XmWorld = {
      ...w,
      free: (x, y) => Math.hypot(x - portal.x, y - portal.y) > 2.5 && w.free?.(x, y) === true,
    };
    const L = buildXm(blocked);
    // A gate is told from other swags by its hi mark. One portal is blocked, so the count must be
    // one below the number of portals.
    const gates = L.items.filter((i) => i.t === 'swag' && i.sw?.hi);
    expect(gates.length).toBe(w.portals.length - 1);
  });
});

describe('props and the spots of play', () => {
  /** Screen points that must stay in view: a figure's middle, a portal's ring and its sign. */
  const FIGURE_MID = 40;
  const SIGN_LIFT = 80;
  // Props named on the left are measured by the picture on the right, but only when PIC_SIZE has
  // no entry of their own.
  const SIZE_AS: Record<string, string> = { hgifts: 'gifts', hcandy: 'candy', lantern: 'lpost' };

  it.each(['whisper', 'arena', 'davududado', 'fen', 'voidscar', 'frost', 'ashen'])(
    '%s: no prop covers the arrival point, a portal ring or sign, or an NPC',
    (id) => {
      const w = built(id);
      const sp = w.def?.spawn ?? [0, 0];
      // The spawn is a tile corner, so half a tile is added on both axes before iso turns it into
      // a screen point.
      const arrival = iso((sp[0] ?? 0) + 0.5, (sp[1] ?? 0) + 0.5);
      const points = [
        { what: 'arrival', x: arrival.x, y: arrival.y - FIGURE_MID },
        ...w.portals.flatMap((p) => {
          const q = iso(p.x, p.y);
          return [
            { what: 'portal ring', x: q.x, y: q.y },
            { what: 'portal sign', x: q.x, y: q.y - SIGN_LIFT },
          ];
        }),
        ...w.npcs.map((n) => {
          const q = iso(n.x, n.y);
          return { what: 'npc', x: q.x, y: q.y - FIGURE_MID };
        }),
      ];
      const covered: string[] = [];
      for (const item of buildXm(w).items) {
        const size = PIC_SIZE[item.t] ?? PIC_SIZE[SIZE_AS[item.t] ?? ''];
        // A prop with no size by either route has no known rectangle and is passed over.
        if (!size) continue;
        const q = iso(item.x, item.y);
        // The picture is centred on the prop's x and its lower edge lies FEET_BELOW under its y. A
        // picture 100 wide covers points less than 50 to either side; a point exactly on an edge
        // is not covered.
        for (const pt of points)
          if (Math.abs(pt.x - q.x) < size[0] / 2 && pt.y < q.y + FEET_BELOW && pt.y > q.y + FEET_BELOW - size[1])
            covered.push(`${item.t} over ${pt.what}`);
      }
      // Comparing the list with an empty one, not a count with 0, makes a failure name the prop
      // and the point it hides.
      expect(covered).toEqual([]);
    },
  );
});

describe('falling snow', () => {
  const VW = 700;
  const VH = 300;
  // One entry for each layer, here and in SPEEDS: the flakes in a tile, and the distance fallen
  // between t = 0 and t = 1.
  const FLAKES = [70, 34];
  const SPEEDS = [16, 34];
  /** The flake centres of each layer drawn at time t, by the fill that took them. */
  const centres = (t: number): [number, number][][] => {
    const r = recorder(VW, VH);
    drawSnow(r.ctx, { k: 'cold', snow: 2, patch: 0 }, VW, VH, t);
    // Flakes are read from path calls alone, so one drawn as an image, a rectangle or an arc would
    // be missed. These checks and the one on arcs below rule that out.
    expect(r.of('drawImage')).toEqual([]);
    expect(r.of('fillRect')).toEqual([]);
    const layers: [number, number][][] = [[], []];
    let fills = 0;
    // A flake is one closed outline: its centre is the mean of its corners.
    let corners: [number, number][] = [];
    for (const c of r.calls) {
      if (c.op === 'fill') fills++;
      if (c.op === 'moveTo' || c.op === 'lineTo') corners.push([c.args[0] as number, c.args[1] as number]);
      if (c.op === 'closePath') {
        const mean = (k: 0 | 1) => corners.reduce((sum, p) => sum + p[k], 0) / corners.length;
        // The counter holds the fills made before this flake's own. With 4 shades, flakes closed
        // after 0 to 3 fills would be layer 0 and after 4 to 7 layer 1, which works only while a
        // layer finishes its shades before the next begins.
        layers[Math.floor(fills / SNOW_SHADES)]?.push([mean(0), mean(1)]);
        // Without the reset, the next centre would be averaged with the corners of the flakes
        // before it.
        corners = [];
      }
    }
    expect(r.of('arc')).toEqual([]);
    expect(fills).toBe(2 * SNOW_SHADES);
    return layers;
  };
  // The lower edges count and the upper ones do not, so a flake lying on a border belongs to one
  // tile only.
  const inTile = (pts: [number, number][]) =>
    pts.filter(([x, y]) => x >= 0 && x < SNOW_TILE && y >= 0 && y < SNOW_TILE);

  it('lays every flake once in each tile of the screen, in a fill a shade and no copy', () => {
    const layers = centres(0);
    layers.forEach((pts, i) => {
      expect(inTile(pts)).toHaveLength(FLAKES[i] as number);
      // Copies may start up to 3 pixels outside the screen, enough for a flake to slide in over
      // the edge; further out they must not be drawn.
      expect(pts.every(([x, y]) => x > -3 && x < VW + 3 && y > -3 && y < VH + 3)).toBe(true);
    });
  });

  it('falls at the speed of each layer and drifts with the wind', () => {
    const [a, b] = [centres(0), centres(1)];
    // The remainder keeps the sign of its left side in JavaScript, so the tile is added once more
    // to bring negative positions into range.
    const mod = (v: number) => ((v % SNOW_TILE) + SNOW_TILE) % SNOW_TILE;
    // Distance is measured round the tile, so a flake just before the border matches one just
    // after it. On a tile of 200, 199.995 and 0 give 499.995, then 99.995, then 0.005 from the
    // middle, which is a match.
    const near = (u: number, v: number) => Math.abs(((u - v + SNOW_TILE * 1.5) % SNOW_TILE) - SNOW_TILE / 2) < 0.01;
    SPEEDS.forEach((speed, i) => {
      // The wind is a sine of half the time plus the layer number, 12 pixels strong. From t = 0 to
      // t = 1 layer 0 moves about 5.75 and layer 1 about 1.87.
      const drift = 12 * Math.sin(0.5 + i) - 12 * Math.sin(i);
      const moved = (a[i] ?? []).map(([x, y]) => [mod(x + drift), mod(y + speed)] as const);
      const lost = (b[i] ?? []).filter(([x, y]) => !moved.some(([mx, my]) => near(x, mx) && near(y, my)));
      expect(lost).toEqual([]);
    });
  });
});

describe('snow patches on the ground', () => {
  // Runs while the cases are being collected, before the first of them, so pictures asked for in
  // them are plain objects and nothing is loaded.
  setImageFactory(() => ({}) as HTMLImageElement);
  const GOX = 640;
  const plain = () => ({ width: 4000, height: 2000 }) as HTMLCanvasElement;
  const town = () => {
    const w = built('town') as unknown as SceneWorld;
    w.ground = plain();
    w.gox = GOX;
    w.gscx = 0.5;
    w.gscy = 0.5;
    layout(w);
    return w;
  };

  it('paints every patch once into a copy of the ground, under the ground scale and offset', () => {
    // Has to come before snowGround, because only canvases made after it are recorded.
    const made = useRecordingCanvases();
    const w = town();
    const g = w.ground;
    const cv = snowGround(w);
    const rec = made.find((r) => r.ctx.canvas.width === 4000);
    expect(cv).not.toBeNull();
    expect(cv?.width).toBe(g?.width);
    // The ground goes in first, at the origin and without a transform; drawn later it would cover
    // the patches.
    expect(rec?.calls[0]).toMatchObject({ op: 'drawImage', args: [g, 0, 0] });
    // The picture is at half scale, so the offset is halved with it: 640 becomes 320, and a patch
    // at x 100 lands at 370.
    expect(rec?.of('setTransform')).toEqual([expect.objectContaining({ args: [0.5, 0, 0, 0.5, GOX * 0.5, 0] })]);
    const patches = layout(w).snow.length;
    expect(patches).toBeGreaterThan(0);
    expect(rec?.of('drawImage').length).toBe(1 + patches);
    const calls = rec?.calls.length;
    // A second call returns the same canvas and records no new drawing, so the copy is kept
    // between frames.
    expect(snowGround(w)).toBe(cv);
    expect(rec?.calls.length).toBe(calls);
  });

  it('paints a new copy when the ground picture changes, and none for the tiled map art', () => {
    useRecordingCanvases();
    const w = town();
    const first = snowGround(w);
    // The new ground has the same size as the old one, so the kept copy must be tied to the object
    // and not to its measurements.
    w.ground = plain();
    const second = snowGround(w);
    expect(second).not.toBeNull();
    expect(second).not.toBe(first);
    w.__vmHi = 1;
    expect(snowGround(w)).toBeNull();
  });
});
