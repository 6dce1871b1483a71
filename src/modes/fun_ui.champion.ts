/** The Golden Champion look: a gold ring, glow, sparks and name drawn over an elite monster's body. */
import { G } from '../core/config';
import type { MonShapeFn } from '../render/scene/monsters';
import { tr } from './fun_ui.state';

const RING = { rx: 24, rxAdd: 6, ry: 10, ryAdd: 3 } as const;
const CHAMP_SCALE = 1.15;
const SPARK_CHANCE = 0.35;
const SPARK_SPREAD = 0.7;
const SPARK_LIFE = 0.8;
const SPARK_RISE: readonly [number, number] = [20, 45];
const SPARK_COLS = ['#ffd24a', '#fff0a8'] as const;
const HEIGHT_BOSS = 80;
const HEIGHT_MON = 42;
const LABEL_UP = 1.15;
const LABEL_BAR = 22;
const LABEL_NOBAR = 8;

/**
 * Replaces each entry of the shared draw table in place, keeping the old function in a closure.
 * Every call adds another layer, so a second call would draw the look twice on the same champion.
 */
export function wrapChampionLook(): void {
  const table = G.drawMonFn;
  if (!table) return;
  for (const key of Object.keys(table)) {
    const prev = table[key] as MonShapeFn;
    table[key] = (c, m, s, a, t) => {
      const mon = m as (typeof m & { elite?: boolean }) | undefined;
      // The flag and the switch are read on each draw, so a monster can gain or lose the look
      // while it is on screen.
      if (!mon?.elite || !G.fx?.on('elite')) return prev(c, m, s, a, t);
      championLook(c, mon, s, t, () => prev(c, m, s, a, t));
    };
  }
}

function championLook(
  c: CanvasRenderingContext2D,
  m: Parameters<MonShapeFn>[1],
  s: number,
  t: number,
  body: () => void,
): void {
  const top = G.VB?.top?.(m);
  // A positive measured top is used as it stands, while the fallback heights are unscaled and need
  // `s`: an ordinary monster at s = 2 gets 42 * 2 = 84.
  const h = typeof top === 'number' && top > 0 ? top : (m.d.boss ? HEIGHT_BOSS : HEIGHT_MON) * s;
  // Runs from 0 to 1; adding `m.x` shifts the phase, so champions standing at different places do
  // not beat in step.
  const pulse = 0.5 + 0.5 * Math.sin(4 * t + m.x);
  const rx = RING.rx * s + RING.rxAdd;
  const ry = RING.ry * s + RING.ryAdd;
  c.save();
  c.globalCompositeOperation = 'lighter';
  c.lineWidth = 3;
  c.strokeStyle = `rgba(255,200,60,${0.6 + 0.35 * pulse})`;
  c.beginPath();
  c.ellipse(0, 0, rx, ry, 0, 0, Math.PI * 2);
  c.stroke();
  // The outer ring swells from 1.18 to 1.30 times the inner one and fades as the inner one
  // brightens.
  const k = 1.18 + 0.12 * pulse;
  c.lineWidth = 1.5;
  c.strokeStyle = `rgba(255,236,150,${0.35 + 0.3 * (1 - pulse)})`;
  c.beginPath();
  c.ellipse(0, 0, rx * k, ry * k, 0, 0, Math.PI * 2);
  c.stroke();
  const a0 = (2.5 * t) % (Math.PI * 2);
  c.lineWidth = 2;
  c.strokeStyle = 'rgba(255,250,210,0.8)';
  c.beginPath();
  c.ellipse(0, 0, rx, ry, 0, a0, a0 + 1.2);
  c.stroke();
  G.drawGlow(c, '#ffb82a', 0, -0.45 * h, 0.8 * h + 14, 0.42 + 0.2 * pulse);
  c.restore();
  c.save();
  // The scale is undone before the label is drawn, so only the body grows.
  c.scale(CHAMP_SCALE, CHAMP_SCALE);
  body();
  c.restore();
  c.save();
  c.globalCompositeOperation = 'lighter';
  G.drawGlow(c, '#ffe27a', 0, -0.55 * h, 0.6 * h, 0.24 + 0.14 * pulse);
  c.restore();
  const parts = G.S?.parts;
  // The chance is rolled once per draw, so the number of sparks follows the frame rate.
  if (parts && Math.random() < SPARK_CHANCE)
    parts.push({
      x: m.x + (Math.random() * 2 - 1) * SPARK_SPREAD * s,
      y: m.y + (Math.random() * 2 - 1) * SPARK_SPREAD * s,
      z: 4 + Math.random() * Math.max(0, h - 4),
      vx: 0,
      vy: 0,
      vz: SPARK_RISE[0] + Math.random() * (SPARK_RISE[1] - SPARK_RISE[0]),
      life: SPARK_LIFE,
      max: SPARK_LIFE,
      color: SPARK_COLS[Math.random() < 0.5 ? 0 : 1],
      size: 3,
      grav: 0,
    });
  const bar = m.hp < m.maxHp || !!m.aggro;
  // Up is negative. With h = 80 the label sits at -(92 + 22) = -114 when the bar's room is needed,
  // otherwise at -100.
  const y = -(LABEL_UP * h + (bar ? LABEL_BAR : LABEL_NOBAR));
  const label = `★ ${tr('fun.el.name')} ★`;
  c.save();
  const tf = c.getTransform();
  // A negative horizontal scale means the canvas is mirrored; flipping it back keeps the text
  // readable.
  if (tf.a < 0) c.scale(-1, 1);
  c.font = G.font ? G.font('800 10px', 'body') : '800 10px sans-serif';
  c.textAlign = 'center';
  c.fillStyle = 'rgba(0,0,0,0.75)';
  c.fillText(label, 1, y + 1);
  c.fillStyle = '#ffd24a';
  c.fillText(label, 0, y);
  c.restore();
}
