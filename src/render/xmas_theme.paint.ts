/**
 * The Christmas theme's pictures and code-drawn props. Pictures load on first use and are
 * asked for once; a failed one stays failed. The props the hot map gets (gifts, candy canes,
 * lanterns) and the wreaths are drawn by code, painted once at twice their size; the cold
 * props get a code-drawn stand-in while their pictures are missing, so the season still shows.
 */
import { shipped } from '../core/config';
import { softShadow } from './scene/decos';
import { sprite, type Ctx2D, type SpriteCanvas } from '../core/util';
import { FEET_BELOW, type XmType } from './xmas_theme.layout';

export const PIC_DIR = 'vu/map/xmas/';
const PROP_SCALE = 2;

type PicState = 'loading' | 'ok' | 'fail';
interface Pic {
  img: HTMLImageElement;
  state: PicState;
}
const pics = new Map<string, Pic>();

/** Makes the image element; tests and headless hosts may replace it. */
export let makeImage = (): HTMLImageElement => new Image();
export function setImageFactory(f: () => HTMLImageElement): void {
  makeImage = f;
}

/** The pictures asked for, by type and variant: found for every prop of every frame without building a key. */
const byType: Record<string, Pic[]> = {};

/**
 * The picture of a type and variant, its element to be drawn once its state is "ok"; asks for it
 * on the first call, never again.
 */
export function picture(type: string, v: number): Readonly<Pic> {
  const hit = byType[type]?.[v];
  if (hit) return hit;
  const key = `${type}_${v}`;
  const img = makeImage();
  const file = `${PIC_DIR}${key}.webp`;
  // A picture the build does not ship fails at once: the prop is drawn by code.
  const rec: Pic = { img, state: shipped(file) ? 'loading' : 'fail' };
  pics.set(key, rec);
  (byType[type] ??= [])[v] = rec;
  if (rec.state === 'loading') {
    img.onload = () => {
      rec.state = 'ok';
    };
    img.onerror = () => {
      rec.state = 'fail';
    };
    img.src = file;
  }
  return rec;
}

/** Pictures still loading, for the screenshot drivers and the developer tools. */
export function picturesLoading(): number {
  let n = 0;
  for (const p of pics.values()) if (p.state === 'loading') n++;
  return n;
}

// ---- code-drawn props ---------------------------------------------------------------

interface Box {
  w: number;
  h: number;
  paint: (c: Ctx2D) => void;
}

interface GiftBox {
  x: number;
  y: number;
  hw: number;
  hd: number;
  h: number;
  left: string;
  right: string;
  top: string;
  ribbon: string;
}

function quad(c: Ctx2D, pts: readonly (readonly [number, number])[], col: string): void {
  c.fillStyle = col;
  c.beginPath();
  pts.forEach(([x, y], i) => {
    if (i) c.lineTo(x, y);
    else c.moveTo(x, y);
  });
  c.closePath();
  c.fill();
}

/** An isometric gift box by its bottom centre; ribbon over the top and down the front edge, a bow on top. */
function giftBox(c: Ctx2D, b: GiftBox): void {
  const { x, y, hw, hd, h } = b;
  const L: [number, number] = [x - hw, y - hd];
  const F: [number, number] = [x, y];
  const Rt: [number, number] = [x + hw, y - hd];
  const B: [number, number] = [x, y - 2 * hd];
  const up = (p: [number, number]): [number, number] => [p[0], p[1] - h];
  quad(c, [L, F, up(F), up(L)], b.left);
  quad(c, [F, Rt, up(Rt), up(F)], b.right);
  quad(c, [up(L), up(F), up(Rt), up(B)], b.top);
  const rw = Math.max(2, 0.22 * hw);
  c.strokeStyle = b.ribbon;
  c.lineWidth = rw;
  c.beginPath();
  c.moveTo(F[0], F[1]);
  c.lineTo(F[0], F[1] - h);
  c.lineTo(B[0], B[1] - h);
  c.moveTo((L[0] + F[0]) / 2, (L[1] + F[1]) / 2 - h);
  c.lineTo((Rt[0] + B[0]) / 2, (Rt[1] + B[1]) / 2 - h);
  c.stroke();
  const bs = Math.max(4, 0.5 * hw);
  const tx = x;
  const ty = y - hd - h;
  c.fillStyle = b.ribbon;
  c.beginPath();
  c.ellipse(tx - 0.55 * bs, ty - 0.35 * bs, 0.6 * bs, 0.38 * bs, -0.5, 0, Math.PI * 2);
  c.ellipse(tx + 0.55 * bs, ty - 0.35 * bs, 0.6 * bs, 0.38 * bs, 0.5, 0, Math.PI * 2);
  c.fill();
  c.fillStyle = '#ffd45a';
  c.beginPath();
  c.arc(tx, ty - 0.2 * bs, 0.26 * bs, 0, Math.PI * 2);
  c.fill();
}

