/**
 * Writes one picture per map to artifacts/maps/<id>.png so a person can look at every
 * layout: up to 16 px per tile, coloured by kind (ground green, dark patch deep green, path tan,
 * pool blue, paving grey); blocked tiles darkened, and hatched where they do not stop
 * sight (pools, lamps); free tiles the spawn cannot reach tinted red; props as small marks
 * (trees and pines green, rocks and ruins grey, spires and crystals violet, bushes and
 * reeds light green, bones white, lamps yellow, houses and the hall brown); portals as
 * magenta rings, NPCs as white squares with their colour inside, spawn leaders red, pack
 * members orange, the arrival tile cyan. Prints the build time of each map.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { G } from '../src/core/config';
// The rule modules the game server loads to build maps, in the load order.
import '../src/core/i18n';
import '../src/core/data';
import '../src/core/feat';
import '../src/town/craft_data';
import '../src/modes/tower';
import '../src/core/world';
import type { World } from '../src/core/world';

/** Pixels per tile: about 1,200 px across, at most 16 per tile. */
const cellFor = (W: number) => Math.max(6, Math.min(16, Math.floor(1200 / W)));
const OUT = 'artifacts/maps';
const IDS = ['town', 'whisper', 'ashen', 'fen', 'voidscar', 'frost', 'arena', 'davududado', 'spire'];

type RGB = [number, number, number];
const hex = (h: string): RGB => {
  const n = Number.parseInt(h.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};
const KIND: RGB[] = [hex('#4a7a3a'), hex('#c8a060'), hex('#3068d0'), hex('#a8a8a8'), hex('#2e4a26')];
const PROP: Record<string, RGB> = {
  tree: hex('#0f3f12'),
  pine: hex('#0f4f40'),
  willow: hex('#2f5f2a'),
  deadtree: hex('#5a4030'),
  rock: hex('#606060'),
  ruin: hex('#8a8070'),
  spire: hex('#7a40c0'),
  crystal: hex('#c070ff'),
  bush: hex('#80d060'),
  reeds: hex('#a0e080'),
  bones: hex('#f0f0e0'),
  lamp: hex('#ffe040'),
  house: hex('#8a4a20'),
  fountain: hex('#60c0ff'),
  hall: hex('#8a4a20'),
  tavtable: hex('#c08040'),
  shade: hex('#000000'),
};

function draw(w: World): PNG {
  const CELL = cellFor(w.W);
  const png = new PNG({ width: w.W * CELL, height: w.H * CELL });
  const set = (px: number, py: number, c: RGB) => {
    if (px < 0 || py < 0 || px >= png.width || py >= png.height) return;
    const o = (py * png.width + px) * 4;
    png.data[o] = c[0];
    png.data[o + 1] = c[1];
    png.data[o + 2] = c[2];
    png.data[o + 3] = 255;
  };
  const rect = (x: number, y: number, s: number, c: RGB) => {
    const cx = Math.round(x * CELL);
    const cy = Math.round(y * CELL);
    for (let dy = -s; dy < s; dy++) for (let dx = -s; dx < s; dx++) set(cx + dx, cy + dy, c);
  };
  for (let y = 0; y < w.H; y++) {
    for (let x = 0; x < w.W; x++) {
      const i = y * w.W + x;
      const base = KIND[w.tiles[i] as number] ?? KIND[0];
      for (let py = 0; py < CELL; py++) {
        for (let px = 0; px < CELL; px++) {
          let c = base as RGB;
          if (w.block[i]) {
            const hatch = !w.sight[i] && (px + py) % 4 === 0;
            c = hatch ? [20, 20, 20] : w.sight[i] ? [c[0] * 0.35, c[1] * 0.35, c[2] * 0.35] : c;
          } else if (!w.reach[i]) c = [Math.min(255, c[0] + 120), c[1] * 0.5, c[2] * 0.5];
          if (px === 0 || py === 0) c = [c[0] * 0.85, c[1] * 0.85, c[2] * 0.85];
          set(x * CELL + px, y * CELL + py, c);
        }
      }
    }
  }
  const [sx, sy] = w.def.spawn;
  rect(sx + 0.5, sy + 0.5, CELL >> 1, hex('#00ffff'));
  for (const d of w.decos) {
    const c = PROP[d.t] ?? hex('#ff00ff');
    if (d.t === 'shade') continue;
    rect(d.x, d.y, d.t === 'house' ? Math.round(1.4 * CELL) : d.t === 'hall' ? CELL : Math.max(2, CELL >> 2), c);
  }
  for (const p of w.portals) {
    for (let a = 0; a < 64; a++) {
      const t = (a / 64) * 2 * Math.PI;
      set(Math.round((p.x + 0.8 * Math.cos(t)) * CELL), Math.round((p.y + 0.8 * Math.sin(t)) * CELL), hex('#ff40ff'));
    }
  }
  for (const n of w.npcs) {
    rect(n.x, n.y, CELL >> 1, [255, 255, 255]);
    rect(n.x, n.y, CELL >> 2, n.color ? hex(n.color) : [0, 0, 0]);
  }
  for (const s of w.spawnPts)
    rect(
      s.x,
      s.y,
      s.pack === undefined ? CELL >> 2 : CELL >> 3,
      s.pack === undefined ? hex('#ff2020') : hex('#ffa020'),
    );
  return png;
}

G.HEADLESS = true;
mkdirSync(OUT, { recursive: true });
for (const id of IDS) {
  if (!G.MAPS[id]) {
    console.log(`${id}: not in the map table`);
    continue;
  }
  const t0 = performance.now();
  const w = G.buildMap(id);
  const ms = performance.now() - t0;
  writeFileSync(`${OUT}/${id}.png`, PNG.sync.write(draw(w)));
  console.log(
    `${id}: ${w.W}x${w.H}, ${w.decos.length} props, ${w.spawnPts.length} spawn points, built in ${ms.toFixed(1)} ms`,
  );
}
