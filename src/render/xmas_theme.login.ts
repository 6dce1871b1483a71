/**
 * Falling snow over the login background while the season is on: a canvas of its own just
 * under the background's dark overlay, at most 30 frames a second at a pixel ratio of at
 * most 2, and idle while the background is hidden. The winter still replaces the login
 * picture; while it is missing the usual still shows through from under it.
 */

export const FLAKES = 150;
export const FRAME_MS = 33;
export const DT_MAX = 0.1;
export const DPR_MAX = 2;
export const CHECK_MS = 60_000;
const SIZE = [0.7, 2.7] as const;
const SPEED = [0.035, 0.095] as const;
const PHASE_MAX = 6.28;
const TOP = -0.02;
const BOTTOM = 1.02;
const SWAY_PX = 14;
const SWAY_RATE = 0.7;
const DOT_R = 1.1;
const STILL = 'media/login_bg.jpg';
const WINTER = 'media/login_bg_xmas.jpg';

interface Flake {
  x: number;
  y: number;
  s: number;
  v: number;
  ph: number;
}

/** The page and clock the snow runs on; tests pass their own. */
export interface SnowHost {
  season(): boolean;
  raf?(fn: (ms: number) => void): number;
  now?(): number;
  rand?(): number;
  reducedMotion?: boolean;
  dpr?(): number;
  every?(fn: () => void, ms: number): void;
}

export interface LoginSnow {
  apply(): void;
  /** Stops the page's own class check; a host's timer is the host's to stop. */
  stop(): void;
  readonly on: boolean;
  /** Frames drawn so far, for the tests and the developer tools. */
  readonly frames: number;
}

export function loginSnow(bg: HTMLElement, host: SnowHost): LoginSnow {
  const raf = host.raf ?? ((fn: (ms: number) => void) => requestAnimationFrame(fn));
  const now = host.now ?? (() => performance.now());
  const rand = host.rand ?? Math.random;
  const dpr = host.dpr ?? (() => window.devicePixelRatio || 1);
  const still =
    host.reducedMotion ?? (typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches);
  let cv: HTMLCanvasElement | null = null;
  let flakes: Flake[] = [];
  let pending = false;
  let last: number | null = null;
  let frames = 0;

  const hidden = (): boolean => bg.classList.contains('hidden');
  const video = (): HTMLVideoElement | null => bg.querySelector('video');

  function draw(dt: number, t: number): void {
    if (!cv) return;
    const k = Math.min(DPR_MAX, dpr());
    const w = cv.clientWidth || bg.clientWidth;
    const h = cv.clientHeight || bg.clientHeight;
    const bw = Math.max(1, Math.round(w * k));
    const bh = Math.max(1, Math.round(h * k));
    if (cv.width !== bw || cv.height !== bh) {
      cv.width = bw;
      cv.height = bh;
    }
    const c = cv.getContext('2d');
    if (!c) return;
    c.setTransform(k, 0, 0, k, 0, 0);
    c.clearRect(0, 0, w, h);
    c.fillStyle = '#ffffff';
    for (const f of flakes) {
      if (!still) {
        f.y += f.v * f.s * dt;
        if (f.y > BOTTOM) {
          f.y = TOP;
          f.x = rand();
        }
      }
      const x = f.x * w + SWAY_PX * f.s * Math.sin(SWAY_RATE * (t / 1000) + f.ph);
      c.globalAlpha = Math.min(0.9, 0.3 + 0.28 * f.s);
      c.beginPath();
      c.arc(x, f.y * h, DOT_R * f.s, 0, Math.PI * 2);
      c.fill();
    }
    c.globalAlpha = 1;
    frames++;
  }

  function frame(ms: number): void {
    pending = false;
    if (!cv || hidden()) return;
    if (last === null || ms - last >= FRAME_MS) {
      const dt = last === null ? 0 : Math.min(DT_MAX, (ms - last) / 1000);
      last = ms;
      draw(dt, ms);
    }
    request();
  }

  function request(): void {
    if (still || pending || !cv || hidden()) return;
    pending = true;
    raf(frame);
  }

  function apply(): void {
    const on = host.season();
    if (on && !cv) {
      cv = document.createElement('canvas');
      cv.className = 'xmsnow';
      Object.assign(cv.style, {
        position: 'absolute',
        inset: '0',
        width: '100%',
        height: '100%',
        pointerEvents: 'none',
      });
      bg.insertBefore(cv, bg.querySelector('.scrim'));
      bg.style.backgroundImage = `url("${WINTER}"), url("${STILL}")`;
      bg.style.backgroundSize = 'cover';
      bg.style.backgroundPosition = '32% 40%';
      video()?.setAttribute('poster', WINTER);
      flakes = Array.from({ length: FLAKES }, () => ({
        x: rand(),
        y: rand(),
        s: SIZE[0] + rand() * (SIZE[1] - SIZE[0]),
        v: SPEED[0] + rand() * (SPEED[1] - SPEED[0]),
        ph: rand() * PHASE_MAX,
      }));
      last = null;
    } else if (!on && cv) {
      cv.remove();
      cv = null;
      bg.style.backgroundImage = '';
      bg.style.backgroundSize = '';
      bg.style.backgroundPosition = '';
      video()?.setAttribute('poster', STILL);
    }
    if (!cv || hidden()) return;
    if (still) draw(0, now());
    else request();
  }

  if (typeof MutationObserver === 'function')
    new MutationObserver(apply).observe(bg, { attributes: true, attributeFilter: ['class'] });
  let check: ReturnType<typeof setInterval> | undefined;
  if (host.every) host.every(apply, CHECK_MS);
  else check = setInterval(apply, CHECK_MS);
  apply();
  return {
    apply,
    stop: () => clearInterval(check),
    get on() {
      return !!cv;
    },
    get frames() {
      return frames;
    },
  };
}