function candyCane(c: Ctx2D, h: number): void {
  const path = (): void => {
    c.beginPath();
    c.moveTo(2, 0);
    c.lineTo(2, -h + 16);
    c.arc(-5, -h + 16, 7, 0, Math.PI + 0.5, true);
  };
  c.lineCap = 'round';
  c.lineWidth = 7;
  c.strokeStyle = '#f6f2ee';
  path();
  c.stroke();
  c.setLineDash([5, 7]);
  c.strokeStyle = '#d8202e';
  path();
  c.stroke();
  c.setLineDash([]);
}

function lantern(c: Ctx2D): void {
  c.fillStyle = '#4a3424';
  c.fillRect(-2.5, -108, 5, 108);
  c.fillStyle = '#6a4a30';
  c.fillRect(-2.5, -108, 1.6, 108);
  c.strokeStyle = '#4a3424';
  c.lineWidth = 3;
  c.beginPath();
  c.moveTo(0, -104);
  c.quadraticCurveTo(8, -112, 10, -100);
  c.stroke();
  const g = c.createRadialGradient(8, -88, 1, 8, -88, 10);
  g.addColorStop(0, '#ffd27a');
  g.addColorStop(1, '#c8201c');
  c.fillStyle = g;
  c.beginPath();
  c.ellipse(8, -88, 7.5, 10, 0, 0, Math.PI * 2);
  c.fill();
  c.fillStyle = '#ffd45a';
  c.fillRect(3.5, -99, 9, 2.5);
  c.fillRect(3.5, -79, 9, 2.5);
  c.beginPath();
  c.arc(8, -101, 1.5, 0, Math.PI * 2);
  c.fill();
  c.strokeStyle = '#c8201c';
  c.lineWidth = 1.4;
  c.beginPath();
  c.moveTo(8, -76.5);
  c.lineTo(8, -70);
  c.stroke();
}

const LEAF_A = '#2e7a3a';
const LEAF_B = '#1f5a2a';

function wreath(c: Ctx2D): void {
  const cy = -26;
  const leaf = (a: number, r: number, col: string, s: number): void => {
    c.fillStyle = col;
    c.beginPath();
    c.ellipse(Math.cos(a) * r, cy + Math.sin(a) * r, 4.4 * s, 2.2 * s, a + Math.PI / 2, 0, Math.PI * 2);
    c.fill();
  };
  for (let i = 0; i < 22; i++) leaf((i / 22) * Math.PI * 2, 12.5, i % 2 ? LEAF_A : LEAF_B, 1);
  for (let i = 0; i < 14; i++) leaf((i / 14) * Math.PI * 2 + 0.2, 9, '#173f1e', 0.8);
  for (let i = 0; i < 7; i++) {
    const a = (i / 7) * Math.PI * 2 + 0.4;
    c.fillStyle = '#d8202e';
    c.beginPath();
    c.arc(Math.cos(a) * 12, cy + Math.sin(a) * 12, 1.8, 0, Math.PI * 2);
    c.fill();
  }
  for (let i = 0; i < 5; i++) {
    const a = (i / 5) * Math.PI * 2 + 1.1;
    c.fillStyle = '#ffd45a';
    c.beginPath();
    c.arc(Math.cos(a) * 13.5, cy + Math.sin(a) * 13.5, 1.2, 0, Math.PI * 2);
    c.fill();
  }
  c.fillStyle = '#c8201c';
  c.beginPath();
  c.moveTo(-2, cy + 13);
  c.lineTo(-6, cy + 22);
  c.lineTo(-3, cy + 21);
  c.lineTo(0, cy + 14);
  c.lineTo(3, cy + 21);
  c.lineTo(6, cy + 22);
  c.lineTo(2, cy + 13);
  c.closePath();
  c.fill();
  c.beginPath();
  c.ellipse(-4, cy + 12, 4, 2.6, -0.4, 0, Math.PI * 2);
  c.ellipse(4, cy + 12, 4, 2.6, 0.4, 0, Math.PI * 2);
  c.fill();
}

