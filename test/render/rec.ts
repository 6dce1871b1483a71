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

/** The fine steps per px of the pass's coordinates. */
const FINE = 64;
type Role = 'x' | 'y' | 'len' | undefined;
const RECT: Role[] = ['x', 'y', 'len', 'len'];
/** Which arguments of a call are points (x, y) or lengths, by the call's argument count. */
const COORDS: Record<string, (n: number) => Role[]> = {
  moveTo: () => ['x', 'y'],
  lineTo: () => ['x', 'y'],
  arc: () => ['x', 'y', 'len'],
  ellipse: () => ['x', 'y', 'len', 'len'],
  fillRect: () => RECT,
  strokeRect: () => RECT,
  clearRect: () => RECT,
  rect: () => RECT,
  fillText: () => [undefined, 'x', 'y', 'len'],
  strokeText: () => [undefined, 'x', 'y', 'len'],
  drawImage: (n) =>
    n === 3
      ? [undefined, 'x', 'y']
      : n === 5
        ? [undefined, 'x', 'y', 'len', 'len']
        : [undefined, undefined, undefined, undefined, undefined, 'x', 'y', 'len', 'len'],
};

/** How far a coordinate read back may be from the exact one: half a fine step. */
export const FINE_ROUNDING = 1 / (2 * FINE);
/** How far an opacity the pass steps to 1/255 may lie from the one asked for. */
export const ALPHA_ROUNDING = 1 / (2 * 255);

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
  // The pass hands coordinates over in whole fine steps under a transform scaled down by as
  // much (and texts at an origin moved there): the record reads them back in px.
  let fk = 1;
  let ox = 0;
  let oy = 0;
  const stack: St[] = [];
  const fineStack: [number, number, number][] = [];
  const gradient = (): object => ({ stops: [] as unknown[], addColorStop() {} });
  const special: Record<string, (...a: unknown[]) => unknown> = {
    save: () => {
      stack.push({ ...st });
      fineStack.push([fk, ox, oy]);
    },
    restore: () => {
      st = stack.pop() ?? st;
      [fk, ox, oy] = fineStack.pop() ?? [fk, ox, oy];
    },
    createLinearGradient: gradient,
    createRadialGradient: gradient,
    createPattern: () => ({ setTransform() {} }),
    createImageData: (w: unknown, h: unknown) => ({ data: new Uint8ClampedArray((w as number) * (h as number) * 4) }),
    measureText: (s: unknown) => ({ width: String(s).length * 5 }),
  };
  const canvas = { width, height };
  const px = (op: string, args: unknown[]): unknown[] => {
    const where = COORDS[op]?.(args.length);
    if (!where || (fk === 1 && ox === 0 && oy === 0)) return args;
    return args.map((v, i) => {
      const role = where[i];
      if (typeof v !== 'number' || !role) return v;
      return v * fk + (role === 'x' ? ox : role === 'y' ? oy : 0);
    });
  };
  const ctx = new Proxy({} as Record<string, unknown>, {
    get(_t, k: string) {
      if (k === 'canvas') return canvas;
      if (k in st) return st[k as keyof St];
      return (...args: unknown[]) => {
        if (k === 'scale' && args[0] === args[1] && (args[0] === FINE || args[0] === 1 / FINE)) {
          fk *= args[0] as number;
          return undefined;
        }
        if (k === 'translate' && fk !== 1) {
          ox += (args[0] as number) * fk;
          oy += (args[1] as number) * fk;
          return undefined;
        }
        calls.push({
          op: k,
          args: px(k, args),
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
