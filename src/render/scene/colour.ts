/** Colour texts as the renderer needs them: any '#rrggbb' or 'rgb(r,g,b)' with an alpha. */

/** The three channels of '#rrggbb' or 'rgb(r,g,b)' / 'rgba(r,g,b,a)'; black when unreadable. */
export function channels(c: string): [number, number, number] {
  if (c.startsWith('#')) {
    const n = Number.parseInt(c.slice(1, 7), 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }
  const m = c.match(/\d+(\.\d+)?/g);
  if (!m || m.length < 3) return [0, 0, 0];
  return [Number(m[0]), Number(m[1]), Number(m[2])];
}

export function withAlpha(c: string, a: number): string {
  const [r, g, b] = channels(c);
  return `rgba(${r},${g},${b},${a})`;
}

/** Each channel times k, rounded halves up and held to 0..255. */
export function shade(c: string, k: number): string {
  const [r, g, b] = channels(c).map((v) => Math.min(255, Math.max(0, Math.floor(v * k + 0.5))));
  return `rgb(${r},${g},${b})`;
}

/** Channel-wise blend a + (b − a)·t. */
export function mix(a: string, b: string, t: number): string {
  const ca = channels(a);
  const cb = channels(b);
  const v = ca.map((x, i) => Math.floor(x + ((cb[i] ?? 0) - x) * t + 0.5));
  return `rgb(${v[0]},${v[1]},${v[2]})`;
}

/** Starts a path through the points (moveTo the first, lineTo the rest). */
export function trace(c: CanvasRenderingContext2D, pts: readonly (readonly [number, number])[]): void {
  c.beginPath();
  for (let i = 0; i < pts.length; i++) {
    const p = pts[i] as readonly [number, number];
    if (i) c.lineTo(p[0], p[1]);
    else c.moveTo(p[0], p[1]);
  }
}