/** Stand-ins for the cold props' pictures, so a season without its pictures still looks dressed. */
function xtree(c: Ctx2D): void {
  softShadow(c, 50, 14, 0.4);
  c.fillStyle = '#4a3020';
  c.fillRect(-6, -26, 12, 26);
  const tiers: readonly [number, number, number][] = [
    [-20, 62, 70],
    [-70, 50, 66],
    [-116, 38, 60],
    [-158, 26, 56],
  ];
  for (const [base, hw, h] of tiers) {
    const g = c.createLinearGradient(-hw, 0, hw, 0);
    g.addColorStop(0, '#2f7a44');
    g.addColorStop(0.6, '#1f5a32');
    g.addColorStop(1, '#143e22');
    c.fillStyle = g;
    c.beginPath();
    c.moveTo(-hw, base);
    c.quadraticCurveTo(0, base + 10, hw, base);
    c.lineTo(0, base - h);
    c.closePath();
    c.fill();
    c.fillStyle = 'rgba(240,248,255,0.85)';
    c.beginPath();
    c.moveTo(-hw, base);
    c.quadraticCurveTo(0, base + 10, hw, base);
    c.quadraticCurveTo(0, base + 3, -hw, base);
    c.fill();
  }
  c.fillStyle = '#ffd27a';
  c.beginPath();
  for (let i = 0; i < 10; i++) {
    const r = i % 2 ? 4 : 10;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const x = Math.cos(a) * r;
    const y = -218 + Math.sin(a) * r;
    if (i) c.lineTo(x, y);
    else c.moveTo(x, y);
  }
  c.closePath();
  c.fill();
}

function snowman(c: Ctx2D): void {
  softShadow(c, 26, 8, 0.35);
  const ball = (y: number, r: number): void => {
    const g = c.createRadialGradient(-0.35 * r, y - 0.4 * r, 1, 0, y, r);
    g.addColorStop(0, '#ffffff');
    g.addColorStop(1, '#c8d4e4');
    c.fillStyle = g;
    c.beginPath();
    c.arc(0, y, r, 0, Math.PI * 2);
    c.fill();
  };
  ball(-20, 21);
  ball(-50, 15);
  ball(-72, 11);
  c.fillStyle = '#c8201c';
  c.fillRect(-11, -62, 22, 5);
  c.fillRect(4, -62, 5, 14);
  c.fillStyle = '#1a1a22';
  c.fillRect(-10, -84, 20, 3);
  c.fillRect(-7, -98, 14, 15);
  for (const [x, y] of [
    [-4, -75],
    [4, -75],
    [0, -52],
    [0, -44],
  ] as const) {
    c.beginPath();
    c.arc(x, y, 1.6, 0, Math.PI * 2);
    c.fill();
  }
  c.fillStyle = '#ff8a2a';
  c.beginPath();
  c.moveTo(0, -72);
  c.lineTo(10, -70);
  c.lineTo(0, -69);
  c.fill();
}

