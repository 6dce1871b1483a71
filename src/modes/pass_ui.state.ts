/**
 * The pass client's state and the small steps every part of it takes: whether the pass shows,
 * loading it, redrawing the open view, and the rules of its screen that hold no state.
 */
import { G, type Namespace } from '../core/config';
import { fmt } from '../core/util';
import { whole } from '../core/data';
import type { PassRules, PassStep } from './pass';

export interface MisEntry {
  k?: string;
  n?: number;
  xp?: number;
  p?: number;
  d?: boolean;
}

export interface PassInfo {
  pass?: { id?: string; start?: number; end?: number; soon?: boolean; day?: number; days?: number; next?: number };
  r?: {
    s?: number;
    k?: number;
    ready?: number;
    done?: boolean;
    pc?: number[];
    mis?: MisEntry[];
    xp?: number;
    tot?: number;
    need?: number;
    step?: number;
    m?: { k?: string; n?: number };
    p?: number;
  };
}

export interface PassTab {
  info: PassInfo | null;
  busy: boolean;
  ready: 0 | 1;
}

declare module '../core/config' {
  interface Namespace {
    bp?: PassTab;
  }
}

const THOUSAND = 1000;
export const COL = { ice: '#9ad8ff', gold: '#ffd24a', fail: '#ff9a7a' } as const;
export const dot = ' · ';

export const tr = (key: string, vars?: Record<string, string | number>): string => (G.t ? G.t(key, vars) : key);

/** "5k gold" for a whole thousand, else the amount as `fmt` writes it. */
export function goldLabel(amount: number): string {
  const n = amount % THOUSAND === 0 && amount > 0 ? `${amount / THOUSAND}k` : fmt(amount);
  return tr('bp.gold', { n });
}

/** The mission text of a kind and target; the singular key where English has one. */
export function mText(k: string | undefined, n: number | undefined): string {
  if (!k) return '';
  const key = `bp.m.${k}`;
  const one = n === 1 && !!G.I18N?.en && Object.hasOwn(G.I18N.en, `${key}1`);
  return tr(one ? `${key}1` : key, { n: fmt(whole(n)) });
}

/** Unfinished before finished, then the fraction done (highest first), then the smaller target. */
export function misOrder(list: readonly MisEntry[]): MisEntry[] {
  const frac = (m: MisEntry): number => whole(m.p) / Math.max(1, whole(m.n));
  return list
    .map((m, i) => ({ m, i }))
    .sort(
      (a, b) => Number(!!a.m.d) - Number(!!b.m.d) || frac(b.m) - frac(a.m) || whole(a.m.n) - whole(b.m.n) || a.i - b.i,
    )
    .map((x) => x.m);
}

/**
 * Claims k0, k0 + 1, ... one after another, each sent after the previous answer; the first failure
 * ends the series. Answers how many were claimed, whether any gave a Look, and the failure.
 */
export async function claimSeries(
  k0: number,
  n: number,
  claim: (k: number) => Promise<{ f?: { cos?: unknown } }>,
): Promise<{ count: number; look: boolean; err: unknown }> {
  let count = 0;
  let look = false;
  for (let i = 0; i < n; i++) {
    try {
      const r = await claim(k0 + i);
      count++;
      if (Array.isArray(r.f?.cos) && r.f.cos.length > 0) look = true;
    } catch (e) {
      return { count, look, err: e };
    }
  }
  return { count, look, err: null };
}

/** Steps whose extra reward waits: claimed, not collected, holding a Look. */
export function premWaiting(steps: readonly PassStep[], s: number, pc: readonly number[]): number[] {
  return steps.filter((st) => st.n <= s && !pc.includes(st.n) && !!(st.p.cos || st.p.cos2)).map((st) => st.n);
}

/** One installed pass client: the rules it shows, its neighbours as they were at install, and what it keeps. */
export interface PassUi {
  PASS: PassRules;
  fx: Namespace['fx'];
  ui: Namespace['ui'];
  bp: PassTab;
  /** The hero the watcher last saw played, so that a switch reloads the pass. */
  hero: string | null;
  /** Each weapon-skin name as its table first held it, by language and key, for a class with no variant. */
  base: Map<string, string>;
}

export const live = (): boolean => !!G.net?.connected?.() && !!G.net.online && !!G.net.charId;
export const passOn = (pu: PassUi): boolean => pu.fx.on('pass');
const shopCat = (): string | undefined => G.shop?.cat;

/** Whether the Pass section is on screen. */
export const view = (pu: PassUi): boolean =>
  pu.ui.mode === 'hub' &&
  pu.ui.panelOpen() &&
  pu.fx.tab === 'shop' &&
  (shopCat() === undefined || shopCat() === 'pass');

export function redraw(pu: PassUi): void {
  if (pu.ui.panelOpen() && pu.ui.mode === 'hub') pu.ui.refresh();
}

export function takeInfo(pu: PassUi, info: unknown): void {
  if (info && typeof info === 'object') pu.bp.info = info as PassInfo;
  pu.bp.ready = pu.bp.info?.r?.done ? 1 : 0;
}

export function load(pu: PassUi): void {
  if (!live() || !passOn(pu)) return;
  G.net.rpc('passInfo', { v: 2 }).then(
    (r) => {
      takeInfo(pu, r);
      pu.fx.badge();
      if (view(pu)) redraw(pu);
    },
    () => {},
  );
}

export const steps = (pu: PassUi): readonly PassStep[] => pu.PASS.STEPS[pu.bp.info?.pass?.id ?? 'p1'] ?? [];
