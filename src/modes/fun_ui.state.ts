/**
 * The codex and deeds client's state and the steps its tabs share: loading each tab, redrawing
 * the open hub, and the rules of the deeds that hold no state.
 */
import { G, type Namespace } from '../core/config';
import { whole } from '../core/data';
import { fmt } from '../core/util';
import { html, type Raw } from '../core/html';
import { tx } from '../interface/ui/panel-kit';
import { type DeedReward, type FunRules, STARS_MAX } from './fun';

export interface DeedState {
  id: string;
  c: number;
  g: number[];
  v: number;
}

export interface FunState {
  cx: { c?: Record<string, number> } | null;
  dd: { list?: DeedState[] } | null;
  sel: string | null;
  ready: number;
  busy: boolean;
}

declare module '../core/config' {
  interface Namespace {
    fun?: FunState;
  }
}

export const COL = { fail: '#ff9a7a', neu: '#d8b0ff', star: '#ffe08a', deed: '#ffd27a' } as const;
const STAR_ON = '★';
const STAR_OFF = '☆';
export const dot = ' · ';

export const tr = (key: string, vars?: Record<string, string | number>): string => (G.t ? G.t(key, vars) : key);
export const enHas = (key: string): boolean => !!G.I18N?.en && Object.hasOwn(G.I18N.en, key);

/** Three characters: a filled star for each one earned. */
export function starRow(n: number, max = STARS_MAX): string {
  const k = Math.max(0, Math.min(max, whole(n)));
  return STAR_ON.repeat(k) + STAR_OFF.repeat(max - k);
}

/** Tiers ready to claim over every deed: from index c on, each goal reached counts one. */
export function readyCount(list: readonly DeedState[] | undefined): number {
  let n = 0;
  for (const d of list ?? []) {
    const g = Array.isArray(d.g) ? d.g : [];
    for (let i = Math.max(0, whole(d.c)); i < g.length; i++) if (whole(d.v) >= whole(g[i])) n++;
  }
  return n;
}

/** The deed rows in claim order: ready first, then in progress, then complete; stable within each. */
export function deedOrder(list: readonly DeedState[]): DeedState[] {
  const group = (d: DeedState): number => {
    const g = d.g ?? [];
    const c = whole(d.c);
    if (c >= g.length) return 2;
    return whole(d.v) >= whole(g[c]) ? 0 : 1;
  };
  return list
    .map((d, i) => ({ d, i, k: group(d) }))
    .sort((a, b) => a.k - b.k || a.i - b.i)
    .map((x) => x.d);
}

/** The reward line of a deed tier: gold "g", shards "◆", a title. */
export function deedRewHtml(w: DeedReward | null): string {
  if (!w) return '';
  const parts: Raw[] = [];
  if (w.gold) parts.push(html`<span class="gold">${fmt(w.gold)}g</span>`);
  if (w.shards) parts.push(html`<span class="shard">${w.shards}◆</span>`);
  if (w.cos) parts.push(html`<span class="look">${tx('fun.dd.title2', { name: tr(`cos.${w.cos}`) })}</span>`);
  return parts.map((p) => p.markup).join(dot);
}

/** One installed client: the rules it shows, its neighbours as they were at install, and what it keeps. */
export interface FunUi {
  FUN: FunRules;
  fx: Namespace['fx'];
  ui: Namespace['ui'];
  st: FunState;
  /** The hero the watcher last saw played, so that a switch reloads the tabs. */
  hero: string | null;
  /** The portrait files that failed to load, not asked for again. */
  missing: Set<string>;
}

export const live = (): boolean => !!G.net?.online && !!G.net.charId;

/** Redraws the open hub, unless the player is typing in it. */
export function rf(fu: FunUi): void {
  if (fu.ui.mode !== 'hub' || !fu.ui.panelOpen()) return;
  const a = document.activeElement;
  const body = document.getElementById('pbody');
  if (a && body?.contains(a) && (a instanceof HTMLInputElement || a instanceof HTMLTextAreaElement)) return;
  fu.ui.refresh();
}

export function loadCodex(fu: FunUi): void {
  if (!live() || !fu.fx.on('codex')) return;
  G.net.rpc('codexInfo').then(
    (r) => {
      fu.st.cx = { c: (r.c ?? {}) as Record<string, number> };
      rf(fu);
    },
    () => {},
  );
}

export function loadDeeds(fu: FunUi): void {
  if (!live() || !fu.fx.on('deeds')) return;
  G.net.rpc('deedInfo').then(
    (r) => {
      fu.st.dd = { list: Array.isArray(r.list) ? (r.list as DeedState[]) : [] };
      fu.st.ready = readyCount(fu.st.dd.list);
      fu.fx.badge();
      rf(fu);
    },
    () => {},
  );
}