function sled(c: Ctx2D): void {
  softShadow(c, 42, 10, 0.35);
  c.strokeStyle = '#c8a040';
  c.lineWidth = 3;
  c.beginPath();
  c.moveTo(-40, -4);
  c.lineTo(30, -4);
  c.quadraticCurveTo(44, -4, 42, -16);
  c.stroke();
  c.fillStyle = '#b3121e';
  c.beginPath();
  c.moveTo(-36, -10);
  c.lineTo(30, -10);
  c.lineTo(26, -30);
  c.lineTo(-30, -30);
  c.closePath();
  c.fill();
  c.fillStyle = '#8a0e18';
  c.fillRect(-36, -12, 66, 3);
  giftBox(c, {
    x: -8,
    y: -28,
    hw: 10,
    hd: 5,
    h: 12,
    left: '#2a6a3a',
    right: '#1f5a2e',
    top: '#3a8a4a',
    ribbon: '#f6f2ee',
  });
}

function lampPost(c: Ctx2D): void {
  softShadow(c, 14, 4, 0.35);
  c.fillStyle = '#2a2a30';
  c.fillRect(-2.5, -66, 5, 66);
  c.fillRect(-6, -5, 12, 5);
  c.fillStyle = '#3a3a44';
  c.fillRect(-8, -80, 16, 3);
  c.fillRect(-8, -67, 16, 3);
  c.fillStyle = '#ffe2a0';
  c.fillRect(-5.5, -77, 11, 10);
  c.fillStyle = '#2a2a30';
  c.beginPath();
  c.moveTo(-9, -80);
  c.lineTo(0, -88);
  c.lineTo(9, -80);
  c.closePath();
  c.fill();
  c.strokeStyle = '#d8202e';
  c.lineWidth = 2.5;
  c.beginPath();
  for (let y = -58; y < -8; y += 9) {
    c.moveTo(-2.5, y);
    c.lineTo(2.5, y - 4);
  }
  c.stroke();
}

function snowPatch(c: Ctx2D): void {
  const g = c.createRadialGradient(0, 0, 2, 0, 0, 50);
  g.addColorStop(0, 'rgba(244,248,255,0.95)');
  g.addColorStop(0.7, 'rgba(230,238,250,0.6)');
  g.addColorStop(1, 'rgba(230,238,250,0)');
  c.fillStyle = g;
  c.save();
  c.translate(0, -11);
  c.scale(1, 0.42);
  c.beginPath();
  c.arc(0, 0, 50, 0, Math.PI * 2);
  c.fill();
  c.restore();
}

const CODE: Readonly<Record<string, Box>> = {
  gifts0: {
    w: 70,
    h: 56,
    paint: (c) => {
      softShadow(c, 30, 8, 0.35);
      giftBox(c, {
        x: -10,
        y: -2,
        hw: 14,
        hd: 7,
        h: 18,
        left: '#b3121e',
        right: '#8a0e18',
        top: '#d8283a',
        ribbon: '#ffd45a',
      });
      giftBox(c, {
        x: 14,
        y: 2,
        hw: 11,
        hd: 5.5,
        h: 14,
        left: '#1f6a32',
        right: '#174f26',
        top: '#2f8a46',
        ribbon: '#f6f2ee',
      });
      giftBox(c, {
        x: -2,
        y: -20,
        hw: 9,
        hd: 4.5,
        h: 12,
        left: '#2a5ab8',
        right: '#1f468e',
        top: '#3a72d8',
        ribbon: '#aee0ff',
      });
    },
  },
  gifts1: {
    w: 60,
    h: 50,
    paint: (c) => {
      softShadow(c, 26, 7, 0.35);
      giftBox(c, {
        x: -8,
        y: -1,
        hw: 13,
        hd: 6.5,
        h: 17,
        left: '#6a2a9a',
        right: '#521f78',
        top: '#8a3ac0',
        ribbon: '#f6f2ee',
      });
      giftBox(c, {
        x: 13,
        y: 3,
        hw: 9,
        hd: 4.5,
        h: 12,
        left: '#b3121e',
        right: '#8a0e18',
        top: '#d8283a',
        ribbon: '#ffd45a',
      });
    },
  },
  candy: { w: 30, h: 84, paint: (c) => candyCane(c, 70) },
  lantern: { w: 40, h: 120, paint: lantern },
  wreath: { w: 44, h: 48, paint: wreath },
  xtree: { w: 150, h: 236, paint: xtree },
  snowman: { w: 64, h: 92, paint: snowman },
  sled: { w: 96, h: 70, paint: sled },
  lpost: { w: 56, h: 124, paint: lampPost },
  snow: { w: 110, h: 46, paint: snowPatch },
};

