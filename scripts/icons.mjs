// Draws the app icons once (public/icons/icon-180.png, -192, -512): a gold isometric tile
// with a sword on the night-blue of the page. Run again only when the design changes:
//   node scripts/icons.mjs
// Everything stays inside the middle 80 % circle, so the 512 icon also serves as maskable.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZES = [180, 192, 512];
const SUPERSAMPLE = 4;
const BG = [11, 13, 22];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(size, rgb) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 3 + 1)] = 0;
    rgb.copy(raw, y * (size * 3 + 1) + 1, y * size * 3, (y + 1) * size * 3);
  }
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);

/** Colour of the design at (u, v) in [-1, 1]², centre (0, 0). */
function shade(u, v) {
  const r = Math.hypot(u, v);
  let c = mix([34, 30, 52], BG, clamp01(r / 1.2));
  // the tile: a diamond twice as wide as tall, gold rim, dark inside with a warm glow
  const d = Math.abs(u) / 0.72 + Math.abs(v - 0.18) / 0.36;
  if (d < 1) c = mix([58, 40, 22], [20, 16, 24], clamp01(d));
  if (d >= 0.9 && d < 1.0) c = mix([255, 236, 170], [176, 132, 48], (d - 0.9) / 0.1);
  // the sword, standing on the tile: blade, guard and pommel
  const blade = Math.abs(u) < 0.07 - (v < -0.55 ? (-0.55 - v) * 0.35 : 0) && v > -0.72 && v < 0.22;
  const guard = Math.abs(u) < 0.26 && Math.abs(v - 0.24) < 0.045;
  const grip = Math.abs(u) < 0.04 && v > 0.27 && v < 0.44;
  const pommel = Math.hypot(u, v - 0.48) < 0.065;
  if (blade) c = mix([250, 250, 255], [150, 160, 184], clamp01((u + 0.07) / 0.14));
  if (guard || pommel) c = mix([255, 228, 140], [170, 120, 40], clamp01((v - 0.19) / 0.3));
  if (grip) c = [92, 52, 30];
  return c;
}

for (const size of SIZES) {
  const rgb = Buffer.alloc(size * size * 3);
  const n = SUPERSAMPLE;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      let acc = [0, 0, 0];
      for (let sy = 0; sy < n; sy++)
        for (let sx = 0; sx < n; sx++) {
          const u = ((x + (sx + 0.5) / n) / size) * 2 - 1;
          const v = ((y + (sy + 0.5) / n) / size) * 2 - 1;
          acc = acc.map((a, i) => a + shade(u, v)[i]);
        }
      const o = (y * size + x) * 3;
      for (let i = 0; i < 3; i++) rgb[o + i] = Math.round(acc[i] / (n * n));
    }
  writeFileSync(`public/icons/icon-${size}.png`, png(size, rgb));
  console.log(`public/icons/icon-${size}.png`);
}
