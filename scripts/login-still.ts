/**
 * Paints the login background still (public/media/login_bg.jpg) once, in headless Chromium:
 * a moonlit keep over layered hills. The picture's subject sits in the left 40 %, which the
 * login form leaves free. `winter` paints the Christmas season's still of the same scene
 * (public/media/login_bg_xmas.jpg) under a cold sky with snow on the crests and the keep.
 * Run again only when the design changes:
 *   npx tsx scripts/login-still.ts [winter]
 */
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium';

/**
 * Positions in the picture scale with these, but the moon's radius, the keep and the ridge heights
 * are fixed pixels. A width divisible by 8 puts the last crest point exactly on the right edge.
 */
const W = 1600;
const H = 900;
const WINTER = process.argv.includes('winter');
const OUT = WINTER ? 'public/media/login_bg_xmas.jpg' : 'public/media/login_bg.jpg';
const QUALITY = 0.86;

/**
 * Runs inside the page: Playwright sends over only the function's source, so it can't reach W, H
 * or the imports and gets all it needs as one argument. It paints back to front, each layer
 * covering the last.
 */
function paint({ w, h, quality, winter }: { w: number; h: number; quality: number; winter: boolean }): string {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const x = c.getContext('2d') as CanvasRenderingContext2D;
  let s = 1337;
  // Xorshift with a fixed seed, so each run gives the same picture. The last >>> 0 makes the state
  // unsigned, which keeps the result in [0, 1). One added or removed call shifts all later stars
  // and crests; winter branches make none, so both stills share their shapes.
  const rnd = (): number => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };

  // Both palettes need the same keys and list lengths. mist and fog are bare "r,g,b" triples
  // because the alpha is added where they are used.
  const pal = winter
    ? {
        sky: ['#050a18', '#12223e', '#3a5274', '#0e1524'],
        halo: ['rgba(225,238,255,0.45)', 'rgba(170,200,240,0.16)', 'rgba(170,200,240,0)'],
        moon: ['#fbfdff', '#cfdcf0'],
        ridges: ['#2b3b56', '#1a2539', '#0f1624'],
        mist: '176,196,228',
        keep: '#0b0f18',
        fog: '14,20,34',
      }
    : {
        sky: ['#070812', '#171531', '#3a2338', '#120c14'],
        halo: ['rgba(255,236,190,0.45)', 'rgba(232,196,106,0.16)', 'rgba(232,196,106,0)'],
        moon: ['#fff8e4', '#e9d6a8'],
        ridges: ['#241a30', '#17111e', '#0b0810'],
        mist: '150,130,170',
        keep: '#0c0910',
        fog: '11,13,22',
      };
  const SNOW = 'rgba(226,236,250,0.82)';
  const sky = x.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, pal.sky[0] as string);
  sky.addColorStop(0.45, pal.sky[1] as string);
  sky.addColorStop(0.72, pal.sky[2] as string);
  sky.addColorStop(1, pal.sky[3] as string);
  x.fillStyle = sky;
  x.fillRect(0, 0, w, h);

  for (let i = 0; i < 420; i++) {
    const sx = rnd() * w;
    const sy = rnd() * h * 0.6;
    x.globalAlpha = 0.2 + rnd() * 0.7;
    x.fillStyle = rnd() < 0.15 ? '#ffe8b8' : '#dfe6ff';
    const r = rnd() < 0.08 ? 1.6 : 0.8;
    x.fillRect(sx, sy, r, r);
  }
  // Without this reset, everything below would be painted at the last star's transparency.
  x.globalAlpha = 1;

  const mx = w * 0.24;
  const my = h * 0.27;
  const halo = x.createRadialGradient(mx, my, 0, mx, my, h * 0.45);
  halo.addColorStop(0, pal.halo[0] as string);
  halo.addColorStop(0.2, pal.halo[1] as string);
  halo.addColorStop(1, pal.halo[2] as string);
  x.fillStyle = halo;
  x.fillRect(0, 0, w, h);
  // The inner circle sits 14 px up and left of the centre, which moves the bright spot off the
  // middle.
  const moon = x.createRadialGradient(mx - 14, my - 14, 4, mx, my, 62);
  moon.addColorStop(0, pal.moon[0] as string);
  moon.addColorStop(1, pal.moon[1] as string);
  x.fillStyle = moon;
  x.beginPath();
  x.arc(mx, my, 62, 0, Math.PI * 2);
  x.fill();

  // The crest is a damped random walk: v loses 8 % a step and y is drawn 4 % back to base, so it
  // can't drift far. base also shifts the sine's phase, giving each ridge its own swell. Returns
  // one height per 8 px, 201 for a width of 1600.
  const ridge = (base: number, amp: number, rough: number, col: string, snow = 0): number[] => {
    const ys: number[] = [];
    let y = base;
    let v = 0;
    x.fillStyle = col;
    x.beginPath();
    x.moveTo(0, h);
    for (let px = 0; px <= w; px += 8) {
      v += (rnd() - 0.5) * rough;
      v *= 0.92;
      y += v;
      y += (base - y) * 0.04;
      const yy = y - amp * Math.sin((px / w) * Math.PI * 1.4 + base);
      ys.push(yy);
      x.lineTo(px, yy);
    }
    x.lineTo(w, h);
    x.closePath();
    x.fill();
    if (winter && snow > 0) {
      // A band of snow along the crest, fading down the slope; brighter where the moon lights it.
      x.save();
      // Clips to the hill just filled, so only the half of the stroke and glow below the crest
      // shows. restore() drops the clip and the shadow again.
      x.clip();
      const lit = x.createLinearGradient(0, 0, w, 0);
      lit.addColorStop(0, 'rgba(214,226,244,0.72)');
      lit.addColorStop(0.3, 'rgba(236,244,255,0.9)');
      lit.addColorStop(1, 'rgba(150,170,200,0.5)');
      x.strokeStyle = lit;
      x.lineJoin = 'round';
      x.shadowColor = 'rgba(200,216,240,0.8)';
      x.shadowBlur = snow;
      x.lineWidth = snow;
      x.beginPath();
      x.moveTo(0, ys[0] ?? h);
      for (let i = 1; i < ys.length; i++) x.lineTo(i * 8, ys[i] as number);
      x.stroke();
      x.restore();
    }
    return ys;
  };
  ridge(h * 0.62, 60, 9, pal.ridges[0] as string, 18);
  // A band 140 px high, densest at its middle: y0 = 594 covers 534 to 674 and peaks at 604.
  const mist = (y0: number, a: number): void => {
    const g = x.createLinearGradient(0, y0 - 60, 0, y0 + 80);
    g.addColorStop(0, `rgba(${pal.mist},0)`);
    g.addColorStop(0.5, `rgba(${pal.mist},${a})`);
    g.addColorStop(1, `rgba(${pal.mist},0)`);
    x.fillStyle = g;
    x.fillRect(0, y0 - 60, w, 140);
  };
  mist(h * 0.66, 0.18);
  const hill = ridge(h * 0.72, 40, 6, pal.ridges[1] as string, 14);

  // The keep on its hill, a little right of the moon.
  const kx = w * 0.3;
  // Crest heights are indexed by x / 8: kx = 480 reads entry 60. The extra 6 px sink the keep into
  // the hill.
  const ky = (hill[Math.round(kx / 8)] ?? h * 0.72) + 6;
  // bx is the left edge relative to kx and bh the height above ky. The body runs 220 px below ky,
  // so no gap opens where the slope falls away.
  const block = (bx: number, bw: number, bh: number, spire: number): void => {
    x.fillStyle = pal.keep;
    x.fillRect(kx + bx, ky - bh, bw, bh + 220);
    for (let i = 0; i < bw; i += 10) x.fillRect(kx + bx + i, ky - bh - 8, 6, 8);
    if (spire) {
      x.beginPath();
      x.moveTo(kx + bx - 4, ky - bh);
      x.lineTo(kx + bx + bw / 2, ky - bh - spire);
      x.lineTo(kx + bx + bw + 4, ky - bh);
      x.fill();
    }
    if (!winter) return;
    // Snow caps on the merlons and the wall walk, and on the spire's moonward slope and eave.
    x.fillStyle = SNOW;
    for (let i = 0; i < bw; i += 10) x.fillRect(kx + bx + i, ky - bh - 10, 6, 3);
    if (spire) {
      x.beginPath();
      x.moveTo(kx + bx + bw / 2, ky - bh - spire);
      x.lineTo(kx + bx + bw / 2 - 5, ky - bh - spire + 14);
      x.lineTo(kx + bx + bw / 2 + 1, ky - bh - spire + 10);
      x.closePath();
      x.fill();
      x.fillRect(kx + bx - 4, ky - bh - 2, bw + 8, 3);
    } else x.fillRect(kx + bx, ky - bh - 2, bw, 2);
  };
  // The wall comes first and the towers overlap it. Each block lays its snow right after its
  // stone, so a later tower hides the snow behind it.
  block(-120, 240, 70, 0);
  block(-150, 44, 130, 60);
  block(106, 44, 120, 54);
  block(-40, 80, 190, 90);
  block(-86, 30, 104, 0);
  block(62, 30, 96, 0);
  x.fillStyle = '#ffb45a';
  // Window offsets from the keep's foot, y counted upwards: [-134, 96] lies in the left tower,
  // which spans -150 to -106 and is 130 high.
  for (const [wx, wy] of [
    [-6, 150],
    [12, 150],
    [-134, 96],
    [120, 88],
    [-60, 40],
    [40, 44],
    [3, 110],
  ] as const) {
    x.shadowColor = '#ff9a3a';
    x.shadowBlur = 14;
    x.fillRect(kx + wx, ky - wy, 5, 9);
  }
  // Ends the window glow, which would otherwise spread to the mist, ridge and fog below.
  x.shadowBlur = 0;

  mist(h * 0.8, 0.14);
  ridge(h * 0.86, 26, 5, pal.ridges[2] as string, 10);
  const fog = x.createLinearGradient(0, h * 0.85, 0, h);
  fog.addColorStop(0, `rgba(${pal.fog},0)`);
  fog.addColorStop(1, `rgba(${pal.fog},1)`);
  x.fillStyle = fog;
  x.fillRect(0, h * 0.85, w, h * 0.15);
  return c.toDataURL('image/jpeg', quality);
}

const executablePath = chromiumPath();
if (!executablePath) throw new Error('Chromium is missing: install it or set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
const page = await browser.newPage();
// tsx names inner functions through a helper that the page does not have.
await page.addInitScript('globalThis.__name = (f) => f');
// Init scripts run on navigation, so this must come after addInitScript and before paint.
await page.goto('about:blank');
const url = await page.evaluate(paint, { w: W, h: H, quality: QUALITY, winter: WINTER });
await browser.close();
// The picture comes back as a data URL string; its prefix must go before the base64 is decoded.
writeFileSync(OUT, Buffer.from(url.replace(/^data:image\/jpeg;base64,/, ''), 'base64'));
console.log(OUT);
