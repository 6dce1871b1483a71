/**
 * What the hall adds on every frame: the fires and their glow, the low fog, the spotlight,
 * the pedestals with their light and sparks, the marks of an empty slot and the dust. Each is
 * a function of the time since mount, so a frame keeps no state of its own.
 */
import { type Ctx2D, drawGlow, hexA } from '../../core/util';
import type { Fire, SlotPos } from './layout';
import { BRAZIER_UNIT } from './paint';
import type { Mote } from './paint';

export const FIRE_GLOW = '#ff9a40';
export const EMBER = '#ff6a1a';
const FIRE_GLOW_R = 0.3;
const FIRE_GLOW_A = 0.13;
const BRAZIER_GLOW_RISE = 20;
const BRAZIER_FLAME_RISE = 27;
const BRAZIER_FLAME = 7;
const TORCH_FLAME = 4.5;
const FIRE_SEED_STEP = 1.7;

function additive(c: Ctx2D, draw: () => void): void {
  c.globalCompositeOperation = 'lighter';
  draw();
  c.globalCompositeOperation = 'source-over';
  c.globalAlpha = 1;
}

const TONGUES = 5;
const EMBERS = 3;

/** One flame at a base point: five swaying tongues, a core glow and three rising embers. */
export function flame(c: Ctx2D, x: number, y: number, z: number, t: number, seed: number): void {
  additive(c, () => {
    for (let i = 0; i < TONGUES; i++) {
      const f = 7 * t + seed + 1.3 * i;
      const h = z * (1.6 + 0.25 * Math.sin(f) + 0.12 * i);
      const hw = z * (0.55 - 0.07 * i);
      const sway = z * 0.18 * Math.sin(0.7 * f + i);
      const g = c.createLinearGradient(x, y, x, y - h);
      g.addColorStop(0, 'rgba(255,226,140,0.55)');
      g.addColorStop(0.45, 'rgba(255,140,40,0.35)');
      g.addColorStop(1, 'rgba(220,40,10,0)');
      c.fillStyle = g;
      c.beginPath();
      c.moveTo(x - hw + sway, y);
      c.quadraticCurveTo(x - hw * 0.8 + sway, y - h * 0.55, x + sway * 1.6, y - h);
      c.quadraticCurveTo(x + hw * 0.8 + sway, y - h * 0.55, x + hw + sway, y);
      c.closePath();
      c.fill();
    }
    drawGlow(c, '#ffd27a', x, y - 0.3 * z, 0.9 * z, 0.7);
    c.fillStyle = EMBER;
    for (let i = 0; i < EMBERS; i++) {
      const f = (((0.9 * t + 0.37 * seed + i / 3) % 1) + 1) % 1;
      const ex = x + 0.6 * z * Math.sin(seed + 2 * i + 2 * t);
      const ey = y - z - 4 * z * f;
      c.globalAlpha = 0.9 * (1 - f);
      c.beginPath();
      c.arc(ex, ey, 1.6 + 0.05 * z, 0, 2 * Math.PI);
      c.fill();
    }
  });
}

/** The flickering glows, then the flames, of every fire. */
export function drawFires(c: Ctx2D, list: readonly Fire[], H: number, scale: number, t: number): void {
  additive(c, () => {
    list.forEach((f, i) => {
      const k = 0.75 + 0.12 * Math.sin(9 * t + 2.1 * i) + 0.08 * Math.sin(23 * t + i);
      const rise = f.brazier ? BRAZIER_GLOW_RISE * scale : 0;
      drawGlow(c, FIRE_GLOW, f.x, f.y - rise, FIRE_GLOW_R * H * f.glow, FIRE_GLOW_A * k);
    });
  });
  list.forEach((f, i) => {
    if (f.brazier)
      flame(c, f.x, f.y - BRAZIER_FLAME_RISE * BRAZIER_UNIT * scale, BRAZIER_FLAME * scale, t, FIRE_SEED_STEP * i);
    else flame(c, f.x, f.y, TORCH_FLAME * scale, t, FIRE_SEED_STEP * i);
  });
}

const FOG_BANKS = 3;

/** Three grey banks drifting right along the floor. */
export function drawFog(c: Ctx2D, W: number, H: number, t: number): void {
  additive(c, () => {
    for (let i = 0; i < FOG_BANKS; i++) {
      const v = 6 + 3 * i;
      const x = ((((v * t + 0.37 * i * W) % (1.4 * W)) + 1.4 * W) % (1.4 * W)) - 0.2 * W;
      const y = (0.62 + 0.09 * i) * H;
      c.save();
      c.translate(x, y);
      c.scale(3.2, 0.55);
      drawGlow(c, '#9a948c', 0, 0, 0.22 * H, 0.07);
      c.restore();
    }
  });
}

