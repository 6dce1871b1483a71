/**
 * A page for the fog-and-grade benchmark: the mood step alone on a phone-sized opaque game
 * canvas, under the game's device-ratio transform, with the camera still or walking, timed in
 * turns of frames with a read-back after each so the rasteriser has finished.
 */
import { G } from '../src/core/config';
import { drawAtmo, FOG_HOLD } from '../src/render/scene/atm';

type Loose = Record<string, unknown>;

const THEME = 'forest';
/** A walking hero's camera moves this many screen px a frame (about 190 px/s at 60 fps). */
const WALK_PX = 3.2;
const DT = 1 / 60;
const BG = '#2a3a26';

const cv = document.getElementById('cv') as HTMLCanvasElement;
const ctx = cv.getContext('2d', { alpha: false }) as CanvasRenderingContext2D;
const N = G as unknown as Loose;
const S = { camx: 0, camy: 0 };
const world = { theme: THEME };
const dpr = window.devicePixelRatio || 1;
cv.width = Math.round(innerWidth * dpr);
cv.height = Math.round(innerHeight * dpr);
cv.style.width = `${innerWidth}px`;
cv.style.height = `${innerHeight}px`;
Object.assign(N, { S, dpr, OVL: [] });
let t = 0;

function frame(walk: boolean): void {
  t += DT;
  if (walk) {
    S.camx += WALK_PX;
    S.camy += WALK_PX / 2;
  }
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  drawAtmo(ctx, world, innerWidth, innerHeight, t);
}

export interface AtmoTimes {
  /** Ms a frame of the step alone, camera still and walking: the median over turns of a turn's mean, held frames and composed ones together. */
  still: number;
  walk: number;
  /** The same for one unscaled opaque copy of a whole screen, for scale. */
  copy: number;
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] as number;
};

/** Mean ms a frame over n frames, each read back so the rasteriser has finished it. */
function timed(n: number, body: () => void): number {
  const t0 = performance.now();
  for (let i = 0; i < n; i++) {
    body();
    ctx.getImageData(0, 0, 1, 1);
  }
  return (performance.now() - t0) / n;
}

const screen = document.createElement('canvas');
screen.width = cv.width;
screen.height = cv.height;
const sc = screen.getContext('2d', { alpha: false }) as CanvasRenderingContext2D;
sc.fillStyle = BG;
sc.fillRect(0, 0, screen.width, screen.height);

/** Times n frames of each case, the cases in turns so a busy machine weighs on them alike. */
function time(n: number, hold = true): AtmoTimes {
  FOG_HOLD.on = hold;
  const still: number[] = [];
  const walk: number[] = [];
  const copy: number[] = [];
  const TURN = 20;
  for (let done = 0; done < n; done += TURN) {
    still.push(timed(TURN, () => frame(false)));
    walk.push(timed(TURN, () => frame(true)));
    copy.push(
      timed(TURN, () => {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.drawImage(screen, 0, 0);
      }),
    );
  }
  FOG_HOLD.on = true;
  return { still: median(still), walk: median(walk), copy: median(copy) };
}

Object.assign(window, { time, harnessReady: true });
