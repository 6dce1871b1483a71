/**
 * A recording stand-in for a 2D canvas context, so drawing code runs in Node and tests
 * can read back what was drawn: every call with the fill, stroke, alpha and compositing
 * in force at the time.
 */
import { setCanvasFactory } from '../../src/core/util';

export interface Call {
  op: string;
  args: unknown[];
  fill: unknown;
  stroke: unknown;
  alpha: number;
  comp: string;
}

interface St {
  fillStyle: unknown;
  strokeStyle: unknown;
  globalAlpha: number;
  globalCompositeOperation: string;
  lineWidth: number;
  font: string;
  textAlign: string;
  lineCap: string;
  lineJoin: string;
}

export interface Rec {
  ctx: CanvasRenderingContext2D;
  calls: Call[];
  of(op: string): Call[];
}

export function recorder(width = 800, height = 600): Rec {
  const calls: Call[] = [];
  let st: St = {
    fillStyle: '#000',
    strokeStyle: '#000',
    globalAlpha: 1,
    globalCompositeOperation: 'source-over',
    lineWidth: 1,
    font: '',
    textAlign: 'start',
    lineCap: 'butt',
    lineJoin: 'miter',
  };
  const stack: St[] = [];
  const gradient = (): object => ({ stops: [] as unknown[], addColorStop() {} });
  const special: Record<string, (...a: unknown[]) => unknown> = {
    save: () => stack.push({ ...st }),
    restore: () => {
      st = stack.pop() ?? st;
    },
    createLinearGradient: gradient,
    createRadialGradient: gradient,
    createPattern: () => ({ setTransform() {} }),
    createImageData: (w: unknown, h: unknown) => ({ data: new Uint8ClampedArray((w as number) * (h as number) * 4) }),
    measureText: (s: unknown) => ({ width: String(s).length * 5 }),
  };
  const canvas = { width, height };
  const ctx = new Proxy({} as Record<string, unknown>, {
    get(_t, k: string) {
      if (k === 'canvas') return canvas;
      if (k in st) return st[k as keyof St];
      return (...args: unknown[]) => {
        calls.push({
          op: k,
          args,
          fill: st.fillStyle,
          stroke: st.strokeStyle,
          alpha: st.globalAlpha,
          comp: st.globalCompositeOperation,
        });
        return special[k]?.(...args);
      };
    },
    set(_t, k: string, v) {
      (st as unknown as Record<string, unknown>)[k] = v;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, calls, of: (op) => calls.filter((c) => c.op === op) };
}

/** Off-screen canvases made by the code under test become recorders too. */
export function useRecordingCanvases(): Rec[] {
  const made: Rec[] = [];
  setCanvasFactory((w, h) => {
    const r = recorder(w, h);
    made.push(r);
    return { width: w, height: h, getContext: () => r.ctx } as unknown as HTMLCanvasElement;
  });
  return made;
}