/** A warm cone of light falling on the selected pedestal. */
export function drawSpotlight(c: Ctx2D, p: SlotPos): void {
  const s = p.s;
  const y0 = Math.max(0, p.y - 170 * s);
  const y1 = p.y + 6 * s;
  additive(c, () => {
    const g = c.createLinearGradient(0, y0, 0, y1);
    g.addColorStop(0, 'rgba(255,228,185,0)');
    g.addColorStop(1, 'rgba(255,228,185,0.17)');
    c.fillStyle = g;
    c.beginPath();
    c.moveTo(p.x - 7 * s, y0);
    c.lineTo(p.x + 7 * s, y0);
    c.lineTo(p.x + 30 * s, y1);
    c.lineTo(p.x - 30 * s, y1);
    c.closePath();
    c.fill();
  });
}

const SPARKS = 6;

/** A round stone pedestal; the selected one carries the slot's colour, a glow and rising sparks. */
export function drawPedestal(c: Ctx2D, p: SlotPos, colour: string, selected: boolean, t: number): void {
  const { x, y, s } = p;
  const rx = 27 * s;
  const ry = 8.5 * s;
  const th = 6 * s;
  c.fillStyle = 'rgba(0,0,0,0.5)';
  c.beginPath();
  c.ellipse(x, y + 8 * s, 1.12 * rx, 1.15 * ry, 0, 0, 2 * Math.PI);
  c.fill();
  c.fillStyle = '#231d18';
  c.beginPath();
  c.ellipse(x, y + th, rx, ry, 0, 0, Math.PI);
  c.lineTo(x - rx, y);
  c.ellipse(x, y, rx, ry, 0, Math.PI, 0, true);
  c.closePath();
  c.fill();
  const g = c.createLinearGradient(x - rx, y - ry, x + rx, y + ry);
  g.addColorStop(0, '#6a5e52');
  g.addColorStop(1, '#2e2722');
  c.fillStyle = g;
  c.strokeStyle = 'rgba(0,0,0,0.5)';
  c.lineWidth = 1;
  c.beginPath();
  c.ellipse(x, y, rx, ry, 0, 0, 2 * Math.PI);
  c.fill();
  c.stroke();
  c.beginPath();
  c.ellipse(x, y, 0.74 * rx, 0.74 * ry, 0, 0, 2 * Math.PI);
  if (!selected) {
    c.strokeStyle = 'rgba(255,220,150,0.14)';
    c.stroke();
    return;
  }
  c.strokeStyle = hexA(colour, 0.85);
  c.lineWidth = 1.6 * s;
  c.stroke();
  c.lineWidth = 1;
  additive(c, () => {
    c.save();
    c.translate(x, y);
    c.scale(1, ry / rx);
    drawGlow(c, colour, 0, 0, 1.5 * rx, 0.55 + 0.12 * Math.sin(3 * t));
    c.restore();
    c.fillStyle = colour;
    for (let i = 0; i < SPARKS; i++) {
      const f = (0.6 * t + i / SPARKS) % 1;
      const a = 1.05 * i + 0.4 * t;
      c.globalAlpha = 0.8 * (1 - f);
      c.beginPath();
      c.arc(x + Math.cos(a) * 0.7 * rx, y + Math.sin(a) * 0.7 * ry - 40 * s * f, 3 * s, 0, 2 * Math.PI);
      c.fill();
    }
  });
}

const EMPTY_BLUE = '#cfe0ff';

/** The pale glow at the feet of an empty slot and the small plus sign over it. */
export function drawEmptyMarks(c: Ctx2D, p: SlotPos, i: number, t: number): void {
  const { x, y, s } = p;
  const pulse = Math.sin(2.5 * t + i);
  additive(c, () => drawGlow(c, EMPTY_BLUE, x, y, 10 * s, 0.25 + 0.12 * pulse));
  c.strokeStyle = hexA(EMPTY_BLUE, 0.45 + 0.2 * pulse);
  c.lineWidth = 1.6 * s;
  c.beginPath();
  c.moveTo(x - 4 * s, y);
  c.lineTo(x + 4 * s, y);
  c.moveTo(x, y - 2.6 * s);
  c.lineTo(x, y + 2.6 * s);
  c.stroke();
  c.lineWidth = 1;
}

const DUST_TOP = 0.9;
const DUST_SWAY = 10;

export function drawDust(c: Ctx2D, motes: readonly Mote[], H: number, t: number): void {
  const band = DUST_TOP * H;
  additive(c, () => {
    c.fillStyle = '#ffe2b8';
    for (const m of motes) {
      const y = (((m.y - m.v * t) % band) + band) % band;
      const x = m.x + DUST_SWAY * Math.sin(0.5 * t + m.p);
      c.globalAlpha = Math.max(0, 0.25 + 0.2 * Math.sin(1.3 * t + m.p));
      c.fillRect(x, y, m.r, m.r);
    }
  });
}
