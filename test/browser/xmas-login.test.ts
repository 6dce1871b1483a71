/**
 * The login snow's pace on a fake display clock: at most 30 drawn frames a second whatever the
 * display's refresh rate, no frames while the login background is hidden, and none by itself
 * for a player who prefers reduced motion.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FRAME_MS, loginSnow } from '../../src/render/xmas_theme.login';

const CAP_PER_S = 30;

/** A display that runs the requested frame callbacks when told, at its own timestamps. */
function display() {
  let queue: ((ms: number) => void)[] = [];
  let t = 0;
  return {
    raf(fn: (ms: number) => void): number {
      queue.push(fn);
      return queue.length;
    },
    /** Runs `ms` of display frames at `hz`; how many callbacks ran. */
    run(ms: number, hz: number): number {
      const end = t + ms;
      let ran = 0;
      while (t < end && queue.length) {
        t += 1000 / hz;
        const due = queue;
        queue = [];
        for (const fn of due) fn(t);
        ran += due.length;
      }
      return ran;
    },
    get pending(): number {
      return queue.length;
    },
  };
}

let bg: HTMLElement;
afterEach(() => bg?.remove());

function setup(reducedMotion = false) {
  bg = document.createElement('div');
  Object.assign(bg.style, { position: 'fixed', inset: '0', width: '400px', height: '200px' });
  document.body.append(bg);
  const d = display();
  const snow = loginSnow(bg, { season: () => true, raf: (fn) => d.raf(fn), reducedMotion, every: () => {} });
  return { d, snow };
}

describe('the login snow', () => {
  it.each([60, 75, 120, 144, 240])('draws at most 30 frames a second on a %i Hz display', (hz) => {
    const { d, snow } = setup();
    d.run(1000, hz);
    const first = snow.frames;
    d.run(2000, hz);
    const perS = (snow.frames - first) / 2;
    expect(perS).toBeLessThanOrEqual(CAP_PER_S);
    // No display divides 33 ms more coarsely than every 6 of its frames at these rates.
    expect(perS).toBeGreaterThanOrEqual(Math.floor(hz / Math.ceil((FRAME_MS * hz) / 1000)) - 1);
  });

  it('draws every display frame of a slow display, and stops asking while the background is hidden', async () => {
    const { d, snow } = setup();
    d.run(1000, 20);
    expect(snow.frames).toBeGreaterThanOrEqual(19);
    bg.classList.add('hidden');
    await Promise.resolve();
    const before = snow.frames;
    d.run(100, 60);
    expect(d.pending).toBe(0);
    expect(snow.frames).toBe(before);
    bg.classList.remove('hidden');
    await Promise.resolve();
    expect(d.pending).toBe(1);
  });

  it('with reduced motion draws once per apply and asks for no frame', () => {
    const { d, snow } = setup(true);
    expect(snow.frames).toBe(1);
    expect(d.pending).toBe(0);
    snow.apply();
    expect(snow.frames).toBe(2);
    expect(d.pending).toBe(0);
  });
});
