/** The HUD minimap: the map's picture with marks for portals, NPCs, monsters and players. */
import type { Ctx2D } from '../../core/util';
import { env, type SceneWorld } from './env';
import { miniDue } from './geom';

const last = new WeakMap<HTMLCanvasElement, number>();

/** Where a tile point lands on a minimap canvas of W × H px for this world's picture. */
export function miniPlace(w: SceneWorld, W: number, H: number): ((x: number, y: number) => [number, number]) | null {
  const img = w.mini;
  if (!img?.width || !img.height) return null;
  const sc = Math.min(W / img.width, H / img.height);
  const ox = (W - img.width * sc) / 2;
  const oy = (H - img.height * sc) / 2;
  const k = (w.miniK ?? 0) * sc;
  const gox = w.gox ?? 0;
  return (x, y) => [ox + ((x - y) * 32 + gox) * k, oy + (x + y) * 16 * k];
}

function disc(m: Ctx2D, [x, y]: [number, number], r: number, col: string): void {
  m.fillStyle = col;
  m.beginPath();
  m.arc(x, y, r, 0, Math.PI * 2);
  m.fill();
}

/**
 * Draws the current map's minimap into the canvas at its backing size. The HUD asks every
 * 200 ms; a call that comes sooner for the same canvas is skipped, so it never runs more
 * than five times a second whoever calls it.
 */
export function renderMini(cv: HTMLCanvasElement, now: number = performance.now()): void {
  const E = env();
  const S = E.S;
  const w = S?.world;
  if (!S || !w) return;
  if (!miniDue(last.get(cv), now)) return;
  last.set(cv, now);
  const m = cv.getContext('2d') as Ctx2D;
  const W = cv.width;
  const H = cv.height;
  m.setTransform(1, 0, 0, 1, 0, 0);
  m.fillStyle = '#000';
  m.fillRect(0, 0, W, H);
  const at = miniPlace(w, W, H);
  if (!at || !w.mini) return;
  const sc = Math.min(W / w.mini.width, H / w.mini.height);
  m.drawImage(w.mini, (W - w.mini.width * sc) / 2, (H - w.mini.height * sc) / 2, w.mini.width * sc, w.mini.height * sc);
  for (const pt of w.portals) disc(m, at(pt.x, pt.y), 4, pt.color);
  const hero = S.p;
  for (const n of w.npcs) {
    const qm = hero && E.Q?.marker ? E.Q.marker(hero, n.id) : undefined;
    const lit = !!qm && qm !== '?g';
    const [x, y] = at(n.x, n.y);
    m.fillStyle = lit ? '#7affc8' : '#ffd84a';
    m.fillRect(x - 2.5, y - 2.5, 5, 5);
    if (lit) {
      m.strokeStyle = '#7affc8';
      m.lineWidth = 1.5;
      m.strokeRect(x - 4.5, y - 4.5, 9, 9);
    }
  }
  for (const mon of S.mons) {
    if (mon.pvp) continue;
    if (mon.d.boss) disc(m, at(mon.x, mon.y), 5, '#d04aff');
    else disc(m, at(mon.x, mon.y), 2.2, '#ff4a4a');
  }
  for (const r of Object.values(S.remotes ?? {}))
    if (r.map === w.id && r.x !== undefined && r.y !== undefined) disc(m, at(r.x, r.y), 3, '#5affc8');
  if (hero) {
    disc(m, at(hero.x, hero.y), 4, '#fff');
    m.strokeStyle = '#000';
    m.lineWidth = 1.5;
    m.stroke();
  }
}
