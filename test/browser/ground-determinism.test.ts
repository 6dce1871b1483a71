import { expect, it } from 'vitest';
import '../render/load';
import { G } from '../../src/core/config';

/** The painted ground of one build, as raw pixels: two builds of a map must agree to the byte. */
function groundPixels(id: string): Uint8ClampedArray {
  // The renderer hangs its painted ground on the world record it is handed.
  const w: { ground?: HTMLCanvasElement } = G.buildMap(id);
  const g = w.ground as HTMLCanvasElement;
  return (g.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, g.width, g.height).data;
}

it.each(['whisper', 'town'])('paints %s the same on every build', (id) => {
  G.HEADLESS = false;
  const a = groundPixels(id);
  const b = groundPixels(id);
  expect(a.length).toBeGreaterThan(0);
  let differ = 0;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) differ++;
  expect(differ).toBe(0);
});
