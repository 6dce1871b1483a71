/**
 * Paints the login background still (public/media/login_bg.jpg) once, in headless Chromium:
 * a moonlit keep over layered hills. The picture's subject sits in the left 40 %, which the
 * login form leaves free. Run again only when the design changes:
 *   npx tsx scripts/login-still.ts
 */
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium';

const W = 1600;
const H = 900;
const OUT = 'public/media/login_bg.jpg';
const QUALITY = 0.86;

function paint({ w, h, quality }: { w: number; h: number; quality: number }): string {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const x = c.getContext('2d') as CanvasRenderingContext2D;
  let s = 1337;
  const rnd = (): number => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };

  const sky = x.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, '#070812');
  sky.addColorStop(0.45, '#171531');
  sky.addColorStop(0.72, '#3a2338');
  sky.addColorStop(1, '#120c14');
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
  x.globalAlpha = 1;

  const mx = w * 0.24;
  const my = h * 0.27;
  const halo = x.createRadialGradient(mx, my, 0, mx, my, h * 0.45);
  halo.addColorStop(0, 'rgba(255,236,190,0.45)');
  halo.addColorStop(0.2, 'rgba(232,196,106,0.16)');
  halo.addColorStop(1, 'rgba(232,196,106,0)');
  x.fillStyle = halo;
  x.fillRect(0, 0, w, h);
  const moon = x.createRadialGradient(mx - 14, my - 14, 4, mx, my, 62);
  moon.addColorStop(0, '#fff8e4');
  moon.addColorStop(1, '#e9d6a8');
  x.fillStyle = moon;
  x.beginPath();
  x.arc(mx, my, 62, 0, Math.PI * 2);
  x.fill();

  const ridge = (base: number, amp: number, rough: number, col: string): number[] => {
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
    return ys;
  };
  ridge(h * 0.62, 60, 9, '#241a30');
  const mist = (y0: number, a: number): void => {
    const g = x.createLinearGradient(0, y0 - 60, 0, y0 + 80);
    g.addColorStop(0, 'rgba(150,130,170,0)');
    g.addColorStop(0.5, `rgba(150,130,170,${a})`);
    g.addColorStop(1, 'rgba(150,130,170,0)');
    x.fillStyle = g;
    x.fillRect(0, y0 - 60, w, 140);
  };
  mist(h * 0.66, 0.18);
  const hill = ridge(h * 0.72, 40, 6, '#17111e');

  // The keep on its hill, a little right of the moon.
  const kx = w * 0.3;
  const ky = (hill[Math.round(kx / 8)] ?? h * 0.72) + 6;
  x.fillStyle = '#0c0910';
  const block = (bx: number, bw: number, bh: number, spire: number): void => {
    x.fillRect(kx + bx, ky - bh, bw, bh + 220);
    for (let i = 0; i < bw; i += 10) x.fillRect(kx + bx + i, ky - bh - 8, 6, 8);
    if (spire) {
      x.beginPath();
      x.moveTo(kx + bx - 4, ky - bh);
      x.lineTo(kx + bx + bw / 2, ky - bh - spire);
      x.lineTo(kx + bx + bw + 4, ky - bh);
      x.fill();
    }
  };
  block(-120, 240, 70, 0);
  block(-150, 44, 130, 60);
  block(106, 44, 120, 54);
  block(-40, 80, 190, 90);
  block(-86, 30, 104, 0);
  block(62, 30, 96, 0);
  x.fillStyle = '#ffb45a';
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
  x.shadowBlur = 0;

  mist(h * 0.8, 0.14);
  ridge(h * 0.86, 26, 5, '#0b0810');
  const fog = x.createLinearGradient(0, h * 0.85, 0, h);
  fog.addColorStop(0, 'rgba(11,13,22,0)');
  fog.addColorStop(1, 'rgba(11,13,22,1)');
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
await page.goto('about:blank');
const url = await page.evaluate(paint, { w: W, h: H, quality: QUALITY });
await browser.close();
writeFileSync(OUT, Buffer.from(url.replace(/^data:image\/jpeg;base64,/, ''), 'base64'));
console.log(OUT);