/** The code-drawn props made, by name. */
const props = new Map<string, SpriteCanvas>();

/** A code-drawn prop, feet at (w/2, h − 12) of its box. */
export function codeProp(name: string): SpriteCanvas | null {
  const hit = props.get(name);
  if (hit) return hit;
  const b = CODE[name];
  if (!b) return null;
  const made = sprite(
    `xm_${name}`,
    b.w,
    b.h,
    (c, w, h) => {
      c.translate(w / 2, h - FEET_BELOW);
      b.paint(c);
    },
    PROP_SCALE,
  );
  props.set(name, made);
  return made;
}

/** The code prop drawn in place of a picture that failed. */
export function standIn(t: XmType, v: number): string | null {
  if (t === 'gifts') return v ? 'gifts1' : 'gifts0';
  if (t === 'candy') return 'candy';
  return CODE[t] ? t : null;
}

export const FLAT: Readonly<Record<string, string>> = { xtree: '#1e4a2a', gifts: '#b3121e' };
export const FLAT_OTHER = '#eef2f6';

// ---- falling snow ----------------------------------------------------------------------

export const SNOW_TILE = 256;
/**
 * The flakes of one layer in a tile of `SNOW_TILE` page px, repeated over the screen: drawn as
 * discs, one path for each of a few shades, so the snow costs a handful of fills and no copy
 * of the screen. Per shade, x, y and r of each flake in turn.
 */
export interface SnowLayer {
  speed: number;
  shades: readonly { fill: string; flakes: Float32Array }[];
}
const LAYERS = [
  { n: 70, r: [0.6, 1.1], a: 0.55, speed: 16 },
  { n: 34, r: [1.2, 2.0], a: 0.85, speed: 34 },
] as const;
const ALPHA_SPREAD: readonly [number, number] = [0.6, 1];
/** Shades a layer's flakes are drawn in: each flake takes the nearest, too close to tell apart. */
export const SNOW_SHADES = 3;
/** Numbers kept per flake. */
export const FLAKE = 3;

/**
 * How far a flake's edge spread when the flakes were painted into page-px tiles and enlarged:
 * a disc drawn this much wider, its alpha lowered to keep its light, reads as soft as before.
 */
const FLAKE_SOFT = 1;

/** The two flake layers, far then near; made once. */
export function snowLayers(rand: () => number = Math.random): SnowLayer[] {
  return LAYERS.map((L) => {
    const made: number[] = [];
    for (let i = 0; i < L.n; i++) {
      const r = L.r[0] + rand() * (L.r[1] - L.r[0]);
      const a = L.a * (ALPHA_SPREAD[0] + rand() * (ALPHA_SPREAD[1] - ALPHA_SPREAD[0]));
      const soft = Math.hypot(r, FLAKE_SOFT);
      made.push(rand() * SNOW_TILE, rand() * SNOW_TILE, soft, (a * r * r) / (soft * soft));
    }
    let lo = 1;
    let hi = 0;
    for (let i = 3; i < made.length; i += 4) {
      lo = Math.min(lo, made[i] as number);
      hi = Math.max(hi, made[i] as number);
    }
    const step = (hi - lo) / SNOW_SHADES || 1;
    const by: number[][] = Array.from({ length: SNOW_SHADES }, () => []);
    for (let i = 0; i < made.length; i += 4) {
      const shade = Math.min(SNOW_SHADES - 1, Math.floor(((made[i + 3] as number) - lo) / step));
      by[shade]?.push(made[i] as number, made[i + 1] as number, made[i + 2] as number);
    }
    return {
      speed: L.speed,
      shades: by.map((flakes, i) => ({
        fill: `rgba(255,255,255,${(lo + (i + 0.5) * step).toFixed(3)})`,
        flakes: Float32Array.from(flakes),
      })),
    };
  });
}
